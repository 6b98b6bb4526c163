// Traces one cold start of a built app (guest, phone viewport, CPU slowdown) and prints the renderer main
// thread's long tasks up to its first-tab paint + 1 s, with what each spent its time on. A tool to find
// where start-up time goes: node --import tsx bench/trace.ts <dist dir> [rate=4] [path] [selector]
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { buildSandbox } from '../sandbox/app'
import { PHONE } from './support'

const dist = process.argv[2]!
const rate = Number(process.argv[3] ?? 4)
const sel = process.argv[5] ?? 'section.kit-page[data-page="pages/tabBar/index/arrange"] [data-first-paint]'
const sandbox = await buildSandbox({ distDir: dist, quiet: true })
await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
const port = (sandbox.app.server.address() as any).port
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
})
const context = await browser.newContext(PHONE)
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate })
// Installed before any page script, so the observer misses no change. JSON.stringify turns the
// selector into a valid string literal even when it contains quotes. The first change that finds
// the splash gone and the selector matched sets __seen, which stops later changes from marking
// again; __painted follows from a message posted in the next frame callback, normally handled
// after that frame is rendered.
await page.addInitScript(`localStorage.setItem('vorlano:guidePage','true');
 new MutationObserver(() => { if (!window.__seen && !document.getElementById('splash') && document.querySelector(${JSON.stringify(sel)})) { window.__seen = performance.now(); performance.mark('seen'); requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => { window.__painted = performance.now(); performance.mark('painted') }; c.port2.postMessage(null) }) } }).observe(document, { childList: true, subtree: true, attributes: true });`)
page.on('pageerror', (e) => console.error('page error', e.message))
// Tracing starts before the navigation so that the earliest loading work is in the trace.
await browser.startTracing(page, {
  categories: [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'v8.execute',
    'blink.user_timing',
    'loading',
    'toplevel',
    'disabled-by-default-devtools.timeline.frame',
    'v8',
  ],
})
// 'commit' returns once the navigation is committed, without waiting for load; the wait below
// decides when start-up is over.
await page.goto(`http://127.0.0.1:${port}/${process.argv[4] ?? ''}`, { waitUntil: 'commit' })
// The page records the time itself, so the 200 ms polling delays only this script and not the
// figure. A page that never paints the selector fails here after 30 seconds.
await page.waitForFunction(() => (window as any).__painted, null, { timeout: 30000, polling: 200 })
const painted = await page.evaluate(() => (window as any).__painted)
// Keeps recording for the extra second that the report window below covers.
await page.waitForTimeout(1000)
const buf = await browser.stopTracing()
mkdirSync('.bench', { recursive: true })
writeFileSync('.bench/trace.json', buf)
await browser.close()
await sandbox.app.close()
const events = JSON.parse(buf.toString()).traceEvents as any[]
// renderer main thread
const names = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'markAsMainFrame')
let main = names.map((n) => [n.pid, n.tid])
// choose the thread with the 'seen' mark
const seen = events.find((e) => e.name === 'seen')
const painted2 = events.find((e) => e.name === 'painted')
/**
 * A trace can hold several renderer processes, so the 'seen' mark identifies the page's own
 * thread; without it the last renderer main thread listed is taken.
 */
const [pid, tid] = seen ? [seen.pid, seen.tid] : main[main.length - 1]!
const ev = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
/**
 * Zero point for the printed offsets: this process's navigation start, or its earliest kept event
 * when there is none.
 */
const navStart = events.find((e) => e.pid === pid && e.name === 'navigationStart')?.ts ?? Math.min(...ev.map((e) => e.ts))
console.log(
  'painted (page clock) ms',
  painted.toFixed(0),
  'seen trace rel',
  seen ? ((seen.ts - navStart) / 1000).toFixed(0) : '?',
  'painted trace rel',
  painted2 ? ((painted2.ts - navStart) / 1000).toFixed(0) : '?',
)
/**
 * Sorted by start time because the loop below stops at the first late task and skips nested ones
 * by comparing with the previous end.
 */
const tasks = ev.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask').sort((a, b) => a.ts - b.ts)
/**
 * Microseconds: one second after the paint mark.
 */
const end = (painted2?.ts ?? navStart) + 1000_000
/**
 * Sums the listed events lying wholly inside a task, by name. Despite its name it does not give
 * exclusive time: a function call inside a script evaluation counts under both.
 */
const self = (t: any) => {
  const kids = ev.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.name !== t.name)
  const by = new Map<string, number>()
  for (const k of kids) {
    // Names outside this list are dropped, so the parts need not add up to the task's length.
    if (
      ![
        'EvaluateScript',
        'FunctionCall',
        'v8.compile',
        'v8.compileModule',
        'v8.evaluateModule',
        'Layout',
        'UpdateLayoutTree',
        'Paint',
        'PrePaint',
        'Layerize',
        'ParseHTML',
        'ParseAuthorStyleSheet',
        'TimerFire',
        'FireAnimationFrame',
        'HitTest',
        'Decode Image',
        'ImageDecodeTask',
        'v8.parseOnBackground',
        'RunMicrotasks',
        'V8.GCScavenger',
        'MajorGC',
        'MinorGC',
        'V8.GC_MC_BACKGROUND',
        'UpdateLayer',
        'CompositeLayers',
        'Commit',
        'BeginMainThreadFrame',
        'EventDispatch',
        'ScheduleStyleRecalculation',
        'IntersectionObserverController::computeIntersections',
        'v8.run',
        'V8.Execute',
        'ResourceReceivedData',
        'ResourceFinish',
        'v8.produceModuleCache',
        'v8.compileModule',
      ].includes(k.name)
    )
      continue
    by.set(k.name, (by.get(k.name) ?? 0) + k.dur / 1000)
  }
  return [...by]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([n, d]) => `${n} ${d.toFixed(1)}`)
    .join(', ')
}
let total = 0
let lastEnd = 0
for (const t of tasks) {
  if (t.ts > end) break
  // Counts outermost tasks only. After a task from 0 to 20000, one starting at 5000 is nested and
  // skipped, since its time is already in the total.
  if (t.ts < lastEnd) continue
  lastEnd = t.ts + t.dur
  total += t.dur / 1000
  // Tasks under 8 ms are added to the total first, then left out of the printout.
  if (t.dur < 8000) continue
  console.log(`${((t.ts - navStart) / 1000).toFixed(0).padStart(6)} +${(t.dur / 1000).toFixed(1).padStart(6)}  ${self(t)}`)
}
console.log('main thread busy to paint+1s ms', total.toFixed(0))
// Totals by event name across window
const agg = new Map<string, number>()
// Nested events are counted in full under their own names, so these totals can exceed the busy
// time above.
for (const e of ev) if (e.ts < end && e.ts >= navStart) agg.set(e.name, (agg.get(e.name) ?? 0) + e.dur / 1000)
console.log(
  [...agg]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30)
    .map(([n, d]) => `${n}: ${d.toFixed(1)}`)
    .join('\n'),
)
