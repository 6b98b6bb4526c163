// Amounts of the pay page, in whole cents: one coin and one yuan are both 100 cents.
import { covers, readCents, twoDecimals } from '@/utils/amount'

export { covers, twoDecimals }
/** A decimal amount in cents: the empty text is 0; anything that is not a number is NaN. */
export const cents = (amount: unknown) => readCents(amount)

export type Means = 1 | 2

/** The choice after new amounts: coins when they cover, else the balance when it covers, else as it was. */
export function preselect(current: Means, total: unknown, money: unknown, coins: unknown): Means {
  if (covers(total, coins)) return 2
  if (covers(total, money)) return 1
  return current
}
