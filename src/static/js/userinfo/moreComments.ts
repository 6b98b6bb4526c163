// The evaluation list: every evaluation one user has received, page by page.
import { kit } from '@/kit'
import { $utils } from '@/utils'
import type { PageMembers } from '../arrange/common'
import { listOf, pictureUrl, STYLE } from './social'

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

export const methods = {
  async load(this: CommentsPage, reload: boolean) {
    this.dataLoad = '数据加载中...'
    const page = reload ? 1 : this.page + 1
    const answer = await this.$store.dispatch('userinfo/newGetAllEvaluate', { userId: this.myUserId, partnerId: this.partnerId, page, limit: LIMIT })
    this.$win.close('l')
    // The counter moves on even without an answer: the next try asks for the page after.
    this.page = page
    if (!answer) return
    const rows = (listOf(answer) ?? []) as EvaluateItem[]
    if (reload) this.rows = rows
    else this.rows.push(...rows)
    this.dataLoad = '暂无更多数据'
  },
  head(this: CommentsPage, item: EvaluateItem) {
    return pictureUrl(this.imgUrl, item.userImg, STYLE)
  },
  tags(item: EvaluateItem): string[] {
    return Array.isArray(item.needEval) ? item.needEval.map(String) : []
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
