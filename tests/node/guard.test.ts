// The stand-in service guards its users: what other users see, who an operation acts for, push ids,
// throttling a program cannot beat, uploads and the framework's own refusals, and the app page's headers.
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { createService, ok } from '../../sandbox/service'
import { addAccount, createWorld, openSession } from '../../sandbox/state'
import { SMS_LOCK_MS, SMS_PER_CLIENT_DAY, SMS_PER_NUMBER_DAY, SMS_WRONG_LIMIT } from '../../sandbox/areas/accounts'
import { area, findByMobile, OTHERS_SEE } from '../../sandbox/state'
import { MAX_PICTURE } from '../../sandbox/pictures'
import { png } from '../../sandbox/png'
import { buildSandbox } from '../../sandbox/app'
import { call, captcha, requestCode, setNow, signIn, upload, useSandbox } from './service'
import { signedConfig } from '@/component/im/signature'
import { settings } from '@/settings'

const box = useSandbox()
/**
 * Sends an empty token; the headers carry a cookie where a test needs to act as one particular
 * browser or device.
 */
const guest = (name: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  call(box.sandbox, 'guestApp', name, fields, '', headers)
const signed = (name: string, fields: Record<string, string>, token: string) => call(box.sandbox, 'loginApp', name, fields, token)
const PNG = png(4, 4, () => [9, 9, 9, 255])

describe('what one user sees of another', () => {
  // Written out here and not derived from OTHERS_SEE, so adding one of these fields to that list
  // makes the test fail.
  const SECRET = [
    'mobile',
    'openId',
    'registerId',
    'password',
    'paypassword',
    'district',
    'isFirstLogin',
    'userInfoAudit',
    'createTime',
    'name',
  ]
  it.each([
    ['13800000001', '13800000002'],
    ['13800000002', '13800000001'],
    ['13800000003', '13800000002'],
  ])('viewer %s asking for %s gets the profile fields only', async (viewerMobile, subjectMobile) => {
    // The subject logged in once, so the service holds its push id too.
    const subject = findByMobile(box.sandbox.world, subjectMobile)!
    await guest('newLogin', { mobile: subjectMobile, password: 'vorlano123', registerId: 'web-subject-push-id' })
    const viewer = signIn(box.sandbox, viewerMobile)
    const answer = await signed('newGetUserInfo', { userId: viewer.account.userId, hisId: subject.userId }, viewer.token)
    const seen = answer.data.userInfo as Record<string, unknown>
    // The second argument of expect names the field in the failure message.
    for (const field of SECRET) expect(seen, field).not.toHaveProperty(field)
    // Sorted copies are compared because the key order does not matter. The match is exact: a
    // surplus field fails just as a missing one does.
    expect(Object.keys(seen).sort()).toEqual([...OTHERS_SEE].sort())
    const text = JSON.stringify(answer)
    // Searches the whole answer for the values, which catches a leak under some other key. Unset
    // values are filtered out, since an empty string is contained in every text and would fail the
    // check.
    for (const value of [subject.mobile, 'web-subject-push-id', subject.openId, subject.password].filter(Boolean))
      expect(text).not.toContain(value)
  })

  it('the owner sees the own number and WeChat binding, never the secrets', async () => {
    await guest('newLogin', { mobile: '13800000002', password: 'vorlano123', registerId: 'web-own-push-id' })
    const own = signIn(box.sandbox, '13800000002')
    // Only hisId is sent; the viewer is taken from the token.
    const seen = (await signed('newGetUserInfo', { hisId: own.account.userId }, own.token)).data.userInfo
    expect(seen).toMatchObject({ mobile: '13800000002', openId: 'wx-demo-13800000002', district: '1' })
    for (const field of ['password', 'paypassword', 'registerId']) expect(seen).not.toHaveProperty(field)
  })
})

describe('every signed-in operation acts as the token owner', () => {
  it("the frame sets the form's userId to the owner, for any area's operation", async () => {
    // A bare server with one operation made up for this test, so the rule is shown to lie in the
    // service frame and not in the code of a particular operation.
    const app = Fastify()
    await app.register(formbody)
    const world = createWorld()
    const service = createService(app, world, true, true)
    service.signed('echoUser', ({ fields }) => ok(fields.userId))
    const owner = addAccount(world, { mobile: '13900000001', password: 'x' })
    const other = addAccount(world, { mobile: '13900000002', password: 'x' })
    const { token } = openSession(world, owner.userId)
    // Another user's id, no id at all, and the key given twice with the owner's last. A repeated
    // key can reach the handler as a list, so the frame must replace the value and not merely
    // compare it.
    for (const form of [`userId=${other.userId}`, '', `userId=${other.userId}&userId=${owner.userId}`]) {
      const res = await app.inject({
        method: 'POST',
        url: '/loginApp/echoUser',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-authorization': token },
        payload: form,
      })
      expect(res.json().data, form).toBe(owner.userId)
    }
    // This server was built here and not by useSandbox, so the test closes it itself.
    await app.close()
  })

  it('whatever userId the form names', async () => {
    const me = signIn(box.sandbox, '13800000003')
    const victim = findByMobile(box.sandbox.world, '13800000001')!
    // A copy taken before the writes; comparing the record with itself afterwards would prove
    // nothing.
    const before = { ...victim }

    // A read with a forged viewer id answers as the owner.
    const read = await signed('newGetUserInfo', { userId: victim.userId }, me.token)
    expect(read.data.userInfo).toMatchObject({ userId: me.account.userId, mobile: '13800000003' })
    // Writes change the owner, never the named user.
    expect((await signed('newUpdateUserInfo', { userId: victim.userId, type: '4', content: '被改了' }, me.token)).code).toBe(200)
    expect(me.account.signature).toBe('被改了')
    expect((await signed('newAudit', { userId: victim.userId, payPassword: '654321' }, me.token)).code).toBe(200)
    expect(me.account.paypassword).toBe('654321')
    expect(victim).toEqual(before)
    // An upload naming another user belongs to the uploader.
    const key = (await upload(box.sandbox, 'addHeaderPic', me.token, { data: PNG, type: 'image/png' }, { userId: victim.userId })).json()
      .data
    // The named user is tried before the uploader, so this refusal cannot be put down to the key
    // having been used already.
    expect((await signed('newUpdateUserInfo', { type: '1', content: key }, signIn(box.sandbox, '13800000001').token)).code).toBe(400)
    expect((await signed('newUpdateUserInfo', { type: '1', content: key }, me.token)).code).toBe(200)
  })
})

/**
 * A WebSocket client needs a real port, which inject does not give. The server is started only if
 * it is not listening yet, so the helper can be called again on the same sandbox.
 */
async function listening() {
  const app = box.sandbox.app
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  return typeof address === 'object' && address ? address.port : 0
}
/**
 * The request sends no cookie, so each call stands for a new device. Only the name=value pair
 * before the first semicolon is kept, which is the part a browser sends back.
 */
const deviceCookie = async () => String((await box.sandbox.app.inject({ method: 'GET', url: '/' })).headers['set-cookie']).split(';')[0]!

describe('push sockets', () => {
  it('bind a client id to the device that opened it first; another device naming it gets nothing', async () => {
    const port = await listening()
    const [mine, theirs] = [await deviceCookie(), await deviceCookie()]
    expect(mine).toMatch(/^vdev=[a-f0-9]{32}$/)
    expect(mine).not.toBe(theirs)

    // Resolves 50 ms after the open event. A refused socket opens too and is closed right after,
    // so the pause gives that refusal time to arrive.
    const open = (cookie: string | null, cid = 'web-owner-1') =>
      new Promise<{ socket: WebSocket; got: string[]; closed: Promise<number> }>((resolve) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}/__push?cid=${cid}`, { headers: cookie ? { cookie } : {} })
        const got: string[] = []
        socket.on('message', (m) => got.push(String(m)))
        // Set up along with the socket, so the close code is kept even if the close comes before a
        // test awaits it.
        const closed = new Promise<number>((done) => socket.on('close', (code) => done(code)))
        socket.on('open', () => setTimeout(() => resolve({ socket, got, closed }), 50))
      })

    // The order matters: the first socket binds the client id to its device, and the three after
    // it are judged against that binding.
    const owner = await open(mine)
    const again = await open(mine)
    const thief = await open(theirs)
    const nobody = await open(null)
    // 1008 is the WebSocket close code for a policy violation. Both a foreign device and a client
    // without a device cookie get it.
    expect(await thief.closed).toBe(1008)
    expect(await nobody.closed).toBe(1008)
    // push returns how many sockets it reached: both of the owner's here, and none for an empty
    // client id.
    expect(box.sandbox.service.push('{"needId":"1"}', 'web-owner-1')).toBe(2)
    expect(box.sandbox.service.push('{"needId":"2"}', '')).toBe(0)
    // Gives the frames time to arrive, so that the empty list of the refused socket means
    // something.
    await new Promise((r) => setTimeout(r, 50))
    expect(owner.got).toHaveLength(1)
    expect(again.got).toHaveLength(1)
    expect(thief.got).toEqual([])
    owner.socket.close()
    again.socket.close()
  })
})

describe('chat sockets', () => {
  it("open a service user's chat account only on a device where that user is signed in", async () => {
    const port = await listening()
    const [mine, theirs] = [await deviceCookie(), await deviceCookie()]
    // Logging in with this cookie ties the user to the first device; the second device never logs
    // in.
    const login = await guest('newLogin', { mobile: '13800000001', password: 'vorlano123' }, { cookie: mine })
    const userId = login.data.userInfo.userId as string
    // Speaks the chat protocol by hand: the answer to request 1 triggers the login as request 2,
    // whose ok is the result. Frames with other ids are ignored.
    const chatLogin = (cookie: string) =>
      new Promise<boolean>((resolve) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}/__chat`, { headers: { cookie } })
        socket.on('open', () =>
          socket.send(
            JSON.stringify({ id: 1, op: 'init', data: { ...signedConfig(settings.chat.appKey, settings.chat.secret), flag: 0 } }),
          ),
        )
        socket.on('message', (raw) => {
          const m = JSON.parse(String(raw))
          if (m.id === 1) socket.send(JSON.stringify({ id: 2, op: 'login', data: { username: userId, password: settings.chat.password } }))
          if (m.id === 2) {
            resolve(m.ok)
            socket.close()
          }
        })
      })
    // Both calls send the same username and password, so only the device cookie can make the
    // difference.
    expect(await chatLogin(mine)).toBe(true)
    expect(await chatLogin(theirs)).toBe(false)
  })
})

