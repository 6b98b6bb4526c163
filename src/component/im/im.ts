import { kit } from '@/kit'
import type { ChatAccount, ChatClient, ChatConversationSync, ChatIncomingMessage, ChatInitConfig } from '@/kit'
import { CHAT_NOT_REGISTERED } from '@/kit/types'
import { settings } from '@/settings'
import { onSessionEnd } from '@/utils/session'
import { auth_request } from '@/utils/request'
import { loadOnce } from '@/kit/loadOnce'
import { storedUserId, validChatId, validUserId, wholeSecondNow } from './ids'
import type { ChatMessage } from './histories'
import { randomString } from './random'
import { knowPair, onPairKnown, partnerOf } from './pairs'

const POLL_MS = 500
const LOGIN_DELAY_MS = 500
const LOGIN_ANSWER_MS = 30_000
const SCROLL_DELAY_MS = 1000
const MESSAGE_TAB = 3
const CHAT_WINDOW_ROUTE = 'pages/tabBar/message/chatWindows/privateChat'
/** Longer than anything the app lets a person send: a received text is kept up to this length. */
export const MAX_TEXT = 2000

/** The wrapper the app runs; an expired login or a logout logs it out, and the badge of his unread messages goes. */
let running: im | null = null
onSessionEnd(() => {
  running?.loginout()
  kit.pages.removeTabBarBadge(MESSAGE_TAB)
})

function toast(title: string, duration: number): void {
  kit.feedback.showToast({ title, icon: 'none', duration })
}

type Signer = typeof import('./signature')
type Histories = typeof import('./histories')
let signer: Signer | null = null
let kept: Histories | null = null

/**
 * The init signing with its MD5 code, and the histories, load apart from the entry; a chat init
 * waits for them, and nothing is received before an init.
 */
export const loadChatParts: () => Promise<void> = loadOnce(() =>
  Promise.all([import('./signature'), import('./histories')]).then(([s, h]) => {
    signer = s
    kept = h
  }),
)

function historiesIn(): Histories {
  if (!kept) throw new Error('chat histories not loaded')
  return kept
}

/** A received message as it is kept, or null when it names no conversation, no sender or carries no text. */
function incoming(message: ChatIncomingMessage | undefined): Incoming | null {
  const body = message?.content?.msg_body
  const extras = body?.extras
  const first: unknown = Array.isArray(extras) ? extras[0] : undefined
  const chatId = validChatId(typeof first === 'object' && first !== null ? (first as { chatId?: unknown }).chatId : undefined)
  const from = validUserId(message?.content?.from_id)
  const text = body?.text
  if (!chatId || !from || typeof text !== 'string' || text === '') return null
  const created = message?.content?.create_time
  const time = typeof created === 'number' && Number.isFinite(created) ? created : wholeSecondNow()
  return { chatId, from, unread: false, entry: { text: text.slice(0, MAX_TEXT), time, leftRightInfo: 1, transmitting: 2 } }
}

interface Incoming {
  chatId: string
  from: string
  unread: boolean
  entry: ChatMessage
}

/** What a batch brought: messages kept, and unread ones by partner. */
interface Filed {
  kept: number
  unread: Map<string, number>
}

/**
 * Files messages of known chats, in order, one write per conversation, under the account they
 * came to. A message is kept only from the chat's partner (or from the account itself, written on
 * another device: then it is an own message); anything else is dropped unread and unstored.
 */
function fileKnown(list: readonly Incoming[], owner: string): Filed {
  const byChat = new Map<string, ChatMessage[]>()
  const filed: Filed = { kept: 0, unread: new Map() }
  for (const one of list) {
    const partner = partnerOf(owner, one.chatId)
    if (partner === undefined) continue
    let entry = one.entry
    if (one.from === owner) entry = { ...entry, leftRightInfo: 2, transmitting: 2 }
    else if (one.from !== partner) continue
    else if (one.unread) filed.unread.set(partner, (filed.unread.get(partner) ?? 0) + 1)
    const chat = byChat.get(one.chatId)
    if (chat) chat.push(entry)
    else byChat.set(one.chatId, [entry])
  }
  for (const [chatId, chat] of byChat) {
    historiesIn().histories.append(chatId, chat, owner)
    filed.kept += chat.length
  }
  return filed
}

