/*
 * Exercises the personal tab and what is reached from it: settings, passwords, WeChat binding,
 * feedback, the task centre and the fixed texts. openAs plants a session in local storage rather
 * than using the login form, then taps through to the tab. Results are checked on the screen and
 * again in the sandbox world, which the tests hold directly. Control calls expire a login,
 * announce a version or leave a request unanswered, and they must come before the page step that
 * is to meet them. Wallet coins are hundredths of the figure shown.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { findByMobile, openSession, publicUser } from '../../sandbox/state'
import { market, wallet } from '../../sandbox/market'
import { fansOf, following, livePosts, social } from '../../sandbox/social'
import { createNeed, markSignedIn } from '../../sandbox/areas/needs'
import { openNeed } from '../../sandbox/areas/orders'
import { personalStore } from '../../sandbox/areas/personal'
import { png } from '../../sandbox/png'
import { logInAs, requestsSettled, textsSeen, topPage, toastsSeen, useApp, typeCaptcha } from './harness'

const app = useApp()
const TAB = 'pages/tabBar/personal/personal'
const SETTINGS = 'pages/tabBar/personal/setting/setting'

const top = (page: Page) => topPage(page)
const route = (page: Page) => top(page).getAttribute('data-page')
const onPage = (page: Page, path: string) => expect.poll(() => route(page), { timeout: 10000 }).toBe(path)
/**
 * Searches the toasts the harness has seen instead of the one on display, because a toast goes
 * away by itself and could fall between two polls.
 */
const sawToast = (page: Page, text: string) =>
  expect.poll(async () => (await toastsSeen(page)).includes(text), { timeout: 10000 }).toBe(true)
/**
 * Looks in the whole document, so an indicator left behind after its request has ended, also on a
 * failure path, makes the test fail.
 */
const noLoading = (page: Page) => expect.poll(() => page.locator('.kit-loading').count()).toBe(0)
/**
 * Returns the live user record, so reading paypassword or openId after an action on the page gives
 * the service's present value. The number must belong to a known user.
 */
const account = (mobile: string) => findByMobile(app.sandbox.world, mobile)!

/**
 * Reads one of the sandbox's own endpoints next to the app. The SMS code is fetched this way, as
 * there is no phone to read it from.
 */
async function get(path: string) {
  return (await fetch(app.base + '__sandbox/' + path)).json()
}

/** Opens the app on the personal tab, signed in as this demo user (or as nobody). */
async function openAs(mobile: string | null) {
  // Local storage belongs to an origin and can be written only when a document from it is loaded,
  // so some page of the app has to be opened before the keys are planted.
  const page = await app.open('#/pages/arrange/receipt/rule')
  // This key is planted for a guest as well. The session keys are added just for a named user, so
  // openAs(null) leaves a browser without a token.
  const keys: Record<string, unknown> = { guidePage: true }
  if (mobile) {
    const user = account(mobile)
    // The session is created in the sandbox world, so the planted token is one the service knows.
    // Each call opens another session, which lets one user be signed in on two pages.
    const session = openSession(app.sandbox.world, user.userId)
    Object.assign(keys, {
      token: session.token,
      userId: user.userId,
      userinfo: publicUser(user),
      userMobile: user.mobile,
      auth_state: user.userInfoAudit,
    })
  }
  // The function runs in the browser and can't see the variables of this file, so the keys are
  // passed as an argument. Clearing first drops whatever the opening load stored. Values are
  // written as JSON, so a string keeps its quotes in storage: abc is held as "abc".
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('vorlano:' + k, JSON.stringify(v))
  }, keys)
  await page.goto(app.base)
  // Makes the app start afresh and read the planted keys, whatever the goto did with the document
  // already loaded.
  await page.reload()
  await page.waitForSelector('#splash', { state: 'detached' })
  await toastsSeen(page)
  await page.locator('.kit-tab[data-tab="4"]').click()
  await onPage(page, TAB)
  return page
}

/**
 * Asks the sandbox whether the chat client of this user id is connected. The logout test polls it
 * both ways: true after the login, false after leaving.
 */
const chatOnline = async (user: string) =>
  ((await (await fetch(app.base + '__sandbox/chat/online?user=' + user)).json()) as { online: boolean }).online

/**
 * Expects the personal tab on top. Opening the settings starts a version check, and the last wait
 * lets it end, so a caller meets neither a half-filled update row nor a leftover indicator.
 */
async function openSettings(page: Page) {
  await top(page).getByText('设置', { exact: true }).click()
  await onPage(page, SETTINGS)
  await noLoading(page)
}

