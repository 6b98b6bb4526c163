/*
 * Drives the app in a browser through publishing and paying for a need, and through the first tab,
 * the time wheels and the place search. Most tests start with openAs, which prepares the device's
 * storage and then loads the app. The tests act through locators on the top page and check the
 * outcome twice: on the screen, and in the sandbox world, which is read directly for needs,
 * wallets and ledger. Amounts in that world are whole cents, while the pages show them as units,
 * so 200.00 on a page is 20000 in a wallet. The second group arms faults through app.control just
 * ahead of the request that should meet them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { findByMobile, openSession, publicUser } from '../../sandbox/state'
import { market, wallet } from '../../sandbox/market'
import { SEED_CENTRE_WGS84 } from '../../sandbox/gazetteer'
import { markSignedIn } from '../../sandbox/areas/needs'
import { framesDrawn, requestsSettled, textsSeen, topPage, useApp } from './harness'
import { fillNeedForm, pickPrice, pickType, publishUpToPay, typeDigits } from './publishing'

const app = useApp()
const FIRST_TAB = 'pages/tabBar/index/arrange'

const top = (page: Page) => topPage(page)
const route = (page: Page) => top(page).getAttribute('data-page')
/**
 * Polled for up to ten seconds, because a page change may have to wait for a service answer first.
 * A plain read right after a click could still find the old page on top.
 */
const onPage = (page: Page, path: string) => expect.poll(() => route(page), { timeout: 10000 }).toBe(path)
/**
 * The decoding lets an address with percent-encoded characters be compared with its plain text.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** Opens the app on a device that has passed the guide, signed in as this demo user (or as nobody). */
async function openAs(mobile: string | null, { signedToday = true, before = async () => {} } = {}) {
  // localStorage belongs to an origin, so a page of the app must be open before the entries can be
  // written. The address asked for here is only a place to stand; the load that counts comes after
  // the seeding.
  const page = await app.open('#/pages/arrange/receipt/rule')
  const account = mobile ? findByMobile(app.sandbox.world, mobile)! : null
  const keys: Record<string, unknown> = { guidePage: true }
  if (account) {
    // The session is opened in the sandbox world itself, so the token stored below is one the
    // service knows and no login page has to be passed.
    const session = openSession(app.sandbox.world, account.userId)
    if (signedToday) markSignedIn(app.sandbox.world, account.userId)
    Object.assign(keys, {
      token: session.token,
      userId: account.userId,
      userinfo: publicUser(account),
      userMobile: account.mobile,
      auth_state: account.userInfoAudit,
    })
  }
  await page.evaluate((entries) => {
    // Cleared first, so that nothing the opening load stored is mixed with the seeded entries.
    // Values are written as JSON under the 'vorlano:' prefix; the true of guidePage, for instance,
    // becomes the text "true".
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('vorlano:' + k, JSON.stringify(v))
  }, keys)
  // Permission and position are set before the app is loaded again, so its first question about
  // the location is answered without a prompt, at the seeded centre.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: SEED_CENTRE_WGS84.latitude, longitude: SEED_CENTRE_WGS84.longitude })
  // The caller's hook runs after the storage is seeded and before the loads below. Faults or a
  // version set here are therefore in place when the first tab sends its opening requests.
  await before()
  await page.goto(app.base)
  // The reload makes the app start from nothing with the seeded storage, so no state kept in
  // memory by the opening page survives. The splash must then be gone from the document before a
  // test touches the page.
  await page.reload()
  await page.waitForSelector('#splash', { state: 'detached' })
  return { page, userId: account?.userId ?? '' }
}

/** Drags the map with the mouse, or with one finger. */
async function dragMap(page: Page, dx: number, dy: number, finger = false) {
  // The gesture starts at the middle of the canvas. The canvas has to be laid out by now, since an
  // element that is not visible has no box.
  const box = (await top(page).locator('[data-map] canvas').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  if (!finger) {
    await page.mouse.move(x, y)
    await page.mouse.down()
    // Five steps rather than one jump, so the map receives a run of moves as from a real drag: a
    // dy of -200 arrives as offsets of -40, -80, -120, -160 and -200.
    for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5)
    await page.mouse.up()
    return
  }
  // The touchscreen of Playwright only taps, so a finger drag is sent as raw touch events over the
  // DevTools protocol, which ties this branch to Chromium. A touchEnd carries an empty list of
  // points, as no finger is left on the glass; its coordinates are ignored.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number, py: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py }] })
  await touch('touchStart', x, y)
  for (let i = 1; i <= 5; i++) await touch('touchMove', x + (dx * i) / 5, y + (dy * i) / 5)
  await touch('touchEnd', x + dx, y + dy)
}

