// The frame every operation of the stand-in service stands in: the two bases,
// the answer envelope, token checks and the test mode's fault injection.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { clock, type Account, type Session, type World } from './state'
import { MAX_PICTURE } from './pictures'

export interface Answer {
  code: number
  msg: string
  data?: unknown
  [extra: string]: unknown
}

export const ok = (data: unknown = null, extra: Record<string, unknown> = {}): Answer => ({ code: 200, msg: '操作成功', data, ...extra })
export const fail = (msg: string, code = 400, data: unknown = null): Answer => ({ code, msg, data })

type Fields = Record<string, string>

export interface Call {
  fields: Fields
  world: World
  request: FastifyRequest
  /** Present on signed-in operations: the account the token belongs to. */
  user?: Account
  session?: Session
  /** The browser's device cookie ('' or absent when it sent none). */
  device?: string
}

/**
 * The account a signed-in operation acts for: always the token's owner. The form's
 * `userId` of a signed-in call is already set to this id, so reading either is safe.
 */
export function me(call: Call): Account {
  if (!call.user) throw new Error('me() is for signed-in operations')
  return call.user
}

export const DEVICE_COOKIE = 'vdev'

export function cookieValue(header: string | undefined, name: string): string {
  for (const part of (header ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === name) return v.join('=')
  }
  return ''
}

/** The device a request came from: its device cookie, when it has a well-formed one. */
export function deviceOf(request: FastifyRequest): string {
  const id = cookieValue(request.headers.cookie, DEVICE_COOKIE)
  return /^[a-f0-9]{32}$/.test(id) ? id : ''
}

type Handler = (call: Call) => Answer | Promise<Answer>
interface UploadedFile {
  filename: string
  mimetype: string
  data: Buffer
  field?: string
}
/** `files` holds every file part in the order sent; `file` is the first of them. */
type UploadHandler = (call: Call, file: UploadedFile | null, files: UploadedFile[]) => Answer | Promise<Answer>

export type Fault = 'no-answer' | 'not-json' | 'code-500'

export interface Service {
  world: World
  testMode: boolean
  guest(name: string, handler: Handler): void
  signed(name: string, handler: Handler): void
  /** A signed-in multipart operation carrying one file. */
  signedUpload(name: string, handler: UploadHandler): void
  /** A signed-in multipart operation carrying up to `maxFiles` files. */
  signedUploads(name: string, maxFiles: number, handler: UploadHandler): void
  /** The next answer of this operation fails the given way (test mode). */
  failNext(name: string, fault: Fault, times?: number): void
  clearFaults(): void
  log(line: string): void
  /** Lines the service printed, readable in test mode. */
  lines: string[]
  /** Sends a push notice to the sockets of a push client id (a user's `registerId`); answers how many got it. */
  push(content: string, clientid: string): number
}

function fieldsOf(body: unknown): Fields {
  const out: Fields = {}
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body as Record<string, unknown>))
      out[k] = Array.isArray(v) ? String(v[0] ?? '') : v == null ? '' : String(v)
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

  function route(base: 'guestApp' | 'loginApp', name: string, handler: Handler, upload?: UploadHandler, maxFiles = 1) {
    app.post(`/${base}/${name}`, async (request, reply) => {
      const call: Call = { fields: upload ? {} : fieldsOf(request.body), world, request, device: deviceOf(request) }
      if (base === 'loginApp') {
        const token = String(request.headers['x-authorization'] ?? '')
        const session = token ? world.sessions.get(token) : undefined
        const user = session ? world.accounts.get(session.userId) : undefined
        if (!session || !user || session.expiresAt <= clock.now()) {
          if (session) world.sessions.delete(token)
          return answer(name, reply, async () => fail('登录已过期，请重新登录', 5000))
        }
        call.session = session
        call.user = user
        // Whatever user id the form names, a signed-in call acts as the token's owner.
        call.fields.userId = user.userId
      }
      if (!upload) return answer(name, reply, async () => handler(call))
      const files: UploadedFile[] = []
      if (request.isMultipart()) {
        const limits = maxFiles > 1 ? { limits: { fileSize: MAX_PICTURE, files: maxFiles, fields: 20, parts: maxFiles + 20 } } : undefined
        for await (const part of request.parts(limits)) {
          if (part.type === 'file')
            files.push({ filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer(), field: part.fieldname })
          else call.fields[part.fieldname] = String(part.value ?? '')
        }
      }
      if (call.user) call.fields.userId = call.user.userId
      return answer(name, reply, async () => upload(call, files[0] ?? null, files))
    })
  }

  return {
    world,
    testMode,
    guest: (name, handler) => route('guestApp', name, handler),
    signed: (name, handler) => route('loginApp', name, handler),
    signedUpload: (name, handler) => route('loginApp', name, async () => fail('缺少文件'), handler),
    signedUploads: (name, maxFiles, handler) => route('loginApp', name, async () => fail('缺少文件'), handler, maxFiles),
    failNext: (name, fault, times = 1) => faults.set(name, { fault, left: Math.max(1, Math.floor(times)) }),
    clearFaults: () => faults.clear(),
    lines,
    push: () => 0,
    log(line) {
      lines.push(line)
      if (!quiet) console.log(line)
    },
  }
}

/** Refusals of the framework itself (limits, malformed bodies), as the service's own answers. */
const FRAMEWORK_REFUSALS: Record<string, [number, string]> = {
  FST_REQ_FILE_TOO_LARGE: [413, '图片不能超过5M'],
  FST_FILES_LIMIT: [413, '一次只能上传一张图片'],
  FST_PARTS_LIMIT: [413, '提交的内容过多'],
  FST_FIELDS_LIMIT: [413, '提交的内容过多'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '提交的内容过大'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求格式不正确'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求格式不正确'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求格式不正确'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, '请求格式不正确'],
  FST_PROTO_VIOLATION: [400, '请求格式不正确'],
}

/** Every error answers in the envelope with a Chinese `msg`, never with the framework's error object. */
export function installRefusals(app: FastifyInstance, log: (line: string) => void) {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const known = error.code ? FRAMEWORK_REFUSALS[error.code] : undefined
    const status = known?.[0] ?? (error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500)
    if (status >= 500) log(`[服务] ${error.code ?? ''} ${error.message}`)
    const msg = known?.[1] ?? (status >= 500 ? '服务器繁忙，请稍后再试' : '请求有误')
    return reply.code(status).type('application/json').send(fail(msg, status))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).type('application/json').send(fail('接口不存在', 404)))
}
