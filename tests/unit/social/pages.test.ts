// The profile, relation, evaluation-list and invitation pages' logic on the fake device.
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/kit'
import { parsePageUrl } from '@/kit/url'
import { createAppStore } from '@/store'
import { createWin } from '@/utils/win'
import { settings } from '@/settings'
import * as profile from '@/static/js/userinfo/userinfo'
import * as relations from '@/static/js/userinfo/relations'
import * as comments from '@/static/js/userinfo/moreComments'
import * as share from '@/static/js/userinfo/share'
import * as dynamic from '@/static/js/userinfo/dynamic'
import { constellationName } from '@/static/js/userinfo/social'
import { postShareLink } from '@/static/js/home/post'
import { fakeKit, flush, freshKit } from '../../support/fake'

/**
 * Takes the last path segment, so .../newFocus gives newFocus whatever base address the request
 * went to.
 */
const op = (req: HttpRequest) => req.url.split('/').pop()!
/**
 * Gives the bodies sent to one operation in the order they were logged. Tests rely on the order as
 * well as the count, for example to see which page number was asked again.
 */
const sent = (name: string) =>
  fakeKit()
    .log.requests.filter((r) => op(r) === name)
    .map((r) => r.data as Record<string, unknown>)
/**
 * Lists the toasts shown so far. Texts still waiting in the queue are missing until their timers
 * run, which is what drainToasts is for.
 */
const toastTitles = () => fakeKit().log.toasts.map((t) => t.title)
const routes = () =>
  fakeKit()
    .pages.getCurrentPages()
    .map((p) => p.route)
/**
 * Needs a page stack that isn't empty, so a test has to await pages.start() before using it.
 */
const top = () => fakeKit().pages.getCurrentPages().at(-1)!

/**
 * Makes the plain object that hooks and methods receive as their this. It writes a token on the
 * way, so a test that wants a guest has to clear the token after this call, not before. The fields
 * object is changed in place, so pass a fresh defaults() result. extra is merged last and can
 * replace $refs.
 */
function page<T extends object>(fields: T, extra: Record<string, unknown> = {}) {
  fakeKit().storage.setSync('token', 'tok')
  const store = createAppStore(createWin())
  return Object.assign(fields, { $store: store, $win: store.$win, $refs: {}, ...extra }) as T & Record<string, any>
}

/**
 * Takes over the responder, so held collects just the requests sent after this call, in sending
 * order. Tests open their page first and call this afterwards; that way held[0] is the request of
 * the tap under test and not of the load.
 */
function heldServer() {
  const held: Array<{ req: HttpRequest; answer(body: unknown): void }> = []
  fakeKit().respond((req) => new Promise((resolve) => held.push({ req, answer: resolve })))
  return held
}

/** Runs the toast queue dry and gives every toast text shown. */
function drainToasts() {
  // Works with fake timers only, so vi.useFakeTimers() has to come before the first toast is
  // raised.
  vi.runAllTimers()
  return toastTitles()
}

/**
 * The id differs from the viewer 42 that openProfile stores, which makes this another user's
 * profile. The skill and reserved01 lists are joined with | and contain empty pieces on purpose,
 * to show that those are dropped.
 */
const PROFILE = {
  userId: '7',
  niceName: '苏苏',
  signature: '',
  headPicture: 'head/7.png',
  isVip: '3',
  fansAmount: 12,
  sexType: '2',
  age: '25',
  occupationType: '策展',
  skill: '看展||咖啡|',
  reserved01: 'wall/a.png||wall/b.png|',
}

/**
 * Stores viewer 42, runs the load hook with the query and waits for the answers. It overwrites
 * both the stored userId and the responder, so a test sets its own values after this call. An
 * answer of null is passed on as null, because the default applies to undefined only.
 */
async function openProfile(
  query: Record<string, string>,
  answer: unknown = {
    code: 200,
    data: { userInfo: PROFILE, height: '175', weight: '', constellation: 9, isFocus: false, checkPeiking: true, checkChat: true },
  },
) {
  const kit = fakeKit()
  kit.storage.setSync('userId', '42')
  // Requests other than the profile get chatState 0, the value that hides the bottom bar on iOS.
  kit.respond((req) => (op(req) === 'newGetUserInfo' ? answer : { code: 200, data: { stateList: { chatState: '0' } } }))
  const p = page(profile.defaults())
  profile.hooks.onLoad.call(p as any, query)
  await flush(10)
  return p
}

