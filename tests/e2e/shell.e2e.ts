/*
 * Drives the app in a browser to check the shell around its pages: tabs, hash addresses, title
 * bars, the stack behind the back button, and what start-up does with pushes and refused storage.
 * The tests open a page through the shared `app`, move it by clicks or by a new hash, and then
 * poll the data-page attribute of the top page until the move has settled. Paths and titles to
 * expect come from the app's own configuration, so the loops follow it when pages are added. Guest
 * redirects are the exception and are written into the helpers and loops here.
 */
import { describe, expect, it } from 'vitest'
import { pages, tabBar } from '@/app.config'
import { windows } from '@/pageWindows'
import type { Page } from 'playwright-core'
import { topPage, useApp } from './harness'

const app = useApp()
const RELEASE = 'pages/tabBar/release/release'
/**
 * Polls because a click or goto returns before the new page is on top. The promise must be
 * awaited, or the next step acts on the page before.
 */
const onTop = (page: Page, path: string) => expect.poll(() => topPage(page).getAttribute('data-page')).toBe(path)
/** Pages that send a guest to the login page as soon as they show. */
// A guest stays on the message tab, which shows its signed-out state with the login door.
const GUEST_GOES_TO: Record<string, string> = { 'pages/tabBar/message/message': 'pages/tabBar/message/message' }
const landsOn = (path: string) => GUEST_GOES_TO[path] ?? path
/** Pages mounted apart from the tab pages. */
const openPages = (page: Page) => page.locator('section.kit-page:not([data-page^="pages/tabBar/"])').count()

