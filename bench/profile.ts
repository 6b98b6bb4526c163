// A CPU profile of one cold start of a built app (build it with --minify false for readable names):
// self time per file and function, inclusive time, and a top-down tree.
// node --import tsx bench/profile.ts <dist dir> [rate=4] [paint: stop at the first-tab paint]
import { chromium } from 'playwright-core'
import { buildSandbox } from '../sandbox/app'
import { PHONE } from './support'

const dist = process.argv[2]!
const rate = Number(process.argv[3] ?? 4)
const untilPaint = process.argv[4] === 'paint'
const sel = 'section.kit-page[data-page="pages/tabBar/index/arrange"] [data-first-paint]'
const sandbox = await buildSandbox({ distDir: dist, quiet: true })
await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
const port = (sandbox.app.server.address() as any).port
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
const context = await browser.newContext(PHONE)
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
// Throttling is set before navigation, so the whole start, script parsing included, runs at the
// slowed rate.
await cdp.send('Emulation.setCPUThrottlingRate', { rate })
// The script runs before the page's own. `__seen` latches the first moment the splash is gone and
// the selector matches, so later mutations don't move the mark. The message posted from the
// animation frame is handled after that frame's rendering work, so `__painted` comes later than
// `__seen`.
await page.addInitScript(`localStorage.setItem('vorlano:guidePage','true');
 new MutationObserver(() => { if (!window.__seen && !document.getElementById('splash') && document.querySelector(${JSON.stringify(sel)})) { window.__seen = performance.now(); requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => { window.__painted = performance.now() }; c.port2.postMessage(null) }) } }).observe(document, { childList: true, subtree: true, attributes: true });`)
await cdp.send('Profiler.enable')
// The interval is in microseconds, and has to be set before the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
await cdp.send('Profiler.start')
await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' })
// Polling every 200 ms replaces Playwright's default check on each animation frame, which would
// add its own work to the profile. With `paint`, the profile can therefore run a little past the
// mark.
await page.waitForFunction(() => (window as any).__painted, null, { timeout: 30000, polling: 200 })
if (!untilPaint) await page.waitForTimeout(1000)
const { profile } = (await cdp.send('Profiler.stop')) as any
await browser.close()
await sandbox.app.close()
const nodes = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]))
const dt = new Map<number, number>()
// Sample i belongs with delta i, and deltas are microseconds: three samples of one node with 200,
// 250 and 150 add up to 0.6 ms.
profile.samples.forEach((id: number, i: number) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000))
const byFn = new Map<string, number>(),
  byUrl = new Map<string, number>()
for (const [id, ms] of dt) {
  const f = nodes.get(id).callFrame
  // Frames without a script address are gathered under `(native)`; others keep what follows the
  // last slash.
  const url = (f.url || '(native)').replace(/.*\//, '')
  // The profiler counts lines from 0 and the tables print them so; the tree below adds 1.
  const key = `${f.functionName || '(anon)'} ${url}:${f.lineNumber}:${f.columnNumber}`
  byFn.set(key, (byFn.get(key) ?? 0) + ms)
  byUrl.set(url, (byUrl.get(url) ?? 0) + ms)
}
const top = (m: Map<string, number>, n: number) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${v.toFixed(1).padStart(7)}  ${k}`)
    .join('\n')
console.log('--- by file\n' + top(byUrl, 25) + '\n--- by function\n' + top(byFn, 45))
// Inclusive time per function (counted once per sample stack).
const parent = new Map<number, number>()
// Nodes list only their children, so the links are turned round to climb from a sample to the
// root.
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
const incl = new Map<string, number>()
for (const [id, ms] of dt) {
  // With recursion a → b → a, a 3 ms sample adds 3 ms to `a`, not 6.
  const seenKeys = new Set<string>()
  for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
    const f = nodes.get(cur).callFrame
    // A native frame gets no row, but the climb goes on to its callers.
    if (!f.url) continue
    const key = `${f.functionName || '(anon)'} ${f.url.replace(/.*\//, '')}:${f.lineNumber}`
    if (seenKeys.has(key)) continue
    seenKeys.add(key)
    incl.set(key, (incl.get(key) ?? 0) + ms)
  }
}
console.log('--- inclusive\n' + top(incl, 70))
// Top-down tree, inclusive ms, down to a threshold.
const inclNode = new Map<number, number>()
/**
 * Totals here are per call path: a function reached from two callers keeps two separate sums.
 */
const sumNode = (id: number): number => {
  const n = nodes.get(id)
  let t = dt.get(id) ?? 0
  for (const c of n.children ?? []) t += sumNode(c)
  inclNode.set(id, t)
  return t
}
const rootId = profile.nodes[0].id
// This fills `inclNode`, which `walk` reads for both its cut-off and its order.
sumNode(rootId)
const MIN = Number(process.env.MIN ?? 4),
  DEPTH = Number(process.env.DEPTH ?? 14)
const walk = (id: number, depth: number) => {
  const n = nodes.get(id)
  const t = inclNode.get(id)!
  // A node under the threshold is dropped together with its whole subtree.
  if (t < MIN || depth > DEPTH) return
  const f = n.callFrame
  console.log(`${' '.repeat(depth)}${t.toFixed(1)} ${f.functionName || '(anon)'} ${(f.url || '').replace(/.*\//, '')}:${f.lineNumber + 1}`)
  for (const c of (n.children ?? []).sort((a: number, b: number) => inclNode.get(b)! - inclNode.get(a)!)) walk(c, depth + 1)
}
console.log('--- tree')
walk(rootId, 0)
