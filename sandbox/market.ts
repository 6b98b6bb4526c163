// The marketplace's memory, shared by the needs, orders, wallet and notice areas:
// wallets with their ledger, needs with their takers and evaluations, system notices
// and WeChat recharge orders. Money is kept in whole cents; a yuan and a coin are
// both 100 cents. Only `settle` moves money, and it checks every leg before it moves any.
import { area, type World } from './state'

export interface Wallet {
  /** Account balance, in cents of a yuan. */
  money: number
  /** Coin balance (Vorla币), in cents of a coin. */
  coins: number
}

export type LedgerKind =
  | 'recharge' // coins bought through WeChat
  | 'pay' // a need's reward paid by its publisher
  | 'refund' // a cancelled need's reward back to its publisher
  | 'reward' // the taker's share of a finished need
  | 'withdraw' // money out to WeChat
  | 'task' // coins from sign-in and tasks
  | 'chat' // a paid chat opened

export interface LedgerEntry {
  id: number
  userId: string
  kind: LedgerKind
  /** Signed change of the account balance, in cents. */
  money: number
  /** Signed change of the coin balance, in cents. */
  coins: number
  needId?: string
  /** Milliseconds since the epoch. */
  at: number
  /** A short Chinese description, as a transaction notice would show it. */
  note: string
  /** A withdrawal not yet paid out: the money is held while it is under review. */
  review?: boolean
}

export interface Taker {
  userId: string
  /** 1 waiting for the publisher, 2 ignored, 3 agreed. */
  state: 1 | 2 | 3
  lat: string
  lng: string
  at: number
}

export interface Evaluation {
  from: string
  to: string
  starLevel: number
  /** Chosen tags, in choice order. */
  tags: string[]
  msg: string
  akeyState: number
  at: number
}

export interface Need {
  needId: string
  needNo: string
  /** The publisher. */
  userId: string
  hotWordId: string
  hotWord: string
  /** "1" tick boxes, "2" free text (shown as "(高校类)" in the hall). */
  needStyle: string
  /** Fourteen digits, yyyyMMddHHmm00, service local time. */
  startTime: string
  overTime: string
  province: string
  city: string
  lat: string
  lng: string
  address: string
  /** The publisher's contact number as published. */
  mobile: string
  /** The reward as published (coins, a decimal text). */
  price: string
  msg: string
  /** The user the need is addressed to ("约Ta"), or "". */
  isPeiking: string
  /** The order state code (0 cancelled, 1 unpaid, 2 open, 3 taken, 9 agreed, 4 under way, 5/6/7 evaluated ...). */
  state: number
  createdAt: number
  /** What the publisher paid, once paid. */
  paid: { money: number; coins: number; payType: number; at: number } | null
  takers: Taker[]
  /** The agreed taker's user id, or "". */
  servicerId: string
  evaluations: { publisher?: Evaluation; taker?: Evaluation }
  /** Users who deleted the need from their own lists. */
  deletedBy: string[]
}

export interface SystemNotice {
  id: number
  /** The user the notice is for. */
  userId: string
  needId: string
  /** Payload as pushed and listed (a `SystemNotice` record). */
  content: Record<string, unknown>
  at: number
  read: boolean
}

interface RechargeOrder {
  prepayid: string
  userId: string
  /** Coins bought, in cents. */
  coins: number
  state: 'pending' | 'paid' | 'cancelled'
  at: number
}

export interface Market {
  wallets: Map<string, Wallet>
  ledger: LedgerEntry[]
  needs: Map<string, Need>
  notices: SystemNotice[]
  recharges: Map<string, RechargeOrder>
  nextNeedId: number
  nextEntryId: number
  nextNoticeId: number
}

export function market(world: World): Market {
  return area<Market>(world, 'market', () => ({
    wallets: new Map(),
    ledger: [],
    needs: new Map(),
    notices: [],
    recharges: new Map(),
    nextNeedId: 50001,
    nextEntryId: 1,
    nextNoticeId: 1,
  }))
}

export function wallet(world: World, userId: string): Wallet {
  const m = market(world)
  let w = m.wallets.get(userId)
  if (!w) {
    w = { money: 0, coins: 0 }
    m.wallets.set(userId, w)
  }
  return w
}

// Amounts in whole cents, read and written by the same helper as the client's.
export { fromCents, toCents } from '../src/utils/amount'

export interface Leg {
  userId: string
  kind: LedgerKind
  money?: number
  coins?: number
  needId?: string
  note: string
  review?: boolean
}

/**
 * Moves money in one step: every leg is checked first (whole cents, no balance below zero),
 * then all are applied and written to the ledger. Answers the reason when it refuses; nothing moves then.
 */
export function settle(world: World, legs: Leg[], now = Date.now()): string | null {
  const after = new Map<string, Wallet>()
  for (const leg of legs) {
    const money = leg.money ?? 0
    const coins = leg.coins ?? 0
    if (!Number.isSafeInteger(money) || !Number.isSafeInteger(coins)) return '金额有误'
    const current = after.get(leg.userId) ?? { ...wallet(world, leg.userId) }
    current.money += money
    current.coins += coins
    if (current.money < 0) return '账户余额不足'
    if (current.coins < 0) return 'Vorla币不足'
    after.set(leg.userId, current)
  }
  const m = market(world)
  for (const [userId, w] of after) Object.assign(wallet(world, userId), w)
  for (const leg of legs) {
    m.ledger.push({
      id: m.nextEntryId++,
      userId: leg.userId,
      kind: leg.kind,
      money: leg.money ?? 0,
      coins: leg.coins ?? 0,
      needId: leg.needId,
      at: now,
      note: leg.note,
      ...(leg.review ? { review: true } : {}),
    })
  }
  return null
}

/** Adds a system notice for a user; the caller pushes it to the user's devices. */
export function addNotice(world: World, userId: string, needId: string, content: Record<string, unknown>, now = Date.now()): SystemNotice {
  const m = market(world)
  const notice: SystemNotice = { id: m.nextNoticeId++, userId, needId, content, at: now, read: false }
  m.notices.unshift(notice)
  return notice
}

// The service's local time lives with the rest of the service's clock.
export { serviceDigits, serviceTime } from './state'
