// The platform messages and the notices that a publisher ignored the user's taking.
import { kit } from '@/kit'
import { pageUrl } from '@/kit/url'
import { $utils } from '@/utils'
import { isRecord } from '@/utils/session'
import { openPage, signedIn, storedText, type PageMembers } from '../arrange/common'
import { LOGIN_PAGE, PROFILE_PAGE } from '@/pagePaths'

export type SysMsg = Record<string, any>
export type RejectMsg = Record<string, any>
interface SysMsgData {
  sysMsg?: unknown
  rejectMsg?: unknown
  [key: string]: unknown
}

export function defaults() {
  return {
    data: null as SysMsgData | null,
    imgUrl: '',
    /** Number of the newest load; older answers are dropped. */
    ask: 0,
    guest: false,
    /** The user whose messages `data` holds. */
    dataUser: '',
  }
}

export type SystemMessagePage = ReturnType<typeof defaults> & PageMembers

const rows = (value: unknown): Array<Record<string, any>> => (Array.isArray(value) ? value.filter(isRecord) : [])

/** A platform message shows the unread dot while `sysMsgRead` is 0 ("0" alike). */
export const unread = (row: SysMsg) =>
  row.sysMsgRead !== '' && row.sysMsgRead !== null && row.sysMsgRead !== undefined && Number(row.sysMsgRead) === 0

export const methods = {
  async load(this: SystemMessagePage) {
    // A guest would be sent to the login page at every show; he is told why the page is empty.
    this.guest = !signedIn()
    if (this.guest) return kit.pages.stopPullDownRefresh()
    const userId = storedText('userId')
    // Another user signed in since: the one before's messages never show, also when this load fails.
    if (this.dataUser && userId !== this.dataUser) this.data = null
    const ticket = ++this.ask
    const answer = await this.$store.dispatch('home/newSysMsg', { userId })
    if (ticket !== this.ask || !isRecord(answer) || !isRecord(answer.data)) return
    this.data = answer.data
    this.dataUser = userId
  },
  sysMsgs(this: SystemMessagePage) {
    return rows(this.data?.sysMsg)
  },
  rejectMsgs(this: SystemMessagePage) {
    return rows(this.data?.rejectMsg)
  },
  unread,
  head(this: SystemMessagePage, row: RejectMsg) {
    return typeof row.rejectMsgHeadImage === 'string' && row.rejectMsgHeadImage ? this.imgUrl + row.rejectMsgHeadImage : ''
  },
  lookPerson(row: RejectMsg) {
    if (!signedIn()) return openPage(LOGIN_PAGE)
    openPage(pageUrl(PROFILE_PAGE, { userId: String(row.rejectMsgId ?? '') }))
  },
  /** The link text of a platform message leads nowhere yet. */
  tapLink() {},
}

export const hooks = {
  onShow(this: SystemMessagePage) {
    this.imgUrl = $utils.IMGYUN_URL
    void methods.load.call(this)
  },
  onPullDownRefresh(this: SystemMessagePage) {
    void methods.load.call(this)
  },
}
