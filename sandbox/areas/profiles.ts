// Profiles and relations: follows, fans, black lists, the evaluations a user received,
// what a profile page shows of another user, and the invitation counters.
import type { FastifyInstance } from 'fastify'
import type { Area } from './area'
import { fail, me, ok, type Call, type Service } from '../service'
import { area, findByMobile, othersView, serviceTime, type Account, type World } from '../state'
import { market, type Evaluation, type Need } from '../market'
import { blackList, blocked, fansOf, following, isFollowing, livePosts, social } from '../social'
import { seedDrawing, type Motif, type PaletteName } from '../drawings'
import { drawSeededHead, seededAccount } from '../seededUsers'

/**
 * Also the most rows a caller can ask for: pageArgs refuses a larger limit instead of cutting it
 * down to this.
 */
const PAGE_MAX = 50
/** Recent posts a profile shows before "more". */
const PROFILE_POSTS = 3
/** Order states in which two users are still busy with each other. */
const BUSY = new Set([1, 2, 3, 9, 4, 20])

/**
 * `at` is in milliseconds and puts the newest invitee first in inviteesOf; it is not sent to the
 * client.
 */
interface Invitee {
  userId: string
  at: number
}
interface ProfilesStore {
  /** inviter → the users who registered through the inviter's link */
  invited: Map<string, Invitee[]>
  /** user → the key of the user's share poster */
  posters: Map<string, string>
}

/**
 * Callers write straight into the maps this returns, so repeated calls for one world have to yield
 * the same object.
 */
const store = (world: World) => area<ProfilesStore>(world, 'profiles', () => ({ invited: new Map(), posters: new Map() }))

/**
 * Returns a message in place of the arguments when a value is bad, so callers must test for a
 * string before slicing. The fallback applies just to an absent limit: an empty field becomes 0
 * through Number and is refused, as are fractions and text.
 */
function pageArgs(fields: Record<string, string>, fallback: number): { page: number; limit: number } | string {
  const page = Number(fields.page ?? 1)
  const limit = Number(fields.limit ?? fallback)
  if (!Number.isInteger(page) || page < 1) return '页码不正确'
  if (!Number.isInteger(limit) || limit < 1 || limit > PAGE_MAX) return '每页条数不正确'
  return { page, limit }
}

/**
 * Pages count from 1: page 2 with limit 13 takes indexes 13 to 25. A page past the end gives an
 * empty list, not an error.
 */
const slice = <T>(rows: T[], args: { page: number; limit: number }) => rows.slice((args.page - 1) * args.limit, args.page * args.limit)

/** A list row of another user: only what the row shows. */
function userRow(account: Account) {
  // What the row shows is read from othersView, not from the raw account, so whatever that view
  // withholds from other users stays withheld in lists too.
  const seen = othersView(account)
  return { userId: account.userId, headPicture: seen.headPicture, niceName: seen.niceName, signature: seen.signature }
}

/** Evaluations a user received from orders, newest first. */
function evaluationsOf(world: World, userId: string): Evaluation[] {
  const out: Evaluation[] = []
  for (const need of market(world).needs.values()) {
    // Both sides of an order may have evaluated, and either slot can be empty. Matching on `to`
    // picks what was said about the user, whether that user published the order or took it.
    for (const e of [need.evaluations.publisher, need.evaluations.taker]) if (e && e.to === userId) out.push(e)
  }
  return out.sort((a, b) => b.at - a.at)
}

/**
 * The author is looked up at read time, so a changed name or picture shows on old evaluations as
 * well. If the account is gone, the row stays, with blank fields and a VIP level of '0'.
 */
function evaluateItem(world: World, e: Evaluation) {
  const from = world.accounts.get(e.from)
  return {
    userImg: from?.headPicture ?? '',
    userName: from?.niceName ?? '',
    userVip: from?.isVip ?? '0',
    userSign: from?.signature ?? '',
    needEval: [...e.tags],
    needMsg: e.msg,
  }
}

/** Each quality said of a user with how often, most frequent first. */
function qualityCounts(evaluations: Evaluation[]): string[] {
  const counts = new Map<string, number>()
  for (const e of evaluations) for (const t of e.tags) counts.set(t, (counts.get(t) ?? 0) + 1)
  // The sort is stable and a Map keeps insertion order, so tags with equal counts stay in the
  // order first met. With evaluations given newest first, tags [A, B], then [A, C], then [A] give
  // "A(3)", "B(1)", "C(1)".
  return [...counts].sort((a, b) => b[1] - a[1]).map(([tag, n]) => `${tag}(${n})`)
}

