/*
 * Runs the wallet, withdrawal, task-centre and pay-password logic against a fake service and a
 * fake platform kit. Tables cover the functions that format a figure or pick a message, while the
 * page tests go through a whole exchange: serve an answer, call the page's handler, let it settle,
 * then look at page state, toasts, routes and the requests sent. Tests that call `settle` switch
 * to fake timers first and back to real ones at their end.
 */
import { describe, expect, it, vi } from 'vitest'
import * as mywallet from '@/static/js/userinfo/wallet/mywallet'
import * as withdraw from '@/static/js/userinfo/wallet/withdraw'
import * as mission from '@/static/js/userinfo/mission/missionCentre'
import * as pay from '@/static/js/userinfo/payPassword'
import { fakeKit, flush } from '../../support/fake'
import { pageOf, routes, sent, serve, settle, signIn, toasts, type PageModule } from '../../support/pages'

describe('wallet figures', () => {
  // Money gets two decimals throughout. Coins keep the text they came with, as '200.50' does, but
  // a zero in whatever spelling, an empty text or undefined becomes a bare '0'.
  it.each([
    [0, '0.00', 0, '0'],
    [12.5, '12.50', '', '0'],
    ['300.00', '300.00', undefined, '0'],
    ['', '0.00', '200.50', '200.50'],
    ['0.5', '0.50', '0.00', '0'],
    ['1', '1.00', '0.0', '0'],
  ])('balance %j shows %j; coins %j show %j', (money, moneyShown, coins, coinsShown) => {
    expect(mywallet.moneyText(money)).toBe(moneyShown)
    expect(mywallet.coinText(coins)).toBe(coinsShown)
  })

  it.each([
    ['android', true],
    ['ios', false],
    ['', false],
    [undefined, false],
  ])('platform %j offers recharge: %s', (device, shown) => expect(mywallet.offersRecharge(device)).toBe(shown))

  it('loads both figures at each show, opens withdrawal with the balance as received', async () => {
    vi.useFakeTimers()
    signIn()
    serve({
      getMyPayMoney: { code: 200, msg: '', data: { accountBalance: 12.5, availableBalance: 3 } },
      getMoneyDetail: { code: 200, msg: '', data: [] },
    })
    const page = pageOf(mywallet)
    page.onShow()
    await settle()
    expect(sent('getMyPayMoney')[0]!.data).toMatchObject({ userId: '7' })
    expect(sent('getMoneyDetail')[0]!.data).toMatchObject({ page: 1, limit: 15, userId: '7' })
    page.withdraw()
    await settle()
    expect(routes().at(-1)).toBe('pages/tabBar/personal/mywallet/withdraw/withdraw')
    // The balance travels as received: 12.5 arrives as '12.5', not as the '12.50' on screen, and
    // formatting is left to the withdrawal page.
    expect(fakeKit().pages.getCurrentPages().at(-1)!.query).toEqual({ money: '12.5' })
    vi.useRealTimers()
  })
})

