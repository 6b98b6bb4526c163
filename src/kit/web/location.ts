// The browser's position, as the kit's location binding answers it (see createWebLocation).
import type { Location } from '../types'
import { settings } from '@/settings'

export function createBrowserLocation(): Location {
  return {
    async getLocation(options = {}) {
      const type = options.type ?? 'wgs84'
      const fixed = settings.fixedLocation.split(',').map(Number)
      if (fixed.length === 2 && fixed.every(Number.isFinite)) return [null, { latitude: fixed[0]!, longitude: fixed[1]!, type }]
      if (!navigator.geolocation) return [{ errMsg: 'getLocation:fail' }, undefined]
      // The conversion's code comes only with a position asked for as GCJ-02.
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
