// What opening a page costs: from the tap until the page is drawn with its data, at 4x CPU, in the built
// app of a signed-in demo user, beside a plain Vant page of the same kind (a bar, a few cells with data
// from the service, a button) loaded on demand; interleaved runs, a fresh phone each.
// Run with `npm run bench:open` (`BENCH_RUNS` for more); a measurement to read, not a test.
import { mkdirSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildSandbox } from '../sandbox/app'
import { market } from '../sandbox/market'
import { entryPage, tabBar } from '../src/app.config'
import { BROWSER_ARGS, chromiumPath, listen, signedInKeys, PHONE } from './support'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')
const out = join(root, '.bench', 'open')
const RUNS = Number(process.env.BENCH_RUNS) || 5
const RATE = 4
const DEMO_MOBILE = '13800000001'
/** Longest wait for a page with its data. */
const OPEN_WAIT_MS = 8000
/** Quiet after the page's last answer and draw before it counts as open. */
const QUIET_MS = 400

// In the page before its scripts: the page's own requests in flight (the first tab's counters, asked
// for every few seconds whatever is open, are left out), and the open probe. A page is open with its data
// at the end of the first frame that shows it after its last answer, once nothing more has been asked for
// a while (a page asks after its first frames too).
const PROBE = `
  window.__open = { n: 0, last: 0, tasks: [] };
  new PerformanceObserver((list) => { for (const e of list.getEntries()) __open.tasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true });
  const background = ${String(/meetNumber|GetSysNeedMsgCount/)};
  const began = (url) => { if (background.test(String(url))) return false; __open.n++; __open.last = performance.now(); return true };
  const ended = () => { __open.n = Math.max(0, __open.n - 1); __open.last = performance.now() };
  const ownFetch = window.fetch;
  window.fetch = function (...args) {
    const counted = began(args[0] && args[0].url ? args[0].url : args[0]);
    const answer = ownFetch.apply(this, args);
    return counted ? answer.finally(ended) : answer;
  };
  const ownOpen = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) { this.__url = args[1]; return ownOpen.apply(this, args) };
  const ownSend = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) { if (began(this.__url)) this.addEventListener('loadend', ended, { once: true }); return ownSend.apply(this, args) };
  window.__benchOpen = (tap, readySelector, timeout, quietMs) => new Promise((done) => {
    const start = performance.now();
    let candidate = 0;
    const frame = () => {
      const frameAt = performance.now();
      if (frameAt - start > timeout) return done(null);
      const ready = !!document.querySelector(readySelector) && __open.n === 0;
      // The first frame that shows the page after its last answer.
      if (ready && !candidate) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { if (__open.last < frameAt) candidate = performance.now() };
        channel.port2.postMessage(null);
      }
      if (!ready || __open.last >= frameAt) candidate = 0;
      if (candidate && frameAt - Math.max(candidate, __open.last) > quietMs) {
        const longest = __open.tasks.filter(([at, d]) => at < candidate && at + d > start).reduce((most, [, d]) => Math.max(most, d), 0);
        return done({ ms: candidate - start, longest });
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    tap();
  });
`

const topReady = (path: string) => `section.kit-page[data-page="${path}"][data-top="true"] .kit-page-body > :not(.kit-pull)`
/**
 * A page whose data comes after a wait that asks nothing of the service (the feed asks the position
 * before its list) is open only once that data stands: its rows, not the empty list drawn meanwhile.
 */
const DATA_SHOWN: Record<string, string> = { 'pages/tabBar/home/home': ' [data-list="0"] .post-card' }
const readyWithData = (path: string) => topReady(path) + (DATA_SHOWN[path] ?? '')

async function fresh(browser: Browser, keys?: Record<string, unknown>): Promise<Page> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript((entries) => {
    if (localStorage.getItem('vorlano:guidePage') === null) localStorage.setItem('vorlano:guidePage', 'true')
    if (entries) for (const [k, v] of Object.entries(entries)) localStorage.setItem('vorlano:' + k, JSON.stringify(v))
  }, keys ?? null)
  await context.addInitScript(PROBE)
  const page = await context.newPage()
  page.setDefaultTimeout(30000)
  page.on('pageerror', (error) => console.error('page error:', error.message))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })
  return page
}

/** Opens a page by its address, as a tap on a link to it does, and times it. */
type Open = { ms: number; longest: number } | null

const byAddress = (page: Page, address: string) =>
  page.evaluate(([to, ready, wait, quiet]) => (window as any).__benchOpen(() => (location.hash = '#/' + to), ready, wait, quiet), [
    address,
    readyWithData(address.split('?')[0]!),
    OPEN_WAIT_MS,
    QUIET_MS,
  ] as const) as Promise<Open>

