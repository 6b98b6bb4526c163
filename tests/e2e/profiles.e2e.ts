/*
 * Drives the app in browser pages against a sandbox held in the same process, and checks follows,
 * black-listing, evaluations, posts, profile failures and the invitation pages. A test signs users
 * in, moves between pages by hash routes and reads what the topmost page shows. Browser pages,
 * direct service calls and assertions share one sandbox world, so an action by one user can be
 * checked on another user's screen and in the stored relations. Pages fill in asynchronously, so a
 * step generally polls for the page path or a late text first, and reads the remaining details
 * once after that.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { findByMobile, openSession } from '../../sandbox/state'
import { market } from '../../sandbox/market'
import { blackList, following } from '../../sandbox/social'
import { markSignedIn } from '../../sandbox/areas/needs'
import { SEED_CENTRE_WGS84 } from '../../sandbox/gazetteer'
import { logInAs, requestsSettled, topPage, useApp } from './harness'

const app = useApp()
const XIAOWO = '13800000001'
const ALAN = '13800000002'
const LINXI = '13800000004'
const DAPENG = '13800000022'

const top = (page: Page) => topPage(page)
/**
 * Calls the function again until the matcher passes or the timeout, 6 seconds by default, runs
 * out. The function must therefore read the page afresh each time, and the assertion must be
 * awaited, or the test moves on without its result.
 */
const poll = <T>(fn: () => T | Promise<T>, timeout = 6000) => expect.poll(fn, { timeout })
const onPage = (page: Page, path: string) => poll(() => top(page).getAttribute('data-page')).toBe(path)
/**
 * Looks the id up in the world at call time, so tests name users by mobile and no id is written
 * down. The ! asserts that the mobile belongs to a user of that world; a new constant above needs
 * a user there.
 */
const userId = (mobile: string) => findByMobile(app.sandbox.world, mobile)!.userId
const PROFILE = 'pages/tabBar/personal/userinfo/userinfo'

async function signedIn(mobile: string) {
  const page = await app.open()
  // The permission, the position and the world's signed-in mark are set before the login, so that
  // the first pages shown after it already find them. The position is the sandbox's own seed
  // centre, so it does not depend on the machine that runs the test.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: SEED_CENTRE_WGS84.latitude, longitude: SEED_CENTRE_WGS84.longitude })
  markSignedIn(app.sandbox.world, userId(mobile))
  await logInAs(page, mobile)
  return page
}

/** A signed-in call to the service as one of the demo users, as the app would send it. */
async function as(mobile: string, name: string, fields: Record<string, string>) {
  // Opens a session of its own for the user and sends its token, so these calls need no browser
  // page. The extra fields are spread after userId in the form body, which means a field also
  // called userId would replace the default one.
  const { token } = openSession(app.sandbox.world, userId(mobile))
  const res = await app.sandbox.app.inject({
    method: 'POST',
    url: '/loginApp/' + name,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-authorization': token },
    payload: new URLSearchParams({ userId: userId(mobile), ...fields }).toString(),
  })
  // The cast is not checked at run time, and the HTTP status is not looked at. Callers compare the
  // code inside the body with 200 instead.
  return res.json() as { code: number; msg: string; data: unknown }
}

/**
 * The expected page path is the hash up to its first "?", so "a/b?userId=7" waits for "a/b". When
 * only the hash differs from the current address, goto does not reload the document: the running
 * app and whatever is kept on window, such as the toast list, stay.
 */
async function go(page: Page, hash: string, path = hash.split('?')[0]!) {
  await page.goto(app.base + '#/' + hash)
  await onPage(page, path)
}

/** Every toast text shown since the first call, at any place (a centre and a bottom toast may stand together). */
async function toastsSeen(page: Page): Promise<string[]> {
  // The first call installs the observer and returns an empty list, so it has to come before the
  // action whose toast matters. Later calls return a copy of the list so far. The list lives on
  // window: it survives hash navigation, but a reload drops it and the next call starts again from
  // empty.
  return page.evaluate(() => {
    const w = window as unknown as { __allToasts?: string[] }
    if (!w.__allToasts) {
      const seen: string[] = (w.__allToasts = [])
      // The observer fires on any change in the body, so the last text of each toast element is
      // kept to count a text once while it stands. An element going from "A" to empty to "A" adds
      // two entries, because the empty text is stored too; unrelated changes in between add none.
      const last = new Map<Element, string>()
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.kit-toast')) {
          const text = el.textContent?.trim()
          if (text && last.get(el) !== text) seen.push(text)
          last.set(el, text ?? '')
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    }
    return w.__allToasts
  })
}

/**
 * allTextContents does not wait: it gives an empty array when nothing matches yet. Callers poll
 * it, or read it only after something else has shown that the list is loaded.
 */
