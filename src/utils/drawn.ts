// Long lists drawn a slice at a time. An answer may carry a thousand rows or more; drawn at once,
// they would hold the page for the better part of a second, taps included. Each drawing of a page
// draws up to SLICE more rows of a list; the next slices follow frame by frame up to AHEAD rows,
// and past those as the person scrolls (any scroll on the page draws the next slice), since the
// cost of a frame grows with the rows standing on the page. The page's own list stays whole: only
// what the template walks is sliced.
//
// A list read from its end (a conversation, newest last) is drawn from the end instead: the newest
// few screens at once, older slices as the person scrolls near the top, the scroll kept where it
// was, and rows added at the end drawn with what stood.
import { getCurrentInstance, nextTick, ref, toRaw, type ComponentInternalInstance, type Ref } from 'vue'

export const SLICE = 25
/** Rows drawn without waiting for a scroll: a few screens ahead of what a person sees first. */
export const AHEAD = 200
/** Rows of a list read from its end drawn at first, and how many more each scroll near the top draws. */
export const NEWEST = 24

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
/** Lists read from their end with older rows left, by the page that draws them. */
const older = new Map<Drawing, ComponentInternalInstance | null>()
let listening = false

function listen() {
  if (listening) return
  listening = true
  document.addEventListener('scroll', onScroll, { capture: true, passive: true })
}

function next(d: Drawing) {
  d.pending = false
  d.tick.value++
}

function onScroll(e: Event) {
  const now = [...waiting]
  waiting.clear()
  for (const d of now) next(d)
  const el = e.target
  // Within a screen of the top of the scroller the list stands in: the older rows come above.
  if (!(el instanceof Element) || el.scrollTop >= el.clientHeight) return
  for (const [d, page] of older) {
    if (page?.isUnmounted) {
      older.delete(d)
      continue
    }
    const root = page?.subTree.el
    if (page && !(root instanceof Node && el.contains(root))) continue
    older.delete(d)
    d.count += NEWEST
    const height = el.scrollHeight
    const top = el.scrollTop
    next(d)
    // The rows above push what the person reads down by their height: scroll by as much. Set, not
    // added: a browser that keeps the place by itself has already moved the scroll.
    void nextTick(() => {
      el.scrollTop = top + el.scrollHeight - height
    })
  }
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
      listen()
    }
  }
  return d.count === total ? list : (list.slice(0, d.count) as unknown as L)
}

const newestDrawings = new WeakMap<object, Map<string, Drawing & { end: number }>>()

/**
 * The rows of a list read from its end to draw now: its newest NEWEST at first, NEWEST older ones
 * more at each scroll near the top. Rows added at its end are drawn with those that stood; a list
 * emptied and filled again starts from its newest. A list that holds only the newest part of a
 * longer one gives `end`, the position after its last row in the whole: rows that join it in
 * front (the older part read later) are not new ones.
 */
export function drawnNewest<L extends readonly unknown[]>(list: L, name = '', end = list.length): L {
  if (!Array.isArray(list)) return list
  const total = list.length
  const page = getCurrentInstance()
  const owner = page ?? toRaw(list)
  let lists = newestDrawings.get(owner)
  if (!lists) newestDrawings.set(owner, (lists = new Map()))
  let d = lists.get(name)
  if (!d) lists.set(name, (d = { count: 0, list: toRaw(list), first: undefined, tick: ref(0), pending: false, end: 0 }))
  void d.tick.value
  if (!d.end) d.count = NEWEST
  else if (end > d.end) d.count += end - d.end
  d.end = total ? end : 0
  d.count = Math.min(d.count, total)
  if (d.count < total) {
    older.set(d, page)
    listen()
  } else older.delete(d)
  return d.count === total ? list : (list.slice(total - d.count) as unknown as L)
}
