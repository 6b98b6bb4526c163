/*
 * Keeps the app's values in a browser store under a shared key prefix, written as JSON and parsed
 * again on reading, with an empty string standing for a missing key.
 */
import type { KeyValueStorage } from '../types'

const PREFIX = 'vorlano:'

/** Device storage in localStorage; values keep their type through JSON. */
export function createWebStorage(store: Storage = localStorage): KeyValueStorage {
  return {
    getSync(key) {
      let raw: string | null = null
      try {
        raw = store.getItem(PREFIX + key)
      } catch {
        // storage that cannot be read holds nothing
      }
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        // Text that is not JSON comes back as it was stored.
        return raw
      }
    },
    setSync(key, value) {
      // Null and undefined are stored as an empty string, the same answer a missing key gives; a
      // refused write throws to the caller.
      store.setItem(PREFIX + key, JSON.stringify(value ?? ''))
    },
    removeSync(key) {
      store.removeItem(PREFIX + key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
  }
}