/**
 * Messages of a chat whose pair is not known here yet wait at most this many per chat, in this
 * many chats per sender (a pair shares one chat: a sender naming many unknown ones is spam),
 * this many chats in all, and this many characters in all. A burst from many real partners
 * waits whole while their look-ups are on their way.
 */
const HOLD_MAX = 200
const HOLD_CHATS_PER_SENDER = 64
const HOLD_CHATS = 1024
const HOLD_CHARS = 2_000_000
const ASK_AGAIN_MS = 15_000
const ASK_TRIES = 4

/** What waits for its chat's pair, by owner and chat id, within the bounds above. */
class HeldMessages {
  private chats = new Map<string, Incoming[]>()
  private chars = 0

  /** False when the bounds leave no room for a message of a chat not held yet. */
  add(key: string, one: Incoming): boolean {
    let waiting = this.chats.get(key)
    if (!waiting) {
      if (this.chats.size >= HOLD_CHATS || this.chars + one.entry.text.length > HOLD_CHARS) return false
      let fromSender = 0
      for (const list of this.chats.values()) if (list[0]?.from === one.from) fromSender++
      if (fromSender >= HOLD_CHATS_PER_SENDER) return false
      waiting = []
      this.chats.set(key, waiting)
    }
    waiting.push(one)
    this.chars += one.entry.text.length
    while (waiting.length > HOLD_MAX || (this.chars > HOLD_CHARS && waiting.length > 1)) this.chars -= waiting.shift()!.entry.text.length
    return true
  }

  take(key: string): Incoming[] | undefined {
    const waiting = this.chats.get(key)
    if (!waiting) return undefined
    this.chats.delete(key)
    for (const one of waiting) this.chars -= one.entry.text.length
    return waiting
  }

  /** The service said `from` shares no such chat: what he wrote under it goes. */
  dropFrom(key: string, from: string): void {
    const waiting = this.take(key)
    const rest = waiting?.filter((m) => m.from !== from) ?? []
    for (const one of rest) this.add(key, one)
  }
}

function unreadCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The one chat-client wrapper of the app, shared by start-up, login, logout and the chat pages. */
export default class im {
  jim: ChatClient | null = null
  private poll: ReturnType<typeof setInterval> | null = null
  private receiving = false
  private syncing = false
  /** The login request that is out: the same login twice at once sends one request. */
  private loggingIn: { username: string; since: number } | null = null
  /**
   * The chat account last logged in. Messages belong to it, whoever is stored
   * now: one that comes after the app's login ended waits there for the next
   * login as that user, and none is ever filed under a key without a user id.
   */
  private account = ''

  /** Creates the service client once. Its debug output could carry credentials, so it follows a setting. */
  getJim(): void {
    if (!this.jim) this.jim = kit.chat.create({ debug: settings.chat.debug })
    running = this
  }

  getRandom_str(): string {
    return randomString()
  }

  /** Needs the signer loaded (`loadChatParts`); the init paths below wait for it. */
  getConfig(): Omit<ChatInitConfig, 'flag'> {
    if (!signer) throw new Error('chat signer not loaded')
    return signer.signedConfig(settings.chat.appKey, settings.chat.secret, Date.now(), this.getRandom_str())
  }

  /** Waits without limit for the connection, inits when needed, then logs the stored user in. Never settles. */
  init(): Promise<never> {
    if (!this.poll) {
      this.poll = setInterval(() => this.tick(), POLL_MS)
    }
    return new Promise<never>(() => {})
  }

  private tick(): void {
    const jim = this.jim
    if (!jim?.isConnect()) return
    // The poll tries again in a moment; by then the signer is in.
    if (!(signer && kept)) return void loadChatParts().catch(() => {})
    if (this.poll) clearInterval(this.poll)
    this.poll = null
    if (jim.isInit()) return this.loginStep()
    jim
      .init({ ...this.getConfig(), flag: 0 })
      .onSuccess(() => this.loginStep())
      .onFail(() => toast('连接失败,请后台关闭app重试！', 2000))
      .onTimeout(() => toast('连接超时,请检查网络状态！', 2000))
  }

