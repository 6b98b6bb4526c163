// Messaging: the message tab's cards, addressed needs, the chat partner's card,
// the chat price and opening a paid chat.
import type { Area } from './area'
import { fail, ok, type Service } from '../service'
import { findByMobile, parseServiceTime, serviceTime, type Account, type World } from '../state'
import { market, settle, type Need } from '../market'
import { blocked, chatBetween, social, type PaidChat } from '../social'
import { checkPayPassword } from './needs'
import { acceptAddressed, refuseAddressed } from './notices'

/** The one price of a chat, in coins (cents of a coin), and its id. */
export const CHAT_PRICE = 2000
export const CHAT_PRICE_ID = 'CP2000'
/** A paid chat stays open for good. */
const FOREVER = Number.MAX_SAFE_INTEGER

const yuan = (cents: number) => String(cents / 100)

function chatPriceInfo() {
  return {
    list: [
      { name: 'Vorla币支付', money: yuan(CHAT_PRICE) + 'Vorla币', payType: '2' },
      { name: '余额支付', money: yuan(CHAT_PRICE) + '元', payType: '1' },
    ],
    price: yuan(CHAT_PRICE),
    priceId: CHAT_PRICE_ID,
  }
}

/** "刚刚", "5分钟前" ... as the tab shows the age of a chat row. */
function timeDiff(at: number, now = Date.now()): string {
  const minutes = Math.floor(Math.max(0, now - at) / 60_000)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return minutes + '分钟前'
  if (minutes < 24 * 60) return Math.floor(minutes / 60) + '小时前'
  return Math.floor(minutes / (24 * 60)) + '天前'
}

/** Opens a paid chat for `user` with `partnerId`; the chat, or the reason it was refused (nothing moved then). */
function openChat(world: World, user: Account, f: Record<string, string>, now = Date.now()): PaidChat | string {
  const partner = world.accounts.get(f.partnerId ?? '')
  if (!partner) return '用户不存在'
  if (partner.userId === user.userId) return '不能和自己私聊'
  if (blocked(world, user.userId, partner.userId)) return '对方暂时无法接收私聊'
  const existing = chatBetween(world, user.userId, partner.userId)
  if (existing && !existing.asked) return '你们已开通私聊'
  if (f.chatPriceNo !== CHAT_PRICE_ID) return '价格已变动，请重新下单'
  const payType = Number(f.payType)
  if (payType !== 1 && payType !== 2) return '请选择支付方式'
  const wrong = checkPayPassword(world, user, f.password, now)
  if (wrong) return wrong.refused
  // A waiting request that the new chat replaces goes back to whoever paid it, in the same step.
  const refund = existing
    ? [
        {
          userId: existing.userId,
          kind: 'refund' as const,
          note: '私聊请求退款',
          ...(existing.payType === 1 ? { money: existing.paid } : { coins: existing.paid }),
        },
      ]
    : []
  const reason = settle(
    world,
    [
      ...refund,
      { userId: user.userId, kind: 'chat', note: '开通私聊', ...(payType === 1 ? { money: -CHAT_PRICE } : { coins: -CHAT_PRICE }) },
    ],
    now,
  )
  if (reason) return reason
  const s = social(world)
  if (existing) s.chats.delete(existing.chatId)
  const chat: PaidChat = {
    chatId: 'pc' + s.nextChatId++,
    userId: user.userId,
    partnerId: partner.userId,
    paid: CHAT_PRICE,
    payType,
    openUntil: FOREVER,
    createdAt: now,
  }
  s.chats.set(chat.chatId, chat)
  return chat
}

const isOpen = (c: PaidChat | undefined, now = Date.now()): c is PaidChat => !!c && !c.asked && c.openUntil > now

function nameOf(world: World, userId: string): { name: string; head: string } {
  const a = world.accounts.get(userId)
  return { name: a?.niceName ?? '', head: a?.headPicture ?? '' }
}

/** The other states of an order under way: a plain "订单进行中" card for each side. */
const UNDER_WAY = new Set([20, 30, 40])

