/*
 * Drives the chat wrapper from launch to login against a fake chat client with scripted answers
 * and recorded calls. The wrapper polls until the client is connected, sends one signed init,
 * waits, and then logs in the stored user, registering the account first when the service does not
 * know it. These steps hang on timers, so the tests run on fake time and move it with tick. A
 * script set on the kit before the wrapper creates its client shapes that client; later changes go
 * through the client's own script.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import im from '@/component/im/im'
import { chatSignature, randomString, signedConfig } from '@/component/im/signature'
import { chatMessage, type FakeChatClient } from '@/kit/fake'
import { settings } from '@/settings'
import { fakeKit, flush } from '../../support/fake'

const toasts = () => fakeKit().log.toasts.map((t) => [t.title, t.duration, t.icon])
/**
 * The recorded calls stay in order, so filtering by name gives both how often and in which order
 * an operation was sent.
 */
const ops = (client: FakeChatClient, op: string) => client.calls.filter((c) => c.op === op)

/** A wrapper started as the launch hook starts it. */
function launch(userId = '1002') {
  if (userId) fakeKit().storage.setSync('userId', userId)
  const chat = new im()
  chat.getJim()
  // Not awaited, because init settles only after the poll has run, and the poll moves only when a
  // test advances the fake clock.
  void chat.init()
  chat.onMsgReceive()
  return { chat, client: chat.jim as FakeChatClient }
}

