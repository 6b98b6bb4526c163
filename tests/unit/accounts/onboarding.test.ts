/*
 * Checks the logic behind the pay-password form, the first-login wizard, the start-up guide and
 * the web view address without mounting a component. The page methods and hooks take their page as
 * `this`, so a test usually builds a plain object from the page's own defaults, adds `$store` and
 * sometimes `$win`, and passes it with `call`. What happened is then read from that object's
 * fields, from the dispatches recorded by the stub store, and from the fake kit, which holds
 * storage, page stack, uploads, toasts and the loading state. Calls to `fakeKit()` within one test
 * share that state, so storage, answers and stack have to be set up before the method under test
 * runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { payPasswordProblem, methods as identify, hooks as identifyHooks, defaults as identifyDefaults } from '@/static/js/arrange/identify'
import { createAppStore } from '@/store'
import { STEPS, contentOf, methods as wizard, stepPage } from '@/static/js/arrange/guidePage/wizard'
import { methods as guide, hooks as guideHooks, defaults as guideDefaults, slides } from '@/static/js/index/guidePage'
import { webAddress } from '@/static/js/webView'
import { createWin } from '@/utils/win'
import { fakeKit, flush } from '../../support/fake'

/**
 * An action name missing from `answers` resolves to undefined, not to false, so a refusal has to
 * be listed explicitly. Neither `dispatch` nor `commit` touches `state`; a test that needs a state
 * change supplies its own implementation or uses the real store.
 */
function fakeStore(answers: Record<string, unknown> = {}, state: Record<string, any> = {}) {
  return {
    state,
    dispatch: vi.fn(async (name: string) => answers[name]),
    commit: vi.fn(),
  }
}

/**
 * Ordered from the bottom of the stack to the top, so `routes().at(-1)` is the page the user sees.
 * Routes carry no leading slash.
 */
const routes = () =>
  fakeKit()
    .pages.getCurrentPages()
    .map((p) => p.route)

/**
 * Starting the kit puts the home page at the bottom, and the given paths are then opened above it
 * in order. Paths come in the form `routes()` returns, without a leading slash, which is added
 * here for navigation.
 */
async function stackOf(...paths: string[]) {
  const kit = fakeKit()
  await kit.pages.start()
  for (const p of paths) await kit.pages.navigateTo('/' + p)
  return kit
}

describe('pay-password checks', () => {
  // The rows also fix the order of the checks. An empty field beside '123456' is a mismatch too,
  // yet reports incomplete input, and the digit rule shows up once both entries agree. '12345a'
  // has six characters, so a length check alone would let it through.
  it.each([
    ['', '123456', '请完善信息再提交'],
    ['123456', '', '请完善信息再提交'],
    ['123456', '123457', '两次输入的密码不一致'],
    ['12345', '12345', '请输入6位数字支付密码'],
    ['12345a', '12345a', '请输入6位数字支付密码'],
    ['123456', '123456', null],
  ])('%j / %j → %s', (a, b, problem) => {
    expect(payPasswordProblem(a, b)).toBe(problem)
  })

  it('sends the stored user id with the digits, shows the popup on success and clears the digits', async () => {
    const kit = fakeKit()
    kit.storage.setSync('userId', '7')
    const store = fakeStore({}, { userinfo: { auth_result: false } })
    // Both actions resolve to undefined here, so the sign of success is `auth_result` turning true
    // while `newAudit` runs.
    store.dispatch.mockImplementation(async (name: string) => {
      if (name === 'userinfo/newAudit') store.state.userinfo.auth_result = true
      return undefined
    })
    const page = Object.assign(identifyDefaults(), { pay_pwd: '135790', sec_pay_pwd: '135790', $store: store, $win: createWin() })
    await identify.submit.call(page as any)
    // Comparing the whole call list fixes count and order: the audit goes first, then the user
    // info is read again, with the stored id sent as both `userId` and `hisId`.
    expect(store.dispatch.mock.calls).toEqual([
      ['userinfo/newAudit', { userId: '7', payPassword: '135790' }],
      ['userinfo/newMyGetUserInfo', { userId: '7', hisId: '7' }],
    ])
    expect(page).toMatchObject({ show: true, pay_pwd: '', sec_pay_pwd: '' })
    expect(kit.loading).toBeNull()
  })

  it('a refused submit shows no popup', async () => {
    const store = fakeStore({ 'userinfo/newAudit': false }, { userinfo: { auth_result: false } })
    const page = Object.assign(identifyDefaults(), { pay_pwd: '135790', sec_pay_pwd: '135790', $store: store, $win: createWin() })
    await identify.submit.call(page as any)
    expect(page.show).toBe(false)
    // The user info is fetched again even when the audit was refused.
    expect(store.dispatch).toHaveBeenCalledWith('userinfo/newMyGetUserInfo', expect.anything())
  })
})

