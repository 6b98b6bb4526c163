import type { Module } from 'vuex'
import type { RootState } from '../../index'
import { currentKit } from '@/kit'
import { firstApi as api } from '../../apiFirst'
import { action, hasRecord } from '../../contract'
import { isRecord } from '@/utils/session'

/** The `data` of the version answer. */
export interface VersionInfo {
  apkInfo?: { apkStage?: number | string; apkVersion?: string; content?: string; createOpr?: string }
  downURL?: string
  [extra: string]: unknown
}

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

export const operated = {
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
  // The first tab's own; the rest of the module's actions come with the modules loaded later (operated/later.ts).
  actions: {
    getApkVersion: action(api.getApkVersion, {
      closeOnFail: true,
      fail: false,
      // A success without a version record says nothing newer is out: no version, no toast.
      done: (answer) => (hasRecord(answer) ? answer.data : {}) as VersionInfo,
    }),
  },
} satisfies Module<OperatedState, RootState>
