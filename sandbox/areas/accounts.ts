// Accounts: captcha picture, SMS codes, registration, the two logins, password reset,
// phone verification (pay password), profile updates, the head-picture upload and the guide pictures.
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Area } from './area'
import { cookieValue, fail, me, ok, type Service } from '../service'
import {
  addAccount,
  area,
  clock,
  endSessions,
  findByMobile,
  openSession,
  ownView,
  serviceDay,
  serviceDigits,
  viewOf,
  type Account,
  type World,
} from '../state'
import { hasPicture, keepPicture } from '../pictures'
import { seedDrawing, type DrawingOptions } from '../drawings'
import { captchaSvg } from './captcha'
import { charCount } from '../../src/utils/chars'
import { profileExtras, visitors } from './profiles'
import { fieldOfType, NICKNAME_RULE, PROFILE_FIELDS, SEX_CODES, splitList, type FieldName } from '../../src/utils/profileFields'
import { textProblem } from '../../src/utils/storedTexts'

const MOBILE_RULE = /^1[3-9]\d{9}$/
/** Login passwords: 6 to 20 letters and digits, with at least one of each. */
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/
export const PASSWORD_TEXT = '密码须为6-20位字母和数字的组合'

const CAPTCHA_COOKIE = 'vcap'
const CAPTCHA_MS = 5 * 60 * 1000
/** Pictures a browser may hold open at once (one per page that shows a captcha). */
const CAPTCHAS_PER_BROWSER = 4
/** Browsers with a live captcha; the oldest are dropped beyond this. */
const CAPTCHA_BROWSERS = 2000
const SMS_MS = 5 * 60 * 1000
const SMS_SPACING_MS = 60 * 1000
/** Codes a day for one number, and from one client address. */
export const SMS_PER_NUMBER_DAY = 5
export const SMS_PER_CLIENT_DAY = 20
const MAX_ATTEMPTS = 5
/** Wrong SMS codes for a number (across its codes) within the window before its codes are locked. */
export const SMS_WRONG_LIMIT = 8
const SMS_WRONG_WINDOW_MS = 60 * 60 * 1000
export const SMS_LOCK_MS = 30 * 60 * 1000
/**
 * Wrong passwords in a row before a number's password login is locked for a while, from the client
 * address they came from only: a stranger elsewhere cannot lock the holder of the number out.
 */
const MAX_LOGIN_FAILS = 5
const LOGIN_LOCK_MS = 15 * 60 * 1000
/** Counts kept at once; the oldest go first. */
const LOGIN_FAIL_RECORDS = 10000
/** One text for an unknown number and a wrong password: a login tells nobody which numbers are registered. */
const LOGIN_REFUSED = '手机号或密码错误'
const CAPTCHA_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXY3456789'

export const DEMO_PASSWORD = 'vorlano123'
const DEMO_USERS = [
  {
    mobile: '13800000001',
    password: DEMO_PASSWORD,
    paypassword: '123456',
    niceName: '小沃',
    sexType: '2',
    age: '24',
    userInfoAudit: '1',
    signature: '周末一起去看展吧',
    occupationType: '设计师',
    skill: '看展|咖啡|徒步',
    isFirstLogin: 0,
  },
  {
    mobile: '13800000002',
    password: DEMO_PASSWORD,
    paypassword: '',
    niceName: '阿澜',
    sexType: '1',
    age: '27',
    userInfoAudit: '0',
    signature: '',
    openId: 'wx-demo-13800000002',
    district: '1',
    occupationType: '程序员',
    skill: '篮球|音乐',
    isFirstLogin: 0,
  },
  // A user who never logged in: the first login opens the profile wizard.
  {
    mobile: '13800000003',
    password: DEMO_PASSWORD,
    paypassword: '',
    niceName: '用户0003',
    sexType: '',
    age: '',
    userInfoAudit: '0',
    signature: '',
    isFirstLogin: 1,
  },
] as const

