// The order detail: one need, its two parties, and the actions its state allows the viewer.
import { kit } from '@/kit'
import { callPhone } from '@/kit/phone'
import { pageUrl } from '@/kit/url'
import { $utils } from '@/utils'
import { isRecord } from '@/utils/session'
import { hasLeft, openPage, pageLeft, signedIn, storedText, type PageMembers } from '../common'
import { DETAIL_EVALUATION, evaluationDefaults, evaluationMethods, type EvaluationState } from './evaluation'
import { picture } from './hall'
import { cancelOrder, confirmOrderArrival, deleteOrder, orderActionDefaults } from './orderActions'
import {
  contactNumber,
  DETAIL_BUTTON_TEXT,
  detailView,
  needLabel,
  POLICE,
  sideOf,
  STAR_SHARES,
  type DetailButton,
  type DetailView,
  type Side,
} from './orderRules'
import { AGREE_PAGE, PROFILE_PAGE } from '@/pagePaths'

export const PROCESS = ['待接单', '待同意', '待确认', '进行中', '双方评价', '订单完成'] as const

export function defaults() {
  return {
    orderId: '',
    myUserId: '',
    imgUrl: '',
    deatilList: {} as Record<string, any>,
    ...orderActionDefaults(),
    loadAsk: 0,
    ...evaluationDefaults(),
  }
}

export type DetailPage = ReturnType<typeof defaults> & EvaluationState & PageMembers & { $refs: Record<string, any> }

/**
 * Kept under its own name besides being spread into `methods`, so that `tap` can call the popup
 * functions directly with the page as `this`.
 */
const evaluation = evaluationMethods(DETAIL_EVALUATION)

export const methods = {
  ...evaluation,

  async loadNeed(this: DetailPage) {
    if (!signedIn()) {
      // A guest's pull-down ends here, since no request follows.
      kit.pages.stopPullDownRefresh()
      return
    }
    const ask = ++this.loadAsk
    const answer = await this.$store.dispatch('order/newNeedDeatil', { userId: storedText('userId'), needId: this.orderId })
    // Only the newest request may fill the page. An outdated or malformed answer leaves the need
    // already shown in place.
    if (ask !== this.loadAsk || !isRecord(answer) || !isRecord(answer.data)) return
    this.$win.close('l')
    this.deatilList = answer.data
  },
  // Null while `deatilList` is still {}, because `sideOf` needs a `userId` key; `detailView` then
  // returns an empty bar, so no button shows before the need is loaded.
  side(this: DetailPage): Side | null {
    return sideOf(this.deatilList, this.myUserId)
  },
  view(this: DetailPage): DetailView {
    return detailView(this.deatilList.state, methods.side.call(this))
  },
  stateLabel(this: DetailPage) {
    return needLabel(this.deatilList.state)
  },
  taker(this: DetailPage): Record<string, any> | null {
    const info = this.deatilList.serviceInfo
    // A `serviceInfo` record with a missing or empty `userId` counts as no taker.
    return isRecord(info) && info.userId !== undefined && info.userId !== '' ? info : null
  },
  head(this: DetailPage, key: unknown) {
    return picture(this.imgUrl, key)
  },
  buttonText: (button: DetailButton) => DETAIL_BUTTON_TEXT[button],

  tap(this: DetailPage, button: DetailButton) {
    const side = methods.side.call(this)
    switch (button) {
      case 'police':
        callPhone(POLICE)
        return
      case 'agree':
        openPage(pageUrl(AGREE_PAGE, { needId: this.orderId }))
        return
      case 'cancel':
        // Only opens the confirmation; the request goes out from `sureCancel`. Delete works the
        // same way through `sureDelete`.
        this.showCancel = true
        return
      case 'confirm':
        void methods.confirmArrival.call(this)
        return
      case 'end':
        // 'end' and 'evaluate' open the same popup and differ only in the last argument, 1 or 2,
        // which is kept as `akeyState` and sent with the evaluation.
        evaluation.showPopup.call(this as any, this.orderId, 1)
        return
      case 'contact':
        // The side picks the number: a publisher dials `serviceMobile`, a taker dials `mobile`,
        // and for anyone else the text is empty.
        callPhone(contactNumber(this.deatilList, side))
        return
      case 'evaluate':
        evaluation.showPopup.call(this as any, this.orderId, 2)
        return
      case 'appraise':
        void evaluation.showAppraise.call(this as any, this.orderId)
        return
      case 'delete':
        this.showDelete = true
    }
  },

  async sureCancel(this: DetailPage) {
    // False means another action of this page is still under way, so nothing was sent. True says
    // only that the request finished, not that the service agreed; the reload fetches the need
    // again to show its state.
    if (await cancelOrder(this, this.orderId)) await methods.loadNeed.call(this)
  },
  async confirmArrival(this: DetailPage) {
    if (await confirmOrderArrival(this, this.orderId)) await methods.loadNeed.call(this)
  },
  async sureDelete(this: DetailPage) {
    if (!(await deleteOrder(this, this.orderId, '正在删除订单...'))) return
    // Already gone back by a back press: a second back would leave the page below too.
    if (!hasLeft(this)) kit.pages.navigateBack(1)
  },
  lookPerson(userId: unknown) {
    openPage(pageUrl(PROFILE_PAGE, { userId: String(userId ?? '') }))
  },
  toTake(this: DetailPage) {
    // Does nothing while the `take` component is not on the page.
    this.$refs.take?.toShowAgree(this.orderId)
  },
  afterTake(this: DetailPage) {
    void methods.loadNeed.call(this)
  },
  afterEvaluation(this: DetailPage) {
    // The promise is returned because `submitStars` awaits it, so a submission ends only after the
    // reload.
    return methods.loadNeed.call(this)
  },
}

export const hooks = {
  onLoad(this: DetailPage, query: Record<string, string>) {
    this.myUserId = storedText('userId')
    this.imgUrl = $utils.IMGYUN_URL
    // No load starts here: `onShow` follows `onLoad` and does it, and it runs again on each return
    // to the page.
    this.orderId = String(query?.orderId ?? '')
  },
  onShow(this: DetailPage) {
    // Back from a login as another user: what is shown was the other user's view of the order.
    const me = storedText('userId')
    // An empty id, after signing out, keeps the old view, and `loadNeed` then stops at its guest
    // check. For a new user the need is emptied first, which makes `side` null and removes the
    // former user's buttons until the answer arrives.
    if (me && me !== this.myUserId) {
      this.myUserId = me
      this.deatilList = {}
    }
    void methods.loadNeed.call(this)
  },
  onPullDownRefresh(this: DetailPage) {
    void methods.loadNeed.call(this)
  },
  onUnload(this: DetailPage) {
    // Goes with the `hasLeft` check in `sureDelete`, whose request may still be running when the
    // page closes.
    pageLeft(this)
  },
}

export { STAR_SHARES }
