// The stand-in's personal centre: binding, pay-password change and reset, states, feedback.
import { describe, expect, it } from 'vitest'
import { findByMobile } from '../../sandbox/state'
import { wallet } from '../../sandbox/market'
import { personalStore, FEEDBACK_PER_DAY } from '../../sandbox/areas/personal'
import { openNeed } from '../../sandbox/areas/orders'
import { png } from '../../sandbox/png'
import { call, requestCode, setNow, signIn, upload, useSandbox } from './service'

/**
 * The helpers below read box.sandbox at the moment of the call, so they work on whatever sandbox
 * the box holds while a test runs.
 */
const box = useSandbox()
const signed = (name: string, fields: Record<string, string>, token: string) => call(box.sandbox, 'loginApp', name, fields, token)
/**
 * Reads the account straight from the world, so a test can check what was stored as well as what
 * was answered. The assertion means an unknown number fails at the first property read.
 */
const account = (mobile: string) => findByMobile(box.sandbox.world, mobile)!

describe('verification and binding states', () => {
  it('answers 200 only for a verified user, and the binding as a flag', async () => {
    // The two users are opposites: the first is verified but not bound, the second bound but not
    // verified. Both answers are thereby seen in both states.
    const verified = signIn(box.sandbox, '13800000001')
    const bound = signIn(box.sandbox, '13800000002')
    expect(await signed('getAuditState', {}, verified.token)).toMatchObject({ code: 200 })
    expect(await signed('getAuditState', {}, bound.token)).toMatchObject({ code: 400, msg: '您还未进行手机认证' })
    expect((await signed('getWeChatState', {}, verified.token)).data).toEqual({ state: false })
    expect((await signed('getWeChatState', {}, bound.token)).data).toEqual({ state: true })
  })

  it('binds a WeChat account once, never one bound elsewhere, and never another user named in the form', async () => {
    const me = signIn(box.sandbox, '13800000001')
    const third = account('13800000003')
    expect((await signed('takeWeChatOpenId', { openId: '' }, me.token)).msg).toBe('微信授权信息无效，请重新授权')
    expect((await signed('takeWeChatOpenId', { openId: 'wx-demo-13800000002' }, me.token)).msg).toBe('该微信已绑定其他账号')
    // The token belongs to the first user while the form names the third. The bind must land on
    // the token's account, setting its openId and turning district to '1', and leave the third
    // user's district at '0'.
    expect(await signed('takeWeChatOpenId', { openId: 'wx-mine-0001', userId: third.userId }, me.token)).toMatchObject({ code: 200 })
    expect(account('13800000001')).toMatchObject({ openId: 'wx-mine-0001', district: '1' })
    expect(third.district).toBe('0')
    // This openId differs from the one just bound, so the refusal comes from the account already
    // having a binding, not from a clash with another user.
    expect((await signed('takeWeChatOpenId', { openId: 'wx-mine-0002' }, me.token)).msg).toBe('您已绑定其他微信')
  })
})

describe('pay-password change', () => {
  it('takes the current password and six new digits; wrong ones count toward the payment lock', async () => {
    const { token } = signIn(box.sandbox, '13800000001')
    // Only the last row pairs a wrong current password with a well-formed new one. The others are
    // an empty current password, five digits, six letters, and a new password equal to the old.
    const cases: Array<[Record<string, string>, string]> = [
      [{ payPassword: '', newPayPassword: '654321' }, '请输入当前支付密码'],
      [{ payPassword: '123456', newPayPassword: '65432' }, '支付密码须为6位数字'],
      [{ payPassword: '123456', newPayPassword: 'abcdef' }, '支付密码须为6位数字'],
      [{ payPassword: '123456', newPayPassword: '123456' }, '新密码不能与当前密码相同'],
      [{ payPassword: '000000', newPayPassword: '654321' }, '当前支付密码错误'],
    ]
    // The rows run one after another on the same account, and none of them may change the
    // password: the next step still signs with '123456'.
    for (const [fields, msg] of cases) expect((await signed('updatePayPassword', fields, token)).msg).toBe(msg)
    expect(await signed('updatePayPassword', { payPassword: '123456', newPayPassword: '654321' }, token)).toMatchObject({ code: 200 })
    expect(account('13800000001').paypassword).toBe('654321')
    // The password is now '654321', so these five tries are all wrong. The try after them carries
    // the right one and is still refused, which shows that the lock outranks a correct password.
    for (let i = 0; i < 5; i++) await signed('updatePayPassword', { payPassword: '111111', newPayPassword: '222222' }, token)
    expect((await signed('updatePayPassword', { payPassword: '654321', newPayPassword: '222222' }, token)).msg).toBe(
      '支付密码错误次数过多，请15分钟后再试',
    )
  })

  it('refuses a user without a pay password', async () => {
    // This user has no pay password to compare with, so the answer sends him to the mobile
    // verification instead of calling '123456' wrong.
    const { token } = signIn(box.sandbox, '13800000002')
    expect((await signed('updatePayPassword', { payPassword: '123456', newPayPassword: '654321' }, token)).msg).toBe('请先进行手机认证')
  })
})

