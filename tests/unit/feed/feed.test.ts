// The feed tab, a user's posts and the post composer on the fake device.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { HttpRequest } from '@/kit'
import { createAppStore } from '@/store'
import { settings } from '@/settings'
import { createWin } from '@/utils/win'
import * as home from '@/static/js/home/home'
import * as dynamic from '@/static/js/userinfo/dynamic'
import * as release from '@/static/js/release/release'
import { likersLine, nearbySex, partnerBadge, postShareLink, sexBox } from '@/static/js/home/post'
import { shareLink, shareToWeChat } from '@/static/js/social/share'
import PostCard from '@/components/feed/PostCard.vue'
import { fakeKit, flush } from '../../support/fake'
import { FAULTS } from '../../support/pages'

/**
 * Names a request by the last segment of its path, without the query: a path ending in
 * '/giveUp?x=1' gives 'giveUp'. The geocoder is picked out first, because the last segment of its
 * path is not its name.
 */
const op = (req: HttpRequest) => (req.url.includes('geocoder/v2') ? 'geocoder' : req.url.split('?')[0]!.split('/').pop()!)
/**
 * Bodies of the logged requests of one operation, in the order they went out. An empty list means
 * that nothing was sent under that name.
 */
const sent = (name: string) =>
  fakeKit()
    .log.requests.filter((r) => op(r) === name)
    .map((r) => r.data as Record<string, any>)
/**
 * Toasts pass through a queue that spaces them 500 ms apart, so a case that expects several has to
 * run the faked timers out before it reads this.
 */
const toastTitles = () => fakeKit().log.toasts.map((t) => t.title)
/**
 * rows(2, 5) gives the posts p5 and p6 of the users u5 and u6. extra is spread last and so
 * overrides the defaults, but a list or record inside it is shared by all the rows.
 */
const rows = (n: number, from = 0, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: 'p' + (from + i),
    userId: 'u' + (from + i),
    isGiveUp: false,
    giveUpTimes: 0,
    giveUpUserInfo: [],
    isFocus: false,
    ...extra,
  }))

/**
 * Builds the object that page code receives as this, without mounting a component: the given
 * fields plus $store and $win. The login keys are stored before the store is made. Object.assign
 * writes into fields itself, so each page needs a defaults() call of its own.
 */
function page<T extends object>(fields: T, signedIn = true) {
  if (signedIn) {
    fakeKit().storage.setSync('token', 'tok')
    fakeKit().storage.setSync('userId', '7')
  }
  const store = createAppStore(createWin())
  return Object.assign(fields, { $store: store, $win: store.$win }) as T & Record<string, any>
}

/** Answers the test releases one by one, in any order. */
function heldServer() {
  // Each request adds an entry and stays open until the case calls its answer, so a newer request
  // can be answered before an older one. Answered entries stay in the list, in the order of
  // sending.
  const held: Array<{ req: HttpRequest; answer(body: unknown): void }> = []
  fakeKit().respond((req) => new Promise((resolve) => held.push({ req, answer: resolve })))
  return held
}

/** A server by operation name: a list of answers each, taken in turn (the last one repeats). */
function server(answers: Record<string, unknown[]>) {
  // An operation without a list of its own gets an empty success, so a case names only the ones it
  // cares about. shift works on the caller's array: of [a, b] the first request gets a, and b
  // serves the second and all later ones.
  fakeKit().respond((req) => {
    const list = answers[op(req)]
    if (!list) return { code: 200, msg: '', data: [] }
    return list.length > 1 ? list.shift() : list[0]
  })
}

/**
 * Takes unknown because the cases also pass numbers, null and texts that are no area code.
 */
const geocoder = (adcode: unknown) => ({ status: 0, result: { addressComponent: { adcode } } })

async function feed(signedIn = true) {
  // The page takes over who is signed in at a show, so a page straight from defaults() would not
  // know its user yet. Hooks and methods are plain functions here and get the page through call.
  const p = page(home.defaults(), signedIn)
  home.hooks.onShow.call(p as any)
  return p
}

describe('the feed: locating and the city code', () => {
  it.each([
    ['110105', '110100'],
    ['440300', '440300'],
    ['469027', '469000'],
    [110105, '110100'],
    // Not an area code: the city code stays as it was.
    ['11010', ''],
    ['abcdef', ''],
    ['', ''],
    [null, ''],
  ])('area code %j gives city %j', async (adcode, city) => {
    server({ geocoder: [geocoder(adcode)], newGetSendInfo: [{ code: 200, data: rows(5) }] })
    const p = await feed()
    await home.methods.getLocation1.call(p as any)
    // Six digits, as a number or as text, give a city by setting the last two to zero: 110105
    // becomes 110100, 469027 becomes 469000, and 440300 stays as it is. '11010' has five digits
    // and changes nothing.
    expect(p.city).toBe(city)
    // The list loads whatever the area code was worth; without a usable one, city goes out as
    // empty text.
    expect(sent('newGetSendInfo')).toEqual([{ page: 1, limit: 5, city, userId: '7', token: 'tok' }])
    const ask = fakeKit().log.requests.find((r) => op(r) === 'geocoder')!
    expect(ask.url.startsWith(settings.baiduHost + 'geocoder/v2/')).toBe(true)
    expect(Object.keys(ask.data!)).toEqual(['ak', 'location', 'output'])
    // Latitude comes first, then longitude. Swapped, the text would ask for a latitude of 121,
    // which does not exist.
    expect(ask.data!.location).toBe('31.2304,121.4737')
  })

  it('a refused position asks no geocoder and loads the city list with the city code it had; so does an answer without a district', async () => {
    server({ geocoder: [{ status: 0, result: {} }], newGetSendInfo: [{ code: 200, data: rows(2) }] })
    const p = await feed(false)
    // A refusal arrives as a pair, error first and no position, not as a rejected promise.
    fakeKit().location.getLocation = async () => [{ errMsg: 'getLocation:fail auth denied' }, undefined]
    await home.methods.getLocation1.call(p as any)
    expect(sent('geocoder')).toEqual([])
    expect(sent('newGetSendInfo')).toEqual([{ page: 1, limit: 5, city: '', userId: '', token: '' }])
    fakeKit().location.getLocation = async () => [null, { latitude: 30, longitude: 120, type: 'wgs84' }]
    // Gives the page a city code it could lose: the geocoder now answers without a district, and
    // 310100 must still go out with the list request.
    p.city = '310100'
    await home.methods.getLocation1.call(p as any)
    expect(sent('geocoder')).toHaveLength(1)
    expect(sent('newGetSendInfo').map((d) => d.city)).toEqual(['', '310100'])
  })

  it('the reload at the end of locating still loads while another list is loading', async () => {
    const held = heldServer()
    const p = await feed()
    // Starts a load of the followed list that heldServer leaves open. If one busy mark served all
    // the lists, the city list at the end of locating would be blocked by it.
    home.methods.changeTab.call(p as any, 1)
    void home.methods.getLocation1.call(p as any)
    await flush(5)
    held.find((h) => op(h.req) === 'geocoder')!.answer(geocoder('310101'))
    await flush(10)
    expect(sent('newGetSendInfo')).toHaveLength(1)
  })

  it('of two overlapping attempts only the newer one sets the city code', async () => {
    const held = heldServer()
    const p = await feed()
    void home.methods.getLocation1.call(p as any)
    await flush(5)
    void home.methods.getLocation1.call(p as any)
    await flush(5)
    // asks[1] belongs to the second attempt and is answered first. The 440305 of the first attempt
    // comes in later and must be dropped, or the city would end up as 440300.
    const asks = held.filter((h) => op(h.req) === 'geocoder')
    asks[1]!.answer(geocoder('110105'))
    await flush(5)
    asks[0]!.answer(geocoder('440305'))
    await flush(10)
    expect(p.city).toBe('110100')
  })
})

