// Long lists drawn a slice at a time. An answer may carry a thousand rows or more; drawn at once,
// they would hold the page for the better part of a second, taps included. A list's rows are drawn
// up to SLICE more at each drawing of the page, and a list longer than what is drawn asks for
// another drawing at the next frame, so taps get through between the slices. The page's own list
// stays whole: only what the template walks is sliced.
import { ref, toRaw, type Ref } from 'vue'

export const SLICE = 50

interface Drawing {
  count: number
  tick: Ref<number>
  pending: boolean
}

const drawings = new WeakMap<object, Drawing>()

/** The rows of a list to draw now: all of a short list, of a long one the next slice more each time. */
export function drawn<L extends readonly unknown[]>(list: L): L {
  if (!Array.isArray(list)) return list
  const total = list.length
  if (total <= SLICE) return list
  const raw = toRaw(list)
  let d = drawings.get(raw)
  if (!d) drawings.set(raw, (d = { count: 0, tick: ref(0), pending: false }))
  // Read so that the next frame's tick draws again.
  void d.tick.value
  d.count = Math.min(total, d.count + SLICE)
  if (d.count < total && !d.pending) {
    const drawing = d
    drawing.pending = true
    requestAnimationFrame(() => {
      drawing.pending = false
      drawing.tick.value++
    })
  }
  return d.count === total ? list : (list.slice(0, d.count) as unknown as L)
}
