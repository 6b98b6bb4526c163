// Notices: the system notices of taken, unpaid and addressed needs with their decisions,
// the transaction notices read from the ledger, and the platform messages.
// System notices are read from the needs as they stand, so a decision taken on any
// screen shows on every other; the take notices the orders area wrote keep their time.
import type { FastifyInstance } from 'fastify'
import type { Area } from './area'
import { fail, ok, type Answer, type Call, type Service } from '../service'
import { findByMobile, serviceTime, type Account, type World, area } from '../state'
import { fromCents, market, settle, wallet, type LedgerEntry, type LedgerKind, type Need } from '../market'
import { displayTime, evaluationsReceived, needOf, publisherDecides, serviceInfo } from './orders'

export const NOTICE_PAGE_MAX = 200
const DEAL_PAGE_MAX = 50

/**
 * A message names no reader: who has seen it is kept in the store's `read` map under this `id`, so
 * ids must stay unique. `at` is in epoch milliseconds and becomes text only when the list is
 * answered.
 */
interface PlatformMessage {
  id: number
  sysMsgContent: string
  sysMsgUrlContent: string
  sysMsgUrl: string
  at: number
}
interface IgnoredTaking {
  userId: string
  publisherId: string
  needName: string
  at: number
}

interface NoticesStore {
  platform: PlatformMessage[]
  /** user → ids of the platform messages he has read */
  read: Map<string, Set<number>>
  /** Ignored takings of needs long gone (seeded history). */
  history: IgnoredTaking[]
  /** need → when its addressed user accepted it */
  acceptedAt: Map<string, number>
}

const store = (world: World) =>
  area<NoticesStore>(world, 'notices', () => ({ platform: [], read: new Map(), history: [], acceptedAt: new Map() }))

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS

/**
 * Returns the parsed page or the refusal text, so callers test for a string first. Missing fields
 * fall back to page 1 and 10 rows, but an empty field becomes 0 through Number and is refused, as
 * are fractions and limits over `max`.
 */
function pageArgs(fields: Record<string, string>, max: number): { page: number; limit: number } | string {
  const page = Number(fields.page ?? 1)
  const limit = Number(fields.limit ?? 10)
  if (!Number.isInteger(page) || page < 1) return '页码不正确'
  if (!Number.isInteger(limit) || limit < 1 || limit > max) return '每页条数不正确'
  return { page, limit }
}

/**
 * Pages count from 1: page 3 with limit 10 takes rows 20 to 29. A page past the end gives an empty
 * list, not an error.
 */
const slice = <T>(rows: T[], { page, limit }: { page: number; limit: number }) => rows.slice((page - 1) * limit, page * limit)

function pushTo(service: Service, world: World, userId: string, content: Record<string, unknown>) {
  const device = world.accounts.get(userId)?.registerId
  if (typeof device === 'string' && device) service.push(JSON.stringify(content), device)
}

// ---------------------------------------------------------------- system notices

/** The other side of a notice with the count of good evaluations he received. */
function side(world: World, userId: string) {
  const a = world.accounts.get(userId)
  return { serviceInfo: a ? serviceInfo(a) : { userId }, evaluate_count: evaluationsReceived(world, userId) }
}

/** What a take notice says now: waiting (3), agreed (4) or refused (-1). */
function takeState(need: Need | undefined, takerId: string, stored: unknown): unknown {
  const taker = need?.takers.find((t) => t.userId === takerId)
  if (!taker) return stored
  // Taker states become notice states: waiting 1 gives 3, agreed 3 gives 4, and what is left, such
  // as ignored 2, gives -1. The number 3 means different things in the two numberings, so they
  // must not be mixed.
  return taker.state === 1 ? 3 : taker.state === 3 ? 4 : -1
}

/**
 * `at` is the sort key, since `content.time` is already text. `noticeId` is set only on rows made
 * from stored notices; rows worked out from a need have no read mark.
 */
interface Row {
  at: number
  content: Record<string, unknown>
  noticeId?: number
}

/**
 * Two sources feed one list. The first loop yields at most one row per need, chosen by its present
 * state and the user's part in it; the second adds the stored notices of takings, brought up to
 * date on the way.
 */
