import { createStore, Store } from 'vuex'
import { $win, type Win } from '@/utils/win'
import { arriving } from '@/kit/arriving'
import type { UserState } from './modules/user'
import type { ExampleState } from './modules/example'
import type { LoginState } from './modules/login'
import { home, type HomeState } from './modules/home'
import type { UserinfoState } from './modules/userinfo'
import type { IssueState } from './modules/issue'
import { order, type OrderState } from './modules/order'
import { operated, type OperatedState } from './modules/operated'
import type { DynamicsState } from './modules/dynamics'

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

type Later = typeof import('./later')
/** The other modules' code: stores made before it was in get the modules when it comes. */
const later = arriving(() => import('./later'))

function addLater(store: Store<RootState>, parts: Later) {
  // A registration in strict mode adds one more deep watcher of the whole state, for good: nine of
  // them would each walk the state at every commit. The one made with the store watches the state
  // modules registered later join, so strict mode is held off while they come.
  const strictStore = store as unknown as { strict: boolean }
  const strict = strictStore.strict
  strictStore.strict = false
  try {
    for (const [name, module] of Object.entries(parts.laterModules)) if (!store.hasModule(name)) store.registerModule(name, module as any)
    // The rest of the entry modules: children that keep no state, so the module's own stays as it is.
    for (const [name, module] of Object.entries(parts.restOf(store))) {
      if (!store.hasModule([name, parts.REST])) store.registerModule([name, parts.REST], module, { preserveState: true })
    }
  } finally {
    strictStore.strict = strict
  }
}

/** Modules that keep something of the signed-in user. */
const USER_BOUND = ['userinfo', 'order', 'user', 'operated'] as const

/** Drops what belongs to the user who was signed in: at logout and when the login expired. */
export function resetUserState(store: Store<RootState>): void {
  // Notice lists can only be on their way once the actions that ask for them are in.
  later.real?.dropPendingNoticeAnswers(store)
  for (const name of USER_BOUND) store.commit(`${name}/reset_user_state`)
}

/**
 * The modules the first tab does not use load apart from the entry; every other page waits for them
 * (see pageLoaders). Once in, every store has them, and stores made afterwards have them at once.
 */
export const loadLaterModules = (): Promise<void> => later.start().then(() => {})

/** Builds the central store: nine namespaced modules, strict, with `$win` as a member. */
export function createAppStore(win: Win = $win): Store<RootState> {
  // Attached before creation so that actions and mutations reach it as `this.$win`.
  Store.prototype.$win = win
  const store = createStore<RootState>({
    strict: true,
    modules: { home, order, operated } as any,
  })
  // Its own member too, so a second store (tests) does not take over this one's queue.
  store.$win = win
  quietUnknownActions(store)
  later.later((parts) => addLater(store, parts))
  return store
}

/**
 * A silent path (later.ts) sends nothing and yields nothing, as a promise like any other. So does any
 * other path without an action (before the other modules' code is in, any but the entry's), which Vuex
 * reports.
 */
function quietUnknownActions(store: Store<RootState>) {
  const dispatch = store.dispatch
  store.dispatch = ((type: unknown, payload?: unknown, options?: unknown) => {
    const name = typeof type === 'object' && type !== null ? (type as { type?: unknown }).type : type
    const send = typeof name === 'string' && !later.real?.SILENT_PATHS.has(name)
    return (send && (dispatch as (...args: unknown[]) => Promise<unknown> | undefined)(type, payload, options)) || Promise.resolve()
  }) as typeof store.dispatch
}
