// Phone verification: the pay password, typed twice, sets the user verified.
import { kit } from '@/kit'
import { storedText, type PageMembers } from './common'

const PAY_PASSWORD = /^\d{6}$/

export function defaults() {
  return { mobile: '', pay_pwd: '', sec_pay_pwd: '', show: false, submitting: false }
}

export type IdentifyPage = ReturnType<typeof defaults> & PageMembers

/** The first failed check of the two entries, or null when they may be sent. */
export function payPasswordProblem(first: string, second: string): string | null {
  if (!first || !second) return '请完善信息再提交'
  if (first !== second) return '两次输入的密码不一致'
  // The pay keypad types exactly six digits; any other password could never be typed there.
  if (!PAY_PASSWORD.test(first)) return '请输入6位数字支付密码'
  return null
}

export const methods = {
  async submit(this: IdentifyPage) {
    if (this.submitting) return
    const problem = payPasswordProblem(this.pay_pwd, this.sec_pay_pwd)
    if (problem) {
      this.$win.nlog(problem)
      return
    }
    const userId = storedText('userId')
    this.submitting = true
    this.$win.loading('正在提交...', true)
    try {
      await this.$store.dispatch('userinfo/newAudit', { userId, payPassword: this.pay_pwd })
      if (this.$store.state.userinfo?.auth_result === true) this.show = true
      void this.$store.dispatch('userinfo/newMyGetUserInfo', { userId, hisId: userId })
    } finally {
      // The digits are not kept once they were sent.
      this.pay_pwd = ''
      this.sec_pay_pwd = ''
      this.$win.close('l')
      this.submitting = false
    }
  },

  /** "我知道了": past the settings screen that opened this page. */
  understood(this: IdentifyPage) {
    this.show = false
    kit.pages.navigateBack(2)
  },
}

export const hooks = {
  onShow(this: IdentifyPage) {
    this.mobile = storedText('userMobile')
  },
  onUnload(this: IdentifyPage) {
    this.$store.commit('userinfo/reset_auth_result', { status: false })
  },
}
