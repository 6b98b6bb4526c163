// The stand-in service refuses a wrong captcha, a wrong or expired SMS code, a number already
// registered, a wrong password and a locked number, each in its own envelope with a reason.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildSandbox, type Sandbox } from '../../sandbox/app'
import { findByMobile } from '../../sandbox/state'

/**
 * One sandbox serves all tests of the file: it is built once, reset before each test and closed at
 * the end.
 */
let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await buildSandbox({ testMode: true, quiet: true })
})
afterAll(() => sandbox.app.close())
// Without the reset, the lock left by five wrong passwords or an SMS code already sent could
// decide the outcome of another test.
beforeEach(() => sandbox.reset())
// Runs after a failed test too, so a clock moved forward for the expired code never reaches the
// next one.
afterEach(() => vi.useRealTimers())

type Answer = { code: number; msg: string; data: any }

async function guest(name: string, fields: Record<string, string>, cookie = ''): Promise<Answer> {
  const res = await sandbox.app.inject({
    method: 'POST',
    url: `/guestApp/${name}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    payload: new URLSearchParams(fields).toString(),
  })
  return res.json()
}

/** A captcha picture as a browser fetches it: its cookie and the text it shows. */
async function captcha() {
  const res = await sandbox.app.inject({ method: 'GET', url: '/guestApp/getVerifyCode?timestamp=1' })
  // The header may be one string or a list. The first cookie is cut at ';' to its name=value pair,
  // which is sent back later, and the part after '=' is the captcha id.
  const header = res.headers['set-cookie']
  const cookie = String(Array.isArray(header) ? header[0] : header).split(';')[0]!
  const id = cookie.split('=')[1]!
  const shown = await sandbox.app.inject({ method: 'GET', url: '/__sandbox/captcha?id=' + id })
  return { cookie, text: shown.json().text as string }
}

/**
 * Goes the whole way to a code: fetch a picture, send its text with its cookie, then read the code
 * from the sandbox.
 */
async function smsFor(mobile: string) {
  const { cookie, text } = await captcha()
  const sent = await guest('sendMobileCode', { mobile, verifyCode: text }, cookie)
  expect(sent.code).toBe(200)
  const shown = await sandbox.app.inject({ method: 'GET', url: '/__sandbox/sms?mobile=' + mobile })
  return { smsNumber: String(sent.data.smsNumber), code: String(shown.json().code) }
}

/**
 * A refusal needs a code other than 200 and at least one Chinese character in its message, so an
 * empty or purely English reason fails.
 */
const refused = (answer: Answer) => {
  expect(answer.code).not.toBe(200)
  expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/)
}

describe('refusals of the account road', () => {
  it('a wrong captcha sends no SMS code; the right one then does', async () => {
    const { cookie, text } = await captcha()
    const wrong = text === 'AAAA' ? 'BBBB' : 'AAAA'
    refused(await guest('sendMobileCode', { mobile: '13912340001', verifyCode: wrong }, cookie))
    expect((await sandbox.app.inject({ method: 'GET', url: '/__sandbox/sms?mobile=13912340001' })).json().code).toBeNull()
    // The same picture is used again, so one wrong try must not use it up.
    expect((await guest('sendMobileCode', { mobile: '13912340001', verifyCode: text }, cookie)).code).toBe(200)
  })

  it('a captcha from no picture at all is refused', async () => {
    refused(await guest('sendMobileCode', { mobile: '13912340001', verifyCode: 'ABCD' }))
  })

  // Each row gives the code to type, made from the real one, and how far the clock moves before it
  // is used: not at all, or six minutes.
  it.each([
    ['a wrong SMS code', (c: string) => (c === '000000' ? '111111' : '000000'), 0],
    ['an expired SMS code', (c: string) => c, 6 * 60 * 1000],
  ])('registration with %s creates no account', async (_label, typed, later) => {
    const mobile = '13912340002'
    const { smsNumber, code } = await smsFor(mobile)
    if (later) {
      // Only Date is faked. Real timers keep running, so the injected request can still finish.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(Date.now() + later)
    }
    refused(await guest('newRegister', { mobile, smsNumber, code: typed(code), password: 'secret99', initMobile: mobile, type: '2' }))
    expect(findByMobile(sandbox.world, mobile)).toBeUndefined()
  })

  it('a number already registered is refused, whatever the code', async () => {
    // The code is genuine, so the refusal can only come from the number being taken. The stored
    // password must also survive the attempt.
    const { smsNumber, code } = await smsFor('13800000001')
    refused(
      await guest('newRegister', { mobile: '13800000001', smsNumber, code, password: 'secret99', initMobile: '13800000001', type: '2' }),
    )
    expect(findByMobile(sandbox.world, '13800000001')!.password).toBe('vorlano123')
  })

  it('a reset with a wrong code keeps the old password', async () => {
    const { smsNumber, code } = await smsFor('13800000001')
    refused(
      await guest('resetPasswordByMobile', {
        mobile: '13800000001',
        smsNumber,
        code: code === '000000' ? '111111' : '000000',
        password: 'brandnew77',
      }),
    )
    expect(findByMobile(sandbox.world, '13800000001')!.password).toBe('vorlano123')
  })

  it('a wrong password is refused; five of them lock the number', async () => {
    const login = (password: string) => guest('newLogin', { mobile: '13800000001', password, registerId: '' })
    for (let i = 0; i < 5; i++) refused(await login('wrong'))
    // This is the right password, refused because of the five wrong ones before it. The answer
    // must carry no data either, whether the field is null or absent.
    const locked = await login('vorlano123')
    refused(locked)
    expect(locked.data ?? null).toBeNull()
  })
})