describe('the feed: lists and paging', () => {
  it('pages at the bottom; an empty page says "暂无数据" and the next bottom asks the page after it; a failed page is asked again', async () => {
    vi.useFakeTimers()
    // One answer for each of the five requests: two full pages, an empty page, a failure, and an
    // empty page again.
    server({
      newGetSendInfo: [
        { code: 200, data: rows(5) },
        { code: 200, data: rows(5, 5) },
        { code: 200, data: [] },
        null,
        { code: 200, data: [] },
      ],
    })
    const p = await feed()
    await home.methods.cityList.call(p as any, true)
    for (let i = 0; i < 4; i++) {
      home.methods.bottom.call(p as any)
      await flush(10)
    }
    // The empty page 3 still moves the counter on, so page 4 is asked next. The failed request
    // does not move it, so 4 is asked a second time.
    expect(sent('newGetSendInfo').map((d) => d.page)).toEqual([1, 2, 3, 4, 4])
    expect([p.newCityList.length, p.page1, p.dataLoad]).toEqual([10, 4, '暂无数据'])
    vi.runAllTimers()
    vi.useRealTimers()
    // The single toast comes from the failed request; an empty page changes only the dataLoad
    // line.
    expect(toastTitles()).toEqual(['网络错误!'])
  })

  it('two bottoms in a row ask one page (page 1 while none has arrived); a reload supersedes a page still on its way', async () => {
    const held = heldServer()
    const p = await feed()
    home.methods.bottom.call(p as any)
    // The first request is still open, so this call must find it under way and send nothing;
    // otherwise page 1 would be asked twice.
    home.methods.bottom.call(p as any)
    // The end of a list out of sight pages nothing.
    home.methods.bottom.call(p as any, 2)
    expect(sent('newGetSendInfo').map((d) => d.page)).toEqual([1])
    expect(sent('newNearBy')).toEqual([])
    home.hooks.onPullDownRefresh.call(p as any)
    await flush(5)
    held.find((h) => op(h.req) === 'geocoder')!.answer(geocoder('310101'))
    await flush(10)
    // In the order of sending: next is the request of the first bottom, reload the one made by the
    // pull-down after locating. The reload is answered first, and the older answer, with rows from
    // p50 on, must not be added behind it.
    const [next, reload] = held.filter((h) => op(h.req) === 'newGetSendInfo')
    reload!.answer({ code: 200, data: rows(5) })
    await flush(5)
    next!.answer({ code: 200, data: rows(5, 50) })
    await flush(5)
    expect(p.newCityList.map((r: any) => r.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4'])
  })

  it('loads the followed and nearby lists at their first visit only, with the titles of a guest', async () => {
    server({ getNotFallow: [{ code: 200, data: rows(3) }], newNearBy: [{ code: 200, data: [{ userId: 'u1' }] }] })
    const p = await feed(false)
    expect(home.tabTitles(p.myUserId)).toEqual(['同城', '推荐', '附近的人'])
    p.lat = 31.2
    p.lgt = 121.4
    home.methods.changeTab.call(p as any, 1)
    home.methods.changeTab.call(p as any, 1)
    home.methods.changeTab.call(p as any, 2)
    await flush(10)
    home.methods.changeTab.call(p as any, 1)
    // The followed tab is opened three times in this case and asks once: a visit after the first
    // keeps the rows it has.
    expect(sent('getNotFallow')).toEqual([{ page: 1, limit: 5, userId: '', token: '' }])
    // The nearby list is asked by position, ten rows a page instead of five, and names no user.
    expect(sent('newNearBy')).toEqual([{ page: 1, limit: 10, lat: 31.2, lng: 121.4 }])
    // Three rows are fewer than the limit of five, yet a short page does not end the list: the
    // bottom below still asks for page 2.
    expect([p.followListList.length, p.dataLoad]).toEqual([3, '数据加载中...'])
    home.methods.bottom.call(p as any)
    expect(sent('getNotFallow').map((d) => d.page)).toEqual([1, 2])
  })

  it('a pull-down on the nearby tab reloads it without locating; the black-list event reloads the current tab once', async () => {
    server({ newNearBy: [{ code: 200, data: [{ userId: 'u1' }] }] })
    const p = await feed()
    home.methods.changeTab.call(p as any, 2)
    await flush(10)
    home.hooks.onPullDownRefresh.call(p as any)
    home.methods.feedEvent.call(p as any, { val: 'pullBlack' })
    await flush(10)
    // Three loads, for the first visit, the pull-down and the event. Each is page 1, since a
    // reload starts the list over.
    expect(sent('newNearBy').map((d) => d.page)).toEqual([1, 1, 1])
    expect(sent('geocoder')).toEqual([])
  })

  it('the follow event flips the city row at the remembered position only', async () => {
    await fakeKit().pages.start()
    const p = await feed()
    p.newCityList = rows(3)
    p.followListList = rows(2)
    fakeKit().respond(() => null)
    home.methods.lookPerson.call(p as any, 'u2', 2)
    await flush(5)
    // The row's position travels in the query and arrives as the text '2'. The followed list has
    // only two rows, so the flip below can concern only the city list.
    expect(fakeKit().pages.getCurrentPages().at(-1)?.query).toEqual({ userId: 'u2', pageIndex: '2' })
    home.methods.feedEvent.call(p as any, { val: 'getNewFocus' })
    expect(p.newCityList.map((r: any) => r.isFocus)).toEqual([false, false, true])
    // This visit gives no position, so the event that follows has no row to flip: u0 stays
    // unfollowed and u2 keeps the mark from before.
    home.methods.lookPerson.call(p as any, 'u0')
    home.methods.feedEvent.call(p as any, { val: 'getNewFocus' })
    expect(p.newCityList.map((r: any) => r.isFocus)).toEqual([false, false, true])
  })

  it("every show runs the unread-badge routine for the signed-in user; a guest's show sends nothing", async () => {
    fakeKit().respond(() => ({ code: 200, data: 2 }))
    const guest = await feed(false)
    await flush(5)
    // Read before the second feed is made, because both pages share one device and one request
    // log.
    expect([guest.myUserId, fakeKit().log.requests]).toEqual(['', []])
    await feed()
    await flush(5)
    expect(sent('newGetSysNeedMsgCount')).toEqual([{ userId: '7' }])
  })

  it.each([
    [1, '0'],
    ['1', '0'],
    [0, 0],
    ['', ''],
  ])('a stored "isFirstLogin" of %j reads %j after the next show', async (stored, after) => {
    fakeKit().storage.setSync('isFirstLogin', stored)
    await feed()
    // 1 becomes '0' whether it was stored as a number or as text. The other two values stay as
    // they were, type included: the number 0 does not turn into text.
    expect(fakeKit().storage.getSync('isFirstLogin')).toBe(after)
  })
})

describe('the feed: a second user on the same device', () => {
  it("lists of a user who signed out go with their marks at the next show; a guest's lists stay for whoever logs in", async () => {
    await fakeKit().pages.start()
    const p = await feed(true)
    p.newCityList = rows(2, 0, { isGiveUp: true, isFocus: true })
    p.followListList = rows(1, 5, { isFocus: true })
    // Sets by hand the state that visits and paging would have left: the followed tab in front,
    // its first load done, and both page counters beyond 1.
    Object.assign(p, { infoState: 1, followListBool: false, page1: 3, page2: 2 })
    server({ getNotFallow: [{ code: 500, msg: '忙' }] })
    // A signs out; B signs in, and B's first load of the visible list fails.
    fakeKit().storage.setSync('token', '')
    fakeKit().storage.setSync('userId', '')
    fakeKit().storage.setSync('token', 'tok-b')
    fakeKit().storage.setSync('userId', '8')
    home.hooks.onShow.call(p as any)
    // Read without a flush: the rows and counters of the former user have to go during onShow
    // itself, not when the new list arrives. The load for the new user fails here, and old rows
    // would otherwise stay on screen.
    expect([p.newCityList, p.followListList, p.newNearbyList, p.page1, p.page2]).toEqual([[], [], [], 1, 1])
    await flush(10)
    expect([p.infoState, p.followListList]).toEqual([1, []])
    expect(sent('getNotFallow').at(-1)).toMatchObject({ page: 1, userId: '8' })
    // Signed out: the lists of B go too; what the guest loads stays when someone logs in.
    fakeKit().storage.setSync('token', '')
    fakeKit().storage.setSync('userId', '')
    home.hooks.onShow.call(p as any)
    p.followListList = rows(1, 9)
    fakeKit().storage.setSync('token', 'tok-c')
    fakeKit().storage.setSync('userId', '9')
    home.hooks.onShow.call(p as any)
    // The page goes from nobody to user 9, and that keeps the lists. They are emptied when a user
    // who was signed in is gone or has been replaced.
    expect(p.followListList).toEqual(rows(1, 9))
  })

  it('the city list dropped while another tab showed loads at its next visit, once, for the new user', async () => {
    await fakeKit().pages.start()
    const p = await feed(true)
    p.newCityList = rows(2, 0, { isGiveUp: true })
    Object.assign(p, { infoState: 2, nearbyListBool: false, city: '310100' })
    server({ newGetSendInfo: [{ code: 200, data: rows(3, 20) }] })
    fakeKit().storage.setSync('token', 'tok-b')
    fakeKit().storage.setSync('userId', '8')
    home.hooks.onShow.call(p as any)
    await flush(10)
    // The nearby tab is in front, so the show does not fetch the emptied city list; its request
    // waits until that tab is visited.
    expect(sent('newGetSendInfo')).toEqual([])
    home.methods.changeTab.call(p as any, 0)
    await flush(10)
    expect(sent('newGetSendInfo')).toEqual([{ page: 1, limit: 5, city: '310100', userId: '8', token: 'tok-b' }])
    expect([p.newCityList, p.dataLoad]).toEqual([rows(3, 20), home.LOADED])
    // A later visit is an ordinary one: nothing more is asked.
    home.methods.changeTab.call(p as any, 1)
    home.methods.changeTab.call(p as any, 0)
    await flush(10)
    expect(sent('newGetSendInfo')).toHaveLength(1)
  })
})

describe('the feed: row controls', () => {
  it('every control but the picture preview opens the login page for a guest', async () => {
    await fakeKit().pages.start()
    const p = await feed(false)
    p.newCityList = rows(1, 0, { media: ['dynamic/a.png'] })
    // One tap at a time: a tap while its page is still being made opens nothing more.
    home.methods.lookPerson.call(p as any, 'u0', 0)
    await flush(5)
    await home.methods.getGiveUp.call(p as any, 1, 'p0', 0, 0)
    await flush(5)
    await home.methods.getNewFocus.call(p as any, 'u0', 0)
    await flush(5)
    home.methods.moreMask.call(p as any, 'p0', 'u0')
    await flush(5)
    home.methods.reportMask.call(p as any)
    home.methods.sendInfoImg.call(p as any, 0, ['dynamic/a.png'])
    await flush(5)
    const routes = fakeKit()
      .pages.getCurrentPages()
      .map((e) => e.route)
    // Five controls, five login pages: the head, the like, the follow, the sheet and the report.
    // The sixth, the picture preview, needs no login and goes to the device with the image host
    // put before the key.
    expect(routes.filter((r) => r === 'pages/arrange/login')).toHaveLength(5)
    expect(fakeKit().log.requests).toEqual([])
    expect(fakeKit().log.calls.find((c) => c.method === 'previewImage')?.args[0]).toEqual({
      urls: [settings.imageHost + 'dynamic/a.png'],
      current: 0,
    })
  })

  it('a like takes count and likers from the answer, on the row it was given for; a failure changes nothing', async () => {
    const p = await feed()
    p.newCityList = rows(2)
    p.followListList = rows(2)
    // Three answers in turn: a like with two likers, a success without a list, and a refusal.
    server({ giveUp: [{ code: 200, data: [{ niceName: 'A' }, { niceName: 'B' }] }, { code: 200 }, { code: 500, msg: '操作太频繁' }] })
    // The arguments are the type, the post, the row and the list, 1 being the followed one. The
    // city list holds the same post and must stay untouched.
    await home.methods.getGiveUp.call(p as any, 1, 'p1', 1, 1)
    expect(p.followListList[1]).toMatchObject({ isGiveUp: true, giveUpTimes: 2 })
    expect(p.newCityList[1]).toMatchObject({ isGiveUp: false, giveUpTimes: 0 })
    // The list changed meanwhile: the row is found by its post.
    p.followListList.reverse()
    // After the reversal row 1 holds p0, so going by the position would change the wrong post. The
    // answer has no list of likers, which counts as none: the number goes to 0.
    await home.methods.getGiveUp.call(p as any, 2, 'p1', 1, 1)
    expect(p.followListList[0]).toMatchObject({ id: 'p1', isGiveUp: false, giveUpTimes: 0, giveUpUserInfo: [] })
    await home.methods.getGiveUp.call(p as any, 1, 'p1', 0, 1)
    expect(p.followListList[0]).toMatchObject({ isGiveUp: false, giveUpTimes: 0 })
    // A like is sent as type 1 and its withdrawal as type 2. The refused third request did go out;
    // it only left the row unchanged.
    expect(sent('giveUp')).toEqual([
      { userId: '7', sendId: 'p1', type: 1 },
      { userId: '7', sendId: 'p1', type: 2 },
      { userId: '7', sendId: 'p1', type: 1 },
    ])
  })

  it('"✓ 已关注" sends a follow again and the row stays followed, also when the request fails', async () => {
    const p = await feed()
    p.newCityList = rows(1, 0, { isFocus: true })
    fakeKit().respond(() => null)
    await home.methods.getNewFocus.call(p as any, 'u0', 0)
    // The request carries type 1 for a row that is already followed, so a tap here does not
    // unfollow.
    expect(sent('newFocus')).toEqual([{ userId: '7', hisId: 'u0', type: 1 }])
    expect(p.newCityList[0]!.isFocus).toBe(true)
  })

  it('the sheet: own posts cannot be black-listed; a black list reloads the list whatever its answer', async () => {
    await fakeKit().pages.start()
    const p = await feed()
    home.methods.moreMask.call(p as any, 'p1', '7')
    expect(p.moreShow).toBe(true)
    await home.methods.pullBlack.call(p as any)
    // The post belongs to user 7, who is signed in, so the sheet closes and no request leaves.
    expect([p.moreShow, sent('newpullBlack')]).toEqual([false, []])
    home.methods.moreMask.call(p as any, 'p2', 'u9')
    home.methods.openPullBlack.call(p as any)
    home.methods.cancelReport.call(p as any)
    // Cancelling goes one step back, from the confirmation to the sheet, not all the way to the
    // list.
    expect([p.pullBlackShow, p.moreShow]).toEqual([false, true])
    fakeKit().respond(() => ({ code: 500, msg: '拉黑失败' }))
    home.methods.openPullBlack.call(p as any)
    await home.methods.pullBlack.call(p as any)
    expect(sent('newpullBlack')).toEqual([{ userId: '7', hisUserId: 'u9' }])
    // A refused request must close the confirmation, the sheet and the loading indicator just as a
    // successful one would.
    expect([p.pullBlackShow, p.moreShow, fakeKit().loading]).toEqual([false, false, null])
  })

  it('the share link names the sharer and the post, every value encoded', () => {
    // The blank becomes %20, '&' becomes %26 and '=' becomes %3D. Left as it is, the '&' would end
    // sendId after 'p 1' and start another key.
    expect(postShareLink('7', 'p 1&x=2')).toBe(settings.shareHost + 'guestApp/dynamic?userId=7&sendId=p%201%26x%3D2')
  })

  it.each([
    [
      [
        ['userId', '7'],
        ['sendId', '#1?a=b%'],
      ],
      'guestApp/dynamic?userId=7&sendId=%231%3Fa%3Db%25',
    ],
    [
      [
        ['userId', '7'],
        ['mobile', undefined],
      ],
      'guestApp/register?userId=7&mobile=',
    ],
    [
      [
        ['sendId', '上海 黄浦'],
        ['userId', '1'],
      ],
      'guestApp/dynamic?sendId=%E4%B8%8A%E6%B5%B7%20%E9%BB%84%E6%B5%A6&userId=1',
    ],
  ] as const)('a share link keeps its key order and encodes every value: %j', (query, tail) => {
    // The path is told from the expected ending, which spares the table a column of its own.
    const path = tail.startsWith('guestApp/register') ? '/guestApp/register' : '/guestApp/dynamic'
    // A missing value leaves its key with nothing behind it, 'mobile=', and not the word
    // 'undefined'.
    expect(shareLink(path, query as any)).toBe(settings.shareHost + tail)
  })

  it.each([
    ['confirmed', async () => [null, { errMsg: 'share:ok' }], true],
    ['cancelled', async () => [{ errMsg: 'share:fail cancel' }, undefined], false],
    ['answered without a result', async () => [null, undefined], false],
    ['another errMsg', async () => [null, { errMsg: 'share:fail' }], false],
    [
      'WeChat missing (the call throws)',
      async () => {
        throw new Error('no WeChat')
      },
      false,
    ],
  ] as const)('a share %s: the loading indicator and the sheet close on every road', async (_name, outcome, shared) => {
    vi.useFakeTimers()
    const store = createAppStore(createWin())
    // Replaces the share call as a whole, so that the last row can throw instead of answering with
    // an error pair.
    fakeKit().wechat.share = outcome as any
    const shown: unknown[] = []
    // The wrapper below passes on to the original. If it only recorded, loading would be null from
    // the start and finding it null at the end would prove nothing.
    const showLoading = fakeKit().feedback.showLoading
    fakeKit().feedback.showLoading = (o) => {
      shown.push(o)
      showLoading(o)
    }
    let closed = 0
    const done = await shareToWeChat(store.$win, 1, 'https://share.example/x', () => closed++)
    vi.runAllTimers()
    vi.useRealTimers()
    // closed is 1 in each row: the callback runs exactly once, on success, on a failure and on a
    // throw. Only 'share:ok' counts as shared; the other outcomes end in a single toast.
    expect([done, closed, fakeKit().loading, toastTitles()]).toEqual([shared, 1, null, shared ? [] : ['分享失败!']])
    expect(shown).toEqual([{ title: '请稍后...', mask: true }])
  })

  it('a share counts only with "share:ok"; the sheet closes either way', async () => {
    vi.useFakeTimers()
    const p = await feed()
    for (const outcome of [
      [null, { errMsg: 'share:ok' }],
      [{ errMsg: 'share:fail cancel' }, undefined],
    ] as const) {
      // Here only the answer of the share call is set, not the call itself, so the way from the
      // sheet to the device is run as well.
      fakeKit().wechatScript.share = outcome as any
      home.methods.moreMask.call(p as any, 'p1', 'u9')
      await home.methods.share_circle.call(p as any)
      expect([p.moreShow, fakeKit().loading]).toEqual([false, null])
    }
    vi.runAllTimers()
    vi.useRealTimers()
    // Two shares and one toast: the confirmed one says nothing.
    expect(toastTitles()).toEqual(['分享失败!'])
  })
})

describe('what a post row shows', () => {
  it.each([
    [1, 25, '♂ 25', '♂ 25'],
    ['1', '25', '♂ 25', '♂ 25'],
    [2, 25, '♀25', '♀ 25'],
    ['', 25, '♀25', null],
  ])('sex %j age %j: post box %j, nearby %j', (sexType, age, post, near) => {
    // 1 gives the male sign, as a number or as text. For the other rows the post box shows the
    // female sign, without a blank before the age, even where the sex is empty; the nearby box
    // shows nothing in that case.
    expect(sexBox(sexType, age).text).toBe(post)
    expect(nearbySex(sexType, age)?.text ?? null).toBe(near)
  })

  it.each([
    [0, ''],
    ['', ''],
    [undefined, ''],
    ['1', 'static/images/partner/ziyuan.svg'],
    [2, 'static/images/partner/ziyuan.svg'],
    [3, 'static/images/partner/chengshi.svg'],
    ['4', 'static/images/partner/shengji.svg'],
    [5, 'static/images/partner/quanguo.svg'],
    [6, null],
    ['x', null],
  ])('partner level %j shows %j', (level, badge) => {
    // Levels 1 and 2 share a picture, and text counts like a number. No level gives empty text, a
    // level that is not known gives null, and toBe keeps the two apart.
    expect(partnerBadge(level)).toBe(badge)
  })

  it('draws the head and the pictures a frame after the card, in boxes of their number, a tap on the head box meaning the head', async () => {
    vi.useFakeTimers()
    const row = { id: 'p1', userId: 'u1', userHead: 'head/a.png', media: ['post/1.png', 'post/2.png'], isVip: 3, giveUpUserInfo: [] }
    const card = mount(PostCard, { props: { row, imgUrl: 'https://pic.example/' } })
    expect(card.findAll('img.post-avatar, img.post-picture')).toEqual([])
    expect(card.findAll('.post-picture-box')).toHaveLength(2)
    // At this point no head picture exists, only a box with the same class. It must take the tap
    // already, or an early tap would be lost.
    await card.get('.post-avatar').trigger('click')
    expect(card.emitted('head')).toHaveLength(1)
    // The badge is found before the clock moves, so unlike the head and the pictures it does not
    // wait for a frame. isVip 3 is partner level 3.
    expect(card.get('img.post-badge').attributes('src')).toMatch(/partner\/chengshi\.png$/)
    // 50 ms is longer than one frame, and the async form also lets Vue finish its update before
    // the pictures are looked up.
    await vi.advanceTimersByTimeAsync(50)
    expect(card.get('img.post-avatar').attributes('src')).toBe('https://pic.example/head/a.png?x-oss-process=style/style')
    expect(card.findAll('img.post-picture').map((i) => i.attributes('src'))).toEqual(
      ['post/1.png', 'post/2.png'].map((k) => 'https://pic.example/' + k + '?x-oss-process=style/style'),
    )
    expect(card.findAll('.post-picture-box')).toEqual([])
    vi.useRealTimers()
  })

  it('joins likers by "、"', () => {
    expect(likersLine([{ niceName: 'A' }, { niceName: 'B' }, { niceName: 'C' }])).toBe('A、B、C')
    expect(likersLine([])).toBe('')
    // A value that is not a list gives an empty line instead of failing while the card is drawn.
    expect(likersLine('x')).toBe('')
  })
})

describe("a user's posts", () => {
  it('lists the query\'s user, else one\'s own; a failed page says "我是有底线的" and keeps rows and page', async () => {
    server({ getSendInfoAll: [{ code: 200, data: rows(6) }, { code: 200, data: [] }, null, { code: 200, data: rows(2) }] })
    const p = page(dynamic.defaults())
    dynamic.hooks.onLoad.call(p as any, {})
    await flush(10)
    // The query names nobody, so the signed-in user fills both fields: userId is who asks, hisUser
    // is whose posts are asked for.
    expect(sent('getSendInfoAll')[0]).toEqual({ page: 1, limit: 6, userId: '7', hisUser: '7', token: 'tok', city: '', lat: '', lng: '' })
    await dynamic.methods.getDynamics.call(p as any, false)
    // The second answer is an empty page. It counts as answered, so page goes to 2 although no row
    // was added.
    expect([p.dynamicsList.length, p.page, p.dataLoad]).toEqual([6, 2, '数据加载完成'])
    await dynamic.methods.getDynamics.call(p as any, false)
    expect([p.dynamicsList.length, p.page, p.dataLoad]).toEqual([6, 2, '我是有底线的'])
    dynamic.hooks.onPullDownRefresh.call(p as any)
    await flush(10)
    expect([p.dynamicsList.length, p.page]).toEqual([2, 1])
    // Page 3 was asked for but failed, so the counter stayed at 2. The pull-down starts again at 1
    // and replaces the six rows by two.
    expect(sent('getSendInfoAll').map((d) => d.page)).toEqual([1, 2, 3, 1])

    const other = page(dynamic.defaults())
    dynamic.hooks.onLoad.call(other as any, { userId: '9', isMyself: 'true' })
    expect(other.userId).toBe('9')
  })

  it('two bottoms in a row ask one page', async () => {
    // No answer is ever given here, so the first request is still open when the second bottom
    // comes. The user ids are set by hand because onLoad would send a request of its own.
    heldServer()
    const p = page({ ...dynamic.defaults(), myUserId: '7', userId: '7' })
    dynamic.hooks.onReachBottom.call(p as any)
    dynamic.hooks.onReachBottom.call(p as any)
    expect(sent('getSendInfoAll').map((d) => d.page)).toEqual([1])
  })

  it("a like flips the row and counts the answer's likers; a delete removes the row whatever the answer", async () => {
    const p = page({ ...dynamic.defaults(), myUserId: '7', userId: '7', dynamicsList: rows(3, 0, { isGiveUp: true, giveUpTimes: 4 }) })
    server({ giveUp: [{ code: 200, data: [{ niceName: 'A' }] }], deteleSendInfoByUserId: [{ code: 500, msg: '删除失败' }] })
    // The order of arguments differs from the feed's method of the same name: here it is the post,
    // the type and the row.
    await dynamic.methods.getGiveUp.call(p as any, 'p1', 2, 1)
    // The count goes from 4 to 1 because the answer lists one liker; it is not 4 less one.
    expect(p.dynamicsList[1]).toMatchObject({ isGiveUp: false, giveUpTimes: 1 })
    expect(fakeKit().loading).toBe(null)
    dynamic.methods.moreMask.call(p as any, 'p1', 1)
    dynamic.methods.openDelete.call(p as any)
    await dynamic.methods.deleteDyOk.call(p as any)
    // The service refused the deletion, and p1 leaves the list all the same.
    expect(p.dynamicsList.map((r: any) => r.id)).toEqual(['p0', 'p2'])
    expect([p.moreShow, p.showDelete]).toEqual([false, false])
    expect(sent('deteleSendInfoByUserId')).toEqual([{ userId: '7', sendId: 'p1' }])
  })
})

describe('the post composer', () => {
  function composer(extra: Record<string, unknown> = {}) {
    // extra is spread last, so a case overrides just the fields it is about. The user is signed
    // in, as page does by default.
    return page({ ...release.defaults(), ...extra })
  }

  it.each([
    [
      ['a.png', 'b.JPG', 'c.jpeg', 'd.gif', 'e.heic', 'fpng'],
      ['a.png', 'b.JPG', 'c.jpeg', 'fpng'],
    ],
    [['x.gif'], []],
  ])('keeps the pictures of %j', (paths, kept) => {
    // Capitals do not matter, which keeps 'b.JPG', and neither does a dot before the ending, which
    // keeps 'fpng'.
    expect(release.keptPictures(paths)).toEqual(kept)
  })

  it('with 4 pictures, 5 more add only the first 2 and say so; a non-picture alone adds nothing and says nothing', async () => {
    vi.useFakeTimers()
    const p = composer({ imgs: ['1.png', '2.png', '3.png', '4.png'] })
    fakeKit().chosenPictures = ['5.png', '6.png', '7.png', '8.png', '9.png']
    const asked: unknown[] = []
    const choose = fakeKit().pictures.chooseImage
    fakeKit().pictures.chooseImage = (options) => {
      asked.push(options)
      return choose(options)
    }
    await release.methods.chooseImg.call(p as any)
    // Four held and five chosen would make nine. Six is the most, so the first two of the new ones
    // are taken in their order and three are dropped.
    expect(p.imgs).toEqual(['1.png', '2.png', '3.png', '4.png', '5.png', '6.png'])
    // The chooser is asked for 9 even though the form holds four already; the limit of six is
    // applied to what comes back.
    expect(asked).toEqual([{ count: 9, sizeType: ['compressed'], sourceType: ['album', 'camera'] }])
    fakeKit().chosenPictures = ['x.gif']
    // Makes room for one more, so that the picture left out next is left out for its kind and not
    // because the form is full.
    p.imgs.pop()
    await release.methods.openImg.call(p as any)
    vi.runAllTimers()
    vi.useRealTimers()
    expect(p.imgs).toHaveLength(5)
    expect(toastTitles()).toEqual(['最多可上传6张图片~'])
  })

  it('on iOS the picture notice shows until confirmed once; cancelling opens no chooser', async () => {
    const p = composer()
    p.$store.commit('operated/setPlatformInfo', { platform: 'ios' })
    // Sets an answer for the first notice only. The second attempt is confirmed by the fake itself
    // and stores 'imgPre', so the third attempt shows no notice: three attempts, two dialogs.
    fakeKit().modalAnswers = [{ confirm: false, cancel: true }]
    await release.methods.chooseImg.call(p as any)
    expect(p.imgs).toEqual([])
    await release.methods.chooseImg.call(p as any)
    await release.methods.chooseImg.call(p as any)
    expect(fakeKit().log.modals.map((m) => m.content)).toEqual([release.TEXTS.pictureNotice, release.TEXTS.pictureNotice])
    expect(fakeKit().storage.getSync('imgPre')).toBe('1')
  })

  it('the agreement: no tick, nothing stored; with the tick it is stored and the post goes out', async () => {
    server({ sendInfo: [{ code: 200, msg: '发布成功' }] })
    const p = composer({ textContent: '  ', location: '上海市黄浦区' })
    // Without a stored 'issueAgreement' this only opens the agreement. The upload cases below
    // store '1' first, and there the same call publishes at once.
    release.methods.issueAgreement.call(p as any)
    expect([p.showAgree, p.hadAgree]).toEqual([true, false])
    await release.methods.userAgree.call(p as any)
    expect([p.showAgree, fakeKit().storage.getSync('issueAgreement')]).toEqual([true, ''])
    release.methods.toggleAgree.call(p as any)
    await release.methods.userAgree.call(p as any)
    expect(fakeKit().storage.getSync('issueAgreement')).toBe('1')
    // Without pictures the upload step is skipped and files goes out as empty text. The two blanks
    // of the content are sent as they are, not trimmed away.
    expect(fakeKit().log.uploads).toEqual([])
    expect(sent('sendInfo')).toEqual([{ type: 2, userId: '7', content: '  ', address: '上海市黄浦区', city: '', files: '' }])
  })

  it.each([
    ['no answer', null, '上传失败!'],
    ['not JSON', '<html>502</html>', '上传失败!'],
    ['refused', JSON.stringify({ code: 400, msg: '图片格式不正确' }), '图片格式不正确'],
  ])('an upload with %s keeps the form and shows its text', async (_name, body, text) => {
    vi.useFakeTimers()
    fakeKit().storage.setSync('issueAgreement', '1')
    fakeKit().respond(() => body)
    const p = composer({ imgs: ['a.png', 'b.png'], location: '上海市黄浦区', city: '310100' })
    await release.methods.issueAgreement.call(p as any)
    vi.runAllTimers()
    vi.useRealTimers()
    expect(toastTitles()).toEqual([text])
    // No sendInfo may follow a failed upload, or the post would appear without its pictures.
    expect([p.imgs.length, p.location, fakeKit().loading, sent('sendInfo')]).toEqual([2, '上海市黄浦区', null, []])
  })

  it('an upload answered 5000 opens the login page and keeps the login keys and the form', async () => {
    await fakeKit().pages.start()
    fakeKit().respond(() => JSON.stringify({ code: 5000, msg: '登录已过期' }))
    const p = composer({ imgs: ['a.png'], textContent: 'hi', location: '上海市黄浦区' })
    await release.methods.start_publish.call(p as any)
    expect(fakeKit().pages.getCurrentPages().at(-1)?.route).toBe('pages/arrange/login')
    // The upload path differs from the request layer here: that one empties the token on code
    // 5000, while after an upload 'tok' is still stored.
    expect([fakeKit().storage.getSync('token'), p.imgs.length, p.textContent]).toEqual(['tok', 1, 'hi'])
  })

  it('a stored token that cannot travel in a header uploads nothing and opens one login page', async () => {
    await fakeKit().pages.start()
    const p = composer({ imgs: ['a.png'], textContent: 'hi', location: '上海市黄浦区' })
    // The token changes only after the page was made, so the refusal shows that publishing looks
    // at the storage at that moment. A line break cannot be part of a header value.
    fakeKit().storage.setSync('token', 'tok\r\nX-Evil: 1')
    await release.methods.start_publish.call(p as any)
    expect(fakeKit().log.uploads).toEqual([])
    expect(
      fakeKit()
        .pages.getCurrentPages()
        .map((pg) => pg.route)
        .filter((r) => r === 'pages/arrange/login'),
    ).toHaveLength(1)
    expect([fakeKit().loading, p.imgs.length, p.textContent]).toEqual([null, 1, 'hi'])
  })

  it('uploads every picture in one request, posts its reference, and resets the form; a second tap meanwhile sends nothing', async () => {
    // The upload answers with JSON as text and the post with a record, so only the first branch is
    // turned into text.
    fakeKit().respond((req) =>
      op(req) === 'sendInfoUpload' ? JSON.stringify({ code: 200, data: 'dynamic/a.png,dynamic/b.png' }) : { code: 200, msg: '发布成功' },
    )
    const p = composer({ imgs: ['a.png', 'b.png'], textContent: '', location: '上海市黄浦区', city: '310100' })
    const first = release.methods.start_publish.call(p as any)
    // Runs while the first call is still waiting for its upload. It has to find the publishing
    // mark set and return, or the pictures would be uploaded twice.
    void release.methods.start_publish.call(p as any)
    await first
    const upload = fakeKit().log.uploads[0]!
    expect(fakeKit().log.uploads).toHaveLength(1)
    // The files are numbered from 0, mFile0 and mFile1, and imgs carries their number, 2.
    expect([upload.url, upload.files, upload.formData, upload.header]).toEqual([
      settings.serviceRoot + 'loginApp/sendInfoUpload',
      [
        { name: 'mFile0', uri: 'a.png' },
        { name: 'mFile1', uri: 'b.png' },
      ],
      { imgs: 2, userId: '7' },
      { 'X-Authorization': 'tok' },
    ])
    // What the upload returned is passed on unchanged as files: both picture keys in one text,
    // joined by a comma.
    expect(sent('sendInfo')).toEqual([
      { type: 2, userId: '7', content: '', address: '上海市黄浦区', city: '310100', files: 'dynamic/a.png,dynamic/b.png' },
    ])
    expect(fakeKit().log.toasts.at(-1)).toMatchObject({ title: '发表成功,内容审核中~!', duration: 3000 })
    expect([p.imgs, p.location, p.city, p.textContent]).toEqual([[], '', '', ''])
  })

  it('a refused post keeps the form and adds "发表失败!" behind the service\'s text', async () => {
    vi.useFakeTimers()
    fakeKit().respond(() => ({ code: 400, msg: '内容不能超过50个字' }))
    const p = composer({ textContent: 'x', location: '上海市黄浦区' })
    await release.methods.start_publish.call(p as any)
    // The two toasts stand 500 ms apart in the queue, so the log would hold only the first if the
    // timers were not run out.
    vi.runAllTimers()
    vi.useRealTimers()
    expect(toastTitles()).toEqual(['内容不能超过50个字', '发表失败!'])
    expect([p.textContent, fakeKit().loading]).toEqual(['x', null])
  })

  it("the city code of a place: the cached place asks nothing; a failed look-up clears the old place's code and caches nothing", async () => {
    fakeKit().storage.setSync('city_info', JSON.stringify({ address: '上海市黄浦区', provinceNum: '', cityNum: '310100' }))
    // Starts with the code of another city, so that 310100 below can only come from the cached
    // place.
    const p = composer({ city: '440300' })
    await release.methods.getLocationNum.call(p as any, 31, 121, '上海市黄浦区')
    expect([p.city, fakeKit().log.requests]).toEqual(['310100', []])
    fakeKit().respond(() => ({ status: 0, result: {} }))
    await release.methods.getLocationNum.call(p as any, 39, 116, '北京市东城区')
    // The address on the form is now the one in Beijing, so keeping 310100 would send a city that
    // does not match it; no code is better than that. The cache still holds the last place that
    // was found.
    expect([p.city, fakeKit().loading, JSON.parse(fakeKit().storage.getSync('city_info')).address]).toEqual(['', null, '上海市黄浦区'])
    fakeKit().respond(() => geocoder('110101'))
    await release.methods.getLocationNum.call(p as any, 39, 116, '北京市东城区')
    expect(p.city).toBe('110100')
    expect(JSON.parse(fakeKit().storage.getSync('city_info'))).toEqual({ address: '北京市东城区', provinceNum: '', cityNum: '110100' })
    // A cache that cannot be parsed counts as none: the same address is looked up again. That
    // makes three geocoder requests, the failed one, the good one and this one.
    fakeKit().storage.setSync('city_info', '{broken')
    await release.methods.getLocationNum.call(p as any, 39, 116, '北京市东城区')
    expect(sent('geocoder')).toHaveLength(3)
  })

  it('locates at a show only when signed in and without a place; a guest meets the login page once', async () => {
    await fakeKit().pages.start()
    const guest = page(release.defaults(), false)
    release.hooks.onLoad.call(guest as any)
    release.hooks.onShow.call(guest as any)
    // onShow runs again when the guest returns from the login page. Opening it at each show would
    // leave no way out of it.
    release.hooks.onShow.call(guest as any)
    await flush(5)
    expect(
      fakeKit()
        .pages.getCurrentPages()
        .filter((e) => e.route === 'pages/arrange/login'),
    ).toHaveLength(1)
    expect(fakeKit().log.calls.filter((c) => c.method === 'getLocation')).toEqual([])

    // Two services take part: regeo gives the address and the geocoder the area code. The city
    // arrives as an empty list and is left out, so province and district alone form '上海市黄浦区'.
    fakeKit().respond((req) =>
      op(req) === 'regeo'
        ? { status: '1', infocode: '10000', regeocode: { addressComponent: { province: '上海市', city: [], district: '黄浦区' } } }
        : geocoder('310101'),
    )
    const p = composer()
    release.hooks.onLoad.call(p as any)
    release.hooks.onShow.call(p as any)
    await flush(30)
    expect([p.location, p.city]).toEqual(['上海市黄浦区', '310100'])
  })

  it('a place from the picker replaces the one being located', async () => {
    fakeKit().respond(() => geocoder('310106'))
    const p = composer()
    // Not awaited on purpose, so the chosen place arrives while locating is under way. Locating
    // finishes afterwards and must not overwrite it.
    const locating = release.methods.defaultLocation.call(p as any)
    release.methods.getLocation.call(p as any)
    release.methods.placeChosen.call(p as any, {
      pageType: 'location',
      location: '静安寺(南京西路)',
      city: '',
      lng: '121.44',
      lat: '31.22',
    })
    await locating
    await flush(20)
    // The area code 310106 is brought down to its city, 310100, as on the feed.
    expect([p.location, p.city]).toEqual(['静安寺(南京西路)', '310100'])
  })

  it("keeps a draft through its writer's new login; another user signing in on the device finds an empty form", async () => {
    fakeKit().respond(() => geocoder('310101'))
    const p = composer()
    release.hooks.onLoad.call(p as any)
    release.hooks.onShow.call(p as any)
    await flush(20)
    const draft = { textContent: '周末去看展', imgs: ['blob:a.png'], location: '静安寺', city: '310100' }
    Object.assign(p, draft)
    // The login expired and the same user signed in again.
    fakeKit().storage.setSync('token', 'tok-2')
    // The token is new but the userId is still 7, and the userId is what marks the writer.
    release.hooks.onShow.call(p as any)
    expect(p).toMatchObject(draft)
    // Signed out, and another user signed in.
    fakeKit().storage.setSync('token', '')
    fakeKit().storage.setSync('userId', '')
    release.hooks.onShow.call(p as any)
    // Signing out alone clears nothing, since the same user may come back. The form is emptied
    // only when another userId signs in: 7 wrote the draft, 8 comes next.
    expect(p).toMatchObject(draft)
    fakeKit().storage.setSync('token', 'tok-b')
    fakeKit().storage.setSync('userId', '8')
    release.hooks.onShow.call(p as any)
    expect([p.textContent, p.imgs]).toEqual(['', []])
  })
})

describe('faults on the feed and the composer', () => {
  // FAULTS is a table of faulty answers shared with other tests. Each of them must lead to the
  // same state here, so the expectations name no single fault.
  it.each(FAULTS)('%s: the lists keep their rows and page, the row controls leave no loading up', async (_name, body) => {
    await fakeKit().pages.start()
    const p = await feed()
    p.newCityList = rows(5)
    p.followListList = rows(2)
    fakeKit().respond(() => body)
    await home.methods.cityList.call(p as any, true)
    home.methods.bottom.call(p as any)
    await flush(10)
    // Neither the failed reload nor the failed page after it may touch the five rows or the
    // counter; the next bottom would otherwise skip a page.
    expect([p.newCityList.length, p.page1]).toEqual([5, 1])
    p.token = 'tok'
    await home.methods.getGiveUp.call(p as any, 1, 'p0', 0, 0)
    expect(p.newCityList[0]).toMatchObject({ isGiveUp: false, giveUpTimes: 0 })
    home.methods.moreMask.call(p as any, 'p1', 'u1')
    home.methods.openPullBlack.call(p as any)
    await home.methods.pullBlack.call(p as any)
    await flush(10)
    expect([fakeKit().loading, p.moreShow, p.pullBlackShow]).toEqual([null, false, false])
  })

  it.each(FAULTS)(
    '%s on publishing: the loading indicator closes, "发表失败!" is said and the post being written stays',
    async (_name, body) => {
      vi.useFakeTimers()
      await fakeKit().pages.start()
      // The upload succeeds in each row, so the fault strikes the second step, when the pictures
      // are already uploaded but the post is not yet made.
      fakeKit().respond((req) => (op(req) === 'sendInfoUpload' ? JSON.stringify({ code: 200, data: 'dynamic/a.png' }) : body))
      const p = page({ ...release.defaults(), textContent: '周末去爬山', imgs: ['a.png'], location: '上海市黄浦区', city: '310100' })
      await release.methods.start_publish.call(p as any)
      vi.runAllTimers()
      vi.useRealTimers()
      // Only the last toast is compared, because a fault may put a text of its own in front of it.
      expect(toastTitles().at(-1)).toBe('发表失败!')
      // publishing has to be false again as well: it holds back a second tap, and left set it
      // would keep the writer from trying again.
      expect([fakeKit().loading, p.textContent, p.imgs, p.location, p.city, p.publishing]).toEqual([
        null,
        '周末去爬山',
        ['a.png'],
        '上海市黄浦区',
        '310100',
        false,
      ])
    },
  )
})
