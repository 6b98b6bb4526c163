// The app's pictures (src/static/images) ship as files under their own paths, so a picture's address
// is its path and the entry carries no table of them, however many pictures the pages bring.
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, extname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const PROJECT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const DIR = join(PROJECT, 'src', 'static', 'images')
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : TYPES[extname(e.name).toLowerCase()] ? [join(dir, e.name)] : [],
  )
}

export function pictureFiles(): Plugin {
  return {
    name: 'vorlano:picture-files',
    generateBundle() {
      for (const file of walk(DIR)) {
        this.emitFile({ type: 'asset', fileName: 'static/images/' + relative(DIR, file).split(sep).join('/'), source: readFileSync(file) })
      }
    },
    configureServer(server) {
      server.middlewares.use('/static/images/', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]!)
        const file = join(DIR, path)
        const type = TYPES[extname(file).toLowerCase()]
        if (!type || !file.startsWith(DIR + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) return next()
        res.setHeader('Content-Type', type)
        createReadStream(file).pipe(res)
      })
    },
  }
}
