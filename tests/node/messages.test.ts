// The stand-in's messaging: the tab's rows, addressed needs, chat cards, prices and paid chats.
import { describe, expect, it } from 'vitest'
import { market, wallet } from '../../sandbox/market'
import { chatBetween, social } from '../../sandbox/social'
import { openNeed } from '../../sandbox/areas/orders'
import { CHAT_PRICE, CHAT_PRICE_ID, demoChatTexts } from '../../sandbox/areas/messages'
import type { Need } from '../../sandbox/market'
import { call, signIn, useSandbox } from './service'

const box = useSandbox()
const WO = '13800000001'
const LAN = '13800000002'
const LIN = '13800000004'

/**
 * Signs the user in and binds the token to the returned call, so one test can let several users
 * act in turn without passing tokens around. The id comes from the account, as the service's
 * fields name users by id and not by mobile.
 */
function as(mobile: string) {
  const { account, token } = signIn(box.sandbox, mobile)
  return {
    id: account.userId,
    call: (name: string, fields: Record<string, string> = {}) => call(box.sandbox, 'loginApp', name, fields, token),
  }
}

/**
 * Opens a funded need of 30 yuan and then writes the addressee's id straight into isPeiking,
 * skipping the service call. openNeed can also answer with a message string, which the cast hides,
 * so the fields given here must be ones it accepts.
 */
function addressed(from: string, to: string): Need {
  const need = openNeed(box.sandbox.world, from, { fund: true, price: '30' }) as Need
  need.isPeiking = to
  return need
}

describe('message tab rows', () => {
  it('the publisher and the addressee see their cards; the conversations and own requests follow', async () => {
    const lin = as(LIN)
    const wo = as(WO)
    const need = addressed(lin.id, wo.id)
    const linRows = (await lin.call('newNeedMsg')).data as any[]
    // The two sides get different cards for the same waiting need: 11 for the publisher, naming
    // the addressee, and 12 for the addressee, naming the publisher.
    expect(linRows.find((r) => r.need_id === need.needId)).toMatchObject({
      msg_state: 11,
      need_get_id: wo.id,
      need_get_name: '小沃',
      need_money: '30',
    })
    const woRows = (await wo.call('newNeedMsg')).data as any[]
    expect(woRows.find((r) => r.need_id === need.needId)).toMatchObject({ msg_state: 12, need_put_id: lin.id, need_put_name: '林夕' })
    // Rows of several sorts share one list. The conversations are picked out by msgStyle '2', and
    // the requests a user opened himself, further down, by having a chatState at all.
    expect(woRows.filter((r) => r.msgStyle === '2').map((r) => r.partnerName)).toEqual(['林夕'])
    const lan = as(LAN)
    const lanRows = (await lan.call('newNeedMsg')).data as any[]
    expect(lanRows.filter((r) => r.chatState !== undefined)).toEqual([
      expect.objectContaining({ chatState: 2, chatType: 1, partnerName: '林夕', chatTime: 30 }),
    ])
    // Nobody is handed another user's mobile.
    expect(JSON.stringify([linRows, woRows, lanRows])).not.toContain('138000000')
  })

  it.each([
    // need state, addressed?, the publisher's card, the taker's card
    [9, false, 5, 6],
    [4, false, 7, 8],
    [20, false, 3, 4],
    [30, false, 3, 4],
    [40, false, 3, 4],
    [9, true, 13, 13],
    [4, true, 14, 14],
    [40, true, 14, 14],
  ])(
    'an order in state %i (addressed: %s) gives the publisher card %i and the taker card %i',
    async (state, isAddressed, publisherCard, takerCard) => {
      // The state is set by hand instead of being walked to through the service, so every row of
      // the table starts from the same fresh need. An empty isPeiking marks a need addressed to
      // nobody; otherwise the taker is also the addressee, and both sides then share one card
      // number.
      const lin = as(LIN)
      const wo = as(WO)
      const need = openNeed(box.sandbox.world, lin.id, { fund: true, price: '30' }) as Need
      Object.assign(need, { state, servicerId: wo.id, isPeiking: isAddressed ? wo.id : '' })
      // Gives undefined when the user has no row for this need, which is what the check on the
      // third user relies on.
      const cardOf = async (who: typeof lin) =>
        ((await who.call('newNeedMsg')).data as any[]).find((r) => r.need_id === need.needId)?.msg_state
      expect([await cardOf(lin), await cardOf(wo)]).toEqual([publisherCard, takerCard])
      // Someone else sees no card of it.
      expect(await cardOf(as(LAN))).toBeUndefined()
    },
  )

  it('agreeing to an addressed need makes the addressee its taker; ignoring it gives the publisher his money back', async () => {
    const lin = as(LIN)
    const wo = as(WO)
    const agreed = addressed(lin.id, wo.id)
    expect((await wo.call('newUserNeedInfoByHisUser', { needId: agreed.needId, type: '1' })).code).toBe(200)
    // The need returned by openNeed is the stored object itself, so the service's change shows
    // here without another lookup: type '1' moves it from state 2 to 9 and fills in the taker.
    expect([agreed.state, agreed.servicerId]).toEqual([9, wo.id])
    // An answer counts once. The need has left its waiting state, so even the same answer again is
    // refused.
    expect((await wo.call('newUserNeedInfoByHisUser', { needId: agreed.needId, type: '1' })).msg).toBe('该安排已处理')
    const ignored = addressed(lin.id, wo.id)
    // Read after the need is opened, so funding and paying for it are already in the figure and
    // the only difference left is the refund: 30 yuan, or 3000 cents.
    const before = wallet(box.sandbox.world, lin.id).money
    expect((await wo.call('newUserNeedInfoByHisUser', { needId: ignored.needId, type: '2' })).code).toBe(200)
    expect([ignored.state, wallet(box.sandbox.world, lin.id).money]).toEqual([0, before + 3000])
    // Someone the need is not addressed to cannot answer it.
    const other = addressed(lin.id, wo.id)
    expect((await as(LAN).call('newUserNeedInfoByHisUser', { needId: other.needId, type: '1' })).msg).toBe('订单不存在')
    // State 2 means still waiting, so the refused answer left the need open for its real
    // addressee.
    expect(market(box.sandbox.world).needs.get(other.needId)!.state).toBe(2)
  })
})

