// Needs and payment: the first tab's loads, the need-type catalogue, creating a need
// (unpaid), the wallet's balances, paying a need, and coin recharge through WeChat.
import { createHmac, randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Area } from './area'
import { fail, ok, type Call, type Service } from '../service'
import { addAccount, area, clock, findByMobile, serviceDay, type Account, type World } from '../state'
import { keepDrawing } from '../pictures'
import { seedDrawing, type DrawingOptions, type Motif, type PaletteName } from '../drawings'
import { fromCents, market, serviceDigits, settle, toCents, wallet, type Need } from '../market'
import { registerMapServices, PLACES } from '../gazetteer'
import { signInCoins } from '../../src/utils/signInRewards'
import { textProblem } from '../../src/utils/storedTexts'

// ---------------------------------------------------------------- the type catalogue
interface Type {
  thirdId: string
  thirdName: string
  /**
   * Choices offered with the type. A non-empty list forces needStyle '1', where msg may hold only
   * these entries joined by '|'. An empty list forces '2', where msg is free text.
   */
  thirdContent: string[]
  /**
   * needProblem compares a need's price with these strings exactly, so a number typed in another
   * form is refused even when its value is the same.
   */
  thirdPrice: string[]
}
interface Category {
  /**
   * This name also keys the category's picture, both in CATEGORY_MOTIFS and in the store. Renaming
   * it in one place only makes secondImg come out empty.
   */
  secondName: string
  secondColor: string
  secondData: Type[]
}
interface Group {
  firstName: string
  firstDate: Category[]
}

/**
 * Every type made without its own price list shares this one array, so it must be treated as
 * read-only.
 */
const PRICES = ['50', '100', '200', '300', '500', '600', '800', '1000', '1500', '2000', '3000', '5000', '10000']
/**
 * Leaving out the contents makes a free-text type, and leaving out the prices gives it the common
 * list. Type 105 passes an explicit empty list only to reach its own prices.
 */
const t = (thirdId: string, thirdName: string, thirdContent: string[] = [], thirdPrice: string[] = PRICES): Type => ({
  thirdId,
  thirdName,
  thirdContent,
  thirdPrice,
})

/**
 * The answer to getTypeWord for type '1'. Ids must be unique across this list and
 * APPOINTED_CATALOGUE, because both go into one map where a later duplicate would replace the
 * earlier type.
 */
const OPEN_CATALOGUE: Group[] = [
  {
    firstName: '热门推荐',
    firstDate: [
      {
        secondName: '运动健身',
        secondColor: '#FC6367',
        secondData: [
          t('101', '羽毛球陪练', ['自带球拍', '室内场馆', '新手友好'], ['50', '100', '200', '300']),
          t('102', '健身房搭子'),
          t('103', '夜跑同伴', ['5公里以内', '配速6分以上']),
          t('104', '游泳教学'),
          t('105', '网球陪打', [], ['100', '200', '300', '500', '600', '800', '1000']),
          t('106', '瑜伽同练'),
          t('107', '徒步向导', ['提供路线', '全程陪同']),
        ],
      },
      {
        secondName: '生活娱乐',
        secondColor: '#6F7BF7',
        secondData: [t('201', '看展同伴', ['熟悉展览', '拍照好看']), t('202', '剧本杀组队')],
      },
    ],
  },
  {
    firstName: '技能服务',
    firstDate: [
      {
        secondName: '学习辅导',
        secondColor: '#1FB58A',
        secondData: [t('301', '英语口语陪练', ['雅思方向', '日常会话']), t('302', '钢琴入门'), t('303', '编程答疑')],
      },
      {
        secondName: '摄影出片',
        secondColor: '#FFA928',
        secondData: [t('401', '街拍跟拍', ['提供修图', '自带设备']), t('402', '证件照指导')],
      },
    ],
  },
]

/**
 * The answer to getTypeWord for type '2'. A need of one of these types must name a user in
 * isPeiking, and a need of any other type must leave it empty.
 */
const APPOINTED_CATALOGUE: Group[] = [
  {
    firstName: '约Ta',
    firstDate: [
      {
        secondName: '一对一',
        secondColor: '#FC6367',
        secondData: [t('901', '陪同看展', ['熟悉展览']), t('902', '一起吃饭'), t('903', '城市漫步', ['提供路线'])],
      },
    ],
  },
]

/**
 * Derived from the catalogue, so a type added to the appointed list falls under the addressed-need
 * rule without a second edit.
 */
const APPOINTED_TYPES = new Set(APPOINTED_CATALOGUE.flatMap((g) => g.firstDate.flatMap((c) => c.secondData.map((x) => x.thirdId))))
/**
 * Both catalogues flattened by id. Form checks, createNeed and the seeds look types up here, so a
 * type missing from the catalogues can't be published.
 */
