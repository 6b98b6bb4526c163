// The pay-password pages: the change with the current password, and the reset with the
// picture captcha and an SMS code sent to the registered number.
import { storedUser } from '@/utils/session'
import { codeDefaults, renewCaptcha, requestCode, type CodeState, type CountdownLabels } from '../arrange/smsCode'
import { openPage, storedText, type PageMembers } from '../arrange/common'
import { PAY_PASSWORD_RESET_PAGE } from '@/pagePaths'

const PAY_PASSWORD = /^\d{6}$/
export const NOT_SIX_DIGITS = '支付密码须为6位数字'
const payResetLabels: CountdownLabels = { tick: (n) => `${n}s`, done: '点击重新获取' }

// ------------------------------------------------------------------ change page
export function changeDefaults() {
  return { old_pwd: '', new_pwd: '', sec_pwd: '', submitting: false }
}

export type ChangePage = ReturnType<typeof changeDefaults> & PageMembers

/** What keeps the change from going out, in the order the page tests it; null when it may. */
export function changeProblem(oldPwd: string, newPwd: string, secPwd: string): string | null {
  // Comes before the test for empty fields, so "123456" with an empty repetition is reported as a
  // mismatch; three empty fields are equal and get the request to complete the form. The current
  // password is only tested for being present, not for its six digits.
  if (newPwd !== secPwd) return '两次输入的密码不一致!'
  if (!oldPwd || !newPwd || !secPwd) return '请完善信息再提交'
  if (!PAY_PASSWORD.test(newPwd)) return NOT_SIX_DIGITS
  return null
}

export const changeMethods = {
  async updatePwd(this: ChangePage) {
    if (this.submitting) return
    const problem = changeProblem(this.old_pwd, this.new_pwd, this.sec_pwd)
    if (problem) {
      this.$win.nlog(problem)
      return
    }
    this.submitting = true
    const payload = { userId: storedText('userId'), payPassword: this.old_pwd, newPayPassword: this.new_pwd }
    // The digits live only as long as the request: whatever the answer, they are typed again.
    this.old_pwd = this.new_pwd = this.sec_pwd = ''
    try {
      await this.$store.dispatch('userinfo/update_paypwd', payload)
    } finally {
      this.submitting = false
    }
  },
  forget() {
    openPage(PAY_PASSWORD_RESET_PAGE)
  },
}

export const changeHooks = {
  onUnload(this: ChangePage) {
    this.old_pwd = this.new_pwd = this.sec_pwd = ''
  },
}

// ------------------------------------------------------------------ reset page
export function resetDefaults() {
  // `smsId` stays empty until a code has been sent, which is how the form knows that none was
  // requested. `timer` holds the running countdown so that leaving the page can stop it.
  return { ...codeDefaults(), vcode: '', paypwd: '', smsId: '', submitting: false, timer: null as ReturnType<typeof setInterval> | null }
}

export type ResetPage = ReturnType<typeof resetDefaults> & CodeState & PageMembers

/** The send control's checks, in order. */
function numberProblem(state: Pick<CodeState, 'mobile' | 'verifyCode'>): string | null {
  if (!state.mobile) return '请输入手机号码'
  if (state.mobile.length !== 11) return '请输入11位数的手机号'
  if (!state.verifyCode) return '请输入图形验证码'
  return null
}

export function resetProblem(page: Pick<ResetPage, 'smsId' | 'mobile' | 'vcode' | 'paypwd'>): string | null {
  // Tested first, so a user who filled in everything but never requested a code is told that, not
  // asked to complete the form.
  if (!page.smsId) return '你还未发送验证码'
  if (!page.mobile || !page.vcode || !page.paypwd) return '请完善信息再提交'
  if (!PAY_PASSWORD.test(page.paypwd)) return NOT_SIX_DIGITS
  return null
}

export const resetMethods = {
  onMobileInput(this: ResetPage) {
    this.grey = this.mobile === ''
  },
  changeCaptcha(this: ResetPage) {
    this.imgVerifyCode = renewCaptcha(this.imgVerifyCode)
  },
  getCode(this: ResetPage) {
    return requestCode(this, {
      check: numberProblem,
      warn: (text) => this.$win.nlog(text),
      toast: (text) => this.$win.nlog(text),
      sentText: '发送成功',
      labels: payResetLabels,
      onSent: (data) => {
        this.smsId = String(data.smsNumber ?? '')
      },
      onCountdown: (timer) => {
        this.timer = timer
      },
    })
  },
  async sure(this: ResetPage) {
    if (this.submitting) return
    const problem = resetProblem(this)
    if (problem) {
      this.$win.nlog(problem)
      return
    }
    this.submitting = true
    const payload = {
      userId: storedText('userId'),
      smsNumber: this.smsId,
      mobile: this.mobile,
      code: this.vcode,
      newPayPassword: this.paypwd,
    }
    this.paypwd = ''
    try {
      await this.$store.dispatch('userinfo/change_paypwd', payload)
    } finally {
      this.submitting = false
    }
  },
}

export const resetHooks = {
  onShow(this: ResetPage) {
    const mobile = storedUser()?.mobile
    // A number stored as a numeric value is turned into text, because `numberProblem` checks its
    // `length`. This runs at every show, so a number edited on the page gives way to the stored
    // one when the page comes back.
    this.mobile = typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : ''
  },
  onUnload(this: ResetPage) {
    this.paypwd = ''
    // The interval would otherwise go on ticking after the page is gone.
    if (this.timer) clearInterval(this.timer)
  },
}
