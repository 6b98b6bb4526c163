/*
 * Follows received messages from the chat client into the stored histories, the unread counters,
 * the tab badge and the toast. Live messages are filed without touching a counter, while an
 * offline sync also brings counts that are added up. A sender other than the account itself must
 * be the known partner of the chat he names; such pairs come from knowPair or from a request to
 * the service, and messages wait until the pair is settled. Tests that start from loggedIn already
 * have three pairs and mostly look at raw storage keys ending in the own id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import im, { MAX_TEXT } from '@/component/im/im'
import { endSession } from '@/utils/session'
import { histories } from '@/component/im/histories'
import { chatMessage, type FakeChatClient } from '@/kit/fake'
import type { ChatIncomingMessage } from '@/kit'
import { knowPair } from '@/component/im/pairs'
import { fakeKit, flush } from '../../support/fake'

const ME = '1002'
const texts = (list: readonly { text: string }[]) => list.map((m) => m.text)

/** A wrapper logged in as ME, with both handlers registered. */
async function loggedIn() {
  const kit = fakeKit()
  kit.storage.setSync('userId', ME)
  const chat = new im()
  chat.getJim()
  void chat.init()
  chat.onMsgReceive()
  // 500 ms for the connect poll and 500 ms for the login delay fit into this, with a little to
  // spare.
  await vi.advanceTimersByTimeAsync(1_100)
  await flush()
  const client = chat.jim as FakeChatClient
  // The sync handler is registered after the login, so its presence shows that the login went
  // through; a failure here points to the setup and not to the test using it.
  expect(client.syncHandlers).toHaveLength(1)
  // The chats these tests write in, as the message tab's rows name them.
  knowPair(ME, '77', '2001')
  knowPair(ME, 'c-9', '3001')
  knowPair(ME, '88', '3001')
  // Emptied in place, so that the tests count only the toasts their own messages cause.
  kit.log.toasts.length = 0
  return { chat, client, kit }
}

// The clock starts 123 ms past the second, which makes the cut to whole seconds visible where a
// message is saved without a time.
beforeEach(() => vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00.123Z') }))
afterEach(() => vi.useRealTimers())

describe('live messages', () => {
  it('land in the stored format under chat id + own id, and change no counter', async () => {
    const { client, kit } = await loggedIn()
    // A counter that is already set shows that live messages neither raise it nor reset it.
    kit.storage.setSync('msgUnread' + ME, 4)
    client.deliver(chatMessage({ from: '2001', text: '你好', chatId: '77', time: 1714550000000 }))
    expect(kit.storage.getSync('77' + ME)).toEqual([{ text: '你好', time: 1714550000000, leftRightInfo: 1, transmitting: 2 }])
    expect(kit.storage.getSync('topBool')).toBe(true)
    expect(kit.log.toasts.map((t) => [t.title, t.duration, t.icon])).toEqual([['你有新的消息', 2000, 'none']])
    expect(kit.storage.getSync('msgUnread' + ME)).toBe(4)
    expect(kit.storage.getSync('hisMsgUnread2001' + ME)).toBe('')
    expect(kit.pages.view.badges[3]).toBe('')
    const scroll = vi.spyOn(kit.pages, 'pageScrollTo')
    // The page stack is replaced after the delivery but before the timer runs, so the scroll goes
    // by the page open when it fires.
    vi.spyOn(kit.pages, 'getCurrentPages').mockReturnValue([
      { id: 2, route: 'pages/tabBar/message/chatWindows/privateChat', query: {}, isTab: false, vm: null },
    ])
    await vi.advanceTimersByTimeAsync(1_000)
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 99999999999 })
  })

  it('keep every message of a batch, appended to what was stored, and skip the broken ones', async () => {
    const { client, kit } = await loggedIn()
    kit.storage.setSync('77' + ME, [{ text: 'old', time: 1, leftRightInfo: 2, transmitting: 2 }])
    // Each entry breaks one rule: no content, no extras, an empty text, a text that is no string,
    // and a chat id reserved for the app. The last would otherwise be stored under
    // 'msgUnread1002', the key of the unread total.
    const broken: ChatIncomingMessage[] = [
      {},
      { content: { from_id: '2001', create_time: 5, msg_body: { text: 'no extras' } } },
      chatMessage({ from: '2001', text: '', chatId: '77' }),
      { content: { from_id: '2001', create_time: 5, msg_body: { text: 42, extras: [{ chatId: '77' }] } } },
      chatMessage({ from: '2001', text: 'reserved id', chatId: 'msgUnread' }),
    ]
    client.deliver(
      chatMessage({ from: '2001', text: 'one', chatId: '77', time: 10 }),
      ...broken,
      chatMessage({ from: '2001', text: 'two', chatId: '77', time: 11 }),
      chatMessage({ from: '3001', text: 'other chat', chatId: 'c-9' }),
    )
    // The good messages stand on both sides of the broken ones, so one bad entry must not end the
    // batch, and what was stored before stays in front.
    expect(kit.storage.getSync('77' + ME).map((m: { text: string }) => m.text)).toEqual(['old', 'one', 'two'])
    expect(kit.storage.getSync('c-9' + ME)).toHaveLength(1)
    expect(kit.storage.getSync('msgUnread' + ME)).toBe('')
    // One toast for the whole batch, although three messages in two chats were kept.
    expect(kit.log.toasts).toHaveLength(1)
  })

  it('a batch with nothing worth keeping neither buzzes nor toasts', async () => {
    const { client, kit } = await loggedIn()
    const vibrate = vi.spyOn(kit.device, 'vibrateLong')
    // The message names no chat id, so there is no conversation to file it in.
    client.deliver(chatMessage({ from: '2001', text: 'x' }))
    expect(vibrate).not.toHaveBeenCalled()
    expect(kit.log.toasts).toEqual([])
  })
})

