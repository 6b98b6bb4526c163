// The order pages' logic on the fake device: paging, taking, evaluations, decisions.
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/kit'
import { createAppStore } from '@/store'
import { createWin } from '@/utils/win'
import * as hall from '@/static/js/arrange/receipt/hall'
import * as detail from '@/static/js/arrange/receipt/detail'
import * as orderlist from '@/static/js/userinfo/orderlist'
import * as agree from '@/static/js/message/agree'
import { takeDefaults, takeMethods } from '@/static/js/arrange/receipt/take'
import { fakeKit, flush } from '../../support/fake'

/**
 * The last path segment of the URL names the operation.
 */
const op = (req: HttpRequest) => req.url.split('/').pop()!
/**
 * Bodies sent to one operation, oldest first. Most cases count them to show that a tap or a hook
 * sent nothing extra.
 */
const sent = (name: string) =>
  fakeKit()
    .log.requests.filter((r) => op(r) === name)
    .map((r) => r.data as Record<string, unknown>)
const toastTitles = () => fakeKit().log.toasts.map((t) => t.title)

/**
 * Stores a token but no user id, so a case that needs one must set it. Anything in extra is
 * assigned last and wins over a field of the same name; the cases use it for $emit and
 * afterEvaluation.
 */
function page<T extends object>(fields: T, extra: Record<string, unknown> = {}) {
  fakeKit().storage.setSync('token', 'tok')
  const store = createAppStore(createWin())
  return Object.assign(fields, { $store: store, $win: store.$win, $refs: {}, ...extra }) as T & Record<string, any>
}

/** A server whose answers the test releases one by one, in any order. */
function heldServer() {
  const held: Array<{ req: HttpRequest; answer(body: unknown): void }> = []
  fakeKit().respond((req) => new Promise((resolve) => held.push({ req, answer: resolve })))
  return held
}