describe("another user's profile", () => {
  it('keeps the first 10 pictures of a longer photo wall for its album', async () => {
    // Of the 2000 pictures, wall/0.png to wall/9.png are kept, each with the image host put in
    // front.
    const wall = Array.from({ length: 2000 }, (_, i) => `wall/${i}.png`).join('|')
    const p = await openProfile({ userId: '7' }, { code: 200, data: { userInfo: { ...PROFILE, reserved01: wall } } })
    expect(p.images).toEqual(Array.from({ length: 10 }, (_, i) => settings.imageHost + `wall/${i}.png`))
  })

  it('loads the shown user for the viewer and draws album, hobbies and figures from the answer', async () => {
    const p = await openProfile({ userId: '7', pageIndex: '2' })
    expect(sent('newGetUserInfo')).toEqual([{ userId: '42', hisId: '7' }])
    // Without the iOS platform the switch behind chatState isn't asked for at all.
    expect(sent('getAppList')).toEqual([])
    expect([p.userInfoListBool, p.pageIndex, profile.methods.others.call(p as any), profile.methods.bottomBar.call(p as any)]).toEqual([
      true,
      '2',
      true,
      true,
    ])
    // Splitting wall/a.png||wall/b.png| on | gives four pieces, two of them empty. Dropping the
    // empty ones leaves two pictures; otherwise the album would hold bare host addresses.
    expect(p.images).toEqual([settings.imageHost + 'wall/a.png', settings.imageHost + 'wall/b.png'])
    // The exported function describes the whole bar, while the method of the same name only tells
    // whether it is shown. Here checkPeiking true gives publish and checkChat true gives paid.
    expect(profile.bottomBar(p as any)).toEqual({ shown: true, appoint: 'publish', chat: 'paid' })
    profile.methods.previewAlbum.call(p as any, 1)
    expect(fakeKit().log.calls.find((c) => c.method === 'previewImage')?.args[0]).toEqual({ urls: p.images, current: 1 })
    expect(p.skills).toEqual(['看展', '咖啡'])
    // The figures come as height, weight, constellation and fans. Height 175 becomes 175cm, the
    // empty weight becomes the unset text with its flag true, code 9 goes through the
    // constellation names, and the number 12 turns into text.
    expect(profile.methods.figures.call(p as any).map((f) => [f.text, f.unset])).toEqual([
      ['175cm', false],
      ['未设置', true],
      ['魔羯座', false],
      ['12', false],
    ])
    expect([profile.methods.sex.call(p as any), profile.methods.signature.call(p as any)]).toEqual(['女', '这个人很懒，暂未设置个性签名~'])
    expect(fakeKit().loading).toBeNull()
  })

  it('shown again after a chat was paid, "私聊" opens the chat window; the first show asks nothing more', async () => {
    const p = await openProfile({ userId: '7' })
    fakeKit().storage.setSync('token', 'tok')
    // This show belongs to the load that has just run, so the request count stays at 1.
    profile.hooks.onShow.call(p as any)
    await flush(10)
    expect(sent('newGetUserInfo')).toHaveLength(1)
    fakeKit().respond((req) =>
      op(req) === 'newGetUserInfo' ? { code: 200, data: { userInfo: PROFILE, checkPeiking: true, checkChat: false } } : { code: 200 },
    )
    // The loaded answer had checkChat true, so this show asks again to learn whether the chat has
    // been paid meanwhile. The new answer has it false, and the button changes from paid to window
    // without the page being reopened.
    profile.hooks.onShow.call(p as any)
    await flush(10)
    expect(sent('newGetUserInfo')).toHaveLength(2)
    expect(profile.bottomBar(p as any).chat).toBe('window')
  })

  it('a profile that never came is asked again at a later show once signed in, as the user stored then', async () => {
    const p = await openProfile({ userId: '7' }, { code: 5000, msg: '登录已过期，请重新登录' })
    expect(p.userInfoListBool).toBe(false)
    profile.hooks.onShow.call(p as any)
    // Back from the login page without logging in: nothing is asked.
    fakeKit().storage.setSync('token', '')
    // Two shows have passed by now without a request, for different reasons: the first one
    // belonged to the load, and this one finds no token.
    profile.hooks.onShow.call(p as any)
    await flush(10)
    expect(sent('newGetUserInfo')).toHaveLength(1)
    fakeKit().storage.setSync('token', 'tok-2')
    // The viewer changes from 42 to 43 between load and retry. The repeated request has to read
    // the id from storage again; reusing the one taken at load would ask as the wrong user. The
    // shown user 7 still comes from the query.
    fakeKit().storage.setSync('userId', '43')
    fakeKit().respond((req) =>
      op(req) === 'newGetUserInfo' ? { code: 200, data: { userInfo: PROFILE, isFocus: true, checkChat: false } } : { code: 200 },
    )
    profile.hooks.onShow.call(p as any)
    await flush(10)
    expect(sent('newGetUserInfo').at(-1)).toEqual({ userId: '43', hisId: '7' })
    expect([p.userInfoListBool, p.userInfoList.isFocus]).toEqual([true, true])
    // Once it is in, a later show asks nothing more (no chat to check again).
    profile.hooks.onShow.call(p as any)
    await flush(10)
    expect(sent('newGetUserInfo')).toHaveLength(2)
  })

  it('opened without query it is the own profile; an empty wall and hobby field keep the defaults', async () => {
    // Without a query the shown user falls back to the stored id, so hisId equals userId and the
    // bar is hidden. Splitting an empty field still gives one empty piece, which must not end up
    // as a picture or a hobby; the default album stays instead.
    const p = await openProfile({}, { code: 200, data: { userInfo: { ...PROFILE, userId: '42', reserved01: '', skill: '' } } })
    expect(sent('newGetUserInfo')).toEqual([{ userId: '42', hisId: '42' }])
    expect([profile.methods.others.call(p as any), profile.methods.bottomBar.call(p as any)]).toEqual([false, false])
    expect(p.images).toEqual([profile.DEFAULT_ALBUM])
    expect(p.skills).toEqual([])
  })

  // The last column is the toast expected, with an empty text for none. The third row has code 200
  // but lacks userInfo, and it counts as not loaded just like a failure does.
  it.each([
    ['a failure', { code: 400, msg: '用户不存在' }, '用户不存在'],
    ['no answer', null, '网络错误!'],
    ['a profile without userInfo', { code: 200, data: { isFocus: true } }, ''],
  ])('%s keeps the body hidden; the bottom bar stays and acts on nothing', async (_name, answer, toast) => {
    // The page stack is started so that the route check at the end can prove that no button opened
    // a page.
    await fakeKit().pages.start()
    const p = await openProfile({ userId: '7' }, answer)
    expect(p.userInfoListBool).toBe(false)
    expect(fakeKit().loading).toBeNull()
    expect(toastTitles()).toEqual(toast ? [toast] : [])
    expect(profile.methods.bottomBar.call(p as any)).toBe(true)
    // Both buttons are visible on a profile that didn't load, and both have to do nothing.
    // Comparing the toasts again afterwards shows that the taps added none.
    profile.methods.appoint.call(p as any)
    profile.methods.privateChat.call(p as any)
    await flush(10)
    expect([toastTitles(), routes()]).toEqual([toast ? [toast] : [], ['pages/tabBar/index/arrange']])
  })

  // A held answer keeps the profile "not loaded"; the other rows are what the service says of each relation.
  const loaded = (flags: Record<string, unknown>) => ({ code: 200, data: { userInfo: PROFILE, ...flags } })
  // The columns are the title, the query, the answer, the expected bar, the page the appointment
  // button opens (null when it stays where it is) and the isFocus value in the query of the paid
  // chat page (null when that page isn't the one opened). isFocus is compared as text, because a
  // URL query carries no booleans.
  it.each([
    [
      "one's own profile",
      { userId: '42' },
      loaded({ isFocus: false, checkPeiking: false, checkChat: false }),
      { shown: false, appoint: 'none', chat: 'none' },
      null,
      null,
    ],
    [
      'a followed user',
      { userId: '7' },
      loaded({ isFocus: true, checkPeiking: true, checkChat: true }),
      { shown: true, appoint: 'publish', chat: 'paid' },
      'pages/arrange/issue/issue',
      'true',
    ],
    [
      'a user not followed',
      { userId: '7' },
      loaded({ isFocus: false, checkPeiking: true, checkChat: false }),
      { shown: true, appoint: 'publish', chat: 'window' },
      'pages/arrange/issue/issue',
      null,
    ],
    [
      'a black-listed user',
      { userId: '7' },
      loaded({ isFocus: false, checkPeiking: false, checkChat: true }),
      { shown: true, appoint: 'busy', chat: 'paid' },
      null,
      'false',
    ],
    ['a profile not loaded yet', { userId: '7' }, 'held', { shown: true, appoint: 'none', chat: 'none' }, null, null],
  ])('the bottom bar on %s', async (_name, query, answer, bar, appointRoute, paidFocus) => {
    const kit = fakeKit()
    await kit.pages.start()
    kit.storage.setSync('userId', '42')
    // A promise that doesn't settle keeps the profile in its state before the first answer for the
    // whole test.
    kit.respond(() => (answer === 'held' ? new Promise(() => {}) : answer))
    const p = page(profile.defaults())
    profile.hooks.onLoad.call(p as any, query)
    await flush(10)
    expect(profile.bottomBar(p as any)).toEqual(bar)
    profile.methods.appoint.call(p as any)
    await flush(10)
    expect(top().route).toBe(appointRoute ?? 'pages/tabBar/index/arrange')
    // Both busy and none leave the page where it is, but busy explains itself with a toast while
    // none is silent.
    expect(toastTitles()).toEqual(bar.appoint === 'busy' ? ['你或Ta有进行中的普通订单'] : [])
    // Returns to the start page first, so the route checked next is the result of the chat button
    // alone.
    if (appointRoute) await kit.pages.navigateBack(1)
    profile.methods.privateChat.call(p as any)
    await flush(10)
    // Translates the expected chat state into a route. For none the start page has to stay on top.
    const chat = {
      paid: 'pages/tabBar/personal/userinfo/privateChat/privateChat',
      window: 'pages/tabBar/message/chatWindows/privateChat',
      none: 'pages/tabBar/index/arrange',
    }[bar.chat]
    expect(top().route).toBe(chat)
    expect(top().query.isFocus ?? null).toBe(paidFocus)
  })

  it('on iOS the switch may hide the bottom bar; a scroll past 150 px makes the header solid', async () => {
    // Has to be set before the profile opens, because the load decides by the platform whether to
    // ask for the switch.
    fakeKit().systemInfo.platform = 'ios'
    const p = await openProfile({ userId: '7' })
    expect(p.chatState).toBe('0')
    expect(profile.methods.bottomBar.call(p as any)).toBe(false)
    // The limit is strict: 150 leaves the header transparent and 151 makes it solid.
    profile.hooks.onPageScroll.call(p as any, { scrollTop: 150 })
    expect(p.bgColorShow).toBe(false)
    profile.hooks.onPageScroll.call(p as any, { scrollTop: 151 })
    expect(p.bgColorShow).toBe(true)
  })

  it('follow flips the mark and tells the feed, also when the request fails', async () => {
    vi.useFakeTimers()
    const p = await openProfile({ userId: '7' })
    const events: unknown[] = []
    // The listener is added after the load, so the list holds just the events of the two follow
    // taps.
    fakeKit().events.on(profile.FEED_EVENT, (e: unknown) => events.push(e))
    fakeKit().respond(() => ({ code: 400, msg: '操作失败' }))
    // The mark goes from false to true although the answer is a failure. The next tap therefore
    // starts from true and sends type 0, where this one sends type 1. The failure shows in the
    // toast alone; mark and event are the same as on success.
    await profile.methods.getNewFocus.call(p as any)
    expect(p.userInfoList.isFocus).toBe(true)
    fakeKit().respond(() => ({ code: 200 }))
    await profile.methods.getNewFocus.call(p as any)
    expect(sent('newFocus')).toEqual([
      { userId: '42', hisId: '7', type: 1 },
      { userId: '42', hisId: '7', type: 0 },
    ])
    expect([p.userInfoList.isFocus, events]).toEqual([false, [{ val: 'getNewFocus' }, { val: 'getNewFocus' }]])
    expect(drainToasts()).toEqual(['操作失败'])
    vi.useRealTimers()
  })

  it('a second follow tap before the answer sends nothing, so the mark ends as the service has it', async () => {
    const p = await openProfile({ userId: '7' })
    const held = heldServer()
    const a = profile.methods.getNewFocus.call(p as any)
    const b = profile.methods.getNewFocus.call(p as any)
    // Only the first tap has a request to answer. Had the second been sent too, its flip would
    // have taken the mark from true back to false.
    held[0]!.answer({ code: 200 })
    await Promise.all([a, b])
    expect([sent('newFocus').length, p.userInfoList.isFocus]).toEqual([1, true])
  })

  it('black-lists once for a double tap, tells the feed and goes back whatever the answer', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    // Puts a profile route above the start page, so that going back has something to leave. The
    // object p is built separately by openProfile and isn't created by this navigation.
    await kit.pages.navigateTo('/pages/tabBar/personal/userinfo/userinfo?userId=7')
    const p = await openProfile({ userId: '7' })
    const events: unknown[] = []
    kit.events.on(profile.FEED_EVENT, (e: unknown) => events.push(e))
    p.infoShow = true
    p.pullBlackShow = true
    const held = heldServer()
    const a = profile.methods.pullBlack.call(p as any)
    const b = profile.methods.pullBlack.call(p as any)
    expect(kit.loading).toEqual({ title: '加载中...', mask: false })
    // No answer is the hardest outcome to handle. Even so the indicator ends, both panels close,
    // one event goes out and the page is left.
    held[0]!.answer(null)
    await Promise.all([a, b])
    await flush(10)
    expect(sent('newpullBlack')).toEqual([{ userId: '42', hisUserId: '7' }])
    expect([kit.loading, p.infoShow, p.pullBlackShow, events]).toEqual([null, false, false, [{ val: 'pullBlack' }]])
    expect(routes()).toEqual(['pages/tabBar/index/arrange'])
  })

  it('a person who went back while the black list was asked stays on the page he went back to', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    await kit.pages.navigateTo('/pages/tabBar/personal/attention/attention')
    await kit.pages.navigateTo('/pages/tabBar/personal/userinfo/userinfo?userId=7')
    const p = await openProfile({ userId: '7' })
    const held = heldServer()
    const black = profile.methods.pullBlack.call(p as any)
    await kit.pages.navigateBack(1)
    // The page object was built by openProfile apart from the page stack, so going back doesn't
    // unload it and the test has to run the hook itself.
    profile.hooks.onUnload.call(p as any)
    held[0]!.answer({ code: 200 })
    await black
    await flush(10)
    // The stack still holds two pages. A second step back when the late answer came would have
    // removed the attention page and left just the start page.
    expect(routes()).toEqual(['pages/tabBar/index/arrange', 'pages/tabBar/personal/attention/attention'])
  })

  it('refuses to black-list the own profile without a request', async () => {
    vi.useFakeTimers()
    // An empty query makes the stored user 42 the shown one. The panel is opened by hand below to
    // prove that the refusal closes it too.
    const p = await openProfile({})
    p.pullBlackShow = true
    await profile.methods.pullBlack.call(p as any)
    expect([sent('newpullBlack'), p.pullBlackShow]).toEqual([[], false])
    expect(drainToasts()).toEqual(['不能拉黑自己!'])
    vi.useRealTimers()
  })

  it('"约Ta" and "私聊" open their pages with encoded queries; "举报" sends nothing', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    // The name and signature carry characters that have a meaning in a URL. Put in unencoded, the
    // signature x&userId=9# would add a second userId and cut off the rest of the query; the check
    // below expects userId 7 and the full texts.
    const p = await openProfile(
      { userId: '7' },
      {
        code: 200,
        data: { userInfo: { ...PROFILE, niceName: 'A&B=1', signature: 'x&userId=9#' }, isFocus: true, checkPeiking: true, checkChat: true },
      },
    )
    profile.methods.appoint.call(p as any)
    await flush(10)
    expect([top().route, top().query]).toEqual(['pages/arrange/issue/issue', { hisId: '7' }])
    profile.methods.privateChat.call(p as any)
    await flush(10)
    expect(top().route).toBe('pages/tabBar/personal/userinfo/privateChat/privateChat')
    // The query is compared after decoding. niceUrl is the complete image address, with the host
    // in front and the style suffix behind, and isFocus arrives as text.
    expect(top().query).toEqual({
      userId: '7',
      niceName: 'A&B=1',
      signature: 'x&userId=9#',
      isFocus: 'true',
      niceUrl: settings.imageHost + 'head/7.png?x-oss-process=style/style',
    })
    // Changes the loaded record directly, without a new request. The button reads checkChat at the
    // time of the tap, so the next one opens the chat window with just hisId.
    p.userInfoList.checkChat = false
    profile.methods.privateChat.call(p as any)
    await flush(10)
    expect([top().route, top().query]).toEqual(['pages/tabBar/message/chatWindows/privateChat', { hisId: '7' }])
    const before = kit.log.requests.length
    p.infoShow = true
    profile.methods.reportMask.call(p as any)
    profile.methods.okReport.call(p as any)
    expect([p.reportShow, p.infoShow, kit.log.requests.length]).toEqual([false, false, before])
    expect(kit.log.toasts.at(-1)).toMatchObject({ title: '举报成功!', icon: 'none', duration: 2000 })
  })

  it('with nobody signed in and no query the more control opens the login page', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    const p = page(profile.defaults())
    kit.respond(() => null)
    // page() has stored a token, so it is the missing user id, in storage and query alike, that
    // sends the viewer to the login page in place of opening the panel.
    profile.hooks.onLoad.call(p as any, {})
    profile.methods.infoMoreMask.call(p as any)
    await flush(10)
    expect([p.infoShow, top().route]).toEqual([false, 'pages/arrange/login'])
  })

  // Success is recognised by the result text share:ok. A cancel and a call that ends without a
  // result both lead to the failure toast.
  it.each([
    ['share:ok', { errMsg: 'share:ok' }, []],
    ['a cancel', { errMsg: 'share:cancel' }, ['分享失败!']],
    ['no result', undefined, ['分享失败!']],
  ])('sharing the profile: %s', async (_name, result, toasts) => {
    vi.useFakeTimers()
    const p = await openProfile({ userId: '7' })
    // The script is a pair of error and result. The error is null in these rows, so the outcome
    // depends on the result alone.
    fakeKit().wechatScript.share = [null, result]
    p.infoShow = true
    await profile.methods.share_circle1.call(p as any)
    const call = fakeKit().log.calls.find((c) => c.service === 'wechat' && c.method === 'share')!
    expect(call.args[0]).toMatchObject({
      scene: 'WXSenceTimeline',
      href: settings.shareHost + 'guestApp/personal?userId=7',
      title: 'VorlanoAPP',
    })
    // The panel is closed and the indicator gone in every row, not just after a successful share.
    expect([p.infoShow, fakeKit().loading]).toEqual([false, null])
    expect(drainToasts()).toEqual(toasts)
    vi.useRealTimers()
  })
})

