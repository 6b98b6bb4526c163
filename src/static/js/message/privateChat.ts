// The chat window: the partner's card, the conversation kept on the device
// (read once a second) and sending.
import { kit } from '@/kit'
import { pageUrl } from '@/kit/url'
import { backTap } from '@/kit/backTap'
import { CHAT_NOT_REGISTERED } from '@/kit/types'
import { $utils } from '@/utils'
import { isRecord } from '@/utils/session'
import { settings } from '@/settings'
import { histories, validChatId, wholeSecondNow, type ChatMessage } from '@/component/im/histories'
import type im from '@/component/im/im'
import { knowPair } from '@/component/im/pairs'
import { signedIn, storedText, type PageMembers } from '../arrange/common'
import { setTopBool, startChatPoll, stopChatPollOf } from './chatPoll'
import { PROFILE_PAGE } from '@/pagePaths'
import { onItsWay, sendBegins, sendEnds, sendsVersion } from './sends'
import { networkTimeout } from '@/app.config'
import { assetUrl } from '@/assets'
import { DEFAULT_HEAD } from '../arrange/receipt/hall'
import { drawnNewest, NEWEST } from '@/utils/drawn'
import { charCount } from '@/utils/chars'
import { CONSTELLATIONS, constellationName } from '../userinfo/social'

export { constellationName }

export const INPUT_MAX = 500
const BOTTOM = 99999999999
/** Messages read at the window's opening, before the rest: more than its first drawing shows. */
const FIRST_READ = 2 * NEWEST
/** Stored lists of a long conversation read a task, after its newest are drawn. */
const LISTS_A_TASK = 12

/** A text is shown whole up to what a person may write; past it, cut with a mark. */
const SHOWN_MAX = INPUT_MAX

/**
 * How a message is drawn: short texts plain, longer ones in a read-only box that grows with its
 * lines. Nothing is hidden without a sign: a text longer than anyone may write is cut with "…",
 * and `whole` shows all of it (a tap on the box).
 */
export function bubble(
  m: Pick<ChatMessage, 'text' | 'leftRightInfo'>,
  whole = false,
): { boxed: boolean; text: string; cut: boolean; rows: number } {
  const chars = Array.from(m.text)
  if (chars.length < 30) return { boxed: false, text: m.text, cut: false, rows: 1 }
  const cut = !whole && chars.length > SHOWN_MAX
  const text = cut ? chars.slice(0, SHOWN_MAX).join('') + '…' : m.text
  return { boxed: true, text, cut, rows: rowsOf(text) }
}

/** Lines of a box about 13 wide characters across, each line break its own row. */
function rowsOf(text: string): number {
  return text.split('\n').reduce((rows, line) => rows + Math.max(1, Math.ceil(charCount(line) / 13)), 0)
}

export function defaults() {
  return {
    myUserId: '',
    myUrl: '',
    hisId: '',
    password: settings.chat.password,
    hisUserInfo: null as Record<string, any> | null,
    chatId: '',
    charContentList: [] as ChatMessage[],
    textContent: '',
    intervalId: 0,
    constellationList: [...CONSTELLATIONS] as string[],
    defaultHead: assetUrl(DEFAULT_HEAD),
    /** The version of the stored conversation last shown, and of the sends on their way. */
    shown: -1,
    sendsShown: -1,
    /** The position in the conversation of the first message held: the newest part comes first, the rest after. */
    heldFrom: 0,
    /** Positions of cut texts shown whole after a tap. */
    wholeAt: [] as number[],
    /** Covered by another page, or gone: a card that comes late starts no poll then. */
    hidden: false,
    gone: false,
    /** The card is being asked for. */
    cardOut: false,
  }
}

export type ChatPage = ReturnType<typeof defaults> & Omit<PageMembers, '$chat'> & { $chat: im }

/** Each window's sends in turn, with the text of the last tap still waiting. */
const sendQueues = new WeakMap<object, { waiting: string; turn: Promise<void> }>()

export const CHAT_WINDOW_ROUTE = 'pages/tabBar/message/chatWindows/privateChat'

const onTop = () => {
  const pages = kit.pages.getCurrentPages()
  return pages[pages.length - 1]?.route === CHAT_WINDOW_ROUTE
}

/** Scrolls to the newest message, when the chat window is still the page on top by then. */
const scrollDown = (ms: number) =>
  setTimeout(() => {
    if (onTop()) kit.pages.pageScrollTo({ scrollTop: BOTTOM })
  }, ms)

