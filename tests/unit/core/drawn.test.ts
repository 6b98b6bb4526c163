import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { AHEAD, drawn, SLICE } from '@/utils/drawn'

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

function mountList(initial: number) {
  const Page = defineComponent({
    data: () => ({ rows: Array.from({ length: initial }, (_, i) => ({ n: i })) }),
    render() {
      return h('ul', drawn(this.rows).map((row) => h('li', { key: row.n }, String(row.n))))
    },
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(Page)
  const page = app.mount(host) as unknown as { rows: Array<{ n: number }> }
  return { page, count: () => host.querySelectorAll('li').length, done: () => app.unmount() }
}

describe('long lists drawn a slice at a time', () => {
  it('draws a short list whole, and rows added a page at a time at once', async () => {
    const list = mountList(SLICE)
    expect(list.count()).toBe(SLICE)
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
    for (let i = 0; i < 20; i++) await frame()
    expect(list.count()).toBe(AHEAD)
    document.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(list.count()).toBe(AHEAD + SLICE)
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
