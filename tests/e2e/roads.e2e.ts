// Roads as people walk them on a phone: a guest, an expired login, a second account on the same
// browser, fingers on scrolled lists, double taps, and a back press while a request is on its way.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { findByMobile } from '../../sandbox/state'
import { market } from '../../sandbox/market'
import { following, livePosts } from '../../sandbox/social'
import { SEED_CENTRE } from '../../sandbox/gazetteer'
import { markSignedIn } from '../../sandbox/areas/needs'
import { logInAs, requestsSettled, toastsSeen, topPage, useApp } from './harness'
import { signedInAt } from './signedIn'
import { fillNeed, publishUpToPay, typeDigits } from './publishing'

/**
 * Walks whole journeys through the app in a browser and checks where they end: the page on top,
 * the pages stacked below it, the words of a signed-out page and the requests sent. The app handle
 * opens pages, exposes the sandbox world that tests read and seed directly, and takes control
 * calls that expire a token or make an operation fail. A step usually acts, waits with onPage for
 * the page on top, then lets requests settle, because "nothing more happened" proves little while
 * answers are still on their way. The road tables supply the cases for the guest and expired-login
 * groups.
 */
const app = useApp()
const FIRST_TAB = 'pages/tabBar/index/arrange'
const FEED = 'pages/tabBar/home/home'
const MESSAGES = 'pages/tabBar/message/message'
const PERSONAL = 'pages/tabBar/personal/personal'
const LOGIN = 'pages/arrange/login'
const EXPIRED = '登录已过期，请重新登录'

const top = (page: Page) => topPage(page)
const route = (page: Page) => top(page).getAttribute('data-page')
/**
 * Retries for up to ten seconds, so the callback has to read a fresh value on each call; a value
 * read once outside it would never change.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10000 })
const onPage = (page: Page, path: string) => poll(() => route(page)).toBe(path)
/**
 * Pages below the top one stay in the document as sections, so this lists the whole stack, bottom
 * page first.
 */
const stackOf = (page: Page) => page.locator('section.kit-page').evaluateAll((all) => all.map((s) => s.getAttribute('data-page')))
/**
 * Counts through the whole stack and not just its top, so a second login page hidden under the
 * first is found too.
 */
const loginPages = (page: Page) => page.locator(`section.kit-page[data-page="${LOGIN}"]`).count()
/**
 * The mobile must belong to an account in the sandbox world; an unknown one throws here.
 */
const userId = (mobile: string) => findByMobile(app.sandbox.world, mobile)!.userId

/**
 * Permission and position belong to the browser context, so they hold for whatever page of it asks
 * later. Call this before the step that needs a place.
 */
async function located(page: Page) {
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: SEED_CENTRE.latitude, longitude: SEED_CENTRE.longitude })
}

/** Taps a grid entry of the page on top by its words. */
const entry = (page: Page, text: string) => top(page).locator('.entry:visible', { hasText: text }).first().click()

/** After a road has been walked: all its answers are in, and the page stays where it is, with no login page. */
async function staysOn(page: Page, path: string) {
  // Settling comes first: a late answer could still open a login page, and checking earlier would
  // pass too soon.
  await requestsSettled(page)
  // A single read, not a poll: the page must already be here, and a poll would forgive one that
  // strayed and came back.
  expect(await route(page)).toBe(path)
  expect(await loginPages(page)).toBe(0)
}

interface Road {
  /**
   * Also the text of the entry to tap: the expired-login test finds the personal tab's entries by
   * this name, so it must match the words on the screen.
   */
  name: string
  /** The tab it starts from and how to get there. */
  from: string
  /**
   * Only taps its way there; the caller waits for the path to come up on top.
   */
  open(page: Page): Promise<void>
  path: string
  /** What the signed-out page says. */
  says: string
}

/**
 * Tabs count from 0: 1 is the feed, 3 the messages, 4 the personal tab. It returns a function of
 * the page so that it can serve as a road's open.
 */
