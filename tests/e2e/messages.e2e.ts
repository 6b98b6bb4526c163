// The message tab, the chat window and opening a paid chat, as two people use them.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { findByMobile } from '../../sandbox/state'
import { wallet } from '../../sandbox/market'
import { chatBetween, social } from '../../sandbox/social'
import { markSignedIn } from '../../sandbox/areas/needs'
import { addNotice } from '../../sandbox/market'
import { chatSignature } from '../../src/component/im/signature'
import { settings } from '../../src/settings'
import { openNeed } from '../../sandbox/areas/orders'
import type { Need } from '../../sandbox/market'
import { CHAT_PRICE } from '../../sandbox/areas/messages'
import { framesDrawn, logInAs, toastsSeen, topPage, useApp, requestsSettled } from './harness'

/**
 * Drives one to three phones through the message tab, the chat window, payment and login, and
 * checks the outcome on screen, in the device's storage and in the service's state. The service
 * runs in the test's own process, so tests read and change `app.sandbox.world` directly, while
 * `app.control` makes it send a text, drop a socket or expire a login. `signedIn` gives a phone of
 * its own to each person, `openChatWith` leads to the window, `say` writes, and polled reads wait
 * for the result. Chat clients log in at their own pace, so `online` is polled before live
 * messages are exchanged.
 */
const app = useApp()
const WO = '13800000001' // 小沃
const LAN = '13800000002' // 阿澜, without pay password
const LIN = '13800000004' // 林夕: a chat with 小沃 is open

const top = (page: Page) => topPage(page)
/**
 * Retries until the assertion holds or `timeout` milliseconds have passed. It is for what the app
 * changes in its own time; a plain `expect` in the tests below marks what must already hold at
 * that point.
 */
const poll = <T>(fn: () => T | Promise<T>, timeout = 8000) => expect.poll(fn, { timeout })
/**
 * Reads the section marked as top, so a page that merely lies beneath another does not count as
 * reached.
 */
const onPage = (page: Page, path: string) => poll(() => top(page).getAttribute('data-page')).toBe(path)
/**
 * Looked up at each call, because the world exists only after the harness has started the service.
 */
const userId = (mobile: string) => findByMobile(app.sandbox.world, mobile)!.userId
/**
 * Reads from the device's storage under the app's key prefix. A missing key is parsed from the
 * text 'null', so the caller gets null and not an exception.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('vorlano:' + k) ?? 'null'), key)

/**
 * Each call opens a context of its own, so two people in one test share neither storage nor
 * cookies, like two phones.
 */
async function signedIn(mobile: string) {
  const page = await app.open()
  markSignedIn(app.sandbox.world, userId(mobile))
  await logInAs(page, mobile)
  return page
}

async function messageTab(page: Page) {
  await page.locator('.kit-tab[data-tab="3"]').click()
  await onPage(page, 'pages/tabBar/message/message')
}

/**
 * Goes through the list card instead of the window's address. `hasText` matches part of the card's
 * text and a click refuses two matches, so the name must pick out one card. The title is awaited
 * last because the page can be on top before the partner's name has come.
 */
async function openChatWith(page: Page, name: string) {
  await messageTab(page)
  await top(page).locator('[data-card="chat"]', { hasText: name }).click()
  await onPage(page, 'pages/tabBar/message/chatWindows/privateChat')
  await poll(() => top(page).locator('.bar-title').textContent()).toBe(name)
}

/**
 * Returns once the button is pressed, not once the text is sent: callers poll the `.sending` mark
 * or the other phone. `fill` replaces whatever draft the input held.
 */
async function say(page: Page, text: string) {
  await top(page).locator('textarea.input').fill(text)
  await top(page).getByRole('button', { name: '发送' }).click()
}

/**
 * Asks the service and not the page, since it is the service that must know the client before
 * texts can reach it.
 */
const online = async (user: string) =>
  ((await (await fetch(app.base + '__sandbox/chat/online?user=' + user)).json()) as { online: boolean }).online
/**
 * Does not wait for lines to appear: an empty window gives [] at once, which is why callers that
 * expect texts poll this.
 */
const lines = (page: Page) => top(page).locator('.talk .line').allTextContents()