describe('pay-password page guards', () => {
  it('a second tap while the first is out sends nothing', async () => {
    const store = fakeStore({}, { userinfo: { auth_result: false } })
    // Holds the resolver of the pending audit, so the test decides when the first submit gets its
    // answer.
    let release = () => {}
    store.dispatch.mockImplementation((name: string) =>
      name === 'userinfo/newAudit' ? new Promise<undefined>((r) => (release = () => r(undefined))) : Promise.resolve(undefined),
    )
    const page = Object.assign(identifyDefaults(), { pay_pwd: '135790', sec_pay_pwd: '135790', $store: store, $win: createWin() })
    const first = identify.submit.call(page as any)
    // Fills the digits in again in case the first submit has already cleared them. With empty
    // fields the second call would stop at the incomplete-input check, and the test would pass
    // without any guard against double taps.
    Object.assign(page, { pay_pwd: '135790', sec_pay_pwd: '135790' })
    await identify.submit.call(page as any)
    // Has to come before `await first`, which would otherwise wait forever on the held audit.
    release()
    await first
    expect(store.dispatch.mock.calls.filter(([name]) => name === 'userinfo/newAudit')).toHaveLength(1)
  })

  it('leaving the page resets the success, so the next visit shows no popup mask', () => {
    // A real store is needed because the hook's effect is a state change, and `commit` on the stub
    // store merely records the call.
    const store = createAppStore(createWin())
    store.commit('userinfo/reset_auth_result', { status: true })
    identifyHooks.onUnload.call({ $store: store } as any)
    expect(store.state.userinfo.auth_result).toBe(false)
  })
})

