/*
 * Drives the app in a browser through its system notices, transaction notices and platform
 * messages, against a sandbox whose world the tests can also read and change directly. A test
 * typically signs a user in, puts needs, ledger entries or faults in place, opens a page, acts on
 * it, and then compares what the page shows with what the world holds. The page changes some time
 * after an action, so a poll waits for the first visible sign and plain expects read the rest.
 * Request counters are attached, and faults armed, before the step they are meant to catch.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { market, settle } from '../../sandbox/market'
import { findByMobile } from '../../sandbox/state'
import { SEED_CENTRE_WGS84 } from '../../sandbox/gazetteer'
import { createNeed, markSignedIn, payNeed } from '../../sandbox/areas/needs'
import { logInAs, requestsSettled, toastsSeen, topPage, useApp } from './harness'

const app = useApp()
const PUBLISHER = '13800000001' // 小沃
const TAKER = '13800000004' // 林夕

const top = (page: Page) => topPage(page)
/**
 * Calls the function again and again until the matcher that follows holds, and fails after 6
 * seconds by default. A plain expect on the same value would read it once, perhaps before the page
 * has caught up.
 */
const poll = <T>(fn: () => T | Promise<T>, timeout = 6000) => expect.poll(fn, { timeout })
/**
 * Waits on the data-page attribute of the top page, which is compared with the bare path, so
 * callers must leave out any query.
 */
const onPage = (page: Page, path: string) => poll(() => top(page).getAttribute('data-page')).toBe(path)
const account = (mobile: string) => findByMobile(app.sandbox.world, mobile)!
const userId = (mobile: string) => account(mobile).userId
/**
 * Looks the need up afresh on each call, so a check made after a click sees its present state. The
 * id must exist in the world, because the result is asserted to be non-null.
 */
const needOf = (id: string) => market(app.sandbox.world).needs.get(id)!
/**
 * A locator is resolved each time it is used, so one card constant can follow its notice through
 * changes of state and reaches a count of 0 once the notice is gone.
 */
const card = (page: Page, needId: string) => top(page).locator(`.notice[data-need="${needId}"]`)

/**
 * Counts requests from this call onwards, when they are sent and not when they are answered. The
 * returned object is live: the listener keeps adding to it, through reloads of the page too. The
 * form field "page" is kept in sending order, as an empty string where the body has none.
 */
function countRequests(page: Page, operation: string) {
  const seen = { count: 0, pages: [] as string[] }
  page.on('request', (r) => {
    // The leading slash makes the operation match as a whole last path segment, so a longer name
    // that merely ends in the same letters is not counted.
    if (!r.url().endsWith('/' + operation)) return
    seen.count++
    seen.pages.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '')
  })
  return seen
}

async function signedIn(mobile: string) {
  const page = await app.open()
  // Permission and position are set before the login, so the pages that open after it already find
  // a location to read.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: SEED_CENTRE_WGS84.latitude, longitude: SEED_CENTRE_WGS84.longitude })
  // Changes the world before logging in, so requests sent from the login onwards meet the changed
  // state.
  markSignedIn(app.sandbox.world, userId(mobile))
  await logInAs(page, mobile)
  return page
}

async function go(page: Page, path: string) {
  // When only the part after # differs from the current address, the browser keeps the document,
  // so the app's state in memory lives on. Tests that need a fresh start call reload instead.
  await page.goto(app.base + '#/' + path)
  await onPage(page, path.split('?')[0]!)
}

