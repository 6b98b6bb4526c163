/*
 * Checks the two request functions against a fake device: what each puts into an outgoing call,
 * which answers are handed on, and what happens when a login has expired. A case writes login keys
 * into the fake storage, programs the answer with respond, makes the call, and then reads the
 * request log, the storage or the page stack. Cases about the login page start the page runtime
 * first and flush pending work before they read the stack.
 */
import { describe, expect, it } from 'vitest'
import { auth_request, request, BASE_URL, INTO_URL } from '@/utils/request'
import { $win } from '@/utils/win'
import { httpResponse } from '@/kit/fake'
import { fakeKit, flush } from '../../support/fake'

const signedIn = {
  token: 't-123',
  userinfo: { userId: '7' },
  auth_state: '1',
  userId: '7',
  userInfoAudit: '1',
  isFirstLogin: '0',
  userMobile: '138',
}

/**
 * Must run before the call under test, because the cases hand over no token: auth_request takes it
 * from this storage.
 */
function storeKeys(values: Record<string, unknown>) {
  for (const [k, v] of Object.entries(values)) fakeKit().storage.setSync(k, v)
}

describe('request layer', () => {
  it('sends guest calls form-encoded to the guest base without a token', async () => {
    storeKeys(signedIn)
    await request('getBanner', { a: 1 })
    const [sent] = fakeKit().log.requests
    expect(sent).toMatchObject({
      url: BASE_URL + 'getBanner',
      method: 'POST',
      data: { a: 1 },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      timeout: 60000,
    })
    // A token is stored at this point, so its absence here shows that the guest call leaves it
    // out, not that there was none to send.
    expect(sent!.header).not.toHaveProperty('X-Authorization')
  })

  // The last row guards the type of the header: a stored 98765 has to leave as the text '98765',
  // and the comparison below does not accept the number.
  it.each([
    ['the stored token', 't-123', 't-123'],
    ['an empty header when signed out', '', ''],
    ['a token kept as a number, as text', 98765, '98765'],
  ])('sends signed-in calls with %s', async (_label, token, header) => {
    storeKeys({ token })
    await auth_request('getMyPayMoney', {})
    expect(fakeKit().log.requests[0]).toMatchObject({ url: INTO_URL + 'getMyPayMoney', header: { 'X-Authorization': header } })
  })

  // Both functions must read an answer alike, so each row runs through the two. The body decides,
  // not the HTTP status: a record is handed on even with status 500, while other text, a list or
  // an empty body becomes null.
  it.each([
    ['HTTP 500 with code 200 is handed on', httpResponse(500, { code: 200, data: 1 }), { code: 200, data: 1 }],
    ['a body that is not JSON is no answer', httpResponse(502, '<html>bad gateway</html>'), null],
    ['a JSON list is no answer', [{ code: 200 }], null],
    ['an empty body is no answer', '', null],
    ['no answer is null', null, null],
  ])('%s', async (_label, answer, expected) => {
    fakeKit().respond(() => answer)
    await expect(request('x')).resolves.toEqual(expected)
    await expect(auth_request('x')).resolves.toEqual(expected)
  })

  it.each([5000, '5000'])('settles an expired login (code %j): four keys emptied, one login page, made answer', async (code) => {
    const kit = fakeKit()
    await kit.pages.start()
    storeKeys(signedIn)
    kit.respond(() => ({ code, msg: 'whatever' }))
    const answers = await Promise.all([auth_request('a'), auth_request('b'), auth_request('c')])
    await flush()
    // The caller sees code 5000 as a number and a fixed message, even where the server sent '5000'
    // as text with a message of its own.
    expect(answers).toEqual(Array(3).fill({ code: 5000, msg: '登录已过期，请重新登录' }))
    for (const key of ['token', 'userinfo', 'auth_state', 'userId']) expect(kit.storage.getSync(key)).toBe('')
    // userMobile is not among the emptied keys; settling the expiry by clearing the whole storage
    // would fail here.
    expect(kit.storage.getSync('userMobile')).toBe('138')
    expect(kit.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/index/arrange', 'pages/arrange/login'])
    // Later expiries while the login page is open open nothing more.
    await auth_request('d')
    await flush()
    expect(kit.pages.getCurrentPages()).toHaveLength(2)
  })

  it.each([
    ['a non-ASCII token', '令牌-123'],
    ['a token with a line break', 'abc\r\nX-Evil: 1'],
    ['a token with a blank', 'abc def'],
  ])('treats %s as an expired login without sending anything', async (_label, token) => {
    const kit = fakeKit()
    await kit.pages.start()
    storeKeys({ ...signedIn, token })
    await expect(auth_request('getMyPayMoney', {})).resolves.toEqual({ code: 5000, msg: '登录已过期，请重新登录' })
    await flush()
    // The expiry is settled on the device: no request leaves, yet the caller gets the same answer
    // as for a code 5000 from the server.
    expect(kit.log.requests).toEqual([])
    expect(kit.storage.getSync('token')).toBe('')
    expect(kit.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/index/arrange', 'pages/arrange/login'])
  })

  it('opens no login page while the login page says it is open', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    // The isLoginPage mark holds back only the page; the token is emptied all the same.
    storeKeys({ ...signedIn, isLoginPage: '1' })
    kit.respond(() => ({ code: 5000 }))
    await auth_request('a')
    await flush()
    expect(kit.pages.getCurrentPages()).toHaveLength(1)
    expect(kit.storage.getSync('token')).toBe('')
  })

  it('hides the loading indicator after signed-in calls only, and always stops pull-down', async () => {
    const kit = fakeKit()
    await kit.pages.start('/pages/arrange/receipt/detail')
    const top = kit.pages.getCurrentPages().at(-1)!
    const failing = () => {
      throw new Error('socket closed')
    }
    for (const [call, hides] of [
      [request, false],
      [auth_request, true],
    ] as const) {
      // A platform that fails instead of answering counts as no answer.
      for (const answer of [{ code: 200 }, null, failing]) {
        kit.respond(typeof answer === 'function' ? answer : () => answer)
        // Loading and pull-down are started anew in each of the six rounds, because the round
        // before may have ended them.
        $win.loading('加载中...')
        kit.pages.startPullDownRefresh()
        await expect(call('x')).resolves.toEqual(typeof answer === 'function' ? null : answer)
        expect(kit.loading === null).toBe(hides)
        expect(kit.pages.view.refreshing[top.id]).toBeUndefined()
      }
    }
  })
})
