/*
 * Runs the page objects of the first tab and the publish, type, place, pay and recharge pages
 * against a fake platform kit, without drawing a template. Most tests follow one path: fill
 * storage or the page stack, give canned answers with serve, build a page with pageOf, call its
 * hooks or methods by hand, then compare requests, routes, toasts and fields. Pages speak to each
 * other through the HAND_BACK event and through route queries, so the payloads expected from one
 * page are fed to the next in the same shape. Where order matters, a test holds a request open and
 * answers it later itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { createWin } from '@/utils/win'
import type { HttpRequest } from '@/kit'
import * as arrange from '@/static/js/index/arrange'
import * as issue from '@/static/js/arrange/issue/issue'
import * as location from '@/static/js/arrange/issue/location'
import * as search from '@/static/js/arrange/issue/search'
import * as pay from '@/static/js/arrange/issue/money/pay'
import * as recharge from '@/static/js/arrange/issue/money/recharge'
import * as type from '@/static/js/arrange/issue/type'
import { HAND_BACK } from '@/static/js/arrange/issue/handBack'
import { wheelOf } from '@/static/js/arrange/issue/timeWindow'
import { afterPullDownFrame } from '@/kit/waits'
import { fakeKit, flush } from '../../support/fake'
import { pageOf, routes, sent, serve, settle, toasts } from '../../support/pages'

/**
 * Writes the storage keys of user 7. The audit argument decides what the gate on the first tab
 * does: '1' is a verified user, '0' an unverified one. guidePage is set as well, because without
 * it the first tab opens the guide and loads nothing.
 */
function signIn(audit = '1') {
  const kit = fakeKit()
  kit.storage.setSync('token', 'tok')
  kit.storage.setSync('userId', '7')
  kit.storage.setSync('userinfo', { userId: '7', userInfoAudit: audit })
  kit.storage.setSync('userMobile', '13800000001')
  kit.storage.setSync('guidePage', true)
}

