// The followed, fans and black-list pages: one paged list of relations, a button per row.
import { pageUrl } from '@/kit/url'
import { $utils } from '@/utils'
import { openPage, storedText, type PageMembers } from '../arrange/common'
import { listOf, pictureUrl, platformLoading, STYLE } from './social'

export type RelationKind = 'followed' | 'fans' | 'black'
export type Row = Record<string, any>

const LIST_ACTION: Record<RelationKind, string> = {
  followed: 'userinfo/focusList',
  fans: 'userinfo/followList',
  black: 'userinfo/newPullBlackList',
}

export const LIMIT = 13
export const NO_SIGNATURE = '这个人很懒,什么都没有留下哦~'
const PROFILE = '/pages/tabBar/personal/userinfo/userinfo'

export function defaults(kind: RelationKind) {
  return {
    kind,
    dataLoad: '数据加载中...',
    imgUrl: '',
    myUserId: '',
    page: 0,
    limit: LIMIT,
    rows: [] as Row[],
  }
}

export type RelationPage = ReturnType<typeof defaults> & PageMembers

export const methods = {
  async load(this: RelationPage, reload: boolean) {
    const kind = this.kind
    if (kind !== 'black') this.dataLoad = '数据加载中...'
    const page = reload ? 1 : this.page + 1
    const answer = await this.$store.dispatch(LIST_ACTION[kind], { page, limit: LIMIT, userId: this.myUserId })
    if (!answer) return
    const rows = listOf(answer)
    if (reload) this.rows = rows ?? []
    else if (rows) this.rows.push(...rows)
    this.page = page
    this.dataLoad = kind === 'black' || rows ? '数据加载完成' : '我是有底线的'
  },
  head(this: RelationPage, row: Row) {
    return pictureUrl(this.imgUrl, this.kind === 'black' ? row.image : row.headPicture, STYLE)
  },
  signature(row: Row) {
    return typeof row.signature === 'string' && row.signature ? row.signature : NO_SIGNATURE
  },
  openProfile(row: Row) {
    openPage(pageUrl(PROFILE, { userId: String(row.userId ?? '') }))
  },
  /** "取消关注": the row leaves the list once the request is over, whatever it answered. */
  async unfollow(this: RelationPage, row: Row) {
    platformLoading.show()
    try {
      await this.$store.dispatch('home/newFocus', { userId: this.myUserId, hisId: row.userId, type: 0 })
    } finally {
      platformLoading.hide()
    }
    const at = this.rows.indexOf(row)
    if (at >= 0) this.rows.splice(at, 1)
  },
  /** "关注" / "已关注" on a fan: the row's flag turns over once the request is over. */
  async toggleFan(this: RelationPage, row: Row) {
    const following = Boolean(row.isFocus)
    platformLoading.show()
    try {
      await this.$store.dispatch('home/newFocus', { userId: this.myUserId, hisId: row.userId, type: following ? 0 : 1 })
    } finally {
      platformLoading.hide()
    }
    row.isFocus = !following
  },
  async moveBlack(this: RelationPage, row: Row) {
    platformLoading.show()
    try {
      await this.$store.dispatch('userinfo/newMoveBlack', { userId: this.myUserId, pullBlackId: row.pullBlackId })
    } finally {
      platformLoading.hide()
    }
    await methods.load.call(this, true)
  },
}

export const hooks = {
  onLoad(this: RelationPage) {
    this.imgUrl = $utils.IMGYUN_URL
    this.myUserId = storedText('userId')
    if (this.kind === 'black') void methods.load.call(this, true)
  },
  onShow(this: RelationPage) {
    if (this.kind !== 'black') void methods.load.call(this, true)
  },
  onPullDownRefresh(this: RelationPage) {
    void methods.load.call(this, true)
  },
  onReachBottom(this: RelationPage) {
    void methods.load.call(this, false)
  },
}
