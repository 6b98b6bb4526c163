// Accounts: captcha picture, SMS codes, registration, the two logins, password reset,
// phone verification (pay password), profile updates, the head-picture upload and the guide pictures.
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Area } from './index'
import { fail, ok, type Service } from '../service'
import { addAccount, area, findByMobile, openSession, publicUser, type Account, type World } from '../state'
import { hasPicture, keepPicture } from '../pictures'
import { guidePicture } from '../png'

export const MOBILE_RULE = /^1[3-9]\d{9}$/
const CAPTCHA_COOKIE = 'vcap'
const CAPTCHA_MS = 5 * 60 * 1000
const SMS_MS = 5 * 60 * 1000
const SMS_SPACING_MS = 60 * 1000
const MAX_ATTEMPTS = 5
/** Wrong passwords in a row before a number's password login is locked for a while. */
const MAX_LOGIN_FAILS = 5
const LOGIN_LOCK_MS = 15 * 60 * 1000
const CAPTCHA_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXY3456789'

export const DEMO_USERS = [
  { mobile: '13800000001', password: 'vorlano123', paypassword: '123456', niceName: '小沃', sexType: '2', age: '24', userInfoAudit: '1', signature: '周末一起去看展吧' },
  { mobile: '13800000002', password: 'vorlano123', paypassword: '', niceName: '阿澜', sexType: '1', age: '27', userInfoAudit: '0', signature: '', openId: 'wx-demo-13800000002', district: '1' },
] as const

interface Captcha { text: string; expiresAt: number; attempts: number }
interface SmsCode { smsNumber: string; mobile: string; code: string; expiresAt: number; sentAt: number; attempts: number; used: boolean }
interface LoginFails { count: number; lockedUntil: number }

interface AccountsStore {
  captchas: Map<string, Captcha>
  sms: Map<string, SmsCode>
  lastSmsByMobile: Map<string, SmsCode>
  guidePictures: string[] | null
  lastCaptchaId: string
  loginFails: Map<string, LoginFails>
}

const store = (world: World) =>
  area<AccountsStore>(world, 'accounts', () => ({ captchas: new Map(), sms: new Map(), lastSmsByMobile: new Map(), guidePictures: null, lastCaptchaId: '', loginFails: new Map() }))

function captchaText(): string {
  let text = ''
  for (let i = 0; i < 4; i++) text += CAPTCHA_LETTERS[randomInt(CAPTCHA_LETTERS.length)]
  return text
}

