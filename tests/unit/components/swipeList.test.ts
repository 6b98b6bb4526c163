// When a swiped pager's list asks for its next page: a screen ahead of its end, going down, once an end.
import { describe, expect, it } from 'vitest'
import { reachedEnd } from '@/components/swipeList'

/** A list 600 px high whose rows are `height` px in all, scrolled to each of `tops` in turn. */
function scrolled(height: number, tops: Array<number | { grow: number }>): boolean[] {
  const el = document.createElement('div')
  let scrollHeight = height
  Object.defineProperty(el, 'clientHeight', { value: 600 })
  Object.defineProperty(el, 'scrollHeight', { get: () => scrollHeight })
  return tops.flatMap((top) => {
    if (typeof top !== 'number') {
      scrollHeight += top.grow
      return []
    }
    el.scrollTop = top
    return [reachedEnd({ target: el } as unknown as Event)]
  })
}

describe('reachedEnd', () => {
  it.each([
    ['far from the end', 3000, [100, 500, 1000], [false, false, false]],
    ['within a screen of the end, once', 3000, [1000, 1900, 2000, 2400], [false, true, false, false]],
    ['a list grown since has a new end', 3000, [1900, { grow: 1500 }, 2000, 3400], [true, false, true]],
    // A page that did not come is asked again after a scroll back up and down.
    ['up and down again asks again', 3000, [2400, 2200, 2400], [true, false, true]],
    ['scrolling up into the last screen asks nothing', 3000, [2400, { grow: 0 }, 2300, 2000], [true, false, false]],
  ])('%s', (_case, height, tops, asks) => {
    expect(scrolled(height, tops as Array<number | { grow: number }>)).toEqual(asks)
  })
})