describe('withdrawal', () => {
  // The limits are those of a typed amount: above zero and at most two decimals. No balance has
  // been loaded here, and '99999' still opens the keypad.
  it.each([
    ['', false],
    ['0', false],
    ['0.00', false],
    ['-1', false],
    ['1.005', false],
    ['abc', false],
    ['0.01', true],
    ['12.5', true],
    ['99999', true],
  ])('amount %j opens the keypad: %s', (money, opens) => {
    const show = vi.fn()
    // Stands in for the keypad component, so opening it can be counted without mounting anything.
    const page = pageOf(withdraw, { $refs: { pwd: { show } } })
    page.money = money
    page.toPay()
    expect(show).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (!opens) expect(toasts()).toContain('输入的金额有误!')
  })

  // Code 8002 opens the binding dialog instead of showing its message. Another refusal shows the
  // service's text, or no toast when that text is empty, and a missing answer gives the network
  // toast.
  it.each([
    [{ code: 200, msg: '提现审核中' }, { paySuccess: true, showWechatbinding: false }, []],
    [{ code: 8002, msg: '您当前未绑定微信' }, { paySuccess: false, showWechatbinding: true }, []],
    [{ code: 400, msg: '支付密码错误' }, { paySuccess: false, showWechatbinding: false }, ['支付密码错误']],
    [{ code: 400, msg: '' }, { paySuccess: false, showWechatbinding: false }, []],
    [null, { paySuccess: false, showWechatbinding: false }, ['网络错误!']],
  ])('answer %j', async (answer, state, shown) => {
    vi.useFakeTimers()
    signIn()
    serve({ takeCashVerify: answer })
    const page = pageOf(withdraw)
    page.onLoad({ money: '12.5' })
    expect(page.balance).toBe('12.50')
    page.money = '5'
    await page.completePwd('123456')
    await settle()
    // The typed amount stays in place after success and failure alike.
    expect(page).toMatchObject({ ...state, money: '5' })
    expect(toasts()).toEqual(shown)
    // `balance` in the request is the amount typed, '5', and not the 12.50 held. `toEqual` also
    // rejects extra fields.
    expect(sent('takeCashVerify')[0]!.data).toEqual({ userId: '7', balance: '5', payPassword: '123456', type: 1 })
    vi.useRealTimers()
  })

  it.each([
    ['12.5', '12.50'],
    ['12.559', '12.55'],
    ['abc', '0.00'],
    [undefined, '0.00'],
  ])('the balance %j is withdrawable as %j, never a cent more; "全部提现" takes that text', (money, shown) => {
    // Rounding 12.559 up to 12.56 would offer more than the account has, so the balance is cut,
    // and `allOut` takes over the cut text.
    const page = pageOf(withdraw)
    page.onLoad(money === undefined ? {} : { money })
    page.allOut()
    expect([page.balance, page.money]).toEqual([shown, shown])
  })

  it('a second keypad entry while the first withdrawal is with the service sends nothing', async () => {
    signIn()
    let release: (v: unknown) => void = () => {}
    // The answer stays open until `release` is called, which keeps the first withdrawal in
    // progress for the checks in between.
    serve({ takeCashVerify: () => new Promise((r) => (release = r)) })
    const page = pageOf(withdraw)
    page.money = '5'
    const first = page.completePwd('123456')
    // Lets the first call get as far as its request before the indicator is examined.
    await flush()
    // A masked loading indicator while the service has it; "确定提现" opens no keypad meanwhile.
    expect(fakeKit().loading).toMatchObject({ title: '正在提交...', mask: true })
    const show = vi.fn()
    page.$refs = { pwd: { show } }
    page.toPay()
    expect(show).not.toHaveBeenCalled()
    // Has to return while the first call is still held: `release` comes after this line, so a
    // second call that waited for the first would hang the test.
    await page.completePwd('123456')
    release({ code: 200, msg: '' })
    await first
    expect(sent('takeCashVerify')).toHaveLength(1)
    expect(page.paySuccess).toBe(true)
    expect(fakeKit().loading).toBeNull()
  })

  // Each outcome is an [error, result] pair, used up in call order: login first, then user
  // information. The first case ends at the login error and needs one pair; in the second, login
  // succeeds but the next result has no user information in it.
  it.each([
    ['no authorisation', [[{ errMsg: 'deny' }, undefined]], '微信授权失败，请稍后重试!'],
    [
      'no user information',
      [
        [null, { authResult: { openid: 'wx1' } }],
        [null, { errMsg: 'getUserInfo:ok' }],
      ],
      '获取微信用户信息失败!',
    ],
  ])('binding fails on %s', async (_case, outcomes, text) => {
    const kit = fakeKit()
    // A copy, because `shift` empties the array and the table's own rows should stay whole.
    const results = [...outcomes]
    kit.wechat.login = async () => results.shift() as any
    kit.wechat.getUserInfo = async () => results.shift() as any
    const page = pageOf(withdraw)
    page.showWechatbinding = true
    await page.confirmBind()
    expect(page.showWechatbinding).toBe(false)
    expect(toasts()).toContain(text)
    expect(kit.loading).toBeNull()
    expect(sent('takeWeChatOpenId')).toEqual([])
  })
})

