/*
 * Runs the web page runtime together with the component that draws its pages, and checks what
 * stays alive, redraws and gets its hooks as pages come and go. Navigation goes through the kit,
 * and the results are read from the DOM, from the runtime's stack and tab entries, and from logs
 * written by the page hooks. Where timing matters, animation frames are held back, so the state
 * before a frame and after it can be told apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createWebKit, pageComponents } from '@/kit/web'
import PageHost from '@/kit/web/PageHost.vue'
import { flush } from '../../support/fake'

const Page = defineComponent({ render: () => h('p', { class: 'body' }, 'page') })

/** The web binding's page runtime drawn by a page host, started on the first tab. Sockets never open here. */
async function startedHost(loadPage: (path: string) => Promise<Component>) {
  const kit = createWebKit({ loadPage, defer: () => {} })
  const host = mount(PageHost, { props: { runtime: kit.pages }, attachTo: document.body })
  // The host is mounted before the runtime starts, so the first tab is placed into a host that
  // already stands.
  await kit.pages.start()
  return { kit, host }
}

/** Frames drawn on request: `frame()` runs the frame callbacks asked for, then waits for the messages they post. */
function heldFrames() {
  const frames: Array<() => void> = []
  // Callbacks are queued instead of run; nothing that waits for a frame moves until the returned
  // function is called. Tests using this undo the stub at their end.
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
  return async () => {
    // Taking the callbacks out first means that one requested while these run waits for the next
    // frame.
    for (const run of frames.splice(0)) run()
    // A message posted now lands after those posted from the frame.
    await new Promise((done) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = done
      channel.port2.postMessage(null)
    })
  }
}

