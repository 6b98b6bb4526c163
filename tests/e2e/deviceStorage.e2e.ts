// Device storage under pressure in the browser: real localStorage, its real quota.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BUDGET_UNOPENED_CHARS, MAX_UNOPENED } from '../../src/component/im/histories'
import { addAccount, findByMobile } from '../../sandbox/state'
import { social } from '../../sandbox/social'
import { logInAs, topPage, useApp } from './harness'

/**
 * `useApp` supplies `app`: its `open` gives a browser page, and its `sandbox.world` is the service
 * state these tests read and change directly.
 */
const app = useApp()
const onPage = (page: Page, path: string) => expect.poll(() => topPage(page).getAttribute('data-page'), { timeout: 10000 }).toBe(path)
/**
 * Values are stored as JSON, so they are parsed inside the page; an absent key gives the fallback
 * instead of null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('vorlano:' + k) ?? '""'), key)

/** Characters and conversations stored under chat ids that start with `prefix`. */
const footprint = (page: Page, prefix: string) =>
  page.evaluate((p) => {
    // Key lengths count towards `chars` along with the values. The part before `#` names the
    // conversation, so `vorlano:flood1` and `vorlano:flood1#x` would count as one.
    const keys = Object.keys(localStorage).filter((k) => k.startsWith('vorlano:' + p))
    return {
      chars: keys.reduce((n, k) => n + k.length + localStorage.getItem(k)!.length, 0),
      conversations: new Set(keys.map((k) => k.split('#')[0])).size,
    }
  }, prefix)

describe('device storage', () => {
  it('a login on a device that an older install let a chat partner fill makes room and is stored whole', async () => {
    const page = await app.open('#/pages/arrange/login')
    const filled = await page.evaluate(() => {
      let n = 0
      for (const [length, text] of [
        [200, 'x'.repeat(400)],
        [1, 'x'.repeat(400)],
        [1, 'x'],
      ] as const) {
        // The first size holds 200 texts of 400 characters, over 80,000 per entry. The smaller
        // sizes then use up the gap the larger one could not fit, so almost no room is left at
        // login.
        const list = JSON.stringify(Array.from({ length }, (_, i) => ({ text, time: i, leftRightInfo: 1, transmitting: 2 })))
        try {
          for (;;) localStorage.setItem('vorlano:spam' + n++ + '900010', list)
        } catch {
          // full at this size
        }
      }
      // `n` runs on across the three sizes, so no key is overwritten. It also advances on the
      // write that throws, which makes it three more than the entries stored.
      return n
    })
    expect(filled).toBeGreaterThan(20)
    await topPage(page).locator('input[name=mobile]').fill('13800000001')
    await topPage(page).locator('input[name=password]').fill('vorlano123')
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
    await onPage(page, 'pages/tabBar/index/arrange')
    expect(await stored(page, 'token')).not.toBe('')
    expect(await stored(page, 'userMobile')).toBe('13800000001')
    expect((await stored(page, 'userinfo')).mobile).toBe('13800000001')
  })

  it('a flood of long texts from many partners stays within the budget of never-opened chats', async () => {
    const page = await app.open()
    await logInAs(page, '13800000001')
    const me = findByMobile(app.sandbox.world, '13800000001')!.userId
    // 160 partners, each with a paid chat: every text is one the phone must keep.
    const partners = Array.from({ length: 160 }, (_, i) => {
      // The suffix runs from 2000 to 2159, which gives each partner a distinct eleven-digit
      // mobile.
      const partner = addAccount(app.sandbox.world, { mobile: '1390000' + String(2000 + i), password: 'vorlano123' })
      social(app.sandbox.world).chats.set('flood' + i, {
        chatId: 'flood' + i,
        userId: partner.userId,
        partnerId: me,
        paid: 2000,
        openUntil: Number.MAX_SAFE_INTEGER,
        createdAt: Date.now(),
      })
      return partner.userId
    })
    const text = '长'.repeat(1990)
    // Polling repeats the send until it is delivered live, so `flood0` may receive the text more
    // than once.
    await expect
      .poll(async () => (await app.control('chat/send', { from: partners[0], to: me, text, chatId: 'flood0' })).delivered, {
        timeout: 10000,
      })
      .toBe('live')
    // Each send is awaited, so `flood159` goes last and its key on the device marks the end of the
    // flood.
    for (let i = 1; i < 160; i++) await app.control('chat/send', { from: partners[i], to: me, text, chatId: 'flood' + i })
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem('vorlano:' + key), 'flood159' + me), { timeout: 20000 })
      .not.toBeNull()
    const { chars, conversations } = await footprint(page, 'flood')
    // The 5,000 characters of slack cover two of these 1,990-character texts with about 1,000 to
    // spare.
    expect(chars).toBeLessThanOrEqual(BUDGET_UNOPENED_CHARS + 5_000)
    expect(conversations).toBeLessThanOrEqual(MAX_UNOPENED)
    expect(await stored(page, 'userId')).toBe(me)
  })
})
