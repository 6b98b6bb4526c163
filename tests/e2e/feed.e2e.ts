/*
 * Drives the feed and publishing pages in a real browser and checks each result twice: on the
 * page, and in the sandbox world the service works on. Most tests begin with `signedIn`, which
 * sets a location and logs in, and then either open the feed or press the release tab. Expected
 * counts and authors are computed from the world, while faults and expired logins are injected
 * through `app.control`. Traffic is checked with `requestsOf`, which hears just the requests made
 * after it is called, so it has to be attached before the action under test. Page state changes
 * asynchronously, so a test first polls for a visible sign that a step is done and then makes its
 * plain checks.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { png } from '../../sandbox/png'
import { following, isFollowing, livePosts, social } from '../../sandbox/social'
import { findByMobile } from '../../sandbox/state'
import { SEED_CENTRE_WGS84 } from '../../sandbox/gazetteer'
import { markSignedIn } from '../../sandbox/areas/needs'
import { logInAs, requestsSettled, toastsSeen, topPage, useApp } from './harness'

const app = useApp()
const ME = '13800000001'

const top = (page: Page) => topPage(page)
/**
 * The function is run again until the matcher holds or the timeout passes. The result must be
 * awaited, or the check is left behind.
 */
const poll = <T>(fn: () => T | Promise<T>, timeout = 6000) => expect.poll(fn, { timeout })
/**
 * `top(page)` is called inside the polled function, so each retry looks up the topmost page afresh
 * and a navigation still under way is waited out.
 */
const onPage = (page: Page, path: string) => poll(() => top(page).getAttribute('data-page')).toBe(path)
/**
 * A mobile the world does not know throws here, at the lookup, rather than failing later in a
 * comparison.
 */
const userId = (mobile: string) => findByMobile(app.sandbox.world, mobile)!.userId
/**
 * With x and y up to 23 the two varying channels end at 191 and 195, inside the range of a byte.
 * The bytes are compared again once the service has stored them.
 */
const PICTURE = png(24, 24, (x, y) => [250, 99 + x * 4, 103 + y * 4, 255])

/**
 * Returns a live array: the listener keeps adding to it after the return, so its length can be
 * read again later in a test.
 */
function requestsOf(page: Page, operation: string) {
  const bodies: string[] = []
  page.on('request', (r) => {
    // The query is cut off and the last path segment must match whole. Asking for `sendInfo`
    // therefore does not also count `sendInfoUpload` or `newGetSendInfo`.
    if (
      r
        .url()
        .split('?')[0]!
        .endsWith('/' + operation)
    )
      bodies.push(r.postData() ?? r.url())
  })
  return bodies
}

/**
 * Permission and position belong to the browser context, so they hold for whichever page of the
 * app asks later.
 */
async function located(page: Page) {
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: SEED_CENTRE_WGS84.latitude, longitude: SEED_CENTRE_WGS84.longitude })
}

/**
 * The location is in place before the login, so pages reached afterwards can already read it.
 */
async function signedIn(mobile = ME) {
  const page = await app.open()
  await located(page)
  markSignedIn(app.sandbox.world, userId(mobile))
  await logInAs(page, mobile)
  return page
}

/**
 * Returns as soon as one city card stands in the list. A test that needs the full first page of
 * five polls for that itself.
 */
async function openFeed(page: Page) {
  await page.locator('.kit-tab[data-tab="1"]').click()
  await onPage(page, 'pages/tabBar/home/home')
  await poll(() => top(page).locator('[data-list="0"] .post-card').count()).toBeGreaterThan(0)
}

/**
 * A locator is resolved anew at each use, so this follows the list as rows are added or removed.
 */
const cityCards = (page: Page) => top(page).locator('[data-list="0"] .post-card')

