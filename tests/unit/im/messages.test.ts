import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import im from '@/component/im/im'
import { histories, validChatId } from '@/component/im/histories'
import { chatMessage, type FakeChatClient } from '@/kit/fake'
import type { ChatIncomingMessage } from '@/kit'
import { fakeKit, flush } from '../../support/fake'

const ME = '1002'

/** A wrapper logged in as ME, with both handlers registered. */
async function loggedIn() {
  const kit = fakeKit()
  kit.storage.setSync('userId', ME)
  const chat = new im()
  chat.getJim()
  void chat.init()
  chat.onMsgReceive()
  await vi.advanceTimersByTimeAsync(1_100)
  await flush()
  const client = chat.jim as FakeChatClient
  expect(client.syncHandlers).toHaveLength(1)
  kit.log.toasts.length = 0
  return { chat, client, kit }
}

beforeEach(() => vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00.123Z') }))
afterEach(() => vi.useRealTimers())

describe('live messages', () => {
  it('land in the stored format under chat id + own id, and change no counter', async () => {
    const { client, kit } = await loggedIn()
    kit.storage.setSync('msgUnread' + ME, 4)
    client.deliver(chatMessage({ from: '2001', text: '你好', chatId: '77', time: 1714550000000 }))
    expect(kit.storage.getSync('77' + ME)).toEqual([{ text: '你好', time: 1714550000000, leftRightInfo: 1, transmitting: 2 }])
    expect(kit.storage.getSync('topBool')).toBe(true)
    expect(kit.log.toasts.map((t) => [t.title, t.duration, t.icon])).toEqual([['你有新的消息', 2000, 'none']])
    expect(kit.storage.getSync('msgUnread' + ME)).toBe(4)
    expect(kit.storage.getSync('hisMsgUnread2001' + ME)).toBe('')
    expect(kit.pages.view.badges[3]).toBe('')
    const scroll = vi.spyOn(kit.pages, 'pageScrollTo')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 99999999999 })
  })

  it('keep every message of a batch, appended to what was stored, and skip the broken ones', async () => {
    const { client, kit } = await loggedIn()
    kit.storage.setSync('77' + ME, [{ text: 'old', time: 1, leftRightInfo: 2, transmitting: 2 }])
    const broken: ChatIncomingMessage[] = [
      {},
      { content: { from_id: '2001', create_time: 5, msg_body: { text: 'no extras' } } },
      chatMessage({ from: '2001', text: '' , chatId: '77' }),
      { content: { from_id: '2001', create_time: 5, msg_body: { text: 42, extras: [{ chatId: '77' }] } } },
      chatMessage({ from: '2001', text: 'reserved id', chatId: 'msgUnread' }),
    ]
    client.deliver(
      chatMessage({ from: '2001', text: 'one', chatId: '77', time: 10 }),
      ...broken,
      chatMessage({ from: '2001', text: 'two', chatId: '77', time: 11 }),
      chatMessage({ from: '3001', text: 'other chat', chatId: 'c-9' }),
    )
    expect(kit.storage.getSync('77' + ME).map((m: { text: string }) => m.text)).toEqual(['old', 'one', 'two'])
    expect(kit.storage.getSync('c-9' + ME)).toHaveLength(1)
    expect(kit.storage.getSync('msgUnread' + ME)).toBe('')
    expect(kit.log.toasts).toHaveLength(1)
  })

  it('a batch with nothing worth keeping neither buzzes nor toasts', async () => {
    const { client, kit } = await loggedIn()
    const vibrate = vi.spyOn(kit.device, 'vibrateLong')
    client.deliver(chatMessage({ from: '2001', text: 'x' }))
    expect(vibrate).not.toHaveBeenCalled()
    expect(kit.log.toasts).toEqual([])
  })
})

describe('chat ids taken from messages', () => {
  it.each([
    ['77', '77'],
    [77, '77'],
    ['a_B-9', 'a_B-9'],
    ['x'.repeat(64), 'x'.repeat(64)],
    ['x'.repeat(65), null],
    ['', null],
    ['7/7', null],
    ['77 ', null],
    ['msgUnread', null],
    ['hisMsgUnread2001', null],
    ['token', null],
    ['userinfo', null],
    ['intervalId', null],
    ['topBool', null],
    [-1, null],
    [null, null],
    [{ id: 1 }, null],
  ])('%j -> %j', (value, expected) => {
    expect(validChatId(value)).toBe(expected)
  })
})

