/*
 * Drives the logic of the login, registration and password reset pages on the fake platform,
 * without rendering them. A typical test opens a stack of pages, scripts the service's answer with
 * kit.respond, calls a page method with a plain object as its this, and then reads what the fake
 * recorded: requests, toasts, stored keys, the loading indicator and the open pages. The answer
 * has to be scripted before the method is called. The shared setup installs a new fake platform
 * before each test, so neither storage nor pages carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { createWin } from '@/utils/win'
import { LOGIN_KEYS } from '@/utils/session'
import { methods as loginPage, hooks as loginHooks, defaults as loginDefaults } from '@/static/js/arrange/login'
import { methods as registerPage, defaults as registerDefaults } from '@/static/js/arrange/register'
import { methods as forgetPage, hooks as forgetHooks, defaults as forgetDefaults } from '@/static/js/arrange/forget'
import { fakeKit, flush } from '../../support/fake'

/**
 * The pay password sits under two spellings, and both have to be gone from the record that is
 * stored.
 */
const USER = { userId: '100009', mobile: '13800000009', userInfoAudit: '0', niceName: '新人', paypassword: '654321', payPassword: '654321' }
/**
 * isFirstLogin is a parameter because it can arrive as a number, as a text or not at all.
 */
const ANSWER = (isFirstLogin: unknown) => ({ code: 200, msg: '', data: { token: 'tok-9', userInfo: USER, isFirstLogin } })

/**
 * Leaves three pages open: the index, the rule page and the login page on top. Having two pages
 * beneath shows whether a login closes just its own page or goes back too far.
 */
async function onLoginPage() {
  const kit = fakeKit()
  await kit.pages.start()
  await kit.pages.navigateTo('/pages/arrange/receipt/rule')
  await kit.pages.navigateTo('/pages/arrange/login')
  return kit
}

/**
 * Turns the given fields into the page object itself, so a test can read what the method changed.
 * The chat functions write their names into order; a test may push its own entries there to prove
 * the sequence across chat and service.
 */
function context<T extends object>(fields: T, store = createAppStore(createWin())) {
  const order: string[] = []
  const chat = { loginout: vi.fn(() => order.push('loginout')), getInit: vi.fn(() => order.push('getInit')) }
  return { page: Object.assign(fields, { $store: store, $win: store.$win, $chat: chat }), order, chat }
}

/**
 * The bottom page comes first and the visible one last, so routes().at(-1) is the page the person
 * sees.
 */
const routes = () =>
  fakeKit()
    .pages.getCurrentPages()
    .map((p) => p.route)

