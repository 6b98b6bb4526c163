// What one more page of the feed costs as its list grows: the built app in Chromium against the
// stand-in service, the recommended list of a guest paged 50 times, five posts a page. Each page is
// timed in the browser from the tap (page 1) or the scroll to the list's end (pages 2 to 50) until
// its rows stand in the list: request, answer, store action, page logic and the rows drawn.
// Run with `npm run bench:feed`; it fails when the 50th page costs more than 1.5 times the 1st.
import { existsSync } from 'node:fs'
import { build } from 'vite'
import { chromium, type Page } from 'playwright-core'
import { buildSandbox } from '../sandbox/app'
import { livePosts, social } from '../sandbox/social'
import { clock } from '../sandbox/state'

const PAGES = 50
const SIZE = 5
const ROUNDS = 15

function chromiumPath(): string {
  for (const candidate of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) if (candidate && existsSync(candidate)) return candidate
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
}

await build({ logLevel: 'warn' })
const sandbox = await buildSandbox({ testMode: true, distDir: 'dist', quiet: true })
await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
const address = sandbox.app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`

// More posts than 50 pages hold, written by the seeded authors with their pictures, older than the seeded ones.
const world = sandbox.world
const seeded = livePosts(world)
const s = social(world)
for (let i = 0; i < PAGES * SIZE + 10; i++) {
  const like = seeded[i % seeded.length]!
  const id = String(s.nextPostId++)
  s.posts.set(id, { ...like, id, content: `第${i + 1}条：${like.content}`, media: [...like.media], likes: [], createdAt: clock.now() - 86_400_000 * (3 + i) })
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

/** One round in a fresh phone: the cost of every page, in milliseconds. */
async function round(page: Page): Promise<number[]> {
  await page.goto(base)
  await page.waitForSelector('#splash', { state: 'detached' })
  await page.locator('.kit-tab[data-tab="1"]').click()
  await page.waitForSelector('[data-list="0"] .post-card')
  return page.evaluate(IN_PAGE + `(${PAGES}, ${SIZE})`) as Promise<number[]>
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })
const costs: number[][] = Array.from({ length: PAGES }, () => [])
try {
  for (let r = 0; r < ROUNDS; r++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
    await context.addInitScript(() => localStorage.setItem('vorlano:guidePage', 'true'))
    const page = await context.newPage()
    page.on('pageerror', (error) => console.error('page error:', error.message))
    const times = await round(page)
    times.forEach((ms, i) => costs[i]!.push(ms))
    await context.close()
  }
} finally {
  await browser.close()
  await sandbox.app.close()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const first = median(costs[0]!)
const last = median(costs[PAGES - 1]!)
const ratio = last / first
console.log(`feed, recommended list, ${PAGES} pages of ${SIZE} posts, median of ${ROUNDS} rounds (request, answer, page logic and rows drawn):`)
console.log(`  page  1: ${first.toFixed(2)} ms`)
console.log(`  page 50: ${last.toFixed(2)} ms  (${PAGES * SIZE} posts in the list)`)
console.log(`  ratio 50th / 1st: ${ratio.toFixed(2)}x (at most 1.5x)`)
if (ratio > 1.5) {
  console.log('the 50th page costs more than 1.5 times the 1st')
  process.exit(1)
}
