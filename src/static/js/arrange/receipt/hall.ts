// The order hall: paid needs of other users, five at a time, and taking one.
import { kit } from '@/kit'
import { pageUrl } from '@/kit/url'
import { $utils } from '@/utils'
import { isRecord } from '@/utils/session'
import { openPage, signedIn, storedText, type PageMembers } from '../common'
import { hallControl, hallTitle, requirement, type HallControl } from './orderRules'
import { DETAIL_PAGE, PROFILE_PAGE } from '@/pagePaths'

const HALL_LIMIT = 5

export type HallItem = Record<string, any>

export function defaults() {
  return {
    orderListHall: [] as HallItem[],
    receiptPage: 1,
    limit: HALL_LIMIT,
    canRefresh: true,
    /** A reload asked for while a load ran (after a take), run once that load ends. */
    reloadWaiting: false,
    userId: '',
    imgUrl: '',
    /** No user is signed in: the hall says why it is empty. */
    guest: false,
  }
}

export type HallPage = ReturnType<typeof defaults> & PageMembers & { $refs: Record<string, any> }

/** Shown for a user without a head picture of his own. */
export const DEFAULT_HEAD = 'static/images/receipt/head.png'

/** A picture key on the picture host; no key, no address (the view shows the default head). */
export const picture = (host: string, key: unknown, suffix = '') => (typeof key === 'string' && key ? host + key + suffix : '')

export const methods = {
  async getReceiptHall(this: HallPage, reload = false, queue = false) {
    // A guest would only be sent to the login page again and again.
    if (!signedIn()) return
    if (!this.canRefresh) {
      if (queue) this.reloadWaiting = true
      return
    }
    this.canRefresh = false
    const page = reload ? 1 : this.receiptPage + 1
    try {
      const answer = await this.$store.dispatch('order/receiptHall', { userId: this.userId, page, limit: HALL_LIMIT, likeWord: 0 })
      if (isRecord(answer)) {
        const rows = Array.isArray(answer.data) ? answer.data.filter(isRecord) : []
        this.receiptPage = page
        this.orderListHall = reload ? rows : this.orderListHall.concat(rows)
      }
    } finally {
      this.$win.close('l')
      this.canRefresh = true
    }
    if (this.reloadWaiting) {
      this.reloadWaiting = false
      await methods.getReceiptHall.call(this, true)
    }
  },
  control(this: HallPage, item: HallItem): HallControl {
    return hallControl(item.state, this.userId !== '' && String(item.userId) === this.userId)
  },
  title: (item: HallItem) => hallTitle(item.hotWord, item.needStyle),
  need: (item: HallItem) => requirement(item.msg),
  head(this: HallPage, item: HallItem) {
    return picture(this.imgUrl, item.userHeaderPic, '?x-oss-process=style/style')
  },
  lookPerson(userId: unknown) {
    openPage(pageUrl(PROFILE_PAGE, { userId: String(userId ?? '') }))
  },
  orderDetail(needId: unknown) {
    openPage(pageUrl(DETAIL_PAGE, { orderId: String(needId ?? '') }))
  },
  toShowAgree(this: HallPage, needId: unknown) {
    this.$refs.take?.toShowAgree(needId)
  },
  afterTake(this: HallPage) {
    void methods.getReceiptHall.call(this, true, true)
  },
  cancel() {
    kit.pages.navigateBack(1)
  },
}

export const hooks = {
  onLoad(this: HallPage) {
    // The user first: the programmatic pull-down below may run its hook at once.
    this.userId = storedText('userId')
    this.imgUrl = $utils.IMGYUN_URL
    this.guest = !signedIn()
    if (this.guest) return
    this.$win.loading('正在获取...', true)
    void methods.getReceiptHall.call(this, true)
    kit.pages.startPullDownRefresh()
  },
  onShow(this: HallPage) {
    this.$refs.take?.untick()
    // Signed out since (an expired login): the hall says why it is empty.
    if (!signedIn()) {
      this.guest = true
      return
    }
    // Back from a login: the rows and their marks were those of a guest or of another user.
    const user = storedText('userId')
    if (!this.guest && user === this.userId) return
    this.guest = false
    this.userId = user
    this.orderListHall = []
    this.receiptPage = 1
    void methods.getReceiptHall.call(this, true, true)
  },
  onPullDownRefresh(this: HallPage) {
    void methods.getReceiptHall.call(this, true)
    kit.pages.stopPullDownRefresh()
  },
  onReachBottom(this: HallPage) {
    void methods.getReceiptHall.call(this, false)
  },
}