/** The rows of one user's message tab: order cards, then his own chat requests and his conversations. */
function needMessages(world: World, userId: string, now = Date.now()): Record<string, unknown>[] {
  const rows: Array<{ at: number; row: Record<string, unknown> }> = []
  const card = (need: Need, state: number, other: string) => {
    const o = nameOf(world, other)
    const taker = need.servicerId || need.isPeiking
    rows.push({
      at: need.createdAt,
      row: {
        msg_state: state,
        msg_image: o.head,
        msg_name: o.name,
        msg_time: serviceTime(need.createdAt),
        need_id: need.needId,
        need_name: need.hotWord,
        need_money: need.price,
        need_startTime: windowText(need.startTime),
        need_overTime: windowText(need.overTime),
        need_address: need.address,
        need_msg: need.msg,
        need_get_count: need.takers.filter((t) => t.state === 1).length,
        need_get_id: taker,
        need_get_name: taker ? nameOf(world, taker).name : '',
        need_put_id: need.userId,
        need_put_name: nameOf(world, need.userId).name,
      },
    })
  }
  for (const need of market(world).needs.values()) {
    if (need.deletedBy.includes(userId) || !need.paid) continue
    const mine = need.userId === userId
    if (mine) {
      if (need.state === 2 && need.isPeiking) card(need, 11, need.isPeiking)
      else if (need.state === 2) card(need, 1, userId)
      else if (need.state === 3) card(need, 2, userId)
      else if (need.state === 9) card(need, need.isPeiking ? 13 : 5, need.servicerId)
      else if (need.state === 4) card(need, need.isPeiking ? 14 : 7, need.servicerId)
      else if (UNDER_WAY.has(need.state)) card(need, need.isPeiking ? 14 : 3, need.servicerId)
    } else if (need.servicerId === userId) {
      if (need.state === 9) card(need, need.isPeiking ? 13 : 6, need.userId)
      else if (need.state === 4) card(need, need.isPeiking ? 14 : 8, need.userId)
      else if (UNDER_WAY.has(need.state)) card(need, need.isPeiking ? 14 : 4, need.userId)
    } else if (need.isPeiking === userId && need.state === 2) card(need, 12, need.userId)
  }
  for (const chat of social(world).chats.values()) {
    const partnerId = chat.userId === userId ? chat.partnerId : chat.partnerId === userId ? chat.userId : ''
    if (!partnerId || blocked(world, userId, partnerId)) continue
    const p = nameOf(world, partnerId)
    const base = { chatId: chat.chatId, partnerId, partnerName: p.name, partnerHeadImg: p.head, timeDiff: timeDiff(chat.createdAt, now) }
    if (chat.asked && chat.userId === userId)
      rows.push({ at: chat.createdAt, row: { ...base, chatState: 2, chatType: 1, chatTime: chat.minutes ?? 30 } })
    else if (isOpen(chat, now))
      rows.push({ at: chat.createdAt, row: { ...base, msgStyle: '2', chatState: 1, chatType: chat.userId === userId ? 1 : 2 } })
  }
  return rows.sort((a, b) => b.at - a.at).map((r) => r.row)
}

/** A need window (yyyyMMddHHmm00) as the tab shows it. */
function windowText(digits: string): string {
  const at = parseServiceTime(digits)
  return Number.isNaN(at) ? digits : serviceTime(at).slice(0, 16)
}

/** What 林夕 wrote to 小沃 in their seeded chat before the demo starts: texts, minutes ago. */
const DEMO_TEXTS: Array<[string, number]> = [
  ['你好呀，看到你也喜欢看展~', 90],
  ['周末美术馆有新展，一起去吗？', 85],
]

/**
 * The texts the chat service keeps for the seeded chat's receiver until his first login, so the
 * demo's message tab starts with a conversation to read. Not in test mode: tests send their own.
 */
export function demoChatTexts(
  world: World,
  now = Date.now(),
): Array<{ from: string; to: string; text: string; chatId: string; at: number }> {
  const [wo, lin] = ['13800000001', '13800000004'].map((m) => findByMobile(world, m))
  const chat = wo && lin ? chatBetween(world, lin.userId, wo.userId) : undefined
  if (!wo || !lin || !chat) return []
  return DEMO_TEXTS.map(([text, minutes]) => ({ from: lin.userId, to: wo.userId, text, chatId: chat.chatId, at: now - minutes * 60_000 }))
}