const toTab = (index: number) => (page: Page) => page.locator(`.kit-tab[data-tab="${index}"]`).click()
const fromFirstTab = (text: string) => (page: Page) => entry(page, text)
/**
 * Switches to the personal tab first, so it works from another tab, and lets that tab's own loads
 * finish before the entry is tapped.
 */
const fromPersonal = (text: string) => async (page: Page) => {
  await toTab(4)(page)
  await onPage(page, PERSONAL)
  await requestsSettled(page)
  await entry(page, text)
}

// Every page a guest reaches from the first tab's entries, and the personal tab's pages that an
// expired login can still show.
const FIRST_TAB_ROADS: Road[] = [
  {
    name: '平台通知',
    from: FIRST_TAB,
    open: fromFirstTab('平台通知'),
    path: 'pages/tabBar/index/systemMessage/systemMessage',
    says: '登录后查看平台通知',
  },
  {
    name: '我的订单',
    from: FIRST_TAB,
    open: fromFirstTab('我的订单'),
    path: 'pages/tabBar/personal/orderlist/orderlist',
    says: '登录后查看订单',
  },
  {
    name: '个人信息',
    from: FIRST_TAB,
    open: fromFirstTab('个人信息'),
    path: 'pages/tabBar/personal/userinfo/userdetail',
    says: '登录后编辑个人信息',
  },
  { name: '分享', from: FIRST_TAB, open: fromFirstTab('分享'), path: 'pages/tabBar/personal/share/share', says: '登录后查看邀请和奖励' },
]
/**
 * Walked only with an expired login. That test goes to the personal tab itself while the token
 * still works and then taps the entry by name, so it does not call open on these.
 */
const PERSONAL_ROADS: Road[] = [
  {
    name: '我的钱包',
    from: PERSONAL,
    open: fromPersonal('我的钱包'),
    path: 'pages/tabBar/personal/mywallet/mywallet',
    says: '登录后查看钱包',
  },
  {
    name: '任务中心',
    from: PERSONAL,
    open: fromPersonal('任务中心'),
    path: 'pages/tabBar/personal/missionCentre/missionCentre',
    says: '登录后查看任务',
  },
]

describe('a guest', () => {
  it.each(FIRST_TAB_ROADS.map((r) => [r.name, r] as const))(
    '%s from the first tab: the page says why it is empty, back leads home, no login loop',
    async (_name, road) => {
      const page = await app.open()
      await onPage(page, FIRST_TAB)
      await requestsSettled(page)
      await road.open(page)
      await onPage(page, road.path)
      await expect.poll(() => top(page).locator('.signed-out-text').textContent()).toBe(road.says)
      // The text alone is not enough: a request refused for want of a login could still push the
      // login page over it.
      await staysOn(page, road.path)
      await page.goBack()
      await onPage(page, road.from)
      // Checked again after the back press, because showing the first tab once more must not send
      // the guest to a login page either.
      await staysOn(page, road.from)
    },
  )

  it('the message tab shows its signed-out state; its login door opens one login page, and back the tab stays', async () => {
    const page = await app.open()
    await onPage(page, FIRST_TAB)
    await toTab(3)(page)
    await onPage(page, MESSAGES)
    await expect.poll(() => top(page).locator('.signed-out-text').textContent()).toBe('登录后查看消息')
    await staysOn(page, MESSAGES)
    await top(page).getByRole('button', { name: '去登录' }).click()
    await onPage(page, LOGIN)
    await page.goBack()
    await onPage(page, MESSAGES)
    // One back press has to clear the login page altogether; had the button opened two, the second
    // would still be on the stack.
    await staysOn(page, MESSAGES)
  })

  it('the black list from the settings says why it is empty; back twice is the personal tab', async () => {
    const page = await app.open()
    await fromPersonal('设置')(page)
    await onPage(page, 'pages/tabBar/personal/setting/setting')
    await top(page).locator('[data-row="blackList"]').click()
    await onPage(page, 'pages/tabBar/personal/setting/pull_black_list/pull_black_list')
    await expect.poll(() => top(page).locator('.signed-out-text').textContent()).toBe('登录后查看')
    await staysOn(page, 'pages/tabBar/personal/setting/pull_black_list/pull_black_list')
    await page.goBack()
    await onPage(page, 'pages/tabBar/personal/setting/setting')
    // Two pages were opened over the personal tab, so two back presses have to end there, with no
    // login page slipped in between.
    await page.goBack()
    await onPage(page, PERSONAL)
    await staysOn(page, PERSONAL)
  })
})

