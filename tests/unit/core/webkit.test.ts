import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebFeedback, askSheet, overlay } from '@/kit/web/feedback'
import { createWebPush } from '@/kit/web/push'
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
    const firstModal = overlay.modals[0]!
    firstModal.answer({ confirm: true, cancel: false })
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

describe('browser push', () => {
  it('hands on records with text content and drops every other frame without failing', () => {
    const sockets: Array<{ onmessage?: (e: { data: string }) => void }> = []
    vi.stubGlobal(
      'WebSocket',
      class {
        constructor() {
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
    expect(got).toEqual([{ content: undefined }, { content: '{"needId":1}' }])
  })
})