describe('pay-password reset', () => {
  it('needs the SMS code of the registered number, lifts the lock and ends every session', async () => {
    const { token } = signIn(box.sandbox, '13800000001')
    // A second session of the same account, open beside the first. The reset has to end both, not
    // just the one that asked for it.
    const other = signIn(box.sandbox, '13800000001').token
    // Locks payment on purpose before the reset. Without this the password change at the end would
    // succeed anyway and prove nothing about the lock.
    for (let i = 0; i < 5; i++) await signed('updatePayPassword', { payPassword: '111111', newPayPassword: '222222' }, token)
    const { smsNumber, code } = await requestCode(box.sandbox, '13800000001')
    // One valid form, with a single field spoiled in each refusal below. The untouched form is
    // accepted afterwards, so those three refusals must not use up the SMS code.
    const form = { mobile: '13800000001', smsNumber, code, newPayPassword: '246810' }
    expect((await signed('unRememberPayPassword', { ...form, mobile: '13800000004' }, token)).msg).toBe('手机号与注册绑定的号码不一致')
    expect((await signed('unRememberPayPassword', { ...form, newPayPassword: '12' }, token)).msg).toBe('支付密码须为6位数字')
    // Picks a code that is sure to be wrong: '000000', or '111111' in the case where the real one
    // happens to be '000000'.
    expect((await signed('unRememberPayPassword', { ...form, code: code === '000000' ? '111111' : '000000' }, token)).msg).toBe(
      '短信验证码错误',
    )
    expect(await signed('unRememberPayPassword', form, token)).toMatchObject({ code: 200 })
    expect(account('13800000001').paypassword).toBe('246810')
    // 5000 is the answer a token gets once its session has ended, which is why a fresh sign-in
    // follows.
    for (const t of [token, other]) expect((await signed('getAuditState', {}, t)).code).toBe(5000)
    const again = signIn(box.sandbox, '13800000001').token
    // Success here needs two effects of the reset at once: the new password '246810' in force and
    // the lock from the five wrong tries gone.
    expect(await signed('updatePayPassword', { payPassword: '246810', newPayPassword: '135790' }, again)).toMatchObject({ code: 200 })
    // The code is spent.
    expect((await signed('unRememberPayPassword', form, again)).msg).toBe('短信验证码已失效，请重新获取')
  })
})

describe('own counters', () => {
  it('counts the users followed, the fans and the live posts of the profile asked for', async () => {
    const { token, account: me } = signIn(box.sandbox, '13800000001')
    // The user asks for his own profile, and the test adds no follows or posts, so the expected
    // counts rest on the seeded data.
    const answer = await signed('newGetUserInfo', { hisId: me.userId }, token)
    expect(answer.data).toMatchObject({ focus: 2, follow: 2, totalMsgCount: 0 })
  })
})

