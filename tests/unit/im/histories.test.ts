/*
 * Checks how conversations are kept on the device: under chat id plus own id, split into numbered
 * lists once they outgrow one, cached in memory and trimmed to a budget. The tests append through
 * histories and then compare what it reads back with the raw keys, using spies where the cost of a
 * call matters. Restarting the kit and installing the copy plays a second context over the same
 * storage, and histories works on whichever kit was installed last. The closing tests tie the
 * allowed chat ids to the app's own storage keys, because both live in one key space.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installKit } from '@/kit'
import { createFakeKit } from '@/kit/fake'
import {
  BUDGET_CHARS,
  BUDGET_UNOPENED_CHARS,
  KEEP_OPENED,
  KEEP_UNOPENED,
  MAX_UNOPENED,
  SEGMENT_MESSAGES,
  histories,
  validChatId,
  type ChatMessage,
} from '@/component/im/histories'
import { KEYS, KEY_FAMILIES, KEY_NAMES } from '@/utils/storageKeys'
import { fakeKit } from '../../support/fake'
import { limitStorage } from '../../support/quotaStorage'

const ME = '1002'
/**
 * An own message (leftRightInfo 2) starts with transmitting 1 and is raised to 2 by confirm; a
 * received one carries 2 from the start.
 */
const msg = (text: string, leftRightInfo: 1 | 2 = 1, time = 1): ChatMessage => ({
  text,
  time,
  leftRightInfo,
  transmitting: leftRightInfo === 2 ? 1 : 2,
})
const texts = (list: readonly ChatMessage[]) => list.map((m) => m.text)
const many = (n: number, prefix = 'm') => Array.from({ length: n }, (_, i) => msg(prefix + i))

function deviceOf(quota: number) {
  const kit = fakeKit()
  return { kit, local: limitStorage(kit, quota) }
}

