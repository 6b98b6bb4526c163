// Swiped pagers of lists: which way a swipe went, and when a list's end is reached.

/** How far a finger must travel sideways to turn the pager. */
const SWIPE = 60

export function touchPoint(e: TouchEvent, ended = false): { x: number; y: number } {
  const t = (ended ? e.changedTouches : e.touches)[0]
  return { x: t?.clientX ?? 0, y: t?.clientY ?? 0 }
}

/** +1 for a swipe to the left (next page), -1 to the right, 0 for anything else. */
export function swipeStep(start: { x: number; y: number }, e: TouchEvent): number {
  const end = touchPoint(e, true)
  const dx = end.x - start.x
  const dy = end.y - start.y
  if (Math.abs(dx) < SWIPE || Math.abs(dx) < Math.abs(dy)) return 0
  return dx < 0 ? 1 : -1
}

/**
 * True once each time a list scrolled down comes within a screen of its end, so that the next rows are in
 * before the end comes into view (rows arriving under a person's eyes push the status line down). A list
 * grown since has a new end; a scroll back up asks again at the next approach.
 */
export function reachedEnd(e: Event): boolean {
  const el = e.target as HTMLElement & { __endAt?: number; __top?: number }
  const down = el.scrollTop > (el.__top ?? 0)
  el.__top = el.scrollTop
  if (!down || el.scrollTop + el.clientHeight < el.scrollHeight - Math.max(20, el.clientHeight)) {
    el.__endAt = undefined
    return false
  }
  if (el.__endAt === el.scrollHeight) return false
  el.__endAt = el.scrollHeight
  return true
}