export const messages: Area = {
  name: 'messages',

  install(service: Service) {
    service.signed('newNeedMsg', (call) => ok(needMessages(call.world, call.user!.userId)))

    // Agreeing to or ignoring a need addressed to the user, from his message tab.
    service.signed('newUserNeedInfoByHisUser', (call) => {
      if (call.fields.type === '1') return acceptAddressed(service, call)
      if (call.fields.type === '2') return refuseAddressed(call)
      return fail('操作类型不正确')
    })

    service.signed('newCancelChat', (call) => {
      const me = call.user!
      const { world } = call
      const chat = social(world).chats.get(call.fields.chatId ?? '')
      if (!chat || chat.userId !== me.userId) return fail('私聊订单不存在')
      if (!chat.asked) return fail('对方已同意，不能取消')
      const back = settle(world, [
        { userId: me.userId, kind: 'refund', note: '取消私聊退款', ...(chat.payType === 1 ? { money: chat.paid } : { coins: chat.paid }) },
      ])
      if (back) return fail(back)
      social(world).chats.delete(chat.chatId)
      return ok(null, { msg: '已取消' })
    })

    service.guest('getPriceInfoForChat', () => ok(chatPriceInfo()))

    service.signed('newChat', (call) => {
      const opened = openChat(call.world, call.user!, call.fields)
      return typeof opened === 'string' ? fail(opened) : ok({ chatId: opened.chatId }, { msg: '开通成功' })
    })

    service.signed('newGetUserInfoForChat', (call) => {
      const me = call.user!
      const { world } = call
      const his = world.accounts.get(call.fields.hisId ?? '')
      if (!his || his.userId === me.userId) return fail('用户不存在')
      const chat = chatBetween(world, me.userId, his.userId)
      if (!chat || chat.asked) return fail('请先开通私聊')
      const code = Number(his.constellation)
      return ok({
        name: his.niceName,
        img: his.headPicture,
        imgByMy: me.headPicture,
        // No symbol for a sex the person never set, as the profile shows none.
        sex: his.sexType === '1' ? '♂' : his.sexType === '2' ? '♀' : '',
        age: his.age,
        constellation: his.constellation !== undefined && his.constellation !== '' && Number.isInteger(code) ? code : '',
        time: '私聊开通于 ' + serviceTime(chat.createdAt),
        chatId: chat.chatId,
      })
    })

    service.signed('newCheckChatSendMsg', (call) => {
      const me = call.user!
      const partnerId = call.fields.partnerId ?? ''
      return ok(isOpen(chatBetween(call.world, me.userId, partnerId)) && !blocked(call.world, me.userId, partnerId))
    })
  },

  seed(world: World) {
    const now = Date.now()
    const [wo, lan, lin] = ['13800000001', '13800000002', '13800000004'].map((m) => findByMobile(world, m))
    if (!wo || !lan || !lin) return
    const s = social(world)
    const add = (c: Omit<PaidChat, 'chatId'>) => {
      const chat = { ...c, chatId: 'pc' + s.nextChatId++ }
      s.chats.set(chat.chatId, chat)
    }
    // 林夕 opened a chat with 小沃 yesterday; 阿澜 asked 林夕 for one an hour ago.
    settle(world, [{ userId: lin.userId, kind: 'chat', coins: -CHAT_PRICE, note: '开通私聊' }], now - 86_400_000)
    add({ userId: lin.userId, partnerId: wo.userId, paid: CHAT_PRICE, payType: 2, openUntil: FOREVER, createdAt: now - 86_400_000 })
    settle(world, [{ userId: lan.userId, kind: 'chat', coins: -CHAT_PRICE, note: '私聊请求' }], now - 3_600_000)
    add({
      userId: lan.userId,
      partnerId: lin.userId,
      paid: CHAT_PRICE,
      payType: 2,
      openUntil: 0,
      createdAt: now - 3_600_000,
      asked: true,
      minutes: 30,
    })
  },
}
