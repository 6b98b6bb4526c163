// Vant's icon font is a 27 KB (gzipped) data address inside the icon style, which any widget with an
// icon pulls into the chunk that uses it. This keeps the font out of those styles: the app loads it as
// a style of its own after the first paint (`FONT_MODULE`). The font's fallback address on a
// third-party host is dropped; the embedded font always serves.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

export const FONT_MODULE = 'virtual:vant-icon-font.css'
const RESOLVED = '\0' + FONT_MODULE
const ICON_STYLE = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/

function fontFace(): string {
  const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
  const rule = FONT_FACE.exec(readFileSync(file, 'utf8'))?.[0]
  if (!rule) throw new Error('vant icon font not found in ' + file)
  return rule.replace(/,\s*url\(\/\/[^)]*\)\s*format\([^)]*\)/g, '')
}

export function vantIconFontApart(): Plugin {
  return {
    name: 'vorlano:vant-icon-font-apart',
    enforce: 'pre',
    resolveId: (id) => (id === FONT_MODULE ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? fontFace() : null),
    transform(code, id) {
      if (!ICON_STYLE.test(id.split('?')[0]!)) return null
      return { code: code.replace(FONT_FACE, ''), map: null }
    },
  }
}
