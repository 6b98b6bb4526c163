/*
 * Tests what happens when the app launches, is shown and receives a push, using a real store and a
 * fake platform kit. A mocked chat client joins them in the context handed to the launch
 * functions. Results are read from the store, from the kit's storage and from its log of notices
 * and toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { createWin } from '@/utils/win'
import { onLaunch, onShow, parsePushContent, receivePush, type AppContext } from '@/launch'
import { fakeKit } from '../../support/fake'

/**
 * Builds a fresh context per call, so notices stored by one test do not reach another. The chat's
 * init returns a promise that never settles: a launch step that waited for it would not be
 * reached.
 */
function context(): AppContext {
  const win = createWin()
  return {
    $chat: {
      getJim: vi.fn(),
      init: vi.fn(() => new Promise<never>(() => {})),
      onMsgReceive: vi.fn(),
      getInit: vi.fn(),
      loginout: vi.fn(),
      jim: null,
    } as any,
    $store: createAppStore(win),
    $win: win,
  }
}

describe('push payloads', () => {
  // Missing or empty text gives an empty object, while text that is not JSON, or is JSON but not a
  // plain object, gives null.
  it.each([
    ['empty content', '', {}],
    ['missing content', undefined, {}],
    ['an object', '{"needId":"9","state":1}', { needId: '9', state: 1 }],
    ['null', 'null', null],
    ['plain text', 'hello', null],
    ['a number', '3', null],
    ['a list', '[{"needId":1}]', null],
    ['content that is not text', 5, null],
  ])('%s', (_label, content, expected) => {
    expect(parsePushContent(content)).toEqual(expected)
  })

  it('puts an object at the front of the system notices, then raises the local notice', () => {
    const ctx = context()
    ctx.$store.commit('order/addDataToSystem', { needId: 'old' })
    receivePush(ctx, { content: '{"needId":"new"}' })
    // The second push parses to null and must be dropped: the list keeps two entries and a single
    // local notice is logged.
    receivePush(ctx, { content: 'null' })
    expect(ctx.$store.state.order.systemNoticeList).toEqual([{ needId: 'new' }, { needId: 'old' }])
    expect(fakeKit().log.notices).toEqual([{ text: '有人接了您的订单啦，快去同意吧', payload: 'Vorlano' }])
  })
})

describe('launch and show', () => {
  it('listens for pushes from launch on: a pushed notice reaches the list', () => {
    const ctx = context()
    onLaunch(ctx)
    fakeKit().receivePush({ content: '{"needId":"5"}' })
    expect(ctx.$store.state.order.systemNoticeList).toEqual([{ needId: '5' }])
  })

  it('starts the chat client in order without waiting, and stores the push identity', () => {
    const ctx = context()
    onLaunch(ctx)
    // Mock call order numbers are shared between mocks, which lets two different functions be
    // compared.
    expect(vi.mocked(ctx.$chat.getJim).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(ctx.$chat.init).mock.invocationCallOrder[0]!)
    expect(ctx.$chat.onMsgReceive).toHaveBeenCalled()
    expect(fakeKit().storage.getSync('igexinId')).toBe('fake-client-id')
  })

  // With an empty clientid the token is stored in its place. With no info the identity saved
  // earlier stays, and the person is told by a toast.
  it.each([
    [{ clientid: '', token: 'tok' }, 'tok', []],
    [null, 'earlier', ['推送注册失败']],
  ])('push client info %j stores %j', (info, stored, toasts) => {
    // Fake timers are in place before launch, so work it puts on a timer can be run at once
    // without a real wait.
    vi.useFakeTimers()
    const kit = fakeKit()
    kit.storage.setSync('igexinId', 'earlier')
    kit.pushInfo = info
    onLaunch(context())
    vi.runAllTimers()
    vi.useRealTimers()
    expect(kit.storage.getSync('igexinId')).toBe(stored)
    expect(kit.log.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it.each([
    ['', true],
    ['1', false],
  ])('show hides loading; had_location %j sets the consent flag: %s', (hadLocation, flag) => {
    const kit = fakeKit()
    kit.storage.setSync('had_location', hadLocation)
    const ctx = context()
    // Loading is raised first, so that finding none afterwards is the doing of onShow.
    ctx.$win.loading('x')
    onShow(ctx)
    expect(kit.loading).toBeNull()
    expect(ctx.$store.state.home.showAgree).toBe(flag)
  })
})