/**
 * Holds in both directions: one user published the need and the other is named in servicerId or
 * isPeiking. Two users who merely appear together in `takers` are not joined by it.
 */
const between = (need: Need, a: string, b: string) =>
  (need.userId === a && (need.servicerId === b || need.isPeiking === b)) ||
  (need.userId === b && (need.servicerId === a || need.isPeiking === a))

/** Whether a need may be addressed from one user to another now: no unfinished order joins them. */
function mayAppoint(world: World, viewer: string, his: string): boolean {
  // Nobody can address a need to themselves, and a block rules it out before any order is looked
  // at. After that, one order in a BUSY state between the two is enough to refuse.
  if (viewer === his || blocked(world, viewer, his)) return false
  for (const need of market(world).needs.values()) if (BUSY.has(need.state) && between(need, viewer, his)) return false
  return true
}

/** A chat with this user must be paid for first: no open paid chat joins them. */
function mustPayChat(world: World, viewer: string, his: string, now = Date.now()): boolean {
  if (viewer === his) return false
  for (const chat of social(world).chats.values()) {
    // Who opened the chat does not matter, so both directions are tested. A chat whose openUntil
    // equals `now` already counts as closed, and payment is needed again.
    const joins = (chat.userId === viewer && chat.partnerId === his) || (chat.userId === his && chat.partnerId === viewer)
    // A chat still only asked for is not open yet.
    if (joins && !chat.asked && chat.openUntil > now) return false
  }
  return true
}

/** A profile's visitors ("访客"): the other users who opened it; a visit by `viewerId` counts once. */
export function visitors(world: World, viewerId: string, hisId: string): number {
  // Reading the count also records the visit, so call this once per profile opening. Owners
  // looking at their own profile are not added: on a profile nobody else has opened, that stores
  // an empty set and returns 0.
  const all = area<Map<string, Set<string>>>(world, 'visitors', () => new Map())
  let seen = all.get(hisId)
  if (!seen) all.set(hisId, (seen = new Set()))
  if (viewerId !== hisId) seen.add(viewerId)
  return seen.size
}

/** What a profile answer says beyond the account: relations, recent posts and evaluations, as the viewer sees them. */
export function profileExtras(world: World, viewerId: string, hisId: string): Record<string, unknown> {
  const received = evaluationsOf(world, hisId)
  // A block empties the recent posts and brings totalMsgCount down to 0, while the follow counters
  // and evaluations are still answered. One's own profile is never hidden.
  const hidden = viewerId !== hisId && blocked(world, viewerId, hisId)
  const posts = hidden ? [] : livePosts(world).filter((p) => p.userId === hisId)
  return {
    isFocus: viewerId !== hisId && isFollowing(world, viewerId, hisId),
    checkPeiking: mayAppoint(world, viewerId, hisId),
    checkChat: mustPayChat(world, viewerId, hisId),
    sendInfo: posts
      .slice(0, PROFILE_POSTS)
      .map((p) => ({ content: p.content, sendImgs: [...p.media], location: p.address, time: serviceTime(p.createdAt, 'text') })),
    totalMsgCount: posts.length,
    focus: following(world, hisId).size,
    follow: fansOf(world, hisId).length,
    evaluate_count: received.length,
    evaluateInfoCount: qualityCounts(received),
    chatEvaluateInfoCount: [],
    firstEvaluateInfo: received[0] ? evaluateItem(world, received[0]) : '',
  }
}

/**
 * Resolves a user id from the named field to an account. Like pageArgs, it returns the refusal
 * text as a string, so callers check the type before using the result.
 */
function other(call: Call, field: string): Account | string {
  const id = String(call.fields[field] ?? '').trim()
  if (!id) return '缺少用户编号'
  const account = call.world.accounts.get(id)
  if (!account) return '用户不存在'
  return account
}

/**
 * Keeps the first three and last four digits: 13800000021 becomes 138****0021. Anything that is
 * not exactly 11 digits gives an empty string, so an unexpected format is never shown in part.
 */
function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? mobile.slice(0, 3) + '****' + mobile.slice(7) : ''
}

/** Coins an inviter gets for one invitee that registered, and for one that finished a first order (cents). */
const INVITE_REWARD = 500
const FIRST_ORDER_REWARD = 1000

