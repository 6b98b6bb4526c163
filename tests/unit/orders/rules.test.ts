// The order rules as tables: every state crossed with the three sides of a viewer.
import { describe, expect, it } from 'vitest'
import {
  agreeQuestion,
  cardNumber,
  cardView,
  contactNumber,
  detailView,
  evaluationPayload,
  hallControl,
  hallTitle,
  needLabel,
  readTags,
  requirement,
  sharePercent,
  sideOf,
  starGroup,
  starLine,
  takerRow,
  type Side,
} from '@/static/js/arrange/receipt/orderRules'
import { callPhone, isPhoneNumber } from '@/kit/phone'
import { fakeKit } from '../../support/fake'

/**
 * Shared by the tables below because it comes first in every bar that is not empty.
 */
const P = '一键报警'
/**
 * Turns the codes in detailView's bar into button words. A code with no entry here becomes
 * undefined and fails the comparison, so a new button needs a line here as well as in the table.
 */
const text: Record<string, string> = {
  police: P,
  agree: '去同意',
  cancel: '取消订单',
  confirm: '确认到达',
  end: '一键结束',
  contact: '联系Ta',
  evaluate: '评价',
  appraise: '查看评价',
  delete: '删除订单',
}
/**
 * The state is unknown because the tests pass numbers, numeric strings and values that are no
 * state at all.
 */
const bar = (state: unknown, side: Side) => detailView(state, side).bar.map((b) => text[b])

// state: [label, publisher's bar, taker's bar]; an outsider only ever has the police call (none in state 2).
const DETAIL: Array<[number, string, string[], string[]]> = [
  [0, '已取消', [P, '删除订单'], [P, '删除订单']],
  [1, '', [P], [P]],
  [2, '待接单', [P, '取消订单'], []],
  [3, '待同意', [P, '去同意', '取消订单'], [P]],
  [4, '进行中', [P, '联系Ta', '评价'], [P, '联系Ta', '评价']],
  [5, '待评价', [P, '联系Ta'], [P, '联系Ta', '评价']],
  [6, '待评价', [P, '评价'], [P]],
  [7, '已完成', [P, '查看评价', '删除订单'], [P, '查看评价', '删除订单']],
  [9, '待确认', [P, '取消订单', '确认到达', '联系Ta'], [P, '联系Ta']],
  [10, '', [P], [P]],
  [20, '进行中', [P, '一键结束', '联系Ta'], [P, '联系Ta']],
  [30, '待确认', [P, '取消订单', '联系Ta'], [P, '联系Ta']],
  [40, '', [P], [P, '联系Ta']],
  [8, '', [P], [P]],
  [-1, '', [P], [P]],
]

describe('the order detail by state and side', () => {
  it.each(DETAIL)('state %i', (state, label, publisher, taker) => {
    // A state counts the same as a number or as its string: row 4 runs with 4 and then with '4'.
    for (const code of [state, String(state)]) {
      expect(needLabel(code)).toBe(label)
      expect(bar(code, 'publisher')).toEqual(publisher)
      expect(bar(code, 'taker')).toEqual(taker)
      // State 2 is where an outsider gets the take control checked below, and the bar with the
      // police call is then empty.
      expect(bar(code, 'outsider')).toEqual(state === 2 ? [] : [P])
      expect(detailView(code, 'publisher')).toMatchObject({ take: false, shares: false })
      expect(detailView(code, 'taker')).toMatchObject({ take: false, shares: true })
      expect(detailView(code, 'outsider')).toMatchObject({ take: state === 2, shares: true })
    }
  })

  // Number(null) and Number('') are both 0, so a plain conversion would show these as the
  // cancelled state 0 with its delete button. 2.5 must not be cut down to state 2 either.
  it.each([null, '', 'abc', undefined, 2.5])('an unreadable state %j offers the police call only', (state) => {
    expect(needLabel(state)).toBe('')
    for (const side of ['publisher', 'taker', 'outsider'] as const) expect(bar(state, side)).toEqual([P])
  })

  // Ids match across number and string, and an empty serviceInfo means nobody has taken the order
  // yet. The '' against '' row guards the other end: two empty ids are equal, yet the side is
  // null, so a viewer without an id is not made the publisher.
  it.each([
    [{ userId: 7 }, '7', 'publisher'],
    [{ userId: '7' }, 7, 'publisher'],
    [{ userId: '7', serviceInfo: { userId: 8 } }, '8', 'taker'],
    [{ userId: '7', serviceInfo: '' }, '8', 'outsider'],
    [{ userId: '7', serviceInfo: { userId: 8 } }, '9', 'outsider'],
    // A taking before agreement, as my orders lists it: a cancelled one may be deleted here too.
    [{ userId: '7', serviceInfo: '', needType: 2, state: 0 }, '8', 'taker'],
    [{ userId: '7', serviceInfo: '', needType: 0 }, '8', 'outsider'],
    [{}, '7', null],
    [{ userId: '' }, '', null],
    [null, '7', null],
  ])('%j seen by %j is the %s', (need, me, side) => {
    expect(sideOf(need, me)).toBe(side)
  })

  it('shows nothing before the need has loaded', () => {
    // State 2 is the strictest choice here, because an outsider would be offered the take control
    // in it. With the side still null even that has to stay away.
    expect(detailView(2, null)).toEqual({ bar: [], take: false, shares: false })
  })

  it('the publisher dials the taker, the taker the publisher, an outsider nobody', () => {
    // The two numbers differ in their last digit, so handing a side its own number would fail.
    const need = { mobile: '13800000001', serviceMobile: '13800000003' }
    expect([contactNumber(need, 'publisher'), contactNumber(need, 'taker'), contactNumber(need, 'outsider')]).toEqual([
      '13800000003',
      '13800000001',
      '',
    ])
  })
})

