import type { Device, Location } from '../types'
import { settings } from '@/settings'
import { loadOnce } from '../loadOnce'

const deviceLog: Array<{ method: string; arg: string }> = []

export function createWebDevice(): Device {
  return {
    makePhoneCall(number) {
      deviceLog.push({ method: 'makePhoneCall', arg: number })
      // "+1 555-0100" dials as "tel:+15550100"; text with letters is logged but not dialled.
      if (/^\+?[\d\s-]+$/.test(number)) window.location.href = 'tel:' + number.replace(/[\s-]/g, '')
    },
    vibrateLong() {
      deviceLog.push({ method: 'vibrateLong', arg: '' })
      navigator.vibrate?.(400)
    },
    // Read only when asked: the window's height lays the document out, at start-up before its first frame.
    getSystemInfo: () => ({
      platform: settings.platform,
      statusBarHeight: 0,
      get windowHeight() {
        return window.innerHeight
      },
    }),
    openURL(url) {
      deviceLog.push({ method: 'openURL', arg: url })
      // A relative address such as "/help" is logged but opens nothing.
      if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
    },
    appVersion: () => settings.versionName,
  }
}

/**
 * Positions are asked for after the first screen is drawn (the first tab's loads, the place pages): the
 * browser's position code comes with the first one. Code that cannot be fetched is no position.
 */
export function createWebLocation(): Location {
  const real = loadOnce(() => import('./location').then((m) => m.createBrowserLocation()))
  return {
    getLocation: (options) =>
      real().then(
        (location) => location.getLocation(options),
        () => [{ errMsg: 'getLocation:fail' }, undefined],
      ),
  }
}
