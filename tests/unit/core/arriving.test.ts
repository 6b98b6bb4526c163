/*
 * Exercises an object that stands in for code still being fetched. Calls given to later wait until
 * start has brought the real object, then run in the order they were made. Fake timers let the
 * retry wait be checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { arriving } from '@/kit/arriving'

afterEach(() => vi.useRealTimers())

describe('an object whose code is on its way', () => {
  it('fetches again after the wait it was given, and hands the calls made meanwhile on in their order', async () => {
    vi.useFakeTimers()
    const calls: string[] = []
    let fetches = 0
    const object = arriving(async () => {
      // The first fetch fails and the second succeeds, so the counter also tells whether a retry
      // took place.
      if (++fetches === 1) throw new Error('offline')
      return { say: (word: string) => calls.push(word) }
    }, 2000)
    object.later((o) => o.say('one'))
    // Nobody waits for this fetch: its failure is no unhandled rejection.
    void object.start()
    await vi.advanceTimersByTimeAsync(0)
    object.later((o) => o.say('two'))
    // With a wait given, a call does not fetch before the wait is over.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fetches).toBe(1)
    expect(object.real).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(fetches).toBe(2)
    expect(calls).toEqual(['one', 'two'])
    object.later((o) => o.say('three'))
    // Once the object is there, a call runs at once, with no timer or tick in between.
    expect(calls).toEqual(['one', 'two', 'three'])
  })

  it('shares one fetch between callers and fetches nothing before it is started', async () => {
    let fetches = 0
    const object = arriving(async () => ({ n: ++fetches }))
    object.later(() => {})
    expect(fetches).toBe(0)
    const [a, b] = await Promise.all([object.start(), object.start()])
    // Both callers get the very same object, not equal copies.
    expect(a).toBe(b)
    expect(fetches).toBe(1)
  })
})