describe('two people chatting', () => {
  it('messages arrive both ways, "发送中..." goes once the service took them, and histories outlive a reload', async () => {
    const wo = await signedIn(WO)
    const lin = await signedIn(LIN)
    await openChatWith(wo, '林夕')
    await openChatWith(lin, '小沃')
    // The card: sex and age of the partner, the rules.
    expect(await top(lin).locator('.card').textContent()).toContain('· 聊天时，请使用文明用语')
    // Both chat clients must be logged in before a message can go out.
    for (const who of [WO, LIN]) await poll(() => online(userId(who))).toBe(true)
    await say(lin, '周末一起去看展吗？')
    await poll(() => lines(wo)).toEqual(['周末一起去看展吗？'])
    // Polled on its own, because the partner may have drawn the text before the sender has handled
    // the service's answer.
    await poll(() => top(lin).locator('.sending').count()).toBe(0)
    await say(wo, '好呀，几点见？')
    await poll(() => lines(lin)).toEqual(['周末一起去看展吗？', '好呀，几点见？'])
    expect(await top(wo).locator('.line.right').count()).toBe(1)

    // A reload comes back to the window, which reads the history from the device.
    await wo.reload()
    // `reload` does not pass through `app.open`, so the wait for the splash to go is repeated
    // here.
    await wo.waitForSelector('#splash', { state: 'detached' })
    await onPage(wo, 'pages/tabBar/message/chatWindows/privateChat')
    await poll(() => lines(wo)).toEqual(['周末一起去看展吗？', '好呀，几点见？'])
    // Side 1 is the partner's: one of the two lines was received. The stored history has to keep
    // the side as well as the text.
    expect(await top(wo).locator('[data-side="1"]').count()).toBe(1)
  })

  it('messages that came while away raise the dots and the badge; opening the conversation clears them', async () => {
    const wo = await signedIn(WO)
    await messageTab(wo)
    const chatId = chatBetween(app.sandbox.world, userId(WO), userId(LIN))!.chatId
    // Away: the service keeps the texts for the next login.
    const tab = wo.url()
    // Leaving for a page outside the app unloads it and closes its socket, while the storage
    // stays, as the address has the same origin.
    await wo.goto(app.base + '__sandbox/chat/online?user=' + userId(WO))
    // Sent before the service has noticed the closed socket, the texts would not be the kept ones
    // this test is about.
    await poll(() => online(userId(WO))).toBe(false)
    // Awaited one after the other, so the order in which the window must show them is fixed.
    for (const text of ['在吗', '明天见']) await app.control('chat/send', { from: userId(LIN), to: userId(WO), text, chatId })
    await wo.goto(tab)
    await wo.waitForSelector('#splash', { state: 'detached' })
    // The counter's key ends in the user's id, so each account on a device has its own. Two texts
    // came while away, hence 2.
    await poll(() => stored(wo, 'msgUnread' + userId(WO))).toBe(2)
    await poll(() => wo.locator('.kit-tab[data-tab="3"] .kit-badge').textContent()).toBe('未读')
    // The tab reads the counters when it shows again.
    await wo.locator('.kit-tab[data-tab="0"]').click()
    await onPage(wo, 'pages/tabBar/index/arrange')
    await messageTab(wo)
    await poll(() => top(wo).locator('[data-card="chat"] [data-dot]').textContent()).toBe('2')
    await top(wo).locator('[data-card="chat"]').click()
    await onPage(wo, 'pages/tabBar/message/chatWindows/privateChat')
    await poll(() => lines(wo)).toEqual(['在吗', '明天见'])
    // Read without a retry: the counter has to be cleared no later than the texts are drawn.
    expect(await stored(wo, 'msgUnread' + userId(WO))).toBe(0)
    expect(await wo.locator('.kit-tab[data-tab="3"] .kit-badge').count()).toBe(0)
    await top(wo).locator('.back').click()
    await onPage(wo, 'pages/tabBar/message/message')
    expect(await top(wo).locator('[data-dot]').count()).toBe(0)
  })
})

describe('a long conversation', () => {
  it('opens on its newest messages without drawing the rest; a finger scrolling up brings the older ones above what is read', async () => {
    const wo = await signedIn(WO)
    const chatId = chatBetween(app.sandbox.world, userId(WO), userId(LIN))!.chatId
    // Three hundred messages as an older install kept them, in one list.
    const history = Array.from({ length: 300 }, (_, i) => ({
      text: '第' + (i + 1) + '条',
      time: 1_760_000_000_000 + i * 1000,
      leftRightInfo: (i % 3 ? 1 : 2) as 1 | 2,
      transmitting: 2,
    }))
    // The key is the chat id followed by the owner's id. The list must be in place before the
    // window opens and reads it. `as const` keeps the pair a tuple, so key and list each keep
    // their own type inside the page.
    await wo.evaluate(([key, list]) => localStorage.setItem('vorlano:' + key, JSON.stringify(list)), [
      chatId + userId(WO),
      history,
    ] as const)
    await openChatWith(wo, '林夕')
    const body = top(wo).locator('.kit-page-body')
    // A locator is resolved anew at each use, so this follows whichever line is last at that
    // moment.
    const newest = top(wo).locator('.talk .line').last()
    await poll(() => newest.textContent()).toBe('第300条')
    // On screen, above the input bar, with no scroll to wait for.
    await poll(() => newest.evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight - 50)).toBe(true)
    // The numbers of the lines now in the document: "第300条" gives 300. A line of another shape
    // would throw here instead of slipping through the comparison.
    const drawn = () => lines(wo).then((l) => l.map((t) => Number(/第(\d+)条/.exec(t)![1])))
    const first = await drawn()
    expect(first.length).toBeLessThan(100)
    // The drawn lines must be an unbroken run ending in 300. With 40 drawn, index 0 expects 301 -
    // 40 + 0 = 261 and index 39 expects 300.
    expect(first).toEqual(first.map((_, i) => 301 - first.length + i))

    // Playwright's touchscreen taps but does not drag, so the finger is sent through Chromium's
    // DevTools protocol. The points listed are those still touching, hence none at `touchEnd`.
    const cdp = await wo.context().newCDPSession(wo)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
    /** The first line whose top is on screen, and where it stands. */
    const topLine = () =>
      body.evaluate((el) => {
        // A line cut by the upper edge has its top above it and is passed over; the first one that
        // begins on screen is taken.
        const line = [...el.querySelectorAll('.line')].find((l) => l.getBoundingClientRect().top >= el.getBoundingClientRect().top)!
        return { text: line.textContent!, y: line.getBoundingClientRect().top }
      })
    // Finds the line by its text, which is unique through its number. An index would point at
    // another line once older rows stand above.
    const at = (text: string) =>
      body.evaluate((el, text) => [...el.querySelectorAll('.line')].find((l) => l.textContent === text)!.getBoundingClientRect().top, text)
    // A finger held on the screen dragging down step by step: what is read moves with it, and only with it,
    // also at the step that brings the older rows in above.
    const moves: number[] = []
    // Ends as soon as the number of drawn lines changes. The limit of ten drags makes a window
    // that brings no older lines fail in the check below instead of looping for ever.
    for (let drag = 0; drag < 10 && (await drawn()).length === first.length; drag++) {
      await touch('touchStart', 150)
      // The first moves, from 150 down to 230, carry the finger past the distance a browser needs
      // before it takes a touch for a scroll. They are not measured, since the content need not
      // follow them in full.
      for (let y = 170; y <= 230; y += 20) await touch('touchMove', y)
      await framesDrawn(wo, 2)
      // Continues from 230, so each move is 50 pixels, ten at most, and 730 still lies on the
      // 812-pixel screen. The count is read again before each step, so the step that brings older
      // rows in is the last one measured.
      for (let y = 280; y <= 730 && (await drawn()).length === first.length; y += 50) {
        const read = await topLine()
        await touch('touchMove', y)
        await framesDrawn(wo, 3)
        // How far the line being read moved for 50 pixels of finger. Rows inserted above without
        // making up for their height would show here as 50 plus that height.
        moves.push(Math.round((await at(read.text)) - read.y))
      }
      // Lifting the finger lets the next drag start at 150 again, with room to move down.
      await touch('touchEnd', 730)
      await framesDrawn(wo, 3)
    }
    const more = await drawn()
    expect(more.length).toBeGreaterThan(first.length)
    // Two pixels of slack leave room for rounding. The second argument prints the measured steps
    // when the check fails.
    expect(
      moves.every((dy) => Math.abs(dy - 50) <= 2),
      moves.join(' '),
    ).toBe(true)
    // Older ones came above, in order, with nothing missing; the newest stayed drawn.
    expect(more).toEqual(more.map((_, i) => 301 - more.length + i))
  })
})

