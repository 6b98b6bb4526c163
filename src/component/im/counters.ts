// The unread counters behind the message tab's badge and its red dots, apart from the histories so
// that the tabs' badge routine does not bring the histories' code into the first screen.
import { kit } from '@/kit'
import { makeRoomFor } from '@/utils/storage'

function count(key: string): number {
  const v: unknown = kit.storage.getSync(key)
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

/** A full device gives room from the histories, then the write is tried once more. */
function put(key: string, value: number): void {
  try {
    kit.storage.setSync(key, value)
    return
  } catch {
    try {
      makeRoomFor(String(value).length + key.length + 1024)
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

/** Numbers are stored as numbers. */
export const unread = {
  total: (userId: string) => count('msgUnread' + userId),
  setTotal: (userId: string, n: number) => put('msgUnread' + userId, n),
  partner: (partnerId: string, userId: string) => count('hisMsgUnread' + partnerId + userId),
  setPartner: (partnerId: string, userId: string, n: number) => put('hisMsgUnread' + partnerId + userId, n),
}
