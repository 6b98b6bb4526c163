/*
 * Checks what single store actions do beyond their result: the state and storage they write, the
 * loading indicator they close, the pages they leave and the payment they start. A test scripts
 * the server with kit.respond, dispatches on a fresh store, then reads the store, the fake
 * storage, the page stack or the request log. Answers are held back as unresolved promises where
 * the order of events matters, such as a back press or a session end before the answer. The later
 * tests cover that session end: which state is reset, which late answers are dropped and how often
 * the user is told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeKit, flush } from '../../support/fake'
import { resetUserState } from '@/store'
import { SILENT_PATHS } from '@/store/later'
import { auth_request } from '@/utils/request'
import { endSession, onSessionEnd } from '@/utils/session'
import { makeStore, sentTo, toasts } from './helpers'
import { storeLogin } from '@/store/modules/login'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The page stack from bottom to top, so the last entry is the page on screen.
 */
const routes = () =>
  fakeKit()
    .pages.getCurrentPages()
    .map((p) => p.route)
/**
 * Starting the fake pages already puts pages/tabBar/index/arrange at the bottom, so the stack is
 * one longer than the list of paths given. Each opening is awaited to keep the order.
 */
async function openPages(...paths: string[]) {
  await fakeKit().pages.start()
  for (const path of paths) await fakeKit().pages.navigateTo('/' + path)
}

