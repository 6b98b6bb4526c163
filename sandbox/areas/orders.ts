// Orders: the hall, taking a need, agreeing to a taker, arrival, evaluations with the
// taker's reward, cancelling with the refund, deleting, my orders and the detail.
// A need moves along one road: 2 open → 3 taken → 9 agreed → 4 under way → 5 or 6 → 7;
// 20 ends at once with the publisher's evaluation; before arrival it may be cancelled (0).
import type { FastifyInstance } from 'fastify'
import type { Area } from './area'
import { fail, ok, type Call, type Service } from '../service'
import { findByMobile, type Account, type World } from '../state'
import { addNotice, market, serviceDigits, serviceTime, settle, toCents, type Leg, type Need, type Taker } from '../market'
import { createNeed, payNeed } from './needs'
import { shareGroup, splitPaid } from '../../src/utils/shares'
import { textProblem } from '../../src/utils/storedTexts'

/**
 * Serves both ends: newGetEvaluateSelect hands out a group, and newAddEval accepts only tags from
 * the group the stars fall into, matched character for character. After a change of wording, tags
 * a client fetched earlier are refused.
 */
export const TAG_GROUPS: Readonly<Record<1 | 2 | 3, readonly string[]>> = {
  1: ['说话讲文明', '待人温和礼貌', '遵守时间约定', '快速高效完成', '穿着得体', '按订单要求执行'],
  2: ['态度尚可', '基本守时', '沟通还需加强', '服务有待提升', '偶有迟到', '细节不够到位'],
  3: ['迟到严重', '态度恶劣', '未按要求执行', '言语不文明', '临时爽约', '与描述不符'],
}

const MESSAGE_MAX = 50
const PAGE_MAX = 50

/** States a publisher may still cancel from: arrival not yet confirmed. */
const CANCELLABLE = new Set([2, 3, 9, 30])
/** States a test may put a need in directly; the others follow from the road. */
const SETTABLE = new Set([10, 20, 30, 40])

/**
 * null means no filter by state, so tab 1 also lists unpaid needs, while an unknown type gives
 * undefined and is refused. The sets may overlap: state 4 stands in both tab 2 and tab 3.
 */
const TABS: Record<string, Set<number> | null> = {
  '1': null,
  '2': new Set([2, 3, 9, 4, 20, 30, 40]),
  '3': new Set([4, 5, 6]),
  '4': new Set([0, 7, 10]),
}

const groupOf = (stars: number): 1 | 2 | 3 => shareGroup(stars) ?? 3

// ---------------------------------------------------------------- helpers

export function needOf(world: World, id: string | undefined): Need | undefined {
  return id ? market(world).needs.get(id) : undefined
}

/** The publisher agrees to (agreeType 1) or ignores (2) one waiting taker: the refusal, or the need and the decision. */
export function publisherDecides(call: Call): string | { need: Need; agree: boolean } {
  const { fields, world } = call
  const need = needOf(world, fields.needId)
  if (!need) return '订单不存在'
  if (need.userId !== call.user!.userId) return '无权操作该订单'
  if (fields.agreeType !== '1' && fields.agreeType !== '2') return '操作类型不正确'
  const agree = fields.agreeType === '1'
  // decideTaker returns null on success, so `??` turns that into the decision and lets a refusal
  // text through. newAgreeOrder and updateOrderInfoByUserIdAndOrderId both come through here and
  // so keep the same rules.
  return decideTaker(need, fields.serviceId ?? '', agree) ?? { need, agree }
}

/** "yyyy-MM-dd HH:mm" from the stored fourteen digits. */
export function displayTime(digits: string): string {
  const d = String(digits ?? '')
  // Seconds are dropped, so twelve digits are enough. Other text, for instance one already
  // formatted, comes back unchanged, and null or undefined gives an empty text. The digits are cut
  // apart, not checked as a real date.
  if (!/^\d{12,14}$/.test(d)) return d
  return `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)} ${d.slice(8, 10)}:${d.slice(10, 12)}`
}