/**
 * Collects its arguments into an array, so a call without arguments stands for a card with no
 * buttons.
 */
const C = (...b: string[]) => b
// state: [published label, published buttons from the right, taken label, taken buttons]
const CARDS: Array<[number | string, string, string[], string, string[]]> = [
  [0, '已取消', C('删除订单'), '已取消', C('删除订单')],
  [1, '', C(), '', C()],
  [2, '待接单', C('取消订单'), '待接单', C()],
  [3, '待同意', C('去同意', '取消订单'), '待同意', C()],
  [4, '进行中', C('联系他', '评价'), '进行中', C('联系他', '评价')],
  [5, '待评价', C('联系他'), '待评价', C('联系他', '评价')],
  [6, '待评价', C('评价'), '待评价', C()],
  [7, '已完成', C('查看评价', '删除订单'), '已完成', C('查看评价', '删除订单')],
  [9, '待确认', C('取消订单', '确认到达', '联系他'), '待确认', C('联系他')],
  [10, '', C(), '', C()],
  [20, '进行中', C('一键结束', '联系他'), '进行中', C('联系他')],
  [30, '待确认', C('取消订单', '联系他'), '待确认', C()],
  [40, '', C(), '进行中', C('联系他')],
  ['x', '', C(), '', C()],
]

describe('a card of my orders', () => {
  // The cards need their own words: the contact button says "联系他" here and "联系Ta" on the detail
  // page, and there is no police call.
  const words = {
    agree: '去同意',
    cancel: '取消订单',
    confirm: '确认到达',
    end: '一键结束',
    contact: '联系他',
    evaluate: '评价',
    appraise: '查看评价',
    delete: '删除订单',
  }
  it.each(CARDS)('state %j', (state, pLabel, pButtons, tLabel, tButtons) => {
    // Only needType 1, as a number or a string, makes a published card.
    for (const needType of [1, '1']) {
      const card = cardView(state, needType)
      expect([card.badge, card.label, card.buttons.map((b) => words[b])]).toEqual(['发布', pLabel, pButtons])
    }
    // Whatever is not 1 falls to the taken side, including 0 and a missing needType.
    for (const needType of [2, 0, undefined]) {
      const card = cardView(state, needType)
      expect([card.badge, card.label, card.buttons.map((b) => words[b])]).toEqual(['接单', tLabel, tButtons])
    }
  })
  it('"联系他" dials the taker from a published card, the publisher from a taken one', () => {
    const item = { serviceMobile: '13800000003', mobile: '13800000001' }
    expect(cardNumber({ ...item, needType: 1 })).toBe('13800000003')
    expect(cardNumber({ ...item, needType: 2 })).toBe('13800000001')
  })
})

