import { kit } from '@/kit'
import { isRecord, parseRecord } from '@/kit/json'

/** The four keys an expired login or a logout empties; the others stay. */
const SESSION_KEYS = ['token', 'userinfo', 'auth_state', 'userId'] as const
/** Every key a login writes. */
export const LOGIN_KEYS = ['token', 'userId', 'userinfo', 'userInfoAudit', 'isFirstLogin', 'userMobile'] as const

export { isRecord }

/** The stored user record, or null when none is stored or it does not parse. */
export function storedUser(): Record<string, any> | null {
  const value = kit.storage.getSync('userinfo')
  if (isRecord(value)) return value
  return typeof value === 'string' && value ? parseRecord(value) : null
}

/** A token that can go out as a header value: visible ASCII only, no blanks or line breaks. */
export function isHeaderSafeToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= 4096 && /^[\x21-\x7e]+$/.test(token)
}

type EndListener = (reason: 'expired' | 'logout') => void
const endListeners: EndListener[] = []
let epoch = 0

/** Lets the store drop what belongs to the user when a session ends; returns the way to stop listening. */
export function onSessionEnd(fn: EndListener): () => void {
  endListeners.push(fn)
  return () => {
    const at = endListeners.indexOf(fn)
    if (at >= 0) endListeners.splice(at, 1)
  }
}

/** Counts ended sessions: an answer to a request sent under an earlier count belongs to nobody now. */
export function sessionEpoch(): number {
  return epoch
}

/** The text of the made answer to an expired login. */
export const EXPIRED_TEXT = '登录已过期，请重新登录'
/** Requests sent so far; each answer is known by the count at its sending. */
let sent = 0
/** Requests sent up to this count have had their expiry told: their expiry toasts are dropped. */
let told = 0
/** The sending count of the last expired answer handed out. */
let expiredAnswer = 0

/** Marks a request as sent; one carrying a token means a session is live again. */
export function requestSent(withToken: boolean): number {
  if (withToken && told === Infinity) told = sent
  return ++sent
}

/** The expired answer about to be handed out came for the request sent at `mark`. */
export function expiredAnswerOf(mark: number): void {
  expiredAnswer = mark
}

/**
 * One expiry, one toast: the expiry text shows for the first expired answer; answers to requests
 * that were already on their way then (the other loads the same expiry ended) show none.
 * Other texts always show.
 */
export function toastDue(title: unknown): boolean {
  if (title !== EXPIRED_TEXT) return true
  if (expiredAnswer <= told) return false
  told = sent
  return true
}

/** The person has been told that the session is over in other words: no expiry toast until a new one. */
export function sessionEndTold(): void {
  told = Infinity
}

/** Whether anything of a session is still stored. */
export function sessionHeld(): boolean {
  return SESSION_KEYS.some((key) => {
    const value = kit.storage.getSync(key)
    return value !== '' && value !== null && value !== undefined
  })
}

/** Empties the four session keys and tells whoever keeps user state. */
export function endSession(reason: 'expired' | 'logout'): void {
  epoch++
  for (const key of SESSION_KEYS) {
    try {
      kit.storage.setSync(key, '')
    } catch {
      // a full device may refuse even an empty text; a missing key reads as empty all the same
      kit.storage.removeSync(key)
    }
  }
  for (const fn of [...endListeners]) fn(reason)
}

/** Another user has just logged in over a live session: what the store kept of the one before goes. */
export function sessionReplaced(): void {
  epoch++
  for (const fn of [...endListeners]) fn('logout')
}
