// Login page: mobile and password, or WeChat; the store module does the request and storing.
import { kit } from '@/kit'
import { pageUrl } from '@/kit/url'
import { openPage, type PageMembers } from './common'
import { AGREEMENT_PAGE, FORGET_PAGE, REGISTER_PAGE } from '@/pagePaths'

export function defaults() {
  return { mobile: '', password: '', busy: false }
}

export type LoginPage = ReturnType<typeof defaults> & PageMembers

export const methods = {
  async login(this: LoginPage) {
    if (this.busy) return
    this.busy = true
    this.$win.loading('正在登录...', true)
    try {
      this.$chat.loginout()
      // The push id of this moment, not the one saved at launch.
      const registerId = kit.push.getClientInfo()?.clientid ?? ''
      await this.$store.dispatch('login/newLogin', { mobile: this.mobile, password: this.password, registerId })
    } finally {
      // Whatever the login gave: the client signs in as the stored user, or reports "未登录！".
      this.$chat.getInit()
      this.$win.close('l')
      this.busy = false
    }
  },

  async wechatLogin(this: LoginPage) {
    if (this.busy) return
    this.busy = true
    try {
      const signedIn = await this.$store.dispatch('login/wechat_login')
      // The chat client follows the new user, as after every other login.
      if (signedIn === true) {
        this.$chat.loginout()
        this.$chat.getInit()
      }
    } finally {
      this.busy = false
    }
  },

  openForget() {
    openPage(pageUrl(FORGET_PAGE))
  },
  openRegister() {
    openPage(pageUrl(REGISTER_PAGE))
  },
  openAgreement() {
    openPage(pageUrl(AGREEMENT_PAGE))
  },
}

export const hooks = {
  onLoad() {
    kit.storage.setSync('isLoginPage', '1')
  },
  onUnload() {
    kit.storage.setSync('isLoginPage', '')
  },
}