describe('throttling', () => {
  // The month index starts at 0, so 5 is June. 02:00 UTC is 10:00 eight hours ahead.
  const DAY = Date.UTC(2026, 5, 1, 2, 0, 0) // 10:00 in the service's time zone
  const MIN = 60 * 1000

  it.each([
    // label, numbers used one after another, client address of each, minutes between codes, which try is refused, its text
    [
      'one number, a minute apart',
      () => '13900000001',
      () => '10.0.0.1',
      1.1,
      SMS_PER_NUMBER_DAY + 1,
      '该手机号今日获取验证码次数已达上限，请明天再试',
    ],
    ['one number, too soon', () => '13900000001', () => '10.0.0.1', 0.5, 2, '验证码发送过于频繁，请稍后再试'],
    [
      'many numbers, one client',
      (i: number) => `1390000${String(i).padStart(4, '0')}`,
      () => '10.0.0.2',
      0,
      SMS_PER_CLIENT_DAY + 1,
      '今日获取验证码次数已达上限，请明天再试',
    ],
    ['many numbers, many clients', (i: number) => `1390000${String(i).padStart(4, '0')}`, (i: number) => `10.0.1.${i}`, 0, null, ''],
  ] as const)('%s', async (_label, number, client, minutes, refusedAt, text) => {
    // The row with null expects no refusal: it makes one try more than a single client may, each
    // from its own address, which shows that the cap counts per client and not over all of them.
    const tries = (refusedAt ?? SMS_PER_CLIENT_DAY + 1) as number
    for (let i = 1; i <= tries; i++) {
      // At 0.5 minutes the second try comes 30 seconds after the first and is refused; at 1.1
      // minutes the gap is 66 seconds and only the daily cap stops it.
      setNow(DAY + i * minutes * MIN)
      const { answer } = await requestCode(box.sandbox, number(i), client(i))
      // Each try before the refused one must succeed, so a limit that strikes too early fails as
      // well.
      if (i === refusedAt) expect(answer.msg, `try ${i}`).toBe(text)
      else expect(answer.code, `try ${i}: ${answer.msg}`).toBe(200)
    }
  })

  it('a new day in the service time zone lifts the daily caps', async () => {
    // Uses up the cap exactly, two minutes apart so that the limit on frequent sending plays no
    // part.
    for (let i = 1; i <= SMS_PER_NUMBER_DAY; i++) {
      setNow(DAY + i * 2 * MIN)
      expect((await requestCode(box.sandbox, '13900000009')).answer.code).toBe(200)
    }
    setNow(Date.UTC(2026, 5, 1, 15, 59, 0)) // 23:59
    expect((await requestCode(box.sandbox, '13900000009')).answer.code).toBe(400)
    // Only 90 seconds after the refusal and far less than 24 hours after the first code, so the
    // count follows the calendar day and not a sliding window.
    setNow(Date.UTC(2026, 5, 1, 16, 0, 30)) // 00:00 the next day
    expect((await requestCode(box.sandbox, '13900000009')).answer.code).toBe(200)
  })

  it('counts wrong SMS codes across codes: the number is locked for a while, even against a right code', async () => {
    // The running clock of this test; it only moves forward.
    let t = DAY
    const reset = (smsNumber: string, code: string) =>
      guest('resetPasswordByMobile', { mobile: '13800000001', smsNumber, code, password: 'brandnew77' })
    let wrongs = 0
    let last = { code: '', smsNumber: '' }
    // Each code takes at most three wrong tries before the next is requested, so the limit is
    // reached only if the count carries over. The two-minute steps and a new client address per
    // code keep the sending limits out of the way.
    while (wrongs < SMS_WRONG_LIMIT) {
      setNow((t += 2 * MIN))
      last = await requestCode(box.sandbox, '13800000001', `10.0.2.${wrongs}`)
      // The code is random, so the wrong guess switches if it happens to be 000000.
      const wrong = last.code === '000000' ? '111111' : '000000'
      for (let i = 0; i < 3 && wrongs < SMS_WRONG_LIMIT; i++, wrongs++)
        expect((await reset(last.smsNumber, wrong)).msg).toBe('短信验证码错误')
    }
    // This code is the right one and has not been used, yet the lock wins; the next line shows
    // that no new code is sent either.
    expect((await reset(last.smsNumber, last.code)).msg).toBe('验证码错误次数过多，请30分钟后再试')
    expect((await requestCode(box.sandbox, '13800000001', '10.0.3.1')).answer.msg).toBe('验证码错误次数过多，请30分钟后再试')
    // The clock last moved before the final wrong try, so adding the lock time and one more minute
    // lands just past its end.
    setNow((t += SMS_LOCK_MS + MIN))
    const fresh = await requestCode(box.sandbox, '13800000001', '10.0.3.2')
    expect((await reset(fresh.smsNumber, fresh.code)).code).toBe(200)
  })
})

