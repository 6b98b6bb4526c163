import { markRaw, shallowReactive, type Component } from 'vue'
import { entryPage, pages, tabBar } from '@/app.config'
import { settings } from '@/settings'
import { createEventChannel } from '../events'
import { createRuntime, type Runtime } from '../runtime'
import type { ChatLibrary, Kit, PageEntry } from '../types'
import { pageUrl } from '../url'
import { createWebChat } from './chat'
import { createWebDevice, createWebLocation } from './device'
import { createWebMaps } from './map'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'
import { createWebPictures } from './pictures'
import { createWebPush } from './push'
import { createWebStorage } from './storage'
import { createWebWeChat } from './wechat'

export interface WebKit extends Kit {
  pages: Runtime
}

/** Components of the pages on the stack, by entry id, for the page host to draw. */
export const pageComponents = shallowReactive(new Map<number, Component>())

export interface WebKitOptions {
  loadPage(path: string): Promise<Component | null>
  chat?: ChatLibrary
}

function addressOf(entry: PageEntry): string {
  return '#' + pageUrl('/' + entry.route, entry.query)
}

interface Mark { vorlano: true; at: number }

const markOf = (state: unknown): Mark | null =>
  typeof state === 'object' && state !== null && (state as Mark).vorlano === true && Number.isInteger((state as Mark).at) ? (state as Mark) : null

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
  return sync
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
    onChange: () => queueMicrotask(() => sync()),
  })
  sync = bindHistory(runtime)
  // The app in the background hides its top page, as a phone's runtime does.
  document.addEventListener('visibilitychange', () => (document.hidden ? runtime.background() : runtime.foreground()))
  return {
    storage: createWebStorage(),
    feedback: createWebFeedback(),
    http: createWebHttp(),
    events: createEventChannel(),
    push: createWebPush(settings.pushSocket),
    location: createWebLocation(),
    maps: createWebMaps(),
    pictures: createWebPictures(),
    wechat: createWebWeChat(),
    device: createWebDevice(),
    pages: runtime,
    chat: options.chat ?? createWebChat(settings.chat.socket),
  }
}