/** An unpaid need of this user, as the publish form leaves it. */
function unpaidNeed(mobile: string, price: string) {
  const user = account(mobile)
  // Rounds up to a full hour and adds three: at 10:20 the need starts at 14:00, at exactly 10:00
  // it starts at 13:00. The start therefore lies at least three hours ahead, and the end follows
  // two hours later.
  const start = Math.ceil(Date.now() / 3600000) * 3600000 + 3 * 3600000
  // toISOString prints UTC, so eight hours are added first to get the clock time of China,
  // whatever zone the machine is in. Then the punctuation goes, twelve digits up to the minute
  // stay, and 00 is put for the seconds: 06:00 UTC ends in 140000.
  const wire = (at: number) => new Date(at + 8 * 3600000).toISOString().replace(/\D/g, '').slice(0, 12) + '00'
  return createNeed(app.sandbox.world, user.userId, {
    hotWordId: '201',
    needStyle: '1',
    startTime: wire(start),
    overTime: wire(start + 7200000),
    province: '310000',
    city: '310101',
    lat: '31.230416',
    lng: '121.473701',
    address: '人民广场(人民大道)',
    mobile,
    price,
    msg: '',
    isPeiking: '',
  })
}

/**
 * Waits for the keypad to be in view, which matters again when it comes up a second time after 重试.
 * The last digit sends the password, so callers go straight on to the outcome.
 */
async function typeDigits(page: Page, digits: string) {
  await expect.poll(() => page.locator('.pwd-sheet.in-view').count()).toBe(1)
  for (const d of digits) await page.locator(`.pwd-key[data-key="${d}"]`).click()
}

