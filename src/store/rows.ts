import { markRaw } from 'vue'

// List rows kept in the store are frozen and outside reactivity: strict mode's deep watcher
// stops at the list instead of walking every row at every commit. A list is never changed in
// place; a mutation puts a new list in its field (with a new record for a changed row), which
// is what the screens react to.

function freezeDeep<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value
  const proto = Object.getPrototypeOf(value)
  // Only JSON-like data: anything else keeps its own behaviour.
  if (!Array.isArray(value) && proto !== Object.prototype && proto !== null) return value
  for (const key of Object.keys(value)) freezeDeep((value as Record<string, unknown>)[key])
  return Object.freeze(markRaw(value as object)) as T
}

/** A store list of frozen rows; the rows given are frozen where they stand. */
export function rawList<T>(list: readonly T[] = []): readonly T[] {
  const copy = list.slice()
  for (const row of copy) freezeDeep(row)
  return Object.freeze(markRaw(copy))
}

/** The list with the row at `at` replaced by `row` (frozen). */
export function replaceRow<T>(list: readonly T[], at: number, row: T): readonly T[] {
  const copy = list.slice()
  copy[at] = row
  return rawList(copy)
}