const ALL_TYPES = new Map<string, Type>(
  [...OPEN_CATALOGUE, ...APPOINTED_CATALOGUE].flatMap((g) => g.firstDate.flatMap((c) => c.secondData.map((x) => [x.thirdId, x] as const))),
)

// ---------------------------------------------------------------- the area's own memory
interface SignInRun {
  /**
   * A whole day number rather than an instant, so that runs are counted by calendar day: signing
   * in late one evening and early the next morning makes two days.
   */
  day: number
  streak: number
  at: number
}
interface VersionRecord {
  apkStage: number | string
  apkVersion: string
  content: string
  createOpr: string
}
interface NeedsStore {
  /**
   * Category name to picture key. Only the key is kept, since the full address depends on the host
   * each request came through.
   */
  categoryPictures: Map<string, string>
  banners: Array<{ key: string; bannerUrl: string; bannerType: string }>
  /** Each user's last sign-in: its service-local day number and the run of days it ended. */
  signIns: Map<string, SignInRun>
  locations: Map<string, { city: string; lat: string; lng: string; at: number }>
  /** Wrong pay passwords in a row, per user, and until when payments are locked. */
  payFailures: Map<string, { count: number; lockedUntil: number }>
  version: VersionRecord
}

/**
 * Pictures and banners start empty and are filled by seed. Until then getBanner answers an empty
 * list and every secondImg is an empty string.
 */
const store = (world: World) =>
  area<NeedsStore>(world, 'needs', () => ({
    categoryPictures: new Map(),
    banners: [],
    signIns: new Map(),
    locations: new Map(),
    payFailures: new Map(),
    version: { apkStage: 225, apkVersion: '2.2.5', content: '修复已知问题|优化发单体验', createOpr: '0' },
  }))

/**
 * The fifth wrong password in a row sets the lock; the first four are only counted.
 */
const PAY_TRIES = 5
/**
 * The refusal text in PAY_LOCKED names these 15 minutes, so the two must change together.
 */
const PAY_LOCK_MS = 15 * 60 * 1000
const WEEK_MS = 7 * 24 * 3600 * 1000
const HOUR_MS = 3600 * 1000
const UTC8_MS = 8 * HOUR_MS
/** Wire times are the service's local time; a start this far back is refused as past (phones in other zones stay inside it). */
const PAST_SLACK_MS = 24 * HOUR_MS
/** How far a phone's own time may lie behind (UTC-12) and ahead of (UTC+14) the service's UTC+8. */
const ZONE_BEHIND_MS = 20 * HOUR_MS
const ZONE_AHEAD_MS = 6 * HOUR_MS
/**
 * In cents of a coin, so the largest recharge is 10000 coins. The limit itself is still accepted.
 */
const RECHARGE_MAX = 1000000
/**
 * Made anew at each process start, so a recharge signature handed out before a restart no longer
 * matches afterwards.
 */
const PAY_SECRET = randomBytes(16).toString('hex')

/** Fourteen wire digits (service local time) as an instant; NaN when they name no real moment. */
export function wireInstant(digits: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(digits)
  if (!m) return Number.NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  // The digits are first read as if they were UTC, which keeps the machine's own time zone out of
  // the sum. The eight hours come off at the end.
  const utc = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(utc)
  // Date.UTC rolls impossible dates over instead of failing: 30 February 2024 becomes 1 March, and
  // the changed month gives it away. Minute 60 would only move the hour, which the date parts
  // don't show, so the clock parts have limits of their own.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59)
    return Number.NaN
  // For example, 20240501080000 gives the instant 2024-05-01 00:00 UTC.
  return utc - UTC8_MS
}

/**
 * Records that a user last signed in `daysAgo` days back, ending a run of `streak` days
 * (tests and demos; by default today, so that the sign-in popup stays away).
 */
export function markSignedIn(world: World, userId: string, daysAgo = 0, streak = 1): void {
  const at = clock.now() - daysAgo * 24 * HOUR_MS
  // A recorded sign-in is itself one day, so a streak below 1 is raised to 1.
  store(world).signIns.set(userId, { day: serviceDay(at).day, streak: Math.max(1, streak), at })
}

/** Whether the user signed in today, and the run of days that counts now (0 once a day was missed). */
function signInRun(world: World, userId: string, now = clock.now()): { today: boolean; streak: number; signTime: string } {
  const last = store(world).signIns.get(userId)
  if (!last) return { today: false, streak: 0, signTime: '' }
  // Counted in service-local days, not in blocks of 24 hours.
  const gap = serviceDay(now).day - last.day
  const signTime = serviceDigits(last.at)
  // A gap below zero, possible when the clock is set back, also counts as signed in today, so no
  // second reward can be drawn.
  if (gap <= 0) return { today: true, streak: last.streak, signTime }
  // With a run of 3 that ended yesterday the gap is 1 and the run stays 3, so signing in now makes
  // it 4. With a gap of 2 the run is 0 and the next sign-in starts again at 1.
  return { today: false, streak: gap === 1 ? last.streak : 0, signTime }
}
/**
 * Built from the host the client itself used, so links in an answer work from an emulator or a
 * phone on the network as well as locally.
 */