const rowNames = (page: Page) => top(page).locator('.relation-name').allTextContents()
/**
 * Turns the part after "?" into an object, for example "#/p?userId=7&x=1" into userId "7" and x
 * "1". A hash without a query gives an empty object, and of a repeated key the last value stays.
 */
const queryOf = (hash: string) => Object.fromEntries(new URLSearchParams(hash.split('?')[1] ?? ''))

async function openFeed(page: Page) {
  // Clicks the tab bar, so the current page has to show it. It returns only once the city list
  // holds at least one card, which keeps later "does not contain" checks from passing on a list
  // that is still empty.
  await page.locator('.kit-tab[data-tab="1"]').click()
  await onPage(page, 'pages/tabBar/home/home')
  await poll(() => top(page).locator('[data-list="0"] .post-card').count()).toBeGreaterThan(0)
}

/** The first post of an author in the feed's city list. */
const authorCard = (page: Page, name: string) =>
  top(page)
    .locator('[data-list="0"] .post-card', { has: page.locator('.post-nick', { hasText: name }) })
    .first()
const authorsIn = (page: Page, list: number) => top(page).locator(`[data-list="${list}"] .post-card .post-nick`).allTextContents()

describe('profiles and relations, as two people use them', () => {
  it('a follow from a profile opened in the feed shows on both sides, and is taken back', async () => {
    const lin = await signedIn(LINXI)
    await openFeed(lin)
    await authorCard(lin, '阿澜').locator('.post-avatar').click()
    await onPage(lin, PROFILE)
    // toMatchObject lets the hash carry further parameters; what has to hold is that the avatar
    // opened the profile of the card's author.
    expect(queryOf(await lin.evaluate(() => location.hash))).toMatchObject({ userId: userId(ALAN) })
    await poll(() => top(lin).locator('.nick').textContent()).toBe('阿澜')
    expect(await top(lin).locator('.sign').textContent()).toBe('这个人很懒，暂未设置个性签名~')
    expect(await top(lin).locator('.figure-label').allTextContents()).toEqual(['身高', '体重', '星座', '访客'])
    expect(await top(lin).locator('.bottom-bar button').allTextContents()).toEqual(['约Ta', '私聊'])
    await top(lin).getByText('动态', { exact: true }).click()
    // The recent posts the feed holds of this user, with the way to all of them.
    await poll(() => top(lin).locator('[data-tab="1"] .post').count()).toBeGreaterThan(0)
    expect(await top(lin).locator('[data-tab="1"] .more').textContent()).toBe('查看更多动态 〉')

    const follow = top(lin).locator('button.follow')
    expect((await follow.textContent())?.trim()).toBe('+ 关注')
    await follow.click()
    await poll(async () => (await follow.textContent())?.trim()).toBe('✓ 已关注')
    // The button text alone does not prove the follow: the page flips it even when the service
    // refuses, as the failures test shows. So the stored relation is checked as well.
    expect(following(app.sandbox.world, userId(LINXI)).has(userId(ALAN))).toBe(true)

    await go(lin, 'pages/tabBar/personal/attention/attention')
    // The order counts here: the user just followed stands ahead of 小沃, whom this user followed
    // before the test began.
    await poll(() => rowNames(lin)).toEqual(['阿澜', '小沃'])
    expect(await top(lin).locator('.relations-status').textContent()).toBe('数据加载完成')

    // The followed user sees the new fan and follows back from the fans page.
    const alan = await signedIn(ALAN)
    await go(alan, 'pages/tabBar/personal/attention/follow')
    await poll(() => rowNames(alan)).toContain('林夕')
    const linRow = top(alan).locator('.relation-row', { hasText: '林夕' }).locator('.relation-button')
    expect(await linRow.textContent()).toBe('关注')
    await linRow.click()
    await poll(() => linRow.textContent()).toBe('已关注')
    expect(following(app.sandbox.world, userId(ALAN)).has(userId(LINXI))).toBe(true)

    // A row's head opens that profile; unfollowing there shows when the list comes back.
    await top(lin).locator('.relation-row', { hasText: '阿澜' }).locator('.relation-head').click()
    await onPage(lin, PROFILE)
    await poll(async () => (await top(lin).locator('button.follow').textContent())?.trim()).toBe('✓ 已关注')
    await top(lin).locator('button.follow').click()
    await poll(async () => (await top(lin).locator('button.follow').textContent())?.trim()).toBe('+ 关注')
    await top(lin).locator('.head-back').click()
    await onPage(lin, 'pages/tabBar/personal/attention/attention')
    await poll(() => rowNames(lin)).toEqual(['小沃'])
    // One row is left at this point, so the selector needs no name. With two rows Playwright would
    // refuse the click as ambiguous.
    await top(lin).locator('.relation-button').click()
    await poll(() => top(lin).locator('.relations-empty p').textContent()).toBe('您还没有关注其他用户~')

    // The fans list was loaded before the unfollow, so the page is reloaded to ask the service
    // again. Waiting for 小沃 first shows that the new list has arrived; only then does the absence
    // of 林夕 mean anything.
    await alan.reload()
    await onPage(alan, 'pages/tabBar/personal/attention/follow')
    await poll(() => rowNames(alan)).toContain('小沃')
    expect(await rowNames(alan)).not.toContain('林夕')
  })

  it('a user without fans or follows sees the empty states', async () => {
    const page = await signedIn(DAPENG)
    await go(page, 'pages/tabBar/personal/attention/follow')
    await poll(() => top(page).locator('.relations-empty p').allTextContents()).toEqual(['您还没有粉丝', '快去发布动态散发魅力吧~'])
    expect(await top(page).locator('.relations-status').count()).toBe(0)
  })

  it('black-listing from a profile opened in the feed: back in the feed the user\'s posts are gone, the black list shows him; "移出" takes it back', async () => {
    const wo = await signedIn(XIAOWO)
    await openFeed(wo)
    await poll(() => authorsIn(wo, 0)).toContain('阿澜')
    await authorCard(wo, '阿澜').locator('.post-avatar').click()
    await onPage(wo, PROFILE)
    await poll(() => top(wo).locator('.nick').textContent()).toBe('阿澜')
    await top(wo).locator('.head-more').click()
    const sheet = top(wo).locator('.sheet')
    expect(await sheet.locator('.sheet-entry').allTextContents()).toEqual(['微信好友', '微信朋友圈', '举报', '拉黑'])
    // "取消" of the dialog keeps the sheet.
    await sheet.getByText('拉黑', { exact: true }).click()
    await top(wo).locator('.black-dialog .ask-button.cancel').click()
    await poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByText('举报', { exact: true }).click()
    expect(await top(wo).locator('.report-dialog .ask-text').textContent()).toBe('确定要举报当前用户信息吗？')
    // Starts the toast record while the dialog is open, just before the confirm that brings the
    // toast.
    await toastsSeen(wo)
    await top(wo).locator('.report-dialog .ask-button.confirm').click()
    await poll(() => toastsSeen(wo)).toContain('举报成功!')
    expect(await top(wo).locator('.sheet').count()).toBe(0)
    // The confirmed report has closed the sheet, so it must be opened again to reach "拉黑".
    await top(wo).locator('.head-more').click()
    await top(wo).locator('.sheet').getByText('拉黑', { exact: true }).click()
    expect(await top(wo).locator('.black-dialog .ask-text').textContent()).toBe(
      '拉黑后，你将不再收到对方的消息，并且你们互相看不到对方动态的更新',
    )
    await top(wo).locator('.black-dialog .ask-button.confirm').click()
    await onPage(wo, 'pages/tabBar/home/home')
    expect(blackList(app.sandbox.world, userId(XIAOWO)).has(userId(ALAN))).toBe(true)
    // The feed reloaded on the event: the black-listed user's posts have left it.
    await poll(async () => {
      const authors = await authorsIn(wo, 0)
      // The length check matters: while the feed reloads its list may be empty for a moment, and
      // an empty list would satisfy "no post by 阿澜" without proving that the posts were filtered
      // out.
      return authors.length > 0 && !authors.includes('阿澜')
    }).toBe(true)

    await go(wo, 'pages/tabBar/personal/setting/pull_black_list/pull_black_list')
    await poll(() => rowNames(wo)).toEqual(['阿澜'])
    await top(wo).locator('.relation-button').click()
    await poll(() => top(wo).locator('.relations-empty p').textContent()).toBe('暂无信息')
    expect(blackList(app.sandbox.world, userId(XIAOWO)).size).toBe(0)
    // A fresh feed shows his posts again.
    await wo.goto(app.base + '#/pages/tabBar/home/home')
    // A goto that changes only the hash keeps the running app and its loaded feed. The reload
    // starts the app again, so the list read below is fetched after the black list was emptied.
    await wo.reload()
    await onPage(wo, 'pages/tabBar/home/home')
    await poll(() => authorsIn(wo, 0)).toContain('阿澜')
  })

  it('a profile without signature or posts: the fallbacks, hobby chips without empty parts, the one evaluation', async () => {
    const wo = await signedIn(XIAOWO)
    await go(wo, `${PROFILE}?userId=${userId(DAPENG)}`, PROFILE)
    await poll(() => top(wo).locator('.nick').textContent()).toBe('大鹏')
    expect(await top(wo).locator('.sign').textContent()).toBe('这个人很懒，暂未设置个性签名~')
    // Comparing the whole array also rules out a blank chip beside the two hobbies.
    expect(await top(wo).locator('[data-tab="0"] .chip').allTextContents()).toEqual(['徒步', '篮球'])
    await top(wo).locator('.tab', { hasText: '动态' }).click()
    expect(await top(wo).locator('[data-tab="1"] .none p').textContent()).toBe('该用户还没有发布动态哟~')
    // What the one who took his need said of him.
    await top(wo).locator('.tab', { hasText: '评价' }).click()
    await poll(() => top(wo).locator('[data-tab="2"] .eval-count').textContent()).toBe('共有1个评价')
    expect(await top(wo).locator('[data-tab="2"] .eval-name').textContent()).toBe('苏苏')
    expect(await top(wo).locator('[data-tab="2"] .eval-msg').textContent()).toBe('发单人很守时')
  })

  it('after the orders road left an evaluation, the profile sums it up and the list shows it', async () => {
    // 阿澜 publishes, 小沃 takes; agreed, arrived, and the taker evaluates the publisher.
    const { needId } = await app.control('orders/need', { mobile: ALAN, price: '20', hotWordId: '201', msg: '一起打球' })
    // The steps depend on each other: the taker takes the need, the publisher agrees to that taker
    // by serviceId, the publisher confirms the arrival, and only then does the taker evaluate.
    // Each answer is checked at once, so a refusal shows at its own step and not later as a
    // missing evaluation.
    expect((await as(XIAOWO, 'getOrder', { needId, lng: '121.47', lat: '31.23' })).code).toBe(200)
    expect((await as(ALAN, 'newAgreeOrder', { agreeType: '1', serviceId: userId(XIAOWO), needId })).code).toBe(200)
    expect((await as(ALAN, 'newConfirmArrival', { needId })).code).toBe(200)
    // evalCon carries several tags joined by "|". The two sent here come back below as two summary
    // chips, each with the count (1), and as two separate tags on the evaluation itself.
    expect(
      (await as(XIAOWO, 'newAddEval', { needId, starLevel: '5', msg: '打球很开心', evalCon: '遵守时间约定|说话讲文明', akeyState: '2' }))
        .code,
    ).toBe(200)

    const wo = await signedIn(XIAOWO)
    await go(wo, `${PROFILE}?userId=${userId(ALAN)}`, PROFILE)
    await poll(() => top(wo).locator('.nick').textContent()).toBe('阿澜')
    await top(wo).locator('.tab', { hasText: '评价' }).click()
    const tab = top(wo).locator('[data-tab="2"]')
    await poll(() => tab.locator('.eval-count').textContent()).toBe('共有1个评价')
    expect(await tab.locator('.eval-chips .chip').allTextContents()).toEqual(['遵守时间约定(1)', '说话讲文明(1)'])
    expect(await tab.locator('.eval-name').textContent()).toBe('小沃')
    expect(await tab.locator('.eval-tag').allTextContents()).toEqual(['遵守时间约定', '说话讲文明'])
    expect(await tab.locator('.eval-msg').textContent()).toBe('打球很开心')
    await tab.getByText('查看更多评价 〉').click()
    await onPage(wo, 'pages/tabBar/personal/userinfo/moreComments/moreComments')
    const query = queryOf(decodeURIComponent(await wo.evaluate(() => location.hash)))
    // The direction counts: myUserId is the viewer and partnerId the owner of the profile.
    // Swapped, the page would be asked about the wrong user.
    expect([query.myUserId, query.partnerId]).toEqual([userId(XIAOWO), userId(ALAN)])
    await poll(() => top(wo).locator('.comment .eval-name').allTextContents()).toEqual(['小沃'])
    expect(await top(wo).locator('.comment .eval-tag').allTextContents()).toEqual(['遵守时间约定', '说话讲文明'])
    expect(await top(wo).locator('.comments-status').textContent()).toBe('暂无更多数据')
  })

  it('"约Ta" opens the publish page for the addressed need; it says so when an order joins the two', async () => {
    const wo = await signedIn(XIAOWO)
    await go(wo, `${PROFILE}?userId=${userId(ALAN)}`, PROFILE)
    await poll(() => top(wo).locator('.nick').textContent()).toBe('阿澜')
    await top(wo).getByRole('button', { name: '约Ta' }).click()
    await onPage(wo, 'pages/arrange/issue/issue')
    expect(decodeURIComponent(await wo.evaluate(() => location.hash))).toContain('hisId=' + userId(ALAN))

    // The need published and paid there is addressed to the shown user.
    await top(wo).locator('[data-row="type"]').click()
    await onPage(wo, 'pages/arrange/issue/type')
    await top(wo).getByText('城市漫步', { exact: true }).first().click()
    await onPage(wo, 'pages/arrange/issue/issue')
    await top(wo).locator('[data-row="place"]').click()
    await onPage(wo, 'pages/arrange/issue/location')
    // The test picks no place itself, so "确定" takes what the page has chosen. Waiting for more
    // than three places makes sure that the list is there before the confirm.
    await poll(() => top(wo).locator('.place').count()).toBeGreaterThan(3)
    await top(wo).getByText('确定', { exact: true }).click()
    await onPage(wo, 'pages/arrange/issue/issue')
    await top(wo).locator('[data-row="price"]').click()
    // Limited to the popup layer that is open, so a closed layer's panel cannot match. The count
    // is polled to 1 before a price is clicked.
    const panel = top(wo).locator('.popup-layer[data-open="true"] [data-panel="price"]')
    await poll(() => panel.count()).toBe(1)
    await panel.getByText('100币', { exact: true }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    await top(wo).getByRole('button', { name: '发布安排' }).click()
    await onPage(wo, 'pages/arrange/issue/money/pay')
    await top(wo).getByRole('button', { name: '确认支付' }).click()
    await poll(() => wo.locator('.pwd-sheet.in-view').count()).toBe(1)
    // Each digit is a key of its own, and the sheet must be in view before the first click. No
    // confirm follows: after the sixth digit the test simply waits for the receipt page.
    for (const d of '123456') await wo.locator(`.pwd-key[data-key="${d}"]`).click()
    await onPage(wo, 'pages/arrange/receipt/detail')
    // isPeiking is not a plain flag: it holds the id of the user the need is addressed to. The
    // filter keeps this publisher's addressed needs, and the comparison then demands exactly one,
    // so an extra need created on the way would fail too.
    const addressed = [...market(app.sandbox.world).needs.values()].filter((n) => n.userId === userId(XIAOWO) && n.isPeiking)
    expect(addressed.map((n) => [n.isPeiking, n.hotWord, n.state])).toEqual([[userId(ALAN), '城市漫步', 2]])

    // While that need is open the two cannot be joined by another.
    await go(wo, `${PROFILE}?userId=${userId(ALAN)}`, PROFILE)
    await poll(() => top(wo).locator('.nick').textContent()).toBe('阿澜')
    await toastsSeen(wo)
    await top(wo).getByRole('button', { name: '约Ta' }).click()
    await poll(() => toastsSeen(wo)).toContain('你或Ta有进行中的普通订单')
    // The refusal must also leave the user where he was, with no publish page opened on top.
    expect(await top(wo).getAttribute('data-page')).toBe(PROFILE)
  })

  it('the profile share sheet: a sent share closes quietly, a cancelled one says "分享失败!"', async () => {
    const wo = await signedIn(XIAOWO)
    await go(wo, `${PROFILE}?userId=${userId(ALAN)}`, PROFILE)
    await poll(() => top(wo).locator('.nick').textContent()).toBe('阿澜')
    await toastsSeen(wo)
    await top(wo).locator('.head-more').click()
    await top(wo).locator('.sheet').getByText('微信好友', { exact: true }).click()
    // Two sheets take part. The profile's own .sheet, inside the top page, chooses where to share;
    // the .kit-sheet, looked up from the whole document, shows the link and has the send and
    // cancel buttons.
    const sheet = wo.locator('.kit-sheet')
    await poll(() => sheet.locator('p').textContent()).toContain('/guestApp/personal?userId=' + userId(ALAN))
    await sheet.getByRole('button', { name: '发送' }).click()
    await poll(() => top(wo).locator('.sheet').count()).toBe(0)
    await top(wo).locator('.head-more').click()
    await top(wo).locator('.sheet').getByText('微信朋友圈', { exact: true }).click()
    await wo.locator('.kit-sheet').getByRole('button', { name: '取消' }).click()
    await poll(() => toastsSeen(wo)).toContain('分享失败!')
    await poll(() => top(wo).locator('.sheet').count()).toBe(0)
  })

  it("a post deleted on one's posts page leaves every list: the posts page, both profiles, the feed of the author and of a follower", async () => {
    // Written straight into the world before anyone signs in, so that the follower's followed list
    // holds this author's posts when it is checked near the end of the test.
    following(app.sandbox.world, userId(XIAOWO)).add(userId(ALAN))
    const gone = '练了一首老歌，吉他还得多练练'
    const alan = await signedIn(ALAN)
    await go(alan, 'pages/tabBar/personal/userinfo/dynamic?isMyself=true', 'pages/tabBar/personal/userinfo/dynamic')
    const contents = (page: Page) => top(page).locator('.post-card .post-text').allTextContents()
    await poll(() => contents(alan)).toEqual(['今晚七点篮球场，还差两个人，来吗？', gone])
    expect(await top(alan).locator('.status-line').textContent()).toBe('数据加载完成')
    // Each picture as stored, not the feed's thumbnail.
    expect(await top(alan).locator('.post-picture').first().getAttribute('src')).toMatch(/\/img\/[^?]+$/)
    const card = top(alan).locator('.post-card', { hasText: gone })
    await card.locator('.post-more').click()
    // "取消" of the dialog keeps the sheet; "确定" deletes.
    await top(alan).getByRole('button', { name: '删除' }).click()
    expect(await top(alan).locator('.delete-dialog .ask-text').textContent()).toBe('确定要删除当前动态信息吗？')
    await top(alan).locator('.delete-dialog').getByRole('button', { name: '取消' }).click()
    await top(alan).getByRole('button', { name: '删除' }).click()
    await toastsSeen(alan)
    await top(alan).locator('.delete-dialog').getByRole('button', { name: '确定' }).click()
    await poll(() => contents(alan)).toEqual(['今晚七点篮球场，还差两个人，来吗？'])
    await poll(() => toastsSeen(alan)).toContain('删除成功')
    expect(await top(alan).locator('.sheet-entry').count()).toBe(0)

    // Without a userId in the hash the profile page shows the signed-in user's own profile.
    await go(alan, PROFILE)
    await top(alan).locator('.tab', { hasText: '动态' }).click()
    await poll(() => top(alan).locator('[data-tab="1"] .post-content').allTextContents()).toEqual(['今晚七点篮球场，还差两个人，来吗？'])
    // Leaves the profile for a page with the tab bar, which openFeed needs for its click.
    await alan.goto(app.base + '#/pages/tabBar/index/arrange')
    await openFeed(alan)
    expect(await top(alan).locator('[data-list="0"] .post-text').allTextContents()).not.toContain(gone)

    // The follower's feed, followed list and view of the author's posts.
    const wo = await signedIn(XIAOWO)
    await openFeed(wo)
    expect(await top(wo).locator('[data-list="0"] .post-text').allTextContents()).not.toContain(gone)
    await top(wo).locator('.feed-tab[data-feed-tab="1"]').click()
    await poll(() => top(wo).locator('[data-list="1"] .post-text').allTextContents()).toContain('今晚七点篮球场，还差两个人，来吗？')
    // The author's remaining post was awaited just before, so the followed list is loaded and the
    // deleted text is really absent, not merely late.
    expect(await top(wo).locator('[data-list="1"] .post-text').allTextContents()).not.toContain(gone)
    await go(wo, `${PROFILE}?userId=${userId(ALAN)}`, PROFILE)
    await top(wo).locator('.tab', { hasText: '动态' }).click()
    await poll(() => top(wo).locator('[data-tab="1"] .post-content').allTextContents()).toEqual(['今晚七点篮球场，还差两个人，来吗？'])
    await top(wo).getByText('查看更多动态 〉').click()
    await onPage(wo, 'pages/tabBar/personal/userinfo/dynamic')
    await poll(() => contents(wo)).toEqual(['今晚七点篮球场，还差两个人，来吗？'])
    // Another user's posts: sharing only.
    await top(wo).locator('.post-more').click()
    expect(await top(wo).getByRole('button', { name: '删除' }).count()).toBe(0)
  })

  it('failures: a profile that does not load keeps its body hidden; a failed follow still flips and says why', async () => {
    const wo = await signedIn(XIAOWO)
    await toastsSeen(wo)
    // The fault is armed before the navigation because it applies to the next call of that
    // operation. It is used up by this load: the profile of 大鹏 further down opens normally.
    await app.control('fail-next', { operation: 'newGetUserInfo', fault: 'not-json' })
    await go(wo, `${PROFILE}?userId=${userId(ALAN)}`, PROFILE)
    await poll(() => toastsSeen(wo)).toContain('网络错误!')
    expect(await top(wo).locator('.profile-body').count()).toBe(0)
    expect(await top(wo).locator('.bottom-bar button').allTextContents()).toEqual(['约Ta', '私聊'])
    // Without a profile the bar acts on nothing: no paid chat bought on the placeholder's word.
    expect(await top(wo).getByRole('button', { name: '私聊' }).getAttribute('aria-disabled')).toBe('true')
    // force skips Playwright's checks for a usable element, so the click is sent although the
    // button is marked disabled. That tests the handler itself and not just the mark.
    await top(wo).getByRole('button', { name: '私聊' }).click({ force: true })
    await top(wo).getByRole('button', { name: '约Ta' }).click({ force: true })
    expect(await top(wo).getAttribute('data-page')).toBe(PROFILE)
    expect(await toastsSeen(wo)).not.toContain('你或Ta有进行中的普通订单')

    // A follow the service refused still flips the mark; the follow list shows the service's truth again.
    await go(wo, `${PROFILE}?userId=${userId(DAPENG)}`, PROFILE)
    await poll(() => top(wo).locator('.nick').textContent()).toBe('大鹏')
    await app.control('fail-next', { operation: 'newFocus', fault: 'code-500' })
    await top(wo).locator('button.follow').click()
    await poll(async () => (await top(wo).locator('button.follow').textContent())?.trim()).toBe('✓ 已关注')
    // The screen says followed while the service holds no such relation, and the follow list
    // opened next agrees with the service: 大鹏 is not in it.
    expect(following(app.sandbox.world, userId(XIAOWO)).has(userId(DAPENG))).toBe(false)
    await go(wo, 'pages/tabBar/personal/attention/attention')
    await poll(() => rowNames(wo)).toEqual(['林夕', '阿澜'])
  })

  it('back from a profile whose answer is slow: the feed takes taps at once, and the late answer changes nothing', async () => {
    const wo = await signedIn(XIAOWO)
    await openFeed(wo)
    let answer = () => {}
    // A promise's executor runs at once, so answer already is the resolver when the route is set
    // up. The empty function above only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (answer = resolve))
    let asked = false
    // Holds the profile request in the browser until answer() is called. asked turns true when the
    // request goes out, so the test goes back while an answer is truly pending and not before the
    // page has asked.
    await wo.route('**/loginApp/newGetUserInfo', async (route) => {
      asked = true
      await held
      await route.continue()
    })
    await authorCard(wo, '晴天').locator('.post-avatar').tap()
    await onPage(wo, PROFILE)
    await poll(() => asked).toBe(true)
    await wo.goBack()
    await onPage(wo, 'pages/tabBar/home/home')
    // Nothing lies over the feed: a tap on a tab title turns it.
    await top(wo).locator('.feed-tab[data-feed-tab="2"]').tap({ timeout: 2000 })
    await poll(() => top(wo).locator('.feed-tab.current').getAttribute('data-feed-tab')).toBe('2')
    answer()
    // The late answer has to be fully handled before the last two checks; read earlier, they would
    // pass before it could do any harm.
    await requestsSettled(wo)
    expect(await wo.locator('.kit-loading').count()).toBe(0)
    await onPage(wo, 'pages/tabBar/home/home')
  })

  it('a profile opened from the feed after the login expired: one login page, and after logging in again the profile is there', async () => {
    const wo = await signedIn(XIAOWO)
    await openFeed(wo)
    // Expired only after the feed has loaded, so that opening the profile is what runs into the
    // dead login.
    await app.control('expire-token', { userId: userId(XIAOWO) })
    await toastsSeen(wo)
    await authorCard(wo, '晴天').locator('.post-avatar').tap()
    await onPage(wo, 'pages/arrange/login')
    // Counted over the whole document and not just the top page, so a second login page stacked
    // underneath would be found.
    expect(await wo.locator('section.kit-page[data-page="pages/arrange/login"]').count()).toBe(1)
    await top(wo).locator('input[name=mobile]').fill(XIAOWO)
    await top(wo).locator('input[name=password]').fill('vorlano123')
    await top(wo).getByRole('button', { name: '登录', exact: true }).tap()
    // The test does not tap the avatar again: the login itself has to lead on to the profile that
    // was asked for.
    await onPage(wo, PROFILE)
    await poll(() => top(wo).locator('.nick').textContent()).toBe('晴天')
    expect(await top(wo).getByRole('button', { name: '私聊' }).getAttribute('aria-disabled')).not.toBe('true')
    expect((await toastsSeen(wo)).filter((t) => t === '登录已过期，请重新登录')).toHaveLength(1)
  })

  it('at 320 px a long word in a post or an evaluation wraps inside its card on the profile and the evaluation list', async () => {
    // The 30 equal letters offer no place to break a line, so a box that wraps only at ordinary
    // break points would overflow at this width.
    const word = 'https://example.com/' + 'b'.repeat(30)
    expect((await as(XIAOWO, 'sendInfo', { type: '2', content: word, address: '上海市黄浦区', city: '310100', files: '' })).code).toBe(200)
    // The long message has to come from the publisher, because the profile opened below is the
    // taker's and shows what was said of him.
    await app.control('profiles/evaluated', {
      publisher: LINXI,
      taker: XIAOWO,
      publisherSays: { tags: ['准时'], msg: word },
      takerSays: { tags: ['大方'], msg: '不错' },
    })
    const wo = await signedIn(XIAOWO)
    await wo.setViewportSize({ width: 320, height: 812 })
    // The text's box holds all of it, within the screen's width.
    const fits = (selector: string) =>
      top(wo)
        .locator(selector)
        .first()
        .evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= window.innerWidth)
    await go(wo, PROFILE)
    await top(wo).locator('.tab', { hasText: '动态' }).tap()
    await poll(() => top(wo).locator('.post-content').first().textContent()).toBe(word)
    // Both conditions have to hold. Text 340 px wide in a 280 px box fails the first; a box whose
    // right edge lies at 330 px fails the second on the 320 px screen.
    await poll(() => fits('.post-content')).toBe(true)
    await top(wo).locator('.tab', { hasText: '评价' }).tap()
    await poll(() => top(wo).locator('[data-tab="2"] .eval-msg').textContent()).toBe(word)
    await poll(() => fits('[data-tab="2"] .eval-msg')).toBe(true)
    await top(wo).getByText('查看更多评价 〉').tap()
    await onPage(wo, 'pages/tabBar/personal/userinfo/moreComments/moreComments')
    await poll(() => top(wo).locator('.comment .eval-msg').first().textContent()).toBe(word)
    await poll(() => fits('.comment .eval-msg')).toBe(true)
  })
})

