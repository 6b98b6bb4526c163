// Every load of the messaging pages against a service that answers nothing, not JSON,
// 500 without text or an expired login: no throw, no loading left up, what was shown
// stays, and no stored conversation or counter is lost.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '@/kit'
import { httpResponse } from '@/kit/fake'
import { createAppStore } from '@/store'
import { createWin } from '@/utils/win'
import im from '@/component/im/im'
import { histories, unread } from '@/component/im/histories'
import * as tab from '@/static/js/message/message'
import * as chat from '@/static/js/message/privateChat'
import * as paid from '@/static/js/userinfo/privateChat'
import * as notice from '@/static/js/message/systemNotice'
import * as deal from '@/static/js/message/dealNotice'
import * as platform from '@/static/js/index/systemMessage'
import { chatPollRunning, stopChatPoll } from '@/static/js/message/chatPoll'
import { fakeKit, flush } from '../../support/fake'

/**
 * The loosened shape of a page object: hooks and methods are called on it with `.call`, and each
 * test reads whatever fields its page happens to have.
 */
type Page = Record<string, any>

/**
 * Gives the fields a store and chat wrapper of their own, so that no state passes from one case to
 * the next. `Object.assign` writes onto `fields` itself, which is therefore the same object the
 * hooks later change through `this`.
 */
function page<T extends object>(fields: T): T & Page {
  const store = createAppStore(createWin())
  return Object.assign(fields, { $store: store, $win: store.$win, $chat: new im(), $refs: {} })
}

/**
 * The conversation stored before each load. It is compared as a whole afterwards, so a changed
 * time or sending state fails as surely as a lost message.
 */
const SAID = [{ text: '明天见', time: 1000, leftRightInfo: 1 as const, transmitting: 2 as const }]

/** Each page's loads, what it showed before, and what it shows after them. */
const PAGES: Array<[string, () => Page, (p: Page) => void, (p: Page) => unknown]> = [
  [
    'message tab',
    () => page({ ...tab.defaults(), newNeedMsgList: [{ msg_state: 1 }], charUserIdInfo: [{ index: 0, count: 0 }] }),
    (p) => tab.hooks.onShow.call(p as any),
    (p) => [p.newNeedMsgList, p.charUserIdInfo],
  ],
  [
    'chat window',
    () => page(chat.defaults()),
    (p) => chat.hooks.onLoad.call(p as any, { hisId: '8' }),
    (p) => [p.hisUserInfo, p.chatId, p.charContentList, chatPollRunning()],
  ],
  [
    'paid-chat page',
    () => page(paid.defaults()),
    (p) => {
      // None of the three calls is awaited, so the load, the show and the payment all meet the
      // faulty service together.
      paid.hooks.onLoad.call(p as any, { userId: '8', niceName: '林夕' })
      paid.hooks.onShow.call(p as any)
      // The prices are a guest call: the payment is where a login can have expired.
      void paid.methods.pay.call(p as any, '123456')
    },
    (p) => [p.price, p.priceId, p.pricesLoaded, p.priceForChatList, kit.storage.getSync('refreshSystemNotice')],
  ],
  [
    'system notices',
    () => {
      const p = page(notice.defaults())
      // The list is filled before the snapshot is taken; a load that emptied it or moved its page
      // number on a fault would then show up as a difference.
      p.$store.commit('order/alterSystemNoticeList', { data: [{ state: 3, needId: 'n1' }], page: 1 })
      return p
    },
    (p) => notice.hooks.onLoad.call(p as any),
    (p) => [p.$store.state.order.systemNoticeList, p.$store.state.order.systemNoticeListPage],
  ],
  [
    'transaction notices',
    () => {
      const p = page(deal.defaults())
      p.$store.commit('order/alterDealNoticeList', { data: [{ id: '+5.00元', changeType: '每日签到' }], page: 1 })
      return p
    },
    (p) => deal.hooks.onLoad.call(p as any),
    (p) => [p.$store.state.order.dealNoticeList, p.$store.state.order.dealNoticeListPage],
  ],
  [
    'platform messages',
    () => page({ ...platform.defaults(), data: { sysMsg: [{ sysMsgContent: '欢迎', sysMsgRead: 0 }], rejectMsg: [] } }),
    (p) => platform.hooks.onShow.call(p as any),
    (p) => p.data,
  ],
]

/** The toast each fault leaves; a failure without `msg` has nothing to say but the payment's own text. */
const FAULTS: Array<[string, unknown, string | null]> = [
  ['no answer', null, '网络错误!'],
  ['a body that is not JSON', httpResponse(502, '<html>502 Bad Gateway</html>'), '网络错误!'],
  ['code 500 without msg', { code: 500 }, null],
  ['an expired login', { code: 5000 }, '登录已过期，请重新登录'],
]

beforeEach(() => {
  vi.useFakeTimers()
  // Replaced so that an expired login is recorded as a call and no page is really opened.
  vi.spyOn(kit.pages, 'navigateTo').mockResolvedValue(true as never)
  fakeKit().storage.setSync('token', 'tok')
  fakeKit().storage.setSync('userId', '7')
  histories.forget()
  histories.append('pc1', SAID, '7')
  unread.setTotal('7', 3)
  // The partner comes first and the own user second. Partner 8 is also the one the chat window
  // case opens, so a faulty opening must not use up these 3.
  unread.setPartner('8', '7', 3)
})
afterEach(() => {
  // The poll is shared by the whole module and would still count as running in the next case. It
  // is stopped while the fake clock that holds its timer is still in place.
  stopChatPoll()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

// Six pages times four faults make 24 cases, each with a page built anew by `make`.
describe.each(PAGES)('%s', (_name, make, load, shown) => {
  it.each(FAULTS)('%s: toasts, hides the loading, keeps what it showed and every stored chat', async (fault, answer, toast) => {
    const p = make()
    // Kept as text because a load may change the shown arrays in place, and a kept reference would
    // change along with them.
    const before = JSON.stringify(shown(p))
    fakeKit().respond(() => answer)
    load(p)
    await flush(30)
    // Three seconds of fake time let delayed steps and poll turns run, so a late change to the
    // page is caught too.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakeKit().loading).toBeNull()
    expect(JSON.stringify(shown(p))).toBe(before)
    const toasts = fakeKit().log.toasts.map((t) => t.title)
    if (toast) expect(toasts).toContain(toast)
    else expect(toasts.filter((t) => t !== '支付失败，请稍后重试')).toEqual([])
    // The read after `forget()` must still find the message, which proves it is kept in storage
    // and not just in memory.
    histories.forget()
    expect([histories.read('pc1', '7'), unread.total('7'), unread.partner('8', '7')]).toEqual([SAID, 3, 3])
    if (fault === 'an expired login') {
      expect([kit.storage.getSync('token'), kit.storage.getSync('userId')]).toEqual(['', ''])
      // Several requests of one page can come back with the expired login, yet the login page may
      // be opened once.
      expect(vi.mocked(kit.pages.navigateTo).mock.calls.filter(([url]) => url === '/pages/arrange/login')).toHaveLength(1)
    }
  })
})
