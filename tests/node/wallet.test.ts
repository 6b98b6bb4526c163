// The wallet area: withdrawals move money only with the right pay password and a bound WeChat account,
// weekly rewards are paid once, and the photo wall upload answers the whole wall.
import { describe, expect, it } from 'vitest'
import { call, signIn, useSandbox } from './service'
import { wallet } from '../../sandbox/market'
import { weekStart } from '../../sandbox/areas/wallet'

const box = useSandbox()
const ME = '13800000001'

/** Binds a WeChat account as the binding operation leaves it. */
function bindWechat(account: { openId: string; district?: unknown }) {
  // Written straight into the account, which is the record the service reads, so tests that are
  // not about binding can skip the call for it.
  account.openId = 'wx-bound-000001'
  account.district = '1'
}

/**
 * Signs in once and keeps the token, so the calls a test makes through signed belong to one
 * session. The account is handed out too, for looking up the wallet or changing the record.
 */
function as(mobile = ME) {
  const { account, token } = signIn(box.sandbox, mobile)
  return {
    account,
    signed: (name: string, fields: Record<string, string> = {}) =>
      call(box.sandbox, 'loginApp', name, { userId: account.userId, ...fields }, token),
  }
}

describe('withdrawal', () => {
  // Empty, zero in two spellings, negative, a fraction of a cent (1.005 would be 100.5 cents) and
  // an exponent, which Number would read as 1000.
  it.each([
    ['', '提现金额有误'],
    ['0', '提现金额有误'],
    ['0.00', '提现金额有误'],
    ['-5', '提现金额有误'],
    ['1.005', '提现金额有误'],
    ['1e3', '提现金额有误'],
  ])('refuses the amount %j and moves nothing', async (balance, msg) => {
    const { account, signed } = as()
    // With the account bound and the right pay password sent, the amount is the one ground left
    // for a refusal.
    bindWechat(account)
    // Keeps the number itself, not the wallet, so a later change of the wallet cannot alter the
    // value compared against.
    const before = wallet(box.sandbox.world, account.userId).money
    const answer = await signed('takeCashVerify', { balance, payPassword: '123456', type: '1' })
    expect(answer).toMatchObject({ code: 400, msg })
    expect(wallet(box.sandbox.world, account.userId).money).toBe(before)
  })

  it('asks for a WeChat account only after the pay password, and pays out once bound', async () => {
    const { account, signed } = as()
    const before = wallet(box.sandbox.world, account.userId).money
    // The account is still unbound and the password is wrong. Getting the password's message and
    // not 8002 shows which check comes first.
    expect(await signed('takeCashVerify', { balance: '12.50', payPassword: '654321', type: '1' })).toMatchObject({
      code: 400,
      msg: '支付密码错误',
    })
    expect(await signed('takeCashVerify', { balance: '12.50', payPassword: '123456', type: '1' })).toMatchObject({ code: 8002 })
    // Binds through the service, unlike bindWechat, so this test covers the path from the 8002
    // answer to a paid withdrawal.
    expect(await signed('takeWeChatOpenId', { openId: 'wx-bound-000001' })).toMatchObject({ code: 200 })
    expect(await signed('takeCashVerify', { balance: '12.50', payPassword: '123456', type: '1' })).toMatchObject({ code: 200 })
    // The wallet counts in cents: 12.50 takes 1250 off.
    expect(wallet(box.sandbox.world, account.userId).money).toBe(before - 1250)
    const rows = (await signed('getMoneyDetail', { page: '1', limit: '15' })).data
    // The newest row comes first. Money going out has a minus sign and color 0; the sign-in reward
    // further down has a plus sign and color 1.
    expect(rows[0]).toMatchObject({ state: '提现到微信', changeBalance: '-12.50元', changeColor: 0 })
    // Under review until it is paid out; the money is held from the start.
    const notice = async () => (await signed('getPayList', { page: '1', limit: '6' })).data[0]
    expect(await notice()).toMatchObject({ changeType: '提现到微信', id: '-12.50元', createOpr: '审核中' })
    // The sandbox's own route completes the pending payout, so the test does not have to wait for
    // it.
    await box.sandbox.app.inject({ method: 'POST', url: '/__sandbox/wallet/payout', payload: { mobile: ME } })
    expect(await notice()).toMatchObject({ createOpr: '提现成功' })
    // Same figure as before the payout: the amount left the balance with the request and must not
    // be taken a second time.
    expect(wallet(box.sandbox.world, account.userId).money).toBe(before - 1250)
  })

  it('refuses more than the balance, and counts in whole cents: 0.1 and 0.2 take out exactly 0.30', async () => {
    const { account, signed } = as()
    bindWechat(account)
    const answer = await signed('takeCashVerify', { balance: '99999', payPassword: '123456', type: '1' })
    expect(answer).toMatchObject({ code: 400, msg: '账户余额不足' })
    // Sets the balance to 30 cents, exactly the sum of the two withdrawals that follow.
    wallet(box.sandbox.world, account.userId).money = 30
    // In floating point 0.1 + 0.2 is 0.30000000000000004, more than 0.3, so a sum kept that way
    // would not come out even. In cents it is 10 + 20 = 30, and both must pass.
    for (const balance of ['0.1', '0.2'])
      expect((await signed('takeCashVerify', { balance, payPassword: '123456', type: '1' })).code).toBe(200)
    expect(wallet(box.sandbox.world, account.userId).money).toBe(0)
    // At a balance of exactly zero the smallest possible amount must fail, which would catch a
    // leftover fraction.
    expect(await signed('takeCashVerify', { balance: '0.01', payPassword: '123456', type: '1' })).toMatchObject({
      code: 400,
      msg: '账户余额不足',
    })
    expect((await signed('getMyPayMoney')).data.accountBalance).toBe('0.00')
  })

  it('shares the lock of wrong pay passwords with payments', async () => {
    const { account, signed } = as()
    bindWechat(account)
    // Four wrong tries still get the plain message. Amount and binding are in order, so the
    // password alone decides the answer.
    for (let i = 0; i < 4; i++)
      expect(await signed('takeCashVerify', { balance: '1', payPassword: '000000', type: '1' })).toMatchObject({ msg: '支付密码错误' })
    // The fifth wrong one is the answer that locks, and says so.
    expect(await signed('takeCashVerify', { balance: '1', payPassword: '000000', type: '1' })).toMatchObject({
      msg: '支付密码错误次数过多，请15分钟后再试',
    })
    // The right password is refused as well while the lock holds, so the lock is checked ahead of
    // the password.
    expect(await signed('takeCashVerify', { balance: '1', payPassword: '123456', type: '1' })).toMatchObject({
      msg: '支付密码错误次数过多，请15分钟后再试',
    })
  })

  it('answers balances as two-decimal texts and pages the ledger newest first', async () => {
    const { signed } = as()
    // These are the demo account's starting figures. They hold because the sandbox is reset after
    // each test, whatever earlier withdrawals took.
    expect((await signed('getMyPayMoney')).data).toEqual({ accountBalance: '300.00', availableBalance: '200.00' })
    // Signing in for the day adds a row to the ledger, which must then be the first one.
    await signed('signIn')
    const rows = (await signed('getMoneyDetail', { page: '1', limit: '1' })).data
    // Compares the whole list, so it also proves that a limit of 1 gives one row.
    expect(rows).toEqual([expect.objectContaining({ state: '每日签到', changeBalance: '+1.00Vorla币', changeColor: 1 })])
  })
})

