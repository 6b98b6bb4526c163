// A device whose storage is full: the histories give way to a login, and a
// login that still cannot be stored says so and leaves the keys as they were.
import { describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { createWin } from '@/utils/win'
import { LOGIN_KEYS } from '@/utils/session'
import { STORAGE_FULL_TEXT } from '@/utils/storage'
import { histories } from '@/component/im/histories'
import { methods as loginPage, defaults as loginDefaults } from '@/static/js/arrange/login'
import { methods as registerPage, defaults as registerDefaults } from '@/static/js/arrange/register'
import { fakeKit, flush } from '../../support/fake'
import { limitStorage } from '../../support/quotaStorage'

const ME = '1002'
const USER = { userId: '100009', mobile: '13800000009', userInfoAudit: '0', niceName: '新人' }
/**
 * The room is counted in characters and has to hold the six login keys once histories have given
 * way.
 */
const QUOTA = 300_000
const long = 'x'.repeat(400)
const message = { text: long, time: 1, leftRightInfo: 1 as const, transmitting: 2 as const }

/** The login page open over the first tab, on a device with `quota` characters of room. */
async function loginOnDevice(quota: number) {
  const kit = fakeKit()
  await kit.pages.start()
  await kit.pages.navigateTo('/pages/arrange/login')
  return { kit, local: limitStorage(kit, quota) }
}

/**
 * Carries just enough of a page for its methods to run through `call`. Object.assign writes into
 * the object passed in, so an object must not be shared between tests.
 */
function page<T extends object>(fields: T) {
  const store = createAppStore(createWin())
  return Object.assign(fields, { $store: store, $win: store.$win, $chat: { loginout: vi.fn(), getInit: vi.fn() } }) as any
}

/** Fills the device to the last character, the way an older install let a chat partner do it, or through the histories. */
const fillers: Array<[string, (kit: ReturnType<typeof fakeKit>) => void]> = [
  [
    'lists an older install kept under invented chat ids',
    (kit) => {
      // The counter runs on across the three sizes, so each write makes a new key; a reused key
      // would replace a list instead of taking more room.
      let i = 0
      // Goes from coarse to fine: lists of 20 long messages until one is refused, then single long
      // ones, then single characters, so the gap left is smaller than the smallest list.
      for (const [length, text] of [
        [20, long],
        [1, long],
        [1, 'x'],
      ] as const) {
        try {
          for (;;)
            kit.storage.setSync(
              'spam' + i++ + ME,
              Array.from({ length }, () => ({ ...message, text })),
            )
        } catch {
          // full at this size
        }
      }
      // Proves the starting point: if the user record still fitted here, the login could succeed
      // without any history giving way.
      expect(() => kit.storage.setSync('userinfo', USER)).toThrow()
    },
  ],
  [
    'the histories themselves',
    () => {
      // 40 chats of 40 messages with 400 characters each offer 640,000 characters of text, more
      // than twice the quota, so the histories must already trim while this runs.
      for (let i = 0; i < 40; i++)
        histories.append(
          'spam' + i,
          Array.from({ length: 40 }, () => message),
          ME,
        )
      // An opened conversation joins the unopened ones, and is offered another 60 times 20 times
      // 400, or 480,000 characters.
      histories.open('mine', ME)
      for (let i = 0; i < 60; i++)
        histories.append(
          'mine',
          Array.from({ length: 20 }, () => message),
          ME,
        )
    },
  ],
]

describe('a login on a full device', () => {
  it.each(fillers)('makes room in %s and stores all six keys', async (_what, fill) => {
    const { kit, local } = await loginOnDevice(QUOTA)
    fill(kit)
    kit.respond(() => ({ code: 200, msg: '', data: { token: 'tok-9', userInfo: USER, isFirstLogin: 0 } }))
    await loginPage.login.call(page(loginDefaults()))
    await flush()
    // The comparison pins types too: the audit flag stays the string '0', while the first-login
    // flag stays the number 0.
    expect(LOGIN_KEYS.map((k) => kit.storage.getSync(k))).toEqual(['tok-9', '100009', USER, '0', 0, '13800000009'])
    expect(kit.pages.getCurrentPages().map((p) => p.route)).not.toContain('pages/arrange/login')
    expect(local.used()).toBeLessThanOrEqual(QUOTA)
  })

  it.each([
    ['mobile login', () => loginPage.login.call(page(loginDefaults()))],
    [
      'registration',
      () => registerPage.register.call(page({ ...registerDefaults(), mobile: '13800000009', code: '123456', password: 'secret1' })),
    ],
  ])('full of what no history can give: the %s says so, and the keys stay as they were', async (_road, run) => {
    const { kit, local } = await loginOnDevice(QUOTA)
    // Two of the six keys hold values beforehand, so a login stored halfway would show up as a mix
    // of old and new.
    kit.storage.setSync('token', 'old-token')
    kit.storage.setSync('userId', '777')
    // used() is read after the two writes above, so at most 60 characters stay free, while the
    // user record alone needs 78 as JSON.
    kit.storage.setSync('edit_info', 'e'.repeat(QUOTA - local.used() - 60))
    kit.respond(() => ({ code: 200, msg: '', data: { token: 'tok-9', userInfo: USER, isFirstLogin: 0 } }))
    await run()
    await flush()
    vi.useFakeTimers()
    vi.runAllTimers()
    vi.useRealTimers()
    // getSync answers '' for a key that is not stored, so the last four entries mean that nothing
    // of the new login stayed behind.
    expect(LOGIN_KEYS.map((k) => kit.storage.getSync(k))).toEqual(['old-token', '777', '', '', '', ''])
    expect(kit.log.toasts.map((t) => t.title)).toContain(STORAGE_FULL_TEXT)
    expect(kit.pages.getCurrentPages().at(-1)!.route).toBe('pages/arrange/login')
  })
})
