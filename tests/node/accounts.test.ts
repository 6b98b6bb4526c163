// The stand-in service's account road refuses what a careful service refuses and writes what the client reads.
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, PASSWORD_TEXT } from '../../sandbox/areas/accounts'
import { findByMobile, parseServiceTime, serviceDay, serviceTime, SESSIONS_PER_ACCOUNT } from '../../sandbox/state'
import { png } from '../../sandbox/png'
import { call, captcha, requestCode, setNow, signIn, upload, useSandbox } from './service'

const box = useSandbox()
/**
 * Both helpers read box.sandbox at each call instead of keeping it, so they follow whatever
 * sandbox it holds at that moment. A guest call goes out with an empty token.
 */
const guest = (name: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  call(box.sandbox, 'guestApp', name, fields, '', headers)
const signed = (name: string, fields: Record<string, string>, token: string) => call(box.sandbox, 'loginApp', name, fields, token)
const PNG = png(4, 4, () => [1, 2, 3, 255])

/**
 * Walks the whole road, from the SMS code to the form, and returns the service's answer unjudged,
 * so callers can expect a refusal as well as a success.
 */
async function register(mobile: string, password = 'secret99') {
  const { code, smsNumber } = await requestCode(box.sandbox, mobile)
  return guest('newRegister', { mobile, registerId: '', smsNumber, code, password, inviteMobile: '', initMobile: mobile, type: '2' })
}

describe('refusals of the code and registration road', () => {
  it('refuses a wrong captcha text, a browser without captcha, wrong and expired SMS codes and a registered number', async () => {
    // The cookie ties a request to the captcha drawn for it. With it the wrong text is named as
    // wrong; without it the service knows of no captcha and answers that it has expired.
    const { cookie } = await captcha(box.sandbox)
    expect((await guest('sendMobileCode', { mobile: '13912345678', verifyCode: 'ZZZZ' }, { cookie })).msg).toBe('图形验证码错误')
    expect((await guest('sendMobileCode', { mobile: '13912345678', verifyCode: 'ZZZZ' })).msg).toBe('图形验证码已过期，请点击图片刷新')

    const { smsNumber, code } = await requestCode(box.sandbox, '13912345678')
    const form = { mobile: '13912345678', smsNumber, password: 'secret99', initMobile: '13912345678' }
    // The code could itself be 000000, and then 111111 is taken, so `wrong` never equals the real
    // one.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await guest('newRegister', { ...form, code: wrong })).msg).toBe('短信验证码错误')
    // Six minutes later the code has run out. It is the right one this time, so the expiry alone
    // causes the refusal.
    setNow(Date.now() + 6 * 60 * 1000)
    expect((await guest('newRegister', { ...form, code })).msg).toBe('短信验证码已过期，请重新获取')

    const again = await requestCode(box.sandbox, '13800000001')
    expect(
      (await guest('newRegister', { mobile: '13800000001', smsNumber: again.smsNumber, code: again.code, password: 'secret99' })).msg,
    ).toBe('该手机号已注册，请直接登录')
  })

  it('tells a taken number, in registration and in the reset, only to whoever holds its SMS code', async () => {
    // Each number is the case that would be refused in the end: a registered one for registration,
    // an unregistered one for the reset. Until the right code is given, both get the same answers
    // about the code only.
    for (const [name, mobile] of [
      ['newRegister', '13800000001'],
      ['resetPasswordByMobile', '13912348888'],
    ] as const) {
      expect((await guest(name, { mobile, smsNumber: '', code: '', password: 'secret99' })).msg).toBe('请先获取短信验证码')
      const { smsNumber, code } = await requestCode(box.sandbox, mobile)
      expect((await guest(name, { mobile, smsNumber, code: code === '000000' ? '111111' : '000000', password: 'secret99' })).msg).toBe(
        '短信验证码错误',
      )
      // Only here, with the right code, does the answer say whether the number is registered.
      expect((await guest(name, { mobile, smsNumber, code, password: 'secret99' })).msg).toBe(
        name === 'newRegister' ? '该手机号已注册，请直接登录' : '该手机号尚未注册',
      )
    }
  })

  // Letters and digits must both be present, and spaces or Chinese characters are refused. The
  // length counts too: "abc12" with 5 characters is too short, "abc123" with 6 passes, and 'a1'
  // repeated 11 times makes 22, which is too long.
  it.each([
    ['abc12', false],
    ['abcdefgh', false],
    ['12345678', false],
    ['abc 1234', false],
    ['密码abc123', false],
    ['a1'.repeat(11), false],
    ['abc123', true],
    ['Secret2024', true],
  ])('a password %j is %s by registration and reset alike', async (password, accepted) => {
    const registered = await register('13912340000', password)
    // The second argument is printed when the check fails, so the service's own message shows why.
    expect(registered.code === 200, registered.msg).toBe(accepted)
    if (!accepted) expect(registered.msg).toBe(PASSWORD_TEXT)
    // The reset needs a number that already has an account, so it uses a demo user instead of the
    // number registered above.
    const { code, smsNumber } = await requestCode(box.sandbox, '13800000001')
    const reset = await guest('resetPasswordByMobile', { mobile: '13800000001', smsNumber, password, code })
    expect(reset.code === 200, reset.msg).toBe(accepted)
  })
})

describe('password login', () => {
  const login = (mobile: string, password: string) => guest('newLogin', { mobile, password, registerId: '' })

  it('answers a wrong password and locks a number after five, even against the right one', async () => {
    // All five wrong tries get the ordinary answer. The lock shows from the sixth on, and there it
    // refuses the right password as well.
    for (let i = 0; i < 5; i++) expect((await login('13800000001', 'wrong')).msg).toBe('手机号或密码错误')
    expect(await login('13800000001', DEMO_PASSWORD)).toMatchObject({ code: 400, msg: expect.stringContaining('次数过多') })
    // The lock belongs to the number, so another user logs in undisturbed.
    expect((await login('13800000002', DEMO_PASSWORD)).code).toBe(200)
  })

  it('answers an unknown number as a wrong password, down to the lock', async () => {
    const answers = async (mobile: string) => {
      const out = []
      // Six tries cover both stages: five ordinary refusals and the first locked one.
      for (let i = 0; i < 6; i++) out.push(await login(mobile, 'wrong1'))
      return out
    }
    // Compares the whole answers, not just their texts. Any difference would tell a caller which
    // numbers are registered.
    expect(await answers('13912349999')).toEqual(await answers('13800000002'))
    expect((await login('13912349999', 'wrong1')).msg).toContain('次数过多')
  })

  it('a lock holds only from the client address the wrong passwords came from; a reset lifts it everywhere', async () => {
    // Builds the request by hand because the client address has to be set, which `guest` has no
    // parameter for.
    const from = (ip: string, password: string) =>
      box.sandbox.app
        .inject({
          method: 'POST',
          url: '/guestApp/newLogin',
          remoteAddress: ip,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ mobile: '13800000001', password, registerId: '' }).toString(),
        })
        .then((r) => r.json())
    for (let i = 0; i < 5; i++) expect((await from('203.0.113.9', 'wrong1')).msg).toBe('手机号或密码错误')
    expect((await from('203.0.113.9', DEMO_PASSWORD)).msg).toContain('次数过多')
    // The number's holder, elsewhere, logs in as ever.
    expect((await from('198.51.100.7', DEMO_PASSWORD)).code).toBe(200)
    const { code, smsNumber } = await requestCode(box.sandbox, '13800000001')
    expect((await guest('resetPasswordByMobile', { mobile: '13800000001', smsNumber, password: 'brandnew77', code })).code).toBe(200)
    // The address that was locked out gets in at once with the new password, with no waiting time
    // in between.
    expect((await from('203.0.113.9', 'brandnew77')).code).toBe(200)
  })

  it('a right password in between starts the count again', async () => {
    // Two rounds of four make eight wrong tries, more than the five that lock a number. The second
    // login succeeds only if the first one cleared the count.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) await login('13800000001', 'wrong')
      expect((await login('13800000001', DEMO_PASSWORD)).code).toBe(200)
    }
  })

  it('the third demo user is a first login once: the wizard opens at the first login only', async () => {
    // The flag is used up by the login that reports it, so the second answer already says 0.
    expect((await login('13800000003', DEMO_PASSWORD)).data.isFirstLogin).toBe(1)
    expect((await login('13800000003', DEMO_PASSWORD)).data.isFirstLogin).toBe(0)
  })
})

