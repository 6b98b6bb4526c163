/*
 * Runs the logic of the personal centre's pages without rendering them, from the personal tab and
 * settings to pay passwords, feedback and the task centre. A test writes storage and scripts the
 * service's answers first, then builds a page with pageOf, calls its hooks and methods directly,
 * and lets pending work finish with settle. What happened is read back from the page's fields, its
 * store and the fake kit, which holds the requests, toasts, routes and dialler calls. Storage and
 * answers come before onShow because the pages read the session and start their loads there. The
 * last block repeats the main loads and actions under each shared fault.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetUserState } from '@/store'
import { onSessionEnd } from '@/utils/session'
import * as personal from '@/static/js/userinfo/personal'
import * as setting from '@/static/js/userinfo/setting'
import * as userAuth from '@/static/js/userinfo/userAuth'
import * as pay from '@/static/js/userinfo/payPassword'
import * as about from '@/static/js/userinfo/about'
import * as mission from '@/static/js/userinfo/mission/missionCentre'
import { settings } from '@/settings'
import { fakeKit } from '../../support/fake'
import { FAULTS, pageOf, routes, sent, serve, settle, toasts } from '../../support/pages'

/**
 * Picks out the requests on the signed-in path, so that a guest's public requests, such as the
 * advertisements, do not count.
 */
const signedSent = () => fakeKit().log.requests.filter((r) => r.url.includes('/loginApp/'))
/**
 * The last call with "Loading" in its name decides: show then hide gives false, and so does no
 * call at all, because undefined is not 'showLoading'. Calls are not paired, so two shows and one
 * hide also count as closed.
 */
const loadingShown = () =>
  fakeKit()
    .log.calls.filter((c) => c.service === 'feedback' && /Loading/.test(c.method))
    .at(-1)?.method === 'showLoading'

/**
 * A record passed in replaces the default one as a whole. signIn({ district: '0' }) therefore
 * leaves a record without userInfoAudit or mobile, while the token and the user id '7' are stored
 * in every case.
 */
function signIn(record: Record<string, unknown> = { userId: '7', userInfoAudit: '1', mobile: '13800000001' }) {
  const kit = fakeKit()
  kit.storage.setSync('token', 'tok')
  kit.storage.setSync('userId', '7')
  kit.storage.setSync('userinfo', record)
}

afterEach(() => {
  // Fake timers are global to the test run, so leaving them on would stall a later test that waits
  // on real time.
  vi.useRealTimers()
})

describe('sign-in strip', () => {
  // Slots below the count are ticked, the slot equal to it is the coloured tick, and later slots
  // show their reward, which repeats +1, +2, +3. For count 3, slots 1 and 2 are ticked, 3 is
  // coloured and 4 to 6 read +1, +2, +3. Counts '' and 0 look like 1, and 7 is past the last slot,
  // so all six are ticked. null and undefined end at opposite extremes: no tick against six.
  const table: Array<[unknown, string[]]> = [
    ['', ['dagou_color', '+2', '+3', '+1', '+2', '+3']],
    [0, ['dagou_color', '+2', '+3', '+1', '+2', '+3']],
    [1, ['dagou_color', '+2', '+3', '+1', '+2', '+3']],
    [3, ['dagou', 'dagou', 'dagou_color', '+1', '+2', '+3']],
    ['3', ['dagou', 'dagou', 'dagou_color', '+1', '+2', '+3']],
    [6, ['dagou', 'dagou', 'dagou', 'dagou', 'dagou', 'dagou_color']],
    [7, ['dagou', 'dagou', 'dagou', 'dagou', 'dagou', 'dagou']],
    [null, ['+1', '+2', '+3', '+1', '+2', '+3']],
    [undefined, ['dagou', 'dagou', 'dagou', 'dagou', 'dagou', 'dagou']],
  ]
  it.each(table)('count %j', (count, pictures) => {
    expect([1, 2, 3, 4, 5, 6].map((slot) => personal.slotPicture(count, slot))).toEqual(pictures)
  })
  it('titles the empty count as "连续签到天"', () => {
    // An empty count leaves the number out and does not turn into 0.
    expect(personal.signTitle('')).toBe('连续签到天')
    expect(personal.signTitle(4)).toBe('连续签到4天')
  })
})

