import type { Component } from 'vue'
import { tabBar } from '@/app.config'
import { settings } from '@/settings'
import { createEventChannel } from '../events'
import type { Runtime } from '../runtime'
import { createPageStack } from './pageStack'
import type { ChatCallbacks, ChatClient, ChatLibrary, Feedback, Http, Kit, Maps, MapView, PageEntry, Pictures, WeChat } from '../types'
import { pendingChatCall } from '../chatCall'
import { runNow, yieldToBrowser } from './firstPaint'
import { afterTabSwitchFrame } from '../waits'
import { loadOnce } from '../loadOnce'
import { arriving } from '../arriving'
import { pageUrl } from '../url'
import { createWebDevice, createWebLocation } from './device'
import { createWebPush } from './push'
import { createWebStorage } from './storage'

export { pageComponents } from './pageStack'

export interface WebKit extends Kit {
  pages: Runtime
  /** Settles once the first page is on the stack, before its view is made. */
  firstPlaced: Promise<void>
  /** The app's own show or hide hook: each change of the page's visibility runs it right after the top page's. */
  onVisibility(hook: (hidden: boolean) => void): void
}

export interface WebKitOptions {
  loadPage(path: string): Promise<Component | null>
  chat?: ChatLibrary
  /** When the push and chat sockets connect; at once unless the app holds them for its first paint. */
  defer?: (connect: () => void) => void
}

function addressOf(entry: PageEntry): string {
  return '#' + pageUrl('/' + entry.route, entry.query)
}

interface Mark {
  vorlano: true
  at: number
}

const markOf = (state: unknown): Mark | null =>
  typeof state === 'object' && state !== null && (state as Mark).vorlano === true && Number.isInteger((state as Mark).at)
    ? (state as Mark)
    : null

/**
 * Keeps the address bar on the top page and turns the browser's back button into a back press.
 * Every history entry of the app carries its place; an entry without one is an address the
 * person typed, which opens that page. While pages lie over the first one, the current entry
 * has one of ours behind it, so that a back press stays in the app.
 */