function person(world: World, userId: string) {
  const a = world.accounts.get(userId)
  return { userId, niceName: a?.niceName ?? '', headPicture: a?.headPicture ?? '' }
}

/** The other side of a system notice, as much of him as a notice card shows. */
export function serviceInfo(a: Account) {
  // Fields are picked one by one, so account data such as `mobile` or `paypassword` stays out of
  // notices and pushes. Spreading the account here would send it along.
  return {
    userId: a.userId,
    niceName: a.niceName,
    headPicture: a.headPicture,
    age: a.age,
    sexType: a.sexType,
    occupationType: a.occupationType,
    signature: a.signature,
  }
}

/**
 * Finds a taker in whatever state, ignored ones included; callers that want a waiting one check
 * `state` themselves.
 */
function takerOf(need: Need, userId: string): Taker | undefined {
  return need.takers.find((t) => t.userId === userId)
}

/** Whether a need belongs in a user's own order list. */
function inListOf(need: Need, userId: string): 'published' | 'taken' | null {
  if (need.userId === userId) return 'published'
  if (need.servicerId === userId) return 'taken'
  // A waiting taker has the need in his list only while nobody is agreed to. An ignored one gets
  // null, so it leaves his list and he cannot delete it either.
  if (!need.servicerId && takerOf(need, userId)?.state === 1) return 'taken'
  return null
}

/**
 * Counts both directions, whatever the stars: what publishers said of him and what takers said of
 * him. No running total is kept, so each call walks through all needs.
 */
export function evaluationsReceived(world: World, userId: string): number {
  let count = 0
  for (const need of market(world).needs.values()) {
    if (need.evaluations.publisher?.to === userId) count++
    if (need.evaluations.taker?.to === userId) count++
  }
  return count
}

/**
 * Number turns a blank text into 0, which would pass as a coordinate, so blank is refused by
 * itself. The limit is inclusive: 90 passes for a latitude, 90.1 does not.
 */
const finite = (text: string | undefined, limit: number) => {
  const n = Number(text)
  return text !== undefined && text.trim() !== '' && Number.isFinite(n) && Math.abs(n) <= limit
}

/** Paid money back or on, split the way it was paid. */
function paidLegs(need: Need, to: string, part: (cents: number) => number, kind: Leg['kind'], note: string): Leg[] {
  // `part` is applied to money and coins apart, so a need paid in coins is refunded or rewarded in
  // coins. An unpaid need or two zero parts give an empty list, which callers can pass on or
  // spread without a check.
  const paid = need.paid
  if (!paid) return []
  const money = part(paid.money)
  const coins = part(paid.coins)
  return money || coins ? [{ userId: to, kind, money, coins, needId: need.needId, note }] : []
}

/**
 * Subtracts the given legs from the payment instead of working out a second share, so rounding can
 * neither lose nor create a cent. With 2000 cents paid and a reward of 1600 the refund is 400;
 * with all 2000 rewarded and no coins there is no leg.
 */
function rest(legs: Leg[], need: Need, to: string, note: string): Leg[] {
  const paid = need.paid
  if (!paid) return []
  const money = paid.money - legs.reduce((s, l) => s + (l.money ?? 0), 0)
  const coins = paid.coins - legs.reduce((s, l) => s + (l.coins ?? 0), 0)
  return money || coins ? [{ userId: to, kind: 'refund', money, coins, needId: need.needId, note }] : []
}

/**
 * The publisher agrees to one waiting taker (the others are ignored with it) or ignores him;
 * the reason when it refuses, nothing changed then.
 */
