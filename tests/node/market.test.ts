// Money moves in whole cents, all legs or none.
import { describe, expect, it } from 'vitest'
import { createWorld } from '../../sandbox/state'
import { fromCents, market, serviceTime, settle, toCents, wallet } from '../../sandbox/market'

describe('amounts', () => {
  // Text that is not a plain amount of at most two decimals gives NaN instead of throwing. A minus
  // sign and an exponent are refused, while blanks around the number are allowed.
  it.each([
    ['12', 1200],
    ['0.1', 10],
    ['0.01', 1],
    ['19.99', 1999],
    ['0', 0],
    ['', NaN],
    ['-1', NaN],
    ['1.234', NaN],
    ['1e3', NaN],
    ['abc', NaN],
    [' 5 ', 500],
  ])('%j is %d cents', (text, cents) => {
    // toBe compares with Object.is, so the NaN rows match, which === would not allow.
    expect(toCents(text)).toBe(cents)
  })
  it('writes cents back with two decimals', () => {
    expect([0, 1, 10, 1999, -250].map(fromCents)).toEqual(['0.00', '0.01', '0.10', '19.99', '-2.50'])
  })
})

describe('settle', () => {
  it('moves every leg or none, and books each one', () => {
    const world = createWorld()
    Object.assign(wallet(world, 'a'), { money: 1000, coins: 0 })
    expect(
      settle(world, [
        { userId: 'a', kind: 'pay', money: -600, note: '支付订单' },
        { userId: 'a', kind: 'pay', money: -600, note: '支付订单' },
      ]),
    ).toBe('账户余额不足')
    // The first leg alone would fit, 1000 - 600 = 400, and only the second overdraws. A balance of
    // 400 here would mean the legs were applied one by one.
    expect(wallet(world, 'a').money).toBe(1000)
    expect(market(world).ledger).toHaveLength(0)

    expect(
      settle(world, [
        { userId: 'a', kind: 'pay', money: -600, note: '支付订单' },
        { userId: 'b', kind: 'reward', coins: 600, note: '订单收入' },
      ]),
    ).toBeNull()
    expect([wallet(world, 'a'), wallet(world, 'b')]).toEqual([
      { money: 400, coins: 0 },
      { money: 0, coins: 600 },
    ])
    expect(market(world).ledger.map((e) => e.kind)).toEqual(['pay', 'reward'])
  })
  it('refuses amounts that are not whole cents', () => {
    const world = createWorld()
    expect(settle(world, [{ userId: 'a', kind: 'recharge', coins: 0.5, note: '充值' }])).toBe('金额有误')
  })
})

it("writes times in the service's local time, UTC+8", () => {
  // Date.UTC counts months from 0, so 11 is December. 17:30:05 plus eight hours crosses both
  // midnight and the year.
  expect(serviceTime(Date.UTC(2026, 11, 31, 17, 30, 5))).toBe('2027-01-01 01:30:05')
})
