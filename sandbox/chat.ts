// The stand-in instant-messaging service: a websocket at /__chat speaking a
// small JSON protocol. A request is {id, op, data}; its answer {id, ok, data}
// or {id, ok: false, code, message}; pushed events carry `event` instead of `id`:
// {event: "receive", messages} and, after a login, {event: "sync", conversations}.
// It checks the init signature with the app's own chat settings, keeps accounts
// by user name with the one chat password, delivers a text at once to a
// connected receiver and keeps it for the receiver's next login otherwise.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { settings } from '../src/settings'
import { chatSignature } from '../src/component/im/signature'
import { area, clock, type World } from './state'
import { deviceOf } from './service'
import { demoChatTexts } from './areas/messages'
import { social } from './social'

const NOT_REGISTERED = 880103
// Codes of the stand-in itself; the client branches only on 880103.
const NOT_INIT = -1002
const NOT_LOGGED_IN = -1003
const BAD_SIGNATURE = -1004
const STALE = -1005
const USER_EXISTS = -1006
const BAD_PASSWORD = -1007
const BAD_ARGUMENT = -1008
const NOT_PARTY = -1009

const CLOCK_SKEW_MS = 10 * 60 * 1000
const MAX_TEXT = 5000
const NAME = /^[A-Za-z0-9_-]{1,64}$/
/** A message's extras, as JSON: the app sends one small record naming the chat. */
export const MAX_EXTRAS_BYTES = 1024
/**
 * What is kept for one absent receiver: the newest messages within both bounds, the oldest dropped
 * first, so that nobody can fill the service's memory or the receiver's next login.
 */
export const OFFLINE_MESSAGES = 500
export const OFFLINE_BYTES = 512 * 1024
/** The most one sync frame carries; a longer backlog goes out in several frames. */
export const SYNC_FRAME_BYTES = 128 * 1024

const bytesOf = (value: unknown) => Buffer.byteLength(JSON.stringify(value))

interface ServiceMessage {
  msg_id: number
  content: { from_id: string; create_time: number; msg_body: { text: string; extras: unknown[] } }
}

interface ChatState {
  accounts: Set<string>
  /** Messages kept for receivers that were away, by receiver, with their size in bytes. */
  offline: Map<string, ServiceMessage[]>
  offlineBytes: Map<string, number>
  /** Sessions by token: what a reconnecting client picks up again. */
  sessions: Map<string, { username: string }>
  nextMsgId: number
}

interface Connection {
  socket: WebSocket
  session: string
  username: string
  device: string
}

class Refused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export interface ChatService {
  /** Sends a text as `from`; answers whether it went out live or waits for the receiver's login. */
  send(from: string, to: string, text: string, extras: unknown[]): 'live' | 'kept'
}

/** Keeps a message for an absent receiver within the bounds of what one receiver may have waiting. */
function keep(s: ChatState, to: string, message: ServiceMessage) {
  const list = s.offline.get(to) ?? []
  list.push(message)
  let bytes = (s.offlineBytes.get(to) ?? 0) + bytesOf(message)
  let drop = 0
  while (list.length - drop > OFFLINE_MESSAGES || bytes > OFFLINE_BYTES) bytes -= bytesOf(list[drop++])
  s.offline.set(to, drop ? list.slice(drop) : list)
  s.offlineBytes.set(to, bytes)
}

