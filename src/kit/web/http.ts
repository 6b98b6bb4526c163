import type { Http, HttpRequest } from '../types'
import { afterRequestFrame } from '../waits'
import { firstPaint, yieldToBrowser } from './firstPaint'

let frame: Promise<void> | null = null

/**
 * Sending a request costs the main thread a few milliseconds: the requests asked for while a frame
 * is being made (a tap, a page opening) go out right after it is drawn, each in a task of its own.
 */
function afterFrame(): Promise<void> {
  // Start-up has its own order of work around the first frame.
  if (!firstPaint.done) return Promise.resolve()
  return (frame ??= new Promise<void>((done) =>
    afterRequestFrame(() => {
      frame = null
      done()
    }),
  ))
}

function encode(data: Record<string, unknown> = {}): URLSearchParams {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    form.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return form
}

async function parse(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function withTimeout(ms = 60000) {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  return { signal: controller.signal, done: () => clearTimeout(timer) }
}

export function createWebHttp(): Http {
  return {
    async request(req: HttpRequest) {
      const t = withTimeout(req.timeout)
      try {
        const method = req.method ?? 'POST'
        let url = req.url
        let body: BodyInit | undefined
        if (method === 'GET') {
          const q = encode(req.data).toString()
          if (q) url += (url.includes('?') ? '&' : '?') + q
        } else body = encode(req.data)
        await afterFrame()
        // One request a task: those sent together after a frame would otherwise make one long task.
        await yieldToBrowser()
        const res = await fetch(url, { method, headers: req.header, body, signal: t.signal })
        return { statusCode: res.status, data: (await parse(res)) as any }
      } catch {
        return null
      } finally {
        t.done()
      }
    },
    async upload(req) {
      const t = withTimeout(req.timeout)
      try {
        const parts = req.files ?? (req.filePath ? [{ name: req.name ?? 'file', uri: req.filePath }] : [])
        const form = new FormData()
        for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, String(value ?? ''))
        for (const part of parts) {
          const file = await (await fetch(part.uri)).blob()
          form.append(part.name, file, 'picture.' + (file.type.split('/')[1] || 'png'))
        }
        const header = { ...req.header }
        delete header['content-type']
        const res = await fetch(req.url, { method: 'POST', headers: header, body: form, signal: t.signal })
        return { statusCode: res.status, data: await res.text() }
      } catch {
        return null
      } finally {
        t.done()
      }
    },
  }
}