/** A need written straight into the world: unpaid, or paid and addressed to one user. */
function need(publisher: string, fields: { hotWordId: string; price: string; isPeiking?: string; pay?: boolean }) {
  // The need starts three hours from now and ends two hours later, so it lies in the future
  // whenever the test runs.
  const start = Date.now() + 3 * 3600_000
  const digits = (at: number) => {
    // toISOString prints UTC, so eight hours are added first to get UTC+8 wall-clock digits. For
    // example 2026-01-01T02:30:45.123Z becomes 20260101103045123; the first 12 digits plus "00"
    // give 20260101103000, with the seconds dropped.
    const d = new Date(at + 8 * 3600_000).toISOString().replace(/\D/g, '')
    return d.slice(0, 12) + '00'
  }
  const n = createNeed(app.sandbox.world, userId(publisher), {
    hotWordId: fields.hotWordId,
    needStyle: '1',
    startTime: digits(start),
    overTime: digits(start + 2 * 3600_000),
    province: '310000',
    city: '310101',
    lat: '31.230416',
    lng: '121.473701',
    address: '人民广场(黄浦区人民大道)',
    mobile: publisher,
    price: fields.price,
    msg: '',
    isPeiking: fields.isPeiking ?? '',
  })
  // Paying goes through payNeed with a copy of the account whose paypassword is set to the same
  // "x" that is handed in. The spread leaves the stored account as it was, and the caller needs no
  // knowledge of its password.
  if (fields.pay)
    payNeed(
      app.sandbox.world,
      { ...account(publisher), paypassword: 'x' },
      { payPassword: 'x', needId: n.needId, faceMoney: fields.price, payType: '2' },
    )
  return n.needId
}

/** The reach-bottom of the top page: its scroller scrolled to the end. */
async function reachBottom(page: Page) {
  await top(page)
    .locator('.kit-page-body')
    .evaluate((el) => {
      // Going to the top first makes the move to the end a real change even when the scroller is
      // already there. The browser sends its own scroll events later and may merge the two moves,
      // so one is dispatched by hand after each move and handlers meet both positions.
      el.scrollTo(0, 0)
      el.dispatchEvent(new Event('scroll'))
      el.scrollTo(0, el.scrollHeight)
      el.dispatchEvent(new Event('scroll'))
    })
}