describe('personal tab', () => {
  it('a guest: the guest card, no signed-in request at all, every control but "设置" opens the login page', async () => {
    vi.useFakeTimers()
    serve({ newGetAdvertisement: { code: 200, data: [{ url: 'ad/1.svg' }] } })
    const page = pageOf(personal)
    page.onShow()
    await settle()
    expect(page).toMatchObject({ loginState: false, nickname: '点击登录', headicon: personal.GUEST_HEAD, signNum: '', btnBool: false })
    // The advertisements below are loaded all the same, so a guest's tab is not simply idle.
    expect(signedSent()).toEqual([])
    expect(page.advertisementList).toEqual([{ url: 'ad/1.svg' }])
    // One tap at a time: a tap while its page is still being made opens nothing more.
    for (const link of Object.values(personal.CARD_LINKS)) {
      // settle lets the opened page finish before the next tap; without it the following taps
      // would be swallowed and the route list would come up short.
      page.gated(link)
      await settle()
    }
    for (const entry of personal.ENTRIES) {
      page.openEntry(entry.page)
      await settle()
    }
    await page.signIn()
    await settle()
    // Four card links, six entries and one sign-in tap make eleven routes. Index 7 is the fourth
    // entry, after links 0 to 3 and entries 4 to 6, and it is the one a guest may open.
    expect(routes()).toEqual(
      [...Array(4 + 6 + 1)].map((_, i) => (i === 7 ? 'pages/tabBar/personal/setting/setting' : 'pages/arrange/login')),
    )
    expect(sent('signIn')).toEqual([])
  })

  it('keeps the first 10 advertisements of a longer answer', async () => {
    // Far more entries than the page keeps, numbered so that both the cut and the order can be
    // checked.
    serve({ newGetAdvertisement: { code: 200, data: Array.from({ length: 2000 }, (_, i) => ({ url: `ad/${i}.png` })) } })
    const page = pageOf(personal)
    await page.getNewGetAdvertisement()
    expect(page.advertisementList).toEqual(Array.from({ length: 10 }, (_, i) => ({ url: `ad/${i}.png` })))
  })

  it('signed in: the card from the stored record, the state questions, the strip, the counters from the profile', async () => {
    vi.useFakeTimers()
    // The stored name differs from the one the service sends, which shows where the card's name
    // comes from: it is still the stored one after the profile has arrived.
    signIn({ userId: '7', niceName: '小沃', headPicture: 'head/a.png' })
    serve({
      getSignInState: { code: 1002, msg: '今日未签到', data: { signNum: 3 } },
      newGetUserInfo: { code: 200, data: { userInfo: { userId: '7', niceName: '新名字' }, totalMsgCount: 4, focus: 2, follow: 9 } },
    })
    const page = pageOf(personal)
    page.onShow()
    await settle()
    // The sign-in state came with code 1002, yet its signNum of 3 is used. That code means not
    // signed in today, so btnBool stays false.
    expect(page).toMatchObject({
      loginState: true,
      nickname: '小沃',
      headicon: settings.imageHost + 'head/a.png?x-oss-process=style/style',
      signNum: 3,
      btnBool: false,
    })
    // One show asks each question once; a second onShow path or a retry would raise a count.
    for (const op of ['getAuditState', 'newGetUserInfo', 'getWeChatState', 'getSignInState']) expect(sent(op)).toHaveLength(1)
    expect(sent('getAppList')).toEqual([])
    // totalMsgCount from the profile lands in the store as dynamic, the other two counters under
    // their own names.
    expect(page.$store.state.userinfo).toMatchObject({ dynamic: 4, focus: 2, follow: 9 })
    // A record without a head picture.
    fakeKit().storage.setSync('userinfo', { userId: '7' })
    // bindData reads storage again by itself, so the changed record shows without another onShow.
    page.bindData()
    expect(page.headicon).toBe(personal.NO_HEAD)
  })

  it.each([
    [
      'partly switched off',
      {
        code: 200,
        data: { stateList: { personalState: '1', FmyOrderState: '0', myMoneyState: '1', setUpState: '1', shareState: '0', taskSate: '0' } },
      },
      ['1', '0', '1', '1', '0', '0'],
    ],
    ['failing', { code: 500, msg: '服务繁忙' }, ['0', '0', '0', '0', '0', '0']],
  ])('on iOS the service switches the entries: %s', async (_name, answer, expected) => {
    vi.useFakeTimers()
    // Copied with only the platform changed, so the other system values stay in place. It has to
    // be set before onShow, which is when the entries are asked for.
    fakeKit().systemInfo = { ...fakeKit().systemInfo, platform: 'ios' }
    serve({ getAppList: answer })
    const page = pageOf(personal)
    page.onShow()
    await settle()
    // The values are read in the order of SWITCHES, which the expected lists follow. After a
    // failed answer every switch is '0', so nothing is shown on a guess.
    expect(personal.SWITCHES.map((k) => page[k])).toEqual(expected)
  })

  it('signing in: one request however often it is tapped, then the state again, everything closed', async () => {
    vi.useFakeTimers()
    signIn()
    // Links the two scripted operations: signIn flips it while answering, and the state question
    // that follows then reports code 200 with one day. This way btnBool can only turn true if the
    // page asks again after signing in.
    let signedToday = false
    serve({
      signIn: () => ((signedToday = true), { code: 200, data: null }),
      getSignInState: () => (signedToday ? { code: 200, data: { signNum: 1 } } : { code: 1002, data: { signNum: 0 } }),
    })
    const page = pageOf(personal)
    page.onShow()
    await settle()
    // Neither call is awaited, so the second tap comes while the first request is still open.
    void page.signIn()
    void page.signIn()
    await settle()
    expect(sent('signIn')).toHaveLength(1)
    expect(page).toMatchObject({ btnBool: true, signNum: 1 })
    expect(loadingShown()).toBe(false)
  })

  // The coins arrive as the string '5.00' and are shown as +5, without the decimals.
  it.each([
    ['a sign-in that went through says so with its coins', { code: 200, data: { signNum: 1, coins: '5.00' } }, '签到成功，+5 Vorla币'],
    ['a refused sign-in keeps its reason on screen', { code: 1002, msg: '今日已签到' }, '今日已签到'],
  ])('%s', async (_, answer, said) => {
    vi.useFakeTimers()
    signIn()
    serve({ signIn: () => answer, getSignInState: { code: 1002, data: { signNum: 0 } } })
    const page = pageOf(personal)
    page.onShow()
    await settle()
    void page.signIn()
    await settle()
    expect(toasts().at(-1)).toBe(said)
    // The page closes its indicator and asks for the state again after the answer; hiding the
    // toast along the way would wipe the message before it could be read.
    expect(fakeKit().log.calls.filter((c) => c.service === 'feedback' && c.method === 'hideToast')).toEqual([])
  })
})