/** The captcha as an SVG picture: the letters drawn slanted over a few noise lines. */
export function captchaSvg(text: string): string {
  const colours = ['#d9534f', '#337ab7', '#5cb85c', '#8e44ad', '#e67e22']
  const lines = Array.from({ length: 4 }, () => {
    const c = colours[randomInt(colours.length)]
    return `<line x1="${randomInt(0, 40)}" y1="${randomInt(0, 36)}" x2="${randomInt(60, 100)}" y2="${randomInt(0, 36)}" stroke="${c}" stroke-width="1" opacity="0.6"/>`
  }).join('')
  const letters = [...text]
    .map((ch, i) => {
      const c = colours[randomInt(colours.length)]
      const angle = randomInt(-20, 21)
      const x = 12 + i * 21
      return `<text x="${x}" y="26" fill="${c}" font-size="24" font-family="Arial, sans-serif" font-weight="bold" transform="rotate(${angle} ${x} 18)">${ch}</text>`
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="36" viewBox="0 0 100 36"><rect width="100" height="36" fill="#f3f3f3"/>${lines}${letters}</svg>`
}

function cookieValue(header: string | undefined, name: string): string {
  for (const part of (header ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === name) return v.join('=')
  }
  return ''
}

/** Drops captchas and codes that can no longer be used, so the maps do not grow without end. */
function sweep(world: World, now = Date.now()) {
  const s = store(world)
  for (const [id, c] of s.captchas) if (c.expiresAt <= now) s.captchas.delete(id)
  for (const [id, sms] of s.sms) {
    if (sms.expiresAt > now && !sms.used) continue
    s.sms.delete(id)
    if (s.lastSmsByMobile.get(sms.mobile) === sms && now - sms.sentAt >= SMS_SPACING_MS) s.lastSmsByMobile.delete(sms.mobile)
  }
}

function passwordProblem(password: string): string | null {
  if (!password) return '请输入密码'
  if (password.length < 6 || password.length > 20) return '密码长度应为6-20位'
  return null
}

/** Checks an SMS code for a number; counts wrong tries and spends the code once it is right. */
function checkSms(world: World, smsNumber: string, mobile: string, code: string): string | null {
  if (!smsNumber) return '请先获取短信验证码'
  if (!code) return '请输入短信验证码'
  const sms = store(world).sms.get(smsNumber)
  if (!sms || sms.used) return '短信验证码已失效，请重新获取'
  if (sms.mobile !== mobile) return '手机号与接收验证码的号码不一致'
  if (sms.expiresAt <= Date.now()) return '短信验证码已过期，请重新获取'
  if (sms.code !== code) {
    sms.attempts++
    if (sms.attempts >= MAX_ATTEMPTS) sms.used = true
    return '短信验证码错误'
  }
  return null
}

function spendSms(world: World, smsNumber: string) {
  const sms = store(world).sms.get(smsNumber)
  if (sms) sms.used = true
}

function loginResult(world: World, account: Account, isFirstLogin: number | string) {
  const session = openSession(world, account.userId)
  return { token: session.token, userInfo: publicUser(account), isFirstLogin }
}

const UPDATES: Record<string, { field: string; check(content: string, account: Account, world: World): string | null }> = {
  // Pictures are only keys of pictures this service stored, never outside addresses.
  '1': { field: 'headPicture', check: (c, _a, w) => (!c ? '请先上传头像' : hasPicture(w, c, 'head') ? null : '头像图片不存在，请重新上传') },
  '2': {
    field: 'reserved01',
    check: (c, _a, w) => {
      const keys = c.split('|').filter(Boolean)
      if (keys.length > 9) return '照片墙最多9张'
      return keys.every((k) => hasPicture(w, k)) ? null : '图片不存在，请重新上传'
    },
  },
  '3': { field: 'niceName', check: (c) => (!c ? '昵称不能为空' : /^[\u4e00-\u9fa5]{2,7}$/.test(c) ? null : '昵称须为2-7位中文字符') },
  '4': { field: 'signature', check: (c) => (c.length > 30 ? '签名不能超过30个字' : null) },
  '5': { field: 'persona', check: (c) => (c.split('|').filter(Boolean).length > 3 ? '性格类型最多选择3个' : null) },
  '6': { field: 'height', check: (c) => (/^\d{1,3}$/.test(c) ? null : '身高格式不正确') },
  '7': { field: 'constellation', check: (c) => (/^(\d|1[01])$/.test(c) ? null : '星座不正确') },
  '8': { field: 'weight', check: (c) => (/^\d{1,3}$/.test(c) ? null : '体重格式不正确') },
  '9': { field: 'age', check: (c) => (/^\d{1,2}$/.test(c) && Number(c) <= 80 ? null : '年龄须在0-80岁之间') },
  '10': {
    field: 'sexType',
    check: (c, a) => (c !== '1' && c !== '2' ? '性别不正确' : (a.sexType === '1' || a.sexType === '2') && a.sexType !== c ? '性别设置后不可更改' : null),
  },
  '11': { field: 'occupationType', check: (c) => (c.length > 20 ? '职业名称过长' : null) },
  '12': { field: 'skill', check: (c) => (c.split('|').filter(Boolean).length > 10 ? '爱好最多选择10个' : null) },
}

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
      const id = cookieValue(request.headers.cookie, CAPTCHA_COOKIE)
      const captcha = id ? store(world).captchas.get(id) : undefined
      if (!captcha || captcha.expiresAt <= Date.now()) return fail('图形验证码已过期，请点击图片刷新')
      if (captcha.text !== typed) {
        captcha.attempts++
        if (captcha.attempts >= MAX_ATTEMPTS) store(world).captchas.delete(id)
        return fail('图形验证码错误')
      }
      store(world).captchas.delete(id)
      const last = store(world).lastSmsByMobile.get(mobile)
      if (last && Date.now() - last.sentAt < SMS_SPACING_MS) return fail('验证码发送过于频繁，请稍后再试')
      const sms: SmsCode = {
        smsNumber: randomBytes(8).toString('hex'),
        mobile,
        code: String(randomInt(0, 1000000)).padStart(6, '0'),
        expiresAt: Date.now() + SMS_MS,
        sentAt: Date.now(),
        attempts: 0,
        used: false,
      }
      store(world).sms.set(sms.smsNumber, sms)
      store(world).lastSmsByMobile.set(mobile, sms)
      // Stands in for the SMS gateway: the code reaches the "phone" through the service's log.
      service.log(`[短信] ${mobile} 的验证码：${sms.code}（5分钟内有效）`)
      return ok({ smsNumber: sms.smsNumber, mobile })
    })

    service.guest('newRegister', ({ fields, world }) => {
      const mobile = fields.mobile ?? ''
      if (!mobile) return fail('请输入手机号码')
      if (!MOBILE_RULE.test(mobile)) return fail('手机号码格式不正确')
      if (findByMobile(world, mobile)) return fail('该手机号已注册，请直接登录')
      if (fields.initMobile && fields.initMobile !== mobile) return fail('手机号与接收验证码的号码不一致')
      const smsProblem = checkSms(world, fields.smsNumber ?? '', mobile, fields.code ?? '')
      if (smsProblem) return fail(smsProblem)
      const pwProblem = passwordProblem(fields.password ?? '')
      if (pwProblem) return fail(pwProblem)
      spendSms(world, fields.smsNumber ?? '')
      const account = addAccount(world, {
        mobile,
        password: fields.password ?? '',
        niceName: '用户' + mobile.slice(-4),
        registerId: fields.registerId ?? '',
        createTime: new Date().toISOString().replace(/\D/g, '').slice(0, 14),
        isFirstLogin: 0,
      })
      return ok(loginResult(world, account, 1), { msg: '注册成功' })
    })

    service.guest('newLogin', ({ fields, world }) => {
      const mobile = fields.mobile ?? ''
      if (!mobile) return fail('请输入手机号码')
      if (!fields.password) return fail('请输入密码')
      const account = findByMobile(world, mobile)
      if (!account) return fail('该手机号尚未注册')
      const fails = store(world).loginFails
      const record = fails.get(mobile)
      if (record && record.lockedUntil > Date.now()) return fail('密码错误次数过多，请15分钟后再试或找回密码')
      if (account.password !== fields.password) {
        const count = (record && record.lockedUntil === 0 ? record.count : 0) + 1
        fails.set(mobile, { count, lockedUntil: count >= MAX_LOGIN_FAILS ? Date.now() + LOGIN_LOCK_MS : 0 })
        return fail('手机号或密码错误')
      }
      fails.delete(mobile)
      const first = account.isFirstLogin
      account.isFirstLogin = 0
      if (fields.registerId) account.registerId = fields.registerId
      return ok(loginResult(world, account, first), { msg: '登录成功' })
    })

    service.guest('newCheckOpenId', ({ fields, world }) => {
      const openId = fields.openId ?? ''
      if (!openId) return fail('微信授权信息无效，请重新授权')
      const account = [...world.accounts.values()].find((a) => a.openId === openId && a.district === '1')
      if (!account) return fail('该微信尚未绑定Vorlano账号，请先用手机号登录并在设置中绑定微信')
      if (fields.registerId) account.registerId = fields.registerId
      const first = account.isFirstLogin
      account.isFirstLogin = 0
      return ok(loginResult(world, account, first), { msg: '登录成功' })
    })

    service.guest('resetPasswordByMobile', ({ fields, world }) => {
      const mobile = fields.mobile ?? ''
      if (!MOBILE_RULE.test(mobile)) return fail('手机号码格式不正确')
      const account = findByMobile(world, mobile)
      if (!account) return fail('该手机号尚未注册')
      const smsProblem = checkSms(world, fields.smsNumber ?? '', mobile, fields.code ?? '')
      if (smsProblem) return fail(smsProblem)
      const pwProblem = passwordProblem(fields.password ?? '')
      if (pwProblem) return fail(pwProblem)
      spendSms(world, fields.smsNumber ?? '')
      account.password = fields.password ?? ''
      store(world).loginFails.delete(mobile)
      return ok(null, { msg: '修改成功' })
    })

    service.signed('newAudit', ({ fields, user }) => {
      const account = user!
      if (fields.userId !== account.userId) return fail('无权操作该账号')
      const pay = fields.payPassword ?? ''
      if (!pay) return fail('请输入支付密码')
      if (!/^\d{6}$/.test(pay)) return fail('支付密码须为6位数字')
      if (account.userInfoAudit === '1') return fail('您已完成手机认证')
      account.paypassword = pay
      account.userInfoAudit = '1'
      account.name = account.name ?? ''
      return ok({ name: account.name, mobile: account.mobile, sexType: account.sexType, userInfoAudit: 1 }, { msg: '认证成功' })
    })

    service.signed('newUpdateUserInfo', ({ fields, world, user }) => {
      const account = user!
      if (fields.userId !== account.userId) return fail('无权操作该账号')
      const rule = UPDATES[fields.type ?? '']
      if (!rule) return fail('修改类型不正确')
      const content = fields.content ?? ''
      const problem = rule.check(content, account, world)
      if (problem) return fail(problem)
      account[rule.field] = content
      return ok(null, { msg: '修改成功' })
    })

    service.signedUpload('addHeaderPic', ({ fields, world, user }, file) => {
      if (fields.userId && fields.userId !== user!.userId) return fail('无权操作该账号')
      if (!file) return fail('请选择图片')
      const kept = keepPicture(world, 'head', file.mimetype, file.data)
      if ('error' in kept) return fail(kept.error)
      return ok(kept.key, { msg: '上传成功' })
    })

    service.signed('newGetUserInfo', ({ fields, world, user }) => {
      const his = world.accounts.get(fields.hisId || user!.userId)
      if (!his) return fail('用户不存在')
      const own = his.userId === user!.userId
      return ok({
        userInfo: publicUser(his),
        persona: String(his.persona ?? '').split('|').filter(Boolean),
        sendInfo: [],
        focus: 0,
        follow: 0,
        weight: String(his.weight ?? ''),
        height: String(his.height ?? ''),
        constellation: String(his.constellation ?? ''),
        video: '',
        videoCount: 0,
        chargeImg: '',
        chargeImgState: false,
        checkPeiking: !own,
        checkChat: !own,
        isFocus: false,
        totalMsgCount: 0,
        firstEvaluateInfo: '',
        evaluateInfoCount: [],
        chatEvaluateInfoCount: [],
        evaluate_count: 0,
      })
    })

    service.guest('newGetImg', ({ world }) => ok(store(world).guidePictures))

  },

  routes(app: FastifyInstance, service: Service) {
    const world = service.world
    // The captcha picture: its text is kept under a cookie of the guest base, so the
    // code request checks the text of the picture this browser was shown.
    app.get('/guestApp/getVerifyCode', async (request, reply) => {
      sweep(world)
      let id = cookieValue(request.headers.cookie, CAPTCHA_COOKIE)
      if (!/^[a-f0-9]{32}$/.test(id)) id = randomBytes(16).toString('hex')
      const text = captchaText()
      store(world).captchas.set(id, { text, expiresAt: Date.now() + CAPTCHA_MS, attempts: 0 })
      store(world).lastCaptchaId = id
      return reply
        .header('set-cookie', `${CAPTCHA_COOKIE}=${id}; Path=/guestApp; HttpOnly; SameSite=Lax`)
        .header('cache-control', 'no-store')
        .type('image/svg+xml')
        .send(captchaSvg(text))
    })
    if (!service.testMode) return
    app.get('/__sandbox/sms', async (request) => {
      const mobile = String((request.query as Record<string, string>).mobile ?? '')
      const sms = store(world).lastSmsByMobile.get(mobile)
      return sms ? { mobile, code: sms.code, smsNumber: sms.smsNumber } : { mobile, code: null }
    })
    app.get('/__sandbox/captcha', async (request) => {
      const id = String((request.query as Record<string, string>).id ?? '') || store(world).lastCaptchaId
      return { id, text: store(world).captchas.get(id)?.text ?? null }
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
    for (const demo of DEMO_USERS) addAccount(world, { ...demo, isFirstLogin: 0, createTime: '20240301120000' })
    store(world).guidePictures = seededGuide(world)
  },
}

const GUIDE_COLOURS: Array<[[number, number, number], [number, number, number]]> = [
  [[252, 99, 103], [255, 184, 140]],
  [[120, 132, 255], [190, 160, 255]],
  [[64, 196, 170], [160, 230, 140]],
]
let guideBuffers: Buffer[] | null = null

function seededGuide(world: World): string[] {
  guideBuffers ??= GUIDE_COLOURS.map(([a, b]) => guidePicture(a, b))
  const keys: string[] = []
  for (const data of guideBuffers) {
    const kept = keepPicture(world, 'guide', 'image/png', data)
    if ('key' in kept) keys.push(kept.key)
  }
  return keys
}