async function tick(ms: number) {
  // Timers first, then the promises they started; without the flush an answer could still be
  // pending when the test looks at the calls.
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('signed init configuration', () => {
  it('signs app key, timestamp, random string and secret in that order', () => {
    const text =
      'appkey=0a1b2c3d4e5f60718293a4b5&timestamp=1700000000000&random_str=abcdefghijklmnopqrstuvwxyz0123456789&key=f0e1d2c3b4a5968778695a4b'
    // The reference digest comes from Node's own md5 over the text spelled out above, so the order
    // and the names of the parts are checked independently of chatSignature.
    const expected = createHash('md5').update(text).digest('hex')
    expect(
      chatSignature('0a1b2c3d4e5f60718293a4b5', 1700000000000, 'abcdefghijklmnopqrstuvwxyz0123456789', 'f0e1d2c3b4a5968778695a4b'),
    ).toBe(expected)
    expect(expected).toBe('c7b99f5df11a1315ce4b84ad406b1cba')
    expect(chatSignature('', 0, '', '')).toBe(createHash('md5').update('appkey=&timestamp=0&random_str=&key=').digest('hex'))
  })

  it('takes the whole second, 36 characters of the alphabet, and the settings', () => {
    // The clock reads 789 ms past the second. The expected timestamp drops them but stays in
    // milliseconds, and the signature has to be made over that cut value.
    const config = signedConfig(settings.chat.appKey, settings.chat.secret, 1700000000789, 'r'.repeat(36))
    expect(config).toEqual({
      appkey: settings.chat.appKey,
      random_str: 'r'.repeat(36),
      timestamp: 1700000000000,
      signature: chatSignature(settings.chat.appKey, 1700000000000, 'r'.repeat(36), settings.chat.secret),
    })
    expect(randomString()).toMatch(/^[a-z0-9]{36}$/)
    expect(randomString()).not.toBe(randomString())
  })

  it('redraws bytes that would favour the first characters', () => {
    // 252..255 lie past the last whole multiple of 36 and must be skipped, not folded onto "a".."d".
    const rounds = [new Uint8Array(36).fill(255), new Uint8Array(36).fill(37)]
    // The first round is all 255 and is thrown away whole. In the second each byte is 37, and 37
    // modulo 36 is 1, the index of 'b'. Only two rounds are supplied, so a third draw would fail.
    expect(randomString(() => rounds.shift()!)).toBe('b'.repeat(36))
  })

  it('sends the signed configuration with flag 0 and creates the client with the debug setting', async () => {
    const { client } = launch()
    await tick(500)
    expect(client.calls[0]).toEqual({ op: 'create', args: { debug: false } })
    const sent = ops(client, 'init')[0]!.args as Record<string, unknown>
    expect(sent.flag).toBe(0)
    // The timestamp and random string differ on each run, so the signature is worked out again
    // from the values that were actually sent.
    expect(sent.signature).toBe(
      chatSignature(settings.chat.appKey, sent.timestamp as number, sent.random_str as string, settings.chat.secret),
    )
  })
})

describe('connect poll', () => {
  it('waits without limit and quietly while never connected, then inits once', async () => {
    fakeKit().chat.script.connected = false
    const { chat, client } = launch()
    void chat.init() // a second start joins the running poll
    await tick(60_000)
    expect(ops(client, 'init')).toHaveLength(0)
    expect(toasts()).toEqual([])
    client.script.connected = true
    await tick(500)
    await tick(5_000)
    expect(ops(client, 'init')).toHaveLength(1)
    expect(ops(client, 'login')).toHaveLength(1)
    // No timer left means that the poll has stopped, not merely that it has nothing to send.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['fails', { code: 1 }, '连接失败,请后台关闭app重试！'],
    ['times out', 'timeout', '连接超时,请检查网络状态！'],
  ] as const)('init %s: its toast, and polling has stopped', async (_l, answer, text) => {
    fakeKit().chat.script.init = answer
    const { client } = launch()
    await tick(500)
    await tick(5_000)
    expect(toasts()).toEqual([[text, 2000, 'none']])
    expect(ops(client, 'init')).toHaveLength(1)
    expect(ops(client, 'login')).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends no init to a client that is initialised already, and logs the stored user in', async () => {
    const { client } = launch()
    // This direct call is recorded too, so the single init counted below is this one and the
    // wrapper has sent none.
    client.init({} as any) // initialised by someone else before the first tick
    await tick(1_100)
    expect(ops(client, 'init')).toHaveLength(1)
    expect(ops(client, 'login')).toHaveLength(1)
  })

  it('logs the client out and says "未登录！" when no user is stored', async () => {
    const { client } = launch('')
    await tick(1_500)
    expect(ops(client, 'loginOut')).toHaveLength(1)
    expect(ops(client, 'login')).toHaveLength(0)
    expect(toasts()).toEqual([['未登录！', 2000, 'none']])
  })

  it('getInit inits at once with its own toasts', async () => {
    const chat = new im()
    fakeKit().chat.script.init = 'timeout'
    chat.getInit()
    await flush()
    // The first getInit has created the client by now, so the second answer is set on that client
    // and not on the kit.
    fakeKit().chat.clients[0]!.script.init = { code: 2 }
    chat.getInit()
    await flush()
    expect(toasts()).toEqual([
      ['加载网络超时,请重新登录或关闭app重新打开！', 4000, 'none'],
      ['启动聊天功能失败,请退出重新登录！', 4000, 'none'],
    ])
  })
})

describe('login step', () => {
  it('logs in 500 ms after init, under "登录服务器中...", and writes no login key back', async () => {
    const kit = fakeKit()
    kit.storage.setSync('token', 'first-token')
    const loading = vi.spyOn(kit.feedback, 'showLoading')
    const { client } = launch()
    await tick(500)
    expect(ops(client, 'init')).toHaveLength(1)
    // Both keys change between init and login. A wrapper that had remembered them at launch and
    // wrote them back would undo a newer login, which the checks at the end would show.
    kit.storage.setSync('token', 'newer-token')
    kit.storage.setSync('userinfo', '')
    await tick(499)
    expect(ops(client, 'login')).toHaveLength(0)
    // 499 ms were not enough and this one millisecond completes the delay of 500, so the exact
    // moment of the login is pinned.
    await tick(1)
    expect(loading).toHaveBeenCalledWith({ title: '登录服务器中...' })
    expect(kit.loading).toBeNull()
    expect(ops(client, 'login')).toEqual([{ op: 'login', args: { username: '1002', password: '***' } }])
    await tick(100)
    expect(kit.storage.getSync('token')).toBe('newer-token')
    expect(kit.storage.getSync('userinfo')).toBe('')
    expect(client.syncHandlers).toHaveLength(1)
  })

  it("leaves a page's loading indicator up while it logs in", async () => {
    const kit = fakeKit()
    const { client } = launch()
    await tick(500)
    kit.feedback.showLoading({ title: '正在提交...', mask: true })
    await tick(500)
    expect(ops(client, 'login')).toHaveLength(1)
    // The page's indicator must be neither replaced by the login title nor hidden when the login
    // is done.
    expect(kit.loading).toEqual({ title: '正在提交...', mask: true })
  })

  it('reads the stored user when it acts, not when the poll began', async () => {
    fakeKit().chat.script.connected = false
    const { client } = launch('1002')
    fakeKit().storage.setSync('userId', '2001')
    client.script.connected = true
    await tick(1_100)
    expect(ops(client, 'login').map((c) => (c.args as any).username)).toEqual(['2001'])
  })

  it('does nothing more when the client is logged in already', async () => {
    const { chat, client } = launch()
    await tick(1_100)
    chat.login({ username: '1002', password: settings.chat.password })
    await tick(600)
    expect(ops(client, 'login')).toHaveLength(1)
    expect(client.syncHandlers).toHaveLength(1)
  })

  it('sends one login while one for the same user is out; a logout lets the next one go', async () => {
    // The answers are used up one per login, and 'never' leaves the login open, so the wrapper has
    // to remember by itself that one is out.
    fakeKit().chat.script.logins = ['never', 'never']
    const { chat, client } = launch()
    await tick(1_100)
    chat.login({ username: '1002', password: settings.chat.password })
    await tick(600)
    expect(ops(client, 'login')).toHaveLength(1)
    // The logout clears that memory; otherwise the unanswered login would block every later one
    // for the same user.
    chat.loginout()
    chat.getInit()
    await tick(600)
    expect(ops(client, 'login')).toHaveLength(2)
  })

  it('registers an unknown account on 880103, then logs the stored user in', async () => {
    fakeKit().chat.script.accounts = new Set()
    const { client } = launch()
    // Three steps, each with its own delay: init, then the login that is refused, then the
    // registration followed by the second login.
    await tick(500)
    await tick(600)
    await tick(600)
    expect(client.calls.filter((c) => c.op !== 'create' && c.op !== 'init')).toEqual([
      { op: 'login', args: { username: '1002', password: '***' } },
      { op: 'register', args: { username: '1002', password: '***' } },
      { op: 'login', args: { username: '1002', password: '***' } },
    ])
    expect(client.isLogin()).toBe(true)
  })

  it('registers once per attempt: a service that keeps answering 880103 is not looped on', async () => {
    // Three refusals are ready but only two may be used: login, register, login, and then the
    // attempt ends.
    fakeKit().chat.script.logins = [{ code: 880103 }, { code: 880103 }, { code: 880103 }]
    const { client } = launch()
    await tick(5_000)
    expect(ops(client, 'register')).toHaveLength(1)
    expect(ops(client, 'login')).toHaveLength(2)
  })

  it('a registration under another name still logs the stored user in', async () => {
    const chat = new im()
    fakeKit().storage.setSync('userId', '1002')
    chat.register({ username: '3003', password: settings.chat.password })
    await tick(600)
    const client = chat.jim as FakeChatClient
    expect(ops(client, 'register').map((c) => (c.args as any).username)).toEqual(['3003'])
    // The name to log in with comes from storage and not from the registration, so 3003 is
    // registered and 1002 is logged in.
    expect(ops(client, 'login').map((c) => (c.args as any).username)).toEqual(['1002'])
  })
})
