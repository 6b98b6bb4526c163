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

export interface Session { token: string; userId: string; expiresAt: number }

export interface World {
  accounts: Map<string, Account>
  sessions: Map<string, Session>
  nextUserId: number
  /** Free-form stores of the service's areas, each under its own name. */
  areas: Map<string, unknown>
}

export const SESSION_MS = 7 * 24 * 3600 * 1000

export function newToken(): string {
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

export function openSession(world: World, userId: string, now = Date.now()): Session {
  const session = { token: newToken(), userId, expiresAt: now + SESSION_MS }
  world.sessions.set(session.token, session)
  return session
}

/** The account record as answers carry it: everything but the secrets. */
export function publicUser(account: Account): Record<string, unknown> {
  const { password: _p, paypassword: _pp, ...rest } = account
  return rest
}
