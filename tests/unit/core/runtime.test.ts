/*
 * Drives the fake device's page stack and checks which pages stand afterwards and which hooks ran,
 * in what order. Most cases put recorders in place of six pages, all writing into one shared list;
 * they start the runtime, empty the list, act and compare. Cases about overlapping navigation set
 * pageGate, a promise the runtime waits for before it places a page, so that the test decides
 * which page lands first.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageEntry } from '@/kit'
import { pageUrl } from '@/kit/url'
import { fakeKit, flush } from '../../support/fake'

/** Records the hooks every opened page receives, in order. */
function recordHooks() {
  const kit = fakeKit()
  const calls: string[] = []
  // One factory serves all the paths, so a page is told apart by the last segment of its route:
  // 'pages/arrange/receipt/detail' is recorded as 'detail'.
  const make = (entry: PageEntry) => {
    const name = entry.route.split('/').pop()
    return {
      onLoad: (q: Record<string, string>) => calls.push(`${name}:load:${JSON.stringify(q)}`),
      onShow: () => calls.push(`${name}:show`),
      onHide: () => calls.push(`${name}:hide`),
      onUnload: () => calls.push(`${name}:unload`),
      onPullDownRefresh: () => calls.push(`${name}:pull`),
    }
  }
  // A page outside this list, such as the message tab, leaves no entries in calls; cases that open
  // it have to read the stack.
  for (const path of [
    'pages/tabBar/index/arrange',
    'pages/tabBar/home/home',
    'pages/arrange/login',
    'pages/arrange/register',
    'pages/arrange/receipt/detail',
    'pages/arrange/receipt/rule',
  ])
    kit.definePage(path, make)
  // The hooks hold on to this very array, so cases empty it with length = 0; putting a new array
  // in its place would leave the hooks writing into the old one.
  return { kit, calls }
}