function systemNotices(world: World, me: Account): Row[] {
  const rows: Row[] = []
  const accepted = store(world).acceptedAt
  for (const n of market(world).needs.values()) {
    if (n.deletedBy.includes(me.userId)) continue
    const base = { hotWord: n.hotWord, needId: n.needId }
    if (n.userId === me.userId && n.state === 1) {
      const w = wallet(world, me.userId)
      rows.push({
        at: n.createdAt,
        content: {
          time: serviceTime(n.createdAt),
          state: 1,
          ...base,
          serviceInfo: serviceInfo(me),
          money_account: fromCents(w.money),
          vorlabi_acount: fromCents(w.coins),
          order_account: n.price,
        },
      })
    } else if (n.isPeiking === me.userId && n.paid && n.state === 2 && !n.servicerId) {
      // The condition matches the one in addressedTo, so the card is there while the addressee can
      // still accept or refuse. It is dated by the payment because an unpaid need is hidden from
      // him.
      rows.push({
        at: n.paid.at,
        content: {
          time: serviceTime(n.paid.at),
          state: 2,
          ...base,
          ...side(world, n.userId),
          start_time: displayTime(n.startTime),
          over_time: displayTime(n.overTime),
        },
      })
    } else if (n.isPeiking && n.servicerId === n.isPeiking && (n.isPeiking === me.userId || n.userId === me.userId)) {
      // acceptAddressed records the time of acceptance. A need without that record falls back to
      // its payment time, then to its creation.
      const at = accepted.get(n.needId) ?? n.paid?.at ?? n.createdAt
      // Both sides get a card for one acceptance: the publisher sees state 20 with the addressee
      // on it, the addressee sees state 22 with the publisher.
      const mine = n.userId === me.userId
      rows.push({ at, content: { time: serviceTime(at), state: mine ? 20 : 22, ...base, ...side(world, mine ? n.servicerId : n.userId) } })
    } else if (!n.isPeiking && n.servicerId === me.userId) {
      const at = n.takers.find((t) => t.userId === me.userId)?.at ?? n.createdAt
      rows.push({ at, content: { time: serviceTime(at), state: 21, ...base, ...side(world, n.userId) } })
    }
  }
  for (const notice of market(world).notices) {
    if (notice.userId !== me.userId) continue
    const need = needOf(world, notice.needId)
    // A need that cannot be found does not drop the notice, which then keeps its stored state.
    // Only a need this user deleted hides it.
    if (need?.deletedBy.includes(me.userId)) continue
    const takerId = String((notice.content.serviceInfo as Record<string, unknown> | undefined)?.userId ?? '')
    rows.push({ at: notice.at, noticeId: notice.id, content: { ...notice.content, state: takeState(need, takerId, notice.content.state) } })
  }
  return rows.sort((a, b) => b.at - a.at)
}

/** A paid need addressed to the caller and still waiting for his answer, or why not. */
function addressedTo(call: Call): Need | string {
  // Somebody else's need gets the same answer as a missing one. The second test makes a decision
  // final: after acceptance or refusal the state is no longer 2, so neither can be repeated and
  // the refund runs once.
  const need = needOf(call.world, call.fields.needId)
  if (!need || need.isPeiking !== call.user!.userId) return '订单不存在'
  if (need.state !== 2 || !need.paid || need.servicerId) return '该安排已处理'
  return need
}

/** The addressee takes a need addressed to him; the publisher hears of it. */
export function acceptAddressed(service: Service, call: Call): Answer {
  const me = call.user!
  const { world } = call
  const need = addressedTo(call)
  if (typeof need === 'string') return fail(need)
  const now = Date.now()
  // The addressee is entered as an already agreed taker, so code that searches `takers` finds him
  // like one from the hall. `servicerId` and state 9 then put the need on the common road; the
  // reward moves only when the publisher evaluates.
  need.takers.push({ userId: me.userId, state: 3, lat: '', lng: '', at: now })
  need.servicerId = me.userId
  need.state = 9
  store(world).acceptedAt.set(need.needId, now)
  pushTo(service, world, need.userId, {
    time: serviceTime(now),
    state: 20,
    hotWord: need.hotWord,
    needId: need.needId,
    ...side(world, me.userId),
  })
  return ok(null, { msg: '已同意' })
}

/** The addressee refuses a need addressed to him; the publisher gets his reward back. */
export function refuseAddressed(call: Call): Answer {
  const { world } = call
  const need = addressedTo(call)
  if (typeof need === 'string') return fail(need)
  // addressedTo has already checked this; the test here narrows the type so that `need.paid` can
  // be read below.
  if (!need.paid) return fail('该安排已处理')
  // The publisher gets his reward back the way he paid it.
  const refused = settle(world, [
    {
      userId: need.userId,
      kind: 'refund',
      money: need.paid.money,
      coins: need.paid.coins,
      needId: need.needId,
      note: '指定安排被拒绝退款',
    },
  ])
  // The state changes only once the refund has gone through. After a refused settlement the need
  // is still at 2 and can be answered again.
  if (refused) return fail(refused)
  need.state = 0
  return ok(null, { msg: '已拒绝' })
}

