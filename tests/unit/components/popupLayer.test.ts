/*
 * Drives the popup layer on a faked clock and judges it from outside, by its inline style, its
 * visibility and the events it emits. A test mounts it, calls show or close on the instance, moves
 * the clock with advance and then reads the panel's transform. Times add up from the last show or
 * close, so each check just before and just on a limit pins the delay to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { popupLayer } from '@/components'

// The clock must be faked before a layer is shown, because a timer set on the real clock would not
// move with advance.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function place(props: Record<string, unknown> = {}) {
  return mount(popupLayer, { props, slots: { default: '<p class="content">价格</p>' } })
}
type Layer = Pick<VueWrapper<any>, 'get'>
/**
 * A missing style attribute reads as empty text, so a check on it fails with a plain mismatch.
 */
const panel = (w: Layer) => w.get('.popup-layer-panel').attributes('style') ?? ''
const visible = (w: Layer) => (w.get('.popup-layer').element as HTMLElement).style.display !== 'none'

/**
 * Timer callbacks change state at once, but Vue patches the DOM in a later microtask; without the
 * nextTick the checks would read the old style.
 */
async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

describe('popupLayer', () => {
  it('shows the mask at once, slides in after 100 ms, and allows closing from 300 ms', async () => {
    const layer = place()
    expect(visible(layer)).toBe(false)
    ;(layer.vm as any).show()
    await nextTick()
    expect(visible(layer)).toBe(true)
    expect(panel(layer)).toContain('translateY(100%)')
    await advance(99)
    expect(panel(layer)).toContain('translateY(100%)')
    await advance(1)
    expect(panel(layer)).toContain('translate(0, 0)')
    ;(layer.vm as any).close() // still opening: ignored
    await advance(199)
    ;(layer.vm as any).close() // 299 ms: still opening
    // The clock stands at 299 ms here. Had the close just above been taken, its 300 ms slide would
    // end at 599 ms and the layer would be hidden by 699 ms.
    await advance(400)
    expect(visible(layer)).toBe(true)
    expect(layer.emitted('closeCallBack')).toBeUndefined()
  })

  it('two closes in a row slide out once: one closeCallBack, then one change(false), after 300 ms', async () => {
    const layer = place()
    ;(layer.vm as any).show()
    await advance(300)
    ;(layer.vm as any).close()
    await advance(100)
    ;(layer.vm as any).close()
    await nextTick()
    expect(panel(layer)).toContain('translateY(100%)')
    // The second close came 100 ms after the first, so this makes 299 ms since the first. If the
    // second close restarted the wait, the layer would still be visible one millisecond later.
    await advance(199)
    expect(visible(layer)).toBe(true)
    expect(layer.emitted('change')).toBeUndefined()
    await advance(1)
    expect(visible(layer)).toBe(false)
    expect(layer.emitted('closeCallBack')).toEqual([[]])
    expect(layer.emitted('change')).toEqual([[false]])
    // The keys stand in the order in which each event was first emitted, so their positions tell
    // which came first.
    const order = Object.keys(layer.emitted())
    expect(order.indexOf('closeCallBack')).toBeLessThan(order.indexOf('change'))
  })

  it('a mask tap closes whatever autoClose says; a tap in the panel does not', async () => {
    const layer = place({ autoClose: false })
    ;(layer.vm as any).show()
    await advance(300)
    await layer.get('.content').trigger('click')
    // Long enough for a slide-out to finish, so a layer still visible shows that the tap started
    // none.
    await advance(300)
    expect(visible(layer)).toBe(true)
    await layer.get('.popup-layer-mask').trigger('click')
    await advance(300)
    expect(layer.emitted('change')).toEqual([[false]])
  })

  it.each([
    ['top', 'translateY(100%)', 'from-top'],
    ['bottom', 'translateY(-100%)', 'from-bottom'],
    ['left', 'translateX(100%)', 'from-left'],
    ['right', 'translateX(-100%)', 'from-right'],
  ])('direction %s rests at %s', (direction, hidden, place_) => {
    const layer = place({ direction })
    // Read without calling show: the resting place is already set on a closed layer.
    expect(panel(layer)).toContain(hidden)
    expect(layer.get('.popup-layer-panel').classes()).toContain(place_)
  })

  it('follows showPop two-way: placed true opens, false closes, closing reports false back', async () => {
    const Page = defineComponent({
      components: { popupLayer },
      data: () => ({ open: true, closed: 0 }),
      template: '<popup-layer v-model:showPop="open" @closeCallBack="closed++"><p>内容</p></popup-layer>',
    })
    const page = mount(Page)
    await nextTick()
    const layer = page.findComponent(popupLayer)
    expect(visible(layer)).toBe(true)
    await advance(300)
    ;(page.vm as any).open = false
    await nextTick()
    await advance(300)
    expect(visible(layer)).toBe(false)
    // Closing through the prop reports closeCallBack as well, and just once.
    expect((page.vm as any).closed).toBe(1)
    ;(page.vm as any).open = true
    await nextTick()
    await advance(100)
    expect(visible(layer)).toBe(true)
    expect(panel(layer)).toContain('translate(0, 0)')
  })
})