const origin = (request: FastifyRequest) => `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`
const pictureUrl = (request: FastifyRequest, key: string) => `${origin(request)}/img/${key}`

/** The signed-in operations act for the token's own user only. */
function owner(call: Call): Account | null {
  // A missing userId counts as an empty string. Each handler that gets null here answers 无权操作
  // before it reads or changes anything.
  return call.user && String(call.fields.userId ?? '') === call.user.userId ? call.user : null
}

function balances(world: World, userId: string) {
  const w = wallet(world, userId)
  return { money_account: fromCents(w.money), vorlabi_acount: fromCents(w.coins) }
}

/** Checks a need's form field by field; the first problem is the answer's text. */
function needProblem(world: World, user: Account, f: Record<string, string>, now = Date.now()): string | null {
  // The checks run in order and later ones lean on earlier ones: the type decides the allowed
  // prices, style and message, and the six-digit city is needed before its province can be
  // derived.
  const type = ALL_TYPES.get(f.hotWordId ?? '')
  if (!type) return '请选择发布类型'
  const start = wireInstant(f.startTime ?? '')
  const end = wireInstant(f.overTime ?? '')
  // This has to come before the comparisons below. Any comparison with NaN is false, so an
  // unreadable time would otherwise pass all of them.
  if (!Number.isFinite(start) || !Number.isFinite(end)) return '时间格式有误'
  // A window of exactly one hour is accepted.
  if (end < start + HOUR_MS) return '间隔必须1小时以上'
  if (start < now - PAST_SLACK_MS) return '开始时间已过，请重新选择'
  // Refused only when it holds for a phone in every zone (UTC-12 to UTC+14) that wrote the digits in its own time.
  if (end + ZONE_BEHIND_MS <= now) return '结束时间已过，请重新选择'
  // A phone at UTC+14 writes digits six hours ahead of the service. Taking those off first means a
  // start is accepted up to 7 days and 6 hours ahead in service time.
  if (start - ZONE_AHEAD_MS > now + WEEK_MS) return '只能预约7天内的时间'
  if (!/^\d{6}$/.test(f.city ?? '')) return '请选择预约地点'
  // The province code is the city's first two digits followed by four zeros, so city 310101 goes
  // only with province 310000.
  if (f.province !== f.city!.slice(0, 2) + '0000') return '地区编码有误'
  const lng = Number(f.lng)
  const lat = Number(f.lat)
  // The raw strings are tested for being empty because Number('') is 0, which would pass as a
  // valid coordinate.
  if (!f.lng || !f.lat || !Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90)
    return '请选择预约地点'
  // The coordinates are stored as the text that was sent, so the text is checked as well as its
  // numeric value.
  const coordinates = textProblem('newCreateNeed.lat', f.lat) ?? textProblem('newCreateNeed.lng', f.lng)
  if (coordinates) return coordinates
  // createNeed trims the address again before storing it, so the text checked here and the text
  // kept are the same.
  const address = (f.address ?? '').trim()
  if (!address) return '请选择预约地点'
  const place = textProblem('newCreateNeed.address', address)
  if (place) return place
  if (!/^1[3-9]\d{9}$/.test(f.mobile ?? '')) return '手机号有误~'
  // The list belongs to the chosen type: '500' is fine for type 102 but refused for 101, whose
  // prices stop at 300.
  if (!type.thirdPrice.includes(f.price ?? '') || !(toCents(f.price) > 0)) return '请选择Vorla币'
  // The style follows from the catalogue alone. The client sends its own value too, and a mismatch
  // is refused, so the stored needStyle agrees with the type.
  const style = type.thirdContent.length ? '1' : '2'
  if (f.needStyle !== style) return '发单类型有误'
  const msg = f.msg ?? ''
  // For type 201, '熟悉展览|拍照好看' passes and so does an empty message, but a trailing '|' adds an
  // empty part that is in no list and is refused. Free text may have up to 50 UTF-16 units.
  if (style === '1' ? msg !== '' && msg.split('|').some((x) => !type.thirdContent.includes(x)) : msg.length > 50) return '要求填写有误'
  // Only free text needs this check, since a style '1' message has just been limited to catalogue
  // entries.
  const written = style === '2' ? textProblem('newCreateNeed.msg', msg) : null
  if (written) return written
  // Empty means the need is open to everyone. Otherwise it is the id of the one user it is
  // addressed to, who must exist and can't be the publisher.
  const peiking = f.isPeiking ?? ''
  if (peiking && (peiking === user.userId || !world.accounts.has(peiking))) return '指定的用户不存在'
  // Needs addressed to one user come from their own list, and only those.
  if (!!peiking !== APPOINTED_TYPES.has(type.thirdId)) return '请选择发布类型'
  return null
}