describe('first tab', () => {
  it('for a guest: no signed-in request, no counters of nobody; the counter and the public loads run', async () => {
    // Fake timers come before the page is built, so that waits started by its hooks run on the
    // clock that settle is used with. Real timers have to be put back at the end, since other
    // tests here wait in real time.
    vi.useFakeTimers()
    fakeKit().storage.setSync('guidePage', true)
    serve({ meetNumber: { code: 200, data: 4 }, v2: { result: { addressComponent: { adcode: '310101' } } } })
    const page = pageOf(arrange)
    page.onLoad()
    page.onShow()
    page.onPullDownRefresh()
    await settle()
    // Signed-in requests are recognised by this part of their address, so one sent by any load of
    // the three hooks would show up in the list.
    expect(fakeKit().log.requests.filter((r) => r.url.includes('/loginApp/'))).toEqual([])
    expect(sent('newGetSysNeedMsgCount')).toEqual([])
    // The exact number is left open here; how repeated runs share one request is checked by the
    // test of the first opening.
    expect(sent('getBanner').length).toBeGreaterThan(0)
    expect(page.meetNu).toBe(4)
    expect(page.btnBool).toBe(false)
    vi.useRealTimers()
  })

  it('keeps the first 10 banners of a longer answer, in order', async () => {
    // Each address carries its index, so one comparison proves both the cut and the order: b/0.png
    // to b/9.png stay and the other 1990 are dropped.
    serve({ getBanner: { code: 200, data: Array.from({ length: 2000 }, (_, i) => ({ bannerAdress: `b/${i}.png`, bannerType: 3 })) } })
    const page = pageOf(arrange)
    await page.loadBanners()
    expect(page.images.map((b: { bannerAdress: string }) => b.bannerAdress)).toEqual(Array.from({ length: 10 }, (_, i) => `b/${i}.png`))
  })

  it('a verified user: one sign-in question and one version verdict per run, the badge adds the count', async () => {
    vi.useFakeTimers()
    signIn()
    // The key ends in the user id, and the total is kept across runs: 3 held here plus the 2
    // answered below must give 5.
    fakeKit().storage.setSync('msgUnread7', 3)
    // The 3 are a partner's messages not yet read.
    fakeKit().storage.setSync('hisMsgUnreadp17', 3)
    serve({
      getSignInState: { code: 1002, msg: '今日未签到' },
      getApkVersion: {
        code: 200,
        data: { apkInfo: { apkStage: 226, apkVersion: '2.2.6', content: '修复|优化' }, downURL: 'https://d.example/a.apk' },
      },
      newGetSysNeedMsgCount: { code: 200, data: 2 },
      meetNumber: { code: 200, data: 9 },
      v2: { result: { addressComponent: { adcode: '310101' } } },
    })
    const page = pageOf(arrange)
    page.onLoad()
    page.onShow()
    await settle()
    expect(sent('getSignInState')).toHaveLength(1)
    // Code 1002 is what turns btnBool on. The version text is put behind a fixed heading, and the
    // content is split at the bar, so '修复|优化' becomes two lines.
    expect(page).toMatchObject({ btnBool: true, versionShow: 1, apkVersion: '发现新版本--V2.2.6', content: ['修复', '优化'], meetNu: 9 })
    expect(fakeKit().storage.getSync('msgUnread7')).toBe(5)
    // The badge on tab 3 is a fixed word and not the number, so the total of 5 can be read from
    // storage alone.
    expect(fakeKit().pages.view.badges[3]).toBe('未读')
    expect(sent('newUpdateUserLocation')[0]!.data).toEqual({ userId: '7', city: '310101', lat: 31.2304, lng: 121.4737 })
    // The geocoder takes latitude first, '31.2304,121.4737'. The map and search pages send
    // longitude first, so the two forms must not be swapped or shared.
    expect(sent('v2')[0]).toMatchObject({ method: 'GET', data: { location: '31.2304,121.4737', output: 'json' } })

    // A second pull-down: the dialogs are not judged again.
    page.versionShow = 2
    page.btnBool = false
    page.onPullDownRefresh()
    await settle()
    expect(sent('getSignInState')).toHaveLength(1)
    expect(page.versionShow).toBe(2)
    expect(page.btnBool).toBe(false)
    vi.useRealTimers()
  })

  it('the first opening sends each load once although the pull-down it starts runs them again', async () => {
    vi.useFakeTimers()
    signIn()
    fakeKit().storage.setSync('msgUnread7', 3)
    // The 3 are a partner's messages not yet read.
    fakeKit().storage.setSync('hisMsgUnreadp17', 3)
    // Answers take a moment, as over a network.
    serve({ newGetSysNeedMsgCount: { code: 200, data: 2 }, v2: { result: { addressComponent: { adcode: '310101' } } } }, 100)
    const page = pageOf(arrange)
    page.onLoad()
    page.onShow()
    // As the runtime runs the pull-down the load hook started: once its animation is drawn.
    afterPullDownFrame(() => page.onPullDownRefresh())
    await settle()
    // The name is also passed as the message of expect, so a failure tells which of the six loads
    // was sent twice or not at all.
    for (const name of ['getApkVersion', 'getBanner', 'newGetUrl', 'meetNumber', 'newGetSysNeedMsgCount', 'newUpdateUserLocation'])
      expect(sent(name), name).toHaveLength(1)
    // The unread count is added once, not once per run of the loads.
    expect(fakeKit().storage.getSync('msgUnread7')).toBe(5)
    // A later pull-down asks again.
    page.onPullDownRefresh()
    await settle()
    // One request belongs to the opening and one to this pull-down: sharing ends once the earlier
    // answers are in.
    expect(sent('getBanner')).toHaveLength(2)
    vi.useRealTimers()
  })

  it('a total of 0 removes the badge; failed counters leave 0 and the stored total', async () => {
    vi.useFakeTimers()
    signIn()
    // The badge is set first, because an empty badge at the end would prove nothing if none had
    // been there. signIn stores no unread total, so the sum is 0 plus 0.
    fakeKit().pages.setTabBarBadge(3, '未读')
    serve({ newGetSysNeedMsgCount: { code: 200, data: 0 }, meetNumber: { code: 500 } })
    const page = pageOf(arrange)
    // Starting from 5 shows that the failed answer really writes 0 and does not just leave the
    // field alone.
    page.meetNu = 5
    page.onShow()
    await settle()
    expect(fakeKit().pages.view.badges[3]).toBe('')
    expect(page.meetNu).toBe(0)
    vi.useRealTimers()
  })

  // Each row breaks the chain at another link: no position, an answer without result, no answer.
  // The upload needs an area, so all three expect 0 requests.
  it.each([
    ['no position and none held: nothing is sent', null, { result: { addressComponent: { adcode: '310101' } } }, 0],
    ['a geocoder answer without an area: nothing is sent', { latitude: 31, longitude: 121 }, { status: 2 }, 0],
    ['no geocoder answer: nothing is sent', { latitude: 31, longitude: 121 }, null, 0],
  ])('location upload, %s', async (_name, position, geo, uploads) => {
    vi.useFakeTimers()
    signIn()
    const kit = fakeKit()
    // The kit answers with a pair, error first, and does not reject. Code that tests only for a
    // thrown error would miss the failure in the first row.
    kit.location.getLocation = async () => (position ? [null, { ...position, type: 'wgs84' }] : [{ errMsg: 'getLocation:fail' }, undefined])
    serve({ v2: geo })
    const page = pageOf(arrange)
    await page.uploadLocation()
    await settle()
    expect(sent('newUpdateUserLocation')).toHaveLength(uploads)
    vi.useRealTimers()
  })

  it('of two look-ups at once, only the newest area is applied and sent', async () => {
    signIn()
    const answers: Array<(v: unknown) => void> = []
    // Geocoder requests stay open until the test resolves them, while the upload that follows is
    // answered at once. Without the split both look-ups would finish in the order they were sent.
    fakeKit().respond((req) => (req.url.includes('geocoder') ? new Promise((r) => answers.push(r)) : { code: 200, data: null }))
    const page = pageOf(arrange, { userId: '7' })
    const first = page.uploadLocation()
    const second = page.uploadLocation()
    // Both look-ups must be in flight before either is answered; otherwise answers[1] would not
    // exist yet.
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    // The newer look-up is answered first with 310106. The older 310101 then arrives last and must
    // be dropped, neither overwriting the city nor causing a second upload.
    answers[1]!({ result: { addressComponent: { adcode: '310106' } } })
    answers[0]!({ result: { addressComponent: { adcode: '310101' } } })
    await Promise.all([first, second])
    expect(page.city).toBe('310106')
    expect(sent('newUpdateUserLocation').map((r) => r.data!.city)).toEqual(['310106'])
  })

  it('a later failed position sends the place held from before', async () => {
    signIn()
    serve({})
    const kit = fakeKit()
    kit.location.getLocation = async () => [{ errMsg: 'getLocation:fail' }, undefined]
    // The page holds the longitude as lgt while the request names it lng. With city and
    // coordinates already held, a failed position falls back on them, unlike the case above where
    // none is held.
    const page = pageOf(arrange, { city: '310101', lat: 31, lgt: 121, userId: '7' })
    await page.uploadLocation()
    await flush()
    expect(sent('newUpdateUserLocation')[0]!.data).toEqual({ userId: '7', city: '310101', lat: 31, lng: 121 })
  })

  it('the gate sends a guest to login, an unverified user to the prompt, a verified one on', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    const page = pageOf(arrange)
    await page.publish()
    await flush()
    expect(routes().at(-1)).toBe('pages/arrange/login')
    // The login page is taken off the stack again, so the next route check starts from the first
    // tab.
    kit.pages.navigateBack(1)
    signIn('0')
    page.audit = '0'
    await page.take()
    expect(page.autBool).toBe(true)
    await page.goVerify()
    await flush()
    expect(routes().at(-1)).toBe('pages/tabBar/personal/setting/setting')
    kit.pages.navigateBack(1)
    // Storage still says '0' at this point, so passing the gate shows that it goes by the page's
    // own audit field. Changing the stored user alone would not open it.
    page.audit = '1'
    await page.publish()
    await flush()
    expect(routes().at(-1)).toBe('pages/arrange/issue/issue')
  })

  it('banners: an app page, a web address, anything else previews; bad addresses open nothing', async () => {
    vi.useFakeTimers()
    const kit = fakeKit()
    await kit.pages.start()
    const page = pageOf(arrange)
    // The type arrives as text or as a number and both must work. The third has an address that is
    // no web address, the fourth no target at all, and the fifth a page that does not exist and no
    // picture.
    page.images = [
      { bannerType: '1', bannerUrl: '/pages/tabBar/home/home', bannerAdress: 'banner/1.png' },
      { bannerType: 2, bannerUrl: 'https://vorlano.example/a', bannerAdress: 'banner/2.png' },
      { bannerType: '2', bannerUrl: 'intent://x', bannerAdress: 'banner/3.png' },
      { bannerType: '0', bannerAdress: 'banner/4.png' },
      { bannerType: '1', bannerUrl: '/pages/nowhere' },
    ]
    await page.tapBanner(0)
    await flush()
    // The target is a tab page, so the stack holds it alone instead of having it on top of the
    // first tab.
    expect(routes()).toEqual(['pages/tabBar/home/home'])
    await page.tapBanner(1)
    await page.tapBanner(2)
    await page.tapBanner(3)
    await page.tapBanner(4)
    await settle()
    const calls = kit.log.calls.filter((c) => c.method === 'openURL' || c.method === 'previewImage')
    expect(calls.map((c) => c.method)).toEqual(['openURL', 'previewImage'])
    expect(calls[0]!.args).toEqual(['https://vorlano.example/a'])
    // The preview gets the pictures of the whole row, not just the tapped one. The fifth banner
    // has no picture address and is left out, so 5 banners give 4 urls.
    expect((calls[1]!.args[0] as { urls: string[] }).urls).toHaveLength(4)
    // The single toast comes from the intent address. The unknown page opens nothing and stays
    // silent, and it must not fall through to a preview either.
    expect(toasts()).toEqual(['打开浏览器失败!'])
    vi.useRealTimers()
  })

  it('opens the guide until it was passed, and loads nothing meanwhile', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    const page = pageOf(arrange)
    // signIn is not called, so the guidePage mark is missing. The hook has to stop at the guide
    // before any load is started.
    page.onShow()
    await flush()
    expect(routes().at(-1)).toBe('pages/tabBar/index/guidePage/guidePage')
    expect(kit.log.requests).toEqual([])
  })
})