describe('the three share links', () => {
  // Holds the characters that would break an unencoded query: & starts a new pair, = splits one, #
  // ends the query, % opens an escape, and the space and the Chinese text need escaping
  // themselves.
  const odd = 'a&b=c#d%e f?中文'
  it.each([
    [
      'a post',
      () => postShareLink(odd, '7&x=1'),
      'guestApp/dynamic',
      [
        ['userId', odd],
        ['sendId', '7&x=1'],
      ],
    ],
    ['a profile', () => profile.profileShareLink(odd), 'guestApp/personal', [['userId', odd]]],
    [
      'an invitation',
      () => share.invitationLink('42', odd),
      'guestApp/register',
      [
        ['userId', '42'],
        ['mobile', odd],
      ],
    ],
    [
      'an invitation without a stored phone',
      () => share.invitationLink('42', ''),
      'guestApp/register',
      [
        ['userId', '42'],
        ['mobile', ''],
      ],
    ],
  ])('%s: the share host, the path, every value encoded and read back in its order', (_name, build, path, pairs) => {
    const link = build()
    expect(link.startsWith(settings.shareHost + path + '?')).toBe(true)
    // Counts the pairs in the raw link. The value contains an & of its own, so a link with one
    // value left unencoded would split into more pieces than there are pairs.
    expect(link.slice(link.indexOf('?') + 1).split('&')).toHaveLength(pairs.length)
    // Reads the link back as a browser would and compares names, values and order. Taking the text
    // between the first and second question mark is enough, because the one inside the value is
    // encoded.
    expect([...new URLSearchParams(link.split('?')[1])]).toEqual(pairs)
  })
})

