// Traces one tap on a kept tab of a signed-in user at 4x CPU: what runs between the click and the
// next frame. node --import tsx bench/tapTrace.ts <dist dir> [tab index=1]
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { buildSandbox } from '../sandbox/app'
import { PHONE, signedInKeys } from './support'

const dist = process.argv[2]!
const tabIndex = Number(process.argv[3] ?? 1)
const sandbox = await buildSandbox({ distDir: dist, quiet: true })
await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
const port = (sandbox.app.server.address() as any).port
const { keys } = signedInKeys(sandbox.world, '13800000001')
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const context = await browser.newContext(PHONE)
// The init script runs in each new document before the page's own scripts, so the app already
// finds these keys in localStorage when it starts.
await context.addInitScript((entries) => {
  for (const [k, v] of Object.entries(entries)) localStorage.setItem('vorlano:' + k, JSON.stringify(v))
}, keys)
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.goto(`http://127.0.0.1:${port}/`)
await page.waitForSelector('#splash', { state: 'detached' })
await page.waitForTimeout(1500)
for (let i = 1; i < 5; i++) {
  await page.click(`.kit-tab[data-tab="${i}"]`)
  await page.waitForTimeout(1200)
}
// By default the tap starts from tab 0. A third argument of 'from-last' skips this step, so it
// starts from tab 4, where the loop ended.
if (process.argv[4] !== 'from-last') {
  await page.click(`.kit-tab[data-tab="0"]`)
  await page.waitForTimeout(1000)
}
await browser.startTracing(page, {
  categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'toplevel'],
})
/**
 * Click and clock both run inside the page, so the driver's round trips are not part of the
 * measured time.
 */
const ms = await page.evaluate(async (i) => {
  performance.mark('tap')
  const s = performance.now()
  ;(document.querySelector(`.kit-tab[data-tab="${i}"]`) as HTMLElement).click()
  // A frame callback runs before that frame's style, layout and paint. The message posted from it
  // is handled in a later task, normally after the frame is rendered, so the clock stops there.
  await new Promise<void>((done) =>
    requestAnimationFrame(() => {
      const c = new MessageChannel()
      c.port1.onmessage = () => done()
      c.port2.postMessage(null)
    }),
  )
  performance.mark('painted')
  return performance.now() - s
}, tabIndex)
await page.waitForTimeout(300)
const buf = await browser.stopTracing()
mkdirSync('.bench', { recursive: true })
writeFileSync('.bench/taptrace.json', buf)
console.log('tap painted in', ms.toFixed(1), 'ms')
await browser.close()
await sandbox.app.close()
const events = JSON.parse(buf.toString()).traceEvents as any[]
const tap = events.find((e) => e.name === 'tap')!,
  painted = events.find((e) => e.name === 'painted')!
/**
 * Trace times are in microseconds: the window opens 1 ms before the mark, to catch work that had
 * just begun around it. Matching the mark's pid and tid keeps only the thread that ran the click.
 */
const ev = events.filter((e) => e.pid === tap.pid && e.tid === tap.tid && e.ph === 'X' && e.ts >= tap.ts - 1000 && e.ts <= painted.ts)
const agg = new Map<string, number>()
// Durations are inclusive: a 10 ms task holding a 6 ms function call adds 10 to one name and 6 to
// the other, so the printed lines overlap and must not be summed.
for (const e of ev) agg.set(e.name, (agg.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
console.log(
  [...agg]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 22)
    .map(([n, d]) => `${n}: ${d.toFixed(1)}`)
    .join('\n'),
)