describe('userinfo', () => {
  it.each([
    ['"1" verifies', { userInfoAudit: '1', name: '张三', mobile: '138', sexType: '2' }, '1'],
    ['"0" does not', { userInfoAudit: '0', name: '张三', mobile: '138', sexType: '2' }, ''],
  ])('newAudit merges the pay-password answer: %s', async (_l, data, authState) => {
    const kit = fakeKit()
    // The old mobile and the paypassword are there to be changed: the first must be overwritten by
    // the answer, the second must be gone from the record afterwards.
    kit.storage.setSync('userinfo', { userId: '7', niceName: '小明', headPicture: 'h.png', mobile: 'old', paypassword: 'x' })
    kit.respond(() => ({ code: 200, data }))
    const store = makeStore()
    // Stands for the indicator a page opens before it dispatches; the action is expected to close
    // it, as checked at the end.
    store.$win.loading('正在提交...', true)
    await expect(store.dispatch('userinfo/newAudit', { userId: '7', payPassword: '123456' })).resolves.toBeUndefined()
    // Only name, mobile and sexType come over from the answer. userInfoAudit stays out of the
    // record and shows up as "auth_state" instead: '1' is stored as '1', '0' as an empty string.
    expect(kit.storage.getSync('userinfo')).toEqual({
      userId: '7',
      niceName: '小明',
      headPicture: 'h.png',
      name: '张三',
      mobile: '138',
      sexType: '2',
    })
    expect(kit.storage.getSync('auth_state')).toBe(authState)
    // True in both rows: it tells that the pay password was accepted, not that the user is
    // verified.
    expect(store.state.userinfo.auth_result).toBe(true)
    expect(kit.loading).toBeNull()
  })

  it('newAudit with no record stored writes only the three fields; a failure returns false with loading closed', async () => {
    const kit = fakeKit()
    // Here userInfoAudit is a number, and it must stay out of the record just as the text form
    // does.
    kit.respond(() => ({ code: 200, data: { name: 'n', mobile: 'm', sexType: '1', userInfoAudit: 1 } }))
    const store = makeStore()
    await store.dispatch('userinfo/newAudit', { userId: '7', payPassword: '123456' })
    expect(kit.storage.getSync('userinfo')).toEqual({ name: 'n', mobile: 'm', sexType: '1' })

    // The second answer is a refusal on the same store, with the loading opened again, so that the
    // closing seen afterwards belongs to the failure road.
    kit.respond(() => ({ code: 400, msg: '密码格式错误' }))
    store.$win.loading('正在提交...', true)
    await expect(store.dispatch('userinfo/newAudit', { userId: '7', payPassword: '1' })).resolves.toBe(false)
    expect(kit.loading).toBeNull()
    expect(toasts().queued).toEqual(['密码格式错误'])
  })

  it.each([
    [{ code: 200 }, true],
    [{ code: 500, msg: '失败' }, false],
    [null, false],
  ])('newUpdateUserInfo on %j is %s, loading closed on failure', async (answer, result) => {
    fakeKit().respond(() => answer)
    const store = makeStore()
    store.$win.loading('', true)
    const payload = { userId: '7', content: '小明', type: 3 }
    await expect(store.dispatch('userinfo/newUpdateUserInfo', payload)).resolves.toBe(result)
    // The payload goes out unchanged, with no field added or dropped.
    expect(sentTo('newUpdateUserInfo')!.data).toEqual(payload)
    // The indicator is checked for failures only; for a success this test makes no claim about it.
    if (!result) expect(fakeKit().loading).toBeNull()
  })

  it('newMyGetUserInfo keeps counters and stores the superset record without the pay password', async () => {
    const kit = fakeKit()
    // The answer's parts go to different places: userInfo and evaluate_count into the stored
    // record, sendInfo into that record under the name sendImgs, evaluateInfoCount under a storage
    // key of its own, focus and follow into the state.
    const profile = {
      userInfo: { userId: '7', niceName: '小明', paypassword: '654321' },
      focus: 3,
      follow: 4,
      evaluate_count: 2,
      sendInfo: [{ content: 'hi', sendImgs: ['a.png'] }],
      evaluateInfoCount: ['准时 2'],
    }
    kit.respond(() => ({ code: 200, data: profile }))
    const store = makeStore()
    const answer = await store.dispatch('userinfo/newMyGetUserInfo', { userId: '7', hisId: '7' })
    expect(answer.data).toEqual(profile)
    // The answer has no totalMsgCount, and dynamic is then 0 rather than undefined.
    expect(store.state.userinfo).toMatchObject({ dynamic: 0, focus: 3, follow: 4 })
    expect(kit.storage.getSync('userinfo')).toEqual({ userId: '7', niceName: '小明', evaluate_count: 2, sendImgs: profile.sendInfo })
    expect(kit.storage.getSync('evaluateInfoCount')).toEqual(['准时 2'])

    // A profile without a user record stores nothing and counts as a failure.
    kit.respond(() => ({ code: 200, data: { totalMsgCount: 9 } }))
    // Code 200 is not enough: without userInfo the answer is treated as malformed, so the 9 in
    // totalMsgCount must not reach dynamic and the user sees the network text.
    await expect(store.dispatch('userinfo/newMyGetUserInfo', { userId: '7', hisId: '7' })).resolves.toBeUndefined()
    expect(store.state.userinfo.dynamic).toBe(0)
    expect(toasts().platform).toEqual(['网络错误!'])
  })

  it('an expired login shows its text as a platform toast at once', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    // The answer carries no msg, so the text shown has to come from the app itself.
    kit.respond(() => ({ code: 5000 }))
    await makeStore().dispatch('userinfo/newGetUserInfo', { userId: '7', hisId: '8' })
    expect(toasts().platform).toEqual(['登录已过期，请重新登录'])
  })

  it('a failed verification check empties "auth_state"; a good one sets it', async () => {
    const kit = fakeKit()
    // Starts out verified, so that the empty value below proves the failed check cleared it and
    // not that it was never set.
    kit.storage.setSync('auth_state', '1')
    kit.respond(() => ({ code: 300, msg: '未认证' }))
    const store = makeStore()
    await expect(store.dispatch('userinfo/auth_status', { userId: '7' })).resolves.toBe(false)
    expect(kit.storage.getSync('auth_state')).toBe('')
    kit.respond(() => ({ code: 200 }))
    await store.dispatch('userinfo/auth_status', { userId: '7' })
    expect([kit.storage.getSync('auth_state'), store.state.userinfo.auth_state]).toEqual(['1', '1'])
  })

  it('walletInfo shows "正在加载..." while loading and keeps the old wallet on failure', async () => {
    const kit = fakeKit()
    let seen: unknown
    // The indicator is read while the request is being answered, the one moment at which it must
    // be open; after the dispatch it is closed again.
    kit.respond(() => {
      seen = kit.loading
      return { code: 200, data: { accountBalance: 12.5, availableBalance: 30 } }
    })
    const store = makeStore()
    await expect(store.dispatch('userinfo/walletInfo', { userId: '7' })).resolves.toBeUndefined()
    expect(seen).toEqual({ title: '正在加载...', mask: true })
    expect(kit.loading).toBeNull()
    // The second load fails with no answer, and the amounts 12.5 and 30 from the first must
    // survive it.
    kit.respond(() => null)
    await expect(store.dispatch('userinfo/walletInfo', { userId: '7' })).resolves.toBe(false)
    expect(store.state.userinfo.walletInfo).toEqual({ accountBalance: 12.5, availableBalance: 30 })
    expect(kit.loading).toBeNull()
  })

  // A reset ends every session of the account: the login page opens over the page two back.
  it.each([
    ['userinfo/change_paypwd', 2, ['pages/arrange/login']],
    ['userinfo/update_paypwd', 1, []],
  ])('%s goes back %i page(s) on success only', async (path, back, over) => {
    // Three pages over the first tab make a stack of four, which the counts below start from.
    await openPages('pages/tabBar/personal/setting/setting', 'pages/tabBar/personal/setting/change_paypwd', 'pages/arrange/identify')
    const kit = fakeKit()
    kit.respond(() => ({ code: 500, msg: '验证码错误' }))
    const store = makeStore()
    await expect(store.dispatch(path, { userId: '7' })).resolves.toBe(false)
    expect(routes()).toHaveLength(4)
    kit.respond(() => ({ code: 200 }))
    await store.dispatch(path, { userId: '7' })
    await flush()
    // For change_paypwd, 4 - 2 + 1 leaves 3 pages with the login page on top; for update_paypwd, 4
    // - 1 + 0 leaves 3 with nothing new.
    expect(routes()).toHaveLength(4 - back + over.length)
    expect(routes().slice(4 - back)).toEqual(over)
  })

  it.each([
    ['userinfo/change_paypwd', ['pages/tabBar/index/arrange', 'pages/tabBar/personal/setting/setting', 'pages/arrange/login']],
    ['userinfo/update_paypwd', ['pages/tabBar/index/arrange', 'pages/tabBar/personal/setting/setting']],
  ])('%s answered after the person pressed back goes back no further', async (path, left) => {
    // Three pages are open. The back press during the request leaves two, and the answer must not
    // take away another, or the person would lose the settings page too.
    await openPages('pages/tabBar/personal/setting/setting', 'pages/tabBar/personal/setting/user_change')
    const kit = fakeKit()
    let answer: (body: unknown) => void = () => {}
    // The answer is held until the test calls it, which lets the back press fall between request
    // and answer.
    kit.respond(() => new Promise((done) => (answer = done)))
    const sent = makeStore().dispatch(path, { userId: '7' })
    // Lets the request go out first; without it answer could still be the empty function and the
    // dispatch would never settle.
    await flush()
    kit.pages.navigateBack(1)
    answer({ code: 200 })
    await sent
    await flush()
    expect(routes()).toEqual(left)
  })

  it('an unknown action such as userinfo/checkSkill sends nothing and yields nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = makeStore()
    await expect(store.dispatch('userinfo/checkSkill', { type: 1 })).resolves.toBeUndefined()
    // No request, no change of state and no console error: the call is swallowed on purpose,
    // because its path is one of the silent ones.
    expect(fakeKit().log.requests).toHaveLength(0)
    expect(store.state.userinfo.skills).toEqual([])
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })

  it('only the silent paths yield nothing without a word: a misspelt one is reported', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = makeStore()
    // A silent path must never hide an action of that name.
    for (const path of SILENT_PATHS) expect((store as unknown as { _actions: object })._actions, path).not.toHaveProperty([path])
    // The last letter is missing, so the path is not on the silent list and Vuex's own complaint
    // about an unknown action must come through.
    await (store.dispatch as (path: string, payload: unknown) => unknown)('userinfo/checkSkil', { type: 1 })
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('unknown action type'))
    errors.mockRestore()
  })
})