describe('publish page', () => {
  // Opens the publish page as user 7. No template is drawn, so the two popup panels are given as
  // refs with spies, which lets tests see whether a panel was closed or left open.
  function opened(query: Record<string, string> = {}) {
    signIn()
    const page = pageOf(issue)
    page.onLoad(query)
    page.$refs = { timePanel: { close: vi.fn() }, pricePanel: { close: vi.fn() } }
    return page
  }
  // Fills what the form needs through the same event the picker pages send, then takes the second
  // reward, index 1. The city comes from the place, and the prices and tick boxes come from the
  // type.
  const chooseAll = (page: any) => {
    fakeKit().events.emit(HAND_BACK, {
      pageType: 'type',
      thirdId: '201',
      thirdName: '看展同伴',
      thirdContent: ['熟悉展览', '拍照好看'],
      thirdPrice: ['50', '100'],
      pageId: 1,
    })
    fakeKit().events.emit(HAND_BACK, {
      pageType: 'location',
      location: '上海博物馆(人民大道201号)',
      city: '310101',
      lng: '121.47',
      lat: '31.23',
    })
    page.choosePrice(1, '100')
  }

  it('takes the hand-backs while hidden and switches to tick boxes; another kind of payload changes nothing', () => {
    const page = opened()
    // Free text typed before a type with tick boxes arrives must give way to an empty list,
    // because tick works on a list and not on a string.
    page.checkVal = 'old text'
    chooseAll(page)
    fakeKit().events.emit(HAND_BACK, { pageType: 'other', location: 'x' })
    expect(page).toMatchObject({
      type: '看展同伴',
      thirdId: '201',
      typeBool: true,
      needStyle: '1',
      checkVal: [],
      priceList: ['50', '100'],
      location: '上海博物馆(人民大道201号)',
      city: '310101',
    })
    // The boxes are ticked in reverse. The result still follows the order of thirdContent, so the
    // text sent later does not depend on the order of taps.
    page.tick('拍照好看', true)
    page.tick('熟悉展览', true)
    expect(page.checkVal).toEqual(['熟悉展览', '拍照好看'])
  })

  it('opening the type picker clears the reward and passes hisId', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    const page = opened({ hisId: '100003' })
    // A reward is chosen first so that its loss is visible. The prices belong to the type, so an
    // old choice may not survive opening the picker; -1 means no row is active.
    page.choosePrice(0, '50')
    page.chooseType()
    await flush()
    expect(page.selectPrice).toBe('')
    expect(page.priceActive).toBe(-1)
    expect(kit.pages.getCurrentPages().at(-1)!.query).toEqual({ hisId: '100003' })
  })

  it('the end panel refuses an end within the hour; reopening the start shows the confirmed start', () => {
    vi.useFakeTimers()
    const page = opened()
    page.openTime(1)
    // Panel 1 is the end and panel 0 the start. The first entry of each wheel lies less than an
    // hour after the start, so confirming must refuse and leave the panel open.
    page.wheelChanged([0, 0, 0])
    page.confirmTime()
    expect(toasts()).toEqual(['间隔必须1小时以上'])
    expect(page.$refs.timePanel.close).not.toHaveBeenCalled()
    const confirmedStart = page.startTime
    page.openTime(0)
    // The draft is set again from the shown start on opening, so turning the wheels for the end
    // leaves nothing behind in the start panel.
    expect(page.tempStartTime).toBe(confirmedStart)
    page.confirmTime()
    expect(page.$refs.timePanel.close).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('reopened, the time panel starts its wheels at the time its row shows, and "确定" takes that time', () => {
    vi.useFakeTimers()
    const page = opened()
    const start = { text: page.startTime, year: page.startYear }
    page.openTime(1)
    // This position lies more than an hour after the start, so it is accepted. The empty toast
    // list at the end confirms that neither confirm was refused.
    page.wheelChanged([2, 15, 30])
    page.confirmTime()
    const end = page.endTime
    page.openTime(0)
    expect(page.wheel).toEqual(wheelOf(page.days, start))
    // Forgets the close call of the first confirm, so the count of 1 below belongs to the second
    // one.
    page.$refs.timePanel.close.mockClear()
    page.openTime(1)
    expect(page.wheel).toEqual([2, 15, 30])
    page.confirmTime()
    expect(page.$refs.timePanel.close).toHaveBeenCalledTimes(1)
    expect([page.endTime, toasts()]).toEqual([end, []])
    vi.useRealTimers()
  })

  // Each prepare step leaves one thing wrong, so the toast names the check that stopped the form.
  // The rows after the first call chooseAll, since otherwise the check for missing fields would
  // answer first.
  it.each([
    ['nothing chosen', (_p: any) => {}, '请完善信息'],
    [
      'a bad mobile',
      (p: any) => {
        chooseAll(p)
        p.phone = '12800000001'
      },
      '手机号有误~',
    ],
    [
      'an end left short by closing the panel',
      (p: any) => {
        chooseAll(p)
        p.openTime(1)
        // confirmTime is left out on purpose: turning the wheels already changes the end that
        // publishing looks at, so the one-hour rule has to be checked again there.
        p.wheelChanged([0, 0, 0])
      },
      '间隔必须1小时以上',
    ],
    [
      'a window that ended while the page stayed open',
      (p: any) => {
        chooseAll(p)
        // Three hours, 10,800,000 ms, carry the clock past the end the page opened with. The
        // window was valid when chosen, so the check has to use the time of publishing.
        vi.advanceTimersByTime(3 * 3600_000)
      },
      '结束时间已过，请重新选择',
    ],
  ])('publishing with %s sends nothing', async (_name, prepare, toast) => {
    vi.useFakeTimers()
    const page = opened()
    prepare(page)
    await page.publish()
    await settle()
    expect(sent('newCreateNeed')).toEqual([])
    expect(toasts()).toEqual([toast])
    vi.useRealTimers()
  })

  it('sends the form as shown and opens the pay page with the amounts; a second tap meanwhile sends nothing', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    const page = opened({ hisId: '100003' })
    chooseAll(page)
    page.tick('熟悉展览', true)
    page.tick('拍照好看', true)
    // The resolver is assigned once the request is made. The flush below therefore has to run
    // before answer is called.
    let answer!: (v: unknown) => void
    serve({ newCreateNeed: () => new Promise((r) => (answer = r)) })
    // Neither call is awaited, so the second tap falls while the first request is open. Awaiting
    // the first here would hang, as its answer comes later.
    const first = page.publish()
    const second = page.publish()
    await flush()
    expect(kit.loading).toEqual({ title: '正在生成订单...', mask: true })
    // The order id contains '&x=1' to test the route query: unless it is encoded, it would be cut
    // at the ampersand and an extra key x would appear on the pay page.
    answer({ code: 200, data: { money_account: '300.00', vorlabi_acount: '200.00', faceMoney: '100.00', needInfoId: '50001&x=1' } })
    await Promise.all([first, second])
    await flush()
    const form = sent('newCreateNeed')
    expect(form).toHaveLength(1)
    // Times are twelve digits plus fixed seconds of 00. The province is the city code with its
    // last four digits zeroed, 310101 to 310000, and the ticked texts are joined with a bar. The
    // mobile comes from storage, the price is the chosen reward, and hisId travels as isPeiking.
    expect(form[0]!.data).toEqual({
      userId: '7',
      startTime: expect.stringMatching(/^\d{12}00$/),
      overTime: expect.stringMatching(/^\d{12}00$/),
      province: '310000',
      city: '310101',
      lng: '121.47',
      lat: '31.23',
      address: '上海博物馆(人民大道201号)',
      couponId: '',
      mobile: '13800000001',
      price: '100',
      msg: '熟悉展览|拍照好看',
      hotWordId: '201',
      requires: '',
      isPeiking: '100003',
      needStyle: '1',
    })
    expect(kit.loading).toBeNull()
    const top = kit.pages.getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/arrange/issue/money/pay')
    // The answer's fields change names on the way: money_account to restMoney, vorlabi_acount to
    // vorlaCoin, faceMoney to totalMoney and needInfoId to orderId. Query values are text, so
    // orderType is 'true' and no boolean.
    expect(top.query).toEqual({ restMoney: '300.00', vorlaCoin: '200.00', totalMoney: '100.00', orderId: '50001&x=1', orderType: 'true' })
  })

  it('left by a back press while publishing: the pay page does not appear when the answer comes', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    const page = opened({ hisId: '100003' })
    chooseAll(page)
    let answer!: (v: unknown) => void
    serve({ newCreateNeed: () => new Promise((r) => (answer = r)) })
    const publishing = page.publish()
    await flush()
    // The unload comes while the request is still open. The late answer may no longer navigate,
    // but the loading mask covers the whole app and still has to be taken down.
    page.onUnload()
    const before = kit.pages.getCurrentPages().map((p) => p.route)
    answer({ code: 200, data: { money_account: '300.00', vorlabi_acount: '200.00', faceMoney: '100.00', needInfoId: '50001' } })
    await publishing
    await flush()
    expect(kit.pages.getCurrentPages().map((p) => p.route)).toEqual(before)
    expect(kit.loading).toBeNull()
  })

  it('stops listening when it unloads', () => {
    const page = opened()
    // The listener outlives a hidden page, as hand-backs arrive while another page is on top, so
    // unloading is the moment it must be removed.
    page.onUnload()
    fakeKit().events.emit(HAND_BACK, { pageType: 'location', location: 'x', city: '310101', lng: '1', lat: '2' })
    expect(page.location).toBe('')
  })

  it('on iOS the reward row follows the service switch', async () => {
    fakeKit().systemInfo.platform = 'ios'
    // The switch sits in stateList inside data and is kept as the text '1', not turned into a
    // number or boolean.
    serve({ getAppList: { code: 200, data: { stateList: { priceState: '1' } } } })
    const page = opened()
    await page.askPriceState()
    expect(page.priceState).toBe('1')
  })
})

