// How a publisher's stars split a need's paid reward, for the client and the stand-in service alike:
// one or two stars give the taker 50%, three or four 75%, five 100%, in whole cents of the means
// it was paid with; what the taker does not get goes back to the publisher.

/** The star group of a star count: 1 for five stars, 2 for three or four, 3 for one or two; null otherwise. */
export function shareGroup(stars: unknown): 1 | 2 | 3 | null {
  const n = typeof stars === 'number' ? stars : typeof stars === 'string' && stars.trim() !== '' ? Number(stars) : Number.NaN
  if (n === 5) return 1
  if (n === 3 || n === 4) return 2
  if (n === 1 || n === 2) return 3
  return null
}

const PERCENT: Readonly<Record<1 | 2 | 3, number>> = { 1: 100, 2: 75, 3: 50 }

/** The taker's share in percent for the publisher's stars; 0 for a count outside 1 to 5. */
export function sharePercent(stars: unknown): number {
  const group = shareGroup(stars)
  return group === null ? 0 : PERCENT[group]
}

/** The split of a paid amount in cents: the taker's leg (cut to whole cents) and the publisher's remainder. */
export function splitPaid(cents: number, stars: unknown): { taker: number; publisher: number } {
  const taker = Math.floor((cents * sharePercent(stars)) / 100)
  return { taker, publisher: cents - taker }
}
