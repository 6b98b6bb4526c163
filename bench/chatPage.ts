// The browser side of `npm run bench:chat`: the chat histories on the page's
// real localStorage, driven through the chat client wrapper as a received
// message drives them.
import { installKit } from '@/kit'
import { createFakeKit, chatMessage, type FakeChatClient } from '@/kit/fake'
import { createWebStorage } from '@/kit/web/storage'
import { histories } from '@/component/im/histories'
import im from '@/component/im/im'
import { knowPair } from '@/component/im/pairs'
import { reactive } from 'vue'
import * as chatWindow from '@/static/js/message/privateChat'
import { stopChatPoll } from '@/static/js/message/chatPoll'

const ME = '100001'
const CHAT = 'c42'
const PARTNER = '100002'

const message = (i: number) => ({
  text: '消息内容 number ' + i + ' with a few more words',
  time: 1700000000000 + i * 1000,
  leftRightInfo: ((i % 2) + 1) as 1 | 2,
  transmitting: 2 as const,
})

let client: FakeChatClient

async function start(): Promise<void> {
  const kit = installKit({ ...createFakeKit(), storage: createWebStorage(localStorage) } as ReturnType<typeof createFakeKit>)
  // Keep the toast, the buzz and the scroll of the handler out of the figures.
  kit.feedback.showToast = () => {}
  kit.device.vibrateLong = () => {}
  kit.pages.pageScrollTo = () => {}
  kit.feedback.showLoading = () => {}
  kit.feedback.hideLoading = () => {}
  localStorage.clear()
  kit.storage.setSync('userId', ME)
  const chat = new im()
  chat.getJim()
  void chat.init()
  chat.onMsgReceive()
  client = chat.jim as FakeChatClient
  // The connect poll, then the login 500 ms later.
  for (let i = 0; i < 40 && !client.isLogin(); i++) await new Promise((r) => setTimeout(r, 100))
  if (!client.isLogin()) throw new Error('the chat client did not log in')
  // The open window's card names the chat's partner: his messages are kept.
  knowPair(ME, CHAT, PARTNER)
}

/** A conversation of `length` messages as the app would have stored it, open in a chat window. */
function conversation(length: number): void {
  for (const key of Object.keys(localStorage)) if (key !== 'vorlano:userId') localStorage.removeItem(key)
  histories.forget()
  histories.open(CHAT, ME)
  for (let i = 0; i < length; i += 100)
    histories.append(
      CHAT,
      Array.from({ length: Math.min(100, length - i) }, (_, j) => message(i + j)),
      ME,
    )
  histories.read(CHAT, ME)
}

/** Microseconds per call, over a block of calls. */
function timed(calls: number, run: (i: number) => void): number {
  const t0 = performance.now()
  for (let i = 0; i < calls; i++) run(i)
  return ((performance.now() - t0) / calls) * 1000
}

export interface Figures {
  receive: number[]
  poll: number[]
  windowPoll: number[]
  windowReceive: number[]
  specifiedReceive: number[]
  specifiedPoll: number[]
  olderInstall: number[]
}

/** One round at one length: a few samples of each figure, the conversation's length held within a few messages. */
function round(length: number, into: Figures): void {
  const BLOCK = 4
  conversation(length)
  let n = 0
  const receive = () => client.deliver(chatMessage({ from: PARTNER, text: 'one more ' + n++, chatId: CHAT, time: 1800000000000 + n }))
  receive() // the first of a session reads the open list once more
  into.receive.push(timed(BLOCK, receive))
  let seen = histories.version(CHAT, ME)
  let changed = 0
  into.poll.push(
    timed(200_000, () => {
      const v = histories.version(CHAT, ME)
      if (v !== seen) {
        seen = v
        changed++
      }
    }),
  )
  if (changed) throw new Error('the poll saw a change where there was none')

  // The chat window open on the conversation, its state reactive as the page's data is:
  // the tick it runs every second, which finds nothing new.
  const w = reactive({ ...chatWindow.defaults(), chatId: CHAT, myUserId: ME }) as any
  chatWindow.methods.startPoll.call(w)
  stopChatPoll() // the bench runs the tick itself
  chatWindow.methods.refresh.call(w)
  const showing = w.charContentList.length
  if (showing < length) throw new Error('the window does not show the conversation')
  // The fill at open copies the whole list once: untimed ticks first, so its collection falls outside the timed ones.
  timed(100_000, () => chatWindow.methods.refresh.call(w))
  into.windowPoll.push(timed(200_000, () => chatWindow.methods.refresh.call(w)))
  if (w.charContentList.length !== showing) throw new Error('the window saw a change where there was none')
  // Messages received while it is open: the tick that finds each (what the window holds, not its
  // drawing); the middle one of a round, since a collection of a receive's garbage may fall on any.
  const ticks: number[] = []
  for (let i = 0; i < 2 * BLOCK; i++) {
    receive()
    const t0 = performance.now()
    chatWindow.methods.refresh.call(w)
    ticks.push((performance.now() - t0) * 1000)
  }
  into.windowReceive.push(ticks.sort((a, b) => a - b)[BLOCK]!)
  if (w.charContentList.length !== showing + 2 * BLOCK) throw new Error('the window did not take the new messages')

  // The same two as the one-key form would cost them: the whole list parsed and written again.
  const key = 'vorlano:specified'
  const text = JSON.stringify(Array.from({ length }, (_, i) => message(i)))
  localStorage.setItem(key, text)
  into.specifiedReceive.push(
    timed(BLOCK, (i) => {
      const list = JSON.parse(localStorage.getItem(key)!)
      list.push(message(i))
      localStorage.setItem(key, JSON.stringify(list))
    }),
  )
  into.specifiedPoll.push(timed(20, () => void JSON.parse(localStorage.getItem(key)!)))
  localStorage.removeItem(key)

  // A conversation an older install kept in one key: its first new message, once.
  for (const k of Object.keys(localStorage)) if (k !== 'vorlano:userId') localStorage.removeItem(k)
  histories.forget()
  localStorage.setItem('vorlano:' + CHAT + ME, text)
  into.olderInstall.push(timed(1, receive))
}

declare global {
  interface Window {
    chatBench: { start: typeof start; round: typeof round }
  }
}
window.chatBench = { start, round }
