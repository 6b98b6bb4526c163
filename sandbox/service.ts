// The frame every operation of the stand-in service stands in: the two bases,
// the answer envelope, token checks and the test mode's fault injection.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Account, Session, World } from './state'

export interface Answer { code: number; msg: string; data?: unknown; [extra: string]: unknown }

export const ok = (data: unknown = null, extra: Record<string, unknown> = {}): Answer => ({ code: 200, msg: '操作成功', data, ...extra })
export const fail = (msg: string, code = 400, data: unknown = null): Answer => ({ code, msg, data })

export type Fields = Record<string, string>

export interface Call {
  fields: Fields
  world: World
  request: FastifyRequest
  /** Present on signed-in operations: the account the token belongs to. */
  user?: Account
  session?: Session
}

export type Handler = (call: Call) => Answer | Promise<Answer>
export interface UploadedFile { filename: string; mimetype: string; data: Buffer }
export type UploadHandler = (call: Call, file: UploadedFile | null) => Answer | Promise<Answer>

export type Fault = 'no-answer' | 'not-json' | 'code-500'

export interface Service {
  world: World
  testMode: boolean
  guest(name: string, handler: Handler): void
  signed(name: string, handler: Handler): void
  /** A signed-in multipart operation carrying one file. */
  signedUpload(name: string, handler: UploadHandler): void
  /** The next answer of this operation fails the given way (test mode). */
  failNext(name: string, fault: Fault, times?: number): void
  clearFaults(): void
  log(line: string): void
  /** Lines the service printed, readable in test mode. */
  lines: string[]
  /** Pushes a notice to the devices a user last logged in from; answers how many got it. */
  notify(userId: string, content: string): number
}

function fieldsOf(body: unknown): Fields {
  const out: Fields = {}
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) out[k] = Array.isArray(v) ? String(v[0] ?? '') : v == null ? '' : String(v)
  }
  return out
}

export function createService(app: FastifyInstance, world: World, testMode: boolean, quiet = false): Service {
  const faults = new Map<string, { fault: Fault; left: number }>()
  const lines: string[] = []

  async function answer(name: string, reply: FastifyReply, run: () => Promise<Answer>) {
    const armed = faults.get(name)
    if (armed) {
      if (--armed.left <= 0) faults.delete(name)
      const fault = armed.fault
      if (fault === 'no-answer') {
        // Cut off mid-answer: a connection dropped before any byte would be sent again by the browser.
        reply.hijack()
        reply.raw.writeHead(200, { 'content-type': 'application/json', 'content-length': '64' })
        reply.raw.write('{"co')
        setTimeout(() => reply.raw.destroy(), 20)
        return reply
      }
      if (fault === 'not-json') return reply.code(502).type('text/html').send('<html><body>502 Bad Gateway</body></html>')
      return reply.code(500).send({ code: 500 })
    }
    return reply.send(await run())
  }

  function route(base: 'guestApp' | 'loginApp', name: string, handler: Handler, upload?: UploadHandler) {
    app.post(`/${base}/${name}`, async (request, reply) => {
      const call: Call = { fields: upload ? {} : fieldsOf(request.body), world, request }
      if (base === 'loginApp') {
        const token = String(request.headers['x-authorization'] ?? '')
        const session = token ? world.sessions.get(token) : undefined
        const user = session ? world.accounts.get(session.userId) : undefined
        if (!session || !user || session.expiresAt <= Date.now()) {
          if (session) world.sessions.delete(token)
          return answer(name, reply, async () => fail('登录已过期，请重新登录', 5000))
        }
        call.session = session
        call.user = user
      }
      if (!upload) return answer(name, reply, async () => handler(call))
      let file: UploadedFile | null = null
      if (request.isMultipart()) {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            const data = await part.toBuffer()
            if (!file) file = { filename: part.filename, mimetype: part.mimetype, data }
          } else call.fields[part.fieldname] = String(part.value ?? '')
        }
      }
      return answer(name, reply, async () => upload(call, file))
    })
  }

  return {
    world,
    testMode,
    guest: (name, handler) => route('guestApp', name, handler),
    signed: (name, handler) => route('loginApp', name, handler),
    signedUpload: (name, handler) => route('loginApp', name, async () => fail('缺少文件'), handler),
    failNext: (name, fault, times = 1) => faults.set(name, { fault, left: Math.max(1, Math.floor(times)) }),
    clearFaults: () => faults.clear(),
    lines,
    // Until the app's push socket is there, nobody is reached.
    notify: () => 0,
    log(line) {
      lines.push(line)
      if (!quiet) console.log(line)
    },
  }
}