describe('shared display rules', () => {
  // Codes 0 to 11 are accepted as numbers or as numeric text. An empty text and null have to be
  // caught before conversion, since Number() turns both into 0 and they would come out as the
  // first sign. 12 lies just past the end.
  it.each([
    [0, '白羊座'],
    ['9', '魔羯座'],
    [11, '双鱼座'],
    ['', ''],
    [12, ''],
    [null, ''],
    ['x', ''],
  ])('constellation %s', (code, name) => expect(constellationName(code)).toBe(name))
})

/**
 * Ids start at from, while names and follow marks restart at 0: users(2, 50) gives u50 followed
 * and u51 not followed. Non-overlapping ids let a test tell which answer a row came from.
 */
const users = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    userId: 'u' + (from + i),
    niceName: 'n' + i,
    headPicture: 'h.png',
    signature: '',
    isFocus: i % 2 === 0,
  }))

/**
 * Runs the load hook as well. For the black list this already sends the list request, so the
 * responder of such a test has to be set before this call; the other two kinds wait for their
 * first show.
 */
function relationPage(kind: relations.RelationKind) {
  fakeKit().storage.setSync('userId', '42')
  const p = page(relations.defaults(kind))
  relations.hooks.onLoad.call(p as any)
  return p
}

describe('relation lists', () => {
  it('pages by 13; an empty further page keeps "数据加载完成" and the next reach asks page 3', async () => {
    const p = relationPage('followed')
    // Three successful answers that differ in what they carry: a full page, an empty list, and no
    // list. The last two both move the counter on and keep the 13 rows, but only the missing list
    // changes the line at the bottom.
    const answers: unknown[] = [{ code: 200, data: users(13) }, { code: 200, data: [] }, { code: 200 }]
    fakeKit().respond(() => answers.shift() ?? null)
    relations.hooks.onShow.call(p as any)
    await flush(10)
    expect([p.rows.length, p.dataLoad]).toEqual([13, '数据加载完成'])
    relations.hooks.onReachBottom.call(p as any)
    await flush(10)
    expect([p.rows.length, p.page, p.dataLoad]).toEqual([13, 2, '数据加载完成'])
    relations.hooks.onReachBottom.call(p as any)
    await flush(10)
    expect([p.rows.length, p.page, p.dataLoad]).toEqual([13, 3, '我是有底线的'])
    expect(sent('getFocus')).toEqual([1, 2, 3].map((page) => ({ page, limit: 13, userId: '42' })))
  })

  it('a failed list keeps rows, counter and "数据加载中..."; a reload without a list empties the rows', async () => {
    const p = relationPage('fans')
    // Sets up a list whose first page is in. The request for page 2 fails and the counter stays at
    // 1, so the next reach asks for page 2 again and no page is lost.
    p.rows = users(3)
    p.page = 1
    fakeKit().respond(() => ({ code: 500, msg: '服务繁忙' }))
    relations.hooks.onReachBottom.call(p as any)
    await flush(10)
    expect([p.rows.length, p.page, p.dataLoad]).toEqual([3, 1, '数据加载中...'])
    expect(fakeKit().log.toasts.at(-1)).toMatchObject({ title: '服务繁忙', duration: 2000 })
    // Succeeds without a list. On a further page such an answer keeps the older rows, but here it
    // replaces the first page, so the rows are emptied.
    fakeKit().respond(() => ({ code: 200 }))
    relations.hooks.onPullDownRefresh.call(p as any)
    await flush(10)
    expect([p.rows, p.page, p.dataLoad]).toEqual([[], 1, '我是有底线的'])
  })

  // Which list, which request a row's button sends, and what the rows show once it is over, on success and on failure alike.
  it.each([
    [
      'followed',
      'getFocus',
      'newFocus',
      { hisId: 'u1', type: 0 },
      (rows: any[]) => rows.map((r) => r.userId),
      ['u0', 'u2'],
      ['取消关注', '取消关注'],
    ],
    [
      'fans',
      'getFollows',
      'newFocus',
      { hisId: 'u1', type: 1 },
      (rows: any[]) => rows.map((r) => `${r.userId}:${r.isFocus}`),
      ['u0:true', 'u1:true', 'u2:true'],
      ['已关注', '已关注', '已关注'],
    ],
    [
      'black',
      'newPullBlackList',
      'newMoveBlack',
      { pullBlackId: 'u1' },
      (rows: any[]) => rows.map((r) => r.pullBlackId),
      ['u0', 'u1', 'u2'],
      ['移出', '移出', '移出'],
    ],
  ] as const)(
    'the %s page: lists by %s, its button sends %s %j, and the rows show the result whatever the answer',
    async (kind, list, button, payload, shown, after, labels) => {
      // A fresh kit for each outcome starts the request log at zero, so the counts below belong to
      // one press.
      for (const outcome of [{ code: 200, msg: '好' }, { code: 500, msg: '操作失败' }, null]) {
        freshKit()
        const p = relationPage(kind)
        // u1 is the single row not followed, so its button on the fans page sends type 1. The
        // followed page sends type 0 for the same row, whatever its mark says. pullBlackId repeats
        // the user id, so the black list can use the same rows.
        const rows = users(3).map((r) => ({ ...r, pullBlackId: r.userId, isFocus: r.userId !== 'u1' }))
        // Hands out copies, so that what the page changes in its rows can't leak into the next
        // list answer.
        fakeKit().respond((req) => (op(req) === list ? { code: 200, data: rows.map((r) => ({ ...r })) } : outcome))
        await relations.methods.load.call(p as any, true)
        await relations.methods.press.call(p as any, p.rows[1]!)
        // The black list is asked three times: by the load hook in relationPage, by the explicit
        // load, and by the reload after the button. That reload is also why its three rows are
        // back at the end: this server still lists u1.
        expect(sent(list).map((d) => d.page)).toEqual(kind === 'black' ? [1, 1, 1] : [1])
        expect(sent(button)).toEqual([{ userId: '42', ...payload }])
        expect(shown(p.rows)).toEqual(after)
        expect(p.rows.map((r: any) => relations.buttonLabel(kind, r))).toEqual(labels)
        expect(fakeKit().loading).toBeNull()
      }
    },
  )

  it.each(['followed', 'fans', 'black'] as const)('the %s page sends a guest nothing and ends its loading line', async (kind) => {
    fakeKit().storage.setSync('userId', '42')
    const p = page(relations.defaults(kind))
    // page() has just stored a token, so it is removed here, before the first hook runs. The user
    // id stays stored, which shows that the missing token alone makes the guest.
    fakeKit().storage.removeSync('token')
    relations.hooks.onLoad.call(p as any)
    relations.hooks.onShow.call(p as any)
    relations.hooks.onPullDownRefresh.call(p as any)
    relations.hooks.onReachBottom.call(p as any)
    await flush(10)
    expect(fakeKit().log.requests).toEqual([])
    // The loading line has to end although no answer will come; otherwise a guest would see it for
    // good.
    expect([p.rows, p.dataLoad]).toEqual([[], '数据加载完成'])
    expect(routes()).not.toContain('pages/arrange/login')
  })

  it('a button acts on the row of the user it was pressed for, after other rows left or the list was reloaded', async () => {
    const p = relationPage('followed')
    p.rows = users(3)
    // Two presses are on their way, and they are answered in reverse order: held[0] belongs to u1
    // and held[1] to u0.
    const held = heldServer()
    const a = relations.methods.press.call(p as any, p.rows[1]!)
    const b = relations.methods.press.call(p as any, p.rows[0]!)
    expect(fakeKit().loading).toEqual({ title: '加载中...', mask: false })
    held[1]!.answer({ code: 200 })
    await b
    // Replaces the rows with new objects for u1 and u2, as a reload would. The pending answer for
    // u1 has to find its row by user id: its old position 1 now holds u2, and the row object that
    // was pressed is no longer in the list.
    p.rows = users(3).slice(1)
    held[0]!.answer(null)
    await a
    expect(p.rows.map((r: any) => r.userId)).toEqual(['u2'])
    expect(sent('newFocus').map((d) => d.hisId)).toEqual(['u1', 'u0'])

    const fans = relationPage('fans')
    fans.rows = users(2)
    const heldFans = heldServer()
    const c = relations.methods.press.call(fans as any, fans.rows[1]!)
    // The rows are copied while the request is on its way. Setting the mark on the pressed object
    // would leave the visible copy of u1 at false, so the update has to look up the row in the
    // current list.
    fans.rows = users(2).map((r) => ({ ...r }))
    heldFans[0]!.answer({ code: 200 })
    await c
    expect(fans.rows.map((r: any) => r.isFocus)).toEqual([true, true])
  })

  it.each(['followed', 'black'] as const)(
    'on the %s page a second tap on a row while its request is on its way sends nothing',
    async (kind) => {
      const p = relationPage(kind)
      p.rows = users(2).map((r) => ({ ...r, pullBlackId: r.userId }))
      const held = heldServer()
      const first = relations.methods.press.call(p as any, p.rows[0]!)
      const second = relations.methods.press.call(p as any, p.rows[0]!)
      expect(held).toHaveLength(1)
      held[0]!.answer({ code: 200 })
      // The black list reloads after its button: that list answers empty.
      await flush(10)
      // The press on the black list waits for its reload, which is held as well; without this
      // answer the promises below might not settle. On the followed page there is nothing more to
      // answer and the loop is empty.
      for (const later of held.slice(1)) later.answer({ code: 200, data: [] })
      await Promise.all([first, second])
      expect(held.filter((h) => /newFocus|newMoveBlack/.test(h.req.url))).toHaveLength(1)
    },
  )

  it('the black list loads at load, not at show; a row without a signature shows the fallback', async () => {
    fakeKit().respond(() => ({ code: 200, data: [{ pullBlackId: 'b1', image: 'i.png', name: '大鹏' }] }))
    const p = relationPage('black')
    // The load hook has already asked, so the first show adds no second request.
    relations.hooks.onShow.call(p as any)
    await flush(10)
    expect([sent('newPullBlackList').length, p.dataLoad]).toEqual([1, '数据加载完成'])
    expect(relations.methods.signature({ signature: '' })).toBe('这个人很懒,什么都没有留下哦~')
  })

  it.each([
    ['a login that had expired', { code: 5000, msg: '登录已过期，请重新登录' }],
    ['no answer', null],
  ])('a black list whose load met %s is read again at the next show once signed in, and only then', async (_, first) => {
    // The load hook takes the first answer and the retry the second. A third request would find
    // the queue empty, and the count at the end shows that none is sent.
    const answers: unknown[] = [first, { code: 200, data: [{ pullBlackId: 'b1', image: 'i.png', name: '大鹏' }] }]
    fakeKit().respond(() => answers.shift() as any)
    const p = relationPage('black')
    relations.hooks.onShow.call(p as any)
    await flush(10)
    expect([sent('newPullBlackList').length, p.rows]).toEqual([1, []])
    // Stores token and user id again, so both rows go on from the same signed-in state, whether or
    // not the failed load ended the login.
    fakeKit().storage.setSync('token', 'tok-2')
    fakeKit().storage.setSync('userId', '42')
    relations.hooks.onShow.call(p as any)
    await flush(10)
    expect(p.rows.map((r: any) => r.name)).toEqual(['大鹏'])
    relations.hooks.onShow.call(p as any)
    await flush(10)
    expect(sent('newPullBlackList')).toHaveLength(2)
  })

  it('a guest who logs in from the black list finds his list there when he comes back', async () => {
    fakeKit().respond(() => ({ code: 200, data: [{ pullBlackId: 'b1', image: 'i.png', name: '大鹏' }] }))
    const p = page(relations.defaults('black'))
    // page() signs the user in, so token and id are emptied between building the page and its load
    // hook, which is where the guest state is first read.
    fakeKit().storage.setSync('token', '')
    fakeKit().storage.setSync('userId', '')
    relations.hooks.onLoad.call(p as any)
    relations.hooks.onShow.call(p as any)
    await flush(10)
    expect([p.guest, sent('newPullBlackList')]).toEqual([true, []])
    fakeKit().storage.setSync('token', 'tok')
    fakeKit().storage.setSync('userId', '42')
    // Coming back signed in, the page reads token and user id from storage again, drops its guest
    // state and makes up for the load it had skipped.
    relations.hooks.onShow.call(p as any)
    await flush(10)
    expect([p.guest, p.myUserId, p.rows.map((r: any) => r.name)]).toEqual([false, '42', ['大鹏']])
  })

  it('two bottoms ask one page; a reload supersedes a next page still on its way', async () => {
    const p = relationPage('fans')
    const held = heldServer()
    relations.hooks.onShow.call(p as any)
    held[0]!.answer({ code: 200, data: users(13) })
    await flush(10)
    relations.hooks.onReachBottom.call(p as any)
    relations.hooks.onReachBottom.call(p as any)
    // A reload goes out at once, although page 2 is still pending. The second reach before it was
    // dropped for the same pending request, so the pages asked are 1, 2, 1.
    relations.hooks.onPullDownRefresh.call(p as any)
    expect(held.map((h) => (h.req.data as any).page)).toEqual([1, 2, 1])
    held[2]!.answer({ code: 200, data: users(2, 50) })
    await flush(10)
    // Page 2 arrives after the reload it was overtaken by. Its 13 rows have to be ignored;
    // appended, they would give 15 rows and a counter of 2, mixing two states of the list.
    held[1]!.answer({ code: 200, data: users(13, 20) })
    await flush(10)
    expect([p.rows.map((r: any) => r.userId), p.page]).toEqual([['u50', 'u51'], 1])
  })
})