const byTab = (page: Page, index: number, path: string) =>
  page.evaluate(
    ([i, ready, wait, quiet]) =>
      (window as any).__benchOpen(() => (document.querySelector(`.kit-tab[data-tab="${i}"]`) as HTMLElement).click(), ready, wait, quiet),
    [index, readyWithData(path), OPEN_WAIT_MS, QUIET_MS] as const,
  ) as Promise<Open>

const onFirstTab = (page: Page) =>
  page.waitForFunction(
    (path) =>
      document.querySelector('section.kit-page[data-top="true"]')?.getAttribute('data-page') === path &&
      document.querySelectorAll('section.kit-page').length === 1,
    entryPage,
  )

async function main() {
  rmSync(out, { recursive: true, force: true })
  mkdirSync(out, { recursive: true })
  const config = join(root, 'vite.config.ts')
  await build({ logLevel: 'warn', configFile: config, root, build: { outDir: join(out, 'app'), emptyOutDir: true } })
  await build({
    logLevel: 'warn',
    configFile: config,
    root: join(here, 'reference-vant'),
    base: './',
    build: { outDir: join(out, 'app', 'reference-vant'), emptyOutDir: true },
  })
  const sandbox = await buildSandbox({ distDir: join(out, 'app'), quiet: true })
  const base = await listen(sandbox)
  const { keys } = signedInKeys(sandbox.world, DEMO_MOBILE)
  const need = [...market(sandbox.world).needs.keys()][0]
  const pages: Array<[string, string]> = [
    ['login', 'pages/arrange/login'],
    ['settings', 'pages/tabBar/personal/setting/setting'],
    ['publish', 'pages/arrange/issue/issue'],
    ['order detail', `pages/arrange/receipt/detail?orderId=${need}`],
    ['wallet', 'pages/tabBar/personal/mywallet/mywallet'],
    ['profile editor', 'pages/tabBar/personal/userinfo/userinfo_edit'],
  ]
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  const times = new Map<string, number[]>()
  const longest = new Map<string, number>()
  const missed = new Map<string, number>()
  const note = (name: string, open: Open) => {
    if (!open) return void missed.set(name, (missed.get(name) ?? 0) + 1)
    times.set(name, [...(times.get(name) ?? []), open.ms])
    longest.set(name, Math.max(longest.get(name) ?? 0, open.longest))
  }
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const target of run % 2 ? (['app', 'reference'] as const) : (['reference', 'app'] as const)) {
        const page = await fresh(browser, target === 'app' ? keys : undefined)
        if (target === 'reference') {
          await page.goto(base + 'reference-vant/')
          await page.waitForSelector('button.open')
          await page.waitForTimeout(1000)
          note(
            'Vant reference',
            await page.evaluate(
              ([wait, quiet]) =>
                (window as any).__benchOpen(
                  () => (document.querySelector('button.open') as HTMLElement).click(),
                  '[data-reference-page] [data-loaded]',
                  wait,
                  quiet,
                ),
              [OPEN_WAIT_MS, QUIET_MS] as const,
            ),
          )
        } else {
          await page.goto(base)
          await page.waitForSelector('#app:not([inert])', { state: 'attached' })
          // The first tab's loads and the idle preloads first, as a person reads the first screen.
          await page.waitForTimeout(3000)
          for (const [name, to] of pages) {
            note(name, await byAddress(page, to))
            await page.evaluate(() => history.back())
            await onFirstTab(page)
            await page.waitForTimeout(500)
          }
          for (let i = 1; i < tabBar.list.length; i++) {
            const path = tabBar.list[i]!.pagePath
            note(`tab ${path.split('/').pop()}`, await byTab(page, i, path))
            await page.waitForTimeout(500)
          }
        }
        await page.context().close()
      }
    }
  } finally {
    await browser.close()
    await sandbox.app.close()
  }
  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b)
    const m = s.length >> 1
    return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
  }
  const reference = median(times.get('Vant reference') ?? [NaN])
  console.log(
    `bench:open, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${RUNS} runs, ${RATE}x CPU, 375x812, tap until drawn with its data (first open in a session)`,
  )
  for (const [name, xs] of times) {
    const verdict =
      name === 'Vant reference'
        ? ''
        : `ratio ${(median(xs) / reference).toFixed(2)}; bound 1.2: ${median(xs) / reference <= 1.2 ? 'met' : 'NOT met'}`
    const task = longest.get(name) ?? 0
    console.log(
      `${name.padEnd(20)} ${`${median(xs).toFixed(0)} ms [${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}]`.padEnd(22)} longest task of the runs ${task ? task.toFixed(0) + ' ms' : 'under 50 ms'}${task > 50 ? ' (over 50 ms)' : ''}; ${verdict}${missed.get(name) ? `; ${missed.get(name)} not drawn within ${OPEN_WAIT_MS / 1000} s` : ''}`,
    )
  }
  for (const [name, n] of missed)
    if (!times.has(name)) console.log(`${name.padEnd(20)} never drawn with its data within ${OPEN_WAIT_MS / 1000} s (${n} runs)`)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
