// The endpoint catalogue: every server operation the client knows, by catalogue key.
// Each function hands its payload unchanged to the request function of its base and
// gives back exactly what that returns; it tests, shows and keeps nothing.
import type { Base, Calls } from './apiTypes'
import { firstApi, firstCatalogue, endpoints } from './apiFirst'

export type { Payloads } from './apiTypes'

/** Marks the rows of the first tab's store actions: only those load with the entry (apiFirst.ts). */
export const FIRST = 'first'

/**
 * key → [base, path] (and `FIRST` for the first tab's rows); the path is sent letter for letter,
 * misspellings included.
 */
export const catalogue = {
  // signed-in, key = path
  newUpdateUserLocation: ['signed', 'newUpdateUserLocation', FIRST],
  getSignInState: ['signed', 'getSignInState', FIRST],
  signIn: ['signed', 'signIn', FIRST],
  newCancelChat: ['signed', 'newCancelChat'],
  newNeedMsg: ['signed', 'newNeedMsg'],
  newSysMsg: ['signed', 'newSysMsg'],
  newFocus: ['signed', 'newFocus'],
  newMyNeedInfo: ['signed', 'newMyNeedInfo'],
  newConfirmArrival: ['signed', 'newConfirmArrival'],
  newCancelOrder: ['signed', 'newCancelOrder'],
  newAddEval: ['signed', 'newAddEval'],
  newGetOrderList: ['signed', 'newGetOrderList'],
  newAgreeOrder: ['signed', 'newAgreeOrder'],
  newUserNeedInfoByHisUser: ['signed', 'newUserNeedInfoByHisUser'],
  newNeedDeatil: ['signed', 'newNeedDeatil'],
  getPayOrderState: ['signed', 'getPayOrderState'],
  deteleSendInfoByUserId: ['signed', 'deteleSendInfoByUserId'],
  cancelOrder: ['signed', 'cancelOrder'],
  newMoveBlack: ['signed', 'newMoveBlack'],
  newPullBlackList: ['signed', 'newPullBlackList'],
  newpullBlack: ['signed', 'newpullBlack'],
  getShareDetail: ['signed', 'getShareDetail'],
  newAddEvaluateChat: ['signed', 'newAddEvaluateChat'],
  newRenewChat: ['signed', 'newRenewChat'],
  newCheckChatSendMsg: ['signed', 'newCheckChatSendMsg'],
  newGetUserInfoForChat: ['signed', 'newGetUserInfoForChat'],
  newAgreeChat: ['signed', 'newAgreeChat'],
  newChat: ['signed', 'newChat'],
  newAudit: ['signed', 'newAudit'],
  newGetUserInfo: ['signed', 'newGetUserInfo'],
  newGetAllEvaluate: ['signed', 'newGetAllEvaluate'],
  newUpdateUserInfo: ['signed', 'newUpdateUserInfo'],
  getContentByWord: ['signed', 'getContentByWord'],
  getShareImage: ['signed', 'getShareImage'],
  getAllShopByUserCity: ['signed', 'getAllShopByUserCity'],
  getTaskSystemState: ['signed', 'getTaskSystemState'],
  getMoneyByTask: ['signed', 'getMoneyByTask'],
  checkHobby: ['signed', 'checkHobby'],
  checkSkill: ['signed', 'checkSkill'],
  cancelOrderState: ['signed', 'cancelOrderState'],
  getMoneyByShareTask: ['signed', 'getMoneyByShareTask'],
  // signed-in, key ≠ path
  receiptOrder: ['signed', 'getOrder'],
  addFollow: ['signed', 'focusUser'],
  support: ['signed', 'giveUp'],
  recharge: ['signed', 'rechargeMoney'],
  checkRecharge: ['signed', 'rechargeMoneyState'],
  receiptHall: ['signed', 'newNeedInfo'],
  deleteOrder: ['signed', 'deleteNeedInfo'],
  agreeOrder: ['signed', 'updateOrderInfoByUserIdAndOrderId'],
  appointAgree: ['signed', 'agreeUserNeedInfoByHisUser'],
  appointReject: ['signed', 'rejectUserNeedInfoByHisUser'],
  getAppraise: ['signed', 'getEvaluateInfo'],
  systemNoticeList: ['signed', 'getReadList'],
  dealNoticeList: ['signed', 'getPayList'],
  bindWechat: ['signed', 'takeWeChatOpenId'],
  checkAuth: ['signed', 'getAuditState'],
  user_auth: ['signed', 'auditUserInfo'],
  update_info: ['signed', 'updateUserInfo'],
  checkJbo: ['signed', 'checkJob'],
  getTypeList: ['signed', 'queryHot'],
  getBusinessType: ['signed', 'schSecondType'],
  postIssue: ['signed', 'newCreateNeed'],
  pay: ['signed', 'payNeedInfo'],
  orderMsg: ['signed', 'getUserNeedInfoById'],
  publishDynamic: ['signed', 'sendInfo'],
  focusList: ['signed', 'getFocus'],
  followList: ['signed', 'getFollows'],
  cancel_attaction: ['signed', 'cancelFocusUser'],
  orderList: ['signed', 'getNeedInfo'],
  gobOrders: ['signed', 'getOrderInfos'],
  wallet: ['signed', 'getMyPayMoney'],
  balances: ['signed', 'getMoneyDetail'],
  withdrawal: ['signed', 'takeCashVerify'],
  newWithdrawal: ['signed', 'takeCash'],
  toAppraise: ['signed', 'addEval'],
  shareInfo: ['signed', 'getShareContent'],
  change_paypwd: ['signed', 'unRememberPayPassword'],
  update_paypwd: ['signed', 'updatePayPassword'],
  wechat_bind_state: ['signed', 'getWeChatState'],
  // the feedback form's own operation
  addFeedback: ['signed', 'addFeedback'],
  // guest, key = path
  newGetUrl: ['guest', 'newGetUrl', FIRST],
  newGetImg: ['guest', 'newGetImg'],
  choosRedNumber: ['guest', 'choosRedNumber'],
  newGetEvaluateChat: ['guest', 'newGetEvaluateChat'],
  getPriceInfoForChat: ['guest', 'getPriceInfoForChat'],
  newGetAdvertisement: ['guest', 'newGetAdvertisement'],
  // guest even for a signed-in user: never carries the token header
  newGetSysNeedMsgCount: ['guest', 'newGetSysNeedMsgCount', FIRST],
  getBanner: ['guest', 'getBanner', FIRST],
  getApkVersion: ['guest', 'getApkVersion', FIRST],
  newGetSendInfo: ['guest', 'newGetSendInfo'],
  getOrderRanking: ['guest', 'getOrderRanking'],
  newGetEvaluateSelect: ['guest', 'newGetEvaluateSelect'],
  getAppList: ['guest', 'getAppList'],
  getTypeWord: ['guest', 'getTypeWord'],
  newGetPersona: ['guest', 'newGetPersona'],
  newLogin: ['guest', 'newLogin'],
  newCheckOpenId: ['guest', 'newCheckOpenId'],
  newWeChatRegister: ['guest', 'newWeChatRegister'],
  newRegister: ['guest', 'newRegister'],
  newCheckSkill: ['guest', 'newCheckSkill'],
  // guest, key ≠ path
  getMeetNumber: ['guest', 'meetNumber', FIRST],
  getFollowList: ['guest', 'getNotFallow'],
  getNearbyList: ['guest', 'newNearBy'],
  filterCareer: ['guest', 'queryOccup'],
  login: ['guest', 'appLoginByMobile'],
  getCityList: ['guest', 'getSendInfoAll'],
  forget: ['guest', 'resetPasswordByMobile'],
  dynamics: ['guest', 'getSendInfoAll'],
  commit_wechat: ['guest', 'thirdLogin'],
} as const satisfies Record<string, Row>

export type Row = readonly [Base, string] | readonly [Base, string, typeof FIRST]
type CatalogueKey = keyof typeof catalogue
/** The keys whose calls load with the entry. */
type FirstKey = { [K in CatalogueKey]: (typeof catalogue)[K] extends readonly [Base, string, typeof FIRST] ? K : never }[CatalogueKey]

export type Api = Calls<CatalogueKey>

// The entry's copy of the marked rows (apiFirst.ts, as `npm run catalogue` writes it) has each of them.
firstCatalogue satisfies Record<FirstKey, readonly [Base, string]>

/**
 * `endpoints` skips the keys `firstApi` already has, so `api.signIn` and `firstApi.signIn` are one
 * function. The cast is needed because `endpoints` returns a plain string-keyed object; the
 * compiler therefore does not compare the calls built with `Api`.
 */
export const api = { ...firstApi, ...endpoints(catalogue, firstApi) } as unknown as Api