describe('personal tab', () => {
  it('signed out: the guest card stays without a login loop; entries open the login page, "设置" opens settings without logout', async () => {
    const page = await openAs(null)
    await expect.poll(() => top(page).locator('.name').textContent()).toBe('点击登录')
    await expect.poll(() => top(page).locator('.sign-title').textContent()).toBe('连续签到天')
    await expect.poll(() => top(page).locator('.ad img').count()).toBeGreaterThan(1)
    // Nobody sent to the login page by the tab itself.
    await requestsSettled(page)
    // Read once, after the requests have settled. A poll would be content with the tab's route at
    // its first look and miss a redirect that comes late.
    expect(await route(page)).toBe(TAB)
    await top(page).getByText('我的钱包').click()
    await onPage(page, 'pages/arrange/login')
    // Going back lands on the tab, which shows that the login page was put on top of it and did
    // not replace it.
    await page.goBack()
    await onPage(page, TAB)
    await top(page).getByRole('button', { name: '签到' }).click()
    await onPage(page, 'pages/arrange/login')
    await page.goBack()
    await onPage(page, TAB)
    await openSettings(page)
    await expect.poll(() => top(page).locator('[data-row="auth"] .value').textContent()).toBe('未认证')
    expect(await top(page).getByRole('button', { name: '退出登录' }).count()).toBe(0)
    // "登录密码" opens its page also without a login.
    await top(page).locator('[data-row="password"]').click()
    await onPage(page, 'pages/arrange/forget')
    await page.goBack()
    await onPage(page, SETTINGS)
    await top(page).locator('[data-row="payPassword"]').click()
    await onPage(page, 'pages/arrange/login')
  })

  it("signed in: the counters are the user's posts, follows and fans as the service keeps them", async () => {
    const me = account('13800000002')
    const world = app.sandbox.world
    // One more post of hers, written as the composer leaves it.
    const posts = social(world)
    // The number is taken and advanced in one step, so the next post made in this world can't get
    // the same id. Map key and id field must be the same string.
    const id = String(posts.nextPostId++)
    posts.posts.set(id, {
      id,
      userId: me.userId,
      content: '周末去看展',
      media: [],
      address: '人民广场',
      city: '310101',
      lat: '',
      lng: '',
      createdAt: Date.now(),
      likes: [],
      deleted: false,
    })
    // Worked out after the extra post is in, in the order of the counters on the tab: posts,
    // follows, fans. They become strings because the screen yields text.
    const expected = [
      livePosts(world).filter((p) => p.userId === me.userId).length,
      following(world, me.userId).size,
      fansOf(world, me.userId).length,
    ].map(String)
    // Makes sure the extra post really counts. With an expected 0, a tab that had loaded nothing
    // could look right.
    expect(Number(expected[0])).toBeGreaterThan(0)
    const page = await openAs('13800000002')
    await expect.poll(() => top(page).locator('.counter strong').allTextContents()).toEqual(expected)
    await top(page).locator('[data-counter="follow"]').click()
    await onPage(page, 'pages/tabBar/personal/attention/follow')
  })

  it('signs in today: the run and the coins move; a second sign-in, from her other phone, is refused', async () => {
    const mobile = '13800000002'
    const userId = account(mobile).userId
    const coins = wallet(app.sandbox.world, userId).coins
    // Her other phone shows the tab before today's sign-in.
    const other = await openAs(mobile)
    // Two pages with a session each for the same user. The other page isn't told of the sign-in
    // made here, so it still shows three days when its own button is tapped.
    const page = await openAs(mobile)
    await expect.poll(() => top(page).locator('.name').textContent()).toBe('阿澜')
    // Three days running up to yesterday.
    await expect.poll(() => top(page).locator('.sign-title').textContent()).toBe('连续签到3天')
    // The dagou_color picture marks a signed day: slot 3 for a run of three, slot 4 after today's
    // sign-in.
    expect(await top(page).locator('[data-slot="3"]').getAttribute('data-picture')).toBe('dagou_color')
    const sign = top(page).getByRole('button', { name: '签到', exact: true })
    await sign.dispatchEvent('click')
    // dispatchEvent skips Playwright's wait for a clickable element, so this click follows close
    // on the first. The button may already have changed to 已签到 and no longer match the exact name;
    // that failure is swallowed, and the coin balance shows whether the sign-in counted once.
    await sign.dispatchEvent('click').catch(() => {})
    await expect.poll(() => top(page).getByRole('button', { name: '已签到' }).count()).toBe(1)
    await expect.poll(() => top(page).locator('.sign-title').textContent()).toBe('连续签到4天')
    expect(await top(page).locator('[data-slot="4"]').getAttribute('data-picture')).toBe('dagou_color')
    // Day 4 of her run: the slot's +1.
    expect(wallet(app.sandbox.world, userId).coins).toBe(coins + 100)
    await noLoading(page)

    await expect.poll(() => top(other).locator('.sign-title').textContent()).toBe('连续签到3天')
    await top(other).getByRole('button', { name: '签到', exact: true }).click()
    await sawToast(other, '今日已签到')
    await expect.poll(() => top(other).getByRole('button', { name: '已签到' }).count()).toBe(1)
    await expect.poll(() => top(other).locator('.sign-title').textContent()).toBe('连续签到4天')
    // One coin is 100 in the wallet. The refused sign-in adds nothing, though it brings this page
    // up to date with four days.
    expect(wallet(app.sandbox.world, userId).coins).toBe(coins + 100)
    await noLoading(other)
  })

  it('an expired login: one login page; back from it the guest card, and the tab stays', async () => {
    const page = await openAs('13800000002')
    await expect.poll(() => top(page).locator('.name').textContent()).toBe('阿澜')
    // The login is expired while another tab is showing, so the requests sent on the return to the
    // personal tab are the first there to meet the dead session.
    await page.locator('.kit-tab[data-tab="0"]').click()
    await app.control('expire-token', { userId: account('13800000002').userId })
    await page.locator('.kit-tab[data-tab="4"]').click()
    await onPage(page, 'pages/arrange/login')
    // More than one request can be turned away when the tab shows again. Together they may put up
    // one login page, not a stack of them.
    expect(await page.locator('section.kit-page[data-page="pages/arrange/login"]').count()).toBe(1)
    await page.goBack()
    await onPage(page, TAB)
    await expect.poll(() => top(page).locator('.name').textContent()).toBe('点击登录')
    await requestsSettled(page)
    expect(await route(page)).toBe(TAB)
  })
})

