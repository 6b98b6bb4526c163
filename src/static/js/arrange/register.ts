// Registration: mobile, picture captcha, SMS code and password; stores the login itself.
import { kit } from '@/kit'
import { pageUrl } from '@/kit/url'
import { isOk, request } from '@/utils/request'
import { STORAGE_FULL_TEXT } from '@/utils/storage'
import { failText } from '@/store/contract'
import { closeFromPage, isFirstLogin, loginResult, storeLogin } from '@/store/modules/login'
import { codeDefaults, registerLabels, renewCaptcha, requestCode, type CodeState } from './smsCode'
import { openPage, plainToast, storedText, type PageMembers } from './common'
import { AGREEMENT_PAGE, LOGIN_PAGE, WIZARD_NAME_PAGE } from '@/pagePaths'

export function defaults() {
  // Each call to codeDefaults draws a captcha address with a new page key, so this must run once
  // per page rather than be shared.
  return { ...codeDefaults(), code: '', password: '', smsNumber: '', phone: '', submitting: false }
}

export type RegisterPage = ReturnType<typeof defaults> & CodeState & PageMembers

export const methods = {
  changeCaptcha(this: RegisterPage) {
    // The page key in the address survives; only the timestamp is replaced, which makes the
    // address differ and the picture load anew.
    this.imgVerifyCode = renewCaptcha(this.imgVerifyCode)
  },

  sendCode(this: RegisterPage) {
    return requestCode(this, {
      check: (s) => (!s.mobile ? '请输入手机号码' : !s.verifyCode ? '请输入图形验证码' : null),
      warn: (text) => this.$win.nlog(text),
      toast: plainToast,
      sentText: '发送成功!',
      labels: registerLabels,
      // Both values come from the answer, not the input field. register sends phone as initMobile
      // beside the current mobile, so the two differ if the field was edited after the code was
      // sent.
      onSent: (data) => {
        this.smsNumber = String(data.smsNumber ?? '')
        this.phone = String(data.mobile ?? '')
      },
    })
  },

  async register(this: RegisterPage) {
    if (this.submitting) return
    if (!this.mobile || !this.code || !this.password) {
      this.$win.nlog('请完善信息！')
      return
    }
    this.submitting = true
    const pages = kit.pages.getCurrentPages()
    const registerPage = pages.at(-1)?.id
    const loginPage = pages.at(-2)?.route === LOGIN_PAGE.slice(1) ? pages.at(-2)?.id : undefined
    this.$win.loading('提交注册资料中...', true)
    let answer
    try {
      answer = await request('newRegister', {
        mobile: this.mobile,
        registerId: storedText('igexinId'),
        smsNumber: this.smsNumber,
        code: this.code,
        password: this.password,
        inviteMobile: '',
        initMobile: this.phone,
        type: 2,
      })
    } finally {
      this.$win.close('l')
      this.submitting = false
    }
    const result = isOk(answer) ? loginResult(answer) : null
    if (!result) {
      this.$win.nlog(isOk(answer) ? '请求有误！' : failText(answer, '请求有误！'))
      return
    }
    plainToast('注册成功!')
    // The account exists; only this device could not keep the login.
    if (!storeLogin(result)) {
      this.$win.nlog(STORAGE_FULL_TEXT)
      return
    }
    // This page and the login page beneath it; the login page alone when a back already closed this one.
    if (kit.pages.getCurrentPages().some((p) => p.id === registerPage)) closeFromPage(registerPage, 1)
    else closeFromPage(loginPage)
    if (isFirstLogin(result.isFirstLogin)) openPage(pageUrl(WIZARD_NAME_PAGE))
    // The chat client may still be signed in as someone else: start it again as the new user.
    this.$chat.loginout()
    this.$chat.getInit()
  },

  openAgreement() {
    openPage(pageUrl(AGREEMENT_PAGE))
  },
}
