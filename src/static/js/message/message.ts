// The message tab: order cards, the user's chat requests and conversations with
// their unread dots, and the badge of the tab.
import { kit } from '@/kit'
import { pageUrl } from '@/kit/url'
import { $utils } from '@/utils'
import { isRecord } from '@/utils/session'
import { unread } from '@/component/im/counters'
import { validChatId } from '@/component/im/ids'
import { knowPair } from '@/component/im/pairs'
import { openPage, signedIn, storedText, type PageMembers } from '../arrange/common'
import { setTopBool, stopChatPoll } from './chatPoll'
import { num, redChoos, setBadge } from './redChoos'
import { AGREE_PAGE, CHAT_WINDOW_PAGE, DETAIL_PAGE, PROFILE_PAGE } from '@/pagePaths'

export const MESSAGE_PAGE = 'pages/tabBar/message/message'

export type NeedMsg = Record<string, any>

/** The cards a row shows, in order; a row may show none. */
export type Card = 'c1' | 'c2' | 'c34' | 'c5' | 'c6' | 'c7' | 'c8' | 'c11' | 'c12' | 'c1314' | 'chatAsk' | 'chat'

const ORDER_CARDS: Record<number, Card> = {
  1: 'c1',
  2: 'c2',
  3: 'c34',
  4: 'c34',
  5: 'c5',
  6: 'c6',
  7: 'c7',
  8: 'c8',
  11: 'c11',
  12: 'c12',
  13: 'c1314',
  14: 'c1314',
}

export function cardsOf(row: NeedMsg): Card[] {
  const out: Card[] = []
  const order = ORDER_CARDS[num(row?.msg_state)]
  if (order) out.push(order)
  if (num(row?.chatState) === 2 && num(row?.chatType) === 1) out.push('chatAsk')
  if (String(row?.msgStyle ?? '') === '2') out.push('chat')
  return out
}

/** A picture of the tab: host + key + the list style; no key, no address. */
const listPicture = (host: string, key: unknown) => (typeof key === 'string' && key ? host + key + '?x-oss-process=style/style' : '')

function onTop(route: string): boolean {
  const pages = kit.pages.getCurrentPages()
  return pages[pages.length - 1]?.route === route
}

export function defaults() {
  return {
    userId: '',
    myUrl: '',
    newNeedMsgList: [] as NeedMsg[],
    charUserIdInfo: [] as Array<{ index: number; count: number }>,
    agreeShow: false,
    promptState: '',
    confirmArrivalShow: false,
    needId: undefined as string | undefined,
    type: undefined as number | undefined,
    dataLoad: '暂无更多消息',
    /** A dialog's request is out: a second tap sends nothing. */
    busy: false,
    /** Only the newest list answer fills the tab. */
    listSeq: 0,
    /** No user is signed in: the tab says so, with the login door. */
    guest: false,
  }
}

export type MessagePage = ReturnType<typeof defaults> & PageMembers

const id = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Runs one control's request at a time: a second tap while it is out sends nothing. */
async function once(page: MessagePage, request: () => Promise<unknown>): Promise<boolean> {
  if (page.busy) return false
  page.busy = true
  try {
    await request()
  } finally {
    page.busy = false
  }
  return true
}

