/*
 * Runs the account flows through the app's pages in a browser: registration, login, password
 * reset, pay password, start-up guide and expired login, then logins that the service fails. The
 * helpers act on the top page, and the checks compare three places: what the page shows, what
 * device storage holds, and what the sandbox world recorded. Steps that depend on navigation or an
 * answer are polled, because a click returns before its effect is there. Toasts vanish quickly, so
 * tests that need their history start a recorder in the page before the step in question.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { png } from '../../sandbox/png'
import { findByMobile } from '../../sandbox/state'
import { framesDrawn, topPage, useApp, typeCaptcha } from './harness'

const app = useApp()
/**
 * An opaque picture whose green and blue vary with the position: the pixel at x 60, y 10 is 252,
 * 109, 113, 255.
 */
const HEAD = png(64, 64, (x, y) => [252, 99 + (x % 50), 103 + (y % 50), 255])

const top = (page: Page) => topPage(page)
/**
 * The comparison is exact and `data-page` carries no query, so callers pass the bare path.
 */
const onPage = (page: Page, path: string) => expect.poll(() => top(page).getAttribute('data-page'), { timeout: 10000 }).toBe(path)
/**
 * Values are kept as JSON, so a number comes back as a number and a string as a string. A missing
 * key reads as an empty string, the same as a key that was stored empty.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('vorlano:' + k) ?? '""'), key)

/** Every toast text shown since the app was opened, in any place (toasts replace each other quickly). */
async function toastsSeen(page: Page): Promise<string[]> {
  // Recording starts with the first call in a document, so a test must call this before the step
  // whose toast it wants. Later calls install nothing and return the list as it has grown; a full
  // page load starts it afresh.
  return page.evaluate(() => {
    const w = window as unknown as { __toasts?: string[] }
    if (!w.__toasts) {
      w.__toasts = []
      // Holds the texts that were up at the previous mutation. A toast that stays through several
      // mutations is recorded once, while one that goes and later returns is recorded again.
      const showing = new Set<string>()
      new MutationObserver(() => {
        const now = new Set([...document.querySelectorAll('.kit-toast')].map((el) => el.textContent?.trim() ?? '').filter(Boolean))
        for (const text of now) if (!showing.has(text)) w.__toasts!.push(text)
        // The set is emptied and refilled only after the comparison; doing it earlier would make
        // every text look already shown.
        showing.clear()
        for (const text of now) showing.add(text)
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    }
    return w.__toasts
  })
}
/**
 * Looks through the whole history, so a text recorded earlier in the same test satisfies it as
 * well.
 */
const sawToast = (page: Page, text: string) => expect.poll(async () => (await toastsSeen(page)).includes(text)).toBe(true)
/** The toast texts on screen now, in any place. */
const toastsOnScreen = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.kit-toast')].map((el) => el.textContent?.trim() ?? '').sort())

/**
 * Asks the sandbox from the test process, not from the page, so it adds no request to the app's
 * own traffic.
 */
async function get(path: string) {
  return (await fetch(app.base + '__sandbox/' + path)).json()
}

/**
 * The mobile number and the captcha must be filled in before this call. The code exists only once
 * the sandbox has handled the request, so it is polled for, and the assignment inside the poll
 * keeps the value that ended it.
 */
async function smsCode(page: Page, mobile: string) {
  await top(page).locator('.code-button').click()
  let code = ''
  await expect.poll(async () => (code = (await get('sms?mobile=' + mobile)).code)).toBeTruthy()
  return code
}

/**
 * Returns right after the click without waiting for an answer, so each caller can wait for the
 * outcome it expects, be it a new page or a refusal.
 */
async function logIn(page: Page, mobile: string, password: string) {
  await top(page).locator('input[name=mobile]').fill(mobile)
  await top(page).locator('input[name=password]').fill(password)
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Signs out on the device only: the keys are overwritten with a JSON empty string, and no request
 * is sent to the service.
 */
async function signOut(page: Page) {
  await page.evaluate(() => {
    for (const key of ['token', 'userinfo', 'auth_state', 'userId']) localStorage.setItem('vorlano:' + key, '""')
  })
}

describe('accounts', () => {
  it('registers a new user, passes the wizard with a head picture, signs out and logs in again', async () => {
    const page = await app.open('#/pages/arrange/login')
    await onPage(page, 'pages/arrange/login')
    await top(page).getByText('注册', { exact: true }).click()
    await onPage(page, 'pages/arrange/register')
    const mobile = '13912345678'
    await top(page).locator('input[name=mobile]').fill(mobile)
    await typeCaptcha(page)
    const code = await smsCode(page, mobile)
    // The registration page counts down with a prefix before the seconds; the reset page shows the
    // bare form, such as "59s".
    await expect.poll(() => top(page).locator('.code-button').textContent()).toMatch(/^剩余\d+秒$/)
    await top(page).locator('input[name=code]').fill(code)
    await top(page).locator('input[name=password]').fill('secret99')
    await top(page).getByRole('button', { name: '注册' }).click()

    await onPage(page, 'pages/arrange/guidePage/userName')
    await top(page).locator('input[name=userName]').fill('小测试')
    await top(page).getByRole('button', { name: '下一步' }).click()
    await onPage(page, 'pages/arrange/guidePage/nice')
    // A confirmation dialog may come before the album sheet, so the test waits until either is
    // there and confirms the dialog only if it is the one that came.
    await top(page).locator('img.wizard-head').click()
    const modal = page.locator('.kit-modal-confirm')
    const sheet = page.locator('[data-sheet-action="album"]')
    await expect.poll(async () => (await modal.count()) + (await sheet.count())).toBeGreaterThan(0)
    if (await modal.count()) await modal.click()
    // The wait for the file chooser is set up before the click; set up afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser')
    await sheet.click()
    await (await chooser).setFiles({ name: 'head.png', mimeType: 'image/png', buffer: HEAD })
    // The picture's address changes to one under `/img/head/` when the upload has been taken over,
    // so waiting for it keeps the next step from overtaking the upload.
    await expect.poll(() => top(page).locator('img.wizard-head').getAttribute('src')).toContain('/img/head/')
    await top(page).getByRole('button', { name: '下一步' }).click()
    await onPage(page, 'pages/arrange/guidePage/age')
    await top(page).getByRole('button', { name: '下一步' }).click()
    await onPage(page, 'pages/arrange/guidePage/sex')
    await top(page).locator('[data-sex="2"]').click()
    await top(page).getByRole('button', { name: '完成' }).click()
    await onPage(page, 'pages/tabBar/index/arrange')

    // The world is read directly in the test process. Age 19 was never picked: the age page was
    // left as it stood, so this also checks its preset value.
    const account = findByMobile(app.sandbox.world, mobile)!
    expect(account).toMatchObject({ niceName: '小测试', age: '19', sexType: '2', password: 'secret99' })
    expect(account.headPicture).toMatch(/^head\//)
    expect(await stored(page, 'userMobile')).toBe(mobile)
    // The profile copy on the device must not contain the password, under any key with that word
    // in its name.
    expect(JSON.stringify(await stored(page, 'userinfo'))).not.toMatch(/password/i)

    await signOut(page)
    await page.goto(app.base + '#/pages/arrange/login')
    await onPage(page, 'pages/arrange/login')
    await logIn(page, mobile, 'secret99')
    await onPage(page, 'pages/tabBar/index/arrange')
    // A number, not a string: the second login of this account is no longer a first one, and the
    // wizard is skipped.
    expect(await stored(page, 'isFirstLogin')).toBe(0)
    expect(await stored(page, 'token')).not.toBe('')
  })

  it.each(['pages/arrange/login', 'pages/arrange/register', 'pages/arrange/forget', 'pages/arrange/reset?mobile=13800000001'])(
    '%s: white from the title bar down, every placeholder whole',
    async (path) => {
      const page = await app.open('#/' + path)
      await onPage(page, path.split('?')[0]!)
      // Measures the space between the page body and its first child. A top margin on the content
      // would give a number above 0 and leave a strip of another background.
      const gap = await top(page).evaluate((section) => {
        const body = section.querySelector('.kit-page-body')!
        const root = body.firstElementChild!
        return root.getBoundingClientRect().top - body.getBoundingClientRect().top
      })
      expect(gap).toBe(0)
      // Collects the placeholders that don't fit instead of a yes or no, so a failure names them.
      const cut = await top(page)
        .locator('input[placeholder]')
        .evaluateAll((inputs: HTMLInputElement[]) => {
          const ctx = document.createElement('canvas').getContext('2d')!
          return inputs
            .filter((el) => {
              const style = getComputedStyle(el)
              ctx.font = `${style.fontSize} ${style.fontFamily}`
              // The text must fit between the paddings, with 1 px allowed for rounding: a client
              // width of 200 with 10 px of padding on each side takes a placeholder of up to 181
              // px.
              return (
                ctx.measureText(el.placeholder).width > el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) + 1
              )
            })
            .map((el) => el.placeholder)
        })
      expect(cut).toEqual([])
    },
  )

  it('shows the service message for a wrong password and stays on the login page', async () => {
    const page = await app.open('#/pages/arrange/login')
    await logIn(page, '13800000001', 'wrong-password')
    // The chat client's word about the signed-out state comes last; the service's reason is still on screen beside it.
    await expect.poll(() => toastsOnScreen(page)).toEqual(['手机号或密码错误', '未登录！'])
    await onPage(page, 'pages/arrange/login')
    // The flag stays at '1' after a refused login; the WeChat login below shows it emptied after a
    // successful one.
    expect(await stored(page, 'isLoginPage')).toBe('1')
  })

  it('logs in by WeChat through the confirmation sheets', async () => {
    const page = await app.open()
    // The identity belongs to the device and is set before the login page opens. Its prefix
    // differs from that of the app's own keys, so `stored` does not reach it.
    await page.evaluate(() => localStorage.setItem('vorlano-device:wechat-openid', 'wx-demo-13800000002'))
    await page.goto(app.base + '#/pages/arrange/login')
    await onPage(page, 'pages/arrange/login')
    await top(page).locator('img.wechat').click()
    // Two sheets follow each other, and both must be allowed before the login goes out.
    await page.locator('[data-sheet-action="allow"]').click()
    await page.locator('[data-sheet-action="allow"]').click()
    await onPage(page, 'pages/tabBar/index/arrange')
    expect(await stored(page, 'userMobile')).toBe('13800000002')
    expect(await stored(page, 'isLoginPage')).toBe('')
  })

  it('resets the password and logs in with the new one', async () => {
    const page = await app.open('#/pages/arrange/login')
    // Called for its side effect: it starts the recorder before the toasts that are checked
    // further down.
    await toastsSeen(page)
    await top(page).getByText('忘记密码?').click()
    await onPage(page, 'pages/arrange/forget')
    await top(page).locator('input[name=mobile]').fill('13800000001')
    await typeCaptcha(page)
    const code = await smsCode(page, '13800000001')
    await expect.poll(() => top(page).locator('.code-button').textContent()).toMatch(/^\d+s$/)
    await top(page).locator('input[name=vcode]').fill(code)
    await top(page).locator('input[name=password]').fill('brandnew77')
    await top(page).getByRole('button', { name: '提交修改' }).click()
    await sawToast(page, '修改成功')
    await onPage(page, 'pages/tabBar/index/arrange')
    await page.goto(app.base + '#/pages/arrange/login')
    await onPage(page, 'pages/arrange/login')
    // The old password is tried first, to prove that it was replaced and not merely joined by the
    // new one. Waiting for the refusal also keeps the two logins from overlapping.
    await logIn(page, '13800000001', 'vorlano123')
    await sawToast(page, '手机号或密码错误')
    await logIn(page, '13800000001', 'brandnew77')
    await onPage(page, 'pages/tabBar/index/arrange')
  })

  it('each page shows a captcha of its own: the reset page and then registration both send a code', async () => {
    const page = await app.open('#/pages/arrange/login')
    await onPage(page, 'pages/arrange/login')
    await top(page).getByText('忘记密码?').click()
    await onPage(page, 'pages/arrange/forget')
    // Kept to compare with the registration page's picture: two pages sharing one captcha would
    // show the same address.
    const resetPicture = await top(page).locator('img.captcha').getAttribute('src')
    await top(page).locator('input[name=mobile]').fill('13800000001')
    await typeCaptcha(page)
    await smsCode(page, '13800000001')
    await page.goBack()
    await onPage(page, 'pages/arrange/login')
    await top(page).getByText('注册', { exact: true }).click()
    await onPage(page, 'pages/arrange/register')
    expect(await top(page).locator('img.captcha').getAttribute('src')).not.toBe(resetPicture)
    await top(page).locator('input[name=mobile]').fill('13912345670')
    await typeCaptcha(page)
    await smsCode(page, '13912345670')
    await expect.poll(() => top(page).locator('.code-button').textContent()).toMatch(/^剩余\d+秒$/)
  })

  it('sets the pay password of an unverified user', async () => {
    const page = await app.open('#/pages/arrange/login')
    await toastsSeen(page)
    await logIn(page, '13800000002', 'vorlano123')
    await onPage(page, 'pages/tabBar/index/arrange')
    await page.goto(app.base + '#/pages/arrange/identify')
    await onPage(page, 'pages/arrange/identify')
    // Waits for the page to fill in the number itself; the test never types it.
    await expect.poll(() => top(page).locator('input[name=mobile]').inputValue()).toBe('13800000002')
    await top(page).locator('input[name=pay_pwd]').fill('246810')
    // Differs from the first entry in the last digit only, so the form has to compare the whole
    // value.
    await top(page).locator('input[name=sec_pay_pwd]').fill('246812')
    await top(page).getByRole('button', { name: '提交' }).click()
    await sawToast(page, '两次输入的密码不一致')
    await top(page).locator('input[name=sec_pay_pwd]').fill('246810')
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => top(page).getByText('资料上传成功！').count()).toBe(1)
    // The pay password must reach the service, yet not appear anywhere in the profile copy on the
    // device, which the next check covers.
    expect(findByMobile(app.sandbox.world, '13800000002')).toMatchObject({ userInfoAudit: '1', paypassword: '246810' })
    expect(JSON.stringify(await stored(page, 'userinfo'))).not.toContain('246810')
  })

  it('keeps the start-up guide until consent is given', async () => {
    const page = await app.open('', { freshDevice: true })
    await onPage(page, 'pages/tabBar/index/guidePage/guidePage')
    await expect.poll(() => top(page).locator('.privacy').count()).toBe(1)
    // A system back leaves without consent: the first tab sends the user to the guide again.
    await page.goBack()
    await onPage(page, 'pages/tabBar/index/guidePage/guidePage')
    // Being sent back must not stack a second guide page on the first.
    expect(await page.locator('section.kit-page[data-page="pages/tabBar/index/guidePage/guidePage"]').count()).toBe(1)
    // Empty stands for no consent yet; after the guide is finished the same key holds true.
    expect(await stored(page, 'guidePage')).toBe('')

    await expect.poll(() => top(page).locator('.slide-pic').count()).toBe(3)
    await top(page).getByRole('button', { name: '同意' }).click()
    await expect.poll(() => top(page).locator('.privacy').count()).toBe(0)
    // Several skip controls can be in the document at once, so the first visible one is taken.
    await top(page).locator('.skip:visible').first().click()
    await onPage(page, 'pages/tabBar/index/arrange')
    expect(await stored(page, 'guidePage')).toBe(true)
  })

  it('an expired login opens one login page, and logging in returns to the page the user was on', async () => {
    const page = await app.open('#/pages/arrange/login')
    await logIn(page, '13800000001', 'vorlano123')
    await onPage(page, 'pages/tabBar/index/arrange')
    await page.goto(app.base + '#/pages/arrange/guidePage/age')
    await onPage(page, 'pages/arrange/guidePage/age')
    // The device keeps its token while the service stops accepting it, so the page learns of the
    // expiry only from the request sent by the next click.
    await app.control('expire-token', {})
    await top(page).getByRole('button', { name: '下一步' }).click()
    await onPage(page, 'pages/arrange/login')
    expect(await page.locator('section.kit-page[data-page="pages/arrange/login"]').count()).toBe(1)
    await logIn(page, '13800000001', 'vorlano123')
    // The return goes to the age page, not to the first tab where an ordinary login ends.
    await onPage(page, 'pages/arrange/guidePage/age')
  })

  it('back while the login is on its way: the person stays on the page he went back to, signed in', async () => {
    const page = await app.open('#/pages/tabBar/personal/setting/setting')
    await onPage(page, 'pages/tabBar/personal/setting/setting')
    await top(page).getByText('手机认证', { exact: true }).tap()
    await onPage(page, 'pages/arrange/login')
    // Replaced by the route handler once the request is held; until then, calling it does nothing.
    let release = () => {}
    const held = new Promise<void>((arrived) =>
      page.route('**/guestApp/newLogin', async (route) => {
        // Signals that the request is held. `release` is still set in time: the next line runs its
        // executor synchronously, before the code waiting on `held` can resume.
        arrived()
        await new Promise<void>((go) => (release = go))
        await route.continue()
      }),
    )
    // Registered before the login so that the answer cannot slip by unnoticed.
    const answered = page.waitForResponse('**/guestApp/newLogin')
    await logIn(page, '13800000001', 'vorlano123')
    await held
    await page.goBack()
    await onPage(page, 'pages/tabBar/personal/setting/setting')
    release()
    await answered
    await expect.poll(() => stored(page, 'userMobile')).toBe('13800000001')
    // A single check after some drawn frames, not a poll: a poll would pass at once and overlook a
    // late navigation away from the page.
    await framesDrawn(page)
    expect(await top(page).getAttribute('data-page')).toBe('pages/tabBar/personal/setting/setting')
  })
})

describe('when the service fails', () => {
  // Each row gives a label, the fault the sandbox is told to produce, and the toasts expected
  // beyond the chat client's own. The last row expects none, as there is no message to show.
  it.each([
    ['no answer', 'no-answer', ['网络错误']],
    ['an answer that is not JSON', 'not-json', ['网络错误']],
    ['code 500 without a message', 'code-500', []],
  ])('a login that gets %s ends its loading indicator and keeps the page', async (_label, fault, toasts) => {
    const page = await app.open('#/pages/arrange/login')
    // The toasts recorded so far, left out of the comparison at the end so that only those caused
    // by the failed login count.
    const seen = await toastsSeen(page)
    // The fault applies to one login only, which is why the same credentials succeed at the end of
    // the test.
    await app.control('fail-next', { operation: 'newLogin', fault })
    await logIn(page, '13800000001', 'vorlano123')
    await expect.poll(() => page.locator('.kit-loading').count()).toBe(0)
    // What the person reads once the chat client has had its word: the reason, if any, beside it.
    await expect.poll(() => toastsOnScreen(page)).toEqual([...toasts, '未登录！'].sort())
    await onPage(page, 'pages/arrange/login')
    expect(await stored(page, 'token')).toBe('')
    // Nothing but the chat client's own word about the signed-out state.
    expect((await toastsSeen(page)).filter((t) => t !== '未登录！' && !seen.includes(t))).toEqual(toasts)
    // The next try goes through.
    await logIn(page, '13800000001', 'vorlano123')
    await onPage(page, 'pages/tabBar/index/arrange')
  })
})
