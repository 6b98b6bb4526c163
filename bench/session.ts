// A long session: a signed-in demo user opens 30 pages from the first tab and closes each again with
// the back key, for 20 cycles, in the built app against the stand-in service. After every cycle the
// page's garbage is collected and its own JavaScript objects, DOM nodes and event listeners counted:
// what a closed page leaves behind grows them cycle after cycle.
// Run with `npm run bench:session`; it fails when nodes or listeners end a cycle above where the
// second cycle ended, or the objects grow by more than a hundredth of the first tab's after the second.
import { build } from 'vite'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { buildSandbox } from '../sandbox/app'
import { entryPage } from '../src/app.config'
import { BROWSER_ARGS, chromiumPath, listen, signedInKeys, PHONE } from './support'

const CYCLES = Number(process.env.BENCH_CYCLES) || 20
const DEMO_MOBILE = '13800000001'
/** Pages a signed-in person opens without anything chosen first, none of them paying or sending. */
const PAGES = [
  'pages/tabBar/index/systemMessage/systemMessage',
  'pages/message/dealNotice',
  'pages/message/systemNotice',
  'pages/arrange/issue/issue',
  'pages/arrange/issue/type',
  'pages/arrange/issue/money/recharge',
  'pages/arrange/receipt/receipt',
  'pages/arrange/receipt/agreement',
  'pages/arrange/receipt/privacy',
  'pages/arrange/receipt/rule',
  'pages/tabBar/personal/userinfo/userinfo',
  'pages/tabBar/personal/attention/attention',
  'pages/tabBar/personal/attention/follow',
  'pages/tabBar/personal/mywallet/mywallet',
  'pages/tabBar/personal/userinfo/dynamic?isMyself=true',
  'pages/tabBar/personal/orderlist/orderlist',
  'pages/tabBar/personal/userinfo/userdetail',
  'pages/tabBar/personal/userinfo/userinfo_edit',
  'pages/tabBar/personal/userinfo/usersign_edit',
  'pages/tabBar/personal/setting/setting',
  'pages/tabBar/personal/setting/pull_black_list/pull_black_list',
  'pages/tabBar/personal/setting/contact/contact',
  'pages/tabBar/personal/setting/user_auth',
  'pages/tabBar/personal/setting/aboutus',
  'pages/tabBar/personal/setting/introduce',
  'pages/tabBar/personal/setting/feedback',
  'pages/tabBar/personal/share/share',
  'pages/tabBar/personal/share/shareRules/shareRules',
  'pages/tabBar/personal/missionCentre/missionCentre',
  'pages/tabBar/personal/missionCentre/shoppingMall/shoppingMall',
]
/** Quiet after the last answer before a page counts as open with its data. */
const QUIET_MS = 150

await build({ logLevel: 'warn' })
const sandbox = await buildSandbox({ testMode: true, distDir: 'dist', quiet: true })
const base = await listen(sandbox)
const { keys } = signedInKeys(sandbox.world, DEMO_MOBILE)

interface Counts {
  objects: number
  nodes: number
  listeners: number
  heapKB: number
  head: number
  body: number
}

/** The page's own objects, nodes and listeners once its garbage is collected. */
async function count(cdp: CDPSession): Promise<Counts> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  const proto = await cdp.send('Runtime.evaluate', { expression: 'Object.prototype' })
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! })
  const length = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    functionDeclaration: 'function () { return this.length }',
    returnByValue: true,
  })
  await cdp.send('Runtime.releaseObject', { objectId: found.objects.objectId! })
  await cdp.send('Runtime.releaseObject', { objectId: proto.result.objectId! })
  const heap = await cdp.send('Runtime.getHeapUsage')
  // Where the document's elements are: the head holds the loaded chunks' links and styles.
  const parts = await cdp.send('Runtime.evaluate', {
    expression: '[document.head.querySelectorAll("*").length, document.body.querySelectorAll("*").length]',
    returnByValue: true,
  })
  const [head, body] = parts.result.value as [number, number]
  return {
    objects: length.result.value as number,
    nodes,
    listeners: jsEventListeners,
    heapKB: Math.round(heap.usedSize / 1024),
    head,
    body,
  }
}

const topPath = (page: Page) => page.locator('section.kit-page[data-top="true"]').getAttribute('data-page')

