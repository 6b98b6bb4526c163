// My orders: the needs the user published or took, in four tabs, each paged at its own end.
import { kit } from '@/kit'
import { callPhone } from '@/kit/phone'
import { pageUrl } from '@/kit/url'
import { $utils } from '@/utils'
import { isRecord } from '@/utils/session'
import { openPage, signedIn, storedText, type PageMembers } from '../arrange/common'
import { LIST_EVALUATION, evaluationDefaults, evaluationMethods, type EvaluationState } from '../arrange/receipt/evaluation'
import { picture } from '../arrange/receipt/hall'
import { cancelOrder, confirmOrderArrival, deleteOrder, orderActionDefaults } from '../arrange/receipt/orderActions'
import {
  CARD_BUTTON_TEXT,
  cardNumber,
  cardView,
  ORDER_TABS,
  requirement,
  type CardButton,
  type CardView,
} from '../arrange/receipt/orderRules'
import { AGREE_PAGE, DETAIL_PAGE, PROFILE_PAGE } from '@/pagePaths'

const LIST_LIMIT = 5
const LOADING = '数据加载中...'
const LOADED = '数据加载完成'
const NO_MORE = '暂无数据'

export type MyNeedItem = Record<string, any>

export function defaults() {
  return {
    infoState: 0,
    type: 1 as number,
    page: 1,
    limit: LIST_LIMIT,
    newMyNeedInfoList: [] as MyNeedItem[],
    dataLoadState: true,
    dataLoad: LOADED,
    myUserId: '',
    imgUrl: '',
    needId: '',
    sendId: '',
    ...orderActionDefaults(),
    /** Counts reloads: an answer belongs to the newest one or is dropped. */
    reloadGen: 0,
    tabs: ORDER_TABS.map((t) => t.text),
    /** No user is signed in: the list says why it is empty. */
    guest: false,
    ...evaluationDefaults(),
  }
}

export type OrderListPage = ReturnType<typeof defaults> & EvaluationState & PageMembers

const evaluation = evaluationMethods(LIST_EVALUATION)

/**
 * Null means there was no usable answer, an empty array that the service has no rows. Callers must
 * keep the two apart: null leaves the shown rows alone, while an empty array ends the paging.
 */
function rowsOf(answer: unknown): MyNeedItem[] | null {
  return isRecord(answer) && Array.isArray(answer.data) ? answer.data.filter(isRecord) : null
}

