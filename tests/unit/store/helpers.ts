import { createAppStore } from '@/store'
import { createWin } from '@/utils/win'
import { fakeKit } from '../../support/fake'

/** A store with its own toast queue, on the fake device of the running test. */
export function makeStore() {
  return createAppStore(createWin())
}

/** Toasts shown so far, split by kind. */
export function toasts() {
  const all = fakeKit().log.toasts
  return {
    queued: all.filter((t) => t.position === 'bottom').map((t) => t.title),
    platform: all.filter((t) => t.position === undefined && t.duration === 2000 && t.icon === 'none').map((t) => t.title),
  }
}

/** The form fields of the last request to this server path. */
export function sentTo(path: string) {
  const found = fakeKit().log.requests.filter((r) => r.url.endsWith('/' + path))
  return found[found.length - 1]
}
