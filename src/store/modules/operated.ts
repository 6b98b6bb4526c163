import type { Module } from 'vuex'
import type { RootState } from '../index'
import { currentKit, kit } from '@/kit'
import { firstApi as api } from '../apiFirst'
import { action, hasRecord, type AppStore, type Ctx } from '../contract'
import { isRecord } from '@/utils/session'

/** The `data` of the version answer. */
export interface VersionInfo {
  apkInfo?: { apkStage?: number | string; apkVersion?: string; content?: string; createOpr?: string }
  downURL?: string
  [extra: string]: unknown
}

/** A WeChat app-payment order prepared and signed by the service. */
export interface RechargeOrder {
  noncestr?: string
  prepayid?: string
  sign?: string
  [extra: string]: unknown
}

export const PAY_OK = 'requestPayment:ok'
export const PAY_CANCELLED = '支付已被取消'

/** The platform the app runs on, known from start-up; "ios" only when the platform cannot say. */
function platformName(): string {
  try {
    const platform = currentKit().device.getSystemInfo().platform
    return typeof platform === 'string' && platform ? platform : 'ios'
  } catch {
    return 'ios'
  }
}

export interface OperatedState {
  /** Platform name, from the platform at start-up; the first tab and the feed may set it again. */
  device: string
  /** The last WeChat recharge payment was reported done. */
  wechatPayState: boolean
  showUpdate: boolean
  now_version: string
  isLatest: boolean
  new_version: string
  apkContent: string[]
  download_url: string
  bindState: boolean
}

type S = OperatedState

/** Hands the service's signed order to WeChat; true only when WeChat says it is paid. */
async function payWithWechat(order: RechargeOrder): Promise<boolean> {
  try {
    const [, result] = await kit.wechat.requestPayment({
      provider: 'wxpay',
      orderInfo: JSON.stringify(order),
      timeStamp: Math.floor(Date.now() / 1000),
      nonceStr: String(order.noncestr ?? ''),
      package: 'prepay_id=' + String(order.prepayid ?? ''),
      signType: 'MD5',
      paySign: String(order.sign ?? ''),
    })
    return result?.errMsg === PAY_OK
  } catch {
    return false
  }
}

export const operated: Module<OperatedState, RootState> = {
  namespaced: true,
  state: (): OperatedState => ({
    device: platformName(),
    wechatPayState: false,
    showUpdate: false,
    now_version: '',
    isLatest: false,
    new_version: '',
    apkContent: [],
    download_url: '',
    bindState: false,
  }),
  mutations: {
    recharge(state, paid: boolean) {
      state.wechatPayState = paid
    },
    resetState(state) {
      state.wechatPayState = false
    },
    setPlatformInfo(state, info: { platform?: string }) {
      if (isRecord(info) && typeof info.platform === 'string') state.device = info.platform
    },
    setNowVersion(state, payload: { version: string }) {
      state.now_version = payload.version
    },
    setNewShowState(state, payload: { status: boolean }) {
      state.showUpdate = payload.status
    },
    setLatestState(state, payload: { status: boolean }) {
      state.isLatest = payload.status
    },
    reset_user_state(state) {
      state.wechatPayState = false
      state.bindState = false
    },
  },
  actions: {
    getApkVersion: action<S>(api.getApkVersion, {
      closeOnFail: true,
      fail: false,
      // A success without a version record says nothing newer is out: no version, no toast.
      done: (answer) => (hasRecord(answer) ? answer.data : {}) as VersionInfo,
    }),
    recharge: action<S>(api.recharge, {
      accept: hasRecord,
      done: async (answer, { commit }: Ctx<S>, store: AppStore) => {
        const paid = await payWithWechat(answer.data as RechargeOrder)
        if (!paid) store.$win.nlog(PAY_CANCELLED)
        commit('recharge', paid)
        return undefined
      },
    }),
    checkRecharge: action<S>(api.checkRecharge, { untested: 'null' }),
    bindWechat: action<S>(api.bindWechat, {
      fail: false,
      done: (_answer, { commit }) => {
        commit('userinfo/check_bind_state', { state: true }, { root: true })
        return true
      },
    }),
  },
}
