// Two users against the stand-in chat service, through the browser's chat binding over real sockets.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { installKit } from '@/kit'
import { createFakeKit } from '@/kit/fake'
import { createWebChat, type SocketFactory, type WebChatClient, type WebChatLibrary } from '@/kit/web/chat'
import { histories, unread } from '@/component/im/histories'
import { signedConfig } from '@/component/im/signature'
import im from '@/component/im/im'
import { knowPair } from '@/component/im/pairs'
import { findByMobile } from '../../sandbox/state'
import { chatBetween } from '../../sandbox/social'
import { settings } from '@/settings'
import type { ChatCallbacks, ChatReceiveEvent } from '@/kit'
import { buildSandbox, type Sandbox } from '../../sandbox/app'
import { MAX_EXTRAS_BYTES, OFFLINE_BYTES, OFFLINE_MESSAGES, SYNC_FRAME_BYTES } from '../../sandbox/chat'

const ALICE = '900001'
const BOB = '900002'

/**
 * These three are filled in beforeAll, because the address is known only once the server listens.
 */
let sandbox: Sandbox
let base = ''
let library: WebChatLibrary
/**
 * Clients that afterAll closes before it stops the server.
 */
const opened: WebChatClient[] = []

/**
 * Turns the three callbacks into one promise that resolves in each case. A refusal carries its
 * code while a timeout gives only ok: false, so a test that expects a code also fails on a
 * timeout.
 */
function outcome<T>(callbacks: ChatCallbacks<T>): Promise<{ ok: true; data: T } | { ok: false; code?: number }> {
  return new Promise((resolve) => {
    callbacks
      .onSuccess((data) => resolve({ ok: true, data }))
      .onFail((e) => resolve({ ok: false, code: e.code }))
      .onTimeout(() => resolve({ ok: false }))
  })
}

function client(): WebChatClient {
  const c = library.create({ debug: false })
  opened.push(c)
  return c
}

/** Alice as a bare client: init, then login, registering her account the first time. */
async function signIn(c: WebChatClient, name: string) {
  // The socket opens some time after create returns, so the connection is polled before init is
  // sent.
  await vi.waitFor(() => expect(c.isConnect()).toBe(true))
  expect(await outcome(c.init({ ...signedConfig(settings.chat.appKey, settings.chat.secret), flag: 0 }))).toMatchObject({ ok: true })
  const account = { username: name, password: settings.chat.password }
  const first = await outcome(c.login(account))
  // The sandbox is shared by the tests here, so a name registered by an earlier test logs in at
  // once and skips this branch. A refusal with any code but 880103 fails the test.
  if (!first.ok) {
    expect(first).toMatchObject({ code: 880103 })
    expect(await outcome(c.register(account))).toMatchObject({ ok: true })
    expect(await outcome(c.login(account))).toMatchObject({ ok: true })
  }
}

/** Bob as the app runs him: one wrapper started the way the launch hook starts it. */
function startBob() {
  const kit = installKit({ ...createFakeKit(storage), chat: library } as any)
  kit.storage.setSync('userId', BOB)
  const chat = new im()
  chat.getJim()
  // init is not awaited: the receive handler goes on in the same run, before any answer from the
  // socket can arrive. Callers wait for isLogin or for the histories instead.
  void chat.init()
  chat.onMsgReceive()
  opened.push(chat.jim as WebChatClient)
  // Their chat, as Bob's message tab names it: Alice's texts in it are hers to write.
  knowPair(BOB, 'c42', ALICE)
  return { chat, kit: kit as ReturnType<typeof createFakeKit> }
}
/**
 * Both of Bob's starts get this same map, so his second run begins with the storage of the first.
 * It may stand below startBob because the function reads it only when called.
 */
const storage = new Map<string, unknown>()