beforeEach(() => vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') }))
afterEach(() => vi.useRealTimers())

describe('writes re-read the device', () => {
  it('another context appending in between loses nothing, and neither does a writer of the plain list', () => {
    const a = fakeKit()
    histories.append('77', [msg('a1')], ME)
    histories.read('77', ME) // a's cache now holds the list
    installKit(a.restart()) // a second context on the same device
    histories.append('77', [msg('b1')], ME)
    installKit(a)
    histories.append('77', [msg('a2')], ME)
    // The cache of the first context was filled before b1 existed. Appending to the cached list
    // and writing it back would have dropped b1, so the append must start from the stored list.
    expect(texts(a.storage.getSync('77' + ME))).toEqual(['a1', 'b1', 'a2'])
    // Someone writing the one-key form directly, behind the cache.
    a.storage.setSync('77' + ME, [...a.storage.getSync('77' + ME), msg('direct')])
    histories.append('77', [msg('a3')], ME)
    expect(texts(histories.read('77', ME))).toEqual(['a1', 'b1', 'a2', 'direct', 'a3'])
  })

  it('the same holds once the conversation spans several lists', () => {
    const a = fakeKit()
    // Five messages more than one list holds, so the conversation is already split when the two
    // contexts take turns.
    histories.append('77', many(SEGMENT_MESSAGES + 5), ME)
    histories.read('77', ME)
    installKit(a.restart())
    histories.append('77', [msg('other')], ME)
    installKit(a)
    histories.append('77', [msg('mine')], ME)
    // Numbering starts at 0, so the last of SEGMENT_MESSAGES + 5 messages is the one numbered
    // SEGMENT_MESSAGES + 4.
    expect(texts(histories.read('77', ME)).slice(-3)).toEqual(['m' + (SEGMENT_MESSAGES + 4), 'other', 'mine'])
    installKit(a.restart())
    expect(histories.read('77', ME)).toHaveLength(SEGMENT_MESSAGES + 7)
  })

  it('a confirmation written over a list someone else extended keeps his message', () => {
    const a = fakeKit()
    // append returns the position of the message, here 0 in an empty conversation, and confirm
    // takes it back as the place to look first.
    const at = histories.append('66', [msg('hi', 2, 1000)], ME)
    installKit(a.restart())
    histories.append('66', [msg('reply')], ME)
    installKit(a)
    expect(histories.confirm('66', at, { text: 'hi', time: 1000 }, ME)).toBe(true)
    expect(a.storage.getSync('66' + ME)).toEqual([{ ...msg('hi', 2, 1000), transmitting: 2 }, msg('reply')])
  })
})

describe('the cost of a write does not grow with the conversation', () => {
  it('a new message rewrites only the open list, and the whole conversation reads back in order', () => {
    const kit = fakeKit()
    // Opened first, because an unopened conversation is trimmed to a smaller number of messages
    // and could not keep the 3,000 written here.
    histories.open('77', ME)
    for (let i = 0; i < 30; i++) histories.append('77', many(100, 'b' + i + '-'), ME)
    // The spies go in after the 3,000 messages, so they see the calls of the one append that
    // follows and nothing of the setup.
    const set = vi.spyOn(kit.storage, 'setSync')
    const get = vi.spyOn(kit.storage, 'getSync')
    histories.append('77', [msg('one more')], ME)
    const written = set.mock.calls.filter(([key]) => key.startsWith('77' + ME))
    expect(written).toHaveLength(1)
    expect((written[0]![1] as unknown[]).length).toBeLessThanOrEqual(SEGMENT_MESSAGES)
    // It read the index and the open list again, nothing more.
    expect(get.mock.calls.map(([key]) => key).sort()).toEqual(['77' + ME + '#' + Math.floor(3000 / SEGMENT_MESSAGES), 'chatIndex'])
    installKit(kit.restart())
    const all = histories.read('77', ME)
    expect(all).toHaveLength(3001)
    expect(all[0]!.text).toBe('b0-0')
    expect(all[2999]!.text).toBe('b29-99')
    expect(all[3000]!.text).toBe('one more')
  })

  it('a conversation stored as one list by an older install is read, and extended without rewriting that list', () => {
    const kit = fakeKit()
    // With the user id stored, the calls below can leave out the own id and still reach the same
    // keys.
    kit.storage.setSync('userId', ME)
    kit.storage.setSync('55' + ME, many(300, 'old'))
    const set = vi.spyOn(kit.storage, 'setSync')
    histories.append('55', [msg('new')])
    // The old list keeps its key and its 300 messages, so the new message has to go into a list of
    // its own; the read after the restart shows that both are joined again.
    expect(set.mock.calls.some(([key]) => key === '55' + ME)).toBe(false)
    expect(kit.storage.getSync('55' + ME)).toHaveLength(300)
    installKit(kit.restart())
    expect(texts(histories.read('55')).slice(-2)).toEqual(['old299', 'new'])
  })

  it('a window opening reads only the newest lists; the whole, read next, holds the same messages in order', () => {
    const kit = fakeKit()
    histories.open('77', ME)
    histories.append('77', many(3000), ME)
    const get = vi.spyOn(kit.storage, 'getSync')
    const newest = histories.openNewest('77', 80, ME)
    const last = Math.floor(2999 / SEGMENT_MESSAGES)
    const lists = get.mock.calls.map(([key]) => key).filter((key) => key.startsWith('77' + ME))
    // The newest list is fetched first and then the one before it, so the order of the keys
    // matters in this comparison.
    expect(lists).toEqual([last, last - 1].map((no) => '77' + ME + '#' + no))
    // `from` is the position of the first returned message within the whole conversation, so
    // `from` plus the length must reach exactly 3000.
    expect([newest.from, newest.list.length, newest.from + newest.list.length]).toEqual([
      (last - 1) * SEGMENT_MESSAGES,
      3000 - (last - 1) * SEGMENT_MESSAGES,
      3000,
    ])
    expect(newest.list[0]!.text).toBe('m' + newest.from)
    // The older lists read ahead a few a call; the whole then reads no list again.
    let calls = 0
    // readAhead returns true on the call that finishes the job, so that call is not counted. If
    // `last` were 14, 13 older lists would remain, read in three calls of at most five, and
    // `calls` would end at 2.
    while (!histories.readAhead('77', 5, ME)) calls++
    expect(calls).toBe(Math.ceil((last - 1) / 5) - 1)
    get.mockClear()
    const all = histories.read('77', ME)
    // Only the index is read again, which is enough to tell that nothing was written since the
    // lists were cached.
    expect(get.mock.calls.map(([key]) => key)).toEqual(['chatIndex'])
    expect(texts(all)).toEqual(texts(many(3000)))
    // Compared by identity, not by content: the whole list must reuse the message objects the
    // window already holds.
    expect(all.slice(newest.from).every((m, i) => m === newest.list[i])).toBe(true)
    // A write in between: the whole is read from the device again.
    histories.openNewest('77', 80, ME)
    histories.append('77', [msg('new')], ME)
    expect(texts(histories.read('77', ME)).slice(-2)).toEqual(['m2999', 'new'])
    expect([histories.openNewest('nobody', 80).list, histories.openNewest('55', 80, ME)]).toEqual([[], { from: 0, list: [] }])
  })

  it('a poll that finds nothing changed touches no storage', () => {
    const kit = fakeKit()
    histories.append('77', many(500), ME)
    const first = histories.read('77', ME)
    const version = histories.version('77', ME)
    const get = vi.spyOn(kit.storage, 'getSync')
    expect([histories.version('77', ME), histories.read('77', ME)]).toEqual([version, first])
    // Both the version and the list must come from memory, as a poll repeats these calls while
    // nothing happens.
    expect(get).not.toHaveBeenCalled()
    histories.append('77', [msg('new')], ME)
    expect(histories.version('77', ME)).not.toBe(version)
    expect(histories.read('77', ME).at(-1)!.text).toBe('new')
  })

  it('confirms an own message where it is, or finds it again after the list moved', () => {
    const kit = fakeKit()
    kit.storage.setSync('userId', ME)
    const sent = msg('hi', 2, 1000)
    const at = histories.append('66', [sent])
    // Another message is put in front behind the back of the cache, so the sent one moves from
    // position 0 to 1 while `at` still says 0.
    kit.storage.setSync('66' + ME, [msg('earlier'), sent])
    // Makes the next call look at the device again instead of relying on the cached list.
    histories.revalidate('66')
    expect(histories.confirm('66', at, sent)).toBe(true)
    expect(kit.storage.getSync('66' + ME)[1]).toEqual({ ...sent, transmitting: 2 })
    expect(histories.read('66')[1]!.transmitting).toBe(2)
    // Position 0 does hold a message, but neither its text nor its time fits, so confirm must
    // refuse rather than mark a stranger's message as sent.
    expect(histories.confirm('66', 0, { text: 'never sent', time: 1 })).toBe(false)
  })
})

describe('bounded histories', () => {
  it('a flood under invented chat ids stays within its budget and leaves an opened conversation alone', () => {
    const { kit, local } = deviceOf(10_000_000)
    histories.open('mine', ME)
    histories.append('mine', many(300, 'kept'), ME)
    const long = 'x'.repeat(480)
    // 120 chats with 300 messages of 480 characters offer about 17 million characters, more than
    // the device itself holds, so without trimming the flood could not fit.
    for (let c = 0; c < 120; c++)
      for (let b = 0; b < 3; b++)
        histories.append(
          'spam' + c,
          many(100).map((m) => ({ ...m, text: long })),
          ME,
        )
    const spam = kit.storage.keys().filter((k) => k.startsWith('spam'))
    const chars = spam.reduce((n, k) => n + k.length + local.getItem('vorlano:' + k)!.length, 0)
    expect(chars).toBeLessThanOrEqual(BUDGET_UNOPENED_CHARS + 20_000)
    // The part after '#' is the list number; cutting it off folds the lists of one conversation
    // together, so conversations are counted and not keys.
    expect(new Set(spam.map((k) => k.split('#')[0])).size).toBeLessThanOrEqual(MAX_UNOPENED)
    // The newest spam conversation keeps its newest messages, the oldest ones went first.
    const newest = histories.read('spam119', ME)
    expect(newest.length).toBeGreaterThanOrEqual(KEEP_UNOPENED)
    // Trimming drops whole lists, so up to SEGMENT_MESSAGES - 1 messages beyond the limit may
    // stay.
    expect(newest.length).toBeLessThan(KEEP_UNOPENED + SEGMENT_MESSAGES)
    expect(histories.read('spam0', ME)).toEqual([])
    expect(texts(histories.read('mine', ME))).toEqual(texts(many(300, 'kept')))
  })

  it('an opened conversation keeps its newest messages, and all of them share one budget', () => {
    fakeKit()
    histories.open('big', ME)
    for (let i = 0; i < 100; i++) histories.append('big', many(SEGMENT_MESSAGES, i + '-'), ME)
    const all = histories.read('big', ME)
    expect(all.length).toBeGreaterThanOrEqual(KEEP_OPENED)
    expect(all.length).toBeLessThan(KEEP_OPENED + SEGMENT_MESSAGES)
    expect(all.at(-1)!.text).toBe('99-' + (SEGMENT_MESSAGES - 1))
    // Long texts: the oldest lists go once the whole budget is reached.
    const text = 'y'.repeat(1000)
    for (let i = 0; i < 30; i++)
      histories.append(
        'big',
        Array.from({ length: 100 }, () => msg(text)),
        ME,
      )
    // fakeKit() hands back the kit already in use within this test, so this measures the JSON of
    // the lists written above.
    const stored = [...fakeKit().storageData].filter(([k]) => k.startsWith('big')).reduce((n, [, v]) => n + JSON.stringify(v).length, 0)
    expect(stored).toBeLessThanOrEqual(BUDGET_CHARS)
    expect(histories.read('big', ME).at(-1)!.text).toBe(text)
  })

  it('keeps a message for the session when the device refuses it, and stores it with the next write', () => {
    const kit = fakeKit()
    const set = vi.spyOn(kit.storage, 'setSync').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => histories.append('44', [msg('x')], ME)).not.toThrow()
    // The refused message is served from memory; the list on the device is still missing at this
    // point.
    expect(texts(histories.read('44', ME))).toEqual(['x'])
    set.mockRestore()
    histories.append('44', [msg('y')], ME)
    expect(texts(kit.storage.getSync('44' + ME))).toEqual(['x', 'y'])
  })

  it('without a user id nothing is read or stored under the bare chat id', () => {
    const kit = fakeKit()
    kit.storage.setSync('guidePage', true)
    // Without an own id the key would be the bare chat id, here the app's own 'guidePage' flag.
    // append answers -1 for no position and leaves the flag alone.
    expect(histories.append('guidePage', [msg('x', 2)])).toBe(-1)
    expect([histories.open('guidePage'), histories.read('guidePage'), histories.confirm('guidePage', 0, msg('x', 2))]).toEqual([
      [],
      [],
      false,
    ])
    expect(kit.storage.keys()).toEqual(['guidePage'])
    expect(kit.storage.getSync('guidePage')).toBe(true)
  })
})