function bindHistory(runtime: Runtime) {
  let here = markOf(history.state)?.at ?? 0
  const mark = (at: number): Mark => ({ vorlano: true, at })
  const topAddress = () => {
    const top = runtime.stack[runtime.stack.length - 1]
    return top ? addressOf(top) : null
  }
  const sync = () => {
    const url = topAddress()
    if (!url) return
    if (runtime.stack.length > 1 && here === 0) {
      history.replaceState(mark(0), '', url)
      history.pushState(mark(++here), '', url)
    } else history.replaceState(mark(here), '', url)
  }
  function opened(wanted: string) {
    const path = wanted.split('?')[0]!.replace(/^\//, '')
    const isTab = runtime.tabEntries.has(path) || tabBar.list.some((t) => t.pagePath === path)
    return isTab ? runtime.switchTab(wanted) : runtime.navigateTo(wanted)
  }
  // A tab switched to gets its address once it is drawn: writing history costs a few milliseconds
  // that a tap on the tab bar should not wait for. Any other change is written at once (a page
  // opened over a lone page needs its history entry before a back press can come).
  let asked = false
  const follow = () => {
    if (runtime.stack.length !== 1 || !runtime.stack[0]!.isTab) return sync()
    if (asked) return
    asked = true
    afterTabSwitchFrame(() => {
      asked = false
      sync()
    })
  }
  window.addEventListener('popstate', (event) => {
    const landed = markOf(event.state)
    if (landed) {
      // A step back through our own entries: one back press per entry left behind.
      const presses = Math.max(0, here - landed.at)
      here = landed.at
      for (let i = 0; i < presses; i++) runtime.backPress()
      sync()
      return
    }
    // A new entry: an address typed into the bar of the running app.
    here++
    const wanted = location.hash.slice(1)
    if (!wanted || topAddress() === '#' + wanted) return sync()
    history.replaceState(mark(here), '', location.href)
    void opened(wanted).then(() => sync())
  })
  return follow
}

/**
 * No request goes out before the first screen is drawn: the HTTP binding's code comes apart from the
 * entry, fetched as the kit is made. Code that cannot be fetched is no answer.
 */
function lazyHttp(): Http {
  const http = loadOnce(() => import('./http').then((m) => m.createWebHttp()))
  void http().catch(() => {})
  return {
    request: (req) =>
      http().then(
        (h) => h.request(req),
        () => null,
      ),
    upload: (req) =>
      http().then(
        (h) => h.upload(req),
        () => null,
      ),
  }
}

function lazyWeChat(): WeChat {
  const wechat = loadOnce(() => import('./wechat').then((m) => m.createWebWeChat()))
  return {
    login: () => wechat().then((w) => w.login()),
    getUserInfo: () => wechat().then((w) => w.getUserInfo()),
    share: (options) => wechat().then((w) => w.share(options)),
    requestPayment: (options) => wechat().then((w) => w.requestPayment(options)),
  }
}

function lazyPictures(): Pictures {
  const pictures = loadOnce(() => import('./pictures').then((m) => m.createWebPictures()))
  return {
    chooseImage: (options) => pictures().then((p) => p.chooseImage(options)),
    previewImage: (options) => void pictures().then((p) => p.previewImage(options)),
  }
}

/** A binding's code that could not be fetched is asked for again this much later. */
const REFETCH_MS = 2000

/**
 * Toasts, loading and dialogs are drawn after the first screen: their code comes apart, in order. It is
 * fetched once the first page stands, in a task after the one that takes a drawn first tab over.
 */
function lazyFeedback(firstPlaced: Promise<void>): Feedback {
  const feedback = arriving(() => import('./feedback').then((m) => m.createWebFeedback()), REFETCH_MS)
  void firstPlaced.then(yieldToBrowser).then(() => void feedback.start())
  // Known at once, before the binding's code has come.
  let loading = false
  return {
    showToast: (options) => feedback.later((f) => f.showToast(options)),
    hideToast: () => feedback.later((f) => f.hideToast()),
    showLoading: (options) => {
      loading = true
      feedback.later((f) => f.showLoading(options))
    },
    hideLoading: () => {
      loading = false
      feedback.later((f) => f.hideLoading())
    },
    loadingShown: () => loading,
    showModal: (options) => new Promise((answer) => feedback.later((f) => void f.showModal(options).then(answer))),
  }
}

/** The map surface serves the place pages only: its code comes with the first view. */
function lazyMaps(): Maps {
  const maps = loadOnce(() => import('./map'))
  return {
    createMapView(): MapView {
      const view = arriving(() => maps().then((m) => m.createWebMapView()), REFETCH_MS)
      // Until the view is real it reports the centre it was given.
      let centre = { latitude: 0, longitude: 0 }
      void view.start()
      return {
        mount(el, at) {
          centre = { ...at }
          view.later((v) => v.mount(el, at))
        },
        setCentre(at) {
          centre = { ...at }
          view.later((v) => v.setCentre(at))
        },
        getCentre: () => view.real?.getCentre() ?? { ...centre },
        onRegionChange: (fn) => view.later((v) => v.onRegionChange(fn)),
        destroy: () => view.later((v) => v.destroy()),
      }
    },
  }
}

/** The chat binding's code comes with its deferred connect; until then a client is not connected. */
function lazyChat(socketUrl: string, defer: (task: () => void) => void): ChatLibrary {
  const library = loadOnce(() => import('./chat').then((m) => m.createWebChat(socketUrl)))
  return {
    create(options) {
      const client = arriving(() => library().then((lib) => lib.create(options)), REFETCH_MS)
      defer(client.start)
      function call<T>(ask: (c: ChatClient) => ChatCallbacks<T>): ChatCallbacks<T> {
        if (client.real) return ask(client.real)
        const pending = pendingChatCall<T>()
        client.later((c) => void ask(c).onSuccess(pending.succeed).onFail(pending.fail).onTimeout(pending.timeout))
        return pending.callbacks
      }
      return {
        isConnect: () => client.real?.isConnect() ?? false,
        isInit: () => client.real?.isInit() ?? false,
        isLogin: () => client.real?.isLogin() ?? false,
        init: (config) => call((c) => c.init(config)),
        register: (account) => call((c) => c.register(account)),
        login: (account) => call((c) => c.login(account)),
        sendSingleMsg: (message) => call((c) => c.sendSingleMsg(message)),
        loginOut: () => client.later((c) => c.loginOut()),
        onSyncConversation: (fn) => client.later((c) => c.onSyncConversation(fn)),
        onMsgReceive: (fn) => client.later((c) => c.onMsgReceive(fn)),
      }
    },
  }
}

export function createWebKit(options: WebKitOptions): WebKit {
  let sync: () => void = () => {}
  const { runtime, firstPlaced } = createPageStack(options.loadPage, () => queueMicrotask(() => sync()))
  sync = bindHistory(runtime)
  // The app in the background hides its top page, as a phone's runtime does, then runs its own hook.
  let appHook = (_hidden: boolean) => {}
  document.addEventListener('visibilitychange', () => {
    const hidden = document.hidden
    if (hidden) runtime.background()
    else runtime.foreground()
    appHook(hidden)
  })
  return {
    storage: createWebStorage(),
    feedback: lazyFeedback(firstPlaced),
    http: lazyHttp(),
    events: createEventChannel(),
    push: createWebPush(settings.pushSocket, options.defer),
    location: createWebLocation(),
    maps: lazyMaps(),
    pictures: lazyPictures(),
    wechat: lazyWeChat(),
    device: createWebDevice(),
    pages: runtime,
    firstPlaced,
    onVisibility: (hook) => void (appHook = hook),
    chat: options.chat ?? lazyChat(settings.chat.socket, options.defer ?? runNow),
  }
}