describe('the feed tab', () => {
  it('switches between the three lists and pages each as it is scrolled to its end, until the pages run out', async () => {
    const world = app.sandbox.world
    // Following one more author gives the followed list a second page.
    following(world, userId(ME)).add(userId('13900001001'))
    // Both totals are taken from the world after the extra follow, as they become the expected row
    // counts further down.
    const followed = livePosts(world).filter((p) => isFollowing(world, userId(ME), p.userId)).length
    const shanghai = livePosts(world).filter((p) => p.city === '310100').length
    // More than 5 followed posts means a second page, and more than 10 city posts a third.
    // Comparing the pair shows which of the two preconditions broke.
    expect([followed > 5, shanghai > 10]).toEqual([true, true])
    const page = await signedIn()
    const pages = requestsOf(page, 'newGetSendInfo')
    await openFeed(page)
    await poll(() => cityCards(page).count()).toBe(5)
    expect(pages[0]).toContain('city=310100')
    expect(await top(page).locator('.feed-tab').allTextContents()).toEqual(['同城', '关注', '附近的人'])

    /** Scrolls a list to its end until `rows` stand in it and its status line reads "暂无数据". */
    async function pageToEnd(list: string, row: string, counts: number[]) {
      // `counts` holds running totals, one per page. For `[5, 10, shanghai]` it waits for 5 rows,
      // scrolls, waits for 10, scrolls, waits for the full count and scrolls once more to reach
      // the status line. Pages hold five posts, so a seed with more than 15 city posts would need
      // another entry.
      const box = top(page).locator(`[data-list="${list}"]`)
      for (const n of counts) {
        await poll(() => box.locator(row).count()).toBe(n)
        await box.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      }
      await poll(() => box.locator('.status-line').textContent()).toBe('暂无数据')
      // Read after the status line has appeared: the last scroll must not have added rows.
      expect(await box.locator(row).count()).toBe(counts.at(-1))
    }
    await pageToEnd('0', '.post-card', [5, 10, shanghai])
    // Pictures come from the picture store and every row's author and time show.
    const first = cityCards(page).first()
    // The address has to carry the style parameter in its query as well as the picture path.
    expect(await first.locator('.post-picture').first().getAttribute('src')).toMatch(/\/img\/dynamic\/.+\?x-oss-process=style\/style$/)
    expect(await first.locator('.post-time').textContent()).toMatch(/前|刚刚/)

    await top(page).locator('.feed-tab[data-feed-tab="1"]').click()
    await pageToEnd('1', '.post-card', [5, followed])
    const authors = await top(page)
      .locator('[data-list="1"] .post-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-post')))
    // The cards' ids are traced back to their authors in the world, so a stranger's post in the
    // followed list fails here.
    expect(authors.every((id) => isFollowing(world, userId(ME), social(world).posts.get(id!)!.userId))).toBe(true)

    // A swipe to the left brings the nearby list: ten to a page, nearest first.
    await top(page)
      .locator('.swiper')
      .evaluate((el) => {
        // On `touchend` no finger is down, so `touches` is empty and the final position travels in
        // `changedTouches`.
        const touch = (type: string, x: number) =>
          el.dispatchEvent(
            new TouchEvent(type, {
              bubbles: true,
              changedTouches: [new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 })],
              touches: type === 'touchend' ? [] : [new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 })],
            }),
          )
        // The finger goes from 300 to 60, which is 240 pixels to the left. No `touchmove` is sent,
        // so the swiper has to decide from the start and end points.
        touch('touchstart', 300)
        touch('touchend', 60)
      })
    await poll(() => top(page).locator('.feed-tab.current').textContent()).toBe('附近的人')
    await pageToEnd('2', '.nearby-row', [10, 11])
    const distances = await top(page).locator('[data-list="2"] .nearby-distance').allTextContents()
    // Brings the labels to one unit: "1.2km" becomes 1200, and "<100m" becomes 100, since
    // `parseFloat` stops at the letter.
    const metres = distances.map((d) => (d.endsWith('km') ? parseFloat(d) * 1000 : parseFloat(d.replace('<', ''))))
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself and the check could not fail.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    expect(await top(page).locator('[data-list="2"] .nearby-sign').allTextContents()).toContain('这个人什么也没有留下')

    // Back on a list already loaded: its rows stay and nothing is asked again.
    const asked = pages.length
    await top(page).locator('.feed-tab[data-feed-tab="0"]').click()
    // Read without polling on purpose: the rows must already be there when the tab changes.
    expect(await cityCards(page).count()).toBe(shanghai)
    expect(pages.length).toBe(asked)
  })

  it('likes a post and takes the like back, the count and likers from the service', async () => {
    const page = await signedIn()
    await openFeed(page)
    // The post must be in the city list and not yet liked by this user, or the first tap would
    // take a like away instead of adding one.
    const post = livePosts(app.sandbox.world).find((p) => p.city === '310100' && !p.likes.includes(userId(ME)))!
    const card = top(page).locator(`[data-list="0"] .post-card[data-post="${post.id}"]`)
    // Kept as a number, because the likes in the world change during the test.
    const before = post.likes.length
    await card.locator('.post-like').click()
    await poll(() => card.locator('.post-count').textContent()).toBe(String(before + 1))
    expect(await card.locator('.post-likers').textContent()).toContain('小沃')
    expect(social(app.sandbox.world).posts.get(post.id)!.likes).toContain(userId(ME))
    // The same button undoes the like, so the count has to return to exactly `before`.
    await card.locator('.post-like').click()
    await poll(() => card.locator('.post-count').textContent()).toBe(String(before))
    expect(await card.locator('.post-likers').textContent()).not.toContain('小沃')
  })

  it('a like the service refuses leaves the row as it was and says why', async () => {
    const page = await signedIn()
    await openFeed(page)
    const card = cityCards(page).first()
    // The count and the button's class are both saved, since a like shows in the number and in the
    // look of the button.
    const count = await card.locator('.post-count').textContent()
    const look = await card.locator('.post-like').getAttribute('class')
    await toastsSeen(page)
    await app.control('fail-next', { operation: 'giveUp', fault: 'no-answer' })
    await card.locator('.post-like').click()
    // The toast is the sign that the failure has been handled. Comparing the row earlier could
    // pass before the page had reacted at all.
    await poll(async () => (await toastsSeen(page)).includes('网络错误!')).toBe(true)
    expect(await card.locator('.post-count').textContent()).toBe(count)
    expect(await card.locator('.post-like').getAttribute('class')).toBe(look)
  })

  it('a page that comes back broken is asked again at the next end of the list, and nothing is skipped', async () => {
    const page = await signedIn()
    // Attached before the feed opens, so that the request for page 1 is in the record compared
    // below.
    const pages = requestsOf(page, 'newGetSendInfo')
    await openFeed(page)
    await poll(() => cityCards(page).count()).toBe(5)
    const list = top(page).locator('[data-list="0"]')
    await toastsSeen(page)
    // Armed after the first page has arrived, so the fault falls on the request for page 2.
    await app.control('fail-next', { operation: 'newGetSendInfo', fault: 'not-json' })
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await poll(async () => (await toastsSeen(page)).includes('网络错误!')).toBe(true)
    expect(await cityCards(page).count()).toBe(5)
    // A failed page must also take its loading indicator away.
    expect(await page.locator('.kit-loading').count()).toBe(0)
    // Up a little and down again, as a person would.
    // Two frames between, so that the two moves are two scrolls and not one that went nowhere.
    await list.evaluate(async (el) => {
      el.scrollTo(0, el.scrollHeight - el.clientHeight - 200)
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      el.scrollTo(0, el.scrollHeight)
    })
    await poll(() => cityCards(page).count()).toBe(10)
    // The second '2' shows that the page number did not move on after the broken answer; had it
    // done so, the list would ask for '3' and lose five posts.
    expect(pages.map((body) => new URLSearchParams(body).get('page'))).toEqual(['1', '2', '2'])
    const ids = await cityCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-post')))
    // Ten rows alone could be five shown twice, so the ids are counted as a set.
    expect(new Set(ids).size).toBe(10)
  })

  it('a guest sees the city, recommended and nearby lists; a like opens the login page once', async () => {
    const page = await app.open()
    await located(page)
    // Listens from before the feed opens, so that the empty record at the end covers the guest's
    // whole visit to it.
    const signedCalls = requestsOf(page, 'getSysNeedMsgCount')
    await page.locator('.kit-tab[data-tab="1"]').click()
    await onPage(page, 'pages/tabBar/home/home')
    await poll(() => cityCards(page).count()).toBe(5)
    expect(await top(page).locator('.feed-tab').allTextContents()).toEqual(['同城', '推荐', '附近的人'])
    await top(page).locator('.feed-tab[data-feed-tab="1"]').click()
    await poll(() => top(page).locator('[data-list="1"] .post-card').count()).toBe(5)
    await top(page).locator('.feed-tab[data-feed-tab="2"]').click()
    await poll(() => top(page).locator('[data-list="2"] .nearby-row').count()).toBeGreaterThan(2)
    // The pattern accepts metres and kilometres alike, as both labels end in "m".
    expect(await top(page).locator('[data-list="2"] .nearby-distance').first().textContent()).toMatch(/m$/)
    await top(page).locator('.feed-tab[data-feed-tab="0"]').click()
    await cityCards(page).first().locator('.post-like').click()
    await onPage(page, 'pages/arrange/login')
    await page.goBack()
    await onPage(page, 'pages/tabBar/home/home')
    // A second redirect to the login page could come late, so the requests are left to finish
    // before the page is checked again.
    await requestsSettled(page)
    expect(await top(page).getAttribute('data-page')).toBe('pages/tabBar/home/home')
    expect(signedCalls).toEqual([])
  })

  it('follows an author from a city row and black-lists another through the post sheet', async () => {
    const page = await signedIn()
    await openFeed(page)
    const world = app.sandbox.world
    // The id is read out at once because the filter stops matching this card as soon as its author
    // is followed.
    const authorPost = await cityCards(page)
      .filter({ has: page.locator('.post-follow:not(.followed)') })
      .first()
      .getAttribute('data-post')
    // Finding the card by post id keeps the same row in hand while its follow button changes.
    const stranger = top(page).locator(`[data-list="0"] .post-card[data-post="${authorPost}"]`)
    const author = social(world).posts.get(authorPost!)!.userId
    await stranger.locator('.post-follow').click()
    await poll(() => stranger.locator('.post-follow').textContent()).toBe('✓ 已关注')
    expect(social(world).follows.get(userId(ME))?.has(author)).toBe(true)

    await stranger.locator('.post-more').click()
    await top(page).getByRole('button', { name: '拉黑' }).click()
    await top(page).locator('.black-dialog').getByRole('button', { name: '确定' }).click()
    // Black-listing takes the row out of the list already on screen, even though its author was
    // followed a moment ago.
    await poll(() => top(page).locator(`[data-list="0"] .post-card[data-post="${authorPost}"]`).count()).toBe(0)
    expect(social(world).blacks.get(userId(ME))?.has(author)).toBe(true)
    expect(await top(page).locator('.sheet').count()).toBe(0)
  })

  it('reports a post without sending anything', async () => {
    const page = await signedIn()
    await openFeed(page)
    await toastsSeen(page)
    // One's own posts carry no follow button, so this filter picks a post by somebody else.
    const other = cityCards(page)
      .filter({ has: page.locator('.post-follow') })
      .first()
    await other.locator('.post-more').click()
    // The tab bar is gone while the post sheet is open and must be back once the report is done.
    expect(await page.locator('.kit-tabbar').count()).toBe(0)
    const sent: string[] = []
    page.on('request', (r) => {
      // Just the calls to the service's two path groups are recorded, so pictures and other assets
      // cannot fail the test. The listener starts after the sheet has opened, which leaves the
      // feed's earlier loading out.
      if (r.url().includes('/loginApp/') || r.url().includes('/guestApp/')) sent.push(r.url())
    })
    await top(page).getByRole('button', { name: '举报' }).click()
    await top(page).locator('.report-dialog').getByRole('button', { name: '确定' }).click()
    await poll(async () => (await toastsSeen(page)).includes('举报成功!')).toBe(true)
    expect(await top(page).locator('.sheet').count()).toBe(0)
    expect(await page.locator('.kit-tabbar').count()).toBe(1)
    expect(sent).toEqual([])
  })

  it('shares a post through WeChat: a cancelled share says so, a sent one names the sharer', async () => {
    const page = await signedIn()
    await openFeed(page)
    await toastsSeen(page)
    const other = cityCards(page)
      .filter({ has: page.locator('.post-follow') })
      .first()
    await other.locator('.post-more').click()
    await top(page).locator('[data-share="friend"]').click()
    // This is the share sheet's own cancel button; the app's post sheet has to close as well, as
    // the poll below checks.
    await page.locator('[data-sheet-action="cancel"]').click()
    await poll(async () => (await toastsSeen(page)).includes('分享失败!')).toBe(true)
    await poll(() => top(page).locator('.sheet').count()).toBe(0)

    await other.locator('.post-more').click()
    await top(page).locator('[data-share="circle"]').click()
    // The text is read before sending, while the share sheet is still open.
    const link = await page.locator('.kit-sheet').textContent()
    // `userId` is the person sharing and `sendId` the post, so the two must not be swapped.
    expect(link).toContain(`/guestApp/dynamic?userId=${userId(ME)}&sendId=${await other.getAttribute('data-post')}`)
    await page.locator('[data-sheet-action="send"]').click()
    await poll(() => top(page).locator('.sheet').count()).toBe(0)
    // The single match is the toast of the cancelled share above; the share that was sent must not
    // add another.
    expect((await toastsSeen(page)).filter((t) => t === '分享失败!')).toHaveLength(1)
  })
})

