// The notice pages' logic on the fake device: the card table, decisions on the tapped
// notice while pushes arrive, the refresh flag, transaction paging and platform messages.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/kit'
import { createAppStore } from '@/store'
import { createWin } from '@/utils/win'
import * as notice from '@/static/js/message/systemNotice'
import * as deal from '@/static/js/message/dealNotice'
import * as platform from '@/static/js/index/systemMessage'
import { fakeKit, flush } from '../../support/fake'

/**
 * Keeps what follows the last slash of the URL, which is the operation name the assertions use.
 */
const op = (req: HttpRequest) => req.url.split('/').pop()!
/**
 * Bodies of the logged requests for one operation, in the order they were sent, so an assertion
 * can check count, order and fields together.
 */
const sent = (name: string) =>
  fakeKit()
    .log.requests.filter((r) => op(r) === name)
    .map((r) => r.data as Record<string, unknown>)

/**
 * Signs in user 7 and turns the given fields into a page. Object.assign returns the same object,
 * so hooks called with it as `this` change the very fields the test reads afterwards.
 */
function page<T extends object>(fields: T) {
  fakeKit().storage.setSync('token', 'tok')
  fakeKit().storage.setSync('userId', '7')
  const store = createAppStore(createWin())
  return Object.assign(fields, { $store: store, $win: store.$win }) as T & Record<string, any>
}

/**
 * Leaves each request pending until the test calls its answer. Entries are kept in the order of
 * sending, so held[0] is the first request; this lets a test slip a push or a reload in between
 * question and answer.
 */
function heldServer() {
  const held: Array<{ req: HttpRequest; answer(body: unknown): void }> = []
  fakeKit().respond((req) => new Promise((resolve) => held.push({ req, answer: resolve })))
  return held
}

/**
 * Replaces navigateTo, so no page is really opened. The returned function reads the URLs collected
 * up to the moment it is called.
 */
const opened = () => {
  const spy = vi.spyOn(fakeKit().pages, 'navigateTo').mockResolvedValue(true as never)
  return () => spy.mock.calls.map((c) => c[0])
}

// Without this the replaced navigateTo and the spied stopPullDownRefresh would stay in place for
// later cases.
afterEach(() => vi.restoreAllMocks())

describe('system-notice cards', () => {
  // States may come as numbers or as numeric text with spaces around it, so ' 4 ' gives card 4. An
  // unlisted number such as 5 and a half-numeric '3a' give null. Only cards 21 and 22 turn
  // isMyself into 2; a null card still yields 1.
  it.each([
    [3, 3, 1],
    ['3', 3, 1],
    [' 4 ', 4, 1],
    [20, 20, 1],
    [21, 21, 2],
    ['22', 22, 2],
    [-1, -1, 1],
    ['-1', -1, 1],
    [1, 1, 1],
    [2, 2, 1],
    [5, null, 1],
    ['', null, 1],
    [null, null, 1],
    ['3a', null, 1],
  ])('state %j shows card %j, detail isMyself %j', (state, card, myself) => {
    expect(notice.cardState({ state })).toBe(card)
    expect(notice.isMyself(notice.cardState({ state }))).toBe(myself)
  })

  it('reads a broken notice as a head-only card with nobody behind it', () => {
    // Null, text, a number and an array cover the shapes that are not a notice record. partner
    // must return an object for each of them, so that callers can read its fields without a check.
    for (const broken of [null, 'x', 3, []]) {
      expect(notice.cardState(broken)).toBeNull()
      expect(notice.partner(broken)).toEqual({})
    }
    expect(notice.partner({ serviceInfo: 'x' })).toEqual({})
  })

  it('opens profile, detail and the pay page with encoded queries, the marker quotes included', async () => {
    const urls = opened()
    // The ids hold & and a space on purpose: unencoded, 'n&1' would be cut at the & and the rest
    // read as another parameter. Encoded it becomes n%261.
    const item = { state: 1, needId: 'n&1', money_account: '12.5', vorlabi_acount: 30, order_account: '20', serviceInfo: { userId: 'u 9' } }
    notice.methods.lookPerson(item)
    notice.methods.goDetail(item)
    // A state given as the text '21' must lead to isMyself=2 just as the number does.
    notice.methods.goDetail({ ...item, state: '21' })
    notice.methods.goPay(item)
    expect(urls()).toEqual([
      '/pages/tabBar/personal/userinfo/userinfo?userId=u%209',
      '/pages/arrange/receipt/detail?orderId=n%261&isMyself=1',
      '/pages/arrange/receipt/detail?orderId=n%261&isMyself=2',
      "/pages/arrange/issue/money/pay?restMoney=12.5&vorlaCoin=30&totalMoney=20&orderId=n%261&comeIn='xttz'",
    ])
    const { parsePageUrl } = await import('@/kit/url')
    // The quotes are part of the value. Reading the URL back must return them, so a page that
    // compares comeIn has to compare with the quotes included.
    expect(parsePageUrl(urls()[3]!).query.comeIn).toBe("'xttz'")
  })
})

