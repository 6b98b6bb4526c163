import type { Store } from 'vuex'
import type { RootState } from './index'
import { dropPendingNoticeAnswers } from './modules/order'

/** Modules that keep something of the signed-in user. */
const USER_BOUND = ['userinfo', 'order', 'user', 'operated'] as const

/** Drops what belongs to the user who was signed in: at logout and when the login expired. */
export function resetUserState(store: Store<RootState>): void {
  dropPendingNoticeAnswers(store)
  for (const name of USER_BOUND) store.commit(`${name}/reset_user_state`)
}
