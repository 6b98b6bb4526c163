import type { Device, Location } from '../types'
import { settings } from '@/settings'

export const deviceLog: Array<{ method: string; arg: string }> = []

export function createWebDevice(): Device {
  return {
    makePhoneCall(number) {
      deviceLog.push({ method: 'makePhoneCall', arg: number })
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
      if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
    },
    appVersion: () => settings.versionName,
  }
}

export function createWebLocation(): Location {
  return {
    async getLocation(options = {}) {
      const type = options.type ?? 'wgs84'
      const fixed = settings.fixedLocation.split(',').map(Number)
      if (fixed.length === 2 && fixed.every(Number.isFinite)) return [null, { latitude: fixed[0]!, longitude: fixed[1]!, type }]
      if (!navigator.geolocation) return [{ errMsg: 'getLocation:fail' }, undefined]
      // The conversion's code comes with the first position asked for, not with the entry.
      const convert = type === 'gcj02' ? import('../gcj02').then((m) => m.wgs84ToGcj02) : null
      return new Promise((resolve) =>
        navigator.geolocation.getCurrentPosition(
          async (p) => {
            // The browser answers WGS-84; a position asked for as GCJ-02 is converted before it is labelled so.
            const { latitude, longitude } = p.coords
            try {
              const point = convert ? (await convert)(latitude, longitude) : { latitude, longitude }
              resolve([null, { ...point, type }])
            } catch {
              // Its code could not be fetched: no position rather than one labelled wrongly.
              resolve([{ errMsg: 'getLocation:fail' }, undefined])
            }
          },
          () => resolve([{ errMsg: 'getLocation:fail auth denied' }, undefined]),
          { timeout: 10000 },
        ),
      )
    },
  }
}