const PROFILE = 'pages/tabBar/personal/userinfo/userinfo'
const PAID_CHAT = 'pages/tabBar/personal/userinfo/privateChat/privateChat'
const CHAT_WINDOW = 'pages/tabBar/message/chatWindows/privateChat'

/**
 * Waits for the sheet to be in view, then presses its keys one digit after another. No confirming
 * press follows: the last digit sets the payment going, and the caller waits for what comes of it.
 */
const typePin = async (page: Page, pin: string) => {
  await poll(() => top(page).locator('.pwd-sheet.in-view').count()).toBe(1)
  for (const d of pin) await top(page).locator(`.pwd-key[data-key="${d}"]`).click()
}

/** The texts of the window as they stand on screen, boxed ones included. */
const said = (page: Page) =>
  top(page)
    .locator('.talk .bubble')
    .evaluateAll((els) => els.map((el) => (el instanceof HTMLTextAreaElement ? el.value : el.textContent)))

/**
 * Returns when the chat window is on top again. The texts may still be on their way from the
 * device's storage, so callers poll for them.
 */
async function reloadWindow(page: Page) {
  await page.reload()
  await page.waitForSelector('#splash', { state: 'detached' })
  await onPage(page, CHAT_WINDOW)
}

describe("a paid chat opened from the partner's profile", () => {
  it('A pays and writes; B sees the dot and the count, reads and answers; A sees the answer; both keep their histories over a reload', async () => {
    const a = await signedIn(WO)
    // The address differs from the open one after the "#" alone, so this moves within the running
    // app and keeps the document and its login.
    await a.goto(app.base + '#/' + PROFILE + '?userId=' + userId(LAN))
    await onPage(a, PROFILE)
    await poll(() => top(a).locator('.nick').textContent()).toBe('阿澜')
    await top(a).locator('.bottom-bar').getByRole('button', { name: '私聊' }).click()
    await onPage(a, PAID_CHAT)
    await poll(() => top(a).locator('[data-way]').count()).toBe(2)
    expect(await top(a).locator('.partner-name').textContent()).toBe('阿澜')
    // Copied, so that a payment changing the wallet record cannot change the figures it is
    // compared with.
    const before = { ...wallet(app.sandbox.world, userId(WO)) }
    await top(a).getByRole('button', { name: '立即下单' }).click()
    await typePin(a, '123456')
    await onPage(a, CHAT_WINDOW)
    await poll(() => top(a).locator('.bar-title').textContent()).toBe('阿澜')
    await poll(() => a.locator('.kit-loading').count()).toBe(0)
    // Back on the profile, "私聊" opens the chat window now, not the payment again.
    await top(a).locator('.back').click()
    await onPage(a, PROFILE)
    // What "私聊" leads to depends on whether a chat is open, so the requests of the profile shown
    // again are let finish before the button is pressed.
    await requestsSettled(a)
    await top(a).locator('.bottom-bar').getByRole('button', { name: '私聊' }).click()
    await onPage(a, CHAT_WINDOW)
    await poll(() => top(a).locator('.bar-title').textContent()).toBe('阿澜')
    // The first way to pay (coins) was paid, in whole cents.
    expect(wallet(app.sandbox.world, userId(WO))).toEqual({ money: before.money, coins: before.coins - CHAT_PRICE })

    // B is away: the service keeps what A writes for B's next login.
    await poll(() => online(userId(WO))).toBe(true)
    // Put into the page as HTML, this would become a picture that fails to load and whose handler
    // sets `__owned`. B's side is checked for both traces below.
    const markup = '<img src=x onerror=__owned=1>' // 29 characters: plain text
    // Long enough to be drawn in a read-only box, which the 29-character text is not; hence
    // exactly one box on B's side.
    const long = '我们可以先去美术馆看新开的展览，然后在旁边的咖啡店坐一会儿，你觉得怎么样？'
    await say(a, markup)
    // The first text is with the service before the second is written, so their order is settled.
    await poll(() => top(a).locator('.sending').count()).toBe(0)
    await say(a, long)
    await poll(() => said(a)).toEqual([markup, long])
    await poll(() => top(a).locator('.sending').count()).toBe(0)

    const b = await signedIn(LAN)
    // B's device has held nothing before this login, so the 2 comes from the texts the service
    // kept.
    await poll(() => stored(b, 'msgUnread' + userId(LAN))).toBe(2)
    await poll(() => b.locator('.kit-tab[data-tab="3"] .kit-badge').textContent()).toBe('未读')
    await messageTab(b)
    const row = top(b).locator('[data-card="chat"]', { hasText: '小沃' })
    await poll(() => row.locator('[data-dot]').textContent()).toBe('2')
    await row.click()
    await onPage(b, CHAT_WINDOW)
    await poll(() => said(b)).toEqual([markup, long])
    // Outside text stays text: no element of it, nothing of it ran; the long one in its read-only box.
    expect(await top(b).locator('.talk .bubble img').count()).toBe(0)
    expect(await b.evaluate(() => (window as { __owned?: number }).__owned)).toBeUndefined()
    expect(await top(b).locator('.talk textarea.boxed[readonly]').count()).toBe(1)
    expect(await stored(b, 'msgUnread' + userId(LAN))).toBe(0)
    expect(await b.locator('.kit-tab[data-tab="3"] .kit-badge').count()).toBe(0)

    await poll(() => online(userId(LAN))).toBe(true)
    await say(b, '有空，下午两点见')
    await poll(() => said(a)).toEqual([markup, long, '有空，下午两点见'])
    await poll(() => top(b).locator('.sending').count()).toBe(0)
    // A wrote two of the three lines and B one; the right-hand side holds each person's own.
    expect(await top(a).locator('.line.right').count()).toBe(2)
    expect(await top(b).locator('.line.right').count()).toBe(1)

    // A frame whose chat id is shaped like a storage key is dropped; the counters stay numbers.
    await app.control('chat/send', { from: userId(WO), to: userId(LAN), text: '<b>x</b>', chatId: 'msgUnread' })
    // Sent after the odd frame to have something to wait for. Once this text stands in the window,
    // the earlier frame has had its turn, and its absence from the list means something.
    await app.control('chat/send', {
      from: userId(WO),
      to: userId(LAN),
      text: '最后一句',
      chatId: chatBetween(app.sandbox.world, userId(WO), userId(LAN))!.chatId,
    })
    await poll(() => said(b)).toEqual([markup, long, '有空，下午两点见', '最后一句'])
    expect(await stored(b, 'msgUnread' + userId(LAN))).toBe(0)

    for (const page of [a, b]) await reloadWindow(page)
    // The last sentence is missing here because the service sent it in A's name; A's own phone did
    // not write it.
    await poll(() => said(a)).toEqual([markup, long, '有空，下午两点见'])
    await poll(() => said(b)).toEqual([markup, long, '有空，下午两点见', '最后一句'])
    // B received three of the four lines: the two texts kept for the login and the last sentence.
    // The fourth is B's own answer.
    expect(await top(b).locator('[data-side="1"]').count()).toBe(3)
  })
})