describe('a password reset', () => {
  it('ends every session of the account: a token from before answers 5000, a new login works', async () => {
    const before = (await guest('newLogin', { mobile: '13800000001', password: DEMO_PASSWORD })).data.token
    // Another user's session, opened before the reset, shows that only the sessions of the reset
    // account end.
    const other = signIn(box.sandbox, '13800000002').token
    expect((await signed('newGetUserInfo', { hisId: '' }, before)).code).toBe(200)
    const { code, smsNumber } = await requestCode(box.sandbox, '13800000001')
    expect((await guest('resetPasswordByMobile', { mobile: '13800000001', smsNumber, password: 'brandnew77', code })).code).toBe(200)
    expect(await signed('newGetUserInfo', { hisId: '' }, before)).toMatchObject({ code: 5000 })
    expect((await signed('newGetUserInfo', { hisId: '' }, other)).code).toBe(200)
    const after = (await guest('newLogin', { mobile: '13800000001', password: 'brandnew77' })).data.token
    expect((await signed('newGetUserInfo', { hisId: '' }, after)).code).toBe(200)
  })
})

describe('sessions', () => {
  it('an account holds at most its ten newest sessions; expired ones are dropped', async () => {
    const tokens: string[] = []
    // Two logins above the limit, one after another, so that the age of the sessions follows the
    // order of `tokens`.
    for (let i = 0; i < SESSIONS_PER_ACCOUNT + 2; i++)
      tokens.push((await guest('newLogin', { mobile: '13800000002', password: DEMO_PASSWORD })).data.token)
    const alive = async (token: string) => (await signed('newGetUserInfo', {}, token)).code === 200
    // The two oldest, at index 0 and 1, have been pushed out; all later ones still answer.
    expect(await Promise.all(tokens.map(alive))).toEqual(tokens.map((_, i) => i >= 2))
    // Eight days on, the old sessions have expired. A login of a different user clears them away,
    // so the world holds that one new session and nothing of the first account.
    setNow(Date.now() + 8 * 24 * 3600 * 1000)
    await guest('newLogin', { mobile: '13800000001', password: DEMO_PASSWORD })
    expect([...box.sandbox.world.sessions.values()].map((s) => s.userId)).toEqual([findByMobile(box.sandbox.world, '13800000001')!.userId])
  })
})

