// The stand-in's profiles and relations: follows seen from both sides, black lists,
// evaluations received, what a profile answer holds, and the invitation counters.
import { describe, expect, it } from 'vitest'
import { findByMobile } from '../../sandbox/state'
import { market } from '../../sandbox/market'
import { social } from '../../sandbox/social'
import { call, signIn, useSandbox } from './service'

const box = useSandbox()
/**
 * A starts out following nobody and B without fans; the exact lists expected below depend on that.
 */
const A = '13800000003'
const B = '13800000022'
const SUSU = '13800000021'

/**
 * Signs the user in and ties the token to op, so a test can speak for several users side by side
 * without mixing up their sessions.
 */
function as(mobile: string) {
  const { token, account } = signIn(box.sandbox, mobile)
  const op = (name: string, fields: Record<string, string> = {}) => call(box.sandbox, 'loginApp', name, fields, token)
  return { id: account.userId, op }
}
/**
 * Finds an id without signing the user in, for tests where that user only needs to be named.
 */
const idOf = (mobile: string) => findByMobile(box.sandbox.world, mobile)!.userId

describe('follows', () => {
  it('a follow shows in the followed list of one and the fans of the other; unfollowing takes it back', async () => {
    const a = as(A)
    const b = as(B)
    expect(await a.op('newFocus', { hisId: b.id, type: '1' })).toMatchObject({ code: 200 })
    expect((await a.op('getFocus', { page: '1', limit: '13' })).data.map((r: any) => r.userId)).toEqual([b.id])
    const fans = (await b.op('getFollows', { page: '1', limit: '13' })).data
    // isFocus on a fan's row tells whether the viewer follows that fan back. It is false here and
    // turns true once B follows A.
    expect(fans).toEqual([expect.objectContaining({ userId: a.id, isFocus: false })])
    expect(await b.op('newFocus', { hisId: a.id, type: '1' })).toMatchObject({ code: 200 })
    expect((await b.op('getFollows', { page: '1', limit: '13' })).data[0].isFocus).toBe(true)
    // Takes back A's follow only. B still follows A, but both lists checked next show the
    // direction from A to B, so both are empty.
    expect(await a.op('newFocus', { hisId: b.id, type: '0' })).toMatchObject({ code: 200 })
    expect((await a.op('getFocus', { page: '1', limit: '13' })).data).toEqual([])
    expect((await b.op('getFollows', { page: '1', limit: '13' })).data).toEqual([])
  })

  // The fields are functions because the user ids are only known inside a running test, while this
  // table is built before any test starts.
  it.each([
    ['self', (a: string) => ({ hisId: a, type: '1' }), '不能关注自己'],
    ['unknown user', () => ({ hisId: '999999', type: '1' }), '用户不存在'],
    ['bad type', (_a: string, b: string) => ({ hisId: b, type: '2' }), '参数错误'],
  ])('refuses %s', async (_name, fields, msg) => {
    const a = as(A)
    expect(await a.op('newFocus', fields(a.id, idOf(B)))).toMatchObject({ code: 400, msg })
  })

  it('rows carry only what a row shows', async () => {
    const a = as(A)
    await a.op('newFocus', { hisId: idOf(B), type: '1' })
    const [row] = (await a.op('getFocus', { page: '1', limit: '13' })).data
    // Compares the full set of keys, so any field added to a row fails here. Sorting makes the
    // order of the keys irrelevant.
    expect(Object.keys(row).sort()).toEqual(['headPicture', 'niceName', 'signature', 'userId'])
    const [fan] = (await as(B).op('getFollows', { page: '1', limit: '13' })).data
    expect(Object.keys(fan).sort()).toEqual(['headPicture', 'isFocus', 'niceName', 'signature', 'userId'])
  })
})