describe('page host over a long session', () => {
  it('keeps nothing of the pages that left: no component, no body reference', async () => {
    const { kit, host } = await startedHost(async () => Page)
    const bodies = (host.vm as unknown as { bodies: Map<number, HTMLElement> }).bodies
    // Each round opens two pages and goes back over both, so sixty pages have come and gone by the
    // end.
    for (let i = 0; i < 30; i++) {
      await kit.pages.navigateTo('/pages/arrange/login')
      await kit.pages.navigateTo('/pages/arrange/register')
      await nextTick()
      kit.pages.navigateBack(2)
      await flush()
    }
    await kit.pages.switchTab('/pages/tabBar/home/home')
    await nextTick()

    // A page may be both on the stack and among the kept tabs, so the ids pass through a set. The
    // default sort compares numbers as text, which is fine because the lists compared are sorted
    // the same way.
    const live = [...new Set([...kit.pages.stack, ...kit.pages.tabEntries.values()].map((e) => e.id))].sort()
    expect([...pageComponents.keys()].sort()).toEqual(live)
    expect([...bodies.keys()].sort()).toEqual(live)
    expect(Object.keys(host.vm.$refs)).toEqual([])

    // The top page's body still answers a scroll request.
    const top = kit.pages.stack[kit.pages.stack.length - 1]!
    // Starts at -1, a value the request cannot give, so an unanswered scroll shows up as a
    // failure.
    let scrolled = -1
    bodies.get(top.id)!.scrollTo = ((o: ScrollToOptions) => (scrolled = o.top ?? -1)) as typeof Element.prototype.scrollTo
    kit.pages.pageScrollTo({ scrollTop: 120 })
    await nextTick()
    expect(scrolled).toBe(120)
    host.unmount()
  })

  it('redraws a kept page only when its own state changes, not whenever the stack moves', async () => {
    let renders = 0
    // Its show hook reads the store's state, as pages do.
    const state = reactive({ flag: 0 })
    const Counted = defineComponent({ onShow: () => state.flag, render: () => (renders++, h('p', 'page')) })
    const { kit, host } = await startedHost(async () => Counted)
    await kit.pages.switchTab('/pages/tabBar/home/home')
    await flush()
    await nextTick()
    // Taken after the first drawings have settled; from here on the count must not move.
    const made = renders
    for (let i = 0; i < 3; i++) {
      await kit.pages.switchTab('/pages/tabBar/index/arrange')
      await nextTick()
      await kit.pages.switchTab('/pages/tabBar/home/home')
      await nextTick()
    }
    // The state was read in the show hook and not in render. If that read were tracked as part of
    // a drawing, this change would redraw a page.
    state.flag++
    await nextTick()
    expect(renders).toBe(made)
    host.unmount()
  })

  it('shows a kept tab at once, over the page it covers, and makes it live after that frame', async () => {
    const frame = heldFrames()
    const { kit, host } = await startedHost(async () => Page)
    await kit.pages.switchTab('/pages/tabBar/home/home')
    await flush()
    await nextTick()
    // Looks the section up anew at each call, so the checks never hold on to an element that was
    // replaced.
    const section = (path: string) => (host.element as HTMLElement).querySelector(`section[data-page="${path}"]`) as HTMLElement
    const first = () => section('pages/tabBar/index/arrange')
    const home = () => section('pages/tabBar/home/home')
    // A page made now is live from its first frame.
    expect([home().inert, first().inert]).toEqual([false, true])

    // Going back to the first tab is the case of interest: its page already exists, unlike home,
    // which was made by the switch above.
    await kit.pages.switchTab('/pages/tabBar/index/arrange')
    await nextTick()
    // These checks run while the frame is still held, so they describe what the first painted
    // frame would show.
    expect(first().getAttribute('data-top')).toBe('true')
    // The page shown lies over the one it covers, which takes no pointer from then on.
    expect([first().style.opacity, home().style.opacity]).toEqual(['1', '0'])
    expect(Number(first().style.zIndex)).toBeGreaterThan(Number(home().style.zIndex))
    // Neither page is restyled as a whole before the frame: the live page changes after it.
    expect([first().inert, home().inert]).toEqual([true, false])
    await frame()
    await nextTick()
    expect([first().inert, home().inert]).toEqual([false, true])
    host.unmount()
    vi.unstubAllGlobals()
  })

  it('gives a kept tab shown again its show hook after its frame, and none to a tab left before that frame', async () => {
    const frame = heldFrames()
    const shows: string[] = []
    const named = (name: string) => defineComponent({ name, onShow: () => void shows.push(name), render: () => h('p', 'page') })
    const pages: Record<string, ReturnType<typeof named>> = {
      'pages/tabBar/home/home': named('home'),
      'pages/tabBar/message/message': named('message'),
    }
    // Paths not in the table, such as the starting tab, get a page named first, whose hook would
    // show in the log if it ran unexpectedly.
    const { kit, host } = await startedHost(async (path) => pages[path] ?? named('first'))
    await kit.pages.switchTab('/pages/tabBar/home/home')
    await kit.pages.switchTab('/pages/tabBar/message/message')
    await flush()
    // Lets the work left from opening the tabs finish; the log is then cleared so that only later
    // shows are counted.
    await frame()
    shows.length = 0

    await kit.pages.switchTab('/pages/tabBar/home/home')
    expect(shows).toEqual([])
    await frame()
    expect(shows).toEqual(['home'])
    // Left again before its frame: never shown, so never hidden either.
    await kit.pages.switchTab('/pages/tabBar/message/message')
    // Home is left and returned to within one held frame. The frame then gives home its second
    // show, and message, passed through on the way, adds nothing to the log.
    await kit.pages.switchTab('/pages/tabBar/home/home')
    await frame()
    expect(shows).toEqual(['home', 'home'])
    host.unmount()
    vi.unstubAllGlobals()
  })
})

describe('the app in the background', () => {
  it("hides and shows the top page, then runs the app's own hook, from one listener", async () => {
    // The spy is placed before the host starts, or the registration made during startup would be
    // missed.
    const listen = vi.spyOn(document, 'addEventListener')
    const log: string[] = []
    const Logged = defineComponent({
      onShow: () => void log.push('page shown'),
      onHide: () => void log.push('page hidden'),
      render: () => h('p', 'page'),
    })
    const { kit, host } = await startedHost(async () => Logged)
    await flush()
    expect(listen.mock.calls.filter(([type]) => type === 'visibilitychange')).toHaveLength(1)
    kit.onVisibility((hidden) => void log.push(hidden ? 'app hidden' : 'app shown'))
    log.length = 0
    const visibility = (hidden: boolean) => {
      // Shadows the document's own property with one on the instance. It is configurable so that
      // it can be set a second time and deleted at the end.
      Object.defineProperty(document, 'hidden', { value: hidden, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    visibility(true)
    visibility(false)
    // Both directions keep the same order, page first and app second, so an app hook can count on
    // the page hook having run.
    expect(log).toEqual(['page hidden', 'app hidden', 'page shown', 'app shown'])
    host.unmount()
    listen.mockRestore()
    // Removing the shadowing property brings the document's built-in one back for later tests.
    delete (document as { hidden?: boolean }).hidden
  })
})
