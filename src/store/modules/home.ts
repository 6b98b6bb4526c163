import type { Module } from 'vuex'
import type { RootState } from '../index'

export interface HomeState {
  /** The location consent is still to be asked. */
  showAgree: boolean
  /** A login token was stored when the feed tab was last shown. */
  hasLogin: boolean
}

export const home: Module<HomeState, RootState> = {
  namespaced: true,
  state: (): HomeState => ({ showAgree: false, hasLogin: false }),
  mutations: {
    changeShowState(state, payload: { status: boolean }) {
      state.showAgree = payload.status
    },
    changeLoginState(state, payload: { status: boolean }) {
      state.hasLogin = payload.status
    },
  },
  actions: {},
}