describe('app shell', () => {
  it('starts on the first tab and switches between the five tabs', async () => {
    const page = await app.open()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/tabBar/index/arrange')
    await expect(topPage(page).locator('.kit-title').textContent()).resolves.toBe('首页')
    for (const [index, tab] of tabBar.list.entries()) {
      // A guest's way out of the login page leads back to the same tab: it is tried last.
      if (GUEST_GOES_TO[tab.pagePath]) continue
      // Tabs are found by position, so data-tab has to count from 0 in the order of tabBar.list.
      await page.locator(`.kit-tab[data-tab="${index}"]`).click()
      // Signed out, the composer sends its first visitor to the login page once.
      if (tab.pagePath === RELEASE) {
        // The login page lies over the composer. Going back uncovers it, and the check after this
        // block then finds the tab that was tapped.
        await onTop(page, 'pages/arrange/login')
        await page.goBack()
      }
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(tab.pagePath)
    }
    // With no gated tab this would be -1, and the click below would wait for a tab that does not
    // exist.
    const gated = tabBar.list.findIndex((tab) => GUEST_GOES_TO[tab.pagePath])
    await page.locator(`.kit-tab[data-tab="${gated}"]`).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(landsOn(tabBar.list[gated]!.pagePath))
  })

  it('opens every registered page from the address bar with its title bar', async () => {
    const page = await app.open()
    for (const config of pages) {
      // A goto that changes only the part after # does not reload the document, so the running app
      // has to answer the hash change itself.
      await page.goto(`${app.base}#/${config.path}?from=test`)
      await page.waitForSelector('#splash', { state: 'detached' })
      if (config.path === RELEASE) {
        await expect.poll(() => topPage(page).getAttribute('data-page'), { message: config.path }).toBe('pages/arrange/login')
        await page.goBack()
      }
      await expect.poll(() => topPage(page).getAttribute('data-page'), { message: config.path }).toBe(landsOn(config.path))
      const title = topPage(page).locator('.kit-title')
      if (GUEST_GOES_TO[config.path]) continue
      // Each path in `pages` needs an entry in `windows`; a missing one fails at look.bar just
      // below.
      const look = windows[config.path]!
      // A page with its own bar must have no kit title at all, not merely a hidden or empty one.
      if (look.bar === 'own') await expect(title.count()).resolves.toBe(0)
      else await expect(title.textContent()).resolves.toBe(look.title)
    }
  })

  it('draws the titles of the pages with their own bars in the weight of the system title bar', async () => {
    const page = await app.open('#/pages/tabBar/personal/setting/setting')
    // Looks up the top page at each call, so it measures whichever page is showing at that moment.
    // The loop below therefore waits for its page first.
    const weight = (selector: string) =>
      topPage(page)
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).fontWeight)
    // The reference weight is read once, while the settings page with its kit title is still on
    // top.
    const system = await weight('.kit-title')
    const own: Array<[string, string]> = [
      ['pages/arrange/reset', '.top-bar-left-title'],
      ['pages/tabBar/personal/setting/aboutus', '.head-title-text'],
      ['pages/tabBar/personal/userinfo/userinfo_edit', '.edit-title-text'],
      ['pages/tabBar/personal/userinfo/userdetailTwo/characterSetting/characterSetting', '.picker-head'],
      ['pages/user/index/index', '.bar'],
      ['pages/arrange/issue/type', '.head h1'],
    ]
    for (const [path, selector] of own) {
      await page.goto(`${app.base}#/${path}`)
      await onTop(page, path)
      await expect(weight(selector), path).resolves.toBe(system)
    }
  })

  it('the back button closes pages opened by typed addresses, one per press', async () => {
    const page = await app.open()
    const typed = ['pages/arrange/receipt/rule', 'pages/arrange/receipt/privacy', 'pages/arrange/login', 'pages/arrange/receipt/agreement']
    for (const [i, path] of typed.entries()) {
      // Every goto adds a history entry, so the four addresses must build a stack of four pages.
      await page.goto(`${app.base}#/${path}?n=${i}`)
      await onTop(page, path)
    }
    // The first tab underneath is left out by the selector, which skips tab pages.
    expect(await openPages(page)).toBe(4)
    await page.goBack()
    await onTop(page, 'pages/arrange/login')
    await page.goBack()
    await onTop(page, 'pages/arrange/receipt/privacy')
    // Two presses closed agreement and login; rule and privacy remain.
    expect(await openPages(page)).toBe(2)
    // Each round opens one page and closes it again, with a new address each time. A page left
    // mounted by any round would push the count after the loop above 2.
    for (let i = 0; i < 15; i++) {
      await page.goto(`${app.base}#/pages/arrange/forget?round=${i}`)
      await onTop(page, 'pages/arrange/forget')
      await page.goBack()
      await onTop(page, 'pages/arrange/receipt/privacy')
    }
    expect(await openPages(page)).toBe(2)
    await page.goBack()
    await onTop(page, 'pages/arrange/receipt/rule')
    await page.goBack()
    await onTop(page, 'pages/tabBar/index/arrange')
    expect(await openPages(page)).toBe(0)
  })

  it("keeps the app's own font once a Vant widget has loaded, and sizes a centre toast to its text", async () => {
    const page = await app.open()
    const font = () => page.evaluate(() => getComputedStyle(document.body).fontFamily)
    const before = await font()
    expect(before).toContain('PingFang SC')
    await page.goto(app.base + '#/pages/arrange/guidePage/age')
    await onTop(page, 'pages/arrange/guidePage/age')
    // Once the picker is drawn, the widget kit's styles are in the document and could have changed
    // the body font.
    await expect.poll(() => page.locator('.van-picker').count()).toBeGreaterThan(0)
    expect(await font()).toBe(before)
    const lines = await page.evaluate(() => {
      // A bare element with the toast's classes takes its styles without the toast code, so it
      // stays until removed and can be measured.
      const el = document.createElement('div')
      el.className = 'kit-toast at-center'
      el.textContent = '加载网络超时,请重新登录或关闭'
      document.body.append(el)
      // A computed line height of "normal" parses to NaN, and 20 stands in for it.
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || 20
      // The box height includes padding, which must come off before dividing. With 20px lines and
      // 10px padding above and below, one line gives (40 - 20) / 20 = 1 and a wrapped text (60 -
      // 20) / 20 = 2.
      const height =
        el.getBoundingClientRect().height - parseFloat(getComputedStyle(el).paddingTop) - parseFloat(getComputedStyle(el).paddingBottom)
      el.remove()
      return Math.round(height / lineHeight)
    })
    expect(lines).toBe(1)
  })

  it('shows the top page again when the app returns from the background', async () => {
    const page = await app.open('#/pages/arrange/forget')
    await onTop(page, 'pages/arrange/forget')
    const field = topPage(page).locator('input[name=mobile]')
    expect(await field.inputValue()).toBe('')
    const visibility = (hidden: boolean) =>
      page.evaluate((h) => {
        // document.hidden is a read-only getter on the prototype, so an own property shadows it.
        // It has to be configurable, or the second call could not redefine it.
        Object.defineProperty(document, 'hidden', { value: h, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, hidden)
    await visibility(true)
    // Meanwhile the user record arrived on the device; the page reads it at its next show.
    await page.evaluate(() => localStorage.setItem('vorlano:userinfo', JSON.stringify({ mobile: '13800000001' })))
    await visibility(false)
    await expect.poll(() => field.inputValue()).toBe('13800000001')
  })

  it('goes back one page with the browser back button', async () => {
    const page = await app.open('#/pages/arrange/receipt/rule')
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/arrange/receipt/rule')
    // The app was entered at an inner address, yet the first tab must lie beneath it rather than
    // the page before the app.
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/tabBar/index/arrange')
    expect(page.url()).toContain('#/pages/tabBar/index/arrange')
  })
})

describe('start-up', () => {
  it('raises a local notice for a pushed system notice, and drops a payload that is not an object', async () => {
    const page = await app.open()
    // Repeats the push until the service counts a delivery, as the app may not be connected yet.
    // "null" is valid JSON but no object, so however many of these arrive, none may add to the
    // single banner expected below.
    await expect.poll(async () => (await app.control('push', { content: 'null' })).sent).toBeGreaterThan(0)
    await app.control('push', { content: JSON.stringify({ needId: '42', state: 1 }) })
    await expect(page.locator('.kit-notice').textContent()).resolves.toBe('有人接了您的订单啦，快去同意吧')
    await expect(page.locator('.kit-notice').count()).resolves.toBe(1)
  })

  it('a flood of pushes shows a few banners, below the title bar, and the back control still works', async () => {
    const page = await app.open('#/pages/arrange/receipt/rule')
    await onTop(page, 'pages/arrange/receipt/rule')
    await expect.poll(async () => (await app.control('push', { content: '{}' })).sent).toBeGreaterThan(0)
    // Pushed straight into the sandbox without a request per push, so all 200 go out in one burst.
    for (let n = 0; n < 200; n++) app.sandbox.push(JSON.stringify({ needId: String(n), state: 1 }))
    await expect.poll(() => page.locator('.kit-notice').count()).toBeGreaterThan(0)
    // Waiting for the first banner comes before this, otherwise a count of 0 would satisfy the
    // limit.
    expect(await page.locator('.kit-notice').count()).toBeLessThanOrEqual(3)
    const [bar, banners] = await Promise.all([
      topPage(page).locator('.kit-titlebar').boundingBox(),
      page.locator('.kit-notice').first().boundingBox(),
    ])
    // The top edge of the banner may not lie above the bottom edge of the title bar: a bar at y 0
    // that is 44 high needs a banner at y 44 or lower.
    expect(banners!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height)
    // Playwright clicks only where the target receives the pointer, so a banner over the control
    // would fail the test here.
    await topPage(page).locator('.kit-back').click()
    await onTop(page, 'pages/tabBar/index/arrange')
  })

  it('starts on a device whose storage refuses writes, and says so', async () => {
    const page = await app.open()
    // An init script runs before the page's own scripts, but only from the next load on, hence the
    // reload below.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
    })
    await page.reload()
    await page.waitForSelector('#splash', { state: 'detached' })
    await onTop(page, 'pages/tabBar/index/arrange')
    await expect.poll(() => page.locator('.kit-modal').textContent()).toContain('设备存储不可用')
  })
})
