/*
 * Dispatches one action of each kind against each answer the fake server may give, and compares
 * the result and the toasts with what the two tables predict. The tables are crossed into cases,
 * so a new row in either is tried against the whole of the other. The store and toasts() both work
 * on the fake device of the running test, so the answer is scripted before the dispatch and the
 * toasts are read after it. The tests below the table cover a throwing platform, toast timing,
 * malformed data and refused storage writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeKit, flush } from '../../support/fake'
import { makeStore, toasts } from './helpers'

const rows = [{ id: 1 }]

// Answers the server may give, and what the contract makes of each.
const answers: Array<[label: string, answer: unknown, ok: boolean, toast: 'msg' | 'missing' | 'none']> = [
  ['code 200', { code: 200, msg: 'fine', data: rows }, true, 'none'],
  ['code "200" as text', { code: '200', msg: 'fine', data: rows }, true, 'none'],
  ['code 200 without data', { code: 200, msg: 'fine' }, true, 'none'],
  ['another code', { code: 1002, msg: '出错了' }, false, 'msg'],
  ['an empty msg', { code: 500, msg: '' }, false, 'none'],
  ['no answer', null, false, 'missing'],
  // An error page, a cut-off body or a bare list is no answer at all.
  ['an HTML error page', '<html>bad gateway</html>', false, 'missing'],
  ['an empty body', '', false, 'missing'],
  ['a JSON list', [{ code: 200 }], false, 'missing'],
]

type Answer = Record<string, any> | null | string
// Kinds of deviation, each by one action that has it.
const kinds: Array<{
  kind: string
  path: string
  /**
   * Works out the expected result from the scripted answer; called only when the answer's row says
   * ok.
   */
  success: (answer: Answer) => unknown
  /**
   * The strings 'as-is' and 'as-is-null' are markers for the test, not results: such an action
   * hands its answer over, and the two differ only in what stands for no answer.
   */
  failure: unknown
  toast: 'queued' | 'platform' | 'none'
  /**
   * Replaces the usual no-answer text '网络错误!' for this action; home/signIn shows it without the
   * exclamation mark.
   */
  missing?: string
}> = [
  { kind: 'plain: answer / nothing', path: 'home/newNeedMsg', success: (a) => a, failure: undefined, toast: 'queued' },
  { kind: 'false on failure', path: 'order/receiptOrder', success: (a) => a, failure: false, toast: 'queued' },
  { kind: 'true / false', path: 'home/addFollow', success: () => true, failure: false, toast: 'queued' },
  { kind: 'data / nothing', path: 'home/filterCareer', success: (a) => (a as any).data, failure: undefined, toast: 'queued' },
  {
    kind: '"网络错误" variant, nothing on both roads',
    path: 'home/signIn',
    success: () => undefined,
    failure: undefined,
    toast: 'queued',
    missing: '网络错误',
  },
  { kind: 'platform toast', path: 'userinfo/focusList', success: (a) => a, failure: undefined, toast: 'platform' },
  { kind: 'untested, nothing without answer', path: 'home/getSignInState', success: (a) => a, failure: 'as-is', toast: 'none' },
  { kind: 'untested, null without answer', path: 'userinfo/withdrawal', success: (a) => a, failure: 'as-is-null', toast: 'none' },
]

/**
 * The answer's toast is renamed toastKind because the spread row has a toast of its own: one says
 * which text is due, the other through which channel. Nine answers and eight kinds make 72 cases.
 */
const cases = kinds.flatMap((k) => answers.map(([label, answer, ok, toast]) => ({ ...k, label, answer, ok, toastKind: toast })))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('action contract', () => {
  it.each(cases)('$kind ($path) on $label', async (c) => {
    const kit = fakeKit()
    kit.respond(() => c.answer)
    const store = makeStore()
    const result = await store.dispatch(c.path, { userId: '7' })

    if (c.failure === 'as-is' || c.failure === 'as-is-null') {
      // Handed over untested; only a body the page could not read becomes the no-answer value.
      const none = c.failure === 'as-is' ? undefined : null
      // { code: 1002 } comes back whole although it is a refusal, while the HTML page, '' and the
      // list turn into undefined or null.
      expect(result).toEqual(typeof c.answer === 'object' && c.answer !== null && !Array.isArray(c.answer) ? c.answer : none)
    } else {
      expect(result).toEqual(c.ok ? c.success(c.answer as Answer) : c.failure)
    }

    const text = c.toastKind === 'msg' ? (c.answer as any).msg : c.toastKind === 'missing' ? (c.missing ?? '网络错误!') : null
    const shown = toasts()
    // An empty msg gives an empty text, so { code: 500, msg: '' } fails without any toast.
    const expectedToasts = c.toast === 'none' || c.ok || !text ? [] : [text]
    expect(c.toast === 'platform' ? shown.platform : shown.queued).toEqual(expectedToasts)
    expect(c.toast === 'platform' ? shown.queued : shown.platform).toEqual([])
  })

  it('never throws when the platform itself fails', async () => {
    fakeKit().respond(() => {
      throw new Error('socket closed')
    })
    await expect(makeStore().dispatch('order/deleteOrder', { userId: 1, needId: 2 })).resolves.toBe(false)
    expect(toasts().queued).toEqual(['网络错误!'])
  })

  it('queues failure toasts 500 ms apart, platform toasts at once', async () => {
    const kit = fakeKit()
    kit.respond(() => ({ code: 500, msg: '失败' }))
    const store = makeStore()
    const start = Date.now()
    await Promise.all([
      store.dispatch('home/newNeedMsg', {}),
      store.dispatch('home/newSysMsg', {}),
      store.dispatch('userinfo/followList', {}),
    ])
    // Fake time has to move for the second queued toast, due at 500 ms; the first one and the
    // platform toast are out at 0.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(kit.log.toasts.map((t) => [t.duration === 2000 ? 'platform' : 'queued', t.at - start])).toEqual([
      ['queued', 0],
      ['platform', 0],
      ['queued', 500],
    ])
  })

  it('a wrong-shaped success goes the failure road', async () => {
    fakeKit().respond(() => ({ code: 200, msg: '成功', data: 'not a wallet' }))
    const store = makeStore()
    await expect(store.dispatch('userinfo/walletInfo', { userId: 1 })).resolves.toBe(false)
    expect(store.state.userinfo.walletInfo).toEqual({ accountBalance: 0, availableBalance: 0 })
    expect(toasts().queued).toEqual(['网络错误!'])
    expect(fakeKit().loading).toBeNull()
  })

  it('a success its handler cannot write on a full device says the device is full, not the network', async () => {
    const kit = fakeKit()
    kit.respond(() => ({ code: 200, data: { userInfo: { userId: '7', niceName: '小明' } } }))
    // The request itself succeeds; only the storing of the profile fails, which is how the two
    // causes are told apart.
    vi.spyOn(kit.storage, 'setSync').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    })
    await expect(makeStore().dispatch('userinfo/newMyGetUserInfo', { userId: '7', hisId: '7' })).resolves.toBeUndefined()
    expect(toasts().platform).toEqual(['手机存储空间不足，请清理手机存储后重试'])
  })
})
