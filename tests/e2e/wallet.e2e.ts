/*
 * Runs the money flows end to end: the browser acts as a signed-in demo user while the test reads
 * and alters the service's state directly through app.sandbox.world. Each test prepares that
 * state, opens a page signed in, taps through the flow and then compares what the page shows with
 * what the service holds. The service counts money and coins in hundredths and the pages write two
 * decimals, so 20000 there reads 200.00 on the page. Faults are ordered through app.control before
 * the tap that should meet them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { findByMobile } from '../../sandbox/state'
import { wallet } from '../../sandbox/market'
import { payNeed } from '../../sandbox/areas/needs'
import { toastsSeen, topPage, useApp } from './harness'
import { publishedNeed, signedInAt } from './signedIn'

const app = useApp()
const ME = '13800000001'
const WALLET = 'pages/tabBar/personal/mywallet/mywallet'
const WITHDRAW = 'pages/tabBar/personal/mywallet/withdraw/withdraw'
const MISSION = 'pages/tabBar/personal/missionCentre/missionCentre'

const top = (page: Page) => topPage(page)
const onPage = (page: Page, path: string) => expect.poll(() => top(page).getAttribute('data-page'), { timeout: 10000 }).toBe(path)
/**
 * isVisible answers at once without waiting, hence the poll. The locator must match a single
 * element, since Playwright throws on several.
 */
const shows = (locator: ReturnType<Page['locator']>) => expect.poll(() => locator.isVisible()).toBe(true)
const openAs = (mobile: string, hash = '', options: { signedToday?: boolean } = {}) => signedInAt(app, mobile, hash, options)

/** A need of this user published and paid from the account balance, as the pay page would. */
function paidNeed(mobile: string, price: string) {
  const account = findByMobile(app.sandbox.world, mobile)!
  const need = publishedNeed(app, mobile, price)
  // payNeed answers null on success. Checking it here keeps a failed set-up from surfacing later
  // as a puzzling balance.
  expect(
    payNeed(app.sandbox.world, account, { payPassword: account.paypassword, needId: need.needId, faceMoney: price, payType: '1' }),
  ).toBeNull()
}

async function typeDigits(page: Page, digits: string) {
  // The keypad has to be open before the digits are tapped. No confirming tap follows in any
  // caller: the sixth digit sends the entry.
  await expect.poll(() => top(page).locator('.pwd-sheet.in-view').count()).toBe(1)
  for (const d of digits) await top(page).locator(`.pwd-key[data-key="${d}"]`).click()
}

async function allow(page: Page) {
  // The permission sheet is looked up in the whole document, not inside the top page. The exact
  // match keeps longer texts containing the same word out.
  await page.locator('.kit-sheet').getByText('允许', { exact: true }).click()
}