/**
 * Does no checking of its own: an unknown hotWordId throws at the type lookup, and a missing
 * address throws at trim. newCreateNeed runs needProblem first, and seedNeeds builds its fields
 * from the catalogue and the place list.
 */
export function createNeed(world: World, userId: string, f: Record<string, string>, now = Date.now()): Need {
  const m = market(world)
  // The counter also ends needNo, which keeps order numbers apart when two needs are created
  // within the same second.
  const needId = String(m.nextNeedId++)
  const need: Need = {
    needId,
    needNo: 'VN' + serviceDigits(now) + needId,
    userId,
    hotWordId: f.hotWordId!,
    hotWord: ALL_TYPES.get(f.hotWordId!)!.thirdName,
    needStyle: f.needStyle!,
    startTime: f.startTime!,
    overTime: f.overTime!,
    province: f.province!,
    city: f.city!,
    lat: f.lat!,
    lng: f.lng!,
    address: f.address!.trim(),
    mobile: f.mobile!,
    price: f.price!,
    msg: f.msg ?? '',
    isPeiking: f.isPeiking ?? '',
    state: 1,
    createdAt: now,
    paid: null,
    takers: [],
    servicerId: '',
    evaluations: {},
    deletedBy: [],
  }
  // The need is stored in state 1 with paid null. It stays out of meetNumber's count until payNeed
  // has moved it to state 2.
  m.needs.set(needId, need)
  return need
}

const PAY_LOCKED = '支付密码错误次数过多，请15分钟后再试'

/**
 * Checks a typed pay password of a user. Six digits are quickly guessed: a run of wrong ones,
 * wherever they were typed (payments, pay-password changes), locks the pay password for a while.
 */
export function checkPayPassword(
  world: World,
  user: Account,
  typed: string | undefined,
  now = Date.now(),
): { refused: string; status?: number } | null {
  // Without a pay password nothing can be guessed, so this refusal doesn't count as a failed try.
  if (!user.paypassword) return { refused: '请先设置支付密码' }
  const failures = store(world).payFailures
  const record = failures.get(user.userId) ?? { count: 0, lockedUntil: 0 }
  // Comes before the comparison, so during a lock even the right password is refused, and tries
  // made meanwhile neither count nor extend the lock.
  if (record.lockedUntil > now) return { refused: PAY_LOCKED }
  if (typed !== user.paypassword) {
    // A lock that has run out starts a new run at 1. Without this the old count of 5 would go to
    // 6, and a single mistake would lock the password again at once.
    record.count = record.lockedUntil && record.lockedUntil <= now ? 1 : record.count + 1
    // Tries one to four leave 0 here. The fifth sets now plus 900000 ms.
    record.lockedUntil = record.count >= PAY_TRIES ? now + PAY_LOCK_MS : 0
    // Needed for the first wrong try, whose record was only just made and isn't in the map yet.
    failures.set(user.userId, record)
    // The answer that sets the lock says so.
    return { refused: record.lockedUntil ? PAY_LOCKED : '支付密码错误', status: 1 }
  }
  // A correct password ends the run, so only wrong ones in a row add up to a lock.
  failures.delete(user.userId)
  return null
}

/** A pay password proven by SMS replaces the old one and lifts any lock. */
export function forgetPayFailures(world: World, userId: string): void {
  store(world).payFailures.delete(userId)
}

/** Pays a need from the publisher's balance (1) or coins (2); the reason when it refuses, nothing moved then. */
export function payNeed(
  world: World,
  user: Account,
  f: Record<string, string>,
  now = Date.now(),
): { refused: string; status?: number } | null {
  // The password is checked before the need is looked up, so a wrong one counts even when the
  // order id is wrong too, and nothing about the order is told without it.
  const wrong = checkPayPassword(world, user, f.payPassword, now)
  if (wrong) return wrong
  const need = market(world).needs.get(f.needId ?? '')
  // An unknown id and another user's need get the same answer, so the reply doesn't reveal which
  // orders exist.
  if (!need || need.userId !== user.userId) return { refused: '订单不存在' }
  if (need.paid) return { refused: '订单已支付' }
  if (need.state !== 1) return { refused: '订单已失效' }
  const cents = toCents(need.price)
  // The client must repeat the amount it showed. Both sides are compared in cents, not as text.
  if (toCents(f.faceMoney) !== cents) return { refused: '支付金额有误' }
  // A missing or non-numeric value becomes NaN, which fails both comparisons below and is refused.
  const payType = Number(f.payType)
  if (payType !== 1 && payType !== 2) return { refused: '请选择支付方式' }
  const reason = settle(
    world,
    [
      {
        userId: user.userId,
        kind: 'pay',
        needId: need.needId,
        note: '支付订单' + need.needNo,
        ...(payType === 1 ? { money: -cents } : { coins: -cents }),
      },
    ],
    now,
  )
  // The need is marked paid only after this point, so a refused settlement leaves it in state 1
  // and it can be paid later.
  if (reason) return { refused: reason }
  // Exactly one of money and coins is non-zero, which records the purse the payment came from.
  // Price '200' paid in coins gives money 0 and coins 20000.
  need.paid = { money: payType === 1 ? cents : 0, coins: payType === 2 ? cents : 0, payType, at: now }
  need.state = 2
  return null
}

