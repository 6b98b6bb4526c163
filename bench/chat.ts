// What a chat history costs as it grows, in Chromium against real localStorage:
// receiving one more message, and the chat window's once-a-second question
// "anything new?" when nothing changed, by itself and as the open window's own tick;
// beside them what the same two cost in
// the one-key form (the whole list read and written again).
// Run with `npm run bench:chat`; a measurement to read, not a test.
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'
import { chromium } from 'playwright-core'
import type { Figures } from './chatPage'
import { chromiumPath } from './support'

/**
 * The long case across a whole cycle of the stored list's last segment (128 messages): 10,000 holds
 * a segment just begun, 10,100 one near its end, the dearest point of the cycle; the worse of the two counts.
 */
const LENGTHS = [100, 10_000, 10_100] as const
const ROUNDS = 21
const ORIGIN = 'http://chat-bench.localhost'

async function bundle(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      write: false,
      minify: true,
      lib: { entry: fileURLToPath(new URL('./chatPage.ts', import.meta.url)), formats: ['iife'], name: 'chatBenchPage', fileName: 'page' },
    },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput
  const chunk = (Array.isArray(out) ? out[0]! : out).output.find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('the bench page did not build')
  return chunk.code
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}
const fmt = (us: number) => (us >= 1000 ? (us / 1000).toFixed(2) + ' ms' : us >= 1 ? us.toFixed(1) + ' µs' : (us * 1000).toFixed(0) + ' ns')
const cell = (xs: number[]) => `${fmt(median(xs))} (${fmt(Math.min(...xs))}–${fmt(Math.max(...xs))})`

async function main() {
  const code = await bundle()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    for (const rate of [1, 4]) {
      const page = await browser.newPage()
      page.on('pageerror', (error) => console.error('page error:', error.message))
      // Cross-origin isolation gives the page's clock its fine resolution.
      await page.route(ORIGIN + '/**', (route) =>
        route.fulfill({
          status: 200,
          headers: {
            'content-type': 'text/html',
            'cross-origin-opener-policy': 'same-origin',
            'cross-origin-embedder-policy': 'require-corp',
          },
          body: `<!doctype html><meta charset="utf-8"><script>${code.replace(/<\/script/g, '<\\/script')}</script>`,
        }),
      )
      await page.goto(ORIGIN + '/')
      if (!(await page.evaluate(() => crossOriginIsolated))) console.warn('(the page is not cross-origin isolated: timings are coarse)')
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      await page.evaluate(() => window.chatBench.start())
      const figures = new Map<number, Figures>(
        LENGTHS.map((l) => [
          l,
          { receive: [], poll: [], windowPoll: [], windowReceive: [], specifiedReceive: [], specifiedPoll: [], olderInstall: [] },
        ]),
      )
      // Interleaved rounds, so that a slow moment of the machine falls on both lengths alike.
      for (let r = 0; r < ROUNDS; r++) {
        for (const length of LENGTHS) {
          const into = await page.evaluate((l) => {
            const f = {
              receive: [],
              poll: [],
              windowPoll: [],
              windowReceive: [],
              specifiedReceive: [],
              specifiedPoll: [],
              olderInstall: [],
            }
            window.chatBench.round(l, f)
            return f
          }, length)
          const all = figures.get(length)!
          for (const k of Object.keys(all) as (keyof Figures)[]) all[k].push(...into[k])
        }
      }
      await page.close()

      const [small, large, fuller] = LENGTHS.map((l) => figures.get(l)!)
      const times = (of: Figures, k: keyof Figures) => median(of[k]) / median(small![k])
      const ratio = (of: Figures, k: keyof Figures) => times(of, k).toFixed(2) + 'x'
      /** The bounds on the long case: a received message within 2x of the same after 100, the no-change read within 1.2x. */
      const bounds: Partial<Record<keyof Figures, number>> = { receive: 2, poll: 1.2 }
      console.log(
        `\nChromium, CPU ${rate}x, real localStorage; median (range) of ${ROUNDS} rounds, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC`,
      )
      const rows: Array<[string, keyof Figures]> = [
        ['receive one message', 'receive'],
        ['no-change history poll read', 'poll'],
        ['chat window open: its no-change tick', 'windowPoll'],
        ['chat window open: its tick on a new message', 'windowReceive'],
        ['one-key form: receive one message', 'specifiedReceive'],
        ['one-key form: poll read', 'specifiedPoll'],
        ['first message into a one-key conversation', 'olderInstall'],
      ]
      const head = LENGTHS.map((l) => `after ${l.toLocaleString('en')}`.padEnd(30)).join('')
      console.log('figure'.padEnd(44) + head + 'ratio to 100: 10,000 / 10,100; the worse')
      for (const [label, k] of rows) {
        const worse = Math.max(times(large!, k), times(fuller!, k))
        const most = bounds[k]
        const verdict = most === undefined ? '' : ` (at most ${most}x: ${worse <= most ? 'met' : 'NOT met'})`
        console.log(
          label.padEnd(44) +
            [small!, large!, fuller!].map((f) => cell(f[k]).padEnd(30)).join('') +
            `${ratio(large!, k)} / ${ratio(fuller!, k)}; ${worse.toFixed(2)}x${verdict}`,
        )
      }
    }
    console.log(
      '\nThe one-key rows are the same work on the plain list form, for comparison; the last row is paid once, by a conversation an older install stored.',
    )
  } finally {
    await browser.close()
  }
}

void main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
