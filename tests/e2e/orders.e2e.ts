/*
 * Drives the order flow in browser pages against a sandbox whose world the test process holds
 * directly, so a test can click the screen and also read or edit wallets and needs. signedIn opens
 * a page for one person. Needs come either through the publish form (publishAndPay) or from a
 * control call (paidNeed), and the tests then compare labels, button bars and toasts with the
 * sandbox's own records. Wallets count in hundredths of the figure on screen, so a reward of 100
 * is 10000 there. Page changes are asynchronous, so a step waits for the route or label it depends
 * on before the next tap.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { market, wallet } from '../../sandbox/market'
import { findByMobile } from '../../sandbox/state'
import { SEED_CENTRE_WGS84 } from '../../sandbox/gazetteer'
import { markSignedIn } from '../../sandbox/areas/needs'
import { logInAs, toastsSeen, topPage, useApp } from './harness'

const app = useApp()
const PUBLISHER = '13800000001'
const TAKER = '13800000004'
const OUTSIDER = '13800000002'

const top = (page: Page) => topPage(page)
/** A poll with room for a loaded machine. */
const poll = <T>(fn: () => T | Promise<T>, timeout = 6000) => expect.poll(fn, { timeout })
/**
 * Waits until the top page names this route in its data-page attribute. Without the wait after a
 * tap that navigates, the next lookup could still hit the page being left.
 */
const onPage = (page: Page, path: string) => poll(() => top(page).getAttribute('data-page')).toBe(path)
const userId = (mobile: string) => findByMobile(app.sandbox.world, mobile)!.userId
/**
 * Hands back the stored record itself, not a copy: a test that assigns need.state or pushes to
 * need.takers changes what the service answers next. The id must exist, or the first property read
 * fails on undefined.
 */
const needOf = (id: string) => market(app.sandbox.world).needs.get(id)!

/** Counts the requests of one service operation a page sends. */
function countRequests(page: Page, operation: string) {
  // An object rather than a bare number, because the listener goes on counting after the function
  // has returned. Counting starts at this call, so it has to come before the tap whose requests
  // matter.
  const seen = { count: 0 }
  page.on('request', (r) => {
    // The slash keeps a longer operation name with the same ending from being counted. An address
    // that goes on after the name, with a query string for instance, doesn't match.
    if (r.url().endsWith('/' + operation)) seen.count++
  })
  return seen
}

/**
 * With position left true, the browser context gets a fixed place before the login. With false
 * neither call is made, and that is how the test of a take without a position gets its device.
 */
async function signedIn(mobile: string, position = true) {
  const page = await app.open()
  if (position) {
    // Both calls are needed: the permission alone supplies no coordinates, and coordinates without
    // the permission are refused to the page. They apply to the whole browser context.
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation({ latitude: SEED_CENTRE_WGS84.latitude, longitude: SEED_CENTRE_WGS84.longitude })
  }
  // Signed in today already: the first tab opens without its sign-in popup.
  markSignedIn(app.sandbox.world, userId(mobile))
  await logInAs(page, mobile)
  return page
}

/**
 * Creates the need by a control call instead of the form. The fields are spread last and so win
 * over the defaults: paidNeed({ fund: false, price: '12.5' }) keeps the hot word and message but
 * replaces the price of 20.
 */
async function paidNeed(fields: Record<string, unknown> = {}) {
  const { needId } = await app.control('orders/need', { mobile: PUBLISHER, price: '20', hotWordId: '201', msg: '准时到达', ...fields })
  return needId as string
}