describe('first-login wizard', () => {
  // Columns are step, type sent, default content and the route on top afterwards. The type is not
  // the step number: step 1 sends 3 and step 2 sends 1. A null route means the last step closes
  // the wizard and uncovers the page beneath it.
  it.each([
    [1, 3, '', 'pages/arrange/guidePage/nice'],
    [2, 1, '', 'pages/arrange/guidePage/age'],
    [3, 9, 19, 'pages/arrange/guidePage/sex'],
    [4, 10, 1, null],
  ] as const)('step %i sends type %i with its default %j, then goes on', async (n, type, content, next) => {
    const below = 'pages/arrange/receipt/rule'
    // Rebuilds the stack a user would have at step n. For n = 3 that is the home page, the rule
    // page and the first three steps, five pages in all. `slice(1)` drops the leading slash that
    // `stackOf` adds back.
    const kit = await stackOf(below, ...STEPS.slice(0, n).map((s) => s.path.slice(1)))
    kit.storage.setSync('userId', '5')
    const store = fakeStore({ 'userinfo/newUpdateUserInfo': true })
    const page = Object.assign(stepPage(n).data(), { $store: store, $win: createWin() })
    expect(contentOf(page as any)).toBe(content)
    await wizard.next.call(page as any)
    // Lets navigation started by `next` settle before the stack is read.
    await flush()
    expect(store.dispatch).toHaveBeenCalledWith('userinfo/newUpdateUserInfo', { userId: '5', content, type })
    expect(routes().at(-1)).toBe(next ?? below)
    expect(kit.loading).toBeNull()
  })

  it.each([1, 2, 3, 4] as const)('"跳过" on step %i goes back to the page beneath the wizard', async (n) => {
    await stackOf('pages/arrange/receipt/rule', ...STEPS.slice(0, n).map((s) => s.path.slice(1)))
    const page = Object.assign(stepPage(n).data(), { $store: fakeStore(), $win: createWin() })
    wizard.skip.call(page as any)
    // The expected stack is the same for all four steps, so skipping from step 4 has to close four
    // pages where step 1 closes one.
    expect(routes()).toEqual(['pages/tabBar/index/arrange', 'pages/arrange/receipt/rule'])
  })

  // Steps 1 and 4 stand for the two outcomes of a save: step 1 would open the next page, step 4
  // would close the wizard.
  it.each([1, 4] as const)('a back pressed while step %i saves: nothing more opens or closes', async (n) => {
    const kit = await stackOf('pages/arrange/receipt/rule', ...STEPS.slice(0, n).map((s) => s.path.slice(1)))
    let saved: (v: boolean) => void = () => {}
    // The save stays pending until `saved` is called, which leaves time to press back in between.
    const store = { ...fakeStore(), dispatch: vi.fn(() => new Promise<boolean>((done) => (saved = done))) }
    const page = Object.assign(stepPage(n).data(), { $store: store, $win: createWin() })
    const next = wizard.next.call(page as any)
    kit.pages.navigateBack(1)
    // Taken after the back but before the save completes, so a late navigation by `next` in either
    // direction would show up as a difference.
    const left = routes()
    saved(true)
    await next
    await flush()
    expect(routes()).toEqual(left)
  })

  it('a refused save keeps the step open', async () => {
    await stackOf('pages/arrange/guidePage/userName')
    const page = Object.assign(stepPage(1).data(), { $store: fakeStore({ 'userinfo/newUpdateUserInfo': false }), $win: createWin() })
    await wizard.next.call(page as any)
    expect(routes().at(-1)).toBe('pages/arrange/guidePage/userName')
  })

  // Columns are the case name, the response body, the head picture kept on the page and the exact
  // toasts. The failures share one generic text except the expired login, which shows the message
  // from the response.
  it.each([
    ['a stored path', { code: 200, data: 'head/a.png' }, 'head/a.png', []],
    ['a refusal', { code: 400, msg: 'x' }, '', ['上传失败!']],
    ['no answer', null, '', ['上传失败!']],
    ['a body that is not JSON', '<html>', '', ['上传失败!']],
    ['an expired login', { code: 5000, msg: '登录已过期，请重新登录' }, '', ['登录已过期，请重新登录']],
  ])('head upload with %s', async (_l, body, kept, toasts) => {
    vi.useFakeTimers()
    const kit = fakeKit()
    kit.storage.setSync('token', 'tk')
    kit.storage.setSync('userId', '5')
    kit.respond(() => body)
    const page = Object.assign(stepPage(2).data(), { $store: fakeStore(), $win: createWin() })
    // Not awaited yet: under fake timers a delay inside `chooseHead` passes only when the timers
    // are run below.
    const done = wizard.chooseHead.call(page as any)
    await vi.runAllTimersAsync()
    await done
    // Restored before the assertions, so a failing one cannot leave fake timers on for later
    // tests.
    vi.useRealTimers()
    expect(kit.log.uploads[0]).toMatchObject({
      url: expect.stringMatching(/loginApp\/addHeaderPic$/),
      name: 'file',
      formData: { userId: '5' },
      header: { 'X-Authorization': 'tk' },
    })
    expect(page.headPicture).toBe(kept)
    expect(kit.log.toasts.map((t) => t.title)).toEqual(toasts)
    expect(kit.loading).toBeNull()
  })

  it('a stored token no request can carry uploads nothing and ends the login', async () => {
    vi.useFakeTimers()
    const kit = await stackOf('pages/arrange/guidePage/nice')
    // The line break makes this value impossible to send as an HTTP header, so the upload has to
    // stop before any request goes out.
    kit.storage.setSync('token', 'tk\r\nX: 1')
    const page = Object.assign(stepPage(2).data(), { $store: fakeStore(), $win: createWin() })
    const done = wizard.chooseHead.call(page as any)
    await vi.runAllTimersAsync()
    await done
    vi.useRealTimers()
    expect(kit.log.uploads).toEqual([])
    expect(kit.storage.getSync('token')).toBe('')
    expect(routes().at(-1)).toBe('pages/arrange/login')
    expect(kit.loading).toBeNull()
  })

  // On ios with an empty `imgPre` a modal comes first, and declining it ends the flow with 0
  // picture choices. With `imgPre` '1', or on android, the choice opens directly, so the queued
  // refusal goes unused and the count is 1.
  it.each([
    ['ios', '', true, false, 0],
    ['ios', '', false, true, 1],
    ['ios', '1', true, false, 1],
    ['android', '', true, false, 1],
  ])('on %s with imgPre %j, declining=%s: notice %s, %i choice', async (platform, imgPre, decline, notice, chosen) => {
    const kit = fakeKit()
    kit.storage.setSync('imgPre', imgPre)
    // With an empty queue the kit's own answer applies; the accepting row relies on that being a
    // confirmation.
    kit.modalAnswers = decline ? [{ confirm: false, cancel: true }] : []
    kit.respond(() => ({ code: 200, data: 'head/a.png' }))
    const store = fakeStore({}, { operated: { device: platform } })
    const page = Object.assign(stepPage(2).data(), { $store: store, $win: createWin() })
    await wizard.chooseHead.call(page as any)
    expect(kit.log.modals.length > 0).toBe(notice || (platform === 'ios' && !imgPre))
    expect(kit.log.calls.filter((c) => c.method === 'chooseImage')).toHaveLength(chosen)
    // The acceptance is stored, and the row starting from '1' shows that such a value skips the
    // modal.
    if (platform === 'ios' && !decline) expect(kit.storage.getSync('imgPre')).toBe('1')
  })
})

