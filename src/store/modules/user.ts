/*
 * Holds the signed-in user's invitation summary: the `shareInfo` action commits an accepted
 * answer's `data` to the state, and the other actions leave this module's state alone.
 */
import type { Module } from 'vuex'
import type { RootState } from '../index'
import { api } from '../api'
import { action, hasRecord } from '../contract'

/** The invitation summary of the share page. */
export interface ShareInfo {
  inviteNum?: number | string
  vorlaMoney?: number | string
  firstTransaction?: number | string
  getMoney?: number | string
  [extra: string]: unknown
}

export interface UserState {
  shareInfo: ShareInfo
}

export const user = {
  namespaced: true,
  state: (): UserState => ({ shareInfo: {} }),
  mutations: {
    shareInfo(state, info: ShareInfo) {
      // Replaces the whole summary, so a field missing from the new answer is gone rather than
      // kept from the last one.
      state.shareInfo = info
    },
    // `resetUserState` commits this by its path, `user/reset_user_state`, so the name must stay
    // the same in each user-bound module.
    reset_user_state(state) {
      state.shareInfo = {}
    },
  },
  actions: {
    shareInfo: action(api.shareInfo, {
      accept: hasRecord,
      done: (answer, { commit }) => {
        commit('shareInfo', answer.data)
        return undefined
      },
    }),
    getShareImage: action(api.getShareImage),
    getShareDetail: action(api.getShareDetail),
    getMoneyByShareTask: action(api.getMoneyByShareTask),
    /** The feedback form: true once the service took it. */
    addFeedback: action(api.addFeedback, { fail: false, done: () => true }),
    async login({ dispatch }) {
      // Without `root: true` the namespaced `dispatch` would look for `user/example/test`.
      await dispatch('example/test', undefined, { root: true })
    },
  },
} satisfies Module<UserState, RootState>