interface Captcha {
  slot: string
  query: string
  text: string
  expiresAt: number
}
interface CaptchaBrowser {
  captchas: Captcha[]
  wrong: number
}
interface SmsCode {
  smsNumber: string
  mobile: string
  code: string
  expiresAt: number
  sentAt: number
  attempts: number
  used: boolean
}
interface LoginFails {
  count: number
  lockedUntil: number
}
interface WrongCodes {
  times: number[]
  lockedUntil: number
}

interface AccountsStore {
  browsers: Map<string, CaptchaBrowser>
  sms: Map<string, SmsCode>
  lastSmsByMobile: Map<string, SmsCode>
  /** Codes sent, by "day|mobile" and by "day|client". */
  sentByNumber: Map<string, number>
  sentByClient: Map<string, number>
  wrongCodes: Map<string, WrongCodes>
  guidePictures: string[] | null
  lastCaptchaBrowser: string
  loginFails: Map<string, LoginFails>
}

const store = (world: World) =>
  area<AccountsStore>(world, 'accounts', () => ({
    browsers: new Map(),
    sms: new Map(),
    lastSmsByMobile: new Map(),
    sentByNumber: new Map(),
    sentByClient: new Map(),
    wrongCodes: new Map(),
    guidePictures: null,
    lastCaptchaBrowser: '',
    loginFails: new Map(),
  }))

function captchaText(): string {
  let text = ''
  for (let i = 0; i < 4; i++) text += CAPTCHA_LETTERS[randomInt(CAPTCHA_LETTERS.length)]
  return text
}

/** A page's captcha slot: its address's query without the renewal stamp; each unnamed picture is its own. */
function slotOf(query: Record<string, unknown>): string {
  const named = Object.entries(query)
    .filter(([k]) => k !== 'timestamp')
    .map(([k, v]) => `${k}=${String(v)}`)
    .sort()
    .join('&')
  return named || 'picture-' + randomBytes(6).toString('hex')
}

/** Drops captchas and codes that can no longer be used, and counters of past days. */
function sweep(world: World, now = clock.now()) {
  const s = store(world)
  for (const [id, b] of s.browsers) {
    b.captchas = b.captchas.filter((c) => c.expiresAt > now)
    if (!b.captchas.length) s.browsers.delete(id)
  }
  for (const [id, sms] of s.sms) {
    if (sms.expiresAt > now && !sms.used) continue
    s.sms.delete(id)
    if (s.lastSmsByMobile.get(sms.mobile) === sms && now - sms.sentAt >= SMS_SPACING_MS) s.lastSmsByMobile.delete(sms.mobile)
  }
  const today = serviceDay(now).date + '|'
  for (const counts of [s.sentByNumber, s.sentByClient]) for (const key of counts.keys()) if (!key.startsWith(today)) counts.delete(key)
  for (const [mobile, w] of s.wrongCodes)
    if (w.lockedUntil <= now && w.times.every((t) => now - t > SMS_WRONG_WINDOW_MS)) s.wrongCodes.delete(mobile)
}

function passwordProblem(password: string): string | null {
  if (!password) return '请输入密码'
  return PASSWORD_RULE.test(password) ? null : PASSWORD_TEXT
}

function smsLocked(world: World, mobile: string): boolean {
  const w = store(world).wrongCodes.get(mobile)
  return !!w && w.lockedUntil > clock.now()
}