describe('settings', () => {
  it('changes the pay password, and a payment takes the new one and refuses the old', async () => {
    const mobile = '13800000001'
    const page = await openAs(mobile)
    await openSettings(page)
    await expect.poll(() => top(page).locator('[data-row="update"] .value').textContent()).toBe('V2.2.5版本')
    await top(page).locator('[data-row="payPassword"]').click()
    await onPage(page, 'pages/tabBar/personal/setting/user_change')
    // A wrong current password: the service says so and the page stays.
    await top(page).locator('input[name=old_pwd]').fill('000000')
    await top(page).locator('input[name=new_pwd]').fill('654321')
    await top(page).locator('input[name=sec_pwd]').fill('654321')
    await top(page).getByRole('button', { name: '提交修改' }).click()
    await sawToast(page, '当前支付密码错误')
    expect(await route(page)).toBe('pages/tabBar/personal/setting/user_change')
    // The refusal also empties the new password field, so the form is filled in again before the
    // second attempt.
    expect(await top(page).locator('input[name=new_pwd]').inputValue()).toBe('')
    await top(page).locator('input[name=old_pwd]').fill('123456')
    await top(page).locator('input[name=new_pwd]').fill('654321')
    await top(page).locator('input[name=sec_pwd]').fill('654321')
    const submit = top(page).getByRole('button', { name: '提交修改' })
    await submit.dispatchEvent('click')
    // The first submit may already have closed the page, in which case there is no button left to
    // find; the error is ignored and the route and the stored password decide.
    await submit.dispatchEvent('click').catch(() => {})
    await onPage(page, SETTINGS)
    expect(account(mobile).paypassword).toBe('654321')
    // Not stored anywhere (digits of a time or an id may hold the same run of figures).
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toMatch(/(^|\D)654321(\D|$)/)

    const need = unpaidNeed(mobile, '100')
    const before = { ...wallet(app.sandbox.world, account(mobile).userId) }
    // The pay page is opened directly by its address, with the amounts and the need's id as
    // parameters, so the publish form isn't needed.
    await page.goto(
      app.base + `#/pages/arrange/issue/money/pay?restMoney=300&vorlaCoin=200&totalMoney=100&orderId=${need.needId}&comeIn=test`,
    )
    await onPage(page, 'pages/arrange/issue/money/pay')
    await top(page).getByRole('button', { name: '确认支付' }).click()
    // The old password comes first on purpose: the refusal offers 重试 and leaves the need unpaid in
    // state 1. The new password then moves it to state 2.
    await typeDigits(page, '123456')
    await expect.poll(() => page.getByRole('button', { name: '重试' }).count()).toBe(1)
    expect(market(app.sandbox.world).needs.get(need.needId)!.state).toBe(1)
    await page.getByRole('button', { name: '重试' }).click()
    await typeDigits(page, '654321')
    await onPage(page, 'pages/arrange/receipt/detail')
    expect(market(app.sandbox.world).needs.get(need.needId)!.state).toBe(2)
    // A price of 100 takes 10000 from the coins, all of it in coins. The copy made before the
    // payment is the reference, since the wallet itself changes.
    expect(wallet(app.sandbox.world, account(mobile).userId).coins).toBe(before.coins - 10000)
  })

  it('resets the pay password from the pay page by SMS code: back two pages, signed out everywhere, then pays with the new one', async () => {
    const mobile = '13800000004'
    const page = await openAs(mobile)
    const need = unpaidNeed(mobile, '100')
    await page.goto(
      app.base + `#/pages/arrange/issue/money/pay?restMoney=200&vorlaCoin=100&totalMoney=100&orderId=${need.needId}&comeIn=test`,
    )
    await onPage(page, 'pages/arrange/issue/money/pay')
    await top(page).getByText('忘记支付密码?').click()
    await onPage(page, 'pages/tabBar/personal/setting/change_paypwd')
    expect(await top(page).locator('input[name=mobile]').inputValue()).toBe(mobile)
    await top(page).getByRole('button', { name: '提交修改' }).click()
    await sawToast(page, '你还未发送验证码')
    // The picture code has to be filled in before an SMS is asked for; the test of a refused
    // request below shows what a wrong one leads to.
    await typeCaptcha(page)
    await top(page).locator('.code-button').click()
    // Declared outside because the poll assigns it as it goes: it repeats until the sandbox holds
    // a code for this number, and the value last read is then typed into the form.
    let code = ''
    await expect.poll(async () => (code = (await get('sms?mobile=' + mobile)).code)).toBeTruthy()
    // Once the SMS has been accepted the button turns into a countdown, a number followed by s, in
    // place of its usual label.
    await expect.poll(() => top(page).locator('.code-button').textContent()).toMatch(/^\d+s$/)
    await top(page).locator('input[name=vcode]').fill(code)
    await top(page).locator('input[name=paypwd]').fill('135790')
    const submit = top(page).getByRole('button', { name: '提交修改' })
    await submit.dispatchEvent('click')
    await submit.dispatchEvent('click').catch(() => {})
    // Back two pages: the pay page goes too; the session ended with the reset, so the login page follows.
    await onPage(page, 'pages/arrange/login')
    expect(account(mobile).paypassword).toBe('135790')
    // The reset ended the session, so a login through the form is needed before paying. The login
    // password is separate from the pay password and is still the old one.
    await top(page).locator('input[name=mobile]').fill(mobile)
    await top(page).locator('input[name=password]').fill('vorlano123')
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    // Waits for the login page to go, whatever follows it. Opening the pay page earlier could
    // overtake the login.
    await expect.poll(() => route(page)).not.toBe('pages/arrange/login')
    await page.goto(
      app.base + `#/pages/arrange/issue/money/pay?restMoney=200&vorlaCoin=100&totalMoney=100&orderId=${need.needId}&comeIn=test`,
    )
    await onPage(page, 'pages/arrange/issue/money/pay')
    await top(page).getByRole('button', { name: '确认支付' }).click()
    await typeDigits(page, '135790')
    await onPage(page, 'pages/arrange/receipt/detail')
    expect(market(app.sandbox.world).needs.get(need.needId)!.state).toBe(2)
  })

  it('the pay-password reset note lines up with the fields under it', async () => {
    const page = await openAs('13800000001')
    await page.goto(app.base + '#/pages/tabBar/personal/setting/change_paypwd')
    await onPage(page, 'pages/tabBar/personal/setting/change_paypwd')
    // Measures the left edge of the first match in whole pixels, so a fraction of a pixel in the
    // layout doesn't make the two edges differ.
    const left = (selector: string) =>
      top(page)
        .locator(selector)
        .first()
        .evaluate((el) => Math.round(el.getBoundingClientRect().left))
    expect(await left('.note')).toBe(await left('input[name=mobile]'))
  })

  it('a refused SMS request takes taps again at once', async () => {
    const page = await openAs('13800000001')
    await page.goto(app.base + '#/pages/tabBar/personal/setting/change_paypwd')
    await onPage(page, 'pages/tabBar/personal/setting/change_paypwd')
    await top(page).locator('input[name=verifyCode]').fill('ZZZZ')
    await top(page).locator('.code-button').click()
    await sawToast(page, '图形验证码错误')
    // The label is back and no countdown runs, so the refused request costs no waiting time.
    await expect.poll(() => top(page).locator('.code-button').textContent()).toBe('发送验证码')
    // Ten digits, one short. The toast about the number proves that the button took this second
    // tap.
    await top(page).locator('input[name=mobile]').fill('1380000000')
    await top(page).locator('.code-button').click()
    await sawToast(page, '请输入11位数的手机号')
  })

  it('binds WeChat with the account WeChat returns; a second tap offers nothing; a refused binding says why', async () => {
    const mobile = '13800000001'
    const page = await openAs(mobile)
    // This key stands for the WeChat account on the device. It is set after openAs, which clears
    // the storage. The first id belongs to another demo user, which is why the binding is refused;
    // the second belongs to nobody yet.
    await page.evaluate(() => localStorage.setItem('vorlano-device:wechat-openid', 'wx-demo-13800000002'))
    await openSettings(page)
    await top(page).locator('[data-row="wechat"]').click()
    await top(page).getByRole('button', { name: '立即绑定' }).click()
    // Two sheets come up one after the other, and each has to be allowed before the service is
    // asked to bind.
    await page.locator('[data-sheet-action="allow"]').click()
    await page.locator('[data-sheet-action="allow"]').click()
    await sawToast(page, '该微信已绑定其他账号')
    await noLoading(page)
    // In the user record, district stays '0' while no WeChat account is bound and becomes '1'
    // together with openId further down.
    expect(account(mobile).district).toBe('0')

    await page.evaluate(() => localStorage.setItem('vorlano-device:wechat-openid', 'wx-own-13800000001'))
    await top(page).locator('[data-row="wechat"]').click()
    await top(page).getByRole('button', { name: '立即绑定' }).click()
    await page.locator('[data-sheet-action="allow"]').click()
    await page.locator('[data-sheet-action="allow"]').click()
    await sawToast(page, '绑定成功!')
    await expect.poll(() => top(page).locator('[data-row="wechat"] .value').textContent()).toBe('已认证')
    expect(account(mobile)).toMatchObject({ openId: 'wx-own-13800000001', district: '1' })
    await top(page).locator('[data-row="wechat"]').click()
    expect(await top(page).getByRole('button', { name: '立即绑定' }).count()).toBe(0)
    // The refreshed record says so at the next show too, without giving the id to anybody else.
    await page.goBack()
    await onPage(page, TAB)
    await openSettings(page)
    await expect.poll(() => top(page).locator('[data-row="wechat"] .value').textContent()).toBe('已认证')
  })

  it('a denied WeChat authorisation binds nothing', async () => {
    const page = await openAs('13800000001')
    await openSettings(page)
    await top(page).locator('[data-row="wechat"]').click()
    await top(page).getByRole('button', { name: '立即绑定' }).click()
    // Denying the first sheet ends the attempt, so there is no second one to answer. The loading
    // indicator must go away on this path as well.
    await page.locator('[data-sheet-action="deny"]').click()
    await sawToast(page, '微信授权失败，请稍后重试!')
    await noLoading(page)
  })

  it('logs out: the verification card first, then back on the tab the guest card with counters 0 and no login loop; the other keys stay', async () => {
    const userId = account('13800000001').userId
    // Signed in through the login page, as she would: the chat client logs in with it.
    markSignedIn(app.sandbox.world, userId)
    const page = await app.open()
    await logInAs(page, '13800000001')
    await expect.poll(() => chatOnline(userId), { timeout: 10000 }).toBe(true)
    await page.locator('.kit-tab[data-tab="4"]').click()
    await onPage(page, TAB)
    // Follows and fans are above zero before the logout, so the three zeroes afterwards show that
    // the counters were really reset.
    await expect.poll(() => top(page).locator('.counter strong').allTextContents()).toEqual(['0', '2', '2'])
    await openSettings(page)
    await top(page).locator('[data-row="auth"]').click()
    await onPage(page, 'pages/tabBar/personal/setting/user_auth')
    await expect.poll(() => top(page).locator('[data-field="mobile"]').textContent()).toBe('13800000001')
    expect(await top(page).locator('[data-field="sex"]').textContent()).toBe('女')
    await top(page).getByRole('button', { name: '返回' }).click()
    await onPage(page, SETTINGS)
    await textsSeen(page, '.kit-loading')
    await top(page).getByRole('button', { name: '退出登录' }).click()
    // The indicator goes when the logout is done, so its text is looked for among the texts the
    // harness has seen, not on the screen at one moment.
    await expect.poll(() => textsSeen(page, '.kit-loading')).toContain('正在退出...')
    await onPage(page, TAB)
    await expect.poll(() => top(page).locator('.name').textContent()).toBe('点击登录')
    expect(await top(page).locator('.counter strong').allTextContents()).toEqual(['0', '0', '0'])
    // Read raw, as the JSON text in storage, so the mobile number comes back with its quotes. It
    // outlives the logout while the session token does not.
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('vorlano:token'),
      mobile: localStorage.getItem('vorlano:userMobile'),
    }))
    expect(stored).toEqual({ token: '""', mobile: '"13800000001"' })
    await requestsSettled(page)
    expect(await route(page)).toBe(TAB)
    await expect.poll(() => chatOnline(userId), { timeout: 10000 }).toBe(false)
    // A page for signed-in users now sends her to the login page.
    await top(page).getByText('任务中心').click()
    await onPage(page, 'pages/arrange/login')
    await page.goBack()
    await onPage(page, TAB)
    await openSettings(page)
    await top(page).locator('[data-row="wechat"]').click()
    await onPage(page, 'pages/arrange/login')
  })

  it('finds a newer version: the row turns red, the dialog shows its notes, "去升级" opens the download in the browser', async () => {
    // Announced before the settings open, because opening them makes the check. The bar in content
    // separates the notes: the dialog shows two paragraphs for them below the heading.
    await app.control('needs/version', { apkStage: '226', apkVersion: '2.2.6', content: '新增任务中心|修复已知问题' })
    const page = await openAs('13800000001')
    await openSettings(page)
    const value = top(page).locator('[data-row="update"] .value')
    await expect.poll(() => value.textContent()).toBe('发现新版本--V2.2.6')
    expect(await value.getAttribute('class')).toContain('title_color_red')
    await top(page).locator('[data-row="update"] .value').click()
    const dialog = top(page).getByRole('dialog', { name: '更新提示' })
    await expect.poll(() => dialog.locator('p').allTextContents()).toEqual(['发现新版本--V2.2.6', '新增任务中心', '修复已知问题'])
    await dialog.getByRole('button', { name: '取消' }).click()
    expect(await dialog.count()).toBe(0)
    // The words themselves check again, and open the dialog too.
    await top(page).locator('[data-row="update"] .label').click()
    await noLoading(page)
    // Listening starts before the tap and is awaited after it. Begun later, the wait could miss a
    // page that had already opened.
    const opened = page.context().waitForEvent('page')
    await dialog.getByRole('button', { name: '去升级' }).click()
    expect((await opened).url()).toBe(app.base + 'download/vorlano.apk')
    // Choosing the download leaves the dialog up, unlike 取消 above, which closed it.
    expect(await dialog.count()).toBe(1)
  })

  it('a version check that gets no answer keeps the row and leaves no indicator', async () => {
    const page = await openAs('13800000001')
    // Set before the settings open, since that is when the check is sent. The next two calls of
    // the operation get no answer.
    await app.control('fail-next', { operation: 'getApkVersion', fault: 'no-answer', times: 2 })
    await openSettings(page)
    await sawToast(page, '网络错误!')
    expect(await top(page).locator('[data-row="update"] .value').textContent()).toBe('9.9.9.9')
  })
})