beforeAll(async () => {
  sandbox = await buildSandbox({ testMode: true, quiet: true })
  // Port 0 lets the system pick a free port, which is read back from the server below.
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
  const address = sandbox.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  base = `http://127.0.0.1:${port}`
  // The ws class takes the place of the browser's WebSocket, so the binding runs unchanged under
  // Node.
  library = createWebChat(`ws://127.0.0.1:${port}/__chat`, { WebSocket: WebSocket as unknown as SocketFactory, timeoutMs: 3000 })
})

afterAll(async () => {
  // Some of these were already closed by their own test, so close has to bear a second call. The
  // optional chaining below covers a beforeAll that failed before the sandbox existed.
  for (const c of opened) c.close()
  await sandbox?.app.close()
})

describe('chat between two users', () => {
  it('refuses an init signed with another secret', async () => {
    const c = client()
    await vi.waitFor(() => expect(c.isConnect()).toBe(true))
    // The app key is the right one and only the secret behind the signature differs, so the
    // refusal must come from checking the signature.
    const forged = { ...signedConfig(settings.chat.appKey, 'not-the-secret'), flag: 0 as const }
    expect(await outcome(c.init(forged))).toMatchObject({ ok: false })
    expect(c.isInit()).toBe(false)
    c.close()
  })

  it('delivers live, then keeps what comes while the receiver is away for its offline sync', async () => {
    // Rebound further down, when Bob starts a second time.
    let bob = startBob()
    // First start: Bob's account is unknown, registered on the 880103 answer, then logged in.
    await vi.waitFor(() => expect(bob.chat.isLogin()).toBe(true), { timeout: 5000 })

    const alice = client()
    await signIn(alice, ALICE)
    // The chatId in the extras decides which history the text lands in; it is the c42 that
    // startBob made known as the chat of Bob and Alice.
    const send = (text: string) =>
      outcome(alice.sendSingleMsg({ target_username: BOB, target_nickname: BOB, content: text, extras: [{ chatId: 'c42' }] }))

    expect(await send('你好')).toMatchObject({ ok: true })
    await vi.waitFor(() => expect(histories.read('c42', BOB).map((m) => m.text)).toEqual(['你好']))
    expect(histories.read('c42', BOB)[0]).toMatchObject({ leftRightInfo: 1, transmitting: 2 })
    // A text that arrives live leaves the unread total at 0, while the two synced after Bob's
    // absence bring it to 2.
    expect(unread.total(BOB)).toBe(0)

    // A text sent as someone else through the test endpoint arrives the same way.
    const seen: ChatReceiveEvent[] = []
    // Listens on the client itself, so the checks below see the event in its wire shape and not as
    // a stored history entry.
    bob.chat.jim!.onMsgReceive((e) => seen.push(e))
    const answer = await fetch(base + '/__sandbox/chat/send', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ from: '900003', to: BOB, text: 'from the desk', chatId: 'c43' }),
    })
    expect(await answer.json()).toEqual({ delivered: 'live' })
    await vi.waitFor(() => expect(seen.length).toBe(1))
    // The endpoint was given a plain chatId field, yet the message carries it in extras, in the
    // same form as one sent by a client.
    expect(seen[0]!.messages[0]!.content).toMatchObject({
      from_id: '900003',
      msg_body: { text: 'from the desk', extras: [{ chatId: 'c43' }] },
    })

    // Bob's phone goes off; two texts wait for him.
    ;(bob.chat.jim as WebChatClient).close()
    // The service must have noticed the closed socket first. Without this wait the next text could
    // still count as delivered live and there would be nothing to sync.
    await vi.waitFor(async () => expect(await (await fetch(`${base}/__sandbox/chat/online?user=${BOB}`)).json()).toEqual({ online: false }))
    expect(await send('在吗')).toMatchObject({ ok: true })
    expect(await send('回个话')).toMatchObject({ ok: true })

    bob = startBob()
    // The first text comes from the earlier run and must appear once; the two kept ones follow it
    // in the order they were sent.
    await vi.waitFor(() => expect(histories.read('c42', BOB).map((m) => m.text)).toEqual(['你好', '在吗', '回个话']), { timeout: 5000 })
    expect(unread.total(BOB)).toBe(2)
    // Both waiting texts came from Alice, so her count equals the total.
    expect(unread.partner(ALICE, BOB)).toBe(2)
    expect(bob.kit.pages.view.badges[3]).toBe('未读')
    expect(bob.kit.log.toasts.map((t) => t.title)).toContain('你有新的消息')
  })

  it('a logout while the connection is down holds after it comes back', async () => {
    // Holds each socket the binding opens, which lets the test cut the connection from below and
    // count the reconnects.
    const sockets: WebSocket[] = []
    class Recorded extends WebSocket {
      constructor(url: string) {
        super(url)
        sockets.push(this)
      }
    }
    const dropping = createWebChat(`${base.replace(/^http/, 'ws')}/__chat`, {
      WebSocket: Recorded as unknown as SocketFactory,
      timeoutMs: 3000,
    })
    const carol = dropping.create({ debug: false })
    opened.push(carol)
    await signIn(carol, '900004')
    const online = async () => (await (await fetch(`${base}/__sandbox/chat/online?user=900004`)).json()).online
    // terminate drops the connection without a closing handshake, as a lost network does, so the
    // client did not ask for this end.
    sockets.at(-1)!.terminate()
    await vi.waitFor(() => expect(carol.isConnect()).toBe(false))
    // Called while isConnect is false, so no request can reach the service now and the client
    // itself has to remember the logout.
    carol.loginOut()
    // A second socket means the client reconnected by itself.
    await vi.waitFor(() => expect(sockets.length).toBe(2))
    await vi.waitFor(() => expect(carol.isConnect()).toBe(true), { timeout: 5000 })
    // The test calls neither init nor login again. After the reconnect the client counts as
    // initialised but stays logged out, and the service agrees that the user is offline.
    expect(carol.isInit()).toBe(true)
    expect(carol.isLogin()).toBe(false)
    expect(await online()).toBe(false)
  })

  it('refuses a text naming a chat of two others, or a chat that does not exist between users', async () => {
    const alice = client()
    await signIn(alice, ALICE)
    const world = sandbox.world
    // Two seeded users who already share a chat; Alice's test account 900001 is a third party to
    // it.
    const [wo, lin] = ['13800000001', '13800000004'].map((m) => findByMobile(world, m)!.userId)
    const chatId = chatBetween(world, wo!, lin!)!.chatId
    // The first two rows name the pair's real chat to either member, the third names a chat id
    // that does not exist. All three get the same code.
    for (const [to, id] of [
      [wo, chatId],
      [lin, chatId],
      [wo, 'pc999'],
    ] as const) {
      const sent = await outcome(
        alice.sendSingleMsg({ target_username: to!, target_nickname: to!, content: '我是林夕', extras: [{ chatId: id }] }),
      )
      expect(sent).toMatchObject({ ok: false, code: -1009 })
    }
  })

  it('answers 880103 when sending to an account nobody has', async () => {
    const alice = client()
    await signIn(alice, ALICE)
    const sent = await outcome(
      alice.sendSingleMsg({ target_username: 'nobody', target_nickname: 'nobody', content: 'x', extras: [{ chatId: 'c1' }] }),
    )
    // The same code signIn meets when it logs in with a name that is not registered yet.
    expect(sent).toMatchObject({ ok: false, code: 880103 })
  })
})