describe('wallet and withdrawal', () => {
  it('shows the balances and the ledger after a paid need, and withdraws to WeChat once bound', async () => {
    // Paid before the app opens, so the wallet has the payment in its first answer. The user
    // starts with 300.00, and 300.00 - 100.00 leaves the 200.00 expected below.
    paidNeed(ME, '100')
    const { page, account } = await openAs(ME, '#/pages/tabBar/personal/personal')
    await top(page).getByText('我的钱包', { exact: true }).click()
    await onPage(page, WALLET)
    await expect.poll(() => top(page).locator('[data-money]').textContent()).toBe('200.00')
    expect(await top(page).locator('[data-coins]').textContent()).toBe('200.00')
    // The newest change stands first. Only the start of the title is fixed, so the rest of it may
    // vary.
    await expect.poll(() => top(page).locator('[data-change] .change-title').first().textContent()).toMatch(/^支付订单/)
    expect(await top(page).locator('[data-change] .change-amount').first().textContent()).toBe('-100.00元')
    await expect.poll(() => top(page).getByText('Vorla币充值').isVisible()).toBe(true)
    await shows(top(page).getByText('查看更多~'))

    await top(page).getByText('申请提现').click()
    await onPage(page, WITHDRAW)
    expect(await top(page).locator('[data-balance]').textContent()).toBe('200.00')
    const seen = await toastsSeen(page)
    await top(page).locator('[data-amount]').fill('0.00')
    await top(page).getByRole('button', { name: '确定提现' }).click()
    await expect.poll(() => toastsSeen(page)).toContain('输入的金额有误!')
    // A zero amount is refused before the password step, so no keypad may have opened.
    expect(await top(page).locator('.pwd-sheet.in-view').count()).toBe(0)

    // A wrong pay password moves nothing.
    await top(page).locator('[data-amount]').fill('12.5')
    await top(page).getByRole('button', { name: '确定提现' }).click()
    await typeDigits(page, '111111')
    await expect.poll(() => toastsSeen(page)).toContain('支付密码错误')
    // Still 20000 hundredths, the 200.00 from before the attempt.
    expect(wallet(app.sandbox.world, account.userId).money).toBe(20000)

    // No WeChat account yet: the binding overlay, then the withdrawal goes through on the next try.
    await top(page).getByRole('button', { name: '确定提现' }).click()
    await typeDigits(page, '123456')
    await shows(top(page).getByText('您当前未绑定微信，请立即绑定'))
    await top(page).getByRole('button', { name: '立即绑定' }).click()
    // Binding asks for permission twice, one sheet after the other, and both must be allowed.
    await allow(page)
    await allow(page)
    await expect.poll(() => toastsSeen(page)).toContain('绑定成功!')
    // Binding only links the account. The withdrawal that led to it is not resumed, so the user
    // has to ask again.
    expect(wallet(app.sandbox.world, account.userId).money).toBe(20000)
    await top(page).getByRole('button', { name: '确定提现' }).click()
    await typeDigits(page, '123456')
    await shows(top(page).getByText('提现审核中...'))
    expect(await top(page).locator('[data-amount]').inputValue()).toBe('12.5')
    // Without the exact match this name would also find the button "确定提现", which contains it.
    await top(page).getByRole('button', { name: '确定', exact: true }).click()
    await onPage(page, WALLET)
    // 200.00 - 12.50 = 187.50, read after returning to the wallet, which must show the new balance
    // and not the one it had loaded before.
    await expect.poll(() => top(page).locator('[data-money]').textContent()).toBe('187.50')
    await expect.poll(() => top(page).locator('[data-change] .change-title').first().textContent()).toBe('提现到微信')
    expect(seen).not.toContain('网络错误!')
  })

  it('a withdrawal without an answer says so and moves nothing', async () => {
    const { page, account } = await openAs(ME, '#/' + WITHDRAW + '?money=300')
    await onPage(page, WITHDRAW)
    await toastsSeen(page)
    await top(page).getByText('全部提现').click()
    expect(await top(page).locator('[data-amount]').inputValue()).toBe('300.00')
    // Ordered after the page is up and right before the withdrawal, so the fault falls on this
    // request.
    await app.control('fail-next', { operation: 'takeCashVerify', fault: 'no-answer' })
    await top(page).getByRole('button', { name: '确定提现' }).click()
    await typeDigits(page, '123456')
    await expect.poll(() => toastsSeen(page)).toContain('网络错误!')
    // No need was paid in this test, so the untouched balance is the full 30000.
    expect(wallet(app.sandbox.world, account.userId).money).toBe(30000)
    // A loading indicator left behind would go on masking the page after the failed request.
    expect(await top(page).locator('.kit-loading').count()).toBe(0)
  })
})

describe('one request per tap', () => {
  it('a second keypad entry while the withdrawal is on its way sends nothing; the money leaves once', async () => {
    const { page, account } = await openAs(ME, '#/' + WITHDRAW + '?money=300')
    // Written onto the service's own account object, so the withdrawal meets a user already bound
    // and no binding overlay comes between.
    account.openId = 'wx-bound-000001'
    account.district = '1'
    await onPage(page, WITHDRAW)
    await toastsSeen(page)
    let sent = 0
    let release = () => {}
    // The promise's resolver is handed out as `release`, and the intercepted request waits until
    // the test calls it. That keeps the withdrawal on its way for as long as the second tap needs.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/loginApp/takeCashVerify', async (route) => {
      // Counted before the wait, so a second request would show up even while the first is held.
      sent++
      await held
      await route.continue()
    })
    await top(page).locator('[data-amount]').fill('10')
    await top(page).getByRole('button', { name: '确定提现' }).click()
    await typeDigits(page, '123456')
    await expect.poll(() => sent).toBe(1)
    // The masked indicator takes the taps meanwhile; one reaching the button opens no keypad.
    await expect.poll(() => page.locator('.kit-loading').count()).toBe(1)
    // The event goes straight to the button. An ordinary click would wait for the mask above it to
    // go away and never test the button's own guard.
    await top(page).getByRole('button', { name: '确定提现' }).dispatchEvent('click')
    expect(await top(page).locator('.pwd-sheet.in-view').count()).toBe(0)
    release()
    await shows(top(page).getByText('提现审核中...'))
    expect(sent).toBe(1)
    // 30000 - 1000 = 29000: the 10.00 left once.
    expect(wallet(app.sandbox.world, account.userId).money).toBe(29000)
    expect((await app.control('wallet/of', { mobile: ME })).money).toBe('290.00')
  })

  it('a double tap on "提交修改" changes the pay password with one request', async () => {
    const { page, account } = await openAs(ME, '#/pages/tabBar/personal/setting/setting')
    await top(page).locator('[data-row="payPassword"]').click()
    await onPage(page, 'pages/tabBar/personal/setting/user_change')
    const asked: string[] = []
    // Listens before the double tap, so that both requests would be caught if two were sent.
    page.on('request', (r) => {
      if (r.url().endsWith('/updatePayPassword')) asked.push(r.url())
    })
    await top(page).locator('input[name=old_pwd]').fill('123456')
    await top(page).locator('input[name=new_pwd]').fill('246810')
    await top(page).locator('input[name=sec_pwd]').fill('246810')
    await top(page).getByRole('button', { name: '提交修改' }).dblclick()
    await onPage(page, 'pages/tabBar/personal/setting/setting')
    // The return to the settings page shows that the change was answered, so the count is read
    // after the flow has finished.
    expect(asked).toHaveLength(1)
    expect(account.paypassword).toBe('246810')
  })
})