/**
 * rows(2, 20) gives n20 and n21. Distinct starting numbers let a case tell from the ids which
 * answer filled a list.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ needId: 'n' + (from + i), state: 1, userId: 'u9' }))

describe('the order hall', () => {
  it('reads the user before its first request; the pull-down started at load sends nothing more', async () => {
    const kit = fakeKit()
    kit.storage.setSync('userId', '42')
    await kit.pages.start()
    const held = heldServer()
    const p = page(hall.defaults())
    hall.hooks.onLoad.call(p as any)
    // The pull-down arrives while the load's request is still unanswered, and must join it rather
    // than send another.
    hall.hooks.onPullDownRefresh.call(p as any)
    // The user id is already in the very first request, so the page has to read it from storage
    // before it asks.
    expect(sent('newNeedInfo')).toEqual([{ userId: '42', page: 1, limit: 5, likeWord: 0 }])
    held[0]!.answer({ code: 200, data: rows(5) })
    await flush(10)
    expect(p.orderListHall).toHaveLength(5)
    // Becoming true again shows that the page is ready for its next request; if it stayed false,
    // paging would stop for good.
    expect(p.canRefresh).toBe(true)
  })

  it('an empty page appends nothing and still advances the counter; a failure keeps list and counter', async () => {
    // The toasts are read only after the timers have run, so fake timers keep the case from
    // waiting in real time.
    vi.useFakeTimers()
    const p = page({ ...hall.defaults(), userId: '42' })
    // In order: five rows, an empty page, a success without data, a refusal with a message, and no
    // answer at all.
    const answers: unknown[] = [{ code: 200, data: rows(5) }, { code: 200, data: [] }, { code: 200 }, { code: 500, msg: '服务繁忙' }, null]
    fakeKit().respond(() => answers.shift())
    await hall.methods.getReceiptHall.call(p as any, true)
    await hall.methods.getReceiptHall.call(p as any)
    await hall.methods.getReceiptHall.call(p as any)
    // The counter goes from 1 to 2 to 3 although the last two pages brought nothing, because a
    // success code advances it with or without rows.
    expect([p.orderListHall.length, p.receiptPage]).toEqual([5, 3])
    await hall.methods.getReceiptHall.call(p as any)
    await hall.methods.getReceiptHall.call(p as any)
    expect([p.orderListHall.length, p.receiptPage, p.canRefresh]).toEqual([5, 3, true])
    // Page 4 is asked twice: the first attempt failed, so the counter stayed at 3 and the next
    // attempt asks for the same page.
    expect(sent('newNeedInfo').map((d) => d.page)).toEqual([1, 2, 3, 4, 4])
    vi.runAllTimers()
    vi.useRealTimers()
    expect(toastTitles()).toEqual(['服务繁忙', '网络错误!'])
  })

  it('the reload after a take waits for a running load instead of being dropped', async () => {
    const held = heldServer()
    const p = page({ ...hall.defaults(), userId: '42' })
    // A fresh page stands at counter 1, so a load without the reload argument asks for page 2.
    void hall.methods.getReceiptHall.call(p as any)
    hall.methods.afterTake.call(p as any)
    // The reload is remembered, not sent: only the running load is in the log until it has been
    // answered.
    expect(sent('newNeedInfo')).toHaveLength(1)
    held[0]!.answer({ code: 200, data: rows(5, 5) })
    await flush(10)
    expect(sent('newNeedInfo').map((d) => d.page)).toEqual([2, 1])
    held[1]!.answer({ code: 200, data: rows(2) })
    await flush(10)
    // The five rows of page 2 are replaced, not added to, so only the two rows of the reload
    // remain and the counter is back at 1.
    expect([p.orderListHall.length, p.receiptPage]).toEqual([2, 1])
  })

  it('shows the publisher no control on his own open need', () => {
    const p = page({ ...hall.defaults(), userId: '42' })
    // The owner's id is a number here and text on the page. Both must count as the same user, or
    // the publisher would be offered his own need.
    expect(hall.methods.control.call(p as any, { userId: 42, state: 1 })).toBeNull()
    expect(hall.methods.control.call(p as any, { userId: 7, state: '1' })).toEqual({ kind: 'take', text: '我要接单' })
  })
})

describe('taking a need', () => {
  function taker() {
    const emitted: string[] = []
    // Emitted events are collected in order, so a case can check both what was announced to the
    // parent and how often.
    const p = page(takeDefaults(), { $emit: (e: string) => emitted.push(e) })
    return { p, emitted }
  }

  it('does nothing while the box is unticked; ticked, it takes from the position and opens the dialog', async () => {
    fakeKit().storage.setSync('userId', '42')
    fakeKit().respond(() => ({ code: 200, data: null }))
    const { p, emitted } = taker()
    takeMethods.toShowAgree.call(p as any, 'n1')
    // Without the tick the dialog stays open and no request goes out.
    await takeMethods.userAgree.call(p as any)
    expect([p.showAgree, sent('getOrder').length]).toEqual([true, 0])
    takeMethods.toggleAgree.call(p as any)
    await takeMethods.userAgree.call(p as any)
    // The request carries longitude and latitude taken from the device's position, which is asked
    // for in gcj02 coordinates.
    expect(sent('getOrder')).toEqual([{ userId: '42', needId: 'n1', lng: 121.4737, lat: 31.2304 }])
    expect(fakeKit().log.calls.find((c) => c.method === 'getLocation')?.args).toEqual([{ type: 'gcj02' }])
    // Taking announces one reload and opens the result dialog. The 'look' event follows only when
    // the user chooses to see the order.
    expect([p.showAgree, p.orderAlert, emitted, fakeKit().loading]).toEqual([false, true, ['reload'], null])
    takeMethods.lookOrder.call(p as any)
    expect([p.orderAlert, emitted]).toEqual([false, ['reload', 'look']])
  })

  // A position can fail in three ways: an error in the result pair, a thrown error, or a result
  // whose latitude is NaN. All three must end the same way, with the loading indicator gone.
  it.each([
    ['refused', async () => [{ errMsg: 'getLocation:fail auth denied' }, undefined]],
    [
      'thrown',
      async () => {
        throw new Error('no service')
      },
    ],
    ['without numbers', async () => [null, { latitude: NaN, longitude: 1 }]],
  ])('a position %s sends nothing and toasts "请开启定位服务"', async (_how, getLocation) => {
    ;(fakeKit().location as any).getLocation = getLocation
    const { p, emitted } = taker()
    takeMethods.toShowAgree.call(p as any, 'n1')
    takeMethods.toggleAgree.call(p as any)
    await takeMethods.userAgree.call(p as any)
    // Not even a reload is emitted, since no take was attempted.
    expect([sent('getOrder').length, p.orderAlert, emitted, fakeKit().loading]).toEqual([0, false, [], null])
    expect(toastTitles()).toContain('请开启定位服务')
  })

  it('a refused take reloads all the same and opens no dialog', async () => {
    fakeKit().respond(() => ({ code: 400, msg: '您已接过该订单' }))
    const { p, emitted } = taker()
    takeMethods.toShowAgree.call(p as any, 'n1')
    takeMethods.toggleAgree.call(p as any)
    await takeMethods.userAgree.call(p as any)
    // The reload comes whether the server accepted or refused; the dialog comes only on success.
    expect([p.orderAlert, emitted]).toEqual([false, ['reload']])
  })
})

describe('the evaluation popups', () => {
  // The detail page and the order list offer the same evaluation methods, so one helper serves
  // both. The afterEvaluation spy counts the reloads that follow a submission.
  function host(variant: 'detail' | 'list' = 'detail') {
    const p = page(variant === 'detail' ? detail.defaults() : orderlist.defaults(), { afterEvaluation: vi.fn() })
    return { p, m: (variant === 'detail' ? detail.methods : orderlist.methods) as any }
  }

  it('starts empty for each order: no text, tags or stars carried over', async () => {
    fakeKit().respond(() => ({ code: 200, data: ['说话讲文明', '穿着得体'] }))
    const { p, m } = host()
    m.showPopup.call(p, 'n1', 2)
    await flush(10)
    // The argument is a zero-based star position, so 1 means two stars.
    await m.starsBtn.call(p, 1)
    m.colorbg.call(p, 0)
    p.msg = '给第一单的话'
    m.opend.call(p)
    m.showPopup.call(p, 'n2', 2)
    await flush(10)
    // Opening the popup for n2 goes back to five stars with no text and no tags, so nothing
    // entered for n1 can be sent with n2.
    expect([p.msg, p.selsetStar, p.starsNumber, p.evalNeedId, p.starsList.some((s: any) => s.active)]).toEqual(['', [], 5, 'n2', false])
    fakeKit().respond(() => ({ code: 200 }))
    await m.submitStars.call(p)
    // The akeyState of 2 is the second argument given to showPopup, and evalCon is empty because
    // no tag was chosen.
    expect(sent('newAddEval').at(-1)).toMatchObject({ needId: 'n2', starLevel: 5, msg: '', evalCon: '', akeyState: 2 })
  })

  it('only the tag answer for the stars still chosen is applied, and only its tags can be chosen', async () => {
    const held = heldServer()
    const { p, m } = host('list')
    void m.starsBtn.call(p, 4)
    void m.starsBtn.call(p, 1)
    // The request sends a tag group, not the star count: position 4, which is five stars, asks for
    // group 1, and position 1, which is two stars, asks for group 3.
    expect(sent('newGetEvaluateSelect').map((d) => d.star)).toEqual([1, 3])
    // The newer request is answered first. The older answer then arrives last and must be ignored,
    // or five-star tags would stand under a two-star rating.
    held[1]!.answer({ code: 200, data: ['迟到严重'] })
    await flush(10)
    held[0]!.answer({ code: 200, data: ['说话讲文明', '穿着得体'] })
    await flush(10)
    expect(p.starsList.map((s: any) => s.text)).toEqual(['迟到严重'])
    expect(m.starsLineText.call(p)).toBe('2星评价   我要投诉')
    // The indicator must be gone even though the answer that came last was thrown away.
    expect(fakeKit().loading).toBeNull()
  })

  it('a failed tag request offers no tags; choosing, unchoosing and a new star count keep the chosen list true', async () => {
    const answers: unknown[] = [
      { code: 200, data: ['a', 'b', 'c'] },
      { code: 500, msg: '失败' },
    ]
    fakeKit().respond(() => answers.shift())
    const { p, m } = host()
    await m.starsBtn.call(p, 4)
    m.colorbg.call(p, 0)
    m.colorbg.call(p, 1)
    // A second tap on the same tag takes it out again: a, then b, then a once more leaves only b.
    m.colorbg.call(p, 0)
    expect(p.selsetStar).toEqual(['b'])
    await m.starsBtn.call(p, 2)
    // Three stars are lit because the choice itself counts at once. The tags of the former group
    // are gone, the chosen ones included, although the new request failed.
    expect([p.selsetStar, p.starsList, p.selectStars]).toEqual([[], [], [true, true, true, false, false]])
  })

  it('sends once for a double tap; a refusal keeps the popup with what was chosen, a success closes and reloads', async () => {
    const held = heldServer()
    const { p, m } = host()
    p.evaluationBool = true
    p.akeyState = 1
    p.msg = '准时又耐心'
    const first = m.submitStars.call(p)
    // The first submission is still unanswered, so this call must end without sending. Both
    // promises are awaited to show that neither hangs.
    const second = m.submitStars.call(p)
    held[0]!.answer({ code: 400, msg: '该订单当前不能一键结束' })
    await Promise.all([first, second])
    expect(sent('newAddEval')).toHaveLength(1)
    expect(sent('newAddEval')[0]).toMatchObject({ akeyState: 1 })
    // After a refusal the popup stays open with its text, so the user can try again without typing
    // it once more.
    expect([p.evaluationBool, p.msg, p.afterEvaluation.mock.calls.length, fakeKit().loading]).toEqual([true, '准时又耐心', 0, null])
    expect(toastTitles()).toContain('该订单当前不能一键结束')
    // The refusal must also have released the guard against double taps; otherwise this attempt
    // would send nothing and held[1] would not exist.
    const again = m.submitStars.call(p)
    held[1]!.answer({ code: 200, msg: '评价成功' })
    await again
    expect(sent('newAddEval')[1]).toMatchObject({ msg: '准时又耐心' })
    expect([p.evaluationBool, p.afterEvaluation.mock.calls.length, fakeKit().loading]).toEqual([false, 1, null])
  })

  it("a tag tapped while the new group's tags load is ignored: what is sent is what is shown", async () => {
    const held = heldServer()
    const { p, m } = host()
    p.evaluationBool = true
    p.akeyState = 2
    void m.starsBtn.call(p, 2)
    // The tags for three stars have not arrived yet, so position 0 names no tag of the new group
    // and the tap has to be ignored.
    m.colorbg.call(p, 0)
    expect(p.starsList.some((slot: { active: boolean }) => slot.active)).toBe(false)
    held[0]!.answer({ code: 200, data: ['态度尚可', '基本守时'] })
    await flush(10)
    m.colorbg.call(p, 1)
    const sending = m.submitStars.call(p)
    held[1]!.answer({ code: 200, msg: '评价成功' })
    await sending
    const shown = p.starsList.filter((slot: { active: boolean }) => slot.active).map((slot: { text: string }) => slot.text)
    expect(shown).toEqual(['基本守时'])
    // starLevel is 3 for position 2, and the chosen tags travel as one text joined with '|'. Only
    // the second tag was chosen after the answer, so only it is sent.
    expect(sent('newAddEval')[0]).toMatchObject({ starLevel: 3, evalCon: shown.join('|') })
  })

  it('reads an evaluation back; a failed or odd read shows nothing of an earlier one', async () => {
    const answers: unknown[] = [
      { code: 200, data: { evalLevel: '3', evalConnotation: 'x|y', evalConten: '不错' } },
      { code: 400, msg: '对方尚未评价' },
      { code: 200, data: { evalLevel: 9, evalConnotation: '', evalConten: 'z' } },
    ]
    fakeKit().respond(() => answers.shift())
    const { p, m } = host()
    await m.showAppraise.call(p, 'n1')
    // The level comes as the text '3' and lights three stars, and 'x|y' is split at the bar into
    // two tags.
    expect([p.chakanStarsList, p.evalConten, p.selectStars.filter(Boolean).length, m.starsLineText.call(p)]).toEqual([
      ['x', 'y'],
      '不错',
      3,
      '3星评价 比较满意',
    ])
    await m.showAppraise.call(p, 'n2')
    // The read failed, so tags and text of n1 must be gone. starsNumber falls back to its start
    // value of 5, which is why the lit stars are checked separately below.
    expect([p.chakanStarsList, p.evalConten, p.starsNumber]).toEqual([[], '', 5])
    // A failed read lights no star and claims no "5星评价 非常满意".
    expect([p.selectStars.filter(Boolean).length, m.starsLineText.call(p)]).toEqual([0, ''])
    expect(toastTitles()).toContain('对方尚未评价')
    await m.showAppraise.call(p, 'n3')
    // Level 9 is outside the scale and falls back to 5. The empty tag text must give an empty
    // list, whereas splitting it at the bar would give one empty tag.
    expect([p.chakanStarsList, p.evalConten, p.starsNumber]).toEqual([[], 'z', 5])
    expect(fakeKit().loading).toBeNull()
  })
})

describe('my orders', () => {
  function list() {
    const p = page(orderlist.defaults())
    p.myUserId = '42'
    return p
  }

  it('a quick tab switch applies only the newest answer, and a late next page of the old tab is dropped', async () => {
    const held = heldServer()
    const p = list()
    void orderlist.methods.reload.call(p as any, true)
    held[0]!.answer({ code: 200, data: rows(5) })
    await flush(10)
    void orderlist.methods.more.call(p as any)
    orderlist.methods.tapTab.call(p as any, 1)
    orderlist.methods.tapTab.call(p as any, 2)
    // The tab position is zero-based and the request type is one more. Both switches send their
    // request at once, without waiting for the page 2 that is still running.
    expect(sent('newMyNeedInfo').map((d) => [d.type, d.page])).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
      [3, 1],
    ])
    // The answers arrive in reverse order. Only the first belongs to the tab now shown; the other
    // two come from tabs already left and must neither replace its list nor be appended to it.
    held[3]!.answer({ code: 200, data: rows(1, 30) })
    held[2]!.answer({ code: 200, data: rows(2, 20) })
    held[1]!.answer({ code: 200, data: rows(5, 10) })
    await flush(10)
    expect([p.infoState, p.newMyNeedInfoList.map((r: any) => r.needId)]).toEqual([2, ['n30']])
  })

  it('pages until an empty page: "数据加载完成", then "暂无数据" without a further request; a reload starts again', async () => {
    const answers: unknown[] = [
      { code: 200, data: rows(5) },
      { code: 200, data: rows(3, 5) },
      { code: 200, data: [] },
      { code: 200, data: rows(1) },
    ]
    fakeKit().respond(() => answers.shift())
    const p = list()
    await orderlist.methods.reload.call(p as any, true)
    expect(p.dataLoad).toBe('数据加载完成')
    await orderlist.methods.more.call(p as any)
    // Three rows after a page of five do not end the list: only an empty page does.
    expect([p.newMyNeedInfoList.length, p.dataLoad, p.dataLoadState]).toEqual([8, '数据加载完成', true])
    await orderlist.methods.more.call(p as any)
    // The empty page still moves the counter to 3 and marks the end, so the next call sends
    // nothing.
    expect([p.newMyNeedInfoList.length, p.dataLoad, p.dataLoadState, p.page]).toEqual([8, '暂无数据', false, 3])
    await orderlist.methods.more.call(p as any)
    expect([sent('newMyNeedInfo').length, p.dataLoad, p.page]).toEqual([3, '暂无数据', 3])
    // The current tab's header lets the end of the list ask once more.
    orderlist.methods.tapTab.call(p as any, 0)
    // Tapping the tab already shown sends no request by itself; the count stays at 3 until the
    // reload.
    expect(sent('newMyNeedInfo')).toHaveLength(3)
    await orderlist.methods.reload.call(p as any)
    expect([p.page, p.newMyNeedInfoList.length, p.dataLoad]).toEqual([1, 1, '数据加载完成'])
  })

  it('an empty first page says "暂无数据"; a failure leaves the list and "数据加载中..."', async () => {
    const answers: unknown[] = [
      { code: 200, data: [] },
      { code: 200, data: 'oops' },
    ]
    fakeKit().respond(() => answers.shift())
    const p = list()
    await orderlist.methods.reload.call(p as any, true)
    expect([p.dataLoad, p.dataLoadState]).toEqual(['暂无数据', false])
    await orderlist.methods.reload.call(p as any)
    expect([p.dataLoad, p.dataLoadState, p.newMyNeedInfoList]).toEqual(['数据加载中...', false, []])
  })

  // Each action first stores the id its dialog would have set, or passes it directly. Confirming
  // arrival has no dialog here, hence the null.
  it.each([
    ['cancel', 'newCancelOrder', 'showCancel', (p: any) => ((p.needId = 'n1'), orderlist.methods.sureCancel.call(p))],
    ['confirm arrival', 'newConfirmArrival', null, (p: any) => orderlist.methods.confirmArrival.call(p, 'n1')],
    ['delete', 'deleteNeedInfo', 'showDelete', (p: any) => ((p.sendId = 'n1'), orderlist.methods.sureDelete.call(p))],
  ] as const)(
    '%s sends once for a double tap and reloads once, closing its dialog and any indicator',
    async (_, operation, dialog, run) => {
      fakeKit().respond(() => ({ code: 200, data: [] }))
      const p = list()
      if (dialog) p[dialog] = true
      // Both calls start before either answer is in, as with a quick double tap. The second must
      // see the first as busy and send nothing.
      await Promise.all([run(p), run(p)])
      expect(sent(operation)).toHaveLength(1)
      expect(sent('newMyNeedInfo')).toHaveLength(1)
      // busy has to be empty again, since it is what holds back the second tap and would block
      // later ones too.
      expect([p.busy, p.showCancel, p.showDelete, fakeKit().loading]).toEqual(['', false, false, null])
    },
  )

  it('a confirmed delete takes the row off at once, before the reload answers', async () => {
    const held = heldServer()
    const p = list()
    p.newMyNeedInfoList = rows(3)
    orderlist.methods.tap.call(p as any, 'delete', { needId: 'n1' })
    const done = orderlist.methods.sureDelete.call(p as any)
    // Even a refusal takes n1 off the list. The reload that follows then decides, and here it
    // brings all three rows back.
    held[0]!.answer({ code: 400, msg: '只有已取消或已完成的订单可以删除' })
    await flush(10)
    expect(p.newMyNeedInfoList.map((r: any) => r.needId)).toEqual(['n0', 'n2'])
    expect(sent('newMyNeedInfo')).toHaveLength(1)
    held[1]!.answer({ code: 200, data: rows(3) })
    await done
    expect(p.newMyNeedInfoList).toHaveLength(3)
  })
})

describe('a guest', () => {
  it('opening the order pages by address sends no signed-in request', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    // page() stores a token each time it is called, so all four pages are built before the token
    // is emptied.
    const pages = [page(hall.defaults()), page(detail.defaults()), page(agree.defaults()), page(orderlist.defaults())]
    kit.storage.setSync('token', '')
    hall.hooks.onLoad.call(pages[0] as any)
    hall.hooks.onPullDownRefresh.call(pages[0] as any)
    detail.hooks.onLoad.call(pages[1] as any, { orderId: 'n1' })
    detail.hooks.onShow.call(pages[1] as any)
    agree.hooks.onLoad.call(pages[2] as any, { needId: 'n1' })
    agree.hooks.onShow.call(pages[2] as any)
    orderlist.hooks.onLoad.call(pages[3] as any)
    await orderlist.methods.more.call(pages[3] as any)
    await flush(10)
    // No request, no loading indicator and no page still refreshing: a guest's pull-down must be
    // ended as well, although there is no answer to end it.
    expect([kit.log.requests, kit.loading, kit.pages.view.refreshing]).toEqual([[], null, {}])
  })
})

describe('a login as another user while an order page waits below the login page', () => {
  // Changes the token and the user id together, as a login as somebody else does, while the page
  // objects built before stay as they are.
  const asB = () => {
    fakeKit().storage.setSync('token', 'tokB')
    fakeKit().storage.setSync('userId', '8')
  }
  it('the hall drops the rows of the user before, or says why it is empty while nobody is signed in', async () => {
    fakeKit().respond(() => ({ code: 200, data: rows(2) }))
    // The page still holds five rows and the counter of user 42, as it would while waiting beneath
    // the login page.
    const p = page({ ...hall.defaults(), userId: '42', orderListHall: rows(5), receiptPage: 3 })
    fakeKit().storage.setSync('token', '')
    hall.hooks.onShow.call(p as any)
    expect([p.guest, sent('newNeedInfo')]).toEqual([true, []])
    asB()
    hall.hooks.onShow.call(p as any)
    // Checked before the flush: the old rows must go at once, not when the new answer arrives.
    expect(p.orderListHall).toEqual([])
    await flush(10)
    // The counter stood at 3, but the new user starts again at page 1 under his own id.
    expect(sent('newNeedInfo')).toEqual([{ userId: '8', page: 1, limit: 5, likeWord: 0 }])
    expect([p.guest, p.userId, p.orderListHall.length, p.receiptPage]).toEqual([false, '8', 2, 1])
    // The same user again: the rows stay, nothing is sent.
    hall.hooks.onShow.call(p as any)
    expect(sent('newNeedInfo')).toHaveLength(1)
  })

  it("my orders and the detail load the new user's view, not the rows and controls of the one before", async () => {
    // The detail request never gets an answer, so what the detail page shows afterwards is its
    // cleared state and not something the server filled in.
    fakeKit().respond((req) => (op(req) === 'newMyNeedInfo' ? { code: 200, data: rows(1, 80) } : new Promise(() => {})))
    const list = page({ ...orderlist.defaults(), myUserId: '42', newMyNeedInfoList: rows(5) })
    const shown = page({ ...detail.defaults(), myUserId: '42', orderId: 'n1', deatilList: { userId: '42', state: 2 } })
    // Called after both pages are built, because page() would put the first token back.
    asB()
    orderlist.hooks.onShow.call(list as any)
    detail.hooks.onShow.call(shown as any)
    await flush(10)
    expect(sent('newMyNeedInfo').map((d) => d.userId)).toEqual(['8'])
    expect(list.newMyNeedInfoList.map((r: any) => r.needId)).toEqual(['n80'])
    expect([shown.myUserId, shown.deatilList]).toEqual(['8', {}])
    expect(sent('newNeedDeatil').map((d) => d.userId)).toEqual(['8'])
  })

  it('the agree page drops the takers of the need before asking as the new user, who may not see them', async () => {
    fakeKit().respond(() => ({ code: 500, msg: '无权查看该订单的接单人' }))
    // rowsOf records whose rows these are. It differs from the user now stored, and that is what
    // makes the show drop them.
    const p = page({ ...agree.defaults(), needId: 'n1', rowsOf: '42', rows: [{ serviceId: 's1', needInfoState: 1 }] })
    asB()
    agree.hooks.onShow.call(p as any)
    // The rows are gone before the refusal arrives, so the new user does not see them even for the
    // length of a request.
    expect(p.rows).toEqual([])
    await flush(10)
    expect([p.rows, sent('newGetOrderList').map((d) => d.userId)]).toEqual([[], ['8']])
  })
})

describe('the agree page and the detail', () => {
  it('decides once for a double "确定", with the row\'s need and taker', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    // The detail page lies beneath the agree page, so going back twice would show in the stack.
    await kit.pages.navigateTo('/pages/arrange/receipt/detail?orderId=n1')
    await kit.pages.navigateTo('/pages/tabBar/message/agree/agree?needId=n1')
    const held = heldServer()
    const p = page(agree.defaults())
    agree.methods.decide.call(p as any, 2, { needInfoId: 'row-need', serviceId: 's7' })
    expect(agree.methods.question.call(p as any)).toBe('确定忽略此订单？')
    const a = agree.methods.sure.call(p as any)
    const b = agree.methods.sure.call(p as any)
    held[0]!.answer({ code: 200 })
    await Promise.all([a, b])
    // The row's needInfoId is sent as needId, taken from the row and not from the page, whose own
    // id was never set here.
    expect(sent('newAgreeOrder')).toEqual([{ agreeType: 2, serviceId: 's7', needId: 'row-need' }])
    // One page was left, not two: the second tap must not go back as well.
    expect(kit.pages.getCurrentPages().map((e) => e.route)).toEqual(['pages/tabBar/index/arrange', 'pages/arrange/receipt/detail'])
  })

  it("another user signed in on the same device never sees the first one's takers, even when his load is refused", async () => {
    const answers: unknown[] = [
      { code: 200, data: [{ needInfoId: 'n1', serviceId: 's7', name: '阿澜' }] },
      { code: 400, msg: '订单不存在' },
    ]
    fakeKit().respond(() => answers.shift())
    fakeKit().storage.setSync('userId', '42')
    const p = page(agree.defaults())
    agree.hooks.onLoad.call(p as any, { needId: 'n1' })
    // Load and show together send a single request, as the total of two after the second show
    // confirms.
    agree.hooks.onShow.call(p as any)
    await flush(10)
    expect(p.rows).toHaveLength(1)
    fakeKit().storage.setSync('userId', '43')
    agree.hooks.onShow.call(p as any)
    await flush(10)
    // The second answer is a refusal without rows, so the list is empty only because the change of
    // user cleared it.
    expect([sent('newGetOrderList').length, p.rows]).toEqual([2, []])
  })

  it('an agreement answered after the user has left the agree page leaves the page beneath alone', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    await kit.pages.navigateTo('/pages/arrange/receipt/detail?orderId=n1')
    await kit.pages.navigateTo('/pages/tabBar/message/agree/agree?needId=n1')
    const held = heldServer()
    const p = page(agree.defaults())
    agree.methods.decide.call(p as any, 1, { needInfoId: 'n1', serviceId: 's7' })
    const done = agree.methods.sure.call(p as any)
    // The user leaves by himself while the agreement is under way. The late success would normally
    // go back one page, which would now close the detail.
    kit.pages.navigateBack(1)
    held[0]!.answer({ code: 200 })
    await done
    expect(kit.pages.getCurrentPages().map((e) => e.route)).toEqual(['pages/tabBar/index/arrange', 'pages/arrange/receipt/detail'])
  })

  it('confirms arrival once for a double tap; a refused delete still goes back', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    await kit.pages.navigateTo('/pages/arrange/receipt/detail?orderId=n1')
    kit.respond((req) =>
      op(req) === 'deleteNeedInfo'
        ? { code: 400, msg: '只有已取消或已完成的订单可以删除' }
        : { code: 200, data: { userId: '42', state: 4 } },
    )
    const p = page(detail.defaults())
    detail.hooks.onLoad.call(p as any, { orderId: 'n1' })
    await Promise.all([detail.methods.confirmArrival.call(p as any), detail.methods.confirmArrival.call(p as any)])
    // No user id was stored in this case, so an empty one is sent. One entry shows that the double
    // tap sent a single confirmation.
    expect(sent('newConfirmArrival')).toEqual([{ userId: '', needId: 'n1' }])
    expect(sent('newNeedDeatil')).toHaveLength(1)
    await detail.methods.sureDelete.call(p as any)
    // The server refused the delete, yet the page is left all the same, with only the first page
    // remaining.
    expect(kit.pages.getCurrentPages().map((e) => e.route)).toEqual(['pages/tabBar/index/arrange'])
  })

  it('a back press while the delete is on its way: the answer goes back no further', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    // A page between the start and the detail makes one step too many visible: it would be missing
    // from the final stack.
    await kit.pages.navigateTo('/pages/arrange/receipt/rule')
    await kit.pages.navigateTo('/pages/arrange/receipt/detail?orderId=n1')
    let answer!: (v: unknown) => void
    kit.respond((req) =>
      op(req) === 'deleteNeedInfo' ? new Promise((r) => (answer = r)) : { code: 200, data: { userId: '42', state: 5 } },
    )
    const p = page(detail.defaults())
    detail.hooks.onLoad.call(p as any, { orderId: 'n1' })
    const deleting = detail.methods.sureDelete.call(p as any)
    // answer is assigned only when the delete request reaches the responder. The flush gives it
    // time to get there before the call below.
    await flush()
    kit.pages.navigateBack(1)
    // The page object is a plain one made by the test and is not tied to the page stack, so its
    // unload has to be called by hand. It tells the pending delete that its page is gone.
    detail.hooks.onUnload.call(p as any)
    answer({ code: 200, data: null })
    await deleting
    expect(kit.pages.getCurrentPages().map((e) => e.route)).toEqual(['pages/tabBar/index/arrange', 'pages/arrange/receipt/rule'])
  })

  it('"联系Ta" reaches the dialler only with a phone number; "一键报警" dials 110', () => {
    fakeKit().storage.setSync('userId', '42')
    const p = page(detail.defaults())
    detail.hooks.onLoad.call(p as any, { orderId: 'n1' })
    const dialled = () =>
      fakeKit()
        .log.calls.filter((c) => c.method === 'makePhoneCall')
        .map((c) => c.args[0])
    // This value is no phone number, so the tap must not reach the dialler. The publisher is the
    // one looking, so the number comes from serviceMobile.
    p.deatilList = { userId: '42', serviceMobile: 'javascript:alert(1)', state: 4 }
    detail.methods.tap.call(p as any, 'contact')
    p.deatilList = { userId: '42', serviceMobile: '13800000003', state: 4 }
    detail.methods.tap.call(p as any, 'contact')
    detail.methods.tap.call(p as any, 'police')
    // Two calls from three taps: the first was held back, the second dialled the taker, and the
    // emergency number does not depend on the order.
    expect(dialled()).toEqual(['13800000003', '110'])
  })
})
