/*
 * Drives the browser map with synthetic pointer events and the browser payment sheet by answering
 * its entry in the overlay. The map cases mount into a detached element, run the fake timers until
 * the placing has been reported, then compare the reported region changes with the centre. The
 * payment cases start a payment, wait for its sheet, answer it, and check the result pair and the
 * calls made to fetch. The overlay and the globals outlive a single case, so they are put back
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebMapView } from '@/kit/web/map'
import { createWebWeChat } from '@/kit/web/wechat'
import { overlay } from '@/kit/web/feedback'
import { settings } from '@/settings'

// A sheet left behind would break the wait for exactly one sheet in the next payment case. splice
// empties the array in place, so other holders of it see it empty too.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  overlay.sheets.splice(0)
})

/**
 * Coordinates and id are copied onto a plain Event, so the test needs no PointerEvent constructor.
 * The default id 1 is the first finger.
 */
function pointer(el: Element, type: string, x: number, y: number, pointerId = 1) {
  el.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { clientX: x, clientY: y, pointerId }))
}

describe('browser map surface', () => {
  it('reports its placing as one region change, then a begin and an end for each drag, moving its centre', () => {
    vi.useFakeTimers()
    const host = document.createElement('div')
    const view = createWebMapView()
    const seen: Array<[string, number, number]> = []
    view.onRegionChange((c, kind) => seen.push([kind, c.latitude, c.longitude]))
    view.mount(host, { latitude: 31.23, longitude: 121.47 })
    vi.runAllTimers()
    expect(seen.map((s) => s[0])).toEqual(['begin', 'end'])
    const canvas = host.querySelector('canvas')!
    pointer(canvas, 'pointerdown', 100, 100)
    pointer(canvas, 'pointermove', 100, 160)
    pointer(canvas, 'pointermove', 130, 200)
    pointer(canvas, 'pointerup', 130, 200)
    // Two moves between down and up still add one begin and one end, not a pair for each move.
    expect(seen.map((s) => s[0])).toEqual(['begin', 'end', 'begin', 'end'])
    const centre = view.getCentre()
    // Dragged down and right: the centre lies further north and west.
    expect(centre.latitude).toBeGreaterThan(31.23)
    expect(centre.longitude).toBeLessThan(121.47)
    // seen[3] is the end of the drag, so the last reported centre must equal what getCentre
    // returns afterwards.
    expect(seen[3]!.slice(1)).toEqual([centre.latitude, centre.longitude])
  })

  it('a tap without moving is no region change; a second finger does not steer; destroy removes the surface', () => {
    vi.useFakeTimers()
    const host = document.createElement('div')
    const view = createWebMapView()
    const kinds: string[] = []
    view.mount(host, { latitude: 31.23, longitude: 121.47 })
    vi.runAllTimers()
    // Registered after the timers have run, so the begin and end of the placing are not counted
    // here.
    view.onRegionChange((_c, kind) => kinds.push(kind))
    const canvas = host.querySelector('canvas')!
    pointer(canvas, 'pointerdown', 50, 50)
    // Pointer 2 moves 30 pixels while pointer 1 holds the map, far enough to shift the centre if
    // it were followed.
    pointer(canvas, 'pointermove', 80, 80, 2)
    pointer(canvas, 'pointerup', 50, 50)
    expect(kinds).toEqual([])
    expect(view.getCentre()).toEqual({ latitude: 31.23, longitude: 121.47 })
    view.destroy()
    expect(host.querySelector('canvas')).toBeNull()
  })
})

describe('browser WeChat payment sheet', () => {
  const ORDER = JSON.stringify({ prepayid: 'wx1', total_fee: 100000, sign: 'S' })
  async function answer(value: string) {
    // The sheet may appear only after requestPayment has returned, so its arrival is awaited
    // before it is answered.
    await vi.waitFor(() => expect(overlay.sheets).toHaveLength(1))
    overlay.sheets[0]!.answer(value)
  }

  it('on "确认支付" tells WeChat\'s merchant side, then answers ok', async () => {
    const fetchMock = vi.fn(async () => new Response('{"return_code":"SUCCESS"}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const paying = createWebWeChat().requestPayment({ provider: 'wxpay', orderInfo: ORDER })
    await answer('pay')
    expect(await paying).toEqual([null, { errMsg: 'requestPayment:ok' }])
    expect(fetchMock).toHaveBeenCalledWith(
      settings.wechatPayNotify,
      expect.objectContaining({ method: 'POST', body: JSON.stringify({ prepayid: 'wx1', total_fee: 100000, sign: 'S' }) }),
    )
  })

  // The last column counts fetch calls: a cancel never reaches the network, while an HTTP 400 and
  // a thrown error each cost one call and end in the same message.
  it.each([
    ['cancel', async () => new Response('', { status: 200 }), 'requestPayment:fail cancel', 0],
    ['pay', async () => new Response('', { status: 400 }), 'requestPayment:fail', 1],
    [
      'pay',
      async () => {
        throw new TypeError('offline')
      },
      'requestPayment:fail',
      1,
    ],
  ])('%s with WeChat answering as scripted fails the payment', async (choice, respond, errMsg, calls) => {
    const fetchMock = vi.fn(respond)
    vi.stubGlobal('fetch', fetchMock)
    const paying = createWebWeChat().requestPayment({ provider: 'wxpay', orderInfo: ORDER })
    await answer(choice)
    expect(await paying).toEqual([{ errMsg }, undefined])
    expect(fetchMock).toHaveBeenCalledTimes(calls)
  })
})