/** Chooses pictures from files through the composer's add tile (the iOS notice, when it shows, confirmed). */
async function choosePictures(page: Page, files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
  // The wait starts before the click and is awaited at the end. Starting it afterwards could miss
  // the chooser's event.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('.release-add').click()
  const modal = page.locator('.kit-modal-confirm')
  const sheet = page.locator('[data-sheet-action="album"]')
  // Either the notice or the source sheet may come first, so the poll accepts both. The notice is
  // then confirmed if present, and the click on the album entry waits for the sheet.
  await poll(async () => (await modal.count()) + (await sheet.count())).toBeGreaterThan(0)
  if (await modal.count()) await modal.click()
  await sheet.click()
  await (await chooser).setFiles(files)
}

describe("publishing and one's own posts", () => {
  it('writes a post with two pictures and a place, keeps it through a failed attempt, and another user finds it at the top of the feed; a double tap on "发表" publishes once', async () => {
    const world = app.sandbox.world
    const page = await signedIn()
    await page.locator('.kit-tab[data-tab="2"]').click()
    await onPage(page, 'pages/tabBar/release/release')
    // The place is filled in from the location after the page opens. Sending before that could
    // publish without the address and city checked below.
    await poll(() => top(page).locator('.release-place-text').textContent()).toBe('上海市黄浦区')
    await top(page).locator('textarea[name=content]').fill('周末一起去滨江骑车吗？')
    // A different pattern from `PICTURE`, so the two files have different bytes. The upper-case
    // extension of the second has to be accepted too.
    const second = png(24, 24, (x, y) => [40 + x * 8, 160, 120 + y * 4, 255])
    await choosePictures(page, [
      { name: 'bund.png', mimeType: 'image/png', buffer: PICTURE },
      { name: 'bike.PNG', mimeType: 'image/png', buffer: second },
    ])
    await poll(() => top(page).locator('.release-picture').count()).toBe(2)

    // The first attempt fails on the post itself: the pictures went up, the post being written stays.
    const before = livePosts(world).length
    const uploads = requestsOf(page, 'sendInfoUpload')
    // The fault is set on `sendInfo` and not on the upload, so the attempt fails after the
    // pictures have gone up.
    await app.control('fail-next', { operation: 'sendInfo', fault: 'code-500' })
    await toastsSeen(page)
    await top(page).locator('.release-send').click()
    await top(page).locator('.agree-tick').click()
    await top(page).getByRole('button', { name: '已阅读并同意' }).click()
    await poll(async () => (await toastsSeen(page)).includes('发表失败!')).toBe(true)
    expect(await top(page).locator('textarea[name=content]').inputValue()).toBe('周末一起去滨江骑车吗？')
    expect(await top(page).locator('.release-picture').count()).toBe(2)
    expect(await page.locator('.kit-loading').count()).toBe(0)
    // The failed attempt must leave no post behind in the world.
    expect(livePosts(world).length).toBe(before)

    // Again: the agreement is not asked twice, and the pictures are uploaded again.
    await top(page).locator('.release-send').click()
    await poll(async () => (await toastsSeen(page)).includes('发表成功,内容审核中~!')).toBe(true)
    // One upload request per attempt, with both pictures in it: two attempts make 2, not 4.
    expect(uploads).toHaveLength(2)
    // The newest post comes first, so index 0 is the one just published.
    const withPictures = livePosts(world)[0]!
    expect(withPictures).toMatchObject({ userId: userId(ME), content: '周末一起去滨江骑车吗？', address: '上海市黄浦区', city: '310100' })
    expect(withPictures.media).toHaveLength(2)
    // After a successful post the place goes back to its placeholder. That is why the test leaves
    // the tab and returns before writing the second one.
    expect(await top(page).locator('.release-place-text').textContent()).toBe('所在的位置')

    // A second post, tapped twice in a row: one post.
    await page.locator('.kit-tab[data-tab="1"]').click()
    await onPage(page, 'pages/tabBar/home/home')
    await page.locator('.kit-tab[data-tab="2"]').click()
    await poll(() => top(page).locator('.release-place-text').textContent()).toBe('上海市黄浦区')
    await top(page).locator('textarea[name=content]').fill('骑完去吃生煎')
    const posts = requestsOf(page, 'sendInfo')
    await top(page).locator('.release-send').dblclick()
    await poll(() => livePosts(world)[0]!.content).toBe('骑完去吃生煎')
    // The browser tells of its requests a moment after the service has seen them: a second one would be
    // told after the first.
    await poll(() => posts.length).toBeGreaterThan(0)
    // Waiting for the first request is not enough: a duplicate could still be on its way, so
    // traffic has to settle before the count.
    await requestsSettled(page)
    expect(posts).toHaveLength(1)
    // Two posts from three rounds of sending: the failed attempt added none and the double tap
    // added one.
    expect(livePosts(world).length).toBe(before + 2)

    // Someone else, on another phone, finds both at the top of the city list, the newer first.
    const other = await app.open()
    await located(other)
    markSignedIn(world, userId('13800000002'))
    await logInAs(other, '13800000002')
    await openFeed(other)
    const cards = top(other).locator('[data-list="0"] .post-card')
    // The second card is polled because the post with pictures is the older of the two.
    await poll(() => cards.nth(1).getAttribute('data-post')).toBe(withPictures.id)
    expect(await cards.first().locator('.post-text').textContent()).toBe('骑完去吃生煎')
    const shown = cards.nth(1)
    expect(await shown.locator('.post-text').textContent()).toBe('周末一起去滨江骑车吗？')
    expect(await shown.locator('.post-place').textContent()).toBe('上海市黄浦区')
    expect(await shown.locator('.post-nick').textContent()).toBe('小沃')
    // The `src` property gives the absolute address, which `new URL` needs; the attribute might be
    // relative.
    const srcs = await shown.locator('.post-picture').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    expect(srcs.map((src) => new URL(src).pathname.replace(/^\/img\//, ''))).toEqual(withPictures.media)
    // The pictures are served from the picture host as the bytes that were chosen.
    const served = await other.request.get(srcs[0]!.split('?')[0]!)
    expect([served.status(), (await served.body()).equals(PICTURE)]).toEqual([200, true])
    // Whether the second user already follows the author depends on the world, so the expected
    // label is worked out from it.
    expect(await shown.locator('.post-follow').textContent()).toBe(
      isFollowing(world, userId('13800000002'), userId(ME)) ? '✓ 已关注' : '+ 关注',
    )
  })

  it('publishes a post with a picture from the file chooser and sees it in the feed; then deletes it', async () => {
    const page = await signedIn()
    await page.locator('.kit-tab[data-tab="2"]').click()
    await onPage(page, 'pages/tabBar/release/release')
    // Any resolved place will do here; the test just needs the placeholder to be gone.
    await poll(() => top(page).locator('.release-place-text').textContent()).not.toBe('所在的位置')
    await top(page).locator('textarea[name=content]').fill('第一次发动态，来自浏览器')
    await choosePictures(page, [{ name: 'walk.png', mimeType: 'image/png', buffer: PICTURE }])
    await poll(() => top(page).locator('.release-picture').count()).toBe(1)

    await top(page).locator('.release-send').click()
    // The agreement once per device: the button needs the tick.
    await top(page).getByRole('button', { name: '已阅读并同意' }).click()
    // The button was pressed without the tick, so the agreement must still be open.
    expect(await top(page).locator('.agree-box').count()).toBe(1)
    await top(page).locator('.agree-tick').click()
    await toastsSeen(page)
    await top(page).getByRole('button', { name: '已阅读并同意' }).click()
    await poll(async () => (await toastsSeen(page)).includes('发表成功,内容审核中~!')).toBe(true)
    // Success empties the form, the opposite of the failed attempt, which keeps it.
    expect(await top(page).locator('textarea[name=content]').inputValue()).toBe('')
    expect(await top(page).locator('.release-picture').count()).toBe(0)
    const mine = livePosts(app.sandbox.world)[0]!
    expect(mine).toMatchObject({ userId: userId(ME), content: '第一次发动态，来自浏览器', city: '310100' })
    expect(mine.media).toHaveLength(1)

    await page.locator('.kit-tab[data-tab="1"]').click()
    await onPage(page, 'pages/tabBar/home/home')
    await poll(() => top(page).locator(`[data-list="0"] .post-card[data-post="${mine.id}"]`).count()).toBe(1)
    const card = top(page).locator(`.post-card[data-post="${mine.id}"]`)
    // The author's own card offers no follow button, which other tests rely on to pick somebody
    // else's post.
    expect(await card.locator('.post-follow').count()).toBe(0)
    expect(await card.locator('.post-picture').getAttribute('src')).toContain('/img/' + mine.media[0])

    await page.goto(app.base + '#/pages/tabBar/personal/userinfo/dynamic?isMyself=true')
    await onPage(page, 'pages/tabBar/personal/userinfo/dynamic')
    const own = top(page).locator(`.post-card[data-post="${mine.id}"]`)
    // The own-posts list loads after the page has changed, so the card is waited for before it is
    // used.
    await own.waitFor()
    await own.locator('.post-more').click()
    await top(page).getByRole('button', { name: '删除' }).click()
    await top(page).locator('.delete-dialog').getByRole('button', { name: '确定' }).click()
    await poll(() => own.count()).toBe(0)
    // Deleting marks the post and leaves it in the map, so it can still be looked up by id here.
    expect(social(app.sandbox.world).posts.get(mine.id)!.deleted).toBe(true)
  })

  it('an expired login while publishing: the login page opens once, and after signing in again the post being written is still there and goes out', async () => {
    const world = app.sandbox.world
    const page = await signedIn()
    await page.locator('.kit-tab[data-tab="2"]').click()
    await onPage(page, 'pages/tabBar/release/release')
    await poll(() => top(page).locator('.release-place-text').textContent()).toBe('上海市黄浦区')
    await top(page).locator('textarea[name=content]').fill('登录过期也不丢')
    // The login expires on the service side while the browser still believes it is signed in, so
    // the page finds out when it sends.
    await app.control('expire-token', { userId: userId(ME) })
    await toastsSeen(page)
    await top(page).locator('.release-send').click()
    await top(page).locator('.agree-tick').click()
    await top(page).getByRole('button', { name: '已阅读并同意' }).click()
    await onPage(page, 'pages/arrange/login')
    // Counts login pages in the whole document and not just the topmost, so two stacked on each
    // other would be noticed.
    expect(await page.locator('section.kit-page[data-page="pages/arrange/login"]').count()).toBe(1)
    expect(await page.locator('.kit-loading').count()).toBe(0)
    expect(livePosts(world)[0]!.content).not.toBe('登录过期也不丢')
    await top(page).locator('input[name=mobile]').fill(ME)
    await top(page).locator('input[name=password]').fill('vorlano123')
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    // A successful login returns to the release page, where the text must have survived.
    await onPage(page, 'pages/tabBar/release/release')
    expect(await top(page).locator('textarea[name=content]').inputValue()).toBe('登录过期也不丢')
    // The agreement was accepted before the login expired, so this tap sends straight away.
    await top(page).locator('.release-send').click()
    await poll(() => livePosts(world)[0]!.content).toBe('登录过期也不丢')
  })

  it('an upload the service refuses keeps the form; a picture that is no picture is refused by its bytes', async () => {
    const page = await signedIn()
    await page.locator('.kit-tab[data-tab="2"]').click()
    await onPage(page, 'pages/tabBar/release/release')
    await poll(() => top(page).locator('.release-place-text').textContent()).not.toBe('所在的位置')
    // The name and type claim a PNG but the bytes are HTML. The form takes the file, and the
    // refusal comes when the post is sent.
    await choosePictures(page, [{ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('<html>not a picture</html>') }])
    await poll(() => top(page).locator('.release-picture').count()).toBe(1)
    await toastsSeen(page)
    const before = livePosts(app.sandbox.world).length
    await top(page).locator('.release-send').click()
    // The agreement is dealt with just when it is on screen, so the test does not depend on
    // whether it was accepted before.
    if (await top(page).locator('.agree-box').count()) {
      await top(page).locator('.agree-tick').click()
      await top(page).getByRole('button', { name: '已阅读并同意' }).click()
    }
    await poll(async () => (await toastsSeen(page)).includes('图片格式不正确')).toBe(true)
    expect(await top(page).locator('.release-picture').count()).toBe(1)
    // A refused picture stops the whole post; it must not go out without its picture.
    expect(livePosts(app.sandbox.world).length).toBe(before)
    expect(await page.locator('.kit-loading').count()).toBe(0)
  })

  it('takes the place from the map picker, with the city code of the chosen place', async () => {
    const page = await signedIn()
    await page.locator('.kit-tab[data-tab="2"]').click()
    await onPage(page, 'pages/tabBar/release/release')
    await poll(() => top(page).locator('.release-place-text').textContent()).toBe('上海市黄浦区')
    await top(page).locator('.release-place').click()
    await onPage(page, 'pages/arrange/issue/location')
    await poll(() => top(page).locator('.place').count()).toBeGreaterThan(3)
    // The second entry is taken, so that the choice differs from the first place in the list.
    await top(page).locator('.place').nth(1).click()
    // The name is read before confirming, because the picker page is left at that point.
    const chosen = await top(page).locator('.place.active .name').textContent()
    await top(page).getByText('确定', { exact: true }).click()
    await onPage(page, 'pages/tabBar/release/release')
    await poll(() => top(page).locator('.release-place-text').textContent()).toContain(chosen!)
    await top(page).locator('textarea[name=content]').fill('换个地方')
    await top(page).locator('.release-send').click()
    await top(page).locator('.agree-tick').click()
    await top(page).getByRole('button', { name: '已阅读并同意' }).click()
    await poll(() => livePosts(app.sandbox.world)[0]!.content).toBe('换个地方')
    // The city code must come with the picked place, and a post without pictures has an empty
    // media list.
    expect(livePosts(app.sandbox.world)[0]).toMatchObject({ city: '310100', media: [] })
    expect(livePosts(app.sandbox.world)[0]!.address).toContain(chosen!)
  })

  it('a guest pressing the release tab meets the login page once, and not again on coming back', async () => {
    const page = await app.open()
    await page.locator('.kit-tab[data-tab="2"]').click()
    await onPage(page, 'pages/arrange/login')
    // Going back shows the release tab to a guest again. Requests are left to settle first, so a
    // late second redirect would be caught.
    await page.goBack()
    await onPage(page, 'pages/tabBar/release/release')
    await requestsSettled(page)
    expect(await top(page).getAttribute('data-page')).toBe('pages/tabBar/release/release')
    // For a guest the send button must not take on its ready look.
    expect(await top(page).locator('.release-send.ready').count()).toBe(0)
  })

  it('the full-screen preview of a three-picture post opens on the tapped picture and swipes on to the third', async () => {
    const page = await signedIn()
    await openFeed(page)
    // The selector asks for a picture that is a third child, so the card has at least three. The
    // real number is counted next and used in the "1/n" texts.
    const card = top(page).locator('.post-card:has(.post-picture:nth-child(3))').first()
    await poll(() => card.count()).toBe(1)
    const pictures = await card.locator('.post-picture').count()
    await card.locator('.post-picture').nth(0).click()
    const preview = page.locator('.kit-preview')
    await poll(() => preview.locator('.kit-preview-count').textContent()).toBe(`1/${pictures}`)
    expect(await preview.locator('.kit-preview-slide img').count()).toBe(pictures)

    // Touches sent through the DevTools protocol pass through the browser's own input handling,
    // unlike events dispatched by script. The protocol session needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page)
    const swipeLeft = async () => {
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] })
      await touch('touchStart', 320)
      // Eight moves of 35 pixels lead from 320 to 40. The end event carries no touch point, so the
      // x passed to it goes unused.
      for (let i = 1; i <= 8; i++) await touch('touchMove', 320 - i * 35)
      await touch('touchEnd', 40)
    }
    await swipeLeft()
    await poll(() => preview.locator('.kit-preview-count').textContent()).toBe(`2/${pictures}`)
    await swipeLeft()
    await poll(() => preview.locator('.kit-preview-count').textContent()).toBe(`3/${pictures}`)
    // The third picture fills the screen, and it is the post's third.
    const third = await card.locator('.post-picture').nth(2).getAttribute('src')
    const slide = preview.locator('.kit-preview-slide').nth(2)
    // The counter may change while the slide is still moving, so its left edge is polled until it
    // rests at 0.
    await poll(() => slide.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0)
    // The queries are cut off because the card and the preview may ask for the same picture in
    // different styles.
    expect((await slide.locator('img').getAttribute('src'))?.split('?')[0]).toBe(third?.split('?')[0])

    // A tap closes it.
    await preview.click()
    await poll(() => preview.count()).toBe(0)
  })
})