describe('system-notice page', () => {
  it('loads at load, reloads at show only while the flag is set and empties it', async () => {
    fakeKit().respond(() => ({ code: 200, data: [{ state: 3, needId: 'a' }] }))
    const p = page(notice.defaults())
    // The load sends the first request. The show that follows finds no flag and sends none, the
    // show after the flag is set sends the second, and the last show finds the flag emptied again:
    // two requests for four hooks.
    notice.hooks.onLoad.call(p as any)
    expect(fakeKit().loading?.title).toBe('努力加载中...')
    notice.hooks.onShow.call(p as any)
    fakeKit().storage.setSync('refreshSystemNotice', 'true')
    notice.hooks.onShow.call(p as any)
    notice.hooks.onShow.call(p as any)
    await flush(10)
    expect(sent('getReadList')).toEqual([
      { isReload: true, userId: '7', page: 1, limit: 200 },
      { isReload: true, userId: '7', page: 1, limit: 200 },
    ])
    expect(fakeKit().storage.getSync('refreshSystemNotice')).toBe('')
    expect(fakeKit().loading).toBeNull()
    expect(p.$store.state.order.systemNoticeList).toEqual([{ state: 3, needId: 'a' }])
  })

  it('pull-down reloads, reach-bottom asks the next page', async () => {
    fakeKit().respond(() => ({ code: 200, data: [] }))
    const p = page(notice.defaults())
    notice.hooks.onPullDownRefresh.call(p as any)
    await flush(20)
    notice.hooks.onReachBottom.call(p as any)
    await flush(20)
    notice.hooks.onReachBottom.call(p as any)
    await flush(20)
    // The first bottom asks page 2. As its answer is empty the page counter does not advance, so
    // the next bottom asks page 2 again instead of page 3.
    expect(sent('getReadList').map((d) => [d.isReload, d.page])).toEqual([
      [true, 1],
      [false, 2],
      [false, 2],
    ])
  })

  // Type 1 moves state 3 to 4 and type 2 moves it to -1, but only after code 200. A refusal by the
  // server and a null answer both leave the notice at 3.
  it.each([
    ['agree', 1, { code: 200, data: null }, 4, '正在同意...'],
    ['refuse', 2, { code: 200, data: null }, -1, '正在拒绝'],
    ['fails', 1, { code: 400, msg: '该接单人不在等待中' }, 3, '正在同意...'],
    ['no answer', 2, null, 3, '正在拒绝'],
  ])('a taker: %s changes the tapped notice even after a push moved it', async (_name, type, answer, after, loading) => {
    const held = heldServer()
    const p = page(notice.defaults())
    const store = p.$store
    store.commit('order/alterSystemNoticeList', {
      data: [
        { state: 3, needId: 'n1', serviceInfo: { userId: 'u2' } },
        { state: 3, needId: 'n2' },
      ],
      page: 1,
    })
    // This is the object held by the store, as a tap in the page would pass it, not a copy made by
    // the test.
    const tapped = store.state.order.systemNoticeList[0]
    const done = notice.methods.toAgreeOrder.call(p as any, tapped, type as 1 | 2)
    expect(fakeKit().loading?.title).toBe(loading)
    // a second tap while the first is on its way sends nothing
    void notice.methods.toAgreeOrder.call(p as any, tapped, 1)
    // The push goes to the front, so n1 moves from index 0 to index 1 while its answer is
    // outstanding. A change written by the old index would land on the pushed notice.
    store.commit('order/addDataToSystem', { state: 3, needId: 'pushed' })
    held[0]!.answer(answer)
    await done
    // A single entry proves that the second tap was swallowed, and its agreeType shows that the
    // first tap is the one that counted.
    expect(sent('updateOrderInfoByUserIdAndOrderId')).toEqual([{ serviceId: 'u2', agreeType: type, needId: 'n1' }])
    expect(store.state.order.systemNoticeList.map((n: any) => [n.needId, n.state])).toEqual([
      ['pushed', 3],
      ['n1', after],
      ['n2', 3],
    ])
    expect(fakeKit().loading).toBeNull()
  })

  it('accepting an addressed need waits for the tick; closing the popup sends nothing', async () => {
    fakeKit().respond(() => ({ code: 200, data: null }))
    const p = page(notice.defaults())
    const store = p.$store
    store.commit('order/alterSystemNoticeList', { data: [{ state: 2, needId: 'n5' }], page: 1 })
    const item = store.state.order.systemNoticeList[0]
    notice.methods.toShowAgree.call(p as any, item, 0)
    // Both the id and the index are remembered, but the index is valid only until the next push.
    expect([p.showAgree, p.activeOrder]).toEqual([true, { id: 'n5', index: 0 }])
    // The box is still unticked, so the call returns without a request and leaves the popup open.
    await notice.methods.userAgree.call(p as any)
    expect([p.showAgree, sent('agreeUserNeedInfoByHisUser').length]).toEqual([true, 0])
    notice.methods.closeAgree.call(p as any)
    expect([p.showAgree, sent('agreeUserNeedInfoByHisUser').length]).toEqual([false, 0])

    notice.methods.toShowAgree.call(p as any, item, 0)
    notice.methods.toggleAgree.call(p as any)
    // From here the remembered index 0 points at the pushed notice. The acceptance must still find
    // n5 and set it to 22, while the pushed one stays at 3.
    store.commit('order/addDataToSystem', { state: 3, needId: 'pushed' })
    await notice.methods.userAgree.call(p as any)
    expect(p.showAgree).toBe(false)
    expect(sent('agreeUserNeedInfoByHisUser')).toEqual([{ userId: '7', needId: 'n5' }])
    expect(store.state.order.systemNoticeList.map((n: any) => [n.needId, n.state])).toEqual([
      ['pushed', 3],
      ['n5', 22],
    ])
    // The result field in the store must be empty again once the acceptance is done, or it would
    // be taken for the outcome of the next decision. The tick itself stays set.
    expect([store.state.order.appointResult, fakeKit().loading, p.hadAgree]).toEqual(['', null, true])
  })

  it('a failed acceptance changes nothing and leaves no result behind', async () => {
    fakeKit().respond(() => ({ code: 400, msg: '该安排已处理' }))
    const p = page(notice.defaults())
    p.$store.commit('order/alterSystemNoticeList', { data: [{ state: 2, needId: 'n5' }], page: 1 })
    notice.methods.toShowAgree.call(p as any, p.$store.state.order.systemNoticeList[0], 0)
    p.hadAgree = true
    await notice.methods.userAgree.call(p as any)
    expect(p.$store.state.order.systemNoticeList[0].state).toBe(2)
    expect(p.$store.state.order.appointResult).toBe('')
  })

  // Both operations name the same need, but under different fields: needId for the rejection and
  // needInfoId for the cancellation.
  it.each([
    ['rejecting an addressed need', 'appointReject', 'rejectUserNeedInfoByHisUser', { userId: '7', needId: 'n2' }],
    ['cancelling an unpaid need', 'toCancelOrder', 'cancelOrder', { userId: '7', needInfoId: 'n2' }],
  ] as const)('%s removes the tapped notice on success only', async (_name, method, operation, fields) => {
    // The refusal runs first and must leave all three notices. The success then removes n2 alone.
    for (const [answer, left] of [
      [{ code: 400, msg: '不行' }, ['pushed', 'n1', 'n2']],
      [{ code: 200, data: null }, ['pushed', 'n1']],
    ] as const) {
      // The request log lasts for the whole case, so without this the second round would also see
      // the request of the first and the one-entry check would fail.
      fakeKit().log.requests.length = 0
      const held = heldServer()
      const p = page(notice.defaults())
      const store = p.$store
      store.commit('order/alterSystemNoticeList', {
        data: [
          { state: 1, needId: 'n1' },
          { state: 2, needId: 'n2' },
        ],
        page: 1,
      })
      const done = (notice.methods[method] as any).call(p, store.state.order.systemNoticeList[1])
      // The push moves n2 from index 1 to index 2. Removal by the old index would take n1 away
      // instead.
      store.commit('order/addDataToSystem', { state: 3, needId: 'pushed' })
      held[0]!.answer(answer)
      await done
      expect(sent(operation)).toEqual([fields])
      expect(store.state.order.systemNoticeList.map((n: any) => n.needId)).toEqual(left)
      expect([store.state.order.appointResult === 'reject', fakeKit().loading]).toEqual([false, null])
    }
  })

  it('a reload that replaced the list while a decision ran leaves the new list alone', async () => {
    const held = heldServer()
    const p = page(notice.defaults())
    const store = p.$store
    store.commit('order/alterSystemNoticeList', { data: [{ state: 1, needId: 'n1' }], page: 1 })
    const done = notice.methods.toCancelOrder.call(p as any, store.state.order.systemNoticeList[0])
    // The reload puts a different notice at index 0, where the tapped one used to be. The late
    // success finds no n1 any more and must remove nothing.
    store.commit('order/alterSystemNoticeList', { data: [{ state: 3, needId: 'fresh' }], page: 1, reload: true })
    held[0]!.answer({ code: 200, data: null })
    await done
    expect(store.state.order.systemNoticeList.map((n: any) => n.needId)).toEqual(['fresh'])
  })
})

