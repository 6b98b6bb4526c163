// How long an answer of thousands of rows holds up a person's taps. The answer of one operation is
// held back until the page stands, then released with `rows` rows, and from that moment a tap is sent
// every 25 ms for 1.5 s; each tap's delay is the time from its input to its handler on the page, and
// the figure of a case is the largest delay of a tap sent after the answer's arrival, beside the
// longest task after it. node --import tsx bench/floodTap.ts <dist dir> [rows=2000] [case names...]
import { chromium, type Page } from 'playwright-core'
import { buildSandbox } from '../sandbox/app'
import { findByMobile, openSession, ownView } from '../sandbox/state'
import { markSignedIn } from '../sandbox/areas/needs'
import { PHONE } from './support'

const dist = process.argv[2] ?? 'dist'
const rows = Number(process.argv[3] ?? 2000)
const only = process.argv.slice(4)

interface Case {
  name: string
  /** The address the app is opened at. */
  hash: string
  /** The operation whose answer floods, and one of its rows. */
  operation: string
  /** A row of the flood; by default the first row of the service's own answer, with its ids made unique. */
  row?: (i: number) => Record<string, unknown> | string
  /** The demo user signed in, if any. */
  signedIn?: string
  /** Where the taps land: a place of the page that does nothing when tapped. */
  at?: { x: number; y: number }
}

const banner = (i: number) => ({ bannerAdress: `banner/${i % 3}.jpg`, bannerType: 3, bannerUrl: '' })
const CASES: Case[] = [
  { name: 'first tab, banners', hash: '', operation: 'getBanner', row: banner },
  {
    name: 'a page over the first tab (settings), banners',
    hash: '#/pages/tabBar/personal/setting/setting',
    operation: 'getBanner',
    row: banner,
  },
  {
    name: 'personal tab, advertisements',
    hash: '#/pages/tabBar/personal/personal',
    operation: 'newGetAdvertisement',
    row: (i) => ({ url: `ad/${i}.png` }),
  },
  { name: 'guide, pictures', hash: '#/pages/tabBar/index/guidePage/guidePage', operation: 'newGetImg', row: (i) => `guide/${i % 3}.png` },
  // Lists: one answer (a page of a paged list, or a whole list) of `rows` rows.
  { name: 'order hall', hash: '#/pages/arrange/receipt/receipt', operation: 'newNeedInfo', signedIn: '13800000001' },
  { name: 'feed, recommended', hash: '#/pages/tabBar/home/home', operation: 'newGetSendInfo' },
  { name: 'message tab', hash: '#/pages/tabBar/message/message', operation: 'newNeedMsg', signedIn: '13800000004' },
  { name: 'my orders', hash: '#/pages/tabBar/personal/orderlist/orderlist', operation: 'newMyNeedInfo', signedIn: '13800000004' },
  { name: 'system notices', hash: '#/pages/message/systemNotice', operation: 'getReadList', signedIn: '13800000004' },
  { name: 'transaction notices', hash: '#/pages/message/dealNotice', operation: 'getPayList', signedIn: '13800000004' },
  { name: 'platform messages', hash: '#/pages/tabBar/index/systemMessage/systemMessage', operation: 'newSysMsg', signedIn: '13800000004' },
  { name: 'followed', hash: '#/pages/tabBar/personal/attention/attention', operation: 'getFocus', signedIn: '13800000001' },
  { name: 'fans', hash: '#/pages/tabBar/personal/attention/follow', operation: 'getFollows', signedIn: '13800000001' },
  { name: 'wallet ledger', hash: '#/pages/tabBar/personal/mywallet/mywallet', operation: 'getMoneyDetail', signedIn: '13800000001' },
  { name: 'need types', hash: '#/pages/arrange/issue/type', operation: 'getTypeWord', signedIn: '13800000001' },
]

const sandbox = await buildSandbox({ distDir: dist, quiet: true })
await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
const port = (sandbox.app.server.address() as any).port
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] })

async function signedKeys(mobile: string) {
  const account = findByMobile(sandbox.world, mobile)!
  markSignedIn(sandbox.world, account.userId)
  const session = openSession(sandbox.world, account.userId)
  return {
    token: session.token,
    userId: account.userId,
    userinfo: ownView(account),
    userMobile: account.mobile,
    auth_state: account.userInfoAudit,
  }
}

