import { markRaw, reactive, shallowReactive } from 'vue'
import { afterPullDownFrame } from './waits'
import type { PageEntry, PageHooks, PageRuntime, Query } from './types'
import { parsePageUrl } from './url'

export interface RuntimePage {
  path: string
  pullDown?: boolean
  tab?: boolean
}

export interface RuntimeOptions {
  pages: readonly RuntimePage[]
  tabs: readonly string[]
  entry: string
  /**
   * Makes the page instance. Returning an instance attaches it at once (tests);
   * returning null leaves it to a view host, which calls `attach` once it has
   * created the component.
   */
  createPage(entry: PageEntry): Promise<(PageHooks & Record<string, any>) | null>
  /** A back press on a tab page leaves the app. */
  onExit?(): void
  /** Called after every change of the visible page. */
  onChange?(top: PageEntry): void
  /** When a kept tab shown again gets its show hook: at once unless the binding holds it for the tab's frame. */
  deferShow?(show: () => void): void
}

export interface Runtime extends PageRuntime {
  readonly stack: PageEntry[]
  readonly tabEntries: Map<string, PageEntry>
  readonly view: {
    badges: string[]
    tabBarVisible: boolean
    /** Page ids with a running pull-down refresh. */
    refreshing: Record<number, boolean>
    scrollRequest: { id: number; top: number; seq: number; instant?: boolean } | null
  }
  start(initialUrl?: string): Promise<void>
  attach(entry: PageEntry, vm: PageHooks & Record<string, any>): void
  canPullDown(entry: PageEntry): boolean
  /** A pull-down gesture on a page: runs its hook only where the page allows it. */
  pullDown(entry: PageEntry): void
  scrolled(entry: PageEntry, scrollTop: number, atBottom: boolean): void
  tabTapped(index: number): void
  /** The app went to the background: the top page is hidden. */
  background(): void
  /** The app came back: the top page is shown again. */
  foreground(): void
  isRegistered(path: string): boolean
}

function report(error: unknown) {
  // Surface a page's own failure without leaving the stack half changed.
  setTimeout(() => {
    throw error
  })
}

/** A page's hook: a top-level component option (as pages declare them) or a member of the instance. */
function hookOf(vm: PageEntry['vm'], hook: keyof PageHooks): ((a?: unknown) => unknown) | undefined {
  if (!vm) return undefined
  const option = (vm as { $options?: Record<string, unknown> }).$options?.[hook]
  const fn = typeof option === 'function' ? option : vm[hook]
  return typeof fn === 'function' ? (fn as (a?: unknown) => unknown) : undefined
}

function call(entry: PageEntry, hook: keyof PageHooks, arg?: unknown): unknown {
  const fn = hookOf(entry.vm, hook)
  if (!fn) return undefined
  try {
    return fn.call(entry.vm, arg)
  } catch (error) {
    report(error)
    return undefined
  }
}