export const methods = {
  picture(this: ChatPage, key: unknown, style: 'style' | 'smallStyle') {
    return typeof key === 'string' && key ? this.myUrl + key + '?x-oss-process=style/' + style : ''
  },
  /** The messages drawn, newest last, each with its position in the conversation. */
  rows(this: ChatPage): Array<{ m: ChatMessage; at: number }> {
    // Drawn again when the stored list changed in place.
    void (this.shown + this.sendsShown)
    const held = this.charContentList
    const shown = drawnNewest(held, '', this.heldFrom + held.length)
    const from = this.heldFrom + held.length - shown.length
    return shown.map((m, j) => ({ m, at: from + j }))
  },
  bubble(this: ChatPage, m: ChatMessage, at: number) {
    return bubble(m, this.wholeAt.includes(at))
  },
  /** A tap on a cut text shows all of it. */
  showWhole(this: ChatPage, at: number) {
    if (!this.wholeAt.includes(at)) this.wholeAt.push(at)
  },
  /** "" for a partner's or a confirmed message; an own one is on its way or has failed. */
  sendState(this: ChatPage, m: ChatMessage): '' | 'sending' | 'failed' {
    if (m.leftRightInfo !== 2 || m.transmitting !== 1) return ''
    return onItsWay(this.myUserId, this.chatId, m) ? 'sending' : 'failed'
  },
  head(this: ChatPage, key: unknown) {
    return methods.picture.call(this, key, 'smallStyle') || this.defaultHead
  },
  starName(this: ChatPage) {
    return constellationName(this.hisUserInfo?.constellation)
  },

  async openChat(this: ChatPage) {
    this.$win.loading('数据加载中...')
    void methods.loadCard.call(this)
    const jim = this.$chat.jim
    if (jim?.isConnect()) {
      if (jim.isInit()) {
        if (!this.$chat.isLogin()) this.$chat.login({ username: this.myUserId, password: this.password })
      } else this.$chat.getInit()
    }
  },

  async loadCard(this: ChatPage) {
    this.cardOut = true
    const answer = await this.$store
      .dispatch('userinfo/newGetUserInfoForChat', { hisId: this.hisId, userId: this.myUserId })
      .finally(() => (this.cardOut = false))
    this.$win.close('l')
    // Left before the card came: nothing of it may start on a page that is gone.
    if (this.gone || !isRecord(answer) || !isRecord(answer.data)) return
    this.hisUserInfo = answer.data
    // The chat id becomes part of a storage key: only one of the right form.
    this.chatId = validChatId(answer.data.chatId) ?? ''
    if (!this.chatId) return
    knowPair(this.myUserId, this.chatId, this.hisId)
    // Covered meanwhile: the poll starts when the window shows again.
    if (this.hidden) return
    methods.startPoll.call(this)
  },

  startPoll(this: ChatPage) {
    setTopBool(true)
    this.shown = -1
    // The newest messages are drawn now, not at the first tick; the rest of a long
    // conversation is read in a task of its own right after.
    const newest = histories.openNewest(this.chatId, FIRST_READ, this.myUserId)
    this.heldFrom = newest.from
    this.charContentList = newest.list.slice()
    const interval = (this.intervalId = startChatPoll(this, () => methods.refresh.call(this)))
    const ahead = () => {
      if (this.intervalId !== interval || this.gone) return
      if (histories.readAhead(this.chatId, LISTS_A_TASK, this.myUserId)) methods.refresh.call(this)
      else setTimeout(ahead)
    }
    setTimeout(ahead)
    // The newest message is shown at once, without a scroll to watch, by the frame that draws it.
    requestAnimationFrame(() => {
      if (!this.gone && !this.hidden && onTop()) kit.pages.pageScrollTo({ scrollTop: BOTTOM, duration: 0 })
    })
  },

  /** Shows the stored conversation when it changed; an empty one leaves the list as it is. */
  refresh(this: ChatPage) {
    const version = histories.version(this.chatId, this.myUserId)
    const sends = sendsVersion()
    if (version === this.shown && sends === this.sendsShown) return
    const stored = histories.read(this.chatId, this.myUserId)
    this.shown = version
    this.sendsShown = sends
    if (!stored.length) return
    // The stored list itself, only read here, not a copy: a new message costs the same
    // whatever the length; the versions above tell the drawing that it changed.
    this.charContentList = stored as ChatMessage[]
    this.heldFrom = 0
  },

  back(this: ChatPage) {
    backTap(() => {
      stopChatPollOf(this)
      setTopBool(false)
      kit.pages.navigateBack(1)
    })
  },

  lookPerson(this: ChatPage) {
    void kit.pages.navigateTo(pageUrl(PROFILE_PAGE, { userId: this.hisId }))
  },

  /**
   * "发送": sends what the input holds at the tap. Taps take turns, so two quick
   * ones keep their order and neither loses its text to the other while the
   * check is on its way; a tap on the text already waiting is a double tap.
   */
  send(this: ChatPage): Promise<void> {
    const text = this.textContent
    const queue = sendQueues.get(this)
    if (queue && text !== '' && queue.waiting === text) return queue.turn
    const turn = (queue?.turn ?? Promise.resolve()).then(() => methods.sendText.call(this, text))
    const entry = { waiting: text, turn: turn.catch(() => undefined) }
    sendQueues.set(this, entry)
    void entry.turn.then(() => {
      if (sendQueues.get(this) === entry) sendQueues.delete(this)
    })
    return turn
  },

  async sendText(this: ChatPage, input: string) {
    const answer = await this.$store.dispatch('userinfo/newCheckChatSendMsg', { partnerId: this.hisId, userId: this.myUserId })
    if (!isRecord(answer) || answer.data !== true || input === '' || !this.chatId) return
    const jim = this.$chat.jim
    if (!jim?.isInit() || !this.$chat.isLogin()) {
      this.$chat.getInit()
      return
    }
    const text = Array.from(input).slice(0, INPUT_MAX).join('')
    const message: ChatMessage = { text, time: wholeSecondNow(), leftRightInfo: 2, transmitting: 1 }
    const at = histories.append(this.chatId, [message], this.myUserId)
    if (at < 0) return
    sendBegins(this.myUserId, this.chatId, message)
    methods.refresh.call(this)
    // What was typed since the tap stays for the next one.
    if (this.textContent === input) this.textContent = ''
    scrollDown(500)
    methods.transmit.call(this, message, at)
  },

  /**
   * Hands an own message to the service. Its send ends confirmed, or failed: refused, the
   * connection lost, or no answer within the network time-out. It never stays "on its way".
   */
  transmit(this: ChatPage, message: ChatMessage, at: number) {
    const jim = this.$chat.jim!
    const chatId = this.chatId
    const owner = this.myUserId
    let open = true
    const end = () => {
      if (!open) return
      open = false
      clearTimeout(timer)
      sendEnds(owner, chatId, message)
      if (this.chatId === chatId) methods.refresh.call(this)
    }
    const timer = setTimeout(end, networkTimeout.request)
    jim
      .sendSingleMsg({ target_username: this.hisId, target_nickname: this.hisId, content: message.text, extras: [{ chatId }] })
      .onSuccess(() => {
        // An answer after the time-out still says the message went out.
        histories.confirm(chatId, at, message, owner)
        if (open) end()
        else if (this.chatId === chatId) methods.refresh.call(this)
      })
      .onFail((error) => {
        end()
        if (error?.code === CHAT_NOT_REGISTERED) this.$chat.register({ username: owner, password: this.password })
      })
      .onTimeout(end)
  },

  /** A tap on a failed message sends it once more, checked as a new one is. */
  async resend(this: ChatPage, at: number) {
    const message = this.charContentList[at - this.heldFrom]
    if (!message || methods.sendState.call(this, message) !== 'failed') return
    sendBegins(this.myUserId, this.chatId, message)
    methods.refresh.call(this)
    let going = false
    try {
      const answer = await this.$store.dispatch('userinfo/newCheckChatSendMsg', { partnerId: this.hisId, userId: this.myUserId })
      if (!isRecord(answer) || answer.data !== true) return
      const jim = this.$chat.jim
      if (!jim?.isInit() || !this.$chat.isLogin()) return void this.$chat.getInit()
      going = true
      methods.transmit.call(this, message, at)
    } finally {
      // The tap's own mark goes; a send under way holds its own.
      sendEnds(this.myUserId, this.chatId, message)
      if (!going) methods.refresh.call(this)
    }
  },
}

