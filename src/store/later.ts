// The store modules that no part of the first tab uses: they load with the first other page.
import type { ActionTree, Module, Store } from 'vuex'
import type { RootState } from './index'
import { user } from './modules/user'
import { example } from './modules/example'
import { login } from './modules/login'
import { userinfo } from './modules/userinfo'
import { issue } from './modules/issue'
import { dynamics } from './modules/dynamics'
import { homeRest } from './modules/homeRest'
import { orderRest } from './modules/orderRest'
import { operatedRest } from './modules/operatedRest'

export { dropPendingNoticeAnswers } from './modules/orderRest'

export const laterModules = { user, example, login, userinfo, issue, dynamics }

type InEntry = 'home' | 'order' | 'operated'

/**
 * The rest of the actions of a module in the entry, as a child module without a namespace or state
 * of its own: its actions are named in the module's namespace and are handed the module's state.
 */
function rest(name: InEntry, actions: ActionTree<any, RootState>): Module<unknown, RootState> {
  const own: ActionTree<unknown, RootState> = {}
  for (const [key, handler] of Object.entries(actions)) {
    own[key] = function (this: Store<RootState>, ctx, payload) {
      return (handler as (...args: unknown[]) => unknown).call(this, { ...ctx, state: ctx.rootState[name] }, payload)
    }
  }
  return { actions: own }
}

export const REST = 'rest'
export const laterActions: Record<InEntry, Module<unknown, RootState>> = {
  home: rest('home', homeRest),
  order: rest('order', orderRest),
  operated: rest('operated', operatedRest),
}