describe('captcha pictures', () => {
  it('draw the letters as paths: the text is nowhere in the picture', async () => {
    const { svg, text } = await captcha(box.sandbox)
    expect(svg).toMatch(/^<svg/)
    expect(svg).not.toMatch(/<text|<tspan|font/i)
    // Everything but capitals and digits is removed before the search, so letters spread through
    // the markup, as in A 1,B, would join up as A1B and be found.
    expect(svg.replace(/[^A-Z0-9]/g, '')).not.toContain(text)
  })

  it('each page holds its own captcha: one page spends only its own, a renewal replaces only that page', async () => {
    const register = await captcha(box.sandbox, 'page=register&timestamp=1')
    // Sending the first cookie along keeps both captchas with one browser.
    const forget = await captcha(box.sandbox, 'page=forget&timestamp=2', register.cookie)
    expect(forget.cookie).toBe(register.cookie)
    // The call does not say which page it comes from, so the text has to be matched against the
    // captchas the browser holds. A new mobile for each send keeps the limit per number from
    // causing the refusal.
    const send = (mobile: string, verifyCode: string) => guest('sendMobileCode', { mobile, verifyCode }, { cookie: register.cookie })
    expect((await send('13911110001', register.text)).code).toBe(200)
    // A captcha is spent by its first successful use, so the same text fails the second time.
    expect((await send('13911110002', register.text)).code).toBe(400)
    const renewed = await captcha(box.sandbox, 'page=forget&timestamp=3', register.cookie)
    // The texts are random and can come out equal, in which case the old one would rightly pass,
    // so the check is skipped then.
    if (renewed.text !== forget.text) expect((await send('13911110003', forget.text)).code).toBe(400)
    expect((await send('13911110004', renewed.text)).code).toBe(200)
  })

  it('wrong texts drop every captcha of the browser, and the store stays bounded', async () => {
    const { cookie, text } = await captcha(box.sandbox, 'page=a')
    // After five wrong texts even the right one is answered as expired.
    for (let i = 0; i < 5; i++) await guest('sendMobileCode', { mobile: '13911110001', verifyCode: 'ZZZZ' }, { cookie })
    expect((await guest('sendMobileCode', { mobile: '13911110001', verifyCode: text }, { cookie })).msg).toBe(
      '图形验证码已过期，请点击图片刷新',
    )

    for (let i = 0; i < 6; i++) await captcha(box.sandbox, `page=p${i}`, cookie)
    // Reads the stored accounts area directly, since the bounds cannot be seen from an answer. The
    // cast names only the part used here.
    const browsers = area(box.sandbox.world, 'accounts', () => null) as unknown as { browsers: Map<string, { captchas: unknown[] }> }
    // Six pages asked for a captcha under one cookie, but at most four may be held. The store is
    // keyed by the cookie's value, the part after the equals sign.
    expect(browsers.browsers.get(cookie.split('=')[1]!)!.captchas.length).toBeLessThanOrEqual(4)
    // Without a cookie each request counts as a new browser, so 2100 of them go 100 past the bound
    // of 2000.
    for (let i = 0; i < 2100; i++) await box.sandbox.app.inject({ method: 'GET', url: '/guestApp/getVerifyCode' })
    expect(browsers.browsers.size).toBeLessThanOrEqual(2000)
  })
})