describe('offline sync', () => {
  it('adds up the unread total, sets each partner counter, keeps the messages and shows the badge', async () => {
    const { client, kit } = await loggedIn()
    // 9 unread of 2001 and 1 notice before the batch.
    kit.storage.setSync('msgUnread' + ME, 10)
    kit.storage.setSync('hisMsgUnread2001' + ME, 9)
    const vibrate = vi.spyOn(kit.device, 'vibrateLong')
    // Each entry carries its own unread count. The second one also holds a message without a body,
    // which must be skipped while its neighbour is kept.
    client.sync([
      {
        unread_msg_count: 2,
        msgs: [
          chatMessage({ from: '2001', text: 'a', chatId: '77', time: 20 }),
          chatMessage({ from: '2001', text: 'b', chatId: '77', time: 21 }),
        ],
      },
      { unread_msg_count: 1, msgs: [{ content: { from_id: '3001' } }, chatMessage({ from: '3001', text: 'c', chatId: '88' })] },
    ])
    // An earlier batch not yet read adds up with this one.
    expect(kit.storage.getSync('msgUnread' + ME)).toBe(13)
    // The count of the batch is added to what the partner had, 9 + 2 = 11, while 3001 starts from
    // nothing and comes to 1. The total takes both: 10 + 2 + 1 = 13.
    expect(kit.storage.getSync('hisMsgUnread2001' + ME)).toBe(11)
    expect(kit.storage.getSync('hisMsgUnread3001' + ME)).toBe(1)
    expect(kit.storage.getSync('77' + ME)).toEqual([
      { text: 'a', time: 20, leftRightInfo: 1, transmitting: 2 },
      { text: 'b', time: 21, leftRightInfo: 1, transmitting: 2 },
    ])
    expect(histories.read('88').map((m) => m.text)).toEqual(['c'])
    expect(kit.pages.view.badges[3]).toBe('未读')
    expect(vibrate).toHaveBeenCalledTimes(1)
    expect(kit.log.toasts.map((t) => t.title)).toEqual(['你有新的消息'])
  })

  it('removes the badge when the total comes to 0, and an empty sync changes nothing', async () => {
    const { client, kit } = await loggedIn()
    kit.pages.setTabBarBadge(3, '未读')
    // An empty sync must not even recompute the badge, so the one set by hand stays, although no
    // total is stored.
    client.sync([])
    expect(kit.pages.view.badges[3]).toBe('未读')
    expect(kit.log.toasts).toEqual([])
    // An entry with count 0 does go through the sum: the total is written as 0 and the badge is
    // taken away.
    client.sync([{ unread_msg_count: 0, msgs: [] }])
    expect(kit.pages.view.badges[3]).toBe('')
    expect(kit.storage.getSync('msgUnread' + ME)).toBe(0)
  })
})

