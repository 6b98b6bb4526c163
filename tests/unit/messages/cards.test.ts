// The message tab as drawn: every card of the message-state table and the two chat rows,
// what each shows and what each of its controls does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { kit } from '@/kit'
import { createAppStore } from '@/store'
import { createWin } from '@/utils/win'
import MessageTab from '@/pages/tabBar/message/message.vue'
import { fakeKit, flush } from '../../support/fake'

/**
 * Order fields shared by the cases. The putting and the getting user have different ids, p1 and
 * g1, so a profile link to the wrong side fails.
 */
const NEED = {
  msg_image: 'h/m.png',
  msg_name: '林夕',
  msg_time: '10:20',
  need_id: 'n1',
  need_name: '看展同伴',
  need_money: '30',
  need_startTime: '2026-12-27 14:00',
  need_overTime: '2026-12-27 16:00',
  need_address: '人民广场',
  need_msg: '准时到',
  need_get_count: 3,
  need_get_id: 'g1',
  need_get_name: '小沃',
  need_put_id: 'p1',
  need_put_name: '林夕',
}
/**
 * Fields shared by both chat rows. The chatTime of 30 comes back as the 30 minutes in the text of
 * the chat request.
 */
const CHAT_ROW = { partnerId: 'u9', partnerName: '阿澜', partnerHeadImg: 'h/9.png', timeDiff: '刚刚', chatId: 'pc5', chatTime: 30 }

const DETAIL = '/pages/arrange/receipt/detail?orderId=n1'
const profile = (id: string) => '/pages/tabBar/personal/userinfo/userinfo?userId=' + id

/** What a tap leads to: a page opened, the question of a dialog, or a request sent. */
type Effect = { open: string } | { asks: string } | { sends: [string, Record<string, unknown>] }
/**
 * The selector is looked up inside the card, not in the whole page, and has to match there or get
 * throws.
 */
type Tap = [selector: string, effect: Effect]

/**
 * Each case holds a label, the fields laid over the base row, the expected data-card, its text and
 * the taps. States 3 and 4 share c34, and 13 and 14 share c1314, so there only the text tells them
 * apart. State 4 is given as text to show that the type of the code does not matter.
 */
const CASES: Array<[string, Record<string, unknown>, string, string, Tap[]]> = [
  ['1', { msg_state: 1 }, 'c1', '您刚刚发布的订单《看展同伴》，请耐心等待其他用户接单吧~', [['.go', { open: DETAIL }]]],
  [
    '2',
    { msg_state: 2 },
    'c2',
    '共有3人接单去看看〉',
    [
      ['.text, .block', { open: '/pages/tabBar/message/agree/agree?needId=n1' }],
      ['.foot', { open: '/pages/tabBar/message/agree/agree?needId=n1' }],
    ],
  ],
  ['3', { msg_state: 3 }, 'c34', '订单进行中去看看〉', [['.foot', { open: DETAIL }]]],
  [
    '"4" as text',
    { msg_state: '4' },
    'c34',
    '《看展同伴》30币开始时间：2026-12-27 14:00结束时间：2026-12-27 16:00地 址：人民广场要 求：准时到',
    [['.foot', { open: DETAIL }]],
  ],
  [
    '5',
    { msg_state: 5 },
    'c5',
    '小沃假如到达《看展同伴》发单指定地点，点击确认到达，订单正式开始，未确定到达会导致系统默认订单取消~',
    [
      ['.hl', { open: profile('g1') }],
      ['.btn.main', { asks: '接单人是否已到达订单地点？' }],
    ],
  ],
  [
    '6',
    { msg_state: 6 },
    'c6',
    '假如您已到达《看展同伴》发单指定地点，记得提醒林夕点击确认到达，订单正式开始，未确定到达会导致系统默认订单取消~',
    [['.hl', { open: profile('p1') }]],
  ],
  [
    '7',
    { msg_state: 7 },
    'c7',
    '您已确定小沃已到达《看展同伴》发单指定地点，订单正式开始~',
    [
      ['.hl', { open: profile('g1') }],
      ['.go', { open: DETAIL }],
    ],
  ],
  [
    '8',
    { msg_state: 8 },
    'c8',
    '发布者林夕确定您已到达《看展同伴》发单指定地点，订单正式开始~',
    [
      ['.hl', { open: profile('p1') }],
      ['.go', { open: DETAIL }],
    ],
  ],
  [
    '11',
    { msg_state: 11 },
    'c11',
    '您刚刚对小沃指定发布订单《看展同伴》， 请耐心等待TA同意接单吧~',
    [
      ['.hl', { open: profile('g1') }],
      ['.go', { open: DETAIL }],
    ],
  ],
  [
    '12',
    { msg_state: 12 },
    'c12',
    '林夕刚刚对您指定发布订单《看展同伴》， 快去同意吧~',
    [
      ['.hl', { open: profile('p1') }],
      ['.need', { open: DETAIL }],
      ['.btn:not(.main)', { asks: '确定忽略此订单？' }],
      ['.btn.main', { asks: '确定同意此订单？' }],
    ],
  ],
  ['13', { msg_state: 13 }, 'c1314', '指定发布订单《看展同伴》30币', [['.foot', { open: DETAIL }]]],
  ['14', { msg_state: 14 }, 'c1314', '订单进行中去看看〉', [['.foot', { open: DETAIL }]]],
  [
    'a chat request',
    { ...CHAT_ROW, chatState: 2, chatType: 1 },
    'chatAsk',
    '您刚刚对阿澜发布了一个30分钟的私聊 订单，静待Ta的同意吧~',
    [
      ['.avatar', { open: profile('u9') }],
      ['.btn', { sends: ['newCancelChat', { userId: '7', chatId: 'pc5' }] }],
    ],
  ],
  [
    'a conversation',
    { ...CHAT_ROW, msgStyle: '2' },
    'chat',
    '阿澜刚刚',
    [['.head-name', { open: '/pages/tabBar/message/chatWindows/privateChat?hisId=u9' }]],
  ],
]