describe('offline sync', () => {
  it('adds up the unread total, sets each partner counter, keeps the messages and shows the badge', async () => {
    const { client, kit } = await loggedIn()
    kit.storage.setSync('msgUnread' + ME, 1)
    kit.storage.setSync('hisMsgUnread2001' + ME, 9)
    const vibrate = vi.spyOn(kit.device, 'vibrateLong')
    client.sync([
      { unread_msg_count: 2, msgs: [chatMessage({ from: '2001', text: 'a', chatId: '77', time: 20 }), chatMessage({ from: '2001', text: 'b', chatId: '77', time: 21 })] },
      { unread_msg_count: 1, msgs: [{ content: { from_id: '3001' } }, chatMessage({ from: '3001', text: 'c', chatId: '88' })] },
    ])
    expect(kit.storage.getSync('msgUnread' + ME)).toBe(4)
    expect(kit.storage.getSync('hisMsgUnread2001' + ME)).toBe(2)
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
    client.sync([])
    expect(kit.pages.view.badges[3]).toBe('未读')
    expect(kit.log.toasts).toEqual([])
    client.sync([{ unread_msg_count: 0, msgs: [] }])
    expect(kit.pages.view.badges[3]).toBe('')
    expect(kit.storage.getSync('msgUnread' + ME)).toBe(0)
  })
})

describe('chat histories', () => {
  it('a reader that finds nothing changed touches no storage, whatever the length', () => {
    const kit = fakeKit()
    kit.storage.setSync('userId', ME)
    kit.storage.setSync('77' + ME, Array.from({ length: 5_000 }, (_, i) => ({ text: 't' + i, time: i, leftRightInfo: 1, transmitting: 2 })))
    const first = histories.read('77')
    const version = histories.version('77')
    const get = vi.spyOn(kit.storage, 'getSync')
    const set = vi.spyOn(kit.storage, 'setSync')
    expect(histories.version('77', ME)).toBe(version)
    expect(histories.read('77', ME)).toBe(first)
    expect(get).not.toHaveBeenCalled()
    histories.append('77', [{ text: 'new', time: 1, leftRightInfo: 1, transmitting: 2 }], ME)
    expect(set).toHaveBeenCalledTimes(1)
    expect(get).not.toHaveBeenCalled()
    expect(histories.version('77', ME)).not.toBe(version)
  })

  it('save without a time stores now at whole seconds; a stored value that is no list counts as empty', () => {
    const kit = fakeKit()
    kit.storage.setSync('userId', ME)
    kit.storage.setSync('55' + ME, 'not a list')
    new im().save('55', 'mine', undefined, 2, 1)
    expect(kit.storage.getSync('55' + ME)).toEqual([{ text: 'mine', time: Date.parse('2024-05-01T08:00:00Z'), leftRightInfo: 2, transmitting: 1 }])
  })

  it('confirms an own message where it is, or finds it again after the list moved', () => {
    const kit = fakeKit()
    kit.storage.setSync('userId', ME)
    const sent = { text: 'hi', time: 1000, leftRightInfo: 2 as const, transmitting: 1 as const }
    const at = histories.append('66', [sent])
    histories.revalidate('66')
    kit.storage.setSync('66' + ME, [{ text: 'earlier', time: 1, leftRightInfo: 1, transmitting: 2 }, sent])
    expect(histories.confirm('66', at, sent)).toBe(true)
    expect(kit.storage.getSync('66' + ME)[1]).toEqual({ ...sent, transmitting: 2 })
    expect(histories.confirm('66', 0, { text: 'never sent', time: 1 })).toBe(false)
  })

  it('keeps a message for the session when the device storage is full', () => {
    const kit = fakeKit()
    kit.storage.setSync('userId', ME)
    vi.spyOn(kit.storage, 'setSync').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    expect(() => histories.append('44', [{ text: 'x', time: 1, leftRightInfo: 1, transmitting: 2 }])).not.toThrow()
    expect(histories.read('44')).toHaveLength(1)
  })
})
