// Every load and action of the wallet, pay-password and profile pages against a service that fails:
// no answer, a body that is not JSON, code 500 without msg, an expired login.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as mywallet from '@/static/js/userinfo/wallet/mywallet'
import * as withdraw from '@/static/js/userinfo/wallet/withdraw'
import * as editor from '@/static/js/userinfo/profile/userdetail'
import * as pay from '@/static/js/userinfo/payPassword'
import { hobbies, occupation, persona } from '@/static/js/userinfo/profile/pickers'
import { interest } from '@/static/js/userinfo/profile/editInfo'
import { fakeKit } from '../../support/fake'
import { FAULTS, pageOf, routes, sent, serve, settle, signIn, toasts, type PageModule } from '../../support/pages'

/**
 * One page load or action, the service call it depends on and what must survive when that call
 * fails. The test serves a fault for `operation`, builds the page with `make`, runs `act` on it
 * and hands the same page to `kept`, so `make` can seed state that `kept` looks for again.
 */
interface Case {
  name: string
  /**
   * Serves both as the key of the faulty answer and as the name looked up among the sent requests,
   * so it has to match the call the page makes.
   */
  operation: string
  make(): any
  act(page: any): Promise<unknown> | unknown
  /** What must still hold after the failure. */
  kept(page: any): void
}

/**
 * Opened before each case, so that a page which wrongly goes back would shorten the stack; the
 * hobby save compares its routes with this list.
 */
const STACK = ['/pages/tabBar/personal/userinfo/userdetail', '/pages/tabBar/personal/userinfo/userdetailTwo/hobbies/hobbies']