/**
 * States 5 to 7 count as finished, and the user may have been on either side of the order. The
 * callers here test just whether the result is above zero.
 */
function finishedOrders(world: World, userId: string): number {
  let n = 0
  for (const need of market(world).needs.values())
    if (need.state >= 5 && need.state <= 7 && (need.userId === userId || need.servicerId === userId)) n++
  return n
}

/**
 * Records whose account no longer exists are dropped, so they count neither in the totals nor in
 * the detail pages. The sort works on the array made by filter and leaves the stored order
 * untouched.
 */
function inviteesOf(world: World, userId: string) {
  return (store(world).invited.get(userId) ?? [])
    .map((i) => ({ invitee: i, account: world.accounts.get(i.userId) }))
    .filter((r): r is { invitee: Invitee; account: Account } => Boolean(r.account))
    .sort((a, b) => b.invitee.at - a.invitee.at)
}

/**
 * The poster is drawn on first request and its key kept, so later calls return the same picture.
 * The nickname in its subtitle is therefore the one the user had when it was drawn.
 */
function poster(world: World, account: Account): string {
  const s = store(world)
  let key = s.posters.get(account.userId)
  if (!key) {
    key = seedDrawing(
      world,
      'poster',
      {
        width: 600,
        height: 900,
        motif: 'gift',
        palette: 'coral',
        caption: '邀你一起玩Vorlano',
        subtitle: `${account.niceName || 'Vorlano用户'}的专属邀请`,
        seed: account.userId,
        brand: true,
      },
      account.userId,
    )
    s.posters.set(account.userId, key)
  }
  return key
}