/** Publishes a need of type 看展同伴 with a reward of 100 through the form and pays it with the pay password. */
async function publishAndPay(page: Page) {
  await top(page).getByText('我要发单').click()
  await onPage(page, 'pages/arrange/issue/issue')
  // Type and place are chosen on pages of their own, so each is followed by a wait for the form's
  // route. The price opens a panel over the form, where the route stays the same and the open
  // layer has to be awaited instead.
  await top(page).locator('[data-row="type"]').click()
  await onPage(page, 'pages/arrange/issue/type')
  await top(page).getByText('看展同伴', { exact: true }).first().click()
  await onPage(page, 'pages/arrange/issue/issue')
  await top(page).locator('[data-row="place"]').click()
  await onPage(page, 'pages/arrange/issue/location')
  // The places arrive after the page itself is up. At least four must be listed before the choice
  // is confirmed; no row is tapped, so the page's own preselection is what gets used.
  await poll(() => top(page).locator('.place').count()).toBeGreaterThan(3)
  await top(page).getByText('确定', { exact: true }).click()
  await onPage(page, 'pages/arrange/issue/issue')
  await top(page).locator('[data-row="price"]').click()
  await poll(() => top(page).locator('.popup-layer[data-open="true"] [data-panel="price"]').count()).toBe(1)
  const panel = top(page).locator('[data-panel="price"]')
  await panel.getByText('100币', { exact: true }).click()
  await panel.getByRole('button', { name: '确定' }).click()
  await poll(() => top(page).locator('[data-row="price"] .value').textContent()).toBe('100')
  await top(page).getByRole('button', { name: '发布安排' }).click()
  await onPage(page, 'pages/arrange/issue/money/pay')
  await top(page).getByRole('button', { name: '确认支付' }).click()
  await poll(() => page.locator('.pwd-sheet.in-view').count()).toBe(1)
  // The keypad belongs to the document, not to the top page, hence page.locator. Nothing is tapped
  // after the sixth digit: the sheet sends the password by itself.
  for (const d of '123456') await page.locator(`.pwd-key[data-key="${d}"]`).click()
  await onPage(page, 'pages/arrange/receipt/detail')
  // The id of the new need is read from the address. A hash of
  // #/pages/arrange/receipt/detail?orderId=57 is decoded and cut at the question mark, and the
  // second part yields 57. This works only once the detail route has been reached.
  const needId = new URLSearchParams(decodeURIComponent(await page.evaluate(() => location.hash)).split('?')[1]).get('orderId')!
  await poll(() => stateLabel(page).textContent()).toBe('待接单')
  return needId
}

/**
 * When the app is already loaded just the part after # differs, so the browser keeps the document
 * and the app's router changes the page. The route wait covers that switch.
 */
async function openDetail(page: Page, needId: string) {
  await page.goto(app.base + '#/pages/arrange/receipt/detail?orderId=' + needId)
  await onPage(page, 'pages/arrange/receipt/detail')
}

/**
 * A locator is resolved again at each use, so the same expression reads the new buttons after the
 * order has changed state.
 */
const bar = (page: Page) => top(page).locator('.detail-bar .bar-button')
const stateLabel = (page: Page) => top(page).locator('.state-label')
/** Two taps inside one task: the second lands before the page has redrawn. */
const doubleTap = (page: Page, selector: string) =>
  top(page)
    .locator(selector)
    .evaluate((el: HTMLElement) => {
      // Playwright's own click waits for the element to be ready and would give the page time to
      // react in between, so the DOM method is called directly. Whatever stops the second tap must
      // then be in the page or the service.
      el.click()
      el.click()
    })