describe('an expired login', () => {
  // The message tab joins the list here with a tab switch as its way in, which matters at the end
  // of the test: there is no page to go back from.
  const roads = [
    ...FIRST_TAB_ROADS,
    ...PERSONAL_ROADS,
    { name: '消息', from: FIRST_TAB, open: toTab(3), path: MESSAGES, says: '登录后查看消息' },
  ]
  it.each(roads.map((r) => [r.name, r] as const))(
    '%s: one toast and one login page; back, the signed-out page; back again, where it came from',
    async (_name, road) => {
      const mobile = '13800000001'
      const { page } = await signedInAt(app, mobile)
      await onPage(page, FIRST_TAB)
      await requestsSettled(page)
      // The personal tab loads while the token is still good. Reached after the expiry, its own
      // requests would meet the dead token and bring up the login page before the entry was
      // tapped.
      if (road.from === PERSONAL) {
        await toTab(4)(page)
        await onPage(page, PERSONAL)
        await requestsSettled(page)
      }
      await toastsSeen(page)
      // Expired by a control call, not by a step in the page, so the app finds out from the answer
      // to a later request.
      await app.control('expire-token', { userId: userId(mobile) })
      await (road.from === PERSONAL ? entry(page, road.name) : road.open(page))
      await onPage(page, LOGIN)
      await requestsSettled(page)
      // A page may send several requests at once and have each refused; together they may open
      // only one login page. Counting waits until all answers are in.
      expect(await loginPages(page)).toBe(1)
      await page.goBack()
      await onPage(page, road.path)
      await expect.poll(() => top(page).locator('.signed-out-text').textContent()).toBe(road.says)
      await staysOn(page, road.path)
      // Other toasts are left out of the count. It is taken after the back press, so a second
      // expiry toast from the signed-out page would fail it as well.
      expect((await toastsSeen(page)).filter((t) => t === EXPIRED)).toHaveLength(1)
      // The message tab was reached by switching tabs, so the walk ends on it.
      if (road.path === MESSAGES) return
      await page.goBack()
      await onPage(page, road.from)
      await staysOn(page, road.from)
    },
  )
})

