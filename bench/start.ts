// What the first screen costs: the built app against a blank Vue + Vuex page built here,
// interleaved in one Chromium run at 1x and 4x CPU slowdown, phone viewport, cold cache.
// Also a store commit with 1,000 notices held against an empty store, and tab taps of a signed-in
// user: every tab of the app is built, so the same app is built a second time with the four other
// tabs' pages swapped for the minimal placeholder page, and a tap on a kept built tab is set against
// the same tap on the kept placeholder tab of the same runtime.
// Run with `npm run bench:start`; a measurement to read, not a test.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import type { Plugin } from 'vite'
import { buildSandbox } from '../sandbox/app'
import { entryPage, tabBar } from '../src/app.config'
import { BROWSER_ARGS, chromiumPath, listen, signedInKeys, PHONE } from './support'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')
const out = join(root, '.bench')
const RUNS = Number(process.env.BENCH_RUNS) || 7
const RATES = [1, 4] as const
/** An element of the first tab's content; the first tab's root carries the attribute. */
export const FIRST_TAB_ELEMENT = `section.kit-page[data-page="${entryPage}"] [data-first-paint]`
/** Blocking time is counted from navigation to this long after the first paint: deferred work counts too. */
const SETTLE_MS = 1000
/** Quiet time before a tap on a kept tab. */
const TAP_SETTLE_MS = 700
/** The demo account whose tabs are tapped. */
const DEMO_MOBILE = '13800000001'

/** The other tabs' page files, for the build whose tabs are placeholders. */
const OTHER_TABS = new Set(
  tabBar.list
    .map((t) => t.pagePath)
    .filter((p) => p !== entryPage)
    .map((p) => resolve(root, 'src', p + '.vue')),
)

/** Serves the placeholder page in place of the other tabs' pages. */
function placeholderTabs(): Plugin {
  return {
    name: 'bench:placeholder-tabs',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('.vue')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && OTHER_TABS.has(resolved.id) ? resolve(root, 'src/PlaceholderPage.vue') : null
    },
  }
}

async function buildAll() {
  rmSync(out, { recursive: true, force: true })
  mkdirSync(out, { recursive: true })
  const config = join(root, 'vite.config.ts')
  const quiet = { logLevel: 'warn' as const, configFile: config }
  await build({ ...quiet, root, build: { outDir: join(out, 'app'), emptyOutDir: true } })
  await build({ ...quiet, root, plugins: [placeholderTabs()], build: { outDir: join(out, 'app', 'placeholder-tabs'), emptyOutDir: true } })
  await build({ ...quiet, root: join(here, 'reference'), base: './', build: { outDir: join(out, 'app', 'reference'), emptyOutDir: true } })
  await build({ ...quiet, root: join(here, 'store'), base: './', build: { outDir: join(out, 'app', 'store-bench'), emptyOutDir: true } })
}

/** Gzipped bytes of what a page's HTML loads before anything runs: entry script, its preloads, its styles. */
function entryBytes(dir: string): { js: number; css: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const sizes = { js: 0, css: 0 }
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const src = /(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (!src || /^https?:/.test(src)) continue
    const isScript = /<script\b[^>]*type="module"/.test(tag) || /rel="modulepreload"/.test(tag)
    const isStyle = /rel="stylesheet"/.test(tag)
    if (!isScript && !isStyle) continue
    const bytes = gzipSync(readFileSync(join(dir, src))).length
    if (isScript) sizes.js += bytes
    else sizes.css += bytes
  }
  return sizes
}

