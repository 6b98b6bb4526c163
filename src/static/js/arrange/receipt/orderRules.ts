// The order rules every order screen shares: state codes, the viewer's side, and what each
// screen shows and allows in each state, as tables of data. No platform, no store.

/** A state code as a number; numeric texts count alike, anything else is null. */
export function stateCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim())
  return null
}

/** The "订单状态" label of a need state; codes without a label give the empty text. */
const NEED_LABELS: Readonly<Record<number, string>> = {
  0: '已取消',
  2: '待接单',
  3: '待同意',
  4: '进行中',
  5: '待评价',
  6: '待评价',
  7: '已完成',
  9: '待确认',
  20: '进行中',
  30: '待确认',
}

export function needLabel(state: unknown): string {
  const code = stateCode(state)
  return code === null ? '' : (NEED_LABELS[code] ?? '')
}

// ---------------------------------------------------------------- side of the viewer

/** Who looks at an order: its publisher, its agreed taker, or anybody else. */
export type Side = 'publisher' | 'taker' | 'outsider'

const sameId = (a: unknown, b: unknown) => (typeof a === 'string' || typeof a === 'number') && a !== '' && String(a) === String(b)

/** The side of the viewer for a loaded need; null while nothing is loaded or nobody is signed in. */
export function sideOf(need: unknown, myUserId: unknown): Side | null {
  if (!need || typeof need !== 'object' || Array.isArray(need)) return null
  const me = typeof myUserId === 'number' ? String(myUserId) : typeof myUserId === 'string' ? myUserId : ''
  if (!me) return null
  const record = need as Record<string, unknown>
  if (!('userId' in record)) return null
  if (sameId(record.userId, me)) return 'publisher'
  const taker = record.serviceInfo
  if (taker && typeof taker === 'object' && sameId((taker as Record<string, unknown>).userId, me)) return 'taker'
  // A taking not (yet) agreed, as my orders lists it: the same side there and on the detail.
  if (stateCode(record.needType) === 2) return 'taker'
  return 'outsider'
}

// ---------------------------------------------------------------- detail bar

export type DetailButton = 'police' | 'agree' | 'cancel' | 'confirm' | 'end' | 'contact' | 'evaluate' | 'appraise' | 'delete'

export const DETAIL_BUTTON_TEXT: Readonly<Record<DetailButton, string>> = {
  police: '一键报警',
  agree: '去同意',
  cancel: '取消订单',
  confirm: '确认到达',
  end: '一键结束',
  contact: '联系Ta',
  evaluate: '评价',
  appraise: '查看评价',
  delete: '删除订单',
}

// The bars after the police button, by state; the taker's column is the other side's.
const PUBLISHER_BAR: Readonly<Record<number, DetailButton[]>> = {
  0: ['delete'],
  2: ['cancel'],
  3: ['agree', 'cancel'],
  4: ['contact', 'evaluate'],
  5: ['contact'],
  6: ['evaluate'],
  7: ['appraise', 'delete'],
  9: ['cancel', 'confirm', 'contact'],
  20: ['end', 'contact'],
  30: ['cancel', 'contact'],
}
const TAKER_BAR: Readonly<Record<number, DetailButton[]>> = {
  0: ['delete'],
  4: ['contact', 'evaluate'],
  5: ['contact', 'evaluate'],
  7: ['appraise', 'delete'],
  9: ['contact'],
  20: ['contact'],
  30: ['contact'],
  40: ['contact'],
}

export interface DetailView {
  /** The buttons of the bar, left to right; empty when no bar shows. */
  bar: DetailButton[]
  /** "我要接单" under the order information. */
  take: boolean
  /** The star shares block. */
  shares: boolean
}

/**
 * What the detail shows a viewer. Somebody who is neither publisher nor taker is offered
 * no contact, evaluation or deletion: only the police call, or taking while the need is open.
 */
export function detailView(state: unknown, side: Side | null): DetailView {
  if (side === null) return { bar: [], take: false, shares: false }
  const code = stateCode(state)
  const open = code === 2
  if (side !== 'publisher' && open) return { bar: [], take: side === 'outsider', shares: true }
  const rest = code === null ? [] : side === 'publisher' ? (PUBLISHER_BAR[code] ?? []) : side === 'taker' ? (TAKER_BAR[code] ?? []) : []
  return { bar: ['police', ...rest], take: false, shares: side !== 'publisher' }
}

// ---------------------------------------------------------------- my orders card

export type CardButton = 'agree' | 'cancel' | 'confirm' | 'end' | 'contact' | 'evaluate' | 'appraise' | 'delete'

export const CARD_BUTTON_TEXT: Readonly<Record<CardButton, string>> = {
  ...DETAIL_BUTTON_TEXT,
  contact: '联系他',
}

// From the right edge leftwards: the publisher's bar without the police call, and the
// taker's, except that a taken card offers nothing in state 30.
const PUBLISHED_CARD: Readonly<Record<number, CardButton[]>> = PUBLISHER_BAR as Record<number, CardButton[]>
const TAKEN_CARD: Readonly<Record<number, CardButton[]>> = { ...(TAKER_BAR as Record<number, CardButton[]>), 30: [] }

export interface CardView {
  badge: '发布' | '接单'
  label: string
  /** Buttons from the right edge leftwards. */
  buttons: CardButton[]
}