describe('chat histories', () => {
  it('save without a time stores now at whole seconds; a stored value that is no list counts as empty', () => {
    const kit = fakeKit()
    kit.storage.setSync('userId', ME)
    kit.storage.setSync('55' + ME, 'not a list')
    // The undefined time is replaced by the clock, cut from 08:00:00.123 to 08:00:00. The stored
    // string is replaced by a new list holding just this message.
    new im().save('55', 'mine', undefined, 2, 1)
    expect(kit.storage.getSync('55' + ME)).toEqual([
      { text: 'mine', time: Date.parse('2024-05-01T08:00:00Z'), leftRightInfo: 2, transmitting: 1 },
    ])
  })
})

describe('when the app login ends', () => {
  it('an expired login logs the chat client out as a logout does', async () => {
    const { client } = await loggedIn()
    expect(client.isLogin()).toBe(true)
    // The test does not touch the chat wrapper here; ending the session must reach the client on
    // its own.
    endSession('expired')
    expect(client.isLogin()).toBe(false)
  })

  it.each(['expired', 'logout'] as const)('the badge of unread messages goes with the user (%s)', async (reason) => {
    const { client, kit } = await loggedIn()
    client.sync([{ unread_msg_count: 1, msgs: [chatMessage({ from: '2001', text: '在吗', chatId: '77' })] }])
    expect(kit.pages.view.badges[3]).toBe('未读')
    endSession(reason)
    // A badge that was removed may read as undefined or as '', and both count as gone.
    expect(kit.pages.view.badges[3] ?? '').toBe('')
  })

  it('a message that comes while no user id is stored waits under its account, never under a bare chat id', async () => {
    const { client, kit } = await loggedIn()
    endSession('expired')
    // With the user id gone, a key built from an empty own id would be the bare chat id. For
    // 'guidePage' that is a key of the app, so this message is refused, while the one for 77 waits
    // for its account.
    client.deliver(
      chatMessage({ from: '2001', text: 'late', chatId: 'guidePage' }),
      chatMessage({ from: '2001', text: 'late', chatId: '77' }),
    )
    client.sync([{ unread_msg_count: 1, msgs: [chatMessage({ from: '2001', text: 'synced', chatId: '77' })] }])
    expect(kit.storage.keys().filter((k) => k === '77' || k === 'guidePage')).toEqual([])
    expect(kit.storage.getSync('guidePage')).toBe('')
    // The waiting messages stay silent: no toast and no badge for a user who is not there.
    expect(kit.log.toasts).toEqual([])
    expect(kit.pages.view.badges[3]).toBe('')
    // Storing the same user id again is enough for the held messages to appear, in the order they
    // came.
    kit.storage.setSync('userId', ME)
    expect(texts(histories.read('77'))).toEqual(['late', 'synced'])
    // Only the synced message counts as unread; the live one is filed without raising the total,
    // so the result is 1 and not 2.
    expect(kit.storage.getSync('msgUnread' + ME)).toBe(1)
  })

  it('a client that was never logged in keeps nothing', () => {
    const kit = fakeKit()
    const chat = new im()
    chat.getJim()
    chat.onMsgReceive()
    ;(chat.jim as FakeChatClient).deliver(chatMessage({ from: '2001', text: 'x', chatId: '77' }))
    expect(kit.storage.keys()).toEqual([])
  })

  it('keeps a received text up to a length the app itself could never send past', async () => {
    const { client } = await loggedIn()
    client.deliver(chatMessage({ from: '2001', text: 'z'.repeat(MAX_TEXT * 50), chatId: '77' }))
    // The text is cut to MAX_TEXT and kept, not refused for being fifty times too long.
    expect(histories.read('77')[0]!.text).toBe('z'.repeat(MAX_TEXT))
  })
})