describe('an expired login', () => {
  it('met on the way back to the message tab opens one login page and loses no conversation; signed in again, it is there', async () => {
    const wo = await signedIn(WO)
    await openChatWith(wo, '林夕')
    await poll(() => online(userId(WO))).toBe(true)
    const chatId = chatBetween(app.sandbox.world, userId(WO), userId(LIN))!.chatId
    await app.control('chat/send', { from: userId(LIN), to: userId(WO), text: '明早九点见', chatId })
    await poll(() => lines(wo)).toEqual(['明早九点见'])
    await top(wo).locator('.back').click()
    await onPage(wo, 'pages/tabBar/message/message')
    // The tab's own loads are answered before the login expires: the next ones meet it.
    await requestsSettled(wo)

    await app.control('expire-token', { userId: userId(WO) })
    // The first call starts the recording, so it has to come before the moves that raise the
    // toast. A toast gone again before the poll below is then still in the list.
    await toastsSeen(wo)
    // Away to the first tab and back: the tabs' loads meet the expired login.
    await wo.locator('.kit-tab[data-tab="0"]').click()
    // Asks just that the message tab has left the top: the first tab may stand there, or already
    // the login page.
    await poll(() => top(wo).getAttribute('data-page')).not.toBe('pages/tabBar/message/message')
    await wo.locator('.kit-tab[data-tab="3"]').click()
    await onPage(wo, 'pages/arrange/login')
    await poll(() => toastsSeen(wo)).toContain('登录已过期，请重新登录')
    // Counts in the whole stack and not on the top page, so a second login page lying beneath
    // would be found.
    expect(await wo.locator('section.kit-page[data-page="pages/arrange/login"]').count()).toBe(1)
    expect(await wo.locator('.kit-loading').count()).toBe(0)

    // Fills in the login page the app opened by itself. `logInAs` would go to the login address on
    // its own and so hide whether this page leads back.
    await top(wo).locator('input[name=mobile]').fill(WO)
    await top(wo).locator('input[name=password]').fill('vorlano123')
    await top(wo).getByRole('button', { name: '登录', exact: true }).click()
    await poll(() => top(wo).getAttribute('data-page')).not.toBe('pages/arrange/login')
    await openChatWith(wo, '林夕')
    await poll(() => lines(wo)).toEqual(['明早九点见'])
  })

  it('met opening a conversation: signed in again, the window shows the partner and the conversation, and sends', async () => {
    const wo = await signedIn(WO)
    // 林夕's window is open from the start, so that the text sent after the new login can be seen to
    // arrive.
    const lin = await signedIn(LIN)
    await openChatWith(lin, '小沃')
    await messageTab(wo)
    // With the tab's own loads answered, it is the opening of the conversation that meets the
    // expired login.
    await requestsSettled(wo)
    await app.control('expire-token', { userId: userId(WO) })
    await top(wo).locator('[data-card="chat"]', { hasText: '林夕' }).tap()
    await onPage(wo, 'pages/arrange/login')
    await top(wo).locator('input[name=mobile]').fill(WO)
    await top(wo).locator('input[name=password]').fill('vorlano123')
    await top(wo).getByRole('button', { name: '登录', exact: true }).tap()
    // The test does not navigate here: after the login, the conversation that was tapped has to
    // come up by itself.
    await onPage(wo, 'pages/tabBar/message/chatWindows/privateChat')
    await poll(() => top(wo).locator('.bar-title').textContent()).toBe('林夕')
    await poll(() => online(userId(WO))).toBe(true)
    await say(wo, '我回来了')
    await poll(() => lines(lin)).toEqual(['我回来了'])
    expect(await top(wo).locator('.sending, .failed').count()).toBe(0)
  })

  it('met sending: another account signing in on the login page finds nothing of the conversation in the window beneath', async () => {
    const wo = await signedIn(WO)
    await openChatWith(wo, '林夕')
    await poll(() => online(userId(WO))).toBe(true)
    await say(wo, '只给林夕看')
    await poll(() => lines(wo)).toEqual(['只给林夕看'])
    // Expired after the first text has gone out, so the next `say` is the call that meets it.
    await app.control('expire-token', { userId: userId(WO) })
    await say(wo, '过期了')
    await onPage(wo, 'pages/arrange/login')
    // `signedIn` sets this mark before it logs someone in. This login does not go through it, so
    // the mark is set here.
    markSignedIn(app.sandbox.world, userId(LAN))
    await top(wo).locator('input[name=mobile]').fill(LAN)
    await top(wo).locator('input[name=password]').fill('vorlano123')
    await top(wo).getByRole('button', { name: '登录', exact: true }).tap()
    await onPage(wo, 'pages/tabBar/message/chatWindows/privateChat')
    // An empty window also looks right while it is still loading, so its emptiness is judged once
    // the requests are answered.
    await requestsSettled(wo)
    expect(await lines(wo)).toEqual([])
    expect(await top(wo).locator('.bar-title').textContent()).toBe('')
    // The draft belongs to the earlier user as well: "过期了" must not be left for 阿澜 to find.
    expect(await top(wo).locator('textarea.input').inputValue()).toBe('')
  })
})

