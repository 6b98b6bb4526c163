import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { findByMobile } from '../../sandbox/state'
import { market } from '../../sandbox/market'
import { blackList, following } from '../../sandbox/social'
import { markSignedIn } from '../../sandbox/areas/needs'
import { SEED_CENTRE } from '../../sandbox/gazetteer'
import { logInAs, topPage, useApp } from './harness'

const app = useApp()
const XIAOWO = '13800000001'
const ALAN = '13800000002'
const LINXI = '13800000004'
const DAPENG = '13800000022'

const top = (page: Page) => topPage(page)
const poll = <T>(fn: () => T | Promise<T>, timeout = 6000) => expect.poll(fn, { timeout })
const onPage = (page: Page, path: string) => poll(() => top(page).getAttribute('data-page')).toBe(path)
const userId = (mobile: string) => findByMobile(app.sandbox.world, mobile)!.userId
const PROFILE = 'pages/tabBar/personal/userinfo/userinfo'

async function signedIn(mobile: string) {
  const page = await app.open()
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: SEED_CENTRE.latitude, longitude: SEED_CENTRE.longitude })
  markSignedIn(app.sandbox.world, userId(mobile))
  await logInAs(page, mobile)
  return page
}

async function go(page: Page, hash: string, path = hash.split('?')[0]!) {
  await page.goto(app.base + '#/' + hash)
  await onPage(page, path)
}