describe('the evaluation list', () => {
  it('asks with the viewer of the query; a pull-down appends the next page; a failed page is asked again, not skipped', async () => {
    // Differs from the id in the query, so the request bodies show that the query decides who the
    // viewer is.
    fakeKit().storage.setSync('userId', 'stored')
    const item = { userImg: 'a.png', userName: 'Momo', userVip: '0', userSign: '', needEval: [], needMsg: '好' }
    // The answers are a full page of 10, a page with one row, no answer, and an empty list. The
    // counter goes 1, 2, stays at 2 through the failure, then reaches 3, so page 3 is asked twice.
    const answers: unknown[] = [{ code: 200, data: Array(10).fill(item) }, { code: 200, data: [item] }, null, { code: 200, data: [] }]
    fakeKit().respond(() => answers.shift())
    const p = page(comments.defaults())
    comments.hooks.onLoad.call(p as any, { myUserId: '42', partnerId: '7' })
    await flush(10)
    expect([p.rows.length, p.dataLoad]).toEqual([10, '暂无更多数据'])
    // Unlike on the relation lists, pulling down doesn't start over here: the 10 rows stay and
    // page 2 adds one more.
    comments.hooks.onPullDownRefresh.call(p as any)
    await flush(10)
    expect([p.rows.length, p.page]).toEqual([11, 2])
    comments.hooks.onReachBottom.call(p as any)
    await flush(10)
    expect([p.rows.length, p.page, p.dataLoad]).toEqual([11, 2, '数据加载中...'])
    comments.hooks.onReachBottom.call(p as any)
    await flush(10)
    expect([p.rows.length, p.page, p.dataLoad]).toEqual([11, 3, '暂无更多数据'])
    expect(sent('newGetAllEvaluate')).toEqual([1, 2, 3, 3].map((page) => ({ userId: '42', partnerId: '7', page, limit: 10 })))
  })

  it('a first load the expired login ended is asked again at the next show once signed in; later shows ask nothing', async () => {
    const answers: unknown[] = [
      { code: 5000, msg: '登录已过期，请重新登录' },
      { code: 200, data: [{ userName: 'A' }] },
    ]
    fakeKit().respond(() => answers.shift() as any)
    const p = page(comments.defaults())
    comments.hooks.onLoad.call(p as any, { myUserId: '42', partnerId: '7' })
    // This show comes while the first request is still on its way and must not send a second one.
    comments.hooks.onShow.call(p as any)
    await flush(10)
    expect([p.rows, p.dataLoad]).toEqual([[], '数据加载中...'])
    // The load has failed by now, but the expired login left no token, so this show asks nothing
    // either. The retry waits until a token is stored again.
    comments.hooks.onShow.call(p as any)
    await flush(10)
    expect(sent('newGetAllEvaluate')).toHaveLength(1)
    fakeKit().storage.setSync('token', 'tok-2')
    comments.hooks.onShow.call(p as any)
    await flush(10)
    expect([p.rows.length, p.dataLoad]).toEqual([1, '暂无更多数据'])
    comments.hooks.onShow.call(p as any)
    await flush(10)
    expect(sent('newGetAllEvaluate').map((s) => s.page)).toEqual([1, 1])
  })

  it('a first page that failed is asked again as page 1; two bottoms ask one page', async () => {
    const answers: unknown[] = [{ code: 500 }, { code: 200, data: [{ userName: 'A' }] }]
    // Once the two answers are used up, requests stay pending. That keeps page 2 on its way while
    // the second of the two reaches arrives.
    fakeKit().respond(() => answers.shift() ?? new Promise(() => {}))
    const p = page(comments.defaults())
    comments.hooks.onLoad.call(p as any, { myUserId: '42', partnerId: '7' })
    await flush(10)
    comments.hooks.onReachBottom.call(p as any)
    await flush(10)
    comments.hooks.onReachBottom.call(p as any)
    comments.hooks.onReachBottom.call(p as any)
    // The first 1 failed and was repeated, because the counter moves on success only. The two
    // reaches after that share the single request for page 2.
    expect(sent('newGetAllEvaluate').map((d) => d.page)).toEqual([1, 1, 2])
    expect(p.rows.map((r: any) => r.userName)).toEqual(['A'])
  })

  // The card is built from unchecked data and has to come out complete in every row. A numeric
  // level 0 becomes the text 0 and isn't lost as a falsy value, a missing picture stays empty
  // instead of turning into a bare host address, and a tag field that isn't a list gives no tags.
  it.each([
    [
      'a full evaluation',
      { userImg: 'head/1.png', userName: 'Momo', userVip: '2', userSign: '爱拍照', needEval: ['准时', '热情'], needMsg: '很好' },
      {
        head: settings.imageHost + 'head/1.png?x-oss-process=style/style',
        name: 'Momo',
        level: '2',
        sign: '爱拍照',
        tags: ['准时', '热情'],
        msg: '很好',
      },
    ],
    [
      'an empty tag list and a numeric level',
      { userImg: '', userName: 'A', userVip: 0, userSign: '', needEval: [], needMsg: '' },
      { head: '', name: 'A', level: '0', sign: '', tags: [], msg: '' },
    ],
    [
      'fields of the wrong kind',
      { userImg: 7, userName: null, userVip: undefined, userSign: {}, needEval: '准时', needMsg: ['x'] },
      { head: '', name: '', level: '', sign: '', tags: [], msg: '' },
    ],
    ['no record at all', '', { head: '', name: '', level: '', sign: '', tags: [], msg: '' }],
  ])('the evaluation card over %s', (_name, item, card) => {
    expect(comments.evaluationCard(item, settings.imageHost)).toEqual(card)
  })
})

