// What the daily sign-in pays, for the client's strip and the stand-in service alike: the sign-in that
// makes day n of a run pays the coins of slot n (1, 2, 3, 1, 2, 3), the run going round again after six.

export const SIGN_IN_REWARDS = [1, 2, 3, 1, 2, 3] as const

/** Whole coins paid by the sign-in that makes a run `day` days long (1 for the first). */
export function signInCoins(day: number): number {
  const slot = Math.max(1, Math.floor(day)) - 1
  return SIGN_IN_REWARDS[slot % SIGN_IN_REWARDS.length]!
}
