// The chat histories and unread counters on the device, and their only reader
// and writer.
//
// A conversation lives under its key (chat id + own user id) as a plain list
// of messages while it is short, which is the form every older install has.
// Once that list is full, newer messages go to further lists under key + "#1",
// "#2" ..., each closed after a few hundred messages, so that a new message
// rewrites one short list whatever the length of the conversation. The index
// under "chatIndex" says, per conversation, which lists exist and how much
// they hold; it is what keeps the histories within their budget.
//
// Every write reads the index and the newest list again first, so a write never
// overwrites what another writer stored in between; reads are served from a
// cache, and asking "anything new?" costs O(1).
import { kit } from '@/kit'
import type { KeyValueStorage } from '@/kit'
import { KEYS } from '@/utils/storageKeys'
import { setRoomMaker } from '@/utils/storage'
import { storedUserId, validChatId, validUserId, wholeSecondNow } from './ids'

export { storedUserId, validChatId, validUserId, wholeSecondNow }
export { unread } from './counters'

/** One message of a locally kept conversation. */
export interface ChatMessage {
  text: string
  /** Milliseconds; for a received message the service's creation time as it came. */
  time: number
  /** 1 the partner's, 2 one's own. */
  leftRightInfo: 1 | 2
  /** 1 handed to the service and not yet confirmed, 2 confirmed or received. */
  transmitting: 1 | 2
}

/** A list is closed once it holds this many messages, or this many characters. */
export const SEGMENT_MESSAGES = 128
export const SEGMENT_CHARS = 16_000
/** At least this many of the newest messages stay of a conversation the user opened, and of one he never opened. */
export const KEEP_OPENED = 10_000
export const KEEP_UNOPENED = 200
/** Characters all histories together may take, those never opened, and how many never-opened ones are kept. */
export const BUDGET_CHARS = 2_000_000
export const BUDGET_UNOPENED_CHARS = 200_000
export const MAX_UNOPENED = 40

const INDEX_KEY = 'chatIndex'

function isChatMessage(v: unknown): v is ChatMessage {
  return typeof v === 'object' && v !== null && typeof (v as ChatMessage).text === 'string'
}

const copy = (m: ChatMessage): ChatMessage => ({ text: m.text, time: m.time, leftRightInfo: m.leftRightInfo, transmitting: m.transmitting })
const size = (m: ChatMessage) => JSON.stringify(m).length
const charsOf = (list: readonly ChatMessage[]) => JSON.stringify(list).length
const hasOwn = (list: readonly ChatMessage[]) => list.some((m) => m.leftRightInfo === 2)

/**
 * What the index keeps of one conversation. Lists f..l exist (0 is the key
 * itself); l is the open one. n/c: messages and characters of the closed lists,
 * fn/fc: of the oldest closed list, tn/tc: of the open one. o: opened by the
 * user; t: when last written.
 */
interface Meta {
  f: number
  l: number
  n: number
  c: number
  fn: number
  fc: number
  tn: number
  tc: number
  o: 0 | 1
  t: number
}
interface Index {
  v: 1
  c: Record<string, Meta>
}

function isMeta(v: unknown): v is Meta {
  if (typeof v !== 'object' || v === null) return false
  const m = v as Record<string, unknown>
  return (
    ['f', 'l', 'n', 'c', 'fn', 'fc', 'tn', 'tc', 't'].every((k) => typeof m[k] === 'number' && Number.isFinite(m[k])) &&
    (m.o === 0 || m.o === 1) &&
    (m.f as number) <= (m.l as number)
  )
}

const segmentKey = (key: string, no: number) => (no === 0 ? key : key + '#' + no)

function storage(): KeyValueStorage {
  return kit.storage
}

function listAt(key: string): ChatMessage[] {
  const stored: unknown = storage().getSync(key)
  return Array.isArray(stored) ? stored.filter(isChatMessage) : []
}

function metaOf(list: ChatMessage[], opened: boolean): Meta {
  return { f: 0, l: 0, n: 0, c: 0, fn: 0, fc: 0, tn: list.length, tc: charsOf(list), o: opened || hasOwn(list) ? 1 : 0, t: 0 }
}