describe('who may write in a conversation', () => {
  it('a message naming a chat whose partner is someone else is dropped unread and unstored; the account itself from elsewhere is an own message', async () => {
    const { client, kit } = await loggedIn()
    // 77 belongs to partner 2001, so the message from 6666 is dropped. One from the account itself
    // needs no pair and is stored as an own message that is already confirmed.
    client.deliver(
      chatMessage({ from: '2001', text: '真的', chatId: '77', time: 1 }),
      chatMessage({ from: '6666', text: '冒充', chatId: '77', time: 2 }),
      chatMessage({ from: ME, text: '我在电脑上写的', chatId: '77', time: 3 }),
    )
    client.sync([{ unread_msg_count: 1, msgs: [chatMessage({ from: '6666', text: '冒充2', chatId: '77' })] }])
    expect(kit.storage.getSync('77' + ME)).toEqual([
      { text: '真的', time: 1, leftRightInfo: 1, transmitting: 2 },
      { text: '我在电脑上写的', time: 3, leftRightInfo: 2, transmitting: 2 },
    ])
    // The dropped message takes its count with it: 6666 gets no counter at all, and the total is
    // written as 0 instead of 1.
    expect([kit.storage.getSync('hisMsgUnread6666' + ME), kit.storage.getSync('msgUnread' + ME)]).toEqual(['', 0])
  })

  it("a chat not known yet is asked for: the service's answer files the partner's messages and drops the others'", async () => {
    const { client, kit } = await loggedIn()
    kit.storage.setSync('token', 'tok')
    const asked: unknown[] = []
    // All three partners claim pc5, but the service gives it to 4001 only: 5001 has pc6, and 9001
    // is refused a chat.
    kit.respond((req) => {
      const { hisId } = req.data as { hisId: string }
      asked.push(req.data)
      return hisId === '4001'
        ? { code: 200, data: { chatId: 'pc5' } }
        : hisId === '5001'
          ? { code: 200, data: { chatId: 'pc6' } }
          : { code: 500, msg: '请先开通私聊' }
    })
    client.sync([
      {
        unread_msg_count: 2,
        msgs: [chatMessage({ from: '4001', text: 'a', chatId: 'pc5' }), chatMessage({ from: '4001', text: 'b', chatId: 'pc5' })],
      },
      { unread_msg_count: 1, msgs: [chatMessage({ from: '5001', text: '别人的聊天', chatId: 'pc5' })] },
      { unread_msg_count: 1, msgs: [chatMessage({ from: '9001', text: '没有聊天', chatId: 'pc5' })] },
    ])
    // Nothing is filed before the answers are in; the sync itself returns without waiting for
    // them.
    expect(kit.storage.getSync('pc5' + ME)).toBe('')
    await flush(200)
    // 4001 sent two messages for the same chat, yet only one request goes out for them.
    expect(asked).toEqual([
      { hisId: '4001', userId: ME },
      { hisId: '5001', userId: ME },
      { hisId: '9001', userId: ME },
    ])
    expect(texts(histories.read('pc5'))).toEqual(['a', 'b'])
    // The entries held 4 unread messages together, but only the 2 of partner 4001 are counted,
    // once his pair is confirmed.
    expect([kit.storage.getSync('hisMsgUnread4001' + ME), kit.storage.getSync('msgUnread' + ME), kit.pages.view.badges[3]]).toEqual([
      2,
      2,
      '未读',
    ])
    // The pair is known now: the next message is filed at once, and nobody else's.
    client.deliver(chatMessage({ from: '4001', text: 'c', chatId: 'pc5' }), chatMessage({ from: '5001', text: 'x', chatId: 'pc5' }))
    expect(texts(histories.read('pc5'))).toEqual(['a', 'b', 'c'])
    // Still three requests: the answer for 5001 is remembered as well, so his next message for pc5
    // is dropped without asking again.
    expect(asked).toHaveLength(3)
  })

  it("without an answer the messages wait; the message tab's rows settle the pair later", async () => {
    const { client, kit } = await loggedIn()
    kit.storage.setSync('token', 'tok')
    // An empty answer settles nothing, so the message is neither filed nor dropped.
    kit.respond(() => null)
    client.deliver(chatMessage({ from: '4001', text: '等一下', chatId: 'pc7' }))
    await flush(200)
    expect(kit.storage.getSync('pc7' + ME)).toBe('')
    // Learning the pair files the waiting message at once, with no further message or request
    // needed to set it off.
    knowPair(ME, 'pc7', '4001')
    expect(texts(histories.read('pc7'))).toEqual(['等一下'])
    expect(kit.log.toasts.map((t) => t.title)).toEqual(['你有新的消息'])
  })

  it('a stream of made-up chat ids asks about a few of them and keeps none', async () => {
    const { client, kit } = await loggedIn()
    kit.storage.setSync('token', 'tok')
    kit.respond(() => ({ code: 500, msg: '请先开通私聊' }))
    client.deliver(...Array.from({ length: 100 }, (_, i) => chatMessage({ from: '6666', text: 'spam', chatId: 'x' + i })))
    await flush(200)
    // All 100 messages come from one sender but name different chats, so without a cap each would
    // cause a request; the expected number is 64.
    expect(kit.log.requests.length).toBe(64)
    expect(kit.storage.keys().filter((k) => k.startsWith('x'))).toEqual([])
  })

  it('a burst from many partners waits whole while their look-ups are on their way', async () => {
    const { client, kit } = await loggedIn()
    kit.storage.setSync('token', 'tok')
    let answer!: () => void
    // The promise runs its function at once, so `answer` is set before it is called further down,
    // which is what the `!` on its declaration promises.
    const answered = new Promise<void>((resolve) => (answer = resolve))
    kit.respond(async (req) => {
      // Each look-up is held here until the test calls answer(), so all 160 messages have to wait
      // at the same time, each with a text of full length.
      await answered
      return { code: 200, data: { chatId: 'burst' + (req.data as { hisId: string }).hisId } }
    })
    client.deliver(
      ...Array.from({ length: 160 }, (_, i) =>
        chatMessage({ from: String(7000 + i), text: '长'.repeat(MAX_TEXT), chatId: 'burst' + (7000 + i) }),
      ),
    )
    await flush(50)
    answer()
    await flush(200)
    expect(kit.log.requests).toHaveLength(160)
    // Unopened conversations are bounded in number and size, so not all 160 need to remain on the
    // device. The newest, 7000 + 159, must be among those that do.
    expect(kit.storage.keys().filter((k) => k.startsWith('burst')).length).toBeGreaterThanOrEqual(40)
    expect(histories.read('burst7159')).toHaveLength(1)
  })

  it('a live message scrolls an open chat window only, never the page on top of another tab', async () => {
    const { client, kit } = await loggedIn()
    const scroll = vi.spyOn(kit.pages, 'pageScrollTo')
    vi.spyOn(kit.pages, 'getCurrentPages').mockReturnValue([
      { id: 1, route: 'pages/arrange/receipt/receipt', query: {}, isTab: false, vm: null },
    ])
    client.deliver(chatMessage({ from: '2001', text: '你好', chatId: '77' }))
    // The same second after which an open chat window was scrolled in the first test; a check made
    // earlier would pass simply because the timer had not fired.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(scroll).not.toHaveBeenCalled()
  })
})