describe('about and contact', () => {
  it('the contact page shows the contact settings; the about page leads to the legal texts and the help page', async () => {
    const page = await openAs(null)
    await openSettings(page)
    await top(page).locator('[data-row="contact"]').click()
    await onPage(page, 'pages/tabBar/personal/setting/contact/contact')
    // The text of nested elements runs together without a space, so each entry is label and value
    // in one string: 客服时间 directly followed by 工作日. The order of the rows is checked too.
    const rows = await top(page).locator('.rows li').allTextContents()
    expect(rows).toEqual([
      '客服微信VorlanoService',
      '微信公众号Vorlano陪伴',
      '客服微博@Vorlano官方',
      '客服邮箱service@vorlano.example',
      '客服电话400-800-2250',
      '客服时间工作日 09:00-12:00 14:00-18:00（节假日除外）',
    ])
    expect(await top(page).locator('.version').textContent()).toBe('Vorlano 2.2.5版')
    await page.goBack()
    await top(page).locator('[data-row="about"]').click()
    await onPage(page, 'pages/tabBar/personal/setting/aboutus')
    await expect.poll(() => top(page).locator('.version').textContent()).toBe('V 2.2.5版')
    await top(page).getByText('隐私条例').click()
    await onPage(page, 'pages/arrange/receipt/privacy')
    await page.goBack()
    await top(page).getByText('功能介绍').click()
    await onPage(page, 'pages/tabBar/personal/setting/introduce')
    await top(page).getByText('充值与提现').click()
    await onPage(page, 'pages/tabBar/personal/setting/user_rule')
    await expect.poll(() => top(page).getByText('提现流程如下：').count()).toBe(1)
  })
})