/** Every toast text shown since the first call, at any place (a centre and a bottom toast may stand together). */
async function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __allToasts?: string[] }
    if (!w.__allToasts) {
      const seen: string[] = (w.__allToasts = [])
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

const rowNames = (page: Page) => top(page).locator('.relation-name').allTextContents()

describe('profiles and relations, as two people use them', () => {
  it('a follow from a profile opened in the hall shows on both sides, and is taken back', async () => {
    const lin = await signedIn(LINXI)
    await top(lin).getByText(/^我要接单\(\d+\)$/).click()
    await onPage(lin, 'pages/arrange/receipt/receipt')
    const card = top(lin).locator('.hall-card', { hasText: '阿澜' }).first()
    await poll(() => card.count()).toBe(1)
    await card.locator('.card-head').click()
    await onPage(lin, PROFILE)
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
    expect(following(app.sandbox.world, userId(LINXI)).has(userId(ALAN))).toBe(true)

    await go(lin, 'pages/tabBar/personal/attention/attention')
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
    await top(lin).locator('.relation-button').click()
    await poll(() => top(lin).locator('.relations-empty p').textContent()).toBe('您还没有关注其他用户~')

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

  it('black-listing from the profile goes back and lists the user; "移出" takes it back', async () => {
    const wo = await signedIn(XIAOWO)
    await go(wo, `${PROFILE}?userId=${userId(DAPENG)}`, PROFILE)
    await poll(() => top(wo).locator('.nick').textContent()).toBe('大鹏')
    expect(await top(wo).locator('.sign').textContent()).toBe('这个人很懒，暂未设置个性签名~')
    expect(await top(wo).locator('[data-tab="0"] .chip').allTextContents()).toEqual(['徒步', '篮球'])
    await top(wo).locator('.head-more').click()
    const sheet = top(wo).locator('.sheet')
    expect(await sheet.locator('.sheet-entry').allTextContents()).toEqual(['微信好友', '微信朋友圈', '举报', '拉黑'])
    // "取消" of the dialog keeps the sheet.
    await sheet.getByText('拉黑', { exact: true }).click()
    await top(wo).locator('.black-dialog .ask-button.cancel').click()
    await poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByText('举报', { exact: true }).click()
    expect(await top(wo).locator('.report-dialog .ask-text').textContent()).toBe('确定要举报当前用户信息吗？')
    await toastsSeen(wo)
    await top(wo).locator('.report-dialog .ask-button.confirm').click()
    await poll(() => toastsSeen(wo)).toContain('举报成功!')
    expect(await top(wo).locator('.sheet').count()).toBe(0)
    await top(wo).locator('.head-more').click()
    await top(wo).locator('.sheet').getByText('拉黑', { exact: true }).click()
    expect(await top(wo).locator('.black-dialog .ask-text').textContent()).toBe('拉黑后，你将不再收到对方的消息，并且你们互相看不到对方动态的更新')
    await top(wo).locator('.black-dialog .ask-button.confirm').click()
    await onPage(wo, 'pages/tabBar/index/arrange')
    expect(blackList(app.sandbox.world, userId(XIAOWO)).has(userId(DAPENG))).toBe(true)

    await go(wo, 'pages/tabBar/personal/setting/pull_black_list/pull_black_list')
    await poll(() => rowNames(wo)).toEqual(['大鹏'])
    await top(wo).locator('.relation-button').click()
    await poll(() => top(wo).locator('.relations-empty p').textContent()).toBe('暂无信息')
    expect(blackList(app.sandbox.world, userId(XIAOWO)).size).toBe(0)
  })

  it('after an order both sides evaluated, the profile sums it up and the list shows it', async () => {
    await app.control('profiles/evaluated', { publisher: XIAOWO, taker: ALAN, publisherSays: { tags: ['遵守时间约定', '热情开朗'], msg: '打球很开心' }, takerSays: { tags: ['准时到达'], msg: '下次再约' } })
    const wo = await signedIn(XIAOWO)
    await go(wo, `${PROFILE}?userId=${userId(ALAN)}`, PROFILE)
    await poll(() => top(wo).locator('.nick').textContent()).toBe('阿澜')
    await top(wo).locator('.tab', { hasText: '评价' }).click()
    const tab = top(wo).locator('[data-tab="2"]')
    await poll(() => tab.locator('.eval-count').textContent()).toBe('共有1个评价')
    expect(await tab.locator('.eval-chips .chip').allTextContents()).toEqual(['遵守时间约定(1)', '热情开朗(1)'])
    expect(await tab.locator('.eval-name').textContent()).toBe('小沃')
    expect(await tab.locator('.eval-msg').textContent()).toBe('打球很开心')
    await tab.getByText('查看更多评价 〉').click()
    await onPage(wo, 'pages/tabBar/personal/userinfo/moreComments/moreComments')
    const query = new URLSearchParams(decodeURIComponent(await wo.evaluate(() => location.hash)).split('?')[1])
    expect([query.get('myUserId'), query.get('partnerId')]).toEqual([userId(XIAOWO), userId(ALAN)])
    await poll(() => top(wo).locator('.comment-name').allTextContents()).toEqual(['小沃'])
    expect(await top(wo).locator('.comment-tag').allTextContents()).toEqual(['遵守时间约定', '热情开朗'])
    expect(await top(wo).locator('.comments-status').textContent()).toBe('暂无更多数据')

    // The other side's profile holds what the taker said.
    const alan = await signedIn(ALAN)
    await go(alan, `${PROFILE}?userId=${userId(XIAOWO)}`, PROFILE)
    await top(alan).locator('.tab', { hasText: '评价' }).click()
    await poll(() => top(alan).locator('[data-tab="2"] .eval-msg').textContent()).toBe('下次再约')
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
    await poll(() => top(wo).locator('.place').count()).toBeGreaterThan(3)
    await top(wo).getByText('确定', { exact: true }).click()
    await onPage(wo, 'pages/arrange/issue/issue')
    await top(wo).locator('[data-row="price"]').click()
    const panel = top(wo).locator('.popup-layer[data-open="true"] [data-panel="price"]')
    await poll(() => panel.count()).toBe(1)
    await panel.getByText('100币', { exact: true }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    await top(wo).getByRole('button', { name: '发布安排' }).click()
    await onPage(wo, 'pages/arrange/issue/money/pay')
    await top(wo).getByRole('button', { name: '确认支付' }).click()
    await poll(() => wo.locator('.pwd-sheet.in-view').count()).toBe(1)
    for (const d of '123456') await wo.locator(`.pwd-key[data-key="${d}"]`).click()
    await onPage(wo, 'pages/arrange/receipt/detail')
    const addressed = [...market(app.sandbox.world).needs.values()].filter((n) => n.userId === userId(XIAOWO) && n.isPeiking)
    expect(addressed.map((n) => [n.isPeiking, n.hotWord, n.state])).toEqual([[userId(ALAN), '城市漫步', 2]])

    // While that need is open the two cannot be joined by another.
    await go(wo, `${PROFILE}?userId=${userId(ALAN)}`, PROFILE)
    await poll(() => top(wo).locator('.nick').textContent()).toBe('阿澜')
    await toastsSeen(wo)
    await top(wo).getByRole('button', { name: '约Ta' }).click()
    await poll(() => toastsSeen(wo)).toContain('你或Ta有进行中的普通订单')
    expect(await top(wo).getAttribute('data-page')).toBe(PROFILE)
  })

  it('the profile share sheet: a sent share closes quietly, a cancelled one says "分享失败!"', async () => {
    const wo = await signedIn(XIAOWO)
    await go(wo, `${PROFILE}?userId=${userId(ALAN)}`, PROFILE)
    await poll(() => top(wo).locator('.nick').textContent()).toBe('阿澜')
    await toastsSeen(wo)
    await top(wo).locator('.head-more').click()
    await top(wo).locator('.sheet').getByText('微信好友', { exact: true }).click()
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

  it('failures: a profile that does not load keeps its body hidden; a failed follow still flips and says why', async () => {
    const wo = await signedIn(XIAOWO)
    await toastsSeen(wo)
    await app.control('fail-next', { operation: 'newGetUserInfo', fault: 'not-json' })
    await go(wo, `${PROFILE}?userId=${userId(ALAN)}`, PROFILE)
    await poll(() => toastsSeen(wo)).toContain('网络错误!')
    expect(await top(wo).locator('.profile-body').count()).toBe(0)
    expect(await top(wo).locator('.bottom-bar button').allTextContents()).toEqual(['约Ta', '私聊'])

    // A follow the service refused still flips the mark; the follow list shows the service's truth again.
    await go(wo, `${PROFILE}?userId=${userId(DAPENG)}`, PROFILE)
    await poll(() => top(wo).locator('.nick').textContent()).toBe('大鹏')
    await app.control('fail-next', { operation: 'newFocus', fault: 'code-500' })
    await top(wo).locator('button.follow').click()
    await poll(async () => (await top(wo).locator('button.follow').textContent())?.trim()).toBe('✓ 已关注')
    expect(following(app.sandbox.world, userId(XIAOWO)).has(userId(DAPENG))).toBe(false)
    await go(wo, 'pages/tabBar/personal/attention/attention')
    await poll(() => rowNames(wo)).toEqual(['林夕', '阿澜'])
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

    await wo.evaluate(() => localStorage.setItem('vorlano:auth_state', JSON.stringify('1')))
    await top(wo).locator('.share-button').click()
    await poll(() => top(wo).locator('.popup-layer[data-open="true"]').count()).toBe(1)
    await poll(() => top(wo).locator('.poster').getAttribute('src')).toContain('poster/')
    await top(wo).getByText('微信好友', { exact: true }).click()
    const sheet = wo.locator('.kit-sheet')
    await poll(() => sheet.locator('p').textContent()).toContain(`/guestApp/register?userId=${userId(XIAOWO)}&mobile=${XIAOWO}`)
    await sheet.getByRole('button', { name: '取消' }).click()
    await poll(() => toastsSeen(wo)).toContain('分享失败!')
    await poll(() => top(wo).locator('.popup-layer[data-open="true"]').count()).toBe(0)

    await top(wo).locator('.share-details').click()
    await onPage(wo, 'pages/tabBar/personal/share/details/details')
    await poll(() => top(wo).locator('.invitee').count()).toBe(3)
    expect(await top(wo).locator('.invitee').first().locator('span').allTextContents()).toEqual(['Momo', '138****0023', '是', '0'])
    expect(await top(wo).locator('.details-status').textContent()).toBe('数据加载完成')

    await wo.goBack()
    await onPage(wo, 'pages/tabBar/personal/share/share')
    await top(wo).getByText('活动规则').click()
    await onPage(wo, 'pages/tabBar/personal/share/shareRules/shareRules')
    expect(await top(wo).locator('img.rules').count()).toBe(1)
  })
})