describe('operated', () => {
  const order = { noncestr: 'n1', prepayid: 'wx123', sign: 'SIG', total_fee: 600 }

  it('recharge hands the signed order to WeChat and keeps the outcome', async () => {
    // The clock is fixed because the payment request carries the current time in whole seconds:
    // midnight UTC on this day is 1714521600.
    vi.setSystemTime(new Date('2024-05-01T00:00:00Z'))
    const kit = fakeKit()
    kit.respond(() => ({ code: 200, data: order }))
    const store = makeStore()
    await expect(store.dispatch('operated/recharge', { userId: '7', balance: 6, needId: '', type: 2 })).resolves.toBeUndefined()
    const pay = kit.log.calls.find((c) => c.method === 'requestPayment')!
    // The server's order is passed on twice: whole, as JSON text in orderInfo, and field by field,
    // with prepayid 'wx123' becoming 'prepay_id=wx123'.
    expect(pay.args[0]).toEqual({
      provider: 'wxpay',
      orderInfo: JSON.stringify(order),
      timeStamp: 1714521600,
      nonceStr: 'n1',
      package: 'prepay_id=wx123',
      signType: 'MD5',
      paySign: 'SIG',
    })
    expect(store.state.operated.wechatPayState).toBe(true)
    expect(toasts().queued).toEqual([])
  })

  // Each outcome is a pair of error and result. Only the first row has an error; the other two
  // show that a missing error is not enough for a payment to count as made.
  it.each([
    ['cancelled', [{ errMsg: 'requestPayment:fail cancel' }, undefined]],
    ['another message', [null, { errMsg: 'requestPayment:done' }]],
    ['no result', [null, undefined]],
  ])('a payment %s counts as cancelled', async (_l, outcome) => {
    const kit = fakeKit()
    kit.wechatScript.requestPayment = outcome as any
    kit.respond(() => ({ code: 200, data: order }))
    const store = makeStore()
    store.commit('operated/recharge', true)
    store.commit('operated/resetState')
    await store.dispatch('operated/recharge', { userId: '7', balance: 6, needId: '', type: 2 })
    expect(store.state.operated.wechatPayState).toBe(false)
    expect(toasts().queued).toEqual(['支付已被取消'])
  })

  it('a failed recharge order starts no payment', async () => {
    const kit = fakeKit()
    kit.respond(() => ({ code: 500, msg: '下单失败' }))
    await makeStore().dispatch('operated/recharge', { userId: '7', balance: 6, needId: '', type: 2 })
    // The payment needs the signed order, so a refused order must end the action before WeChat is
    // called.
    expect(kit.log.calls.some((c) => c.method === 'requestPayment')).toBe(false)
    expect(toasts().queued).toEqual(['下单失败'])
  })

  it.each(['android', 'ios'] as const)('knows the platform (%s) from start-up, before any page sets it', (platform) => {
    // Has to be set before makeStore(), because the store is expected to know the device without
    // any commit. The spread keeps the other system fields as they were.
    fakeKit().systemInfo = { ...fakeKit().systemInfo, platform }
    expect(makeStore().state.operated.device).toBe(platform)
  })

  it('bindWechat sets the binding state of userinfo', async () => {
    fakeKit().respond(() => ({ code: 200 }))
    const store = makeStore()
    await expect(store.dispatch('operated/bindWechat', { userId: '7', openId: 'o' })).resolves.toBe(true)
    // The action belongs to operated but its effect is in userinfo, so a change to either module
    // can break this.
    expect(store.state.userinfo.bind_state).toBe(true)
    // A page may still set the platform later, and the mutation then replaces the value found at
    // start-up.
    store.commit('operated/setPlatformInfo', { platform: 'android' })
    expect(store.state.operated.device).toBe('android')
  })
})

