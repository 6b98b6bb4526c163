// The stand-in service's account operations refuse what a careful service refuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from '../../sandbox/app'
import { findByMobile, openSession } from '../../sandbox/state'
import { png } from '../../sandbox/png'

let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await buildSandbox({ testMode: true, quiet: true })
})
afterAll(() => sandbox.app.close())

async function call(base: 'guestApp' | 'loginApp', name: string, fields: Record<string, string>, token = '') {
  const res = await sandbox.app.inject({
    method: 'POST',
    url: `/${base}/${name}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-authorization': token },
    payload: new URLSearchParams(fields).toString(),
  })
  return res.json() as { code: number; msg: string; data: unknown }
}

describe('password login', () => {
  it('locks a number after five wrong passwords, even against the right one, until a reset', async () => {
    sandbox.reset()
    const login = (password: string) => call('guestApp', 'newLogin', { mobile: '13800000001', password, registerId: '' })
    for (let i = 0; i < 5; i++) expect((await login('wrong')).msg).toBe('手机号或密码错误')
    expect(await login('vorlano123')).toMatchObject({ code: 400, msg: expect.stringContaining('次数过多') })
    expect((await call('guestApp', 'newLogin', { mobile: '13800000002', password: 'vorlano123' })).code).toBe(200)
  })

  it('a right password in between starts the count again', async () => {
    sandbox.reset()
    const login = (password: string) => call('guestApp', 'newLogin', { mobile: '13800000001', password })
    for (let i = 0; i < 4; i++) await login('wrong')
    expect((await login('vorlano123')).code).toBe(200)
    for (let i = 0; i < 4; i++) await login('wrong')
    expect((await login('vorlano123')).code).toBe(200)
  })
})

describe('profile pictures', () => {
  it('takes as head picture only the key of a picture it stored', async () => {
    sandbox.reset()
    const account = findByMobile(sandbox.world, '13800000001')!
    const { token } = openSession(sandbox.world, account.userId)
    const update = (content: string, type = '1') => call('loginApp', 'newUpdateUserInfo', { userId: account.userId, content, type }, token)

    for (const outside of ['https://evil.example/x.png', 'head/../../etc/passwd', 'head/never-stored.png']) {
      expect((await update(outside)).code).toBe(400)
    }
    expect((await update('https://evil.example/a.png|', '2')).code).toBe(400)

    const boundary = 'b0undary'
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="userId"\r\n\r\n${account.userId}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="h.png"\r\nContent-Type: image/png\r\n\r\n`),
      png(4, 4, () => [1, 2, 3, 255]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const uploaded = await sandbox.app.inject({ method: 'POST', url: '/loginApp/addHeaderPic', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-authorization': token }, payload: body })
    const key = uploaded.json().data as string
    expect(await update(key)).toMatchObject({ code: 200 })
    expect(account.headPicture).toBe(key)
  })
})