describe('feedback', () => {
  it('sends a suggestion with a picture from the about page; a guest is sent to the login page first', async () => {
    const mobile = '13800000001'
    const page = await openAs(mobile)
    await openSettings(page)
    await top(page).locator('[data-row="about"]').click()
    await onPage(page, 'pages/tabBar/personal/setting/aboutus')
    await top(page).getByText('意见反馈').click()
    await onPage(page, 'pages/tabBar/personal/setting/feedback')
    for (const text of ['建议', '添加图片说明(选填)', '联系方式(选填)'])
      expect(await top(page).getByText(text, { exact: true }).count()).toBe(1)
    expect(await top(page).locator('textarea').getAttribute('placeholder')).toBe('请详细描述您的问题或者建议,我们将及时跟进解决!')
    expect(await top(page).locator('input[name=contact]').getAttribute('placeholder')).toBe('电话号码/邮箱地址')
    await top(page).getByRole('button', { name: '确定' }).click()
    await sawToast(page, '请详细描述您的问题或者建议')

    await top(page).locator('textarea').fill('订单详情页的地图希望能放大查看')
    await top(page).locator('input[name=contact]').fill('xiaowo@example.com')
    await top(page).locator('[data-add-picture]').click()
    // The add button brings up a sheet of sources, and the album entry opens the browser's file
    // chooser. Waiting for that event has to begin before the tap that causes it.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-sheet-action="album"]').click()
    // The picture is built in memory, eight by eight pixels, so the test depends on no file on
    // disk.
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png(8, 8, () => [60, 120, 200, 255]) })
    await expect.poll(() => top(page).locator('img[data-picture]').count()).toBe(1)
    const send = top(page).getByRole('button', { name: '确定' })
    await send.dispatchEvent('click')
    await send.dispatchEvent('click').catch(() => {})
    await sawToast(page, '提交成功，感谢您的反馈!')
    await noLoading(page)
    const kept = personalStore(app.sandbox.world).feedback
    // Exactly one entry is expected although the button was tapped twice. The stored picture path
    // is checked by its folder alone, as the rest of the name isn't fixed.
    expect(kept).toEqual([
      expect.objectContaining({
        userId: account(mobile).userId,
        content: '订单详情页的地图希望能放大查看',
        contact: 'xiaowo@example.com',
        picture: expect.stringMatching(/^feedback\//),
      }),
    ])
    // After sending, the form is ready for another message: the text is gone and the add button
    // has taken the picture's place again.
    expect(await top(page).locator('textarea').inputValue()).toBe('')
    expect(await top(page).locator('[data-add-picture]').count()).toBe(1)
  })
})