describe('two accounts in turn on one browser', () => {
  it("after A logs out and B logs in, nothing of A shows on the feed, the message tab or the personal tab, also when B's first loads fail", async () => {
    const A = '13800000001'
    const B = '13800000002'
    const world = app.sandbox.world
    // Gives A at least one followed account, so that his counter on the personal tab is not 0 and
    // can be told apart from B's.
    following(world, userId(A)).add(userId('13900001001'))
    markSignedIn(world, userId(A))
    markSignedIn(world, userId(B))
    const page = await app.open()
    await located(page)
    await logInAs(page, A)
    // A likes a post of the city list.
    await toTab(1)(page)
    await onPage(page, FEED)
    // Liked by neither account, so A's tap sets the like instead of taking it away. The world must
    // hold such a post, or reading its id below throws.
    const post = livePosts(world).find((p) => p.city === '310100' && !p.likes.includes(userId(A)) && !p.likes.includes(userId(B)))!
    // A locator is looked up anew at each use, so this one serves for A's like now and for the
    // check on B's feed later.
    const card = top(page).locator(`[data-list="0"] .post-card[data-post="${post.id}"]`)
    await card.locator('.post-like').click()
    await poll(() => card.locator('.post-like.liked').count()).toBe(1)
    await toTab(3)(page)
    await onPage(page, MESSAGES)
    await requestsSettled(page)
    // Kept for the check on B: finding no rows for him means something only if A had some on the
    // same tab.
    const rowsOfA = await top(page).locator('.row').count()
    await toTab(4)(page)
    await onPage(page, PERSONAL)
    // Waits for the loaded figure, so that the number remembered for A is not a 0 shown before the
    // answer.
    await poll(() => top(page).locator('[data-counter="focus"] strong').textContent()).not.toBe('0')
    const focusOfA = await top(page).locator('[data-counter="focus"] strong').textContent()
    // A signs out in the settings.
    await entry(page, '设置')
    await onPage(page, 'pages/tabBar/personal/setting/setting')
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await onPage(page, PERSONAL)
    await requestsSettled(page)
    // B logs in; his first loads of the feed, the message tab and his profile fail.
    await toTab(0)(page)
    await onPage(page, FIRST_TAB)
    await logInAs(page, B)
    await requestsSettled(page)
    // Starts counting after B's login has settled, so the numbers belong to his visits to the
    // tabs.
    const asked = requestsOf(page)
    // Set before the tab is opened, so that the first loads of the visit are the ones that fail.
    await app.control('fail-next', { operation: 'newGetSendInfo', fault: 'no-answer', times: 2 })
    await toTab(1)(page)
    await onPage(page, FEED)
    // Proves that the tab did ask for its list. Without this, an empty feed could simply mean that
    // no load had started yet.
    await poll(() => asked('newGetSendInfo')).toBeGreaterThan(0)
    await requestsSettled(page)
    expect(await card.count()).toBe(0)
    // Wider than the check on the liked card: with his load failed, B must see no post at all, not
    // even an unliked one left from A's list.
    expect(await top(page).locator('[data-list="0"] .post-card').count()).toBe(0)
    await app.control('fail-next', { operation: 'newNeedMsg', fault: 'no-answer', times: 2 })
    await toTab(3)(page)
    await onPage(page, MESSAGES)
    await poll(() => asked('newNeedMsg')).toBeGreaterThan(0)
    await requestsSettled(page)
    expect(rowsOfA).toBeGreaterThan(0)
    expect(await top(page).locator('.row').count()).toBe(0)
    await app.control('fail-next', { operation: 'newGetUserInfo', fault: 'no-answer', times: 2 })
    await toTab(4)(page)
    await onPage(page, PERSONAL)
    await poll(() => asked('newGetUserInfo')).toBeGreaterThan(0)
    await requestsSettled(page)
    await poll(() => top(page).locator('.name').textContent()).toBe('阿澜')
    // Rests on the two accounts having different figures; if the seed gave them the same count,
    // this would fail without any leak.
    expect(await top(page).locator('[data-counter="focus"] strong').textContent()).not.toBe(focusOfA)
  })

  it("A leaves the feed on another tab and a draft in the composer; B finds his own city list at the tab's next visit and an empty composer", async () => {
    const A = '13800000001'
    const B = '13800000002'
    markSignedIn(app.sandbox.world, userId(A))
    markSignedIn(app.sandbox.world, userId(B))
    const page = await app.open()
    await located(page)
    await logInAs(page, A)
    await toTab(1)(page)
    await onPage(page, FEED)
    const city = top(page).locator('[data-list="0"] .post-card')
    await poll(() => city.count()).toBeGreaterThan(0)
    // Leaves the feed on its third list, so the city list is out of view when the account changes
    // and B meets it only by tapping its tab.
    await top(page).locator('.feed-tab[data-feed-tab="2"]').tap()
    await poll(() => top(page).locator('[data-list="2"] .nearby-row').count()).toBeGreaterThan(0)
    await toTab(2)(page)
    await onPage(page, 'pages/tabBar/release/release')
    await top(page).locator('textarea[name=content]').tap()
    // Keys go to whatever has the focus, so the tap on the text field has to come first.
    await page.keyboard.type('只给自己看的草稿')
    await toTab(4)(page)
    await onPage(page, PERSONAL)
    await entry(page, '设置')
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await onPage(page, PERSONAL)
    await toTab(0)(page)
    await onPage(page, FIRST_TAB)
    await logInAs(page, B)
    await requestsSettled(page)
    await toTab(1)(page)
    await onPage(page, FEED)
    // Counting starts once B is already on the feed; the single request expected below is then the
    // one for the city list, asked when its tab is tapped.
    const asked = requestsOf(page)
    await top(page).locator('.feed-tab[data-feed-tab="0"]').tap()
    await poll(() => asked('newGetSendInfo')).toBe(1)
    await poll(() => city.count()).toBeGreaterThan(0)
    expect(await top(page).locator('[data-list="0"] .list-empty').count()).toBe(0)
    await toTab(2)(page)
    await onPage(page, 'pages/tabBar/release/release')
    await poll(() => top(page).locator('textarea[name=content]').inputValue()).toBe('')
  })
})