/** Gives back the lists of conversations whose index was lost: they are found by the "#" in their keys. */
function rebuild(index: Index): void {
  const found = new Map<string, number[]>()
  for (const key of storage().keys()) {
    const at = key.lastIndexOf('#')
    if (at <= 0) continue
    const no = Number(key.slice(at + 1))
    const base = key.slice(0, at)
    if (!Number.isSafeInteger(no) || no < 1 || index.c[base]) continue
    const nos = found.get(base) ?? []
    nos.push(no)
    found.set(base, nos)
  }
  for (const [base, nos] of found) {
    const l = Math.max(...nos)
    const first = listAt(base).length ? 0 : Math.min(...nos)
    const meta: Meta = { f: first, l, n: 0, c: 0, fn: 0, fc: 0, tn: 0, tc: 2, o: 0, t: 0 }
    for (let no = first; no <= l; no++) {
      const list = listAt(segmentKey(base, no))
      if (hasOwn(list)) meta.o = 1
      if (no === l) Object.assign(meta, { tn: list.length, tc: charsOf(list) })
      else {
        if (no === first) Object.assign(meta, { fn: list.length, fc: charsOf(list) })
        meta.n += list.length
        meta.c += charsOf(list)
      }
    }
    index.c[base] = meta
  }
}

function readIndex(): Index {
  const stored: unknown = storage().getSync(INDEX_KEY)
  const index: Index = { v: 1, c: {} }
  const given = typeof stored === 'object' && stored !== null ? (stored as { c?: unknown }).c : undefined
  if (typeof given === 'object' && given !== null) {
    for (const [key, meta] of Object.entries(given)) if (isMeta(meta)) index.c[key] = meta
  } else rebuild(index)
  return index
}

interface Entry {
  version: number
  /** The whole conversation as last read, with the messages the device refused; null until asked for. */
  full: ChatMessage[] | null
  /** The index entry and open list as this cache last saw them; undefined when unknown. */
  meta: Meta | null | undefined
  tail: ChatMessage[] | null
  /** Messages the device refused to store: they stay for the session and go out with the next write. */
  pending: ChatMessage[]
  /** The newest lists as read at the window's opening, by number, while the version is `readAt`: the whole reuses them. */
  read?: { at: number; lists: Map<number, ChatMessage[]>; next: number; first: number }
}

/** Conversations kept in memory; a few are enough for the windows a person has open. */
const CACHE_SIZE = 8
const caches = new WeakMap<KeyValueStorage, Map<string, Entry>>()
let versions = 0

function cache(): Map<string, Entry> {
  let map = caches.get(storage())
  if (!map) caches.set(storage(), (map = new Map()))
  return map
}

function entry(key: string): Entry {
  const map = cache()
  let found = map.get(key)
  if (found) {
    // Most recently used last.
    map.delete(key)
    map.set(key, found)
    return found
  }
  found = { version: ++versions, full: null, meta: undefined, tail: null, pending: [] }
  map.set(key, found)
  for (const [old, e] of map) {
    if (map.size <= CACHE_SIZE) break
    if (old !== key && !e.pending.length) map.delete(old)
  }
  return found
}

const sameMeta = (a: Meta | null | undefined, b: Meta | null) =>
  a !== undefined && (a === null || b === null ? a === b : a.f === b.f && a.l === b.l && a.n === b.n && a.tn === b.tn)

function sameList(a: readonly ChatMessage[] | null, b: readonly ChatMessage[]): boolean {
  if (!a || a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!,
      y = b[i]!
    if (x.text !== y.text || x.time !== y.time || x.leftRightInfo !== y.leftRightInfo || x.transmitting !== y.transmitting) return false
  }
  return true
}

function loadFull(key: string, e: Entry): ChatMessage[] {
  const meta = readIndex().c[key] ?? null
  let full: ChatMessage[] = []
  let tail: ChatMessage[] = []
  if (!meta) full = tail = listAt(key)
  else {
    const read = e.read?.at === e.version ? e.read.lists : undefined
    for (let no = meta.f; no <= meta.l; no++) {
      tail = read?.get(no) ?? listAt(segmentKey(key, no))
      full.push(...tail)
    }
  }
  e.read = undefined
  e.meta = meta && { ...meta }
  e.tail = tail.slice()
  e.full = full.concat(e.pending)
  return e.full
}

/** A write that makes room in the histories and tries once more when the device is full. */
function put(key: string, value: unknown, index?: Index, protect?: string): boolean {
  try {
    storage().setSync(key, value)
    return true
  } catch {
    makeRoom(JSON.stringify(value ?? '').length + key.length + 1024, index, protect)
  }
  try {
    storage().setSync(key, value)
    return true
  } catch {
    return false
  }
}