describe('system notices', () => {
  it('a take by another user reaches the publisher by push and by reload, and he agrees from the notice', async () => {
    const publisher = await signedIn(PUBLISHER)
    const { needId } = await app.control('orders/need', { mobile: PUBLISHER, price: '20', hotWordId: '201' })
    await go(publisher, 'pages/message/systemNotice')
    // The publisher's own untaken need gives no notice. Starting from the empty text shows that
    // the card seen later comes from the take.
    await poll(() => top(publisher).locator('.notices-empty p').textContent()).toBe('目前没有被接订单消息，快去发单吧！')

    // The taker takes the need in the hall.
    const taker = await signedIn(TAKER)
    await go(taker, 'pages/arrange/receipt/receipt')
    const hallCard = top(taker).locator(`.hall-card[data-need="${needId}"]`)
    await hallCard.getByRole('button', { name: '我要接单' }).click()
    await top(taker).locator('.take-popup img.unticked').click()
    await top(taker).locator('.take-popup').getByRole('button', { name: '已阅读并同意' }).click()
    await poll(() => hallCard.locator('.card-state').textContent()).toBe('等待同意')

    // Pushed: at the top of the open page at once.
    const pushed = card(publisher, needId)
    await poll(() => pushed.locator('.notice-text').textContent()).toBe('您发布的安排： 《看展同伴》 被林夕接单')
    expect(await pushed.getAttribute('data-state')).toBe('3')
    expect(await pushed.locator('.question').textContent()).toBe('你是否同意Ta的接单？')
    expect(await publisher.locator('.kit-notice').allTextContents()).toContain('有人接了您的订单啦，快去同意吧')

    // Reloaded: the service lists it too, and counts it as read from then on.
    await publisher.reload()
    await onPage(publisher, 'pages/message/systemNotice')
    const listed = card(publisher, needId)
    await poll(() => listed.getAttribute('data-state')).toBe('3')
    expect(await top(publisher).locator('.notice').count()).toBe(1)
    expect(await listed.locator('.notice-kind').textContent()).toBe('系统消息')
    // Asks the service from the test process, not through the page, so the number is the service's
    // own and not something the page worked out.
    const count = await fetch(app.base + 'guestApp/newGetSysNeedMsgCount', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'userId=' + userId(PUBLISHER),
    }).then((r) => r.json())
    expect(count.data).toBe(0)

    // Agreeing turns the card in place into the taker's card.
    const agrees = countRequests(publisher, 'updateOrderInfoByUserIdAndOrderId')
    // Both clicks run inside one evaluate call, so the second lands before any answer can arrive.
    // Two separate Playwright clicks could leave time for the card to change in between. The count
    // of 1 below shows that a double tap sends a single request.
    await listed.locator('button.agree').evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await poll(() => listed.getAttribute('data-state')).toBe('4')
    expect(agrees.count).toBe(1)
    expect(await listed.locator('.notice-text').textContent()).toBe('您发布的安排： 《看展同伴》 已同意林夕接单')
    expect(await listed.locator('.card-name').textContent()).toBe('接单人：林夕')
    expect(await listed.locator('.signature').textContent()).toBe('简介：喜欢看展和城市漫步。')
    expect(await listed.locator('.tag.age').textContent()).toBe('26')
    expect(await listed.locator('.praise').textContent()).toBe('0单好评')
    // The notice and the need carry separate state numbers: the card stands at 4 while the need in
    // the world stands at 9.
    expect(needOf(needId).state).toBe(9)

    await listed.getByRole('button', { name: '查看订单详情' }).click()
    await onPage(publisher, 'pages/arrange/receipt/detail')
    expect(decodeURIComponent(await publisher.evaluate(() => location.hash))).toContain(`orderId=${needId}&isMyself=1`)

    // The taker is told that the publisher agreed.
    await go(taker, 'pages/message/systemNotice')
    await poll(() => card(taker, needId).locator('.notice-text').textContent()).toBe('小沃同意了您对: 《看展同伴》的接单')
    expect(await card(taker, needId).locator('.card-name').textContent()).toBe('接单人：小沃')
  })

  it('a need addressed to the user is accepted after the ticked agreement, another is rejected and refunded', async () => {
    // The two accounts swap parts in this test: the one named PUBLISHER receives the needs, and
    // the one named TAKER publishes them.
    const taker = await signedIn(PUBLISHER)
    // isPeiking carries the user id of the person addressed. Two needs are made so that accepting
    // one and refusing the other can be followed side by side.
    const accepted = need(TAKER, { hotWordId: '901', price: '100', isPeiking: userId(PUBLISHER), pay: true })
    const rejected = need(TAKER, { hotWordId: '903', price: '50', isPeiking: userId(PUBLISHER), pay: true })
    await go(taker, 'pages/message/systemNotice')
    const first = card(taker, accepted)
    await poll(() => first.locator('.notice-text').textContent()).toBe('发布者林夕指定对您发布了安排:《陪同看展》')
    expect(await first.locator('.when').textContent()).toMatch(/^时间: \d{4}-\d\d-\d\d \d\d:\d\d - \d{4}-\d\d-\d\d \d\d:\d\d$/)

    const accepts = countRequests(taker, 'agreeUserNeedInfoByHisUser')
    await first.locator('button.agree').click()
    const box = top(taker).locator('.agree-box')
    // The box opens the user agreement with its first words, and links to the whole of it.
    const excerpt = (await box.locator('.excerpt').textContent())!
    expect(excerpt.endsWith('……')).toBe(true)
    await box.getByText('查看完整协议').click()
    await onPage(taker, 'pages/arrange/receipt/agreement')
    // The excerpt ends in two "…" characters, so slice(0, -2) leaves just the quoted words, which
    // must open the first paragraph of the full agreement.
    expect((await top(taker).locator('.legal p').first().textContent())!.startsWith(excerpt.slice(0, -2))).toBe(true)
    await taker.goBack()
    await onPage(taker, 'pages/message/systemNotice')
    // The box is still open after the trip to the agreement, so reading it does not make the user
    // start again.
    expect(await box.isVisible()).toBe(true)
    // Without the tick the button does nothing: the box stays open, and the counter checked below
    // is still 0.
    await box.getByRole('button', { name: '已阅读并同意' }).click()
    expect(await box.isVisible()).toBe(true)
    await box.locator('.agree-close').click()
    expect(await box.count()).toBe(0)
    await first.locator('button.agree').click()
    // A click goes to the middle of its target by default, where the box may lie over the cover.
    // The offset of 5 by 5 pixels hits the cover's corner instead.
    await top(taker)
      .locator('.agree-cover')
      .click({ position: { x: 5, y: 5 } })
    expect(await box.count()).toBe(0)
    // Opening the box, agreeing unticked, closing it and clicking beside it have all happened by
    // now, and none of them sent the acceptance.
    expect(accepts.count).toBe(0)

    await first.locator('button.agree').click()
    await box.locator('img.unticked').click()
    await box.getByRole('button', { name: '已阅读并同意' }).click()
    await poll(() => first.getAttribute('data-state')).toBe('22')
    expect(accepts.count).toBe(1)
    expect(await first.locator('.notice-text').textContent()).toBe('您已同意林夕对您发布的指定安排: 《陪同看展》')
    expect(await first.locator('.card-name').textContent()).toBe('发单人：林夕')
    expect(needOf(accepted).servicerId).toBe(userId(PUBLISHER))

    // Read after both needs were paid and the first was accepted, so the refusal alone accounts
    // for the difference. The price of 50 comes back as 5000 coins, 100 to one unit of price.
    const coinsBefore = market(app.sandbox.world).wallets.get(userId(TAKER))!.coins
    await card(taker, rejected).locator('button.refuse').click()
    await poll(() => card(taker, rejected).count()).toBe(0)
    expect(needOf(rejected).state).toBe(0)
    expect(market(app.sandbox.world).wallets.get(userId(TAKER))!.coins).toBe(coinsBefore + 5000)

    // The publisher sees the acceptance among his own notices.
    const publisher = await signedIn(TAKER)
    await go(publisher, 'pages/message/systemNotice')
    await poll(() => card(publisher, accepted).locator('.notice-text').textContent()).toBe('小沃同意了您发布的指定安排: 《陪同看展》')
  })

  it("at 320 px an unpaid need's three buttons each keep their label on one line, within the card", async () => {
    const page = await signedIn(PUBLISHER)
    await page.setViewportSize({ width: 320, height: 812 })
    const unpaid = need(PUBLISHER, { hotWordId: '201', price: '20' })
    await go(page, 'pages/message/systemNotice')
    const buttons = card(page, unpaid).locator('button')
    // Waits for all three buttons before measuring, because evaluateAll takes whatever matches at
    // that moment and does not wait.
    await poll(() => buttons.count()).toBe(3)
    const lines = await buttons.evaluateAll((all) =>
      all.map((b) => {
        // A range around the label yields one rectangle per line of text, so a wrapped label would
        // give 2 or more. The button's own box could not tell this. Its left and right edges are
        // held against the viewport, 0 to 320.
        const range = document.createRange()
        range.selectNodeContents(b)
        const box = b.getBoundingClientRect()
        return [b.textContent, range.getClientRects().length, box.left >= 0 && box.right <= 320]
      }),
    )
    expect(lines).toEqual([
      ['查看订单详情', 1, true],
      ['支付', 1, true],
      ['取消订单', 1, true],
    ])
  })

  it('an unpaid need is paid from its notice, which goes once the page shows again; another is cancelled', async () => {
    const page = await signedIn(PUBLISHER)
    const unpaid = need(PUBLISHER, { hotWordId: '201', price: '20' })
    const dropped = need(PUBLISHER, { hotWordId: '202', price: '50' })
    await go(page, 'pages/message/systemNotice')
    const notice = card(page, unpaid)
    await poll(() => notice.locator('.notice-text').textContent()).toBe('你发布的安排：《看展同伴》还未支付')
    expect(await notice.locator('button').allTextContents()).toEqual(['查看订单详情', '支付', '取消订单'])

    await card(page, dropped).getByRole('button', { name: '取消订单' }).click()
    await poll(() => card(page, dropped).count()).toBe(0)
    // Cancelling an unpaid need leaves it at state 0, the same state a refused need ends in.
    expect(needOf(dropped).state).toBe(0)

    await notice.getByRole('button', { name: '支付' }).click()
    await onPage(page, 'pages/arrange/issue/money/pay')
    // The route lives in the hash, so the query has to be cut out of it by hand: the hash is
    // decoded, and the part after the first "?" is parsed.
    const query = new URLSearchParams(decodeURIComponent(await page.evaluate(() => location.hash)).split('?')[1])
    // The single quotes around xttz are part of the value itself and have to match as well.
    expect([query.get('totalMoney'), query.get('orderId'), query.get('comeIn')]).toEqual(['20', unpaid, "'xttz'"])
    await top(page).getByRole('button', { name: '确认支付' }).click()
    // The key presses wait until the sheet is in view. After the sixth digit no confirm button is
    // pressed; the app moves on to the detail page by itself.
    await poll(() => page.locator('.pwd-sheet.in-view').count()).toBe(1)
    for (const d of '123456') await page.locator(`.pwd-key[data-key="${d}"]`).click()
    await onPage(page, 'pages/arrange/receipt/detail')
    expect(needOf(unpaid).state).toBe(2)
    // Stored values are JSON, so the string true appears with its own double quotes, and the
    // cleared flag further down reads as two quotes.
    expect(await page.evaluate(() => localStorage.getItem('vorlano:refreshSystemNotice'))).toBe('"true"')

    const loads = countRequests(page, 'getReadList')
    await go(page, 'pages/message/systemNotice')
    await poll(() => top(page).locator('.notices-empty').count()).toBe(1)
    // With the refresh flag set, this visit sends getReadList twice. The counter was attached
    // before the navigation so that it catches both.
    await poll(() => loads.count).toBe(2)
    expect(await page.evaluate(() => localStorage.getItem('vorlano:refreshSystemNotice'))).toBe('""')
  })

  it('a failed load toasts and keeps the list; a pushed notice still shows', async () => {
    const page = await signedIn(PUBLISHER)
    await app.control('fail-next', { operation: 'getReadList', fault: 'no-answer', times: 2 })
    await toastsSeen(page)
    await go(page, 'pages/message/systemNotice')
    await poll(async () => (await toastsSeen(page)).includes('网络错误!')).toBe(true)
    expect(await top(page).locator('.notices-empty').count()).toBe(1)
    // The push is addressed by the account's registerId, and its content travels as a JSON string.
    // No need p1 is created in this test; the card is built from what the push carries.
    await app.control('push', {
      clientid: account(PUBLISHER).registerId,
      content: JSON.stringify({
        state: '3',
        needId: 'p1',
        hotWord: '夜跑同伴',
        time: '2026-01-01 10:00:00',
        serviceInfo: { niceName: '<b>阿澜</b>' },
      }),
    })
    // textContent leaves out real tags, so seeing the <b> letters in it shows that the name was
    // put in as plain text and not parsed as markup.
    await poll(() => card(page, 'p1').locator('.notice-text').textContent()).toBe('您发布的安排： 《夜跑同伴》 被<b>阿澜</b>接单')
    await app.control('push', {
      clientid: account(PUBLISHER).registerId,
      content: JSON.stringify({ state: 99, needId: 'p2', time: '2026-01-01 11:00:00' }),
    })
    await poll(() => card(page, 'p2').locator('.notice-time').textContent()).toBe('2026-01-01 11:00:00')
    // State 99 has no wording: the card still appears with its time, but without a text line.
    expect(await card(page, 'p2').locator('.notice-text').count()).toBe(0)

    await app.control('fail-next', { operation: 'updateOrderInfoByUserIdAndOrderId', fault: 'code-500' })
    await card(page, 'p1').locator('button.agree').click()
    // The failed load has already shown this same text once, so expecting exactly 1 relies on
    // toastsSeen leaving out what it returned before. Waiting for the toast also makes sure the
    // failure has arrived before the state is checked.
    await poll(async () => (await toastsSeen(page)).filter((t) => t === '网络错误!').length).toBe(1)
    expect(await card(page, 'p1').getAttribute('data-state')).toBe('3')
  })
})