describe('weekly tasks', () => {
  it('pays the taker reward in coins and the publisher reward in medals, once each', async () => {
    const { account, signed } = as()
    expect((await signed('getTaskSystemState')).data).toMatchObject({ taskWeekPutNeedState: 0, taskWeekGetNeedState: 0, integralState: 0 })
    // Both tasks start in state 0, and a claim made in that state is refused.
    expect(await signed('getMoneyByTask', { taskType: 'taskWeekGetNeedState' })).toMatchObject({ code: 400, msg: '任务尚未完成' })
    for (const task of ['taskWeekPutNeedState', 'taskWeekGetNeedState']) {
      // Puts both tasks in state 1 through the sandbox's route, which makes the rewards claimable
      // without playing through a week of orders.
      await box.sandbox.app.inject({ method: 'POST', url: '/__sandbox/wallet/task', payload: { mobile: ME, task, state: 1 } })
    }
    const coins = wallet(box.sandbox.world, account.userId).coins
    expect(await signed('getMoneyByTask', { taskType: 'taskWeekGetNeedState' })).toMatchObject({ code: 200 })
    // The second claim gets its own message, and the coin count below shows that it paid nothing.
    expect(await signed('getMoneyByTask', { taskType: 'taskWeekGetNeedState' })).toMatchObject({ code: 400, msg: '奖励已领取' })
    expect(await signed('getMoneyByTask', { taskType: 'taskWeekPutNeedState' })).toMatchObject({ code: 200 })
    // Read after both rewards were claimed: the taker's reward accounts for the whole 10000, so
    // the publisher's added no coins. That one shows in integralState, which goes from 0 to 50.
    expect(wallet(box.sandbox.world, account.userId).coins).toBe(coins + 10000)
    expect((await signed('getTaskSystemState')).data).toMatchObject({ taskWeekPutNeedState: 2, taskWeekGetNeedState: 2, integralState: 50 })
    expect(await signed('getMoneyByTask', { taskType: 'taskMobileState' })).toMatchObject({ code: 400, msg: '任务不存在' })
  })

  it('starts a week on the service-local Monday', () => {
    // 2026-12-28 is a Monday; 00:30 there is 16:30 UTC the day before.
    const monday = Date.UTC(2026, 11, 27, 16, 0)
    // Half an hour into Monday belongs to the week that began at 16:00 UTC on Sunday. Months count
    // from 0 in Date.UTC, so 11 is December.
    expect(weekStart(Date.UTC(2026, 11, 27, 16, 30))).toBe(monday)
    // One minute before that start it is 23:59 on Sunday there, so the week is the one that began
    // seven days earlier.
    expect(weekStart(Date.UTC(2026, 11, 27, 15, 59))).toBe(monday - 7 * 24 * 3600 * 1000)
  })
})

