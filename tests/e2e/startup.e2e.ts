import { describe, expect, it } from 'vitest'
import { requestsSettled, topPage, useApp } from './harness'

const app = useApp()

const fetched = (page: import('playwright-core').Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name.split('/').pop() ?? ''))

/** Opens the app with its scripts held back: what the page shows before any of them has run. */
async function openHeld(hash: string, options: { freshDevice?: boolean; touch?: boolean } = {}) {
  const context = await app.browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', hasTouch: options.touch })
  if (!options.freshDevice) await context.addInitScript(() => localStorage.setItem('vorlano:guidePage', 'true'))
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())))
  let holding = true
  const held: Array<() => Promise<void>> = []
  await page.route('**/assets/*.js', (route) => void (holding ? held.push(() => route.continue()) : route.continue()))
  // The page's own end of loading waits for the scripts held here.
  await page.goto(app.base + hash, { waitUntil: 'commit' })
  const release = async () => {
    holding = false
    for (const go of held.splice(0)) await go()
  }
  return { page, context, errors, release }
}

describe('the first tab drawn into the page', () => {
  it('shows a returning person the first tab before any script ran; the app then takes it over and it answers taps', async () => {
    const { page, context, errors, release } = await openHeld('')
    const tab = page.locator('section.kit-page[data-page="pages/tabBar/index/arrange"] [data-first-paint]')
    await tab.waitFor({ state: 'visible' })
    await page.getByText('我要发单').waitFor({ state: 'visible' })
    expect(await page.locator('#splash').count()).toBe(0)
    expect(await page.locator('#app').getAttribute('inert')).toBe('')
    // The node the app ends up with is the one drawn.
    await tab.evaluate((node) => ((window as unknown as { drawn: Element }).drawn = node))
    await release()
    await page.waitForSelector('#app:not([inert])', { state: 'attached' })
    expect(await tab.evaluate((node) => node === (window as unknown as { drawn: Element }).drawn)).toBe(true)
    // Its pictures, held back until then, come in.
    await expect
      .poll(() =>
        tab
          .locator('img')
          .evaluateAll(
            (pictures) =>
              pictures.length > 0 && pictures.every((p) => (p as HTMLImageElement).naturalWidth > 0 && !p.hasAttribute('data-src')),
          ),
      )
      .toBe(true)
    // The tab bar's icons were held back with them and may come a moment after.
    await expect
      .poll(() => page.locator('.kit-tabbar img').evaluateAll((icons) => icons.every((p) => (p as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    // A guest's tap on a door opens the login page.
    await page.getByText('我要发单').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/arrange/login')
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the drawn pictures even while the app is slow to come', async () => {
    const { page, context, errors, release } = await openHeld('')
    const pictures = page.locator('section.kit-page[data-page="pages/tabBar/index/arrange"] img')
    await page.getByText('我要发单').waitFor({ state: 'visible' })
    await expect
      .poll(() => pictures.evaluateAll((all) => all.length > 0 && all.every((p) => (p as HTMLImageElement).naturalWidth > 0)), {
        timeout: 10_000,
      })
      .toBe(true)
    expect(await page.locator('#app').getAttribute('inert')).toBe('')
    await release()
    await page.waitForSelector('#app:not([inert])', { state: 'attached' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('acts once on a tap on a door drawn in the first frame, taken before the app took the drawing over', async () => {
    const { page, context, errors, release } = await openHeld('', { touch: true })
    const door = page.getByText('我要发单')
    await door.waitFor({ state: 'visible' })
    const box = (await door.boundingBox())!
    // The finger comes down while the drawing is still the build's, with no script of the app run yet.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    expect(await page.locator('#app').getAttribute('inert')).toBe('')
    await release()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/arrange/login')
    // The replay runs within the take-over: by now a second one would have opened a second page.
    expect(await page.locator('section.kit-page[data-page="pages/arrange/login"]').count()).toBe(1)
    expect(await page.locator('section.kit-page').count()).toBe(2)
    expect(errors).toEqual([])
    await context.close()
  })

  it.each([
    ['a first start, where the guide comes first', '', true, 'pages/tabBar/index/guidePage/guidePage'],
    ['an address naming another page', '#/pages/arrange/login', false, 'pages/arrange/login'],
  ])('keeps the splash for %s, and the app draws from nothing', async (_case, hash, freshDevice, landing) => {
    const { page, context, errors, release } = await openHeld(hash, { freshDevice })
    await page.locator('#splash').waitFor({ state: 'visible' })
    // The splash is parsed before the page's own script below it empties the drawing.
    await expect.poll(() => page.locator('#app').innerHTML()).toBe('')
    await release()
    await page.locator('#splash').waitFor({ state: 'detached' })
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(landing)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('start-up order', () => {
  it('paints the first tab first, then fetches the login page and the shared components while idle', async () => {
    const page = await app.open()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/tabBar/index/arrange')
    // The login page, the shared components, the chat signer with the histories, the other store modules.
    const idle = ['login', 'components', 'signature', 'histories', 'later']
    const came = async () => {
      const names = await fetched(page)
      return idle.filter((chunk) => names.some((name) => name.startsWith(chunk + '-') && name.endsWith('.js')))
    }
    await expect.poll(came, { timeout: 10000 }).toEqual(idle)
    // The other tabs come first, one an idle turn, the login page last: wait until nothing more comes.
    await requestsSettled(page, 800)
    // No screen of it draws an icon of the widget kit: its font and face stay unfetched.
    expect((await fetched(page)).filter((name) => name.includes('vant-icon'))).toEqual([])

    // The login page then opens without asking the network for its code.
    const before = (await fetched(page)).length
    await page.evaluate(() => (location.hash = '#/pages/arrange/login'))
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/arrange/login')
    const after = (await fetched(page)).slice(before)
    expect(after.filter((name) => name.endsWith('.js'))).toEqual([])
  })
})

describe('legal texts', () => {
  it('lays out the paragraphs below the first screen only as they scroll near', async () => {
    const page = await app.open('#/pages/arrange/receipt/agreement')
    const items = topPage(page).locator('.legal > p .item')
    await expect.poll(() => items.count()).toBeGreaterThan(10)
    // Inside a block that is skipped for now, an element is not rendered.
    const skipped = (at: number) =>
      items.nth(at).evaluate((el) => !el.checkVisibility({ contentVisibilityAuto: true } as CheckVisibilityOptions))
    await expect(skipped(0)).resolves.toBe(false)
    await expect(skipped(-1)).resolves.toBe(true)
    await items.last().scrollIntoViewIfNeeded()
    await expect.poll(() => skipped(-1)).toBe(false)
    await expect(items.last().isVisible()).resolves.toBe(true)
  })
})
