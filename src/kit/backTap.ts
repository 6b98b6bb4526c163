// A back control goes back one page a tap. A second tap of a double tap lands on the back control
// of the page beneath, which is on top by then: within the time a page takes to come back, it goes nowhere.
export const BACK_SETTLE_MS = 400

let last = Number.NEGATIVE_INFINITY

/** Runs `back` for a tap on a back control, unless another back control was tapped just before. */
export function backTap(back: () => void): void {
  const now = Date.now()
  if (now - last < BACK_SETTLE_MS && now >= last) return
  last = now
  back()
}

/** Forgets the last back tap (tests: a fresh device). */
export function forgetBackTaps(): void {
  last = Number.NEGATIVE_INFINITY
}
