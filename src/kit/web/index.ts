import { markRaw, shallowReactive, type Component } from 'vue'
import { entryPage, pages, tabBar } from '@/app.config'
import { settings } from '@/settings'
import { createEventChannel } from '../events'
import { createRuntime, type Runtime } from '../runtime'
import type { ChatCallbacks, ChatClient, ChatLibrary, Kit, PageEntry, Pictures, WeChat } from '../types'
import { pendingChatCall } from '../chatCall'
import { runNow } from './firstPaint'
import { pageUrl } from '../url'
import { createWebDevice, createWebLocation, createWebMaps } from './device'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'
import { createWebPush } from './push'
import { createWebStorage } from './storage'

export interface WebKit extends Kit {
  pages: Runtime
}

/** Components of the pages on the stack, by entry id, for the page host to draw. */
export const pageComponents = shallowReactive(new Map<number, Component>())

export interface WebKitOptions {
  loadPage(path: string): Promise<Component | null>
  chat?: ChatLibrary
  /** When the push and chat sockets connect; at once unless the app holds them for its first paint. */
  defer?: (connect: () => void) => void
}

function addressOf(entry: PageEntry): string {
  return '#' + pageUrl('/' + entry.route, entry.query)
}

/** Keeps the address bar on the top page and turns the browser's back button into a back press. */
function bindHistory(runtime: Runtime) {
  let guarded = false
  const sync = () => {
    const top = runtime.stack[runtime.stack.length - 1]
    if (!top) return
    const url = addressOf(top)
    if (runtime.stack.length > 1 && !guarded) {
      history.replaceState({ vorlano: 'base' }, '', url)
      history.pushState({ vorlano: 'guard' }, '', url)
      guarded = true
    } else history.replaceState(history.state, '', url)
  }
  // An address typed into the bar of a running app opens that page.
  window.addEventListener('hashchange', () => {
    const top = runtime.stack[runtime.stack.length - 1]
    const wanted = location.hash.slice(1)
    if (!wanted || (top && addressOf(top) === '#' + wanted)) return
    const path = wanted.split('?')[0]!.replace(/^\//, '')
    const open = runtime.tabEntries.has(path) || tabBar.list.some((t) => t.pagePath === path) ? runtime.switchTab(wanted) : runtime.navigateTo(wanted)
    void open.then((opened) => opened || sync())
  })
  window.addEventListener('popstate', (event) => {
    // A typed address also fires popstate; only a return to our base entry is a back press.
    if (!guarded || (event.state as { vorlano?: string } | null)?.vorlano !== 'base') return
    guarded = false
    runtime.backPress()
    sync()
  })
  return sync
}

/** Loads a binding's code on its first use: these serve taps, never the first screen. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((error) => {
      pending = null
      throw error
    }))
}

function lazyWeChat(): WeChat {
  const wechat = onFirstUse(() => import('./wechat').then((m) => m.createWebWeChat()))
  return {
    login: () => wechat().then((w) => w.login()),
    getUserInfo: () => wechat().then((w) => w.getUserInfo()),
    share: (options) => wechat().then((w) => w.share(options)),
    requestPayment: (options) => wechat().then((w) => w.requestPayment(options)),
  }
}

function lazyPictures(): Pictures {
  const pictures = onFirstUse(() => import('./pictures').then((m) => m.createWebPictures()))
  return {
    chooseImage: (options) => pictures().then((p) => p.chooseImage(options)),
    previewImage: (options) => void pictures().then((p) => p.previewImage(options)),
  }
}

/**
 * The chat binding's code comes with its deferred connect. Until it is in, a client is not
 * connected and keeps, in order, what it is asked; then it hands all of it to the real client.
 */
function lazyChat(socketUrl: string, defer: (task: () => void) => void): ChatLibrary {
  const library = onFirstUse(() => import('./chat').then((m) => m.createWebChat(socketUrl)))
  return {
    create(options) {
      let real: ChatClient | null = null
      const queue: Array<(client: ChatClient) => void> = []
      const start = () =>
        library().then(
          (lib) => {
            const client = (real = lib.create(options))
            for (const task of queue.splice(0)) task(client)
          },
          () => setTimeout(start, 2000),
        )
      defer(() => void start())
      const later = (task: (client: ChatClient) => void) => (real ? task(real) : void queue.push(task))
      function call<T>(ask: (client: ChatClient) => ChatCallbacks<T>): ChatCallbacks<T> {
        if (real) return ask(real)
        const pending = pendingChatCall<T>()
        queue.push((client) => void ask(client).onSuccess(pending.succeed).onFail(pending.fail).onTimeout(pending.timeout))
        return pending.callbacks
      }
      return {
        isConnect: () => real?.isConnect() ?? false,
        isInit: () => real?.isInit() ?? false,
        isLogin: () => real?.isLogin() ?? false,
        init: (config) => call((c) => c.init(config)),
        register: (account) => call((c) => c.register(account)),
        login: (account) => call((c) => c.login(account)),
        sendSingleMsg: (message) => call((c) => c.sendSingleMsg(message)),
        loginOut: () => later((c) => c.loginOut()),
        onSyncConversation: (fn) => later((c) => c.onSyncConversation(fn)),
        onMsgReceive: (fn) => later((c) => c.onMsgReceive(fn)),
      }
    },
  }
}

export function createWebKit(options: WebKitOptions): WebKit {
  let sync: () => void = () => {}
  const runtime = createRuntime({
    pages,
    tabs: tabBar.list.map((t) => t.pagePath),
    entry: entryPage,
    async createPage(entry) {
      const component = await options.loadPage(entry.route)
      if (component) pageComponents.set(entry.id, markRaw(component))
      return null
    },
    onChange: () => {
      forgetLeftPages()
      queueMicrotask(() => sync())
    },
  })
  // A page that left the stack leaves nothing behind for the page host. A page still on its
  // way (loaded, not yet placed) has never been on the stack and is kept.
  const placed = new Set<number>()
  function forgetLeftPages() {
    const live = new Set([...runtime.stack, ...runtime.tabEntries.values()].map((entry) => entry.id))
    for (const id of [...pageComponents.keys()]) {
      if (live.has(id)) placed.add(id)
      else if (placed.has(id)) {
        placed.delete(id)
        pageComponents.delete(id)
      }
    }
  }
  sync = bindHistory(runtime)
  return {
    storage: createWebStorage(),
    feedback: createWebFeedback(),
    http: createWebHttp(),
    events: createEventChannel(),
    push: createWebPush(settings.pushSocket, options.defer),
    location: createWebLocation(),
    maps: createWebMaps(),
    pictures: lazyPictures(),
    wechat: lazyWeChat(),
    device: createWebDevice(),
    pages: runtime,
    chat: options.chat ?? lazyChat(settings.chat.socket, options.defer ?? runNow),
  }
}
