import { describe, expect, it } from 'vitest'
import { api, catalogue, FIRST } from '@/store/api'
import { firstApi, firstCatalogue } from '@/store/apiFirst'
import { BASE_URL, INTO_URL } from '@/utils/request'
import { fakeKit } from '../../support/fake'

// Every catalogue key with the base and the server path it must reach, letter for letter.
const expected: Array<[key: string, base: 'signed' | 'guest', path: string]> = [
  ['newMoveBlack', 'signed', 'newMoveBlack'],
  ['newPullBlackList', 'signed', 'newPullBlackList'],
  ['newpullBlack', 'signed', 'newpullBlack'],
  ['getShareDetail', 'signed', 'getShareDetail'],
  ['newAddEvaluateChat', 'signed', 'newAddEvaluateChat'],
  ['newRenewChat', 'signed', 'newRenewChat'],
  ['newCheckChatSendMsg', 'signed', 'newCheckChatSendMsg'],
  ['newGetUserInfoForChat', 'signed', 'newGetUserInfoForChat'],
  ['newAgreeChat', 'signed', 'newAgreeChat'],
  ['newCancelChat', 'signed', 'newCancelChat'],
  ['newChat', 'signed', 'newChat'],
  ['newAudit', 'signed', 'newAudit'],
  ['newUpdateUserLocation', 'signed', 'newUpdateUserLocation'],
  ['newNeedMsg', 'signed', 'newNeedMsg'],
  ['newSysMsg', 'signed', 'newSysMsg'],
  ['newGetUserInfo', 'signed', 'newGetUserInfo'],
  ['newGetAllEvaluate', 'signed', 'newGetAllEvaluate'],
  ['newFocus', 'signed', 'newFocus'],
  ['newMyNeedInfo', 'signed', 'newMyNeedInfo'],
  ['newConfirmArrival', 'signed', 'newConfirmArrival'],
  ['newCancelOrder', 'signed', 'newCancelOrder'],
  ['newAddEval', 'signed', 'newAddEval'],
  ['newUpdateUserInfo', 'signed', 'newUpdateUserInfo'],
  ['newGetOrderList', 'signed', 'newGetOrderList'],
  ['newAgreeOrder', 'signed', 'newAgreeOrder'],
  ['newUserNeedInfoByHisUser', 'signed', 'newUserNeedInfoByHisUser'],
  ['newNeedDeatil', 'signed', 'newNeedDeatil'],
  ['getContentByWord', 'signed', 'getContentByWord'],
  ['getShareImage', 'signed', 'getShareImage'],
  ['getAllShopByUserCity', 'signed', 'getAllShopByUserCity'],
  ['getTaskSystemState', 'signed', 'getTaskSystemState'],
  ['getMoneyByTask', 'signed', 'getMoneyByTask'],
  ['getPayOrderState', 'signed', 'getPayOrderState'],
  ['deteleSendInfoByUserId', 'signed', 'deteleSendInfoByUserId'],
  ['checkHobby', 'signed', 'checkHobby'],
  ['checkSkill', 'signed', 'checkSkill'],
  ['getSignInState', 'signed', 'getSignInState'],
  ['signIn', 'signed', 'signIn'],
  ['cancelOrder', 'signed', 'cancelOrder'],
  ['cancelOrderState', 'signed', 'cancelOrderState'],
  ['getMoneyByShareTask', 'signed', 'getMoneyByShareTask'],
  ['receiptOrder', 'signed', 'getOrder'],
  ['checkAuth', 'signed', 'getAuditState'],
  ['user_auth', 'signed', 'auditUserInfo'],
  ['update_info', 'signed', 'updateUserInfo'],
  ['checkJbo', 'signed', 'checkJob'],
  ['getTypeList', 'signed', 'queryHot'],
  ['getBusinessType', 'signed', 'schSecondType'],
  ['postIssue', 'signed', 'newCreateNeed'],
  ['pay', 'signed', 'payNeedInfo'],
  ['orderMsg', 'signed', 'getUserNeedInfoById'],
  ['publishDynamic', 'signed', 'sendInfo'],
  ['focusList', 'signed', 'getFocus'],
  ['followList', 'signed', 'getFollows'],
  ['addFollow', 'signed', 'focusUser'],
  ['cancel_attaction', 'signed', 'cancelFocusUser'],
  ['support', 'signed', 'giveUp'],
  ['orderList', 'signed', 'getNeedInfo'],
  ['gobOrders', 'signed', 'getOrderInfos'],
  ['wallet', 'signed', 'getMyPayMoney'],
  ['balances', 'signed', 'getMoneyDetail'],
  ['recharge', 'signed', 'rechargeMoney'],
  ['checkRecharge', 'signed', 'rechargeMoneyState'],
  ['receiptHall', 'signed', 'newNeedInfo'],
  ['withdrawal', 'signed', 'takeCashVerify'],
  ['newWithdrawal', 'signed', 'takeCash'],
  ['deleteOrder', 'signed', 'deleteNeedInfo'],
  ['agreeOrder', 'signed', 'updateOrderInfoByUserIdAndOrderId'],
  ['appointAgree', 'signed', 'agreeUserNeedInfoByHisUser'],
  ['appointReject', 'signed', 'rejectUserNeedInfoByHisUser'],
  ['getAppraise', 'signed', 'getEvaluateInfo'],
  ['toAppraise', 'signed', 'addEval'],
  ['shareInfo', 'signed', 'getShareContent'],
  ['systemNoticeList', 'signed', 'getReadList'],
  ['dealNoticeList', 'signed', 'getPayList'],
  ['change_paypwd', 'signed', 'unRememberPayPassword'],
  ['update_paypwd', 'signed', 'updatePayPassword'],
  ['bindWechat', 'signed', 'takeWeChatOpenId'],
  ['wechat_bind_state', 'signed', 'getWeChatState'],
  ['choosRedNumber', 'guest', 'choosRedNumber'],
  ['newGetEvaluateChat', 'guest', 'newGetEvaluateChat'],
  ['getPriceInfoForChat', 'guest', 'getPriceInfoForChat'],
  ['newGetAdvertisement', 'guest', 'newGetAdvertisement'],
  ['newGetImg', 'guest', 'newGetImg'],
  ['newGetUrl', 'guest', 'newGetUrl'],
  ['newGetSysNeedMsgCount', 'guest', 'newGetSysNeedMsgCount'],
  ['getTypeWord', 'guest', 'getTypeWord'],
  ['newGetPersona', 'guest', 'newGetPersona'],
  ['newGetSendInfo', 'guest', 'newGetSendInfo'],
  ['getOrderRanking', 'guest', 'getOrderRanking'],
  ['newGetEvaluateSelect', 'guest', 'newGetEvaluateSelect'],
  ['newLogin', 'guest', 'newLogin'],
  ['newCheckOpenId', 'guest', 'newCheckOpenId'],
  ['newWeChatRegister', 'guest', 'newWeChatRegister'],
  ['newRegister', 'guest', 'newRegister'],
  ['getBanner', 'guest', 'getBanner'],
  ['getAppList', 'guest', 'getAppList'],
  ['newCheckSkill', 'guest', 'newCheckSkill'],
  ['getApkVersion', 'guest', 'getApkVersion'],
  ['getFollowList', 'guest', 'getNotFallow'],
  ['getNearbyList', 'guest', 'newNearBy'],
  ['getMeetNumber', 'guest', 'meetNumber'],
  ['login', 'guest', 'appLoginByMobile'],
  ['getCityList', 'guest', 'getSendInfoAll'],
  ['forget', 'guest', 'resetPasswordByMobile'],
  ['filterCareer', 'guest', 'queryOccup'],
  ['dynamics', 'guest', 'getSendInfoAll'],
  ['commit_wechat', 'guest', 'thirdLogin'],
  ['addFeedback', 'signed', 'addFeedback'],
]

