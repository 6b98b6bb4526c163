import { kit } from '@/kit'

/** Height in px of the device's status bar, drawn by the bars that replace the platform's title bar. */
export function statusBarHeight(): number {
  return kit.device.getSystemInfo().statusBarHeight || 0
}

/** Every back control of the title bars goes back exactly one page. */
export function goBack(): void {
  kit.pages.navigateBack(1)
}