describe('type picker', () => {
  it('the window asks for a choice before it hands one back', async () => {
    vi.useFakeTimers()
    const kit = fakeKit()
    await kit.pages.start()
    await kit.pages.navigateTo('/pages/arrange/issue/issue')
    // The picker is put above the publish page, so that going back after the hand-back has
    // somewhere to land.
    await kit.pages.navigateTo('/pages/arrange/issue/type?hisId=')
    const got: unknown[] = []
    kit.events.on(HAND_BACK, (p) => got.push(p))
    const page = pageOf(type)
    const category = {
      secondName: 'C',
      secondImg: '',
      secondColor: '',
      secondData: [{ thirdId: 1, thirdName: 'A', thirdContent: [], thirdPrice: ['50'] }],
    }
    page.more(category)
    page.confirm()
    expect(kit.log.toasts.map((t) => t.title)).toEqual(['请选择发布类型'])
    expect(got).toEqual([])
    page.pick(0)
    page.confirm()
    // This is the payload the publish page takes in its own tests, pageId included. A field
    // renamed here has to be renamed there too.
    expect(got).toEqual([{ pageType: 'type', thirdId: 1, thirdContent: [], thirdName: 'A', thirdPrice: ['50'], pageId: 1 }])
    expect(routes().at(-1)).toBe('pages/arrange/issue/issue')
    vi.useRealTimers()
  })
})

