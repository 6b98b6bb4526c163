import { createStore, Store } from 'vuex'
import { $win, type Win } from '@/utils/win'
import { user, type UserState } from './modules/user'
import { example, type ExampleState } from './modules/example'
import { login, type LoginState } from './modules/login'
import { home, type HomeState } from './modules/home'
import { userinfo, type UserinfoState } from './modules/userinfo'
import { issue, type IssueState } from './modules/issue'
import { order, type OrderState } from './modules/order'
import { operated, type OperatedState } from './modules/operated'
import { dynamics, type DynamicsState } from './modules/dynamics'

export interface RootState {
  user: UserState
  example: ExampleState
  login: LoginState
  home: HomeState
  userinfo: UserinfoState
  issue: IssueState
  order: OrderState
  operated: OperatedState
  dynamics: DynamicsState
}

export { resetUserState } from './reset'

declare module 'vuex' {
  interface Store<S> {
    $win: Win
  }
}

/** Builds the central store: nine namespaced modules, strict, with `$win` as a member. */
export function createAppStore(win: Win = $win): Store<RootState> {
  // Attached before creation so that actions and mutations reach it as `this.$win`.
  Store.prototype.$win = win
  const store = createStore<RootState>({
    strict: true,
    modules: { user, example, login, home, userinfo, issue, order, operated, dynamics } as any,
  })
  // Its own member too, so a second store (tests) does not take over this one's queue.
  store.$win = win
  quietUnknownActions(store)
  return store
}

/** A store path that names no action sends nothing and yields nothing, as a promise like any other. */
function quietUnknownActions(store: Store<RootState>) {
  const dispatch = store.dispatch
  // Read at each call: registering a module later replaces the table.
  const actions = () => (store as unknown as { _actions: Record<string, unknown> })._actions
  store.dispatch = ((type: unknown, payload?: unknown, options?: unknown) => {
    const name = typeof type === 'object' && type !== null ? (type as { type?: unknown }).type : type
    if (typeof name !== 'string' || !(name in actions())) return Promise.resolve(undefined)
    return (dispatch as (...args: unknown[]) => Promise<unknown>)(type, payload, options)
  }) as typeof store.dispatch
}