describe('endpoint catalogue', () => {
  it("has exactly the 108 keys and the feedback form's", () => {
    expect(Object.keys(api).sort()).toEqual(expected.map(([key]) => key).sort())
  })

  // Each row is spread into the three arguments, which also fill the title. The row for
  // receiptOrder, for example, calls api.receiptOrder and expects INTO_URL followed by getOrder,
  // since key and server path may differ.
  it.each(expected)('%s → %s %s, payload unchanged', async (key, base, path) => {
    const kit = fakeKit()
    // The token is stored for guest rows too. Without it the missing header would prove nothing,
    // as there would be no token to leave out.
    kit.storage.setSync('token', 'tok-1')
    // The key is part of the answer, so the comparison below shows that this call's own answer
    // came back whole, with code and msg still around the data.
    const answer = { code: 200, msg: 'ok', data: [key] }
    kit.respond(() => answer)
    // The text holds Chinese characters, a space and the signs that separate form fields, so
    // encoding or trimming on the way would show. The page number must stay a number, because
    // toEqual tells 2 from '2'. getTypeList is called with undefined, as it takes no form.
    const payload = key === 'getTypeList' ? undefined : { userId: '7', page: 2, text: '中 文&=?' }
    // The cast gives all entries one call signature, because a key taken from the table is a plain
    // string to the compiler.
    const result = await (api as Record<string, (p?: unknown) => Promise<unknown>>)[key]!(payload)
    expect(result).toEqual(answer)
    const [sent] = kit.log.requests
    // Exactly one request may go out; a retry or an extra call would make the log longer.
    expect(kit.log.requests).toHaveLength(1)
    // Base and path are joined without a separator, so the base has to bring its own closing
    // slash. toMatchObject leaves room for further request fields that this table doesn't
    // describe.
    expect(sent).toMatchObject({ url: (base === 'signed' ? INTO_URL : BASE_URL) + path, method: 'POST' })
    // With no payload the form is an empty object rather than undefined, which is what the
    // getTypeList row checks.
    expect(sent!.data).toEqual(payload ?? {})
    if (base === 'signed') expect(sent!.header).toMatchObject({ 'X-Authorization': 'tok-1' })
    else expect(sent!.header).not.toHaveProperty('X-Authorization')
  })

  // The cast in the first row passes an argument that the declared type doesn't offer; the field a
  // must not turn up in the form. Both rows are functions, so the request is sent inside the
  // running test and not while the table is being built.
  it.each([
    ['getTypeList ignores any argument', () => (api.getTypeList as (p?: unknown) => Promise<unknown>)({ a: 1 })],
    ['getCityList without an argument', () => api.getCityList()],
  ])('%s sends an empty form', async (_label, call) => {
    await call()
    expect(fakeKit().log.requests[0]!.data).toEqual({})
  })

  it('loads with the entry the rows marked for the first tab, and no other (npm run catalogue writes them)', () => {
    const marked = Object.entries(catalogue).filter(([, row]) => row[2] === FIRST)
    expect(marked.length).toBeGreaterThan(0)
    expect(Object.entries(firstCatalogue)).toEqual(marked.map(([key, [base, path]]) => [key, [base, path]]))
    for (const [key] of marked) expect(api[key as keyof typeof firstApi]).toBe(firstApi[key as keyof typeof firstApi])
  })

  // One guest key and one signed key are used, so null has to pass through both request paths
  // unchanged, neither thrown as an error nor replaced by an empty object.
  it('hands on no answer as null', async () => {
    fakeKit().respond(() => null)
    await expect(api.newGetImg({})).resolves.toBeNull()
    await expect(api.wallet({ userId: 1 })).resolves.toBeNull()
  })
})