// ---------------------------------------------------------------- transaction notices

const DEAL_STATE: Record<LedgerKind, string> = {
  recharge: '充值成功',
  pay: '支付成功',
  refund: '退款成功',
  reward: '已到账',
  withdraw: '提现成功',
  task: '已到账',
  chat: '支付成功',
}

const signed = (cents: number) => (cents > 0 ? '+' : '') + fromCents(cents)

/** The amount of a change as the notice shows it, in yuan and coins. */
export function dealAmount(entry: LedgerEntry): string {
  // Yuan and coins stand side by side, parted by a space, and a zero part is left out. An entry
  // with money 500 and coins 0 shows just the yuan part.
  const parts: string[] = []
  if (entry.money) parts.push(signed(entry.money) + '元')
  if (entry.coins) parts.push(signed(entry.coins) + 'Vorla币')
  return parts.join(' ') || '0.00'
}

/**
 * filter makes a new array, so the sort leaves the ledger's own order alone. Entries with the same
 * time are ordered by id, the highest first.
 */
function dealNotices(world: World, userId: string) {
  return (
    market(world)
      .ledger.filter((e) => e.userId === userId)
      .sort((a, b) => b.at - a.at || b.id - a.id)
      // The notice line "金额" reads `id`: the service sends the amount under it.
      .map((e) => ({
        id: dealAmount(e),
        createTime: serviceTime(e.at),
        changeType: e.note,
        createOpr: e.review ? '审核中' : DEAL_STATE[e.kind],
      }))
  )
}

// ---------------------------------------------------------------- platform messages

function platformMessages(world: World, me: Account) {
  const s = store(world)
  // This set dates from the previous listing. At the end it is replaced, not changed, and only
  // after the flags below are worked out; replacing it earlier would show every message as read.
  const read = s.read.get(me.userId) ?? new Set<number>()
  const sysMsg = s.platform
    .slice()
    .sort((a, b) => b.at - a.at)
    .map((m) => ({
      sysMsgContent: m.sysMsgContent,
      sysMsgUrlContent: m.sysMsgUrlContent,
      sysMsgUrl: m.sysMsgUrl,
      sysMsgCreateTime: serviceTime(m.at),
      sysMsgRead: read.has(m.id) ? 1 : 0,
    }))
  // filter gives a fresh array, so the pushes below do not grow the stored history with each call.
  const ignored: IgnoredTaking[] = s.history.filter((h) => h.userId === me.userId)
  for (const n of market(world).needs.values()) {
    // State 2 is a taker the publisher ignored, directly or by agreeing to another. The entry's
    // `at` is still the time he took the need, and the message is dated by it.
    const taking = n.takers.find((t) => t.userId === me.userId && t.state === 2)
    if (taking) ignored.push({ userId: me.userId, publisherId: n.userId, needName: n.hotWord, at: taking.at })
  }
  const rejectMsg = ignored
    .sort((a, b) => b.at - a.at)
    .map((h) => {
      const publisher = world.accounts.get(h.publisherId)
      return {
        rejectMsgId: h.publisherId,
        rejectMsgHeadImage: publisher?.headPicture ?? '',
        rejectMsgName: publisher?.niceName ?? '',
        rejectMsgNeedName: h.needName,
        rejectMsgCreateTime: serviceTime(h.at),
      }
    })
  // Shown once as unread; read from then on.
  s.read.set(me.userId, new Set(s.platform.map((m) => m.id)))
  return { sysMsg, rejectMsg }
}

/**
 * `daysAgo` is subtracted from the time of seeding, so 0.2 means 4.8 hours before it. Ids follow
 * the order of this list, from 1.
 */
const PLATFORM: Array<Omit<PlatformMessage, 'id' | 'at'> & { daysAgo: number }> = [
  {
    sysMsgContent: '欢迎来到Vorlano！完善个人资料、上传清晰的头像，接单成功率更高哦~',
    sysMsgUrlContent: '去完善资料',
    sysMsgUrl: '/pages/tabBar/personal/userinfo/userdetail',
    daysAgo: 6,
  },
  {
    sysMsgContent: '安全提醒：请勿在平台外私下交易，所有订单请通过Vorla币支付，保障双方权益。',
    sysMsgUrlContent: '查看使用规范',
    sysMsgUrl: '/pages/arrange/receipt/rule',
    daysAgo: 3,
  },
  {
    sysMsgContent: '周末看展季开启：本周发布「看展同伴」安排，完成后额外奖励50Vorla币！',
    sysMsgUrlContent: '查看活动详情',
    sysMsgUrl: 'https://www.vorlano.example/activity',
    daysAgo: 0.2,
  },
]

