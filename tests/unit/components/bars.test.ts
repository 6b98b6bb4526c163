/*
 * Mounts the title bars and checks what they draw and how their back controls act on the page
 * stack. Navigation goes through the fake kit's pages, so a test either spies on `navigateBack` or
 * opens real entries on the fake stack and measures its depth. Device values such as the status
 * bar height also come from the kit and are set before mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { EditTitle, HeadTitle, diyTitle, topBar } from '@/components'
import { fakeKit } from '../../support/fake'
import { BACK_SETTLE_MS } from '@/kit/backTap'

/**
 * The spy still calls through, so the fake stack really moves. It has to be installed before the
 * click it should record.
 */
function watchBack() {
  return vi.spyOn(fakeKit().pages, 'navigateBack')
}

describe('topBar', () => {
  it('draws a status band of the device status bar height', () => {
    // The spread keeps the other device values and replaces the height alone.
    fakeKit().systemInfo = { ...fakeKit().systemInfo, statusBarHeight: 33 }
    const bar = mount(topBar)
    expect(bar.get('.top-bar-status').attributes('style')).toContain('height: 33px')
  })

  it('goes back one page from a leftIcon picture of the page own', async () => {
    const back = watchBack()
    // Filling the slot removes the bar's own back arrow, yet a click on the page's picture must
    // still go back.
    const bar = mount(topBar, { slots: { leftIcon: '<img class="mine" src="x.png">' } })
    expect(bar.find('.top-bar-back').exists()).toBe(false)
    await bar.get('.mine').trigger('click')
    // An exact count matters here: a click handled by both the picture and an element around it
    // would leave two pages.
    expect(back).toHaveBeenCalledExactlyOnceWith(1)
  })

  // With both flags off, one empty centre element remains, hence the list holding an empty text.
  // With both on there are two, title before input.
  it.each([
    [false, false, ['']],
    [true, false, ['标题']],
    [false, true, ['搜索']],
    [true, true, ['标题', '搜索']],
  ])('centre with title %s and input %s', (showCenterTitle, showCenterInput, centre) => {
    const bar = mount(topBar, {
      props: { showCenterTitle, showCenterInput },
      slots: { leftTitle: '重置密码', centerTitle: '标题', centerInput: '搜索', next: '<b class="next">更多</b>' },
    })
    expect(bar.findAll('.top-bar-center').map((c) => c.text())).toEqual(centre)
    // The next content stays the last thing in the row, at its right edge.
    const row = bar.get('.top-bar-row').element
    expect(row.lastElementChild?.textContent).toBe('更多')
    expect(bar.get('.top-bar-left-title').text()).toBe('重置密码')
  })
})

describe('HeadTitle and EditTitle', () => {
  it('HeadTitle shows its text and goes back one page', async () => {
    const back = watchBack()
    const bar = mount(HeadTitle, { props: { text: '手机认证' } })
    expect(bar.get('.head-title-text').text()).toBe('手机认证')
    await bar.get('img').trigger('click')
    expect(back).toHaveBeenCalledExactlyOnceWith(1)
  })

  it('EditTitle goes back from its arrow and emits save with an empty record from "确定"', async () => {
    const back = watchBack()
    const bar = mount(EditTitle, { props: { text: '昵称' } })
    expect(bar.get('.edit-title-text').text()).toBe('昵称')
    await bar.get('button').trigger('click')
    expect(bar.get('button').text()).toBe('确定')
    // The outer list holds the emitted events and each inner list the arguments of one, so this
    // means a single save carrying one empty record.
    expect(bar.emitted('save')).toEqual([[{}]])
    // Checked before the arrow is clicked, because the spy's count is never reset and saving by
    // itself must not navigate.
    expect(back).not.toHaveBeenCalled()
    await bar.get('img').trigger('click')
    expect(back).toHaveBeenCalledExactlyOnceWith(1)
  })
})

describe('back controls', () => {
  // The stack starts at four pages, the home page and three opened ones, and the first tap leaves
  // three. A tap 300 ms before the settle time ends is ignored, although it lands on a different
  // component. Another 300 ms later exactly `BACK_SETTLE_MS` has passed since the first tap, so
  // the next one is accepted and leaves two. The ignored tap therefore does not restart the wait.
  it('a double tap goes back one page: its second tap lands on the back control of the page beneath', async () => {
    const pages = fakeKit().pages
    await pages.start()
    for (const url of [
      '/pages/tabBar/personal/mywallet/mywallet',
      '/pages/message/dealNotice',
      '/pages/tabBar/personal/userinfo/userdetail',
    ])
      await pages.navigateTo(url)
    const depth = () => pages.getCurrentPages().length
    // Switched on after the stack is built, so opening the pages does not depend on the fake
    // clock.
    vi.useFakeTimers()
    try {
      const upper = mount(HeadTitle, { props: { text: '交易通知' } })
      const beneath = mount(EditTitle, { props: { text: '昵称' } })
      await upper.get('img').trigger('click')
      expect(depth()).toBe(3)
      vi.advanceTimersByTime(BACK_SETTLE_MS - 300)
      await beneath.get('img').trigger('click')
      expect(depth()).toBe(3)
      vi.advanceTimersByTime(300)
      await beneath.get('img').trigger('click')
      expect(depth()).toBe(2)
    } finally {
      // Runs even when an assertion fails, so later tests get real timers back.
      vi.useRealTimers()
    }
  })
})

describe('diyTitle', () => {
  it('adds the page classes to its in-flow and fixed bands', () => {
    // `topClass1` goes to the status band and `topClass2` to the top view. Both elements are found
    // by their own class, which shows that the page's class is added and does not replace it.
    const bar = mount(diyTitle, { props: { topClass1: 'status_bar1', topClass2: 'top_view1' } })
    expect(bar.get('.status_bar').classes()).toContain('status_bar1')
    expect(bar.get('.top_view').classes()).toContain('top_view1')
    expect(bar.get('.top_view').attributes('style')).toContain('height: 20px')
  })
})