/** Checks an SMS code for a number; counts wrong tries (per code and across the number's codes) and spends a right code. */
export function checkSms(world: World, smsNumber: string, mobile: string, code: string): string | null {
  if (smsLocked(world, mobile)) return '验证码错误次数过多，请30分钟后再试'
  if (!smsNumber) return '请先获取短信验证码'
  if (!code) return '请输入短信验证码'
  const sms = store(world).sms.get(smsNumber)
  if (!sms || sms.used) return '短信验证码已失效，请重新获取'
  if (sms.mobile !== mobile) return '手机号与接收验证码的号码不一致'
  const now = clock.now()
  if (sms.expiresAt <= now) return '短信验证码已过期，请重新获取'
  if (sms.code !== code) {
    sms.attempts++
    if (sms.attempts >= MAX_ATTEMPTS) sms.used = true
    const wrong = store(world).wrongCodes.get(mobile) ?? { times: [], lockedUntil: 0 }
    wrong.times = [...wrong.times.filter((t) => now - t < SMS_WRONG_WINDOW_MS), now]
    if (wrong.times.length >= SMS_WRONG_LIMIT) {
      wrong.lockedUntil = now + SMS_LOCK_MS
      wrong.times = []
      // Every open code of the number is spent: a new one is needed after the lock.
      for (const other of store(world).sms.values()) if (other.mobile === mobile) other.used = true
    }
    store(world).wrongCodes.set(mobile, wrong)
    return '短信验证码错误'
  }
  return null
}

export function spendSms(world: World, smsNumber: string) {
  const sms = store(world).sms.get(smsNumber)
  if (sms) sms.used = true
}

function loginResult(world: World, account: Account, isFirstLogin: number | string, device = '') {
  const session = openSession(world, account.userId, clock.now(), device)
  return { token: session.token, userInfo: ownView(account), isFirstLogin }
}