describe('transaction notices', () => {
  it('show the payment and the refund of a need, six a page, until the pages end', async () => {
    const page = await signedIn(PUBLISHER)
    const { needId } = await app.control('orders/need', { mobile: PUBLISHER, price: '12.5', fund: false })
    await go(page, 'pages/arrange/receipt/detail?orderId=' + needId)
    await top(page).locator('.detail-bar .bar-button').getByText('取消订单').click()
    await top(page).locator('.cancel-dialog .ask-button.confirm').click()
    await poll(() => top(page).locator('.state-label').textContent()).toBe('已取消')

    const loads = countRequests(page, 'getPayList')
    await go(page, 'pages/message/dealNotice')
    const deals = top(page).locator('.deal')
    await poll(() => deals.count()).toBe(3)
    // Collects the four parts in document order, so the arrays below check their arrangement as
    // well as their text.
    const row = (i: number) =>
      deals
        .nth(i)
        .evaluate((el) => [...el.querySelectorAll('.deal-kind, .deal-subject, .deal-amount, .deal-state')].map((x) => x.textContent))
    // Rows run from newest to oldest: the refund, the payment it undoes, then the opening balance.
    expect(await row(0)).toEqual(['交易提醒', '订单取消退款', '+12.50元', '退款成功'])
    expect(await row(1)).toEqual(['交易提醒', '支付订单' + needOf(needId).needNo, '-12.50元', '支付成功'])
    expect(await row(2)).toEqual(['交易提醒', '初始余额', '+300.00元 +200.00Vorla币', '充值成功'])

    // More changes than one page holds: the bottom brings the next pages, then nothing more.
    for (let n = 1; n <= 10; n++)
      settle(app.sandbox.world, [{ userId: userId(PUBLISHER), kind: 'task', coins: 100, note: '任务奖励' + n }], Date.now() + n * 1000)
    // The new entries went straight into the world, so the page has to load again to see them.
    await page.reload()
    await onPage(page, 'pages/message/dealNotice')
    // Three earlier entries and ten new ones make 13, which splits into pages of 6, 6 and 1; hence
    // the counts 6, 12 and 13.
    await poll(() => deals.count()).toBe(6)
    // The new entries are dated one second apart and later than now, so their order is fixed and
    // the tenth comes first.
    expect(await deals.first().locator('.deal-subject').textContent()).toBe('任务奖励10')
    await reachBottom(page)
    await poll(() => deals.count()).toBe(12)
    await reachBottom(page)
    await poll(() => deals.count()).toBe(13)
    // Each bottom after its answer: one asked for while the last is on its way joins it.
    await requestsSettled(page)
    await reachBottom(page)
    // Each bottom waits for the load before it: one asked while a page is on its way is dropped.
    await poll(() => loads.pages.length).toBeGreaterThanOrEqual(5)
    await requestsSettled(page)
    await reachBottom(page)
    await poll(() => loads.pages.length).toBeGreaterThanOrEqual(6)
    expect(await deals.count()).toBe(13)
    // Page 3 brings the thirteenth and last entry. Page 4 is empty, so the page number does not
    // move on, and the next bottom asks for 4 again.
    expect(loads.pages.slice(-3)).toEqual(['3', '4', '4'])
  })

  it('an empty list shows the empty text; a failed reload keeps the list shown', async () => {
    const page = await signedIn(PUBLISHER)
    const m = market(app.sandbox.world)
    // Takes out the user's entries, the opening balance among them, which would otherwise keep the
    // list from being empty. The filtered array is put back on the shared market object, where the
    // service finds it.
    m.ledger = m.ledger.filter((e) => e.userId !== userId(PUBLISHER))
    await go(page, 'pages/message/dealNotice')
    await poll(() => top(page).locator('.deals-empty p').textContent()).toBe('还没有任何交易记录！')
    settle(app.sandbox.world, [{ userId: userId(PUBLISHER), kind: 'task', coins: 500, note: '每日签到' }])
    await page.reload()
    await onPage(page, 'pages/message/dealNotice')
    await poll(() => top(page).locator('.deal').count()).toBe(1)
    // Armed after the list has loaded once, so there is an entry on show that the failing load
    // could wipe out.
    await app.control('fail-next', { operation: 'getPayList', fault: 'not-json' })
    await toastsSeen(page)
    // Leaving and coming back by hash makes the page load again within the same document. A
    // browser reload would throw the shown list away and leave nothing to keep.
    await go(page, 'pages/tabBar/index/arrange')
    await go(page, 'pages/message/dealNotice')
    await poll(async () => (await toastsSeen(page)).includes('网络错误!')).toBe(true)
    expect(await top(page).locator('.deal .deal-subject').allTextContents()).toEqual(['每日签到'])
  })
})

