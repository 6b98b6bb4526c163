import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { png } from '../../sandbox/png'
import { livePosts, social } from '../../sandbox/social'
import { findByMobile } from '../../sandbox/state'
import { SEED_CENTRE } from '../../sandbox/gazetteer'
import { markSignedIn } from '../../sandbox/areas/needs'
import { logInAs, toastsSeen, topPage, useApp } from './harness'

const app = useApp()
const ME = '13800000001'

const top = (page: Page) => topPage(page)
const poll = <T>(fn: () => T | Promise<T>, timeout = 6000) => expect.poll(fn, { timeout })
const onPage = (page: Page, path: string) => poll(() => top(page).getAttribute('data-page')).toBe(path)
const userId = (mobile: string) => findByMobile(app.sandbox.world, mobile)!.userId
const PICTURE = png(24, 24, (x, y) => [250, 99 + x * 4, 103 + y * 4, 255])

function requestsOf(page: Page, operation: string) {
  const bodies: string[] = []
  page.on('request', (r) => {
    if (r.url().split('?')[0]!.endsWith('/' + operation)) bodies.push(r.postData() ?? r.url())
  })
  return bodies
}

async function located(page: Page) {
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: SEED_CENTRE.latitude, longitude: SEED_CENTRE.longitude })
}

async function signedIn(mobile = ME) {
  const page = await app.open()
  await located(page)
  markSignedIn(app.sandbox.world, userId(mobile))
  await logInAs(page, mobile)
  return page
}

async function openFeed(page: Page) {
  await page.locator('.kit-tab[data-tab="1"]').click()
  await onPage(page, 'pages/tabBar/home/home')
  await poll(() => top(page).locator('[data-list="0"] .post-card').count()).toBeGreaterThan(0)
}

const cityCards = (page: Page) => top(page).locator('[data-list="0"] .post-card')

