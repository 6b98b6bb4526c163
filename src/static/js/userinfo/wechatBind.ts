// Binding a WeChat account, from the settings page and from a withdrawal the service refused
// for want of one: WeChat's authorisation and user information, then the service.
import { kit } from '@/kit'
import type { PageMembers } from '../arrange/common'

const AUTH_FAILED = '微信授权失败，请稍后重试!'
const NO_USER_INFO = '获取微信用户信息失败!'
const BOUND = '绑定成功!'

/** What a platform call gave; a call that fails instead of answering gave nothing. */
async function given<T>(ask: () => Promise<readonly [unknown, T | undefined]>): Promise<T | undefined> {
  try {
    return (await ask())[1]
  } catch {
    return undefined
  }
}

/** The outcome of a WeChat authorisation: the user's openId, or the failure text to show. */
async function wechatOpenId(): Promise<{ openId: string } | { problem: string }> {
  const auth = await given(() => kit.wechat.login())
  if (!auth?.authResult) return { problem: AUTH_FAILED }
  const info = await given(() => kit.wechat.getUserInfo())
  if (!info?.userInfo) return { problem: NO_USER_INFO }
  const openId = info.userInfo.openId
  return { openId: typeof openId === 'string' ? openId : '' }
}

let binding = false

export interface BindOptions {
  /** Toasted after the service refused (it has shown its own reason already). */
  refused?: string
  /** Runs once the service has answered, before the indicator closes. */
  answered?(bound: boolean, openId: string): void
}

/**
 * "立即绑定": binds the openId WeChat returns to the user. The indicator shows throughout and is hidden
 * on every outcome; a second call while one runs does nothing. True when the service bound it.
 */
export async function bindWechat(page: PageMembers, userId: string, options: BindOptions = {}): Promise<boolean> {
  if (binding) return false
  binding = true
  page.$win.loading('正在拉起授权...', true)
  try {
    const outcome = await wechatOpenId()
    if ('problem' in outcome) {
      page.$win.close('l')
      page.$win.nlog(outcome.problem)
      return false
    }
    const bound = (await page.$store.dispatch('operated/bindWechat', { userId, openId: outcome.openId })) === true
    if (bound) page.$win.nlog(BOUND)
    else if (options.refused) {
      page.$win.close('l')
      page.$win.nlog(options.refused)
    }
    options.answered?.(bound, outcome.openId)
    return bound
  } finally {
    page.$win.close('l')
    binding = false
  }
}
