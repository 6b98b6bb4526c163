/*
 * Drives the order module's two notice lists through the store against a faked service: paging,
 * overlapping loads, edits by position and pushes. The paging cases run once per entry of lists,
 * which ties an action to its request path, its state fields and its page size. A paging case sets
 * the fake's answer, builds a store, dispatches, and reads rows and page counter back from state.
 * The clock is faked around every case, so queued toasts are read after advancing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeKit } from '../../support/fake'
import { makeStore, sentTo, toasts } from './helpers'

const lists = [
  { action: 'order/systemNoticeList', path: 'getReadList', list: 'systemNoticeList', page: 'systemNoticeListPage', limit: 200 },
  { action: 'order/dealNoticeList', path: 'getPayList', list: 'dealNoticeList', page: 'dealNoticeListPage', limit: 6 },
] as const

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each(lists)('$action paging', ({ action, path, list, page, limit }) => {
  const held = (store: ReturnType<typeof makeStore>) => ({ rows: store.state.order[list], page: store.state.order[page] })

  it('follows the counter rules over a sequence of loads', async () => {
    const kit = fakeKit()
    let reply: unknown = null
    // The responder reads reply when a request comes in, so load can change the answer between
    // dispatches without installing a new responder.
    kit.respond(() => reply)
    const store = makeStore()
    const load = async (isReload: boolean, answer: unknown) => {
      reply = answer
      // A fresh record per load, because the action writes page and limit into it; a shared one
      // would carry the last page number along.
      const payload = { isReload, userId: '7' }
      const result = await store.dispatch(action, payload)
      return { result, sent: sentTo(path)!.data, payload }
    }

    // "more" before any reload asks page 2
    let r = await load(false, { code: 200, data: [{ n: 1 }] })
    expect(r.sent).toEqual({ isReload: false, userId: '7', page: 2, limit })
    expect(r.payload).toMatchObject({ page: 2, limit }) // written into the caller's record
    expect(r.result).toBeUndefined()
    expect(held(store)).toEqual({ rows: [{ n: 1 }], page: 2 })

    // a reload with no rows empties the list and keeps page 1
    r = await load(true, { code: 200, data: [] })
    expect(r.sent).toMatchObject({ page: 1 })
    expect(held(store)).toEqual({ rows: [], page: 1 })

    // The empty reload left the counter at 1, so this asks page 2 again, and its two rows join an
    // empty list.
    r = await load(false, { code: 200, data: [{ n: 2 }, { n: 3 }] })
    expect(held(store)).toEqual({ rows: [{ n: 2 }, { n: 3 }], page: 2 })

    // "more" without rows keeps the counter, so the next "more" asks the same page again
    await load(false, { code: 200, data: [] })
    expect(held(store).page).toBe(2)
    // With the counter at 2 both empty loads ask for page 3; had the first one moved it, this
    // request would ask for page 4.
    r = await load(false, { code: 200, data: [] })
    expect(r.sent).toMatchObject({ page: 3 })

    // failures, and a data that is not a list, change nothing and return true
    for (const answer of [null, { code: 500, msg: '失败' }, { code: 200, data: { not: 'a list' } }]) {
      r = await load(false, answer)
      expect(r.result).toBe(true)
    }
    expect(held(store)).toEqual({ rows: [{ n: 2 }, { n: 3 }], page: 2 })
    await vi.advanceTimersByTimeAsync(1000)
    // The missing answer and the data that is no list give the general network text, the 500 gives
    // its own msg.
    expect(toasts().queued).toEqual(['网络错误!', '失败', '网络错误!'])
  })

  it('joins rows behind a notice pushed while loading; closes loading and toast', async () => {
    const kit = fakeKit()
    // A no-op until the request is made; the responder then puts the real resolver here, which
    // holds the answer back.
    let release: (v: unknown) => void = () => {}
    kit.respond(() => new Promise((resolve) => (release = resolve)))
    const store = makeStore()
    store.$win.loading('加载中', true)
    const pending = store.dispatch(action, { isReload: false, userId: '7' })
    // Lets the dispatch get as far as its request. Released before that, the no-op would be called
    // and pending would not settle.
    await Promise.resolve()
    // Pushes go to the system list; the deal list runs the same case without one, hence the empty
    // front.
    if (list === 'systemNoticeList') store.commit('order/addDataToSystem', { pushed: true })
    release({ code: 200, data: [{ n: 1 }] })
    await pending
    const front = list === 'systemNoticeList' ? [{ pushed: true }] : []
    expect(held(store).rows).toEqual([...front, { n: 1 }])
    expect(kit.loading).toBeNull()
    expect(kit.log.hiddenToasts.length).toBeGreaterThan(0)
  })

  it('applies only the newest reload; a "more" while loading sends nothing', async () => {
    const kit = fakeKit()
    const waiting: Array<(v: unknown) => void> = []
    kit.respond(() => new Promise((resolve) => waiting.push(resolve)))
    const store = makeStore()
    const first = store.dispatch(action, { isReload: true, userId: '7' })
    const more = store.dispatch(action, { isReload: false, userId: '7' })
    const second = store.dispatch(action, { isReload: true, userId: '7' })
    await Promise.resolve()
    // Two reloads, and no request for the "more" between them.
    expect(kit.log.requests).toHaveLength(2)
    waiting[1]!({ code: 200, data: [{ n: 'new' }] })
    // The older answer arrives last; if answers were applied in order of arrival, it would replace
    // new with old.
    waiting[0]!({ code: 200, data: [{ n: 'old' }] })
    await Promise.all([first, more, second])
    expect(held(store).rows).toEqual([{ n: 'new' }])
  })
})

describe('system notice positions', () => {
  const seeded = () => {
    const store = makeStore()
    // Four rows whose n equals their index, all in state 3, so the valid positions are 0 to 3.
    store.commit('order/alterSystemNoticeList', { data: [0, 1, 2, 3].map((n) => ({ n, state: 3 })), page: 1 })
    return store
  }

  // The position as committed, then the index it must hit, or null where nothing may change. Whole
  // numbers written as strings count like numbers; a negative, past-the-end, fractional or missing
  // position leaves the list as it was.
  it.each([
    [3, 3],
    ['3', 3],
    ['0', 0],
    [-1, null],
    [4, null],
    ['x', null],
    ['1.5', null],
    [undefined, null],
  ])('resetSys_list / delSys_list at %j', (position, index) => {
    const store = seeded()
    // Copies, so the expected rows don't depend on what the commits do to the stored ones.
    const before = store.state.order.systemNoticeList.map((n) => ({ ...n }))
    store.commit('order/resetSys_list', { position, type: 4 })
    const after = before.map((n, i) => (i === index ? { ...n, state: 4 } : n))
    expect(store.state.order.systemNoticeList).toEqual(after)
    store.commit('order/delSys_list', { position })
    expect(store.state.order.systemNoticeList).toEqual(index === null ? after : after.filter((_, i) => i !== index))
  })
})

describe('pushed system notices', () => {
  it('a burst keeps the newest pushed notices in front and every loaded row behind them', async () => {
    fakeKit().respond(() => ({ code: 200, data: [{ loaded: 1 }, { loaded: 2 }] }))
    const store = makeStore()
    await store.dispatch('order/systemNoticeList', { isReload: true, userId: '7' })
    for (let n = 0; n < 1000; n++) store.commit('order/addDataToSystem', { pushed: n })
    const list = store.state.order.systemNoticeList
    // 50 pushed plus 2 loaded. The newest stands first, so index 49 holds 999 - 49 = 950, and
    // pushes 0 to 949 are gone.
    expect(list).toHaveLength(52)
    expect(list[0]).toEqual({ pushed: 999 })
    expect(list[49]).toEqual({ pushed: 950 })
    expect(list.slice(50)).toEqual([{ loaded: 1 }, { loaded: 2 }])
    // A reload starts the count again.
    await store.dispatch('order/systemNoticeList', { isReload: true, userId: '7' })
    for (let n = 0; n < 3; n++) store.commit('order/addDataToSystem', { pushed: n })
    // 3 pushed plus 2 loaded: the reload replaced the 50 older pushes, and no loaded row was given
    // up for the new ones.
    expect(store.state.order.systemNoticeList).toHaveLength(5)
  })
})