describe('the invitation pages', () => {
  it('the invitation link carries the own id then the stored phone, encoded; none stored gives an empty mobile', () => {
    const link = share.invitationLink('42', '138 0000&1')
    // The space becomes %20 and the & becomes %26, so the phone stays one value. Parsing the link
    // in the next step gives back the original text.
    expect(link).toBe(settings.shareHost + 'guestApp/register?userId=42&mobile=138%200000%261')
    expect(parsePageUrl(link.slice(settings.shareHost.length)).query).toEqual({ userId: '42', mobile: '138 0000&1' })
    fakeKit().storage.setSync('userinfo', '')
    const p = page(share.shareDefaults())
    fakeKit().respond(() => null)
    // The phone is taken from storage before any answer arrives, so it can be checked right after
    // the call without waiting.
    share.shareMethods.bindData.call(p as any)
    expect(p.mobile).toBe('')
  })

  it('shows the counters and poster of the answers; without verification the panel stays shut', async () => {
    vi.useFakeTimers()
    const kit = fakeKit()
    kit.storage.setSync('userId', '42')
    kit.storage.setSync('userinfo', { userId: '42', mobile: '13800000001' })
    // The verification request fails, so no verified state gets stored. Whatever is neither
    // counters nor verification receives the poster path.
    kit.respond((req) =>
      op(req) === 'getShareContent'
        ? { code: 200, data: { inviteNum: 3, vorlaMoney: 45, firstTransaction: 1, getMoney: 10 } }
        : op(req) === 'getAuditState'
          ? { code: 400 }
          : { code: 200, data: 'poster/42.png' },
    )
    const shown: string[] = []
    // Stands in for the panel component and records the order in which it is opened and closed.
    const popup = { show: () => shown.push('show'), close: () => shown.push('close') }
    const p = page(share.shareDefaults(), { $refs: { popup } })
    share.shareHooks.onShow.call(p as any)
    await flush(10)
    expect(p.$store.state.user.shareInfo).toEqual({ inviteNum: 3, vorlaMoney: 45, firstTransaction: 1, getMoney: 10 })
    expect([p.mobile, p.shareMenuUrl]).toEqual(['13800000001', settings.imageHost + 'poster/42.png'])
    share.shareMethods.share.call(p as any)
    expect(shown).toEqual([])
    expect(drainToasts()).toEqual([share.NOT_VERIFIED])
    // With a stored state of 1 the same tap opens the panel, which gives the show entry in the
    // list below; the tap before it gave just the toast.
    kit.storage.setSync('auth_state', '1')
    share.shareMethods.share.call(p as any)
    // This time the error half of the pair is filled and the result is missing. Sharing still
    // closes the panel and ends its indicator before the failure toast.
    kit.wechatScript.share = [{ errMsg: 'share:fail' }, undefined]
    await share.shareMethods.share_friend.call(p as any)
    const call = kit.log.calls.find((c) => c.service === 'wechat' && c.method === 'share')!
    expect(call.args[0]).toMatchObject({
      scene: 'WXSceneSession',
      href: settings.shareHost + 'guestApp/register?userId=42&mobile=13800000001',
    })
    expect([shown, kit.loading]).toEqual([['show', 'close'], null])
    expect(drainToasts().at(-1)).toBe('分享失败!')
    vi.useRealTimers()
  })

  it('asks the verification state itself when none is stored; a guest sees why the page is empty and nothing is sent', async () => {
    vi.useFakeTimers()
    const kit = fakeKit()
    const shown: string[] = []
    const popup = { show: () => shown.push('show'), close: () => shown.push('close') }
    const guest = page(share.shareDefaults(), { $refs: { popup } })
    // page() has just written a token, so it is emptied here, before the show hook looks for it.
    kit.storage.setSync('token', '')
    share.shareHooks.onShow.call(guest as any)
    await flush(10)
    expect([guest.guest, kit.log.requests]).toEqual([true, []])
    for (const [k, v] of Object.entries({ token: 't-42', userId: '42', userinfo: { userId: '42', mobile: '13800000001' } }))
      kit.storage.setSync(k, v)
    // Only the verification answers are held back; other requests are answered straight away. More
    // than one such request may be pending, so the release functions are kept in a list.
    const held: Array<() => void> = []
    kit.respond((req) =>
      op(req) === 'getAuditState'
        ? new Promise((resolve) => held.push(() => resolve({ code: 200, data: 1, msg: '已认证' })))
        : { code: 200, data: {} },
    )
    const p = page(share.shareDefaults(), { $refs: { popup } })
    share.shareHooks.onShow.call(p as any)
    await flush(10)
    expect(p.guest).toBe(false)
    // Tapped while the answer is still on its way: it waits for it, and the verified user gets the panel.
    const tapped = share.shareMethods.share.call(p as any)
    // Releases every pending verification answer, so the tap can finish whichever of them it is
    // waiting for.
    for (const release of held) release()
    await tapped
    // The answer carries the number 1 but the state is stored as text, the same form that opened
    // the panel in the previous test.
    expect(kit.storage.getSync('auth_state')).toBe('1')
    expect(shown).toEqual(['show'])
    expect(drainToasts()).toEqual([])
    vi.useRealTimers()
  })

  it('invitees: "是" only for "1"; an empty further page says "暂无数据" with the older rows kept; no answer keeps "加载中..." and the page', async () => {
    const rows = [
      { name: 'a', mobile: 'm', isFirst: '1', inviteCount: 2 },
      { name: 'b', isFirst: '0' },
      { name: 'c', isFirst: '' },
      { name: 'd' },
    ]
    // After two good pages come two answers that carry no list: none at all, and a text where a
    // list belongs. Neither moves the counter, so page 3 is asked three times until the last
    // answer brings a real, though empty, list.
    const answers: unknown[] = [{ code: 200, data: rows }, { code: 200, data: [] }, null, { code: 200, data: 'x' }, { code: 200, data: [] }]
    fakeKit().respond(() => answers.shift())
    const p = page(share.detailDefaults())
    share.detailHooks.onShow.call(p as any)
    await flush(10)
    // The method is handed to map without a page object, so it has to work from the row alone.
    expect(p.getShareDetailList.map(share.detailMethods.first)).toEqual(['是', '否', '否', '否'])
    share.detailHooks.onReachBottom.call(p as any)
    await flush(10)
    expect([p.getShareDetailList.length, p.dataLoad]).toEqual([4, '暂无数据'])
    share.detailHooks.onReachBottom.call(p as any)
    await flush(10)
    expect([p.getShareDetailList.length, p.page, p.dataLoad]).toEqual([4, 2, '加载中...'])
    // A list of the wrong shape is no list either.
    share.detailHooks.onReachBottom.call(p as any)
    await flush(10)
    expect([p.getShareDetailList.length, p.page, p.dataLoad]).toEqual([4, 2, '加载中...'])
    share.detailHooks.onReachBottom.call(p as any)
    await flush(10)
    expect([p.getShareDetailList.length, p.page, p.dataLoad]).toEqual([4, 3, '暂无数据'])
    expect(sent('getShareDetail').map((d) => [d.page, d.limit])).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
      [3, 20],
      [3, 20],
    ])
  })
})

