import type { Push, PushMessage } from '../types'
import { parseRecord } from '../json'
import { runNow } from './firstPaint'

const ID_KEY = 'vorlano-device:push-id'

/** Push notices from the stand-in service's websocket; reconnects while the page lives. */
export function createWebPush(socketUrl: string, defer: (connect: () => void) => void = runNow): Push {
  let clientid = ''
  try {
    clientid = localStorage.getItem(ID_KEY) ?? ''
  } catch {
    // no storage at all: a new id for this run
  }
  if (!clientid) {
    clientid = 'web-' + crypto.randomUUID()
    try {
      localStorage.setItem(ID_KEY, clientid)
    } catch {
      // storage refuses writes: the id lasts as long as this run
    }
  }
  const listeners: Array<(m: PushMessage) => void> = []
  let retry = 500

  function connect() {
    let socket: WebSocket
    try {
      socket = new WebSocket(`${socketUrl}?cid=${encodeURIComponent(clientid)}`)
    } catch {
      return
    }
    socket.onopen = () => (retry = 500)
    socket.onmessage = (event) => {
      // Only a record whose content is text (or missing) is a push message; anything else is dropped.
      const message = parseRecord(String(event.data))
      if (!message) return
      const content = (message as PushMessage).content
      if (content !== undefined && content !== null && typeof content !== 'string') return
      for (const fn of listeners) fn({ content: content ?? undefined })
    }
    socket.onclose = () => {
      setTimeout(connect, retry)
      retry = Math.min(retry * 2, 10000)
    }
  }
  defer(connect)

  return {
    getClientInfo: () => ({ clientid, token: '' }),
    onReceive: (fn) => {
      listeners.push(fn)
    },
    createLocalNotice(text) {
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') new Notification(text)
      // The notice banner's code comes with the overlays, after the first screen.
      else void import('./feedback').then((m) => m.showNotice(text))
    },
  }
}