export function createRuntime(options: RuntimeOptions): Runtime {
  const registry = new Map(options.pages.map((p) => [p.path, p]))
  const tabs = options.tabs
  const stack = shallowReactive<PageEntry[]>([])
  const tabEntries = new Map<string, PageEntry>()
  const view = reactive({
    badges: tabs.map(() => ''),
    tabBarVisible: true,
    refreshing: {} as Record<number, boolean>,
    scrollRequest: null as { id: number; top: number; seq: number; instant?: boolean } | null,
  })
  const waiting = new Map<number, () => void>()
  const bottomReached = new Set<number>()
  let nextId = 1
  let scrollSeq = 0
  /** Pages being opened over the stack, and back presses made meanwhile. */
  let opening = 0
  /** Paths of the pages being made: a second tap on the same door opens nothing more. */
  const making = new Set<string>()
  let deferredBacks = 0
  let inBackground = false
  /** Pages whose last hook was a show: a page is never hidden or shown twice in a row. */
  const shown = new Set<number>()

  function showPage(entry: PageEntry) {
    if (shown.has(entry.id)) return
    shown.add(entry.id)
    call(entry, 'onShow')
  }

  function hidePage(entry: PageEntry) {
    if (!shown.delete(entry.id)) return
    call(entry, 'onHide')
  }

  const top = () => stack[stack.length - 1]

  function changed() {
    const t = top()
    if (t) options.onChange?.(t)
  }

  /** Creates a page; `place` puts it on the stack before its load hook runs. */
  async function make(path: string, query: Query, place: (entry: PageEntry) => void): Promise<PageEntry> {
    const entry: PageEntry = shallowReactive({ id: nextId++, route: path, query, isTab: tabs.includes(path), vm: null })
    const attached = new Promise<void>((resolve) => waiting.set(entry.id, resolve))
    const vm = await options.createPage(entry)
    place(entry)
    changed()
    if (vm) runtime.attach(entry, vm)
    await attached
    return entry
  }

  function unload(entry: PageEntry) {
    shown.delete(entry.id)
    call(entry, 'onUnload')
    delete view.refreshing[entry.id]
    bottomReached.delete(entry.id)
    // A page that leaves before its view came lets its opener go on.
    waiting.get(entry.id)?.()
    waiting.delete(entry.id)
  }

  /**
   * Puts `next` in place of the whole stack. Every page that leaves it is unloaded
   * (a page opened meanwhile included), except tab pages, which live on hidden.
   */
  function replaceStack(next: PageEntry[]) {
    const removed = stack.splice(0, stack.length, ...next)
    for (const entry of removed.reverse()) {
      if (next.includes(entry)) continue
      if (entry.isTab) hidePage(entry)
      else unload(entry)
    }
  }

  function resolve(url: string) {
    const { path, query } = parsePageUrl(url, top()?.route)
    return registry.has(path) ? { path, query } : null
  }

  async function push(path: string, query: Query): Promise<boolean> {
    if (making.has(path)) return false
    making.add(path)
    opening++
    try {
      await make(path, query, (entry) => {
        const below = top()
        if (below) hidePage(below)
        stack.push(entry)
      })
    } finally {
      opening--
      making.delete(path)
    }
    // A back press made while the page was loading closes it now that it stands.
    if (opening === 0 && deferredBacks > 0) {
      const presses = deferredBacks
      deferredBacks = 0
      for (let i = 0; i < presses; i++) runtime.backPress()
    }
    return true
  }

  async function showTab(path: string, query: Query) {
    let entry = tabEntries.get(path)
    if (!entry) {
      await make(path, query, (created) => {
        tabEntries.set(path, created)
        replaceStack([created])
      })
      return
    }
    replaceStack([entry])
    changed()
    const kept = entry
    // Still the top page, the app in front: a tab left again before its hook came was never shown.
    const show = () => {
      if (top() === kept && !inBackground) showPage(kept)
    }
    if (options.deferShow) options.deferShow(show)
    else show()
  }

  function popTo(keep: number) {
    const removed = stack.splice(keep)
    for (const entry of removed.reverse()) unload(entry)
  }

  const runtime: Runtime = {
    stack,
    tabEntries,
    view,

    isRegistered: (path) => registry.has(path),

    async start(initialUrl) {
      await showTab(options.entry, {})
      if (!initialUrl) return
      const target = resolve(initialUrl)
      if (!target || target.path === options.entry) return
      if (tabs.includes(target.path)) await runtime.switchTab('/' + target.path)
      else await push(target.path, target.query)
    },

    attach(entry, vm) {
      // A page that already left the stack while its view was being made stays out.
      if (entry.vm || (!stack.includes(entry) && tabEntries.get(entry.route) !== entry)) return
      entry.vm = markRaw(vm)
      call(entry, 'onLoad', entry.query)
      showPage(entry)
      waiting.get(entry.id)?.()
      waiting.delete(entry.id)
    },

    async navigateTo(url) {
      const target = resolve(url)
      if (!target || tabs.includes(target.path)) return false
      return push(target.path, target.query)
    },

    async redirectTo(url) {
      const target = resolve(url)
      if (!target || tabs.includes(target.path)) return false
      await make(target.path, target.query, (entry) => {
        const old = stack.length > 0 && !top()!.isTab ? stack.pop() : undefined
        if (old) unload(old)
        else if (top()) hidePage(top()!)
        stack.push(entry)
      })
      return true
    },

    async reLaunch(url) {
      const target = resolve(url)
      if (!target) return false
      // Tab pages leave once, with the others; the one on the stack is not unloaded twice.
      const removed = stack.splice(0)
      for (const entry of removed.reverse()) if (!entry.isTab) unload(entry)
      for (const entry of tabEntries.values()) unload(entry)
      tabEntries.clear()
      if (tabs.includes(target.path)) await showTab(target.path, target.query)
      else await push(target.path, target.query)
      return true
    },

    async switchTab(url) {
      const target = resolve(url)
      if (!target || !tabs.includes(target.path)) return false
      const bottom = stack[0]
      const bottomVisible = stack.length === 1
      if (bottom?.route === target.path && bottomVisible) return true
      popTo(bottom?.isTab ? 1 : 0)
      if (bottom?.isTab && bottom.route === target.path) {
        changed()
        showPage(bottom)
        return true
      }
      if (bottom?.isTab && bottomVisible) hidePage(bottom)
      await showTab(target.path, target.query)
      return true
    },

    navigateBack(delta = 1) {
      const keep = Math.max(1, stack.length - Math.max(1, Math.floor(delta) || 1))
      if (keep >= stack.length) return
      popTo(keep)
      changed()
      showPage(top()!)
    },

    backPress() {
      if (opening > 0) {
        deferredBacks++
        return
      }
      const t = top()
      if (!t) return
      if (call(t, 'onBackPress') === true) return
      if (stack.length > 1) runtime.navigateBack(1)
      else options.onExit?.()
    },

    getCurrentPages: () => [...stack],

    setTabBarBadge(index, text) {
      if (index >= 0 && index < view.badges.length) view.badges[index] = String(text)
    },
    removeTabBarBadge(index) {
      if (index >= 0 && index < view.badges.length) view.badges[index] = ''
    },
    showTabBar() {
      view.tabBarVisible = true
    },
    hideTabBar() {
      view.tabBarVisible = false
    },

    canPullDown: (entry) => registry.get(entry.route)?.pullDown === true,

    pullDown(entry) {
      // A page without a refresh hook would never end the animation.
      if (!runtime.canPullDown(entry) || view.refreshing[entry.id] || !hookOf(entry.vm, 'onPullDownRefresh')) return
      view.refreshing[entry.id] = true
      call(entry, 'onPullDownRefresh')
    },

    startPullDownRefresh() {
      // The animation starts now; the hook runs once it is drawn, as after a finger's pull, so a load
      // hook that starts it does not run its loads twice inside the first render.
      const t = top()
      if (!t || !runtime.canPullDown(t) || view.refreshing[t.id] || !hookOf(t.vm, 'onPullDownRefresh')) return
      view.refreshing[t.id] = true
      afterPullDownFrame(() => {
        const live = stack.includes(t) || tabEntries.get(t.route) === t
        if (live && t.vm && view.refreshing[t.id]) call(t, 'onPullDownRefresh')
      })
    },

    stopPullDownRefresh() {
      for (const id of Object.keys(view.refreshing)) delete view.refreshing[Number(id)]
    },

    pageScrollTo({ scrollTop, duration }) {
      const t = top()
      if (t) view.scrollRequest = { id: t.id, top: scrollTop, seq: ++scrollSeq, instant: duration === 0 }
    },

    scrolled(entry, scrollTop, atBottom) {
      call(entry, 'onPageScroll', { scrollTop })
      if (atBottom && !bottomReached.has(entry.id)) {
        bottomReached.add(entry.id)
        call(entry, 'onReachBottom')
      } else if (!atBottom) bottomReached.delete(entry.id)
    },

    background() {
      if (inBackground) return
      inBackground = true
      const t = top()
      if (t) hidePage(t)
    },

    foreground() {
      if (!inBackground) return
      inBackground = false
      const t = top()
      if (t) showPage(t)
    },

    tabTapped(index) {
      const path = tabs[index]
      if (!path) return
      const tab = tabEntries.get(path)
      if (tab) call(tab, 'onTabItemTap', { index, pagePath: path, text: '' })
      void runtime.switchTab('/' + path)
    },
  }
  return runtime
}
