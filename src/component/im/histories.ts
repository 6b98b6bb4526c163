// The chat histories and unread counters on the device. Every writer goes
// through here: the stored format stays a plain list per conversation, and a
// cache keeps each list parsed once, so asking "anything new?" costs O(1).
import { kit } from '@/kit'
import type { KeyValueStorage } from '@/kit'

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

/** Key names the app itself stores; a chat id must not make a key that reads like one of them. */
const RESERVED_PREFIXES = [
  'msgUnread', 'hisMsgUnread', 'token', 'user', 'intervalId', 'topBool', 'igexinId', 'isLoginPage', 'isFirstLogin',
  'auth_state', 'had_location', 'refreshSystemNotice', 'imgPre', 'issueAgreement', 'city_info', 'edit_info',
]

/** A chat id coming from outside is used in a key only when it has the form of one. */
export function validChatId(value: unknown): string | null {
  const id = typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : value
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(id)) return null
  const lower = id.toLowerCase()
  return RESERVED_PREFIXES.some((p) => lower.startsWith(p.toLowerCase())) ? null : id
}

/** The same form for a user id taken from a message (it goes into a counter key). */
export function validUserId(value: unknown): string | null {
  const id = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value
  return typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id) ? id : null
}

export function storedUserId(): string {
  const v = kit.storage.getSync('userId')
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** Now in milliseconds at whole-second precision. */
export function wholeSecondNow(): number {
  return Math.floor(Date.now() / 1000) * 1000
}

function isChatMessage(v: unknown): v is ChatMessage {
  return typeof v === 'object' && v !== null && typeof (v as ChatMessage).text === 'string'
}

interface Entry { list: ChatMessage[]; version: number }

/** Conversations kept parsed; a few are enough for the windows a person has open. */
const CACHE_SIZE = 8
const caches = new WeakMap<KeyValueStorage, Map<string, Entry>>()
let versions = 0

function cache(): Map<string, Entry> {
  const storage = kit.storage
  let map = caches.get(storage)
  if (!map) caches.set(storage, (map = new Map()))
  return map
}

function load(key: string): Entry {
  const map = cache()
  let entry = map.get(key)
  if (entry) {
    // Most recently used last.
    map.delete(key)
    map.set(key, entry)
    return entry
  }
  const stored: unknown = kit.storage.getSync(key)
  const list = Array.isArray(stored) ? stored.filter(isChatMessage) : []
  entry = { list, version: ++versions }
  map.set(key, entry)
  while (map.size > CACHE_SIZE) map.delete(map.keys().next().value as string)
  return entry
}

function write(key: string, entry: Entry): void {
  entry.version = ++versions
  try {
    kit.storage.setSync(key, entry.list)
  } catch {
    // A full device keeps the message for this session at least.
  }
}

/** The storage key of a conversation: the chat id directly followed by the own user id. */
export function conversationKey(chatId: string, userId: string = storedUserId()): string {
  return chatId + userId
}

export const histories = {
  /** The conversation as stored, oldest first. The list is shared: read it, never change it. */
  read(chatId: string, userId?: string): readonly ChatMessage[] {
    return load(conversationKey(chatId, userId)).list
  },

  /** Changes whenever the conversation changes; equal versions mean nothing new. */
  version(chatId: string, userId?: string): number {
    return load(conversationKey(chatId, userId)).version
  },

  /** Appends messages in one write; answers the position of the first. */
  append(chatId: string, messages: ChatMessage[], userId?: string): number {
    const key = conversationKey(chatId, userId)
    const entry = load(key)
    const at = entry.list.length
    if (!messages.length) return at
    entry.list.push(...messages.map((m) => ({ text: m.text, time: m.time, leftRightInfo: m.leftRightInfo, transmitting: m.transmitting })))
    write(key, entry)
    return at
  },

  /**
   * Marks an own message as confirmed. It is looked for at its position first and,
   * should the list have changed, from the end by its text and time.
   */
  confirm(chatId: string, at: number, sent: Pick<ChatMessage, 'text' | 'time'>, userId?: string): boolean {
    const key = conversationKey(chatId, userId)
    const entry = load(key)
    const same = (m: ChatMessage | undefined) => !!m && m.leftRightInfo === 2 && m.transmitting === 1 && m.text === sent.text && m.time === sent.time
    let index = same(entry.list[at]) ? at : -1
    for (let i = entry.list.length - 1; index < 0 && i >= 0; i--) if (same(entry.list[i])) index = i
    const found = entry.list[index]
    if (!found) return false
    entry.list[index] = { ...found, transmitting: 2 }
    write(key, entry)
    return true
  },

  /** Reads a conversation from storage again, for a device whose storage another context may have changed. */
  revalidate(chatId: string, userId?: string): void {
    cache().delete(conversationKey(chatId, userId))
  },

  /** Forgets every cached conversation (tests, or a changed storage). */
  forget(): void {
    cache().clear()
  },
}

function count(key: string): number {
  const v: unknown = kit.storage.getSync(key)
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

/** The unread counters behind the message tab's badge and its red dots. Numbers are stored as numbers. */
export const unread = {
  total: (userId: string) => count('msgUnread' + userId),
  setTotal: (userId: string, n: number) => kit.storage.setSync('msgUnread' + userId, n),
  partner: (partnerId: string, userId: string) => count('hisMsgUnread' + partnerId + userId),
  setPartner: (partnerId: string, userId: string, n: number) => kit.storage.setSync('hisMsgUnread' + partnerId + userId, n),
}