describe('faults on every load and action of these pages', () => {
  // Each row gives a name, a function that builds the answer, and the toast expected. An empty
  // toast means the fault stays silent, as with a failure code that brings no message.
  const FAULTS = [
    ['no answer', () => null, '网络错误!'],
    ['a body that is not JSON', () => '<html><body>502 Bad Gateway</body></html>', '网络错误!'],
    ['code 500 without msg', () => ({ code: 500 }), ''],
    ['an expired login', () => ({ code: 5000, msg: '登录已过期，请重新登录' }), '登录已过期，请重新登录'],
  ] as const

  // Cases spread this into a new object, so a like or a delete in one test can't change the post
  // of the next.
  const post = { id: 'p1', userHead: 'h.png', niceName: 'A', media: [], isGiveUp: false, giveUpTimes: 0, giveUpUserInfo: [] }
  // Each: what to build, what to run, whether its requests go to the signed-in base (only those end a login).
  const CASES: Array<[string, () => Record<string, any>, (p: any) => unknown, boolean]> = [
    ['profile: load', () => page(profile.defaults()), (p) => profile.hooks.onLoad.call(p, { userId: '7' }), true],
    [
      'profile: iOS switch',
      () => {
        // Set inside the builder, which runs within the test itself, so it reaches the kit that
        // this test uses.
        fakeKit().systemInfo.platform = 'ios'
        return page(profile.defaults())
      },
      (p) => profile.methods.appList.call(p),
      false,
    ],
    [
      'profile: follow',
      () => page({ ...profile.defaults(), myUserId: '42', userId: '7', userInfoListBool: true }),
      (p) => profile.methods.getNewFocus.call(p),
      true,
    ],
    [
      'profile: black list',
      () => page({ ...profile.defaults(), myUserId: '42', userId: '7' }),
      (p) => profile.methods.pullBlack.call(p),
      true,
    ],
    ['posts: load', () => page(dynamic.defaults()), (p) => dynamic.hooks.onLoad.call(p, {}), false],
    [
      'posts: next page',
      () => page({ ...dynamic.defaults(), myUserId: '42', userId: '42', page: 1 }),
      (p) => dynamic.methods.getDynamics.call(p, false),
      false,
    ],
    [
      'posts: like',
      () => page({ ...dynamic.defaults(), myUserId: '42', userId: '42', dynamicsList: [{ ...post }] }),
      (p) => dynamic.methods.getGiveUp.call(p, 'p1', 1, 0),
      true,
    ],
    [
      'posts: delete',
      () => page({ ...dynamic.defaults(), myUserId: '42', userId: '42', dynamicsList: [{ ...post }], dynamicId: 'p1', moreIndex: 0 }),
      (p) => dynamic.methods.deleteDyOk.call(p),
      true,
    ],
    ['followed: load', () => relationPage('followed'), (p) => relations.methods.load.call(p, true), true],
    [
      'fans: button',
      () => Object.assign(relationPage('fans'), { rows: users(1) }),
      (p) => relations.methods.press.call(p, p.rows[0]),
      true,
    ],
    ['black list: load', () => relationPage('black'), (p) => relations.methods.load.call(p, true), true],
    [
      'black list: "移出"',
      () => Object.assign(relationPage('black'), { rows: [{ pullBlackId: 'b1' }] }),
      (p) => relations.methods.press.call(p, p.rows[0]),
      true,
    ],
    ['evaluations: load', () => page(comments.defaults()), (p) => comments.methods.load.call(p, true), true],
    ['share: counters and poster', () => page(share.shareDefaults()), (p) => share.shareMethods.bindData.call(p), true],
    ['share details: load', () => page(share.detailDefaults()), (p) => share.detailMethods.shareDetail.call(p, true), true],
  ]

  // Crosses the 15 cases with the 4 faults into 60 tests, so a new case is checked against all the
  // faults without further work.
  it.each(
    CASES.flatMap(([name, make, act, signed]) =>
      FAULTS.map(([fault, body, toast]) => [`${name}, ${fault}`, make, act, signed, body, toast] as const),
    ),
  )('%s: no error, no indicator left, the fault said once', async (_name, make, act, signed, body, toast) => {
    vi.useFakeTimers()
    const kit = fakeKit()
    await kit.pages.start()
    kit.storage.setSync('userId', '42')
    const p = make()
    kit.respond(body)
    // Awaited without a catch, so an error the action throws or rejects with fails the test. The
    // flush after it covers hooks that return before their requests are over.
    await act(p)
    await flush(20)
    // Has to run while fake timers are still on; the next line switches them off.
    const toasts = drainToasts()
    vi.useRealTimers()
    expect(kit.loading).toBeNull()
    // Some loads send two requests (the share page's counters and poster): each says its fault.
    expect(new Set(toasts)).toEqual(new Set(toast ? [toast] : []))
    // An expired login shows its toast in every case, but it ends the login only for requests to
    // the signed-in base. The post lists and the iOS switch don't belong there, so they must not
    // open the login page.
    const expired = toast === '登录已过期，请重新登录' && signed
    // Counts exactly one login page. The share page sends two requests that both come back
    // expired, and they must not open it twice.
    expect(routes().filter((r) => r === 'pages/arrange/login')).toHaveLength(expired ? 1 : 0)
    if (expired) expect(kit.storage.getSync('token')).toBe('')
  })
})
