// The picture store: uploads and the service's own drawings, kept in memory and served under /img/<key>.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { area, clock, type World } from './state'

interface Picture {
  mimetype: string
  data: Buffer
  /** The user who uploaded it, or '' for the service's own pictures (guide, banners, seeds). */
  owner: string
}

const ALLOWED = new Map([
  ['image/png', 'png'],
  ['image/jpeg', 'jpg'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
])
export const MAX_PICTURE = 5 * 1024 * 1024

/** The first bytes each accepted type starts with; a declared type must match the bytes sent. */
function kindOf(data: Buffer): string | null {
  const starts = (...bytes: number[]) => bytes.every((b, i) => data[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a') return 'image/gif'
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
}

const store = (world: World) => area(world, 'pictures', () => new Map<string, Picture>())

function newKey(folder: string, ext: string) {
  return `${folder}/${clock.now()}${randomBytes(6).toString('hex')}.${ext}`
}

/**
 * Keeps an uploaded picture of `owner` and returns its key, or the refusal's text.
 * The bytes must be a picture of the declared type.
 */
export function keepPicture(world: World, folder: string, mimetype: string, data: Buffer, owner = ''): { key: string } | { error: string } {
  const ext = ALLOWED.get(mimetype)
  if (!ext) return { error: '只能上传图片' }
  if (data.length === 0) return { error: '图片为空' }
  if (data.length > MAX_PICTURE) return { error: '图片不能超过5M' }
  if (kindOf(data) !== mimetype) return { error: '图片格式不正确' }
  const key = newKey(folder, ext)
  store(world).set(key, { mimetype, data, owner })
  return { key }
}

/** Keeps one of the service's own drawings (SVG is allowed here only: never from an upload). */
export function keepDrawing(world: World, folder: string, picture: { mimetype: string; data: Buffer }, owner = ''): string {
  const key = newKey(folder, picture.mimetype === 'image/svg+xml' ? 'svg' : (ALLOWED.get(picture.mimetype) ?? 'bin'))
  store(world).set(key, { ...picture, owner })
  return key
}

/**
 * Whether a key names a picture this store keeps; with a folder, one kept there;
 * with an owner, one that this user uploaded (or that the service made for this user).
 */
export function hasPicture(world: World, key: string, folder?: string, owner?: string): boolean {
  if (folder && !key.startsWith(folder + '/')) return false
  const picture = store(world).get(key)
  if (!picture) return false
  return owner === undefined || picture.owner === owner
}

/** The key of the image host's own default head, which clients show until a profile has a head picture. */
const DEFAULT_HEAD_KEY = 'png/defaultHead.png'
const DEFAULT_HEAD: Picture = {
  mimetype: 'image/svg+xml',
  owner: '',
  data: Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">' +
      '<circle cx="120" cy="120" r="120" fill="#eeeeee"/><circle cx="120" cy="96" r="42" fill="#c8c8c8"/>' +
      '<path d="M48 204 C56 160 86 144 120 144 C154 144 184 160 192 204 A120 120 0 0 1 48 204 Z" fill="#c8c8c8"/></svg>',
  ),
}

export function registerPictureStore(app: FastifyInstance, world: () => World) {
  app.get('/img/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*'].split('?')[0]!
    const picture = store(world()).get(key) ?? (key === DEFAULT_HEAD_KEY ? DEFAULT_HEAD : undefined)
    if (!picture) return reply.code(404).type('application/json').send({ code: 404, msg: '图片不存在', data: null })
    reply.type(picture.mimetype).header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff')
    // A drawing opened on its own runs nothing.
    if (picture.mimetype === 'image/svg+xml')
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    return reply.send(picture.data)
  })
}
