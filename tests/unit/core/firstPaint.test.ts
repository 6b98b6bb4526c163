/*
 * Checks the gate that holds back work until the first screen has been drawn. Tasks given to after
 * wait until painted is called and a frame has followed, then run in order, each in a task of its
 * own. Once the gate is done, a new task runs at once. The frame callback is stubbed so that a
 * test decides when, or whether, it comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPaintGate } from '@/kit/web/firstPaint'

/**
 * Message channels are not among the faked timers, so this still yields one real task while
 * setTimeout stands still.
 */
const nextTask = () =>
  new Promise((done) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = done
    channel.port2.postMessage(null)
  })

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('first-paint gate', () => {
  it('holds tasks until the frame after the first screen, runs each once in its own task, and later ones at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let frame: (() => void) | null = null
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => ((frame = fn), 1))
    const gate = createPaintGate()
    const ran: string[] = []
    gate.after(() => ran.push('socket'))
    gate.after(() => {
      throw new Error('one task failing')
    })
    gate.after(() => ran.push('signer'))
    gate.painted()
    // A second report of the same paint must not run the tasks twice.
    gate.painted()
    expect(ran).toEqual([])
    frame!()
    // After the frame, each in a task of its own.
    await nextTask()
    expect(ran).toEqual(['socket'])
    // More turns than the two tasks left need, so a task run twice would show up in the list.
    for (let turn = 0; turn < 4; turn++) await nextTask()
    expect(ran).toEqual(['socket', 'signer'])
    gate.after(() => ran.push('late'))
    expect(ran).toEqual(['socket', 'signer', 'late'])
    expect(gate.done).toBe(true)
    // A failing task is reported on its own, after the others ran.
    expect(() => vi.runAllTimers()).toThrow('one task failing')
  })

  it('does not wait for ever when no frame comes (a page opened in the background)', () => {
    vi.useFakeTimers()
    // The request is accepted but its callback is never run, so only the clock can open the gate:
    // shut at 999 ms, open at 1000.
    vi.stubGlobal('requestAnimationFrame', () => 1)
    const gate = createPaintGate()
    const ran: string[] = []
    gate.after(() => ran.push('socket'))
    gate.painted()
    vi.advanceTimersByTime(999)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['socket'])
  })
})
