/*
 * Sends the calls around posting and paying for a need by the shared contract, and keeps two
 * fetched lists in state. The two list actions commit the answer's `data` through a mutation that
 * replaces the old value whole; the other actions leave the state alone and hand the result to
 * their caller.
 */
import type { Module } from 'vuex'
import type { RootState } from '../index'
import { api } from '../api'
import { action, hasRecord } from '../contract'
import { rawList } from '../rows'

/** The `data` of a created need: what the pay page needs. */
export interface CreateNeedResult {
  money_account: number | string
  vorlabi_acount: number | string
  faceMoney: number | string
  needInfoId: number | string
  [extra: string]: unknown
}

export interface IssueState {
  typeList: Record<string, any>
  businessTypes: readonly unknown[]
}

export const issue = {
  namespaced: true,
  state: (): IssueState => ({ typeList: {}, businessTypes: rawList() }),
  mutations: {
    alterTypeList(state, payload: Record<string, any>) {
      state.typeList = payload
    },
    alterBusinessTypes(state, payload: unknown[]) {
      state.businessTypes = rawList(payload)
    },
  },
  actions: {
    getTypeWord: action(api.getTypeWord),
    postIssue: action(api.postIssue, {
      close: 'l',
      fail: false,
      accept: hasRecord,
      // `accept` ran first, so `data` is a record here; the cast does not check its fields.
      done: (answer) => answer.data as CreateNeedResult,
    }),
    // The pay page judges the answer (code 200 and no `status`).
    pay: action(api.pay, { untested: 'nothing' }),
    getTypeList: action(() => api.getTypeList(), {
      // Success resolves to undefined just as failure does, so a caller reads the outcome from
      // `typeList`, which a failure leaves unchanged.
      done: (answer, { commit }) => {
        commit('alterTypeList', answer.data)
        return undefined
      },
    }),
    getContentByWord: action(api.getContentByWord),
    getBusinessTypes: action(api.getBusinessType, {
      done: (answer, { commit }) => {
        commit('alterBusinessTypes', answer.data)
        return undefined
      },
    }),
  },
} satisfies Module<IssueState, RootState>