describe('transaction-notice page', () => {
  it('reloads at load and pull-down, pages at the bottom; reads the amount from `id`', async () => {
    // The answers are used up in order: a filled page, two empty ones, then a failure for the
    // pull-down.
    const answers: unknown[] = [{ code: 200, data: [{ id: '-20.00元' }] }, { code: 200, data: [] }, { code: 200, data: [] }, { code: 500 }]
    fakeKit().respond(() => answers.shift())
    const p = page(deal.defaults())
    deal.hooks.onLoad.call(p as any)
    expect(fakeKit().loading?.title).toBe('努力加载中...')
    await flush(20)
    deal.hooks.onReachBottom.call(p as any)
    await flush(20)
    deal.hooks.onReachBottom.call(p as any)
    await flush(20)
    deal.hooks.onPullDownRefresh.call(p as any)
    await flush(20)
    // Page 2 is asked twice because its first answer was empty, and the pull-down goes back to
    // page 1.
    expect(sent('getPayList').map((d) => [d.isReload, d.page, d.limit])).toEqual([
      [true, 1, 6],
      [false, 2, 6],
      [false, 2, 6],
      [true, 1, 6],
    ])
    // The last request failed with code 500, so the row from the first load is still there. A
    // reload may replace the list only once it has a good answer.
    expect(p.$store.state.order.dealNoticeList.map(deal.amountOf)).toEqual(['-20.00元'])
    expect(fakeKit().loading).toBeNull()
    // The amount is always text: the number 12 becomes '12', and a missing field or a null row
    // becomes an empty string.
    expect([deal.amountOf({ id: 12 }), deal.amountOf({}), deal.amountOf(null as any)]).toEqual(['12', '', ''])
  })
})