describe('task centre', () => {
  it("a publisher's third paid need of the week does the task; the medals are claimed once", async () => {
    const mobile = '13900001001'
    const me = account(mobile)
    // The weekly task asks for three orders and 1000 in total. Two of 300 meet neither condition,
    // so the counter stays at 0/1; a third of 400 later makes it three orders and 300 + 300 + 400
    // = 1000. A string from openNeed counts as a failure, hence the check on the type.
    for (const price of ['300', '300']) expect(typeof openNeed(app.sandbox.world, me.userId, { price, fund: true })).not.toBe('string')
    const page = await openAs(mobile)
    await top(page).getByText('任务中心').click()
    await onPage(page, 'pages/tabBar/personal/missionCentre/missionCentre')
    const publisher = top(page).locator('[data-task="taskWeekPutNeedState"]')
    await expect.poll(() => publisher.getByRole('button', { name: '发布' }).count()).toBe(1)
    expect(await publisher.locator('[data-counter]').textContent()).toBe('0/1')
    await publisher.getByRole('button', { name: '发布' }).click()
    await onPage(page, 'pages/arrange/issue/issue')
    // Published and paid there.
    expect(typeof openNeed(app.sandbox.world, me.userId, { price: '400', fund: true })).not.toBe('string')
    // The third need was added behind the app's back. Returning shows the task page again, and
    // asking anew is what turns 发布 into 领取.
    await page.goBack()
    await onPage(page, 'pages/tabBar/personal/missionCentre/missionCentre')
    await expect.poll(() => publisher.getByRole('button', { name: '领取' }).count()).toBe(1)
    expect(await publisher.locator('[data-counter]').textContent()).toBe('1/1')
    const claim = publisher.getByRole('button', { name: '领取' })
    await claim.click()
    await expect.poll(() => publisher.getByText('已领取').count()).toBe(1)
    await expect.poll(() => top(page).locator('[data-medals]').textContent()).toBe('50')
    await noLoading(page)
    // Another show asks again: still claimed, and no more medals.
    await page.goBack()
    await onPage(page, TAB)
    await top(page).getByText('任务中心').click()
    await onPage(page, 'pages/tabBar/personal/missionCentre/missionCentre')
    await expect.poll(() => publisher.getByText('已领取').count()).toBe(1)
    // Still 50 and not 100: opening the page again pays nothing more, and no button is left to
    // claim with.
    expect(await top(page).locator('[data-medals]').textContent()).toBe('50')
    expect(await publisher.getByRole('button').count()).toBe(0)
  })
})

