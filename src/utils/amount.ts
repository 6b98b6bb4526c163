// Money in whole cents, for the client and the stand-in service alike: one yuan and one coin are
// both 100 cents, and no amount is ever added or compared as a binary fraction ("0.1" + "0.2").

const WIRE = /^\d{1,9}(\.\d{1,2})?$/

function digitsToCents(text: string): number {
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

/** An amount as the wire carries it: digits with at most two decimals, zero included; NaN otherwise. */
export function toCents(value: unknown): number {
  const text = textOf(value)
  return WIRE.test(text) ? digitsToCents(text) : Number.NaN
}

/** An amount a person typed: digits with at most two decimals and above zero; null when it is not one. */
export function typedCents(value: unknown): number | null {
  const cents = toCents(value)
  return Number.isFinite(cents) && cents > 0 ? cents : null
}

/** Cents as the wire and the screens show them: a text with two decimals. */
export function fromCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * An amount the service sent, read leniently for showing: a sign, any decimals; the empty text is 0,
 * anything that is not a number NaN. Decimals beyond cents round half up, or are cut with `truncate`
 * (a balance one may take out in full must never read more than it holds).
 */
export function readCents(amount: unknown, truncate = false): number {
  if (amount === '' || amount === null || amount === undefined) return 0
  const text = textOf(amount)
  if (!/^-?\d+(\.\d+)?$/.test(text)) return Number.NaN
  const negative = text.startsWith('-')
  const [whole, frac = ''] = text.replace('-', '').split('.')
  const up = !truncate && Number(frac[2] ?? 0) >= 5 ? 1 : 0
  const value = Number(whole) * 100 + Number((frac + '00').slice(0, 2)) + up
  return negative ? -value : value
}

/** An amount as shown: two decimals; the empty text (or no number) shows "0.00". */
export function twoDecimals(amount: unknown, truncate = false): string {
  const cents = readCents(amount, truncate)
  return Number.isFinite(cents) ? fromCents(cents) : '0.00'
}

/** Whether a balance covers an amount, both read as the service sends them. */
export function covers(total: unknown, have: unknown): boolean {
  const t = readCents(total)
  const h = readCents(have)
  return Number.isFinite(t) && Number.isFinite(h) && t <= h
}
