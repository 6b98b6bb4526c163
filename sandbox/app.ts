// The local stand-in for every outside party of the client: the backend's two
// bases, the picture store, push notices, and (test mode) control endpoints.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import { areas } from './areas/index'
import { createService, fail, type Fault, type Service } from './service'
import { createWorld, type World } from './state'
import { MAX_PICTURE, registerPictureStore } from './pictures'
import { registerChatService } from './chat'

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

export async function buildSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const app = Fastify({ logger: process.env.SANDBOX_VERBOSE === '1' ? { level: 'info', redact: ['req.headers["x-authorization"]'] } : false })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE, files: 1 } })
  await app.register(websocket)

  const world = createWorld()
  const service = createService(app, world, !!options.testMode, options.quiet)
  const reset = () => {
    service.clearFaults()
    Object.assign(world, createWorld())
    for (const a of areas) a.seed?.(world)
  }
  for (const a of areas) a.install(service)
  for (const a of areas) a.routes?.(app, service)
  reset()

  // Push notices: each client keeps a socket open under its push client id.
  const pushClients = new Map<string, Set<WebSocket>>()
  app.get('/__push', { websocket: true }, (socket, request) => {
    const cid = String((request.query as Record<string, string>).cid ?? '')
    if (!cid) return socket.close(1008, 'cid required')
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

  // A user's devices are the push client id of the last login (`registerId`).
  service.notify = (userId, content) => {
    const clientid = world.accounts.get(userId)?.registerId
    return typeof clientid === 'string' && clientid ? push(content, clientid) : 0
  }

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
      if (!operation || !fault || !FAULTS.includes(fault)) return reply.code(400).send({ error: `fault must be one of ${FAULTS.join(', ')}` })
      service.failNext(operation, fault, Number(times) || 1)
      return { ok: true }
    })
    app.get('/__sandbox/log', async () => ({ lines: service.lines }))
  }

  const dist = options.distDir ? resolve(options.distDir) : ''
  if (dist && existsSync(dist)) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', index: ['index.html'] })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html').send('<p>The app is not built: run <code>npm run build</code>.</p>'))
  }

  return { app, service, world, reset, push }
}
