// The browser's chat binding across dropped connections, over a scripted socket.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebChat, type SocketLike } from '@/kit/web/chat'
import { flush } from '../../support/fake'

class ScriptedSocket implements SocketLike {
  static all: ScriptedSocket[] = []
  /**
   * The values follow the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0
  sent: Array<{ id?: number; op: string; data?: any }> = []
  onopen: ((event: any) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: ((event: any) => void) | null = null
  onerror: ((event: any) => void) | null = null
  constructor(readonly url: string) {
    ScriptedSocket.all.push(this)
  }
  send(data: string) {
    this.sent.push(JSON.parse(data))
  }
  /**
   * Closing from the client's side fires onclose synchronously, just as a drop does, so no flush
   * is needed to see it.
   */
  close() {
    this.drop()
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  drop() {
    this.readyState = 3
    this.onclose?.({})
  }
  /**
   * Answers the oldest request with this op and echoes its id. The op must already have been sent
   * on this very socket; otherwise find gives undefined and reading the id throws.
   */
  answer(op: string, data: unknown = {}) {
    const request = this.sent.find((m) => m.op === op)!
    this.onmessage?.({ data: JSON.stringify({ id: request.id, ok: true, data }) })
  }
}
/**
 * Looked up at each call, so after a reconnect it means the new socket and no longer the dropped
 * one.
 */
const last = () => ScriptedSocket.all.at(-1)!

/** A client that is connected, initialised and logged in on its first socket. */
async function signedIn() {
  const client = createWebChat('ws://chat.test/__chat', { WebSocket: ScriptedSocket, timeoutMs: 3000 }).create({ debug: false })
  last().open()
  client.init({ appkey: 'k', random_str: 'r', timestamp: 0, signature: 's', flag: 0 })
  // The session S1 handed out here is the one a later resume has to name.
  last().answer('init', { session: 'S1' })
  client.login({ username: '1002', password: 'p' })
  last().answer('login', { online_list: [] })
  await flush()
  expect(client.isLogin()).toBe(true)
  return client
}

beforeEach(() => {
  ScriptedSocket.all = []
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('web chat binding after a dropped connection', () => {
  it('is not connected while a socket that dropped during its resume is down', async () => {
    const client = await signedIn()
    last().drop()
    await vi.advanceTimersByTimeAsync(500)
    last().open()
    // The new socket carries the resume alone. Were no second socket made within the 500 ms,
    // last() would still be the first one, which holds init and login.
    expect(last().sent.map((m) => m.op)).toEqual(['resume'])
    last().drop()
    await flush()
    expect(client.isConnect()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    last().open()
    last().answer('resume', { loggedIn: true })
    await flush()
    expect([client.isConnect(), client.isInit(), client.isLogin()]).toEqual([true, true, true])
  })

  it('a resume that gets no answer starts over without a session instead of waiting for good', async () => {
    const client = await signedIn()
    last().drop()
    await vi.advanceTimersByTimeAsync(500)
    last().open()
    // The wait equals the timeoutMs given in signedIn, so the unanswered resume has just run out.
    await vi.advanceTimersByTimeAsync(3000)
    expect([client.isConnect(), client.isInit(), client.isLogin()]).toEqual([true, false, false])
  })

  it('a logout asked while down goes out with the resume, and a login answered after a logout counts for nothing', async () => {
    const client = await signedIn()
    last().drop()
    // No socket is open at this point, so the wish to log out has to be kept until the resume can
    // carry it.
    client.loginOut()
    await vi.advanceTimersByTimeAsync(500)
    last().open()
    expect(last().sent[0]).toMatchObject({ op: 'resume', data: { session: 'S1', logout: true } })
    last().answer('resume', { loggedIn: false })
    await flush()
    expect(client.isLogin()).toBe(false)

    client.login({ username: '1002', password: 'p' })
    client.loginOut()
    // The login succeeds on the wire, but the logout came after it, so the late answer must not
    // turn isLogin to true.
    last().answer('login', { online_list: [] })
    await flush()
    expect(client.isLogin()).toBe(false)
    expect(last().sent.map((m) => m.op)).toEqual(['resume', 'login', 'logout'])
  })
})

describe('web chat binding and frames of the wrong shape', () => {
  it('drops frames that are not JSON records, or events whose lists are not lists; the next good frame still arrives', async () => {
    const client = await signedIn()
    const heard: unknown[] = []
    const synced: unknown[] = []
    client.onMsgReceive((event) => heard.push(event.messages))
    client.onSyncConversation((list) => synced.push(list))
    // The id 999 belongs to no request made here, and the last frame names an event without a
    // listener; both must pass without effect.
    for (const data of [
      'not json',
      '[1,2]',
      'null',
      '"text"',
      JSON.stringify({ event: 'receive', messages: 'x' }),
      JSON.stringify({ event: 'sync', conversations: { a: 1 } }),
      JSON.stringify({ id: 999, ok: true }),
      JSON.stringify({ event: 'unknown' }),
    ]) {
      expect(() => last().onmessage?.({ data })).not.toThrow()
    }
    expect([heard, synced, client.isLogin()]).toEqual([[], [], true])
    last().onmessage?.({ data: JSON.stringify({ event: 'receive', messages: [{ content: { from_id: '9' } }] }) })
    expect(heard).toEqual([[{ content: { from_id: '9' } }]])
  })
})