function decideTaker(need: Need, takerId: string, agree: boolean): string | null {
  if (need.state !== 3) return '该订单当前不能选择接单人'
  const taker = need.takers.find((t) => t.userId === takerId && t.state === 1)
  if (!taker) return '该接单人不在等待中'
  if (!agree) {
    taker.state = 2
    // State 3 stands for at least one waiting taker, so the need falls back to 2 with the last one
    // ignored. With two waiting, ignoring the first leaves 3 and ignoring the second gives 2.
    if (!need.takers.some((t) => t.state === 1)) need.state = 2
    return null
  }
  // No taker may stay waiting on a need that is given away: those passed over here turn up as
  // ignored in newGetOrderList and in their own platform messages.
  for (const t of need.takers) if (t !== taker && t.state === 1) t.state = 2
  taker.state = 3
  // `servicerId` and state 9 belong together, since the taker's evaluation, the reward and the
  // phone numbers all go by this id.
  need.servicerId = taker.userId
  need.state = 9
  return null
}

// ---------------------------------------------------------------- a paid need (tests)

export interface OpenNeedFields {
  /** A need type of the catalogue; its name is the need's word. */
  hotWordId?: string
  price?: string
  msg?: string
  /** Minutes from now to the start; the window lasts two hours. */
  startsIn?: number
  /** Credits the publisher with the price first, so that the payment always goes through. */
  fund?: boolean
  /** "1" from the balance (the default), "2" from the coins. */
  payType?: '1' | '2'
}

/** A need published and paid from the publisher's money balance, as the pay page would: state 2, open in the hall. */
export function openNeed(world: World, publisherId: string, fields: OpenNeedFields = {}, now = Date.now()): Need | string {
  const publisher = world.accounts.get(publisherId)
  if (!publisher) return '用户不存在'
  const price = fields.price ?? '20'
  // Checked before anything is credited or created, so an unreadable, zero or negative price
  // leaves the world unchanged.
  const cents = toCents(price)
  if (!Number.isFinite(cents) || cents <= 0) return '金额有误'
  if (fields.fund) settle(world, [{ userId: publisherId, kind: 'recharge', money: cents, note: '充值' }], now)
  const start = now + (fields.startsIn ?? 60) * 60_000
  const wire = (at: number) => serviceDigits(at).slice(0, 12) + '00'
  const need = createNeed(
    world,
    publisherId,
    {
      hotWordId: fields.hotWordId ?? '201',
      needStyle: '1',
      startTime: wire(start),
      overTime: wire(start + 2 * 3600_000),
      province: '310000',
      city: '310101',
      lat: '31.230416',
      lng: '121.473701',
      address: '人民广场(黄浦区人民大道)',
      mobile: publisher.mobile,
      price,
      msg: fields.msg ?? '',
      isPeiking: '',
    },
    now,
  )
  // The password is set on a copy of the account and matched in the fields, so the payment takes
  // the ordinary path through payNeed while the stored account keeps its own `paypassword`.
  const refused = payNeed(
    world,
    { ...publisher, paypassword: 'test' },
    { payPassword: 'test', needId: need.needId, faceMoney: price, payType: fields.payType ?? '1' },
    now,
  )
  // The need already exists when the payment is refused. Without the delete, the caller would get
  // an error and the publisher a stray unpaid need.
  if (refused) {
    market(world).needs.delete(need.needId)
    return refused.refused
  }
  return need
}

// ---------------------------------------------------------------- the operations

function hall(world: World, viewer: Account, page: number, limit: number) {
  // Needs in state 3 stay in the hall because several takers may wait at once; addressed needs are
  // left out. Needs created in the same millisecond are ordered by id compared as numbers, since
  // as text 10 would sort before 9.
  const open = [...market(world).needs.values()]
    .filter((n) => (n.state === 2 || n.state === 3) && n.paid && !n.isPeiking)
    .sort((a, b) => b.createdAt - a.createdAt || Number(b.needId) - Number(a.needId))
  return open.slice((page - 1) * limit, page * limit).map((n) => {
    // The viewer's own taking picks `state` below: 1 when he has none, 2 while he waits, 3 when he
    // was ignored. This numbering is the hall's own and differs from the states of needs and
    // takers.
    const mine = takerOf(n, viewer.userId)
    const publisher = person(world, n.userId)
    return {
      needId: n.needId,
      userId: n.userId,
      userHeaderPic: publisher.headPicture,
      niceName: publisher.niceName,
      hotWord: n.hotWord,
      needStyle: n.needStyle,
      money: n.price,
      startTime: displayTime(n.startTime),
      overTime: displayTime(n.overTime),
      address: n.address,
      msg: n.msg,
      state: !mine ? 1 : mine.state === 1 ? 2 : mine.state === 2 ? 3 : 0,
    }
  })
}

