// The endpoint catalogue: every server operation the client knows, by catalogue key.
// Each function hands its payload unchanged to the request function of its base and
// gives back exactly what that returns; it tests, shows and keeps nothing.
import type { ApiAnswer } from '@/utils/request'
import { firstApi, endpoints } from './apiFirst'

export type Base = 'guest' | 'signed'
type Id = string | number
type Fields = Record<string, unknown>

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
export type CatalogueKey = keyof typeof catalogue
/** The keys whose calls load with the entry. */
export type FirstKey = { [K in CatalogueKey]: (typeof catalogue)[K] extends readonly [Base, string, typeof FIRST] ? K : never }[CatalogueKey]

// ------------------------------------------------------------ payloads the callers send
export interface UserIdPayload { userId: Id }
export interface PagePayload { page: number; limit: number; userId: Id }
export interface NeedPayload { userId: Id; needId: Id }
export interface CancelNeedPayload { userId: Id; needInfoId: Id }

/** A need as the publish form sends it. */
export interface NeedInfo {
  userId: Id
  startTime: string
  overTime: string
  province: string
  city: string
  lng: string | number
  lat: string | number
  address: string
  mobile: string
  price: string | number
  msg: string
  hotWordId: Id
  isPeiking: string | number
  needStyle: string | number
  couponId: string
  requires: string
  [extra: string]: unknown
}

export interface Payloads {
  newMoveBlack: { userId: Id; pullBlackId: Id }
  newPullBlackList: PagePayload
  newpullBlack: { userId: Id; hisUserId: Id }
  getShareDetail: PagePayload
  newCheckChatSendMsg: { partnerId: Id; userId: Id }
  newGetUserInfoForChat: { hisId: Id; userId: Id }
  newCancelChat: { userId: Id; chatId: Id }
  newChat: { userId: Id; partnerId: Id; chatPriceNo: Id; password: string; payType: Id }
  newAudit: { userId: Id; payPassword: string }
  newUpdateUserLocation: { userId: Id; city: string; lat: string | number; lng: string | number }
  newNeedMsg: UserIdPayload
  newSysMsg: UserIdPayload
  newGetUserInfo: { userId: Id; hisId: Id }
  newGetAllEvaluate: { userId: Id; partnerId: Id; page: number; limit: number }
  newFocus: { userId: Id; hisId: Id; type: Id }
  newMyNeedInfo: PagePayload & { type: Id }
  newConfirmArrival: NeedPayload
  newCancelOrder: CancelNeedPayload
  newAddEval: NeedPayload & { starLevel: Id; msg: string; evalCon: string; akeyState: Id }
  newUpdateUserInfo: { userId: Id; content: string | number; type: Id }
  newGetOrderList: NeedPayload
  newAgreeOrder: { agreeType: Id; serviceId: Id; needId: Id }
  newUserNeedInfoByHisUser: NeedPayload & { type: Id }
  newNeedDeatil: NeedPayload
  getContentByWord: { id: Id }
  getShareImage: UserIdPayload
  getTaskSystemState: UserIdPayload
  getMoneyByTask: { userId: Id; taskType: string }
  getPayOrderState: UserIdPayload
  deteleSendInfoByUserId: { userId: Id; sendId: Id }
  getSignInState: UserIdPayload
  signIn: UserIdPayload
  cancelOrder: CancelNeedPayload
  getMoneyByShareTask: UserIdPayload
  receiptOrder: NeedPayload & { lng: string | number; lat: string | number }
  checkAuth: UserIdPayload
  getBusinessType: { hotId: Id }
  postIssue: NeedInfo
  pay: { userId: Id; faceMoney: string | number; payPassword: string; needId: Id; payType: Id }
  publishDynamic: { type: Id; userId: Id; content: string; address: string; city: string; files: unknown }
  focusList: PagePayload
  followList: PagePayload
  support: { userId: Id; sendId: Id; type: Id }
  wallet: UserIdPayload
  balances: PagePayload
  recharge: { userId: Id; balance: string | number; needId: Id; type: Id }
  checkRecharge: UserIdPayload
  receiptHall: PagePayload & { likeWord: Id }
  withdrawal: { userId: Id; balance: string | number; payPassword: string; type: Id }
  deleteOrder: NeedPayload
  agreeOrder: { serviceId: Id; agreeType: Id; needId: Id }
  appointAgree: NeedPayload
  appointReject: NeedPayload
  getAppraise: NeedPayload
  shareInfo: UserIdPayload
  systemNoticeList: PagePayload & { isReload?: unknown }
  dealNoticeList: PagePayload & { isReload?: unknown }
  change_paypwd: { userId: Id; smsNumber: string; mobile: string; code: string; newPayPassword: string }
  update_paypwd: { userId: Id; payPassword: string; newPayPassword: string }
  bindWechat: { userId: Id; openId: string }
  wechat_bind_state: UserIdPayload
  getPriceInfoForChat: UserIdPayload
  newGetImg: Fields
  newGetSysNeedMsgCount: UserIdPayload
  getTypeWord: { type: string; device: string }
  newGetSendInfo: { page: number; limit: number; city: string; userId: Id; token: string }
  getOrderRanking: { page: number; limit: number; city: string }
  newGetEvaluateSelect: { star: Id }
  newLogin: { mobile: string; password: string; registerId: string }
  newCheckOpenId: { openId: string; registerId: string }
  newCheckSkill: { type: Id }
  getApkVersion: { vers: string }
  addFeedback: { userId: Id; content: string; contact: string; picture: string }
  getFollowList: { page: number; limit: number; userId: Id; token: string }
  getNearbyList: { page: number; limit: number; lat: string | number; lng: string | number }
  getMeetNumber: UserIdPayload
  forget: { mobile: string; smsNumber: string; password: string; code: string }
  dynamics: { page: number; limit: number; userId: Id; hisUser: Id; token: string; city: string; lat: string | number; lng: string | number }
}

/** Keys whose operation takes no fields. */
type NoPayload = 'getTypeList' | 'getBanner' | 'newGetUrl' | 'getAppList' | 'newGetPersona' | 'checkHobby' | 'newGetAdvertisement'

export type Answer = Promise<ApiAnswer | null>
export type Api = {
  [K in CatalogueKey]: K extends 'getTypeList'
    ? () => Answer
    : K extends NoPayload
      ? (payload?: Fields) => Answer
      : K extends keyof Payloads
        ? (payload: Payloads[K]) => Answer
        : (payload?: Fields) => Answer
}

export const api = { ...firstApi, ...endpoints(catalogue, firstApi) } as unknown as Api
