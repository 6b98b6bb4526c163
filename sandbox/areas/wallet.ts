// The personal centre's wallet and tasks: balances and the ledger, withdrawal to WeChat
// with the pay password (binding WeChat is the personal area's), the weekly tasks with their rewards,
// the photo wall upload and the pickers' choice lists.
import type { FastifyInstance } from 'fastify'
import type { Area } from './area'
import { fail, me, ok, type Service } from '../service'
import { area, clock, findByMobile, serviceDay, serviceTime, type Account, type World } from '../state'
import { fromCents, market, settle, toCents, wallet, type LedgerEntry } from '../market'
import { social } from '../social'
import { hasPicture, keepPicture } from '../pictures'
import { drawing, type DrawingOptions } from '../drawings'
import { checkPayPassword } from './needs'
import { wechatBound } from './personal'
import { dealAmount } from './notices'

/** The answer code of a withdrawal by a user without a bound WeChat account. */
const NO_WECHAT = 8002
const WALL_MAX = 4
const TASK_COINS = 10000
const TASK_MEDALS = 50
/** A weekly task is done with this many needs worth this much (cents) together. */
const WEEK_NEEDS = 3
const WEEK_CENTS = 100000

const WEEKLY = ['taskWeekPutNeedState', 'taskWeekGetNeedState'] as const
type Weekly = (typeof WEEKLY)[number]
const FURTHER = [
  'taskHeadLifeNameState',
  'taskSignYearHobbyState',
  'taskMobileState',
  'taskPutNeedState',
  'taskGetNeedState',
  'taskPutSendState',
] as const

interface WalletStore {
  /** Medals of each user. */
  medals: Map<string, number>
}
const store = (world: World) => area<WalletStore>(world, 'wallet', () => ({ medals: new Map() }))

/** The service-local Monday 00:00 of the week holding `now`. */
export function weekStart(now: number): number {
  return serviceDay(now).weekStart
}

/** The key under which a weekly task's state is kept: one per task and week. */
const weekKey = (task: Weekly, now: number) => `${task}@${weekStart(now)}`

function tasksOf(world: World, userId: string): Map<string, number> {
  const all = social(world).tasks
  let mine = all.get(userId)
  if (!mine) {
    mine = new Map()
    all.set(userId, mine)
  }
  return mine
}

/**
 * Takings count once they are finished: evaluated after arrival, when no cancel can undo them.
 * An agreed taking may still be cancelled for a full refund, so its coins would come from nothing.
 */
const FINISHED = new Set([5, 6, 7])

/** Whether this week's needs of the user (published and paid, or taken and finished) reach the task's bar. */
function weekDone(world: World, userId: string, task: Weekly, now: number): boolean {
  const from = weekStart(now)
  let count = 0
  let cents = 0
  for (const need of market(world).needs.values()) {
    if (need.state === 0) continue
    if (task === 'taskWeekPutNeedState') {
      if (need.userId !== userId || !need.paid || need.paid.at < from) continue
    } else {
      const taken = need.servicerId === userId ? need.takers.find((t) => t.userId === userId && t.state === 3) : undefined
      if (!taken || taken.at < from || !FINISHED.has(need.state)) continue
    }
    count++
    cents += toCents(need.price) || 0
  }
  return count >= WEEK_NEEDS && cents >= WEEK_CENTS
}

function weeklyState(world: World, userId: string, task: Weekly, now = clock.now()): number {
  const kept = tasksOf(world, userId).get(weekKey(task, now)) ?? 0
  if (kept === 2) return 2
  return kept === 1 || weekDone(world, userId, task, now) ? 1 : 0
}

/** Whether the user has done what one of the further tasks asks, from what the areas keep. */
function furtherDone(world: World, user: Account, name: (typeof FURTHER)[number]): boolean {
  const needs = [...market(world).needs.values()]
  switch (name) {
    case 'taskMobileState':
      return user.userInfoAudit === '1'
    case 'taskHeadLifeNameState':
      return !!(user.headPicture && user.reserved01 && user.niceName)
    case 'taskSignYearHobbyState':
      return !!(user.signature && user.age && user.skill)
    case 'taskPutNeedState':
      return needs.some((n) => n.userId === user.userId && !!n.paid)
    case 'taskGetNeedState':
      return needs.some((n) => n.takers.some((t) => t.userId === user.userId && t.state === 3))
    case 'taskPutSendState':
      return [...social(world).posts.values()].some((p) => p.userId === user.userId && !p.deleted)
  }
}

