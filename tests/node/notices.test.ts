// The stand-in's notices: the transaction list read from the ledger, and the system-notice pages.
import { describe, expect, it } from 'vitest'
import { market, settle, type LedgerKind } from '../../sandbox/market'
import { openNeed } from '../../sandbox/areas/orders'
import { NOTICE_PAGE_MAX } from '../../sandbox/areas/notices'
import { call, signIn, useSandbox } from './service'

/**
 * Both suites go through this holder. `box.sandbox` is read inside the helpers and tests rather
 * than copied here, so a call uses the sandbox the holder has at that moment.
 */
const box = useSandbox()
const WO = '13800000001'

function as(mobile: string) {
  const { account, token } = signIn(box.sandbox, mobile)
  return {
    id: account.userId,
    call: (name: string, fields: Record<string, string> = {}) => call(box.sandbox, 'loginApp', name, fields, token),
  }
}

describe('transaction notices', () => {
  it.each<[LedgerKind, { money?: number; coins?: number }, string, string]>([
    ['recharge', { coins: 5000 }, '+50.00Vorla币', '充值成功'],
    ['pay', { money: -1250 }, '-12.50元', '支付成功'],
    ['pay', { money: -1000, coins: -500 }, '-10.00元 -5.00Vorla币', '支付成功'],
    ['refund', { money: 1250 }, '+12.50元', '退款成功'],
    ['reward', { coins: 2000 }, '+20.00Vorla币', '已到账'],
    ['withdraw', { money: -1 }, '-0.01元', '提现成功'],
    ['task', { coins: 100 }, '+1.00Vorla币', '已到账'],
    ['chat', { coins: -2000 }, '-20.00Vorla币', '支付成功'],
  ])('a %s of %j shows "%s", "%s"', async (kind, amounts, amount, state) => {
    const wo = as(WO)
    market(box.sandbox.world).ledger = []
    expect(settle(box.sandbox.world, [{ userId: wo.id, kind, note: '变动', ...amounts }])).toBeFalsy()
    const { data } = await wo.call('getPayList', { page: '1', limit: '6' })
    expect(data).toEqual([
      { id: amount, createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), changeType: '变动', createOpr: state },
    ])
  })

  it("lists only the caller's own changes, newest first, six a page", async () => {
    const wo = as(WO)
    const lin = as('13800000004')
    market(box.sandbox.world).ledger = []
    for (let n = 1; n <= 7; n++) settle(box.sandbox.world, [{ userId: wo.id, kind: 'task', coins: 100, note: '签到' + n }], Date.now() + n)
    settle(box.sandbox.world, [{ userId: lin.id, kind: 'task', coins: 100, note: '别人的' }])
    const first = (await wo.call('getPayList', { page: '1', limit: '6' })).data as any[]
    const second = (await wo.call('getPayList', { page: '2', limit: '6' })).data as any[]
    expect([...first, ...second].map((r) => r.changeType)).toEqual(['签到7', '签到6', '签到5', '签到4', '签到3', '签到2', '签到1'])
  })
})

describe('system notices', () => {
  it('come 200 a page at most, newest first; a bigger page is refused', async () => {
    const wo = as(WO)
    const older = openNeed(box.sandbox.world, wo.id, { fund: false, price: '10' })
    const newer = openNeed(box.sandbox.world, wo.id, { fund: false, price: '20' })
    if (typeof older === 'string' || typeof newer === 'string') throw new Error(String(older))
    // Both unpaid: a notice each.
    for (const need of [older, newer]) Object.assign(need, { state: 1, paid: undefined })
    // Two needs opened back to back can share a millisecond. A full second between them fixes the
    // expected order.
    newer.createdAt = older.createdAt + 1000
    const { data } = await wo.call('getReadList', { page: '1', limit: String(NOTICE_PAGE_MAX) })
    // The answer may hold notices of other states too, so only those in state 1, set above, are
    // compared.
    expect((data as any[]).filter((n) => n.state === 1).map((n) => n.needId)).toEqual([newer.needId, older.needId])
    expect((await wo.call('getReadList', { page: '1', limit: String(NOTICE_PAGE_MAX + 1) })).msg).toBe('每页条数不正确')
    expect((await wo.call('getReadList', { page: '2', limit: String(NOTICE_PAGE_MAX) })).data).toEqual([])
  })
})