describe('the login record', () => {
  it.each([
    [
      'mobile login',
      async () => {
        const { page } = context(loginDefaults())
        await loginPage.login.call(page as any)
      },
    ],
    [
      'WeChat login',
      async () => {
        const { page } = context(loginDefaults())
        await loginPage.wechatLogin.call(page as any)
      },
    ],
    [
      'registration',
      async () => {
        // Registration checks its fields before it sends anything, so this road needs them filled
        // in to get as far as the answer.
        const { page } = context({ ...registerDefaults(), mobile: '13800000009', code: '123456', password: 'secret1' })
        await registerPage.register.call(page as any)
      },
    ],
  ])('%s stores the six keys, the user record without its pay password', async (_road, run) => {
    const kit = await onLoginPage()
    // Not one of the login keys: a login must replace its own six and leave the rest of the device
    // alone.
    kit.storage.setSync('auth_state', 'kept')
    kit.respond(() => ANSWER(0))
    await run()
    expect(Object.fromEntries(LOGIN_KEYS.map((k) => [k, kit.storage.getSync(k)]))).toEqual({
      token: 'tok-9',
      userId: '100009',
      userinfo: { userId: '100009', mobile: '13800000009', userInfoAudit: '0', niceName: '新人' },
      userInfoAudit: '0',
      isFirstLogin: 0,
      userMobile: '13800000009',
    })
    // Searches everything on the device, so a copy of the pay password under some other key would
    // be found too.
    expect(JSON.stringify([...kit.storageData.values()])).not.toContain('654321')
    expect(kit.storage.getSync('auth_state')).toBe('kept')
  })

  it('a refused login leaves the keys of the user signed in before', async () => {
    const kit = await onLoginPage()
    kit.storage.setSync('token', 'old')
    kit.respond(() => ({ code: 400, msg: '手机号或密码错误' }))
    const { page } = context(loginDefaults())
    await loginPage.login.call(page as any)
    vi.useFakeTimers()
    vi.runAllTimers()
    vi.useRealTimers()
    expect(kit.storage.getSync('token')).toBe('old')
    // A missing key reads as an empty text. The refused login neither removed the old token nor
    // wrote a user id beside it.
    expect(kit.storage.getSync('userId')).toBe('')
    expect(kit.log.toasts.map((t) => t.title)).toContain('手机号或密码错误')
    expect(routes()).toContain('pages/arrange/login')
  })

  // Code 200 alone is not enough: token and user record must both be usable. The token travels in
  // a request header, which cannot carry a line break.
  it.each([
    ['no token', { userInfo: USER }],
    ['no user record', { token: 'tok-9' }],
    ['a user record without id', { token: 'tok-9', userInfo: { ...USER, userId: '' } }],
    ['data that is a list', [USER]],
    ['a token with a line break', { token: 'tok\r\n9', userInfo: USER }],
    ['a token that is not ASCII', { token: '令牌9', userInfo: USER }],
  ])('a code-200 answer with %s stores nothing and keeps the page', async (_l, data) => {
    const kit = await onLoginPage()
    kit.respond(() => ({ code: 200, msg: '', data }))
    const { page } = context(loginDefaults())
    await loginPage.login.call(page as any)
    await flush()
    // Six empty texts, one for each login key: a half-usable answer must not leave a partial
    // record behind.
    expect(LOGIN_KEYS.map((k) => kit.storage.getSync(k))).toEqual(['', '', '', '', '', ''])
    expect(routes().at(-1)).toBe('pages/arrange/login')
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('isFirstLogin %j after a mobile login opens the wizard: %s', async (first, wizard) => {
    await onLoginPage()
    fakeKit().respond(() => ANSWER(first))
    const { page } = context(loginDefaults())
    await loginPage.login.call(page as any)
    await flush()
    // The login page is closed in both cases. The wizard opens on top of the rule page, not in its
    // place.
    expect(routes()).toEqual([
      'pages/tabBar/index/arrange',
      'pages/arrange/receipt/rule',
      ...(wizard ? ['pages/arrange/guidePage/userName'] : []),
    ])
  })

  it('a WeChat login stores isFirstLogin 1 and opens no wizard', async () => {
    const kit = await onLoginPage()
    // No live push id is set in this test, so the saved one has to be sent as registerId.
    kit.storage.setSync('igexinId', 'saved-push-id')
    kit.respond(() => ANSWER(1))
    const { page } = context(loginDefaults())
    await loginPage.wechatLogin.call(page as any)
    await flush()
    // The flag is stored as it came, although this road does not act on it.
    expect(kit.storage.getSync('isFirstLogin')).toBe(1)
    expect(routes()).toEqual(['pages/tabBar/index/arrange', 'pages/arrange/receipt/rule'])
    expect(kit.log.requests[0]!.data).toEqual({ openId: 'wx-openid', registerId: 'saved-push-id' })
  })

  // The first two scripts make a step of the WeChat flow fail before the service is asked. The
  // third changes nothing, so the flow reaches the service and shows the message of its refusal.
  it.each([
    ['authorisation refused', { login: [{ errMsg: 'deny' }, undefined] }, '微信授权失败，请稍后重试!'],
    ['no user information', { getUserInfo: [null, { errMsg: 'ok' }] }, '获取微信用户信息失败!'],
    ['unknown account', {}, '该微信尚未绑定'],
  ])('WeChat %s: its toast, nothing stored, loading closed', async (_l, script, text) => {
    vi.useFakeTimers()
    const kit = await onLoginPage()
    Object.assign(kit.wechatScript, script)
    kit.respond(() => ({ code: 400, msg: '该微信尚未绑定' }))
    const { page, chat } = context(loginDefaults())
    // Not awaited at once: the flow may be waiting on a fake timer, which moves only when the next
    // line runs the timers.
    const done = loginPage.wechatLogin.call(page as any)
    await vi.runAllTimersAsync()
    await done
    vi.useRealTimers()
    expect(kit.log.toasts.map((t) => t.title)).toEqual([text])
    expect(kit.storage.getSync('token')).toBe('')
    expect(kit.loading).toBeNull()
    // Here a failure leaves the chat unstarted, unlike the mobile login, which starts it again
    // after a failure too.
    expect(chat.getInit).not.toHaveBeenCalled()
  })
})

describe('the login page', () => {
  it.each([
    ['succeeds', ANSWER(0)],
    ['fails', { code: 400, msg: 'no' }],
    ['gets no answer', null],
  ])('logs the chat out, logs in, then starts the chat again when the login %s', async (_l, body) => {
    const kit = await onLoginPage()
    const { page, order } = context({ ...loginDefaults(), mobile: '13800000001', password: 'pw' })
    // Both a live and a saved push id exist; the request below must carry the live one.
    kit.pushInfo = { clientid: 'live-id', token: 'tok' }
    kit.storage.setSync('igexinId', 'stale-id')
    kit.respond((req) => {
      // The responder runs while the request is under way, so it is the place to see the loading
      // indicator and to note the request between the two chat calls.
      order.push('newLogin')
      expect(kit.loading).toMatchObject({ title: '正在登录...', mask: true })
      expect(req.data).toEqual({ mobile: '13800000001', password: 'pw', registerId: 'live-id' })
      return body
    })
    await loginPage.login.call(page as any)
    // getInit comes last in each of the three cases. The chat was logged out before the request,
    // so a login that fails would otherwise leave the person without it.
    expect(order).toEqual(['loginout', 'newLogin', 'getInit'])
    expect(kit.loading).toBeNull()
  })

  it('a second tap while the login runs sends nothing', async () => {
    const kit = await onLoginPage()
    const { page } = context(loginDefaults())
    // An answer that never comes keeps the first login running, so the second tap surely falls
    // into it. That is also why neither call is awaited.
    kit.respond(() => new Promise(() => {}))
    void loginPage.login.call(page as any)
    void loginPage.login.call(page as any)
    await flush()
    expect(kit.log.requests).toHaveLength(1)
  })

  it.each([
    ['mobile login', false, ['pages/tabBar/index/arrange', 'pages/arrange/receipt/rule']],
    ['WeChat login', false, ['pages/tabBar/index/arrange', 'pages/arrange/receipt/rule']],
    ['registration', true, ['pages/tabBar/index/arrange', 'pages/arrange/receipt/rule']],
    ['registration, back twice', true, ['pages/tabBar/index/arrange']],
  ])('a %s answered after the person pressed back goes back no further', async (road, register, left) => {
    // Registration has one page more beneath it, the login page, and closes both when it succeeds.
    // Whatever the person has already closed must be left out of that count.
    const kit = await onLoginPage()
    if (register) await kit.pages.navigateTo('/pages/arrange/register')
    // Replaced by the real resolver once the request reaches the responder, so the flush further
    // down has to come before answer is called.
    let answer: (body: unknown) => void = () => {}
    kit.respond(() => new Promise((done) => (answer = done)))
    // Merges the fields of both pages, so one object serves whichever road the row names.
    const { page } = context({ ...loginDefaults(), ...registerDefaults(), mobile: '13800000009', code: '1', password: 'secret1' })
    const run: (this: any) => Promise<unknown> =
      road === 'mobile login' ? loginPage.login : road === 'WeChat login' ? loginPage.wechatLogin : registerPage.register
    const done = run.call(page)
    await flush()
    // Going back by 3 from the registration page closes it, the login page and the rule page,
    // which leaves the index alone. Going back by 1 closes the top page.
    kit.pages.navigateBack(road.endsWith('twice') ? 3 : 1)
    answer(ANSWER(0))
    await done
    await flush()
    expect(routes()).toEqual(left)
    // Leaving the page does not cancel the login: its answer is still stored.
    expect(kit.storage.getSync('token')).toBe('tok-9')
  })

  it('marks itself open in device storage while it lives', () => {
    const kit = fakeKit()
    // The hooks are called without a page, as they work on device storage alone. The mark must be
    // gone after onUnload, or the device would go on saying that the login page is open.
    loginHooks.onLoad()
    expect(kit.storage.getSync('isLoginPage')).toBe('1')
    loginHooks.onUnload()
    expect(kit.storage.getSync('isLoginPage')).toBe('')
  })

  it('restarts the chat as the new user after a WeChat login', async () => {
    const kit = await onLoginPage()
    kit.respond(() => ANSWER(0))
    const { page, order } = context(loginDefaults())
    await loginPage.wechatLogin.call(page as any)
    expect(order).toEqual(['loginout', 'getInit'])
  })
})

describe('registration', () => {
  // Undoes fake timers that a test stopped by a failed check may have left on; with them the
  // awaits on real timers here could hang.
  beforeEach(() => vi.useRealTimers())

  it('sends its eight fields in order, closes itself and the login page, and opens the wizard on a first login', async () => {
    const kit = await onLoginPage()
    await kit.pages.navigateTo('/pages/arrange/register')
    const { page, order } = context({
      ...registerDefaults(),
      mobile: '13800000010',
      code: '111111',
      password: 'secret1',
      smsNumber: 's1',
      phone: '13800000009',
    })
    kit.respond(() => ANSWER('1'))
    await registerPage.register.call(page as any)
    await flush()
    // Compares the keys as a list, so the order of the fields counts as well as their names.
    expect(Object.keys(kit.log.requests[0]!.data!)).toEqual([
      'mobile',
      'registerId',
      'smsNumber',
      'code',
      'password',
      'inviteMobile',
      'initMobile',
      'type',
    ])
    // registerId is empty because this device has neither a live nor a saved push id. initMobile
    // takes the page's phone, not the mobile being registered.
    expect(kit.log.requests[0]!.data).toMatchObject({ registerId: '', initMobile: '13800000009', type: 2 })
    // Registration and login page are both gone, and the first-login flag given as the text '1'
    // opens the wizard.
    expect(routes()).toEqual(['pages/tabBar/index/arrange', 'pages/arrange/receipt/rule', 'pages/arrange/guidePage/userName'])
    expect(order).toEqual(['loginout', 'getInit'])
    expect(kit.loading).toBeNull()
  })

  it.each([
    ['missing fields', { mobile: '' }, null, '请完善信息！', 0],
    ['no answer', {}, null, '请求有误！', 1],
    ['a refusal', {}, { code: 400, msg: '短信验证码错误' }, '短信验证码错误', 1],
  ])('%s: the toast, nothing stored', async (_l, fields, body, text, sent) => {
    vi.useFakeTimers()
    const kit = fakeKit()
    kit.respond(() => body)
    // The row's fields come last, so an empty mobile replaces the valid one. That row must stop
    // before the request, hence its count of 0.
    const { page } = context({ ...registerDefaults(), mobile: '13800000010', code: '1', password: 'p', ...fields })
    await registerPage.register.call(page as any)
    vi.runAllTimers()
    vi.useRealTimers()
    expect(kit.log.toasts.map((t) => t.title)).toEqual([text])
    expect(kit.log.requests).toHaveLength(sent)
    expect(kit.storage.getSync('token')).toBe('')
    expect(kit.loading).toBeNull()
  })
})

describe('password reset', () => {
  // Stacks the reset page on the page it was opened from, because a successful reset closes the
  // two of them.
  async function onResetPage(from = 'pages/tabBar/personal/setting/setting') {
    const kit = fakeKit()
    await kit.pages.start()
    await kit.pages.navigateTo('/pages/arrange/receipt/rule')
    await kit.pages.navigateTo('/' + from)
    await kit.pages.navigateTo('/pages/arrange/forget')
    return kit
  }
  // Like context, but without a chat, which the reset does not touch. Each call makes its own
  // store, so two pages share no state.
  const page = (fields: object) =>
    Object.assign(
      forgetDefaults(),
      fields,
      (() => {
        const store = createAppStore(createWin())
        return { $store: store, $win: store.$win }
      })(),
    )

  // Empty, one digit short, one digit too many, a wrong second digit, and a good number without
  // the captcha text. Empty and malformed numbers get different messages.
  it.each([
    ['', 'AB12', '请输入您的手机号码'],
    ['1380000000', 'AB12', '请输入正确的手机号码'],
    ['138000000012', 'AB12', '请输入正确的手机号码'],
    ['12800000001', 'AB12', '请输入正确的手机号码'],
    ['13800000001', '', '请输入图形验证码'],
  ])('the code for %j with captcha %j is refused before any request: %s', async (mobile, verifyCode, text) => {
    vi.useFakeTimers()
    const kit = fakeKit()
    await forgetPage.sendCode.call(page({ mobile, verifyCode }) as any)
    vi.runAllTimers()
    vi.useRealTimers()
    expect(kit.log.toasts.map((t) => t.title)).toEqual([text])
    expect(kit.log.requests).toHaveLength(0)
  })

  // Each row spoils one field of a complete form. An empty smsId means that no code was asked for,
  // which has its own message.
  it.each([
    [{ mobile: '1380000000' }, '请输入正确的手机号码'],
    [{ vcode: '' }, '请完善信息后再提交!'],
    [{ password: '' }, '请完善信息后再提交!'],
    [{ smsId: '' }, '请发送验证码!'],
  ])('the reset with %j is refused before any request: %s', async (fields, text) => {
    vi.useFakeTimers()
    const kit = fakeKit()
    await forgetPage.submit.call(page({ mobile: '13800000001', vcode: '123456', password: 'newpass1', smsId: 's1', ...fields }) as any)
    vi.runAllTimers()
    vi.useRealTimers()
    expect(kit.log.toasts.map((t) => t.title)).toEqual([text])
    expect(kit.log.requests).toHaveLength(0)
  })

  it('a double tap sends one reset; 1500 ms after the success the reset page and its caller close', async () => {
    const kit = await onResetPage()
    let answer!: (v: unknown) => void
    kit.respond(() => new Promise((r) => (answer = r)))
    const p = page({ mobile: '13800000001', vcode: '123456', password: 'newpass1', smsId: 's1' })
    // Switched on before the first tap, so the delay that closes the pages is set on the fake
    // clock and can be measured to the millisecond.
    vi.useFakeTimers()
    const first = forgetPage.submit.call(p as any)
    // Sent while the first reset is still unanswered; the request count below has to stay at 1.
    void forgetPage.submit.call(p as any)
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.log.requests).toHaveLength(1)
    expect(kit.log.requests[0]!.data).toEqual({ mobile: '13800000001', smsNumber: 's1', password: 'newpass1', code: '123456' })
    answer({ code: 200, msg: '' })
    await first
    expect(kit.log.toasts.map((t) => t.title)).toEqual(['修改成功'])
    expect(kit.loading).toBeNull()
    // The success stands: a tap while its toast shows sends no second reset.
    await forgetPage.submit.call(p as any)
    expect(kit.log.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1499)
    // At 1499 ms the page is still open, and one more millisecond closes it together with the
    // settings page beneath.
    expect(routes().at(-1)).toBe('pages/arrange/forget')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    expect(routes()).toEqual(['pages/tabBar/index/arrange', 'pages/arrange/receipt/rule'])
  })

  it('a reset answered after the person pressed back goes back no further', async () => {
    const kit = await onResetPage()
    let answer!: (v: unknown) => void
    kit.respond(() => new Promise((r) => (answer = r)))
    const p = page({ mobile: '13800000001', vcode: '123456', password: 'newpass1', smsId: 's1' })
    vi.useFakeTimers()
    const sent = forgetPage.submit.call(p as any)
    await vi.advanceTimersByTimeAsync(0)
    // The person closes the reset page before the answer. The delayed close would then hit the
    // settings page, which has to stay.
    kit.pages.navigateBack(1)
    answer({ code: 200, msg: '' })
    await sent
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    expect(routes()).toEqual(['pages/tabBar/index/arrange', 'pages/arrange/receipt/rule', 'pages/tabBar/personal/setting/setting'])
  })

  it('a failed reset takes the next tap; its loading indicator leaves the page usable', async () => {
    const kit = await onResetPage()
    let seen: unknown
    // Keeps the indicator as it is during the request, since it is closed again by the time submit
    // returns. Its mask is off here, while the login's is on.
    kit.respond(() => {
      seen = kit.loading
      return { code: 500, msg: '验证码错误' }
    })
    const p = page({ mobile: '13800000001', vcode: '123456', password: 'newpass1', smsId: 's1' })
    await forgetPage.submit.call(p as any)
    expect(seen).toEqual({ title: '正在提交...', mask: false })
    expect(kit.loading).toBeNull()
    await forgetPage.submit.call(p as any)
    // The guard against double taps is released after a failure, so the second try goes out as a
    // request of its own.
    expect(kit.log.requests).toHaveLength(2)
  })

  it.each([
    ['', true],
    ['1', false],
    ['13800000001', false],
  ])('the send-code control looks grey exactly while the number field is empty (%j)', (mobile, grey) => {
    // Starts from the opposite value, so the test passes only if the handler really sets grey.
    const p = page({ mobile, grey: !grey })
    forgetPage.onMobileInput.call(p as any)
    expect(p.grey).toBe(grey)
  })

  it('the number of the stored user fills an empty field at each show, never one the user typed', async () => {
    fakeKit().storage.setSync('userinfo', { mobile: '13800000001' })
    const p = page({})
    // The first show finds the field empty and fills it from the stored record; the second finds a
    // typed number and must leave it.
    forgetHooks.forgetShow.call(p as any)
    expect(p.mobile).toBe('13800000001')
    p.mobile = '13900000002'
    forgetHooks.forgetShow.call(p as any)
    expect(p.mobile).toBe('13900000002')
  })
})