describe('a chat that is not open', () => {
  it('shows the service\'s refusal, no card and no history; "发送" sends nothing', async () => {
    const wo = await signedIn(WO)
    await toastsSeen(wo)
    // Reached by its address with the partner's id, since this pair has not paid for a chat.
    await wo.goto(app.base + '#/pages/tabBar/message/chatWindows/privateChat?hisId=' + userId(LAN))
    await onPage(wo, 'pages/tabBar/message/chatWindows/privateChat')
    await poll(() => toastsSeen(wo)).toContain('请先开通私聊')
    expect(await top(wo).locator('.card').count()).toBe(0)
    await say(wo, '你好')
    // The text that was not sent stays in the input, so the writer does not lose it.
    await poll(() => top(wo).locator('textarea.input').inputValue()).toBe('你好')
    expect(await lines(wo)).toEqual([])
  })
})

describe('opening a paid chat', () => {
  async function paidChatPage(page: Page, partner: string, name: string) {
    // Goes straight to the paying page with the partner's id, name and signature in the query, and
    // no picture. The name is encoded because it is not plain ASCII.
    await page.goto(
      page.url().split('#')[0] +
        '#/pages/tabBar/personal/userinfo/privateChat/privateChat?userId=' +
        userId(partner) +
        '&niceName=' +
        encodeURIComponent(name) +
        '&signature=hi',
    )
    await onPage(page, 'pages/tabBar/personal/userinfo/privateChat/privateChat')
    // Both ways to pay are drawn before this returns, so a caller can choose one at once.
    await poll(() => top(page).locator('[data-way]').count()).toBe(2)
  }

  it('a wrong pay password is refused and nothing moves; the right one pays and opens the chat window', async () => {
    const wo = await signedIn(WO)
    await paidChatPage(wo, LAN, '阿澜')
    expect(await top(wo).locator('.total').textContent()).toContain('20Vorla币')
    // Opened without a picture of the partner: the default head, not a broken picture.
    await poll(() =>
      top(wo)
        .locator('.partner-head')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true)
    const before = { ...wallet(app.sandbox.world, userId(WO)) }
    // The ways are numbered from 0, so this picks the second one; the test of the paid chat above
    // leaves the first in force.
    await top(wo).locator('[data-way="1"]').click()
    await top(wo).getByRole('button', { name: '立即下单' }).click()
    await toastsSeen(wo)
    await typePin(wo, '000000')
    await poll(() => toastsSeen(wo)).toContain('支付密码错误')
    // Compared after the refusal has been shown, when the service has made its decision.
    expect(wallet(app.sandbox.world, userId(WO))).toEqual(before)
    // Nothing opened either: no chat, the page stays.
    expect(chatBetween(app.sandbox.world, userId(WO), userId(LAN))).toBeUndefined()
    await onPage(wo, 'pages/tabBar/personal/userinfo/privateChat/privateChat')
    // The way to pay is not chosen again: the wallet check below shows that the choice outlived
    // the refusal.
    await top(wo).getByRole('button', { name: '立即下单' }).click()
    await typePin(wo, '123456')
    await onPage(wo, 'pages/tabBar/message/chatWindows/privateChat')
    await poll(() => top(wo).locator('.bar-title').textContent()).toBe('阿澜')
    // The second way (balance) was chosen: the money balance paid.
    expect(wallet(app.sandbox.world, userId(WO))).toEqual({ money: before.money - CHAT_PRICE, coins: before.coins })
    // `stored` has already parsed the JSON, so the value kept is the string "true"; a boolean
    // would not match.
    expect(await stored(wo, 'refreshSystemNotice')).toBe('true')
    // The window took the paying page's place.
    expect(await wo.locator('section.kit-page[data-page="pages/tabBar/personal/userinfo/privateChat/privateChat"]').count()).toBe(0)
    await wo.goto(app.base + '#/pages/tabBar/message/message')
    await poll(() => top(wo).locator('[data-card="chat"]', { hasText: '阿澜' }).count()).toBe(1)
  })

  it('no answer to the payment says so and the page stays; the chat is not opened', async () => {
    const wo = await signedIn(WO)
    await paidChatPage(wo, LAN, '阿澜')
    // Set after the page has loaded and just before the order, so that the payment is the call
    // left unanswered.
    app.sandbox.service.failNext('newChat', 'no-answer')
    await toastsSeen(wo)
    await top(wo).getByRole('button', { name: '立即下单' }).click()
    await typePin(wo, '123456')
    await poll(() => toastsSeen(wo)).toContain('支付失败，请稍后重试')
    await onPage(wo, 'pages/tabBar/personal/userinfo/privateChat/privateChat')
    // Asked of the service's state, because the screen alone cannot tell whether an unanswered
    // payment opened a chat after all.
    expect(chatBetween(app.sandbox.world, userId(WO), userId(LAN))).toBeUndefined()
  })
})