describe('map place picker', () => {
  // Builds a look-up answer with two places. Coordinates are one text, longitude first, and the
  // second place has an empty list as its address, so an address need not be a string.
  const regeo = (name: string, adcode = '310101') => ({
    infocode: '10000',
    regeocode: {
      pois: [
        { name, address: '路1号', location: '121.1,31.1' },
        { name: name + '2', address: [], location: '121.2,31.2' },
      ],
      addressComponent: { adcode },
    },
  })

  it('the first two region changes only count down; later ones look up the centre, the newest answer wins', async () => {
    const kit = fakeKit()
    const answers: Array<(v: unknown) => void> = []
    kit.respond(() => new Promise((r) => answers.push(r)))
    const page = pageOf(location)
    await Promise.resolve(page.onLoad())
    await flush()
    // An empty object serves as the element, since the fake map draws nothing; the test drives it
    // through the view it records.
    page.showMap({} as HTMLElement)
    // shift removes the first resolver, so answers[0] and answers[1] below are the two look-ups
    // made after it.
    answers.shift()!(regeo('人民广场'))
    await flush()
    expect(page.locationList[0].name).toBe('人民广场')
    const view = kit.mapViews[0]!
    view.region('begin')
    // The pair of region events uses up the count of two, so the request total stays at 1, the one
    // made by locating.
    view.region('end')
    expect(kit.log.requests).toHaveLength(1)
    page.choose(1)
    view.region('begin', { latitude: 31.3, longitude: 121.5 })
    view.region('end', { latitude: 31.4, longitude: 121.6 })
    expect(kit.log.requests.map((r) => r.data?.location)).toEqual(['121.4737,31.2304', '121.5,31.3', '121.6,31.4'])
    // The look-up for 121.6,31.4 was sent last and is answered first. The older answer for
    // 121.5,31.3 then has to be ignored, or the list would describe a centre the map has left.
    answers[1]!(regeo('新的', '310106'))
    await flush()
    answers[0]!(regeo('旧的'))
    await flush()
    expect(page.locationList[0].name).toBe('新的')
    expect(page.cityCode).toBe('310106')
    // The row chosen before the map moved stays chosen when the new list replaces the old one.
    expect(page.locationIndex).toBe(1)
  })

  it('hands back the chosen place with the area under the pin; a place without an address keeps its brackets', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    await kit.pages.navigateTo('/pages/arrange/issue/issue')
    await kit.pages.navigateTo('/pages/arrange/issue/location')
    const got: unknown[] = []
    kit.events.on(HAND_BACK, (p) => got.push(p))
    // The city is taken from the page's cityCode, as the place carries none. The text '121.2,31.2'
    // is split at the comma into lng and lat, and the empty address leaves 'A()'.
    const page = pageOf(location, { cityCode: '310101', locationList: [{ name: 'A', address: '', location: '121.2,31.2' }] })
    page.confirm()
    expect(got).toEqual([{ pageType: 'location', location: 'A()', city: '310101', lng: '121.2', lat: '31.2' }])
    expect(routes().at(-1)).toBe('pages/arrange/issue/issue')
    const empty = pageOf(location)
    // With no places loaded there is nothing to hand back, so the count stays at the 1 from the
    // first page.
    empty.confirm()
    expect(got).toHaveLength(1)
  })

  it('without a position: the toast, and nothing asked', async () => {
    vi.useFakeTimers()
    const kit = fakeKit()
    kit.location.getLocation = async () => [{ errMsg: 'getLocation:fail auth deny' }, undefined]
    const page = pageOf(location)
    await page.locate()
    await settle()
    expect(toasts()).toEqual(['请开启定位服务'])
    expect(kit.log.requests).toEqual([])
    vi.useRealTimers()
  })

  it('a failed look-up keeps the list and names only the code', async () => {
    vi.useFakeTimers()
    // The answer also carries an info text. The toast shows infocode alone, and the kept list
    // proves that a failure does not empty it.
    serve({ regeo: { infocode: '10001', info: 'INVALID_USER_KEY' } })
    const page = pageOf(location, { locationList: [{ name: 'kept', address: '', location: '1,2' }] })
    await page.lookAround()
    await settle()
    expect(toasts()).toEqual(['网络错误: 10001'])
    expect(page.locationList[0].name).toBe('kept')
    vi.useRealTimers()
  })
})

