// The settings page: verification and WeChat-binding rows, the password pages, the version
// check with its update dialog, WeChat binding, and logout.
import { kit } from '@/kit'
import { endSession, storedUser } from '@/utils/session'
import { isNewer } from '../index/arrange'
import { openBrowser } from '../index/arrangeTaps'
import { openPage, storedText, type PageMembers } from '../arrange/common'
import { bindWechat } from './wechatBind'
import { closeFromPage, topPageId } from '@/store/modules/login'
import {
  ABOUT_PAGE,
  BLACK_LIST_PAGE,
  CONTACT_PAGE,
  FORGET_PAGE,
  IDENTIFY_PAGE,
  LOGIN_PAGE,
  PAY_PASSWORD_PAGE,
  USER_AUTH_PAGE,
} from '@/pagePaths'

/**
 * Fills the settings rows from the stored user record and the version check, and decides what a
 * tap on each row opens. Each show runs bindData, which sets the verification, binding and login
 * state that the tap methods read later. The version check runs beside it and leaves its result in
 * title_bg, apkVersion and content for the update row and dialog. Logout ends the session first
 * and closes the page after a short delay.
 */
export const PAGES = {
  identify: IDENTIFY_PAGE,
  forget: FORGET_PAGE,
  card: USER_AUTH_PAGE,
  payPassword: PAY_PASSWORD_PAGE,
  blackList: BLACK_LIST_PAGE,
  about: ABOUT_PAGE,
  contact: CONTACT_PAGE,
} as const

export const NOT_VERIFIED = '未手机认证，请先进行认证'
const LOGOUT_DELAY_MS = 1000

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
    /** A logout is under way. */
    busy: false,
  }
}

export type SettingPage = ReturnType<typeof defaults> & PageMembers & { checkVersion(): Promise<void> }

export type RowKey = 'auth' | 'wechat' | 'payPassword' | 'password' | 'blackList' | 'update' | 'about' | 'contact'
export interface SettingRow {
  key: RowKey
  label: string
  value: string
  valueClass: string
}

/** The rows as shown, top to bottom: the update row only on Android. */
export function settingRows(
  page: Pick<SettingPage, 'auth_state' | 'wx_auth_state' | 'apkVersion' | 'title_bg'>,
  device: unknown,
): SettingRow[] {
  // Rows without a value or class get empty strings, so the page can read both on any row.
  const row = (key: RowKey, label: string, value = '', valueClass = ''): SettingRow => ({ key, label, value, valueClass })
  return [
    row('auth', '手机认证', page.auth_state),
    row('wechat', '绑定微信', page.wx_auth_state),
    row('payPassword', '支付密码', '修改'),
    row('password', '登录密码', '修改'),
    row('blackList', '黑名单'),
    ...(device === 'android' ? [row('update', '检查更新', page.apkVersion, page.title_bg)] : []),
    row('about', '关于Vorla'),
    row('contact', '联系我们'),
  ]
}

/**
 * authState starts as the string "0" and becomes the number 1, so it is compared as a number.
 */
const verified = (page: SettingPage) => Number(page.authState) === 1