describe('issue, dynamics, home, order', () => {
  it.each(['issue/postIssue', 'dynamics/publishDynamic'])('%s closes the loading on both roads and fails with false', async (path) => {
    const kit = fakeKit()
    const store = makeStore()
    // One record serves both actions.
    kit.respond(() => ({ code: 200, data: { needInfoId: 9, money_account: 1, vorlabi_acount: 2, faceMoney: 3 } }))
    store.$win.loading('发布中', true)
    const ok = await store.dispatch(path, { userId: '7' })
    expect(kit.loading).toBeNull()
    // The two differ on success: postIssue yields the bare data, publishDynamic the whole answer
    // around it.
    expect(path === 'issue/postIssue' ? ok : ok.data).toEqual({ needInfoId: 9, money_account: 1, vorlabi_acount: 2, faceMoney: 3 })
    kit.respond(() => null)
    store.$win.loading('发布中', true)
    await expect(store.dispatch(path, { userId: '7' })).resolves.toBe(false)
    expect(kit.loading).toBeNull()
  })

  it('issue/getTypeList sends no fields and keeps the catalogue', async () => {
    fakeKit().respond(() => ({ code: 200, data: { hot: [1] } }))
    const store = makeStore()
    // The stray field is passed to show that the payload is dropped: the request goes out with an
    // empty set of fields.
    await expect(store.dispatch('issue/getTypeList', { stray: 1 })).resolves.toBeUndefined()
    expect(sentTo('queryHot')!.data).toEqual({})
    expect(store.state.issue.typeList).toEqual({ hot: [1] })
  })

  it('home/deteleSendInfoByUserId shows the server text and yields nothing', async () => {
    // The text to show comes in data here, and it is shown on success, where most actions stay
    // quiet.
    fakeKit().respond(() => ({ code: 200, data: '删除成功' }))
    await expect(makeStore().dispatch('home/deteleSendInfoByUserId', { userId: '7', sendId: 1 })).resolves.toBeUndefined()
    expect(toasts().queued).toEqual(['删除成功'])
  })

  it('order/newAgreeOrder goes back one page on success, also when ignoring', async () => {
    await openPages('pages/tabBar/message/agree/agree')
    fakeKit().respond(() => ({ code: 200 }))
    await makeStore().dispatch('order/newAgreeOrder', { agreeType: 2, serviceId: 3, needId: 4 })
    // Two pages were open, and one step back leaves only the first tab.
    expect(routes()).toEqual(['pages/tabBar/index/arrange'])
  })

  it('order/appointAgree leaves "agree"; a failure keeps the old value', async () => {
    const store = makeStore()
    fakeKit().respond(() => ({ code: 500, msg: '失败' }))
    await expect(store.dispatch('order/appointAgree', { userId: 1, needId: 2 })).resolves.toBe(false)
    // The value before the first success is false, and the refusal leaves it there; a success then
    // writes the text 'agree', not true.
    expect(store.state.order.appointResult).toBe(false)
    fakeKit().respond(() => ({ code: 200 }))
    await store.dispatch('order/appointAgree', { userId: 1, needId: 2 })
    expect(store.state.order.appointResult).toBe('agree')
  })

  it('newGetSysNeedMsgCount goes out without the token even when signed in', async () => {
    // A stored token would normally lead to the header, so its absence below is this action's own
    // choice and not the result of being signed out.
    fakeKit().storage.setSync('token', 't')
    await makeStore().dispatch('order/newGetSysNeedMsgCount', { userId: '7' })
    expect(sentTo('newGetSysNeedMsgCount')!.header).not.toHaveProperty('X-Authorization')
  })
})

