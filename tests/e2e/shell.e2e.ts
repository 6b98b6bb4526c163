import { describe, expect, it } from 'vitest'
import { pages, tabBar } from '@/app.config'
import { topPage, useApp } from './harness'

const app = useApp()

describe('app shell', () => {
  it('starts on the first tab and switches between the five tabs', async () => {
    const page = await app.open()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/tabBar/index/arrange')
    await expect(topPage(page).locator('.kit-title').textContent()).resolves.toBe('首页')
    for (const [index, tab] of tabBar.list.entries()) {
      await page.locator(`.kit-tab[data-tab="${index}"]`).click()
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(tab.pagePath)
    }
  })

  it('opens every registered page from the address bar with its title bar', async () => {
    const page = await app.open()
    for (const config of pages) {
      await page.goto(`${app.base}#/${config.path}?from=test`)
      await page.waitForSelector('#splash', { state: 'detached' })
      await expect.poll(() => topPage(page).getAttribute('data-page'), { message: config.path }).toBe(config.path)
      const title = topPage(page).locator('.kit-title')
      if (config.bar === 'own') await expect(title.count()).resolves.toBe(0)
      else await expect(title.textContent()).resolves.toBe(config.title)
    }
  })

  it('goes back one page with the browser back button', async () => {
    const page = await app.open('#/pages/arrange/receipt/rule')
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/arrange/receipt/rule')
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/tabBar/index/arrange')
    expect(page.url()).toContain('#/pages/tabBar/index/arrange')
  })
})

describe('start-up', () => {
  it('raises a local notice for a pushed system notice, and drops a payload that is not an object', async () => {
    const page = await app.open()
    await expect.poll(async () => (await app.control('push', { content: 'null' })).sent).toBeGreaterThan(0)
    await app.control('push', { content: JSON.stringify({ needId: '42', state: 1 }) })
    await expect(page.locator('.kit-notice').textContent()).resolves.toBe('有人接了您的订单啦，快去同意吧')
    await expect(page.locator('.kit-notice').count()).resolves.toBe(1)
  })
})
