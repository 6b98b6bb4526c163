// The message tab, the chat window and the paid-chat page on the fake device.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/kit'
import { kit } from '@/kit'
import type { FakeChatClient } from '@/kit/fake'
import { createAppStore } from '@/store'
import { createWin } from '@/utils/win'
import im from '@/component/im/im'
import { histories, unread } from '@/component/im/histories'
import * as tab from '@/static/js/message/message'
import * as chat from '@/static/js/message/privateChat'
import * as paid from '@/static/js/userinfo/privateChat'
import { chatPollRunning, stopChatPoll } from '@/static/js/message/chatPoll'
import { redChoos } from '@/static/js/message/redChoos'
import { settings } from '@/settings'
import { fakeKit, flush } from '../../support/fake'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ChatWindow from '@/pages/tabBar/message/chatWindows/privateChat.vue'
import { NEWEST } from '@/utils/drawn'

/**
 * The operation name is the last segment of the request's path.
 */
const op = (req: HttpRequest) => req.url.split('/').pop()!
const sent = (name: string) =>
  fakeKit()
    .log.requests.filter((r) => op(r) === name)
    .map((r) => r.data as Record<string, unknown>)
const toastTitles = () => fakeKit().log.toasts.map((t) => t.title)
/**
 * Pairs of the method and the url, so a test can tell a page put on top from one that takes the
 * place of the current page.
 */
let navigations: Array<[string, string]> = []
const opened = () => navigations
/**
 * A pair means the badge was set with that text; a single index means it was removed.
 */
let badges: Array<[number, string] | [number]> = []

/** A server answering by operation name; unknown operations answer a failure. */
function serve(answers: Record<string, unknown | ((data: any) => unknown)>) {
  fakeKit().respond((req) => {
    // Tested with in, not by truthiness, so a table entry of null is passed on as the answer and
    // can play the case of no answer.
    if (!(op(req) in answers)) return { code: 500, msg: '未知' }
    const a = answers[op(req)]
    return typeof a === 'function' ? (a as (d: unknown) => unknown)(req.data) : a
  })
}

/**
 * Makes a page object without mounting anything: the given fields, extended in place with what the
 * hooks and methods reach through this. It also signs user 7 in, so a guest test has to remove the
 * stored keys afterwards. The extra fields are assigned last and override the rest.
 */
function page<T extends object>(fields: T, extra: Record<string, unknown> = {}) {
  fakeKit().storage.setSync('token', 'tok')
  fakeKit().storage.setSync('userId', '7')
  const store = createAppStore(createWin())
  const $chat = new im()
  return Object.assign(fields, { $store: store, $win: store.$win, $chat, $refs: {}, ...extra }) as T & Record<string, any>
}