describe('platform-message page', () => {
  it('loads at every show and pull-down and keeps the last good answer', async () => {
    const data = {
      sysMsg: [{ sysMsgRead: 0 }, { sysMsgRead: 1 }, 'junk'],
      rejectMsg: [{ rejectMsgId: '9', rejectMsgHeadImage: 'h/1.png' }],
    }
    // Only the first answer is usable. The others are a success code with data of the wrong shape,
    // a refusal, and no answer; none of them may overwrite the first.
    const answers: unknown[] = [{ code: 200, data }, { code: 200, data: 'not a record' }, { code: 400, msg: '失败' }, null]
    fakeKit().respond(() => answers.shift())
    const p = page(platform.defaults())
    for (let n = 0; n < 4; n++) {
      // Rounds 0 and 2 go through the show, rounds 1 and 3 through the pull-down, so both ways of
      // loading meet a bad answer.
      if (n % 2) platform.hooks.onPullDownRefresh.call(p as any)
      else platform.hooks.onShow.call(p as any)
      await flush(20)
    }
    expect(sent('newSysMsg')).toHaveLength(4)
    // Three entries came in and two go out, because 'junk' is not a record and is dropped.
    expect(platform.methods.sysMsgs.call(p as any).map(platform.unread)).toEqual([true, false])
    expect(platform.methods.head.call(p as any, platform.methods.rejectMsgs.call(p as any)[0]!)).toMatch(/h\/1\.png$/)
    expect(platform.methods.head.call(p as any, {})).toBe('')
  })

  // Only 0 and '0' mean unread. Number('') and Number(null) are both 0 as well, so a bare numeric
  // conversion would light the dot for messages without a mark.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('sysMsgRead %j has the dot: %j', (read, dot) => {
    expect(platform.unread({ sysMsgRead: read })).toBe(dot)
  })

  it('another user signed in on the same device never sees the messages of the one before, even when his load fails', async () => {
    const answers: unknown[] = [{ code: 200, data: { sysMsg: [{ sysMsgRead: 0 }], rejectMsg: [{ rejectMsgId: '9' }] } }, { code: 500 }]
    fakeKit().respond(() => answers.shift())
    const p = page(platform.defaults())
    platform.hooks.onShow.call(p as any)
    await flush(20)
    expect(platform.methods.rejectMsgs.call(p as any)).toHaveLength(1)
    // The same page object stays in use while the stored user changes. The next load fails, so the
    // empty lists can only come from comparing users, not from a new answer.
    fakeKit().storage.setSync('userId', '8')
    platform.hooks.onShow.call(p as any)
    await flush(20)
    expect([platform.methods.sysMsgs.call(p as any), platform.methods.rejectMsgs.call(p as any)]).toEqual([[], []])
  })

  it('a guest sends nothing at show; a tap on a publisher opens the login page', async () => {
    const urls = opened()
    const p = page(platform.defaults())
    // page() signs the user in, so the token has to be emptied after it.
    fakeKit().storage.setSync('token', '')
    platform.hooks.onShow.call(p as any)
    await flush(20)
    expect(sent('newSysMsg')).toHaveLength(0)
    // The token is read at the moment of the tap: the same message leads to the login page now and
    // to the publisher's profile once a token is stored.
    platform.methods.lookPerson({ rejectMsgId: '9' })
    fakeKit().storage.setSync('token', 'tok')
    platform.methods.lookPerson({ rejectMsgId: '9' })
    expect(urls()).toEqual(['/pages/arrange/login', '/pages/tabBar/personal/userinfo/userinfo?userId=9'])
  })
})

