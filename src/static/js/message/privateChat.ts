// The chat window: the partner's card, the conversation kept on the device
// (read once a second) and sending.
import { kit } from '@/kit'
import { pageUrl } from '@/kit/url'
import { CHAT_NOT_REGISTERED } from '@/kit/types'
import { $utils } from '@/utils'
import { isRecord } from '@/utils/session'
import { settings } from '@/settings'
import { histories, validChatId, wholeSecondNow, type ChatMessage } from '@/component/im/histories'
import type im from '@/component/im/im'
import { knowPair } from '@/component/im/pairs'
import { storedText, type PageMembers } from '../arrange/common'
import { setTopBool, startChatPoll, stopChatPollOf } from './chatPoll'
import { PROFILE_PAGE } from './message'

export const CONSTELLATIONS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '魔羯座', '水瓶座', '双鱼座'] as const
export const INPUT_MAX = 500
const BOTTOM = 99999999999

/** The constellation's name, or '' for an empty or unknown code. */
export function constellationName(code: unknown): string {
  if (code === '' || code === null || code === undefined) return ''
  const n = typeof code === 'number' ? code : Number(code)
  return Number.isInteger(n) ? (CONSTELLATIONS[n] ?? '') : ''
}

/** How a message is drawn: short texts plain, longer ones in a read-only box cut at its limit. */
export function bubble(m: Pick<ChatMessage, 'text' | 'leftRightInfo'>): { boxed: boolean; text: string } {
  const chars = Array.from(m.text)
  if (chars.length < 30) return { boxed: false, text: m.text }
  const limit = m.leftRightInfo === 1 ? 200 : 500
  return { boxed: true, text: chars.slice(0, limit).join('') }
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
    /** The version of the stored conversation last shown. */
    shown: -1,
  }
}

export type ChatPage = ReturnType<typeof defaults> & Omit<PageMembers, '$chat'> & { $chat: im }

/** Each window's sends in turn, with the text of the last tap still waiting. */
const sendQueues = new WeakMap<object, { waiting: string; turn: Promise<void> }>()

const scrollDown = (ms: number) => setTimeout(() => kit.pages.pageScrollTo({ scrollTop: BOTTOM }), ms)

export const methods = {
  picture(this: ChatPage, key: unknown, style: 'style' | 'smallStyle') {
    return typeof key === 'string' && key ? this.myUrl + key + '?x-oss-process=style/' + style : ''
  },
  bubble,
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
    const answer = await this.$store.dispatch('userinfo/newGetUserInfoForChat', { hisId: this.hisId, userId: this.myUserId })
    this.$win.close('l')
    if (!isRecord(answer) || !isRecord(answer.data)) return
    this.hisUserInfo = answer.data
    // The chat id becomes part of a storage key: only one of the right form.
    this.chatId = validChatId(answer.data.chatId) ?? ''
    if (!this.chatId) return
    knowPair(this.myUserId, this.chatId, this.hisId)
    methods.startPoll.call(this)
    scrollDown(1000)
  },

  startPoll(this: ChatPage) {
    setTopBool(true)
    this.charContentList = []
    this.shown = -1
    histories.open(this.chatId, this.myUserId)
    this.intervalId = startChatPoll(this, () => methods.refresh.call(this))
  },

  /** Shows the stored conversation when it changed; an empty one leaves the list as it is. */
  refresh(this: ChatPage) {
    const version = histories.version(this.chatId, this.myUserId)
    if (version === this.shown) return
    const stored = histories.read(this.chatId, this.myUserId)
    this.shown = version
    if (stored.length) this.charContentList = stored.slice()
  },

  back(this: ChatPage) {
    stopChatPollOf(this)
    setTopBool(false)
    kit.pages.navigateBack(1)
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
    methods.refresh.call(this)
    // What was typed since the tap stays for the next one.
    if (this.textContent === input) this.textContent = ''
    scrollDown(500)
    const chatId = this.chatId
    const owner = this.myUserId
    jim
      .sendSingleMsg({ target_username: this.hisId, target_nickname: this.hisId, content: text, extras: [{ chatId }] })
      .onSuccess(() => {
        histories.confirm(chatId, at, message, owner)
        if (this.chatId === chatId) methods.refresh.call(this)
      })
      .onFail((error) => {
        if (error?.code === CHAT_NOT_REGISTERED) this.$chat.register({ username: owner, password: this.password })
      })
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
    if (this.chatId && this.intervalId) {
      setTopBool(true)
      this.intervalId = startChatPoll(this, () => methods.refresh.call(this))
      methods.refresh.call(this)
    }
  },
  onHide(this: ChatPage) {
    stopChatPollOf(this)
  },
  onUnload(this: ChatPage) {
    stopChatPollOf(this)
  },
}
