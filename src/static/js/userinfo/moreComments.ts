// The evaluation list: every evaluation one user has received, page by page.
import { kit } from '@/kit'
import { $utils } from '@/utils'
import type { PageMembers } from '../arrange/common'
import { listOf, pictureUrl, startLoad, STYLE } from './social'

/** One evaluation as the list and the profile's latest-evaluation card show it. */
export interface EvaluateItem {
  userImg: string
  userName: string
  userVip: string | number
  userSign: string
  needEval: string[]
  needMsg: string
  [extra: string]: unknown
}

export const LIMIT = 10

/** What one evaluation card shows, on the list and on the profile; outside text stays text. */
export function evaluationCard(item: unknown, imgUrl: string) {
  const e = item && typeof item === 'object' ? (item as Record<string, unknown>) : {}
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return {
    head: pictureUrl(imgUrl, e.userImg, STYLE),
    name: text(e.userName),
    level: text(e.userVip),
    sign: text(e.userSign),
    tags: Array.isArray(e.needEval) ? e.needEval.map(text).filter(Boolean) : [],
    msg: text(e.needMsg),
  }
}

export function defaults() {
  return {
    partnerId: '',
    myUserId: '',
    rows: [] as EvaluateItem[],
    imgUrl: '',
    page: 1,
    limit: LIMIT,
    dataLoad: '数据加载中...',
    loadGen: 0,
    paging: false,
    /** A page has arrived: until then every load asks page 1. */
    loaded: false,
  }
}

export type CommentsPage = ReturnType<typeof defaults> & PageMembers

export const methods = {
  async load(this: CommentsPage, asked: boolean) {
    const reload = asked || !this.loaded
    const load = startLoad(this, reload)
    if (!load) return
    this.dataLoad = '数据加载中...'
    const page = reload ? 1 : this.page + 1
    const answer = await this.$store.dispatch('userinfo/newGetAllEvaluate', { userId: this.myUserId, partnerId: this.partnerId, page, limit: LIMIT })
    this.$win.close('l')
    if (!load.current()) return
    const rows = listOf(answer) as EvaluateItem[] | null
    // Without a list the counter stays, so the next try asks this page again rather than skip it.
    if (!rows) return
    this.page = page
    this.loaded = true
    if (reload) this.rows = rows
    else this.rows.push(...rows)
    this.dataLoad = '暂无更多数据'
  },
  back() {
    void kit.pages.navigateBack(1)
  },
}

export const hooks = {
  onLoad(this: CommentsPage, query: Record<string, string> = {}) {
    this.imgUrl = $utils.IMGYUN_URL
    this.partnerId = String(query.partnerId ?? '')
    this.myUserId = String(query.myUserId ?? '')
    void methods.load.call(this, true)
  },
  onPullDownRefresh(this: CommentsPage) {
    kit.pages.stopPullDownRefresh()
    void methods.load.call(this, false)
  },
  onReachBottom(this: CommentsPage) {
    void methods.load.call(this, false)
  },
}