/** Tells the cache that a conversation changed under it: read it again when asked. */
function changed(key: string): void {
  const e = cache().get(key)
  if (!e) return
  e.version = ++versions
  e.full = null
  e.tail = null
  e.meta = undefined
}

function dropOldest(index: Index, key: string): void {
  const meta = index.c[key]!
  storage().removeSync(segmentKey(key, meta.f))
  const dropped = meta.fn
  meta.n -= meta.fn
  meta.c -= meta.fc
  meta.f++
  if (meta.f < meta.l) {
    const next = listAt(segmentKey(key, meta.f))
    meta.fn = next.length
    meta.fc = charsOf(next)
  } else meta.fn = meta.fc = 0
  const e = cache().get(key)
  if (e?.meta && e.meta.f === meta.f - 1 && e.meta.n === meta.n + dropped) {
    // The cache was in step: drop the same messages from its front.
    e.full?.splice(0, dropped)
    e.meta = { ...meta }
    e.version = ++versions
  } else changed(key)
}

function dropConversation(index: Index, key: string): void {
  const meta = index.c[key]
  if (meta) for (let no = meta.f; no <= meta.l; no++) storage().removeSync(segmentKey(key, no))
  else storage().removeSync(key)
  delete index.c[key]
  changed(key)
}

const oldestFirst = (a: [string, Meta], b: [string, Meta]) => a[1].t - b[1].t

/**
 * Brings the histories within the given budgets: never-opened conversations
 * go first, least recently written first; then the oldest lists of opened ones.
 * The conversation being written loses its own older lists before it is dropped.
 */
function shrink(index: Index, budget: number, unopenedBudget: number, protect?: string): void {
  let total = 0
  let unopenedChars = 0
  let unopenedCount = 0
  for (const m of Object.values(index.c)) {
    total += m.c + m.tc
    if (m.o) continue
    unopenedChars += m.c + m.tc
    unopenedCount++
  }
  // The usual case, without sorting anything.
  if (total <= budget && unopenedChars <= unopenedBudget && unopenedCount <= MAX_UNOPENED) return
  for (;;) {
    const all = Object.entries(index.c).sort(oldestFirst)
    const unopened = all.filter(([, m]) => !m.o)
    const chars = (list: [string, Meta][]) => list.reduce((sum, [, m]) => sum + m.c + m.tc, 0)
    const overUnopened = chars(unopened) > unopenedBudget || unopened.length > MAX_UNOPENED
    const over = chars(all) > budget
    if (!over && !overUnopened) return
    const other = unopened.find(([k]) => k !== protect)
    if (other) {
      dropConversation(index, other[0])
      continue
    }
    const pool = overUnopened ? unopened : all
    const trimmable = pool.find(([k, m]) => k !== protect && m.f < m.l) ?? pool.find(([k, m]) => k === protect && m.f < m.l)
    if (trimmable) {
      dropOldest(index, trimmable[0])
      continue
    }
    const whole = pool.find(([k]) => k !== protect) ?? (overUnopened ? pool[0] : undefined)
    if (!whole) return
    dropConversation(index, whole[0])
  }
}

/** Conversations the index does not know (stored by an older install) and lists nobody refers to. */
function adoptStrays(index: Index): void {
  rebuild(index)
  for (const key of storage().keys()) {
    if ((KEYS as readonly string[]).includes(key)) continue
    const at = key.lastIndexOf('#')
    if (at > 0) {
      const meta = index.c[key.slice(0, at)]
      const no = Number(key.slice(at + 1))
      if (!meta || !(no >= meta.f && no <= meta.l)) storage().removeSync(key)
      continue
    }
    if (index.c[key]) continue
    const stored: unknown = storage().getSync(key)
    if (Array.isArray(stored) && stored.length && stored.every(isChatMessage)) index.c[key] = metaOf(stored, false)
  }
}

/**
 * Frees about `chars` characters of device storage from the histories (a full
 * device: a login key must be written, or a history list did not fit).
 */
export function makeRoom(chars: number, given?: Index, protect?: string): void {
  const index = given ?? readIndex()
  adoptStrays(index)
  const total = Object.values(index.c).reduce((sum, m) => sum + m.c + m.tc, 0)
  shrink(index, Math.max(0, Math.min(total, BUDGET_CHARS) - chars), BUDGET_UNOPENED_CHARS, protect)
  if (!given) {
    try {
      storage().setSync(INDEX_KEY, index)
    } catch {
      // Smaller than before; a device that refuses even this has nothing more to give.
    }
  }
}