/** A plain name (occupation, hobby, character type): shown as text, never markup or control characters. */
const PLAIN_NAME = /^[^\u0000-\u001f\u007f<>&"'`\\/{}|]+$/u
function namesProblem(content: string, max: number, each: number, what: string): string | null {
  const names = splitList(content)
  if (names.length > max) return `${what}最多选择${max}个`
  for (const n of names) {
    if (!PLAIN_NAME.test(n)) return `${what}名称不能包含特殊字符`
    if (charCount(n) > each) return `${what}名称不能超过${each}个字`
  }
  return null
}
function numberIn(content: string, min: number, max: number): boolean {
  return /^\d{1,3}$/.test(content) && Number(content) >= min && Number(content) <= max
}

const F = PROFILE_FIELDS
const inRange = (c: string, [min, max]: readonly [number, number]) => numberIn(c, min, max)
/** The service's checks of each profile field, on top of the limits of the field table. */
const CHECKS: Record<FieldName, (content: string, account: Account, world: World) => string | null> = {
  // Pictures are only keys of pictures this user stored here, never outside addresses.
  // An empty head picture is a user who chose none (the wizard's step may be passed without one).
  headPicture: (c, a, w) => (!c || hasPicture(w, c, 'head', a.userId) ? null : '头像图片不存在，请重新上传'),
  photoWall: (c, a, w) => {
    const keys = splitList(c)
    if (keys.length > F.photoWall.max!) return `照片墙最多${F.photoWall.max}张`
    return keys.every((k) => hasPicture(w, k, undefined, a.userId)) ? null : '图片不存在，请重新上传'
  },
  nickname: (c) => (!c ? '昵称不能为空' : NICKNAME_RULE.test(c) ? null : '昵称须为2-7位中文字符'),
  signature: (c) =>
    charCount(c) > F.signature.max!
      ? `签名不能超过${F.signature.max}个字`
      : /[\u0000-\u001f\u007f]/.test(c)
        ? '签名不能包含特殊字符'
        : null,
  persona: (c) => namesProblem(c, F.persona.max!, 10, '性格类型'),
  // An empty height or weight clears it.
  height: (c) => (!c || inRange(c, F.height.range!) ? null : '身高须在50-250厘米之间'),
  constellation: (c) => (/^\d{1,2}$/.test(c) && inRange(c, F.constellation.range!) ? null : '星座不正确'),
  weight: (c) => (!c || inRange(c, F.weight.range!) ? null : '体重须在20-300公斤之间'),
  age: (c) => (inRange(c, F.age.range!) ? null : '年龄须在0-80岁之间'),
  sex: (c) => ((SEX_CODES as readonly string[]).includes(c) ? null : '性别不正确'),
  occupation: (c) =>
    !c ? null : charCount(c) > F.occupation.max! ? '职业名称过长' : PLAIN_NAME.test(c) ? null : '职业名称不能包含特殊字符',
  hobbies: (c) => namesProblem(c, F.hobbies.max!, 10, '爱好'),
}

/** The client address a code request came from. */
const clientOf = (request: FastifyRequest) => request.ip || 'unknown'

export const accounts: Area = {
  name: 'accounts',

  install(service: Service) {
    service.guest('sendMobileCode', ({ fields, world, request }) => {
      const mobile = fields.mobile ?? ''
      const typed = (fields.verifyCode ?? '').trim().toUpperCase()
      if (!mobile) return fail('请输入手机号码')
      if (!MOBILE_RULE.test(mobile)) return fail('手机号码格式不正确')
      if (!typed) return fail('请输入图形验证码')
      sweep(world)
      const s = store(world)
      const id = cookieValue(request.headers.cookie, CAPTCHA_COOKIE)
      const browser = id ? s.browsers.get(id) : undefined
      if (!browser?.captchas.length) return fail('图形验证码已过期，请点击图片刷新')
      // The text may be that of any picture this browser holds open (one per page); only that one is spent.
      const match = browser.captchas.find((c) => c.text === typed)
      if (!match) {
        if (++browser.wrong >= MAX_ATTEMPTS) s.browsers.delete(id)
        return fail('图形验证码错误')
      }
      browser.captchas = browser.captchas.filter((c) => c !== match)
      const now = clock.now()
      if (smsLocked(world, mobile)) return fail('验证码错误次数过多，请30分钟后再试')
      const last = s.lastSmsByMobile.get(mobile)
      if (last && now - last.sentAt < SMS_SPACING_MS) return fail('验证码发送过于频繁，请稍后再试')
      const day = serviceDay(now).date
      const numberKey = `${day}|${mobile}`
      const clientKey = `${day}|${clientOf(request)}`
      if ((s.sentByNumber.get(numberKey) ?? 0) >= SMS_PER_NUMBER_DAY) return fail('该手机号今日获取验证码次数已达上限，请明天再试')
      if ((s.sentByClient.get(clientKey) ?? 0) >= SMS_PER_CLIENT_DAY) return fail('今日获取验证码次数已达上限，请明天再试')
      s.sentByNumber.set(numberKey, (s.sentByNumber.get(numberKey) ?? 0) + 1)
      s.sentByClient.set(clientKey, (s.sentByClient.get(clientKey) ?? 0) + 1)
      const sms: SmsCode = {
        smsNumber: randomBytes(8).toString('hex'),
        mobile,
        code: String(randomInt(0, 1000000)).padStart(6, '0'),
        expiresAt: now + SMS_MS,
        sentAt: now,
        attempts: 0,
        used: false,
      }
      s.sms.set(sms.smsNumber, sms)
      s.lastSmsByMobile.set(mobile, sms)
      // Stands in for the SMS gateway: the code reaches the "phone" through the service's log.
      service.log(`[短信] ${mobile} 的验证码：${sms.code}（5分钟内有效）`)
      return ok({ smsNumber: sms.smsNumber, mobile })
    })

    service.guest('newRegister', ({ fields, world, device }) => {
      const mobile = fields.mobile ?? ''
      if (!mobile) return fail('请输入手机号码')
      if (!MOBILE_RULE.test(mobile)) return fail('手机号码格式不正确')
      if (fields.initMobile && fields.initMobile !== mobile) return fail('手机号与接收验证码的号码不一致')
      const pwProblem = passwordProblem(fields.password ?? '') ?? textProblem('newRegister.registerId', fields.registerId ?? '')
      if (pwProblem) return fail(pwProblem)
      const smsProblem = checkSms(world, fields.smsNumber ?? '', mobile, fields.code ?? '')
      if (smsProblem) return fail(smsProblem)
      // Told only with the number's own SMS code, so asking is limited as the codes are.
      if (findByMobile(world, mobile)) return fail('该手机号已注册，请直接登录')
      spendSms(world, fields.smsNumber ?? '')
      const account = addAccount(world, {
        mobile,
        password: fields.password ?? '',
        niceName: '用户' + mobile.slice(-4),
        registerId: fields.registerId ?? '',
        createTime: serviceDigits(),
        isFirstLogin: 0,
      })
      return ok(loginResult(world, account, 1, device), { msg: '注册成功' })
    })

    service.guest('newLogin', ({ fields, world, device, request }) => {
      const mobile = fields.mobile ?? ''
      if (!mobile) return fail('请输入手机号码')
      if (!fields.password) return fail('请输入密码')
      const pushId = textProblem('newLogin.registerId', fields.registerId ?? '')
      if (pushId) return fail(pushId)
      const account = findByMobile(world, mobile)
      const fails = store(world).loginFails
      const key = `${mobile}|${clientOf(request)}`
      const record = fails.get(key)
      const now = clock.now()
      if (record && record.lockedUntil > now) return fail('密码错误次数过多，请15分钟后再试或找回密码')
      // An unknown number counts and answers as a wrong password does.
      if (!account || account.password !== fields.password) {
        const count = (record && record.lockedUntil === 0 ? record.count : 0) + 1
        fails.delete(key)
        fails.set(key, { count, lockedUntil: count >= MAX_LOGIN_FAILS ? now + LOGIN_LOCK_MS : 0 })
        while (fails.size > LOGIN_FAIL_RECORDS) fails.delete(fails.keys().next().value!)
        return fail(LOGIN_REFUSED)
      }
      fails.delete(key)
      const first = account.isFirstLogin
      account.isFirstLogin = 0
      if (fields.registerId) account.registerId = fields.registerId
      return ok(loginResult(world, account, first, device), { msg: '登录成功' })
    })

    service.guest('newCheckOpenId', ({ fields, world, device }) => {
      const openId = fields.openId ?? ''
      if (!openId) return fail('微信授权信息无效，请重新授权')
      const pushId = textProblem('newCheckOpenId.registerId', fields.registerId ?? '')
      if (pushId) return fail(pushId)
      const account = [...world.accounts.values()].find((a) => a.openId === openId && a.district === '1')
      if (!account) return fail('该微信尚未绑定Vorlano账号，请先用手机号登录并在设置中绑定微信')
      if (fields.registerId) account.registerId = fields.registerId
      const first = account.isFirstLogin
      account.isFirstLogin = 0
      return ok(loginResult(world, account, first, device), { msg: '登录成功' })
    })

    service.guest('resetPasswordByMobile', ({ fields, world }) => {
      const mobile = fields.mobile ?? ''
      if (!MOBILE_RULE.test(mobile)) return fail('手机号码格式不正确')
      const pwProblem = passwordProblem(fields.password ?? '')
      if (pwProblem) return fail(pwProblem)
      const smsProblem = checkSms(world, fields.smsNumber ?? '', mobile, fields.code ?? '')
      if (smsProblem) return fail(smsProblem)
      // As in registration: whether the number is registered is told only with its own SMS code.
      const account = findByMobile(world, mobile)
      if (!account) return fail('该手机号尚未注册')
      spendSms(world, fields.smsNumber ?? '')
      account.password = fields.password ?? ''
      // The reset lifts the number's locks from every address.
      const fails = store(world).loginFails
      for (const key of [...fails.keys()]) if (key.startsWith(mobile + '|')) fails.delete(key)
      // Whoever held a session of this account before the reset holds it no more.
      endSessions(world, account.userId)
      return ok(null, { msg: '修改成功' })
    })

    service.signed('newAudit', (call) => {
      const account = me(call)
      const pay = call.fields.payPassword ?? ''
      if (!pay) return fail('请输入支付密码')
      if (!/^\d{6}$/.test(pay)) return fail('支付密码须为6位数字')
      if (account.userInfoAudit === '1') return fail('您已完成手机认证')
      account.paypassword = pay
      account.userInfoAudit = '1'
      account.name = account.name ?? ''
      return ok({ name: account.name, mobile: account.mobile, sexType: account.sexType, userInfoAudit: 1 }, { msg: '认证成功' })
    })

    service.signed('newUpdateUserInfo', (call) => {
      const account = me(call)
      const field = /^\d{1,2}$/.test(call.fields.type ?? '') ? fieldOfType(call.fields.type) : undefined
      if (!field) return fail('修改类型不正确')
      const [name, spec] = field
      const content = call.fields.content ?? ''
      if (content.length > 2000) return fail('内容过长')
      const problem = CHECKS[name](content, account, call.world)
      if (problem) return fail(problem)
      account[spec.field] = content
      account.updateTime = serviceDigits()
      return ok(null, { msg: '修改成功' })
    })

    service.signedUpload('addHeaderPic', (call, file) => {
      if (!file) return fail('请选择图片')
      const kept = keepPicture(call.world, 'head', file.mimetype, file.data, me(call).userId)
      if ('error' in kept) return fail(kept.error)
      return ok(kept.key, { msg: '上传成功' })
    })

    service.signed('newGetUserInfo', (call) => {
      const viewer = me(call)
      const his = call.world.accounts.get(call.fields.hisId || viewer.userId)
      if (!his) return fail('用户不存在')
      return ok({
        userInfo: { ...viewOf(his, viewer.userId), fansAmount: visitors(call.world, viewer.userId, his.userId) },
        persona: String(his.persona ?? '')
          .split('|')
          .filter(Boolean),
        weight: String(his.weight ?? ''),
        height: String(his.height ?? ''),
        constellation: String(his.constellation ?? ''),
        video: '',
        videoCount: 0,
        chargeImg: '',
        chargeImgState: false,
        // Relations, recent posts and evaluations as this viewer sees them.
        ...profileExtras(call.world, viewer.userId, his.userId),
      })
    })

    service.guest('newGetImg', ({ world }) => ok(store(world).guidePictures))
  },

  routes(app: FastifyInstance, service: Service) {
    const world = service.world
    // The captcha picture. Its text is kept under a cookie of the guest base, one per page that
    // shows a captcha (the page's own query names it), so the code request checks the text of a
    // picture this browser was shown and two pages never spend each other's captcha.
    app.get('/guestApp/getVerifyCode', async (request, reply) => {
      sweep(world)
      const s = store(world)
      let id = cookieValue(request.headers.cookie, CAPTCHA_COOKIE)
      if (!/^[a-f0-9]{32}$/.test(id)) id = randomBytes(16).toString('hex')
      const query = (request.query ?? {}) as Record<string, unknown>
      const slot = slotOf(query)
      const browser = s.browsers.get(id) ?? { captchas: [], wrong: 0 }
      s.browsers.delete(id)
      const text = captchaText()
      browser.captchas = [
        ...browser.captchas.filter((c) => c.slot !== slot),
        { slot, query: request.url.split('?')[1] ?? '', text, expiresAt: clock.now() + CAPTCHA_MS },
      ].slice(-CAPTCHAS_PER_BROWSER)
      s.browsers.set(id, browser)
      for (const oldest of s.browsers.keys()) {
        if (s.browsers.size <= CAPTCHA_BROWSERS) break
        s.browsers.delete(oldest)
      }
      s.lastCaptchaBrowser = id
      return reply
        .header('set-cookie', `${CAPTCHA_COOKIE}=${id}; Path=/guestApp; HttpOnly; SameSite=Lax`)
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .type('image/svg+xml')
        .send(captchaSvg(text))
    })
    if (!service.testMode) return
    app.get('/__sandbox/sms', async (request) => {
      const mobile = String((request.query as Record<string, string>).mobile ?? '')
      const sms = store(world).lastSmsByMobile.get(mobile)
      return sms ? { mobile, code: sms.code, smsNumber: sms.smsNumber } : { mobile, code: null }
    })
    // The text of a picture a browser holds: by the picture's query when given, else its newest.
    app.get('/__sandbox/captcha', async (request) => {
      const q = request.query as Record<string, string>
      const id = String(q.id ?? '') || store(world).lastCaptchaBrowser
      const captchas = store(world).browsers.get(id)?.captchas ?? []
      const found = q.query !== undefined ? captchas.find((c) => c.query === q.query) : captchas.at(-1)
      return { id, text: found?.text ?? null, open: captchas.length }
    })
    // The guide's picture list: "none" answers data null, "empty" an empty list, else the seeded pictures.
    app.post('/__sandbox/guide-pictures', async (request) => {
      const { mode } = (request.body ?? {}) as { mode?: string }
      const s = store(world)
      s.guidePictures = mode === 'none' ? null : mode === 'empty' ? [] : seededGuide(world)
      return { pictures: s.guidePictures }
    })
  },

  seed(world: World) {
    for (const [i, demo] of DEMO_USERS.entries()) {
      const account = addAccount(world, { ...demo, createTime: '20240301120000' })
      const looks = DEMO_LOOKS[i]
      if (!looks) continue
      account.headPicture = seedDrawing(
        world,
        'head',
        { width: 240, height: 240, motif: 'portrait', palette: looks.palette, seed: account.mobile, longHair: account.sexType === '2' },
        account.userId,
      )
      account.reserved01 = looks.wall
        .map((p) => seedDrawing(world, 'wall', { palette: looks.palette, seed: account.mobile, ...p }, account.userId))
        .join('|')
    }
    store(world).guidePictures = seededGuide(world)
  },
}

const DEMO_LOOKS: Array<{ palette: 'rose' | 'sky'; wall: DrawingOptions[] } | undefined> = [
  {
    palette: 'rose',
    wall: [
      { width: 600, height: 600, motif: 'art', caption: '周末看展', subtitle: '当代艺术馆 · 光影特展' },
      { width: 600, height: 600, motif: 'coffee', caption: '街角咖啡', subtitle: '一杯拿铁的午后', palette: 'amber' },
      { width: 600, height: 600, motif: 'mountain', caption: '山野徒步', subtitle: '十公里，看日落', palette: 'teal' },
    ],
  },
  {
    palette: 'sky',
    wall: [
      { width: 600, height: 600, motif: 'ball', caption: '篮球约起', subtitle: '每周三晚 · 体育馆', palette: 'amber' },
      { width: 600, height: 600, motif: 'music', caption: '周末练歌', subtitle: '吉他和一首老歌', palette: 'violet' },
    ],
  },
]

const GUIDE: DrawingOptions[] = [
  {
    width: 750,
    height: 1624,
    motif: 'friends',
    palette: 'coral',
    caption: '兴趣相投 一起出发',
    subtitle: '用爱好认识身边有趣的人',
    brand: true,
  },
  {
    width: 750,
    height: 1624,
    motif: 'calendar',
    palette: 'violet',
    caption: '发布安排 安心约见',
    subtitle: '时间地点由你定，平台全程保障',
    brand: true,
  },
  { width: 750, height: 1624, motif: 'coins', palette: 'teal', caption: '用兴趣爱好赚钱', subtitle: '接单陪伴，收获Vorla币', brand: true },
]

function seededGuide(world: World): string[] {
  return GUIDE.map((options) => seedDrawing(world, 'guide', options))
}
