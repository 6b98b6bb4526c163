import type { ActionContext, Module, Store } from 'vuex'
import type { RootState } from '../index'
import { kit } from '@/kit'
import { pageUrl } from '@/kit/url'
import { isOk, type ApiAnswer } from '@/utils/request'
import { api } from '../api'
import { failText, platformToast } from '../contract'
import { sessionReplaced, isHeaderSafeToken, isRecord } from '@/utils/session'
import { STORAGE_FULL_TEXT, userRecordEntry, writeKeys } from '@/utils/storage'
import { WIZARD_NAME_PAGE } from '@/pagePaths'

export interface LoginState {}

/** The reset's success toast stays this long before the pages close. */
const RESET_BACK_DELAY = 1500

/** The `data` of a successful login or registration. */
export interface LoginResult {
  token: string
  userInfo: Record<string, any>
  isFirstLogin?: number | string
}

type Fields = Record<string, unknown>

export function isFirstLogin(value: unknown): boolean {
  return String(value) === '1'
}

/** A login answer's data, when it has the shape a login needs. */
export function loginResult(answer: ApiAnswer | null): LoginResult | null {
  const data = answer?.data
  // A token that cannot go out as a header would make every signed-in call fail.
  if (!isRecord(data) || !isRecord(data.userInfo) || !isHeaderSafeToken(data.token)) return null
  // A token without a user id would sign in nobody: every later request needs the id.
  const id = data.userInfo.userId
  if (!((typeof id === 'string' && id) || typeof id === 'number')) return null
  return data as LoginResult
}

const text = (value: unknown) => (value === undefined || value === null ? '' : value)

/**
 * Stores a login: the six login keys in their order; no other key is touched.
 * False when the device could not take them (then none changed).
 */
export function storeLogin(result: LoginResult): boolean {
  const user = result.userInfo
  const before = kit.storage.getSync('userId')
  const stored = writeKeys([
    ['token', result.token],
    ['userId', text(user.userId)],
    userRecordEntry(user),
    ['userInfoAudit', text(user.userInfoAudit)],
    ['isFirstLogin', text(result.isFirstLogin)],
    ['userMobile', text(user.mobile)],
  ])
  // A login as another user over a live session: nothing of the one before may stay.
  if (stored && (typeof before === 'string' || typeof before === 'number') && before !== '' && String(before) !== String(user.userId))
    sessionReplaced()
  return stored
}

/** The push id to report: the one saved at launch, else the push client's own. */
function storedRegisterId(): string {
  const saved = kit.storage.getSync('igexinId')
  if (typeof saved === 'string' && saved) return saved
  const info = kit.push.getClientInfo()
  return info?.clientid || info?.token || ''
}

/** Goes back two pages from the page that was on top when the reset succeeded, if it is still open. */
function closeResetPages(resetPageId: number | undefined) {
  const stack = kit.pages.getCurrentPages()
  const at = stack.findIndex((p) => p.id === resetPageId)
  if (at < 0) return
  kit.pages.navigateBack(stack.length - at + 1)
}

/** The page on top now: the one whose request is going out. */
export function topPageId(): number | undefined {
  return kit.pages.getCurrentPages().at(-1)?.id
}

/**
 * After a login: goes back from the page that asked for it, and `below` pages more, only while that page
 * is still open; a back the person pressed while the answer was on its way is not done a second time.
 */
export function closeFromPage(pageId: number | undefined, below = 0) {
  const stack = kit.pages.getCurrentPages()
  const at = stack.findIndex((p) => p.id === pageId)
  if (at < 0) return
  kit.pages.navigateBack(stack.length - at + below)
}

type Ctx = ActionContext<LoginState, RootState>
type This = Store<RootState>

export const login = {
  namespaced: true,
  state: (): LoginState => ({}),
  mutations: {},
  actions: {
    async newLogin(this: This, _ctx: Ctx, payload: { mobile: string; password: string; registerId: string }) {
      const loginPage = topPageId()
      const answer = await api.newLogin(payload)
      const result = isOk(answer) ? loginResult(answer) : null
      if (!result) {
        this.$win.nlog(isOk(answer) ? '网络错误' : failText(answer, '网络错误'))
        return undefined
      }
      if (!storeLogin(result)) {
        this.$win.nlog(STORAGE_FULL_TEXT)
        return undefined
      }
      closeFromPage(loginPage)
      if (isFirstLogin(result.isFirstLogin)) void kit.pages.navigateTo(pageUrl(WIZARD_NAME_PAGE))
      return answer
    },

    /** Resolves true once a WeChat login is stored, so the caller can restart the chat client as the new user. */
    async wechat_login(this: This): Promise<boolean> {
      const loginPage = topPageId()
      this.$win.loading('登陆中...', true)
      try {
        const [, auth] = await kit.wechat.login()
        if (!auth?.authResult) {
          this.$win.close('l')
          this.$win.nlog('微信授权失败，请稍后重试!')
          return false
        }
        const [, info] = await kit.wechat.getUserInfo()
        if (!info?.userInfo) {
          this.$win.close('l')
          this.$win.nlog('获取微信用户信息失败!')
          return false
        }
        const answer = await api.newCheckOpenId({ openId: info.userInfo.openId ?? '', registerId: storedRegisterId() })
        const result = isOk(answer) ? loginResult(answer) : null
        this.$win.close('l')
        if (!result) {
          this.$win.nlog(isOk(answer) ? '网络错误!' : failText(answer, '网络错误!'))
          return false
        }
        if (!storeLogin(result)) {
          this.$win.nlog(STORAGE_FULL_TEXT)
          return false
        }
        closeFromPage(loginPage)
        return true
      } catch {
        // A platform call that throws ends like a refused one: never behind the mask.
        this.$win.close('l')
        this.$win.nlog('微信授权失败，请稍后重试!')
        return false
      }
    },

    async forget(this: This, _ctx: Ctx, payload: { mobile: string; smsNumber: string; password: string; code: string }) {
      const resetPage = topPageId()
      const answer = await api.forget(payload)
      kit.feedback.hideLoading()
      if (!isOk(answer)) {
        this.$win.nlog(failText(answer, '网络错误'))
        return undefined
      }
      platformToast('修改成功')
      setTimeout(() => closeResetPages(resetPage), RESET_BACK_DELAY)
      // The page keeps its button refused from here until it closes.
      return true
    },

    /** Registration as a store action; the registration page sends its own request. */
    async newRegister(this: This, _ctx: Ctx, payload: Fields) {
      const answer = await api.newRegister(payload)
      if (!isOk(answer)) {
        this.$win.nlog(failText(answer, '请求有误！'))
        return undefined
      }
      return answer
    },
  },
} satisfies Module<LoginState, RootState>
