import type { EventChannel, Listener } from './types'

/** App-wide event channel: a payload reaches every listener synchronously, inside emit. */
export function createEventChannel(): EventChannel {
  const listeners = new Map<string, Listener[]>()
  const channel: EventChannel = {
    on(name, fn) {
      listeners.set(name, [...(listeners.get(name) ?? []), fn])
    },
    off(name, fn) {
      if (!fn) listeners.delete(name)
      else
        listeners.set(
          name,
          (listeners.get(name) ?? []).filter((l) => l !== fn),
        )
    },
    once(name, fn) {
      const wrapper: Listener = (payload) => {
        channel.off(name, wrapper)
        fn(payload)
      }
      channel.on(name, wrapper)
    },
    emit(name, payload) {
      // A copy, so listeners that unsubscribe while being called do not skip others.
      for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
    },
  }
  return channel
}
