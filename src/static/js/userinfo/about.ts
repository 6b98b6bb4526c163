// The about, introduction, help, feedback and contact pages of the settings area.
import { kit } from '@/kit'
import { settings } from '@/settings'
import { contact } from '@/contactSettings'
import { callPhone } from '@/kit/phone'
import { openPage, signedIn, storedText, type PageMembers } from '../arrange/common'
import { isOk } from '@/utils/request'
import { auth_upload } from '@/utils/upload'
import { cameraNoticeAccepted, chooseOnePicture } from '../arrange/guidePage/headPicture'
import {
  ABOUT_VORLA_PAGE,
  AGREEMENT_PAGE,
  FEEDBACK_PAGE,
  INTRODUCE_PAGE,
  LOGIN_PAGE,
  MONEY_RULES_PAGE,
  PRIVACY_PAGE,
  RULE_PAGE,
} from '@/pagePaths'

export const ABOUT_ROWS = [
  { text: '功能介绍', page: INTRODUCE_PAGE },
  { text: '用户使用协议', page: AGREEMENT_PAGE },
  { text: 'Vorla平台使用规范', page: RULE_PAGE },
  { text: '隐私条例', page: PRIVACY_PAGE },
  { text: '意见反馈', page: FEEDBACK_PAGE },
  // Dials the service at once; the contact page is reached from the settings page.
  { text: '联系我们', page: '' },
] as const
export const INTRODUCE_ROWS = [
  { text: '关于Vorla', page: ABOUT_VORLA_PAGE },
  { text: '充值与提现', page: MONEY_RULES_PAGE },
] as const

/** The contact page's rows: label, value, and whether a tap dials. */
export const CONTACT_ROWS = [
  { label: '客服微信', value: contact.wechat, dial: false },
  { label: '微信公众号', value: contact.officialAccount, dial: false },
  { label: '客服微博', value: contact.weibo, dial: false },
  { label: '客服邮箱', value: contact.email, dial: false },
  { label: '客服电话', value: settings.servicePhone, dial: true },
  { label: '客服时间', value: contact.hours, dial: false },
] as const

export function dialService(): void {
  callPhone(settings.servicePhone)
}

/** A row of the about or introduction page. */
export function openRow(page: string): void {
  if (page) openPage(page)
  else dialService()
}

/** The app's version text, or the page's placeholder when the platform gives none. */
export function appVersion(fallback: string): string {
  try {
    return kit.device.appVersion() || fallback
  } catch {
    return fallback
  }
}

export const FEEDBACK_MAX = 500

const UPLOAD_FAILED = '上传失败!'

export function feedbackDefaults() {
  /** `picture`: the chosen picture's local address, sent with the feedback. */
  return { content: '', contact: '', picture: '', sending: false, writer: '' }
}

export type FeedbackPage = ReturnType<typeof feedbackDefaults> & PageMembers

/** Sends the chosen picture; its key, or null once the failure is shown. */
async function sendPicture(page: FeedbackPage, uri: string): Promise<string | null> {
  const answer = await auth_upload('addFeedbackPicture', [{ name: 'file', uri }], { userId: storedText('userId') })
  if (isOk(answer) && typeof answer.data === 'string' && answer.data) return answer.data
  page.$win.nlog(answer && typeof answer.msg === 'string' && answer.msg ? answer.msg : UPLOAD_FAILED)
  return null
}

export const feedbackHooks = {
  onShow(this: FeedbackPage) {
    // Another person signed in over the page (the login an expired send asked for): the form is his, empty.
    const user = storedText('userId')
    if (this.writer && user && user !== this.writer) Object.assign(this, { content: '', contact: '', picture: '' })
    if (user) this.writer = user
  },
}

export const feedbackMethods = {
  async choosePicture(this: FeedbackPage) {
    if (this.sending || !(await cameraNoticeAccepted(this.$store, this.$win))) return
    const path = await chooseOnePicture()
    if (path) this.picture = path
  },
  dropPicture(this: FeedbackPage) {
    if (!this.sending) this.picture = ''
  },

  async send(this: FeedbackPage) {
    if (this.sending) return
    const content = this.content.trim()
    if (!content) {
      this.$win.nlog('请详细描述您的问题或者建议')
      return
    }
    if (!signedIn()) {
      openPage(LOGIN_PAGE)
      return
    }
    this.sending = true
    this.$win.loading('正在提交...', true)
    try {
      const picture = this.picture ? await sendPicture(this, this.picture) : ''
      if (picture === null) return
      const sent = await this.$store.dispatch('user/addFeedback', {
        userId: storedText('userId'),
        content,
        contact: this.contact.trim(),
        picture,
      })
      if (sent !== true) return
      this.content = ''
      this.contact = ''
      this.picture = ''
      this.$win.nlog('提交成功，感谢您的反馈!')
    } finally {
      this.$win.close('l')
      this.sending = false
    }
  },
}
