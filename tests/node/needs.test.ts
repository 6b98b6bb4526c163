// The stand-in service's needs, wallet and maps operations check what a careful service checks.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from '../../sandbox/app'
import { findByMobile, openSession } from '../../sandbox/state'
import { market, serviceDigits, wallet } from '../../sandbox/market'
import { wireInstant } from '../../sandbox/areas/needs'
import { settings } from '../../src/settings'

let sandbox: Sandbox
// One service is built for all tests here and reset before each of them. Tests can therefore spend
// balances and use up password attempts without depending on their order.
beforeAll(async () => {
  sandbox = await buildSandbox({ testMode: true, quiet: true })
})
afterAll(() => sandbox.app.close())
beforeEach(() => sandbox.reset())

/**
 * inject hands the request to the app without opening a port. URLSearchParams encodes the body as
 * a form, so Chinese text and the | between ticked texts arrive intact. Without a token the header
 * is sent empty.
 */
async function call(base: 'guestApp' | 'loginApp', name: string, fields: Record<string, string>, token = '') {
  const res = await sandbox.app.inject({
    method: 'POST',
    url: `/${base}/${name}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-authorization': token },
    payload: new URLSearchParams(fields).toString(),
  })
  return res.json() as { code: number; msg: string; data: any; status?: unknown }
}

function as(mobile: string) {
  const user = findByMobile(sandbox.world, mobile)!
  const token = openSession(sandbox.world, user.userId).token
  return {
    user,
    signed: (name: string, fields: Record<string, string>) => call('loginApp', name, { userId: user.userId, ...fields }, token),
  }
}

const HOUR = 3600000
const wire = (at: number) => serviceDigits(at).slice(0, 12) + '00'
function form(over: Record<string, string> = {}) {
  const start = Date.now() + HOUR
  return {
    startTime: wire(start),
    overTime: wire(start + 2 * HOUR),
    province: '310000',
    city: '310101',
    lng: '121.4737',
    lat: '31.2304',
    address: '人民广场(人民大道)',
    couponId: '',
    mobile: '13800000001',
    price: '200',
    msg: '熟悉展览',
    hotWordId: '201',
    requires: '',
    isPeiking: '',
    needStyle: '1',
    ...over,
  }
}

describe('need creation', () => {
  it('stores a valid need unpaid and answers the amounts for the pay page', async () => {
    const me = as('13800000001')
    const answer = await me.signed('newCreateNeed', form())
    expect(answer).toMatchObject({ code: 200, data: { money_account: '300.00', vorlabi_acount: '200.00', faceMoney: '200.00' } })
    expect(market(sandbox.world).needs.get(answer.data.needInfoId)).toMatchObject({
      state: 1,
      paid: null,
      userId: me.user.userId,
      hotWord: '看展同伴',
    })
  })

  it.each([
    [
      'an end within the hour',
      () => {
        const s = Date.now() + HOUR
        return { startTime: wire(s), overTime: wire(s + HOUR / 2) }
      },
      '间隔必须1小时以上',
    ],
    [
      'an end before the start',
      () => {
        const s = Date.now() + 3 * HOUR
        return { startTime: wire(s), overTime: wire(s - HOUR) }
      },
      '间隔必须1小时以上',
    ],
    [
      'a start two days past',
      () => {
        const s = Date.now() - 48 * HOUR
        return { startTime: wire(s), overTime: wire(s + 2 * HOUR) }
      },
      '开始时间已过，请重新选择',
    ],
    // Written as the service's own time: ended for a phone in any zone.
    [
      'a window over a day ago',
      () => {
        const s = Date.now() - 23 * HOUR
        return { startTime: wire(s), overTime: wire(s + 2 * HOUR) }
      },
      '结束时间已过，请重新选择',
    ],
    [
      'a start eight days ahead',
      () => {
        const s = Date.now() + 8 * 24 * HOUR
        return { startTime: wire(s), overTime: wire(s + 2 * HOUR) }
      },
      '只能预约7天内的时间',
    ],
    [
      'a start next month',
      () => {
        const s = Date.now() + 30 * 24 * HOUR
        return { startTime: wire(s), overTime: wire(s + 2 * HOUR) }
      },
      '只能预约7天内的时间',
    ],
    ['no real day', () => ({ startTime: '20260231100000' }), '时间格式有误'],
    ['no area code', () => ({ city: '' }), '请选择预约地点'],
    ["a province that is not the area's", () => ({ province: '110000' }), '地区编码有误'],
    ['no point', () => ({ lng: '' }), '请选择预约地点'],
    ['no address', () => ({ address: ' ' }), '请选择预约地点'],
    ['a bad mobile', () => ({ mobile: '1280000000' }), '手机号有误~'],
    ['a reward off the list', () => ({ price: '123' }), '请选择Vorla币'],
    ['an unknown type', () => ({ hotWordId: '999' }), '请选择发布类型'],
    ["a style that is not the type's", () => ({ needStyle: '2' }), '发单类型有误'],
    ['a ticked text the type does not offer', () => ({ msg: '熟悉展览|别的' }), '要求填写有误'],
    ['an appointed user who does not exist', () => ({ isPeiking: '999999', hotWordId: '901' }), '指定的用户不存在'],
    ['an open need of the appointed list', () => ({ hotWordId: '901' }), '请选择发布类型'],
  ])('refuses %s', async (_name, change, msg) => {
    const me = as('13800000001')
    expect(await me.signed('newCreateNeed', form(change()))).toMatchObject({ code: 400, msg })
    expect([...market(sandbox.world).needs.values()].filter((n) => n.userId === me.user.userId)).toEqual([])
  })

  it('refuses an unverified user', async () => {
    // The form is the same valid one, mobile included, so only the account behind the token can
    // cause the refusal.
    expect((await as('13800000002').signed('newCreateNeed', form())).msg).toBe('请先完成手机认证')
  })

  it("reads wire times as the service's local time", () => {
    expect(wireInstant('20260101080000')).toBe(Date.UTC(2026, 0, 1, 0, 0))
    expect(wireInstant('2026010108000')).toBeNaN()
  })
})

describe('paying a need', () => {
  async function published(price = '200') {
    const me = as('13800000001')
    const { data } = await me.signed('newCreateNeed', form({ price, hotWordId: '102', needStyle: '2', msg: '' }))
    return { me, needId: String(data.needInfoId) }
  }
  const pay = (me: ReturnType<typeof as>, fields: Record<string, string>) =>
    me.signed('payNeedInfo', { payPassword: '123456', payType: '2', ...fields })

  it('moves the reward in whole cents once and opens the need in the hall', async () => {
    const { me, needId } = await published()
    expect(await pay(me, { needId, faceMoney: '200.00' })).toMatchObject({ code: 200 })
    // 20000 coins minus the reward of 20000 leaves 0, and the money is untouched because payType 2
    // draws on coins.
    expect(wallet(sandbox.world, me.user.userId)).toEqual({ money: 30000, coins: 0 })
    expect(market(sandbox.world).needs.get(needId)).toMatchObject({ state: 2, paid: { coins: 20000, payType: 2 } })
    // By now the coins are at zero, yet the answer is that the order is paid and not that the
    // balance is short. The need's state is therefore checked before the balance.
    expect((await pay(me, { needId, faceMoney: '200.00' })).msg).toBe('订单已支付')
    expect(wallet(sandbox.world, me.user.userId).coins).toBe(0)
    // Works out the hall for user 100002 independently: needs in state 2, without his own and
    // without those addressed to someone. meetNumber must report the same count.
    const open = [...market(sandbox.world).needs.values()].filter((n) => n.state === 2 && n.userId !== '100002' && !n.isPeiking)
    expect(open.some((n) => n.needId === needId)).toBe(true)
    expect((await call('guestApp', 'meetNumber', { userId: '100002' })).data).toBe(open.length)
  })

  it.each([
    ['a wrong pay password (code 200 with a status)', { payPassword: '111111' }, { code: 200, status: 1, msg: '支付密码错误' }],
    ["an amount that is not the need's", { faceMoney: '1.00' }, { code: 400, msg: '支付金额有误' }],
    ['a means that does not cover', { payType: '1', faceMoney: '500.00' }, { code: 400, msg: '账户余额不足' }],
    ['an unknown means', { payType: '3' }, { code: 400, msg: '请选择支付方式' }],
  ])('refuses %s and moves nothing', async (_name, fields, answer) => {
    const { me, needId } = await published(_name.includes('cover') ? '500' : '200')
    expect(await pay(me, { needId, faceMoney: '200.00', ...fields })).toMatchObject(answer)
    expect(wallet(sandbox.world, me.user.userId)).toEqual({ money: 30000, coins: 20000 })
    expect(market(sandbox.world).needs.get(needId)!.state).toBe(1)
  })

  it('locks payments after five wrong pay passwords in a row, even against the right one', async () => {
    const { me, needId } = await published()
    for (let i = 0; i < 4; i++) expect((await pay(me, { needId, faceMoney: '200.00', payPassword: '000000' })).msg).toBe('支付密码错误')
    // The fifth wrong one sets the lock, and its answer says so.
    expect((await pay(me, { needId, faceMoney: '200.00', payPassword: '000000' })).msg).toContain('次数过多')
    expect((await pay(me, { needId, faceMoney: '200.00' })).msg).toContain('次数过多')
    expect(market(sandbox.world).needs.get(needId)!.state).toBe(1)
  })

  it('a right pay password in between starts the count again', async () => {
    const { me, needId } = await published()
    for (let i = 0; i < 4; i++) await pay(me, { needId, faceMoney: '200.00', payPassword: '000000' })
    // A second need is paid in between so that the first one is still unpaid for the later
    // attempts.
    const other = await me.signed('newCreateNeed', form({ price: '50', hotWordId: '102', needStyle: '2', msg: '' }))
    expect((await pay(me, { needId: String(other.data.needInfoId), faceMoney: '50.00' })).code).toBe(200)
    for (let i = 0; i < 4; i++) await pay(me, { needId, faceMoney: '200.00', payPassword: '000000' })
    // Eight wrong passwords were sent in all, but never more than four in a row. The 50.00 need
    // left 15000 coins, too few for 200.00, so this payment uses money instead.
    expect((await pay(me, { needId, faceMoney: '200.00', payType: '1' })).code).toBe(200)
  })

  it("refuses another user's need", async () => {
    const { needId } = await published()
    const other = as('13800000004')
    expect((await other.signed('payNeedInfo', { payPassword: '123456', payType: '2', needId, faceMoney: '200.00' })).msg).toBe('订单不存在')
  })

  it("the balances are the token's user's, whatever id the call names", async () => {
    const me = as('13800000001')
    expect((await me.signed('getPayOrderState', {})).data).toMatchObject({ money_account: '300.00', vorlabi_acount: '200.00' })
    expect((await me.signed('getPayOrderState', { userId: findByMobile(sandbox.world, '13800000004')!.userId })).data).toMatchObject({
      money_account: '300.00',
    })
  })
})

describe('coin recharge through WeChat', () => {
  it('credits the coins once, when WeChat reports the signed order paid', async () => {
    const me = as('13800000001')
    const { data } = await me.signed('rechargeMoney', { balance: '1000', needId: '', type: '2' })
    // The amount is entered in whole units and charged in cents: 1000 becomes 100000.
    expect(data).toMatchObject({ prepayid: expect.any(String), total_fee: 100000 })
    const notify = (body: unknown) => sandbox.app.inject({ method: 'POST', url: '/__wechat/pay', payload: body as Record<string, string> })
    // A notice for a real order with a wrong sign is refused, and the balance check after it shows
    // that no coins were credited.
    expect((await notify({ prepayid: data.prepayid, sign: 'forged' })).statusCode).toBe(400)
    expect(wallet(sandbox.world, me.user.userId).coins).toBe(20000)
    expect((await notify({ prepayid: data.prepayid, sign: data.sign })).json()).toEqual({ return_code: 'SUCCESS' })
    // The same valid notice sent again is refused. The coins end at 20000 + 100000 = 120000, not
    // 220000.
    expect((await notify({ prepayid: data.prepayid, sign: data.sign })).statusCode).toBe(400)
    expect(wallet(sandbox.world, me.user.userId).coins).toBe(120000)
  })

  // Zero, negative amounts, more than two decimals, non-numbers and amounts that are too large
  // share one message. 10001 is over the limit, while the 1000 used above is within it.
  it.each([['0'], ['-5'], ['1.234'], ['10001'], ['abc']])('refuses the amount %s', async (balance) => {
    expect((await as('13800000001').signed('rechargeMoney', { balance, needId: '', type: '2' })).msg).toBe('充值金额有误')
  })
})

describe('first tab operations', () => {
  it('answers the sign-in state by code, once signed in today', async () => {
    const me = as('13800000001')
    expect((await me.signed('getSignInState', {})).code).toBe(1002)
    expect((await me.signed('signIn', {})).code).toBe(200)
    expect((await me.signed('signIn', {})).msg).toBe('今日已签到')
    expect((await me.signed('getSignInState', {})).code).toBe(200)
    expect(wallet(sandbox.world, me.user.userId).coins).toBe(20100)
  })

  it('lists the catalogue for open and for appointed needs', async () => {
    const open = await call('guestApp', 'getTypeWord', { type: '1', device: '1' })
    const appointed = await call('guestApp', 'getTypeWord', { type: '2', device: '2' })
    expect(open.data.map((g: any) => g.firstName)).toEqual(['热门推荐', '技能服务'])
    // 901 is the type that need creation refuses when no user is appointed, so the two lists must
    // stay apart.
    expect(appointed.data[0].firstDate[0].secondData.map((x: any) => x.thirdId)).toEqual(['901', '902', '903'])
    expect((await call('guestApp', 'getTypeWord', { type: '3', device: '1' })).code).toBe(400)
  })

  it('stores a location only with a six-digit area and a point', async () => {
    const me = as('13800000001')
    expect((await me.signed('newUpdateUserLocation', { city: '', lat: '', lng: '' })).code).toBe(400)
    expect((await me.signed('newUpdateUserLocation', { city: '310101', lat: '31.2', lng: '121.4' })).code).toBe(200)
  })
})

describe('maps services', () => {
  const get = async (url: string) => (await sandbox.app.inject({ method: 'GET', url })).json()
  // The key comes from the app's own settings and is encoded because it goes into a query string.
  const key = encodeURIComponent(settings.amapKey)

  it('reverse geocoding lists the places around a point, nearest first, with its area', async () => {
    // location is longitude first here, while the Baidu call below takes latitude first. Swapping
    // them would ask about a different point.
    const answer = await get(`/amap/v3/geocode/regeo?key=${key}&location=121.473701,31.230416&radius=1000&extensions=all`)
    expect(answer.infocode).toBe('10000')
    expect(answer.regeocode.addressComponent.adcode).toBe('310101')
    expect(answer.regeocode.pois[0].name).toBe('人民广场')
    // At least one place carries an array where others have an address text, so whatever reads
    // these answers has to cope with both.
    expect(answer.regeocode.pois.some((p: any) => Array.isArray(p.address))).toBe(true)
    // 静安寺 is a known place, as the input tips show, so its absence here comes from the 1000 metre
    // radius.
    expect(answer.regeocode.pois.some((p: any) => p.name === '静安寺')).toBe(false)
    expect((await get(`/amap/v3/geocode/regeo?key=wrong&location=121.47,31.23`)).infocode).toBe('10001')
  })

  it('input tips by keyword, the keyword first; an empty keyword is an error', async () => {
    const answer = await get(`/amap/v3/assistant/inputtips?key=${key}&keywords=${encodeURIComponent('静安')}&location=121.47,31.23`)
    // The first tip is the bare keyword itself; the places whose names contain it follow.
    expect(answer.tips.map((t: any) => t.name)).toEqual(['静安', '静安嘉里中心', '静安寺'])
    expect((await get(`/amap/v3/assistant/inputtips?key=${key}&keywords=&location=121.47,31.23`)).infocode).toBe('20000')
  })

  it('the Baidu geocoder names the district of a point', async () => {
    const answer = await get(`/baidu/geocoder/v2/?ak=${encodeURIComponent(settings.baiduKey)}&location=31.2304,121.4737&output=json`)
    expect(answer.result.addressComponent.adcode).toBe('310101')
    // This status is a field of the JSON answer, not the HTTP status: 200 is what a wrong ak gets.
    expect((await get(`/baidu/geocoder/v2/?ak=nope&location=31.2,121.4&output=json`)).status).toBe(200)
  })
})

describe('seeded world', () => {
  it('has needs open in the hall, paid through the ledger', () => {
    // Needs are counted for these two publishers only, looked up by mobile so that the test does
    // not rely on their ids.
    const publishers = new Set(['13800000002', '13800000004'].map((m) => findByMobile(sandbox.world, m)!.userId))
    const open = [...market(sandbox.world).needs.values()].filter((n) => n.state === 2 && publishers.has(n.userId))
    expect(open).toHaveLength(4)
    // Each open need must have a pay entry naming it, so a seed that only set the state to 2
    // without booking the payment would fail.
    for (const n of open) expect(market(sandbox.world).ledger.some((e) => e.kind === 'pay' && e.needId === n.needId)).toBe(true)
  })
})
