/** A sideways swipe shorter than this, or steeper than level, turns no pager page. */
export const SWIPE = 60

export interface Point { x: number; y: number }

export function touchStartPoint(e: TouchEvent): Point {
  const t = e.touches[0]
  return { x: t?.clientX ?? 0, y: t?.clientY ?? 0 }
}

/** +1 for a swipe to the next page (finger moving left), -1 to the previous one, 0 for none. */
export function swipeStep(from: Point, e: TouchEvent): -1 | 0 | 1 {
  const t = e.changedTouches[0]
  const dx = (t?.clientX ?? 0) - from.x
  const dy = (t?.clientY ?? 0) - from.y
  if (Math.abs(dx) < SWIPE || Math.abs(dx) < Math.abs(dy)) return 0
  return dx < 0 ? 1 : -1
}