describe('place search', () => {
  it('a suggestion goes straight back to the publish page with district and address', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    // Three pages lie above the first tab. Choosing a suggestion has to go back over both the
    // search and the map page to reach the publish page.
    for (const p of ['issue', 'location', 'search']) await kit.pages.navigateTo('/pages/arrange/issue/' + p)
    const got: unknown[] = []
    kit.events.on(HAND_BACK, (p) => got.push(p))
    // infocode is a number here and text in the map answers, so success may not depend on its
    // type. The first tip has an empty list as location, meaning no coordinates.
    serve({
      inputtips: {
        infocode: 10000,
        tips: [
          { name: '博物馆', location: [] },
          { name: '上海博物馆', district: '上海市黄浦区', address: '人民大道201号', location: '121.47,31.22', adcode: '310101' },
        ],
      },
    })
    const page = pageOf(search)
    page.onLoad({ lng: '121.4737', lat: '31.2304' })
    page.keywords = '博物馆'
    await page.search()
    expect(sent('inputtips')[0]!.data).toMatchObject({ keywords: '博物馆', location: '121.4737,31.2304' })
    // A tip without coordinates cannot fill lng and lat, so nothing is sent and the page stays
    // open for another choice.
    page.choose(0)
    expect(got).toEqual([])
    page.choose(1)
    expect(got).toEqual([
      { pageType: 'location', location: '上海博物馆(上海市黄浦区人民大道201号)', city: '310101', lng: '121.47', lat: '31.22' },
    ])
    expect(routes().at(-1)).toBe('pages/arrange/issue/issue')
  })

  // Without any answer there is no code to show, so a hint about the network takes its place in
  // the same sentence.
  it.each([
    [{ infocode: '20000' }, '网络错误,状态码:20000'],
    [null, '网络错误,状态码:请检查网络情况~'],
  ])('a failed search (%j) shows %s', async (answer, toast) => {
    vi.useFakeTimers()
    serve({ inputtips: answer })
    const page = pageOf(search)
    await page.search()
    await settle()
    expect(toasts()).toEqual([toast])
    vi.useRealTimers()
  })
})