// One row per action whose own deviation from the contract a page relies on.
type Store = ReturnType<typeof makeStore>
/**
 * Each row is dispatched on a fresh store with the same payload; the optional fields are checked
 * as described on them.
 */
const deviations: Array<{
  label: string
  path: string
  answer: unknown
  result: unknown
  /**
   * Expected texts of both kinds together, queued ones first. Left out means that no toast may
   * appear.
   */
  toasts?: string[]
  /**
   * Picks the piece of state to compare with stateAfter; without it the state is not looked at.
   */
  state?: (store: Store) => unknown
  stateAfter?: unknown
  /** The loading indicator while the request is out, and after it. */
  loading?: [during: unknown, after: unknown]
}> = [
  {
    label: 'pay hands a refusal over untested, without a toast',
    path: 'issue/pay',
    answer: { code: 500, msg: '余额不足', status: 1 },
    result: { code: 500, msg: '余额不足', status: 1 },
  },
  { label: 'pay hands no answer over as nothing', path: 'issue/pay', answer: null, result: undefined },
  {
    label: 'newChat hands a refusal over untested',
    path: 'userinfo/newChat',
    answer: { code: 300, msg: '对方未开启' },
    result: { code: 300, msg: '对方未开启' },
  },
  { label: 'newChat hands no answer over as null', path: 'userinfo/newChat', answer: null, result: null },
  {
    label: 'getApkVersion yields the version record',
    path: 'operated/getApkVersion',
    answer: { code: 200, data: { downURL: 'u', apkInfo: { apkVersion: '226' } } },
    result: { downURL: 'u', apkInfo: { apkVersion: '226' } },
  },
  {
    label: 'getApkVersion without a record: nothing newer, no toast',
    path: 'operated/getApkVersion',
    answer: { code: 200, msg: 'ok' },
    result: {},
  },
  {
    label: 'getApkVersion with a list: nothing newer, no toast',
    path: 'operated/getApkVersion',
    answer: { code: 200, data: [1] },
    result: {},
  },
  {
    label: 'getApkVersion refused: loading closed, false',
    path: 'operated/getApkVersion',
    answer: { code: 500, msg: '版本服务异常' },
    result: false,
    toasts: ['版本服务异常'],
    loading: [{ title: 'x', mask: true }, null],
  },
  {
    label: 'support refused yields false',
    path: 'home/support',
    answer: { code: 500, msg: '点赞失败' },
    result: false,
    toasts: ['点赞失败'],
  },
  { label: 'meetNumber without answer yields false', path: 'order/meetNumber', answer: null, result: false, toasts: ['网络错误!'] },
  {
    label: 'shareInfo keeps the summary',
    path: 'user/shareInfo',
    answer: { code: 200, data: { inviteNum: 4 } },
    result: undefined,
    // The dispatch itself yields nothing, so the state is the only place where a page can find the
    // summary.
    state: (s) => s.state.user.shareInfo,
    stateAfter: { inviteNum: 4 },
  },
  {
    label: 'getAppraise keeps the evaluation',
    path: 'order/getAppraise',
    answer: { code: 200, data: { star: 5 } },
    result: { code: 200, data: { star: 5 } },
    // Unlike shareInfo, this action both returns the whole answer and keeps its data.
    state: (s) => s.state.order.appraiseMsg,
    stateAfter: { star: 5 },
  },
  {
    label: 'balances keeps the rows',
    path: 'userinfo/balances',
    answer: { code: 200, data: [{ state: '充值' }] },
    result: undefined,
    state: (s) => s.state.userinfo.balances,
    stateAfter: [{ state: '充值' }],
  },
  {
    label: 'newCheckSkill shows its loading and closes it',
    path: 'userinfo/newCheckSkill',
    answer: { code: 200, data: [] },
    result: { code: 200, data: [] },
    loading: [{ title: '', mask: true }, null],
  },
  {
    label: 'getPriceInfoForChat closes the loading',
    path: 'userinfo/getPriceInfoForChat',
    answer: { code: 200, data: { price: 1 } },
    result: { code: 200, data: { price: 1 } },
    loading: [{ title: 'x', mask: true }, null],
  },
  {
    label: 'postIssue refuses a success without a need record',
    path: 'issue/postIssue',
    answer: { code: 200, data: 'created' },
    result: false,
    toasts: ['网络错误!'],
  },
]