export const profiles: Area = {
  name: 'profiles',

  install(service: Service) {
    service.signed('getFocus', (call) => {
      const args = pageArgs(call.fields, 13)
      if (typeof args === 'string') return fail(args)
      // A Set iterates in insertion order, so reversing the copy lists the latest follow first.
      // Missing accounts are filtered out before slicing; doing it afterwards would leave pages
      // short.
      const ids = [...following(call.world, me(call).userId)].reverse()
      const rows = ids.map((id) => call.world.accounts.get(id)).filter((a): a is Account => Boolean(a))
      return ok(slice(rows, args).map(userRow))
    })

    service.signed('getFollows', (call) => {
      const args = pageArgs(call.fields, 13)
      if (typeof args === 'string') return fail(args)
      const viewer = me(call).userId
      // reverse() works in place, so this relies on fansOf handing out an array that nothing else
      // holds.
      const rows = fansOf(call.world, viewer)
        .reverse()
        .map((id) => call.world.accounts.get(id))
        .filter((a): a is Account => Boolean(a))
      // isFocus tells whether the viewer follows the fan back. It is worked out after slicing, so
      // just for the rows of this page.
      return ok(slice(rows, args).map((a) => ({ ...userRow(a), isFocus: isFollowing(call.world, viewer, a.userId) })))
    })

    service.signed('newPullBlackList', (call) => {
      const args = pageArgs(call.fields, 13)
      if (typeof args === 'string') return fail(args)
      const rows = [...blackList(call.world, me(call).userId)]
        .reverse()
        .map((id) => call.world.accounts.get(id))
        .filter((a): a is Account => Boolean(a))
      // An entry is known by the blocked user's id within the owner's list.
      return ok(slice(rows, args).map((a) => ({ pullBlackId: a.userId, image: a.headPicture, name: a.niceName })))
    })

    service.signed('newMoveBlack', (call) => {
      const id = String(call.fields.pullBlackId ?? '').trim()
      if (!id) return fail('缺少黑名单编号')
      // delete reports whether the id was present, which makes removing the same user twice fail
      // the second time instead of succeeding silently.
      if (!blackList(call.world, me(call).userId).delete(id)) return fail('该用户不在黑名单中')
      return ok(null, { msg: '已移出黑名单' })
    })

    service.signed('newGetAllEvaluate', (call) => {
      const args = pageArgs(call.fields, 10)
      if (typeof args === 'string') return fail(args)
      const his = other(call, 'partnerId')
      if (typeof his === 'string') return fail(his)
      // Slicing comes before mapping, so authors are looked up for the requested page alone.
      return ok(slice(evaluationsOf(call.world, his.userId), args).map((e) => evaluateItem(call.world, e)))
    })

    service.signed('getShareContent', (call) => {
      const rows = inviteesOf(call.world, me(call).userId)
      const first = rows.filter((r) => finishedOrders(call.world, r.account.userId) > 0).length
      // Added up in cents and divided by 100 for the answer. Three invitees, two of them with a
      // finished order, give 3 × 500 + 2 × 1000 = 3500, so vorlaMoney is 35 and getMoney, the
      // first-order share, is 20.
      const coins = rows.length * INVITE_REWARD + first * FIRST_ORDER_REWARD
      return ok({ inviteNum: rows.length, vorlaMoney: coins / 100, firstTransaction: first, getMoney: (first * FIRST_ORDER_REWARD) / 100 })
    })

    service.signed('getShareImage', (call) => ok(poster(call.world, me(call))))

    service.signed('getShareDetail', (call) => {
      const args = pageArgs(call.fields, 20)
      if (typeof args === 'string') return fail(args)
      // inviteCount is how many users the invitee has invited in turn. It counts stored records
      // directly, without the account check that inviteesOf makes.
      const rows = inviteesOf(call.world, me(call).userId).map(({ account }) => {
        const orders = finishedOrders(call.world, account.userId)
        // The inviter sees who came, not the invitee's full number.
        return {
          name: account.niceName,
          mobile: maskMobile(account.mobile),
          isFirst: orders > 0 ? '1' : '0',
          inviteCount: (store(call.world).invited.get(account.userId) ?? []).length,
        }
      })
      return ok(slice(rows, args))
    })
  },

  routes(app: FastifyInstance, service: Service) {
    // The route below creates orders without any sign-in, so it must not be registered outside
    // test mode.
    if (!service.testMode) return
    const world = service.world
    // A finished order between two users in which each evaluated the other.
    app.post('/__sandbox/profiles/evaluated', async (request) => {
      const b = (request.body ?? {}) as {
        publisher?: string
        taker?: string
        publisherSays?: Partial<Evaluation>
        takerSays?: Partial<Evaluation>
      }
      const publisher = findByMobile(world, String(b.publisher ?? ''))
      const taker = findByMobile(world, String(b.taker ?? ''))
      // An unknown user is reported in the body; the HTTP status stays 200, so a test has to look
      // for `error`.
      if (!publisher || !taker) return { error: 'unknown user' }
      const need = finishedNeed(world, publisher, taker, b.publisherSays ?? {}, b.takerSays ?? {}, Date.now())
      return { needId: need.needId }
    })
  },

  seed(world: World) {
    const now = Date.now()
    const host = findByMobile(world, '13800000001')
    const made = FRIENDS.map((f, i) => {
      // An account that already has this mobile is reused, so seeding does not create a second one
      // for the same number.
      const account = findByMobile(world, f.mobile) ?? seededAccount(world, f)
      drawSeededHead(world, account, f.palette)
      account.reserved01 = [
        seedDrawing(
          world,
          'wall',
          { width: 600, height: 600, motif: f.motif, palette: f.palette, caption: f.caption, subtitle: f.subtitle, seed: f.mobile },
          account.userId,
        ),
      ].join('|')
      // The offsets put the three friends 10, 9 and 8 days back, so the last in FRIENDS heads the
      // invitation list. Without the host account, the friends are still made but nobody is
      // recorded as their inviter.
      if (host)
        store(world).invited.set(host.userId, [
          ...(store(world).invited.get(host.userId) ?? []),
          { userId: account.userId, at: now - (10 - i) * 86400000 },
        ])
      return account
    })
    const [susu, dapeng, momo] = made
    if (!susu || !dapeng || !momo) return
    // Gives susu two fans and one follow back, so the fans list shows both values of isFocus.
    following(world, dapeng.userId).add(susu.userId)
    following(world, momo.userId).add(susu.userId)
    following(world, susu.userId).add(momo.userId)
    // The three orders are dated 3, 1 and 5 days back, out of order on purpose of nothing but
    // their `at` values: evaluationsOf sorts by time, not by insertion.
    finishedNeed(
      world,
      dapeng,
      susu,
      { tags: ['遵守时间约定', '热情开朗'], msg: '一起看展很愉快，讲解特别用心' },
      { tags: ['准时到达'], msg: '发单人很守时' },
      now - 3 * 86400000,
    )
    finishedNeed(
      world,
      momo,
      susu,
      { tags: ['遵守时间约定', '幽默风趣'], msg: '咖啡店选得很棒，聊得很开心' },
      { tags: ['态度友好'], msg: '期待下次再约' },
      now - 86400000,
    )
    // The roles are swapped here: susu publishes and momo takes, so susu's evaluations come from
    // both sides of an order.
    finishedNeed(world, susu, momo, { tags: ['认真负责'], msg: '拍照技术一流' }, { tags: ['遵守时间约定'], msg: '' }, now - 5 * 86400000)
  },
}

