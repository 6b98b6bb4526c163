// The stand-in service's memory: accounts, sessions and whatever each area keeps.
import { randomBytes } from 'node:crypto'

export interface Account {
  userId: string
  mobile: string
  password: string
  /** Pay password; never sent back in any answer. */
  paypassword: string
  openId: string
  niceName: string
  headPicture: string
  sexType: string
  age: string
  signature: string
  occupationType: string
  userInfoAudit: string
  district: string
  isVip: string
  skill: string
  reserved01: string
  isFirstLogin: number
  [extra: string]: unknown
}

export interface Session {
  token: string
  userId: string
  expiresAt: number
  /** The device cookie of the browser that logged in ('' when it sent none). */
  device?: string
}

export interface World {
  accounts: Map<string, Account>
  sessions: Map<string, Session>
  nextUserId: number
  /** Free-form stores of the service's areas, each under its own name. */
  areas: Map<string, unknown>
}

const SESSION_MS = 7 * 24 * 3600 * 1000

function newToken(): string {
  return randomBytes(24).toString('hex')
}

export function createWorld(): World {
  return { accounts: new Map(), sessions: new Map(), nextUserId: 100001, areas: new Map() }
}

/** An area's own store, made on first use and dropped at reset. */
export function area<T>(world: World, name: string, make: () => T): T {
  if (!world.areas.has(name)) world.areas.set(name, make())
  return world.areas.get(name) as T
}

export function addAccount(world: World, fields: Partial<Account> & { mobile: string; password: string }): Account {
  const userId = String(world.nextUserId++)
  const account: Account = {
    userId,
    paypassword: '',
    openId: '',
    niceName: '',
    headPicture: '',
    sexType: '',
    age: '',
    signature: '',
    occupationType: '',
    userInfoAudit: '0',
    district: '0',
    isVip: '0',
    skill: '',
    reserved01: '',
    isFirstLogin: 1,
    ...fields,
  }
  world.accounts.set(userId, account)
  return account
}

export function findByMobile(world: World, mobile: string): Account | undefined {
  for (const a of world.accounts.values()) if (a.mobile === mobile) return a
  return undefined
}

/** Sessions one account may hold at once; a new login beyond this ends the oldest. */
export const SESSIONS_PER_ACCOUNT = 10

export function openSession(world: World, userId: string, now = clock.now(), device = ''): Session {
  const own: string[] = []
  for (const [token, s] of world.sessions) {
    if (s.expiresAt <= now) world.sessions.delete(token)
    else if (s.userId === userId) own.push(token)
  }
  for (const token of own.slice(0, Math.max(0, own.length - SESSIONS_PER_ACCOUNT + 1))) world.sessions.delete(token)
  const session = { token: newToken(), userId, expiresAt: now + SESSION_MS, device }
  world.sessions.set(session.token, session)
  return session
}

/** Ends every session of an account (password or pay-password reset): older tokens answer 5000. */
export function endSessions(world: World, userId: string): number {
  let ended = 0
  for (const [token, s] of world.sessions) {
    if (s.userId !== userId) continue
    world.sessions.delete(token)
    ended++
  }
  return ended
}

/** Fields the service keeps for itself: never in any answer. */
const INTERNAL = new Set(['password', 'paypassword', 'registerId', 'isFirstLogin'])

/** The account as its owner sees it (login answers, the own profile). */
export function ownView(account: Account): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(account)) if (!INTERNAL.has(k)) out[k] = v
  return out
}

/** @deprecated the owner's view under its older name. */
export const publicUser = ownView

/** What another user may see of an account: the fields a profile page or a list row shows, nothing else. */
export const OTHERS_SEE = [
  'userId',
  'niceName',
  'headPicture',
  'sexType',
  'age',
  'signature',
  'occupationType',
  'isVip',
  'skill',
  'reserved01',
  'fansAmount',
] as const

export function othersView(account: Account): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const k of OTHERS_SEE) out[k] = k === 'fansAmount' ? Number(account.fansAmount ?? 0) : (account[k] ?? '')
  return out
}

/** The account as `viewerId` may see it. */
export function viewOf(account: Account, viewerId: string): Record<string, unknown> {
  return account.userId === viewerId ? ownView(account) : othersView(account)
}

/** The service's clock; tests move it. Every time the service writes goes through it. */
export const clock = { now: () => Date.now() }

/** The service's local time zone: UTC+8 (China), whatever the machine it runs on. */
const SERVICE_OFFSET_MS = 8 * 3600 * 1000

export type TimeFormat = 'digits' | 'minute' | 'text' | 'date' | 'clock'

/**
 * A time as the service's records write it, in UTC+8:
 * 'text' yyyy-MM-dd HH:mm:ss (list rows, notices), 'digits' yyyyMMddHHmmss (createTime),
 * 'minute' yyyyMMddHHmm00 (need windows), 'date' yyyy-MM-dd, 'clock' HH:mm.
 */
export function serviceTime(date: Date | number = clock.now(), format: TimeFormat = 'text'): string {
  const d = new Date((typeof date === 'number' ? date : date.getTime()) + SERVICE_OFFSET_MS)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  const [y, mo, da, h, mi, s] = [
    p(d.getUTCFullYear(), 4),
    p(d.getUTCMonth() + 1),
    p(d.getUTCDate()),
    p(d.getUTCHours()),
    p(d.getUTCMinutes()),
    p(d.getUTCSeconds()),
  ]
  switch (format) {
    case 'minute':
      return `${y}${mo}${da}${h}${mi}00`
    case 'text':
      return `${y}-${mo}-${da} ${h}:${mi}:${s}`
    case 'date':
      return `${y}-${mo}-${da}`
    case 'clock':
      return `${h}:${mi}`
    default:
      return `${y}${mo}${da}${h}${mi}${s}`
  }
}

const DAY_MS = 24 * 3600 * 1000

/**
 * Which day and week it is at the service for an instant: days turn at local midnight, weeks on
 * Monday 00:00. `day` numbers the local days from 1970-01-01, `date` is yyyy-MM-dd, `weekStart`
 * the instant the week began.
 */
export function serviceDay(at: number = clock.now()): { day: number; date: string; weekStart: number } {
  const day = Math.floor((at + SERVICE_OFFSET_MS) / DAY_MS)
  // Day 0 of the epoch was a Thursday.
  return { day, date: serviceTime(at, 'date'), weekStart: (day - ((day + 3) % 7)) * DAY_MS - SERVICE_OFFSET_MS }
}

/** The fourteen wire digits yyyyMMddHHmmss in the service's local time. */
export function serviceDigits(date: Date | number = clock.now()): string {
  return serviceTime(date, 'digits')
}

/** The instant (ms) of a 14-digit service time, or NaN when the text is not one. */
export function parseServiceTime(text: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text)
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const ms = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(ms)
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return NaN
  return ms - SERVICE_OFFSET_MS
}