function detail(world: World, need: Need, viewer: Account) {
  const publisher = world.accounts.get(need.userId)
  const servicer = need.servicerId ? world.accounts.get(need.servicerId) : undefined
  // Contact numbers only between the two sides of the order.
  const party = viewer.userId === need.userId || (!!servicer && viewer.userId === servicer.userId)
  // A waiting taker counts as the taken side here although `party` above leaves him out: the need
  // shows as his, but he gets no phone number until he is agreed to.
  const side = inListOf(need, viewer.userId)
  return {
    needId: need.needId,
    needNo: need.needNo,
    createTime: serviceTime(need.createdAt),
    userId: need.userId,
    headPicture: publisher?.headPicture ?? '',
    niceName: publisher?.niceName ?? '',
    mobile: party && servicer ? need.mobile || publisher?.mobile || '' : '',
    serviceInfo: servicer ? person(world, servicer.userId) : '',
    serviceMobile: party && servicer ? servicer.mobile : '',
    hotWord: need.hotWord,
    needMakeTime: displayTime(need.startTime),
    needOverTime: displayTime(need.overTime),
    address: need.address,
    lat: need.lat,
    lng: need.lng,
    msg: need.msg,
    factMoney: need.price,
    state: need.state,
    // The viewer's side as my orders' rows give it (1 published, 2 taken, 0 neither), so the detail offers what the list does.
    needType: side === 'published' ? 1 : side === 'taken' ? 2 : 0,
  }
}

function listRow(world: World, need: Need, viewer: Account, kind: 'published' | 'taken') {
  const published = kind === 'published'
  // A published need shows its servicer once there is one and the publisher himself before that; a
  // taken need shows the publisher.
  const shown = published ? (need.servicerId ? person(world, need.servicerId) : person(world, need.userId)) : person(world, need.userId)
  const servicer = need.servicerId ? world.accounts.get(need.servicerId) : undefined
  // Phone numbers cross over: the publisher's row carries the servicer's, the servicer's row the
  // need's. A taker who is still waiting gets neither.
  return {
    needId: need.needId,
    needType: published ? 1 : 2,
    hotWord: need.hotWord,
    state: need.state,
    userId: shown.userId,
    headPicture: shown.headPicture,
    niceName: shown.niceName,
    depMoney: need.price,
    needCreateTime: displayTime(need.startTime),
    needOverTime: displayTime(need.overTime),
    needAddress: need.address,
    msg: need.msg,
    serviceMobile: published && servicer ? servicer.mobile : '',
    mobile: !published && need.servicerId === viewer.userId ? need.mobile : '',
  }
}

function pageArgs(fields: Record<string, string>): { page: number; limit: number } | string {
  const page = Number(fields.page ?? 1)
  const limit = Number(fields.limit ?? 5)
  if (!Number.isInteger(page) || page < 1) return '页码不正确'
  if (!Number.isInteger(limit) || limit < 1 || limit > PAGE_MAX) return '每页条数不正确'
  return { page, limit }
}

