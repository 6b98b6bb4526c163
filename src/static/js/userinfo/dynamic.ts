// A user's posts: six per page, likes, sharing and, on one's own posts, deleting.
import { kit } from '@/kit'
import type { Query } from '@/kit'
import { $utils } from '@/utils'
import { storedText, type PageMembers } from '../arrange/common'
import { likedRow, openLogin, previewPictures, sharePost, type PostRow } from '../home/post'
import { pagedList } from '../social/pagedList'

const POSTS_LIMIT = 6
const LOADING = '数据加载中...'
const LOADED = '数据加载完成'
const NO_ANSWER = '我是有底线的'

/**
 * The fields that `posts` and `methods` share. `dynamicId` and `moreIndex` are set together when
 * the sheet opens for a post, and -1 matches no row. `liking` holds the ids of posts whose like
 * request is still unanswered.
 */
export function defaults() {
  return {
    myUserId: '',
    userId: '',
    imgUrl: '',
    page: 0,
    limit: POSTS_LIMIT,
    dynamicsList: [] as PostRow[],
    dataLoad: LOADING,
    moreShow: false,
    dynamicId: '',
    moreIndex: -1,
    showDelete: false,
    liking: [] as string[],
    deleting: false,
  }
}

export type DynamicPage = ReturnType<typeof defaults> & PageMembers

/**
 * `rows`, `counter` and `status` must stay keys of `defaults()`, since the pager reads and writes
 * them by name. A page without rows shows the same text as a loaded one; only a missing or
 * misshapen answer shows `NO_ANSWER`.
 */
const posts = pagedList<DynamicPage>({
  rows: 'dynamicsList',
  counter: 'page',
  status: 'dataLoad',
  texts: { loading: LOADING, loaded: LOADED, empty: LOADED, failed: NO_ANSWER },
  fetch: (p, page) =>
    p.$store.dispatch('userinfo/dynamics', {
      page,
      limit: p.limit,
      userId: p.myUserId,
      hisUser: p.userId,
      token: storedText('token'),
      city: '',
      lat: '',
      lng: '',
    }),
})

export const methods = {
  // True replaces the rows with page 1; false appends the page after `page`. With `page` at 2, a
  // failed request for page 3 leaves it at 2, so the next call asks for 3 again.
  async getDynamics(this: DynamicPage, reload: boolean) {
    await posts.load(this, reload)
  },

  previewImage(this: DynamicPage, media: unknown, index: number) {
    previewPictures(this.imgUrl, Array.isArray(media) ? media.filter((k): k is string => typeof k === 'string') : [], index)
  },

  // A second tap on the same post is ignored until its answer is in, while other posts can still
  // be liked.
  async getGiveUp(this: DynamicPage, id: unknown, type: 1 | 2, index: number) {
    const sendId = String(id ?? '')
    if (this.liking.includes(sendId)) return
    this.liking.push(sendId)
    kit.feedback.showLoading({ title: '加载中...', mask: false })
    const answer = await this.$store.dispatch('home/support', { userId: this.myUserId, sendId, type })
    kit.feedback.hideLoading()
    this.liking = this.liking.filter((x) => x !== sendId)
    if (!answer) return
    // A reload during the wait may have moved or removed the row, so the index counts only if the
    // id there still matches; otherwise the row is searched by id.
    const at = this.dynamicsList[index]
    const row = at && String(at.id) === sendId ? at : this.dynamicsList.find((r) => String(r.id) === sendId)
    if (row) likedRow(row, !row.isGiveUp, answer)
  },

  moreMask(this: DynamicPage, id: unknown, index: number) {
    if (!this.myUserId) return openLogin()
    this.dynamicId = String(id ?? '')
    this.moreIndex = index
    this.moreShow = true
  },
  closeMore(this: DynamicPage) {
    this.moreShow = false
    this.showDelete = false
  },
  share_friend(this: DynamicPage) {
    return sharePost(this.$win, 0, this.myUserId, this.dynamicId, () => (this.moreShow = false))
  },
  share_circle(this: DynamicPage) {
    return sharePost(this.$win, 1, this.myUserId, this.dynamicId, () => (this.moreShow = false))
  },
  openDelete(this: DynamicPage) {
    this.showDelete = true
  },
  cancelDelete(this: DynamicPage) {
    this.showDelete = false
  },
  /** Deletes the post; its row leaves the screen whatever the answer (a failed one comes back at the next reload). */
  async deleteDyOk(this: DynamicPage) {
    if (this.deleting) return
    this.deleting = true
    // Copied before the wait, because opening the sheet for another post overwrites `dynamicId`.
    const sendId = this.dynamicId
    await this.$store.dispatch('home/deteleSendInfoByUserId', { userId: this.myUserId, sendId })
    this.deleting = false
    const at = this.dynamicsList[this.moreIndex]
    const index = at && String(at.id) === sendId ? this.moreIndex : this.dynamicsList.findIndex((r) => String(r.id) === sendId)
    // `findIndex` gives -1 when a reload has already dropped the row, and `splice(-1, 1)` would
    // remove the last post instead.
    if (index >= 0) this.dynamicsList.splice(index, 1)
    this.showDelete = false
    this.moreShow = false
  },
}

export const hooks = {
  // The ids must be set before the load starts, because the request reads them from the page.
  // Without a `userId` in the query the list is the user's own.
  onLoad(this: DynamicPage, query: Query = {}) {
    this.myUserId = storedText('userId')
    this.userId = query.userId || this.myUserId
    this.imgUrl = $utils.IMGYUN_URL
    void methods.getDynamics.call(this, true)
  },
  onPullDownRefresh(this: DynamicPage) {
    kit.pages.stopPullDownRefresh()
    void methods.getDynamics.call(this, true)
  },
  onReachBottom(this: DynamicPage) {
    void methods.getDynamics.call(this, false)
  },
  onUnload(this: DynamicPage) {
    // The list's own masked indicator would hold the page below frozen until the answer came.
    if (posts.loading(this)) this.$win.close('l')
  },
}