/** Needs open for this viewer to take, as the service counts them. */
const openFor = (viewer: string) =>
  [...market(app.sandbox.world).needs.values()].filter(
    (n) => n.state === 2 && n.userId !== viewer && (!n.isPeiking || n.isPeiking === viewer),
  ).length
/**
 * A Map yields its values in the order they were added, so the first entry is the user's oldest
 * need. Tests that read [0] rely on the user having had none before they published.
 */
const needsOf = (userId: string) => [...market(app.sandbox.world).needs.values()].filter((n) => n.userId === userId)
/**
 * isVisible answers at once without waiting, hence the poll around it.
 */
const shows = (locator: ReturnType<Page['locator']>) => expect.poll(() => locator.isVisible()).toBe(true)
/**
 * A single count with no waiting. It says something only once the caller has waited for the
 * dialog, page or answer that should have ended the indicator.
 */
const loadingShown = (page: Page) => page.locator('.kit-loading').count()

describe('needs and payment', () => {
  it('a verified user publishes through type, map, search and reward, pays with the pay password once, and lands on the paid order', async () => {
    const { page, userId } = await openAs('13800000001', { signedToday: false })
    await onPage(page, FIRST_TAB)
    // Not signed in today: the popup comes first, and its close picture puts it away.
    await top(page).getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => top(page).locator('[data-first-paint]').count()).toBe(1)
    await expect
      .poll(() =>
        top(page)
          .getByText(`我要接单(${openFor(userId)})`)
          .count(),
      )
      .toBe(1)
    // The failure tests show the counter falling back to 0. This floor makes sure the number
    // matched above is a real count and could not be mistaken for that fallback.
    expect(openFor(userId)).toBeGreaterThanOrEqual(4)
    await expect.poll(() => top(page).locator('.link-title').first().textContent()).toBe('新手任务指南')

    await top(page).getByText('我要发单').click()
    await onPage(page, 'pages/arrange/issue/issue')
    await pickType(page, '看展同伴')
    await shows(top(page).getByText('选择您的要求'))

    // The map: the list of the device's place, then a drag by mouse and one by finger.
    await top(page).locator('[data-row="place"]').click()
    await onPage(page, 'pages/arrange/issue/location')
    await expect.poll(() => top(page).locator('.place .name').first().textContent()).toBe('人民广场')
    await dragMap(page, 0, -200)
    // After a drag the list is fetched anew, so the first name is polled. The second drag is the
    // exact reverse of the first, which is why the same first place is expected again.
    await expect.poll(() => top(page).locator('.place .name').first().textContent()).not.toBe('人民广场')
    await dragMap(page, 0, 200, true)
    await expect.poll(() => top(page).locator('.place .name').first().textContent()).toBe('人民广场')
    await top(page).locator('.place').nth(1).click()
    // The name is read from the row marked active, not written out here, so the check follows
    // whatever the list holds in second place.
    const chosen = await top(page).locator('.place.active .name').textContent()
    await top(page).getByText('确定', { exact: true }).click()
    await onPage(page, 'pages/arrange/issue/issue')
    // Contained rather than equal, because the row may show the address after the name, as the
    // museum does further down.
    await expect.poll(() => top(page).locator('[data-row="place"] .value').textContent()).toContain(chosen!)

    // The search: the suggestion goes straight back to the form.
    await top(page).locator('[data-row="place"]').click()
    await onPage(page, 'pages/arrange/issue/location')
    await top(page).getByRole('button', { name: '搜索地点' }).click()
    await onPage(page, 'pages/arrange/issue/search')
    await top(page).locator('input[name=keywords]').fill('博物馆')
    await top(page).getByText('上海博物馆').click()
    await onPage(page, 'pages/arrange/issue/issue')
    await expect.poll(() => top(page).locator('[data-row="place"] .value').textContent()).toBe('上海博物馆(上海市黄浦区人民大道201号)')

    await pickPrice(page, '200')
    await top(page).getByText('熟悉展览').click()
    await top(page).getByRole('button', { name: '发布安排' }).click()
    await onPage(page, 'pages/arrange/issue/money/pay')
    // Publishing alone already creates the need, in state 1 with paid null. Paying moves it to
    // state 2, which is also the state openFor counts.
    const [need] = needsOf(userId)
    expect(need).toMatchObject({
      state: 1,
      paid: null,
      price: '200',
      msg: '熟悉展览',
      city: '310101',
      address: '上海博物馆(上海市黄浦区人民大道201号)',
    })

    await expect.poll(() => top(page).locator('[data-total]').textContent()).toBe('200.00')
    // A double tap: both taps reach the button before the keypad is up.
    const confirm = top(page).getByRole('button', { name: '确认支付' })
    // dispatchEvent skips the checks that click() makes for visibility and covering elements. The
    // second tap is thus delivered even if the keypad is already sliding over the button.
    await confirm.dispatchEvent('click')
    await confirm.dispatchEvent('click')
    await typeDigits(page, '123456')
    await onPage(page, 'pages/arrange/receipt/detail')
    expect(await hash(page)).toBe(`#/pages/arrange/receipt/detail?orderId=${need!.needId}`)
    // The inner quotes belong there: the stored value is the string "true" written as JSON, not
    // the boolean.
    expect(await page.evaluate(() => localStorage.getItem('vorlano:refreshSystemNotice'))).toBe('"true"')
    expect(market(app.sandbox.world).needs.get(need!.needId)).toMatchObject({ state: 2, paid: { coins: 20000, money: 0, payType: 2 } })
    // The price equals the coin balance exactly: 200 times 100 is 20000 cents, so the coins end at
    // 0 and the 30000 cents of money stay untouched.
    expect(wallet(app.sandbox.world, userId)).toEqual({ money: 30000, coins: 0 })
    // One ledger entry for this need is the proof that the double tap was charged once.
    expect(market(app.sandbox.world).ledger.filter((e) => e.needId === need!.needId)).toHaveLength(1)
    // Back from the detail: the page that opened the form, not the form or the pay page.
    await page.goBack()
    await onPage(page, FIRST_TAB)
  })

  it('a wrong pay password shows the retry dialog and pays nothing', async () => {
    const { page, userId } = await openAs('13800000001')
    await publishUpToPay(page, '100')
    await top(page).getByRole('button', { name: '确认支付' }).click()
    await typeDigits(page, '111111')
    await shows(top(page).getByText('支付密码错误'))
    // Read after the dialog has appeared, so an indicator still counted here would be one left
    // behind and not one on its way out.
    expect(await loadingShown(page)).toBe(0)
    expect(needsOf(userId)[0]).toMatchObject({ state: 1, paid: null })
    expect(wallet(app.sandbox.world, userId)).toEqual({ money: 30000, coins: 20000 })
    await top(page).getByRole('button', { name: '重试' }).click()
    // The digits are typed again from the start for the same need; the first entry, state 1 above,
    // is in state 2 below.
    await typeDigits(page, '123456')
    await onPage(page, 'pages/arrange/receipt/detail')
    expect(needsOf(userId)[0]).toMatchObject({ state: 2 })
  })

  it('a total that neither balance covers leads to a WeChat recharge, then the payment passes', async () => {
    const { page, userId } = await openAs('13800000001')
    // 1000 is 100000 cents, against 30000 in money and 20000 in coins. Neither covers it, nor
    // would both together, so the page has to offer the recharge.
    await publishUpToPay(page, '1000')
    await shows(top(page).getByText('余额不足支付，去充值'))
    await top(page).getByRole('button', { name: '去充值', exact: true }).click()
    await onPage(page, 'pages/arrange/issue/money/recharge')
    await expect.poll(() => top(page).locator('[data-currency]').textContent()).toBe('200.00币')
    expect(await top(page).locator('.cell').allTextContents()).toEqual([
      '1币',
      '50币',
      '100币',
      '200币',
      '300币',
      '500币',
      '600币',
      '800币',
      '1000币',
      '2000币',
    ])

    // A cancelled sheet credits nothing.
    await top(page).getByText('1000币', { exact: true }).click()
    await top(page).getByRole('button', { name: '确认充值' }).click()
    await page.locator('[data-sheet-action="cancel"]').click()
    await expect.poll(async () => (await page.locator('.kit-toast').textContent())?.trim()).toBe('支付已被取消')
    // Checked after the toast, when the cancelled sheet has been dealt with; before it, an
    // unchanged balance would prove nothing.
    expect(wallet(app.sandbox.world, userId).coins).toBe(20000)

    // No amount is chosen again: the 1000 picked before the cancelled attempt must still be
    // selected. It takes the coins from 20000 to 120000, and the payment of 100000 then leaves
    // 20000.
    await top(page).getByRole('button', { name: '确认充值' }).click()
    await page.locator('[data-sheet-action="pay"]').click()
    await expect.poll(() => wallet(app.sandbox.world, userId).coins).toBe(120000)
    await top(page).getByRole('button', { name: '返回' }).click()
    await onPage(page, 'pages/arrange/issue/money/pay')
    await top(page).getByRole('button', { name: '确认支付' }).click()
    await typeDigits(page, '123456')
    await onPage(page, 'pages/arrange/receipt/detail')
    expect(needsOf(userId)[0]).toMatchObject({ state: 2, paid: { coins: 100000 } })
    expect(wallet(app.sandbox.world, userId).coins).toBe(20000)
  })

  it("the first tab's own overlays: a newer version, and the daily sign-in that pays its coins", async () => {
    const { page, userId } = await openAs('13800000001', {
      signedToday: false,
      before: async () => {
        // The content is one string whose parts are divided by "|"; the dialog is expected to show
        // each part as a note of its own. It must be set before the app loads, because the dialog
        // is expected right on arrival.
        await app.control('needs/version', { apkStage: '226', apkVersion: '2.2.6', content: '新增发单提醒|修复已知问题' })
      },
    })
    await onPage(page, FIRST_TAB)
    await shows(top(page).getByText('更新提示'))
    expect(await top(page).locator('.dialog .version').textContent()).toBe('发现新版本--V2.2.6')
    expect(await top(page).locator('.dialog .note').allTextContents()).toEqual(['新增发单提醒', '修复已知问题'])
    await top(page).locator('.dialog').getByRole('button', { name: '取消' }).click()
    await top(page).getByRole('button', { name: '立即签到' }).click()
    await expect.poll(() => top(page).getByRole('button', { name: '立即签到' }).count()).toBe(0)
    // The sign-in pays one coin, 100 cents: 20000 becomes 20100.
    await expect.poll(() => wallet(app.sandbox.world, userId).coins).toBe(20100)
    expect(await loadingShown(page)).toBe(0)
  })

  it('the end wheel drives the window: an end within the hour is refused and the panel stays', async () => {
    const { page } = await openAs('13800000001')
    await top(page).getByText('我要发单').click()
    await onPage(page, 'pages/arrange/issue/issue')
    const before = await top(page).locator('[data-time="end"] b').textContent()
    // The panels and the wheels' rows are made at their first opening, not with the page.
    expect(await top(page).locator('.popup-layer, .van-picker').count()).toBe(0)
    await top(page).locator('[data-time="end"]').click()
    // The data-open condition is part of the locator, so it matches only while the panel is open.
    const panel = top(page).locator('.popup-layer[data-open="true"] [data-panel="time"]')
    await expect.poll(() => panel.count()).toBe(1)
    expect(await panel.locator('h3').textContent()).toBe('选择结束时间')
    // One hour back on the hour wheel: the end meets the start.
    const hours = panel.locator('.van-picker-column').nth(1)
    const current = hours.locator('.van-picker-column__item--selected')
    const hour = Number((await current.textContent())!.slice(0, 2))
    // One hour back, with the modulo keeping 0 from turning into -1: 13 gives (13 + 23) % 24 = 12,
    // and 10 gives "09点" after padding.
    await hours.getByText(String((hour + 23) % 24).padStart(2, '0') + '点', { exact: true }).click()
    // The row has to take over the wheel's new hour before the button is pressed, otherwise the
    // old, valid window would be the one judged.
    await expect.poll(() => top(page).locator('[data-time="end"] b').textContent()).not.toBe(before)
    await panel.getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => (await page.locator('.kit-toast').textContent())?.trim()).toBe('间隔必须1小时以上')
    // A panel that was about to close would still be counted in the instant after the toast.
    // Letting frames pass first makes the count of 1 mean that it stayed.
    await framesDrawn(page)
    expect(await top(page).locator('.popup-layer[data-open="true"]').count()).toBe(1)
  })

  it('"确定" tapped while a flung wheel still coasts judges where the wheels come to rest', async () => {
    const { page } = await openAs('13800000001')
    // A morning, so that the end wheel has hours on either side (only the page's clock stands still).
    await page.clock.setFixedTime(new Date(2027, 2, 10, 10, 0))
    await top(page).getByText('我要发单').click()
    await onPage(page, 'pages/arrange/issue/issue')
    await textsSeen(page, '.kit-toast')
    await top(page).locator('[data-time="end"]').tap()
    const panel = top(page).locator('.popup-layer[data-open="true"] [data-panel="time"]')
    await expect.poll(() => panel.count()).toBe(1)
    // The end one hour back, onto the start: as it stands the window is too short.
    const hours = panel.locator('.van-picker-column').nth(1)
    const hour = Number((await hours.locator('.van-picker-column__item--selected').textContent())!.slice(0, 2))
    await hours.getByText(String((hour + 23) % 24).padStart(2, '0') + '点', { exact: true }).click()
    // Waits until the wheel rests on the earlier hour. The fling then surely starts from a window
    // that is too short, so an accepted "确定" can only come from where the wheel ends up.
    await expect
      .poll(() => hours.locator('.van-picker-column__item--selected').textContent())
      .toBe(String((hour + 23) % 24).padStart(2, '0') + '点')
    // A quick upward fling carries the wheel hours later; the finger taps "确定" before it has stopped.
    const box = (await hours.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    const cdp = await page.context().newCDPSession(page)
    // The finger lands 60 px below the middle of the column and leaves 30 px above it, 90 px
    // upward in all. No wait stands between the moves, which makes it a fling, nor before the tap
    // that follows.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y + 60 }] })
    for (const dy of [30, 0, -30]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await panel.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => top(page).locator('.popup-layer[data-open="true"]').count()).toBe(0)
    expect(await textsSeen(page, '.kit-toast')).not.toContain('间隔必须1小时以上')
    // The row keeps the end the wheel shows, and it stays so once the wheel has stopped.
    const chosen = (await top(page).locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected').textContent())!
    const end = top(page).locator('[data-time="end"] b')
    // Characters 7 and 8 of the row's text are the hour of the end; the wheel's text begins with
    // its hour, so two digits are compared with two.
    expect((await end.textContent())!.slice(7, 9)).toBe(chosen.slice(0, 2))
    // hour is the end before anything was moved. If it was 12, the wheel was set to 11 and must
    // have come to rest on 13 or later, at least two rows on.
    expect(Number(chosen.slice(0, 2))).toBeGreaterThan(hour)
    // Ten more frames give a wheel that might still be moving time to overwrite the row; the same
    // hour afterwards shows that it did not.
    await framesDrawn(page, 10)
    expect((await end.textContent())!.slice(7, 9)).toBe(chosen.slice(0, 2))
  })

  it('an unverified user meets the verification prompt', async () => {
    const { page } = await openAs('13800000002')
    await onPage(page, FIRST_TAB)
    await top(page).getByText('我要发单').click()
    await shows(top(page).getByText('手机及微信认证后, 才可进行发单或接单哦！'))
    await top(page).getByRole('button', { name: '取消' }).click()
    // The other door has to raise the prompt too. The first one was dismissed, so the button
    // pressed next belongs to a new prompt.
    await top(page).locator('.door.take').click()
    await top(page).getByRole('button', { name: '去认证' }).click()
    await onPage(page, 'pages/tabBar/personal/setting/setting')
  })

  it('a signed-out user sees the first tab without being sent to the login page, until a door asks for it', async () => {
    const { page } = await openAs(null)
    await onPage(page, FIRST_TAB)
    await expect
      .poll(() =>
        top(page)
          .getByText(`我要接单(${openFor('')})`)
          .count(),
      )
      .toBe(1)
    // A late refusal could still send the guest to the login page after the counter is painted, so
    // the route is read only once the requests have settled.
    await requestsSettled(page)
    expect(await route(page)).toBe(FIRST_TAB)
    // Leaving the tab and coming back gives it a second chance to ask for a login, which must not
    // happen either.
    await page.locator('[data-tab="1"]').click()
    await page.locator('[data-tab="0"]').click()
    await requestsSettled(page)
    expect(await route(page)).toBe(FIRST_TAB)
    await top(page).getByText('我要发单').click()
    await onPage(page, 'pages/arrange/login')
  })
})

