// The invitation pages: counters, poster and WeChat invitation on the share page, the
// invited users on the details page.
import { kit } from '@/kit'
import { $utils } from '@/utils'
import { storedUser } from '@/utils/session'
import { openPage, signedIn, storedText, type PageMembers } from '../arrange/common'
import { pagedList } from '../social/pagedList'
import { shareLink, shareToWeChat } from './social'
import { SHARE_DETAILS_PAGE, SHARE_RULES_PAGE } from '@/pagePaths'

export const NOT_VERIFIED = '您未进行实名认证，请认证后重试'

interface Panel {
  show(): void
  close(): void
}

export function shareDefaults() {
  return { mobile: '', shareMenuUrl: '', guest: false, authAsked: null as Promise<unknown> | null }
}

export type SharePage = ReturnType<typeof shareDefaults> & PageMembers & { $refs: Record<string, unknown> }

/** The invitation link: the own id, then the phone number of the stored user record. */
export function invitationLink(userId: string, mobile: string): string {
  return shareLink('/guestApp/register', [
    ['userId', userId],
    ['mobile', mobile],
  ])
}

/**
 * Gives null when the popup ref is absent or lacks either method, so callers use `?.` and simply
 * do nothing.
 */
function panel(page: SharePage): Panel | null {
  const p = page.$refs.popup as Partial<Panel> | undefined
  return p && typeof p.show === 'function' && typeof p.close === 'function' ? (p as Panel) : null
}

export const shareMethods = {
  bindData(this: SharePage) {
    // A guest sees why the page is empty; a signed-in load would only reopen the login page.
    this.guest = !signedIn()
    if (this.guest) return
    const mobile = storedUser()?.mobile
    this.mobile = typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : ''
    const userId = storedText('userId')
    void this.$store.dispatch('user/shareInfo', { userId })
    void shareMethods.shareImage.call(this)
    // Whatever road led here, the verification state is known before "分享" is judged.
    if (!storedText('auth_state')) {
      const asked = this.$store.dispatch('userinfo/auth_status', { userId }).finally(() => {
        if (this.authAsked === asked) this.authAsked = null
      })
      this.authAsked = asked
    }
  },
  async shareImage(this: SharePage) {
    const answer = await this.$store.dispatch('user/getShareImage', { userId: storedText('userId') })
    const key = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined
    if (typeof key === 'string' && key) this.shareMenuUrl = $utils.IMGYUN_URL + key
  },
  share(this: SharePage): void | Promise<void> {
    // A tap while the verification state is still being asked waits for its answer.
    if (!storedText('auth_state') && this.authAsked) return this.authAsked.then(() => shareMethods.share.call(this))
    if (!storedText('auth_state')) return this.$win.nlog(NOT_VERIFIED)
    panel(this)?.show()
  },
  close_window(this: SharePage) {
    panel(this)?.close()
  },
  shareTo(this: SharePage, scene: 0 | 1) {
    return shareToWeChat(this.$win, scene, invitationLink(storedText('userId'), this.mobile), () => panel(this)?.close())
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
    openPage(SHARE_RULES_PAGE)
  },
  shareDetails() {
    openPage(SHARE_DETAILS_PAGE)
  },
}

export const shareHooks = {
  onShow(this: SharePage) {
    shareMethods.bindData.call(this)
  },
}

export function detailDefaults() {
  return { dataLoad: '加载中...', getShareDetailList: [] as Record<string, any>[], limit: 20, page: 1, guest: false }
}

export type DetailsPage = ReturnType<typeof detailDefaults> & PageMembers

// Without an answer the rows stay, the line keeps "加载中..." and the counter stays: that page is asked again.
const invitees = pagedList<DetailsPage>({
  rows: 'getShareDetailList',
  counter: 'page',
  status: 'dataLoad',
  texts: { loading: '加载中...', loaded: '数据加载完成', empty: '暂无数据' },
  // The page number comes from the list helper's argument, not from p.page; the limit repeats the
  // 20 in detailDefaults.
  fetch: (p, page) => p.$store.dispatch('user/getShareDetail', { userId: storedText('userId'), page, limit: 20 }),
})

export const detailMethods = {
  async shareDetail(this: DetailsPage, reload: boolean) {
    // A guest sees why the list is empty; a signed-in load would only reopen the login page.
    this.guest = !signedIn()
    if (this.guest) return kit.pages.stopPullDownRefresh()
    await invitees.load(this, reload)
  },
  first: (row: Record<string, any>) => (String(row.isFirst ?? '') === '1' ? '是' : '否'),
}

export const detailHooks = {
  onShow(this: DetailsPage) {
    void detailMethods.shareDetail.call(this, true)
  },
  onPullDownRefresh(this: DetailsPage) {
    // Ends the pull indicator at once, so it does not wait for the request; the status line shows
    // the progress instead.
    kit.pages.stopPullDownRefresh()
    void detailMethods.shareDetail.call(this, true)
  },
  onReachBottom(this: DetailsPage) {
    void detailMethods.shareDetail.call(this, false)
  },
}