describe('advertisements and feedback', () => {
  it('serves the seeded carousel and keeps feedback within its limits', async () => {
    const ads = await call(box.sandbox, 'guestApp', 'newGetAdvertisement', {})
    expect(ads.data.length).toBeGreaterThan(1)
    for (const row of ads.data) expect(row.url).toMatch(/^ad\//)
    const { token, account: me } = signIn(box.sandbox, '13800000001')
    // Two spaces count as no content. The next case is one character over the limit of 500.
    expect((await signed('addFeedback', { content: '  ' }, token)).msg).toBe('请填写您的问题或建议')
    expect((await signed('addFeedback', { content: '好'.repeat(501) }, token)).msg).toBe('建议不能超过500个字')
    // The two refusals above must not count toward the daily limit, or this loop would run into it
    // before its last round.
    for (let i = 0; i < FEEDBACK_PER_DAY; i++)
      expect((await signed('addFeedback', { content: `建议${i}`, contact: 'a@b.cn' }, token)).code).toBe(200)
    expect((await signed('addFeedback', { content: '再来一条' }, token)).msg).toBe('今日反馈次数已达上限，请明天再试')
    // Entries are kept in the order they came, so index 0 is the first accepted one, and neither
    // refused text was stored ahead of it.
    expect(personalStore(box.sandbox.world).feedback[0]).toMatchObject({ userId: me.userId, content: '建议0', contact: 'a@b.cn' })
  })
})

describe('daily sign-in', () => {
  const DAY = 24 * 3600 * 1000
  it('counts the run by day in both answers, pays once a day into the wallet, and starts again after a missed day', async () => {
    const { token, account: me } = signIn(box.sandbox, '13800000001')
    // Later days are set as whole multiples of DAY from this one reading, so the time the test
    // itself takes cannot shift them.
    const start = Date.now()
    // Gives the answer code with the length of the run: 1002 while today's sign-in is still open,
    // 200 once it is done.
    const state = async () => {
      const a = await signed('getSignInState', {}, token)
      return [a.code, a.data.signNum]
    }
    // Reads the wallet anew at each call. Its amounts are in hundredths, so a reward of +1 appears
    // as 100.
    const coins = () => wallet(box.sandbox.world, me.userId).coins
    const before = coins()
    expect(await state()).toEqual([1002, 0])
    expect(await signed('signIn', {}, token)).toMatchObject({ code: 200, data: { signNum: 1 } })
    expect(await state()).toEqual([200, 1])
    expect(await signed('signIn', {}, token)).toMatchObject({ code: 400, msg: '今日已签到' })
    // Day 1 of a run pays the first slot's +1.
    expect(coins()).toBe(before + 100)
    setNow(start + DAY)
    // A new day opens the sign-in again but keeps the run at 1, because yesterday's sign-in still
    // holds it.
    expect(await state()).toEqual([1002, 1])
    await signed('signIn', {}, token)
    expect(await state()).toEqual([200, 2])
    // The last sign-in was at start + DAY, so the day at start + 2 * DAY was missed and the run
    // falls back to 0 before anything is signed.
    setNow(start + 3 * DAY)
    expect(await state()).toEqual([1002, 0])
    await signed('signIn', {}, token)
    expect(await state()).toEqual([200, 1])
    // Day 2 paid +2, the run started again at day 1 with +1.
    expect(coins()).toBe(before + 400)
  })

  it("the seeded run shows before the day's sign-in and goes on with it", async () => {
    const { token } = signIn(box.sandbox, '13800000002')
    // The seeded run of 3 is shown although today is not signed yet; signing then makes it 4, not
    // 1.
    expect(await signed('getSignInState', {}, token)).toMatchObject({ code: 1002, data: { signNum: 3 } })
    expect((await signed('signIn', {}, token)).data.signNum).toBe(4)
  })
})

describe('tasks from what the users did', () => {
  it('three paid needs of 1000 coins together do the publisher task, three agreed takings the taker task; each reward once', async () => {
    const publisher = signIn(box.sandbox, '13900001001')
    const taker = signIn(box.sandbox, '13800000001')
    const tasks = async (who: { token: string }) => (await signed('getTaskSystemState', {}, who.token)).data
    const ids: string[] = []
    // The prices add up to exactly 1000. The check at the top of each round sees totals of 0, 300
    // and 600, so the task must stay at 0 until the third need is opened.
    for (const price of ['300', '300', '400']) {
      expect((await tasks(publisher)).taskWeekPutNeedState).toBe(0)
      const need = openNeed(box.sandbox.world, publisher.account.userId, { price, fund: true })
      // openNeed answers a refusal as a string. Throwing it shows the reason in the test result
      // and narrows the type for needId.
      if (typeof need === 'string') throw new Error(need)
      ids.push(need.needId)
    }
    expect(await tasks(publisher)).toMatchObject({ taskWeekPutNeedState: 1, taskPutNeedState: 1 })
    expect(await tasks(taker)).toMatchObject({ taskWeekGetNeedState: 0, taskGetNeedState: 0 })
    for (const needId of ids) {
      // The taker has to take the need before the publisher can agree to him, and the agreement
      // names him by serviceId.
      expect(await signed('getOrder', { needId, lat: '31.23', lng: '121.47' }, taker.token)).toMatchObject({ code: 200 })
      expect(await signed('newAgreeOrder', { needId, agreeType: '1', serviceId: taker.account.userId }, publisher.token)).toMatchObject({
        code: 200,
      })
    }
    // Agreed takings may still be cancelled: the weekly task waits for them to finish.
    expect(await tasks(taker)).toMatchObject({ taskWeekGetNeedState: 0, taskGetNeedState: 1 })
    // Arrival is confirmed and then evaluated by the publisher for all three needs; after that the
    // weekly task moves to 1, while taskGetNeedState already stood there.
    for (const needId of ids) {
      expect(await signed('newConfirmArrival', { needId }, publisher.token)).toMatchObject({ code: 200 })
      expect(await signed('newAddEval', { needId, starLevel: '5', evalCon: '', msg: '', akeyState: '2' }, publisher.token)).toMatchObject({
        code: 200,
      })
    }
    expect(await tasks(taker)).toMatchObject({ taskWeekGetNeedState: 1, taskGetNeedState: 1 })

    // Read before the first claim, so the later sum covers both claims. The second is refused,
    // which leaves one payment of 10000, or 100 coins.
    const coins = wallet(box.sandbox.world, taker.account.userId).coins
    expect(await signed('getMoneyByTask', { taskType: 'taskWeekGetNeedState' }, taker.token)).toMatchObject({ code: 200 })
    expect(await signed('getMoneyByTask', { taskType: 'taskWeekGetNeedState' }, taker.token)).toMatchObject({
      code: 400,
      msg: '奖励已领取',
    })
    expect(wallet(box.sandbox.world, taker.account.userId).coins).toBe(coins + 10000)
    expect(await signed('getMoneyByTask', { taskType: 'taskWeekPutNeedState' }, publisher.token)).toMatchObject({ code: 200 })
    // A claimed task goes from 1 to 2, so a reward already taken can be told from one that is
    // waiting.
    expect(await tasks(publisher)).toMatchObject({ taskWeekPutNeedState: 2, integralState: 50 })
  })

  it('a post written and a completed profile move their own states', async () => {
    const me = signIn(box.sandbox, '13800000001')
    const tasks = async () => (await signed('getTaskSystemState', {}, me.token)).data
    expect(await tasks()).toMatchObject({ taskPutSendState: 0, taskMobileState: 1 })
    expect(await signed('sendInfo', { type: '2', content: '今天天气不错', address: '人民广场' }, me.token)).toMatchObject({ code: 200 })
    expect((await tasks()).taskPutSendState).toBe(1)
    // Fills the profile on the account record itself, without an operation. This works because the
    // task states are worked out from the record when they are asked for.
    Object.assign(me.account, {
      signature: '爱看展',
      age: '26',
      skill: '看展|摄影',
      headPicture: 'head/a.png',
      reserved01: 'wall/a.png',
      niceName: '小沃',
    })
    expect(await tasks()).toMatchObject({ taskSignYearHobbyState: 1, taskHeadLifeNameState: 1 })
  })
})

describe('feedback picture', () => {
  it("keeps a picture for its sender only; a feedback names only its own sender's picture", async () => {
    const me = signIn(box.sandbox, '13800000001')
    const other = signIn(box.sandbox, '13800000002')
    // A real 4 by 4 picture in one colour, since the upload must accept it as an image; the SVG
    // below is refused with 400.
    const picture = png(4, 4, () => [200, 80, 80, 255])
    const sentPicture = (await upload(box.sandbox, 'addFeedbackPicture', me.token, { data: picture, type: 'image/png' })).json()
    expect(sentPicture).toMatchObject({ code: 200 })
    const key = sentPicture.data as string
    expect(key).toMatch(/^feedback\//)
    expect(
      (await upload(box.sandbox, 'addFeedbackPicture', me.token, { data: Buffer.from('<svg/>'), type: 'image/svg+xml' })).json().code,
    ).toBe(400)
    // The key is valid, but it belongs to the first user. The next case has the right sender and a
    // key that is not a feedback picture.
    expect((await signed('addFeedback', { content: '借图', picture: key }, other.token)).msg).toBe('图片无效，请重新选择')
    expect((await signed('addFeedback', { content: '借图', picture: 'ad/x.svg' }, me.token)).msg).toBe('图片无效，请重新选择')
    expect(await signed('addFeedback', { content: '按钮点不动', picture: key }, me.token)).toMatchObject({ code: 200 })
    // Compares the whole list, so the two refused feedbacks would be noticed had they been stored.
    expect(personalStore(box.sandbox.world).feedback).toEqual([expect.objectContaining({ userId: me.account.userId, picture: key })])
  })
})

// The rewards repeat over three days as (day - 1) % 3 + 1: day 4 gives 0 + 1 = 1, and day 12 gives
// 2 + 1 = 3.
it.each([
  [1, 1],
  [2, 2],
  [3, 3],
  [4, 1],
  [6, 3],
  [7, 1],
  [12, 3],
])("the sign-in making day %i of a run pays the strip's %i", async (day, coins) => {
  const { token, account: me } = signIn(box.sandbox, '13800000001')
  const DAY = 24 * 3600 * 1000
  const start = Date.now()
  // Signs the days leading up to today. For day 4 the clock stands at start minus 3, 2 and 1 days;
  // for day 1 the loop does not run.
  for (let d = 1; d < day; d++) {
    setNow(start + (d - day) * DAY)
    await signed('signIn', {}, token)
  }
  setNow(start)
  // Taken after the earlier sign-ins, so the difference holds the payment of the last day alone.
  const before = wallet(box.sandbox.world, me.userId).coins
  expect(await signed('signIn', {}, token)).toMatchObject({ code: 200, data: { signNum: day } })
  expect(wallet(box.sandbox.world, me.userId).coins - before).toBe(coins * 100)
})