/**
 * The storage key of a conversation: the chat id directly followed by the own
 * user id. Without a user id there is none: the bare chat id could be any key.
 */
function keyOf(chatId: string, userId?: string): string | null {
  const user = userId ?? storedUserId()
  return user ? chatId + user : null
}

const NOTHING: readonly ChatMessage[] = Object.freeze([])

/**
 * Appends a batch to the open list, closing full lists on the way; each list
 * is written once. Answers how many messages of the batch did not reach the
 * device, and the open list as it now stands on the device.
 */
function store(index: Index, key: string, meta: Meta, tail: ChatMessage[], batch: ChatMessage[]): { left: number; list: ChatMessage[] } {
  let list = tail
  let dirty = false
  let from = 0 // the first message of the batch not yet on the device
  let stored = { tn: meta.tn, tc: meta.tc }
  const refused = () => {
    Object.assign(meta, stored)
    return { left: batch.length - from, list: list.slice(0, stored.tn) }
  }
  for (let i = 0; i < batch.length; i++) {
    if (list.length && (list.length >= SEGMENT_MESSAGES || meta.tc >= SEGMENT_CHARS)) {
      if (dirty && !put(segmentKey(key, meta.l), list, index, key)) return refused()
      if (meta.f === meta.l) Object.assign(meta, { fn: list.length, fc: meta.tc })
      meta.n += list.length
      meta.c += meta.tc
      meta.l++
      Object.assign(meta, { tn: 0, tc: 2 })
      list = []
      from = i
      stored = { tn: 0, tc: 2 }
      dirty = false
    }
    const m = batch[i]!
    list.push(m)
    meta.tc += size(m) + (list.length > 1 ? 1 : 0)
    meta.tn = list.length
    dirty = true
  }
  if (dirty && !put(segmentKey(key, meta.l), list, index, key)) return refused()
  return { left: 0, list }
}

/** Marks a conversation opened by the user (the larger budget) and drops its cache; answers its key. */
function opened(chatId: string, userId?: string): string | null {
  const key = keyOf(chatId, userId)
  if (!key) return null
  const index = readIndex()
  index.c[key] = { ...(index.c[key] ?? metaOf(listAt(key), true)), o: 1, t: Date.now() }
  put(INDEX_KEY, index, index, key)
  changed(key)
  return key
}

