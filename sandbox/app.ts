// The local stand-in for every outside party of the client: the backend's two
// bases, the picture store, push notices, and (test mode) control endpoints.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import { createHash, randomBytes } from 'node:crypto'
import { areas } from './areas/index'
import { createService, DEVICE_COOKIE, deviceOf, fail, installRefusals, type Fault, type Service } from './service'
import { createWorld, type World } from './state'
import { MAX_PICTURE, registerPictureStore } from './pictures'
import { registerChatService } from './chat'
import { favicon } from './png'
import { settings } from '../src/settings'

export interface SandboxOptions {
  testMode?: boolean
  /** The built app to serve; nothing is served when missing. */
  distDir?: string
  quiet?: boolean
}

export interface Sandbox {
  app: FastifyInstance
  service: Service
  world: World
  reset(): void
  push(content: string, clientid?: string): number
}

const FAULTS: Fault[] = ['no-answer', 'not-json', 'code-500']
/** Largest form body the service reads (uploads have their own limit). */
const BODY_LIMIT = 256 * 1024
/** Push client ids remembered with their device; the oldest are forgotten beyond this. */
const PUSH_IDS = 10000

/**
 * The inline scripts of the built pages (the app's page and the pages beside it one level down), by
 * their hashes: the content policy lets these run and no other inline script.
 */
function inlineScripts(dist: string): string[] {
  if (!dist || !existsSync(dist)) return []
  const pages = [
    dist,
    ...readdirSync(dist, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => join(dist, e.name)),
  ]
    .map((dir) => join(dir, 'index.html'))
    .filter((file) => existsSync(file))
  const hashes = new Set<string>()
  for (const page of pages) {
    for (const [, body] of readFileSync(page, 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g))
      hashes.add(`'sha256-${createHash('sha256').update(body!).digest('base64')}'`)
  }
  return [...hashes]
}

/** The app page's content policy: its own scripts only, pictures and sockets of the configured hosts. */
function appPolicy(host: string, scripts: string[]): string {
  const origins = new Set<string>()
  for (const address of [
    settings.serviceRoot,
    settings.imageHost,
    settings.amapHost,
    settings.baiduHost,
    settings.chat.socket,
    settings.pushSocket,
  ]) {
    try {
      origins.add(new URL(address).origin)
    } catch {
      // not an address: nothing to allow
    }
  }
  const extra = [...origins].join(' ')
  const self = /^[\w.:[\]-]+$/.test(host) ? ` ws://${host} wss://${host}` : ''
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${extra}`,
    // Uploads read the chosen picture back from its blob: address.
    `connect-src 'self' blob:${self} ${extra}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    // The web-view page shows outside http(s) pages.
    'frame-src http: https:',
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
  ].join('; ')
}

export async function buildSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: process.env.SANDBOX_VERBOSE === '1' ? { level: 'info', redact: ['req.headers["x-authorization"]'] } : false,
  })
  const world = createWorld()
  const service = createService(app, world, !!options.testMode, options.quiet)
  installRefusals(app, (line) => service.log(line))
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE, files: 1, fields: 20, parts: 21 } })
  await app.register(websocket)

  const dist = options.distDir ? resolve(options.distDir) : ''
  const scripts = inlineScripts(dist)
  // Every answer: no type sniffing. The app page: its content policy, no framing, and a device cookie
  // (the browser's identity for push client ids and sessions).
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', appPolicy(String(request.headers.host ?? ''), scripts))
      reply.header('x-frame-options', 'DENY')
      reply.header('referrer-policy', 'same-origin')
      if (!deviceOf(request))
        reply.header('set-cookie', `${DEVICE_COOKIE}=${randomBytes(16).toString('hex')}; Path=/; HttpOnly; SameSite=Lax; Max-Age=31536000`)
    }
    return payload
  })

  const reset = () => {
    service.clearFaults()
    Object.assign(world, createWorld())
    for (const a of areas) a.seed?.(world)
  }
  for (const a of areas) a.install(service)
  for (const a of areas) a.routes?.(app, service)
  reset()

  // Push notices: each client keeps a socket open under its push client id. An id belongs to the
  // device (browser) that first opened a socket with it; another device naming it gets nothing.
  const pushClients = new Map<string, Set<WebSocket>>()
  const pushDevices = new Map<string, string>()
  app.get('/__push', { websocket: true }, (socket, request) => {
    const cid = String((request.query as Record<string, string>).cid ?? '')
    if (!/^[\w.-]{1,128}$/.test(cid)) return socket.close(1008, 'cid required')
    const device = deviceOf(request)
    if (!device) return socket.close(1008, 'unknown device')
    const owner = pushDevices.get(cid)
    if (owner && owner !== device) return socket.close(1008, 'client id of another device')
    if (!owner) {
      pushDevices.set(cid, device)
      for (const oldest of pushDevices.keys()) {
        if (pushDevices.size <= PUSH_IDS) break
        if (!pushClients.get(oldest)?.size) pushDevices.delete(oldest)
        else break
      }
    }
    const set = pushClients.get(cid) ?? new Set()
    set.add(socket)
    pushClients.set(cid, set)
    socket.on('close', () => set.delete(socket))
  })
  const push = (content: string, clientid?: string) => {
    let sent = 0
    for (const [cid, sockets] of pushClients) {
      if (clientid && cid !== clientid) continue
      for (const s of sockets) {
        s.send(JSON.stringify({ content }))
        sent++
      }
    }
    return sent
  }

  // A user's notice goes to that user's push id only, never to everyone.
  service.push = (content, clientid) => (clientid ? push(content, clientid) : 0)

  const icon = favicon()
  app.get('/favicon.ico', async (_req, reply) => reply.type('image/x-icon').header('cache-control', 'public, max-age=604800').send(icon))

  registerPictureStore(app, () => world)
  registerChatService(app, () => world, !!options.testMode)

  // Unknown operations answer like a careful service, not with a bare 404 page.
  app.post('/guestApp/*', async () => fail('接口不存在', 404))
  app.post('/loginApp/*', async () => fail('接口不存在', 404))

  if (options.testMode) {
    app.post('/__sandbox/reset', async () => {
      reset()
      return { ok: true }
    })
    app.post('/__sandbox/expire-token', async (request) => {
      const { token, userId } = (request.body ?? {}) as { token?: string; userId?: string }
      let expired = 0
      for (const s of world.sessions.values()) {
        if ((token && s.token === token) || (userId && s.userId === userId) || (!token && !userId)) {
          s.expiresAt = 0
          expired++
        }
      }
      return { expired }
    })
    app.post('/__sandbox/push', async (request) => {
      const { content, clientid } = (request.body ?? {}) as { content?: string; clientid?: string }
      return { sent: push(String(content ?? ''), clientid) }
    })
    app.post('/__sandbox/fail-next', async (request, reply) => {
      // A browser may send a request again once when its connection drops unanswered: `times` covers that.
      const { operation, fault, times } = (request.body ?? {}) as { operation?: string; fault?: Fault; times?: number }
      if (!operation || !fault || !FAULTS.includes(fault))
        return reply.code(400).send({ error: `fault must be one of ${FAULTS.join(', ')}` })
      service.failNext(operation, fault, Number(times) || 1)
      return { ok: true }
    })
    app.get('/__sandbox/log', async () => ({ lines: service.lines }))
  }

  if (dist && existsSync(dist)) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', index: ['index.html'] })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html').send('<p>The app is not built: run <code>npm run build</code>.</p>'))
  }

  return { app, service, world, reset, push }
}
