// The stand-in service's order road, and what it refuses without moving a state or a cent.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { buildSandbox, type Sandbox } from '../../sandbox/app'
import { DEVICE_COOKIE } from '../../sandbox/service'
import { findByMobile, openSession } from '../../sandbox/state'
import { market, settle, wallet } from '../../sandbox/market'
import { openNeed, TAG_GROUPS } from '../../sandbox/areas/orders'

/**
 * One app serves the whole file: it is built once, closed at the end, and its world is reset
 * before each test. The helpers below read this variable when they are called, so they may be
 * declared before it is filled.
 */
let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await buildSandbox({ testMode: true, quiet: true })
})
afterAll(() => sandbox.app.close())

type Reply = { code: number; msg: string; data: any }

interface User {
  id: string
  token: string
  call(name: string, fields?: Record<string, string | number>): Promise<Reply>
}

/**
 * Opens a session straight in the world, without a login request. The account has to exist
 * already, as the `!` assumes. The token belongs to the world it was opened in, which is why
 * `beforeEach` makes the users again after a reset.
 */
function user(mobile: string): User {
  const account = findByMobile(sandbox.world, mobile)!
  const { token } = openSession(sandbox.world, account.userId)
  return {
    id: account.userId,
    token,
    // The caller's fields are spread after `userId`, so a test could override it. The values go
    // through `String` because the body is a URL-encoded form: `agreeType: 1` travels as the text
    // 1.
    async call(name, fields = {}) {
      // `inject` hands the request to the app in process, so no port is opened. Only the push test
      // at the end has to listen.
      const res = await sandbox.app.inject({
        method: 'POST',
        url: `/loginApp/${name}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-authorization': token },
        payload: new URLSearchParams(Object.entries({ userId: account.userId, ...fields }).map(([k, v]) => [k, String(v)])).toString(),
      })
      return res.json()
    },
  }
}

/**
 * Set again before each test. Some tests also point `needId` at a need they open themselves, and
 * from then on `need()` and `snapshot()` follow that one.
 */
let publisher: User
let taker: User
let third: User
let needId: string
const here = { lng: '121.47', lat: '31.23' }

/**
 * Looks the need up again at each call, so an assertion sees the state after the latest request.
 * An id not in the map yields undefined, and reading `.state` of it then throws.
 */
function need() {
  return market(sandbox.world).needs.get(needId)!
}
/** Everything a refused call must leave as it was. */
function snapshot() {
  // A Map turns into an empty object in JSON, hence the wallets are spread into an array of
  // entries. For the ledger the length is enough to notice an added row.
  const m = market(sandbox.world)
  return JSON.stringify({ need: need(), wallets: [...m.wallets.entries()], ledger: m.ledger.length })
}
/**
 * Compares the world before and after the call, so a refusal that still moved money or a state
 * fails here. It watches the need in `needId`, which must be set to the one under test. A string
 * `msg` matches as a substring, and the label in the first `expect` tells which operation and
 * fields failed.
 */
async function refuses(u: User, name: string, fields: Record<string, string | number>, msg: RegExp | string) {
  const before = snapshot()
  const reply = await u.call(name, fields)
  expect(reply.code, `${name} ${JSON.stringify(fields)}`).not.toBe(200)
  expect(reply.msg).toMatch(msg)
  // At least one Chinese character is required, so a bare code or an English error text does not
  // pass as an answer for the user.
  expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
  expect(snapshot()).toBe(before)
}

beforeEach(() => {
  // The reset has to come first: the sessions, the audit flag, the wallet and the need below are
  // all written into the world it leaves.
  sandbox.reset()
  publisher = user('13800000001')
  taker = user('13800000004')
  third = user('13800000002')
  // Lets the third user take needs as well. The test of an unverified user sets this back to 0.
  sandbox.world.accounts.get(third.id)!.userInfoAudit = '1'
  // Fixed balances make the later sums exact. In cents, 5000 less the 2000 paid for a need priced
  // 20 leaves 3000.
  Object.assign(wallet(sandbox.world, publisher.id), { money: 5000, coins: 0 })
  const made = openNeed(sandbox.world, publisher.id, { price: '20' })
  // `openNeed` answers a string when it refuses. Throwing it shows the reason at once and narrows
  // the type for the next line.
  if (typeof made === 'string') throw new Error(made)
  needId = made.needId
})

/**
 * Brings the current need from state 2 through 3 (taken) to 9 (agreed). Both replies are checked,
 * so a broken set-up fails here and not in a later, unrelated assertion.
 */
async function toAgreed() {
  expect((await taker.call('getOrder', { needId, ...here })).code).toBe(200)
  expect((await publisher.call('newAgreeOrder', { agreeType: 1, serviceId: taker.id, needId })).code).toBe(200)
}

describe('the road of a need', () => {
  it("open, taken, agreed, arrived, evaluated by both; the taker paid by the publisher's stars", async () => {
    const takerBefore = wallet(sandbox.world, taker.id).money
    expect(wallet(sandbox.world, publisher.id).money).toBe(3000)
    const hall = await taker.call('newNeedInfo', { page: 1, limit: 5, likeWord: 0 })
    expect(hall.data[0]).toMatchObject({ needId, state: 1, money: '20', niceName: '小沃' })
    expect(hall.data[0]).not.toHaveProperty('mobile')

    expect(await taker.call('getOrder', { needId, ...here })).toMatchObject({ code: 200 })
    expect(need().state).toBe(3)
    expect((await taker.call('newNeedInfo', { page: 1, limit: 5 })).data[0]).toMatchObject({ needId, state: 2 })
    const notice = market(sandbox.world).notices[0]!
    expect(notice).toMatchObject({
      userId: publisher.id,
      needId,
      content: { state: 3, needId, serviceInfo: { userId: taker.id, niceName: '林夕' } },
    })
    expect(JSON.stringify(notice.content)).not.toContain('13800000004')

    const takers = await publisher.call('newGetOrderList', { needId })
    expect(takers.data).toEqual([
      expect.objectContaining({ serviceId: taker.id, needInfoState: 1, needInfoId: needId, needInfoName: '看展同伴', name: '林夕' }),
    ])

    // Before agreement nobody gets the other's number.
    expect((await taker.call('newNeedDeatil', { needId })).data).toMatchObject({ mobile: '', serviceMobile: '', serviceInfo: '' })
    expect(await publisher.call('newAgreeOrder', { agreeType: 1, serviceId: taker.id, needId })).toMatchObject({ code: 200 })
    expect(need()).toMatchObject({ state: 9, servicerId: taker.id })
    expect((await taker.call('newNeedDeatil', { needId })).data).toMatchObject({
      mobile: '13800000001',
      serviceMobile: '13800000004',
      serviceInfo: { userId: taker.id },
    })
    expect((await third.call('newNeedDeatil', { needId })).data).toMatchObject({ mobile: '', serviceMobile: '' })

    expect((await publisher.call('newConfirmArrival', { needId })).code).toBe(200)
    expect(need().state).toBe(4)

    const tags = TAG_GROUPS[2].slice(0, 2).join('|')
    expect(await taker.call('newAddEval', { needId, starLevel: 5, msg: '很好', evalCon: TAG_GROUPS[1][0]!, akeyState: 2 })).toMatchObject({
      code: 200,
    })
    expect(need().state).toBe(6)
    expect(await publisher.call('newAddEval', { needId, starLevel: 4, msg: '不错', evalCon: tags, akeyState: 2 })).toMatchObject({
      code: 200,
    })
    expect(need().state).toBe(7)
    // Four stars: 75% of 20.00 to the taker, the rest back to the publisher.
    expect(wallet(sandbox.world, taker.id).money - takerBefore).toBe(1500)
    expect(wallet(sandbox.world, publisher.id).money).toBe(3500)

    expect((await publisher.call('getEvaluateInfo', { needId })).data).toEqual({
      evalLevel: 5,
      evalConnotation: TAG_GROUPS[1][0],
      evalConten: '很好',
    })
    expect((await taker.call('getEvaluateInfo', { needId })).data).toEqual({ evalLevel: 4, evalConnotation: tags, evalConten: '不错' })

    const mine = await taker.call('newMyNeedInfo', { page: 1, limit: 5, type: 4 })
    expect(mine.data).toEqual([
      expect.objectContaining({ needId, needType: 2, state: 7, userId: publisher.id, mobile: '13800000001', serviceMobile: '' }),
    ])
    expect((await taker.call('deleteNeedInfo', { needId })).code).toBe(200)
    expect((await taker.call('newMyNeedInfo', { page: 1, limit: 5, type: 1 })).data.map((r: any) => r.needId)).not.toContain(needId)
    expect((await publisher.call('newMyNeedInfo', { page: 1, limit: 5, type: 1 })).data[0]).toMatchObject({
      needId,
      needType: 1,
      serviceMobile: '13800000004',
    })
  })

  it('"一键结束" from 20 ends with the publisher\'s evaluation and pays in whole cents', async () => {
    Object.assign(wallet(sandbox.world, publisher.id), { money: 5000 })
    const odd = openNeed(sandbox.world, publisher.id, { price: '0.03' })
    if (typeof odd === 'string') throw new Error(odd)
    needId = odd.needId
    const takerBefore = wallet(sandbox.world, taker.id).money
    await toAgreed()
    await publisher.call('newConfirmArrival', { needId })
    await refuses(publisher, 'newAddEval', { needId, starLevel: 1, msg: '', evalCon: '', akeyState: 1 }, '不能一键结束')
    await sandbox.app.inject({ method: 'POST', url: '/__sandbox/orders/state', payload: { needId, state: 20 } })
    expect(await publisher.call('newAddEval', { needId, starLevel: 1, msg: '', evalCon: '', akeyState: 1 })).toMatchObject({ code: 200 })
    expect(need().state).toBe(5)
    // 50% of 3 cents: 1 to the taker, 2 back; nothing lost.
    expect(wallet(sandbox.world, taker.id).money - takerBefore).toBe(1)
    const moved = market(sandbox.world)
      .ledger.filter((e) => e.needId === needId)
      .reduce((s, e) => s + e.money, 0)
    expect(moved).toBe(0)
  })

  it('a cancel before arrival gives the paid money back; after arrival it is refused', async () => {
    // Cancelling names the need in `needInfoId`, while most operations here use `needId`.
    expect((await publisher.call('newCancelOrder', { needInfoId: needId })).code).toBe(200)
    expect(need().state).toBe(0)
    expect(wallet(sandbox.world, publisher.id).money).toBe(5000)
    await refuses(publisher, 'newCancelOrder', { needInfoId: needId }, '已取消')

    // The first need is cancelled for good, so the refusal after arrival is tried on a new one,
    // paid from the 5000 that came back.
    const again = openNeed(sandbox.world, publisher.id, { price: '20' })
    if (typeof again === 'string') throw new Error(again)
    needId = again.needId
    await toAgreed()
    await publisher.call('newConfirmArrival', { needId })
    await refuses(publisher, 'newCancelOrder', { needInfoId: needId }, '不能取消')
  })

  it('ignoring the only taker puts the need back in the hall; agreeing to one ignores the others', async () => {
    await taker.call('getOrder', { needId, ...here })
    await third.call('getOrder', { needId, ...here })
    // `agreeType` 2 ignores a taker and 1 agrees to one. With two takers waiting, ignoring the
    // third user leaves the other free to be chosen.
    expect((await publisher.call('newAgreeOrder', { agreeType: 2, serviceId: third.id, needId })).code).toBe(200)
    // The ignored user still sees the need in the hall, marked 3, but cannot take it a second
    // time.
    expect((await third.call('newNeedInfo', { page: 1, limit: 5 })).data.find((r: any) => r.needId === needId)).toMatchObject({ state: 3 })
    await refuses(third, 'getOrder', { needId, ...here }, '已接过')
    expect((await publisher.call('newAgreeOrder', { agreeType: 1, serviceId: taker.id, needId })).code).toBe(200)
    // In the order of taking: the agreed taker has 3, the ignored one 2.
    expect(need().takers.map((t) => t.state)).toEqual([3, 2])
    expect((await third.call('newMyNeedInfo', { page: 1, limit: 5, type: 1 })).data.map((r: any) => r.needId)).not.toContain(needId)

    const lone = openNeed(sandbox.world, publisher.id, { price: '1' })
    if (typeof lone === 'string') throw new Error(lone)
    needId = lone.needId
    await taker.call('getOrder', { needId, ...here })
    await publisher.call('newAgreeOrder', { agreeType: 2, serviceId: taker.id, needId })
    // Back from 3 to 2, the state of a need nobody has taken, because no taker is left waiting.
    expect(need().state).toBe(2)
  })
})

describe('refusals', () => {
  it.each([
    ["taking one's own need", () => publisher, 'getOrder', () => ({ needId, ...here }), '自己'],
    ['taking without a position', () => taker, 'getOrder', () => ({ needId, lng: '', lat: '' }), '定位'],
    ['taking at a position off the globe', () => taker, 'getOrder', () => ({ needId, lng: '500', lat: '31' }), '定位'],
    ['agreeing while nobody took it', () => publisher, 'newAgreeOrder', () => ({ agreeType: 1, serviceId: taker.id, needId }), '不能选择'],
    ['confirming arrival before agreement', () => publisher, 'newConfirmArrival', () => ({ needId }), '不能确认'],
    ["cancelling somebody else's need", () => taker, 'newCancelOrder', () => ({ needInfoId: needId }), '只有发布者'],
    [
      'evaluating an open need',
      () => publisher,
      'newAddEval',
      () => ({ needId, starLevel: 5, msg: '', evalCon: '', akeyState: 2 }),
      '不能评价',
    ],
    ['deleting an open need', () => publisher, 'deleteNeedInfo', () => ({ needId }), '只有已取消或已完成'],
    ["deleting a need not in one's list", () => third, 'deleteNeedInfo', () => ({ needId }), '不存在'],
    ["reading the takers of somebody else's need", () => taker, 'newGetOrderList', () => ({ needId }), '无权'],
    ['the detail of a need that does not exist', () => taker, 'newNeedDeatil', () => ({ needId: 'none' }), '不存在'],
  ])('%s', async (_name, who, op, fields, msg) => {
    await refuses(who(), op, fields(), msg)
  })

  it('an unverified user cannot take', async () => {
    // Undoes the flag from the set-up. Position and need are fine, so verification is the only
    // reason left to refuse.
    sandbox.world.accounts.get(third.id)!.userInfoAudit = '0'
    await refuses(third, 'getOrder', { needId, ...here }, '认证')
  })

  it('a second take, a second agreement and a second confirmation are refused', async () => {
    await toAgreed()
    await refuses(taker, 'getOrder', { needId, ...here }, '已接过')
    await refuses(publisher, 'newAgreeOrder', { agreeType: 1, serviceId: taker.id, needId }, '不能选择')
    // The need is agreed and ready for confirmation, so what is refused here is the role. The
    // publisher's own call on the next line goes through the first time and fails the second.
    await refuses(taker, 'newConfirmArrival', { needId }, '只有发布者')
    await publisher.call('newConfirmArrival', { needId })
    await refuses(publisher, 'newConfirmArrival', { needId }, '不能确认')
  })

  it.each([
    ['stars out of range', { starLevel: 6 }, '1-5星'],
    ['stars that are no number', { starLevel: 'x' }, '1-5星'],
    ['a tag of another star group', { starLevel: 5, evalCon: TAG_GROUPS[3][0] }, '标签'],
    ['a tag twice', { starLevel: 5, evalCon: `${TAG_GROUPS[1][0]}|${TAG_GROUPS[1][0]}` }, '标签'],
    ['a message over 50 characters', { msg: '好'.repeat(51) }, '50'],
    ['an evaluation kind of its own', { akeyState: 3 }, '类型'],
  ])('an evaluation with %s', async (_name, change, msg) => {
    await toAgreed()
    await publisher.call('newConfirmArrival', { needId })
    await refuses(
      publisher,
      'newAddEval',
      { needId, starLevel: 5, msg: '', evalCon: '', akeyState: 2, ...(change as Record<string, string | number>) },
      msg,
    )
  })

  it('evaluates once per side; an outsider neither evaluates nor reads', async () => {
    await toAgreed()
    await publisher.call('newConfirmArrival', { needId })
    expect((await publisher.call('newAddEval', { needId, starLevel: 5, msg: '好'.repeat(50), evalCon: '', akeyState: 2 })).code).toBe(200)
    // The other side has not evaluated yet, so this shows that the limit of one holds for the
    // publisher alone and not for the need as a whole.
    await refuses(publisher, 'newAddEval', { needId, starLevel: 5, msg: '', evalCon: '', akeyState: 2 }, '已评价')
    await refuses(third, 'newAddEval', { needId, starLevel: 5, msg: '', evalCon: '', akeyState: 2 }, '无权')
    await refuses(third, 'getEvaluateInfo', { needId }, '无权')
  })

  it('the test-mode control sets only 10, 20, 30 and 40', async () => {
    const set = (state: number) => sandbox.app.inject({ method: 'POST', url: '/__sandbox/orders/state', payload: { needId, state } })
    expect((await set(7)).statusCode).toBe(400)
    // The refused 7 leaves the need at 2, where opening put it.
    expect(need().state).toBe(2)
    for (const state of [10, 20, 30, 40]) expect((await set(state)).json()).toEqual({ needId, state })
  })

  it('the tag groups are guest operations; an unknown group is refused', async () => {
    const tags = async (star: string) =>
      (await sandbox.app.inject({ method: 'POST', url: '/guestApp/newGetEvaluateSelect', payload: { star } })).json()
    expect((await tags('2')).data).toEqual(TAG_GROUPS[2])
    expect(await tags('4')).toMatchObject({ code: 400, msg: '评价等级不正确' })
  })
})

it('pushes the take to the devices the publisher logged in from', async () => {
  sandbox.world.accounts.get(publisher.id)!.registerId = 'cid-publisher'
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
  const address = sandbox.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const socket = new WebSocket(`ws://127.0.0.1:${port}/__push?cid=cid-publisher`, {
    headers: { cookie: `${DEVICE_COOKIE}=${'ab'.repeat(16)}` },
  })
  await new Promise((resolve) => socket.on('open', resolve))
  const got = new Promise<string>((resolve) => socket.on('message', (data) => resolve(String(data))))
  await taker.call('getOrder', { needId, ...here })
  const frame = JSON.parse(await got)
  socket.close()
  expect(JSON.parse(frame.content)).toMatchObject({ state: 3, needId, serviceInfo: { userId: taker.id } })
})

describe("the publisher's stars split what was paid", () => {
  const cases = [1, 2, 3, 4, 5].flatMap((stars) =>
    (['1', '2'] as const).flatMap((payType) => ['0.01', '0.03', '12.35', '20.00'].map((price) => [stars, payType, price] as const)),
  )
  const percent = { 1: 50, 2: 50, 3: 75, 4: 75, 5: 100 } as Record<number, number>

  it.each(cases)('%i stars, paid by %s, %s', async (stars, payType, price) => {
    const leg = payType === '1' ? 'money' : 'coins'
    Object.assign(wallet(sandbox.world, publisher.id), { money: 5000, coins: 5000 })
    const made = openNeed(sandbox.world, publisher.id, { price, payType })
    if (typeof made === 'string') throw new Error(made)
    needId = made.needId
    const paid = Math.round(Number(price) * 100)
    const publisherAfterPay = wallet(sandbox.world, publisher.id)[leg]
    expect(publisherAfterPay).toBe(5000 - paid)
    const takerBefore = { ...wallet(sandbox.world, taker.id) }
    await toAgreed()
    expect((await publisher.call('newConfirmArrival', { needId })).code).toBe(200)
    expect(await publisher.call('newAddEval', { needId, starLevel: stars, msg: '', evalCon: '', akeyState: 2 })).toMatchObject({
      code: 200,
    })

    const share = Math.floor((paid * percent[stars]!) / 100)
    const other = leg === 'money' ? 'coins' : 'money'
    expect(wallet(sandbox.world, taker.id)[leg] - takerBefore[leg]).toBe(share)
    expect(wallet(sandbox.world, taker.id)[other]).toBe(takerBefore[other])
    expect(wallet(sandbox.world, publisher.id)[leg] - publisherAfterPay).toBe(paid - share)
    const rows = market(sandbox.world).ledger.filter((e) => e.needId === needId)
    const pay = rows.filter((e) => e.kind === 'pay')
    expect(pay.map((e) => -e[leg])).toEqual([paid])
    expect(rows.filter((e) => e.kind !== 'pay').reduce((s, e) => s + e[leg], 0)).toBe(paid)
    expect(rows.every((e) => e[other] === 0)).toBe(true)
  })

  it('a coin leg beyond the coin balance moves nothing', () => {
    Object.assign(wallet(sandbox.world, publisher.id), { money: 5000, coins: 99 })
    const entries = market(sandbox.world).ledger.length
    expect(openNeed(sandbox.world, publisher.id, { price: '1.00', payType: '2' })).toMatch(/Vorla币|不足/)
    expect(
      settle(sandbox.world, [
        { userId: taker.id, kind: 'reward', coins: 100, note: '订单收入' },
        { userId: publisher.id, kind: 'pay', money: -100, coins: -100, note: '支付订单' },
      ]),
    ).toBe('Vorla币不足')
    expect(wallet(sandbox.world, publisher.id)).toEqual({ money: 5000, coins: 99 })
    expect(market(sandbox.world).ledger).toHaveLength(entries)
  })
})

it('a taker of a need cancelled before agreement sees it as his on the detail and may delete it, as from my orders', async () => {
  expect((await taker.call('getOrder', { needId, ...here })).code).toBe(200)
  expect((await third.call('newNeedDeatil', { needId })).data.needType).toBe(0)
  expect((await publisher.call('newCancelOrder', { needInfoId: needId })).code).toBe(200)
  const seen = (await taker.call('newNeedDeatil', { needId })).data
  expect(seen).toMatchObject({ state: 0, needType: 2, serviceInfo: '' })
  expect((await taker.call('newMyNeedInfo', { page: 1, limit: 5, type: 4 })).data).toEqual([
    expect.objectContaining({ needId, needType: 2, state: 0 }),
  ])
  await refuses(third, 'deleteNeedInfo', { needId }, '订单不存在')
  expect((await taker.call('deleteNeedInfo', { needId })).code).toBe(200)
  expect((await taker.call('newMyNeedInfo', { page: 1, limit: 5, type: 1 })).data.map((r: any) => r.needId)).not.toContain(needId)
})
