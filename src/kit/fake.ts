// In-memory binding for unit tests: scriptable, and recording every call.
import { pages as registry, tabBar, entryPage } from '@/app.config'
import { settings } from '@/settings'
import { createEventChannel } from './events'
import { createRuntime, type Runtime } from './runtime'
import { pendingChatCall } from './chatCall'
import { CHAT_NOT_REGISTERED } from './types'
import type {
  ChatClient,
  ChatConversationSync,
  ChatIncomingMessage,
  ChatLibrary,
  ChatReceiveEvent,
  HttpRequest,
  HttpResponse,
  Kit,
  ModalAnswer,
  ModalOptions,
  Outcome,
  MapView,
  PageEntry,
  PageHooks,
  PushClientInfo,
  RegionChange,
  PushMessage,
  ShareOptions,
  PaymentOptions,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from './types'

export type FakeAnswer = unknown
/** A scripted server: return a body, `null` for no answer, or `{ statusCode, data }` via `httpResponse`. */
export type FakeResponder = (req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>

/**
 * Marks what httpResponse made. A plain body that happens to have its own statusCode and data
 * fields lacks this key and is still delivered whole under status 200.
 */
const RESPONSE = Symbol('response')
export function httpResponse(statusCode: number, data: unknown) {
  return { [RESPONSE]: true, statusCode, data }
}

export interface FakeKit extends Kit {
  pages: Runtime
  log: {
    requests: HttpRequest[]
    uploads: UploadRequest[]
    toasts: Array<ToastOptions & { at: number }>
    hiddenToasts: number[]
    modals: ModalOptions[]
    notices: Array<{ text: string; payload: string }>
    calls: Array<{ service: string; method: string; args: unknown[] }>
    exits: number
  }
  loading: { title: string; mask?: boolean } | null
  /** Answers for the next modal dialogs, oldest first; confirm when empty. */
  modalAnswers: ModalAnswer[]
  /**
   * Replaces the one responder that both requests and uploads go through; it applies from the next
   * call on.
   */
  respond(fn: FakeResponder): void
  pushInfo: PushClientInfo | null
  receivePush(msg: PushMessage): void
  /** Scripted outcomes of the WeChat services. */
  wechatScript: {
    login: Outcome<any>
    getUserInfo: Outcome<any>
    share: Outcome<any>
    requestPayment: Outcome<any>
  }
  chosenPictures: string[]
  systemInfo: SystemInfo
  /** When set, every page waits for this before it is made (a page still loading). */
  pageGate: ((entry: PageEntry) => Promise<void>) | null
  /** Hooks of test pages by path; other paths open as empty pages. */
  definePage(path: string, make: (entry: PageEntry) => PageHooks & Record<string, any>): void
  /** Keeps device storage, forgets everything held in memory. */
  restart(): FakeKit
  /**
   * The live map behind storage. Values read from it directly are the stored ones, not the copies
   * getSync hands out.
   */
  storageData: Map<string, unknown>
  chat: FakeChatLibrary
  /** Every map view made, in order. */
  mapViews: FakeMapView[]
}

export interface FakeMapView extends MapView {
  destroyed: boolean
  /** Reports a region change, moving the centre first when one is given. */
  region(kind: RegionChange, centre?: { latitude: number; longitude: number }): void
}

/**
 * Wraps a service so that each method call is logged before it runs, even if it then throws.
 * Arguments are logged by reference, so a later change to an argument object shows in the log.
 * Methods run with the bare service as `this`, so calls they made through `this` would not be
 * logged.
 */
function calls<T extends object>(kitLog: FakeKit['log'], service: string, impl: T): T {
  return new Proxy(impl, {
    get(target, method: string) {
      const value = (target as any)[method]
      if (typeof value !== 'function') return value
      return (...args: unknown[]) => {
        kitLog.calls.push({ service, method, args })
        return value.apply(target, args)
      }
    },
  })
}

export type FakeChatAnswer = 'success' | 'timeout' | 'never' | { code: number }

/** How a fake chat client behaves; changed freely by a test, also after the client exists. */
export interface FakeChatScript {
  connected: boolean
  init: FakeChatAnswer
  register: FakeChatAnswer
  /** Answers of the next logins, oldest first; then `accounts` decides. */
  logins: FakeChatAnswer[]
  /** Known accounts; null knows everybody. An unknown one answers 880103 and `register` adds it. */
  accounts: Set<string> | null
  send: FakeChatAnswer
}

export interface FakeChatClient extends ChatClient {
  script: FakeChatScript
  /** Every call in order; passwords are recorded masked. */
  calls: Array<{ op: string; args?: unknown }>
  receiveHandlers: Array<(event: ChatReceiveEvent) => void>
  syncHandlers: Array<(list: ChatConversationSync[]) => void>
  /** A live event carrying these messages. */
  deliver(...messages: ChatIncomingMessage[]): void
  /** An offline-sync event with these conversations. */
  sync(conversations: ChatConversationSync[]): void
}

export interface FakeChatLibrary extends ChatLibrary {
  clients: FakeChatClient[]
  /** The script new clients start from. */
  script: FakeChatScript
  create(options: { debug: boolean }): FakeChatClient
}

/** A message in the shape the service delivers. */
export function chatMessage(m: { from: string; text: string; chatId?: string; time?: number }): ChatIncomingMessage {
  // Without a chatId the extras list is empty, while an empty string still makes an entry. A time
  // of 0 is kept, since only a missing one takes the default.
  return {
    content: {
      from_id: m.from,
      create_time: m.time ?? 1700000000000,
      msg_body: { text: m.text, extras: m.chatId === undefined ? [] : [{ chatId: m.chatId }] },
    },
  }
}

/** A scriptable chat library: connected and answering success unless told otherwise, recording every call. */
export function createFakeChatLibrary(): FakeChatLibrary {
  const clients: FakeChatClient[] = []
  const library: FakeChatLibrary = {
    clients,
    script: { connected: true, init: 'success', register: 'success', logins: [], accounts: null, send: 'success' },
    create(options) {
      // Each client gets its own script and its own logins queue, so changing library.script later
      // affects only clients made afterwards. The accounts set is not copied: a name registered
      // through one client is known to every client sharing that set.
      const script: FakeChatScript = { ...library.script, logins: [...library.script.logins] }
      let init = false
      let login = false
      // Turns a scripted answer into callbacks. On success the state change is applied at once and
      // handlers follow in a microtask, so isInit is already true when init returns and when its
      // onSuccess handler runs. 'never' leaves the call unsettled, and its handlers wait for good.
      const answer = <T>(how: FakeChatAnswer, data: T, onSuccess?: () => void) => {
        const call = pendingChatCall<T>()
        if (how === 'success') {
          onSuccess?.()
          call.succeed(data)
        } else if (how === 'timeout') call.timeout()
        else if (how !== 'never') call.fail({ code: how.code })
        return call.callbacks
      }
      const client: FakeChatClient = {
        script,
        calls: [{ op: 'create', args: options }],
        receiveHandlers: [],
        syncHandlers: [],
        isConnect: () => script.connected,
        isInit: () => init,
        isLogin: () => login,
        init(config) {
          client.calls.push({ op: 'init', args: config })
          return answer(script.init, undefined, () => {
            init = true
          })
        },
        register(account) {
          client.calls.push({ op: 'register', args: { username: account.username, password: '***' } })
          // The name is added only on success. With accounts null nothing is added and everybody
          // stays known.
          return answer(script.register, undefined, () => {
            script.accounts?.add(account.username)
          })
        },
        login(account) {
          client.calls.push({ op: 'login', args: { username: account.username, password: '***' } })
          // A queued answer wins over the account check. With logins ['timeout'] and accounts
          // holding only 'a', the first login of 'b' times out and the second fails with
          // CHAT_NOT_REGISTERED; after a successful register of 'b' the third succeeds.
          const how =
            script.logins.shift() ?? (script.accounts && !script.accounts.has(account.username) ? { code: CHAT_NOT_REGISTERED } : 'success')
          return answer(how, { online_list: [] }, () => {
            login = true
          })
        },
        // Takes effect at once and clears only the login flag; the client stays initialised.
        loginOut() {
          client.calls.push({ op: 'loginOut' })
          login = false
        },
        sendSingleMsg(message) {
          client.calls.push({ op: 'sendSingleMsg', args: message })
          return answer(script.send, { create_time: Date.now() })
        },
        onSyncConversation(fn) {
          client.syncHandlers.push(fn)
        },
        onMsgReceive(fn) {
          client.receiveHandlers.push(fn)
        },
        // Handlers run synchronously, whether or not the client is connected or logged in.
        // Messages delivered before a handler is registered are not kept for it.
        deliver(...messages) {
          for (const fn of client.receiveHandlers) fn({ messages })
        },
        sync(conversations) {
          for (const fn of client.syncHandlers) fn(conversations)
        },
      }
      clients.push(client)
      return client
    },
  }
  return library
}

/**
 * Builds a kit whose only state from outside is the storage map. Scripts, logs, page definitions
 * and listeners start fresh on each call.
 */
export function createFakeKit(storageData = new Map<string, unknown>()): FakeKit {
  const log: FakeKit['log'] = { requests: [], uploads: [], toasts: [], hiddenToasts: [], modals: [], notices: [], calls: [], exits: 0 }
  let responder: FakeResponder = () => ({ code: 200, msg: '', data: null })
  const pushListeners: Array<(m: PushMessage) => void> = []
  const definitions = new Map<string, (entry: PageEntry) => PageHooks & Record<string, any>>()

  // Awaiting accepts both plain and promised answers. Null or undefined becomes null, meaning no
  // answer, while a responder that throws makes the request reject instead.
  const settle = async (req: HttpRequest): Promise<HttpResponse | null> => {
    const answer = await responder(req)
    if (answer === null || answer === undefined) return null
    if (typeof answer === 'object' && (answer as any)[RESPONSE])
      return { statusCode: (answer as any).statusCode, data: (answer as any).data }
    return { statusCode: 200, data: answer }
  }

  // Created empty first so that the closures below and the caller hold the same object. They read
  // its fields at call time, so a test can assign pushInfo, systemInfo or chosenPictures at any
  // moment.
  const fake = {} as FakeKit
  Object.assign(fake, {
    log,
    loading: null,
    modalAnswers: [],
    pageGate: null,
    pushInfo: { clientid: 'fake-client-id', token: 'fake-push-token' },
    wechatScript: {
      login: [null, { authResult: { openid: 'wx-openid' }, errMsg: 'login:ok' }],
      getUserInfo: [null, { userInfo: { openId: 'wx-openid', nickName: '微信用户' }, errMsg: 'getUserInfo:ok' }],
      share: [null, { errMsg: 'share:ok' }],
      requestPayment: [null, { errMsg: 'requestPayment:ok' }],
    },
    chosenPictures: ['blob:fake/picture-1'],
    systemInfo: { platform: 'android', statusBarHeight: 20, windowHeight: 812 },
    storageData,
    respond(fn: FakeResponder) {
      responder = fn
    },
    receivePush(msg: PushMessage) {
      for (const fn of pushListeners) fn(msg)
    },
    definePage(path: string, make: (entry: PageEntry) => PageHooks & Record<string, any>) {
      definitions.set(path, make)
    },
    // The new kit shares the same map, not a copy, so writes through either kit are seen by both.
    restart: () => createFakeKit(storageData),

    storage: {
      // Copies on the way in and out keep a caller from altering stored data by changing an object
      // it still holds. A missing key reads as an empty string, but a stored null comes back as
      // null.
      getSync: (key: string) => (storageData.has(key) ? structuredClone(storageData.get(key)) : ''),
      setSync: (key: string, value: unknown) => {
        // structuredClone throws on values such as functions, so those cannot be stored.
        storageData.set(key, structuredClone(value))
      },
      removeSync: (key: string) => {
        storageData.delete(key)
      },
      keys: () => [...storageData.keys()],
    },
    feedback: {
      showToast: (options: ToastOptions) => {
        // `at` follows the spread, so the recorded time wins over a field of that name in the
        // options.
        log.toasts.push({ ...options, at: Date.now() })
      },
      hideToast: () => {
        log.hiddenToasts.push(Date.now())
      },
      showLoading: (options: { title: string; mask?: boolean }) => {
        fake.loading = { ...options }
      },
      hideLoading: () => {
        fake.loading = null
      },
      loadingShown: () => fake.loading !== null,
      showModal: async (options: ModalOptions) => {
        log.modals.push(options)
        // Each dialog uses up one queued answer.
        return fake.modalAnswers.shift() ?? { confirm: true, cancel: false }
      },
    },
    http: {
      async request(req: HttpRequest) {
        // The log keeps a snapshot from the moment of the call, while the responder gets the
        // request object itself.
        log.requests.push(structuredClone(req))
        return settle(req)
      },
      async upload(req: UploadRequest) {
        log.uploads.push(structuredClone(req))
        // An upload reaches the responder as a request whose data is the form data.
        const response = await settle({ url: req.url, data: req.formData, header: req.header })
        // Upload bodies are delivered as text: an answer of { code: 200 } arrives as
        // '{"code":200}', and a string passes unchanged.
        return response
          ? { statusCode: response.statusCode, data: typeof response.data === 'string' ? response.data : JSON.stringify(response.data) }
          : null
      },
    },
    events: createEventChannel(),
    push: {
      getClientInfo: () => fake.pushInfo,
      onReceive: (fn: (m: PushMessage) => void) => {
        pushListeners.push(fn)
      },
      createLocalNotice: (text: string, payload: string) => {
        log.notices.push({ text, payload })
      },
    },
    location: calls(log, 'location', {
      // The requested type is only echoed back; the coordinates are the same for both systems.
      getLocation: async (options?: { type?: 'gcj02' | 'wgs84' }): Promise<Outcome<any>> => [
        null,
        { latitude: 31.2304, longitude: 121.4737, type: options?.type ?? 'wgs84' },
      ],
    }),
    mapViews: [],
    maps: calls(log, 'maps', {
      createMapView() {
        // The centre is copied whenever it goes in or out, so no caller can move the map by
        // changing an object it holds.
        let centre = { latitude: 31.2304, longitude: 121.4737 }
        const handlers: Array<(c: typeof centre, kind: RegionChange) => void> = []
        const view: FakeMapView = {
          destroyed: false,
          mount(_el: unknown, c: typeof centre) {
            centre = { ...c }
          },
          // Moves the centre without calling the region handlers; only region() does that.
          setCentre(c: typeof centre) {
            centre = { ...c }
          },
          getCentre: () => ({ ...centre }),
          onRegionChange(fn: (c: typeof centre, kind: RegionChange) => void) {
            handlers.push(fn)
          },
          destroy() {
            view.destroyed = true
          },
          region(kind: RegionChange, c?: typeof centre) {
            if (c) centre = { ...c }
            // Each handler gets its own copy, taken after the move, so getCentre inside a handler
            // agrees with it.
            for (const fn of handlers) fn({ ...centre }, kind)
          },
        }
        fake.mapViews.push(view)
        return view
      },
    }),
    pictures: calls(log, 'pictures', {
      chooseImage: async (options?: { count?: number }): Promise<Outcome<any>> => [
        null,
        { tempFilePaths: fake.chosenPictures.slice(0, options?.count ?? 9) },
      ],
      previewImage() {},
    }),
    wechat: calls(log, 'wechat', {
      // Read at call time, so an outcome replaced in wechatScript holds from the next call.
      login: async () => fake.wechatScript.login,
      getUserInfo: async () => fake.wechatScript.getUserInfo,
      share: async (_o: ShareOptions) => fake.wechatScript.share,
      requestPayment: async (_o: PaymentOptions) => fake.wechatScript.requestPayment,
    }),
    device: calls(log, 'device', {
      // These do nothing themselves; the wrapper's log entry is what a test can check.
      makePhoneCall() {},
      vibrateLong() {},
      getSystemInfo: () => fake.systemInfo,
      openURL() {},
      appVersion: () => settings.versionName,
    }),
    chat: createFakeChatLibrary(),
  })
  // Assigned after the other members, so pageGate is already set when createPage first reads it.
  fake.pages = createRuntime({
    pages: registry,
    tabs: tabBar.list.map((t) => t.pagePath),
    entry: entryPage,
    createPage: async (entry) => {
      // The definition is looked up only after the gate opens, so a definePage made while a page
      // waits still counts for it.
      await fake.pageGate?.(entry)
      // Definitions match on the exact route, and `make` runs anew for each page created.
      return definitions.get(entry.route)?.(entry) ?? {}
    },
    onExit: () => {
      log.exits++
    },
  })
  return fake
}
