// What one more page of the order hall costs as the list grows: 200 pages of five needs,
// loaded by the hall's own page logic in the page runtime, over HTTP from the stand-in service.
// Run with `npm run bench:hall`; it fails when the 50th page costs more than 1.5 times the 1st or
// the 200th more than 2 times the 2nd.
import { performance } from 'node:perf_hooks'
import { installKit } from '@/kit'
import { createFakeKit } from '@/kit/fake'
import type { HttpRequest } from '@/kit'
import { createAppStore, loadLaterModules } from '@/store'
import { createWin } from '@/utils/win'
import { BASE_URL } from '@/utils/request'
import * as hall from '@/static/js/arrange/receipt/hall'
import { buildSandbox } from '../sandbox/app'
import { openNeed } from '../sandbox/areas/orders'
import { findByMobile, openSession } from '../sandbox/state'

const PAGES = 200
const ROUNDS = 9

const sandbox = await buildSandbox({ testMode: true, quiet: true })
await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
const address = sandbox.app.server.address()
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
const root = BASE_URL.replace(/guestApp\/$/, '')

// More open needs than 50 pages hold, from somebody else than the viewer.
const publisher = findByMobile(sandbox.world, '13800000002')!.userId
const start = Date.now() - 86_400_000
for (let i = 0; i < PAGES * 5 + 20; i++)
  openNeed(sandbox.world, publisher, { price: String(10 + (i % 40)), msg: i % 3 ? '准时到达' : '', fund: true }, start + i * 1000)
const viewer = findByMobile(sandbox.world, '13800000001')!.userId

const kit = installKit(createFakeKit())
kit.storage.setSync('userId', viewer)
kit.storage.setSync('token', openSession(sandbox.world, viewer).token)
kit.feedback.showToast = () => {}
// The device's HTTP is the real thing, aimed at the stand-in service.
kit.http.request = async (req: HttpRequest) => {
  const res = await fetch(req.url.replace(root, origin), {
    method: req.method ?? 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(req.header ?? {}) },
    body: new URLSearchParams(Object.entries(req.data ?? {}).map(([k, v]) => [k, String(v)])).toString(),
  })
  return { statusCode: res.status, data: await res.json() }
}

await loadLaterModules()
const store = createAppStore(createWin())
let vm: ReturnType<typeof hall.defaults> & Record<string, any> = {} as any
kit.definePage('pages/arrange/receipt/receipt', () => {
  vm = Object.assign(hall.defaults(), { $store: store, $win: store.$win, $refs: {} }, hall.hooks)
  return vm
})
await kit.pages.start()

const costs: number[][] = Array.from({ length: PAGES }, () => [])
for (let round = 0; round < ROUNDS; round++) {
  await kit.pages.navigateTo('/pages/arrange/receipt/receipt')
  // Load starts the first page itself; wait for it, then time it again as a reload.
  while (!vm.canRefresh) await new Promise((r) => setTimeout(r, 1))
  let t = performance.now()
  await hall.methods.getReceiptHall.call(vm as any, true)
  costs[0]!.push(performance.now() - t)
  for (let page = 2; page <= PAGES; page++) {
    t = performance.now()
    await hall.methods.getReceiptHall.call(vm as any)
    costs[page - 1]!.push(performance.now() - t)
  }
  if (vm.orderListHall.length !== PAGES * 5 || vm.receiptPage !== PAGES)
    throw new Error(`the hall holds ${vm.orderListHall.length} needs on page ${vm.receiptPage}`)
  kit.pages.navigateBack(1)
}
await sandbox.app.close()

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const at = (n: number) => median(costs[n - 1]!)
const ratio = at(50) / at(1)
const late = at(PAGES) / at(2)
console.log(
  `order hall, ${PAGES} pages of 5 needs, median of ${ROUNDS} rounds (request, answer and append), ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC:`,
)
for (const n of [1, 2, 50, PAGES]) console.log(`  page ${String(n).padStart(3)}: ${at(n).toFixed(3)} ms  (${n * 5} needs in the list)`)
console.log(`  ratio 50th / 1st: ${ratio.toFixed(2)}x (at most 1.5x)`)
console.log(`  ratio ${PAGES}th / 2nd: ${late.toFixed(2)}x (at most 2x)`)
if (ratio > 1.5) console.log('the 50th append costs more than 1.5 times the 1st')
if (late > 2) console.log(`the ${PAGES}th append costs more than 2 times the 2nd`)
if (ratio > 1.5 || late > 2) process.exit(1)