describe('pay page', () => {
  // The shape in which the publish page opens the pay page; all values are text, as route queries
  // are.
  const QUERY = { restMoney: '300.00', vorlaCoin: '200.00', totalMoney: '100.00', orderId: '50001', orderType: 'true' }
  // Puts the pay page above the publish page and the rule page, so tests can tell which pages a
  // payment removes. onShow is not called, so the balances are still those of the query until a
  // test asks for them.
  async function onPayPage(balances: unknown = { code: 200, data: { money_account: '300.00', vorlabi_acount: '200.00' } }) {
    signIn()
    const kit = fakeKit()
    await kit.pages.start()
    await kit.pages.navigateTo('/pages/arrange/receipt/rule')
    await kit.pages.navigateTo('/pages/arrange/issue/issue')
    await kit.pages.navigateTo('/pages/arrange/issue/money/pay')
    serve({ getPayOrderState: balances })
    const page = pageOf(pay)
    page.$refs = { pwd: { show: vi.fn(), close: vi.fn() } }
    page.onLoad(QUERY)
    return page
  }

  it('offers only recharging until the first balance answer; coins are preselected when both cover', async () => {
    const page = await onPayPage()
    // The query already names 200 coins for a total of 100, yet enough2 stays false: amounts from
    // the route do not count as cover until the server has answered.
    expect(page).toMatchObject({ enough2: false, means: 2 })
    page.chooseMeans(1)
    expect(page.means).toBe(1)
    await page.onShow()
    await flush()
    // Both balances, 300 and 200, cover 100, so the choice goes to means 2 although 1 was picked
    // before the answer.
    expect(page).toMatchObject({ enough2: true, means: 2 })
  })

  it('a later answer with less brings "去充值" back; a failed one keeps the amounts', async () => {
    const page = await onPayPage({ code: 200, data: { money_account: 1, vorlabi_acount: '0' } })
    // Set by hand so that the fall to false is visible: 0 coins do not cover 100. The amount 1
    // arrives as a number and is kept as the text '1'.
    page.enough2 = true
    await page.payOrderState()
    expect(page.payMsg).toMatchObject({ restMoney: '1', vorlaCoin: '0' })
    expect(page.enough2).toBe(false)
    page.chooseMeans(2)
    expect(page.means).toBe(2)
    serve({ getPayOrderState: { code: 500, msg: '服务繁忙' } })
    await page.payOrderState()
    expect(page.payMsg.restMoney).toBe('1')
  })

  it('left by a back press while paying: nothing more goes back and no detail opens', async () => {
    const page = await onPayPage()
    let answer!: (v: unknown) => void
    serve({ payNeedInfo: () => new Promise((r) => (answer = r)) })
    const paying = page.pay('123456')
    await flush()
    // The test makes both the back press and the unload call. A success arriving afterwards would
    // otherwise remove further pages, as it normally goes back past the publish page.
    fakeKit().pages.navigateBack(1)
    page.onUnload()
    const before = fakeKit()
      .pages.getCurrentPages()
      .map((p) => p.route)
    answer({ code: 200, data: null })
    await paying
    await flush()
    expect(
      fakeKit()
        .pages.getCurrentPages()
        .map((p) => p.route),
    ).toEqual(before)
  })

  it("pays once however often the keypad completes, vibrates, and lands on the detail above the publish page's opener", async () => {
    const page = await onPayPage()
    await page.payOrderState()
    let answer!: (v: unknown) => void
    serve({ payNeedInfo: () => new Promise((r) => (answer = r)) })
    // The first call marks the page as paying before it waits, which is what stops the second call
    // and keeps the keypad from opening again.
    const a = page.pay('123456')
    const b = page.pay('123456')
    page.openKeypad()
    expect(page.$refs.pwd.show).not.toHaveBeenCalled()
    await flush()
    expect(fakeKit().loading).toEqual({ title: '支付中...', mask: true })
    answer({ code: 200, msg: '支付成功' })
    await Promise.all([a, b])
    await flush()
    expect(sent('payNeedInfo')).toHaveLength(1)
    // The order id is sent as needId, and payType is the chosen means; 2 are the coins preselected
    // by the balance answer.
    expect(sent('payNeedInfo')[0]!.data).toEqual({ userId: '7', faceMoney: '100.00', payPassword: '123456', needId: '50001', payType: 2 })
    expect(fakeKit().log.calls.filter((c) => c.method === 'vibrateLong')).toHaveLength(1)
    expect(fakeKit().loading).toBeNull()
    expect(fakeKit().storage.getSync('refreshSystemNotice')).toBe('true')
    // The pay and publish pages are gone and the detail lies on the rule page, so a back press
    // there cannot return to an order already paid.
    expect(routes()).toEqual(['pages/tabBar/index/arrange', 'pages/arrange/receipt/rule', 'pages/arrange/receipt/detail'])
    expect(fakeKit().pages.getCurrentPages().at(-1)!.query).toEqual({ orderId: '50001' })
  })

  // Code 200 alone does not mean paid: a status of 1 or true beside it is a failure. Missing text,
  // a missing answer and a plain string body all get the same fallback message.
  it.each([
    ['code 200 with a status', { code: 200, status: 1, msg: '支付密码错误' }, '支付密码错误'],
    ['code 200 with a status and no text', { code: 200, status: true }, '支付失败，请稍后重试'],
    ['a refusal', { code: 400, msg: 'Vorla币不足' }, 'Vorla币不足'],
    ['code 500 without text', { code: 500 }, '支付失败，请稍后重试'],
    ['no answer', null, '支付失败，请稍后重试'],
    ['a body that is not a record', 'oops', '支付失败，请稍后重试'],
  ])('%s: the dialog, nothing stored, the page stays', async (_name, answer, title) => {
    const page = await onPayPage()
    serve({ payNeedInfo: answer })
    await page.pay('111111')
    // paying must be false again after a failure, otherwise retry could not open the keypad.
    expect(page).toMatchObject({ payError: true, payErrorMsg: title, paying: false })
    // The fake storage gives an empty string for a key that was never written, so this shows the
    // refresh mark is set on success alone.
    expect(fakeKit().storage.getSync('refreshSystemNotice')).toBe('')
    expect(fakeKit().log.calls.filter((c) => c.method === 'vibrateLong')).toHaveLength(1)
    expect(routes().at(-1)).toBe('pages/arrange/issue/money/pay')
    expect(fakeKit().loading).toBeNull()
    page.retry()
    expect(page.payError).toBe(false)
    expect(page.$refs.pwd.show).toHaveBeenCalledTimes(1)
  })

  it('a refused payment reads the balances again, so a shortage meanwhile brings "去充值" back', async () => {
    const page = await onPayPage()
    await page.payOrderState()
    expect(page.enough2).toBe(true)
    // 99.99 against a total of 100.00 is one hundredth short, which also shows that the cover test
    // does not round.
    serve({
      payNeedInfo: { code: 400, msg: 'Vorla币不足' },
      getPayOrderState: { code: 200, data: { money_account: '0', vorlabi_acount: '99.99' } },
    })
    await page.pay('123456')
    await flush()
    expect(page).toMatchObject({ payError: true, enough2: false })
  })

  // Choosing again depends on a change in the amounts. In the second row 150 still covers 100, so
  // the choice returns to 2; in the first nothing changed and the user's 1 is respected.
  it.each([
    ['the same amounts: the chosen balance stays', { money_account: '300.00', vorlabi_acount: '200.00' }, 1],
    ['other amounts: the cover test chooses again', { money_account: '300.00', vorlabi_acount: '150.00' }, 2],
  ])('after a wrong pay password, %s', async (_name, balances, means) => {
    const page = await onPayPage()
    await page.payOrderState()
    // Moves the choice away from the preselected 2; without it both rows would end alike whether
    // or not the choice was kept.
    page.chooseMeans(1)
    serve({
      payNeedInfo: { code: 200, status: 1, msg: '支付密码错误' },
      getPayOrderState: { code: 200, data: balances },
    })
    await page.pay('111111')
    await flush()
    expect(page.means).toBe(means)
    serve({ payNeedInfo: { code: 200, msg: '支付成功' } })
    page.retry()
    await page.pay('123456')
    expect(sent('payNeedInfo').at(-1)!.data).toMatchObject({ payPassword: '123456', payType: means })
  })

  it('recharge carries the coins shown now; the forgotten password closes the keypad first', async () => {
    const page = await onPayPage({ code: 200, data: { money_account: '0', vorlabi_acount: '12.5' } })
    await page.payOrderState()
    // The query carries 12.5 from the latest balance answer, not the 200.00 the page was opened
    // with.
    page.recharge()
    await flush()
    expect(fakeKit().pages.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/arrange/issue/money/recharge',
      query: { currency: '12.5' },
    })
    page.payError = true
    page.forget()
    await flush()
    expect(page.payError).toBe(false)
    expect(page.$refs.pwd.close).toHaveBeenCalled()
    expect(routes().at(-1)).toBe('pages/tabBar/personal/setting/change_paypwd')
  })

  it('the pull-down ends within a second even without an answer', async () => {
    vi.useFakeTimers()
    const page = await onPayPage()
    // A request that never finishes leaves the one-second limit as the thing that can end the
    // pull-down animation.
    fakeKit().respond(() => new Promise(() => {}))
    const stop = vi.spyOn(fakeKit().pages, 'stopPullDownRefresh')
    page.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(stop).toHaveBeenCalled()
    vi.useRealTimers()
  })
})

