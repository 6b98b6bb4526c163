// The invitation pages: counters, poster and WeChat invitation on the share page, the
// invited users on the details page.
import { kit } from '@/kit'
import { $utils } from '@/utils'
import { storedUser } from '@/utils/session'
import { openPage, storedText, type PageMembers } from '../arrange/common'
import { listOf, shareLink, shareToWeChat, startLoad } from './social'

export const RULES_PAGE = '/pages/tabBar/personal/share/shareRules/shareRules'
export const DETAILS_PAGE = '/pages/tabBar/personal/share/details/details'
export const NOT_VERIFIED = '您未进行实名认证，请认证后重试'

interface Panel { show(): void; close(): void }

export function shareDefaults() {
  return { mobile: '', shareMenuUrl: '' }
}

export type SharePage = ReturnType<typeof shareDefaults> & PageMembers & { $refs: Record<string, unknown> }

/** The invitation link: the own id, then the phone number of the stored user record. */
export function invitationLink(userId: string, mobile: string): string {
  return shareLink('/guestApp/register', [['userId', userId], ['mobile', mobile]])
}

function panel(page: SharePage): Panel | null {
  const p = page.$refs.popup as Partial<Panel> | undefined
  return p && typeof p.show === 'function' && typeof p.close === 'function' ? (p as Panel) : null
}

export const shareMethods = {
  bindData(this: SharePage) {
    const mobile = storedUser()?.mobile
    this.mobile = typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : ''
    void this.$store.dispatch('user/shareInfo', { userId: storedText('userId') })
    void shareMethods.shareImage.call(this)
  },
  async shareImage(this: SharePage) {
    const answer = await this.$store.dispatch('user/getShareImage', { userId: storedText('userId') })
    const key = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined
    if (typeof key === 'string' && key) this.shareMenuUrl = $utils.IMGYUN_URL + key
  },
  share(this: SharePage) {
    if (!storedText('auth_state')) return this.$win.nlog(NOT_VERIFIED)
    panel(this)?.show()
  },
  close_window(this: SharePage) {
    panel(this)?.close()
  },
  async shareTo(this: SharePage, scene: 0 | 1) {
    await shareToWeChat(this.$win, scene, invitationLink(storedText('userId'), this.mobile))
    panel(this)?.close()
  },
  share_friend(this: SharePage) {
    return shareMethods.shareTo.call(this, 0)
  },
  share_circle(this: SharePage) {
    return shareMethods.shareTo.call(this, 1)
  },
  lookImg(this: SharePage) {
    if (this.shareMenuUrl) kit.pictures.previewImage({ urls: [this.shareMenuUrl], current: 0 })
  },
  rules() {
    openPage(RULES_PAGE)
  },
  shareDetails() {
    openPage(DETAILS_PAGE)
  },
}

export const shareHooks = {
  onShow(this: SharePage) {
    shareMethods.bindData.call(this)
  },
}

export function detailDefaults() {
  return { dataLoad: '加载中...', getShareDetailList: [] as Record<string, any>[], limit: 20, page: 1, loadGen: 0, paging: false, loaded: false }
}

export type DetailsPage = ReturnType<typeof detailDefaults> & PageMembers

export const detailMethods = {
  async shareDetail(this: DetailsPage, asked: boolean) {
    // Until a page has arrived every load asks page 1.
    const reload = asked || !this.loaded
    const load = startLoad(this, reload)
    if (!load) return
    this.dataLoad = '加载中...'
    const page = reload ? 1 : this.page + 1
    const answer = await this.$store.dispatch('user/getShareDetail', { userId: storedText('userId'), page, limit: 20 })
    if (!load.current()) return
    const rows = listOf(answer)
    // Without a list the counter stays, so the next try asks this page again rather than skip it.
    if (!rows) return
    this.page = page
    this.loaded = true
    if (reload) this.getShareDetailList = rows
    else this.getShareDetailList.push(...rows)
    this.dataLoad = rows.length ? '数据加载完成' : '暂无数据'
  },
  first: (row: Record<string, any>) => (String(row.isFirst ?? '') === '1' ? '是' : '否'),
}

export const detailHooks = {
  onShow(this: DetailsPage) {
    void detailMethods.shareDetail.call(this, true)
  },
  onPullDownRefresh(this: DetailsPage) {
    kit.pages.stopPullDownRefresh()
    void detailMethods.shareDetail.call(this, true)
  },
  onReachBottom(this: DetailsPage) {
    void detailMethods.shareDetail.call(this, false)
  },
}