describe('static pages', () => {
  it('the introduction, service, help and task-rules pages show their texts and pictures', async () => {
    const page = await openAs('13800000001')
    await page.goto(app.base + '#/pages/tabBar/personal/setting/introduce')
    await onPage(page, 'pages/tabBar/personal/setting/introduce')
    expect(await top(page).locator('.rows li').allTextContents()).toEqual(['关于Vorla', '充值与提现'])
    await top(page).getByText('关于Vorla', { exact: true }).click()
    await onPage(page, 'pages/tabBar/personal/setting/aboutvorla')
    await expect.poll(() => top(page).getByText('Vorla是集时间售卖与技能交易的个人服务交易撮合平台。').count()).toBe(1)
    expect(await top(page).locator('.text li').count()).toBe(2)
    // Checks the shape of the contact line, not a particular address: the label, then characters
    // without spaces around an @.
    await expect
      .poll(() =>
        top(page)
          .getByText(/^联系邮箱：\S+@\S+$/)
          .count(),
      )
      .toBe(1)
    await page.goBack()
    await top(page).getByText('充值与提现', { exact: true }).click()
    await onPage(page, 'pages/tabBar/personal/setting/user_rule')
    for (const text of ['充值流程如下：', '提现流程如下：']) await expect.poll(() => top(page).getByText(text).count()).toBe(1)
    await page.goto(app.base + '#/pages/tabBar/personal/missionCentre/missionCentre')
    await onPage(page, 'pages/tabBar/personal/missionCentre/missionCentre')
    // Each phrase has to be the full text of an element and occur once; a longer sentence that
    // merely contains it doesn't count.
    for (const text of [
      '任务勋章',
      '日常任务',
      '发单者：每周成功发布三次订单,并累计达到1000Vorla币',
      '接单者：每周成功接单三次,并累计达到1000Vorla币',
      '50勋章',
      '100Vorla币',
    ]) {
      await expect.poll(() => top(page).getByText(text, { exact: true }).count()).toBe(1)
    }
    await top(page).getByText('规则', { exact: true }).click()
    await onPage(page, 'pages/tabBar/personal/missionCentre/rules/rules')
    // naturalWidth is 0 until the picture has loaded and stays 0 if the file can't be read, so a
    // width above 0 proves more than the presence of the img element.
    await expect
      .poll(() =>
        top(page)
          .locator('img.rules-picture')
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
  })
})
