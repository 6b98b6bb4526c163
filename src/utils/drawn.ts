// Long lists drawn a slice at a time. An answer may carry a thousand rows or more; drawn at once,
// they would hold the page for the better part of a second, taps included. Each drawing of a page
// draws up to SLICE more rows of a list; the next slices follow frame by frame up to AHEAD rows,
// and past those as the person scrolls (any scroll on the page draws the next slice), since the
// cost of a frame grows with the rows standing on the page. The page's own list stays whole: only
// what the template walks is sliced.
import { getCurrentInstance, ref, toRaw, type Ref } from 'vue'

export const SLICE = 25
/** Rows drawn without waiting for a scroll: a few screens ahead of what a person sees first. */
export const AHEAD = 200

interface Drawing {
  count: number
  /** The list last drawn and its first row: a list that starts with another row is drawn anew. */
  list: object
  first: unknown
  tick: Ref<number>
  pending: boolean
}

// By the drawing page and the list's name there, so that a list replaced by a longer copy of
// itself (the next page joined to it) keeps what was drawn; outside a page, by the list itself.
const drawings = new WeakMap<object, Map<string, Drawing>>()
/** Drawings with rows left that wait for the next scroll. */
const waiting = new Set<Drawing>()
let listening = false

function next(d: Drawing) {
  d.pending = false
  d.tick.value++
}

function onScroll() {
  const now = [...waiting]
  waiting.clear()
  for (const d of now) next(d)
}

/**
 * The rows of a list to draw now: all of a short list, of a long one the next slice more each time.
 * `name` tells apart the lists of one page.
 */
export function drawn<L extends readonly unknown[]>(list: L, name = ''): L {
  if (!Array.isArray(list)) return list
  const total = list.length
  const owner = getCurrentInstance() ?? toRaw(list)
  let lists = drawings.get(owner)
  if (!lists) drawings.set(owner, (lists = new Map()))
  const raw = toRaw(list)
  const first = toRaw(raw[0])
  let d = lists.get(name)
  if (!d) lists.set(name, (d = { count: 0, list: raw, first, tick: ref(0), pending: false }))
  else if (d.list !== raw) {
    if (d.first !== first) d.count = 0
    d.list = raw
    d.first = first
  }
  // A short list is drawn whole; what it had counts as drawn when it grows.
  if (total <= SLICE) {
    d.count = total
    return list
  }
  // Read so that a tick draws again.
  void d.tick.value
  d.count = Math.min(total, d.count + SLICE)
  if (d.count < total && !d.pending) {
    const drawing = d
    drawing.pending = true
    if (d.count < AHEAD) requestAnimationFrame(() => next(drawing))
    else {
      waiting.add(drawing)
      if (!listening) {
        listening = true
        document.addEventListener('scroll', onScroll, { capture: true, passive: true })
      }
    }
  }
  return d.count === total ? list : (list.slice(0, d.count) as unknown as L)
}