export const histories = {
  /** The conversation as stored, oldest first. The list is shared: read it, never change it. */
  read(chatId: string, userId?: string): readonly ChatMessage[] {
    const key = keyOf(chatId, userId)
    if (!key) return NOTHING
    const e = entry(key)
    return e.full ?? loadFull(key, e)
  },

  /**
   * Reads up to `lists` more of the older lists of a conversation `openNewest` opened, so that
   * reading the whole later is quick; answers whether nothing is left to read ahead.
   */
  readAhead(chatId: string, lists: number, userId?: string): boolean {
    const key = keyOf(chatId, userId)
    const e = key ? cache().get(key) : undefined
    const read = e?.read
    if (!key || !read || e.full || read.at !== e.version) return true
    for (let k = 0; k < lists && read.next >= read.first; k++, read.next--) read.lists.set(read.next, listAt(segmentKey(key, read.next)))
    return read.next < read.first
  },

  /** Changes whenever the conversation changes here; equal versions mean nothing new. Touches no storage. */
  version(chatId: string, userId?: string): number {
    const key = keyOf(chatId, userId)
    return key ? entry(key).version : 0
  },

  /** The chat window shows a conversation: read afresh, and kept within the larger budget from now on. */
  open(chatId: string, userId?: string): readonly ChatMessage[] {
    if (!opened(chatId, userId)) return NOTHING
    return histories.read(chatId, userId)
  },

  /**
   * As `open`, reading only the newest lists, which hold at least `count` messages where there
   * are as many: what a window draws first, whatever the length. `from` is the position of the
   * first; the whole conversation is read when asked for.
   */
  openNewest(chatId: string, count: number, userId?: string): { from: number; list: readonly ChatMessage[] } {
    const key = opened(chatId, userId)
    if (!key) return { from: 0, list: NOTHING }
    const e = entry(key)
    const meta = readIndex().c[key] ?? null
    if (!meta) return { from: 0, list: listAt(key).concat(e.pending) }
    const lists: ChatMessage[][] = []
    const read = new Map<number, ChatMessage[]>()
    let held = 0
    let no = meta.l
    for (; no >= meta.f && held < count; no--) {
      const list = listAt(segmentKey(key, no))
      lists.unshift(list)
      read.set(no, list)
      held += list.length
    }
    // The same messages, not copies, when the whole is read: what is drawn of them stays as it is.
    e.read = { at: e.version, lists: read, next: no, first: meta.f }
    const list = ([] as ChatMessage[]).concat(...lists, e.pending)
    return { from: Math.max(0, meta.n + meta.tn + e.pending.length - list.length), list }
  },

  /**
   * Appends messages in one step; answers the position of the first, or -1
   * when no user id is known (a key without it could be any key of the app).
   */
  append(chatId: string, messages: ChatMessage[], userId?: string): number {
    const key = keyOf(chatId, userId)
    if (!key) return -1
    const e = entry(key)
    const index = readIndex()
    const stored = index.c[key] ?? null
    const tail = listAt(stored ? segmentKey(key, stored.l) : key)
    const same = sameMeta(e.meta, stored) && sameList(e.tail, tail)
    // Another writer was here since this cache last looked: read it all again when asked.
    if (!same) e.full = null
    const meta: Meta = stored ? { ...stored } : metaOf(tail, false)
    if (!same) Object.assign(meta, { tn: tail.length, tc: charsOf(tail) })
    const at = meta.n + meta.tn + e.pending.length
    if (!messages.length && !e.pending.length) return at
    const fresh = messages.map(copy)
    const batch = [...e.pending, ...fresh]
    if (hasOwn(fresh)) meta.o = 1
    meta.t = Date.now()
    index.c[key] = meta
    const { left, list } = store(index, key, meta, tail.slice(), batch)
    e.pending = batch.slice(batch.length - left)
    if (e.full) e.full.push(...fresh)
    e.meta = { ...meta }
    e.tail = list
    e.version = ++versions
    const keep = meta.o ? KEEP_OPENED : KEEP_UNOPENED
    while (index.c[key] && meta.f < meta.l && meta.n + meta.tn - meta.fn >= keep) dropOldest(index, key)
    shrink(index, BUDGET_CHARS, BUDGET_UNOPENED_CHARS, key)
    if (!put(INDEX_KEY, index, index, key)) e.meta = undefined
    return at
  },

  /**
   * Marks an own message as confirmed. It is looked for at its position first and,
   * should the list have changed, from the end by its text and time.
   */
  confirm(chatId: string, at: number, sent: Pick<ChatMessage, 'text' | 'time'>, userId?: string): boolean {
    const key = keyOf(chatId, userId)
    if (!key) return false
    const e = entry(key)
    const same = (m: ChatMessage | undefined) =>
      !!m && m.leftRightInfo === 2 && m.transmitting === 1 && m.text === sent.text && m.time === sent.time
    const lastSame = (list: ChatMessage[]) => {
      for (let i = list.length - 1; i >= 0; i--) if (same(list[i])) return i
      return -1
    }
    const meta = readIndex().c[key] ?? null
    const first = meta ? meta.f : 0
    const last = meta ? meta.l : 0
    const start = meta ? meta.n : 0
    for (let no = last; no >= first; no--) {
      const list = listAt(segmentKey(key, no))
      const i = no === last && same(list[at - start]) ? at - start : lastSame(list)
      if (i < 0) continue
      const inStep = no === last && !!e.full && sameMeta(e.meta, meta) && sameList(e.tail, list)
      list[i] = { ...list[i]!, transmitting: 2 }
      put(segmentKey(key, no), list, undefined, key)
      if (inStep) {
        e.full![start + i] = list[i]!
        e.tail = list
        e.version = ++versions
      } else changed(key)
      return true
    }
    const p = lastSame(e.pending)
    if (p < 0) return false
    e.pending[p] = { ...e.pending[p]!, transmitting: 2 }
    changed(key)
    return true
  },

  /** Reads a conversation from storage again, for a device whose storage another context may have changed. */
  revalidate(chatId: string, userId?: string): void {
    const key = keyOf(chatId, userId)
    if (key) changed(key)
  },

  /** Forgets every cached conversation (tests, or a changed storage). */
  forget(): void {
    cache().clear()
  },
}

// A login written to a full device takes its room from here, once this module is in.
setRoomMaker(makeRoom)