describe('platform messages', () => {
  it('come from the first tab with unread dots, then read; a publisher who ignored a taking opens his profile', async () => {
    const page = await signedIn(PUBLISHER)
    // The exact option matches the whole text, so a longer text that contains these words is not
    // picked up.
    await top(page).getByText('平台通知', { exact: true }).click()
    await onPage(page, 'pages/tabBar/index/systemMessage/systemMessage')
    const sys = top(page).locator('.sys-msg')
    await poll(() => sys.count()).toBe(3)
    expect(await sys.locator('.dot').count()).toBe(3)
    expect(await sys.first().locator('.link').textContent()).toBe('查看活动详情')
    const reject = top(page).locator('.reject-msg')
    expect(await reject.count()).toBe(1)
    expect(await reject.locator('.name').textContent()).toBe('林夕')
    expect(await reject.locator('.content').textContent()).toBe(
      '发布的《羽毛球陪练》订单忽略了您的接单，请完善个人信息提高用户同意接单好感度~',
    )
    expect(await reject.locator('.dot').count()).toBe(1)

    // The link text leads nowhere; the next show finds the messages read.
    await sys.first().locator('.link').click()
    await onPage(page, 'pages/tabBar/index/systemMessage/systemMessage')
    await reject.locator('img.head').click()
    await onPage(page, 'pages/tabBar/personal/userinfo/userinfo')
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain('userId=' + userId(TAKER))
    await page.goBack()
    await onPage(page, 'pages/tabBar/index/systemMessage/systemMessage')
    // Coming back shows the page again, and the system messages lose their dots. Waiting for that
    // first gives the next check its meaning: the ignored taking keeps its own dot through the
    // same refresh.
    await poll(() => sys.locator('.dot').count()).toBe(0)
    expect(await reject.locator('.dot').count()).toBe(1)
  })

  it('a guest sees an empty page and sends nothing', async () => {
    const page = await app.open('#/pages/tabBar/index/systemMessage/systemMessage')
    await onPage(page, 'pages/tabBar/index/systemMessage/systemMessage')
    const loads = countRequests(page, 'newSysMsg')
    // A count of 0 is true from the start, so polling for it would prove nothing. Waiting until
    // requests have settled gives a late one time to be counted.
    await requestsSettled(page)
    expect(loads.count).toBe(0)
    expect(await top(page).locator('.message').count()).toBe(0)
  })
})
