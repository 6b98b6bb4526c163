// What a chat history costs as it grows: receiving one more message, and the
// chat window's once-a-second question "anything new?" when nothing changed.
// Run with `npm run bench:chat`; a measurement to read, not a test.
import { performance } from 'node:perf_hooks'
import { installKit } from '@/kit'
import { createFakeKit, chatMessage, type FakeChatClient } from '@/kit/fake'
import { createWebStorage } from '@/kit/web/storage'
import { histories } from '@/component/im/histories'
import im from '@/component/im/im'

/** localStorage's behaviour (strings in, strings out) without a browser. */
class MemoryStorage implements Storage {
  private data = new Map<string, string>()
  get length() { return this.data.size }
  clear() { this.data.clear() }
  getItem(k: string) { return this.data.get(k) ?? null }
  key(i: number) { return [...this.data.keys()][i] ?? null }
  removeItem(k: string) { this.data.delete(k) }
  setItem(k: string, v: string) { this.data.set(k, String(v)) }
}

const ME = '100001'
const CHAT = 'c42'

function setUp(length: number) {
  const kit = installKit({ ...createFakeKit(), storage: createWebStorage(new MemoryStorage()) } as ReturnType<typeof createFakeKit>)
  kit.storage.setSync('userId', ME)
  kit.storage.setSync(CHAT + ME, Array.from({ length }, (_, i) => ({ text: '消息内容 number ' + i + ' with a few more words', time: 1700000000000 + i * 1000, leftRightInfo: (i % 2) + 1, transmitting: 2 })))
  const chat = new im()
  chat.getJim()
  chat.onMsgReceive()
  const client = chat.jim as FakeChatClient
  // Keep the toasts and vibrations of the handler out of the figures' memory.
  kit.feedback.showToast = () => {}
  kit.device.vibrateLong = () => {}
  kit.pages.pageScrollTo = () => {}
  histories.read(CHAT) // the window opened once: parsed a single time
  return client
}

function perOp(iterations: number, run: (i: number) => void): number {
  for (let i = 0; i < Math.min(20, iterations); i++) run(i) // warm up
  const start = performance.now()
  for (let i = 0; i < iterations; i++) run(i)
  return ((performance.now() - start) / iterations) * 1000 // µs
}

function measure(length: number) {
  const client = setUp(length)
  const receive = perOp(200, (i) => client.deliver(chatMessage({ from: '100002', text: 'one more ' + i, chatId: CHAT, time: 1800000000000 + i })))
  let seen = histories.version(CHAT)
  let changed = 0
  const idleRead = perOp(200_000, () => {
    const v = histories.version(CHAT)
    if (v !== seen) {
      seen = v
      changed++
    }
  })
  if (changed) throw new Error('the idle read saw a change')
  const stored = histories.read(CHAT).length
  // For comparison: the read the window would make without the cache (parse the whole list).
  const text = JSON.stringify(histories.read(CHAT))
  const rawRead = perOp(50, () => void JSON.parse(text))
  return { length, stored, receive, idleRead, rawRead }
}

const small = measure(100)
const large = measure(10_000)
const fmt = (us: number) => (us >= 1000 ? (us / 1000).toFixed(2) + ' ms' : us.toFixed(3) + ' µs')
console.log('conversation length         receive one more    idle history read   (uncached full parse)')
for (const r of [small, large]) {
  console.log(`${String(r.length).padStart(6)} messages (${String(r.stored).padStart(5)} at end)   ${fmt(r.receive).padStart(12)}    ${fmt(r.idleRead).padStart(12)}    ${fmt(r.rawRead).padStart(12)}`)
}
console.log(`ratio 10,000 / 100:          ${(large.receive / small.receive).toFixed(1).padStart(10)}x    ${(large.idleRead / small.idleRead).toFixed(2).padStart(11)}x    ${(large.rawRead / small.rawRead).toFixed(1).padStart(11)}x`)
console.log('receiving re-serialises the stored list once (the stored format is one list per conversation); the idle read is O(1).')
