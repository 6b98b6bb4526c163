import type { Module } from 'vuex'
import type { RootState } from '../index'
import { kit } from '@/kit'
import { api } from '../api'
import { action, hasList, hasRecord, type AppStore } from '../contract'
import { endSession, isRecord, sessionEndTold, storedUser } from '@/utils/session'
import { saveUserRecord } from '@/utils/storage'
import { openLogin } from '@/utils/request'
import { rawList } from '../rows'
import { closeFromPage, topPageId } from './login'

/** The page on top when a pay-password request went out, by its payload. */
const sentFrom = new WeakMap<object, number | undefined>()
const noteSender = (_ctx: unknown, payload: object) => void sentFrom.set(payload, topPageId())

/**
 * Goes back `count` pages from the page that sent the request, only while it is still open: a back the
 * person pressed while the answer was on its way is not done a second time.
 */
function closePagesFrom(from: number | undefined, count: number) {
  if (from === undefined) kit.pages.navigateBack(count)
  else closeFromPage(from, count - 1)
}

/** A reset pay password ends every session of the account (the service's rule): said once, plainly. */
const PAY_RESET_DONE = '支付密码已重置，请重新登录'

/** The wallet: withdrawable money in yuan and the coin balance. */
export interface WalletInfo {
  accountBalance: number | string
  availableBalance: number | string
  [extra: string]: unknown
}

/** One wallet change. */
export interface BalanceItem {
  state: string
  changeBalance: string | number
  changeColor: number | string
  createTime: string
  [extra: string]: unknown
}

/** The `data` of `newGetUserInfo`: a user's profile as the asking user sees it. */
export interface UserProfile {
  userInfo: Record<string, any>
  persona?: unknown[]
  sendInfo?: Array<{ content?: string; sendImgs?: string[]; location?: string; time?: string }>
  focus?: number
  follow?: number
  weight?: string
  height?: string
  constellation?: string | number
  checkPeiking?: boolean
  checkChat?: boolean
  isFocus?: boolean
  totalMsgCount?: number
  firstEvaluateInfo?: Record<string, any> | ''
  evaluateInfoCount?: string[]
  chatEvaluateInfoCount?: string[]
  evaluate_count?: number
  [extra: string]: unknown
}

/** The type numbers of the profile update live with the profile-field table. */

export interface UserinfoState {
  /** The pay password has been set on the phone-verification page. */
  auth_result: boolean
  /** The signed-in user's posts, follows and fans, shown on the personal tab. */
  dynamic: number
  focus: number
  follow: number
  auth_state: string
  hobbys: readonly string[]
  /** Wallet changes, frozen rows (see `rows`). */
  balances: readonly BalanceItem[]
  bind_state: boolean
  walletInfo: WalletInfo
  /** Kept for screens that read it; nothing writes it. */
  skills: readonly string[]
}

/**
 * A function rather than a shared object: each call builds a new `walletInfo`, so a reset never
 * brings back an object that was in use before.
 */
const initial = (): UserinfoState => ({
  auth_result: false,
  dynamic: 0,
  focus: 0,
  follow: 0,
  auth_state: '',
  hobbys: rawList(),
  balances: rawList(),
  bind_state: false,
  walletInfo: { accountBalance: 0, availableBalance: 0 },
  skills: rawList(),
})

/**
 * Turns a count from the service into a number: 12 and '12' give 12, while 'abc', '', null and a
 * missing field give 0.
 */
const count = (value: unknown) => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? Number(value) || 0 : 0)

/** Own-profile answers that can be stored: a profile with a user record. */
const isProfile = (answer: { data?: unknown }) => isRecord(answer.data) && isRecord(answer.data.userInfo)