/**
 * Declared after `profiles`, which works because seed reads it when called, once the module has
 * finished loading.
 */
const FRIENDS: Array<{
  mobile: string
  isVip: string
  niceName: string
  sexType: string
  age: string
  signature: string
  occupationType: string
  skill: string
  palette: PaletteName
  motif: Motif
  caption: string
  subtitle: string
}> = [
  {
    mobile: '13800000021',
    isVip: '3',
    niceName: '苏苏',
    sexType: '2',
    age: '25',
    signature: '看展、咖啡和慢慢走',
    occupationType: '策展助理',
    skill: '看展|摄影|咖啡',
    palette: 'violet',
    motif: 'art',
    caption: '美术馆的午后',
    subtitle: '每个周末都想去看展',
  },
  {
    mobile: '13800000022',
    isVip: '0',
    niceName: '大鹏',
    sexType: '1',
    age: '29',
    signature: '',
    occupationType: '工程师',
    skill: '徒步||篮球',
    palette: 'teal',
    motif: 'mountain',
    caption: '周末爬山',
    subtitle: '山顶的风最舒服',
  },
  {
    mobile: '13800000023',
    isVip: '1',
    niceName: 'Momo',
    sexType: '2',
    age: '23',
    signature: '拍照达人，约拍请私聊',
    occupationType: '摄影师',
    skill: '摄影|美食',
    palette: 'amber',
    motif: 'camera',
    caption: '城市光影',
    subtitle: '用镜头记录街角',
  },
]

/**
 * Writes a completed order straight into the market, bypassing the steps a real one goes through.
 * Times are counted back from `at`, the moment of evaluation: created and paid 6 hours before,
 * taken 5, started 3 and ended 1. Keep that order when changing an offset.
 */
function finishedNeed(
  world: World,
  publisher: Account,
  taker: Account,
  publisherSays: Partial<Evaluation>,
  takerSays: Partial<Evaluation>,
  at: number,
): Need {
  const m = market(world)
  // The shared counter is advanced here, so the id cannot collide with needs numbered from it
  // later.
  const needId = String(m.nextNeedId++)
  // Fills what the caller left out with five stars, no tags and an empty message. The sender,
  // receiver and time are set here and cannot be overridden through `says`.
  const evaluation = (from: Account, to: Account, says: Partial<Evaluation>): Evaluation => ({
    from: from.userId,
    to: to.userId,
    starLevel: says.starLevel ?? 5,
    tags: says.tags ?? [],
    msg: says.msg ?? '',
    akeyState: 0,
    at,
  })
  // State 7 lies in the range finishedOrders counts and outside BUSY, so the order earns the
  // first-order reward and does not stop the two from addressing needs to each other again.
  const need: Need = {
    needId,
    needNo: 'V' + serviceTime(at, 'date').replace(/-/g, '') + needId,
    userId: publisher.userId,
    hotWordId: '201',
    hotWord: '看展同伴',
    needStyle: '1',
    startTime: serviceTime(at - 3 * 3600000, 'digits'),
    overTime: serviceTime(at - 3600000, 'digits'),
    province: '上海市',
    city: '上海市',
    lat: '31.2304',
    lng: '121.4737',
    address: '上海当代艺术博物馆',
    mobile: publisher.mobile,
    price: '50',
    msg: '一起看展，边看边聊',
    isPeiking: '',
    state: 7,
    createdAt: at - 6 * 3600000,
    paid: { money: 0, coins: 5000, payType: 2, at: at - 6 * 3600000 },
    takers: [{ userId: taker.userId, state: 3, lat: '31.2304', lng: '121.4737', at: at - 5 * 3600000 }],
    servicerId: taker.userId,
    evaluations: { publisher: evaluation(publisher, taker, publisherSays), taker: evaluation(taker, publisher, takerSays) },
    deletedBy: [],
  }
  m.needs.set(needId, need)
  return need
}
