// The stand-in's personal centre: binding, pay-password change and reset, states, feedback.
import { describe, expect, it } from 'vitest'
import { findByMobile } from '../../sandbox/state'
import { personalStore, FEEDBACK_PER_DAY } from '../../sandbox/areas/personal'
import { call, requestCode, signIn, useSandbox } from './service'

const box = useSandbox()
const signed = (name: string, fields: Record<string, string>, token: string) => call(box.sandbox, 'loginApp', name, fields, token)
const account = (mobile: string) => findByMobile(box.sandbox.world, mobile)!

describe('verification and binding states', () => {
  it('answers 200 only for a verified user, and the binding as a flag', async () => {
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
    expect(await signed('takeWeChatOpenId', { openId: 'wx-mine-0001', userId: third.userId }, me.token)).toMatchObject({ code: 200 })
    expect(account('13800000001')).toMatchObject({ openId: 'wx-mine-0001', district: '1' })
    expect(third.district).toBe('0')
    expect((await signed('takeWeChatOpenId', { openId: 'wx-mine-0002' }, me.token)).msg).toBe('您已绑定其他微信')
  })
})

describe('pay-password change', () => {
  it('takes the current password and six new digits; wrong ones count toward the payment lock', async () => {
    const { token } = signIn(box.sandbox, '13800000001')
    const cases: Array<[Record<string, string>, string]> = [
      [{ payPassword: '', newPayPassword: '654321' }, '请输入当前支付密码'],
      [{ payPassword: '123456', newPayPassword: '65432' }, '支付密码须为6位数字'],
      [{ payPassword: '123456', newPayPassword: 'abcdef' }, '支付密码须为6位数字'],
      [{ payPassword: '123456', newPayPassword: '123456' }, '新密码不能与当前密码相同'],
      [{ payPassword: '000000', newPayPassword: '654321' }, '当前支付密码错误'],
    ]
    for (const [fields, msg] of cases) expect((await signed('updatePayPassword', fields, token)).msg).toBe(msg)
    expect(await signed('updatePayPassword', { payPassword: '123456', newPayPassword: '654321' }, token)).toMatchObject({ code: 200 })
    expect(account('13800000001').paypassword).toBe('654321')
    for (let i = 0; i < 5; i++) await signed('updatePayPassword', { payPassword: '111111', newPayPassword: '222222' }, token)
    expect((await signed('updatePayPassword', { payPassword: '654321', newPayPassword: '222222' }, token)).msg).toBe('支付密码错误次数过多，请15分钟后再试')
  })

  it('refuses a user without a pay password', async () => {
    const { token } = signIn(box.sandbox, '13800000002')
    expect((await signed('updatePayPassword', { payPassword: '123456', newPayPassword: '654321' }, token)).msg).toBe('请先进行手机认证')
  })
})

describe('pay-password reset', () => {
  it('needs the SMS code of the registered number, lifts the lock and ends every session', async () => {
    const { token } = signIn(box.sandbox, '13800000001')
    const other = signIn(box.sandbox, '13800000001').token
    for (let i = 0; i < 5; i++) await signed('updatePayPassword', { payPassword: '111111', newPayPassword: '222222' }, token)
    const { smsNumber, code } = await requestCode(box.sandbox, '13800000001')
    const form = { mobile: '13800000001', smsNumber, code, newPayPassword: '246810' }
    expect((await signed('unRememberPayPassword', { ...form, mobile: '13800000004' }, token)).msg).toBe('手机号与注册绑定的号码不一致')
    expect((await signed('unRememberPayPassword', { ...form, newPayPassword: '12' }, token)).msg).toBe('支付密码须为6位数字')
    expect((await signed('unRememberPayPassword', { ...form, code: code === '000000' ? '111111' : '000000' }, token)).msg).toBe('短信验证码错误')
    expect(await signed('unRememberPayPassword', form, token)).toMatchObject({ code: 200 })
    expect(account('13800000001').paypassword).toBe('246810')
    for (const t of [token, other]) expect((await signed('getAuditState', {}, t)).code).toBe(5000)
    const again = signIn(box.sandbox, '13800000001').token
    expect(await signed('updatePayPassword', { payPassword: '246810', newPayPassword: '135790' }, again)).toMatchObject({ code: 200 })
    // The code is spent.
    expect((await signed('unRememberPayPassword', form, again)).msg).toBe('短信验证码已失效，请重新获取')
  })
})

describe('own counters', () => {
  it('counts the users followed, the fans and the live posts of the profile asked for', async () => {
    const { token, account: me } = signIn(box.sandbox, '13800000001')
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
    expect((await signed('addFeedback', { content: '  ' }, token)).msg).toBe('请填写您的问题或建议')
    expect((await signed('addFeedback', { content: '好'.repeat(501) }, token)).msg).toBe('建议不能超过500个字')
    for (let i = 0; i < FEEDBACK_PER_DAY; i++) expect((await signed('addFeedback', { content: `建议${i}`, contact: 'a@b.cn' }, token)).code).toBe(200)
    expect((await signed('addFeedback', { content: '再来一条' }, token)).msg).toBe('今日反馈次数已达上限，请明天再试')
    expect(personalStore(box.sandbox.world).feedback[0]).toMatchObject({ userId: me.userId, content: '建议0', contact: 'a@b.cn' })
  })
})