describe('service times', () => {
  it('writes createTime in UTC+8 whatever the machine: 17:30 UTC on 31 December is 01:30 on 1 January', async () => {
    // Date.UTC counts months from 0, so 11 is December. Eight hours on from 17:30:05 is 01:30:05
    // the next day, which here also turns the year.
    setNow(Date.UTC(2026, 11, 31, 17, 30, 5))
    expect((await register('13912345670')).code).toBe(200)
    expect(findByMobile(box.sandbox.world, '13912345670')!.createTime).toBe('20270101013005')
  })

  // One instant in every format. "minute" keeps the fourteen digits but writes the seconds as 00,
  // so 01:30:05 becomes 013000.
  it.each([
    ['text', '2027-01-01 01:30:05'],
    ['digits', '20270101013005'],
    ['minute', '20270101013000'],
    ['date', '2027-01-01'],
    ['clock', '01:30'],
  ] as const)('serviceTime(%s)', (format, text) => {
    expect(serviceTime(Date.UTC(2026, 11, 31, 17, 30, 5), format)).toBe(text)
  })

  // Weeks start on Monday at 00:00 in UTC+8, which is 16:00 UTC on the Sunday before. 27 December
  // 2026 is a Sunday and belongs to the week from the 21st, written as 20 December 16:00 UTC. The
  // last row lies in the new year but still in the week that began on 28 December.
  it.each([
    // Sunday 23:59:59.999 there, then Monday 00:00: the day, its date and its week turn together.
    [Date.UTC(2026, 11, 27, 15, 59, 59, 999), '2026-12-27', Date.UTC(2026, 11, 20, 16)],
    [Date.UTC(2026, 11, 27, 16), '2026-12-28', Date.UTC(2026, 11, 27, 16)],
    [Date.UTC(2027, 0, 3, 15, 59), '2027-01-03', Date.UTC(2026, 11, 27, 16)],
  ])('serviceDay(%s) is %s of the week from %s', (at, date, weekStart) => {
    const [y, m, d] = date.split('-').map(Number) as [number, number, number]
    // `day` numbers the local calendar days since 1970. Midnight UTC of the date is a whole
    // multiple of 86400000 ms, so the division leaves no fraction.
    expect(serviceDay(at)).toEqual({ day: Date.UTC(y, m - 1, d) / 86400000, date, weekStart })
  })

  it('reads its own digits back, and nothing else', () => {
    expect(parseServiceTime('20270101013005')).toBe(Date.UTC(2026, 11, 31, 17, 30, 5))
    // In order: 30 February, a text one digit short, month 13, and a letter among the digits. A
    // date that does not exist must give NaN and not roll over into March.
    for (const bad of ['20270230120000', '2027010101300', '20271301000000', 'x0270101013005']) expect(parseServiceTime(bad)).toBeNaN()
  })
})