export const hooks = {
  onLoad(this: ChatPage, query: Record<string, string>) {
    this.myUserId = storedText('userId')
    this.myUrl = $utils.IMGYUN_URL
    this.hisId = String(query?.hisId ?? '')
    void methods.openChat.call(this)
  },
  /** Back on top (from the profile): the poll that stopped when the window was covered goes on. */
  onShow(this: ChatPage) {
    this.hidden = false
    if (this.gone) return
    // The session of the window's user has ended, or another user signed in: nothing of his conversation stays.
    if (storedText('userId') !== this.myUserId) {
      Object.assign(this, { hisUserInfo: null, chatId: '', charContentList: [], heldFrom: 0, textContent: '', wholeAt: [], intervalId: 0 })
      return
    }
    // No card yet (an expired login met it): back from the login page as the same user, it is asked again.
    if (!this.hisUserInfo && !this.cardOut && signedIn() && storedText('userId') === this.myUserId) {
      this.$win.loading('数据加载中...')
      return void methods.loadCard.call(this)
    }
    if (!this.chatId) return
    // A card that came while the window was covered starts its poll now.
    if (!this.intervalId) return void methods.startPoll.call(this)
    setTopBool(true)
    this.intervalId = startChatPoll(this, () => methods.refresh.call(this))
    methods.refresh.call(this)
  },
  onHide(this: ChatPage) {
    this.hidden = true
    stopChatPollOf(this)
  },
  onUnload(this: ChatPage) {
    this.gone = true
    stopChatPollOf(this)
  },
}