describe('task centre', () => {
  it('signs in on the first tab, claims the taker reward once, and the wallet lists both', async () => {
    // signedInAt marks today's sign-in as done by default; without this option the button tapped
    // below would not be on offer.
    const { page, account } = await openAs(ME, '', { signedToday: false })
    await top(page).getByRole('button', { name: '立即签到' }).click()
    // Day 1 of a run: the strip's +1.
    await expect.poll(() => wallet(app.sandbox.world, account.userId).coins).toBe(20100)
    // Sets the weekly taker task to claimable on the service. The mission page is opened only
    // afterwards, so it loads the new state.
    await app.control('wallet/task', { mobile: ME, task: 'taskWeekGetNeedState', state: 1 })
    await page.goto(app.base + '#/' + MISSION)
    await onPage(page, MISSION)
    await toastsSeen(page)
    const taker = top(page).locator('[data-task="taskWeekGetNeedState"]')
    const publisher = top(page).locator('[data-task="taskWeekPutNeedState"]')
    // A finished task offers the claim at 1/1, while an unfinished one keeps its way to the work
    // at 0/1.
    await shows(taker.getByRole('button', { name: '领取' }))
    expect(await taker.locator('[data-counter]').textContent()).toBe('1/1')
    expect(await publisher.getByRole('button', { name: '发布' }).isVisible()).toBe(true)
    expect(await publisher.locator('[data-counter]').textContent()).toBe('0/1')

    // A claim without an answer pays nothing; the row still offers the claim.
    await app.control('fail-next', { operation: 'getMoneyByTask', fault: 'no-answer' })
    await taker.getByRole('button', { name: '领取' }).click()
    await expect.poll(() => toastsSeen(page)).toContain('网络错误!')
    await shows(taker.getByRole('button', { name: '领取' }))
    // The sign-in's 100 hundredths are there, the reward is not.
    expect(wallet(app.sandbox.world, account.userId).coins).toBe(20100)

    await taker.getByRole('button', { name: '领取' }).click()
    await shows(taker.getByText('已领取'))
    // 20100 + 10000 = 30100: the reward is 100.00 coins and was paid once, although the claim was
    // tapped twice.
    expect(wallet(app.sandbox.world, account.userId).coins).toBe(30100)
    expect(await top(page).locator('.kit-loading').count()).toBe(0)

    await top(page).getByText('规则', { exact: true }).click()
    await onPage(page, 'pages/tabBar/personal/missionCentre/rules/rules')
    await page.goto(app.base + '#/' + WALLET)
    await onPage(page, WALLET)
    // arrayContaining ignores order and further rows, so only the presence of both titles counts.
    await expect
      .poll(() => top(page).locator('[data-change] .change-title').allTextContents())
      .toEqual(expect.arrayContaining(['每周接单任务奖励', '每日签到']))
    expect(await top(page).locator('[data-coins]').textContent()).toBe('301.00')
  })

  it('the shop shows its seven goods with their pictures and asks the service nothing', async () => {
    const { page } = await openAs(ME, '#/pages/tabBar/personal/missionCentre/shoppingMall/shoppingMall')
    await onPage(page, 'pages/tabBar/personal/missionCentre/shoppingMall/shoppingMall')
    const asked: string[] = []
    // Attached once the page is on top, so the requests of start-up are not counted; drawing the
    // goods and tapping the exchange are.
    page.on('request', (r) => {
      if (/\/(guestApp|loginApp)\//.test(r.url())) asked.push(r.url())
    })
    await expect.poll(() => top(page).locator('[data-goods]').count()).toBe(7)
    // naturalWidth stays 0 for a picture that failed to load. `every` is also true for an empty
    // list, which the count of seven above rules out.
    await expect
      .poll(() =>
        top(page)
          .locator('[data-goods] img.goods-picture')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)
    await top(page).getByText('兑换').first().click()
    expect(asked).toEqual([])
  })
})
