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

declare module 'vuex' {
  interface Store<S> {
    $win: Win
  }
}

/** Builds the central store: nine namespaced modules, strict, with `$win` as a member. */
export function createAppStore(win: Win = $win): Store<RootState> {
  // Attached before creation so that actions and mutations reach it as `this.$win`.
  Store.prototype.$win = win
  return createStore<RootState>({
    strict: true,
    modules: { user, example, login, home, userinfo, issue, order, operated, dynamics } as any,
  })
}