describe('action deviations', () => {
  it.each(deviations)('$label', async (row) => {
    const kit = fakeKit()
    const store = makeStore()
    // Stays in place if no request is made, so a row with a loading check fails instead of passing
    // on an indicator nobody looked at.
    let during: unknown = 'not asked'
    kit.respond(() => {
      during = kit.loading
      return row.answer
    })
    // A page's own indicator, which an action that closes loading must not leave behind.
    if (row.loading?.[0] && (row.loading[0] as { title: string }).title === 'x') store.$win.loading('x', true)
    // The payload is the same for all rows and may lack fields a real page would send; the fake
    // answers whatever is asked.
    await expect(store.dispatch(row.path, { userId: '7' })).resolves.toEqual(row.result)
    // Queued toasts are 500 ms apart, so a second, unwanted one would show up within this time.
    await vi.advanceTimersByTimeAsync(1000)
    const shown = toasts()
    expect([...shown.queued, ...shown.platform]).toEqual(row.toasts ?? [])
    if (row.state) expect(row.state(store)).toEqual(row.stateAfter)
    if (row.loading) expect([during, kit.loading]).toEqual(row.loading)
  })

  it('reset_index_data zeroes all three counters of the personal tab', async () => {
    fakeKit().respond(() => ({ code: 200, data: { userInfo: { userId: '7' }, totalMsgCount: 3, focus: 4, follow: 5 } }))
    const store = makeStore()
    await store.dispatch('userinfo/newMyGetUserInfo', { userId: '7', hisId: '7' })
    // totalMsgCount is the source of dynamic; the other two counters keep their names.
    expect([store.state.userinfo.dynamic, store.state.userinfo.focus, store.state.userinfo.follow]).toEqual([3, 4, 5])
    store.commit('userinfo/reset_index_data')
    expect([store.state.userinfo.dynamic, store.state.userinfo.focus, store.state.userinfo.follow]).toEqual([0, 0, 0])
  })
})