describe('uploads and refusals', () => {
  // A function, because the sandbox is not there yet while the describe body runs; each test signs
  // in when it calls it.
  const me = () => signIn(box.sandbox, '13800000001').token
  // Eleven bytes without image data, yet accepted below as image/jpeg: the upload check does not
  // decode the picture.
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0])

  // The columns are label, file, number of extra files, code and message. The oversized row is a
  // real PNG padded with MAX_PICTURE zero bytes, so its start is valid and only the size can
  // refuse it.
  it.each([
    ['a png', { data: PNG, type: 'image/png' }, 0, 200, '上传成功'],
    ['a jpeg', { data: JPEG, type: 'image/jpeg' }, 0, 200, '上传成功'],
    ['jpeg bytes declared as png', { data: JPEG, type: 'image/png' }, 0, 400, '图片格式不正确'],
    ['a page declared as png', { data: Buffer.from('<html><script>alert(1)</script>'), type: 'image/png' }, 0, 400, '图片格式不正确'],
    ['an svg', { data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: 'image/svg+xml' }, 0, 400, '只能上传图片'],
    ['a picture over 5M', { data: Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE)]), type: 'image/png' }, 0, 413, '图片不能超过5M'],
    ['two files', { data: PNG, type: 'image/png' }, 1, 413, '一次只能上传一张图片'],
    ['no file', null, 0, 400, '请选择图片'],
  ] as const)('%s', async (_label, file, extra, code, msg) => {
    const res = await upload(box.sandbox, 'addHeaderPic', me(), file ? { data: file.data, type: file.type } : null, {}, extra)
    const answer = res.json()
    expect(answer).toMatchObject({ code, msg })
    // A refusal raised while the upload is being parsed must have the same three keys as an
    // ordinary answer.
    expect(Object.keys(answer).sort()).toEqual(['code', 'data', 'msg'])
  })

  // These bodies fail before an operation gets any fields. The first is 7 + 307,200 = 307,207
  // bytes long.
  it.each([
    ['a form body too large', 'application/x-www-form-urlencoded', 'mobile=' + 'x'.repeat(300 * 1024), 413, '提交的内容过大'],
    ['malformed JSON', 'application/json', '{"mobile": ', 400, '请求格式不正确'],
    ['an unknown body type', 'application/xml', '<mobile/>', 415, '不支持的请求格式'],
  ])('%s answers in the envelope', async (_label, type, payload, code, msg) => {
    const res = await box.sandbox.app.inject({ method: 'POST', url: '/guestApp/newLogin', headers: { 'content-type': type }, payload })
    // Here the HTTP status has to match the code inside the body.
    expect(res.statusCode).toBe(code)
    expect(res.json()).toEqual({ code, msg, data: null })
  })

  it('serves pictures with nosniff, and a drawing of its own with a policy that runs nothing', async () => {
    const key = (await upload(box.sandbox, 'addHeaderPic', me(), { data: PNG, type: 'image/png' })).json().data
    const res = await box.sandbox.app.inject({ method: 'GET', url: '/img/' + key })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-type']).toBe('image/png')
    const guide = (await guest('newGetImg', {})).data[0]
    const drawing = await box.sandbox.app.inject({ method: 'GET', url: '/img/' + guide })
    expect(drawing.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // An SVG opened as a page of its own can run script, which a PNG cannot, so drawings need this
    // policy on top of their content type.
    expect(drawing.headers['content-security-policy']).toContain("default-src 'none'")
    expect(drawing.body).not.toMatch(/<script|on\w+=/i)
  })

  it('serves the default head that profiles name until a head picture is set, with or without a style', async () => {
    // The second address adds a style query, which must not change which picture is found.
    for (const url of ['/img/png/defaultHead.png', '/img/png/defaultHead.png?x-oss-process=style/style']) {
      const res = await box.sandbox.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    }
    // Only the one default name is served under this path; its neighbours are not found.
    expect((await box.sandbox.app.inject({ method: 'GET', url: '/img/png/otherHead.png' })).statusCode).toBe(404)
  })
})

