// The unread-badge routine that every tab runs when it shows, and the badge of the message tab.
import type { PageStore } from '@/store/typed'
import { kit } from '@/kit'
import { tabBar } from '@/app.config'
import { isRecord } from '@/utils/session'
import { unread } from '@/component/im/counters'

const MESSAGE_TAB = tabBar.badgeTab

/** A code that may come as a number or as numeric text. */
export const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN)

export function setBadge(total: number): void {
  if (total > 0) kit.pages.setTabBarBadge(MESSAGE_TAB, '未读')
  else kit.pages.removeTabBarBadge(MESSAGE_TAB)
}

/**
 * The unread-badge routine of every tab: the stored total becomes what is unread
 * now, the conversations' counters and the server's count of new notices, and the
 * badge follows it. A guest has no total.
 */
export async function redChoos(store: PageStore, userId: string): Promise<void> {
  if (!userId) return
  const answer = await store.dispatch('order/newGetSysNeedMsgCount', { userId })
  if (!isRecord(answer)) return
  const count = num(answer.data)
  setBadge(unread.recount(userId, Number.isFinite(count) ? count : 0))
}