describe('start-up guide', () => {
  // Columns are the case name, the answer, the slide count and whether agreeing leaves the guide.
  // An empty entry still counts, so the first row gives 3 slides, while 2,000 entries are cut to
  // 10. With no slides to show, agreeing stores the consent and goes to the home page; otherwise
  // the guide stays open.
  it.each([
    ['three pictures', { code: 200, data: ['g/1.png', '', 'g/3.png'] }, 3, false],
    ['2,000 pictures (the first 10 shown)', { code: 200, data: Array.from({ length: 2000 }, (_, i) => `g/${i}.png`) }, 10, false],
    ['data null', { code: 200, data: null }, 0, true],
    ['an empty list', { code: 200, data: [] }, 0, true],
    ['a failed request', undefined, 0, true],
  ])('with %s, "同意" leaves the guide: %s', async (_l, answer, count, leaves) => {
    const kit = await stackOf('pages/tabBar/index/guidePage/guidePage')
    const page = Object.assign(guideDefaults(), { $store: fakeStore({ 'home/newGetImg': answer }) })
    // Loads the pictures into `imagesList`; `agree` depends on it having finished.
    await guideHooks.onShow.call(page as any)
    expect(slides(page.imagesList)).toHaveLength(count)
    guide.agree.call(page as any)
    expect(page.privacyShow).toBe(false)
    expect(kit.storage.getSync('guidePage')).toBe(leaves ? true : '')
    expect(routes().at(-1)).toBe(leaves ? 'pages/tabBar/index/arrange' : 'pages/tabBar/index/guidePage/guidePage')
  })

  it('"跳过" stores the consent and goes back; an empty entry shows the local picture', async () => {
    const kit = await stackOf('pages/tabBar/index/guidePage/guidePage')
    const [host, local] = slides(['g/1.png', ''])
    expect(host).toMatch(/\/img\/g\/1\.png$/)
    expect(local).not.toMatch(/\/img\//)
    // Called without a page as `this`, so `skip` has to work without page data.
    guide.skip()
    expect(kit.storage.getSync('guidePage')).toBe(true)
    expect(routes()).toEqual(['pages/tabBar/index/arrange'])
  })
})

describe('web view', () => {
  // The http and https addresses pass unchanged. Other schemes, an app route and a missing address
  // all give an empty string.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com/', 'http://example.com/'],
    ['javascript:alert(1)', ''],
    ['data:text/html,hi', ''],
    ['/pages/arrange/login', ''],
    [undefined, ''],
  ])('%s loads %j', (url, loaded) => {
    expect(webAddress(url)).toBe(loaded)
  })
})
