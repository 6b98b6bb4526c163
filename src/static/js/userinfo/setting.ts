// The settings page: verification and WeChat-binding rows, the password pages, the version
// check with its update dialog, WeChat binding, and logout.
import { kit } from '@/kit'
import { endSession, storedUser } from '@/utils/session'
import { LOGIN, isNewer, openBrowser } from '../index/arrange'
import { openPage, storedText, type PageMembers } from '../arrange/common'

export const PAGES = {
  identify: '/pages/arrange/identify',
  forget: '/pages/arrange/forget',
  card: '/pages/tabBar/personal/setting/user_auth',
  payPassword: '/pages/tabBar/personal/setting/user_change',
  blackList: '/pages/tabBar/personal/setting/pull_black_list/pull_black_list',
  about: '/pages/tabBar/personal/setting/aboutus',
  contact: '/pages/tabBar/personal/setting/contact/contact',
} as const

export const NOT_VERIFIED = '未手机认证，请先进行认证'
export const LOGOUT_DELAY_MS = 1000

export function defaults() {
  return {
    authState: '0' as string | number,
    auth_state: '去认证',
    wechat_bind_state: '0',
    wx_auth_state: '去绑定',
    loginState: '',
    showWechatbinding: false,
    title_bg: '',
    apkVersion: '9.9.9.9',
    newVersionList: null as Record<string, any> | null,
    versionShow: 2,
    content: [] as string[],
    /** A binding or a logout is under way. */
    busy: false,
  }
}

export type SettingPage = ReturnType<typeof defaults> & PageMembers & { checkVersion(): Promise<void> }

const verified = (page: SettingPage) => Number(page.authState) === 1

/** The outcome of a WeChat authorisation: the user's openId, or the failure text to show. */
export async function wechatOpenId(): Promise<{ openId: string } | { problem: string }> {
  let auth
  try {
    ;[, auth] = await kit.wechat.login()
  } catch {
    auth = undefined
  }
  if (!auth?.authResult) return { problem: '微信授权失败，请稍后重试!' }
  let info
  try {
    ;[, info] = await kit.wechat.getUserInfo()
  } catch {
    info = undefined
  }
  const openId = info?.userInfo?.openId
  if (!info?.userInfo) return { problem: '获取微信用户信息失败!' }
  return { openId: typeof openId === 'string' ? openId : '' }
}

export const methods = {
  bindData(this: SettingPage) {
    void this.checkVersion()
    const record = storedUser() ?? {}
    if (record.userInfoAudit === '1' || record.userInfoAudit === 1) {
      this.auth_state = '已认证'
      this.authState = 1
    } else this.auth_state = '未认证'
    if (String(record.district ?? '') === '1') {
      this.wx_auth_state = '已认证'
      this.wechat_bind_state = typeof record.openId === 'string' ? record.openId : ''
    } else this.wx_auth_state = '未认证'
    this.loginState = storedText('token')
  },

  async checkVersion(this: SettingPage) {
    const version = kit.device.appVersion()
    this.$win.loading('正在检查...', true)
    let info
    try {
      info = await this.$store.dispatch('operated/getApkVersion', { vers: version })
    } finally {
      this.$win.close('l')
    }
    if (info === false || !info) return
    this.newVersionList = info
    if (isNewer(info.apkInfo, version, this.$store.state.operated.device)) {
      this.title_bg = 'title_color_red'
      this.apkVersion = '发现新版本--V' + String(info.apkInfo.apkVersion ?? '')
      this.content = typeof info.apkInfo.content === 'string' ? info.apkInfo.content.split('|') : []
    } else {
      this.title_bg = ''
      this.apkVersion = 'V' + version + '版本'
    }
  },

  tapAuth(this: SettingPage) {
    if (!this.loginState) openPage(LOGIN)
    else openPage(verified(this) ? PAGES.card : PAGES.identify)
  },
  tapWechat(this: SettingPage) {
    if (!this.loginState) openPage(LOGIN)
    else if (!this.wechat_bind_state || this.wechat_bind_state === '0') this.showWechatbinding = true
  },
  tapPayPassword(this: SettingPage) {
    if (!this.loginState) openPage(LOGIN)
    else if (verified(this)) openPage(PAGES.payPassword)
    else this.$win.nlog(NOT_VERIFIED)
  },
  open(this: SettingPage, page: keyof typeof PAGES) {
    openPage(PAGES[page])
  },

  /** A tap on the update row; `again` when it hit the words "检查更新". */
  tapUpdate(this: SettingPage, again: boolean) {
    if (this.title_bg) this.versionShow = 1
    if (again) void this.checkVersion()
  },
  upgrade(this: SettingPage) {
    openBrowser(this.$win, this.newVersionList?.downURL)
  },

  async confirmBind(this: SettingPage) {
    if (this.busy) return
    this.busy = true
    this.showWechatbinding = false
    this.$win.loading('正在拉起授权...', true)
    const userId = storedText('userId')
    try {
      const outcome = await wechatOpenId()
      if ('problem' in outcome) {
        this.$win.close('l')
        this.$win.nlog(outcome.problem)
        return
      }
      const bound = await this.$store.dispatch('operated/bindWechat', { userId, openId: outcome.openId })
      if (bound === true) {
        this.$win.nlog('绑定成功!')
        this.wx_auth_state = '已认证'
        // Bound now: a second tap must not offer the binding again.
        this.wechat_bind_state = outcome.openId
        this.$store.commit('userinfo/check_bind_state', { state: true })
      }
      void this.$store.dispatch('userinfo/newMyGetUserInfo', { userId, hisId: userId })
      this.$win.close('l')
    } finally {
      this.busy = false
    }
  },

  login_out(this: SettingPage) {
    if (this.busy) return
    this.busy = true
    this.$win.loading('正在退出...', true)
    // Empties the four session keys and drops everything the store kept of the user.
    endSession('logout')
    this.$store.commit('userinfo/reset_index_data')
    this.$chat.loginout()
    setTimeout(() => {
      this.$win.close('l')
      kit.pages.navigateBack(1)
    }, LOGOUT_DELAY_MS)
  },
}

export const hooks = {
  onShow(this: SettingPage) {
    methods.bindData.call(this)
  },
}
