import type { Module } from 'vuex'
import type { RootState } from '../../index'
import { firstApi as api } from '../../apiFirst'
import { action } from '../../contract'
import { rawList } from '../../rows'

/** An order-taking notice; a push payload is one of these. */
export type SystemNotice = Record<string, any>
/** A transaction notice. */
export type DealNotice = Record<string, any>

export type AppointResult = false | '' | 'agree' | 'reject'

export interface OrderState {
  /** System notices held so far, newest pushed ones in front (frozen rows: see `rows`). */
  systemNoticeList: readonly SystemNotice[]
  /** The last page of system notices the list holds. */
  systemNoticeListPage: number
  /** How many notices at the front of the list came by push since the last reload. */
  pushedNotices: number
  dealNoticeList: readonly DealNotice[]
  dealNoticeListPage: number
  /** Page size of the transaction-notice requests. */
  limit: number
  /** The evaluation last read back. */
  appraiseMsg: Record<string, any> | ''
  appointResult: AppointResult
}

/** Pushed notices kept in memory at most; a burst drops the oldest of them, never a loaded page. */
const PUSHED_NOTICE_LIMIT = 50

const initial = (): OrderState => ({
  systemNoticeList: rawList(),
  systemNoticeListPage: 1,
  pushedNotices: 0,
  dealNoticeList: rawList(),
  dealNoticeListPage: 1,
  limit: 6,
  appraiseMsg: '',
  appointResult: false,
})

export const order = {
  namespaced: true,
  state: initial,
  // Push notices come at any time and the reset at any session end; a store without the modules loaded
  // later can still be handed a notice list.
  mutations: {
    addDataToSystem(state, notice: SystemNotice) {
      const list = [notice, ...state.systemNoticeList]
      if (state.pushedNotices < PUSHED_NOTICE_LIMIT) state.pushedNotices++
      else list.splice(PUSHED_NOTICE_LIMIT, 1)
      state.systemNoticeList = rawList(list)
    },
    alterSystemNoticeList(state, payload: { data: SystemNotice[]; page: number; reload?: boolean }) {
      state.systemNoticeList = rawList(payload.data)
      state.systemNoticeListPage = payload.page
      // A reload replaces the pushed notices too: the service's rows hold them.
      if (payload.reload) state.pushedNotices = 0
      state.pushedNotices = Math.min(state.pushedNotices, state.systemNoticeList.length)
    },
    reset_user_state(state) {
      Object.assign(state, initial())
    },
  },
  // The first tab's own; the rest of the module's actions and mutations come with the modules loaded later (order/later.ts).
  actions: {
    meetNumber: action(api.getMeetNumber, { fail: false }),
    newGetSysNeedMsgCount: action(api.newGetSysNeedMsgCount, { fail: false }),
  },
} satisfies Module<OrderState, RootState>