/**
 * Covers both the order id and the amount, so a signature fits only the recharge it was made for.
 * The payment route computes it again from the stored order and compares.
 */
const sign = (prepayid: string, coins: number) =>
  createHmac('sha256', PAY_SECRET).update(`${prepayid}:${coins}`).digest('hex').slice(0, 32).toUpperCase()

// ---------------------------------------------------------------- seeded pictures
export const BANNERS: Array<{ options: DrawingOptions; bannerUrl: string; bannerType: string }> = [
  {
    options: {
      width: 750,
      height: 340,
      caption: '邀请好友赚Vorla币',
      subtitle: '好友注册，双方都有奖励',
      motif: 'gift',
      palette: 'coral',
      brand: true,
    },
    bannerUrl: '/pages/tabBar/personal/share/share',
    bannerType: '1',
  },
  {
    options: { width: 750, height: 340, caption: '周末看展搭子', subtitle: '用爱好发布安排', motif: 'art', palette: 'violet', brand: true },
    bannerUrl: '',
    bannerType: '0',
  },
  {
    options: { width: 750, height: 340, caption: '达人风采', subtitle: '用兴趣爱好赚钱', motif: 'camera', palette: 'teal', brand: true },
    bannerUrl: 'https://www.vorlano.example/activity',
    bannerType: '2',
  },
]
/** Where the JPEG of banner i lies (drawn by tools/raster-banners.ts). */
export const bannerFile = (i: number) => fileURLToPath(new URL(`../banners/${i}.jpg`, import.meta.url))

/** A banner as the service serves it: its JPEG, or its drawing while none is made. */
function bannerPicture(world: World, options: DrawingOptions, i: number): string {
  // Looked up while seeding, so a JPEG added later appears only after the world is seeded again.
  const file = bannerFile(i)
  if (!existsSync(file)) return seedDrawing(world, 'banner', options)
  return keepDrawing(world, 'banner', { mimetype: 'image/jpeg', data: readFileSync(file) })
}
const CATEGORY_MOTIFS: Record<string, { motif: Motif; palette: PaletteName }> = {
  运动健身: { motif: 'ball', palette: 'coral' },
  生活娱乐: { motif: 'music', palette: 'violet' },
  学习辅导: { motif: 'chat', palette: 'teal' },
  摄影出片: { motif: 'camera', palette: 'amber' },
  一对一: { motif: 'friends', palette: 'rose' },
}

/**
 * Each type is copied one level deep. Its thirdContent and thirdPrice arrays are still the
 * catalogue's own and must not be changed by a caller.
 */
function catalogueAnswer(world: World, request: FastifyRequest, groups: Group[]) {
  const keys = store(world).categoryPictures
  return groups.map((g) => ({
    firstName: g.firstName,
    firstDate: g.firstDate.map((c) => ({
      secondImg: keys.has(c.secondName) ? pictureUrl(request, keys.get(c.secondName)!) : '',
      secondColor: c.secondColor,
      secondName: c.secondName,
      secondData: c.secondData.map((x) => ({ ...x })),
    })),
  }))
}

// ---------------------------------------------------------------- demo publishers and needs
const PUBLISHER = {
  mobile: '13800000004',
  password: 'vorlano123',
  paypassword: '123456',
  niceName: '林夕',
  sexType: '2',
  age: '26',
  userInfoAudit: '1',
  signature: '喜欢看展和城市漫步',
}

/**
 * Amounts are in cents and have to cover what is seeded from them. Of 8000 coin cents for
 * 13800000002, the 50-coin need takes 5000 and the seeded chat request 2000.
 */
const DEMO_WALLETS: Record<string, { money: number; coins: number }> = {
  '13800000001': { money: 30000, coins: 20000 },
  '13800000002': { money: 5000, coins: 8000 },
  '13800000003': { money: 10000, coins: 5000 },
  '13800000004': { money: 100000, coins: 50000 },
}

/**
 * Drops the seconds, so 20240501093045 becomes 20240501093000.
 */
function wire(at: number): string {
  return serviceDigits(at).slice(0, 12) + '00'
}