describe('recharge page', () => {
  it('sends the chosen amount as a number, needId empty, type 2; a second tap meanwhile sends nothing', async () => {
    signIn()
    let answer!: (v: unknown) => void
    serve({ rechargeMoney: () => new Promise((r) => (answer = r)) })
    const page = pageOf(recharge)
    page.onLoad({})
    expect(page.currency).toBe('')
    // The amounts are text and the first is preselected, so confirming without a choice sends '1'
    // as the number 1.
    expect(page.baseMoney).toEqual(['1', '50', '100', '200', '300', '500', '600', '800', '1000', '2000'])
    const first = page.confirm()
    // The second tap is not awaited, as the first request is still open; void marks the promise as
    // deliberately left alone.
    void page.confirm()
    await flush()
    expect(fakeKit().loading).toEqual({ title: '正在支付...', mask: true })
    answer({ code: 200, data: { prepayid: 'wx1', noncestr: 'n', sign: 's' } })
    await first
    expect(sent('rechargeMoney')).toHaveLength(1)
    expect(sent('rechargeMoney')[0]!.data).toEqual({ userId: '7', balance: 1, needId: '', type: 2 })
    // One tap ends in one call of the payment sheet, made with the order data of the answer, and
    // the store then notes the payment under operated.
    expect(fakeKit().log.calls.filter((c) => c.method === 'requestPayment')).toHaveLength(1)
    expect(page.$store.state.operated.wechatPayState).toBe(true)
    serve({ rechargeMoney: { code: 200, data: { prepayid: 'wx2' } } })
    // Index 8 is '1000'. The second request also proves that the block on double taps is lifted
    // once the first payment has finished.
    page.choose(8)
    await page.confirm()
    expect(sent('rechargeMoney')[1]!.data).toMatchObject({ balance: 1000 })
  })
})