describe('task centre', () => {
  const [publisher, taker] = mission.TASK_ROWS as [mission.TaskRow, mission.TaskRow]
  // State 0 leads to the task, 1 offers the reward and 2 shows it as taken; numbers and their text
  // count the same. Empty text and null give no control, though `Number` would turn both into 0.
  // `isDone` is already true at 1, before the reward is claimed.
  it.each([
    [0, { kind: 'go', text: '发布' }, { kind: 'go', text: '接单' }, false],
    ['0', { kind: 'go', text: '发布' }, { kind: 'go', text: '接单' }, false],
    ['1', { kind: 'claim', text: '领取' }, { kind: 'claim', text: '领取' }, true],
    [2, { kind: 'done', text: '已领取' }, { kind: 'done', text: '已领取' }, true],
    [3, null, null, false],
    ['', null, null, false],
    [null, null, null, false],
  ])('state %j: publisher and taker controls, bar and counter', (state, forPublisher, forTaker, done) => {
    expect(mission.controlFor(publisher, state)).toEqual(forPublisher)
    expect(mission.controlFor(taker, state)).toEqual(forTaker)
    expect(mission.isDone(state)).toBe(done)
  })

  it("claims with the row's own task name and reloads whatever the outcome", async () => {
    vi.useFakeTimers()
    signIn()
    // Shared by the two served answers: the claim sets it, and the next state request then reports
    // 2 instead of 1. The page can thus reach 2 by loading again after the claim.
    let claimed = false
    serve({
      getTaskSystemState: () => ({
        code: 200,
        msg: '',
        data: { taskWeekPutNeedState: 0, taskWeekGetNeedState: claimed ? 2 : 1, integralState: 50 },
      }),
      getMoneyByTask: () => ((claimed = true), { code: 200, msg: '' }),
    })
    const page = pageOf(mission)
    expect(page).toMatchObject({ taskWeekPutNeedState: 0, taskWeekGetNeedState: 0, integralState: 0 })
    page.onShow()
    await settle()
    expect(page.taskWeekGetNeedState).toBe(1)
    // At state 1 the row's control is a claim, so `act` sends a request, and the task type in it
    // is the name of the state field itself.
    page.act(taker)
    await settle()
    expect(sent('getMoneyByTask')[0]!.data).toEqual({ userId: '7', taskType: 'taskWeekGetNeedState' })
    expect(page).toMatchObject({ taskWeekGetNeedState: 2, integralState: 50 })
    // The publisher row is still at 0, so the same method navigates this time.
    page.act(publisher)
    await settle()
    expect(routes().at(-1)).toBe('pages/arrange/issue/issue')
    vi.useRealTimers()
  })
})

describe('pay-password checks', () => {
  // The order of the checks shows in the rows: with all three empty the form counts as incomplete,
  // but one filled new password against an empty repeat is reported as a mismatch. The six-digit
  // rule covers the new password, and an old one of '1' passes.
  it.each([
    ['', '', '', '请完善信息再提交'],
    ['', '123456', '', '两次输入的密码不一致!'],
    ['123456', '12345a', '12345a', pay.NOT_SIX_DIGITS],
    ['123456', '1234567', '1234567', pay.NOT_SIX_DIGITS],
    ['1', '654321', '654321', null],
  ])('the change of %j to %j / %j: %j', (oldPwd, newPwd, secPwd, problem) =>
    expect(pay.changeProblem(oldPwd, newPwd, secPwd)).toBe(problem),
  )

  // A form that passes; each row below overrides some fields, so the message comes from that
  // change.
  const filled = { smsId: 'sms-1', mobile: '13800000001', vcode: '123456', paypwd: '246810' }
  // The missing SMS id is reported first, even when everything else is empty too. Then come empty
  // fields, and last the six-digit rule, which full-width digits do not meet.
  it.each([
    [{ smsId: '' }, '你还未发送验证码'],
    [{ smsId: '', mobile: '', vcode: '', paypwd: '' }, '你还未发送验证码'],
    [{ mobile: '' }, '请完善信息再提交'],
    [{ vcode: '' }, '请完善信息再提交'],
    [{ paypwd: '' }, '请完善信息再提交'],
    [{ paypwd: '24681' }, pay.NOT_SIX_DIGITS],
    [{ paypwd: '２４６８１０' }, pay.NOT_SIX_DIGITS],
    [{ mobile: '13800000009' }, null],
    [{}, null],
  ])('the reset with %j: %j', (change, problem) => expect(pay.resetProblem({ ...filled, ...change })).toBe(problem))
})