function taskState(world: World, user: Account, now: number) {
  const further = (name: (typeof FURTHER)[number]) => tasksOf(world, user.userId).get(name) ?? (furtherDone(world, user, name) ? 1 : 0)
  return {
    taskWeekPutNeedState: weeklyState(world, user.userId, 'taskWeekPutNeedState', now),
    taskWeekGetNeedState: weeklyState(world, user.userId, 'taskWeekGetNeedState', now),
    ...Object.fromEntries(FURTHER.map((n) => [n, further(n)])),
    integralState: store(world).medals.get(user.userId) ?? 0,
  }
}

/** One ledger entry as the wallet lists it: every leg it moved (money and coins), signed, as the notices show it. */
function balanceItem(entry: LedgerEntry) {
  return {
    id: entry.id,
    state: entry.note,
    changeBalance: dealAmount(entry),
    changeColor: entry.money > 0 || entry.coins > 0 ? 1 : 0,
    createTime: serviceTime(entry.at, 'text'),
  }
}

/** Whole numbers of a page request, within sane bounds. */
function paging(fields: Record<string, string>) {
  const page = Math.max(1, Math.min(10000, Number.parseInt(fields.page ?? '1', 10) || 1))
  const limit = Math.max(1, Math.min(50, Number.parseInt(fields.limit ?? '15', 10) || 15))
  return { page, limit }
}

// ---------------------------------------------------------------- the pickers' lists
const HOBBY_GROUPS: Array<[string, string[]]> = [
  ['运动', ['篮球', '足球', '羽毛球', '跑步', '游泳', '健身', '徒步', '骑行']],
  ['文艺', ['看展', '音乐', '吉他', '摄影', '绘画', '书法', '话剧']],
  ['生活', ['咖啡', '美食', '烘焙', '旅行', '逛街', '宠物', '花艺']],
  ['娱乐', ['电影', '桌游', '剧本杀', '唱歌', '游戏', '追剧']],
]
const OCCUPATION_GROUPS: Array<[string, string[]]> = [
  ['互联网', ['程序员', '产品经理', '设计师', '运营', '测试工程师']],
  ['教育', ['教师', '学生', '培训讲师', '研究员']],
  ['服务', ['摄影师', '健身教练', '导游', '咖啡师', '厨师']],
  ['其他', ['自由职业者', '公务员', '医生', '律师', '销售']],
]
const PERSONAS = ['温柔体贴', '幽默风趣', '阳光开朗', '安静内敛', '知性优雅', '运动达人', '文艺青年', '吃货一枚', '技术宅']

const groups = (list: Array<[string, string[]]>, chosen: string[]) =>
  list.map(([mainName, names]) => ({ mainName, mainData: names.map((name) => ({ name, active: chosen.includes(name) })) }))

const MALL: Record<string, Omit<DrawingOptions, 'width' | 'height'>> = {
  noodles: { caption: '方便面', motif: 'food', palette: 'amber' },
  'cherry-chile': { caption: '车厘子', motif: 'gift', palette: 'rose' },
  'cherry-yantai': { caption: '大樱桃', motif: 'gift', palette: 'coral' },
  icecream: { caption: '冰淇淋', motif: 'gift', palette: 'sky' },
  eggs: { caption: '土鸡蛋', motif: 'gift', palette: 'teal' },
  keyboard: { caption: '机械键盘', motif: 'gift', palette: 'violet' },
  liquor: { caption: '白酒', motif: 'gift', palette: 'amber' },
}