describe('invitation pages', () => {
  it('shows the counters and invitees; sharing asks for verification, then goes through the share sheet', async () => {
    const wo = await signedIn(XIAOWO)
    await go(wo, 'pages/tabBar/personal/share/share')
    await poll(() => top(wo).locator('.counter').allTextContents()).toEqual(['3', '45', '3', '30'])
    await wo.evaluate(() => localStorage.removeItem('vorlano:auth_state'))
    await toastsSeen(wo)
    await top(wo).locator('.share-button').click()
    await poll(() => toastsSeen(wo)).toContain('您未进行实名认证，请认证后重试')
    expect(await top(wo).locator('.popup-layer[data-open="true"]').count()).toBe(0)

    // The value is stored as JSON, so the string '1' is written with its quotes. The page is not
    // reloaded between the two attempts, so the share button has to read the state at the time of
    // the click.
    await wo.evaluate(() => localStorage.setItem('vorlano:auth_state', JSON.stringify('1')))
    await top(wo).locator('.share-button').click()
    await poll(() => top(wo).locator('.popup-layer[data-open="true"]').count()).toBe(1)
    await poll(() => top(wo).locator('.poster').getAttribute('src')).toContain('poster/')
    await top(wo).getByText('微信好友', { exact: true }).click()
    // A locator is resolved anew at each use, so this one also serves the second sheet opened
    // further down.
    const sheet = wo.locator('.kit-sheet')
    await poll(() => sheet.locator('p').textContent()).toContain(`/guestApp/register?userId=${userId(XIAOWO)}&mobile=${XIAOWO}`)
    await sheet.getByRole('button', { name: '取消' }).click()
    await poll(() => toastsSeen(wo)).toContain('分享失败!')
    await poll(() => top(wo).locator('.popup-layer[data-open="true"]').count()).toBe(0)

    // Sent to moments: the panel closes and nothing more is said.
    const failures = (await toastsSeen(wo)).filter((t) => t === '分享失败!').length
    await top(wo).locator('.share-button').click()
    await poll(() => top(wo).locator('.popup-layer[data-open="true"]').count()).toBe(1)
    await top(wo).getByText('微信朋友圈', { exact: true }).click()
    await poll(() => sheet.locator('p').textContent()).toContain(`/guestApp/register?userId=${userId(XIAOWO)}&mobile=${XIAOWO}`)
    await sheet.getByRole('button', { name: '发送' }).click()
    await poll(() => top(wo).locator('.popup-layer[data-open="true"]').count()).toBe(0)
    await poll(() => wo.locator('.kit-loading').count()).toBe(0)
    // The record only grows and already holds the failure of the cancelled share, so the count is
    // compared with the one taken before the second share. Waiting first for the panel and the
    // loading cover to go gives a late failure toast time to be recorded.
    expect((await toastsSeen(wo)).filter((t) => t === '分享失败!')).toHaveLength(failures)

    await top(wo).locator('.share-details').click()
    await onPage(wo, 'pages/tabBar/personal/share/details/details')
    await poll(() => top(wo).locator('.invitee').count()).toBe(3)
    // The invitee's mobile is shown masked: the first three and last four digits stay and the four
    // between them become asterisks.
    expect(await top(wo).locator('.invitee').first().locator('span').allTextContents()).toEqual(['Momo', '138****0023', '是', '0'])
    expect(await top(wo).locator('.details-status').textContent()).toBe('数据加载完成')

    await wo.goBack()
    await onPage(wo, 'pages/tabBar/personal/share/share')
    await top(wo).getByText('活动规则').click()
    await onPage(wo, 'pages/tabBar/personal/share/shareRules/shareRules')
    expect(await top(wo).locator('img.rules').count()).toBe(1)
  })
})
