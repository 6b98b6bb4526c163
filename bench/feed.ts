// What one more page of the feed costs as its list grows: the built app in Chromium against the
// stand-in service, the recommended list of a guest paged 200 times (1,000 rows), five posts a page.
// Each page is timed in the browser from the tap (page 1) or the scroll to the list's end (pages 2 on)
// until its rows stand in the list: request, answer, store action, page logic and the rows drawn.
// Beside it, how far the layout shifts while the list grows and its pictures come in (CLS).
// Run with `npm run bench:feed` (`BENCH_ROUNDS` for more or fewer rounds); it fails when the 50th page
// costs more than 1.5 times the 1st or the 200th more than 2 times the 2nd.
import { build } from 'vite'
import { chromium, type Page } from 'playwright-core'
import { buildSandbox } from '../sandbox/app'
import { livePosts, social } from '../sandbox/social'
import { clock } from '../sandbox/state'
import { BROWSER_ARGS, chromiumPath, listen, PHONE } from './support'

const PAGES = 200
const SIZE = 5
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7
/** After the last page, how long the list is given for its last pictures. */
const PICTURES_MS = 3000

await build({ logLevel: 'warn' })
const sandbox = await buildSandbox({ testMode: true, distDir: 'dist', quiet: true })
const base = await listen(sandbox)

// More posts than 50 pages hold, written by the seeded authors with their pictures, older than the seeded ones.
const world = sandbox.world
const seeded = livePosts(world)
const s = social(world)
for (let i = 0; i < PAGES * SIZE + 10; i++) {
  const like = seeded[i % seeded.length]!
  const id = String(s.nextPostId++)
  s.posts.set(id, {
    ...like,
    id,
    content: `第${i + 1}条：${like.content}`,
    media: [...like.media],
    likes: [],
    createdAt: clock.now() - 86_400_000 * (3 + i),
  })
}

// Run in the page as written (a text, so that nothing of this module's build leaks into it).
const IN_PAGE = `(async function (pages, size) {
  const list = document.querySelector('[data-list="1"]')
  const rows = () => list.querySelectorAll('.post-card').length
  const until = (n) => new Promise((resolve) => {
    if (rows() >= n) return resolve()
    const watch = new MutationObserver(() => {
      if (rows() < n) return
      watch.disconnect()
      resolve()
    })
    watch.observe(list, { childList: true, subtree: true })
  })
  const costs = []
  let t = performance.now()
  document.querySelector('.feed-tab[data-feed-tab="1"]').click()
  await until(size)
  costs.push(performance.now() - t)
  for (let n = 2; n <= pages; n++) {
    // Let the list settle, as a person would between two pages.
    await new Promise((r) => setTimeout(r, 30))
    t = performance.now()
    list.scrollTo(0, list.scrollHeight)
    await until(n * size)
    costs.push(performance.now() - t)
  }
  return costs
})`

// A person's scroll through the list from its top: a fast fling's pace, a step each frame, waiting at the
// end when the rows are not in yet, until the list's end stands under all its rows.
const FLING = `(async function (rows, step) {
  const list = document.querySelector('[data-list="1"]')
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  document.querySelector('.feed-tab[data-feed-tab="1"]').click()
  while (list.querySelectorAll('.post-card').length < rows || list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
    list.scrollBy(0, step)
    await frame()
  }
})`
/** The fling's step, px a frame: about 12,000 px a second. */
const FLING_STEP = 200

async function opened(page: Page) {
  await page.goto(base)
  await page.waitForSelector('#splash', { state: 'detached' })
  await page.locator('.kit-tab[data-tab="1"]').click()
  await page.waitForSelector('[data-list="0"] .post-card')
  await page.evaluate(() => ((window as any).__shifts.length = 0))
}

/** A person's scroll through the 1,000 rows in a fresh phone: the layout shifts. */
async function fling(page: Page): Promise<Shift[]> {
  await opened(page)
  await page.evaluate(FLING + `(${PAGES * SIZE}, ${FLING_STEP})`)
  await page.waitForTimeout(PICTURES_MS)
  return page.evaluate(() => (window as any).__shifts as Shift[])
}

/** One round in a fresh phone: the cost of every page, in milliseconds. */
async function round(page: Page): Promise<{ times: number[]; shifts: Shift[] }> {
  // Shifts count from the tap on the recommended list on: the tab's own first draw is not the list's.
  await opened(page)
  const times = (await page.evaluate(IN_PAGE + `(${PAGES}, ${SIZE})`)) as number[]
  await page.waitForTimeout(PICTURES_MS)
  return { times, shifts: await page.evaluate(() => (window as any).__shifts as Shift[]) }
}