function seedNeeds(world: World, now: number) {
  const lin = findByMobile(world, PUBLISHER.mobile)
  const lan = findByMobile(world, '13800000002')
  if (!lin) return
  // Rounds up to the next full hour so the demo windows look natural: seeded at 09:20 this is
  // 10:00, and a need 3 hours on starts at 13:00.
  const hourAhead = Math.ceil(now / HOUR_MS) * HOUR_MS
  // The name must match an entry of PLACES exactly. An unknown one gives undefined, and reading
  // its adcode below throws.
  const place = (name: string) => PLACES.find((p) => p.name === name)!
  const seeds: Array<{
    by: Account | undefined
    type: string
    hoursFromNow: number
    length: number
    place: string
    price: string
    msg: string
    payType: 1 | 2
  }> = [
    { by: lin, type: '201', hoursFromNow: 3, length: 2, place: '上海博物馆', price: '200', msg: '熟悉展览', payType: 2 },
    { by: lin, type: '103', hoursFromNow: 26, length: 1, place: '人民公园', price: '100', msg: '5公里以内|配速6分以上', payType: 1 },
    { by: lin, type: '302', hoursFromNow: 50, length: 2, place: '上海大剧院', price: '300', msg: '零基础，想学一首简单的曲子', payType: 1 },
    { by: lan, type: '102', hoursFromNow: 5, length: 2, place: '来福士广场', price: '50', msg: '一起练腿，互相监督', payType: 2 },
  ]
  for (const s of seeds) {
    // A demo account that doesn't exist only loses its own needs; the others are still seeded.
    if (!s.by) continue
    const type = ALL_TYPES.get(s.type)!
    const p = place(s.place)
    const start = hourAhead + s.hoursFromNow * HOUR_MS
    // Created 30 minutes ago and paid 20 minutes ago, so the history reads in the right order.
    // needProblem isn't run here, so a seed's msg and price must already suit its type.
    const need = createNeed(
      world,
      s.by.userId,
      {
        hotWordId: type.thirdId,
        needStyle: type.thirdContent.length ? '1' : '2',
        startTime: wire(start),
        overTime: wire(start + s.length * HOUR_MS),
        province: p.adcode.slice(0, 2) + '0000',
        city: p.adcode,
        lat: String(p.lat),
        lng: String(p.lng),
        address: `${p.name}(${p.address})`,
        mobile: s.by.mobile,
        price: s.price,
        msg: s.msg,
        isPeiking: '',
      },
      now - 30 * 60 * 1000,
    )
    // Seeded as paid whether or not the demo publisher has a pay password today.
    payNeed(
      world,
      { ...s.by, paypassword: 'seed' },
      { payPassword: 'seed', needId: need.needId, faceMoney: s.price, payType: String(s.payType) },
      now - 20 * 60 * 1000,
    )
  }
}