export function registerChatService(app: FastifyInstance, world: () => World, testMode: boolean): ChatService {
  const state = () =>
    area<ChatState>(world(), 'chat', () => {
      const fresh: ChatState = { accounts: new Set(), offline: new Map(), offlineBytes: new Map(), sessions: new Map(), nextMsgId: 1 }
      if (!testMode) {
        for (const t of demoChatTexts(world())) {
          keep(fresh, t.to, {
            msg_id: fresh.nextMsgId++,
            content: { from_id: t.from, create_time: t.at, msg_body: { text: t.text, extras: [{ chatId: t.chatId }] } },
          })
        }
      }
      return fresh
    })
  const live = new Set<Connection>()
  /** Test mode: users whose next send loses its connection instead of an answer. */
  const dropNextSend = new Set<string>()
  const seenRandom = new Map<string, number>()

  // Backend accounts have a chat account from the start, as if the service provisioned them.
  const known = (name: string) => state().accounts.has(name) || world().accounts.has(name)
  // Every chat account shares one password, so a backend user's chat account is opened only from a
  // device on which that user is signed in to the service.
  const signedInHere = (name: string, device: string) =>
    !!device && [...world().sessions.values()].some((s) => s.userId === name && s.device === device && s.expiresAt > clock.now())

  function text(value: unknown, name: string, max = 64): string {
    if (typeof value !== 'string' || value === '' || value.length > max) throw new Refused(BAD_ARGUMENT, `${name} missing or too long`)
    return value
  }

  function checkInit(data: any) {
    if (!data || typeof data !== 'object') throw new Refused(BAD_ARGUMENT, 'config missing')
    const { appkey, random_str, timestamp, signature, flag } = data
    if (appkey !== settings.chat.appKey) throw new Refused(BAD_SIGNATURE, 'unknown app key')
    if (typeof random_str !== 'string' || !/^[a-z0-9]{36}$/.test(random_str)) throw new Refused(BAD_ARGUMENT, 'bad random string')
    if (typeof timestamp !== 'number' || timestamp % 1000 !== 0) throw new Refused(BAD_ARGUMENT, 'bad timestamp')
    if (flag !== 0) throw new Refused(BAD_ARGUMENT, 'bad flag')
    const now = Date.now()
    if (Math.abs(now - timestamp) > CLOCK_SKEW_MS) throw new Refused(STALE, 'stale timestamp')
    for (const [r, at] of seenRandom) if (now - at > 2 * CLOCK_SKEW_MS) seenRandom.delete(r)
    if (seenRandom.has(random_str)) throw new Refused(STALE, 'random string used before')
    if (signature !== chatSignature(settings.chat.appKey, timestamp, random_str, settings.chat.secret))
      throw new Refused(BAD_SIGNATURE, 'bad signature')
    seenRandom.set(random_str, now)
  }

  /**
   * A text names its paid chat; only the chat's two parties write in it, to each other. Between
   * accounts of the service's users the chat must exist; accounts of nobody have no chats to check.
   */
  function checkParties(from: string, to: string, extras: unknown[]) {
    const first: unknown = extras[0]
    const chatId = typeof first === 'object' && first !== null ? (first as { chatId?: unknown }).chatId : undefined
    const chat = typeof chatId === 'string' || typeof chatId === 'number' ? social(world()).chats.get(String(chatId)) : undefined
    const users = world().accounts.has(from) || world().accounts.has(to)
    if (!chat && !users) return
    const pair = chat && ((chat.userId === from && chat.partnerId === to) || (chat.userId === to && chat.partnerId === from))
    if (!pair) throw new Refused(NOT_PARTY, 'not a party of this chat')
  }

  function emit(c: Connection, event: Record<string, unknown>) {
    c.socket.send(JSON.stringify(event))
  }

  function deliverOffline(c: Connection) {
    const s = state()
    const kept = s.offline.get(c.username)
    if (!kept?.length) return
    s.offline.delete(c.username)
    s.offlineBytes.delete(c.username)
    let bySender = new Map<string, ServiceMessage[]>()
    let bytes = 0
    const flush = () => {
      if (bySender.size)
        emit(c, { event: 'sync', conversations: [...bySender.values()].map((msgs) => ({ unread_msg_count: msgs.length, msgs })) })
      bySender = new Map()
      bytes = 0
    }
    // 64 bytes a message cover its conversation's wrapper in the frame.
    for (const m of kept) {
      const size = bytesOf(m) + 64
      if (bytes + size > SYNC_FRAME_BYTES) flush()
      const list = bySender.get(m.content.from_id) ?? []
      list.push(m)
      bySender.set(m.content.from_id, list)
      bytes += size
    }
    flush()
  }

  function send(from: string, to: string, body: string, extras: unknown[]): 'live' | 'kept' {
    const s = state()
    const message: ServiceMessage = {
      msg_id: s.nextMsgId++,
      content: { from_id: from, create_time: Date.now(), msg_body: { text: body, extras } },
    }
    const receivers = [...live].filter((c) => c.username === to && c.socket.readyState === 1)
    for (const c of receivers) emit(c, { event: 'receive', messages: [message] })
    if (receivers.length) return 'live'
    keep(s, to, message)
    return 'kept'
  }

  function handle(c: Connection, op: string, data: any): unknown {
    const s = state()
    if (op === 'resume') {
      const found = s.sessions.get(String(data?.session ?? ''))
      if (!found) throw new Refused(NOT_INIT, 'no such session')
      c.session = String(data.session)
      // A client that logged out while it was away says so here.
      if (data?.logout === true) found.username = ''
      c.username = found.username
      if (c.username) setTimeout(() => deliverOffline(c))
      return { loggedIn: !!c.username }
    }
    if (op === 'init') {
      checkInit(data)
      c.session = randomBytes(16).toString('hex')
      // Another init keeps whoever is logged in on this connection, as the client believes.
      s.sessions.set(c.session, { username: c.username })
      return { session: c.session }
    }
    if (!c.session || !s.sessions.has(c.session)) throw new Refused(NOT_INIT, 'not initialised')
    if (op === 'register') {
      const username = text(data?.username, 'username')
      if (!NAME.test(username)) throw new Refused(BAD_ARGUMENT, 'bad user name')
      if (data?.password !== settings.chat.password) throw new Refused(BAD_PASSWORD, 'wrong password')
      if (s.accounts.has(username) || world().accounts.has(username)) throw new Refused(USER_EXISTS, 'user exists')
      s.accounts.add(username)
      return {}
    }
    if (op === 'login') {
      const username = text(data?.username, 'username')
      if (!known(username)) throw new Refused(NOT_REGISTERED, 'user not registered')
      if (data?.password !== settings.chat.password) throw new Refused(BAD_PASSWORD, 'wrong password')
      if (world().accounts.has(username) && !signedInHere(username, c.device))
        throw new Refused(BAD_PASSWORD, 'not signed in on this device')
      s.accounts.add(username)
      c.username = username
      s.sessions.set(c.session, { username })
      // The answer goes first; what came while the user was away follows it.
      setTimeout(() => deliverOffline(c))
      return { online_list: [] }
    }
    if (op === 'logout') {
      c.username = ''
      s.sessions.set(c.session, { username: '' })
      return {}
    }
    if (op === 'send') {
      if (!c.username) throw new Refused(NOT_LOGGED_IN, 'not logged in')
      if (dropNextSend.delete(c.username)) {
        c.socket.terminate()
        return undefined
      }
      const to = text(data?.target_username, 'target_username')
      const body = text(data?.content, 'content', MAX_TEXT)
      const extras = Array.isArray(data?.extras) ? data.extras.slice(0, 4) : []
      if (bytesOf(extras) > MAX_EXTRAS_BYTES) throw new Refused(BAD_ARGUMENT, 'extras too long')
      if (!known(to)) throw new Refused(NOT_REGISTERED, 'user not registered')
      checkParties(c.username, to, extras)
      send(c.username, to, body, extras)
      return { msg_id: s.nextMsgId - 1, create_time: Date.now() }
    }
    throw new Refused(BAD_ARGUMENT, 'unknown operation')
  }

  app.get('/__chat', { websocket: true }, (socket, request) => {
    const c: Connection = { socket, session: '', username: '', device: deviceOf(request) }
    live.add(c)
    socket.on('close', () => live.delete(c))
    socket.on('message', (raw) => {
      let message: any
      try {
        message = JSON.parse(String(raw))
      } catch {
        return
      }
      if (!message || typeof message !== 'object') return
      const id = message.id
      try {
        const data = handle(c, String(message.op ?? ''), message.data)
        if (typeof id === 'number' && socket.readyState === 1) socket.send(JSON.stringify({ id, ok: true, data }))
      } catch (error) {
        if (typeof id !== 'number') return
        if (error instanceof Refused) socket.send(JSON.stringify({ id, ok: false, code: error.code, message: error.message }))
        else socket.send(JSON.stringify({ id, ok: false, code: BAD_ARGUMENT, message: 'refused' }))
      }
    })
  })

  if (testMode) {
    // Sends a text as any user, as another phone would.
    app.post('/__sandbox/chat/send', async (request, reply) => {
      const { from, to, text: body, chatId } = (request.body ?? {}) as Record<string, unknown>
      if (
        typeof from !== 'string' ||
        !NAME.test(from) ||
        typeof to !== 'string' ||
        !NAME.test(to) ||
        typeof body !== 'string' ||
        !body ||
        body.length > MAX_TEXT
      ) {
        return reply.code(400).send({ error: 'from, to and text are required' })
      }
      const extras = chatId === undefined ? [] : [{ chatId: String(chatId) }]
      return { delivered: send(from, to, body, extras) }
    })
    // The next send of this user loses its socket on the way, as a phone going through a tunnel does.
    app.post('/__sandbox/chat/drop', async (request, reply) => {
      const user = String(((request.body ?? {}) as Record<string, unknown>).user ?? '')
      if (!NAME.test(user)) return reply.code(400).send({ error: 'user is required' })
      dropNextSend.add(user)
      return { dropping: user }
    })
    app.get('/__sandbox/chat/online', async (request) => {
      const user = String((request.query as Record<string, unknown>).user ?? '')
      return { online: [...live].some((c) => c.username === user && c.socket.readyState === 1) }
    })
  }

  return { send }
}
