// The ids the chat client puts into storage keys, apart from the histories so that the entry
// does not carry the histories module.
import { kit } from '@/kit'
import { KEY_NAMES } from '@/utils/storageKeys'

const ID = /^[A-Za-z0-9_-]{1,64}$/
const RESERVED = KEY_NAMES.map((name) => name.toLowerCase())

/** A chat id coming from outside is used in a key only when it has the form of one and starts with no key name of the app. */
export function validChatId(value: unknown): string | null {
  const id = typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : value
  if (typeof id !== 'string' || !ID.test(id)) return null
  const lower = id.toLowerCase()
  return RESERVED.some((name) => lower.startsWith(name)) ? null : id
}

/** The same form for a user id taken from a message (it goes into a counter key). */
export function validUserId(value: unknown): string | null {
  const id = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value
  return typeof id === 'string' && ID.test(id) ? id : null
}

export function storedUserId(): string {
  const v = kit.storage.getSync('userId')
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** Now in milliseconds at whole-second precision. */
export function wholeSecondNow(): number {
  return Math.floor(Date.now() / 1000) * 1000
}
