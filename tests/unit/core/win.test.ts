/*
 * Checks the toast queue, the alert and the loading helpers that createWin builds, then two
 * helpers of $utils. The queue cases run on a faked clock that starts at 0, so the at field of a
 * logged toast is the time since the case began and gaps can be compared exactly. Each queue case
 * makes its own win, so no toast waits behind one of an earlier case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWin } from '@/utils/win'
import { $utils } from '@/utils'
import { fakeKit } from '../../support/fake'

describe('toast queue', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }))
  afterEach(() => vi.useRealTimers())

  it('shows toasts fired in one turn 500 ms apart, in order', () => {
    const win = createWin()
    win.nlog('one')
    win.nlog('two')
    win.info('three', { icon: 'success' })
    vi.advanceTimersByTime(2000)
    // nlog and info share one queue: the first toast goes out at once, each later one 500 ms after
    // the one before it. Only nlog asks for the bottom position.
    expect(fakeKit().log.toasts).toEqual([
      { title: 'one', position: 'bottom', icon: 'none', at: 0 },
      { title: 'two', position: 'bottom', icon: 'none', at: 500 },
      { title: 'three', icon: 'success', at: 1000 },
    ])
  })

  it.each([[''], [null], [undefined], [0]])('drops a toast without text (%j)', (text) => {
    const win = createWin()
    win.nlog(text)
    win.info(text)
    vi.advanceTimersByTime(1000)
    expect(fakeKit().log.toasts).toEqual([])
    win.nlog('next')
    // 'next' is logged without the clock moving, so the dropped toasts took up no place in the
    // queue.
    expect(fakeKit().log.toasts.map((t) => t.title)).toEqual(['next'])
  })

  it('shows the next toast at once after the queue has run empty', () => {
    const win = createWin()
    win.nlog('a')
    vi.advanceTimersByTime(3000)
    // The last toast was shown 3000 ms ago, far more than the 500 ms gap, so 'b' has nothing to
    // wait for.
    win.nlog('b')
    expect(fakeKit().log.toasts.map((t) => [t.title, t.at])).toEqual([
      ['a', 0],
      ['b', 3000],
    ])
  })

  it('keeps queued toasts when the one on screen is hidden', () => {
    const win = createWin()
    win.nlog('a')
    win.nlog('b')
    win.close('t')
    vi.advanceTimersByTime(500)
    expect(fakeKit().log.toasts.map((t) => t.title)).toEqual(['a', 'b'])
  })

  // No argument means the same as 'all', and a letter that stands for neither hides nothing.
  it.each([
    [undefined, true, true],
    ['all', true, true],
    ['l', true, false],
    ['t', false, true],
    ['x', false, false],
  ])('close(%j) hides loading: %s, toast: %s', (which, hidesLoading, hidesToast) => {
    const kit = fakeKit()
    const win = createWin()
    win.loading('加载中...')
    win.close(which)
    expect(kit.loading === null).toBe(hidesLoading)
    expect(kit.log.hiddenToasts.length > 0).toBe(hidesToast)
  })

  it('alert has one button unless the caller asks for two', async () => {
    // The alerts are awaited, and time does not pass by itself on the clock faked in beforeEach.
    vi.useRealTimers()
    const win = createWin()
    await win.alert('t', 'c')
    await win.alert('t', 'c', { showCancel: true })
    expect(fakeKit().log.modals.map((m) => m.showCancel)).toEqual([false, true])
  })
})

describe('utilities', () => {
  it('shares with the defaults when title, remark and picture are empty', async () => {
    const kit = fakeKit()
    const [error, result] = await $utils.wechat_share({ scene: 1, href: 'https://share.example/x' })
    expect(error).toBeNull()
    expect(result?.errMsg).toBe('share:ok')
    // The whole record is compared, so a field added to the share call fails here as well. Scene 1
    // leaves as the text 'WXSenceTimeline', spelt exactly so.
    expect(kit.log.calls.find((c) => c.method === 'share')?.args[0]).toEqual({
      provider: 'weixin',
      scene: 'WXSenceTimeline',
      type: 0,
      title: 'VorlanoAPP',
      summary: '一份订单拉近彼此的距离，这一刻，属于我们！',
      href: 'https://share.example/x',
      imageUrl: $utils.IMGYUN_URL + 'jpeg/vorlalogo-share.png',
    })
  })

  it('copies a record shallowly: a new record, nested values shared', () => {
    const list = [1]
    const source = { list, n: 1 }
    const copy = $utils.cloneData(source)
    expect(copy).not.toBe(source)
    copy.n = 2
    expect(source.n).toBe(1)
    // Replacing a field on the copy leaves the source alone, but the list is the same array:
    // pushing into copy.list would change the source too.
    expect(copy.list).toBe(list)
  })
})
