// The evaluation list: every evaluation one user has received, page by page.
import { kit } from '@/kit'
import { backTap } from '@/kit/backTap'
import { $utils } from '@/utils'
import { signedIn, type PageMembers } from '../arrange/common'
import { pagedList } from '../social/pagedList'
import { pictureUrl, STYLE } from './social'

/** One evaluation as the list and the profile's latest-evaluation card show it. */
interface EvaluateItem {
  userImg: string
  userName: string
  userVip: string | number
  userSign: string
  needEval: string[]
  needMsg: string
  [extra: string]: unknown
}

const LIMIT = 10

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
  }
}

export type CommentsPage = ReturnType<typeof defaults> & PageMembers

// Without an answer the rows stay and so does the counter: the next try asks that page again.
const evaluations = pagedList<CommentsPage>({
  rows: 'rows',
  counter: 'page',
  status: 'dataLoad',
  texts: { loading: '数据加载中...', loaded: '暂无更多数据', empty: '暂无更多数据' },
  async fetch(p, page) {
    const answer = await p.$store.dispatch('userinfo/newGetAllEvaluate', { userId: p.myUserId, partnerId: p.partnerId, page, limit: LIMIT })
    p.$win.close('l')
    return answer
  },
})

// Pages whose list has had an answer. Until then a show asks page 1 again: after a login that had
// expired the page would otherwise say "数据加载中..." over an empty list for good.
const listed = new WeakSet<object>()

export const methods = {
  async load(this: CommentsPage, reload: boolean) {
    const outcome = await evaluations.load(this, reload)
    if (outcome === 'rows' || outcome === 'empty') listed.add(this)
  },
  back() {
    backTap(() => kit.pages.navigateBack(1))
  },
}

export const hooks = {
  onLoad(this: CommentsPage, query: Record<string, string> = {}) {
    this.imgUrl = $utils.IMGYUN_URL
    this.partnerId = String(query.partnerId ?? '')
    this.myUserId = String(query.myUserId ?? '')
    void methods.load.call(this, true)
  },
  onShow(this: CommentsPage) {
    if (!listed.has(this) && !evaluations.loading(this) && signedIn()) void methods.load.call(this, true)
  },
  onPullDownRefresh(this: CommentsPage) {
    kit.pages.stopPullDownRefresh()
    void methods.load.call(this, false)
  },
  onReachBottom(this: CommentsPage) {
    void methods.load.call(this, false)
  },
}
