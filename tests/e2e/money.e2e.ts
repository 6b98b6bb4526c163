// Money as a person sees it: every figure on the wallet and the transaction notices agrees with
// the stand-in to the cent; no photo and no evaluation is lost on the way to the service.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { findByMobile } from '../../sandbox/state'
import { fromCents, market, wallet } from '../../sandbox/market'
import { png } from '../../sandbox/png'
import { toastsSeen, topPage, useApp } from './harness'
import { publishedNeed, signedInAt } from './signedIn'

const app = useApp()
const ME = '13800000001'
const TAKER = '13800000004'
const PAY = 'pages/arrange/issue/money/pay'
const DETAIL = 'pages/arrange/receipt/detail'
const WALLET = 'pages/tabBar/personal/mywallet/mywallet'
const WITHDRAW = 'pages/tabBar/personal/mywallet/withdraw/withdraw'
const DEALS = 'pages/message/dealNotice'
const EDITOR = 'pages/tabBar/personal/userinfo/userdetail'

const top = (page: Page) => topPage(page)
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10000 })
const onPage = (page: Page, path: string) => poll(() => top(page).getAttribute('data-page')).toBe(path)
const userId = (mobile: string) => findByMobile(app.sandbox.world, mobile)!.userId

async function typeDigits(page: Page, digits: string) {
  await poll(() => top(page).locator('.pwd-sheet.in-view').count()).toBe(1)
  for (const d of digits) await top(page).locator(`.pwd-key[data-key="${d}"]`).click()
}

/** The signed legs of an amount text ("+25.00Vorla币", "-12.34元", "+300.00元 +200.00Vorla币") in cents. */
function legs(text: string): { money: number; coins: number } {
  const out = { money: 0, coins: 0 }
  for (const m of text.matchAll(/([+-]?)(\d+)\.(\d{2})(元|Vorla币)/g)) {
    const cents = (Number(m[2]) * 100 + Number(m[3])) * (m[1] === '-' ? -1 : 1)
    if (m[4] === '元') out.money += cents
    else out.coins += cents
  }
  return out
}

/** The stand-in's own ledger of a user, newest first, as amounts in cents. */
function ledgerOf(mobile: string) {
  return market(app.sandbox.world)
    .ledger.filter((e) => e.userId === userId(mobile))
    .sort((a, b) => b.at - a.at || b.id - a.id)
    .map((e) => ({ money: e.money, coins: e.coins }))
}

/** Every row and both boxes of the wallet page, checked against the stand-in. */
async function walletAgrees(page: Page, mobile: string) {
  const held = wallet(app.sandbox.world, userId(mobile))
  await poll(() => top(page).locator('[data-money]').textContent()).toBe(fromCents(held.money))
  expect(await top(page).locator('[data-coins]').textContent()).toBe(held.coins === 0 ? '0' : fromCents(held.coins))
  const ledger = ledgerOf(mobile)
  await poll(() => top(page).locator('[data-change]').count()).toBe(Math.min(15, ledger.length))
  const rows = (await top(page).locator('[data-change] .change-amount').allTextContents()).map(legs)
  expect(rows).toEqual(ledger.slice(0, 15))
  // The whole ledger is on the page here: its rows of each kind add up to the boxes.
  expect(rows.reduce((s, r) => s + r.money, 0)).toBe(held.money)
  expect(rows.reduce((s, r) => s + r.coins, 0)).toBe(held.coins)
  return rows
}

