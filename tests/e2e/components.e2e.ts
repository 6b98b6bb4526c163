// The shared components in Chromium, on a test-only page built apart from the app.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium, framesDrawn } from './harness'

/**
 * No server is needed under this name: `open` answers every request to it from the build folder.
 */
const ORIGIN = 'http://components.fixture'
/**
 * Paths are resolved from the test's own folder, so the working directory of the run does not
 * matter.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))
let outDir = ''
let browser: Browser
const contexts: BrowserContext[] = []
const errors: string[] = []

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'vorlano-components-'))
  // Uses the app's build configuration but its own root and entry page, and writes to a temporary
  // folder. That folder lies outside the root, where Vite empties it without complaint only when
  // told to.
  await build({
    configFile: here('../../vite.config.ts'),
    root: here('./fixtures'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: here('./fixtures/components.html') } },
  })
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
})

// `splice(0)` takes the entries and empties the list in one step, so a failed check does not carry
// its errors into the next test. Contexts are closed first, so errors up to that point are
// counted.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close()
  expect(errors.splice(0), 'uncaught page errors').toEqual([])
})

// Either may be missing if the setup failed midway, and clean-up must not hide that first failure.
afterAll(async () => {
  await browser?.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

async function open(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 })
  contexts.push(context)
  // The built files are served straight from disk.
  await context.route(ORIGIN + '/**', (route) => {
    // The root path maps to the entry page and others to the file of that path: `/assets/a.js` is
    // read from `assets/a.js` in the build folder.
    const path = new URL(route.request().url()).pathname
    return route.fulfill({ path: join(outDir, path === '/' ? 'components.html' : path) })
  })
  const page = await context.newPage()
  page.on('pageerror', (e) => errors.push(String(e?.stack ?? e)))
  page.setDefaultTimeout(5000)
  await page.goto(ORIGIN + '/')
  await page.waitForSelector('.fixture')
  return page
}

const events = (page: Page) => page.locator('#events li').allTextContents()
/** The vertical offset of an element's transform, in px (0 when in view). */
const shiftY = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m42)

describe('shared components in the browser', () => {
  it('draws the title bars with their pictures, and their back controls go back one page', async () => {
    const page = await open()
    await expect(page.locator('.head-title-text').textContent()).resolves.toBe('手机认证')
    const pictures = page.locator('.top-bar-back, .head-title-icon[src], .edit-title-back, .tab-icons img')
    // Ten tab icons and three pictures in the title bars.
    await expect(pictures.count()).resolves.toBe(13)
    for (const img of await pictures.all()) {
      // A broken picture also counts as complete, so its width has to be checked too.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    }
    const tabSizes = await page.locator('.tab-icons img').evaluateAll((els) => els.map((el) => (el as HTMLImageElement).naturalWidth))
    expect(tabSizes).toEqual(Array(10).fill(48))
    // The dialog is already up when the page opens and is confirmed first, which is why "confirm"
    // heads the expected events in each test.
    await page.locator('.dialog-button.confirm').click()
    await page.locator('.top-bar-left').click()
    await page.locator('.edit-title-back').click()
    await page.locator('.edit-title-save').click()
    // One step back for each of the two back controls; saving adds none.
    await expect(page.evaluate(() => (window as any).__backs)).resolves.toEqual([1, 1])
    await expect.poll(() => events(page)).toEqual(['confirm', 'save'])
  })

  it('types six digits by clicks: complete reaches the page before close, and the keypad slides away', async () => {
    const page = await open()
    await page.locator('.dialog-button.confirm').click()
    const sheet = '.pwd-sheet'
    expect(await shiftY(page, sheet)).toBeGreaterThan(0)
    await page.locator('#open-keypad').click()
    await expect.poll(() => shiftY(page, sheet)).toBe(0)
    // Key 12 takes back the 2 and key 10 enters nothing, so the digits are 1, 3, 4, 5, 6: five
    // dots. The 7 pressed later is the sixth and gives 134567.
    for (const key of [1, 2, 12, 3, 10, 4, 5, 6]) await page.locator(`.pwd-key[data-key="${key}"]`).click()
    await expect(page.locator('.pwd-cell', { hasText: '●' }).count()).resolves.toBe(5)
    // Pressing "forget" reports an event but leaves the five digits in place.
    await page.locator('.pwd-forget span').click()
    await page.locator('.pwd-key[data-key="7"]').click()
    await expect.poll(() => events(page)).toEqual(['confirm', 'forget', 'complete 134567', 'close'])
    await expect.poll(() => shiftY(page, sheet)).toBeGreaterThan(0)
    await expect(page.locator('.pwd-mask').isVisible()).resolves.toBe(false)
    await expect(page.locator('.pwd-cell', { hasText: '●' }).count()).resolves.toBe(0)
  })

  it('slides the panel in and out; a tap inside keeps it, a tap on the mask closes it once', async () => {
    const page = await open()
    await page.locator('.dialog-button.confirm').click()
    await page.locator('#open-panel').click()
    await expect(page.locator('.popup-layer').isVisible()).resolves.toBe(true)
    await expect.poll(() => shiftY(page, '.popup-layer-panel')).toBe(0)
    await expect.poll(() => page.locator('.popup-layer').getAttribute('data-open')).toBe('true')
    await page.locator('.price-list').click()
    // Gives a wrongly started close time to show before the panel is checked.
    await framesDrawn(page)
    expect(await page.locator('.popup-layer').getAttribute('data-open')).toBe('true')
    await expect(page.locator('.popup-layer').isVisible()).resolves.toBe(true)
    // Both clicks land on the mask above the panel. The second comes while the panel may still be
    // sliding out, and must not report another close.
    await page.mouse.click(180, 100)
    await page.mouse.click(180, 100)
    await expect.poll(() => page.locator('.popup-layer').isVisible()).toBe(false)
    await expect.poll(() => events(page)).toEqual(['confirm', 'closeCallBack', 'change false'])
  })
})
