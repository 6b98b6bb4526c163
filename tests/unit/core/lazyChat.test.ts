import { describe, expect, it } from 'vitest'
import { LazyChat } from '@/component/im/lazy'
import type im from '@/component/im/im'

/** A stand-in for the wrapper's module that records the calls it is handed. */
function fakeModule(calls: string[]) {
  class Chat {
    jim = { isLogin: () => true } as unknown
    getJim() {
      calls.push('getJim')
    }
    init() {
      calls.push('init')
      // It never settles, so load would hang if replaying waited for one call to finish before
      // making the next.
      return new Promise<never>(() => {})
    }
    onMsgReceive() {
      calls.push('onMsgReceive')
    }
    loginout() {
      calls.push('loginout')
    }
    getInit() {
      calls.push('getInit')
    }
    isLogin() {
      return true
    }
  }
  return { default: Chat as unknown as typeof im }
}

describe('the chat wrapper that comes after the first paint', () => {
  it('hands the calls made before its code came to the wrapper, in their order', async () => {
    const calls: string[] = []
    const chat = new LazyChat(async () => fakeModule(calls))
    chat.getJim()
    void chat.init()
    chat.onMsgReceive()
    // Questions need an answer now, so before the code is in they give false and null and are not
    // queued.
    expect(chat.isLogin()).toBe(false)
    expect(chat.jim).toBeNull()
    expect(calls).toEqual([])
    await chat.load()
    expect(calls).toEqual(['getJim', 'init', 'onMsgReceive'])
    chat.loginout()
    expect(calls.at(-1)).toBe('loginout')
    expect(chat.isLogin()).toBe(true)
    expect(chat.jim).not.toBeNull()
  })

  it('asks for its code again at the next call after a failed fetch, and keeps the calls', async () => {
    const calls: string[] = []
    let fetches = 0
    const chat = new LazyChat(async () => {
      // Only the first fetch fails; the next one hands over the module.
      if (++fetches === 1) throw new Error('offline')
      return fakeModule(calls)
    })
    chat.getJim()
    await expect(chat.load()).rejects.toThrow('offline')
    chat.getInit()
    await chat.load()
    expect(fetches).toBe(2)
    // getJim was called before the failure and still comes first.
    expect(calls).toEqual(['getJim', 'getInit'])
  })
})