describe('the held wallet road', () => {
  it('after a publish paid in coins, a 3-star evaluation and a withdrawal, every row and balance agrees with the stand-in to the cent', async () => {
    const me = findByMobile(app.sandbox.world, ME)!
    me.openId = 'wx-bound-000001'
    me.district = '1'
    const takerBefore = { ...wallet(app.sandbox.world, userId(TAKER)) }
    const need = publishedNeed(app, ME, '12.35')

    // Paid from the coins on the pay page, with the pay password.
    const { page } = await signedInAt(app, ME, `#/${PAY}?totalMoney=12.35&restMoney=300.00&vorlaCoin=200.00&orderId=${need.needId}`)
    await onPage(page, PAY)
    await poll(() => top(page).getByRole('button', { name: '确认支付' }).count()).toBe(1)
    await top(page).locator('[data-means="2"]').click()
    await top(page).getByRole('button', { name: '确认支付' }).click()
    await typeDigits(page, '123456')
    await onPage(page, DETAIL)
    expect(need.paid).toMatchObject({ money: 0, coins: 1235, payType: 2 })

    // The taker is agreed to and has arrived; the publisher gives three stars on the detail.
    need.takers.push({ userId: userId(TAKER), state: 3, lat: '31.23', lng: '121.47', at: Date.now() })
    need.servicerId = userId(TAKER)
    need.state = 4
    await page.reload()
    await onPage(page, DETAIL)
    const bar = top(page).locator('.detail-bar .bar-button')
    await poll(() => bar.allTextContents()).toContain('评价')
    await bar.getByText('评价', { exact: true }).click()
    const edit = top(page).locator('.evaluate-edit')
    await poll(() => edit.locator('.eval-tag').first().textContent()).toBe('说话讲文明')
    await edit.locator('[data-star="3"]').click()
    await poll(() => edit.locator('.eval-tag').first().textContent()).toBe('态度尚可')
    await edit.getByRole('button', { name: '基本守时' }).click()
    await edit.getByRole('button', { name: '确定提交' }).click()
    await poll(() => top(page).locator('.state-label').textContent()).toBe('待评价')
    // 75% of 12.35 is 9.26 (cut to the cent) to the taker, 3.09 back: 12.35 in all.
    expect(wallet(app.sandbox.world, userId(TAKER))).toEqual({ money: takerBefore.money, coins: takerBefore.coins + 926 })

    // A withdrawal: the masked indicator while it is with the service, then the wallet's new balance on the way back.
    await page.goto(app.base + '#/' + WALLET)
    await onPage(page, WALLET)
    await walletAgrees(page, ME)
    await top(page).getByText('申请提现').click()
    await onPage(page, WITHDRAW)
    await top(page).locator('[data-amount]').fill('12.34')
    await top(page).getByRole('button', { name: '确定提现' }).click()
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    let sent = 0
    await page.route('**/loginApp/takeCashVerify', async (route) => {
      sent++
      await held
      await route.continue()
    })
    await typeDigits(page, '123456')
    await poll(() => sent).toBe(1)
    await poll(() => page.locator('.kit-loading').count()).toBe(1)
    await top(page).getByRole('button', { name: '确定提现' }).dispatchEvent('click')
    expect(await top(page).locator('.pwd-sheet.in-view').count()).toBe(0)
    release()
    await poll(() => top(page).getByText('提现审核中...').isVisible()).toBe(true)
    expect(await page.locator('.kit-loading').count()).toBe(0)
    expect(sent).toBe(1)
    await top(page).getByRole('button', { name: '关闭' }).click()
    await top(page).locator('.head-title-icon').first().click()
    await onPage(page, WALLET)
    const rows = await walletAgrees(page, ME)
    expect(await top(page).locator('[data-money]').textContent()).toBe('287.66')
    expect(await top(page).locator('[data-coins]').textContent()).toBe('190.74')
    expect(rows[0]).toEqual({ money: -1234, coins: 0 })
    expect(await top(page).locator('[data-change] .change-title').allTextContents()).toEqual([
      '提现到微信',
      '订单结算退回',
      `支付订单${need.needNo}`,
      '初始余额',
    ])

    // The transaction notices tell the same amounts; the withdrawal is under review until it is paid out.
    await top(page).getByText('查看更多~').click()
    await onPage(page, DEALS)
    await poll(() => top(page).locator('.deal').count()).toBe(rows.length)
    expect((await top(page).locator('.deal-amount').allTextContents()).map(legs)).toEqual(rows)
    expect(await top(page).locator('.deal-state').allTextContents()).toEqual(['审核中', '退款成功', '支付成功', '充值成功'])
    await app.control('wallet/payout', { mobile: ME })
    await page.reload()
    await onPage(page, DEALS)
    await poll(() => top(page).locator('.deal-state').first().textContent()).toBe('提现成功')
    expect(await toastsSeen(page)).not.toContain('网络错误!')
  })

  it('a coin balance of zero shows "0"; long titles leave each amount on one line', async () => {
    const me = findByMobile(app.sandbox.world, ME)!
    Object.assign(wallet(app.sandbox.world, me.userId), { coins: 0 })
    const entry = market(app.sandbox.world).ledger.find((e) => e.userId === me.userId)!
    entry.note = '一个很长很长的交易说明，长到一行放不下它的全部文字'
    entry.money = 10000
    entry.coins = 0
    wallet(app.sandbox.world, me.userId).money = 10000
    const { page } = await signedInAt(app, ME, '#/' + WALLET)
    await onPage(page, WALLET)
    await walletAgrees(page, ME)
    expect(await top(page).locator('[data-coins]').textContent()).toBe('0')
    const amount = top(page).locator('[data-change] .change-amount').first()
    // The lines its text is laid out on, whatever the row's height and the font.
    const lines = await amount.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
    })
    expect(lines).toBe(1)
  })
})

