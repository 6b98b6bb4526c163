// The chat client over the stand-in chat service's websocket. One socket per
// client; it reconnects on its own and picks its session up again, so a short
// drop keeps the client initialised and logged in.
import { pendingChatCall, type PendingChatCall } from '../chatCall'
import { parseRecord } from '../json'
import type { ChatCallbacks, ChatClient, ChatConversationSync, ChatLibrary, ChatReceiveEvent } from '../types'

/** The little of a WebSocket this binding needs (the browser's, or the `ws` package's under Node). */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(): void
  onopen: ((event: any) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: any) => void) | null
  onerror: ((event: any) => void) | null
}
export type SocketFactory = new (url: string) => SocketLike

export interface WebChatOptions {
  WebSocket?: SocketFactory
  /** An answer not in by then counts as a time-out. */
  timeoutMs?: number
}

export interface WebChatClient extends ChatClient {
  /** Closes the socket for good (a test's "phone switched off"). */
  close(): void
}
export interface WebChatLibrary extends ChatLibrary {
  create(options: { debug: boolean }): WebChatClient
}

/** Codes of this binding itself, negative so that nobody takes them for the service's. */
const NOT_CONNECTED = -1001

const OPEN = 1

interface Waiting {
  call: PendingChatCall<any>
  timer: ReturnType<typeof setTimeout>
  op: string
  logouts: number
}

export function createWebChat(socketUrl: string, options: WebChatOptions = {}): WebChatLibrary {
  const Socket: SocketFactory = options.WebSocket ?? (globalThis.WebSocket as unknown as SocketFactory)
  const timeoutMs = options.timeoutMs ?? 10000

  return {
    create(createOptions) {
      let socket: SocketLike | null = null
      let connected = false
      let initialised = false
      let loggedIn = false
      let session = ''
      let closed = false
      let retry = 500
      let nextId = 1
      const waiting = new Map<number, Waiting>()
      const receiveHandlers: Array<(e: ChatReceiveEvent) => void> = []
      const syncHandlers: Array<(list: ChatConversationSync[]) => void> = []
      let pendingSync: ChatConversationSync[] | null = null
      // Logouts so far: a login answered after a later logout leaves the client logged out.
      let logouts = 0
      // A logout asked for while the socket was down, sent once the session is picked up again.
      let logoutOwed = false

      // Debug lines name operations only: never an argument, which may hold a password or a signature.
      const debug = (line: string) => {
        if (createOptions.debug) console.debug('[chat]', line)
      }

      function request<T>(op: string, data?: unknown): ChatCallbacks<T> {
        const call = pendingChatCall<T>()
        if (!socket || !connected || socket.readyState !== OPEN) {
          if (op === 'init') setTimeout(() => call.timeout(), timeoutMs)
          else call.fail({ code: NOT_CONNECTED, message: 'not connected' })
          return call.callbacks
        }
        const id = nextId++
        const timer = setTimeout(() => {
          waiting.delete(id)
          call.timeout()
        }, timeoutMs)
        waiting.set(id, { call, timer, op, logouts })
        socket.send(JSON.stringify({ id, op, data }))
        debug(op)
        return call.callbacks
      }

      function answered(id: number, message: { ok?: boolean; data?: any; code?: number; message?: string }) {
        const w = waiting.get(id)
        if (!w) return
        waiting.delete(id)
        clearTimeout(w.timer)
        if (message.ok) {
          if (w.op === 'init') {
            initialised = true
            session = String(message.data?.session ?? '')
          }
          if (w.op === 'login' && w.logouts === logouts) {
            loggedIn = true
            logoutOwed = false
          }
          w.call.succeed(message.data ?? {})
        } else w.call.fail({ code: Number(message.code) || 0, message: message.message })
      }

      function event(message: { event?: string; messages?: unknown; conversations?: unknown }) {
        if (message.event === 'receive' && Array.isArray(message.messages)) {
          for (const fn of receiveHandlers) fn({ messages: message.messages })
        } else if (message.event === 'sync' && Array.isArray(message.conversations)) {
          const list = message.conversations as ChatConversationSync[]
          if (syncHandlers.length) for (const fn of syncHandlers) fn(list)
          else pendingSync = [...(pendingSync ?? []), ...list]
        } else if (message.event === 'session-ended') {
          loggedIn = false
        }
      }

      function connect() {
        if (closed) return
        let s: SocketLike
        try {
          s = new Socket(socketUrl)
        } catch {
          setTimeout(connect, retry)
          return
        }
        socket = s
        s.onopen = () => {
          retry = 500
          if (!session) {
            connected = true
            return
          }
          // Pick the session up again before anyone may ask whether we are connected.
          const id = nextId++
          const call = pendingChatCall<{ loggedIn?: boolean }>()
          // A logout owed from while we were away goes with it, so nothing of that account is delivered.
          const owed = logoutOwed
          logoutOwed = false
          const timer = setTimeout(() => {
            waiting.delete(id)
            call.fail({ code: NOT_CONNECTED, message: 'no answer to resume' })
          }, timeoutMs)
          waiting.set(id, { call, timer, op: 'resume', logouts })
          call.callbacks
            .onSuccess((data) => {
              // This socket may have dropped meanwhile: only the live one says "connected".
              if (socket !== s) return
              loggedIn = !!data?.loggedIn && !owed
              if (logoutOwed) {
                // Logged out while the resume was on its way.
                s.send(JSON.stringify({ op: 'logout' }))
                loggedIn = logoutOwed = false
              }
              connected = true
            })
            .onFail(() => {
              if (socket !== s) return
              session = ''
              initialised = false
              loggedIn = logoutOwed = false
              connected = true
            })
          s.send(JSON.stringify({ id, op: 'resume', data: { session, logout: owed } }))
        }
        s.onmessage = (e) => {
          const message = parseRecord(String(e.data))
          if (!message) return
          if (typeof message.id === 'number') answered(message.id, message)
          else event(message)
        }
        s.onerror = () => {}
        s.onclose = () => {
          if (socket === s) socket = null
          connected = false
          loggedIn = false
          for (const [id, w] of waiting) {
            clearTimeout(w.timer)
            if (w.op === 'init') w.call.timeout()
            else w.call.fail({ code: NOT_CONNECTED, message: 'connection lost' })
            waiting.delete(id)
          }
          if (closed) return
          setTimeout(connect, retry)
          retry = Math.min(retry * 2, 10000)
        }
      }
      connect()

      const client: WebChatClient = {
        isConnect: () => connected,
        isInit: () => connected && initialised,
        isLogin: () => connected && loggedIn,
        init: (config) => request<void>('init', config),
        register: (account) => request<void>('register', account),
        login: (account) => request<{ online_list: unknown[] }>('login', account),
        loginOut() {
          logouts++
          // Sent even when we think we are out: a login still on its way would otherwise win.
          if (socket && connected && socket.readyState === OPEN) socket.send(JSON.stringify({ op: 'logout' }))
          else if (session) logoutOwed = true
          loggedIn = false
        },
        sendSingleMsg: (message) => request('send', message),
        onSyncConversation(fn) {
          syncHandlers.push(fn)
          const waitingSync = pendingSync
          pendingSync = null
          if (waitingSync) queueMicrotask(() => fn(waitingSync))
        },
        onMsgReceive(fn) {
          receiveHandlers.push(fn)
        },
        close() {
          closed = true
          socket?.close()
        },
      }
      return client
    },
  }
}