describe('the unread total over batches and opens', () => {
  // A sync names the partner and his number of new messages, an open names the partner whose chat
  // is read, and notices give the number the service reports.
  type Step = ['sync', string, number] | ['open', string] | ['notices', number]
  // Each step, then the total, the partners' counters and whether the badge shows.
  it.each([
    [
      'two batches of one partner add up',
      [
        ['sync', '2001', 2],
        ['sync', '2001', 1],
      ],
      3,
      { 2001: 3 },
      true,
    ],
    [
      'two partners, one read',
      [
        ['sync', '2001', 2],
        ['sync', '3001', 1],
        ['open', '2001'],
      ],
      1,
      { 2001: 0, 3001: 1 },
      true,
    ],
    [
      'notices and messages, everything read',
      [
        ['sync', '2001', 1],
        ['notices', 2],
        ['open', '2001'],
        ['notices', 0],
      ],
      0,
      { 2001: 0 },
      false,
    ],
    [
      'the same notices at every show count once',
      [
        ['notices', 2],
        ['notices', 2],
        ['notices', 2],
      ],
      2,
      {},
      true,
    ],
    [
      'a batch after an open counts from zero',
      [
        ['sync', '2001', 2],
        ['open', '2001'],
        ['sync', '2001', 1],
      ],
      1,
      { 2001: 1 },
      true,
    ],
    [
      'notices kept through a batch and an open',
      [
        ['notices', 2],
        ['sync', '2001', 3],
        ['open', '2001'],
      ],
      2,
      { 2001: 0 },
      true,
    ],
  ] as Array<[string, Step[], number, Record<string, number>, boolean]>)('%s', async (_what, steps, total, partners, badge) => {
    const { client, kit } = await loggedIn()
    // Partner 3001 gets one more chat for these runs; without the pair his messages would wait for
    // a look-up and not be counted yet.
    knowPair(ME, 'c3001', '3001')
    const store = (await import('@/store')).createAppStore((await import('@/utils/win')).createWin())
    const { redChoos } = await import('@/static/js/message/redChoos')
    const tab = await import('@/static/js/message/message')
    for (const step of steps) {
      if (step[0] === 'sync') {
        const chatId = step[1] === '2001' ? '77' : 'c3001'
        client.sync([
          {
            unread_msg_count: step[2],
            msgs: Array.from({ length: step[2] }, (_, i) => chatMessage({ from: step[1], text: 'm' + i, chatId })),
          },
        ])
      } else if (step[0] === 'open') {
        // A bare object with the tab's default fields plays the page; row 0 carries one unread
        // message, and the method is called for that row.
        const p = { ...tab.defaults(), userId: ME, charUserIdInfo: [{ index: 0, count: 1 }] }
        tab.methods.chatWindows.call(p as any, 0, step[1])
      } else {
        // The service reports how many notices there are now, not how many are new. That is why
        // three rounds of 2 must end at 2 and not at 6.
        kit.respond(() => ({ code: 200, data: step[1] }))
        await redChoos(store, ME)
      }
    }
    // The last row shows how the parts combine: 2 notices, then 3 messages make 5, and opening the
    // chat takes off the 3 of that partner, which leaves the 2 notices.
    expect(kit.storage.getSync('msgUnread' + ME)).toBe(total)
    // An opened partner keeps a counter of 0 rather than losing the key, since a missing key would
    // read as '' and fail here.
    for (const [p, n] of Object.entries(partners)) expect(kit.storage.getSync('hisMsgUnread' + p + ME)).toBe(n)
    expect(kit.pages.view.badges[3]).toBe(badge ? '未读' : '')
  })
})