export const methods = {
  cards: cardsOf,
  picture(this: MessagePage, key: unknown) {
    return listPicture(this.myUrl, key)
  },
  countAt(this: MessagePage, index: number) {
    return this.charUserIdInfo[index]?.count ?? 0
  },

  async getNewNeedMsg(this: MessagePage) {
    // A guest is on his way to the login page; a signed-in request would only send him there again.
    if (!signedIn()) return
    const seq = ++this.listSeq
    const answer = await this.$store.dispatch('home/newNeedMsg', { userId: this.userId })
    if (seq !== this.listSeq || !isRecord(answer) || !Array.isArray(answer.data)) return
    const rows = answer.data.filter(isRecord) as NeedMsg[]
    this.newNeedMsgList = rows
    // A chat window opened while the list was asked owns its poll now.
    if (onTop(MESSAGE_PAGE)) {
      stopChatPoll()
      setTopBool(false)
    }
    // The rows say which partner each chat id belongs to: messages of those chats can be checked.
    for (const row of rows) {
      const chatId = validChatId(row.chatId)
      if (chatId && row.partnerId !== undefined) knowPair(this.userId, chatId, id(row.partnerId))
    }
    this.charUserIdInfo = rows.map((row, index) => ({
      index,
      count: String(row.msgStyle ?? '') === '2' ? unread.partner(id(row.partnerId), this.userId) : 0,
    }))
  },

  redChoos(this: MessagePage) {
    return redChoos(this.$store, this.userId)
  },

  chatWindows(this: MessagePage, index: number, partnerId: unknown) {
    const partner = id(partnerId)
    const left = unread.changePartner(partner, this.userId, 0)
    const entry = this.charUserIdInfo[index]
    if (entry) entry.count = 0
    setBadge(left)
    openPage(pageUrl(CHAT_WINDOW_PAGE, { hisId: partner }))
  },

  agreeWindows(this: MessagePage, type: number, needId: unknown) {
    this.type = type
    this.needId = id(needId)
    this.promptState = type === 1 ? '同意' : '忽略'
    this.agreeShow = true
  },
  agreeCancel(this: MessagePage) {
    this.agreeShow = false
  },
  async agreeByOk(this: MessagePage) {
    if (
      !(await once(this, () =>
        this.$store.dispatch('order/newUserNeedInfoByHisUser', { userId: this.userId, needId: this.needId!, type: this.type! }),
      ))
    )
      return
    void methods.getNewNeedMsg.call(this)
    this.agreeShow = false
  },

  confirmArrivalWindows(this: MessagePage, needId: unknown) {
    this.needId = id(needId)
    this.confirmArrivalShow = true
  },
  confirmArrivalCancel(this: MessagePage) {
    this.confirmArrivalShow = false
  },
  async getConfirmArrival(this: MessagePage) {
    if (!(await once(this, () => this.$store.dispatch('order/newConfirmArrival', { userId: this.userId, needId: this.needId! })))) return
    this.confirmArrivalShow = false
    void methods.getNewNeedMsg.call(this)
  },

  async cancelChat(this: MessagePage, chatId: unknown) {
    if (!(await once(this, () => this.$store.dispatch('order/newCancelChat', { userId: this.userId, chatId: id(chatId) })))) return
    void methods.getNewNeedMsg.call(this)
  },

  agree(needId: unknown) {
    openPage(pageUrl(AGREE_PAGE, { needId: id(needId) }))
  },
  orderDetails(needId: unknown) {
    openPage(pageUrl(DETAIL_PAGE, { orderId: id(needId) }))
  },
  lookPerson(userId: unknown) {
    openPage(pageUrl(PROFILE_PAGE, { userId: id(userId) }))
  },
}

export const hooks = {
  onLoad() {
    kit.pages.startPullDownRefresh()
  },
  onShow(this: MessagePage) {
    const userId = storedText('userId')
    // Rows of another user (or of one who has signed out since) never show, not even while loading.
    if (this.userId && userId !== this.userId) {
      this.listSeq++
      this.newNeedMsgList = []
      this.charUserIdInfo = []
    }
    this.userId = userId
    // A guest stays on the tab with its signed-out state: opening the login page at every show
    // would bring him back here, and here to the login page, for ever.
    this.guest = !userId || !signedIn()
    if (this.guest) return
    this.myUrl = $utils.IMGYUN_URL
    void methods.redChoos.call(this)
    void methods.getNewNeedMsg.call(this)
  },
  onPullDownRefresh(this: MessagePage) {
    if (this.guest) return kit.pages.stopPullDownRefresh()
    void methods.redChoos.call(this)
    void methods.getNewNeedMsg.call(this)
    kit.pages.stopPullDownRefresh()
  },
}
