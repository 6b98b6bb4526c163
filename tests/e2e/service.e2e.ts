// The stand-in service as a person's browser meets it: the demo user's first login, push and chat tied to
// the browser, the drawn guide pictures and the icon, all under the app page's content policy.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { findByMobile } from '../../sandbox/state'
import { topPage, useApp } from './harness'

/**
 * Runs the app in a browser against the sandbox service and checks both ends: what the page shows,
 * and what the service holds or reports. One test takes a new user through login and the wizard,
 * then reads the account from the sandbox world. Another has two browsers claim one push id, and
 * the last loads the pictures and the icon. Sockets connect in their own time, so the first check
 * on each is polled.
 */
const app = useApp()
const onPage = (page: Page, path: string) => expect.poll(() => topPage(page).getAttribute('data-page'), { timeout: 10000 }).toBe(path)

describe('the stand-in service in the browser', () => {
  it('the first-login demo user passes the wizard without a head picture, and the chat client signs in', async () => {
    const page = await app.open('#/pages/arrange/login')
    await onPage(page, 'pages/arrange/login')
    await topPage(page).locator('input[name=mobile]').fill('13800000003')
    await topPage(page).locator('input[name=password]').fill('vorlano123')
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
    await onPage(page, 'pages/arrange/guidePage/userName')
    await topPage(page).locator('input[name=userName]').fill('新朋友')
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    await onPage(page, 'pages/arrange/guidePage/nice')
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    await onPage(page, 'pages/arrange/guidePage/age')
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    await onPage(page, 'pages/arrange/guidePage/sex')
    await topPage(page).getByRole('button', { name: '完成' }).click()
    await onPage(page, 'pages/tabBar/index/arrange')
    const account = findByMobile(app.sandbox.world, '13800000003')!
    // Nothing is chosen on the age and sex steps, so '19' and '1' are what the wizard sends when a
    // person just taps on.
    expect(account).toMatchObject({ niceName: '新朋友', headPicture: '', age: '19', sexType: '1' })
    await expect
      .poll(async () => (await (await fetch(`${app.base}__sandbox/chat/online?user=${account.userId}`)).json()).online, { timeout: 10000 })
      .toBe(true)
  })

  it('delivers a push to the browser that holds the push id, and to no other browser naming it', async () => {
    const page = await app.open()
    const cid = await page.evaluate(() => localStorage.getItem('vorlano-device:push-id'))
    expect(cid).toBeTruthy()
    // Polled because the push socket may not be up yet. Each try sends a push, and the count turns
    // 1 once the browser is connected.
    await expect.poll(async () => (await app.control('push', { content: '{}', clientid: cid })).sent).toBe(1)
    const other = await app.open()
    await other.evaluate((id) => localStorage.setItem('vorlano-device:push-id', id!), cid)
    // The service closes the other browser's socket that names the id.
    const socket = other.waitForEvent('websocket', (ws) => ws.url().includes('/__push') && ws.url().includes(encodeURIComponent(cid!)))
    await other.reload()
    const named = await socket
    // The socket may have closed already; waiting for its close event then would only run into the
    // timeout.
    if (!named.isClosed()) await named.waitForEvent('close')
    // Exactly 1 means the first browser kept its place: 2 would mean that both received the push,
    // 0 that the newcomer had pushed it out.
    expect((await app.control('push', { content: '{}', clientid: cid })).sent).toBe(1)
  })

  it('shows the drawn guide pictures and the icon', async () => {
    const page = await app.open('#/pages/tabBar/index/guidePage/guidePage')
    await onPage(page, 'pages/tabBar/index/guidePage/guidePage')
    const pictures = topPage(page).locator('.slide-pic')
    await expect.poll(() => pictures.count()).toBe(3)
    // Each slide's picture arrived and decoded: a drawn picture, not a broken image.
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) => imgs.every((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)
    // Fetched from inside the page, so the request is made under the page's own origin and content
    // policy.
    const icon = await page.evaluate(async () => {
      const res = await fetch('/favicon.ico')
      return { status: res.status, type: res.headers.get('content-type') }
    })
    expect(icon).toEqual({ status: 200, type: 'image/x-icon' })
  })
})
