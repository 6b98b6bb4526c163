// In-memory binding for unit tests: scriptable, and recording every call.
import { pages as registry, tabBar, entryPage } from '@/app.config'
import { createEventChannel } from './events'
import { createRuntime, type Runtime } from './runtime'
import type {
  ChatCallbacks, ChatClient, ChatLibrary, HttpRequest, HttpResponse, Kit, ModalAnswer, ModalOptions, Outcome,
  PageEntry, PageHooks, PushClientInfo, PushMessage, ShareOptions, PaymentOptions, SystemInfo, ToastOptions, UploadRequest,
} from './types'

export type FakeAnswer = unknown
/** A scripted server: return a body, `null` for no answer, or `{ statusCode, data }` via `httpResponse`. */
export type FakeResponder = (req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>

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
  /** Hooks of test pages by path; other paths open as empty pages. */
  definePage(path: string, make: (entry: PageEntry) => PageHooks & Record<string, any>): void
  /** Keeps device storage, forgets everything held in memory. */
  restart(): FakeKit
  storageData: Map<string, unknown>
}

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

/** A chat library that is connected, answers every call with success and records them. */
export function createFakeChatLibrary(): ChatLibrary & { clients: ChatClient[] } {
  const clients: ChatClient[] = []
  const ok = (data: unknown = {}): ChatCallbacks => {
    const cb: ChatCallbacks = {
      onSuccess(fn) { queueMicrotask(() => fn(data)); return cb },
      onFail() { return cb },
      onTimeout() { return cb },
    }
    return cb
  }
  return {
    clients,
    create() {
      let init = false
      let login = false
      const client: ChatClient = {
        isConnect: () => true,
        isInit: () => init,
        isLogin: () => login,
        init: () => { init = true; return ok() },
        register: () => ok(),
        login: () => { login = true; return ok() },
        loginOut: () => { login = false },
        sendSingleMsg: () => ok(),
        onSyncConversation() {},
        onMsgReceive() {},
      }
      clients.push(client)
      return client
    },
  }
}

export function createFakeKit(storageData = new Map<string, unknown>()): FakeKit {
  const log: FakeKit['log'] = { requests: [], uploads: [], toasts: [], hiddenToasts: [], modals: [], notices: [], calls: [], exits: 0 }
  let responder: FakeResponder = () => ({ code: 200, msg: '', data: null })
  const pushListeners: Array<(m: PushMessage) => void> = []
  const definitions = new Map<string, (entry: PageEntry) => PageHooks & Record<string, any>>()

  const settle = async (req: HttpRequest): Promise<HttpResponse | null> => {
    const answer = await responder(req)
    if (answer === null || answer === undefined) return null
    if (typeof answer === 'object' && (answer as any)[RESPONSE]) return { statusCode: (answer as any).statusCode, data: (answer as any).data }
    return { statusCode: 200, data: answer }
  }

  const fake = {} as FakeKit
  Object.assign(fake, {
    log,
    loading: null,
    modalAnswers: [],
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
    respond(fn: FakeResponder) { responder = fn },
    receivePush(msg: PushMessage) { for (const fn of pushListeners) fn(msg) },
    definePage(path: string, make: (entry: PageEntry) => PageHooks & Record<string, any>) { definitions.set(path, make) },
    restart: () => createFakeKit(storageData),

    storage: {
      getSync: (key: string) => (storageData.has(key) ? structuredClone(storageData.get(key)) : ''),
      setSync: (key: string, value: unknown) => { storageData.set(key, structuredClone(value)) },
      removeSync: (key: string) => { storageData.delete(key) },
      keys: () => [...storageData.keys()],
    },
    feedback: {
      showToast: (options: ToastOptions) => { log.toasts.push({ ...options, at: Date.now() }) },
      hideToast: () => { log.hiddenToasts.push(Date.now()) },
      showLoading: (options: { title: string; mask?: boolean }) => { fake.loading = { ...options } },
      hideLoading: () => { fake.loading = null },
      showModal: async (options: ModalOptions) => {
        log.modals.push(options)
        return fake.modalAnswers.shift() ?? { confirm: true, cancel: false }
      },
    },
    http: {
      async request(req: HttpRequest) {
        log.requests.push(structuredClone(req))
        return settle(req)
      },
      async upload(req: UploadRequest) {
        log.uploads.push(structuredClone(req))
        const response = await settle({ url: req.url, data: req.formData, header: req.header })
        return response ? { statusCode: response.statusCode, data: typeof response.data === 'string' ? response.data : JSON.stringify(response.data) } : null
      },
    },
    events: createEventChannel(),
    push: {
      getClientInfo: () => fake.pushInfo,
      onReceive: (fn: (m: PushMessage) => void) => { pushListeners.push(fn) },
      createLocalNotice: (text: string, payload: string) => { log.notices.push({ text, payload }) },
    },
    location: calls(log, 'location', {
      getLocation: async (options?: { type?: 'gcj02' | 'wgs84' }): Promise<Outcome<any>> => [null, { latitude: 31.2304, longitude: 121.4737, type: options?.type ?? 'wgs84' }],
    }),
    maps: calls(log, 'maps', {
      createMapView() {
        let centre = { latitude: 31.2304, longitude: 121.4737 }
        return { mount() {}, setCentre(c: typeof centre) { centre = c }, getCentre: () => centre, onRegionChange() {}, destroy() {} }
      },
    }),
    pictures: calls(log, 'pictures', {
      chooseImage: async (options?: { count?: number }): Promise<Outcome<any>> => [null, { tempFilePaths: fake.chosenPictures.slice(0, options?.count ?? 9) }],
      previewImage() {},
    }),
    wechat: calls(log, 'wechat', {
      login: async () => fake.wechatScript.login,
      getUserInfo: async () => fake.wechatScript.getUserInfo,
      share: async (_o: ShareOptions) => fake.wechatScript.share,
      requestPayment: async (_o: PaymentOptions) => fake.wechatScript.requestPayment,
    }),
    device: calls(log, 'device', {
      makePhoneCall() {},
      vibrateLong() {},
      getSystemInfo: () => fake.systemInfo,
      openURL() {},
      appVersion: () => '2.2.5',
    }),
    chat: createFakeChatLibrary(),
  })
  fake.pages = createRuntime({
    pages: registry,
    tabs: tabBar.list.map((t) => t.pagePath),
    entry: entryPage,
    createPage: async (entry) => definitions.get(entry.route)?.(entry) ?? {},
    onExit: () => { log.exits++ },
  })
  return fake
}
