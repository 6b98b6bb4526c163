// The picture store: uploads are kept in memory and served under /img/<key>.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { area, type World } from './state'

interface Picture { mimetype: string; data: Buffer }

const ALLOWED = new Map([['image/png', 'png'], ['image/jpeg', 'jpg'], ['image/gif', 'gif'], ['image/webp', 'webp']])
export const MAX_PICTURE = 5 * 1024 * 1024

const store = (world: World) => area(world, 'pictures', () => new Map<string, Picture>())

/** Keeps a picture and returns its key, or an error text for what a picture store refuses. */
export function keepPicture(world: World, folder: string, mimetype: string, data: Buffer): { key: string } | { error: string } {
  const ext = ALLOWED.get(mimetype)
  if (!ext) return { error: '只能上传图片' }
  if (data.length === 0) return { error: '图片为空' }
  if (data.length > MAX_PICTURE) return { error: '图片不能超过5M' }
  const key = `${folder}/${Date.now()}${randomBytes(6).toString('hex')}.${ext}`
  store(world).set(key, { mimetype, data })
  return { key }
}

/** Whether a key names a picture this store keeps (and, with a folder, one kept there). */
export function hasPicture(world: World, key: string, folder?: string): boolean {
  if (folder && !key.startsWith(folder + '/')) return false
  return store(world).has(key)
}

export function registerPictureStore(app: FastifyInstance, world: () => World) {
  app.get('/img/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*']
    const picture = store(world()).get(key.split('?')[0]!)
    if (!picture) return reply.code(404).send('not found')
    return reply.type(picture.mimetype).header('cache-control', 'public, max-age=86400').send(picture.data)
  })
}
