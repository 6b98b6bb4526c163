import { describe, expect, it, vi } from 'vitest'
import { createWin } from '@/utils/win'
import type { FakeKit } from '@/kit/fake'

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

  it('the rest of the entry modules’ actions and mutations join their namespaces once, on those modules’ own state', async () => {
    vi.resetModules()
    const fresh = await import('@/store')
    // The fresh modules' own kit.
    const { installKit } = await import('@/kit')
    const { createFakeKit } = await import('@/kit/fake')
    const kit = installKit(createFakeKit()) as FakeKit
    const store = fresh.createAppStore(createWin())
    const shape = (s: any) => Object.keys(s).sort()
    const before = { home: shape(store.state.home), order: shape(store.state.order), operated: shape(store.state.operated) }
    kit.respond((req) => ({ code: 200, data: req.url.endsWith('getReadList') ? [{ id: 1 }, { id: 2 }] : 3 }))

    // The first tab's own are there from the start; the others send nothing until their code is in.
    await expect(store.dispatch('order/meetNumber', { userId: '7' })).resolves.toMatchObject({ data: 3 })
    await expect(store.dispatch('order/systemNoticeList', { isReload: true, userId: '7' })).resolves.toBeUndefined()
    expect(kit.log.requests.some((r) => r.url.endsWith('getReadList'))).toBe(false)
    const mutations = (store as unknown as { _mutations: Record<string, unknown[]> })._mutations
    expect([mutations['order/addDataToSystem']?.length, mutations['order/delSys_list']]).toEqual([1, undefined])

    await fresh.loadLaterModules()
    await store.dispatch('order/systemNoticeList', { isReload: true, userId: '7' })
    expect(store.state.order.systemNoticeList).toEqual([{ id: 1 }, { id: 2 }])
    // Paging goes on from the module's own page number.
    await store.dispatch('order/systemNoticeList', { isReload: false, userId: '7' })
    expect(kit.log.requests.at(-1)!.data).toMatchObject({ page: 2 })
    expect(store.state.order.systemNoticeListPage).toBe(2)
    store.commit('order/delSys_list', { position: 0 })
    expect(store.state.order.systemNoticeList.map((notice) => notice.id)).toEqual([2, 1, 2])
    // No state of their own beside the modules'.
    expect({ home: shape(store.state.home), order: shape(store.state.order), operated: shape(store.state.operated) }).toEqual(before)
    // Every action has one handler: one answer, not a list of them.
    const handlers = (store as unknown as { _actions: Record<string, unknown[]> })._actions
    for (const [name, list] of Object.entries({ ...handlers, ...mutations })) expect(list.length, name).toBe(1)
    for (const name of [
      'home/getAppList',
      'home/getBanner',
      'order/newAgreeOrder',
      'order/meetNumber',
      'operated/recharge',
      'operated/getApkVersion',
    ])
      expect(handlers[name], name).toBeDefined()
  })

  it('their coming adds no walk of the whole state to a commit, and strict mode still guards them', async () => {
    vi.resetModules()
    const fresh = await import('@/store')
    const store = fresh.createAppStore(createWin())
    // A state that counts the walks of the strict mode's watchers over it.
    let walks = 0
    store.registerModule('probe', {
      namespaced: true,
      state: () => ({
        n: 0,
        get walked() {
          walks++
          return 0
        },
      }),
      mutations: { touch: (state: { n: number }) => void state.n++ },
    })
    const walksPerCommit = () => {
      walks = 0
      store.commit('probe/touch')
      return walks
    }
    const before = walksPerCommit()
    expect(before).toBeGreaterThan(0)
    await fresh.loadLaterModules()
    expect(walksPerCommit()).toBe(before)
    expect(() => ((store.state as any).userinfo.pointlessEdit = 1)).toThrow(/do not mutate vuex store state outside mutation handlers/)
  })
})