describe('the order hall card', () => {
  // Being the owner matters in state 1, where it removes the take control. In state 2 the label
  // stays for the owner too.
  it.each([
    [1, false, { kind: 'take', text: '我要接单' }],
    ['1', false, { kind: 'take', text: '我要接单' }],
    [1, true, null],
    [2, false, { kind: 'label', text: '等待同意' }],
    ['2', true, { kind: 'label', text: '等待同意' }],
    [3, false, { kind: 'label', text: '已忽略' }],
    [4, false, null],
    [undefined, false, null],
  ])('state %j (own: %s)', (state, own, control) => {
    expect(hallControl(state, own)).toEqual(control)
  })
  // Style 2 adds the suffix to the name; 1 and a missing style leave the name as it is.
  it.each([
    [2, '唱歌(高校类)'],
    ['2', '唱歌(高校类)'],
    [1, '唱歌'],
    [undefined, '唱歌'],
  ])('needStyle %j', (style, title) => {
    expect(hallTitle('唱歌', style)).toBe(title)
  })
  it('an empty requirement reads "无"', () => {
    expect([requirement(''), requirement(undefined), requirement('准时')]).toEqual(['无', '无', '准时'])
  })
})

describe('the agree page rows', () => {
  // Only state 1 still lets the publisher decide. Anything else, even a missing state, reads as
  // ignored.
  it.each([
    [1, true, ''],
    ['1', true, ''],
    [2, false, '已忽略'],
    [0, false, '已忽略'],
    [undefined, false, '已忽略'],
  ])('needInfoState %j', (state, decide, label) => {
    expect(takerRow(state)).toEqual({ decide, label })
  })
  it('asks before it decides', () => {
    expect([agreeQuestion(1), agreeQuestion(2)]).toEqual(['确定同意此订单？', '确定忽略此订单？'])
  })
})

describe('stars', () => {
  // Stars 4 and 3 share group 2, and 2 and 1 share group 3. The leading space in group 3's label
  // is part of the value: with one separating space the line holds two spaces before the words,
  // with two it holds three.
  it.each([
    [5, 1, '非常满意', '值得表扬', 100, '5星评价 非常满意', '5星评价  非常满意'],
    [4, 2, '比较满意', '仍需努力', 75, '4星评价 比较满意', '4星评价  比较满意'],
    [3, 2, '比较满意', '仍需努力', 75, '3星评价 比较满意', '3星评价  比较满意'],
    [2, 3, ' 我要投诉', '必须填写留言', 50, '2星评价  我要投诉', '2星评价   我要投诉'],
    [1, 3, ' 我要投诉', '必须填写留言', 50, '1星评价  我要投诉', '1星评价   我要投诉'],
  ])('%i stars: group %i, %j', (stars, group, label, caption, share, detailLine, listLine) => {
    expect(starGroup(stars)).toEqual({ group, label, caption })
    expect(sharePercent(stars)).toBe(share)
    expect(starLine(stars, label, 1)).toBe(detailLine)
    expect(starLine(stars, label, 2)).toBe(listLine)
  })
  // Outside 1 to 5 there is no group and the share is 0, not the lowest share of 50.
  it.each([0, 6, 'abc', null])('%j stars belong to no group', (stars) => {
    expect(starGroup(stars)).toBeNull()
    expect(sharePercent(stars)).toBe(0)
  })
  it('an evaluation carries the tags in the order chosen, joined by "|"', () => {
    // Choosing b and then a must give 'b|a'; sorting the tags would break this.
    expect(evaluationPayload({ userId: '7', needId: 'n1', stars: 4, msg: '', tags: ['b', 'a'], akeyState: 1 })).toEqual({
      userId: '7',
      needId: 'n1',
      starLevel: 4,
      msg: '',
      evalCon: 'b|a',
      akeyState: 1,
    })
    expect(evaluationPayload({ userId: '7', needId: 'n1', stars: 5, msg: 'x', tags: [], akeyState: 2 }).evalCon).toBe('')
    // Splitting an empty string gives one empty tag, so readTags has to return an empty list for
    // it.
    expect([readTags('x|y'), readTags(''), readTags(undefined)]).toEqual([['x', 'y'], [], []])
  })
})

describe('the dialler', () => {
  // A leading plus, spaces and hyphens are accepted. A scheme, letters or a semicolon refuse the
  // whole value, even when digits are in it.
  it.each([
    ['110', true],
    ['13800000001', true],
    ['+86 138-0000-0001', true],
    ['', false],
    ['tel:110', false],
    ['110;drop', false],
    ['abc', false],
    [undefined, false],
    [{}, false],
  ])('%j is a phone number: %s', (number, ok) => {
    expect(isPhoneNumber(number)).toBe(ok)
    // Counting before and after leaves out calls already logged: an accepted number adds exactly
    // one, a refused one adds none and makes callPhone return false.
    const before = fakeKit().log.calls.filter((c) => c.method === 'makePhoneCall').length
    expect(callPhone(number)).toBe(ok)
    expect(fakeKit().log.calls.filter((c) => c.method === 'makePhoneCall').length).toBe(before + (ok ? 1 : 0))
  })
})