describe('store frame', () => {
  it('is strict: a write outside a mutation throws', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = makeStore()
    // Vuex's strict watcher runs in step with the write, so the error comes out of the assignment
    // itself.
    expect(() => {
      store.state.userinfo.dynamic = 5
    }).toThrow(/outside mutation handlers/)
    warn.mockRestore()
  })

  it('an ended session leaves nothing of the user in the store', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    const store = makeStore()
    // Each action refuses data of the wrong shape, so the answer is chosen by the end of the URL;
    // the lists get the fallback.
    kit.respond((req) => ({
      code: 200,
      data: req.url.endsWith('getMyPayMoney')
        ? { accountBalance: 5, availableBalance: 6 }
        : req.url.endsWith('getShareContent')
          ? { inviteNum: 3 }
          : req.url.endsWith('newGetUserInfo')
            ? { userInfo: { userId: '7' }, totalMsgCount: 2, focus: 1, follow: 1 }
            : [{ n: 1 }],
    }))
    await store.dispatch('userinfo/walletInfo', { userId: '7' })
    await store.dispatch('userinfo/balances', { userId: '7' })
    await store.dispatch('user/shareInfo', { userId: '7' })
    await store.dispatch('userinfo/newMyGetUserInfo', { userId: '7', hisId: '7' })
    await store.dispatch('order/systemNoticeList', { isReload: true, userId: '7' })
    await store.dispatch('order/dealNoticeList', { isReload: false, userId: '7' })
    // Taken from a store that has loaded nothing, as the measure of what an empty state looks
    // like.
    const fresh = makeStore().state

    // The request layer ends the session on an expired answer.
    const stop = onSessionEnd(() => resetUserState(store))
    try {
      kit.respond(() => ({ code: 5000 }))
      // A plain request outside the store: code 5000 on any call ends the session, not only on a
      // store action.
      await auth_request('anything')
      await flush()
      for (const name of ['userinfo', 'order', 'user', 'operated'] as const) expect(store.state[name]).toEqual(fresh[name])
    } finally {
      stop()
    }
  })

  it('one expiry met by three loads: one toast, one login page; a failure answered after the end shows nothing', async () => {
    const kit = fakeKit()
    await kit.pages.start()
    // Token and user id make this a live session, which is what the expiry then ends.
    for (const [k, v] of Object.entries({ token: 't-1', userId: '7' })) kit.storage.setSync(k, v)
    // One resolver for each request, in the order of the dispatches.
    const held: Array<(answer: unknown) => void> = []
    kit.respond(() => new Promise((resolve) => held.push(resolve)))
    const store = makeStore()
    const loads = [
      store.dispatch('userinfo/walletInfo', { userId: '7' }),
      store.dispatch('userinfo/balances', { userId: '7' }),
      store.dispatch('user/shareInfo', { userId: '7' }),
      store.dispatch('order/systemNoticeList', { isReload: true, userId: '7' }),
    ]
    // All four requests must be out before the first answer, or the later ones would be sent after
    // the session had ended and test something else.
    await flush()
    // splice takes the first three out of the list, which makes the fourth request held[0] below.
    for (const release of held.splice(0, 3)) release({ code: 5000, msg: '登录已过期，请重新登录' })
    // The fourth was on its way when the session ended: its failure belongs to nobody.
    held[0]!(null)
    await Promise.all(loads)
    // Long enough for several queued toasts 500 ms apart, so repeated messages could not hide
    // behind the queue.
    await vi.advanceTimersByTimeAsync(3000)
    const all = [...toasts().queued, ...toasts().platform]
    expect(all).toEqual(['登录已过期，请重新登录'])
    expect(routes().filter((r) => r === 'pages/arrange/login')).toHaveLength(1)
    // A later expiry after a new login is told again.
    kit.respond(() => ({ code: 5000, msg: '登录已过期，请重新登录' }))
    // The new token stands for a new login, and going back closes the login page; the following
    // expiry is then a new one and is told once more.
    kit.storage.setSync('token', 't-2')
    kit.pages.navigateBack(1)
    await store.dispatch('userinfo/walletInfo', { userId: '7' })
    await vi.advanceTimersByTimeAsync(3000)
    expect([...toasts().queued, ...toasts().platform]).toEqual(['登录已过期，请重新登录', '登录已过期，请重新登录'])
  })

  it('answers to requests sent before the session ended change no state and no storage', async () => {
    const kit = fakeKit()
    const held: Array<() => void> = []
    // Each answer is a valid success of the shape its action expects, so that the ended session is
    // the only reason left for dropping it.
    kit.respond((req) => {
      const path = req.url.split('/').pop()!
      const data =
        path === 'getMyPayMoney'
          ? { accountBalance: 5, availableBalance: 6 }
          : path === 'getShareContent'
            ? { inviteNum: 3 }
            : path === 'newGetUserInfo'
              ? { userInfo: { userId: '7', niceName: '旧用户' }, totalMsgCount: 2, focus: 1, follow: 1, evaluateInfoCount: ['x'] }
              : path === 'getEvaluateInfo'
                ? { star: 5 }
                : path === 'getWeChatState'
                  ? { state: true }
                  : [{ n: 1 }]
      // The data is bound to its own request here, so the releases need no arguments later.
      return new Promise((resolve) => held.push(() => resolve({ code: 200, data })))
    })
    const store = makeStore()
    const fresh = makeStore().state
    const pending = [
      store.dispatch('userinfo/newMyGetUserInfo', { userId: '7', hisId: '7' }),
      store.dispatch('userinfo/walletInfo', { userId: '7' }),
      store.dispatch('userinfo/balances', { userId: '7' }),
      store.dispatch('userinfo/check_bind_state', { userId: '7' }),
      store.dispatch('operated/bindWechat', { userId: '7', openId: 'o' }),
      store.dispatch('user/shareInfo', { userId: '7' }),
      store.dispatch('order/getAppraise', { needId: 1 }),
      store.dispatch('order/systemNoticeList', { isReload: true, userId: '7' }),
    ]
    await flush()
    // No reset listener is registered in this test. The state equals the fresh one below only if
    // the late answers wrote nothing, not because something cleaned up after them.
    endSession('logout')
    for (const release of held) release()
    await Promise.all(pending)
    for (const name of ['userinfo', 'order', 'user', 'operated'] as const) expect(store.state[name]).toEqual(fresh[name])
    // Nothing was stored before, and the fake yields an empty string for an absent key.
    expect(kit.storage.getSync('userinfo')).toBe('')
    expect(kit.storage.getSync('evaluateInfoCount')).toBe('')
    expect(toasts()).toEqual({ queued: [], platform: [] })
  })
})

