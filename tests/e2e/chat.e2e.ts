// The chat client in the browser: started by the launch hook against the stand-in chat service.
import { describe, expect, it } from 'vitest'
import { findByMobile } from '../../sandbox/state'
import { chatBetween } from '../../sandbox/social'
import { logInAs, useApp } from './harness'

const app = useApp()
const WO = '13800000001' // 小沃
const LIN = '13800000004' // 林夕: a chat with 小沃 is open
const online = async (user: string) =>
  ((await (await fetch(app.base + '__sandbox/chat/online?user=' + user)).json()) as { online: boolean }).online

describe('chat client at start-up', () => {
  it('says "未登录！" once connected when nobody is signed in', async () => {
    const page = await app.open()
    await expect.poll(() => page.locator('.kit-toast').textContent(), { timeout: 10000 }).toContain('未登录！')
  })

  it('logs the stored user in, registering the account first, and keeps a live message on the device', async () => {
    const page = await app.open()
    await page.evaluate(() => localStorage.setItem('vorlano:userId', JSON.stringify('900010')))
    await page.reload()
    await page.waitForSelector('#splash', { state: 'detached' })
    // An account the chat service did not know is registered, then logged in.
    await expect.poll(() => online('900010'), { timeout: 10000 }).toBe(true)
    // A text in a chat nobody can vouch for (no such paid chat) is not kept.
    const sent = await app.control('chat/send', { from: '900011', to: '900010', text: '<b>你好</b>', chatId: 'c7' })
    expect(sent.delivered).toBe('live')
    expect(await page.evaluate(() => localStorage.getItem('vorlano:c7900010'))).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('vorlano:userId'))).toBe(JSON.stringify('900010'))

    // Signed in as 小沃: a text of 林夕 in their chat is kept, as text.
    await logInAs(page, WO)
    const wo = findByMobile(app.sandbox.world, WO)!.userId
    const lin = findByMobile(app.sandbox.world, LIN)!.userId
    await expect.poll(() => online(wo), { timeout: 10000 }).toBe(true)
    const chatId = chatBetween(app.sandbox.world, wo, lin)!.chatId
    await app.control('chat/send', { from: lin, to: wo, text: '<b>你好</b>', chatId })
    const stored = () => page.evaluate((key) => JSON.parse(localStorage.getItem('vorlano:' + key) ?? '[]'), chatId + wo)
    await expect.poll(stored, { timeout: 10000 }).toHaveLength(1)
    expect((await stored())[0]).toMatchObject({ text: '<b>你好</b>', leftRightInfo: 1, transmitting: 2 })
    expect(await page.evaluate(() => localStorage.getItem('vorlano:userId'))).toBe(JSON.stringify(wo))
    await expect.poll(() => page.locator('.kit-toast').textContent()).toContain('你有新的消息')
  })
})
