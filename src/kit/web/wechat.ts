/*
 * Answers login, profile, sharing and payment calls by asking the person on a sheet and turning
 * the choice into an outcome pair of error and result. getUserInfo needs an allowed login earlier
 * in the same run, since the permission is held in memory, while the openid is kept in
 * localStorage. Payment also has to be accepted by the notify address before it counts as done.
 */
import type { Outcome, WeChat } from '../types'
import { settings } from '@/settings'
import { askSheet } from './feedback'

const OPENID_KEY = 'vorlano-device:wechat-openid'

/** The WeChat account of this browser, as WeChat would know it. */
function deviceOpenId(): string {
  let id = localStorage.getItem(OPENID_KEY)
  if (!id) {
    // A UUID without dashes has 32 hex digits; 26 of them after "wx" make 28 characters.
    id = 'wx' + crypto.randomUUID().replace(/-/g, '').slice(0, 26)
    localStorage.setItem(OPENID_KEY, id)
  }
  return id
}

const fail = (errMsg: string): Outcome<any> => [{ errMsg }, undefined]

/** WeChat as confirmation sheets that answer the way the real service does. */
export function createWebWeChat(): WeChat {
  let authorised = false
  return {
    async login() {
      const choice = await askSheet('微信登录', 'Vorlano 申请使用你的微信账号登录', [
        { label: '拒绝', value: 'deny' },
        { label: '允许', value: 'allow', primary: true },
      ])
      if (choice !== 'allow') return fail('login:fail auth deny')
      authorised = true
      // The openid stays the same from login to login, the access token is new each time.
      return [null, { authResult: { openid: deviceOpenId(), access_token: crypto.randomUUID() }, errMsg: 'login:ok' }]
    },
    async getUserInfo() {
      if (!authorised) return fail('getUserInfo:fail not authorised')
      const choice = await askSheet('微信登录', 'Vorlano 申请获取你的昵称和头像', [
        { label: '拒绝', value: 'deny' },
        { label: '允许', value: 'allow', primary: true },
      ])
      // A refusal here is still a success, only without userInfo, so callers must check for that
      // field.
      if (choice !== 'allow') return [null, { errMsg: 'getUserInfo:ok' }]
      return [null, { userInfo: { openId: deviceOpenId(), nickName: '微信用户', avatarUrl: '' }, errMsg: 'getUserInfo:ok' }]
    },
    async share(options) {
      const target = options.scene === 'WXSenceTimeline' ? '朋友圈' : '微信好友'
      const choice = await askSheet(`分享到${target}`, `${options.title}\n${options.summary}\n${options.href}`, [
        { label: '取消', value: 'cancel' },
        { label: '发送', value: 'send', primary: true },
      ])
      return choice === 'send' ? [null, { errMsg: 'share:ok' }] : fail('share:fail cancel')
    },
    async requestPayment(options) {
      let amount = ''
      let order: Record<string, unknown>
      try {
        order = JSON.parse(options.orderInfo)
        // The fee is in hundredths: 1250 is shown as ¥12.50. A missing or zero fee leaves the
        // amount out of the sheet. Order text that parses to null throws on this line and ends as
        // an invalid order too.
        if (order.total_fee) amount = `¥${(Number(order.total_fee) / 100).toFixed(2)}`
      } catch {
        return fail('requestPayment:fail invalid order')
      }
      const choice = await askSheet('微信支付', amount ? `支付 ${amount}` : '确认支付', [
        { label: '取消', value: 'cancel' },
        { label: '确认支付', value: 'pay', primary: true },
      ])
      if (choice !== 'pay') return fail('requestPayment:fail cancel')
      // WeChat tells the merchant that the prepay order was paid; the app only hears "ok".
      try {
        const res = await fetch(settings.wechatPayNotify, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ prepayid: order.prepayid, total_fee: order.total_fee, sign: order.sign }),
        })
        // A refused or failed notification fails the payment even though the person confirmed it.
        if (!res.ok) return fail('requestPayment:fail')
      } catch {
        return fail('requestPayment:fail')
      }
      return [null, { errMsg: 'requestPayment:ok' }]
    },
  }
}