describe('page runtime', () => {
  it('opens a page with its query decoded once, hiding the page below', async () => {
    const { kit, calls } = recordHooks()
    await kit.pages.start()
    calls.length = 0
    // The values hold '&', '=', quotes and '%', which would split or break a query that is not
    // encoded. '100%' also shows that decoding happens once: decoding it a second time would fail
    // on the bare '%'.
    const opened = await kit.pages.navigateTo(pageUrl('/pages/arrange/receipt/detail', { needId: 'a&b=c', comeIn: "'xttz'", note: '100%' }))
    expect(opened).toBe(true)
    expect(calls).toEqual([
      'arrange:hide',
      `detail:load:${JSON.stringify({ needId: 'a&b=c', comeIn: "'xttz'", note: '100%' })}`,
      'detail:show',
    ])
  })

  it.each([
    ['an unknown path', '/pages/nowhere/page'],
    ['a tab page (tabs are switched to)', '/pages/tabBar/home/home'],
  ])('opens nothing for %s', async (_label, url) => {
    const { kit, calls } = recordHooks()
    await kit.pages.start()
    calls.length = 0
    await expect(kit.pages.navigateTo(url)).resolves.toBe(false)
    // A refused navigation must not touch the page in front either: no hide, since nothing is
    // going to cover it.
    expect(calls).toEqual([])
    expect(kit.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/index/arrange'])
  })

  it('goes back N pages, unloading each and showing the new top', async () => {
    const { kit, calls } = recordHooks()
    await kit.pages.start()
    await kit.pages.navigateTo('/pages/arrange/login')
    await kit.pages.navigateTo('/pages/arrange/register')
    await kit.pages.navigateTo('/pages/arrange/receipt/rule')
    calls.length = 0
    kit.pages.navigateBack(2)
    // Two unloads from the top down, then a single show. register is not shown on the way,
    // although it is on top for a moment once rule has gone.
    expect(calls).toEqual(['rule:unload', 'register:unload', 'login:show'])
    // Only login is left above the tab, so four of the five steps have nothing to close; the
    // bottom page stays.
    kit.pages.navigateBack(5)
    expect(kit.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/index/arrange'])
  })

  it('relaunch unloads every page once, the tab under the stack included', async () => {
    const { kit, calls } = recordHooks()
    await kit.pages.start()
    await kit.pages.switchTab('/pages/tabBar/home/home')
    await kit.pages.navigateTo('/pages/arrange/login')
    calls.length = 0
    await expect(kit.pages.reLaunch('/pages/arrange/receipt/rule')).resolves.toBe(true)
    // arrange left the visible stack at the tab switch but was kept alive, so the relaunch has to
    // unload it as well. The list is sorted because the case fixes which pages unload, not their
    // order.
    expect(calls.filter((c) => c.endsWith(':unload')).sort()).toEqual(['arrange:unload', 'home:unload', 'login:unload'])
    expect(kit.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/arrange/receipt/rule'])
  })

  it('keeps tab pages alive across switches and closes the pages above them', async () => {
    const { kit, calls } = recordHooks()
    await kit.pages.start()
    await kit.pages.navigateTo('/pages/arrange/login')
    calls.length = 0
    await kit.pages.switchTab('/pages/tabBar/home/home')
    await kit.pages.switchTab('/pages/tabBar/index/arrange')
    // The first switch gives arrange no hide, because login covered it and it was hidden already.
    // home loads on its first visit, while arrange, made earlier, is only shown again.
    expect(calls).toEqual(['login:unload', 'home:load:{}', 'home:show', 'home:hide', 'arrange:show'])
  })

  it('leaves the app on a back press at a tab page, goes back one page elsewhere', async () => {
    const { kit } = recordHooks()
    await kit.pages.start()
    await kit.pages.navigateTo('/pages/arrange/login')
    kit.pages.backPress()
    expect(kit.pages.getCurrentPages()).toHaveLength(1)
    expect(kit.log.exits).toBe(0)
    kit.pages.backPress()
    expect(kit.log.exits).toBe(1)
  })

  it('keeps the page when its back-press hook says so', async () => {
    const kit = fakeKit()
    // A true from onBackPress means that the page has dealt with the press itself, so the stack
    // keeps its two pages.
    kit.definePage('pages/arrange/login', () => ({ onBackPress: () => true }))
    await kit.pages.start()
    await kit.pages.navigateTo('/pages/arrange/login')
    kit.pages.backPress()
    expect(kit.pages.getCurrentPages()).toHaveLength(2)
  })

  it('runs pull-down only on pages that allow it', async () => {
    const { kit, calls } = recordHooks()
    await kit.pages.start()
    await kit.pages.navigateTo('/pages/arrange/login')
    calls.length = 0
    kit.pages.startPullDownRefresh()
    // The login recorder has an onPullDownRefresh too, so the empty list shows that the presence
    // of the hook is not enough to allow a pull-down.
    expect(calls).toEqual([])
    await kit.pages.navigateTo('/pages/arrange/receipt/detail')
    calls.length = 0
    kit.pages.startPullDownRefresh()
    // A second start while the first is still running is absorbed: the list below gets one
    // 'detail:pull', not two.
    kit.pages.startPullDownRefresh()
    const top = kit.pages.getCurrentPages().at(-1)!
    expect(kit.pages.view.refreshing[top.id]).toBe(true)
    // The hook runs once the animation is drawn, once, not inside the caller's task.
    expect(calls).toEqual([])
    await vi.waitFor(() => expect(calls).toEqual(['detail:pull']))
    kit.pages.stopPullDownRefresh()
    expect(kit.pages.view.refreshing[top.id]).toBeUndefined()
  })

  it('a started pull-down of a page that left meanwhile runs no hook', async () => {
    const { kit, calls } = recordHooks()
    await kit.pages.start()
    await kit.pages.navigateTo('/pages/arrange/receipt/detail')
    kit.pages.startPullDownRefresh()
    kit.pages.navigateBack()
    calls.length = 0
    // The hook comes with a delay, so the case has to wait in real time before it can say that
    // nothing came; a check made at once would pass either way.
    await new Promise((done) => setTimeout(done, 400))
    expect(calls).toEqual([])
  })

  it('a page placed while a tab page is first made leaves with its unload', async () => {
    const { kit, calls } = recordHooks()
    await kit.pages.start()
    const gates = new Map<string, () => void>()
    // Keeps the release of each page under its route, so that login can be let in first and home
    // after it.
    kit.pageGate = (entry) => new Promise((resolve) => gates.set(entry.route, resolve))
    calls.length = 0
    const opening = kit.pages.navigateTo('/pages/arrange/login')
    const switching = kit.pages.switchTab('/pages/tabBar/home/home')
    await flush()
    // From here login stands on the stack while the tab switch, asked for later, is still held.
    // That is the state under test.
    gates.get('pages/arrange/login')!()
    await flush()
    gates.get('pages/tabBar/home/home')!()
    await Promise.all([opening, switching])
    expect(kit.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/home/home'])
    // The switch closes login although login was not yet placed when the switch was asked for. Its
    // unload comes before home loads, and arrange is hidden only once.
    expect(calls).toEqual(['arrange:hide', 'login:load:{}', 'login:show', 'login:unload', 'home:load:{}', 'home:show'])
  })

  it('two tab pages made at once: the one that lands last shows, the other is hidden', async () => {
    const { kit, calls } = recordHooks()
    await kit.pages.start()
    calls.length = 0
    await Promise.all([kit.pages.switchTab('/pages/tabBar/home/home'), kit.pages.switchTab('/pages/tabBar/message/message')])
    expect(kit.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/message/message'])
    // The message page is not recorded, so its arrival shows only as 'home:hide' and in the stack
    // above.
    expect(calls).toEqual(['arrange:hide', 'home:load:{}', 'home:show', 'home:hide'])
  })

  it('a back press while a page is still loading closes that page once it stands', async () => {
    const { kit, calls } = recordHooks()
    await kit.pages.start()
    await kit.pages.navigateTo('/pages/arrange/login')
    let release = () => {}
    kit.pageGate = () => new Promise((resolve) => (release = resolve))
    const opening = kit.pages.navigateTo('/pages/arrange/register')
    await flush()
    // The press is kept for the page on its way. login, the page in front at this moment, must not
    // be the one that closes.
    kit.pages.backPress()
    expect(kit.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/index/arrange', 'pages/arrange/login'])
    calls.length = 0
    release()
    await opening
    expect(kit.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/index/arrange', 'pages/arrange/login'])
    // The page goes through its whole life, load, show and unload, before login is shown again, so
    // a page that sets something up in onLoad also gets the chance to take it down.
    expect(calls).toEqual(['login:hide', 'register:load:{}', 'register:show', 'register:unload', 'login:show'])
  })

  it('a second tap on a door whose page is still being made opens nothing more; another door still opens', async () => {
    const { kit } = recordHooks()
    await kit.pages.start()
    let release = () => {}
    kit.pageGate = () => new Promise((resolve) => (release = resolve))
    const first = kit.pages.navigateTo('/pages/arrange/receipt/detail?needId=1')
    await flush()
    await expect(kit.pages.navigateTo('/pages/arrange/receipt/detail?needId=1')).resolves.toBe(false)
    release()
    await expect(first).resolves.toBe(true)
    // Without this the next navigation would wait for a gate that nobody releases, and the test
    // would hang.
    kit.pageGate = null
    expect(kit.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/index/arrange', 'pages/arrange/receipt/detail'])
    // Once it stands, a tap on a door inside it opens its page, the same path included.
    await expect(kit.pages.navigateTo('/pages/arrange/receipt/detail?needId=2')).resolves.toBe(true)
    expect(kit.pages.getCurrentPages()).toHaveLength(3)
  })

  it('hides the top page when the app goes to the background and shows it on return, once each', async () => {
    const { kit, calls } = recordHooks()
    await kit.pages.start()
    await kit.pages.navigateTo('/pages/arrange/login')
    calls.length = 0
    // Both signals are given twice on purpose: only a change of state may reach the page, so four
    // calls give two hooks.
    kit.pages.background()
    kit.pages.background()
    kit.pages.foreground()
    kit.pages.foreground()
    expect(calls).toEqual(['login:hide', 'login:show'])
  })

  it('redirect replaces the page on top: it is unloaded and gone', async () => {
    const { kit, calls } = recordHooks()
    await kit.pages.start()
    await kit.pages.navigateTo('/pages/arrange/login')
    calls.length = 0
    await expect(kit.pages.redirectTo('/pages/arrange/register')).resolves.toBe(true)
    expect(kit.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/index/arrange', 'pages/arrange/register'])
    // arrange, underneath, appears nowhere in the list: it stays covered during the whole exchange
    // and is not shown in between.
    expect(calls).toEqual(['login:unload', 'register:load:{}', 'register:show'])
  })

  it('reaches the bottom once per arrival, and tells a tab page its tab was tapped', async () => {
    const kit = fakeKit()
    const seen: string[] = []
    kit.definePage('pages/tabBar/index/arrange', () => ({
      onReachBottom: () => seen.push('bottom'),
      onTabItemTap: (e: { index: number }) => seen.push('tap' + e.index),
    }))
    await kit.pages.start()
    const entry = kit.pages.getCurrentPages()[0]!
    // 950 and 960 belong to the arrival at 900. Leaving the bottom at 400 arms the hook again, so
    // 990 counts as a new arrival: five scrolls give two 'bottom' entries.
    for (const [top, atBottom] of [
      [900, true],
      [950, true],
      [960, true],
      [400, false],
      [990, true],
    ] as const)
      kit.pages.scrolled(entry, top, atBottom)
    kit.pages.tabTapped(0)
    expect(seen).toEqual(['bottom', 'bottom', 'tap0'])
  })

  it('opens a deep link over the entry page', async () => {
    const { kit } = recordHooks()
    await kit.pages.start('/pages/arrange/receipt/rule?x=1')
    // The entry page is placed underneath first, so going back from the linked page has a tab to
    // land on.
    expect(kit.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/index/arrange', 'pages/arrange/receipt/rule'])
  })
})
