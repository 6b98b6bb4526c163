import type { Module } from 'vuex'
import type { RootState } from '../../index'
import { firstApi as api } from '../../apiFirst'
import { action, NETWORK_ERROR_PLAIN } from '../../contract'
import { isRecord } from '@/utils/session'

export interface HomeState {
  /** The location consent is still to be asked. */
  showAgree: boolean
  /** A login token was stored when the feed tab was last shown. */
  hasLogin: boolean
}

/** The payload of `signIn`; a success writes the coins it paid into it, for the page to say. */
export interface SignInAsk {
  userId: string
  coins?: unknown
}

/** What the page says of a sign-in that went through. */
export function signedInText(coins: unknown): string {
  const n = Number(coins)
  return n > 0 ? `签到成功，+${n} Vorla币` : '签到成功'
}

export const home = {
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
  // The first tab's own; the rest of the module's actions come with the modules loaded later (home/later.ts).
  actions: {
    getBanner: action(api.getBanner),
    newGetUrl: action(api.newGetUrl),
    newUpdateUserLocation: action(api.newUpdateUserLocation),
    // The callers read the code themselves.
    getSignInState: action(api.getSignInState, { untested: 'nothing' }),
    signIn: action<unknown, SignInAsk>(api.signIn, {
      missing: NETWORK_ERROR_PLAIN,
      done: (answer, _ctx, _store, ask) => {
        if (isRecord(ask)) ask.coins = isRecord(answer.data) ? (answer.data.coins ?? '') : ''
        return undefined
      },
    }),
  },
} satisfies Module<HomeState, RootState>