// Installed before any script of the page: long tasks, and the moment the first tab is on the glass.
// A returning user's device: the start-up guide was passed on an earlier start.
const probe = (selector: string) => `
  if (localStorage.getItem('vorlano:guidePage') === null) localStorage.setItem('vorlano:guidePage', 'true');
  performance.setResourceTimingBufferSize(2000);
  window.__bench = { longtasks: [], seen: 0, painted: 0, live: 0 };
  new PerformanceObserver((list) => { for (const e of list.getEntries()) __bench.longtasks.push([e.startTime, e.duration]) })
    .observe({ type: 'longtask', buffered: true });
  // The moment after the first frame drawn once test() holds. The watch asks for every frame from
  // before the page's own frame callbacks, so the message it posts from the frame lands right after
  // that frame is drawn, not behind the work the page itself has queued for after the frame.
  const afterFrameWhere = (test, seen) => new Promise((done) => {
    const frame = () => {
      if (!test()) return void requestAnimationFrame(frame);
      seen?.(performance.now());
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(frame);
  });
  // The splash is gone once it is no longer drawn (the page may hide it before it is removed).
  const splashGone = () => { const splash = document.getElementById('splash'); return !splash || !splash.checkVisibility(); };
  const firstTab = () => splashGone() && !!document.querySelector(${JSON.stringify(selector)});
  // Live: the first tab takes a tap, which needs it out of every inert subtree (the drawn tab is inert until
  // the app has taken it over). The moment is the end of the task that made it so: a tap waiting in the
  // queue is handled then. A page drawn live is live when painted.
  const liveNow = () => { const tab = document.querySelector(${JSON.stringify(selector)}); return !!tab && !tab.closest('[inert]') };
  let liveAt = null;
  const told = () => { if (__bench.painted && liveAt !== null) { __bench.live = Math.max(__bench.painted, liveAt); window.__benchPainted?.() } };
  const watch = new MutationObserver(() => {
    if (!liveNow()) return;
    watch.disconnect();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { liveAt = performance.now(); told() };
    channel.port2.postMessage(null);
  });
  watch.observe(document, { subtree: true, attributes: true, attributeFilter: ['inert'] });
  afterFrameWhere(firstTab, (at) => (__bench.seen = at)).then((at) => {
    __bench.painted = at;
    if (liveAt === null && liveNow()) { watch.disconnect(); liveAt = at }
    told();
  });
  __bench.tap = async (index, path) => {
    const section = 'section.kit-page[data-page="' + path + '"]';
    const ready = section + '[data-top="true"] .kit-page-body > :not(.kit-pull)';
    // A tab that sends a guest to the login page leaves no tab bar to tap: that tap is not counted.
    const tab = document.querySelector('.kit-tab[data-tab="' + index + '"]');
    if (!tab) return null;
    const start = performance.now();
    const painted = afterFrameWhere(() => !!document.querySelector(ready));
    tab.click();
    const end = await painted;
    return { ms: end - start, placeholder: !!document.querySelector(section + ' [data-placeholder]') };
  };
`

async function fresh(browser: Browser, rate: number, keys?: Record<string, unknown>): Promise<Page> {
  // A new context has an empty cache: every run is a cold start.
  const context = await browser.newContext(PHONE)
  // A device signed in before this start: its login keys are there before any script of the page.
  if (keys)
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem('vorlano:' + k, JSON.stringify(v))
    }, keys)
  const page = await context.newPage()
  page.setDefaultTimeout(30000)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  page.on('pageerror', (error) => console.error('page error:', error.message))
  return page
}

interface Load {
  paint: number
  live: number
  blockingToPaint: number
  blockingToLive: number
  blocking: number
}

async function loadOnce(page: Page, url: string, selector: string): Promise<Load> {
  // The page tells of its paint itself: a poll from here would run scripts of its own in the page meanwhile.
  let heard!: () => void
  const paint = new Promise<void>((done) => (heard = done))
  await page.exposeBinding('__benchPainted', () => heard())
  await page.addInitScript(probe(selector))
  await page.goto(url, { waitUntil: 'commit' })
  await paint
  await page.waitForTimeout(SETTLE_MS)
  const { painted, live, longtasks } = await page.evaluate(
    () => (window as any).__bench as { painted: number; live: number; longtasks: [number, number][] },
  )
  const blockingUntil = (end: number) =>
    longtasks
      .filter(([start]) => start < end)
      .reduce((sum, [start, duration]) => sum + Math.max(0, Math.min(start + duration, end) - start - 50), 0)
  return {
    paint: painted,
    live,
    blockingToPaint: blockingUntil(painted),
    blockingToLive: blockingUntil(live),
    blocking: blockingUntil(painted + SETTLE_MS),
  }
}

/** What a first session fetches: each item's bytes as transferred and when its answer ended. */
interface Fetched {
  name: string
  kind: string
  bytes: number
  gzipped: number
  end: number
}
/** How long a first session's downloads are counted. */
const SESSION_MS = 10_000

