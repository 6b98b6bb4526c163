// The sweep over every page at phone widths, signed in as the first demo user, with the data he sees:
// no page wider than the screen, no broken picture, no control cut by the screen's edge.
// Three files each take a third of the pages, so the sweep runs side by side.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { pages } from '../../src/app.config'
import { findByMobile } from '../../sandbox/state'
import { market } from '../../sandbox/market'
import { requestsSettled, topPage, useApp, type AppSession } from './harness'
import { signedInAt } from './signedIn'

export const WIDTHS = [320, 375, 414]
const VIEWER = '13800000001'
const OTHER = '13800000004'

/** The query each page is opened with: the ids a demo user reaches it with. */
function queryOf(app: AppSession, path: string): string {
  const other = findByMobile(app.sandbox.world, OTHER)!.userId
  const needId = [...market(app.sandbox.world).needs.values()].find((n) => n.state === 2)?.needId ?? ''
  const queries: Record<string, string> = {
    'pages/arrange/receipt/detail': 'orderId=' + needId,
    'pages/arrange/issue/money/pay': `restMoney=300&vorlaCoin=200&totalMoney=100&orderId=${needId}`,
    'pages/tabBar/personal/userinfo/userinfo': 'userId=' + other,
    'pages/tabBar/personal/userinfo/privateChat/privateChat': 'userId=' + other,
    'pages/tabBar/message/chatWindows/privateChat': 'hisId=' + other,
    'pages/tabBar/personal/userinfo/dynamic': 'isMyself=true',
    'pages/tabBar/personal/userinfo/moreComments/moreComments': 'userId=' + other,
  }
  return queries[path] ? '?' + queries[path] : ''
}

/** What is wrong on the top page (and the overlays above it) at the viewport's width. */
function faultsAt(page: Page, width: number): Promise<string[]> {
  return page.evaluate((width) => {
    const faults: string[] = []
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${String(el.className || '')
        .trim()
        .replace(/\s+/g, '.')} "${(el.textContent || el.getAttribute('aria-label') || el.getAttribute('alt') || '').trim().slice(0, 16)}"`
    const shown = (el: Element) => {
      const section = el.closest('section.kit-page')
      return !section || section.getAttribute('data-top') === 'true'
    }
    const wide = document.scrollingElement!.scrollWidth
    if (wide > width) faults.push(`page ${wide} px wide`)
    const top = document.querySelector('section.kit-page[data-top="true"]')
    if (top && top.scrollWidth > top.clientWidth) faults.push(`page scrolls sideways by ${top.scrollWidth - top.clientWidth} px`)
    for (const img of document.querySelectorAll('img')) {
      if (shown(img) && img.getAttribute('src') && img.complete && img.naturalWidth === 0)
        faults.push('broken picture ' + img.getAttribute('src'))
    }
    for (const el of document.querySelectorAll('button, [role=button], a[href], input, textarea, select, label')) {
      if (!shown(el)) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.display === 'none') continue
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height) continue
      let left = box.left
      let right = box.right
      // Clipped by a strip or carousel inside the page, it is reached by scrolling or swiping;
      // clipped by the page itself, it is out of reach.
      for (let up = el.parentElement; up && right > left && !up.matches('section.kit-page, body'); up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue
        const clip = up.getBoundingClientRect()
        left = Math.max(left, clip.left)
        right = Math.min(right, clip.right)
      }
      if (right <= left) continue
      if (left < -0.5 || right > width + 0.5) faults.push(`${name(el)} at ${Math.round(left)}..${Math.round(right)}`)
    }
    return [...new Set(faults)]
  }, width)
}

async function picturesIn(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => [...document.images].every((img) => !img.getAttribute('src') || img.complete || img.loading === 'lazy')),
    )
    .toBe(true)
}

/** One test for the `part`-th third of the pages. */
export function sweepPart(part: number, parts = 3) {
  const app = useApp()
  const share = pages.filter((_, i) => i % parts === part)
  describe(`pages at 320, 375 and 414 px (${part + 1} of ${parts})`, () => {
    test(share.map((p) => p.path.split('/').pop()).join(', '), async () => {
      const { page } = await signedInAt(app, VIEWER)
      const faults: string[] = []
      for (const { path } of share) {
        await page.setViewportSize({ width: 375, height: 812 })
        // A fresh start of the app for each page, as a person opening its address.
        await page.goto(app.base + '#/' + path + queryOf(app, path))
        await page.reload()
        await page.waitForSelector('#splash', { state: 'detached' })
        await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(path)
        await requestsSettled(page)
        await picturesIn(page)
        for (const width of WIDTHS) {
          await page.setViewportSize({ width, height: 812 })
          await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
          for (const fault of await faultsAt(page, width)) faults.push(`${path} at ${width}: ${fault}`)
        }
      }
      expect(faults).toEqual([])
    })
  })
}