export const userinfo = {
  namespaced: true,
  state: initial,
  mutations: {
    userinfo(state, profile: UserProfile) {
      state.dynamic = count(profile.totalMsgCount)
      state.focus = count(profile.focus)
      state.follow = count(profile.follow)
      saveUserRecord({
        ...profile.userInfo,
        evaluate_count: profile.evaluate_count ?? 0,
        sendImgs: Array.isArray(profile.sendInfo) ? profile.sendInfo : [],
      })
      kit.storage.setSync('evaluateInfoCount', Array.isArray(profile.evaluateInfoCount) ? profile.evaluateInfoCount : [])
    },
    /** Merges the pay-password step's answer into the stored user record. */
    user_auth(this: AppStore, state, data: unknown) {
      const given = isRecord(data) ? data : {}
      const record = storedUser() ?? {}
      for (const key of ['name', 'mobile', 'sexType']) if (key in given) record[key] = given[key]
      kit.storage.setSync('auth_state', Number(given.userInfoAudit) === 1 ? '1' : '')
      saveUserRecord(record)
      state.auth_result = true
      this.$win.close('l')
    },
    reset_auth_result(state, payload: { status: boolean }) {
      state.auth_result = payload.status
    },
    operate_auth(state) {
      kit.storage.setSync('auth_state', '1')
      state.auth_state = '1'
    },
    check_bind_state(state, payload: { state: boolean } | boolean) {
      // The binding check may answer the flag itself rather than a record holding it.
      state.bind_state = isRecord(payload) ? payload.state : payload
    },
    reset_index_data(state) {
      state.dynamic = 0
      state.focus = 0
      state.follow = 0
    },
    wallet(this: AppStore, state, info: WalletInfo) {
      state.walletInfo = info
      this.$win.close('l')
    },
    balances(state, list: BalanceItem[]) {
      state.balances = rawList(list)
    },
    checkHobby(state, rows: Array<{ name: string }>) {
      state.hobbys = rawList(rows.filter(isRecord).map((r) => r.name))
    },
    change_paypwd(_state, from?: number) {
      closePagesFrom(from, 2)
    },
    update_paypwd(_state, from?: number) {
      closePagesFrom(from, 1)
    },
    /** What belongs to the signed-in user goes when the session ends. */
    reset_user_state(state) {
      Object.assign(state, initial())
    },
  },
  actions: {
    // Profile updates and the pay-password step come first: the account pages wait on them.
    newUpdateUserInfo: action(api.newUpdateUserInfo, { closeOnFail: true, fail: false, done: () => true }),
    newAudit: action(api.newAudit, {
      closeOnFail: true,
      fail: false,
      done: (answer, { commit }) => {
        commit('user_auth', answer.data)
        return undefined
      },
    }),

    newGetUserInfo: action(api.newGetUserInfo, { stopPullDown: true, toast: 'platform' }),
    newMyGetUserInfo: action(api.newGetUserInfo, {
      toast: 'platform',
      accept: isProfile,
      done: (answer, { commit }) => {
        commit('userinfo', answer.data)
        return answer
      },
    }),
    auth_status: action(api.checkAuth, {
      fail: false,
      // A failed check means "not verified" until the next one says otherwise.
      onFail: () => kit.storage.setSync('auth_state', ''),
      done: (_answer, { commit }) => {
        commit('operate_auth')
        return undefined
      },
    }),
    check_bind_state: action(api.wechat_bind_state, {
      fail: false,
      done: (answer, { commit }) => {
        commit('check_bind_state', answer.data)
        return undefined
      },
    }),
    newCheckSkill: action(api.newCheckSkill, { loading: '' }),
    newGetPersona: action(api.newGetPersona, { toast: 'platform' }),
    checkHobby: action(() => api.checkHobby(), {
      fail: false,
      accept: hasList,
      done: (answer, { commit }) => {
        commit('checkHobby', answer.data)
        return undefined
      },
    }),
    newGetAdvertisement: action(() => api.newGetAdvertisement(), { close: 'l' }),

    newpullBlack: action(api.newpullBlack, { close: 'l' }),
    newPullBlackList: action(api.newPullBlackList, { close: 'l', stopPullDown: true }),
    newMoveBlack: action(api.newMoveBlack, { close: 'l', stopPullDown: true }),
    focusList: action(api.focusList, { toast: 'platform' }),
    followList: action(api.followList, { toast: 'platform' }),
    dynamics: action(api.dynamics, { loading: '' }),
    newGetAllEvaluate: action(api.newGetAllEvaluate),

    getPriceInfoForChat: action(api.getPriceInfoForChat, { close: 'l' }),
    newChat: action(api.newChat, { close: 'l', untested: 'null' }),
    newGetUserInfoForChat: action(api.newGetUserInfoForChat, { close: 'l' }),
    newCheckChatSendMsg: action(api.newCheckChatSendMsg, { close: 'l' }),

    walletInfo: action(api.wallet, {
      loading: '正在加载...',
      fail: false,
      accept: hasRecord,
      done: (answer, { commit }) => {
        commit('wallet', answer.data)
        return undefined
      },
    }),
    balances: action(api.balances, {
      fail: false,
      accept: hasList,
      done: (answer, { commit }) => {
        commit('balances', answer.data)
        return undefined
      },
    }),
    withdrawal: action(api.withdrawal, { untested: 'null' }),
    change_paypwd: action(api.change_paypwd, {
      loading: '正在提交...',
      fail: false,
      prepare: noteSender,
      done: (_answer, { commit }, store, payload) => {
        // Over before the pages below show again, so that none of them sends a load that would expire.
        endSession('expired')
        sessionEndTold()
        store.$win.nlog(PAY_RESET_DONE)
        commit('change_paypwd', sentFrom.get(payload))
        void openLogin()
        return undefined
      },
    }),
    update_paypwd: action(api.update_paypwd, {
      loading: '正在提交...',
      fail: false,
      prepare: noteSender,
      done: (_answer, { commit }, _store, payload) => {
        commit('update_paypwd', sentFrom.get(payload))
        return undefined
      },
    }),
    getTaskSystemState: action(api.getTaskSystemState),
    getMoneyByTask: action(api.getMoneyByTask, { done: () => undefined }),
  },
} satisfies Module<UserinfoState, RootState>