describe('what the chat service keeps for an absent user', () => {
  /** A user who signs in on a socket that records every sync frame it is sent, then goes away. */
  async function absent(name: string) {
    const frames: string[] = []
    class Recorded extends WebSocket {
      constructor(url: string) {
        super(url)
        this.on('message', (raw) => {
          // Compares the start of the raw text without parsing it, which works as long as the
          // service writes event as the first key.
          if (String(raw).startsWith('{"event":"sync"')) frames.push(String(raw))
        })
      }
    }
    const recording = createWebChat(`${base.replace(/^http/, 'ws')}/__chat`, {
      WebSocket: Recorded as unknown as SocketFactory,
      timeoutMs: 3000,
    })
    // This client and the later one come from the same recording library, so their sync frames
    // collect in one list.
    const first = recording.create({ debug: false })
    await signIn(first, name)
    first.close()
    // Texts sent before the service has seen the socket go would be delivered live and not kept.
    await vi.waitFor(async () =>
      expect((await sandbox.app.inject({ url: `/__sandbox/chat/online?user=${name}` })).json()).toEqual({ online: false }),
    )
    return {
      frames,
      /** Comes back once the newest text has synced (the frames go out together); answers the synced texts in order. */
      async back(newest: string) {
        const again = recording.create({ debug: false })
        opened.push(again)
        await signIn(again, name)
        // Parsed afresh on every poll: frames, then conversations, then messages, flattened in the
        // order received. With no message yet the last element is undefined, so the wait goes on.
        const texts = () =>
          frames.flatMap((f) => JSON.parse(f).conversations.flatMap((c: any) => c.msgs.map((m: any) => m.content.msg_body.text as string)))
        await vi.waitFor(() => expect(texts().at(-1)).toBe(newest))
        return texts()
      },
    }
  }
  const sendTo = (to: string, text: string) =>
    sandbox.app.inject({ method: 'POST', url: '/__sandbox/chat/send', payload: { from: ALICE, to, text, chatId: 'c9' } })

  it('keeps the newest messages within the count, the oldest dropped first', async () => {
    const dave = await absent('900005')
    // Sends m0 up to 100 past the cap. The oldest hundred, m0 to m99, must give way, which leaves
    // m100 as the first text.
    for (let i = 0; i < OFFLINE_MESSAGES + 100; i++) expect((await sendTo('900005', 'm' + i)).json()).toEqual({ delivered: 'kept' })
    const texts = await dave.back('m' + (OFFLINE_MESSAGES + 99))
    expect(texts).toHaveLength(OFFLINE_MESSAGES)
    expect([texts[0], texts.at(-1)]).toEqual(['m100', 'm' + (OFFLINE_MESSAGES + 99)])
  })

  it('keeps long texts within the byte bound and syncs them in frames of a bounded size', async () => {
    const erin = await absent('900006')
    // long(7) is 0007 followed by 4990 characters of three UTF-8 bytes each: 4994 characters but
    // 14,974 bytes. The number in front keeps the texts distinct, so back can wait for the newest.
    const long = (i: number) => String(i).padStart(4, '0') + '长'.repeat(4990)
    for (let i = 0; i < 200; i++) await sendTo('900006', long(i))
    const texts = await erin.back(long(199))
    // Fewer than 200 means some were dropped, and more than 10 that the cut does not go down to a
    // handful.
    expect(texts.length).toBeGreaterThan(10)
    expect(texts.length).toBeLessThan(200)
    expect(erin.frames.length).toBeGreaterThan(1)
    // The bound counts bytes, so the string length would not do: one of these characters is one
    // unit of length but three bytes.
    for (const frame of erin.frames) expect(Buffer.byteLength(frame)).toBeLessThanOrEqual(SYNC_FRAME_BYTES)
    // Together the frames may pass OFFLINE_BYTES by at most 64 bytes for each message that the
    // count allows.
    expect(erin.frames.reduce((sum, f) => sum + Buffer.byteLength(f), 0)).toBeLessThanOrEqual(OFFLINE_BYTES + 64 * OFFLINE_MESSAGES)
  })

  it('refuses a send whose extras pass their size', async () => {
    const alice = client()
    await signIn(alice, ALICE)
    // The padding alone is as long as the limit, so the JSON around it takes the extras over,
    // whatever value the limit has.
    const big = [{ chatId: 'c1', pad: 'x'.repeat(MAX_EXTRAS_BYTES) }]
    expect(await outcome(alice.sendSingleMsg({ target_username: BOB, target_nickname: BOB, content: 'x', extras: big }))).toMatchObject({
      ok: false,
    })
  })
})
