import type { Module } from 'vuex'
import type { RootState } from '../index'

export interface OrderState {
  /** System notices held so far, newest pushed ones in front. */
  systemNoticeList: Record<string, any>[]
  systemNoticeListPage: number
}

export const order: Module<OrderState, RootState> = {
  namespaced: true,
  state: (): OrderState => ({ systemNoticeList: [], systemNoticeListPage: 1 }),
  mutations: {
    addDataToSystem(state, notice: Record<string, any>) {
      state.systemNoticeList.unshift(notice)
    },
  },
  actions: {},
}
