import type { PageStore } from '@/store/typed'
import { kit } from '@/kit'
import type { Win } from '@/utils/win'
import type im from '@/component/im/im'

/** The app-wide members a page script reaches through `this`. */
export interface PageMembers {
  $store: PageStore
  $win: Win
  $chat: Pick<im, 'loginout' | 'getInit'>
}

/** The platform's own toast: no icon, 2000 ms, shown at once outside the queue. */
export { platformToast as plainToast } from '@/store/contract'

/** Opens a page over the current one; links are always built by `pageUrl`. */
export function openPage(url: string): void {
  void kit.pages.navigateTo(url)
}

/** The stored text under a key, or the empty text when something else is stored. */
export function storedText(key: string): string {
  const value = kit.storage.getSync(key)
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

const left = new WeakSet<object>()

/** The page has left the stack (its unload hook): an answer still on its way opens nothing. */
export function pageLeft(page: object): void {
  left.add(page)
}

/** Whether the page left the stack while its request was on its way. */
export function hasLeft(page: object): boolean {
  return left.has(page)
}

/** A login token is stored: signed-in requests may go out. */
export function signedIn(): boolean {
  return storedText('token') !== ''
}