// ---------------------------------------------------------------- the area
export const walletArea: Area = {
  name: 'wallet',

  install(service: Service) {
    service.signed('getMyPayMoney', (call) => {
      const w = wallet(call.world, me(call).userId)
      return ok({ accountBalance: fromCents(w.money), availableBalance: fromCents(w.coins) })
    })

    service.signed('getMoneyDetail', (call) => {
      const userId = me(call).userId
      const { page, limit } = paging(call.fields)
      const mine = market(call.world).ledger.filter((e) => e.userId === userId && (e.money !== 0 || e.coins !== 0))
      mine.sort((a, b) => b.at - a.at || b.id - a.id)
      return ok(mine.slice((page - 1) * limit, page * limit).map(balanceItem))
    })

    service.signed('takeCashVerify', (call) => {
      const user = me(call)
      const f = call.fields
      // Amounts are yuan with at most two decimals and above zero.
      const cents = toCents(f.balance)
      if (!Number.isFinite(cents) || cents <= 0) return fail('提现金额有误')
      if (String(f.type ?? '') !== '1') return fail('请选择提现方式')
      const wrong = checkPayPassword(call.world, user, f.payPassword, clock.now())
      if (wrong) return fail(wrong.refused)
      if (!wechatBound(user)) return fail('您当前未绑定微信', NO_WECHAT)
      const refused = settle(
        call.world,
        [{ userId: user.userId, kind: 'withdraw', money: -cents, note: '提现到微信', review: true }],
        clock.now(),
      )
      if (refused) return fail(refused)
      return ok(null, { msg: '提现审核中' })
    })

    service.signed('getTaskSystemState', (call) => ok(taskState(call.world, me(call), clock.now())))

    service.signed('getMoneyByTask', (call) => {
      const user = me(call)
      const task = call.fields.taskType as Weekly
      if (!WEEKLY.includes(task)) return fail('任务不存在')
      const now = clock.now()
      const state = weeklyState(call.world, user.userId, task, now)
      if (state === 2) return fail('奖励已领取')
      if (state !== 1) return fail('任务尚未完成')
      if (task === 'taskWeekGetNeedState') {
        const refused = settle(call.world, [{ userId: user.userId, kind: 'task', coins: TASK_COINS, note: '每周接单任务奖励' }], now)
        if (refused) return fail(refused)
      } else {
        const medals = store(call.world).medals
        medals.set(user.userId, (medals.get(user.userId) ?? 0) + TASK_MEDALS)
      }
      tasksOf(call.world, user.userId).set(weekKey(task, now), 2)
      return ok(null, { msg: '领取成功' })
    })

    service.signedUploads('addUserImager', WALL_MAX, (call, _first, files) => {
      const user = me(call)
      if (!files.length) return fail('请选择图片')
      if (files.length > WALL_MAX) return fail(`最多上传${WALL_MAX}张图片`)
      // The new pictures go after the ones still on the wall, which holds four: none is pushed off.
      const before = String(user.reserved01 ?? '')
        .split('|')
        .filter((k) => k && hasPicture(call.world, k, undefined, user.userId))
      if (before.length + files.length > WALL_MAX)
        return fail(`照片墙最多${WALL_MAX}张，还可上传${Math.max(0, WALL_MAX - before.length)}张`)
      const kept: string[] = []
      for (const file of files) {
        const one = keepPicture(call.world, 'wall', file.mimetype, file.data, user.userId)
        if ('error' in one) return fail(one.error)
        kept.push(one.key)
      }
      return ok([...before, ...kept].join('|'), { msg: '上传成功' })
    })

    service.guest('newCheckSkill', ({ fields }) => {
      const type = String(fields.type ?? '')
      if (type === '1') return ok(groups(HOBBY_GROUPS, []))
      if (type === '2') return ok(groups(OCCUPATION_GROUPS, []))
      return fail('类型不正确')
    })

    service.guest('newGetPersona', () => ok(PERSONAS.map((name) => ({ name, active: false }))))

    service.signed('checkHobby', () => ok(HOBBY_GROUPS.flatMap(([, names]) => names.slice(0, 3)).map((name) => ({ name }))))
  },

  routes(app: FastifyInstance, service: Service) {
    // The shop's sample goods, at fixed addresses on the picture host.
    app.get('/img/mall/:name', async (request, reply) => {
      const name = (request.params as { name: string }).name.replace(/\.svg$/, '')
      const goods = MALL[name]
      if (!goods) return reply.code(404).type('application/json').send(fail('图片不存在', 404))
      const picture = drawing({ width: 300, height: 300, seed: name, ...goods })
      return reply
        .type(picture.mimetype)
        .header('cache-control', 'public, max-age=86400')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .send(picture.data)
    })
    if (!service.testMode) return
    const world = service.world
    // A weekly task's state for a user this week (0, 1 or 2), without the needs it takes.
    app.post('/__sandbox/wallet/task', async (request, reply) => {
      const { mobile, task, state } = (request.body ?? {}) as { mobile?: string; task?: string; state?: number }
      const user = findByMobile(world, String(mobile ?? ''))
      if (!user || !WEEKLY.includes(task as Weekly)) return reply.code(400).send({ error: 'unknown user or task' })
      tasksOf(world, user.userId).set(weekKey(task as Weekly, clock.now()), Number(state) || 0)
      return taskState(world, user, clock.now())
    })
    // The review passes: the user's withdrawals under review are paid out.
    app.post('/__sandbox/wallet/payout', async (request) => {
      const user = findByMobile(world, String(((request.body ?? {}) as Record<string, string>).mobile ?? ''))
      if (!user) return { error: 'unknown user' }
      let paid = 0
      for (const e of market(world).ledger) if (e.userId === user.userId && e.review) (delete e.review, paid++)
      return { paid }
    })
    // A user's wallet and the ledger entries it shows, for checks from tests.
    app.post('/__sandbox/wallet/of', async (request) => {
      const user = findByMobile(world, String(((request.body ?? {}) as Record<string, string>).mobile ?? ''))
      if (!user) return { error: 'unknown user' }
      const w = wallet(world, user.userId)
      return { money: fromCents(w.money), coins: fromCents(w.coins), wechat: wechatBound(user), wall: user.reserved01 ?? '' }
    })
  },
}