async function settled(page: Page, open: { n: number; last: number }) {
  for (;;) {
    if (open.n === 0 && Date.now() - open.last >= QUIET_MS) return
    await page.waitForTimeout(25)
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
const skipped = new Set<string>()
const rows: Counts[] = []
try {
  const context = await browser.newContext(PHONE)
  await context.addInitScript((entries) => {
    if (localStorage.getItem('vorlano:token')) return
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('vorlano:' + k, JSON.stringify(v))
  }, keys)
  const page = await context.newPage()
  page.setDefaultTimeout(15000)
  page.on('pageerror', (error) => console.error('page error:', error.message))
  const open = { n: 0, last: Date.now() }
  page.on('request', () => (open.n++, (open.last = Date.now())))
  const ended = () => ((open.n = Math.max(0, open.n - 1)), (open.last = Date.now()))
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  const cdp = await context.newCDPSession(page)
  await page.goto(base)
  await page.waitForSelector('#app:not([inert])', { state: 'attached' })
  await page.waitForFunction(
    (path) => document.querySelector('section.kit-page[data-top="true"]')?.getAttribute('data-page') === path,
    entryPage,
  )
  // The idle preloads and the first tab's loads first.
  await page.waitForTimeout(3000)
  await settled(page, open)
  rows.push(await count(cdp))
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    for (const address of PAGES) {
      if (skipped.has(address)) continue
      const path = address.split('?')[0]!
      await page.evaluate((to) => (location.hash = '#/' + to), address)
      try {
        await page.waitForFunction(
          (p) => document.querySelector('section.kit-page[data-top="true"]')?.getAttribute('data-page') === p,
          path,
          { timeout: 5000 },
        )
      } catch {
        // A page that does not open this way is left out of every cycle, and said so.
        skipped.add(address)
      }
      await settled(page, open)
      await page.evaluate(() => history.back())
      await page.waitForFunction(
        (p) =>
          document.querySelector('section.kit-page[data-top="true"]')?.getAttribute('data-page') === p &&
          document.querySelectorAll('section.kit-page').length === 1,
        entryPage,
      )
      await settled(page, open)
    }
    rows.push(await count(cdp))
    const r = rows.at(-1)!
    console.log(
      `cycle ${String(cycle).padStart(2)}: objects ${r.objects}, DOM nodes ${r.nodes} (elements in the head ${r.head}, in the body ${r.body}), listeners ${r.listeners}, JS heap ${r.heapKB} KB`,
    )
  }
  if ((await topPath(page)) !== entryPage) throw new Error('the session did not end on the first tab')
} finally {
  await browser.close()
  await sandbox.app.close()
}

const [start, first, second] = rows as [Counts, Counts, Counts]
const last = rows.at(-1)!
console.log(
  `long session, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC: ${PAGES.length - skipped.size} pages opened and closed per cycle, ${CYCLES} cycles${skipped.size ? `; not opened: ${[...skipped].join(', ')}` : ''}`,
)
console.log(
  `  before the first cycle: objects ${start.objects}, DOM nodes ${start.nodes} (elements in the head ${start.head}, in the body ${start.body}), listeners ${start.listeners}, JS heap ${start.heapKB} KB`,
)
console.log(`  after cycle 1 (every page's code loaded): objects ${first.objects}, DOM nodes ${first.nodes}, listeners ${first.listeners}`)
const perCycle = (key: keyof Counts) => ((last[key] - second[key]) / Math.max(1, CYCLES - 2)).toFixed(1)
console.log(
  `  from cycle 2 to ${CYCLES}, per cycle: objects ${perCycle('objects')}, DOM nodes ${perCycle('nodes')}, listeners ${perCycle('listeners')}, JS heap ${perCycle('heapKB')} KB`,
)
const over = rows.slice(2).filter((r) => r.nodes > second.nodes || r.listeners > second.listeners)
const objectsFlat = last.objects - second.objects <= start.objects / 100
console.log(
  `  nodes and listeners back to the second cycle's after every later cycle: ${over.length ? 'NOT met' : 'met'}; objects flat after the second cycle (within 1% of the first tab's): ${objectsFlat ? 'met' : 'NOT met'}`,
)
if (over.length || !objectsFlat) process.exit(1)