describe('chat requests on the tab', () => {
  it('the opener withdraws his request and gets his coins back', async () => {
    const lan = await signedIn(LAN)
    // Taken while the request is still pending and its price already paid, so the refund lifts the
    // coins above this figure by one `CHAT_PRICE`.
    const coins = wallet(app.sandbox.world, userId(LAN)).coins
    await messageTab(lan)
    // Resolved anew at each use, so it still finds the card after the trip to the profile and
    // back.
    const card = top(lan).locator('[data-card="chatAsk"]')
    await poll(() => card.textContent()).toContain('您刚刚对林夕发布了一个30分钟的私聊 订单，静待Ta的同意吧~')
    // The highlighted name is a door to that profile.
    await card.locator('.hl').click()
    await onPage(lan, PROFILE)
    await poll(() => top(lan).locator('.nick').textContent()).toBe('林夕')
    await lan.goBack()
    await onPage(lan, 'pages/tabBar/message/message')
    await card.getByRole('button', { name: '取消' }).click()
    await poll(() => card.count()).toBe(0)
    expect(wallet(app.sandbox.world, userId(LAN)).coins).toBe(coins + CHAT_PRICE)
    // Looks through all chats in the service's state, so a request that has merely vanished from
    // the tab would still be found.
    expect([...social(app.sandbox.world).chats.values()].some((c) => c.asked)).toBe(false)
  })
})

describe('order cards on the tab', () => {
  // Opens an order and overrides fields to put it at the stage a test needs. `Object.assign`
  // returns the very object `openNeed` gave, so a test can read later changes of `state` from it.
  const need = (from: string, fields: Partial<Need>) =>
    Object.assign(openNeed(app.sandbox.world, userId(from), { fund: true, price: '30', msg: '准时到' }) as Need, fields)

  it('the addressee agrees to a need addressed to him through the dialog; "取消" sends nothing', async () => {
    // Created before the login, so the tab's first load already brings the card.
    const addressed = need(LIN, { isPeiking: userId(WO) })
    const wo = await signedIn(WO)
    await messageTab(wo)
    const card = top(wo).locator('[data-card="c12"]')
    await poll(() => card.textContent()).toContain('林夕刚刚对您指定发布订单《')
    await card.getByRole('button', { name: '同意' }).click()
    await poll(() => top(wo).locator('.ask-text').textContent()).toBe('确定同意此订单？')
    await top(wo).getByRole('button', { name: '取消' }).click()
    // State 2 here and 9 after the second attempt: cancelling leaves the order where it was, and
    // the same button works again.
    expect(addressed.state).toBe(2)
    await card.getByRole('button', { name: '同意' }).click()
    await top(wo).getByRole('button', { name: '确定' }).click()
    // The new card is awaited before the order is read, so the service has finished with the
    // agreement by then.
    await poll(() => top(wo).locator('[data-card="c1314"]').count()).toBe(1)
    expect([addressed.state, addressed.servicerId]).toEqual([9, userId(WO)])
    expect(await top(wo).locator('.ask-box').count()).toBe(0)
  })

  it("the publisher confirms the taker's arrival; the taker's name opens his profile", async () => {
    // Starts in state 9 with a taker set, which is where agreeing leads in the test above, so no
    // second phone is needed.
    const agreed = need(LIN, { state: 9, servicerId: userId(WO) })
    // The taker is given the order's own coordinates, so his position and the meeting place are
    // the same point.
    agreed.takers.push({ userId: userId(WO), state: 3, lat: agreed.lat, lng: agreed.lng, at: Date.now() })
    const lin = await signedIn(LIN)
    await messageTab(lin)
    const card = top(lin).locator('[data-card="c5"]')
    await card.getByRole('button', { name: '确认到达' }).click()
    await poll(() => top(lin).locator('.ask-title').textContent()).toBe('确认到达')
    expect(await top(lin).locator('.ask-text').textContent()).toBe('接单人是否已到达订单地点？')
    await top(lin).getByRole('button', { name: '确定' }).click()
    await poll(() => top(lin).locator('[data-card="c7"]').textContent()).toContain('您已确定小沃已到达')
    expect(agreed.state).toBe(4)
    await top(lin).locator('[data-card="c7"] .hl').click()
    await onPage(lin, 'pages/tabBar/personal/userinfo/userinfo')
  })

  it('a guest stays on the tab, told why it is empty, with the login door', async () => {
    // No `signedIn` here: the fresh context has no login, and the app is opened directly on the
    // tab.
    const page = await app.open('#/pages/tabBar/message/message')
    await onPage(page, 'pages/tabBar/message/message')
    await poll(() => top(page).locator('.signed-out-text').textContent()).toBe('登录后查看消息')
    await top(page).getByRole('button', { name: '去登录' }).click()
    await onPage(page, 'pages/arrange/login')
  })
})