describe('profile updates', () => {
  // The type chooses the field, and with it the rule for the content. The rows sit on both sides
  // of the limits: 22 characters pass for type 4 and 23 do not, type 12 takes six entries but not
  // seven, and type 9 runs from 0 to 80. Types 6 and 8 also accept an empty content. An unknown
  // type is refused whatever it carries.
  it.each([
    ['1', '', true],
    ['3', '小测试', true],
    ['3', '<b>小</b>', false],
    ['4', '周末一起去看展吧', true],
    ['4', '长'.repeat(22), true],
    ['4', '长'.repeat(23), false],
    ['4', 'line\nbreak', false],
    ['5', '开朗|安静|幽默', true],
    ['5', '开朗|安静|幽默|温柔', false],
    ['5', '<img src=x onerror=alert(1)>', false],
    ['6', '175', true],
    ['6', '30', false],
    ['6', '999', false],
    ['6', '', true],
    ['7', '11', true],
    ['7', '12', false],
    ['8', '60', true],
    ['8', '5', false],
    ['8', '', true],
    ['9', '0', true],
    ['9', '80', true],
    ['9', '81', false],
    ['9', '-1', false],
    ['10', '3', false],
    ['11', '设计师', true],
    ['11', '<script>', false],
    ['11', '职'.repeat(21), false],
    ['12', '看展|咖啡', true],
    ['12', Array.from({ length: 6 }, (_, i) => '爱好' + i).join('|'), true],
    ['12', Array.from({ length: 7 }, (_, i) => '爱好' + i).join('|'), false],
    ['13', '1', false],
    ['x', '1', false],
    ['12', '篮球|"><svg onload=alert(1)>', false],
    ['12', '长'.repeat(11), false],
  ])('type %s with %j: accepted %s', async (type, content, accepted) => {
    const { account, token } = signIn(box.sandbox, '13800000003')
    const answer = await signed('newUpdateUserInfo', { userId: account.userId, content, type }, token)
    expect(answer.code === 200, answer.msg).toBe(accepted)
    // A refusal has to carry at least one Chinese character, so the client has a message it can
    // show.
    if (!accepted) expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it("changes the sex the editor offers, and keeps a wall of at most four of the user's own pictures", async () => {
    const { account, token } = signIn(box.sandbox, '13800000001')
    // Pins the starting value, so the change to "1" below is a real one.
    expect(account.sexType).toBe('2')
    expect((await signed('newUpdateUserInfo', { content: '1', type: '10' }, token)).code).toBe(200)
    expect(account.sexType).toBe('1')
    const wall = String(account.reserved01).split('|')
    // Doubling the wall before cutting it gives five entries from three pictures or more. They are
    // all the user's own, so the number alone can cause the refusal.
    const five = [...wall, ...wall].slice(0, 5).join('|')
    expect(await signed('newUpdateUserInfo', { content: five, type: '2' }, token)).toMatchObject({ code: 400, msg: '照片墙最多4张' })
    // A refused update leaves the stored wall as it was, with no partial write.
    expect(account.reserved01).toBe(wall.join('|'))
  })

  it('takes as a picture only the key of a picture this user uploaded here', async () => {
    const a = signIn(box.sandbox, '13800000001')
    const b = signIn(box.sandbox, '13800000002')
    const key = (await upload(box.sandbox, 'addHeaderPic', a.token, { data: PNG, type: 'image/png' })).json().data as string
    const update = (token: string, content: string, type = '1') => signed('newUpdateUserInfo', { content, type }, token)
    // Tried by the second user: an outside address, a path climbing out of the folder, a key that
    // was never stored, and the real key of the first user's upload. The last one shows that
    // ownership is checked, not just existence.
    for (const outside of ['https://evil.example/x.png', 'head/../../etc/passwd', 'head/never-stored.png', key]) {
      expect((await update(b.token, outside)).code, outside).toBe(400)
    }
    // The wall follows the same rule as the head picture.
    expect((await update(b.token, key, '2')).code).toBe(400)
    // Sending back the wall the user already has must pass, since its pictures count as their own.
    expect((await update(b.token, String(b.account.reserved01), '2')).code).toBe(200)
    // The key refused to the second user is accepted from the one who uploaded it, so the refusals
    // above were not about the picture itself.
    expect(await update(a.token, key)).toMatchObject({ code: 200 })
    expect(a.account.headPicture).toBe(key)
  })
})