interface Shift {
  at: number
  value: number
  input: boolean
  sources: string[]
}
// Layout shifts of the page, with the elements that moved.
const SHIFTS = `
  window.__shifts = [];
  const name = (node) => !node ? '(gone)' : node.nodeType !== 1 ? '#text' : node.tagName.toLowerCase() + (node.classList.length ? '.' + [...node.classList].join('.') : '');
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) __shifts.push({ at: e.startTime, value: e.value, input: e.hadRecentInput, sources: (e.sources || []).map((s) => name(s.node)) });
  }).observe({ type: 'layout-shift', buffered: true });
`

/** The layout shift score: the worst window of shifts under 1 s apart and at most 5 s long, input-led ones left out. */
function cls(shifts: Shift[]): number {
  let worst = 0
  let window = 0
  let first = -Infinity
  let last = -Infinity
  for (const s of shifts.filter((x) => !x.input)) {
    if (s.at - last > 1000 || s.at - first > 5000) {
      window = 0
      first = s.at
    }
    window += s.value
    last = s.at
    worst = Math.max(worst, window)
  }
  return worst
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
const costs: number[][] = Array.from({ length: PAGES }, () => [])
const scores: number[] = []
const counts: number[] = []
/** How often each kind of element moved, over all rounds. */
const movers = new Map<string, number>()
const flingScores: number[] = []
const flingCounts: number[] = []
const flingMovers = new Map<string, number>()
try {
  for (let r = 0; r < ROUNDS; r++) {
    const context = await browser.newContext(PHONE)
    await context.addInitScript(() => localStorage.setItem('vorlano:guidePage', 'true'))
    await context.addInitScript(SHIFTS)
    const page = await context.newPage()
    page.on('pageerror', (error) => console.error('page error:', error.message))
    const { times, shifts } = await round(page)
    times.forEach((ms, i) => costs[i]!.push(ms))
    scores.push(cls(shifts))
    counts.push(shifts.filter((x) => !x.input).length)
    for (const x of shifts) for (const source of x.sources) movers.set(source, (movers.get(source) ?? 0) + 1)
    await context.close()
    const flung = await browser.newContext(PHONE)
    await flung.addInitScript(() => localStorage.setItem('vorlano:guidePage', 'true'))
    await flung.addInitScript(SHIFTS)
    const person = await flung.newPage()
    person.on('pageerror', (error) => console.error('page error:', error.message))
    const seen = await fling(person)
    flingScores.push(cls(seen))
    flingCounts.push(seen.filter((x) => !x.input).length)
    for (const x of seen) for (const source of x.sources) flingMovers.set(source, (flingMovers.get(source) ?? 0) + 1)
    await flung.close()
  }
} finally {
  await browser.close()
  await sandbox.app.close()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const at = (n: number) => median(costs[n - 1]!)
const ratio = at(50) / at(1)
const late = at(PAGES) / at(2)
console.log(
  `feed, recommended list, ${PAGES} pages of ${SIZE} posts, median of ${ROUNDS} rounds (request, answer, page logic and rows drawn), ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC:`,
)
for (const n of [1, 2, 50, PAGES]) console.log(`  page ${String(n).padStart(3)}: ${at(n).toFixed(2)} ms  (${n * SIZE} posts in the list)`)
console.log(`  ratio 50th / 1st: ${ratio.toFixed(2)}x (at most 1.5x)`)
console.log(`  ratio ${PAGES}th / 2nd: ${late.toFixed(2)}x (at most 2x)`)
const spread = (xs: number[], digits: number) =>
  `${median(xs).toFixed(digits)} [${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}]`
const moved = (of: Map<string, number>) =>
  of.size
    ? `; moved: ${[...of]
        .sort(([, a], [, b]) => b - a)
        .slice(0, 8)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')}`
    : ''
console.log(
  `  layout shift, a person's scroll from the top through ${PAGES * SIZE} rows and their pictures (${FLING_STEP} px a frame): CLS ${spread(flingScores, 3)} (at most 0.05), shifts ${spread(flingCounts, 0)} a round${moved(flingMovers)}`,
)
console.log(
  `  layout shift, each page asked by a jump to the list's very end (the timed pages): CLS ${spread(scores, 3)}, shifts ${spread(counts, 0)} a round${moved(movers)}`,
)
if (ratio > 1.5) console.log('the 50th page costs more than 1.5 times the 1st')
if (late > 2) console.log(`the ${PAGES}th page costs more than 2 times the 2nd`)
if (ratio > 1.5 || late > 2) process.exit(1)