function kindOf(name: string): string {
  if (/\.m?js$/.test(name)) return 'JS'
  if (/\.css$/.test(name)) return 'CSS'
  if (/\.(png|jpe?g|gif|webp|svg)$/.test(name)) return 'pictures'
  if (/\.(woff2?|ttf|otf)$/.test(name)) return 'fonts'
  return name.endsWith('/') || name.endsWith('.html') ? 'page' : 'answers'
}

/** A guest's cold start on the first tab, its downloads until ten seconds after navigation. */
async function firstSession(page: Page, url: string, dist: string): Promise<{ live: number; items: Fetched[] }> {
  const load = await loadOnce(page, url, FIRST_TAB_ELEMENT)
  await page.waitForFunction((ms) => performance.now() >= ms, SESSION_MS, { polling: 500, timeout: SESSION_MS + 30_000 })
  const entries = await page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => {
      const r = e as PerformanceResourceTiming
      return { url: r.name, bytes: r.transferSize, end: r.responseEnd }
    }),
  )
  const origin = new URL(url)
  const items = entries.map(({ url: address, bytes, end }) => {
    const at = new URL(address)
    const name =
      at.origin === origin.origin && at.pathname.startsWith(origin.pathname) ? at.pathname.slice(origin.pathname.length) || '/' : address
    const file = join(dist, name === '/' ? 'index.html' : name)
    const kind = kindOf(name)
    const gzipped = (kind === 'JS' || kind === 'CSS' || kind === 'page') && existsSync(file) ? gzipSync(readFileSync(file)).length : bytes
    return { name, kind, bytes, gzipped, end }
  })
  return { live: load.live, items }
}

function sessionLines(rate: number, session: { live: number; items: Fetched[] }): string[] {
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
  const sum = (items: Fetched[], key: 'bytes' | 'gzipped' = 'bytes') => items.reduce((total, item) => total + item[key], 0)
  const part = (items: Fetched[]) => {
    const kinds = new Map<string, Fetched[]>()
    for (const item of items) kinds.set(item.kind, [...(kinds.get(item.kind) ?? []), item])
    const byKind = [...kinds]
      .sort(([, a], [, b]) => sum(b) - sum(a))
      .map(([kind, of]) => `${kind} ${kb(sum(of))} (${of.length})`)
      .join(', ')
    return `${kb(sum(items))} in ${items.length} items (text gzipped ${kb(sum(items, 'gzipped'))}): ${byKind}`
  }
  const beforeLive = session.items.filter((item) => item.end <= session.live)
  const inSession = session.items.filter((item) => item.end <= SESSION_MS)
  const largest = [...inSession]
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 5)
    .map((item) => `${item.name} ${kb(item.bytes)}`)
  return [
    `${rate}x first session (guest), downloaded before live (${fmt(session.live)} ms): ${part(beforeLive)}`,
    `${rate}x first session (guest), downloaded in its first 10 s: ${part(inSession)}`,
    `${rate}x first session, largest five in 10 s: ${largest.join(', ')}`,
  ]
}

/** Taps a tab and waits until its page is on top with content, and painted. */
async function tap(page: Page, index: number, path: string): Promise<{ ms: number; placeholder: boolean } | null> {
  return page.evaluate(([i, p]) => (window as any).__bench.tap(i, p), [index, path] as const)
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}
const fmt = (x: number, digits = 0) => x.toFixed(digits)
function summary(xs: number[], unit: string, digits = 0): string {
  if (!xs.length) return 'n/a'
  return `${fmt(median(xs), digits)} ${unit} [${fmt(Math.min(...xs), digits)}–${fmt(Math.max(...xs), digits)}]`
}
/** A bound's verdict: the figure against the most it may be. */
const bound = (value: number, most: number, text: string) => `bound ${text}: ${value <= most ? 'met' : 'NOT met'}`
const ratio = (a: number[], b: number[]) => (a.length && b.length && median(b) > 0 ? median(a) / median(b) : NaN)

