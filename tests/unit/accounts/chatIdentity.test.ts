/*
 * Checks that a chat login still waiting on a timer is dropped once the stored user id no longer
 * matches it. Each case asks for a login as 1002, changes the stored id, lets a second of fake
 * time pass and expects no login among the client's recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import im from '@/component/im/im'
import type { FakeChatClient } from '@/kit/fake'
import { settings } from '@/settings'
import { fakeKit, flush } from '../../support/fake'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('chat login after a change of user', () => {
  it.each([
    ['another user signed in', '1003'],
    ['the user signed out', ''],
  ])('a login still waiting to go out is dropped when %s', async (_label, nowStored) => {
    const kit = fakeKit()
    kit.storage.setSync('userId', '1002')
    const chat = new im()
    chat.getJim()
    const client = chat.jim as FakeChatClient
    chat.login({ username: '1002', password: settings.chat.password })
    // Only storage changes here; the chat object is not told, so it has to compare ids itself when
    // the timer fires.
    kit.storage.setSync('userId', nowStored)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(client.calls.filter((c) => c.op === 'login')).toEqual([])
  })
})