// ---------------------------------------------------------------- the area
export const needs: Area = {
  name: 'needs',

  install(service: Service) {
    service.guest('getApkVersion', ({ fields, world, request }) => {
      if (!/^\d+(\.\d+)*$/.test(fields.vers ?? '')) return fail('版本号有误')
      // Answers with a copy, so filling in the response can't alter the stored version.
      return ok({ apkInfo: { ...store(world).version }, downURL: origin(request) + '/download/vorlano.apk' })
    })

    service.guest('getBanner', ({ world, request }) =>
      ok(store(world).banners.map((b) => ({ bannerAdress: pictureUrl(request, b.key), bannerUrl: b.bannerUrl, bannerType: b.bannerType }))),
    )

    service.guest('newGetUrl', ({ request }) =>
      ok([
        { url_title: '新手任务指南', url: origin(request) + '/links/renwu' },
        { url_title: '邀请好友赚Vorla币', url: origin(request) + '/links/fenxiang' },
        { url_title: '达人风采', url: origin(request) + '/links/fengcai' },
      ]),
    )

    service.guest('getAppList', () =>
      ok({
        stateList: {
          chatState: '1',
          priceState: '0',
          personalState: '1',
          FmyOrderState: '1',
          myMoneyState: '1',
          setUpState: '1',
          shareState: '1',
          taskSate: '1',
          playVorlaSate: '1',
          mainState: '1',
        },
      }),
    )

    service.guest('getTypeWord', ({ fields, world, request }) => {
      if (fields.type !== '1' && fields.type !== '2') return fail('类型参数有误')
      // The device is only validated; both values get the same catalogue.
      if (fields.device !== '1' && fields.device !== '2') return fail('设备参数有误')
      return ok(catalogueAnswer(world, request, fields.type === '2' ? APPOINTED_CATALOGUE : OPEN_CATALOGUE))
    })

    service.guest('meetNumber', ({ fields, world }) => {
      // A guest has no id and becomes an empty string, so he is counted the open needs but none
      // addressed to someone.
      const viewer = fields.userId ?? ''
      let count = 0
      for (const n of market(world).needs.values()) {
        // Counts paid needs in state 2 that this viewer could take: not his own, and an addressed
        // one only when it is addressed to him.
        if (n.state === 2 && n.userId !== viewer && (!n.isPeiking || n.isPeiking === viewer)) count++
      }
      return ok(count)
    })

    service.guest('newGetSysNeedMsgCount', ({ fields, world }) => {
      if (!world.accounts.has(fields.userId ?? '')) return fail('用户不存在')
      return ok(market(world).notices.filter((n) => n.userId === fields.userId && !n.read).length)
    })

    service.signed('getSignInState', (call) => {
      const user = owner(call)
      if (!user) return fail('无权操作')
      // The count comes with both answers, so the strip shows the run also before today's sign-in.
      const run = signInRun(call.world, user.userId)
      const data = { signTime: run.signTime, signNum: run.streak }
      // Not having signed in yet is reported through its own code 1002, with the same data as the
      // success answer.
      return run.today ? ok(data, { msg: '今日已签到' }) : { code: 1002, msg: '今日未签到', data }
    })

    service.signed('signIn', (call) => {
      const user = owner(call)
      if (!user) return fail('无权操作')
      // One instant serves the check, the credit and the record, so a request running across
      // midnight can't be checked on one day and recorded on the next.
      const now = clock.now()
      const run = signInRun(call.world, user.userId, now)
      if (run.today) return fail('今日已签到')
      const streak = run.streak + 1
      // The slot this sign-in lights is the reward the strip showed on it.
      const coins = signInCoins(streak) * 100
      const refused = settle(call.world, [{ userId: user.userId, kind: 'task', coins, note: '每日签到' }], now)
      if (refused) return fail(refused)
      // Written only after the coins were credited. If settle refuses, the day stays unsigned and
      // the user can try again.
      store(call.world).signIns.set(user.userId, { day: serviceDay(now).day, streak, at: now })
      return ok({ signNum: streak, coins: fromCents(coins) }, { msg: '签到成功' })
    })

    service.signed('newUpdateUserLocation', (call) => {
      const user = owner(call)
      if (!user) return fail('无权操作')
      const { city = '', lat = '', lng = '' } = call.fields
      // Empty coordinates are refused explicitly because Number('') would turn them into 0.
      if (!/^\d{6}$/.test(city) || !Number.isFinite(Number(lat)) || !Number.isFinite(Number(lng)) || !lat || !lng)
        return fail('位置信息有误')
      const coordinates = textProblem('newUpdateUserLocation.lat', lat) ?? textProblem('newUpdateUserLocation.lng', lng)
      if (coordinates) return fail(coordinates)
      store(call.world).locations.set(user.userId, { city, lat, lng, at: Date.now() })
      return ok(null)
    })

    service.signed('newCreateNeed', (call) => {
      const user = owner(call)
      if (!user) return fail('无权操作')
      if (user.userInfoAudit !== '1') return fail('请先完成手机认证')
      const problem = needProblem(call.world, user, call.fields)
      if (problem) return fail(problem)
      const need = createNeed(call.world, user.userId, call.fields)
      // faceMoney is the amount payNeedInfo expects back, and needInfoId is the id it takes as
      // needId.
      return ok({ ...balances(call.world, user.userId), faceMoney: fromCents(toCents(need.price)), needInfoId: need.needId })
    })

    service.signed('getPayOrderState', (call) => {
      const user = owner(call)
      if (!user) return fail('无权操作')
      // The map keeps insertion order, so this finds the user's oldest need outside states 0, 7
      // and 10. One still waiting for payment in state 1 counts too.
      const open = [...market(call.world).needs.values()].find(
        (n) => n.userId === user.userId && n.state !== 0 && n.state !== 7 && n.state !== 10,
      )
      // needId is left out altogether when no such need exists.
      return ok({ ...balances(call.world, user.userId), ...(open ? { needId: open.needId } : {}) })
    })

    service.signed('payNeedInfo', (call) => {
      const user = owner(call)
      if (!user) return fail('无权操作')
      const refused = payNeed(call.world, user, call.fields)
      if (!refused) return ok(null, { msg: '支付成功' })
      // The service reports a wrong pay password with code 200 and a set `status`.
      return refused.status ? { code: 200, msg: refused.refused, status: refused.status, data: null } : fail(refused.refused)
    })

    service.signed('rechargeMoney', (call) => {
      const user = owner(call)
      if (!user) return fail('无权操作')
      if (call.fields.type !== '2') return fail('充值类型有误')
      const coins = toCents(call.fields.balance)
      // Written as a negated comparison so that NaN is refused together with zero and negative
      // amounts.
      if (!(coins > 0) || coins > RECHARGE_MAX) return fail('充值金额有误')
      const prepayid = 'wx' + serviceDigits() + randomBytes(8).toString('hex')
      // Only a pending order is recorded here. The coins arrive when the payment route below
      // confirms it.
      market(call.world).recharges.set(prepayid, { prepayid, userId: user.userId, coins, state: 'pending', at: Date.now() })
      return ok({
        appid: 'wxvorlano00000001',
        partnerid: '1900000109',
        prepayid,
        package: 'Sign=WXPay',
        noncestr: randomBytes(16).toString('hex'),
        timestamp: String(Math.floor(Date.now() / 1000)),
        sign: sign(prepayid, coins),
        total_fee: coins,
      })
    })
  },

  routes(app: FastifyInstance, service: Service) {
    const world = service.world
    registerMapServices(app)

    // The stand-in's WeChat: the payment sheet reports here that a prepay order was paid.
    app.post('/__wechat/pay', async (request, reply) => {
      const body = (request.body ?? {}) as { prepayid?: string; sign?: string }
      const order = market(world).recharges.get(String(body.prepayid ?? ''))
      // The pending state makes a recharge count once: a repeated report for a paid order fails
      // here. The signature ties the report to the stored amount, and the amount credited comes
      // from the order, not from the body.
      if (!order || order.state !== 'pending' || body.sign !== sign(order.prepayid, order.coins))
        return reply.code(400).send({ return_code: 'FAIL' })
      const refused = settle(world, [{ userId: order.userId, kind: 'recharge', coins: order.coins, note: '微信充值' }])
      if (refused) return reply.code(400).send({ return_code: 'FAIL' })
      // Set after the credit succeeded, so a refused one stays pending and can be reported again.
      // Nothing is awaited between the check and this line, so two reports can't both pass.
      order.state = 'paid'
      return { return_code: 'SUCCESS' }
    })

    const pages: Record<string, [string, string]> = {
      renwu: ['新手任务指南', '完成每日签到、发布第一单、邀请好友，都能领取Vorla币。'],
      fenxiang: ['邀请好友赚Vorla币', '把Vorlano分享给好友，好友注册后你们都能获得奖励。'],
      fengcai: ['达人风采', '看看平台上最受欢迎的达人们都在做什么。'],
    }
    app.get('/links/:name', async (request, reply) => {
      const page = pages[(request.params as { name: string }).name]
      if (!page) return reply.code(404).send('not found')
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${page[0]}</title><h1>${page[0]}</h1><p>${page[1]}</p>`,
        )
    })

    // The routes below change state directly and are registered only in test mode; elsewhere their
    // paths don't exist.
    if (!service.testMode) return
    app.post('/__sandbox/needs/version', async (request) => {
      Object.assign(store(world).version, (request.body ?? {}) as Partial<VersionRecord>)
      return store(world).version
    })
    app.post('/__sandbox/needs/wallet', async (request) => {
      const { userId, money, coins } = (request.body ?? {}) as { userId?: string; money?: string; coins?: string }
      // Balances are set in the wallet itself, without going through settle. An amount left out
      // keeps its present value.
      const w = wallet(world, String(userId ?? ''))
      if (money !== undefined) w.money = toCents(money)
      if (coins !== undefined) w.coins = toCents(coins)
      return { money: fromCents(w.money), coins: fromCents(w.coins) }
    })
  },

  seed(world: World) {
    // The publisher has to exist before the wallets and needs below, which find their accounts by
    // mobile number. One that is already there is left as it is.
    if (!findByMobile(world, PUBLISHER.mobile)) {
      const lin = addAccount(world, { ...PUBLISHER, isFirstLogin: 0, createTime: '20240305090000' })
      lin.headPicture = seedDrawing(
        world,
        'head',
        { width: 240, height: 240, motif: 'portrait', palette: 'rose', seed: lin.mobile, longHair: lin.sexType === '2' },
        lin.userId,
      )
    }
    // Has to run before seedNeeds, whose needs are paid from these balances. Numbers without an
    // account are skipped.
    for (const [mobile, amounts] of Object.entries(DEMO_WALLETS)) {
      const account = findByMobile(world, mobile)
      // Dated a week back: the opening balance stands before everything seeded that spends from it.
      if (account)
        settle(
          world,
          [{ userId: account.userId, kind: 'recharge', money: amounts.money, coins: amounts.coins, note: '初始余额' }],
          Date.now() - 7 * 24 * HOUR_MS,
        )
    }
    const s = store(world)
    s.banners = BANNERS.map((b, i) => ({ key: bannerPicture(world, b.options, i), bannerUrl: b.bannerUrl, bannerType: b.bannerType }))
    for (const [name, look] of Object.entries(CATEGORY_MOTIFS))
      s.categoryPictures.set(name, seedDrawing(world, 'type', { width: 96, height: 96, ...look, seed: name }))
    // Comes last because each need is paid through the same payNeed as a real one, which needs the
    // accounts and their opening balances.
    seedNeeds(world, Date.now())
  },
}