const CASES: Case[] = [
  {
    name: "the wallet's figures",
    operation: 'getMyPayMoney',
    make: () => {
      const page = pageOf(mywallet)
      // Figures from an earlier load: without them, a failed load that blanks the wallet would go
      // unnoticed.
      page.$store.commit('userinfo/wallet', { accountBalance: '12.50', availableBalance: '3.00' })
      return page
    },
    act: (page) => page.onShow(),
    kept: (page) => expect(page.$store.state.userinfo.walletInfo).toEqual({ accountBalance: '12.50', availableBalance: '3.00' }),
  },
  {
    name: "the wallet's changes",
    operation: 'getMoneyDetail',
    make: () => {
      const page = pageOf(mywallet)
      page.$store.commit('userinfo/balances', [{ state: '每日签到', changeBalance: '+5.00Vorla币' }])
      return page
    },
    act: (page) => page.onShow(),
    kept: (page) => expect(page.$store.state.userinfo.balances).toHaveLength(1),
  },
  {
    name: 'a withdrawal',
    operation: 'takeCashVerify',
    make: () => Object.assign(pageOf(withdraw), { money: '12.5' }),
    // Calls the keypad's completion handler directly, so the amount has to be on the page already.
    // Afterwards the amount stays for another try and `withdrawing` is down again.
    act: (page) => page.completePwd('123456'),
    kept: (page) => expect(page).toMatchObject({ money: '12.5', paySuccess: false, showWechatbinding: false, withdrawing: false }),
  },
  {
    name: 'the profile load',
    operation: 'newGetUserInfo',
    make: () => pageOf(editor),
    act: (page) => page.onLoad(),
    kept: (page) => expect(page.userInfoList).toEqual(editor.placeholderProfile()),
  },
  {
    name: 'a profile save',
    operation: 'newUpdateUserInfo',
    make: () => pageOf(editor),
    act: (page) => {
      // The window is opened before its text is set, as in real editing. After the failed save
      // both must still be there, and the profile must not have been fetched again.
      page.openWindow('myWindowSign')
      page.textContent = '周末看展'
      return page.confirmWindow()
    },
    kept: (page) => {
      expect(page).toMatchObject({ myWindowSign: true, textContent: '周末看展' })
      expect(sent('newGetUserInfo')).toEqual([])
    },
  },
  {
    name: 'the head-picture upload',
    operation: 'addHeaderPic',
    make: () => pageOf(editor),
    act: (page) => page.openImgOne(),
    // A failed upload has to end the chain before the profile is updated.
    kept: () => expect(sent('newUpdateUserInfo')).toEqual([]),
  },
  {
    name: 'the photo-wall upload',
    operation: 'addUserImager',
    // One picture is already on the wall, so `kept` can tell that the failure neither adds an
    // entry nor drops the old one.
    make: () => Object.assign(pageOf(editor), { images: ['wall/a.png'] }),
    act: (page) => page.openImgTwo(),
    kept: (page) => {
      expect(page.images).toEqual(['wall/a.png'])
      expect(sent('newUpdateUserInfo')).toEqual([])
    },
  },
  {
    name: 'the occupation list',
    operation: 'newCheckSkill',
    make: () => pageOf(occupation),
    act: (page) => page.onShow(),
    kept: (page) => expect(page.jobList).toEqual([]),
  },
  {
    name: 'the hobby save',
    operation: 'newUpdateUserInfo',
    make: () => Object.assign(pageOf(hobbies), { selectList: ['篮球'] }),
    act: (page) => page.save(),
    kept: (page) => {
      expect(page.selectList).toEqual(['篮球'])
      // Not gone back (an expired login puts the login page on top).
      expect(routes().slice(0, STACK.length)).toEqual(STACK.map((p) => p.slice(1)))
    },
  },
  {
    name: 'the persona list',
    operation: 'newGetPersona',
    make: () => pageOf(persona),
    act: (page) => page.onLoad(),
    kept: (page) => expect(page.personaList).toEqual([]),
  },
  {
    name: "the older interest page's list",
    operation: 'checkHobby',
    make: () => pageOf(interest as PageModule),
    act: (page) => page.onShow(),
    kept: (page) => expect(page.$store.state.userinfo.hobbys).toEqual([]),
  },
  {
    name: 'a pay-password change',
    operation: 'updatePayPassword',
    make: () =>
      Object.assign(pageOf({ defaults: pay.changeDefaults, methods: pay.changeMethods }), {
        old_pwd: '123456',
        new_pwd: '654321',
        sec_pwd: '654321',
      }),
    act: (page) => page.updatePwd(),
    kept: (page) => expect(page.submitting).toBe(false),
  },
  {
    name: 'an SMS code for the reset',
    operation: 'sendMobileCode',
    make: () =>
      Object.assign(pageOf({ defaults: pay.resetDefaults, methods: pay.resetMethods }), { mobile: '13800000001', verifyCode: 'ABCD' }),
    act: (page) => page.getCode(),
    // The countdown must not have started, so that a code can be asked for again at once.
    kept: (page) => expect(page).toMatchObject({ canClickCountdown: true, smsId: '', codeText: '发送验证码' }),
  },
  {
    name: 'a pay-password reset',
    operation: 'unRememberPayPassword',
    make: () =>
      Object.assign(pageOf({ defaults: pay.resetDefaults, methods: pay.resetMethods }), {
        mobile: '13800000001',
        smsId: 'sms-1',
        vcode: '123456',
        paypwd: '246810',
      }),
    act: (page) => page.sure(),
    kept: (page) => expect(page.submitting).toBe(false),
  },
]

beforeEach(async () => {
  vi.useFakeTimers()
  signIn({ userId: '7', niceName: '小沃', mobile: '13800000001' })
  fakeKit().chosenPictures = ['blob:fake/picture-1']
  // Awaited one by one, so the stack ends in the order of `STACK` with the hobbies page on top.
  for (const path of STACK) await fakeKit().pages.navigateTo(path)
})
afterEach(() => vi.useRealTimers())

describe.each(CASES)('$name failing', (c) => {
  it.each(FAULTS)('with %s: no error, no indicator left, nothing taken for done', async (_fault, body) => {
    serve({ [c.operation]: body })
    const page = c.make()
    // `act` may return a promise or nothing; `Promise.resolve` accepts both, and a rejected
    // promise fails here.
    await expect(Promise.resolve(c.act(page))).resolves.not.toThrow()
    // Work begun by `act` may outlast its return value, so it is given time to end before the
    // indicator and the page are judged.
    await settle(3000)
    // Keeps a case from passing because nothing was sent at all. Uploads have a log of their own,
    // hence the sum.
    expect(sent(c.operation).length + fakeKit().log.uploads.length).toBeGreaterThan(0)
    expect(fakeKit().loading).toBeNull()
    c.kept(page)
    // A null or text body brings no message with it, so one of the app's own texts must appear.
    // Object bodies are not held to this.
    if (body === null || typeof body === 'string') expect(toasts().join('|')).toMatch(/网络错误!|上传失败!|发送失败!/)
  })
})