export const methods = {
  bindData(this: SettingPage) {
    // Not awaited, so the rows below fill from the stored record without waiting for the service.
    void this.checkVersion()
    const record = storedUser() ?? {}
    if (record.userInfoAudit === '1' || record.userInfoAudit === 1) {
      this.auth_state = '已认证'
      this.authState = 1
    } else this.auth_state = '未认证'
    if (String(record.district ?? '') === '1') {
      this.wx_auth_state = '已认证'
      // Keeps the openId itself as the binding state: tapWechat offers the binding only while this
      // is empty or "0".
      this.wechat_bind_state = typeof record.openId === 'string' ? record.openId : ''
    } else this.wx_auth_state = '未认证'
    // The token serves as the login mark; while it is empty, the three account rows that check it
    // open the login page.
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
    // Without version information the update row keeps what it showed before.
    if (info === false || !info) return
    this.newVersionList = info
    if (isNewer(info.apkInfo, version, this.$store.state.operated.device)) {
      // This class also works as the flag for a newer version: tapUpdate tests it, so the other
      // branch has to clear it.
      this.title_bg = 'title_color_red'
      this.apkVersion = '发现新版本--V' + String(info.apkInfo.apkVersion ?? '')
      // The release text separates its lines with "|": "a|b" becomes two entries, and a value that
      // is not text gives none.
      this.content = typeof info.apkInfo.content === 'string' ? info.apkInfo.content.split('|') : []
    } else {
      this.title_bg = ''
      this.apkVersion = 'V' + version + '版本'
    }
  },

  tapAuth(this: SettingPage) {
    if (!this.loginState) openPage(LOGIN_PAGE)
    else openPage(verified(this) ? PAGES.card : PAGES.identify)
  },
  // Once an openId is held, a tap does nothing.
  tapWechat(this: SettingPage) {
    if (!this.loginState) openPage(LOGIN_PAGE)
    else if (!this.wechat_bind_state || this.wechat_bind_state === '0') this.showWechatbinding = true
  },
  // Needs both a login and a verified phone; a signed-in user without verification gets a message
  // instead of the page.
  tapPayPassword(this: SettingPage) {
    if (!this.loginState) openPage(LOGIN_PAGE)
    else if (verified(this)) openPage(PAGES.payPassword)
    else this.$win.nlog(NOT_VERIFIED)
  },
  open(this: SettingPage, page: keyof typeof PAGES) {
    openPage(PAGES[page])
  },

  /** A tap on a row; `onLabel` when it hit the row's words (only the update row tells them apart). */
  tapRow(this: SettingPage & Record<string, any>, key: RowKey, onLabel: boolean) {
    // The last branch passes the key straight to open, so blackList, about and contact must carry
    // the same names in PAGES. The password row differs: its page is stored under "forget".
    if (key === 'auth') this.tapAuth()
    else if (key === 'wechat') this.tapWechat()
    else if (key === 'payPassword') this.tapPayPassword()
    else if (key === 'password') this.open('forget')
    else if (key === 'update') this.tapUpdate(onLabel)
    else this.open(key)
  },

  /** A tap on the update row; `again` when it hit the words "检查更新". */
  tapUpdate(this: SettingPage, again: boolean) {
    // versionShow moves from its default 2 to 1 only when a newer version was found. A tap on the
    // words does this and also starts a new check.
    if (this.title_bg) this.versionShow = 1
    if (again) void this.checkVersion()
  },
  upgrade(this: SettingPage) {
    openBrowser(this.$win, this.newVersionList?.downURL)
  },

  async confirmBind(this: SettingPage) {
    this.showWechatbinding = false
    // Read once, so the binding and the profile request that follows its answer use the same user
    // id.
    const userId = storedText('userId')
    await bindWechat(this, userId, {
      answered: (bound, openId) => {
        if (bound) {
          this.wx_auth_state = '已认证'
          // Bound now: a second tap must not offer the binding again.
          this.wechat_bind_state = openId
          this.$store.commit('userinfo/check_bind_state', { state: true })
        }
        // Runs whether or not the binding succeeded.
        void this.$store.dispatch('userinfo/newMyGetUserInfo', { userId, hisId: userId })
      },
    })
  },

  login_out(this: SettingPage) {
    // A second tap during the delay would otherwise end the session and schedule the page's
    // closing again.
    if (this.busy) return
    this.busy = true
    // The page's id is taken now, because by the time the timer fires another page may be on top.
    const settings = topPageId()
    this.$win.loading('正在退出...', true)
    // Empties the four session keys and drops everything the store kept of the user.
    endSession('logout')
    this.$store.commit('userinfo/reset_index_data')
    this.$chat.loginout()
    setTimeout(() => {
      this.$win.close('l')
      // Left already by a back pressed meanwhile: nothing more goes back.
      closeFromPage(settings)
    }, LOGOUT_DELAY_MS)
  },
}

export const hooks = {
  // Runs at each show, since a login or verification page opened from here may have changed the
  // stored record.
  onShow(this: SettingPage) {
    methods.bindData.call(this)
  },
}