async function main() {
  const started = Date.now()
  await buildAll()
  const sandbox = await buildSandbox({ distDir: join(out, 'app'), quiet: true })
  const base = await listen(sandbox)
  // A demo user whose daily sign-in is done: no sign-in dialog over the first tab.
  const { keys: signedInStorage } = signedInKeys(sandbox.world, DEMO_MOBILE)
  const signedIn = () => ({ ...signedInStorage })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })

  type Cell = { paint: number[]; live: number[]; blockingToPaint: number[]; blockingToLive: number[]; blocking: number[] }
  const cell = (): Cell => ({ paint: [], live: [], blockingToPaint: [], blockingToLive: [], blocking: [] })
  const loads = { app: { 1: cell(), 4: cell() }, reference: { 1: cell(), 4: cell() } }
  const tapCell = () => ({
    created: { built: [] as number[], placeholder: [] as number[] },
    shown: { built: [] as number[], placeholder: [] as number[] },
  })
  const taps = { 1: tapCell(), 4: tapCell() }
  /** Kept-tab taps by tab, to tell where a difference comes from. */
  const keptByTab = { 1: new Map<string, number[]>(), 4: new Map<string, number[]>() }
  const commits = { 1: { empty: [] as number[], held: [] as number[] }, 4: { empty: [] as number[], held: [] as number[] } }
  const tabs = tabBar.list.map((t) => t.pagePath)
  let firstTabPlaceholder = false

  for (let run = 0; run < RUNS; run++) {
    for (const rate of RATES) {
      // Alternate which goes first so that neither always meets a warmer machine.
      const order = run % 2 ? (['app', 'reference'] as const) : (['reference', 'app'] as const)
      for (const target of order) {
        const page = await fresh(browser, rate)
        const load =
          target === 'app' ? await loadOnce(page, base, FIRST_TAB_ELEMENT) : await loadOnce(page, base + 'reference/', '[data-first-paint]')
        const c = loads[target][rate]
        c.paint.push(load.paint)
        c.live.push(load.live)
        c.blockingToPaint.push(load.blockingToPaint)
        c.blockingToLive.push(load.blockingToLive)
        c.blocking.push(load.blocking)
        if (target === 'app')
          firstTabPlaceholder = await page.evaluate(
            (sel) => !!document.querySelector(sel),
            `section.kit-page[data-page="${entryPage}"] [data-placeholder]`,
          )
        await page.context().close()
      }
      // Tab taps, signed in: first taps create the other tabs (their code preloaded while idle),
      // second taps show the kept pages. The same runtime with built tabs and with placeholder tabs.
      for (const build of run % 2 ? (['built', 'placeholder'] as const) : (['placeholder', 'built'] as const)) {
        const page = await fresh(browser, rate, signedIn())
        await loadOnce(page, build === 'built' ? base : base + 'placeholder-tabs/', FIRST_TAB_ELEMENT)
        for (let i = 1; i < tabs.length; i++) {
          const t = await tap(page, i, tabs[i]!)
          if (t && t.placeholder === (build === 'placeholder')) taps[rate].created[build].push(t.ms)
        }
        for (let i = 1; i < tabs.length; i++) {
          // The tap itself, not the answers and pictures the previous tabs still take in.
          await page.waitForTimeout(TAP_SETTLE_MS)
          const t = await tap(page, i, tabs[i]!)
          if (t && t.placeholder === (build === 'placeholder')) {
            taps[rate].shown[build].push(t.ms)
            const key = `${tabs[i]!.split('/').pop()} ${build}`
            keptByTab[rate].set(key, [...(keptByTab[rate].get(key) ?? []), t.ms])
          }
        }
        await page.context().close()
      }
      const page = await fresh(browser, rate)
      await page.goto(base + 'store-bench/')
      await page.waitForFunction(() => 'storeBench' in window)
      for (const held of run % 2 ? [1000, 0] : [0, 1000]) {
        const us = await page.evaluate((n) => (window as any).storeBench.perCommit(n) as number, held)
        commits[rate][held ? 'held' : 'empty'].push(us)
      }
      await page.context().close()
    }
  }
  const sessions: Array<[number, { live: number; items: Fetched[] }]> = []
  for (const rate of RATES) {
    const page = await fresh(browser, rate)
    sessions.push([rate, await firstSession(page, base, join(out, 'app'))])
    await page.context().close()
  }
  await browser.close()
  await sandbox.app.close()

  const app = entryBytes(join(out, 'app'))
  const ref = entryBytes(join(out, 'app', 'reference'))
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
  const lines: string[] = []
  const row = (name: string, value: string, note = '') => lines.push(`${name.padEnd(44)} ${value.padEnd(30)} ${note}`)
  lines.push(
    `bench:start, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${RUNS} runs per cell, Chromium at 1x and 4x CPU, 375x812, cold cache; first tab ${firstTabPlaceholder ? 'still a placeholder' : 'built'}`,
  )
  row(
    'entry JS + CSS, gzipped (app)',
    `${kb(app.js + app.css)} (JS ${kb(app.js)}, CSS ${kb(app.css)})`,
    `ratio ${((app.js + app.css) / (ref.js + ref.css)).toFixed(2)}; ${bound(app.js + app.css, 50 * 1024, '50 KB')}`,
  )
  row('entry JS + CSS, gzipped (blank Vue + Vuex)', kb(ref.js + ref.css))
  for (const rate of RATES) {
    const a = loads.app[rate]
    const r = loads.reference[rate]
    row(
      `${rate}x first tab drawn (app)`,
      summary(a.paint, 'ms'),
      `ratio ${ratio(a.paint, r.paint).toFixed(2)}${rate === 4 ? '; ' + bound(ratio(a.paint, r.paint), 1.2, '1.2') : ''}`,
    )
    row(
      `${rate}x first tab live (app)`,
      summary(a.live, 'ms'),
      `ratio ${ratio(a.live, r.paint).toFixed(2)} to the blank page's paint${rate === 4 ? '; ' + bound(ratio(a.live, r.paint), 1.3, '1.3') : ''}`,
    )
    row(`${rate}x first screen painted = live (blank Vue + Vuex)`, summary(r.paint, 'ms'))
    row(
      `${rate}x blocking time to live (app)`,
      summary(a.blockingToLive, 'ms'),
      rate === 4 ? bound(median(a.blockingToLive), 50, '50 ms') : '',
    )
    row(`${rate}x blocking time to live (blank)`, summary(r.blockingToLive, 'ms'))
    row(`${rate}x blocking time to paint + 1 s (app)`, summary(a.blocking, 'ms'), rate === 4 ? bound(median(a.blocking), 60, '60 ms') : '')
    row(`${rate}x blocking time to paint + 1 s (blank)`, summary(r.blocking, 'ms'))
    row(`${rate}x blocking time to paint (app)`, summary(a.blockingToPaint, 'ms'))
  }
  for (const rate of RATES) {
    const c = commits[rate]
    row(`${rate}x commit, empty store`, summary(c.empty, 'µs', 1))
    row(
      `${rate}x commit, 1,000 notices held`,
      summary(c.held, 'µs', 1),
      `ratio ${ratio(c.held, c.empty).toFixed(2)}; ${bound(ratio(c.held, c.empty), 2, '2')}`,
    )
  }
  for (const rate of RATES) {
    for (const kind of ['created', 'shown'] as const) {
      const t = taps[rate][kind]
      const what = kind === 'created' ? 'first tap' : 'tap on a kept tab'
      row(`${rate}x ${what}, placeholder tab (signed in)`, summary(t.placeholder, 'ms'))
      const verdict =
        t.built.length && t.placeholder.length
          ? `ratio ${ratio(t.built, t.placeholder).toFixed(2)}${kind === 'shown' ? '; ' + bound(ratio(t.built, t.placeholder), 1.2, '1.2') : ''}`
          : ''
      row(`${rate}x ${what}, built tab (signed in)`, summary(t.built, 'ms'), verdict)
    }
  }
  for (const [rate, session] of sessions) lines.push(...sessionLines(rate, session))
  for (const rate of RATES)
    lines.push(
      `${rate}x kept tab by tab (median ms): ` +
        [...keptByTab[rate]]
          .sort()
          .map(([k, v]) => `${k} ${fmt(median(v))}`)
          .join(', '),
    )
  lines.push(`took ${((Date.now() - started) / 1000).toFixed(0)} s`)
  console.log(lines.join('\n'))
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
