import { kit } from '@/kit'
import { backTap } from '@/kit/backTap'

/** Height in px of the device's status bar, drawn by the bars that replace the platform's title bar. */
export function statusBarHeight(): number {
  return kit.device.getSystemInfo().statusBarHeight || 0
}

/** Every back control of the title bars goes back exactly one page. */
export function goBack(): void {
  backTap(() => kit.pages.navigateBack(1))
}