// ---------------------------------------------------------------- the area

export const notices: Area = {
  name: 'notices',

  install(service: Service) {
    service.signed('getReadList', (call: Call) => {
      const me = call.user!
      const args = pageArgs(call.fields, NOTICE_PAGE_MAX)
      if (typeof args === 'string') return fail(args)
      const rows = slice(systemNotices(call.world, me), args)
      // Read once listed: the first tab's count of new notices goes down with them.
      for (const notice of market(call.world).notices) if (rows.some((r) => r.noticeId === notice.id)) notice.read = true
      return ok(rows.map((r) => r.content))
    })

    service.signed('updateOrderInfoByUserIdAndOrderId', (call) => {
      const me = call.user!
      const world = call.world
      // The need is already changed when a decision comes back, so `servicerId` below is the
      // agreed taker. Ignoring a taker sends no push.
      const decided = publisherDecides(call)
      if (typeof decided === 'string') return fail(decided)
      const { need, agree } = decided
      if (agree)
        pushTo(service, world, need.servicerId, {
          time: serviceTime(),
          state: 21,
          hotWord: need.hotWord,
          needId: need.needId,
          ...side(world, me.userId),
        })
      return ok(null, { msg: agree ? '已同意' : '已拒绝' })
    })

    service.signed('cancelOrder', (call) => {
      const me = call.user!
      const need = needOf(call.world, call.fields.needInfoId)
      if (!need || need.userId !== me.userId) return fail('订单不存在')
      if (need.state === 0) return fail('订单已取消')
      // A need in state 1 has not been paid, so nothing is settled here. A paid one is cancelled
      // through newCancelOrder, which refunds it.
      if (need.state !== 1 || need.paid) return fail('只能取消未支付的订单')
      need.state = 0
      return ok(null, { msg: '订单已取消' })
    })

    service.signed('agreeUserNeedInfoByHisUser', (call) => acceptAddressed(service, call))

    service.signed('rejectUserNeedInfoByHisUser', (call) => refuseAddressed(call))

    service.signed('getPayList', (call) => {
      const args = pageArgs(call.fields, DEAL_PAGE_MAX)
      if (typeof args === 'string') return fail(args)
      return ok(slice(dealNotices(call.world, call.user!.userId), args))
    })

    service.signed('newSysMsg', (call) => ok(platformMessages(call.world, call.user!)))
  },

  routes(app: FastifyInstance, service: Service) {
    if (!service.testMode) return
    const world = service.world
    // A platform message to every user, unread by all.
    app.post('/__sandbox/notices/platform', async (request) => {
      const body = (request.body ?? {}) as Partial<PlatformMessage>
      const s = store(world)
      // One above the highest id in use, or 1 on an empty list; after the three seeded messages it
      // is 4. Users who saw an older message under a reused id would get the new one as read.
      const id = s.platform.reduce((max, m) => Math.max(max, m.id), 0) + 1
      s.platform.push({
        id,
        sysMsgContent: String(body.sysMsgContent ?? ''),
        sysMsgUrlContent: String(body.sysMsgUrlContent ?? ''),
        sysMsgUrl: String(body.sysMsgUrl ?? ''),
        at: Date.now(),
      })
      return { id }
    })
  },

  seed(world: World) {
    const now = Date.now()
    const s = store(world)
    s.platform = PLATFORM.map((m, i) => ({
      id: i + 1,
      sysMsgContent: m.sysMsgContent,
      sysMsgUrlContent: m.sysMsgUrlContent,
      sysMsgUrl: m.sysMsgUrl,
      at: now - m.daysAgo * DAY_MS,
    }))
    const xiaowo = findByMobile(world, '13800000001')
    const lin = findByMobile(world, '13800000004')
    const lan = findByMobile(world, '13800000002')
    if (xiaowo && lin) s.history.push({ userId: xiaowo.userId, publisherId: lin.userId, needName: '羽毛球陪练', at: now - 2 * DAY_MS })
    if (lan && lin) s.history.push({ userId: lan.userId, publisherId: lin.userId, needName: '夜跑同伴', at: now - 30 * HOUR_MS })
  },
}