describe('nothing lost on the way', () => {
  it('a wall of three offers one more picture, and keeps every old one', async () => {
    const { page, account } = await signedInAt(app, ME, '#/' + EDITOR)
    await onPage(page, EDITOR)
    await poll(() => top(page).locator('[data-photo]').count()).toBe(3)
    const before = account.reserved01.split('|')
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('[data-add]').first().click()
    await page.locator('[data-sheet-action="album"]').click()
    const picker = await chooser
    // Only the free place is offered: one picture.
    expect(picker.isMultiple()).toBe(false)
    await picker.setFiles([{ name: 'p.png', mimeType: 'image/png', buffer: png(40, 40, (x, y) => [200, x * 5, y * 5, 255]) }])
    await poll(() => top(page).locator('[data-photo]').count()).toBe(4)
    await poll(() => account.reserved01.split('|').length).toBe(4)
    expect(account.reserved01.split('|').slice(0, 3)).toEqual(before)
    expect(await top(page).locator('[data-add]').count()).toBe(0)
  })

  it('a tag tapped during a slow tag answer is not sent unseen; a refused evaluation keeps stars, tags and text', async () => {
    const { needId } = await app.control('orders/need', { mobile: ME, price: '20', hotWordId: '201', msg: '准时到达' })
    const need = market(app.sandbox.world).needs.get(needId)!
    need.takers.push({ userId: userId(TAKER), state: 3, lat: '31.23', lng: '121.47', at: Date.now() })
    need.servicerId = userId(TAKER)
    need.state = 4
    // From my orders, where choosing stars shows no indicator: a tap meanwhile reaches the tags.
    const { page } = await signedInAt(app, ME, '#/pages/tabBar/personal/orderlist/orderlist')
    await onPage(page, 'pages/tabBar/personal/orderlist/orderlist')
    const sent: Array<Record<string, string>> = []
    page.on('request', (r) => {
      if (r.url().endsWith('/newAddEval')) sent.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
    })
    const card = top(page).locator(`.order-card[data-need="${needId}"]`)
    await poll(() => card.locator('.card-label').textContent()).toBe('进行中')
    await card.getByRole('button', { name: '评价' }).click()
    const edit = top(page).locator('.evaluate-edit')
    await poll(() => edit.locator('.eval-tag').first().textContent()).toBe('说话讲文明')
    await poll(() => page.locator('.kit-loading').count()).toBe(0)

    // The three-star tags are slow to come; the five-star tag tapped meanwhile is not chosen.
    let release = () => {}
    const slow = new Promise<void>((r) => (release = r))
    await page.route('**/newGetEvaluateSelect', async (route) => {
      await slow
      await route.continue()
    })
    await edit.locator('[data-star="3"]').click()
    await edit.getByRole('button', { name: '遵守时间约定' }).click()
    expect(await edit.locator('.eval-tag.active').count()).toBe(0)
    release()
    await poll(() => edit.locator('.eval-tag').first().textContent()).toBe('态度尚可')
    await page.unroute('**/newGetEvaluateSelect')
    await edit.getByRole('button', { name: '基本守时' }).click()
    await edit.locator('textarea').fill('准时，耐心')

    // Refused once: the popup stays as it was chosen; sent again, it goes through.
    await app.control('fail-next', { operation: 'newAddEval', fault: 'code-500' })
    await edit.getByRole('button', { name: '确定提交' }).click()
    await poll(() => sent.length).toBe(1)
    await poll(() => page.locator('.kit-loading').count()).toBe(0)
    expect(await edit.isVisible()).toBe(true)
    expect(await edit.locator('.eval-star.lit').count()).toBe(3)
    expect(await edit.locator('.eval-tag.active').allTextContents()).toEqual(['基本守时'])
    expect(await edit.locator('textarea').inputValue()).toBe('准时，耐心')
    await edit.getByRole('button', { name: '确定提交' }).click()
    await poll(() => card.locator('.card-label').textContent()).toBe('待评价')
    const shown = ['基本守时']
    expect(sent.map((s) => [s.starLevel, s.evalCon, s.msg])).toEqual([
      ['3', shown.join('|'), '准时，耐心'],
      ['3', shown.join('|'), '准时，耐心'],
    ])
    expect(need.evaluations.publisher).toMatchObject({ starLevel: 3, tags: shown, msg: '准时，耐心' })
  })
})