const isPublished = (needType: unknown) => stateCode(needType) === 1

export function cardView(state: unknown, needType: unknown): CardView {
  const published = isPublished(needType)
  const code = stateCode(state)
  const table = published ? PUBLISHED_CARD : TAKEN_CARD
  const label = code === 40 ? (published ? '' : '进行中') : needLabel(code)
  return { badge: published ? '发布' : '接单', label, buttons: code === null ? [] : [...(table[code] ?? [])] }
}

// ---------------------------------------------------------------- order hall

export type HallControl = { kind: 'take'; text: '我要接单' } | { kind: 'label'; text: '等待同意' | '已忽略' } | null

export function hallControl(state: unknown, isOwn: boolean): HallControl {
  switch (stateCode(state)) {
    case 1:
      return isOwn ? null : { kind: 'take', text: '我要接单' }
    case 2:
      return { kind: 'label', text: '等待同意' }
    case 3:
      return { kind: 'label', text: '已忽略' }
    default:
      return null
  }
}

export const hallTitle = (hotWord: unknown, needStyle: unknown) => String(hotWord ?? '') + (stateCode(needStyle) === 2 ? '(高校类)' : '')

/** A requirement line: the text, or "无" when there is none. */
export const requirement = (msg: unknown) => (msg === undefined || msg === null || msg === '' ? '无' : String(msg))

// ---------------------------------------------------------------- agree page

export type AgreeType = 1 | 2

export function takerRow(needInfoState: unknown): { decide: boolean; label: string } {
  return stateCode(needInfoState) === 1 ? { decide: true, label: '' } : { decide: false, label: '已忽略' }
}

export const agreeWord = (type: AgreeType) => (type === 1 ? '同意' : '忽略')
export const agreeQuestion = (type: AgreeType) => '确定' + agreeWord(type) + '此订单？'

// ---------------------------------------------------------------- evaluations

import { shareGroup, sharePercent } from '@/utils/shares'

export interface StarGroup {
  group: 1 | 2 | 3
  label: string
  caption: string
}

export const STAR_GROUPS: Readonly<Record<1 | 2 | 3, StarGroup>> = {
  1: { group: 1, label: '非常满意', caption: '值得表扬' },
  2: { group: 2, label: '比较满意', caption: '仍需努力' },
  3: { group: 3, label: ' 我要投诉', caption: '必须填写留言' },
}

/** The star group of a star count 1 to 5; null for any other value. */
export function starGroup(stars: unknown): StarGroup | null {
  const group = shareGroup(stateCode(stars))
  return group === null ? null : STAR_GROUPS[group]
}

/** The line under the stars: the count, "星评价", the host's blanks and the label. */
export function starLine(stars: number, label: string, blanks: number): string {
  return `${stars}星评价${' '.repeat(blanks)}${label}`
}

/** How the publisher's stars decide the taker's share of the transaction money. */
export const STAR_SHARES = [
  { name: '一星', share: `得${sharePercent(1)}%`, picture: 'static/images/star/yixing.png' },
  { name: '二星', share: `得${sharePercent(2)}%`, picture: 'static/images/star/yixing.png' },
  { name: '三星', share: `得${sharePercent(3)}%`, picture: 'static/images/star/sanxing.png' },
  { name: '四星', share: `得${sharePercent(4)}%`, picture: 'static/images/star/sanxing.png' },
  { name: '五星', share: `得${sharePercent(5)}%`, picture: 'static/images/star/wuxing.png' },
] as const

export { sharePercent }

export const DEFAULT_TAGS = ['说话讲文明', '待人温和礼貌', '遵守时间约定', '快速高效完成', '穿着得体', '按订单要求执行'] as const

export const EVALUATION_MAX = 50

export interface EvaluationInput {
  userId: string
  needId: string
  stars: number
  msg: string
  /** The chosen tags in the order they were chosen. */
  tags: readonly string[]
  akeyState: 1 | 2
}

export function evaluationPayload(input: EvaluationInput) {
  return {
    userId: input.userId,
    needId: input.needId,
    starLevel: input.stars,
    msg: input.msg ?? '',
    evalCon: input.tags.join('|'),
    akeyState: input.akeyState,
  }
}

/** The tags of a read-back evaluation. */
export const readTags = (evalConnotation: unknown) =>
  typeof evalConnotation === 'string' && evalConnotation ? evalConnotation.split('|').filter(Boolean) : []

// ---------------------------------------------------------------- phone numbers

/** The number the detail's "联系Ta" dials: the publisher calls the taker, the taker the publisher. */
export function contactNumber(need: Record<string, unknown>, side: Side | null): string {
  if (side === 'publisher') return String(need.serviceMobile ?? '')
  if (side === 'taker') return String(need.mobile ?? '')
  return ''
}

/** The number a card's "联系他" dials. */
export function cardNumber(item: Record<string, unknown>): string {
  return String((isPublished(item.needType) ? item.serviceMobile : item.mobile) ?? '')
}

export const POLICE = '110'

// ---------------------------------------------------------------- my orders tabs

export const ORDER_TABS = [
  { text: '全部', type: 1 },
  { text: '进行中', type: 2 },
  { text: '待评价', type: 3 },
  { text: '已结束', type: 4 },
] as const