describe('the feed tab', () => {
  it('pages the city list as it is scrolled to its end, until the pages run out', async () => {
    const page = await signedIn()
    const pages = requestsOf(page, 'newGetSendInfo')
    await openFeed(page)
    await poll(() => cityCards(page).count()).toBe(5)
    expect(pages[0]).toContain('city=310100')
    const list = top(page).locator('[data-list="0"]')
    const scrollToEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await scrollToEnd()
    await poll(() => cityCards(page).count()).toBe(10)
    await scrollToEnd()
    const shanghai = livePosts(app.sandbox.world).filter((p) => p.city === '310100').length
    await poll(() => cityCards(page).count()).toBe(shanghai)
    await scrollToEnd()
    await poll(() => list.locator('.status-line').textContent()).toBe('暂无数据')
    expect(await cityCards(page).count()).toBe(shanghai)
    // Pictures come from the picture store and every row's author and time show.
    const first = cityCards(page).first()
    expect(await first.locator('.post-picture').first().getAttribute('src')).toMatch(/\/img\/dynamic\/.+\?x-oss-process=style\/style$/)
    expect(await first.locator('.post-time').textContent()).toMatch(/前|刚刚/)
  })

  it('likes a post and takes the like back, the count and likers from the service', async () => {
    const page = await signedIn()
    await openFeed(page)
    const post = livePosts(app.sandbox.world).find((p) => p.city === '310100' && !p.likes.includes(userId(ME)))!
    const card = top(page).locator(`[data-list="0"] .post-card[data-post="${post.id}"]`)
    const before = post.likes.length
    await card.locator('.post-like').click()
    await poll(() => card.locator('.post-count').textContent()).toBe(String(before + 1))
    expect(await card.locator('.post-likers').textContent()).toContain('小沃')
    expect(social(app.sandbox.world).posts.get(post.id)!.likes).toContain(userId(ME))
    await card.locator('.post-like').click()
    await poll(() => card.locator('.post-count').textContent()).toBe(String(before))
    expect(await card.locator('.post-likers').textContent()).not.toContain('小沃')
  })

  it('a like the service refuses leaves the row as it was and says why', async () => {
    const page = await signedIn()
    await openFeed(page)
    const card = cityCards(page).first()
    const count = await card.locator('.post-count').textContent()
    const look = await card.locator('.post-like').getAttribute('class')
    await toastsSeen(page)
    await app.control('fail-next', { operation: 'giveUp', fault: 'no-answer' })
    await card.locator('.post-like').click()
    await poll(async () => (await toastsSeen(page)).includes('网络错误!')).toBe(true)
    expect(await card.locator('.post-count').textContent()).toBe(count)
    expect(await card.locator('.post-like').getAttribute('class')).toBe(look)
  })

  it('a guest sees the city, recommended and nearby lists; a like opens the login page once', async () => {
    const page = await app.open()
    await located(page)
    const signedCalls = requestsOf(page, 'getSysNeedMsgCount')
    await page.locator('.kit-tab[data-tab="1"]').click()
    await onPage(page, 'pages/tabBar/home/home')
    await poll(() => cityCards(page).count()).toBe(5)
    expect(await top(page).locator('.feed-tab').allTextContents()).toEqual(['同城', '推荐', '附近的人'])
    await top(page).locator('.feed-tab[data-feed-tab="1"]').click()
    await poll(() => top(page).locator('[data-list="1"] .post-card').count()).toBe(5)
    await top(page).locator('.feed-tab[data-feed-tab="2"]').click()
    await poll(() => top(page).locator('[data-list="2"] .nearby-row').count()).toBeGreaterThan(2)
    expect(await top(page).locator('[data-list="2"] .nearby-distance').first().textContent()).toMatch(/m$/)
    await top(page).locator('.feed-tab[data-feed-tab="0"]').click()
    await cityCards(page).first().locator('.post-like').click()
    await onPage(page, 'pages/arrange/login')
    await page.goBack()
    await onPage(page, 'pages/tabBar/home/home')
    await page.waitForTimeout(300)
    expect(await top(page).getAttribute('data-page')).toBe('pages/tabBar/home/home')
    expect(signedCalls).toEqual([])
  })

  it('follows an author from a city row and black-lists another through the post sheet', async () => {
    const page = await signedIn()
    await openFeed(page)
    const world = app.sandbox.world
    const authorPost = await cityCards(page).filter({ has: page.locator('.post-follow:not(.followed)') }).first().getAttribute('data-post')
    const stranger = top(page).locator(`[data-list="0"] .post-card[data-post="${authorPost}"]`)
    const author = social(world).posts.get(authorPost!)!.userId
    await stranger.locator('.post-follow').click()
    await poll(() => stranger.locator('.post-follow').textContent()).toBe('✓ 已关注')
    expect(social(world).follows.get(userId(ME))?.has(author)).toBe(true)

    await stranger.locator('.post-more').click()
    await top(page).getByRole('button', { name: '拉黑' }).click()
    await top(page).locator('.black-dialog').getByRole('button', { name: '确定' }).click()
    await poll(() => top(page).locator(`[data-list="0"] .post-card[data-post="${authorPost}"]`).count()).toBe(0)
    expect(social(world).blacks.get(userId(ME))?.has(author)).toBe(true)
    expect(await top(page).locator('.sheet').count()).toBe(0)
  })

  it('reports a post without sending anything', async () => {
    const page = await signedIn()
    await openFeed(page)
    await toastsSeen(page)
    const other = cityCards(page).filter({ has: page.locator('.post-follow') }).first()
    await other.locator('.post-more').click()
    expect(await page.locator('.kit-tabbar').count()).toBe(0)
    const sent: string[] = []
    page.on('request', (r) => {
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
    const other = cityCards(page).filter({ has: page.locator('.post-follow') }).first()
    await other.locator('.post-more').click()
    await top(page).locator('[data-share="friend"]').click()
    await page.locator('[data-sheet-action="cancel"]').click()
    await poll(async () => (await toastsSeen(page)).includes('分享失败!')).toBe(true)
    await poll(() => top(page).locator('.sheet').count()).toBe(0)

    await other.locator('.post-more').click()
    await top(page).locator('[data-share="circle"]').click()
    const link = await page.locator('.kit-sheet').textContent()
    expect(link).toContain(`/guestApp/dynamic?userId=${userId(ME)}&sendId=${await other.getAttribute('data-post')}`)
    await page.locator('[data-sheet-action="send"]').click()
    await poll(() => top(page).locator('.sheet').count()).toBe(0)
    expect((await toastsSeen(page)).filter((t) => t === '分享失败!')).toHaveLength(1)
  })
})

describe('publishing and one\'s own posts', () => {
  it('publishes a post with a picture from the file chooser and sees it in the feed; then deletes it', async () => {
    const page = await signedIn()
    await page.locator('.kit-tab[data-tab="2"]').click()
    await onPage(page, 'pages/tabBar/release/release')
    await poll(() => top(page).locator('.release-place-text').textContent()).not.toBe('所在的位置')
    await top(page).locator('textarea[name=content]').fill('第一次发动态，来自浏览器')
    const sheet = page.locator('[data-sheet-action="album"]')
    const modal = page.locator('.kit-modal-confirm')
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('.release-add').click()
    await poll(async () => (await modal.count()) + (await sheet.count())).toBeGreaterThan(0)
    if (await modal.count()) await modal.click()
    await sheet.click()
    await (await chooser).setFiles({ name: 'walk.png', mimeType: 'image/png', buffer: PICTURE })
    await poll(() => top(page).locator('.release-picture').count()).toBe(1)

    await top(page).locator('.release-send').click()
    // The agreement once per device: the button needs the tick.
    await top(page).getByRole('button', { name: '已阅读并同意' }).click()
    expect(await top(page).locator('.agree-box').count()).toBe(1)
    await top(page).locator('.agree-tick').click()
    await toastsSeen(page)
    await top(page).getByRole('button', { name: '已阅读并同意' }).click()
    await poll(async () => (await toastsSeen(page)).includes('发表成功,内容审核中~!')).toBe(true)
    expect(await top(page).locator('textarea[name=content]').inputValue()).toBe('')
    expect(await top(page).locator('.release-picture').count()).toBe(0)
    const mine = livePosts(app.sandbox.world)[0]!
    expect(mine).toMatchObject({ userId: userId(ME), content: '第一次发动态，来自浏览器', city: '310100' })
    expect(mine.media).toHaveLength(1)

    await page.locator('.kit-tab[data-tab="1"]').click()
    await onPage(page, 'pages/tabBar/home/home')
    await poll(() => top(page).locator(`[data-list="0"] .post-card[data-post="${mine.id}"]`).count()).toBe(1)
    const card = top(page).locator(`.post-card[data-post="${mine.id}"]`)
    expect(await card.locator('.post-follow').count()).toBe(0)
    expect(await card.locator('.post-picture').getAttribute('src')).toContain('/img/' + mine.media[0])

    await page.goto(app.base + '#/pages/tabBar/personal/userinfo/dynamic?isMyself=true')
    await onPage(page, 'pages/tabBar/personal/userinfo/dynamic')
    const own = top(page).locator(`.post-card[data-post="${mine.id}"]`)
    await own.waitFor()
    await own.locator('.post-more').click()
    await top(page).getByRole('button', { name: '删除' }).click()
    await top(page).locator('.delete-dialog').getByRole('button', { name: '确定' }).click()
    await poll(() => own.count()).toBe(0)
    expect(social(app.sandbox.world).posts.get(mine.id)!.deleted).toBe(true)
  })

  it('an upload the service refuses keeps the form; a picture that is no picture is refused by its bytes', async () => {
    const page = await signedIn()
    await page.locator('.kit-tab[data-tab="2"]').click()
    await onPage(page, 'pages/tabBar/release/release')
    await poll(() => top(page).locator('.release-place-text').textContent()).not.toBe('所在的位置')
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('.release-add').click()
    const modal = page.locator('.kit-modal-confirm')
    const sheet = page.locator('[data-sheet-action="album"]')
    await poll(async () => (await modal.count()) + (await sheet.count())).toBeGreaterThan(0)
    if (await modal.count()) await modal.click()
    await sheet.click()
    await (await chooser).setFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('<html>not a picture</html>') })
    await poll(() => top(page).locator('.release-picture').count()).toBe(1)
    await toastsSeen(page)
    const before = livePosts(app.sandbox.world).length
    await top(page).locator('.release-send').click()
    if (await top(page).locator('.agree-box').count()) {
      await top(page).locator('.agree-tick').click()
      await top(page).getByRole('button', { name: '已阅读并同意' }).click()
    }
    await poll(async () => (await toastsSeen(page)).includes('图片格式不正确')).toBe(true)
    expect(await top(page).locator('.release-picture').count()).toBe(1)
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
    await top(page).locator('.place').nth(1).click()
    const chosen = await top(page).locator('.place.active .name').textContent()
    await top(page).getByText('确定', { exact: true }).click()
    await onPage(page, 'pages/tabBar/release/release')
    await poll(() => top(page).locator('.release-place-text').textContent()).toContain(chosen!)
    await top(page).locator('textarea[name=content]').fill('换个地方')
    await top(page).locator('.release-send').click()
    await top(page).locator('.agree-tick').click()
    await top(page).getByRole('button', { name: '已阅读并同意' }).click()
    await poll(() => livePosts(app.sandbox.world)[0]!.content).toBe('换个地方')
    expect(livePosts(app.sandbox.world)[0]).toMatchObject({ city: '310100', media: [] })
    expect(livePosts(app.sandbox.world)[0]!.address).toContain(chosen!)
  })

  it('a guest pressing the release tab meets the login page once, and not again on coming back', async () => {
    const page = await app.open()
    await page.locator('.kit-tab[data-tab="2"]').click()
    await onPage(page, 'pages/arrange/login')
    await page.goBack()
    await onPage(page, 'pages/tabBar/release/release')
    await page.waitForTimeout(300)
    expect(await top(page).getAttribute('data-page')).toBe('pages/tabBar/release/release')
    expect(await top(page).locator('.release-send.ready').count()).toBe(0)
  })
})