describe('an expired login, then another account, under the order pages', () => {
  it("taking in the hall ends A's session; B logs in on that login page and the hall and my orders show B's own view", async () => {
    const A = '13800000004'
    const B = '13800000001'
    const { needId } = await app.control('orders/need', { mobile: B, price: '20', hotWordId: '201', msg: '准时到达' })
    // A need of A's in the state that puts it in his own order list and lets others take it; both
    // are checked below. The world must already hold one.
    const ofA = [...market(app.sandbox.world).needs.values()].find((n) => n.userId === userId(A) && n.state === 2)!
    markSignedIn(app.sandbox.world, userId(B))
    const { page } = await signedInAt(app, A, '#/pages/tabBar/personal/orderlist/orderlist')
    await located(page)
    await onPage(page, 'pages/tabBar/personal/orderlist/orderlist')
    await poll(() => top(page).locator(`.order-card[data-need="${ofA.needId}"]`).count()).toBe(1)
    // Changing the hash moves within the running app, so the order list stays on the stack under
    // the hall. The back press at the end returns to that same page, first loaded for A.
    await page.evaluate(() => (location.hash = '#/pages/arrange/receipt/receipt'))
    await onPage(page, 'pages/arrange/receipt/receipt')
    const card = (id: string) => top(page).locator(`.hall-card[data-need="${id}"]`)
    await poll(() => card(needId).locator('.card-take').count()).toBe(1)
    expect(await card(ofA.needId).locator('.card-take').count()).toBe(0)
    // Expired only after the hall has loaded as A. The popup still opens, and the login page comes
    // once he agrees to the terms.
    await app.control('expire-token', { userId: userId(A) })
    await card(needId).locator('.card-take').tap()
    await top(page).locator('.take-popup img.unticked').tap()
    await top(page).locator('.take-popup').getByRole('button', { name: '已阅读并同意' }).tap()
    await onPage(page, LOGIN)
    await top(page).locator('input[name=mobile]').fill(B)
    await top(page).locator('input[name=password]').fill('vorlano123')
    await top(page).getByRole('button', { name: '登录', exact: true }).tap()
    await onPage(page, 'pages/arrange/receipt/receipt')
    // B's own need offers him nothing to take; A's needs are now others' and can be taken.
    await poll(() => card(ofA.needId).locator('.card-take').count()).toBe(1)
    expect(await card(needId).locator('.card-take').count()).toBe(0)
    await page.goBack()
    await onPage(page, 'pages/tabBar/personal/orderlist/orderlist')
    await poll(() => top(page).locator(`.order-card[data-need="${needId}"]`).count()).toBe(1)
    // The order list was filled for A before the login changed, so it has to load again for B and
    // drop A's card, not just add B's.
    expect(await top(page).locator(`.order-card[data-need="${ofA.needId}"]`).count()).toBe(0)
  })
})

/** Counts the requests of each operation the page sends from now on. */
function requestsOf(page: Page) {
  const sent: string[] = []
  // Takes the last part of the path without the query: a URL ending in /newNeedMsg?x=1 is stored
  // as newNeedMsg.
  page.on('request', (r) => sent.push(r.url().split('?')[0]!.split('/').pop()!))
  // Counts at the moment of the call, so the returned function can be polled.
  return (operation: string) => sent.filter((name) => name === operation).length
}

