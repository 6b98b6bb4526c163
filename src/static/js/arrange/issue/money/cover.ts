// Amounts of the pay page, in whole cents: one coin and one yuan are both 100 cents.

/** A decimal amount in cents: the empty text is 0; anything that is not a number is NaN. */
export function cents(amount: unknown): number {
  if (amount === '' || amount === null || amount === undefined) return 0
  if (typeof amount !== 'number' && typeof amount !== 'string') return Number.NaN
  const text = String(amount).trim()
  if (!/^-?\d+(\.\d+)?$/.test(text)) return Number.NaN
  // Read the digits, not a float: "19.99" is 1999 cents, not 1998.9999.
  const negative = text.startsWith('-')
  const [whole, frac = ''] = text.replace('-', '').split('.')
  const value = Number(whole) * 100 + Number((frac + '00').slice(0, 2)) + (Number(frac[2] ?? 0) >= 5 ? 1 : 0)
  return negative ? -value : value
}

/** Whether what one has covers the total. */
export function covers(total: unknown, have: unknown): boolean {
  const t = cents(total)
  const h = cents(have)
  return Number.isFinite(t) && Number.isFinite(h) && t <= h
}

export type Means = 1 | 2

/** The choice after new amounts: coins when they cover, else the balance when it covers, else as it was. */
export function preselect(current: Means, total: unknown, money: unknown, coins: unknown): Means {
  if (covers(total, coins)) return 2
  if (covers(total, money)) return 1
  return current
}

/** An amount as shown: two decimals; the empty text (or no number) shows "0.00". */
export function twoDecimals(amount: unknown): string {
  const c = cents(amount)
  if (!Number.isFinite(c)) return '0.00'
  const abs = Math.abs(c)
  return `${c < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
