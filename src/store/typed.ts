// The store as pages and the launch hooks hold it: `dispatch` and `commit` know every path of the module
// tables and what each takes, so a misspelt path or a wrong payload fails the type check.
import { useStore, type CommitOptions, type DispatchOptions, type Store } from 'vuex'
import type { RootState } from './index'
import type { SilentPath } from './later'
import type { home } from './modules/home'
import type { homeRest } from './modules/home/later'
import type { order } from './modules/order'
import type { orderRest } from './modules/order/later'
import type { operated } from './modules/operated'
import type { operatedRest } from './modules/operated/later'
import type { user } from './modules/user'
import type { example } from './modules/example'
import type { login } from './modules/login'
import type { userinfo } from './modules/userinfo'
import type { issue } from './modules/issue'
import type { dynamics } from './modules/dynamics'

/** Each namespace's tables: its module, and for the entry's modules the rest that comes later. */
type Tables = {
  home: [typeof home, typeof homeRest]
  order: [typeof order, typeof orderRest]
  operated: [typeof operated, typeof operatedRest]
  user: [typeof user]
  example: [typeof example]
  login: [typeof login]
  userinfo: [typeof userinfo]
  issue: [typeof issue]
  dynamics: [typeof dynamics]
}

type Kind = 'actions' | 'mutations'
type Part<M, T extends Kind> = M extends { [K in T]: infer H } ? H : {}
type Handlers<L, T extends Kind> = L extends [infer A, infer B] ? Part<A, T> & Part<B, T> : L extends [infer A] ? Part<A, T> : never
/** What a handler takes after its context (an action) or its state (a mutation). */
type Takes<H> = H extends (first: any, payload: infer P, ...rest: any[]) => unknown
  ? P
  : H extends { handler: infer F }
    ? Takes<F>
    : unknown
type Joined<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never
type PathTable<T extends Kind> = Joined<
  {
    [N in keyof Tables & string]: { [K in keyof Handlers<Tables[N], T> & string as `${N}/${K}`]: Takes<Handlers<Tables[N], T>[K]> }
  }[keyof Tables & string]
>

export type ActionPayloads = PathTable<'actions'> & { [P in SilentPath]: unknown }
type MutationPayloads = PathTable<'mutations'>
type ActionPath = keyof ActionPayloads & string
type MutationPath = keyof MutationPayloads & string

/** A payload the handler may go without is optional. */
type Args<P, O> = unknown extends P
  ? [payload?: P, options?: O]
  : undefined extends P
    ? [payload?: P, options?: O]
    : [payload: P, options?: O]

interface PageDispatch {
  <K extends ActionPath>(type: K, ...args: Args<ActionPayloads[K], DispatchOptions>): Promise<any>
}
interface PageCommit {
  <K extends MutationPath>(type: K, ...args: Args<MutationPayloads[K], CommitOptions>): void
}

export type PageStore = Omit<Store<RootState>, 'dispatch' | 'commit'> & { dispatch: PageDispatch; commit: PageCommit }

/** The app's store in a component's `setup`, as pages hold it (the app provides it under Vuex's own key). */
export const useAppStore = (): PageStore => useStore()

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: PageStore
  }
}