/** One finger on the page, driven through the browser's own touch input. */
async function finger(page: Page) {
  // Raw touch input goes through the browser's debugging protocol, which Playwright offers for
  // Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  return async (x: number, y: number, dx: number, dy: number) => {
    await touch('touchStart', x, y)
    // Ten equal moves, so the page sees a finger travelling and not a jump: a dy of -300 arrives
    // in steps of -30.
    for (let i = 1; i <= 10; i++) await touch('touchMove', x + (dx * i) / 10, y + (dy * i) / 10)
    await touch('touchEnd', x + dx, y + dy)
  }
}

describe('fingers on the feed', () => {
  it('a drag down in a scrolled list scrolls it; from its top it refreshes; a sideways swipe changes the tab', async () => {
    const page = await app.open()
    await located(page)
    await toTab(1)(page)
    await onPage(page, FEED)
    const list = top(page).locator('[data-list="0"]')
    await poll(() => list.locator('.post-card').count()).toBeGreaterThan(2)
    await requestsSettled(page)
    // The list's reloads: its first page asked again (the next pages may be asked ahead as it scrolls).
    const loads: string[] = []
    page.on('request', (r) => {
      // Asking for page 1 again is what marks a reload; later pages are ignored. The form fields
      // are read from the request body, and a request without one counts as no match.
      if (r.url().includes('/newGetSendInfo') && new URLSearchParams(r.postData() ?? '').get('page') === '1') loads.push(r.url())
    })
    const drag = await finger(page)
    const box = (await list.boundingBox())!
    const x = box.x + box.width / 2
    // Up the list by a finger, then back down a little: it scrolls, nothing reloads.
    await drag(x, box.y + box.height - 60, 0, -300)
    await poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(150)
    // The fling has come to rest (and the rows asked ahead are in): the place the next drag starts from.
    const settled = () =>
      list.evaluate(
        (el) =>
          new Promise<boolean>((done) => {
            // Compares the position across two animation frames; if it is the same, the list has
            // stopped moving.
            const before = el.scrollTop
            requestAnimationFrame(() => requestAnimationFrame(() => done(el.scrollTop === before)))
          }),
      )
    await requestsSettled(page)
    await poll(settled).toBe(true)
    const scrolled = await list.evaluate((el) => el.scrollTop)
    // The finger moves down 120 pixels, less than the 150 already scrolled, so the drag itself
    // does not carry the list to its top, where it would mean a refresh.
    await drag(x, box.y + 100, 0, 120)
    await poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(scrolled)
    await requestsSettled(page)
    expect(loads).toEqual([])
    expect(await page.locator('.kit-pull').count()).toBe(0)
    // Back at its top, the same drag refreshes.
    await list.evaluate((el) => el.scrollTo(0, 0))
    await poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)
    await drag(x, box.y + 60, 0, 150)
    await poll(() => loads.length).toBeGreaterThan(0)
    await requestsSettled(page)
    // Taken after the refresh has settled, so a further load after the swipe would show as a
    // higher count.
    const reloads = loads.length
    // Sideways: the next tab, and no list of this tab reloads.
    await drag(box.x + box.width - 40, box.y + 200, -250, 30)
    await poll(() => top(page).locator('.feed-tab.current').getAttribute('data-feed-tab')).toBe('1')
    await requestsSettled(page)
    expect(loads.length).toBe(reloads)
    expect(await route(page)).toBe(FEED)
  })
})