export const orders: Area = {
  name: 'orders',

  // The handlers check first and write last, so a refusal leaves the need as it was. Those under
  // `signed` read `call.user` without a test and rely on it being set; newGetEvaluateSelect can be
  // under `guest` because it reads no user.
  install(service: Service) {
    service.signed('newNeedInfo', (call) => {
      const me = call.user!
      const args = pageArgs(call.fields)
      if (typeof args === 'string') return fail(args)
      return ok(hall(call.world, me, args.page, args.limit))
    })

    service.signed('getOrder', (call) => {
      const me = call.user!
      const { world, fields } = call
      const need = needOf(world, fields.needId)
      // An unpaid need, or one addressed to somebody else, is answered as if it did not exist. The
      // addressee passes this test but is stopped by the state test below: he answers through
      // acceptAddressed instead of taking.
      if (!need || need.state === 1 || (need.isPeiking && need.isPeiking !== me.userId && need.userId !== me.userId))
        return fail('订单不存在')
      if (need.userId === me.userId) return fail('不能接自己发布的订单')
      // Ignored takers are found as well, so a user can take a need just once and has at most one
      // entry in `takers`.
      if (takerOf(need, me.userId)) return fail('您已接过该订单')
      if ((need.state !== 2 && need.state !== 3) || need.isPeiking) return fail('该订单已不可接')
      // This must come before the stored-text check, since it makes sure both coordinates are
      // present and the non-null marks on the next line rely on that.
      if (!finite(fields.lat, 90) || !finite(fields.lng, 180)) return fail('请开启定位服务后再接单')
      const coordinates = textProblem('getOrder.lat', fields.lat!) ?? textProblem('getOrder.lng', fields.lng!)
      if (coordinates) return fail(coordinates)
      if (me.userInfoAudit !== '1') return fail('请先完成手机认证')
      const now = Date.now()
      need.takers.push({ userId: me.userId, state: 1, lat: String(fields.lat), lng: String(fields.lng), at: now })
      // Taking does not close the need: from 2 or 3 it goes to 3, and more takers may join until
      // the publisher agrees to one.
      need.state = 3
      const content = {
        time: serviceTime(now),
        state: 3,
        hotWord: need.hotWord,
        needId: need.needId,
        serviceInfo: serviceInfo(me),
        evaluate_count: evaluationsReceived(world, me.userId),
      }
      // The same content is stored and pushed. It says state 3, waiting; systemNotices later
      // replaces that on reading with what has become of the taking.
      addNotice(world, need.userId, need.needId, content, now)
      const devices = world.accounts.get(need.userId)?.registerId
      if (typeof devices === 'string' && devices) service.push(JSON.stringify(content), devices)
      return ok(null, { msg: '接单成功' })
    })

    service.signed('newGetOrderList', (call) => {
      const me = call.user!
      const need = needOf(call.world, call.fields.needId)
      if (!need) return fail('订单不存在')
      if (need.userId !== me.userId) return fail('无权查看该订单的接单人')
      return ok(
        need.takers
          .filter((t) => t.state !== 3)
          .map((t) => {
            const who = person(call.world, t.userId)
            return {
              img: who.headPicture,
              name: who.niceName,
              needInfoTime: serviceTime(t.at),
              needInfoName: need.hotWord,
              needInfoState: t.state,
              needInfoId: need.needId,
              serviceId: t.userId,
            }
          }),
      )
    })

    service.signed('newAgreeOrder', (call) => {
      const decided = publisherDecides(call)
      return typeof decided === 'string' ? fail(decided) : ok(null, { msg: decided.agree ? '已同意' : '已忽略' })
    })

    service.signed('newConfirmArrival', (call) => {
      const me = call.user!
      const need = needOf(call.world, call.fields.needId)
      if (!need) return fail('订单不存在')
      if (need.userId !== me.userId) return fail('只有发布者可以确认到达')
      // Arrival is the turning point: from state 4 on newCancelOrder refuses, and either side may
      // evaluate.
      if (need.state !== 9) return fail('该订单当前不能确认到达')
      need.state = 4
      return ok(null, { msg: '已确认到达' })
    })

    service.signed('newCancelOrder', (call) => {
      const me = call.user!
      const { world } = call
      const need = needOf(world, call.fields.needInfoId)
      if (!need) return fail('订单不存在')
      if (need.userId !== me.userId) return fail('只有发布者可以取消订单')
      if (need.state === 0) return fail('订单已取消')
      if (!CANCELLABLE.has(need.state))
        return fail([4, 5, 6, 7, 20, 40].includes(need.state) ? '已确认到达的订单不能取消' : '该订单当前不能取消')
      // The whole payment goes back, settled before the state changes. A refused settlement
      // therefore leaves the order running, and state 0 afterwards keeps a second call from
      // refunding again.
      const moneyBack = settle(
        world,
        paidLegs(need, need.userId, (cents) => cents, 'refund', '订单取消退款'),
      )
      if (moneyBack) return fail(moneyBack)
      need.state = 0
      return ok(null, { msg: '订单已取消' })
    })

    service.guest('newGetEvaluateSelect', ({ fields }) => {
      // Despite its name, `star` is the tag group from 1 to 3, not the one to five stars
      // newAddEval takes. A missing value becomes NaN and is refused.
      const group = Number(fields.star)
      if (group !== 1 && group !== 2 && group !== 3) return fail('评价等级不正确')
      return ok([...TAG_GROUPS[group]])
    })

    service.signed('newAddEval', (call) => {
      const me = call.user!
      const { fields, world } = call
      const need = needOf(world, fields.needId)
      if (!need) return fail('订单不存在')
      const side = need.userId === me.userId ? 'publisher' : need.servicerId && need.servicerId === me.userId ? 'taker' : null
      if (!side) return fail('无权评价该订单')
      if (need.evaluations[side]) return fail('您已评价过该订单')
      const stars = Number(fields.starLevel)
      if (!Number.isInteger(stars) || stars < 1 || stars > 5) return fail('请选择1-5星评价')
      const msg = fields.msg ?? ''
      // Spreading counts code points, so an emoji stored as a surrogate pair counts as one where
      // `length` would say two.
      if ([...msg].length > MESSAGE_MAX) return fail(`留言不能超过${MESSAGE_MAX}个字`)
      const tags = (fields.evalCon ?? '').split('|').filter(Boolean)
      // Repeated tags and tags of another group are refused, while none at all is allowed. From
      // `a||b|` the filter above leaves a and b.
      if (new Set(tags).size !== tags.length || !tags.every((t) => TAG_GROUPS[groupOf(stars)].includes(t))) return fail('评价标签不正确')
      const akey = fields.akeyState
      if (akey !== '1' && akey !== '2') return fail('评价类型不正确')
      // The first evaluation leads from 4 to 5 when the publisher gives it and to 6 when the taker
      // does; the other side's then ends at 7, for example 4, 6, 7. `akeyState` 1 is the
      // publisher's direct end from 20 to 5. null means the step is not open now.
      const next =
        side === 'publisher'
          ? akey === '1'
            ? need.state === 20
              ? 5
              : null
            : need.state === 4
              ? 5
              : need.state === 6
                ? 7
                : null
          : akey === '2'
            ? need.state === 4
              ? 6
              : need.state === 5
                ? 7
                : null
            : null
      if (next === null) return fail(akey === '1' && side === 'publisher' ? '该订单当前不能一键结束' : '该订单当前不能评价')
      // The taker's evaluation moves no money, whichever side comes first. As each side can
      // evaluate only once, the reward is settled once.
      if (side === 'publisher') {
        // The publisher's stars decide the taker's share; the rest goes back to the publisher.
        const reward = paidLegs(need, need.servicerId, (cents) => splitPaid(cents, stars).taker, 'reward', '订单收入')
        // Reward and remainder go into one settlement and together make up what was paid. It runs
        // before the evaluation is recorded, so after a refusal the publisher can evaluate again.
        const settled = settle(world, [...reward, ...rest(reward, need, need.userId, '订单结算退回')])
        if (settled) return fail(settled)
      }
      need.evaluations[side] = {
        from: me.userId,
        to: side === 'publisher' ? need.servicerId : need.userId,
        starLevel: stars,
        tags,
        msg,
        akeyState: Number(akey),
        at: Date.now(),
      }
      need.state = next
      return ok(null, { msg: '评价成功' })
    })

    service.signed('getEvaluateInfo', (call) => {
      const me = call.user!
      const need = needOf(call.world, call.fields.needId)
      if (!need) return fail('订单不存在')
      const side = need.userId === me.userId ? 'publisher' : need.servicerId && need.servicerId === me.userId ? 'taker' : null
      if (!side) return fail('无权查看该评价')
      // What the other side said about the viewer.
      const received = side === 'publisher' ? need.evaluations.taker : need.evaluations.publisher
      if (!received) return fail('对方尚未评价')
      return ok({ evalLevel: received.starLevel, evalConnotation: received.tags.join('|'), evalConten: received.msg })
    })

    service.signed('deleteNeedInfo', (call) => {
      const me = call.user!
      const need = needOf(call.world, call.fields.needId)
      if (!need || !inListOf(need, me.userId)) return fail('订单不存在')
      if (need.deletedBy.includes(me.userId)) return fail('订单已删除')
      if (need.state !== 0 && need.state !== 7) return fail('只有已取消或已完成的订单可以删除')
      // Deletion is per user: the need stays in the market for the other side, and its evaluations
      // still count. newMyNeedInfo and systemNotices skip it for the users named here.
      need.deletedBy.push(me.userId)
      return ok(null, { msg: '删除成功' })
    })

    service.signed('newMyNeedInfo', (call) => {
      const me = call.user!
      const args = pageArgs(call.fields)
      if (typeof args === 'string') return fail(args)
      const states = TABS[call.fields.type ?? '']
      if (states === undefined) return fail('订单类型不正确')
      const rows = [...market(call.world).needs.values()]
        .filter((n) => !n.deletedBy.includes(me.userId) && (!states || states.has(n.state)))
        .map((n) => ({ n, kind: inListOf(n, me.userId) }))
        .filter((r): r is { n: Need; kind: 'published' | 'taken' } => r.kind !== null)
        .sort((a, b) => b.n.createdAt - a.n.createdAt || Number(b.n.needId) - Number(a.n.needId))
      // The page is cut before the rows are built, so accounts are looked up only for the needs
      // shown.
      return ok(rows.slice((args.page - 1) * args.limit, args.page * args.limit).map((r) => listRow(call.world, r.n, me, r.kind)))
    })

    service.signed('newNeedDeatil', (call) => {
      const me = call.user!
      const need = needOf(call.world, call.fields.needId)
      if (!need || (need.state === 1 && need.userId !== me.userId)) return fail('订单不存在')
      // A need addressed to one person is theirs and the publisher's alone; ids run in sequence.
      if (need.isPeiking && me.userId !== need.userId && me.userId !== need.isPeiking) return fail('订单不存在')
      return ok(detail(call.world, need, me))
    })
  },

  routes(app: FastifyInstance, service: Service) {
    if (!service.testMode) return
    const world = service.world
    // A `mobile` sent as text wins: if no account has it the result is undefined, even when a
    // `userId` came along.
    const userOf = (b: Record<string, unknown>) =>
      typeof b.mobile === 'string' ? findByMobile(world, b.mobile)?.userId : typeof b.userId === 'string' ? b.userId : undefined
    // A paid need, open in the hall.
    app.post('/__sandbox/orders/need', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>
      const publisher = userOf(body)
      if (!publisher) return reply.code(400).send({ error: 'unknown publisher' })
      // `fund` stands after the spread to override the body's value: it is on unless the body says
      // exactly false.
      const need = openNeed(world, publisher, { ...(body as OpenNeedFields), fund: body.fund !== false })
      if (typeof need === 'string') return reply.code(400).send({ error: need })
      return { needId: need.needId }
    })
    // The states no operation of the road reaches.
    app.post('/__sandbox/orders/state', async (request, reply) => {
      const { needId, state } = (request.body ?? {}) as { needId?: string; state?: number }
      const need = needOf(world, needId)
      // Only the state is set; takers, money and evaluations stay as they are. A need put at 30
      // can still be cancelled, one put at 20 or 40 cannot.
      if (!need || !SETTABLE.has(Number(state))) return reply.code(400).send({ error: `state must be one of ${[...SETTABLE].join(', ')}` })
      need.state = Number(state)
      return { needId: need.needId, state: need.state }
    })
  },
}