describe('black list', () => {
  it('black-listing ends follows both ways, lists the entry, and taking it back empties the list', async () => {
    const a = as(A)
    const b = as(B)
    // The follows go both ways first, so that the black-listing by A alone can be seen to end B's
    // follow as well.
    await a.op('newFocus', { hisId: b.id, type: '1' })
    await b.op('newFocus', { hisId: a.id, type: '1' })
    expect(await a.op('newpullBlack', { hisUserId: b.id })).toMatchObject({ code: 200 })
    // Neither side may address a need to the other now, and neither follows.
    expect((await a.op('newGetUserInfo', { hisId: b.id })).data).toMatchObject({ isFocus: false, checkPeiking: false, sendInfo: [] })
    expect((await b.op('newGetUserInfo', { hisId: a.id })).data).toMatchObject({ isFocus: false, checkPeiking: false, sendInfo: [] })
    expect((await a.op('getFocus', { page: '1', limit: '13' })).data).toEqual([])
    // B may follow other users from the seeded data, so only the absence of A is checked, not an
    // empty list.
    expect((await b.op('getFocus', { page: '1', limit: '13' })).data.map((r: any) => r.userId)).not.toContain(a.id)
    // The side that was black-listed is refused too, so B cannot bring the follow back while A's
    // entry stands.
    expect(await b.op('newFocus', { hisId: a.id, type: '1' })).toMatchObject({ code: 400 })
    const list = (await a.op('newPullBlackList', { page: '1', limit: '13' })).data
    expect(list).toEqual([{ pullBlackId: b.id, image: expect.any(String), name: '大鹏' }])
    expect(await a.op('newMoveBlack', { pullBlackId: b.id })).toMatchObject({ code: 200 })
    // Taking back an entry that is already gone is an error with its own message, not a silent
    // success.
    expect(await a.op('newMoveBlack', { pullBlackId: b.id })).toMatchObject({ code: 400, msg: '该用户不在黑名单中' })
    expect((await a.op('newPullBlackList', { page: '1', limit: '13' })).data).toEqual([])
  })

  it('nobody black-lists himself', async () => {
    const a = as(A)
    expect(await a.op('newpullBlack', { hisUserId: a.id })).toMatchObject({ code: 400, msg: '不能拉黑自己' })
  })
})

describe('evaluations and profiles', () => {
  it('lists what a user received, newest first, page by page, with the evaluator and no contact data', async () => {
    const a = as(A)
    const all = (await a.op('newGetAllEvaluate', { partnerId: idOf(SUSU), page: '1', limit: '10' })).data
    expect(all.map((e: any) => e.userName)).toEqual(['Momo', '大鹏', 'Momo'])
    // The oldest evaluation has a tag but no text; its needMsg is then an empty string and not a
    // missing field.
    expect(all[2]).toMatchObject({ needEval: ['遵守时间约定'], needMsg: '' })
    // toEqual allows no further fields, so contact data of the evaluator would fail the test.
    // expect.anything() still refuses null and undefined.
    expect(all[0]).toEqual({
      userImg: expect.any(String),
      userName: 'Momo',
      userVip: expect.anything(),
      userSign: '拍照达人，约拍请私聊',
      needEval: ['遵守时间约定', '幽默风趣'],
      needMsg: '咖啡店选得很棒，聊得很开心',
    })
    // With one row to a page, page 2 is the second newest evaluation. Pages count from 1, and page
    // 0 is refused below.
    expect((await a.op('newGetAllEvaluate', { partnerId: idOf(SUSU), page: '2', limit: '1' })).data.map((e: any) => e.userName)).toEqual([
      '大鹏',
    ])
    expect(await a.op('newGetAllEvaluate', { partnerId: idOf(SUSU), page: '0', limit: '10' })).toMatchObject({ code: 400 })
  })

  it('a profile answer tells follow, appointment and chat state, counts and the latest evaluation, and nothing private', async () => {
    const a = as(A)
    const susu = idOf(SUSU)
    let p = (await a.op('newGetUserInfo', { hisId: susu })).data
    // evaluate_count counts evaluations, the list counts tags over all of them. The three
    // evaluations share '遵守时间约定', hence (3), while the other two tags occur once each.
    expect(p).toMatchObject({
      isFocus: false,
      checkPeiking: true,
      checkChat: true,
      evaluate_count: 3,
      evaluateInfoCount: ['遵守时间约定(3)', '幽默风趣(1)', '热情开朗(1)'],
      chatEvaluateInfoCount: [],
    })
    expect(p.firstEvaluateInfo.userName).toBe('Momo')
    for (const key of ['mobile', 'openId', 'password', 'paypassword', 'registerId']) expect(p.userInfo).not.toHaveProperty(key)
    // Searches the whole answer as text, because the number of an evaluator could sit in a nested
    // part that the key check on userInfo does not reach.
    expect(JSON.stringify(p)).not.toContain('13800000023')
    expect(p).toMatchObject({ focus: 1, follow: 2 })

    await a.op('newFocus', { hisId: susu, type: '1' })
    // A chat only asked for is not open yet; an open one spares the payment.
    const chats = social(box.sandbox.world).chats
    // openUntil lies in the future, yet checkChat stays true: the asked flag keeps this chat from
    // counting as open.
    chats.set('c0', {
      chatId: 'c0',
      userId: a.id,
      partnerId: susu,
      paid: 100,
      openUntil: Date.now() + 60000,
      createdAt: Date.now(),
      asked: true,
      minutes: 30,
    })
    expect((await a.op('newGetUserInfo', { hisId: susu })).data.checkChat).toBe(true)
    // The same pair and the same kind of end time, but without the asked flag. This one counts as
    // open and turns checkChat to false.
    chats.set('c1', { chatId: 'c1', userId: a.id, partnerId: susu, paid: 100, openUntil: Date.now() + 60000, createdAt: Date.now() })
    // Turns a seeded need into one between A and SUSU by writing to it in place, which spares the
    // steps of publishing and taking. checkPeiking becomes false through it.
    const need = [...market(box.sandbox.world).needs.values()][0]!
    Object.assign(need, { userId: a.id, servicerId: susu, state: 4 })
    p = (await a.op('newGetUserInfo', { hisId: susu })).data
    expect(p).toMatchObject({ isFocus: true, checkPeiking: false, checkChat: false })

    // On his own profile a user gets false for all three flags, since none of them makes sense
    // toward himself, and here the mobile number is included.
    const own = (await a.op('newGetUserInfo', { hisId: a.id })).data
    expect(own).toMatchObject({ isFocus: false, checkPeiking: false, checkChat: false })
    expect(own.userInfo.mobile).toBe(A)
  })
})

