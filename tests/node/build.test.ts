/*
 * Calls the hooks of the font plugin by hand on stylesheets and style modules of the installed
 * vant package and checks what each hook returns. First the transform must take the font out of
 * the icon style, then the module named by FONT_MODULE must give it back through resolveId and
 * load. The second test adds configResolved for a build, after which load answers with a path to a
 * written file instead of embedded data.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { FONT_MODULE, vantIconFontApart } from '../../tools/vant-icon-font'

describe("Vant's icon font apart from the styles that use it", () => {
  it('drops the font from the icon style and serves it, without its third-party fallback, as a module of its own', () => {
    const plugin = vantIconFontApart() as any
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const css = readFileSync(file, 'utf8')
    const stripped = plugin.transform(css, file).code as string
    expect(stripped).not.toContain('@font-face')
    expect(stripped).toContain('.van-icon')
    // The font sits in the stylesheet as embedded data, so a drop of more than 20,000 characters
    // shows that the data went too.
    expect(css.length - stripped.length).toBeGreaterThan(20_000)
    expect(plugin.transform('.a{}', '/x/other.css')).toBeNull()

    // load gets the id that resolveId returned, the same handover a bundler makes.
    const font = plugin.load(plugin.resolveId(FONT_MODULE)) as string
    expect(font).toMatch(/^@font-face\{.*font-family:vant-icon.*url\(data:font\/woff2;/)
    expect(font).not.toMatch(/\/\/at\.|format\("woff"\)/)
  })

  it('comes only with the widget styles that draw icons, and in a build names the font as a file of its own', () => {
    const plugin = vantIconFontApart() as any
    const style = (widget: string) => {
      const file = createRequire(import.meta.url).resolve(`vant/es/${widget}/style/index.mjs`)
      return plugin.transform(readFileSync(file, 'utf8'), file)
    }
    expect(style('field').code).toContain(`import "${FONT_MODULE}"`)
    expect(style('swipe')).toBeNull()

    const root = mkdtempSync(join(tmpdir(), 'vorlano-font-'))
    try {
      // This must come before load, which reads the command and the cache folder to choose the
      // file form.
      plugin.configResolved({ command: 'build', root, cacheDir: join(root, 'node_modules', '.vite') })
      const face = plugin.load(plugin.resolveId(FONT_MODULE)) as string
      expect(face).toMatch(/font-family:vant-icon.*src:url\("\/node_modules\/\.vite\/vant-icon\/vant-icon\.woff2"\)\s*format\("woff2"\)/)
      expect(face).not.toContain('data:')
      // A WOFF2 file starts with the signature wOF2, so this tells decoded font bytes from base64
      // text written as they were.
      expect(
        readFileSync(join(root, 'node_modules', '.vite', 'vant-icon', 'vant-icon.woff2'))
          .subarray(0, 4)
          .toString('latin1'),
      ).toBe('wOF2')
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})