describe('a login as another user over a live session', () => {
  it.each([
    ['another user: the wallet of the one before goes', '8', { accountBalance: 0, availableBalance: 0 }],
    ['the same user again: it stays', '7', { accountBalance: 12.5, availableBalance: 30 }],
  ])('%s', async (_label, next, wallet) => {
    const kit = fakeKit()
    kit.storage.setSync('token', 't-7')
    kit.storage.setSync('userId', '7')
    kit.respond(() => ({ code: 200, data: { accountBalance: 12.5, availableBalance: 30 } }))
    const store = makeStore()
    // The new login ends the old session only when the user id changes, and this listener is what
    // then empties the wallet: '8' over '7' resets it to zeros, '7' over '7' keeps 12.5 and 30.
    const stop = onSessionEnd(() => resetUserState(store))
    try {
      await store.dispatch('userinfo/walletInfo', { userId: '7' })
      expect(storeLogin({ token: 't-' + next, userInfo: { userId: next } } as any)).toBe(true)
    } finally {
      stop()
    }
    expect(store.state.userinfo.walletInfo).toEqual(wallet)
    // The new token and id must be in place after the old session's end, so the clearing must not
    // hit the keys of the new login.
    expect([kit.storage.getSync('token'), kit.storage.getSync('userId')]).toEqual(['t-' + next, next])
  })
})

describe('session end on a full device', () => {
  it('still empties the login keys and tells every listener when writes are refused', () => {
    const kit = fakeKit()
    kit.storage.setSync('token', 'abc')
    kit.storage.setSync('userId', '7')
    const heard: string[] = []
    const stop = onSessionEnd((reason) => heard.push(reason))
    // Each write now fails, so the login keys can only be emptied in a way that does not depend on
    // setSync.
    vi.spyOn(kit.storage, 'setSync').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    try {
      endSession('expired')
    } finally {
      // The mock goes before the checks, and stop() follows even if endSession throws, so neither
      // reaches another test.
      vi.restoreAllMocks()
      stop()
    }
    expect([kit.storage.getSync('token'), kit.storage.getSync('userId')]).toEqual(['', ''])
    // Exactly one call with the reason given: refused writes must neither keep listeners from
    // hearing of the end nor make them hear it twice.
    expect(heard).toEqual(['expired'])
  })
})
