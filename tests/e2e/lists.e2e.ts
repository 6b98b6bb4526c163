// Lists that do not jump: every picture in a list row stands in a box of its final size before it arrives.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { findByMobile } from '../../sandbox/state'
import { SEED_CENTRE } from '../../sandbox/gazetteer'
import { topPage, useApp } from './harness'
import { signedInAt } from './signedIn'

/**
 * Opens list pages in a browser while image requests are held back or refused, and compares what
 * stands on screen with what must stand there. The first suite measures the pictures with `boxes`
 * while `holdPictures` keeps their requests waiting, releases them and measures again. The second
 * refuses the `/img/` addresses and waits until the heads show the default picture. In both, the
 * route has to be in force before the hash moves to the list, or a picture could load before the
 * test gets hold of it.
 */
const app = useApp()
const ME = '13800000001'
const PUBLISHER = '13800000004'

/** Holds back every picture the page asks for from now on, until released. */
async function holdPictures(page: Page) {
  // Shared by the route handler and the returned release function: while true, an image request is
  // parked in `held`; afterwards it goes straight on.
  let holding = true
  const held: Route[] = []
  // A parked route is neither continued nor aborted, so its picture stays pending. Other resource
  // types pass at once, which lets the rows themselves load and draw.
  await page.route('**/*', (route) => void (holding && route.request().resourceType() === 'image' ? held.push(route) : route.continue()))
  return async () => {
    // Cleared before the loop, so that a picture asked for during the release goes on directly
    // instead of joining a list that has already been emptied.
    holding = false
    for (const route of held.splice(0)) await route.continue()
  }
}

/** Every picture of the top page: its box, and whether it has arrived. */
const boxes = (page: Page) =>
  topPage(page)
    .locator('img')
    .evaluateAll((pictures) =>
      pictures.map((p) => {
        const img = p as HTMLImageElement
        // The size as laid out in CSS pixels, not the natural size of the picture file, so it can
        // be read before the picture has come.
        const { width, height } = img.getBoundingClientRect()
        return {
          name: `${img.className || img.parentElement?.className} ${img.getAttribute('src')?.split('/').pop()}`,
          box: `${width.toFixed(1)}x${height.toFixed(1)}`,
          arrived: img.complete,
        }
      }),
    )

describe('pictures in lists', () => {
  // A list with rows waits for its rows, not for the empty state that stands until they come.
  it.each([
    ['the feed, recommended', '#/pages/tabBar/home/home', '[data-list="1"] .post-card', '[data-feed-tab="1"]'],
    ['the feed, nearby people', '#/pages/tabBar/home/home', '[data-list="2"] .nearby-row', '[data-feed-tab="2"]'],
    ['the order hall', '#/pages/arrange/receipt/receipt', '.hall-card', ''],
    ['the notices', '#/pages/tabBar/index/systemMessage/systemMessage', '.message', ''],
    ['the system notices', '#/pages/message/systemNotice', '.kit-page-body > *', ''],
    ['the order notices', '#/pages/message/dealNotice', '.deal', ''],
    ['the orders', '#/pages/tabBar/personal/orderlist/orderlist', '.kit-page-body > *', ''],
    ['a profile', '#/pages/tabBar/personal/userinfo/userinfo?userId={publisher}', '.card-head', ''],
    ["one's own posts", '#/pages/tabBar/personal/userinfo/dynamic?isMyself=true', '.post-card, .list-empty', ''],
    ['the people one follows', '#/pages/tabBar/personal/attention/attention', '.relation-row', ''],
    ['the people who follow one', '#/pages/tabBar/personal/attention/follow', '.relation-row', ''],
  ])('%s: each picture keeps the box it had before it came', async (_list, hash, row, tab) => {
    const { page } = await signedInAt(app, ME)
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation({ latitude: SEED_CENTRE.latitude, longitude: SEED_CENTRE.longitude })
    const release = await holdPictures(page)
    // The table is built when the file loads, before the service has started, so the publisher's
    // id can be filled in only here.
    const to = hash.replace('{publisher}', findByMobile(app.sandbox.world, PUBLISHER)!.userId)
    await page.evaluate((address) => (location.hash = address), to)
    // Drops "#/" and the query: "#/pages/message/dealNotice" becomes "pages/message/dealNotice",
    // the form `data-page` has.
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(hash.slice(2).split('?')[0])
    if (tab) await topPage(page).locator(tab).click()
    await topPage(page).locator(row).first().waitFor({ state: 'attached' })
    const before = await boxes(page)
    // Guards against passing for nothing: with no picture pending, finished pictures would be
    // compared with themselves.
    expect(before.filter((p) => !p.arrived).length).toBeGreaterThan(0)
    await release()
    // `complete` also turns true for a picture that failed, so this waits for the pictures to
    // settle, whatever the outcome.
    await expect.poll(async () => (await boxes(page)).every((p) => p.arrived), { timeout: 10000 }).toBe(true)
    const after = await boxes(page)
    // Pairs the pictures by position and asks for the same name and the same box. A match adds an
    // empty array, which `flatMap` drops; a box growing from 40.0x40.0 to 40.0x52.0 leaves a
    // readable line.
    const moved = after.flatMap((p, i) =>
      before[i]?.name === p.name && before[i]?.box === p.box ? [] : [`${p.name}: ${before[i]?.name} ${before[i]?.box} -> ${p.box}`],
    )
    expect(moved).toEqual([])
  })
})

describe('head pictures the picture store cannot answer', () => {
  it.each([
    ['the feed, recommended', '#/pages/tabBar/home/home', '[data-list="1"] .post-card .post-avatar', '[data-feed-tab="1"]'],
    ['the feed, nearby people', '#/pages/tabBar/home/home', '[data-list="2"] .nearby-head', '[data-feed-tab="2"]'],
    ['the order hall', '#/pages/arrange/receipt/receipt', '.hall-card .card-head', ''],
  ])('%s: the default head stands in place of a broken picture', async (_list, hash, head, tab) => {
    const { page } = await signedInAt(app, ME)
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation({ latitude: SEED_CENTRE.latitude, longitude: SEED_CENTRE.longitude })
    // The default head still loads, because its address ends in `static/images/receipt/head.png`
    // and does not match this pattern.
    await page.route('**/img/**', (route) => route.abort())
    await page.evaluate((address) => (location.hash = address), hash)
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(hash.slice(2))
    if (tab) await topPage(page).locator(tab).click()
    // With no head on the page the list below would be empty, hold no `false` and pass at once;
    // waiting for the first one rules that out.
    await topPage(page).locator(head).first().waitFor({ state: 'attached' })
    // Every head has come in, as the default head: none is left broken (a broken picture has no width).
    await expect
      .poll(
        () =>
          topPage(page)
            .locator(head)
            .evaluateAll((heads) =>
              heads.map((h) => {
                const img = h as HTMLImageElement
                // `complete` is true for a failed load too, and a head not yet swapped carries its
                // own address, so it takes the three checks together to tell a loaded default
                // head.
                return img.complete && img.naturalWidth > 0 && /static\/images\/receipt\/head\.png$/.test(img.src)
              }),
            ),
        { timeout: 10000 },
      )
      .not.toContain(false)
  })
})
