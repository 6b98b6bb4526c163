import { describe, expect, it } from 'vitest'
import { topPage, useApp } from './harness'

const app = useApp()

const fetched = (page: import('playwright-core').Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name.split('/').pop() ?? ''))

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
    for (let count = -1; ; ) {
      const now = (await fetched(page)).length
      if (now === count) break
      count = now
      await page.waitForTimeout(800)
    }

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
    const skipped = (at: number) => items.nth(at).evaluate((el) => !el.checkVisibility({ contentVisibilityAuto: true } as CheckVisibilityOptions))
    await expect(skipped(0)).resolves.toBe(false)
    await expect(skipped(-1)).resolves.toBe(true)
    await items.last().scrollIntoViewIfNeeded()
    await expect.poll(() => skipped(-1)).toBe(false)
    await expect(items.last().isVisible()).resolves.toBe(true)
  })
})