describe('orders, as two people use them', () => {
  // The order passes through 待接单, 待同意 once taken, 待确认 once agreed, 进行中 after arrival, 待评价 after
  // the first evaluation and 已完成 after the second. Each step needs the state left by the one
  // before, so the blocks can't be reordered.
  it('publisher and taker follow a need from the hall to both evaluations; the taker is paid', async () => {
    const publisher = await signedIn(PUBLISHER)
    const needId = await publishAndPay(publisher)
    // The reward may be met with money, coins or both, so just the sum is fixed here. The split is
    // used again at the end, where the taker must receive the same means.
    const paid = needOf(needId).paid!
    expect(paid.money + paid.coins).toBe(10000)
    // Spread into new objects because wallet returns the live record, which would otherwise be
    // compared with itself at the end. The copy is made after the payment, so an unchanged
    // publisher wallet later means that nothing was refunded.
    const before = {
      publisher: { ...wallet(app.sandbox.world, userId(PUBLISHER)) },
      taker: { ...wallet(app.sandbox.world, userId(TAKER)) },
    }
    const taker = await signedIn(TAKER)

    // The taker finds the need in the hall and takes it after agreeing to the terms.
    await top(taker)
      .getByText(/^我要接单\(\d+\)$/)
      .click()
    await onPage(taker, 'pages/arrange/receipt/receipt')
    const card = top(taker).locator(`.hall-card[data-need="${needId}"]`)
    await poll(() => card.locator('.card-word').textContent()).toBe('看展同伴')
    expect(await card.locator('.card-money').textContent()).toBe('100币')
    await card.getByRole('button', { name: '我要接单' }).click()
    const popup = top(taker).locator('.take-popup')
    // The first tap comes while the terms are unticked and must leave the popup open. After the
    // tick the same button goes through.
    await popup.getByRole('button', { name: '已阅读并同意' }).click()
    expect(await popup.isVisible()).toBe(true)
    await popup.locator('img.unticked').click()
    await popup.getByRole('button', { name: '已阅读并同意' }).click()
    await poll(() => top(taker).locator('.take-result .dialog-message').textContent()).toBe('稍等片刻\n待发单者同意您的接单')
    await poll(() => card.locator('.card-state').textContent()).toBe('等待同意')
    expect(needOf(needId).state).toBe(3)

    // The publisher's device is told by push.
    await poll(() => publisher.locator('.kit-notice').allTextContents()).toContain('有人接了您的订单啦，快去同意吧')

    await top(taker).getByRole('button', { name: '查看订单' }).click()
    await onPage(taker, 'pages/arrange/receipt/detail')
    await poll(() => stateLabel(taker).textContent()).toBe('待同意')
    expect(await bar(taker).allTextContents()).toEqual(['一键报警'])

    // The publisher, still on the paid order's detail, sees it taken and agrees on the agree page; a double tap decides once.
    await publisher.reload()
    await onPage(publisher, 'pages/arrange/receipt/detail')
    await poll(() => stateLabel(publisher).textContent()).toBe('待同意')
    expect(await bar(publisher).allTextContents()).toEqual(['一键报警', '去同意', '取消订单'])
    await bar(publisher).getByText('去同意').click()
    await onPage(publisher, 'pages/tabBar/message/agree/agree')
    const row = top(publisher).locator(`.agree-row[data-taker="${userId(TAKER)}"]`)
    await poll(() => row.locator('.agree-text').textContent()).toBe('您发布的《看展同伴》订单已被 TA 接单')
    await row.getByRole('button', { name: '同意' }).click()
    expect(await top(publisher).locator('.ask-text').textContent()).toBe('确定同意此订单？')
    const agrees = countRequests(publisher, 'newAgreeOrder')
    await doubleTap(publisher, '.ask-button.confirm')
    await onPage(publisher, 'pages/arrange/receipt/detail')
    await poll(() => stateLabel(publisher).textContent()).toBe('待确认')
    // Read after the new label has appeared. Straight after the taps the count could still miss a
    // second request on its way.
    expect(agrees.count).toBe(1)
    expect(await top(publisher).locator('.party.taker .party-name').textContent()).toBe('林夕')

    // Arrival, confirmed once for a double tap.
    const confirms = countRequests(publisher, 'newConfirmArrival')
    await poll(() => bar(publisher).allTextContents()).toEqual(['一键报警', '取消订单', '确认到达', '联系Ta'])
    await doubleTap(publisher, '.bar-confirm')
    await poll(() => stateLabel(publisher).textContent()).toBe('进行中')
    expect(confirms.count).toBe(1)
    expect(await bar(publisher).allTextContents()).toEqual(['一键报警', '联系Ta', '评价'])

    // The taker evaluates from my orders: four stars, a tag of that group, a message; sent once.
    await taker.goto(app.base + '#/pages/tabBar/index/arrange')
    await onPage(taker, 'pages/tabBar/index/arrange')
    await top(taker).getByText('我的订单', { exact: true }).click()
    await onPage(taker, 'pages/tabBar/personal/orderlist/orderlist')
    // Found by need id and resolved anew at each use, so this locator still serves after the list
    // has been reloaded further down.
    const takenCard = top(taker).locator(`.order-card[data-need="${needId}"]`)
    await poll(() => takenCard.locator('.card-label').textContent()).toBe('进行中')
    expect(await takenCard.locator('.badge').textContent()).toBe('接单')
    expect(await takenCard.locator('.card-button').allTextContents()).toEqual(['联系他', '评价'])
    await takenCard.getByRole('button', { name: '评价' }).click()
    const edit = top(taker).locator('.evaluate-edit')
    await poll(() => edit.locator('.eval-tag').first().textContent()).toBe('说话讲文明')
    await edit.locator('[data-star="4"]').click()
    // The comparison is exact, spaces included: there are two here, while the publisher's view of
    // the same rating below has one.
    await poll(() => edit.locator('.eval-line').textContent()).toBe('4星评价  比较满意')
    // The first tag shows which set is on screen: 说话讲文明 for the opening rating, 态度尚可 for four
    // stars. The tag tapped next belongs to the new set, so the change is awaited first.
    await poll(() => edit.locator('.eval-tag').first().textContent()).toBe('态度尚可')
    await edit.getByRole('button', { name: '基本守时' }).click()
    await edit.locator('textarea').fill('准时又认真')
    const evaluations = countRequests(taker, 'newAddEval')
    await doubleTap(taker, '.eval-submit')
    await poll(() => takenCard.locator('.card-label').textContent()).toBe('待评价')
    expect(evaluations.count).toBe(1)
    expect(await takenCard.locator('.card-button').count()).toBe(0)

    // The publisher evaluates on the detail with the five stars it opens with.
    await publisher.reload()
    // The reload fetches the order with the taker's evaluation in it, and the hash brings the app
    // back to the same detail.
    await onPage(publisher, 'pages/arrange/receipt/detail')
    await poll(() => bar(publisher).allTextContents()).toEqual(['一键报警', '评价'])
    await bar(publisher).getByText('评价').click()
    const publisherEdit = top(publisher).locator('.evaluate-edit')
    await poll(() => publisherEdit.locator('.eval-line').textContent()).toBe('5星评价 非常满意')
    await publisherEdit.getByRole('button', { name: '遵守时间约定' }).click()
    await publisherEdit.getByRole('button', { name: '确定提交' }).click()
    await poll(() => stateLabel(publisher).textContent()).toBe('已完成')
    expect(await bar(publisher).allTextContents()).toEqual(['一键报警', '查看评价', '删除订单'])

    // Each reads what the other said.
    await bar(publisher).getByText('查看评价').click()
    const read = top(publisher).locator('.evaluate-read')
    await poll(() => read.locator('.eval-line').textContent()).toBe('4星评价 比较满意')
    expect(await read.locator('.eval-tag').allTextContents()).toEqual(['基本守时'])
    expect(await read.locator('textarea').inputValue()).toBe('准时又认真')
    expect(await read.locator('.eval-star.lit').count()).toBe(4)

    await top(taker)
      .locator('.swiper-item[data-item="0"]')
      .evaluate((el) => el.scrollTo(0, 0))
    await taker.reload()
    await onPage(taker, 'pages/tabBar/personal/orderlist/orderlist')
    await poll(() => takenCard.locator('.card-label').textContent()).toBe('已完成')
    await takenCard.getByRole('button', { name: '查看评价' }).click()
    const takerRead = top(taker).locator('.evaluate-read')
    await poll(() => takerRead.locator('.eval-line').textContent()).toBe('5星评价  非常满意')
    expect(await takerRead.locator('.eval-tag').allTextContents()).toEqual(['遵守时间约定'])

    // Five stars: the whole reward to the taker, in the means it was paid with; nothing back to the publisher.
    expect(wallet(app.sandbox.world, userId(TAKER))).toEqual({
      money: before.taker.money + paid.money,
      coins: before.taker.coins + paid.coins,
    })
    expect(wallet(app.sandbox.world, userId(PUBLISHER))).toEqual(before.publisher)
  })

  it('a take with no position sends nothing and toasts "请开启定位服务"', async () => {
    const needId = await paidNeed()
    const taker = await signedIn(TAKER, false)
    const takes = countRequests(taker, 'getOrder')
    await toastsSeen(taker)
    await openDetail(taker, needId)
    await top(taker).getByRole('button', { name: '我要接单' }).click()
    await top(taker).locator('.take-popup img.unticked').click()
    await top(taker).getByRole('button', { name: '已阅读并同意' }).click()
    // Twelve seconds instead of the usual six, since the toast can come only when the page has
    // given up on getting a position.
    await poll(() => toastsSeen(taker), 12000).toContain('请开启定位服务')
    expect(takes.count).toBe(0)
    expect(needOf(needId).takers).toEqual([])
  })

  it('a cancel gives the paid money back', async () => {
    const publisher = await signedIn(PUBLISHER)
    // A known balance makes the sums exact: 12.5 costs 1250, which leaves 3750, and the cancel
    // must bring back 5000.
    wallet(app.sandbox.world, userId(PUBLISHER)).money = 5000
    const before = 5000
    const needId = await paidNeed({ fund: false, price: '12.5' })
    expect(wallet(app.sandbox.world, userId(PUBLISHER)).money).toBe(before - 1250)
    await openDetail(publisher, needId)
    await poll(() => bar(publisher).allTextContents()).toEqual(['一键报警', '取消订单'])
    await bar(publisher).getByText('取消订单').click()
    expect(await top(publisher).locator('.cancel-dialog .ask-text').textContent()).toBe('确认取消此订单？')
    await top(publisher).locator('.cancel-dialog .ask-button.confirm').click()
    await poll(() => stateLabel(publisher).textContent()).toBe('已取消')
    expect(wallet(app.sandbox.world, userId(PUBLISHER)).money).toBe(before)
    expect(await bar(publisher).allTextContents()).toEqual(['一键报警', '删除订单'])

    // In my orders the cancelled need is under "已结束", and leaves the list when deleted.
    await publisher.goto(app.base + '#/pages/tabBar/personal/orderlist/orderlist')
    await onPage(publisher, 'pages/tabBar/personal/orderlist/orderlist')
    await top(publisher).locator('.tab[data-tab="3"]').click()
    const card = top(publisher).locator(`.order-card[data-need="${needId}"]`)
    await poll(() => card.locator('.card-label').textContent()).toBe('已取消')
    expect(await top(publisher).locator('.tab.current').textContent()).toBe('已结束')
    await card.getByRole('button', { name: '删除订单' }).click()
    expect(await top(publisher).locator('.delete-dialog .ask-text').textContent()).toBe('确认删除此订单？')
    await top(publisher).locator('.delete-dialog .ask-button.confirm').click()
    await poll(() => card.count()).toBe(0)
    await poll(() => top(publisher).locator('.list-empty').textContent()).toContain('还没有订单哦~')
    // Deleting hides the need from the list and keeps the record, which now names the publisher in
    // deletedBy.
    expect(needOf(needId).deletedBy).toEqual([userId(PUBLISHER)])
  })

  it('"一键结束" in state 20 ends with a one-star evaluation; the taker gets half', async () => {
    const needId = await paidNeed()
    const need = needOf(needId)
    // The take and the agreement are written into the live record instead of being clicked
    // through. The entry in takers, the servicerId and the state belong together: they describe
    // one agreed order with this taker.
    need.takers.push({ userId: userId(TAKER), state: 3, lat: '31', lng: '121', at: Date.now() })
    need.servicerId = userId(TAKER)
    need.state = 4
    const takerMoney = wallet(app.sandbox.world, userId(TAKER)).money
    // State 20 differs from 进行中 in the publisher's bar: 一键结束 is offered there in place of 评价.
    expect(await app.control('orders/state', { needId, state: 20 })).toEqual({ needId, state: 20 })
    const publisher = await signedIn(PUBLISHER)
    await openDetail(publisher, needId)
    await poll(() => bar(publisher).allTextContents()).toEqual(['一键报警', '一键结束', '联系Ta'])
    await bar(publisher).getByText('一键结束').click()
    const edit = top(publisher).locator('.evaluate-edit')
    await edit.locator('[data-star="1"]').click()
    await poll(() => edit.locator('.eval-line').textContent()).toBe('1星评价  我要投诉')
    await poll(() => edit.locator('.eval-tag').first().textContent()).toBe('迟到严重')
    await edit.locator('textarea').fill('迟到一小时')
    await edit.getByRole('button', { name: '确定提交' }).click()
    await poll(() => stateLabel(publisher).textContent()).toBe('待评价')
    // No tag was tapped, so tags is empty. The need object is still the live one and shows the
    // evaluation without being fetched again.
    expect(need.evaluations.publisher).toMatchObject({ starLevel: 1, akeyState: 1, msg: '迟到一小时', tags: [] })
    // The reward of 20 is 2000 in the wallet, and one star pays half, 1000. It is paid on the
    // publisher's evaluation, while the order still waits for the taker's.
    expect(wallet(app.sandbox.world, userId(TAKER)).money - takerMoney).toBe(1000)
  })

  it('a third user opening an agreed or finished order is offered no contact, evaluation or deletion', async () => {
    const needId = await paidNeed()
    const need = needOf(needId)
    need.takers.push({ userId: userId(TAKER), state: 3, lat: '31', lng: '121', at: Date.now() })
    need.servicerId = userId(TAKER)
    need.state = 9
    const outsider = await signedIn(OUTSIDER)
    // The listener is attached before the detail opens, so the first answer is collected too. The
    // operation name must match the request exactly: without a match the list stays empty and the
    // closing checks have nothing to search.
    const answers: string[] = []
    outsider.on('response', async (r) => {
      if (r.url().endsWith('/newNeedDeatil')) answers.push(await r.text())
    })
    await openDetail(outsider, needId)
    await poll(() => stateLabel(outsider).textContent()).toBe('待确认')
    expect(await bar(outsider).allTextContents()).toEqual(['一键报警'])
    // The state is changed behind the open page, so each round reloads before reading. The
    // outsider sees the same labels as the two parties; it is the bar that shrinks to 一键报警.
    for (const state of [4, 5, 7, 0]) {
      need.state = state
      await outsider.reload()
      await onPage(outsider, 'pages/arrange/receipt/detail')
      await poll(() => stateLabel(outsider).textContent()).toBe(
        ({ 4: '进行中', 5: '待评价', 7: '已完成', 0: '已取消' } as Record<number, string>)[state],
      )
      expect(await bar(outsider).allTextContents()).toEqual(['一键报警'])
    }
    // Both constants are mobile numbers: the detail answers given to an outsider must contain
    // neither, in any of the five states visited.
    expect(answers.join('')).not.toContain(PUBLISHER)
    expect(answers.join('')).not.toContain(TAKER)
  })
})
