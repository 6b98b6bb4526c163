// The store modules that no part of the first tab uses: they load with the first other page.
import type { ActionTree, Module, MutationTree, Store } from 'vuex'
import type { RootState } from './index'
import { user } from './modules/user'
import { example } from './modules/example'
import { login } from './modules/login'
import { userinfo } from './modules/userinfo'
import { issue } from './modules/issue'
import { dynamics } from './modules/dynamics'
import { homeRest } from './modules/home/later'
import { orderRest } from './modules/order/later'
import { operatedRest } from './modules/operated/later'

export { dropPendingNoticeAnswers } from './modules/order/later'

export const laterModules = { user, example, login, userinfo, issue, dynamics }

/**
 * Paths that pages may dispatch although no action answers them: the skills list has no operation of
 * its own. Each yields nothing, without a word.
 */
export const SILENT_PATHS: ReadonlySet<string> = new Set<SilentPath>(['userinfo/checkSkill'])
export type SilentPath = 'userinfo/checkSkill'

type InEntry = 'home' | 'order' | 'operated'

/** The actions and mutations of a module in the entry that come with the modules loaded later. */
export interface ModuleRest<S> {
  actions?: ActionTree<S, RootState>
  mutations?: MutationTree<S>
}

/**
 * The rest of a module in the entry, for one store: a child module without a namespace or state of
 * its own, so that its actions and mutations are named in the module's namespace; they are handed
 * the module's state.
 */
function rest<N extends InEntry>(store: Store<RootState>, name: N, part: ModuleRest<RootState[N]>): Module<unknown, RootState> {
  const actions: ActionTree<unknown, RootState> = {}
  const mutations: MutationTree<unknown> = {}
  for (const [key, handler] of Object.entries(part.actions ?? {})) {
    actions[key] = function (this: Store<RootState>, ctx, payload) {
      return (handler as (...args: unknown[]) => unknown).call(this, { ...ctx, state: store.state[name] }, payload)
    }
  }
  for (const [key, handler] of Object.entries(part.mutations ?? {}))
    mutations[key] = (_state, payload) => handler(store.state[name], payload)
  return { actions, mutations }
}

export const REST = 'rest'

export function restOf(store: Store<RootState>): Record<InEntry, Module<unknown, RootState>> {
  return { home: rest(store, 'home', homeRest), order: rest(store, 'order', orderRest), operated: rest(store, 'operated', operatedRest) }
}
