// A back control goes back one page a tap. The second tap of a double tap lands on the back control
// of the page beneath, on top by then: within the time a page takes to come back, it goes nowhere.
import { kit } from '@/kit'

export const BACK_SETTLE_MS = 400

let last = Number.NEGATIVE_INFINITY
/** How deep the stack was left by the last back tap that went back a page; -1 when it went nowhere. */
let leftAt = -1

const depth = () => kit.pages.getCurrentPages?.().length ?? 0

/** Runs `back` for a tap on a back control, unless the tap before has just gone back to this page. */
export function backTap(back: () => void): void {
  const now = Date.now()
  const before = depth()
  if (leftAt >= 0 && before === leftAt && now >= last && now - last < BACK_SETTLE_MS) return
  back()
  const after = depth()
  last = now
  leftAt = after < before ? after : -1
}

/** Forgets the last back tap (tests: a fresh device). */
export function forgetBackTaps(): void {
  last = Number.NEGATIVE_INFINITY
  leftAt = -1
}
