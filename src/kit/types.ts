// Typed interfaces of every platform service the app uses. Pages, store and
// utilities reach the platform only through these, so one binding serves a
// person in a browser and another serves the unit tests.

export type Query = Record<string, string>

/** A platform call's outcome as a pair: error first, result second. */
export type Outcome<T> = [error: { errMsg: string } | null, result: T | undefined]

// ---------------------------------------------------------------- storage
export interface KeyValueStorage {
  /** Records come back as records; a missing key as the empty text. */
  getSync(key: string): any
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  keys(): string[]
}

// ---------------------------------------------------------------- feedback
export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  position?: 'top' | 'center' | 'bottom'
  duration?: number
  [extra: string]: unknown
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  [extra: string]: unknown
}
export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}
export interface Feedback {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Whether a loading indicator is up. */
  loadingShown(): boolean
  showModal(options: ModalOptions): Promise<ModalAnswer>
}

// ---------------------------------------------------------------- http
export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  /** Form fields (POST) or query fields (GET). */
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}
export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
}
export interface UploadRequest {
  url: string
  /** A picture address handed out by the picture chooser. */
  filePath?: string
  name?: string
  /** Several pictures at once, each under its own part name, in this order (in place of `filePath`). */
  files?: Array<{ name: string; uri: string }>
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}
export interface Http {
  /** No answer (network failure, time-out) resolves to null. JSON bodies come parsed. */
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T> | null>
  /** The body comes back as received text; no answer is null. */
  upload(req: UploadRequest): Promise<HttpResponse<string> | null>
}

// ---------------------------------------------------------------- events
export type Listener = (payload: any) => void
export interface EventChannel {
  on(name: string, fn: Listener): void
  off(name: string, fn?: Listener): void
  once(name: string, fn: Listener): void
  /** Delivered synchronously to every listener, inside this call. */
  emit(name: string, payload?: unknown): void
}

// ---------------------------------------------------------------- push
export interface PushClientInfo {
  clientid?: string
  token?: string
}
export interface PushMessage {
  content?: string
  payload?: unknown
}
export interface Push {
  getClientInfo(): PushClientInfo | null
  onReceive(fn: (msg: PushMessage) => void): void
  createLocalNotice(text: string, payload: string): void
}

// ---------------------------------------------------------------- location and maps
export interface Position {
  latitude: number
  longitude: number
  type: 'gcj02' | 'wgs84'
}
export interface Location {
  getLocation(options?: { type?: 'gcj02' | 'wgs84' }): Promise<Outcome<Position>>
}
/** A region change starts when the map begins to move and ends when it rests. */
export type RegionChange = 'begin' | 'end'
/** A map surface drawn into a host element; reports its centre as it is panned. */
export interface MapView {
  mount(el: HTMLElement, centre: { latitude: number; longitude: number }): void
  setCentre(centre: { latitude: number; longitude: number }): void
  getCentre(): { latitude: number; longitude: number }
  onRegionChange(fn: (centre: { latitude: number; longitude: number }, kind: RegionChange) => void): void
  destroy(): void
}
export interface Maps {
  createMapView(): MapView
}

// ---------------------------------------------------------------- pictures
export interface ChosenPictures {
  tempFilePaths: string[]
}
export interface Pictures {
  /** `sizeType` asks a phone for compressed copies; the browser binding hands the files as chosen. */
  chooseImage(options?: {
    count?: number
    sizeType?: Array<'original' | 'compressed'>
    sourceType?: Array<'album' | 'camera'>
  }): Promise<Outcome<ChosenPictures>>
  previewImage(options: { urls: string[]; current?: string | number }): void
}

// ---------------------------------------------------------------- WeChat
export interface WeChatAuthResult {
  openid?: string
  access_token?: string
  [k: string]: unknown
}
export interface WeChatUserInfo {
  openId?: string
  nickName?: string
  avatarUrl?: string
  [k: string]: unknown
}
export interface ShareOptions {
  provider: 'weixin'
  scene: string
  type: number
  title: string
  summary: string
  href: string
  imageUrl: string
}
export interface PaymentOptions {
  provider: 'wxpay'
  /** The service's signed order as JSON text. */
  orderInfo: string
  timeStamp?: number
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
}
export interface WeChat {
  login(): Promise<Outcome<{ authResult?: WeChatAuthResult; errMsg?: string }>>
  getUserInfo(): Promise<Outcome<{ userInfo?: WeChatUserInfo; errMsg?: string }>>
  share(options: ShareOptions): Promise<Outcome<{ errMsg: string }>>
  requestPayment(options: PaymentOptions): Promise<Outcome<{ errMsg: string }>>
}

