/*
 * Runs the build plugin's hooks by hand on the real icon stylesheet of the installed package.
 * transform has to take the font out of the styles, and resolveId followed by load has to hand
 * that font back as a module of its own.
 */
import { readFileSync } from 'node:fs'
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
    expect(css.length - stripped.length).toBeGreaterThan(20_000)
    // Null from transform tells the bundler to leave the stylesheet as it is.
    expect(plugin.transform('.a{}', '/x/other.css')).toBeNull()

    const font = plugin.load(plugin.resolveId(FONT_MODULE)) as string
    expect(font).toMatch(/^@font-face\{.*font-family:vant-icon.*url\(data:font\/woff2;/)
    expect(font).not.toMatch(/\/\/at\.|format\("woff"\)/)
  })
})