describe('the notice lists after an expired login', () => {
  it.each([
    ['system notices', notice as any, 'getReadList', 'systemNoticeList'],
    ['transaction notices', deal as any, 'getPayList', 'dealNoticeList'],
  ])('%s are asked again at the first show after a login, not before and not twice', async (_name, module, operation, list) => {
    const answers: unknown[] = [{ code: 5000 }, { code: 200, data: [{ id: '-20.00元', state: 3 }] }]
    fakeKit().respond(() => answers.shift() ?? { code: 200, data: [] })
    const p = page(module.defaults())
    module.hooks.onLoad.call(p)
    await flush(20)
    // Nobody has signed in since the 5000 answer, so this show must not ask again; the count stays
    // at 1.
    module.hooks.onShow.call(p)
    await flush(20)
    expect(sent(operation)).toHaveLength(1)
    fakeKit().storage.setSync('token', 'tok2')
    // The new token lets the first of these two shows repeat the request that failed. The second
    // finds nothing left to repeat, which makes two requests in all.
    module.hooks.onShow.call(p)
    module.hooks.onShow.call(p)
    await flush(20)
    expect(sent(operation)).toHaveLength(2)
    expect([p.$store.state.order[list], fakeKit().loading]).toEqual([[{ id: '-20.00元', state: 3 }], null])
  })
})

describe('the notice lists for a guest', () => {
  it.each([
    ['system notices', notice as any, 'getReadList'],
    ['transaction notices', deal as any, 'getPayList'],
    ['platform messages', platform as any, 'newSysMsg'],
  ])('%s send nothing and show no loading without a token; the pull-down ends at once', async (_name, module, operation) => {
    await fakeKit().pages.start('/pages/message/systemNotice')
    const p = page(module.defaults())
    fakeKit().storage.setSync('token', '')
    // With the flag set, a signed-in user would get a reload at show. The missing token has to win
    // over it.
    fakeKit().storage.setSync('refreshSystemNotice', 'true')
    // The optional call passes over a hook that a module does not have.
    for (const hook of ['onLoad', 'onShow', 'onReachBottom']) module.hooks[hook]?.call(p)
    fakeKit().pages.startPullDownRefresh()
    const stop = vi.spyOn(fakeKit().pages, 'stopPullDownRefresh')
    module.hooks.onPullDownRefresh.call(p)
    // Checked before the flush: with no request to wait for, the pull-down has to be ended within
    // the hook call itself.
    expect(stop).toHaveBeenCalled()
    await flush(20)
    expect([sent(operation).length, fakeKit().loading]).toEqual([0, null])
  })
})