describe('needs and payment when the service fails', () => {
  // Each fault name becomes a test of its own, and as const keeps the names as literal types
  // instead of plain strings.
  it.each(['no-answer', 'not-json', 'code-500'] as const)(
    'first tab, %s: no error, no indicator left, the counter falls back to 0',
    async (fault) => {
      const { page } = await openAs('13800000001', {
        before: async () => {
          for (const operation of [
            'getBanner',
            'newGetUrl',
            'meetNumber',
            'getApkVersion',
            'getSignInState',
            'newGetSysNeedMsgCount',
            'newUpdateUserLocation',
          ]) {
            // Armed four times over, because openAs both navigates and reloads after this hook. A
            // fault good for one request could be used up before the load that the test looks at.
            await app.control('fail-next', { operation, fault, times: 4 })
          }
        },
      })
      await onPage(page, FIRST_TAB)
      await expect.poll(() => top(page).getByText('我要接单(0)').count()).toBe(1)
      await requestsSettled(page)
      expect(await loadingShown(page)).toBe(0)
      expect(await route(page)).toBe(FIRST_TAB)
    },
  )

  it.each(['no-answer', 'not-json', 'code-500'] as const)(
    'pay page, %s: the failure dialog, no indicator left, no money moved; a retry pays once',
    async (fault) => {
      const { page, userId } = await openAs('13800000001')
      await publishUpToPay(page, '100')
      // Armed only after the need is published and for one request, so the first payment fails and
      // the retry goes through.
      await app.control('fail-next', { operation: 'payNeedInfo', fault })
      await top(page).getByRole('button', { name: '确认支付' }).click()
      await typeDigits(page, '123456')
      await shows(top(page).getByText('支付失败，请稍后重试'))
      expect(await loadingShown(page)).toBe(0)
      expect(wallet(app.sandbox.world, userId)).toEqual({ money: 30000, coins: 20000 })
      await top(page).getByRole('button', { name: '重试' }).click()
      await typeDigits(page, '123456')
      await onPage(page, 'pages/arrange/receipt/detail')
      // 100 is 10000 cents, taken once from 20000 coins. A failed attempt that had charged as well
      // would leave 0 here.
      expect(wallet(app.sandbox.world, userId)).toEqual({ money: 30000, coins: 10000 })
    },
  )

  it('pay page, expired login: the login page opens, and back from it the dialog says so; nothing is paid', async () => {
    const { page, userId } = await openAs('13800000001')
    await publishUpToPay(page, '100')
    // The balances have come (the page's own load must not be the one to meet the expired token).
    await shows(top(page).getByRole('button', { name: '确认支付' }))
    await app.control('expire-token', { userId })
    await top(page).getByRole('button', { name: '确认支付' }).click()
    await typeDigits(page, '123456')
    await onPage(page, 'pages/arrange/login')
    // Signing in again brings the user back to the pay page, where the dialog tells what happened.
    await top(page).locator('input[name=mobile]').fill('13800000001')
    await top(page).locator('input[name=password]').fill('vorlano123')
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    await onPage(page, 'pages/arrange/issue/money/pay')
    // The dialog is looked for only now because the login page lay on top of the pay page until
    // the sign-in, and top() sees the topmost page alone.
    await shows(top(page).getByText('登录已过期，请重新登录'))
    expect(await loadingShown(page)).toBe(0)
    expect(needsOf(userId)[0]).toMatchObject({ state: 1, paid: null })
  })

  it('first tab, expired login: one login page, no loop', async () => {
    const { page, userId } = await openAs('13800000001')
    await onPage(page, FIRST_TAB)
    // The tab's own loads are answered first: one of them meeting the expired token would sign out
    // this app before the reload, and the reload would start a guest.
    await expect
      .poll(() =>
        top(page)
          .getByText(`我要接单(${openFor(userId)})`)
          .count(),
      )
      .toBe(1)
    // The counter above proves that one load was answered; this waits for the others, too, before
    // the token is made to expire.
    await page.waitForLoadState('networkidle')
    await app.control('expire-token', { userId })
    await page.reload()
    await onPage(page, 'pages/arrange/login')
    // Counts the login pages in the whole document, not just the one on top, so a second one
    // stacked beneath it would show.
    expect(await page.locator('section.kit-page[data-page="pages/arrange/login"]').count()).toBe(1)
    expect(await loadingShown(page)).toBe(0)
  })

  it('a contact number typed over the stored one is kept as typed and published with the need', async () => {
    const { page, userId } = await openAs('13800000001')
    await onPage(page, FIRST_TAB)
    await top(page).getByText('我要发单').click()
    await onPage(page, 'pages/arrange/issue/issue')
    const field = top(page).locator('input[name=phone]')
    // The stored number has to be in the field before it is emptied; if it were filled in later,
    // it could replace what is typed.
    await expect.poll(() => field.inputValue()).toBe('13800000001')
    await field.fill('')
    await field.pressSequentially('13912345678')
    // The rest of the form is filled after the number on purpose: none of those steps may bring
    // the stored number back.
    await fillNeedForm(page, '100')
    await top(page).getByRole('button', { name: '发布安排' }).click()
    await onPage(page, 'pages/arrange/issue/money/pay')
    expect(needsOf(userId).map((n) => n.mobile)).toContain('13912345678')
  })

  it.each([320, 375, 414])(
    'at %i px the place search keeps its back arrow and magnifier on the screen, and both take taps',
    async (width) => {
      const { page } = await openAs('13800000001')
      await page.setViewportSize({ width, height: 812 })
      await page.goto(app.base + '#/pages/arrange/issue/location')
      await onPage(page, 'pages/arrange/issue/location')
      await top(page).getByRole('button', { name: '搜索地点' }).click()
      await onPage(page, 'pages/arrange/issue/search')
      // Counting starts before the first key, and the total is noted as a baseline later, since
      // the number of look-ups caused by typing does not matter. The magnifier then has to add
      // exactly one.
      let lookUps = 0
      page.on('request', (request) => {
        if (request.url().includes('assistant/inputtips')) lookUps++
      })
      await top(page).locator('input[name=keywords]').pressSequentially('博物馆')
      await expect.poll(() => top(page).getByText('上海博物馆').count()).toBe(1)
      const back = top(page).getByRole('button', { name: '返回' })
      const magnifier = top(page).getByRole('button', { name: '搜索' })
      for (const control of [back, magnifier]) {
        // Both edges are checked against the width: at 320 px a 40 px control starting at 290
        // would end at 330 and fail.
        const box = (await control.boundingBox())!
        expect(box.x).toBeGreaterThanOrEqual(0)
        expect(box.x + box.width).toBeLessThanOrEqual(width)
      }
      const typed = lookUps
      const centre = async (control: typeof back) => {
        const box = (await control.boundingBox())!
        return [box.x + box.width / 2, box.y + box.height / 2] as const
      }
      // A tap by coordinates lands on whatever is topmost at that point, so a control covered by
      // something else would not react. The magnifier goes first, because the back arrow leaves
      // the page.
      await page.touchscreen.tap(...(await centre(magnifier)))
      await expect.poll(() => lookUps).toBe(typed + 1)
      await page.touchscreen.tap(...(await centre(back)))
      await onPage(page, 'pages/arrange/issue/location')
    },
  )
})