  /** Inits at once, without waiting for the connection, then logs the stored user in. */
  getInit(): void {
    if (!(signer && kept)) {
      loadChatParts().then(
        () => this.getInit(),
        () => toast('启动聊天功能失败,请退出重新登录！', 4000),
      )
      return
    }
    this.getJim()
    this.jim!.init({ ...this.getConfig(), flag: 0 })
      .onSuccess(() => this.loginStep())
      .onFail(() => toast('启动聊天功能失败,请退出重新登录！', 4000))
      .onTimeout(() => toast('加载网络超时,请重新登录或关闭app重新打开！', 4000))
  }

  /** The user id is read now, when the step acts: a login or logout since the start must win. */
  private loginStep(): void {
    const userId = storedUserId()
    if (userId) this.login({ username: userId, password: settings.chat.password })
    else {
      this.loginout()
      toast('未登录！', 2000)
    }
  }

  /** Logs a chat account in 500 ms later; an unknown account is registered first. Writes no login key. */
  login(account: ChatAccount): void {
    this.attempt(account, true)
  }

  private attempt(account: ChatAccount, mayRegister: boolean): void {
    setTimeout(() => {
      // A flash of its own: it never hides an indicator a page put up (a withdrawal on its way, say).
      if (!kit.feedback.loadingShown()) {
        kit.feedback.showLoading({ title: '登录服务器中...' })
        kit.feedback.hideLoading()
      }
      const jim = this.jim
      if (!jim || jim.isLogin()) return
      // The user changed or left during the wait: this login belongs to nobody any more.
      if (!account.username || storedUserId() !== account.username) return
      const now = Date.now()
      // A request that never answered stops holding the next ones back after a while.
      if (this.loggingIn?.username === account.username && now - this.loggingIn.since < LOGIN_ANSWER_MS) return
      const mine = (this.loggingIn = { username: account.username, since: now })
      const done = () => {
        if (this.loggingIn === mine) this.loggingIn = null
      }
      jim
        .login(account)
        .onSuccess(() => {
          done()
          this.account = account.username
          this.onSyncConversation()
        })
        .onFail((error) => {
          done()
          // Registering once per attempt keeps a confused service from looping us.
          if (error?.code === CHAT_NOT_REGISTERED && mayRegister)
            this.registerThen({ username: account.username, password: settings.chat.password }, false)
        })
        .onTimeout(done)
    }, LOGIN_DELAY_MS)
  }

  /** Registers a chat account, then logs the stored user in (whatever name was registered). */
  register(account: ChatAccount): void {
    this.registerThen(account, true)
  }

  private registerThen(account: ChatAccount, mayRegisterAgain: boolean): void {
    this.getJim()
    this.jim!.register(account).onSuccess(() => {
      this.attempt({ username: storedUserId(), password: settings.chat.password }, mayRegisterAgain)
    })
  }

  isLogin(): boolean {
    return !!this.jim?.isLogin()
  }

  loginout(): void {
    // A login still on its way is outdone by this logout; the next one must go out.
    this.loggingIn = null
    this.jim?.loginOut()
  }

  /** Appends one message to a stored conversation of the stored user; without one, nothing is stored. */
  save(chatId: string, text: string, time: number | undefined, leftRightInfo: 1 | 2, transmitting: 1 | 2): void {
    historiesIn().histories.append(chatId, [{ text, time: time ?? wholeSecondNow(), leftRightInfo, transmitting }])
  }

  /** Live messages: every one of a batch is kept; they change no counter. */
  onMsgReceive(): void {
    this.getJim()
    if (this.receiving) return
    this.receiving = true
    this.jim!.onMsgReceive((event) => {
      const messages = Array.isArray(event?.messages) ? event.messages : []
      const owner = this.account
      if (!owner) return
      this.take(
        messages.map(incoming).filter((m): m is Incoming => !!m),
        owner,
        false,
      )
    })
  }

  /** Messages that came while the user was away; registered once, it serves every later login. */
  onSyncConversation(): void {
    this.getJim()
    if (this.syncing) return
    this.syncing = true
    this.jim!.onSyncConversation((conversations) => this.synced(conversations))
  }

  private synced(conversations: ChatConversationSync[]): void {
    const list = Array.isArray(conversations) ? conversations : []
    const own = this.account
    if (!list.length || !own) return
    const all: Incoming[] = []
    for (const conversation of list) {
      const msgs = (Array.isArray(conversation?.msgs) ? conversation.msgs : []).map(incoming).filter((m): m is Incoming => !!m)
      // The service's unread count covers the newest messages of the conversation.
      const count = Math.min(unreadCount(conversation?.unread_msg_count), msgs.length)
      msgs.forEach((m, i) => (m.unread = i >= msgs.length - count))
      all.push(...msgs)
    }
    this.take(all, own, true, true)
  }

