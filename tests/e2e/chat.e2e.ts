// The chat client in the browser: started by the launch hook against the stand-in chat service.
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()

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
    // The login lands within about a second; until then the service keeps the text for the offline sync.
    const sent = await app.control('chat/send', { from: '900011', to: '900010', text: '<b>你好</b>', chatId: 'c7' })
    expect(['live', 'kept']).toContain(sent.delivered)
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('vorlano:c7900010') ?? '[]'))
    await expect.poll(stored, { timeout: 10000 }).toHaveLength(1)
    expect((await stored())[0]).toMatchObject({ text: '<b>你好</b>', leftRightInfo: 1, transmitting: 2 })
    expect(await page.evaluate(() => localStorage.getItem('vorlano:userId'))).toBe(JSON.stringify('900010'))
    await expect.poll(() => page.locator('.kit-toast').textContent()).toContain('你有新的消息')
  })
})
