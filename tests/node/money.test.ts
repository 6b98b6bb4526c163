// No coin lost or made: on the roads below the wallets together change only by the prices, rewards
// and purchases the rules name, never by a refund missed or a reward claimed on an undone order.
import { describe, expect, it } from 'vitest'
import { market, wallet } from '../../sandbox/market'
import { chatBetween } from '../../sandbox/social'
import { openNeed } from '../../sandbox/areas/orders'
import { CHAT_PRICE, CHAT_PRICE_ID } from '../../sandbox/areas/messages'
import { call, signIn, useSandbox } from './service'

const box = useSandbox()

function as(mobile: string) {
  const { account, token } = signIn(box.sandbox, mobile)
  return {
    id: account.userId,
    call: (name: string, fields: Record<string, string> = {}) =>
      call(box.sandbox, 'loginApp', name, { userId: account.userId, ...fields }, token),
  }
}

/** The sum of every wallet, money and coins apart. */
function total() {
  let money = 0
  let coins = 0
  for (const w of market(box.sandbox.world).wallets.values()) {
    money += w.money
    coins += w.coins
  }
  return { money, coins }
}

describe('the sum of all wallets', () => {
  it('a paid chat opened over a waiting request refunds the request: the new price leaves the wallets as the old one comes back', async () => {
    const lan = as('13800000002')
    const lin = as('13800000004')
    const waiting = chatBetween(box.sandbox.world, lan.id, lin.id)!
    expect(waiting.asked).toBe(true)
    const before = total()
    const [lanCoins, linCoins] = [lan, lin].map((who) => wallet(box.sandbox.world, who.id).coins)
    const answer = await lin.call('newChat', { partnerId: lan.id, chatPriceNo: CHAT_PRICE_ID, password: '123456', payType: '2' })
    expect(answer.code).toBe(200)
    expect(chatBetween(box.sandbox.world, lan.id, lin.id)).toMatchObject({ chatId: answer.data.chatId, userId: lin.id })
    expect(wallet(box.sandbox.world, lan.id).coins).toBe(lanCoins! + waiting.paid)
    expect(wallet(box.sandbox.world, lin.id).coins).toBe(linCoins! - CHAT_PRICE)
    expect(total()).toEqual({ money: before.money, coins: before.coins + waiting.paid - CHAT_PRICE })
    // The request is gone with its money back: withdrawing it now pays nothing twice.
    expect((await lan.call('newCancelChat', { chatId: waiting.chatId })).code).not.toBe(200)
    expect(total()).toEqual({ money: before.money, coins: before.coins + waiting.paid - CHAT_PRICE })
  })

  it('the weekly taker reward is not paid on agreed needs cancelled for a refund, and paid once on finished ones', async () => {
    const publisher = as('13900001001')
    const taker = as('13800000001')
    const walk = async (price: string, finish: boolean) => {
      const need = openNeed(box.sandbox.world, publisher.id, { price, fund: true })
      if (typeof need === 'string') throw new Error(need)
      const needId = need.needId
      expect((await taker.call('getOrder', { needId, lat: '31.23', lng: '121.47' })).code).toBe(200)
      expect((await publisher.call('newAgreeOrder', { needId, agreeType: '1', serviceId: taker.id })).code).toBe(200)
      if (!finish) return expect((await publisher.call('newCancelOrder', { needInfoId: needId })).code).toBe(200)
      expect((await publisher.call('newConfirmArrival', { needId })).code).toBe(200)
      expect((await publisher.call('newAddEval', { needId, starLevel: '3', evalCon: '', msg: '', akeyState: '2' })).code).toBe(200)
    }
    const claim = () => taker.call('getMoneyByTask', { taskType: 'taskWeekGetNeedState' })
    const start = total()
    // Funding the needs (a recharge of 1,200 yuan) is the only money that enters.
    const funded = (yuan: number) => ({ money: start.money + yuan * 100, coins: start.coins })

    for (const price of ['400', '400', '400']) await walk(price, false)
    expect(await claim()).toMatchObject({ code: 400, msg: '任务尚未完成' })
    expect(total()).toEqual(funded(1200))

    for (const price of ['300', '300', '400']) await walk(price, true)
    expect(await claim()).toMatchObject({ code: 200 })
    expect(await claim()).toMatchObject({ code: 400, msg: '奖励已领取' })
    // Each finished need splits its reward between taker and publisher; the task adds its 100 coins.
    expect(total()).toEqual({ ...funded(2200), coins: start.coins + 10000 })
  })
})