describe('taps and back presses', () => {
  it('a double tap on an entry leaves one page on the stack; one back is home', async () => {
    const { page } = await signedInAt(app, '13800000001')
    await onPage(page, FIRST_TAB)
    await requestsSettled(page)
    await top(page)
      .locator('.entry:visible', { hasText: '个人信息' })
      .first()
      .evaluate((el: HTMLElement) => {
        // Both clicks run in one go inside the page, so no answer or page change can come between
        // them; two separate Playwright clicks would leave time for that.
        el.click()
        el.click()
      })
    await onPage(page, 'pages/tabBar/personal/userinfo/userdetail')
    await requestsSettled(page)
    // Looks through the whole stack, because a second copy under the first would not show from the
    // page on top.
    expect((await stackOf(page)).filter((p) => p === 'pages/tabBar/personal/userinfo/userdetail')).toHaveLength(1)
    await page.goBack()
    await onPage(page, FIRST_TAB)
    await staysOn(page, FIRST_TAB)
  })

  it('a double tap on a back control goes back one page, from a title bar of its own and from the app bar', async () => {
    const { page } = await signedInAt(app, '13800000001', '#/pages/tabBar/personal/userinfo/userinfo?userId=' + userId('13800000004'))
    const PROFILE = 'pages/tabBar/personal/userinfo/userinfo'
    const doubleTap = async (selector: string) => {
      // The place is measured once and both taps land on it, even if the first has already changed
      // the page. Finding the control again could hit the back control of the page below.
      const box = (await top(page).locator(selector).first().boundingBox())!
      const cdp = await page.context().newCDPSession(page)
      for (let i = 0; i < 2; i++) {
        const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      }
    }
    await onPage(page, PROFILE)
    await requestsSettled(page)
    await top(page).getByRole('button', { name: '私聊' }).tap()
    await onPage(page, 'pages/tabBar/message/chatWindows/privateChat')
    await requestsSettled(page)
    await doubleTap('.back')
    await staysOn(page, PROFILE)
    // The first tab lies under the profile, so a second step back would have had somewhere to go;
    // finding both proves that only one was taken.
    expect(await stackOf(page)).toEqual([FIRST_TAB, PROFILE])

    await page.goto(app.base + '#/pages/tabBar/personal/mywallet/mywallet')
    await onPage(page, 'pages/tabBar/personal/mywallet/mywallet')
    await top(page).locator('.more').tap()
    await onPage(page, 'pages/message/dealNotice')
    await requestsSettled(page)
    await doubleTap('.kit-back')
    await staysOn(page, 'pages/tabBar/personal/mywallet/mywallet')
  })

  /** Holds the answers of one operation until the test lets them go. */
  async function hold(page: Page, operation: string) {
    const held: Route[] = []
    // The route is kept without being continued, so the request waits in the browser and reaches
    // the service only on release.
    await page.route(`**/loginApp/${operation}`, (r) => void held.push(r))
    return {
      // Waits for the request itself, so that the back press that follows surely falls while it is
      // under way.
      arrived: () => poll(() => held.length).toBe(1),
      release: async () => {
        // Empties the list while letting the requests go, so that none is continued twice.
        for (const r of held.splice(0)) await r.continue()
        await page.unroute(`**/loginApp/${operation}`)
      },
    }
  }

  it('back while the need is being made: the pay page never appears', async () => {
    const { page } = await signedInAt(app, '13800000001')
    await located(page)
    await onPage(page, FIRST_TAB)
    await fillNeed(page, '100')
    const creating = await hold(page, 'newCreateNeed')
    await top(page).getByRole('button', { name: '发布安排' }).click()
    await creating.arrived()
    await page.goBack()
    await onPage(page, FIRST_TAB)
    await creating.release()
    // Waits for the released answer to be handled; only then could the late step to the pay page
    // show itself.
    await staysOn(page, FIRST_TAB)
    expect(await stackOf(page)).not.toContain('pages/arrange/issue/money/pay')
  })

  it('back while paying: no detail opens and nothing more goes back', async () => {
    const { page } = await signedInAt(app, '13800000001')
    await located(page)
    await onPage(page, FIRST_TAB)
    await publishUpToPay(page, '100')
    await requestsSettled(page)
    const paying = await hold(page, 'payNeedInfo')
    await top(page).getByRole('button', { name: '确认支付' }).click()
    // The last digit sends the payment: no button is pressed after it, and the held request is
    // awaited next.
    await typeDigits(page, '123456')
    await paying.arrived()
    await page.goBack()
    await onPage(page, 'pages/arrange/issue/issue')
    await paying.release()
    // The late answer must not open the detail page, nor take another step back from the form to
    // the first tab.
    await staysOn(page, 'pages/arrange/issue/issue')
    expect(await stackOf(page)).not.toContain('pages/arrange/receipt/detail')
  })
})