describe('an addressed need by its id', () => {
  it('answers its detail to the publisher and the addressee only; a stranger gets the refusal of a missing need', async () => {
    const [lin, wo, lan] = [as(LIN), as(WO), as(LAN)]
    const need = addressed(lin.id, wo.id)
    for (const who of [lin, wo])
      expect((await who.call('newNeedDeatil', { needId: need.needId })).data).toMatchObject({ needId: need.needId, address: need.address })
    // Both ways to a need by its id are tried, reading its detail and taking the order. The
    // wording must be that of a need that does not exist, or a stranger could tell that the id is
    // in use.
    const stranger = [
      await lan.call('newNeedDeatil', { needId: need.needId }),
      await lan.call('getOrder', { needId: need.needId, lat: '31.23', lng: '121.47' }),
    ]
    expect(stranger).toEqual([
      expect.objectContaining({ code: 400, msg: '订单不存在', data: null }),
      expect.objectContaining({ code: 400, msg: '订单不存在' }),
    ])
    // Still so once it is agreed and under way.
    expect((await wo.call('newUserNeedInfoByHisUser', { needId: need.needId, type: '1' })).code).toBe(200)
    expect((await lan.call('newNeedDeatil', { needId: need.needId })).msg).toBe('订单不存在')
  })
})