export const methods = {
  ...evaluation,

  /** Page 1 again; at load and on a change of tab the list empties first. */
  async reload(this: OrderListPage, newTab = false) {
    if (newTab) {
      this.type = ORDER_TABS[this.infoState]?.type ?? 1
      this.newMyNeedInfoList = []
    }
    this.guest = !signedIn()
    if (this.guest) {
      kit.pages.stopPullDownRefresh()
      return
    }
    this.page = 1
    this.dataLoadState = false
    this.dataLoad = LOADING
    const gen = ++this.reloadGen
    const answer = await this.$store.dispatch('order/newMyNeedInfo', { page: 1, limit: LIST_LIMIT, userId: this.myUserId, type: this.type })
    if (gen !== this.reloadGen) return
    const rows = rowsOf(answer)
    if (!rows) return
    this.newMyNeedInfoList = rows
    this.dataLoadState = rows.length > 0
    this.dataLoad = rows.length ? LOADED : NO_MORE
  },

  /** The end of a tab's list: the next page, unless one is loading or the last came back empty. */
  async more(this: OrderListPage) {
    this.dataLoad = LOADING
    if (!this.dataLoadState || !signedIn()) {
      this.dataLoad = NO_MORE
      return
    }
    this.page += 1
    this.dataLoadState = false
    const gen = this.reloadGen
    const answer = await this.$store.dispatch('order/newMyNeedInfo', {
      page: this.page,
      limit: LIST_LIMIT,
      userId: this.myUserId,
      type: this.type,
    })
    if (gen !== this.reloadGen) return
    const rows = rowsOf(answer)
    if (!rows) return
    this.newMyNeedInfoList = this.newMyNeedInfoList.concat(rows)
    this.dataLoadState = rows.length > 0
    this.dataLoad = rows.length ? LOADED : NO_MORE
  },

  /** A header tap: the current tab only lets the next end of the list ask again. */
  tapTab(this: OrderListPage, index: number) {
    this.dataLoadState = true
    if (index !== this.infoState) methods.changeTab.call(this, index)
  },
  /** The swiper moved (by a swipe or a header tap). */
  changeTab(this: OrderListPage, index: number) {
    // Keeps `infoState` a valid position in `ORDER_TABS`; an index outside it changes nothing.
    if (index < 0 || index >= ORDER_TABS.length) return
    this.infoState = index
    this.dataLoadState = true
    void methods.reload.call(this, true)
  },

  card: (item: MyNeedItem): CardView => cardView(item.state, item.needType),
  buttonText: (button: CardButton) => CARD_BUTTON_TEXT[button],
  need: (item: MyNeedItem) => requirement(item.msg),
  head(this: OrderListPage, item: MyNeedItem) {
    return picture(this.imgUrl, item.headPicture)
  },

  // Cancelling and deleting only remember the id and open a dialog here; their requests go out
  // from `sureCancel` and `sureDelete`. Confirming the arrival has no such step and is sent at
  // once.
  tap(this: OrderListPage, button: CardButton, item: MyNeedItem) {
    const needId = String(item.needId ?? '')
    switch (button) {
      case 'agree':
        openPage(pageUrl(AGREE_PAGE, { needId }))
        return
      case 'cancel':
        this.needId = needId
        this.showCancel = true
        return
      case 'confirm':
        void methods.confirmArrival.call(this, needId)
        return
      case 'end':
        evaluation.showPopup.call(this as any, needId, 1)
        return
      case 'evaluate':
        evaluation.showPopup.call(this as any, needId, 2)
        return
      case 'contact':
        callPhone(cardNumber(item))
        return
      case 'appraise':
        void evaluation.showAppraise.call(this as any, needId)
        return
      case 'delete':
        this.sendId = needId
        this.showDelete = true
    }
  },

  async sureCancel(this: OrderListPage) {
    if (await cancelOrder(this, this.needId)) await methods.reload.call(this)
  },
  async confirmArrival(this: OrderListPage, needId: string) {
    if (await confirmOrderArrival(this, needId)) await methods.reload.call(this)
  },
  async sureDelete(this: OrderListPage) {
    const sendId = this.sendId
    if (!(await deleteOrder(this, sendId))) return
    this.newMyNeedInfoList = this.newMyNeedInfoList.filter((row) => String(row.needId) !== sendId)
    await methods.reload.call(this)
  },
  afterEvaluation(this: OrderListPage) {
    return methods.reload.call(this)
  },
  lookPerson(userId: unknown) {
    openPage(pageUrl(PROFILE_PAGE, { userId: String(userId ?? '') }))
  },
  openDetail(needId: unknown) {
    openPage(pageUrl(DETAIL_PAGE, { orderId: String(needId ?? '') }))
  },
}

export const hooks = {
  onLoad(this: OrderListPage) {
    this.myUserId = storedText('userId')
    this.imgUrl = $utils.IMGYUN_URL
    this.dataLoadState = true
    void methods.reload.call(this, true)
  },
  onShow(this: OrderListPage) {
    // Signed out since (an expired login): the list says why it is empty.
    if (!signedIn()) {
      this.guest = true
      return
    }
    // Back from the login page a guest opened here, or a login as another user: his orders now.
    if (!this.guest && storedText('userId') === this.myUserId) return
    this.myUserId = storedText('userId')
    void methods.reload.call(this, true)
  },
  onPullDownRefresh(this: OrderListPage) {
    void methods.reload.call(this)
  },
}
