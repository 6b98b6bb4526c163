// Vant's icon font is a 27 KB (gzipped) data address inside the icon style, which any widget with an
// icon pulls into the chunk that uses it. This keeps the font out of those styles: its face is a style
// of its own (`FONT_MODULE`) that comes with the styles of the widgets that draw icons, and no earlier
// (none of the app's screens draws one today). In a build the face names the font
// as a file of its own, which the browser fetches only when a page draws an icon; without a build's
// root it stays embedded. The font's fallback address on a third-party host is dropped.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, isAbsolute, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

export const FONT_MODULE = 'virtual:vant-icon-font.css'
const RESOLVED = '\0' + FONT_MODULE
const ICON_STYLE = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const WIDGET_STYLE = /[\\/]vant[\\/](es|lib)[\\/][\w-]+[\\/]style[\\/]index\.m?js$/
const ICON_STYLE_IMPORT = /(?:import|require)\s*\(?\s*["']\.\.\/\.\.\/icon\/index\.css["']/
const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/

function fontFace(): string {
  const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
  const rule = FONT_FACE.exec(readFileSync(file, 'utf8'))?.[0]
  if (!rule) throw new Error('vant icon font not found in ' + file)
  return rule.replace(/,\s*url\(\/\/[^)]*\)\s*format\([^)]*\)/g, '')
}

const EMBEDDED = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/

/** The face with the font written to `file` and named by its address from the root, which the build turns into an asset. */
function fontFaceAsFile(root: string, file: string): string {
  const rule = fontFace()
  const data = EMBEDDED.exec(rule)?.[1]
  const path = relative(root, file)
  if (!data || path.startsWith('..') || isAbsolute(path)) return rule
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, Buffer.from(data, 'base64'))
  return rule.replace(EMBEDDED, `url("/${path.split(sep).join('/')}")`)
}

export function vantIconFontApart(): Plugin {
  let build: { root: string; file: string } | null = null
  return {
    name: 'vorlano:vant-icon-font-apart',
    enforce: 'pre',
    configResolved(config) {
      if (config.command !== 'build') return
      // Under the root, where the build finds it by its address (a page built from a folder of its own keeps it there).
      const cache = relative(config.root, config.cacheDir).startsWith('..') ? join(config.root, 'node_modules', '.vite') : config.cacheDir
      build = { root: config.root, file: join(cache, 'vant-icon', 'vant-icon.woff2') }
    },
    resolveId: (id) => (id === FONT_MODULE ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? (build ? fontFaceAsFile(build.root, build.file) : fontFace()) : null),
    transform(code, id) {
      const file = id.split('?')[0]!
      // A widget's style that brings the icon style brings the face with it.
      if (WIDGET_STYLE.test(file) && ICON_STYLE_IMPORT.test(code))
        return { code: `${code}\nimport ${JSON.stringify(FONT_MODULE)};\n`, map: null }
      if (!ICON_STYLE.test(file)) return null
      return { code: code.replace(FONT_FACE, ''), map: null }
    },
  }
}