async function run(c: Case) {
  const context = await browser.newContext(PHONE)
  const keys = { guidePage: !c.hash.includes('guidePage'), ...(c.signedIn ? await signedKeys(c.signedIn) : {}) }
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('vorlano:' + k, JSON.stringify(v))
    const w = window as any
    w.__taps = []
    w.__long = []
    document.addEventListener('touchstart', (e) => w.__taps.push({ input: e.timeStamp, handled: performance.now() }), {
      capture: true,
      passive: true,
    })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  }, keys)
  const page: Page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let held = 0
  await page.route(`**/${c.operation}`, async (route) => {
    held++
    await released
    let row = c.row
    if (!row) {
      const real = await (await route.fetch()).json()
      const list = Array.isArray(real?.data) ? real.data : Array.isArray(real?.data?.list) ? real.data.list : []
      const first = list[0] ?? {}
      row = (i) =>
        Object.fromEntries(
          Object.entries(first).map(([k, v]) => [
            k,
            /id$/i.test(k) && (typeof v === 'string' || typeof v === 'number') ? String(v) + '-' + i : v,
          ]),
        )
    }
    const data = Array.from({ length: rows }, (_, i) => row!(i))
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data }) })
  })
  const cdp = await context.newCDPSession(page)
  await page.goto(`http://127.0.0.1:${port}/${c.hash}`)
  await page.waitForSelector('#splash', { state: 'detached' })
  await page.waitForFunction(() => !document.querySelector('#app[inert]'))
  const deadline = Date.now() + 10_000
  while (!held && Date.now() < deadline) await page.waitForTimeout(50)
  if (!held) throw new Error(`${c.name}: ${c.operation} was never asked for`)
  await page.waitForTimeout(1000)
  const at = c.at ?? { x: 187, y: 806 }
  const tracing = !!process.env.FLOOD_TRACE
  if (tracing)
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'toplevel'],
    })
  release()
  const start = Date.now()
  while (Date.now() - start < 1500) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(25)
  }
  await page.waitForTimeout(300)
  if (tracing) {
    // What the longest tasks after the release spent their time on.
    const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents as any[]
    const tasks = events
      .filter((e) => e.name === 'RunTask' && e.dur > 40_000)
      .sort((a, b) => b.dur - a.dur)
      .slice(0, 3)
    for (const t of tasks) {
      const inner = events.filter(
        (e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X' && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e !== t,
      )
      const spent = new Map<string, number>()
      for (const e of inner) {
        const name =
          e.name === 'FunctionCall'
            ? `FunctionCall ${e.args?.data?.functionName || '?'} ${String(e.args?.data?.url ?? '')
                .split('/')
                .pop()}:${e.args?.data?.lineNumber ?? ''}`
            : e.name
        spent.set(name, (spent.get(name) ?? 0) + (e.dur ?? 0) / 1000)
      }
      console.log(
        `  task ${(t.dur / 1000).toFixed(0)} ms: ` +
          [...spent]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 8)
            .map(([n, d]) => `${n} ${d.toFixed(0)}`)
            .join(', '),
      )
    }
  }
  const figures = await page.evaluate((operation) => {
    const w = window as any
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/' + operation))
      .at(-1) as PerformanceResourceTiming | undefined
    const arrived = entry?.responseEnd ?? 0
    const taps = (w.__taps as Array<{ input: number; handled: number }>).filter((t) => t.handled >= arrived)
    const long = (w.__long as Array<{ start: number; duration: number }>).filter((t) => t.start + t.duration >= arrived)
    return {
      arrived,
      taps: taps.length,
      worstTap: Math.max(0, ...taps.map((t) => t.handled - t.input)),
      firstTapAfter: taps.length ? taps[0]!.handled - arrived : NaN,
      longestTask: Math.max(0, ...long.map((t) => t.duration)),
      slides: document.querySelectorAll('.van-swipe-item').length,
    }
  }, c.operation)
  await context.close()
  return { ...figures, errors }
}

for (const c of CASES) {
  if (only.length && !only.some((n) => c.name.includes(n))) continue
  const f = await run(c)
  console.log(
    `${c.name} (${rows} rows): worst tap ${f.worstTap.toFixed(0)} ms over ${f.taps} taps, first tap handled ${f.firstTapAfter.toFixed(0)} ms after the answer, longest task after it ${f.longestTask.toFixed(0)} ms, ${f.slides} slides${f.errors.length ? ', errors: ' + f.errors.join(' | ') : ''}`,
  )
}
await browser.close()
await sandbox.app.close()
