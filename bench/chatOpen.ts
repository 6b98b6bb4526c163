// Opening a conversation of any length: the built app in Chromium at 4x CPU against the stand-in
// service, a signed-in demo user whose chat with 林夕 holds 100, 10,000 or 10,100 stored messages
// (10,000 puts the newest list just begun, 10,100 near its end). Timed from the tap on the
// conversation's row of the message tab until the newest message stands on screen, with the
// longest task in between and a second after. Beside it the same tap on a plain Vant page with a
// list of the same 100 messages (the app built with that page in the chat window's place),
// interleaved. Run with `npm run bench:chat`; a measurement to read, not a test.
import { mkdirSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'
import { chromium, type Browser } from 'playwright-core'
import { buildSandbox } from '../sandbox/app'
import { findByMobile, openSession, ownView } from '../sandbox/state'
import { markSignedIn } from '../sandbox/areas/needs'
import { chatBetween } from '../sandbox/social'
import { BROWSER_ARGS, chromiumPath, listen, PHONE } from './support'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')
const out = join(root, 'node_modules', '.bench-chat-open')
/**
 * BENCH_RUNS overrides the number of runs of each case; an odd number makes the median a figure
 * that was really measured.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const RATE = 4
/**
 * Name and length joined make the key of a case's figures, such as "chat10000" or "reference100".
 * The summary at the end looks these keys up as literal text, so a changed length must be changed
 * there too.
 */
const CASES = [
  ['chat', 100],
  ['chat', 10_000],
  ['chat', 10_100],
  ['reference', 100],
] as const
const CHAT_PAGE = resolve(root, 'src/pages/tabBar/message/chatWindows/privateChat.vue')
/** The list the histories close at, as they store a conversation. */
const SEGMENT = 128

/**
 * Swaps the chat window for the reference page at import resolution, so the app's router and
 * message tab stay the same in both builds and only the opened page differs.
 */
function referenceChat(): Plugin {
  return {
    name: 'bench:reference-chat',
    enforce: 'pre',
    // The remaining resolvers find the real file first, because an import may be written relative
    // or through an alias; skipSelf keeps this hook from calling itself. A null answer leaves the
    // import to normal resolution.
    async resolveId(source, importer, options) {
      if (!source.endsWith('.vue')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved?.id === CHAT_PAGE ? join(here, 'reference/ChatList.vue') : null
    },
  }
}

/**
 * Both the stored history and the probe take this text from here. Its opening words occur in no
 * other message, so finding it means the last message is drawn.
 */
const newestText = (length: number) => '最新的一句，第' + length + '条'

/** The device's keys of a conversation of `length` messages, as the chat histories store it. */
function conversation(key: string, length: number): Record<string, string> {
  // Every seventh text is a long one, so that rows differ in height, and one message in three has
  // the other leftRightInfo. Times rise by a second a message, which keeps the list in order.
  const messages = Array.from({ length }, (_, i) => ({
    text:
      i === length - 1
        ? newestText(length)
        : i % 7 === 3
          ? '第' + i + '条：周末美术馆有新展，一起去看看吧？我们可以早点出发，顺便吃个早饭。'
          : '第' + i + '条：好呀',
    time: 1_760_000_000_000 + i * 1000,
    leftRightInfo: (i % 3 ? 1 : 2) as 1 | 2,
    transmitting: 2 as const,
  }))
  const lists: (typeof messages)[] = []
  // Each list but the last is full: 10,000 messages give 78 lists of 128 (9,984) and a last one of
  // 16; 10,100 give the same 78 and a last one of 116.
  for (let i = 0; i < length; i += SEGMENT) lists.push(messages.slice(i, i + SEGMENT))
  const keys: Record<string, string> = {}
  const chars = lists.map((l) => JSON.stringify(l).length)
  // The first list has the bare conversation key, later ones add their number: key, key#1, key#2.
  lists.forEach((l, no) => (keys['vorlano:' + (no ? key + '#' + no : key)] = JSON.stringify(l)))
  const last = lists.length - 1
  const closed = chars.slice(0, last).reduce((a, b) => a + b, 0)
  // The counts must agree with the lists written above. For 10,000 messages l is 78, n is 9,984
  // (all before the last list) and tn is 16; c, fc and tc are lengths of the JSON text in
  // characters. With 100 messages the only list is the last, so n, c, fn and fc are 0 and tn is
  // 100.
  const meta = {
    f: 0,
    l: last,
    n: length - lists[last]!.length,
    c: closed,
    fn: last ? lists[0]!.length : 0,
    fc: last ? chars[0]! : 0,
    tn: lists[last]!.length,
    tc: chars[last]!,
    o: 1,
    t: Date.now(),
  }
  keys['vorlano:chatIndex'] = JSON.stringify({ v: 1, c: { [key]: meta } })
  return keys
}

// In the page: taps the row, and answers when the newest message stood on screen and the longest task.
const PROBE = `(async function (newest) {
  const top = () => document.querySelector('section.kit-page[data-top="true"]')
  const longTasks = []
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e) })
  observer.observe({ type: 'longtask' })
  // What the long frames ran, to tell a long task of the page from one of a loaded machine.
  const frames = []
  const frameObserver = new PerformanceObserver((list) => { for (const e of list.getEntries()) frames.push(e) })
  try { frameObserver.observe({ type: 'long-animation-frame' }) } catch {}
  let tapped = 0
  document.addEventListener('click', (e) => { tapped = e.timeStamp }, { capture: true, once: true })
  const shown = new Promise((resolve) => {
    const look = () => {
      const page = top()
      const el = page && page.getAttribute('data-page') === 'pages/tabBar/message/chatWindows/privateChat' ? page.querySelector('.talk .line:last-child, .van-cell') : null
      const r = el && el.textContent.includes(newest) ? el.getBoundingClientRect() : null
      // On screen: inside the viewport, above the input bar.
      if (r && r.top >= 0 && r.bottom <= innerHeight - 50) setTimeout(() => resolve(performance.now()))
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  window.__tap()
  const at = await shown
  await new Promise((r) => setTimeout(r, 1000))
  observer.disconnect()
  frameObserver.disconnect()
  const after = longTasks.filter((t) => t.startTime + t.duration >= tapped)
  const worst = after.sort((a, b) => b.duration - a.duration)[0]
  const ran = worst ? frames.filter((f) => f.startTime < worst.startTime + worst.duration && f.startTime + f.duration > worst.startTime)
    .flatMap((f) => [...f.scripts].map((s) => Math.round(s.duration) + ' ms ' + s.invokerType + ' ' + s.invoker + ' ' + (s.sourceURL || '').split('/').pop()).concat(['style and layout ' + Math.round(f.duration - f.blockingDuration > 0 ? f.styleAndLayoutStart ? f.startTime + f.duration - f.styleAndLayoutStart : 0 : 0) + ' ms'])) : []
  return { ms: at - tapped, longest: worst ? worst.duration : 0, at: worst ? Math.round(worst.startTime - tapped) : 0, ran, nodes: top().getElementsByTagName('*').length }
})`

/**
 * One timed opening in a browser context of its own, so no storage or cache of an earlier run
 * shortens it.
 */
async function openOnce(browser: Browser, base: string, keys: Record<string, string>, newest: string) {
  const context = await browser.newContext(PHONE)
  // An init script runs again on every document load. The sessionStorage mark makes it write the
  // keys only once, so a reload keeps what the app has stored since.
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('bench')) return
    sessionStorage.setItem('bench', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, keys)
  const page = await context.newPage()
  page.setDefaultTimeout(60_000)
  page.on('pageerror', (error) => console.error('page error:', error.message))
  try {
    await page.goto(base + '#/pages/tabBar/message/message')
    await page.waitForSelector('#splash', { state: 'detached' })
    const row = page.locator('section.kit-page[data-top="true"] [data-card="chat"]', { hasText: '林夕' })
    await row.waitFor()
    // Let the tab's loads and the idle work settle before the slow phone taps.
    await page.waitForTimeout(1500)
    // The probe is plain text and can't be handed a locator, so the row's click is left on the
    // window for it to call.
    await row.evaluate((el) => ((window as unknown as { __tap: () => void }).__tap = () => (el as HTMLElement).click()))
    const cdp = await context.newCDPSession(page)
    // Throttled only now, so that loading the app runs at full speed and just the tap and what
    // follows are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })
    // The probe's text is a function expression; the newest text is appended as a JSON literal to
    // call it, and evaluate waits for its promise.
    const result = (await page.evaluate(PROBE + `(${JSON.stringify(newest)})`)) as {
      ms: number
      longest: number
      at: number
      ran: string[]
      nodes: number
    }
    if (result.longest > 50)
      console.log(`  (a task of ${Math.round(result.longest)} ms, ${result.at} ms after the tap: ${result.ran.join('; ') || 'no script'})`)
    return result
  } finally {
    await context.close()
  }
}

async function main() {
  rmSync(out, { recursive: true, force: true })
  mkdirSync(out, { recursive: true })
  const config = join(root, 'vite.config.ts')
  await build({ logLevel: 'warn', configFile: config, root, build: { outDir: join(out, 'app'), emptyOutDir: true } })
  // This build must come second: it goes into a folder inside the first one's output, which the
  // first build empties. One server then serves both, the reference under reference-chat/.
  await build({
    logLevel: 'warn',
    configFile: config,
    root,
    plugins: [referenceChat()],
    build: { outDir: join(out, 'app', 'reference-chat'), emptyOutDir: true },
  })
  const sandbox = await buildSandbox({ distDir: join(out, 'app'), quiet: true })
  const base = await listen(sandbox)
  const wo = findByMobile(sandbox.world, '13800000001')!
  const lin = findByMobile(sandbox.world, '13800000004')!
  markSignedIn(sandbox.world, wo.userId)
  const session = openSession(sandbox.world, wo.userId)
  const chatId = chatBetween(sandbox.world, wo.userId, lin.userId)!.chatId
  const login: Record<string, string> = {}
  // Each value is stored as JSON under the app's prefix, so the app starts with this user's
  // session already in place.
  for (const [k, v] of Object.entries({
    guidePage: true,
    token: session.token,
    userId: wo.userId,
    userinfo: ownView(wo),
    userMobile: wo.mobile,
    auth_state: wo.userInfoAudit,
  }))
    login['vorlano:' + k] = JSON.stringify(v)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  const figures = new Map<string, Array<{ ms: number; longest: number; nodes: number }>>(CASES.map(([what, n]) => [what + n, []]))
  const started = new Date()
  try {
    for (let run = 0; run < RUNS; run++) {
      // Odd runs take the cases backwards, so a machine that slows down or warms up over time
      // doesn't always favour the same case. The copy is needed because reverse works in place.
      const order = run % 2 ? [...CASES].reverse() : CASES
      for (const [what, n] of order) {
        // The conversation's key is the chat id followed by the user's id. The reference case gets
        // the same stored keys, so both builds start from equal storage.
        const keys = { ...login, ...conversation(chatId + wo.userId, n) }
        figures.get(what + n)!.push(await openOnce(browser, what === 'chat' ? base : base + 'reference-chat/', keys, newestText(n)))
      }
    }
  } finally {
    await browser.close()
    await sandbox.app.close()
  }
  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b)
    // Seven runs give the fourth smallest value; an even number gives the mean of the middle two.
    return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
  }
  const cell = (xs: number[]) => `${median(xs).toFixed(0)} ms [${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}]`
  console.log(
    `\nchat window opened, ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC, ${RUNS} runs a case, Chromium at ${RATE}x CPU, 375x812; tap → newest message on screen, longest task from the tap to a second after`,
  )
  for (const [what, n] of CASES) {
    const f = figures.get(what + n)!
    const label = what === 'chat' ? `chat window, ${n.toLocaleString('en')} stored` : `Vant page with a list of ${n}`
    console.log(
      `  ${label.padEnd(32)} ${cell(f.map((x) => x.ms)).padEnd(22)} longest task ${cell(f.map((x) => x.longest)).padEnd(20)} nodes ${median(f.map((x) => x.nodes))}`,
    )
  }
  const at = (n: number) => median(figures.get('chat' + n)!.map((x) => x.ms))
  // The opening time is judged by the worse of two medians, while the longest task below is the
  // maximum over every single run, so one slow run is enough to raise it.
  const worst = Math.max(at(10_000), at(10_100))
  const longest = Math.max(
    ...figures
      .get('chat10000')!
      .concat(figures.get('chat10100')!)
      .map((x) => x.longest),
  )
  const ratio = at(100) / median(figures.get('reference100')!.map((x) => x.ms))
  // The bounds are only printed beside the figures; exceeding one doesn't change the exit code.
  console.log(
    `  10,000 / 10,100 stored, the worse: ${worst.toFixed(0)} ms (at most 300), longest task of any run ${longest.toFixed(0)} ms (at most 50)`,
  )
  console.log(`  100 stored against the Vant page: ${ratio.toFixed(2)}x (at most 1.2)`)
}

void main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
