/*
 * Checks how long lists are drawn in parts, through small pages that render what drawn or
 * drawnNewest returns. The first suite reads from the top: a slice at first, more with frames up
 * to AHEAD, then more with scrolls. The second reads from the end: the newest rows first, older
 * ones added above when the scroller nears its top. Expected counts are built from the exported
 * constants, so changing a constant does not by itself break the tests.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { AHEAD, drawn, drawnNewest, NEWEST, SLICE } from '@/utils/drawn'

/**
 * Resolves from a timeout set inside the frame, so frame callbacks and the promise work they queue
 * are done before the caller goes on.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

function mountList(initial: number) {
  const Page = defineComponent({
    data: () => ({ rows: Array.from({ length: initial }, (_, i) => ({ n: i })) }),
    render() {
      return h(
        'ul',
        drawn(this.rows).map((row) => h('li', { key: row.n }, String(row.n))),
      )
    },
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(Page)
  const page = app.mount(host) as unknown as { rows: Array<{ n: number }> }
  // The count is taken from the DOM rather than from drawn, so it is what a person would have on
  // the page.
  return { page, count: () => host.querySelectorAll('li').length, done: () => app.unmount() }
}

describe('long lists drawn a slice at a time', () => {
  it('draws a short list whole, and rows added a page at a time at once', async () => {
    const list = mountList(SLICE)
    expect(list.count()).toBe(SLICE)
    // Changes the same array in place; the step after it replaces the array. Both must count as
    // growth, not as a new list.
    list.page.rows.push(...[1, 2, 3, 4, 5].map((n) => ({ n: 1000 + n })))
    await nextTick()
    expect(list.count()).toBe(SLICE + 5)
    // Or joined into a new list, as a next page often is.
    list.page.rows = list.page.rows.concat([6, 7, 8, 9, 10].map((n) => ({ n: 1000 + n })))
    await nextTick()
    expect(list.count()).toBe(SLICE + 10)
    list.done()
  })

  it('draws a thousand rows a slice a frame up to a few screens, then a slice a scroll, until all stand', async () => {
    const list = mountList(1000)
    expect(list.count()).toBe(SLICE)
    // The count has to stop at AHEAD and stay there, even if the frames go on after it is reached.
    for (let i = 0; i < 20; i++) await frame()
    expect(list.count()).toBe(AHEAD)
    document.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(list.count()).toBe(AHEAD + SLICE)
    // The bound of 100 makes a list that stops growing fail the check below instead of looping
    // forever.
    for (let i = 0; list.count() < 1000 && i < 100; i++) {
      document.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    expect(list.count()).toBe(1000)
    // A reload in place of the rows starts again from one slice.
    list.page.rows = Array.from({ length: 1000 }, (_, i) => ({ n: 5000 + i }))
    await nextTick()
    expect(list.count()).toBe(SLICE)
    list.done()
  })
})

describe('lists read from their end drawn newest first', () => {
  /** A scroller holding a list of `initial` rows, each row 50 px high. */
  function mountConversation(initial: number) {
    const Page = defineComponent({
      data: () => ({ rows: Array.from({ length: initial }, (_, i) => ({ n: i })) }),
      render() {
        return h('div', { class: 'scroller' }, [
          h(
            'ul',
            drawnNewest(this.rows).map((row) => h('li', { key: row.n }, String(row.n))),
          ),
        ])
      },
    })
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(Page)
    const page = app.mount(host) as unknown as { rows: Array<{ n: number }> }
    const scroller = host.querySelector('.scroller')!
    // The scroller's geometry is supplied by hand. Its height follows the rows drawn, so 100 rows
    // measure 5000 px, and a position written by the code under test is kept in top for the test
    // to read.
    let top = 0
    Object.defineProperty(scroller, 'clientHeight', { value: 800 })
    Object.defineProperty(scroller, 'scrollHeight', { get: () => host.querySelectorAll('li').length * 50 })
    Object.defineProperty(scroller, 'scrollTop', { get: () => top, set: (v: number) => void (top = v) })
    const drawnRows = () => [...host.querySelectorAll('li')].map((li) => Number(li.textContent))
    /** A scroll of the person to `to` px from the top of the scroller. */
    const scrollTo = async (to: number, target: Element = scroller) => {
      // The position changes before the event, as in a browser, where a scroll event reports a
      // move already made.
      top = to
      target.dispatchEvent(new Event('scroll'))
      await nextTick()
      await nextTick()
    }
    return { page, drawnRows, scrollTo, top: () => top, done: () => (app.unmount(), host.remove()) }
  }
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)

  it.each([
    [10, range(0, 10)],
    [NEWEST, range(0, NEWEST)],
    [10_000, range(10_000 - NEWEST, 10_000)],
  ])('at open a list of %i draws its newest rows', (length, rows) => {
    // A list no longer than NEWEST is drawn whole; for 10,000 rows the range starts at 10,000
    // minus NEWEST.
    const list = mountConversation(length)
    expect(list.drawnRows()).toEqual(rows)
    list.done()
  })

  it('a scroll near the top draws older rows above and keeps the rows read where they were; one further down draws nothing', async () => {
    const list = mountConversation(1000)
    await list.scrollTo(1200)
    expect(list.drawnRows()).toHaveLength(NEWEST)
    // A scroll of another page's scroller leaves this list as it is.
    const other = document.createElement('div')
    document.body.appendChild(other)
    Object.defineProperty(other, 'clientHeight', { value: 800 })
    // The helper also sets this list's own position to 0, so nothing but the event's target keeps
    // older rows from being drawn.
    await list.scrollTo(0, other)
    expect(list.drawnRows()).toHaveLength(NEWEST)
    other.remove()
    await list.scrollTo(300)
    expect(list.drawnRows()).toEqual(range(1000 - 2 * NEWEST, 1000))
    // The NEWEST rows drawn above are 50 px each: the row at the top of the screen stays there.
    expect(list.top()).toBe(300 + NEWEST * 50)
    // Scrolls to the top again and again until the oldest row stands, with a bound so that a stuck
    // list fails rather than hangs.
    for (let i = 0; list.drawnRows().length < 1000 && i < 100; i++) await list.scrollTo(0)
    expect(list.drawnRows()).toEqual(range(0, 1000))
    list.done()
  })

  it('rows added at the end are drawn with those that stood; a list emptied and filled again starts from its newest', async () => {
    const list = mountConversation(1000)
    await list.scrollTo(0)
    // The scroll before this brought the drawn rows to twice NEWEST. The added row makes one more,
    // and the first row drawn must not move.
    list.page.rows = [...list.page.rows, { n: 1000 }]
    await nextTick()
    expect(list.drawnRows()).toEqual(range(1000 - 2 * NEWEST, 1001))
    // The oldest rows dropped from the front: what is drawn stays.
    list.page.rows = list.page.rows.slice(128)
    await nextTick()
    expect(list.drawnRows()).toEqual(range(1000 - 2 * NEWEST, 1001))
    list.page.rows = []
    // The empty list has to be rendered before it is filled, since Vue would otherwise merge both
    // assignments into one redraw and the emptying would go unseen.
    await nextTick()
    list.page.rows = Array.from({ length: 500 }, (_, i) => ({ n: i }))
    await nextTick()
    expect(list.drawnRows()).toEqual(range(500 - NEWEST, 500))
    list.done()
  })
})