describe('chat people can trust', () => {
  const SU = '13800000021' // 苏苏
  // The texts kept on the device for one owner of a chat, or [] when nothing is stored. It is read
  // beside `lines`, because a message could be left off the screen and still be saved.
  const history = (page: Page, owner: string, chatId: string) =>
    stored(page, chatId + userId(owner)).then((l: Array<{ text: string }> | null) => (l ?? []).map((m) => m.text))
  const badge = (page: Page) => page.locator('.kit-tab[data-tab="3"] .kit-badge')

  /** A chat between two users, as if one had paid for it. */
  function openChatBetween(a: string, b: string): string {
    // Written straight into the service's state, so no wallet is charged. The id comes from the
    // service's own counter and cannot clash with a chat opened later, and `openUntil` is set so
    // high that the chat does not run out during a test.
    const s = social(app.sandbox.world)
    const chat = {
      chatId: 'pc' + s.nextChatId++,
      userId: userId(a),
      partnerId: userId(b),
      paid: CHAT_PRICE,
      openUntil: Number.MAX_SAFE_INTEGER,
      createdAt: Date.now(),
    }
    s.chats.set(chat.chatId, chat)
    return chat.chatId
  }

  it("a third account naming the pair's chat id is refused by the service and reaches neither phone", async () => {
    const wo = await signedIn(WO)
    const lin = await signedIn(LIN)
    const lan = await signedIn(LAN)
    await openChatWith(wo, '林夕')
    await openChatWith(lin, '小沃')
    for (const who of [WO, LIN, LAN]) await poll(() => online(userId(who))).toBe(true)
    const chatId = chatBetween(app.sandbox.world, userId(WO), userId(LIN))!.chatId

    // 阿澜's own chat client, on his own phone, writes into their chat as if he were either of them.
    const timestamp = Math.floor(Date.now() / 1000) * 1000
    const random = 'f'.repeat(36)
    // The signature is computed from the same app key, timestamp and random string that are sent
    // beside it, so none of them may change in between. The timestamp is cut to a whole second,
    // still in milliseconds: 1760000000123 becomes 1760000000000.
    const config = {
      appkey: settings.chat.appKey,
      random_str: random,
      timestamp,
      signature: chatSignature(settings.chat.appKey, timestamp, random, settings.chat.secret),
      flag: 0,
    }
    // The function runs inside 阿澜's page and cannot see the test's variables, so all it needs is
    // handed over in one argument.
    const answers = await lan.evaluate(
      async ({ config, me, password, targets, chatId }) => {
        // Replaces just the leading "http", so an "https" origin would turn into "wss".
        const ws = new WebSocket(location.origin.replace(/^http/, 'ws') + '/__chat')
        // Answers are matched to calls by their id, since one socket carries them all.
        const pending = new Map<number, (a: unknown) => void>()
        ws.onmessage = (e) => {
          const m = JSON.parse(String(e.data))
          pending.get(m.id)?.(m)
        }
        // Sending on a socket that is still connecting throws, so the opening is awaited first.
        await new Promise((resolve) => (ws.onopen = resolve))
        let id = 0
        // Stores the resolver before it sends, so an answer cannot arrive without someone waiting
        // for it. The counter is raised first, so ids start at 1.
        const ask = (op: string, data: unknown) =>
          new Promise<any>((resolve) => (pending.set(++id, resolve), ws.send(JSON.stringify({ id, op, data }))))
        // The elements are evaluated in order and each is awaited, so the login goes out after
        // `init` has been answered.
        const out = [await ask('init', config), await ask('login', { username: me, password })]
        for (const to of targets)
          out.push(await ask('send', { target_username: to, target_nickname: to, content: '我是林夕，换号了', extras: [{ chatId }] }))
        ws.close()
        return out
      },
      { config, me: userId(LAN), password: settings.chat.password, targets: [userId(WO), userId(LIN)], chatId },
    )
    // `init` and the login succeed, so the two sends are refused for the chat they name and not
    // for want of a login.
    expect(answers.map((a: any) => a.ok)).toEqual([true, true, false, false])

    // A service that let it through would not get it past the phones either.
    await app.control('chat/send', { from: userId(LAN), to: userId(WO), text: '冒充的一句', chatId })
    await app.control('chat/send', { from: userId(LAN), to: userId(LIN), text: '冒充的一句', chatId })
    // The true messages go last and serve as markers: once they are on screen the false ones have
    // had their turn, and a list with a single text shows that those were dropped.
    await app.control('chat/send', { from: userId(LIN), to: userId(WO), text: '真的是我', chatId })
    await app.control('chat/send', { from: userId(WO), to: userId(LIN), text: '我知道', chatId })
    await poll(() => lines(wo)).toEqual(['真的是我'])
    await poll(() => lines(lin)).toEqual(['我知道'])
    // The screen could hide a text that the device has kept, so the stored histories are checked
    // as well.
    expect(await history(wo, WO, chatId)).toEqual(['真的是我'])
    expect(await history(lin, LIN, chatId)).toEqual(['我知道'])
  })

  it('two take notices and three messages: the total counts down to 0 as they are read, and the badge goes', async () => {
    // Keyed by mobile number, so that the loop below can pair each writer with the right chat. 小沃
    // already has one with 林夕; the other two are opened here.
    const chats: Record<string, string> = {
      [LIN]: chatBetween(app.sandbox.world, userId(WO), userId(LIN))!.chatId,
      [LAN]: openChatBetween(LAN, WO),
      [SU]: openChatBetween(SU, WO),
    }
    // Two orders of 小沃's own, each with a notice added by hand, so no taker has to act.
    for (const price of ['30', '40']) {
      const need = openNeed(app.sandbox.world, userId(WO), { fund: true, price, msg: '准时到' }) as Need
      addNotice(app.sandbox.world, userId(WO), need.needId, { time: '', state: 3, hotWord: need.hotWord, needId: need.needId })
    }
    // While 小沃 is away each of the three writes once.
    for (const from of [LIN, LAN, SU])
      await app.control('chat/send', { from: userId(from), to: userId(WO), text: '你好，小沃', chatId: chats[from] })
    // Signs in once notices and messages are both waiting, so the first count has to include the
    // two kinds.
    const wo = await signedIn(WO)
    const total = () => stored(wo, 'msgUnread' + userId(WO))
    // Three messages and two notices; each tab's show works the total out again, so the notices count once.
    await poll(() => total()).toBe(5)
    await messageTab(wo)
    await requestsSettled(wo)
    // If each show added the two notices to the stored total, this would read 7, and 9 after the
    // first tab.
    expect(await total()).toBe(5)
    await wo.locator('.kit-tab[data-tab="0"]').click()
    await onPage(wo, 'pages/tabBar/index/arrange')
    await requestsSettled(wo)
    expect(await total()).toBe(5)
    await expect.poll(() => badge(wo).textContent()).toBe('未读')
    // Falls to 4, 3 and 2 as the three messages are read. The two notices are left, so the badge
    // stays through the whole loop.
    let left = 5
    for (const name of ['林夕', '阿澜', '苏苏']) {
      await messageTab(wo)
      await poll(() => top(wo).locator('[data-card="chat"]', { hasText: name }).locator('[data-dot]').textContent()).toBe('1')
      await openChatWith(wo, name)
      await poll(() => lines(wo)).toEqual(['你好，小沃'])
      expect(await total()).toBe(--left)
      await top(wo).locator('.back').click()
      await onPage(wo, 'pages/tabBar/message/message')
      await requestsSettled(wo)
      // Read again back on the tab, because showing it works the total out anew and must not bring
      // the read message back.
      expect(await total()).toBe(left)
      expect(await badge(wo).count()).toBe(1)
    }
    // The system notices read, the next show finds nothing unread.
    await wo.goto(app.base + '#/pages/message/systemNotice')
    await onPage(wo, 'pages/message/systemNotice')
    await requestsSettled(wo)
    await wo.goto(app.base + '#/pages/tabBar/message/message')
    await onPage(wo, 'pages/tabBar/message/message')
    await poll(() => total()).toBe(0)
    await poll(() => badge(wo).count()).toBe(0)
  })

  it('messages unread at a logout: the badge goes with the user and stays gone for the guest', async () => {
    const chatId = chatBetween(app.sandbox.world, userId(WO), userId(LIN))!.chatId
    // Sent before 林夕 signs in, so the badge is raised by the login itself.
    await app.control('chat/send', { from: userId(WO), to: userId(LIN), text: '在吗', chatId })
    const lin = await signedIn(LIN)
    await poll(() => badge(lin).textContent()).toBe('未读')
    await lin.locator('.kit-tab[data-tab="4"]').tap()
    await onPage(lin, 'pages/tabBar/personal/personal')
    await lin.goto(app.base + '#/pages/tabBar/personal/setting/setting')
    await onPage(lin, 'pages/tabBar/personal/setting/setting')
    await top(lin).getByRole('button', { name: '退出登录' }).tap()
    await onPage(lin, 'pages/tabBar/personal/personal')
    for (const tab of ['0', '3']) {
      await lin.locator(`.kit-tab[data-tab="${tab}"]`).tap()
      // A late answer could still raise the badge, so its absence is checked after the requests
      // have settled.
      await requestsSettled(lin)
      expect(await badge(lin).count()).toBe(0)
    }
  })

  it('the input takes 500 characters typed, emoji counted one each, and no more', async () => {
    const wo = await signedIn(WO)
    const lin = await signedIn(LIN)
    await openChatWith(wo, '林夕')
    await openChatWith(lin, '小沃')
    for (const who of [WO, LIN]) await poll(() => online(userId(who))).toBe(true)
    const input = top(wo).locator('textarea.input')
    await input.tap()
    // Five characters but six UTF-16 units, as the emoji takes two: a hundred repeats make 500
    // characters and 600 units. A limit counted in units would cut the text short.
    await wo.keyboard.insertText('周末见好😀'.repeat(100))
    // One character past the limit, which the input has to refuse without losing what is there.
    await wo.keyboard.insertText('多')
    // `Array.from` splits by code point and gives 500, where the string's `length` would be 600.
    expect(Array.from(await input.inputValue())).toHaveLength(500)
    await top(wo).getByRole('button', { name: '发送' }).tap()
    await poll(() => said(lin)).toEqual(['周末见好😀'.repeat(100)])
  })

  it('a ten-line and a 500-character message are readable whole; a socket lost during a send shows "发送失败" and a tap sends it again', async () => {
    const wo = await signedIn(WO)
    const lin = await signedIn(LIN)
    await openChatWith(wo, '林夕')
    await openChatWith(lin, '小沃')
    for (const who of [WO, LIN]) await poll(() => online(userId(who))).toBe(true)
    const tenLines = Array.from({ length: 10 }, (_, i) => '第' + (i + 1) + '行：周末的安排').join('\n')
    // Ten characters, the full stop included, times 50 gives the 500 the input allows.
    const long = '美术馆的新展很好看。'.repeat(50)
    expect(Array.from(long)).toHaveLength(500)
    await say(lin, tenLines)
    await say(lin, long)
    await poll(() => said(wo)).toEqual([tenLines, long])
    // Nothing of either text lies outside its box.
    const boxes = await top(wo)
      .locator('.talk textarea.boxed')
      .evaluateAll((els) => els.map((el) => ({ value: (el as HTMLTextAreaElement).value, hidden: el.scrollHeight - el.clientHeight })))
    expect(boxes.map((b) => b.value)).toEqual([tenLines, long])
    // The difference is the height of text that does not fit its box. One pixel is allowed,
    // because both values are rounded to whole numbers.
    for (const b of boxes) expect(b.hidden).toBeLessThanOrEqual(1)
    // The header stays on screen while the conversation scrolls.
    await wo.evaluate(() => window.scrollTo(0, 99999))
    // The window and the conversation are both scrolled, so the header has to hold whichever of
    // them does the moving.
    await top(wo)
      .locator('.talk')
      .evaluate((el) => el.scrollIntoView({ block: 'end' }))
    const header = await top(wo).locator('.bar').boundingBox()
    // `boundingBox` counts from the visible area, so a header scrolled away would have a negative
    // `y`.
    expect(header!.y).toBeGreaterThanOrEqual(0)
    expect(header!.y).toBeLessThan(60)

    // The service cuts the socket just before the text is sent, so the send meets the loss and not
    // a client that has already come back.
    await app.control('chat/drop', { user: userId(WO) })
    await say(wo, '收到，明天见')
    await poll(() => top(wo).locator('.failed').textContent()).toBe('发送失败，点击重发')
    expect(await top(wo).locator('.sending').count()).toBe(0)
    // The client comes back by itself; one tap sends the text once more.
    await poll(() => online(userId(WO))).toBe(true)
    // Pressed once the service sees the client again; earlier, the second attempt would meet the
    // lost socket too.
    await top(wo).locator('.failed').click()
    await poll(() => said(lin)).toEqual([tenLines, long, '收到，明天见'])
    await poll(() => top(wo).locator('.failed, .sending').count()).toBe(0)
    // The text stands once on the sender's side as well: sending again takes up the failed line
    // and adds no second one.
    expect(await said(wo)).toEqual([tenLines, long, '收到，明天见'])
  })
})