describe('invitations', () => {
  it('counts the seeded invitees of the first demo user and lists them with masked numbers', async () => {
    const host = as('13800000001')
    const content = (await host.op('getShareContent', {})).data
    expect(content).toEqual({ inviteNum: 3, vorlaMoney: 45, firstTransaction: 3, getMoney: 30 })
    const rows = (await host.op('getShareDetail', { page: '1', limit: '20' })).data
    // The mask keeps the first three and the last four digits: 13800000023 becomes 138****0023.
    expect(rows.map((r: any) => [r.name, r.mobile, r.isFirst])).toEqual([
      ['Momo', '138****0023', '1'],
      ['大鹏', '138****0022', '1'],
      ['苏苏', '138****0021', '1'],
    ])
    expect((await host.op('getShareDetail', { page: '2', limit: '20' })).data).toEqual([])
    const poster = await host.op('getShareImage', {})
    expect(poster.data).toMatch(/^poster\//)
    // Asking again gives the same picture key as before, so the key can be compared between calls.
    expect((await host.op('getShareImage', {})).data).toBe(poster.data)
    expect((await as(A).op('getShareContent', {})).data).toMatchObject({ inviteNum: 0 })
  })
})

it('answers a profile\'s visitors ("访客") to the owner and to others; each visitor counts once, the owner not', async () => {
  const a = as(A)
  const b = as(B)
  // Reading the counter means opening the profile, so a visitor's own first visit is already in
  // the number he gets back.
  const visits = async (viewer: typeof a, hisId = '') => (await viewer.op('newGetUserInfo', { hisId })).data.userInfo.fansAmount
  expect(await visits(b, b.id)).toBe(0)
  expect(await visits(a, b.id)).toBe(1)
  // The second visit by A leaves the count at 1. A different visitor then raises it to 2, and the
  // owner's own look adds nothing.
  expect(await visits(a, b.id)).toBe(1)
  expect(await visits(as(SUSU), b.id)).toBe(2)
  expect(await visits(b)).toBe(2)
})
