/*
 * Exercises the browser side of the kit (dialogs, toasts, notices, push and position) without a
 * real page. What would be on screen is read from overlay, a state shared by the whole module, and
 * the cases answer a dialog or sheet through its entry there. That state outlives a case, so open
 * dialogs and sheets are cleared after each one, together with the globals that take the place of
 * the browser's own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebFeedback, askSheet, overlay, showNotice, MAX_NOTICES } from '@/kit/web/feedback'
import { createWebPush } from '@/kit/web/push'
import { createWebLocation } from '@/kit/web/device'
import type { PushMessage } from '@/kit'

afterEach(() => {
  overlay.modals.splice(0)
  overlay.sheets.splice(0)
  vi.unstubAllGlobals()
})

describe('browser dialogs', () => {
  it('a second answer of a dialog or sheet closes nothing else', async () => {
    const feedback = createWebFeedback()
    const first = feedback.showModal({ title: 'a' })
    void feedback.showModal({ title: 'b' })
    // The entry is taken before it is answered, because the answer removes it from the list;
    // modals[0] would then be dialog 'b'.
    const firstModal = overlay.modals[0]!
    firstModal.answer({ confirm: true, cancel: false })
    // A repeated tap: the promise keeps its first value, and closing an entry that is already gone
    // must not take 'b' with it.
    firstModal.answer({ confirm: false, cancel: true })
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    expect(overlay.modals.map((m) => m.title)).toEqual(['b'])

    const sheet = askSheet('one', '', [{ label: 'ok', value: 'ok' }])
    void askSheet('two', '', [{ label: 'ok', value: 'ok' }])
    const firstSheet = overlay.sheets[0]!
    firstSheet.answer('ok')
    firstSheet.answer('ok')
    await expect(sheet).resolves.toBe('ok')
    expect(overlay.sheets.map((s) => s.title)).toEqual(['two'])
  })
})

describe('browser toasts and notices', () => {
  it('a centre toast leaves the queued bottom toast on screen for its whole time', () => {
    vi.useFakeTimers()
    try {
      const feedback = createWebFeedback()
      feedback.showToast({ title: '手机号或密码错误', position: 'bottom', icon: 'none' })
      vi.advanceTimersByTime(100)
      feedback.showToast({ title: '未登录！', icon: 'none', duration: 2000 })
      // Brings the clock to 100 + 1399 = 1499 ms, one short of the 1500 ms that the bottom toast
      // stays without a duration of its own. The next millisecond ends it, while the centre toast,
      // begun at 100, would run until 2100.
      vi.advanceTimersByTime(1399)
      expect([overlay.toasts.bottom?.title, overlay.toasts.center?.title]).toEqual(['手机号或密码错误', '未登录！'])
      vi.advanceTimersByTime(1)
      expect([overlay.toasts.bottom, overlay.toasts.center?.title]).toEqual([null, '未登录！'])
      feedback.hideToast()
      expect(Object.values(overlay.toasts)).toEqual([null, null, null])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a burst of local notices keeps only the newest few on screen', () => {
    overlay.notices.splice(0)
    for (let n = 0; n < 50; n++) showNotice('notice ' + n)
    // The notices left are the last of the 50: if MAX_NOTICES were 3, they would be 'notice 47' to
    // 'notice 49', oldest first.
    expect(overlay.notices.map((n) => n.text)).toEqual(Array.from({ length: MAX_NOTICES }, (_, i) => 'notice ' + (50 - MAX_NOTICES + i)))
    overlay.notices.splice(0)
  })
})

describe('browser push', () => {
  it('hands on records with text content and drops every other frame without failing', () => {
    const sockets: Array<{ onmessage?: (e: { data: string }) => void }> = []
    vi.stubGlobal(
      'WebSocket',
      class {
        constructor() {
          // Keeps the socket that the push code opens, so that the case can call the onmessage
          // handler set on it.
          sockets.push(this)
        }
      },
    )
    const push = createWebPush('ws://127.0.0.1:1/__push')
    const got: PushMessage[] = []
    push.onReceive((m) => got.push(m))
    for (const frame of ['null', '5', '[1]', 'not json', '{"content":5}', '{"content":{"a":1}}', '{}', '{"content":"{\\"needId\\":1}"}']) {
      expect(() => sockets[0]!.onmessage!({ data: frame })).not.toThrow()
    }
    // Eight frames give two messages. The record '{}' is handed on without content, while content
    // that is a number or a record drops its frame. The last content is JSON kept as text; reading
    // it is left to the receiver.
    expect(got).toEqual([{ content: undefined }, { content: '{"needId":1}' }])
  })
})

describe('browser position', () => {
  it.each([
    // The published reference point in Beijing; outside China both systems agree.
    ['gcj02', 39.908692, 116.397477, 39.910093, 116.403719],
    ['wgs84', 39.908692, 116.397477, 39.908692, 116.397477],
    ['gcj02', 48.85, 2.35, 48.85, 2.35],
  ] as const)("asked as %s, the browser's (%d, %d) is sent as (%d, %d)", async (type, lat, lng, sentLat, sentLng) => {
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (ok: (p: unknown) => void) => ok({ coords: { latitude: lat, longitude: lng } }) },
    })
    const [error, found] = await createWebLocation().getLocation({ type })
    expect(error).toBeNull()
    expect(found!.type).toBe(type)
    // Five places allow a difference of less than 0.000005 degrees, roughly half a metre of
    // latitude.
    expect(found!.latitude).toBeCloseTo(sentLat, 5)
    expect(found!.longitude).toBeCloseTo(sentLng, 5)
  })

  it('is a failure, not an error, when its code cannot be fetched', async () => {
    // doMock acts only on imports made after it, and modules loaded earlier stay cached. Hence the
    // reset here and the fresh import of the device module below, whose own import then meets the
    // failing one.
    vi.resetModules()
    vi.doMock('@/kit/web/location', () => {
      throw new Error('offline')
    })
    try {
      const { createWebLocation: withoutCode } = await import('@/kit/web/device')
      expect(await withoutCode().getLocation({ type: 'gcj02' })).toEqual([{ errMsg: 'getLocation:fail' }, undefined])
    } finally {
      vi.doUnmock('@/kit/web/location')
    }
  })
})