describe('settings page', () => {
  // Each row gives the stored record, the tapped method and the page it opens. A null record is a
  // guest, and a null target means that nothing opens and a toast explains why. An unverified user
  // is sent to identify from the auth row but only told so from the pay password row.
  const rows: Array<[string, Record<string, unknown> | null, string, string | null]> = [
    ['auth', null, 'tapAuth', 'pages/arrange/login'],
    ['wechat', null, 'tapWechat', 'pages/arrange/login'],
    ['pay password', null, 'tapPayPassword', 'pages/arrange/login'],
    ['auth, not verified', { userInfoAudit: '0' }, 'tapAuth', 'pages/arrange/identify'],
    ['pay password, not verified', { userInfoAudit: '0' }, 'tapPayPassword', null],
    ['auth, verified', { userInfoAudit: '1' }, 'tapAuth', 'pages/tabBar/personal/setting/user_auth'],
    ['pay password, verified', { userInfoAudit: '1' }, 'tapPayPassword', 'pages/tabBar/personal/setting/user_change'],
  ]
  it.each(rows)('%s', async (_name, record, tap, target) => {
    vi.useFakeTimers()
    if (record) signIn(record)
    serve({})
    const page = pageOf(setting)
    // onShow takes the verification state from the stored record, and the tap then acts on what
    // was read.
    page.onShow()
    page[tap]()
    await settle()
    expect(routes()).toEqual(target ? [target] : [])
    if (!target) expect(toasts()).toContain(setting.NOT_VERIFIED)
  })

  const shownRows: Array<[string, Record<string, unknown> | null, string, string[], boolean, boolean]> = [
    // name, stored record (null: signed out), platform, the rows' words and values, logout shown, "绑定微信" opens the dialog
    [
      'a guest on Android',
      null,
      'android',
      ['手机认证未认证', '绑定微信未认证', '支付密码修改', '登录密码修改', '黑名单', '检查更新V2.2.5版本', '关于Vorla', '联系我们'],
      false,
      false,
    ],
    [
      'a guest on iOS',
      null,
      'ios',
      ['手机认证未认证', '绑定微信未认证', '支付密码修改', '登录密码修改', '黑名单', '关于Vorla', '联系我们'],
      false,
      false,
    ],
    [
      'verified and bound, Android',
      { userInfoAudit: '1', district: '1', openId: 'wx-1' },
      'android',
      ['手机认证已认证', '绑定微信已认证', '支付密码修改', '登录密码修改', '黑名单', '检查更新V2.2.5版本', '关于Vorla', '联系我们'],
      true,
      false,
    ],
    [
      'not verified, not bound, iOS',
      { userInfoAudit: '0', district: '0' },
      'ios',
      ['手机认证未认证', '绑定微信未认证', '支付密码修改', '登录密码修改', '黑名单', '关于Vorla', '联系我们'],
      true,
      true,
    ],
    [
      'marked bound without an openId',
      { userInfoAudit: 1, district: 1, openId: '' },
      'android',
      ['手机认证已认证', '绑定微信已认证', '支付密码修改', '登录密码修改', '黑名单', '检查更新V2.2.5版本', '关于Vorla', '联系我们'],
      true,
      true,
    ],
  ]
  it.each(shownRows)('rows: %s', async (_name, record, device, words, logout, dialog) => {
    vi.useFakeTimers()
    if (record) signIn(record)
    // Stage 225 counts as not newer, so the update row reads "V2.2.5版本" and not the words for a
    // new version.
    serve({ getApkVersion: { code: 200, data: { apkInfo: { apkStage: 225, apkVersion: '2.2.5' } } } })
    const page = pageOf(setting)
    // The device comes from the store, and the rows depend on it: the expected lists for iOS have
    // no "检查更新" row.
    page.$store.commit('operated/setPlatformInfo', { platform: device })
    page.onShow()
    await settle()
    // Label and value are joined into one string, so "手机认证" with the value "未认证" is compared as
    // "手机认证未认证".
    expect(setting.settingRows(page, page.$store.state.operated.device).map((r) => r.label + r.value)).toEqual(words)
    // loginState holds the token or an empty string, hence the conversion before comparing.
    expect(!!page.loginState).toBe(logout)
    page.tapRow('wechat', false)
    await settle()
    // The dialog depends on the openId, not on the words in the row: the record marked bound with
    // an empty openId reads "已认证" and still gets it. A guest goes to the login page instead.
    expect(page.showWechatbinding).toBe(dialog)
    expect(routes()).toEqual(record ? [] : ['pages/arrange/login'])
  })

  it('reads the states: "未认证" for a guest, a bound record with an empty openId still offers the binding', async () => {
    vi.useFakeTimers()
    serve({})
    const guest = pageOf(setting)
    guest.onShow()
    expect(guest).toMatchObject({ auth_state: '未认证', wx_auth_state: '未认证', loginState: '' })
    signIn({ userInfoAudit: '1', district: '1', openId: '' })
    // Built after signIn, because the guest page above read its state when it was shown.
    const page = pageOf(setting)
    page.onShow()
    expect(page).toMatchObject({ auth_state: '已认证', authState: 1, wx_auth_state: '已认证', loginState: 'tok' })
    page.tapWechat()
    expect(page.showWechatbinding).toBe(true)
    // With an openId stored there is nothing left to bind, so the same tap keeps the dialog
    // closed.
    signIn({ district: '1', openId: 'wx-1' })
    const bound = pageOf(setting)
    bound.onShow()
    bound.tapWechat()
    expect(bound.showWechatbinding).toBe(false)
  })

  const versions: Array<[string, unknown, string, string, string]> = [
    [
      'newer on Android',
      { code: 200, data: { apkInfo: { apkStage: '226', apkVersion: '2.2.6', content: 'a|b' } } },
      'android',
      '发现新版本--V2.2.6',
      'title_color_red',
    ],
    ['the same', { code: 200, data: { apkInfo: { apkStage: 225, apkVersion: '2.2.5' } } }, 'android', 'V2.2.5版本', ''],
    [
      'iOS before review',
      { code: 200, data: { apkInfo: { apkStage: 300, apkVersion: '3.0.0', createOpr: '0' } } },
      'ios',
      'V2.2.5版本',
      '',
    ],
    ['no apkInfo', { code: 200, data: {} }, 'android', 'V2.2.5版本', ''],
    ['failing', { code: 500, msg: '服务繁忙' }, 'android', '9.9.9.9', ''],
    ['no answer', null, 'android', '9.9.9.9', ''],
  ]
  it.each(versions)('version check: %s', async (_name, answer, device, text, bg) => {
    vi.useFakeTimers()
    serve({ getApkVersion: answer })
    const page = pageOf(setting)
    page.$store.commit('operated/setPlatformInfo', { platform: device })
    page.onShow()
    await settle()
    expect(page).toMatchObject({ apkVersion: text, title_bg: bg })
    expect(loadingShown()).toBe(false)
    page.tapUpdate(false)
    // The title class marks a newer version, so it decides which panel is expected: 1 for an
    // update, 2 for every other case, failed checks included.
    expect(page.versionShow).toBe(bg ? 1 : 2)
    // The release notes come as one string and are split at the bar, 'a|b' giving two lines.
    if (bg) expect(page.content).toEqual(['a', 'b'])
  })

  // The script pairs read as [error, result]: the first row fails at authorisation, the second
  // gets a result with no user information in it. The last column counts profile refreshes. Both
  // WeChat failures stop before one, while a refusal by the service is still followed by a
  // refresh.
  it.each([
    ['no authorisation', { login: [{ errMsg: 'deny' }, undefined] }, '微信授权失败，请稍后重试!', 0],
    ['no user information', { getUserInfo: [null, { errMsg: 'getUserInfo:ok' }] }, '获取微信用户信息失败!', 0],
    ['refused by the service', {}, '该微信已绑定其他账号', 1],
  ])('binding fails: %s', async (_name, script, text, refreshes) => {
    vi.useFakeTimers()
    signIn({ district: '0' })
    // Overrides only the scripted steps, so the empty script of the third row leaves WeChat
    // succeeding and lets the service do the refusing.
    Object.assign(fakeKit().wechatScript, script)
    serve({ takeWeChatOpenId: { code: 400, msg: '该微信已绑定其他账号' } })
    const page = pageOf(setting)
    page.onShow()
    await page.confirmBind()
    await settle()
    expect(toasts()).toContain(text)
    expect(toasts()).not.toContain('绑定成功!')
    // A failure must not mark the row as bound, whichever step it came from.
    expect(page.wx_auth_state).toBe('未认证')
    expect(sent('newGetUserInfo')).toHaveLength(refreshes)
    expect(loadingShown()).toBe(false)
  })

  it('binds with the openId WeChat returned, once however often it is tapped, and refreshes the record', async () => {
    vi.useFakeTimers()
    signIn({ district: '0' })
    serve({ takeWeChatOpenId: { code: 200, data: null } })
    const page = pageOf(setting)
    page.onShow()
    // The first tap is left running on purpose, so the awaited second one meets a binding already
    // under way.
    void page.confirmBind()
    await page.confirmBind()
    await settle()
    // The openId is the fake WeChat's own value, which appears nowhere in the stored record, so it
    // can only have come from the authorisation.
    expect(sent('takeWeChatOpenId').map((r) => r.data)).toEqual([{ userId: '7', openId: 'wx-openid' }])
    expect(toasts()).toContain('绑定成功!')
    // The page shows the binding at once from the openId it holds, without depending on the
    // refreshed record.
    expect(page).toMatchObject({ wx_auth_state: '已认证', wechat_bind_state: 'wx-openid' })
    expect(page.$store.state.userinfo.bind_state).toBe(true)
    expect(sent('newGetUserInfo')).toHaveLength(1)
  })

  it("logout: the four keys emptied, the others kept, the user's store state gone, back after 1000 ms, nothing sent", async () => {
    vi.useFakeTimers()
    signIn()
    const kit = fakeKit()
    // Of these, auth_state must be emptied with the session and the rest must survive.
    // userInfoAudit looks like session data too, but it stays.
    for (const [k, v] of Object.entries({
      userInfoAudit: '1',
      isFirstLogin: '0',
      userMobile: '13800000001',
      igexinId: 'cid',
      auth_state: '1',
      msgUnread7: 2,
    }))
      kit.storage.setSync(k, v)
    serve({})
    // A page is needed under the settings, otherwise the back at the end would have nowhere to
    // land.
    await kit.pages.navigateTo('/pages/arrange/receipt/rule')
    await kit.pages.navigateTo('/pages/tabBar/personal/setting/setting')
    const page = pageOf(setting)
    // Ties the store reset to the end of the session, which is how the counters and the wallet
    // come back to zero here. The returned function is called at the end so that the listener does
    // not outlive the test.
    const stop = onSessionEnd(() => resetUserState(page.$store))
    // Values other than zero, so the zeros expected later can only come from a reset.
    page.$store.commit('userinfo/userinfo', { userInfo: { userId: '7' }, totalMsgCount: 3, focus: 1, follow: 2 })
    page.$store.commit('userinfo/wallet', { accountBalance: 12, availableBalance: 3 })
    const before = kit.log.requests.length
    // Tapped twice in a row; the second tap must not add another back.
    page.login_out()
    page.login_out()
    // The session is emptied at once, while the page itself stays for another second.
    for (const k of ['token', 'userinfo', 'auth_state', 'userId']) expect(kit.storage.getSync(k)).toBe('')
    for (const [k, v] of Object.entries({
      userInfoAudit: '1',
      isFirstLogin: '0',
      userMobile: '13800000001',
      igexinId: 'cid',
      msgUnread7: 2,
    }))
      expect(kit.storage.getSync(k)).toBe(v)
    expect(page.$store.state.userinfo).toMatchObject({
      dynamic: 0,
      focus: 0,
      follow: 0,
      walletInfo: { accountBalance: 0, availableBalance: 0 },
    })
    expect(page.$chat.loginout).toHaveBeenCalled()
    // Stops one millisecond short: at 999 ms the settings are still on top, and the last
    // millisecond brings the back.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes().at(-1)).toBe('pages/tabBar/personal/setting/setting')
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/arrange/receipt/rule'])
    expect(loadingShown()).toBe(false)
    // Compared with the count taken before the logout, because the page had already sent requests
    // when it was shown.
    expect(kit.log.requests.length).toBe(before)
    stop()
  })

  it('a back pressed during the logout is the only one', async () => {
    vi.useFakeTimers()
    signIn()
    const kit = fakeKit()
    serve({})
    // Three pages deep, so a surplus back would be visible: it would leave the rule page alone in
    // the stack.
    await kit.pages.navigateTo('/pages/arrange/receipt/rule')
    await kit.pages.navigateTo('/pages/tabBar/personal/userinfo/userdetail')
    await kit.pages.navigateTo('/pages/tabBar/personal/setting/setting')
    const page = pageOf(setting)
    page.login_out()
    // The user leaves while the logout's delay is still running; the timer must then notice that
    // its page is gone and not go back again.
    kit.pages.navigateBack(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual(['pages/arrange/receipt/rule', 'pages/tabBar/personal/userinfo/userdetail'])
    expect(loadingShown()).toBe(false)
    vi.useRealTimers()
  })
})

describe('verification card', () => {
  // sexType 1 and 2 become words, and another value such as '3' gives an empty word while position
  // keeps the number. The head picture gets the image host in front but no style suffix, unlike on
  // the personal tab. With no record at all the fields are empty and the placeholder head is used.
  it.each([
    [
      { niceName: '小沃', sexType: '2', mobile: '13800000001', headPicture: 'head/a.png' },
      { realname: '小沃', sex: '女', position: 2, mobile: '13800000001', headicon: settings.imageHost + 'head/a.png' },
    ],
    [
      { niceName: '阿澜', sexType: '1' },
      { sex: '男', position: 1, mobile: '' },
    ],
    [{ sexType: '3' }, { sex: '', position: 3 }],
    [null, { realname: '', sex: '', mobile: '', headicon: personal.NO_HEAD }],
  ])('%j', (record, shown) => {
    // For the null row nothing is stored, so the page has to cope with a missing record.
    if (record) fakeKit().storage.setSync('userinfo', record)
    const page = pageOf(userAuth)
    page.onShow()
    expect(page).toMatchObject(shown)
  })
})

describe('pay-password change', () => {
  // The columns are the old password, the new one and its repeat. The order of the checks shows in
  // the second row: the old password is missing too, but the mismatch is what gets reported. Two
  // empty new ones match each other and are then caught as incomplete, and '12345' fails on its
  // length.
  it.each([
    ['', '', '', '请完善信息再提交'],
    ['', '123456', '654321', '两次输入的密码不一致!'],
    ['111111', '12345', '12345', pay.NOT_SIX_DIGITS],
    ['111111', '', '', '请完善信息再提交'],
  ])('refuses %j %j %j', async (old_pwd, new_pwd, sec_pwd, text) => {
    serve({})
    const page = pageOf({ defaults: pay.changeDefaults, methods: pay.changeMethods })
    Object.assign(page, { old_pwd, new_pwd, sec_pwd })
    await page.updatePwd()
    expect(toasts()).toContain(text)
    // Every refusal happens on the page, before anything reaches the service.
    expect(sent('updatePayPassword')).toEqual([])
  })

  it('sends once however often it is tapped, keeps no digit, goes back one page on success and stays on failure', async () => {
    vi.useFakeTimers()
    signIn()
    const kit = fakeKit()
    await kit.pages.navigateTo('/pages/tabBar/personal/setting/setting')
    await kit.pages.navigateTo('/pages/tabBar/personal/setting/user_change')
    serve({ updatePayPassword: { code: 400, msg: '当前支付密码错误' } })
    const page = pageOf({ defaults: pay.changeDefaults, methods: pay.changeMethods })
    Object.assign(page, { old_pwd: '111111', new_pwd: '222222', sec_pwd: '222222' })
    // Both calls start before either has an answer, so only the guard in updatePwd can keep it to
    // one request.
    void page.updatePwd()
    void page.updatePwd()
    await settle()
    expect(sent('updatePayPassword').map((r) => r.data)).toEqual([{ userId: '7', payPassword: '111111', newPayPassword: '222222' }])
    // The fields are emptied after a refusal as well, which is why all three are filled in again
    // before the second attempt.
    expect(page).toMatchObject({ old_pwd: '', new_pwd: '', sec_pwd: '' })
    expect(toasts()).toContain('当前支付密码错误')
    expect(routes().at(-1)).toBe('pages/tabBar/personal/setting/user_change')
    // Replaces the refusal scripted above, so the same page can go on to succeed.
    serve({ updatePayPassword: { code: 200, data: null } })
    Object.assign(page, { old_pwd: '123456', new_pwd: '222222', sec_pwd: '222222' })
    await page.updatePwd()
    await settle()
    expect(routes().at(-1)).toBe('pages/tabBar/personal/setting/setting')
    // The whole store is turned into text, so the new password would be found wherever in it it
    // had been kept.
    expect(JSON.stringify(page.$store.state)).not.toContain('222222')
    expect(loadingShown()).toBe(false)
  })
})

describe('pay-password reset', () => {
  // This page needs its hooks too, because onShow fills in the stored mobile number.
  const resetPage = () => pageOf({ defaults: pay.resetDefaults, methods: pay.resetMethods, hooks: pay.resetHooks })

  // The rows follow the order of the checks: a number must be there, then have exactly 11 digits,
  // and only then is the captcha looked at. One digit too few and one too many are both refused.
  it.each([
    [{ mobile: '' }, '请输入手机号码'],
    [{ mobile: '1380000000' }, '请输入11位数的手机号'],
    [{ mobile: '138000000012' }, '请输入11位数的手机号'],
    [{ mobile: '13800000001', verifyCode: '' }, '请输入图形验证码'],
  ])('the send control refuses %j', async (fields, text) => {
    serve({})
    const page = resetPage()
    Object.assign(page, fields)
    await page.getCode()
    expect(toasts()).toContain(text)
    expect(sent('sendMobileCode')).toEqual([])
  })

  it('starts from the stored number; a failed send takes taps again at once; the countdown runs 61 s', async () => {
    vi.useFakeTimers()
    signIn()
    serve({ sendMobileCode: null })
    const page = resetPage()
    page.onShow()
    expect(page.mobile).toBe('13800000001')
    // onShow fills in only the number; without a captcha getCode would stop before sending.
    page.verifyCode = 'ABCD'
    await page.getCode()
    expect(toasts()).toContain('发送失败!')
    // A failed send must not start the countdown, or the user would wait a minute for a code that
    // never left.
    expect(page.canClickCountdown).toBe(true)
    serve({ sendMobileCode: { code: 200, data: { smsNumber: 'sms-1' } } })
    await page.getCode()
    await page.getCode()
    // Two requests from three calls: the failed one and the first success. The third call falls
    // into the running countdown and is dropped.
    expect(sent('sendMobileCode')).toHaveLength(2)
    expect(page).toMatchObject({ smsId: 'sms-1', codeText: '60s', grey: true })
    // The first tick still shows 60s, so tick n shows 61 - n: after 2 s it reads 59s and after 60
    // s it reads 1s, still locked. The tick at 61 s unlocks the control and puts count back to 60
    // for the next run.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.codeText).toBe('59s')
    await vi.advanceTimersByTimeAsync(58000)
    expect(page).toMatchObject({ codeText: '1s', canClickCountdown: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(page).toMatchObject({ codeText: '点击重新获取', canClickCountdown: true, grey: false, count: 60 })
  })

  it('submits only after a code was sent, once, without the captcha, and goes back two pages', async () => {
    vi.useFakeTimers()
    signIn()
    const kit = fakeKit()
    // Builds the real path through the settings, so that going back two pages lands on the
    // settings page.
    for (const path of ['setting/setting', 'setting/user_change', 'setting/change_paypwd'])
      await kit.pages.navigateTo('/pages/tabBar/personal/' + path)
    serve({ unRememberPayPassword: { code: 200, data: null } })
    const page = resetPage()
    page.onShow()
    Object.assign(page, { verifyCode: 'ABCD', vcode: '123456', paypwd: '246810' })
    // The form is complete here, so the missing smsId alone is what stops it.
    await page.sure()
    expect(toasts()).toContain('你还未发送验证码')
    // Set by hand in place of a sent code, which moves the test past that check and on to the
    // empty code below.
    page.smsId = 'sms-1'
    page.vcode = ''
    await page.sure()
    await settle()
    expect(toasts()).toContain('请完善信息再提交')
    page.vcode = '123456'
    void page.sure()
    void page.sure()
    await settle()
    // The captcha 'ABCD' is on the page but not in the request, because it served only to get the
    // code sent.
    expect(sent('unRememberPayPassword').map((r) => r.data)).toEqual([
      { userId: '7', smsNumber: 'sms-1', mobile: '13800000001', code: '123456', newPayPassword: '246810' },
    ])
    expect(page.paypwd).toBe('')
    // The reset ended the session: said once in plain words, one login page over the settings.
    expect(routes()).toEqual(['pages/tabBar/personal/setting/setting', 'pages/arrange/login'])
    expect(kit.storage.getSync('token')).toBe('')
    expect(toasts().filter((t) => t === '支付密码已重置，请重新登录')).toHaveLength(1)
    expect(loadingShown()).toBe(false)
  })

  it('a refused reset stays with its toast and closes the indicator', async () => {
    vi.useFakeTimers()
    signIn()
    serve({ unRememberPayPassword: { code: 400, msg: '短信验证码错误' } })
    const page = resetPage()
    page.onShow()
    // With a send id and all fields filled in, the refusal can only come from the service.
    Object.assign(page, { smsId: 'sms-1', vcode: '000000', paypwd: '246810' })
    await page.sure()
    await settle()
    expect(toasts()).toContain('短信验证码错误')
    expect(loadingShown()).toBe(false)
  })
})

describe('about and contact pages', () => {
  it('the about page\'s "联系我们" dials the service at once; only the contact page\'s telephone row dials', () => {
    // Looked up by its words, so the test holds when rows are reordered; openRow gets the row's
    // page value as a tap would pass it.
    about.openRow(about.ABOUT_ROWS.find((r) => r.text === '联系我们')!.page)
    const calls = () =>
      fakeKit()
        .log.calls.filter((c) => c.method === 'makePhoneCall')
        .map((c) => c.args[0])
    expect(calls()).toEqual([settings.servicePhone])
    // The other contact rows are there to be read and must not start a call.
    expect(about.CONTACT_ROWS.filter((r) => r.dial).map((r) => r.label)).toEqual(['客服电话'])
  })

  it('feedback: nothing empty goes out, a guest is sent to the login page, a sent one empties the form', async () => {
    vi.useFakeTimers()
    serve({ addFeedback: { code: 200, data: null } })
    const page = pageOf({ defaults: about.feedbackDefaults, methods: about.feedbackMethods })
    // Spaces alone count as empty.
    page.content = '   '
    await page.send()
    page.content = '希望增加夜间模式'
    // Still a guest, so this opens the login page. The text must survive it, because the later
    // send goes out without being typed again.
    await page.send()
    await settle()
    expect(routes().at(-1)).toBe('pages/arrange/login')
    signIn()
    page.contact = 'a@b.cn'
    await page.send()
    await settle()
    // The single entry also shows that neither the blank attempt nor the guest's one reached the
    // service.
    expect(sent('addFeedback').map((r) => r.data)).toEqual([{ userId: '7', content: '希望增加夜间模式', contact: 'a@b.cn', picture: '' }])
    expect(page).toMatchObject({ content: '', contact: '' })
    expect(toasts()).toContain('提交成功，感谢您的反馈!')
  })

  it.each([
    ['the same user', '7', '按钮点不动'],
    ['another user', '8', ''],
    ['a guest who typed it', '', '按钮点不动'],
  ])('feedback typed, then shown again with %s signed in: the text stays only for its writer', (_l, userId, kept) => {
    // With no userId the form is filled in by a guest, who then signs in as user 8 below. The
    // other rows start as user 7.
    if (userId) signIn()
    const page = pageOf({ defaults: about.feedbackDefaults, methods: about.feedbackMethods, hooks: about.feedbackHooks })
    page.onShow()
    page.content = '按钮点不动'
    page.contact = 'a@b.c'
    fakeKit().storage.setSync('userId', userId || '8')
    fakeKit().storage.setSync('token', 'tok')
    // The second show compares the writer with whoever is signed in now. Text from 7 is cleared
    // for 8, while a guest's text stays, as the person signing in is taken to be the one who typed
    // it.
    page.onShow()
    // An empty kept makes the second value empty too, so text and contact are expected to go or
    // stay together.
    expect([page.content, page.contact]).toEqual([kept, kept && 'a@b.c'])
  })

  // Uploads are logged apart from ordinary requests, so sent would not find them.
  const uploads = () => fakeKit().log.uploads.filter((u) => u.url.endsWith('/addFeedbackPicture'))
  it('feedback with a picture: the picture goes first and its key with the text; removed, nothing is uploaded', async () => {
    vi.useFakeTimers()
    signIn()
    fakeKit().chosenPictures = ['blob:pic#a.png']
    serve({ addFeedbackPicture: { code: 200, data: 'feedback/k1.png' }, addFeedback: { code: 200, data: null } })
    const page = pageOf({ defaults: about.feedbackDefaults, methods: about.feedbackMethods })
    await page.choosePicture()
    expect(page.picture).toBe('blob:pic#a.png')
    page.content = '截图里的按钮点不动'
    await page.send()
    await settle()
    // The upload has to carry the token in its own header, along with the picked file.
    expect(uploads().map((u) => [u.files, u.header?.['X-Authorization']])).toEqual([[[{ name: 'file', uri: 'blob:pic#a.png' }], 'tok']])
    // What goes out with the text is the key the upload returned, not the local blob address,
    // which means nothing to the service.
    expect(sent('addFeedback').map((r) => (r.data as any).picture)).toEqual(['feedback/k1.png'])
    expect(page.picture).toBe('')
    await page.choosePicture()
    // Removing the picture must also take it out of the next send: the upload count stays at 1 and
    // the second feedback has an empty picture.
    page.dropPicture()
    page.content = '第二条'
    await page.send()
    await settle()
    expect(uploads()).toHaveLength(1)
    expect(sent('addFeedback').map((r) => (r.data as any).picture)).toEqual(['feedback/k1.png', ''])
  })

  // Without a usable msg the general failure text is shown; otherwise the service's own words are.
  // The last column says whether the login page opens, which happens only for code 5000.
  it.each([
    ['no answer', null, '上传失败!', false],
    ['a body that is not JSON', '<html>502</html>', '上传失败!', false],
    ['code 500 without msg', { code: 500 }, '上传失败!', false],
    ['a refusal', { code: 400, msg: '图片不能超过5M' }, '图片不能超过5M', false],
    ['an expired login', { code: 5000, msg: '登录已过期，请重新登录' }, '登录已过期，请重新登录', true],
  ])('a picture upload with %s sends no feedback, keeps the form and closes the indicator', async (_name, answer, text, login) => {
    vi.useFakeTimers()
    signIn()
    fakeKit().chosenPictures = ['blob:pic#a.png']
    serve({ addFeedbackPicture: answer })
    const page = pageOf({ defaults: about.feedbackDefaults, methods: about.feedbackMethods })
    await page.choosePicture()
    page.content = '建议'
    await page.send()
    await settle()
    expect(sent('addFeedback')).toEqual([])
    expect(toasts()).toContain(text)
    // The picture and the text stay and sending is released, so the user can try again without
    // picking the file a second time.
    expect(page).toMatchObject({ content: '建议', picture: 'blob:pic#a.png', sending: false })
    expect(loadingShown()).toBe(false)
    expect(routes().includes('pages/arrange/login')).toBe(login)
  })
})

describe('faults on the loads and actions of the personal centre', () => {
  // A name and a function that runs one load or action, returning the page and the fields that
  // must still hold their starting values. guest marks an operation for which code 5000 is no
  // expired login.
  type Road = [string, () => Promise<{ page: any; kept: Record<string, unknown>; guest?: boolean }>]
  const roads: Road[] = [
    [
      "the personal tab's show",
      async () => {
        // One show starts several requests, all of which get the same fault, so an expired login
        // must still lead to a single login page.
        const page = pageOf(personal)
        page.onShow()
        return { page, kept: { signNum: '', btnBool: false, advertisementList: [] } }
      },
    ],
    [
      'signing in',
      async () => {
        const page = pageOf(personal)
        // The signed-in fields are set by hand, without onShow, so that the fault hits the sign-in
        // itself and no other load.
        page.loginState = true
        page.myUserId = '7'
        await page.signIn()
        return { page, kept: { btnBool: false, signing: false } }
      },
    ],
    [
      'the settings version check',
      async () => {
        const page = pageOf(setting)
        page.$store.commit('operated/setPlatformInfo', { platform: 'android' })
        page.onShow()
        // A guest operation: its code 5000 is a refusal like any other, not an expired login.
        return { page, kept: { apkVersion: '9.9.9.9', title_bg: '' }, guest: true }
      },
    ],
    [
      'binding WeChat',
      async () => {
        const page = pageOf(setting)
        page.onShow()
        await page.confirmBind()
        return { page, kept: { wx_auth_state: '未认证', showWechatbinding: false } }
      },
    ],
    [
      "the task centre's load",
      async () => {
        const page = pageOf(mission)
        page.onShow()
        return { page, kept: { taskWeekPutNeedState: 0, taskWeekGetNeedState: 0, integralState: 0 } }
      },
    ],
    [
      'a task claim',
      async () => {
        // Called without a show first, so the zeros expected here are the page's defaults and a
        // failed claim must leave them alone.
        const page = pageOf(mission)
        await page.moneyByTask('taskWeekGetNeedState')
        return { page, kept: { taskWeekGetNeedState: 0, integralState: 0 } }
      },
    ],
    [
      'sending feedback',
      async () => {
        const page = pageOf({ defaults: about.feedbackDefaults, methods: about.feedbackMethods })
        page.content = '希望增加夜间模式'
        await page.send()
        return { page, kept: { content: '希望增加夜间模式', sending: false } }
      },
    ],
  ]
  // Pairs every road with every fault; three faults, for example, would give 3 x 7 = 21 cases. The
  // tuple is const so that each column keeps its own type in the callback.
  const cases = roads.flatMap(([road, run]) => FAULTS.map(([fault, answer]) => [road, fault, answer, run] as const))
  it.each(cases)('%s with %s: no error, no indicator left, nothing taken as done', async (_road, fault, answer, run) => {
    vi.useFakeTimers()
    // district '0' makes the account unbound, so a WeChat state of "已认证" after a fault could only
    // come from a failure taken as success.
    signIn({ userId: '7', userInfoAudit: '1', district: '0' })
    // Gives the same answer to every request, whatever the operation, and must be in place before
    // run starts the first one.
    fakeKit().respond(() => answer as any)
    const { page, kept, guest } = await run()
    // Some roads return right after onShow without waiting for its requests, so they are finished
    // here.
    await settle()
    expect(page).toMatchObject(kept)
    expect(loadingShown()).toBe(false)
    expect(toasts()).not.toContain('绑定成功!')
    expect(toasts()).not.toContain('提交成功，感谢您的反馈!')
    // An expired login opens one login page, and only then.
    expect(routes().filter((r) => r === 'pages/arrange/login')).toHaveLength(fault === 'an expired login' && !guest ? 1 : 0)
  })
})