// ---------------------------------------------------------------- device
export interface SystemInfo {
  platform: 'ios' | 'android' | 'devtools'
  statusBarHeight: number
  windowHeight: number
}
export interface Device {
  makePhoneCall(number: string): void
  vibrateLong(): void
  getSystemInfo(): SystemInfo
  /** Opens an address in the system browser. */
  openURL(url: string): void
  appVersion(): string
}

// ---------------------------------------------------------------- page runtime
export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(e: { scrollTop: number }): void
  /** Returning true keeps the page. */
  onBackPress?(): boolean | void
  onNavigationBarButtonTap?(e: { index: number }): void
  onTabItemTap?(e: { index: number; pagePath: string; text: string }): void
}
export interface PageEntry {
  id: number
  route: string
  query: Query
  isTab: boolean
  /** The page instance (a component instance in the browser). */
  vm: (PageHooks & Record<string, any>) | null
}
export interface PageRuntime {
  /** Opens a registered page over the current one; `url` is "/path?k=v". Resolves false when nothing opened. */
  navigateTo(url: string): Promise<boolean>
  redirectTo(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  navigateBack(delta?: number): void
  /** A hardware or browser back press. */
  backPress(): void
  getCurrentPages(): PageEntry[]
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  showTabBar(): void
  hideTabBar(): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
}

// ---------------------------------------------------------------- chat client
// The instant-messaging client library's surface, as the chat wrapper uses it.

/** The service's answer to a login (or a send) for an account it does not know. */
export const CHAT_NOT_REGISTERED = 880103

export interface ChatFailure {
  code: number
  message?: string
}
/**
 * The outcome of one call: exactly one of success, failure or time-out, once.
 * A handler attached after the outcome still gets it.
 */
export interface ChatCallbacks<T = unknown> {
  onSuccess(fn: (data: T) => void): ChatCallbacks<T>
  onFail(fn: (error: ChatFailure) => void): ChatCallbacks<T>
  onTimeout(fn: () => void): ChatCallbacks<T>
}
export interface ChatInitConfig {
  appkey: string
  random_str: string
  /** Milliseconds since the epoch at whole-second precision. */
  timestamp: number
  signature: string
  flag: 0
}
export interface ChatAccount {
  username: string
  password: string
}
/** The first entry of a message's extras names the paid chat. */
export interface ChatExtra {
  chatId?: unknown
  [k: string]: unknown
}
/** A message as both handlers receive it; anything may be missing when it comes from outside. */
export interface ChatIncomingMessage {
  msg_id?: string | number
  content?: {
    /** The sender's user name, which is the sender's user id. */
    from_id?: unknown
    create_time?: unknown
    msg_body?: { text?: unknown; extras?: unknown }
  }
}
export interface ChatConversationSync {
  unread_msg_count?: unknown
  msgs?: ChatIncomingMessage[]
}
export interface ChatReceiveEvent {
  messages: ChatIncomingMessage[]
}
export interface ChatSingleText {
  target_username: string
  target_nickname: string
  content: string
  extras: Array<{ chatId: string }>
}
export interface ChatClient {
  isConnect(): boolean
  isInit(): boolean
  isLogin(): boolean
  init(config: ChatInitConfig): ChatCallbacks<void>
  register(account: ChatAccount): ChatCallbacks<void>
  login(account: ChatAccount): ChatCallbacks<{ online_list: unknown[] }>
  loginOut(): void
  sendSingleMsg(message: ChatSingleText): ChatCallbacks<{ msg_id?: string | number; create_time?: number }>
  /** After a login: the messages that came while the account was away, by conversation. */
  onSyncConversation(fn: (conversations: ChatConversationSync[]) => void): void
  onMsgReceive(fn: (event: ChatReceiveEvent) => void): void
}
export interface ChatLibrary {
  create(options: { debug: boolean }): ChatClient
}

// ---------------------------------------------------------------- the kit
export interface Kit {
  storage: KeyValueStorage
  feedback: Feedback
  http: Http
  events: EventChannel
  push: Push
  location: Location
  maps: Maps
  pictures: Pictures
  wechat: WeChat
  device: Device
  pages: PageRuntime
  chat: ChatLibrary
}