describe('paid chats', () => {
  it('opening one pays the price through the chosen means; the partner card and the send check follow it', async () => {
    const wo = as(WO)
    const lan = as(LAN)
    expect((await lan.call('newGetUserInfoForChat', { hisId: wo.id })).msg).toBe('请先开通私聊')
    expect((await wo.call('newCheckChatSendMsg', { partnerId: lan.id })).data).toBe(false)
    const price = (await call(box.sandbox, 'guestApp', 'getPriceInfoForChat', { userId: wo.id })).data
    expect(price).toMatchObject({ price: '20', priceId: CHAT_PRICE_ID })
    // wallet hands out the live object, which payments change in place. Without the copy, before
    // would move along with the balance and the comparison would prove nothing.
    const before = { ...wallet(box.sandbox.world, wo.id) }
    const answer = await wo.call('newChat', { partnerId: lan.id, chatPriceNo: CHAT_PRICE_ID, password: '123456', payType: '2' })
    expect(answer.code).toBe(200)
    // Pay type '2' draws on coins and leaves money alone; the balance row of the next test uses
    // '1', which draws on money.
    expect(wallet(box.sandbox.world, wo.id)).toEqual({ money: before.money, coins: before.coins - CHAT_PRICE })
    // The side that paid nothing may send as well, since one payment opens the chat for both.
    expect((await lan.call('newCheckChatSendMsg', { partnerId: wo.id })).data).toBe(true)
    const card = (await lan.call('newGetUserInfoForChat', { hisId: wo.id })).data
    expect(card).toMatchObject({ name: '小沃', sex: '♀', age: '24', chatId: answer.data.chatId })
    expect(Object.keys(card)).not.toContain('mobile')
    // A sex never set shows no symbol, as on the profile.
    box.sandbox.world.accounts.get(wo.id)!.sexType = ''
    expect((await lan.call('newGetUserInfoForChat', { hisId: wo.id })).data.sex).toBe('')
  })

  // Each row builds its fields from a function because the user ids are known only after signing
  // in, inside the test.
  it.each([
    ['oneself', (ids: Record<string, string>) => ({ partnerId: ids.wo! }), '不能和自己私聊'],
    ['an open chat again', (ids: Record<string, string>) => ({ partnerId: ids.lin! }), '你们已开通私聊'],
    ['an old price', (ids: Record<string, string>) => ({ partnerId: ids.lan!, chatPriceNo: '99999' }), '价格已变动，请重新下单'],
    ['a wrong pay password', (ids: Record<string, string>) => ({ partnerId: ids.lan!, password: '000000' }), '支付密码错误'],
    ['more than the balance', (ids: Record<string, string>) => ({ partnerId: ids.lan!, payType: '1', drain: '1' }), '账户余额不足'],
  ])('refuses %s and moves nothing', async (_what, fields, msg) => {
    const wo = as(WO)
    const ids = { wo: wo.id, lan: as(LAN).id, lin: as(LIN).id }
    const f = fields(ids) as Record<string, string>
    // One cent short of the price is the closest balance that must still be refused. It is set
    // before the snapshot below, so the drain itself does not count as a movement.
    if (f.drain) wallet(box.sandbox.world, wo.id).money = CHAT_PRICE - 1
    const before = { ...wallet(box.sandbox.world, wo.id) }
    const chats = social(box.sandbox.world).chats.size
    // The row's fields are spread last and replace the valid defaults, so each request is wrong in
    // just the one way its row names.
    const answer = await wo.call('newChat', { chatPriceNo: CHAT_PRICE_ID, password: '123456', payType: '2', ...f })
    expect(answer.msg).toBe(msg)
    expect(wallet(box.sandbox.world, wo.id)).toEqual(before)
    // The wallet alone would not reveal a chat that was stored without being paid for, so the
    // number of chats is checked too.
    expect(social(box.sandbox.world).chats.size).toBe(chats)
  })

  it('a request is withdrawn only by its opener, once, with the price back', async () => {
    const lan = as(LAN)
    const lin = as(LIN)
    // The demo data already holds this request, opened by the first of the two users. The other
    // side gets the answer for a chat that does not exist.
    const asked = chatBetween(box.sandbox.world, lan.id, lin.id)!
    expect((await lin.call('newCancelChat', { chatId: asked.chatId })).msg).toBe('私聊订单不存在')
    const coins = wallet(box.sandbox.world, lan.id).coins
    expect((await lan.call('newCancelChat', { chatId: asked.chatId })).code).toBe(200)
    expect((await lan.call('newCancelChat', { chatId: asked.chatId })).code).not.toBe(200)
    // Measured over both attempts: the balance rises by one price, so the second withdrawal paid
    // nothing.
    expect(wallet(box.sandbox.world, lan.id).coins).toBe(coins + CHAT_PRICE)
  })
})

describe('the demo', () => {
  it('starts with texts of 林夕 waiting for 小沃 in their open chat, written after it opened', () => {
    const world = box.sandbox.world
    const [wo, lin] = [as(WO).id, as(LIN).id]
    const chat = chatBetween(world, wo, lin)!
    const texts = demoChatTexts(world)
    expect(texts.map((t) => [t.from, t.to, t.chatId])).toEqual([
      [lin, wo, chat.chatId],
      [lin, wo, chat.chatId],
    ])
    // Both bounds are strict. A text dated before its chat opened, or in the future, would put the
    // demo's conversation out of order.
    expect(texts.every((t) => t.at > chat.createdAt && t.at < Date.now())).toBe(true)
  })
})