describe('the app page', () => {
  it("lets the built pages' own inline scripts run by their hashes, and no other inline script", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'vorlano-dist-'))
    // Held in a variable because the hash covers the exact characters between the tags; one more
    // space would give another hash.
    const own = "document.title = 'drawn'"
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><div id="app"></div><script>${own}</script><script type="module" src="./a.js"></script>`,
    )
    mkdirSync(join(dist, 'beside'))
    // A second page in a subfolder: the hash of its script must appear in the policy sent with the
    // root page too.
    writeFileSync(join(dist, 'beside', 'index.html'), '<script>var beside = 1</script>')
    const sandbox = await buildSandbox({ distDir: dist, quiet: true })
    try {
      const policy = String((await sandbox.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
      // Takes the sources up to the next semicolon, so later directives do not get into the list.
      const scripts = /script-src ([^;]*)/.exec(policy)![1]!.split(' ')
      // The form a content policy expects: the SHA-256 digest in base64, with its prefix, inside
      // single quotes.
      const hash = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`
      // An exact match apart from order. The module script adds no hash, as it loads from a file
      // and falls under 'self'.
      expect(scripts.sort()).toEqual(["'self'", hash(own), hash('var beside = 1')].sort())
    } finally {
      // The server is closed before the folder it serves from is removed, and both happen even
      // when the check fails.
      await sandbox.app.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('is served with a content policy and frame protection; the icon is our own', async () => {
    const res = await box.sandbox.app.inject({ method: 'GET', url: '/' })
    const policy = String(res.headers['content-security-policy'])
    for (const part of ["script-src 'self'", "frame-ancestors 'none'", "object-src 'none'", "base-uri 'self'"])
      expect(policy).toContain(part)
    // The pattern stops at a semicolon, so it looks at script-src only and says nothing about
    // other directives.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/)
    // The older header for the same rule as frame-ancestors 'none', for browsers that do not know
    // the directive.
    expect(res.headers['x-frame-options']).toBe('DENY')
    const unknown = await box.sandbox.app.inject({ method: 'GET', url: '/no/such/thing' })
    expect(unknown.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    const icon = await box.sandbox.app.inject({ method: 'GET', url: '/favicon.ico' })
    expect(icon.statusCode).toBe(200)
    expect(icon.headers['content-type']).toBe('image/x-icon')
    expect([...icon.rawPayload.subarray(0, 4)]).toEqual([0, 0, 1, 0])
    // An icon file has a 6-byte header and 16 bytes per entry, so with one entry the image starts
    // at byte 22, and here it must be a PNG.
    expect(icon.rawPayload.subarray(22, 26).toString('latin1')).toBe('\x89PNG')
  })
})
