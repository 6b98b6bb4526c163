// The task centre: the medal count and the two weekly tasks; a done task is claimed,
// a task not yet done leads to where it is done. The service decides states and pays.
import { kit } from '@/kit'
import { isOk } from '@/utils/request'
import { isRecord } from '@/utils/session'
import { hasLeft, openPage, pageLeft, signedIn, storedText, type PageMembers } from '../../arrange/common'
import { HALL_PAGE, ISSUE_PAGE, MISSION_RULES_PAGE } from '@/pagePaths'
import { leavePageLoading, withPageLoading } from '../../social/pageLoading'

const TASK_FIELDS = [
  'taskWeekPutNeedState',
  'taskWeekGetNeedState',
  'taskHeadLifeNameState',
  'taskSignYearHobbyState',
  'taskMobileState',
  'taskPutNeedState',
  'taskGetNeedState',
  'taskPutSendState',
] as const
type TaskField = (typeof TASK_FIELDS)[number]

export interface TaskRow {
  field: 'taskWeekPutNeedState' | 'taskWeekGetNeedState'
  text: string
  reward: string
  goText: string
  goPage: string
}

export const TASK_ROWS: TaskRow[] = [
  {
    field: 'taskWeekPutNeedState',
    text: '发单者：每周成功发布三次订单,并累计达到1000Vorla币',
    reward: '50勋章',
    goText: '发布',
    goPage: ISSUE_PAGE,
  },
  {
    field: 'taskWeekGetNeedState',
    text: '接单者：每周成功接单三次,并累计达到1000Vorla币',
    reward: '100Vorla币',
    goText: '接单',
    goPage: HALL_PAGE,
  },
]

export type Control = { kind: 'go'; text: string } | { kind: 'claim'; text: '领取' } | { kind: 'done'; text: '已领取' } | null

/** What a row offers for a state code (text or number): go, claim, claimed, or nothing for an unknown code. */
export function controlFor(row: TaskRow, state: unknown): Control {
  switch (Number(state === '' || state === null ? Number.NaN : state)) {
    case 0:
      return { kind: 'go', text: row.goText }
    case 1:
      return { kind: 'claim', text: '领取' }
    case 2:
      return { kind: 'done', text: '已领取' }
    default:
      return null
  }
}

/** The bar is full and the counter reads 1/1 once the task is done. */
export const isDone = (state: unknown) => Number(state) === 1 || Number(state) === 2

export function defaults() {
  return {
    ...(Object.fromEntries(TASK_FIELDS.map((f) => [f, 0])) as Record<TaskField, number | string>),
    integralState: 0 as number | string,
    guest: false,
  }
}

export type MissionPage = ReturnType<typeof defaults> & PageMembers

export const methods = {
  async task(this: MissionPage) {
    const answer: unknown = await withPageLoading(this, '加载中...', () =>
      this.$store.dispatch('userinfo/getTaskSystemState', { userId: storedText('userId') }),
    )
    if (!isOk(answer) || !isRecord(answer.data)) return
    const data = answer.data
    for (const f of TASK_FIELDS) if (f in data) (this as any)[f] = data[f]
    if ('integralState' in data) this.integralState = data.integralState as number
  },
  bindData(this: MissionPage) {
    // A guest sees why the page is empty; a signed-in load would only reopen the login page.
    this.guest = !signedIn()
    if (!this.guest) void methods.task.call(this)
    kit.pages.stopPullDownRefresh()
  },
  async moneyByTask(this: MissionPage, taskType: TaskRow['field']) {
    await this.$store.dispatch('userinfo/getMoneyByTask', { userId: storedText('userId'), taskType })
    // Left meanwhile: its masked indicator would only freeze the page below.
    if (!hasLeft(this)) await methods.task.call(this)
  },
  act(this: MissionPage, row: TaskRow) {
    const control = controlFor(row, (this as any)[row.field])
    if (control?.kind === 'go') openPage(row.goPage)
    else if (control?.kind === 'claim') void methods.moneyByTask.call(this, row.field)
  },
  rules() {
    openPage(MISSION_RULES_PAGE)
  },
}

export const hooks = {
  onShow(this: MissionPage) {
    methods.bindData.call(this)
  },
  onPullDownRefresh(this: MissionPage) {
    methods.bindData.call(this)
  },
  onUnload(this: MissionPage) {
    leavePageLoading(this)
    pageLeft(this)
  },
}
