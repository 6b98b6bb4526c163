// Password reset by SMS code, shared by the reset page reached from login or settings
// and the second reset screen that takes the number from its query.
import { kit } from '@/kit'
import { storedUser } from '@/utils/session'
import { codeDefaults, isMobile, renewCaptcha, requestCode, resetLabels, type CodeState } from './smsCode'
import type { PageMembers } from './common'

export function defaults() {
  return { ...codeDefaults(), vcode: '', password: '', smsId: '', submitting: false }
}

export type ForgetPage = ReturnType<typeof defaults> & CodeState & PageMembers

function numberProblem(mobile: string): string | null {
  if (!mobile) return '请输入您的手机号码'
  if (!isMobile(mobile)) return '请输入正确的手机号码'
  return null
}

export const methods = {
  /** The number field's input: the control looks greyed exactly while the field is empty. */
  onMobileInput(this: ForgetPage) {
    this.grey = this.mobile === ''
  },

  changeCaptcha(this: ForgetPage) {
    this.imgVerifyCode = renewCaptcha(this.imgVerifyCode)
  },

  sendCode(this: ForgetPage) {
    return requestCode(this, {
      check: (s) => numberProblem(s.mobile) ?? (!s.verifyCode ? '请输入图形验证码' : null),
      warn: (text) => this.$win.nlog(text),
      toast: (text) => this.$win.nlog(text),
      sentText: '发送成功',
      labels: resetLabels,
      onSent: (data) => {
        this.smsId = String(data.smsNumber ?? '')
      },
    })
  },

  async submit(this: ForgetPage) {
    if (this.submitting) return
    const problem =
      numberProblem(this.mobile) ??
      (!this.password || !this.mobile || !this.vcode ? '请完善信息后再提交!' : null) ??
      (!this.smsId ? '请发送验证码!' : null)
    if (problem) {
      this.$win.nlog(problem)
      return
    }
    this.submitting = true
    kit.feedback.showLoading({ title: '正在提交...', mask: false })
    let done = false
    try {
      done =
        (await this.$store.dispatch('login/forget', {
          mobile: this.mobile,
          smsNumber: this.smsId,
          password: this.password,
          code: this.vcode,
        })) === true
    } finally {
      kit.feedback.hideLoading()
      // After a success the pages close shortly; a second reset then could only contradict it.
      this.submitting = done
    }
  },
}

export const hooks = {
  /** The reset page from login or settings: the stored user's number, unless one is typed. */
  forgetShow(this: ForgetPage) {
    if (this.mobile) return
    const mobile = storedUser()?.mobile
    this.mobile = typeof mobile === 'string' ? mobile : ''
  },
  /** The second reset screen: the number comes with the link. */
  resetLoad(this: ForgetPage, query: Record<string, string>) {
    this.mobile = query.mobile ?? ''
  },
}
