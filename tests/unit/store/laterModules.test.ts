import { describe, expect, it, vi } from 'vitest'
import { createWin } from '@/utils/win'

describe('store modules the first tab does not use', () => {
  it('a store made before their code came gets them when it comes, with their state and actions', async () => {
    vi.resetModules()
    const fresh = await import('@/store')
    const store = fresh.createAppStore(createWin())
    expect(store.hasModule('order')).toBe(true)
    expect(store.hasModule('userinfo')).toBe(false)
    // Before they came, a dispatch to them yields nothing rather than failing.
    await expect(store.dispatch('userinfo/newMyGetUserInfo', {})).resolves.toBeUndefined()
    await fresh.loadLaterModules()
    for (const name of ['user', 'example', 'login', 'userinfo', 'issue', 'dynamics']) expect(store.hasModule(name), name).toBe(true)
    expect((store.state as any).userinfo).toBeTypeOf('object')
    // A store made afterwards has them at once.
    expect(fresh.createAppStore(createWin()).hasModule('login')).toBe(true)
  })
})