describe('chat ids that could name a key of the app', () => {
  // Accepted are 1 to 64 letters, digits, '_' and '-', and a number is turned into its text. '#'
  // has to be refused because it separates a key from its list number.
  it.each([
    ['77', '77'],
    [77, '77'],
    ['a_B-9', 'a_B-9'],
    ['x'.repeat(64), 'x'.repeat(64)],
    ['x'.repeat(65), null],
    ['', null],
    ['7/7', null],
    ['77 ', null],
    ['7#1', null],
    [-1, null],
    [null, null],
    [{ id: 1 }, null],
  ])('%j -> %j', (value, expected) => {
    expect(validChatId(value)).toBe(expected)
  })

  it('every key name of the app, alone, extended or in another case, is refused', () => {
    for (const name of KEY_NAMES) {
      // A match at the start is enough, whatever the case: for 'token' the ids 'token', 'token9'
      // and 'TOKEN_x' are all refused. The second argument of expect names the id that failed.
      for (const id of [name, name + '9', name.toUpperCase() + '_x']) expect(validChatId(id), id).toBeNull()
    }
    expect(KEY_NAMES).toEqual(
      expect.arrayContaining([
        'guidePage',
        'evaluateInfoCount',
        'lat',
        'lgt',
        'msgUnread',
        'hisMsgUnread',
        'token',
        'topBool',
        'intervalId',
        'chatIndex',
      ]),
    )
  })

  it('the key list names every key the code reads or writes', () => {
    const files: string[] = []
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name)
        if (statSync(path).isDirectory()) walk(path)
        else if (/\.(ts|vue)$/.test(name)) files.push(path)
      }
    }
    walk(join(__dirname, '../../../src'))
    const used = new Set<string>()
    for (const file of files) {
      const text = readFileSync(file, 'utf8')
      // Finds keys written as a single-quoted literal in the first argument; a key held in a
      // variable is not seen by this pattern.
      for (const m of text.matchAll(/(?:getSync|setSync|removeSync|storedText)\(\s*'([^']+)'/g)) used.add(m[1]!)
      // Catches prefixes joined to an id with '+'. Quoted words before a plus sign are common, so
      // only those listed as key families count.
      for (const m of text.matchAll(/'([A-Za-z_]+)'\s*\+/g)) if ((KEY_FAMILIES as readonly string[]).includes(m[1]!)) used.add(m[1]!)
    }
    // Keeps the next check from passing on nothing: with no files found or no pattern matching,
    // the list of unknown keys would be empty as well.
    expect(used.size).toBeGreaterThan(10)
    expect([...used].filter((k) => !(KEYS as readonly string[]).includes(k) && !(KEY_FAMILIES as readonly string[]).includes(k))).toEqual(
      [],
    )
  })
})