beforeEach(() => {
  vi.useFakeTimers()
  navigations = []
  badges = []
  vi.spyOn(kit.pages, 'navigateTo').mockImplementation(async (url) => (navigations.push(['pages.navigateTo', url]), true))
  vi.spyOn(kit.pages, 'redirectTo').mockImplementation(async (url) => (navigations.push(['pages.redirectTo', url]), true))
  vi.spyOn(kit.pages, 'setTabBarBadge').mockImplementation((i, t) => void badges.push([i, t]))
  vi.spyOn(kit.pages, 'removeTabBarBadge').mockImplementation((i) => void badges.push([i]))
})
afterEach(() => {
  // The chat poll is shared by all windows, so one left running would reach into the next test. It
  // is stopped while the fake timers that drive it are still in place.
  stopChatPoll()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('message tab cards', () => {
  // Codes count the same as number and as text. An order card comes before the conversation when a
  // row has both, a chat request needs chatType 1 besides chatState 2, and an unlisted or empty
  // code gives no card.
  it.each([
    [{ msg_state: 4 }, ['c34']],
    [{ msg_state: '4' }, ['c34']],
    [{ msg_state: '12', msgStyle: '2' }, ['c12', 'chat']],
    [{ msg_state: 9 }, []],
    [{ msg_state: '' }, []],
    [{ chatState: 2, chatType: 1 }, ['chatAsk']],
    [{ chatState: '2', chatType: '1' }, ['chatAsk']],
    [{ chatState: 2, chatType: 2 }, []],
    [{ msgStyle: 2 }, ['chat']],
    [{ msgStyle: '1' }, []],
  ])('%j shows %j', (row, cards) => {
    expect(tab.cardsOf(row)).toEqual(cards)
  })
})

// Columns of the table below: label, counters per partner, stored total, answer of the count
// request, expected total, expected badge calls. For example counters of 1 and 2 with a service
// count of 1 give 4, although 40 was stored.
describe('the unread-badge routine', () => {
  // The total is worked out again at every run: the conversations' counters plus the service's count.
  it.each([
    ['nothing stored, no new notices', {}, '', { code: 200, data: 0 }, 0, [[3]]],
    ['nothing stored, 3 new notices', {}, '', { code: 200, data: 3 }, 3, [[3, '未读']]],
    ['2 unread messages and 3 notices', { p1: 2 }, 2, { code: 200, data: 3 }, 5, [[3, '未读']]],
    ['a count as numeric text', { p1: 2 }, 2, { code: 200, data: '3' }, 5, [[3, '未读']]],
    ['a counter stored as text', { p1: '4' }, '4', { code: 200, data: 0 }, 4, [[3, '未读']]],
    ['a broken stored total', {}, 'x', { code: 200, data: 1 }, 1, [[3, '未读']]],
    ['a total grown at every show comes down to what is unread', { p1: 1, p2: 2 }, 40, { code: 200, data: 1 }, 4, [[3, '未读']]],
    ['notices read since: only the messages are left', { p1: 1 }, 6, { code: 200, data: 0 }, 1, [[3, '未读']]],
    ['everything read: the badge goes', { p1: 0 }, 6, { code: 200, data: 0 }, 0, [[3]]],
    ['a count that is no number', { p1: 2 }, 2, { code: 200, data: null }, 2, [[3, '未读']]],
    ['a failed count', { p1: 2 }, 2, { code: 500, msg: '忙' }, 2, []],
    ['no answer', { p1: 2 }, 2, null, 2, []],
  ])('%s: total %j, badge %j', async (_what, partners, stored, answer, total, badge) => {
    // Called for its side effect only: it stores the token and the user id.
    page({})
    // The counter's key is the prefix, then the partner, then the user, so p1 of user 7 is stored
    // under hisMsgUnreadp17.
    for (const [p, n] of Object.entries(partners)) fakeKit().storage.setSync('hisMsgUnread' + p + '7', n)
    fakeKit().storage.setSync('msgUnread7', stored)
    serve({ newGetSysNeedMsgCount: answer })
    await redChoos(createAppStore(createWin()), '7')
    // With a failed count or no answer the badge list stays empty: the badge is neither set nor
    // removed, and the total of 2 is kept. A successful answer whose count is null counts as 0 and
    // does set the badge.
    expect([unread.total('7'), badges]).toEqual([total, badge])
    expect(sent('newGetSysNeedMsgCount')).toEqual([{ userId: '7' }])
  })

  it('a guest has no total: nothing is asked, nothing stored', async () => {
    // The empty user id stands for a guest. Even the request for the count must not go out.
    await redChoos(createAppStore(createWin()), '')
    expect([fakeKit().log.requests, badges]).toEqual([[], []])
  })
})

describe('message tab', () => {
  it('a guest stays on the tab with its signed-out state; nothing is asked or opened, the pull-down ends at once', async () => {
    const p = page(tab.defaults())
    // page() has just signed user 7 in, so both keys are removed to make a guest.
    fakeKit().storage.removeSync('userId')
    fakeKit().storage.removeSync('token')
    const stop = vi.spyOn(kit.pages, 'stopPullDownRefresh')
    tab.hooks.onShow.call(p as any)
    tab.hooks.onPullDownRefresh.call(p as any)
    await flush(10)
    expect(p.guest).toBe(true)
    // The pull-down has to be ended even though nothing is loaded, or its spinner would stay on
    // the screen.
    expect(stop).toHaveBeenCalled()
    expect(opened()).toEqual([])
    expect(fakeKit().log.requests).toEqual([])
  })

  it('rows of the user before never show for the next one, also when the next load fails', async () => {
    // The page still holds user 7 and that user's rows, while the storage names user 8 from the
    // next line on.
    const p = page({ ...tab.defaults(), userId: '7', newNeedMsgList: [{ msg_state: 1 }], charUserIdInfo: [{ index: 0, count: 1 }] })
    fakeKit().storage.setSync('userId', '8')
    serve({ newGetSysNeedMsgCount: { code: 500, msg: '忙' }, newNeedMsg: { code: 500, msg: '忙' } })
    tab.hooks.onShow.call(p as any)
    // Checked before any flush: the rows are cleared synchronously in onShow, not when an answer
    // arrives. Both requests fail here, so clearing on success alone would leave the old rows in
    // place.
    expect([p.newNeedMsgList, p.charUserIdInfo]).toEqual([[], []])
    await flush(10)
    expect([p.userId, p.newNeedMsgList]).toEqual(['8', []])
  })

  it('a show works the total out from the counters and the server count, fills the rows with their dots and stops the poll of a window', async () => {
    const p = page(tab.defaults())
    unread.setTotal('7', 2)
    unread.setPartner('p1', '7', 2)
    // Puts the message tab on top of the page stack; the test further down puts a chat window
    // there and expects the poll to be left alone.
    vi.spyOn(kit.pages, 'getCurrentPages').mockReturnValue([{ id: 1, route: tab.MESSAGE_PAGE, query: {}, isTab: true, vm: null }])
    const rows = [
      { msg_state: 1, need_id: 'n1' },
      { msgStyle: '2', partnerId: 'p1' },
      { msgStyle: '2', partnerId: 'p2' },
    ]
    serve({ newGetSysNeedMsgCount: { code: 200, data: 3 }, newNeedMsg: { code: 200, data: rows } })
    const w = page(chat.defaults(), { chatId: 'c1', myUserId: '7' })
    // Starts a window's poll by hand, so that there is one for the show to stop.
    chat.methods.startPoll.call(w as any)
    tab.hooks.onShow.call(p as any)
    await flush(10)
    // The counter of 2 for p1 plus the service's 3. Adding the stored total of 2 as well would
    // give 7.
    expect(unread.total('7')).toBe(5)
    expect(p.charUserIdInfo).toEqual([
      { index: 0, count: 0 },
      { index: 1, count: 2 },
      { index: 2, count: 0 },
    ])
    expect(chatPollRunning()).toBe(false)
    expect(kit.storage.getSync('topBool')).toBe(false)
    // Shown again with the same count: nothing more is unread, so the total stays.
    tab.hooks.onShow.call(p as any)
    await flush(10)
    expect(unread.total('7')).toBe(5)
    // The badge is set once for each show, though its text does not change.
    expect(badges).toEqual([
      [3, '未读'],
      [3, '未读'],
    ])
  })

  it('a failed list or count changes nothing; a late list answer of a window opened since leaves its poll', async () => {
    const p = page({ ...tab.defaults(), userId: '7', newNeedMsgList: [{ msg_state: 1 }] })
    unread.setTotal('7', 4)
    serve({ newGetSysNeedMsgCount: { code: 500, msg: '忙' }, newNeedMsg: { code: 500, msg: '忙' } })
    // Both requests fail together, and neither the total of 4 nor the one row already shown may be
    // lost.
    await Promise.all([tab.methods.redChoos.call(p as any), tab.methods.getNewNeedMsg.call(p as any)])
    expect([unread.total('7'), p.newNeedMsgList.length]).toEqual([4, 1])
    vi.spyOn(kit.pages, 'getCurrentPages').mockReturnValue([
      { id: 2, route: 'pages/tabBar/message/chatWindows/privateChat', query: {}, isTab: false, vm: null },
    ])
    serve({ newNeedMsg: { code: 200, data: [] } })
    const w = page(chat.defaults(), { chatId: 'c1', myUserId: '7' })
    chat.methods.startPoll.call(w as any)
    await tab.methods.getNewNeedMsg.call(p as any)
    // The successful empty list is taken over, so the row goes. The poll runs on, because the page
    // now on top is the chat window that needs it.
    expect([p.newNeedMsgList.length, chatPollRunning()]).toEqual([0, true])
  })

  it('of two quick loads only the newer answer fills the list', async () => {
    const held: Array<(body: unknown) => void> = []
    // Each request is held open until the test calls its resolver, so the order of the answers can
    // be chosen freely.
    fakeKit().respond(() => new Promise((resolve) => held.push(resolve)))
    const p = page({ ...tab.defaults(), userId: '7' })
    const first = tab.methods.getNewNeedMsg.call(p as any)
    const second = tab.methods.getNewNeedMsg.call(p as any)
    // The newer request is answered first and the older one after it. The older answer must be
    // thrown away, or its two rows would replace the newer single one.
    held[1]!({ code: 200, data: [{ msg_state: 7 }] })
    held[0]!({ code: 200, data: [{ msg_state: 1 }, { msg_state: 2 }] })
    await Promise.all([first, second])
    expect(p.newNeedMsgList).toEqual([{ msg_state: 7 }])
  })

  it.each([
    [5, 5, 0, false],
    [5, 2, 3, true],
    [5, 7, 0, false],
    [0, 0, 0, false],
  ])('opening a conversation: total %i, its own %i leave %i (badge %s)', (total, own, left, badge) => {
    const p = page({ ...tab.defaults(), userId: '7', charUserIdInfo: [{ index: 0, count: own }] })
    unread.setTotal('7', total)
    unread.setPartner('p1', '7', own)
    tab.methods.chatWindows.call(p as any, 0, 'p1')
    // The conversation's own count is taken off the total, but not below 0: 5 less 2 leaves 3,
    // while 5 less 7 leaves 0. The counter and the dot of the row go to 0 in each case.
    expect([unread.total('7'), unread.partner('p1', '7'), p.charUserIdInfo[0]!.count]).toEqual([left, 0, 0])
    // A total of 0 removes the badge, also when it was 0 before; anything above sets it.
    expect(badges).toEqual([badge ? [3, '未读'] : [3]])
    expect(opened()).toEqual([['pages.navigateTo', '/pages/tabBar/message/chatWindows/privateChat?hisId=p1']])
  })

  it('a dialog sends once however often "确定" is tapped, and closes and reloads whatever the answer', async () => {
    const p = page({ ...tab.defaults(), userId: '7' })
    serve({ newUserNeedInfoByHisUser: { code: 500, msg: '该安排已处理' }, newNeedMsg: { code: 200, data: [] } })
    // Type 2 is the ignoring of an order; the type and the order id are kept on the page until the
    // dialog is confirmed.
    tab.methods.agreeWindows.call(p as any, 2, 'n9')
    expect([p.promptState, p.type, p.needId]).toEqual(['忽略', 2, 'n9'])
    // The second confirm starts before the first has its answer, as a double tap would.
    await Promise.all([tab.methods.agreeByOk.call(p as any), tab.methods.agreeByOk.call(p as any)])
    await flush(10)
    expect(sent('newUserNeedInfoByHisUser')).toEqual([{ userId: '7', needId: 'n9', type: 2 }])
    // The list is loaded once again although the operation was refused, so an order handled
    // elsewhere does not stay on the screen.
    expect(sent('newNeedMsg')).toHaveLength(1)
    expect(p.agreeShow).toBe(false)
    // The toast is looked for only after all pending timers have run.
    vi.runAllTimers()
    expect(toastTitles()).toContain('该安排已处理')
  })
})

describe('chat window', () => {
  // The chatId pc1 is the key under which these tests read and store the conversation. The
  // constellation 9 is shown as 魔羯座.
  const card = { name: '林夕', img: 'h/1.png', imgByMy: 'h/2.png', sex: '♀', age: '26', constellation: 9, time: 't', chatId: 'pc1' }

  // Opens a window on partner 8. The client is fetched before onLoad so that its script can be set
  // first, and the send check is allowed by default. The first parameter replaces the answer for
  // the partner's card.
  async function openWindow(answer: unknown = { code: 200, data: card }, connect = true) {
    const w = page(chat.defaults())
    w.$chat.getJim()
    const client = w.$chat.jim as FakeChatClient
    client.script.connected = connect
    serve({ newGetUserInfoForChat: answer, newCheckChatSendMsg: { code: 200, data: true } })
    chat.hooks.onLoad.call(w as any, { hisId: '8' })
    await flush(10)
    return { w, client }
  }

  it('shows the stored conversation with the card, not a tick later, and what the wrapper stores later; the back control ends the poll', async () => {
    // Stored before the window opens, so it can only come from the history. leftRightInfo is 1 for
    // the partner's side and 2 for the own one; transmitting is 1 while unconfirmed and 2 once
    // confirmed.
    histories.append('pc1', [{ text: '早', time: 1, leftRightInfo: 1, transmitting: 2 }], '7')
    const { w } = await openWindow()
    // No timer has been advanced yet, so the message was shown along with the card and not by the
    // first tick of the poll.
    expect([w.chatId, w.charContentList.map((m: any) => m.text), kit.storage.getSync('topBool')]).toEqual(['pc1', ['早'], true])
    await vi.advanceTimersByTimeAsync(1000)
    // A tick without anything new must not add the same message a second time.
    expect(w.charContentList.map((m: any) => m.text)).toEqual(['早'])
    w.$chat.save('pc1', '在吗', 2000, 1, 2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.charContentList.map((m: any) => m.text)).toEqual(['早', '在吗'])
    expect(chat.methods.starName.call(w as any)).toBe('魔羯座')
    chat.methods.back.call(w as any)
    // Besides ending the poll, going back also sets the stored topBool to false again.
    expect([chatPollRunning(), kit.storage.getSync('topBool')]).toEqual([false, false])
  })

  it('a conversation of 10,000: the newest drawn with the card, at the bottom at once; a new one drawn below them; a failed one resent by its place', async () => {
    histories.open('pc1', '7')
    // 9,999 confirmed messages plus the failed one make 10,000, and the failed one is the newest.
    const stored = Array.from({ length: 9_999 }, (_, i) => ({
      text: '第' + i + '句',
      time: i,
      leftRightInfo: 1 as const,
      transmitting: 2 as const,
    }))
    histories.append('pc1', [...stored, { text: '没发出去', time: 10_000, leftRightInfo: 2, transmitting: 1 }], '7')
    // The window is mounted directly instead of being opened, so the page stack has to be told
    // that it is on top.
    vi.spyOn(kit.pages, 'getCurrentPages').mockReturnValue([{ id: 2, route: chat.CHAT_WINDOW_ROUTE, query: {}, isTab: false, vm: null }])
    const scrolls = vi.spyOn(kit.pages, 'pageScrollTo').mockImplementation(() => {})
    fakeKit().storage.setSync('token', 'tok')
    fakeKit().storage.setSync('userId', '7')
    const store = createAppStore(createWin())
    const $chat = new im()
    $chat.getJim()
    const w = mount(ChatWindow, { global: { plugins: [store], mocks: { $win: store.$win, $chat } } })
    serve({ newGetUserInfoForChat: { code: 200, data: card }, newCheckChatSendMsg: { code: 200, data: true } })
    chat.hooks.onLoad.call(w.vm as any, { hisId: '8' })
    await flush(10)
    // Reads what is really drawn, which may be fewer lines than charContentList holds.
    const texts = () => w.findAll('.talk .line').map((l) => l.find('.bubble').text())
    // NEWEST lines in all: the last NEWEST - 1 of the confirmed ones and the failed one after
    // them.
    expect(texts()).toEqual([...stored.slice(-(NEWEST - 1)).map((m) => m.text), '没发出去'])
    // At the bottom by the frame that draws them, without an animation.
    await vi.advanceTimersByTimeAsync(20)
    expect(scrolls.mock.calls).toEqual([[{ scrollTop: 99999999999, duration: 0 }]])
    // The rest read meanwhile: the same rows drawn.
    expect((w.vm as any).charContentList).toHaveLength(10_000)
    expect(texts()).toEqual([...stored.slice(-(NEWEST - 1)).map((m) => m.text), '没发出去'])
    $chat.save('pc1', '在吗', 20_000, 1, 2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(texts().slice(-2)).toEqual(['没发出去', '在吗'])
    // The new line is added below and none is taken away above, so what the reader has before them
    // does not shift.
    expect(texts()).toHaveLength(NEWEST + 1)
    // Gives the client time to log in; in the sending test below isLogin is true after the same
    // wait.
    await vi.advanceTimersByTimeAsync(600)
    await w.get('.failed').trigger('click')
    await flush(10)
    // The failed message has index 9,999 in the full list but a much smaller one among the drawn
    // lines. Taking the drawn position for the place in the list would send an old message
    // instead.
    expect((w.vm as any).$chat.jim.calls.filter((c: any) => c.op === 'sendSingleMsg').map((c: any) => c.args.content)).toEqual(['没发出去'])
    w.unmount()
  })

  it('a card without a chat id of the right form starts no poll and sends nothing', async () => {
    const { w, client } = await openWindow({ code: 200, data: { ...card, chatId: 'token' } })
    // The id token is refused and chatId stays empty; with no id there is neither a conversation
    // to poll nor one to send to.
    expect([w.chatId, chatPollRunning()]).toEqual(['', false])
    w.textContent = 'hi'
    await chat.methods.send.call(w as any)
    expect(client.calls.some((c) => c.op === 'sendSingleMsg')).toBe(false)
  })

  it("a second window stops the first one's poll; hiding a window stops only its own", async () => {
    // Only one poll exists at a time. Opening the second window takes it over, so hiding the first
    // one must not stop it, while hiding the second one must.
    const { w: first } = await openWindow()
    const { w: second } = await openWindow()
    expect(chatPollRunning()).toBe(true)
    chat.hooks.onHide.call(first as any)
    expect(chatPollRunning()).toBe(true)
    chat.hooks.onHide.call(second as any)
    expect(chatPollRunning()).toBe(false)
    chat.hooks.onShow.call(second as any)
    // Showing the window again starts its poll anew, without loading the page a second time.
    expect(chatPollRunning()).toBe(true)
  })

  it('sending: checked first, stored as "发送中..." and confirmed; a message stored in between stays before it', async () => {
    const { w, client } = await openWindow()
    // Not logged in yet: the client is started again and the text stays.
    w.textContent = '你好'
    // The first attempt only starts the client. The text stays in the input, so the user can tap
    // again once the login is through.
    await chat.methods.send.call(w as any)
    expect(client.calls.filter((c) => c.op === 'init').length).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(600)
    expect(w.$chat.isLogin()).toBe(true)
    expect(w.textContent).toBe('你好')
    // Stored before the second attempt, so it has to stand ahead of the own message in the
    // history.
    w.$chat.save('pc1', '刚到', 3000, 1, 2)
    // The client takes the message and never answers, which leaves it stored with transmitting 1.
    client.script.send = 'never'
    await chat.methods.send.call(w as any)
    // The input is emptied as soon as the message is stored, without waiting for the confirmation
    // that never comes here.
    expect(w.textContent).toBe('')
    expect(histories.read('pc1', '7').map((m) => [m.text, m.transmitting])).toEqual([
      ['刚到', 2],
      ['你好', 1],
    ])
    const out = client.calls.filter((c) => c.op === 'sendSingleMsg').map((c) => c.args)
    // The message is addressed to the partner's user id, and the chat id travels along in the
    // extras.
    expect(out).toEqual([{ target_username: '8', target_nickname: '8', content: '你好', extras: [{ chatId: 'pc1' }] }])
    client.script.send = 'success'
    w.textContent = '在'
    await chat.methods.send.call(w as any)
    // The confirmation changes only the message it belongs to; the earlier one without an answer
    // keeps its 1.
    expect(histories.read('pc1', '7').map((m) => [m.text, m.transmitting])).toEqual([
      ['刚到', 2],
      ['你好', 1],
      ['在', 2],
    ])
    // The list on the screen is updated as well as the stored history.
    expect(w.charContentList.at(-1)).toMatchObject({ text: '在', transmitting: 2, leftRightInfo: 2 })
  })

  it.each([
    ['an empty input', '', { code: 200, data: true }],
    ['a refusal to send', '你好', { code: 200, data: false }],
    ['a failed check', '你好', { code: 500, msg: '请先开通私聊' }],
  ])('%s sends the check and nothing more', async (_what, text, check) => {
    const { w, client } = await openWindow()
    // Sets the answers anew for the check alone. The card has been loaded already, so it is not
    // needed any more.
    serve({ newCheckChatSendMsg: check })
    w.textContent = text
    await chat.methods.send.call(w as any)
    // The check goes out even for an empty input, and exactly once.
    expect(sent('newCheckChatSendMsg')).toEqual([{ partnerId: '8', userId: '7' }])
    // Nothing is stored and the text stays in the input, so a refused message is not lost.
    expect([w.textContent, client.calls.some((c) => c.op === 'sendSingleMsg'), histories.read('pc1', '7').length]).toEqual([text, false, 0])
  })

  it('quick taps while the check is on its way: each sends the text of its tap, in order; a double tap sends once; what is typed after stays', async () => {
    const { w, client } = await openWindow()
    await vi.advanceTimersByTimeAsync(600)
    const held: Array<() => void> = []
    // Each check waits until the test lets it through, which keeps the taps pending on one
    // another.
    fakeKit().respond((req) =>
      op(req) === 'newCheckChatSendMsg' ? new Promise((resolve) => held.push(() => resolve({ code: 200, data: true }))) : { code: 500 },
    )
    w.textContent = '第一句'
    const first = chat.methods.send.call(w as any)
    // The same text is still in the input, so this counts as the second half of a double tap and
    // is dropped.
    void chat.methods.send.call(w as any)
    w.textContent = '第二句'
    const second = chat.methods.send.call(w as any)
    // Typed after both taps. The sends have to use the text taken at their tap and must not empty
    // the input over this one.
    w.textContent = '还在写'
    // The second tap asks only once the first is through.
    for (let turn = 0; turn < 2; turn++) {
      await flush(10)
      expect(held).toHaveLength(1)
      held.shift()!()
    }
    await Promise.all([first, second])
    // Three taps lead to two checks, since the double tap made none of its own.
    expect(sent('newCheckChatSendMsg')).toHaveLength(2)
    expect(client.calls.filter((c) => c.op === 'sendSingleMsg').map((c) => (c.args as any).content)).toEqual(['第一句', '第二句'])
    expect(histories.read('pc1', '7').map((m) => m.text)).toEqual(['第一句', '第二句'])
    expect(w.textContent).toBe('还在写')
  })

  it('a refusal as not registered registers the own account', async () => {
    const { w, client } = await openWindow()
    await vi.advanceTimersByTimeAsync(600)
    // The scripted refusal that means the account is not registered.
    client.script.send = { code: 880103 }
    w.textContent = '你好'
    await chat.methods.send.call(w as any)
    // The account registered is the own one, 7, not the partner's 8. The recorded call shows the
    // password masked.
    expect(client.calls.filter((c) => c.op === 'register').map((c) => c.args)).toEqual([{ username: '7', password: '***' }])
    // Registering does not send the message again; it stays unconfirmed in the history.
    expect(histories.read('pc1', '7')[0]!.transmitting).toBe(1)
  })

  it('a failed card leaves no card and no poll', async () => {
    const { w } = await openWindow({ code: 500, msg: '请先开通私聊' })
    expect([w.hisUserInfo, chatPollRunning()]).toEqual([null, false])
  })

  it('a card lost to an expired login is asked again when the same user is back from the login page, not for another one', async () => {
    const { w } = await openWindow({ code: 5000, msg: '登录已过期，请重新登录' })
    // The window is covered by the login page and not unloaded, so it has to remember that its
    // card is still due.
    chat.hooks.onHide.call(w as any)
    const asked = () => sent('newGetUserInfoForChat').length
    expect(asked()).toBe(1)
    // Another account signed in meanwhile: nothing of the first one's chat is asked.
    fakeKit().storage.setSync('token', 'tok9')
    fakeKit().storage.setSync('userId', '9')
    // Shown for user 9 while the card belongs to user 7. No request may go out here, and the card
    // stays due.
    chat.hooks.onShow.call(w as any)
    chat.hooks.onHide.call(w as any)
    fakeKit().storage.setSync('token', 'tok7')
    fakeKit().storage.setSync('userId', '7')
    serve({ newGetUserInfoForChat: { code: 200, data: card }, newCheckChatSendMsg: { code: 200, data: true } })
    chat.hooks.onShow.call(w as any)
    // A second show right after the first must not ask twice while the request is on its way.
    chat.hooks.onShow.call(w as any)
    await flush(10)
    // One request at the opening, none for user 9 and one for user 7 on the return make two.
    expect(asked()).toBe(2)
    expect([w.hisUserInfo?.name, w.chatId, chatPollRunning()]).toEqual(['林夕', 'pc1', true])
  })

  it('back on top after another user signed in, or none: nothing of the conversation, the card or the typed text stays', async () => {
    histories.append('pc1', [{ text: '早', time: 1, leftRightInfo: 1, transmitting: 2 }], '7')
    const { w } = await openWindow()
    w.textContent = '还没发'
    chat.hooks.onHide.call(w as any)
    // Only the user changes; the window itself is the one opened by user 7.
    fakeKit().storage.setSync('userId', '9')
    chat.hooks.onShow.call(w as any)
    // Long enough for a poll left running to fill the list again, so the empty rows also show that
    // none is.
    await vi.advanceTimersByTimeAsync(2000)
    expect([w.hisUserInfo, w.chatId, chat.methods.rows.call(w as any), w.textContent, chatPollRunning()]).toEqual([null, '', [], '', false])
  })

  // Whole up to what a person may write, from either side; past it cut with a mark, whole after a tap.
  it.each([
    [29, 1, false, 29, false],
    [30, 1, true, 30, false],
    [250, 1, true, 250, false],
    [250, 2, true, 250, false],
    [500, 1, true, 500, false],
    [501, 1, true, 501, true],
  ] as const)('a text of %i characters from side %i: boxed %s, %i shown, cut %s', (n, side, boxed, length, cut) => {
    // The box starts at 30 characters and the cut after 500. A text of 501 is shown as 500
    // characters and the mark, which again makes 501.
    const b = chat.bubble({ text: '字'.repeat(n), leftRightInfo: side })
    // Array.from counts whole characters, so one made of two UTF-16 units is not counted twice.
    expect([b.boxed, Array.from(b.text).length, b.cut, b.text.endsWith('…')]).toEqual([boxed, length, cut, cut])
    // The second argument stands for the tap that opens the text: it is whole again, without the
    // mark.
    expect(chat.bubble({ text: '字'.repeat(n), leftRightInfo: side }, true).text).toBe('字'.repeat(n))
  })

  it('a box has a row for every line of its text, so ten short lines show ten rows', () => {
    const tenLines = Array.from({ length: 10 }, (_, i) => '第' + (i + 1) + '行').join('\n')
    expect(chat.bubble({ text: tenLines, leftRightInfo: 1 }).rows).toBe(10)
    // A single line without breaks is wrapped: 500 characters take 39 rows.
    expect(chat.bubble({ text: '字'.repeat(500), leftRightInfo: 1 }).rows).toBe(39)
  })

  it('a window left before its card came starts no poll; one covered meanwhile starts it when shown again', async () => {
    let answer: (body: unknown) => void = () => {}
    const w = page(chat.defaults())
    // Keeps the resolver of the latest card request. The test calls it with no flush after onLoad,
    // so the request has to go out during onLoad itself.
    fakeKit().respond((req) => (op(req) === 'newGetUserInfoForChat' ? new Promise((resolve) => (answer = resolve)) : { code: 500 }))
    chat.hooks.onLoad.call(w as any, { hisId: '8' })
    // The window is gone before its card arrives, so the late answer must not start anything.
    chat.hooks.onUnload.call(w as any)
    answer({ code: 200, data: card })
    await flush(10)
    await vi.advanceTimersByTimeAsync(3000)
    // No timer is left at all, so nothing remains scheduled for a page that has been closed.
    expect([chatPollRunning(), vi.getTimerCount()]).toEqual([false, 0])

    const covered = page(chat.defaults())
    chat.hooks.onLoad.call(covered as any, { hisId: '8' })
    // Hidden, not unloaded: the card is still accepted when it comes, but the poll waits for the
    // next show.
    chat.hooks.onHide.call(covered as any)
    answer({ code: 200, data: card })
    await flush(10)
    expect(chatPollRunning()).toBe(false)
    chat.hooks.onShow.call(covered as any)
    expect(chatPollRunning()).toBe(true)
  })

  // Each row scripts another way for a send to fail. The first three end without further waiting;
  // the last gets no answer at all and needs the time limit.
  it.each([
    ['refused', { code: -1009 }],
    ['the connection lost', { code: -1001 }],
    ['timed out', 'timeout'],
    ['never answered', 'never'],
  ] as const)('a send %s ends failed, not "发送中..."; a tap sends it once more and it is confirmed', async (_what, how) => {
    const { w, client } = await openWindow()
    await vi.advanceTimersByTimeAsync(600)
    client.script.send = how
    w.textContent = '你好'
    await chat.methods.send.call(w as any)
    await flush(10)
    if (how === 'never') {
      expect(chat.methods.sendState.call(w as any, w.charContentList[0]!)).toBe('sending')
      // Without an answer the message must have turned from sending to failed by the time 60
      // seconds are over.
      await vi.advanceTimersByTimeAsync(60_000)
    }
    expect(chat.methods.sendState.call(w as any, w.charContentList[0]!)).toBe('failed')
    client.script.send = 'success'
    const sends = () => client.calls.filter((c) => c.op === 'sendSingleMsg').length
    // Two taps on the failed message at index 0, the second before the first is done.
    await Promise.all([chat.methods.resend.call(w as any, 0), chat.methods.resend.call(w as any, 0)])
    await flush(10)
    // The first attempt and one resend make two; the double tap adds none.
    expect(sends()).toBe(2)
    // The resend confirms the stored message in place. A second entry with the same text would
    // show it twice.
    expect(histories.read('pc1', '7').map((m) => [m.text, m.transmitting])).toEqual([['你好', 2]])
    expect(w.charContentList[0]).toMatchObject({ transmitting: 2 })
    expect(chat.methods.sendState.call(w as any, w.charContentList[0]!)).toBe('')
  })

  it('after a reload a message that never left shows failed', async () => {
    // Stored as unconfirmed with no send under way in this window. The stored 1 alone cannot tell
    // sending from failed, so the state must not stay at sending.
    histories.append('pc1', [{ text: '没发出去', time: 5000, leftRightInfo: 2, transmitting: 1 }], '7')
    const { w } = await openWindow()
    await vi.advanceTimersByTimeAsync(1000)
    expect(chat.methods.sendState.call(w as any, w.charContentList[0]!)).toBe('failed')
  })

  it('a partner without a picture shows the default head', async () => {
    const { w } = await openWindow({ code: 200, data: { ...card, img: '' } })
    // The empty picture is replaced when the head is drawn; it is not written into the card.
    expect(chat.methods.head.call(w as any, w.hisUserInfo!.img)).toBe(w.defaultHead)
    expect(w.defaultHead).toMatch(/head\.png$/)
  })

  // Numbers and numeric text from 0 to 11 name a constellation, 12 lies past the end. Empty text
  // and null need care: Number turns both into 0, which would wrongly give 白羊座.
  it.each([
    [0, '白羊座'],
    ['11', '双鱼座'],
    ['', ''],
    [12, ''],
    [null, ''],
  ])('constellation %j is %j', (code, name) => {
    expect(chat.constellationName(code)).toBe(name)
  })
})

describe('paid-chat page', () => {
  // The price and its id belong to the whole order, while payType comes from the chosen way. The
  // first way has payType 2 and the second 1, so a position cannot be mistaken for a type.
  const prices = {
    code: 200,
    data: {
      list: [
        { name: 'Vorla币支付', money: '20Vorla币', payType: '2' },
        { name: '余额支付', money: '20元', payType: '1' },
      ],
      price: '20',
      priceId: 'CP2000',
    },
  }

  // Opens the page for partner 8 with a stub for the keypad under $refs.pwd, then runs onLoad and
  // onShow in the order the platform does. The parameter replaces the answer for the prices.
  async function shown(priceAnswer: unknown = prices) {
    const p = page(paid.defaults())
    const keypad = { show: vi.fn(), close: vi.fn() }
    p.$refs.pwd = keypad
    p.$chat.getJim()
    serve({ getPriceInfoForChat: priceAnswer })
    paid.hooks.onLoad.call(p as any, {
      userId: '8',
      niceName: '林夕',
      signature: 's',
      niceUrl: settings.imageHost + 'h/8.png?x-oss-process=style/style',
    })
    paid.hooks.onShow.call(p as any)
    await flush(10)
    return { p, keypad, client: p.$chat.jim as FakeChatClient }
  }

  it('takes the prices; a second way changes what is sent but not the total; a new show marks the first again', async () => {
    const { p } = await shown()
    expect([p.price, p.priceId, p.payType, p.priceForChatList.length]).toEqual(['20', 'CP2000', '2', 2])
    paid.methods.choose.call(p as any, 1)
    // The index and the payType change together; the price and its id stay those of the order.
    expect([p.selectedIndex, p.payType, p.price, p.priceId]).toEqual([1, '1', '20', 'CP2000'])
    paid.hooks.onShow.call(p as any)
    await flush(10)
    // Each show goes back to the first way, so a choice made before leaving the page is not kept.
    expect([p.selectedIndex, p.payType]).toEqual([0, '2'])
    serve({ getPriceInfoForChat: { code: 200, data: { list: [], price: '30', priceId: 'CP3000' } } })
    paid.hooks.onShow.call(p as any)
    await flush(10)
    // With an empty list there is no first way to take a payType from, so it stays at 2, while the
    // new price is still taken over.
    expect([p.priceForChatList, p.payType, p.price]).toEqual([[], '2', '30'])
  })

  it('without prices "立即下单" asks for them again instead of paying the start values', async () => {
    const { p, keypad } = await shown({ code: 500, msg: '忙' })
    // These are the start values from the page's defaults. They show that no prices have arrived,
    // and must never be paid.
    expect([p.price, p.priceId]).toEqual(['9999', '99999'])
    serve({ getPriceInfoForChat: prices })
    // This tap only loads the prices. The keypad opens at the next one, when the user has the real
    // amount on the screen.
    paid.methods.order.call(p as any)
    await flush(10)
    expect(keypad.show).not.toHaveBeenCalled()
    expect(p.priceId).toBe('CP2000')
    paid.methods.order.call(p as any)
    expect(keypad.show).toHaveBeenCalledOnce()
  })

  it.each([
    ['a refusal', { code: 400, msg: '支付密码错误' }, '支付密码错误'],
    ['no answer', null, '支付失败，请稍后重试'],
    ['a refusal without text', { code: 400 }, '支付失败，请稍后重试'],
  ])('%s: vibration, the toast, and the page stays', async (_what, answer, text) => {
    const { p } = await shown()
    serve({ newChat: answer })
    await paid.methods.pay.call(p as any, '123456')
    expect(fakeKit().log.calls.filter((c) => c.service === 'device' && c.method === 'vibrateLong')).toHaveLength(1)
    // The server's own text is shown where there is one, the general text otherwise.
    expect(toastTitles()).toContain(text)
    expect(opened()).toEqual([])
    // The flag is left unset, since it is stored only after a paid chat.
    expect(kit.storage.getSync('refreshSystemNotice')).not.toBe('true')
  })

  it.each([
    ['logged in', true, true, []],
    ['initialised, logged out', true, false, ['login']],
    ['not initialised', false, false, ['init']],
  ])("paid while the client is %s: it is prepared, and the window takes the page's place", async (_what, init, login, calls) => {
    const { p, client } = await shown()
    // Brings the client into the state named by the row. The recorded calls are then emptied, so
    // that only those made by the payment are compared.
    if (init) client.init({} as any)
    if (login) client.login({ username: '7', password: 'x' })
    client.calls.length = 0
    serve({ newChat: { code: 200, data: { chatId: 'pc9' } } })
    // Two payments started at once must lead to one newChat request, or the user would pay twice.
    await Promise.all([paid.methods.pay.call(p as any, '123456'), paid.methods.pay.call(p as any, '123456')])
    await vi.advanceTimersByTimeAsync(600)
    // The number of the price and the payType come from the loaded prices, the password from the
    // keypad.
    expect(sent('newChat')).toEqual([{ userId: '7', partnerId: '8', chatPriceNo: 'CP2000', password: '123456', payType: '2' }])
    expect(kit.storage.getSync('refreshSystemNotice')).toBe('true')
    expect(client.calls.filter((c) => c.op === 'register')).toEqual([])
    // Only the first call to login or init is compared, because an init may be followed by a login
    // of its own. A client already logged in needs neither.
    expect(
      client.calls
        .map((c) => c.op)
        .filter((o) => o === 'login' || o === 'init')
        .slice(0, 1),
    ).toEqual(calls)
    // The window replaces the paid-chat page, so going back from it does not lead to paying again.
    expect(opened()).toEqual([['pages.redirectTo', '/pages/tabBar/message/chatWindows/privateChat?hisId=8']])
  })

  it('left by a back press while paying: the chat is paid, and no window takes the place of the page gone back to', async () => {
    const { p } = await shown()
    serve({ newChat: { code: 200, data: { chatId: 'pc9' } } })
    // Not awaited yet, so that the page can be unloaded while the payment is on its way.
    const paying = paid.methods.pay.call(p as any, '123456')
    paid.hooks.onUnload.call(p as any)
    await paying
    await vi.advanceTimersByTimeAsync(600)
    // Leaving does not take the payment back, so the refresh flag is still stored. Only the
    // redirect has to be left out, as it would replace the page the user went back to.
    expect(sent('newChat')).toHaveLength(1)
    expect(kit.storage.getSync('refreshSystemNotice')).toBe('true')
    expect(opened()).toEqual([])
  })

  it('"忘记密码" closes the keypad and opens the pay-password reset', async () => {
    const { p, keypad } = await shown()
    paid.methods.forget.call(p as any)
    // The keypad is closed before the reset page covers this one, so it is not still open on the
    // return.
    expect(keypad.close).toHaveBeenCalledOnce()
    expect(opened()).toEqual([['pages.navigateTo', '/pages/tabBar/personal/setting/change_paypwd']])
  })

  it('a partner picture from elsewhere than the picture host is not shown', () => {
    // Any address that does not start with the configured picture host gives the empty string; one
    // that does is returned unchanged.
    expect(paid.partnerPicture('https://evil.example/x.png')).toBe('')
    expect(paid.partnerPicture(settings.imageHost + 'h/1.png')).toBe(settings.imageHost + 'h/1.png')
    // A partner without a picture comes as the host and the style alone: the default head shows then.
    expect(paid.partnerPicture(settings.imageHost + '?x-oss-process=style/style')).toBe('')
  })
})