let opened: string[] = []

beforeEach(() => {
  vi.useFakeTimers()
  opened = []
  // The comma expression records the url and then resolves to true, so no page is really opened.
  vi.spyOn(kit.pages, 'navigateTo').mockImplementation(async (url) => (opened.push(url), true))
  fakeKit().storage.setSync('token', 'tok')
  fakeKit().storage.setSync('userId', '7')
  // Every request, the cancelling of a chat included, gets a successful answer with an empty list
  // unless a test sets another responder.
  fakeKit().respond(() => ({ code: 200, msg: '', data: [] }))
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Mounts the tab and then writes the rows straight into the component, so no server list is
 * needed. The unread entries run parallel to the rows by index, and a row without a given count
 * gets 0.
 */
async function tab(rows: Record<string, unknown>[], counts: number[] = []) {
  const store = createAppStore(createWin())
  const w = mount(MessageTab, { global: { plugins: [store], mocks: { $win: store.$win, $chat: { loginout: vi.fn(), getInit: vi.fn() } } } })
  Object.assign(w.vm as any, {
    userId: '7',
    myUrl: 'https://img.example/',
    newNeedMsgList: rows,
    charUserIdInfo: rows.map((_, index) => ({ index, count: counts[index] ?? 0 })),
  })
  await flush()
  return w
}

describe('message tab cards', () => {
  it.each(CASES)('msg %s: its card, its text and what each control does', async (_what, fields, card, text, taps) => {
    const row = { ...NEED, ...fields }
    // Chat cases carry no msg_state, so the order fields are taken out again and the row is left
    // with its own fields only.
    if (!('msg_state' in fields)) for (const k of Object.keys(NEED)) delete (row as Record<string, unknown>)[k]
    // The tab is mounted anew for each tap, because a tap may open a dialog or a page that would
    // disturb the next one.
    for (const [selector, effect] of taps) {
      const w = await tab([row])
      expect(w.findAll('[data-card]').map((c) => c.attributes('data-card'))).toEqual([card])
      const shown = w.get(`[data-card="${card}"]`)
      // Whitespace is removed on both sides, so line breaks and indentation in the template do not
      // count. The text need only be contained, since buttons and the head add their own.
      expect(shown.text().replace(/\s+/g, '')).toContain(text.replace(/\s+/g, ''))
      // The head joins msg_name and msg_time of the base row; the chat cards have no such fields
      // to show.
      if (card !== 'chat' && card !== 'chatAsk') expect(shown.get('.head').text().replace(/\s+/g, '')).toBe('林夕10:20')
      await shown.get(selector).trigger('click')
      await flush(10)
      if ('open' in effect) expect(opened, selector).toEqual([effect.open])
      else if ('asks' in effect) {
        // A control that asks first must not have opened anything before the answer.
        expect(opened, selector).toEqual([])
        expect(w.get('.ask-text').text()).toBe(effect.asks)
      } else {
        // The whole list of matching requests is compared, so a request sent twice fails as well
        // as one with other data.
        const [op, data] = effect.sends
        expect(
          fakeKit()
            .log.requests.filter((r) => r.url.endsWith('/' + op))
            .map((r) => r.data),
        ).toEqual([data])
      }
      // beforeEach runs once per case, not once per tap, so the records are emptied here by hand.
      // Without it the second tap of a case would still see the page opened by the first.
      opened = []
      fakeKit().log.requests.length = 0
      w.unmount()
    }
  })

  it('a code outside the table shows nothing but the footer; an empty list shows the empty picture only', async () => {
    const w = await tab([{ ...NEED, msg_state: 9 }])
    expect([w.findAll('[data-card]').length, w.get('.footer').text()]).toEqual([0, '暂无更多消息'])
    const empty = await tab([])
    expect(empty.get('.empty').text()).toBe('暂时没有信息哟！')
    expect(empty.find('.footer').exists()).toBe(false)
  })

  it('a conversation shows its unread count as a red dot only while it is above 0; a row may show an order card and a conversation', async () => {
    // The counts match the rows by position: the first conversation has 4 unread, the second none.
    // The third row has both msg_state and msgStyle and so yields two cards, the order card first.
    const w = await tab(
      [
        { ...CHAT_ROW, msgStyle: '2' },
        { ...CHAT_ROW, msgStyle: '2' },
        { ...NEED, ...CHAT_ROW, msg_state: 1, msgStyle: '2' },
      ],
      [4, 0, 0],
    )
    expect(w.findAll('[data-row]').map((r) => r.findAll('[data-card]').map((c) => c.attributes('data-card')))).toEqual([
      ['chat'],
      ['chat'],
      ['c1', 'chat'],
    ])
    expect(w.findAll('[data-row="0"] [data-dot]').map((d) => d.text())).toEqual(['4'])
    // A count of 0 draws no dot at all, not a dot with a 0 in it.
    expect(w.findAll('[data-row="1"] [data-dot]')).toHaveLength(0)
  })

  it('shows outside text as text', async () => {
    // Both names hold markup. It has to come out as literal characters, with no img element
    // created inside the card.
    const w = await tab([{ ...NEED, msg_state: 1, need_name: '<img src=x onerror=alert(1)>', msg_name: '<b>林夕</b>' }])
    expect(w.find('[data-card="c1"] .text img').exists()).toBe(false)
    expect(w.get('[data-card="c1"] .text').text()).toContain('《<img src=x onerror=alert(1)>》')
    expect(w.get('.head-name').text()).toBe('<b>林夕</b>')
  })
})
