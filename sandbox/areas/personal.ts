// The personal centre: verification and WeChat-binding states, WeChat binding, the pay-password
// change and its reset by SMS code, the personal tab's advertisements, and feedback.
import type { Area } from './area'
import { fail, me, ok, type Service } from '../service'
import { area, clock, endSessions, findByMobile, serviceDay, serviceTime, type Account, type World } from '../state'
import { following } from '../social'
import { seedDrawing, type DrawingOptions } from '../drawings'
import { checkSms, spendSms } from './accounts'
import { checkPayPassword, forgetPayFailures, markSignedIn } from './needs'
import { hasPicture, keepPicture } from '../pictures'

const PAY_PASSWORD_RULE = /^\d{6}$/
/** What WeChat hands out as a user's id for one app: letters, digits, "_" and "-". */
const OPENID_RULE = /^[A-Za-z0-9_-]{6,64}$/
const FEEDBACK_MAX = 500
const CONTACT_MAX = 50
/** Feedback one user may leave a day. */
export const FEEDBACK_PER_DAY = 5

/** `picture` is the key of the picture sent with it, or empty. */
interface Feedback {
  userId: string
  content: string
  contact: string
  picture: string
  createTime: string
}

interface PersonalStore {
  /** Picture keys of the personal tab's carousel, in order. */
  advertisements: string[]
  feedback: Feedback[]
}

export const personalStore = (world: World) => area<PersonalStore>(world, 'personal', () => ({ advertisements: [], feedback: [] }))

const ADVERTISEMENTS: DrawingOptions[] = [
  {
    width: 750,
    height: 300,
    motif: 'gift',
    palette: 'coral',
    caption: '邀请好友 双方各得Vorla币',
    subtitle: '分享越多，奖励越多',
    brand: true,
  },
  {
    width: 750,
    height: 300,
    motif: 'calendar',
    palette: 'violet',
    caption: '每日签到 连签有惊喜',
    subtitle: '签到即送Vorla币',
    brand: true,
  },
  { width: 750, height: 300, motif: 'coffee', palette: 'amber', caption: '周末约咖啡', subtitle: '找个同好聊聊天', brand: true },
]

/** A WeChat account is bound to this account (what withdrawals to WeChat need). */
export function wechatBound(account: Account): boolean {
  return account.district === '1' && !!account.openId
}

export const personal: Area = {
  name: 'personal',

  install(service: Service) {
    service.signed('getAuditState', (call) => (me(call).userInfoAudit === '1' ? ok(1, { msg: '已认证' }) : fail('您还未进行手机认证')))

    service.signed('getWeChatState', (call) => ok({ state: wechatBound(me(call)) }))

    service.signed('takeWeChatOpenId', (call) => {
      const account = me(call)
      const openId = call.fields.openId ?? ''
      if (!OPENID_RULE.test(openId)) return fail('微信授权信息无效，请重新授权')
      if (account.district === '1' && account.openId) return fail(account.openId === openId ? '您已绑定该微信' : '您已绑定其他微信')
      for (const other of call.world.accounts.values()) {
        if (other.userId !== account.userId && other.openId === openId && other.district === '1') return fail('该微信已绑定其他账号')
      }
      account.openId = openId
      account.district = '1'
      return ok(null, { msg: '绑定成功' })
    })

    service.signed('updatePayPassword', (call) => {
      const account = me(call)
      if (account.userInfoAudit !== '1' || !account.paypassword) return fail('请先进行手机认证')
      const { payPassword = '', newPayPassword = '' } = call.fields
      if (!payPassword) return fail('请输入当前支付密码')
      if (!PAY_PASSWORD_RULE.test(newPayPassword)) return fail('支付密码须为6位数字')
      const wrong = checkPayPassword(call.world, account, payPassword)
      if (wrong) return fail(wrong.refused === '支付密码错误' ? '当前支付密码错误' : wrong.refused)
      if (newPayPassword === account.paypassword) return fail('新密码不能与当前密码相同')
      account.paypassword = newPayPassword
      return ok(null, { msg: '修改成功' })
    })

    service.signed('unRememberPayPassword', (call) => {
      const account = me(call)
      if (account.userInfoAudit !== '1' || !account.paypassword) return fail('请先进行手机认证')
      const { mobile = '', smsNumber = '', code = '', newPayPassword = '' } = call.fields
      if (mobile !== account.mobile) return fail('手机号与注册绑定的号码不一致')
      if (!PAY_PASSWORD_RULE.test(newPayPassword)) return fail('支付密码须为6位数字')
      const smsProblem = checkSms(call.world, smsNumber, mobile, code)
      if (smsProblem) return fail(smsProblem)
      spendSms(call.world, smsNumber)
      account.paypassword = newPayPassword
      forgetPayFailures(call.world, account.userId)
      // Whoever held a session of this account, this device included, must sign in again.
      endSessions(call.world, account.userId)
      return ok(null, { msg: '修改成功' })
    })

    service.guest('newGetAdvertisement', ({ world }) => ok(personalStore(world).advertisements.map((url) => ({ url }))))

    service.signed('addFeedback', (call) => {
      const user = me(call)
      const content = (call.fields.content ?? '').trim()
      const contact = (call.fields.contact ?? '').trim()
      if (!content) return fail('请填写您的问题或建议')
      if ([...content].length > FEEDBACK_MAX) return fail(`建议不能超过${FEEDBACK_MAX}个字`)
      if ([...contact].length > CONTACT_MAX) return fail('联系方式过长')
      if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(content + contact)) return fail('内容不能包含特殊字符')
      // Only a picture this user sent for feedback may go with it.
      const picture = call.fields.picture ?? ''
      if (picture && !hasPicture(call.world, picture, 'feedback', user.userId)) return fail('图片无效，请重新选择')
      const s = personalStore(call.world)
      const day = serviceDay(clock.now()).date
      const today = s.feedback.filter((f) => f.userId === user.userId && f.createTime.startsWith(day)).length
      if (today >= FEEDBACK_PER_DAY) return fail('今日反馈次数已达上限，请明天再试')
      s.feedback.push({ userId: user.userId, content, contact, picture, createTime: serviceTime() })
      return ok(null, { msg: '提交成功' })
    })

    // The picture of a feedback goes first; its key then comes with the text.
    service.signedUpload('addFeedbackPicture', (call, file) => {
      if (!file) return fail('请选择图片')
      const kept = keepPicture(call.world, 'feedback', file.mimetype, file.data, me(call).userId)
      return 'error' in kept ? fail(kept.error) : ok(kept.key, { msg: '上传成功' })
    })
  },

  seed(world: World) {
    personalStore(world).advertisements = ADVERTISEMENTS.map((options) => seedDrawing(world, 'ad', options))
    // The demo users know each other: the personal tab's counters start from something.
    const [first, second, , fourth] = ['13800000001', '13800000002', '13800000003', '13800000004'].map(
      (m) => findByMobile(world, m)?.userId,
    )
    const follows: Array<[string | undefined, string | undefined]> = [
      [first, second],
      [first, fourth],
      [second, first],
      [fourth, first],
    ]
    for (const [who, whom] of follows) if (who && whom) following(world, who).add(whom)
    // One of them has signed in three days running, up to yesterday.
    if (second) markSignedIn(world, second, 1, 3)
  },
}
