// The unread counters behind the message tab's badge and its red dots, apart from the histories so
// that the tabs' badge routine does not bring the histories' code into the first screen.
//
// The total is what is unread now: the conversations' own counters plus the service's count of
// unread notices. It is worked out again from those, never added to, so it comes back to zero.
import { kit } from '@/kit'
import { makeRoomFor } from '@/utils/storage'

function count(key: string): number {
  const v: unknown = kit.storage.getSync(key)
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

/** A full device gives room from the histories, then the write is tried once more. */
function put(key: string, value: unknown): void {
  try {
    kit.storage.setSync(key, value)
    return
  } catch {
    try {
      makeRoomFor(JSON.stringify(value ?? '').length + key.length + 1024)
    } catch {
      // nothing could be freed
    }
  }
  try {
    kit.storage.setSync(key, value)
  } catch {
    // still full: the counter keeps its old value
  }
}

const PARTNER = 'hisMsgUnread'
const INDEX = 'unreadPartners'

/**
 * The partners with a counter of this user. A device from before the index is read once by the
 * counters' keys: those of the form name + partner id + this user's id.
 */
function partners(userId: string): string[] {
  const stored: unknown = kit.storage.getSync(INDEX + userId)
  if (Array.isArray(stored)) return stored.filter((p): p is string => typeof p === 'string')
  const found: string[] = []
  for (const key of kit.storage.keys()) {
    if (!key.startsWith(PARTNER) || !key.endsWith(userId) || key.length <= PARTNER.length + userId.length) continue
    if (count(key) > 0) found.push(key.slice(PARTNER.length, key.length - userId.length))
  }
  if (found.length) put(INDEX + userId, found)
  return found
}

const safe = (n: number) => (Number.isFinite(n) && n > 0 ? Math.floor(n) : 0)

function setPartner(partnerId: string, userId: string, n: number): void {
  put(PARTNER + partnerId + userId, n)
  const list = partners(userId)
  const has = list.includes(partnerId)
  if (n > 0 && !has) put(INDEX + userId, [...list, partnerId])
  else if (n <= 0 && has)
    put(
      INDEX + userId,
      list.filter((p) => p !== partnerId),
    )
}

/** Unread messages of all conversations of this user. */
function chats(userId: string): number {
  return partners(userId).reduce((sum, p) => sum + safe(count(PARTNER + p + userId)), 0)
}

/** Numbers are stored as numbers. */
export const unread = {
  total: (userId: string) => count('msgUnread' + userId),
  setTotal: (userId: string, n: number) => put('msgUnread' + userId, n),
  partner: (partnerId: string, userId: string) => count(PARTNER + partnerId + userId),
  setPartner,
  chats,
  /** The total with the service's count of unread notices as given now; answers it. */
  recount(userId: string, notices: number): number {
    const total = chats(userId) + safe(notices)
    put('msgUnread' + userId, total)
    return total
  },
  /**
   * Changes one conversation's counter and the total with it; the notices' part of the total
   * stays what it was. Answers the new total.
   */
  changePartner(partnerId: string, userId: string, n: number): number {
    const notices = Math.max(0, count('msgUnread' + userId) - chats(userId))
    setPartner(partnerId, userId, safe(n))
    return unread.recount(userId, notices)
  },
}
