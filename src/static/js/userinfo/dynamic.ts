// A user's posts: six per page, likes, sharing and, on one's own posts, deleting.
import { kit } from '@/kit'
import type { Query } from '@/kit'
import { $utils } from '@/utils'
import { isRecord } from '@/utils/session'
import { storedText, type PageMembers } from '../arrange/common'
import { likedRow, openLogin, previewPictures, sharePost, type PostRow } from '../home/post'
import { startLoad } from './social'

export const POSTS_LIMIT = 6
export const LOADING = '数据加载中...'
export const LOADED = '数据加载完成'
export const NO_ANSWER = '我是有底线的'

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
    /** A reload's number: answers of older loads are dropped. */
    loadGen: 0,
    /** A next page is on its way: further bottoms wait for it. */
    paging: false,
    liking: [] as string[],
    deleting: false,
  }
}

export type DynamicPage = ReturnType<typeof defaults> & PageMembers

export const methods = {
  async getDynamics(this: DynamicPage, reload: boolean) {
    const load = startLoad(this, reload)
    if (!load) return
    this.dataLoad = LOADING
    const page = reload ? 1 : this.page + 1
    const answer = await this.$store.dispatch('userinfo/dynamics', {
      page, limit: this.limit, userId: this.myUserId, hisUser: this.userId, token: storedText('token'), city: '', lat: '', lng: '',
    })
    if (!load.current()) return
    const rows = isRecord(answer) && Array.isArray(answer.data) ? answer.data.filter(isRecord) : null
    if (!rows) {
      this.dataLoad = NO_ANSWER
      return
    }
    this.dynamicsList = reload ? rows : this.dynamicsList.concat(rows)
    this.page = page
    this.dataLoad = LOADED
  },

  previewImage(this: DynamicPage, media: unknown, index: number) {
    previewPictures(this.imgUrl, Array.isArray(media) ? media.filter((k): k is string => typeof k === 'string') : [], index)
  },

  async getGiveUp(this: DynamicPage, id: unknown, type: 1 | 2, index: number) {
    const sendId = String(id ?? '')
    if (this.liking.includes(sendId)) return
    this.liking.push(sendId)
    kit.feedback.showLoading({ title: '加载中...', mask: false })
    const answer = await this.$store.dispatch('home/support', { userId: this.myUserId, sendId, type })
    kit.feedback.hideLoading()
    this.liking = this.liking.filter((x) => x !== sendId)
    if (!answer) return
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
  async share_friend(this: DynamicPage) {
    await sharePost(this.$win, 0, this.myUserId, this.dynamicId)
    this.moreShow = false
  },
  async share_circle(this: DynamicPage) {
    await sharePost(this.$win, 1, this.myUserId, this.dynamicId)
    this.moreShow = false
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
    const sendId = this.dynamicId
    await this.$store.dispatch('home/deteleSendInfoByUserId', { userId: this.myUserId, sendId })
    this.deleting = false
    const at = this.dynamicsList[this.moreIndex]
    const index = at && String(at.id) === sendId ? this.moreIndex : this.dynamicsList.findIndex((r) => String(r.id) === sendId)
    if (index >= 0) this.dynamicsList.splice(index, 1)
    this.showDelete = false
    this.moreShow = false
  },
}

export const hooks = {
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
}