describe('photo wall upload', () => {
  const png = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4e90000000049454e44ae426082',
    'hex',
  )
  // Builds the multipart body by hand because this upload wants the photo count in imgs and a
  // separate name for each file, mFile0, mFile1 and so on. The shared upload helper sends its
  // files under one name.
  async function wall(token: string, count: number) {
    const boundary = 'w4ll'
    const parts: Buffer[] = [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="imgs"\r\n\r\n${count}\r\n`)]
    for (let i = 0; i < count; i++)
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="mFile${i}"; filename="p${i}.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        png,
        Buffer.from('\r\n'),
      )
    parts.push(Buffer.from(`--${boundary}--\r\n`))
    const res = await box.sandbox.app.inject({
      method: 'POST',
      url: '/loginApp/addUserImager',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-authorization': token },
      payload: Buffer.concat(parts),
    })
    return res.json()
  }

  it('answers the earlier photos followed by the new ones, at most four, which the update accepts', async () => {
    const { account, token } = signIn(box.sandbox, ME)
    const earlier = account.reserved01.split('|')
    // Guards the premise of this test: with three photos on the wall, one more fits and two do
    // not.
    expect(earlier).toHaveLength(3)
    // Three and two would push an old one off: refused, the wall as it was.
    expect(await wall(token, 2)).toMatchObject({ code: 400, msg: '照片墙最多4张，还可上传1张' })
    expect(account.reserved01.split('|')).toEqual(earlier)
    const answer = await wall(token, 1)
    expect(answer.code).toBe(200)
    const keys = answer.data.split('|')
    expect(keys).toHaveLength(4)
    // The new photo comes last, and the earlier ones keep their places.
    expect(keys.slice(0, 3)).toEqual(earlier)
    // Sends the upload's answer back as it stands: the joined keys must be valid content for a
    // type 2 profile update.
    const saved = await call(
      box.sandbox,
      'loginApp',
      'newUpdateUserInfo',
      { userId: account.userId, type: '2', content: answer.data },
      token,
    )
    expect(saved.code).toBe(200)
    // Five in one request are over the limit whatever the wall holds. How they are turned down is
    // left open; the code must just not be 200.
    expect((await wall(token, 5)).code).not.toBe(200)
  })
})