  private held = new HeldMessages()
  private asking = new Map<string, number>()
  private listening = false

  /**
   * Files what can be checked now and holds the rest until the pair of its chat is known.
   * `synced`: an offline batch, which always tells (the badge) even when nothing is unread.
   */
  private take(list: Incoming[], owner: string, synced: boolean, always = false): void {
    if (!this.listening) {
      this.listening = true
      onPairKnown((who, chatId) => this.release(who, chatId))
    }
    const now: Incoming[] = []
    for (const one of list) {
      if (partnerOf(owner, one.chatId) !== undefined) {
        now.push(one)
        continue
      }
      // Beyond the bounds a stream of made-up chat ids asks nothing more.
      if (!this.held.add(owner + '\n' + one.chatId, one)) continue
      if (one.from !== owner) this.ask(owner, one.chatId, one.from, 0)
    }
    if (now.length || always) this.tell(fileKnown(now, owner), owner, synced, always)
  }

  /** The pair of a chat became known: what waited for it is filed now, or dropped. */
  private release(owner: string, chatId: string): void {
    const key = owner + '\n' + chatId
    const waiting = this.held.take(key)
    if (!waiting) return
    const filed = fileKnown(waiting, owner)
    this.tell(filed, owner, filed.unread.size > 0)
  }

  /** Asks the service which chat the sender shares with the account; the answer settles the pair. */
  private ask(owner: string, chatId: string, from: string, tries: number): void {
    const key = owner + '\n' + chatId + '\n' + from
    if (this.asking.has(key) && tries === 0) return
    this.asking.set(key, tries)
    const again = () => {
      if (tries + 1 < ASK_TRIES) setTimeout(() => this.ask(owner, chatId, from, tries + 1), ASK_AGAIN_MS)
      else this.asking.delete(key)
    }
    // Only the signed-in user's own look-up: any other waits for its next login, or the pair comes from a page.
    if (owner !== storedUserId() || !kit.storage.getSync('token')) return again()
    void auth_request('newGetUserInfoForChat', { hisId: from, userId: owner }).then(
      (answer) => {
        if (!answer) return again()
        this.asking.delete(key)
        const data: unknown = answer.data
        const shared =
          String(answer.code) === '200' && typeof data === 'object' && data !== null
            ? validChatId((data as { chatId?: unknown }).chatId)
            : null
        if (shared === chatId) return knowPair(owner, chatId, from)
        // No such chat between them: what the sender wrote under it goes.
        this.held.dropFrom(owner + '\n' + chatId, from)
      },
      () => again(),
    )
  }

  /** The counters, the badge and the signs of new messages, for what was filed. */
  private tell(filed: Filed, owner: string, synced: boolean, always = false): void {
    const { unread } = historiesIn()
    let total: number | null = null
    // Two batches before an open add up on the partner's counter.
    for (const [partner, n] of filed.unread) total = unread.changePartner(partner, owner, unread.partner(partner, owner) + n)
    if (synced) total ??= unread.recount(owner, Math.max(0, unread.total(owner) - unread.chats(owner)))
    if (!filed.kept && !always) return
    // Only the user on screen hears of them; for another they wait under his id.
    if (owner !== storedUserId()) return
    if (synced) {
      if (total! > 0) kit.pages.setTabBarBadge(MESSAGE_TAB, '未读')
      else kit.pages.removeTabBarBadge(MESSAGE_TAB)
      if (!filed.kept) return
    } else {
      try {
        kit.storage.setSync('topBool', true)
      } catch {
        // A full device still hears of the message.
      }
      // Only an open chat window follows its conversation down; any other page stays where it is.
      setTimeout(() => {
        const pages = kit.pages.getCurrentPages()
        if (pages[pages.length - 1]?.route === CHAT_WINDOW_ROUTE) kit.pages.pageScrollTo({ scrollTop: 99999999999 })
      }, SCROLL_DELAY_MS)
    }
    kit.device.vibrateLong()
    toast('你有新的消息', 2000)
  }
}
