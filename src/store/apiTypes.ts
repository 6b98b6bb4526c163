// What the endpoint catalogue's calls take and give: the catalogue (api.ts) and the entry's part of it
// (apiFirst.ts) both type their calls with these.
import type { ApiAnswer } from '@/utils/request'

/**
 * `entry` in apiFirst.ts sends 'signed' through `auth_request` and every other value through
 * `request`, so a third base added here would go out as a guest call until `entry` handles it.
 */
export type Base = 'guest' | 'signed'
/**
 * Both forms are accepted and nothing converts them: the payload is handed on as the caller built
 * it.
 */
type Id = string | number
export type Fields = Record<string, unknown>

// payloads the callers send
interface UserIdPayload {
  userId: Id
}
interface PagePayload {
  page: number
  limit: number
  userId: Id
}
/**
 * The field is `needId` here but `needInfoId` in the cancel payload below. Names go out as
 * written, so the two shapes can't be merged or swapped.
 */
interface NeedPayload {
  userId: Id
  needId: Id
}
interface CancelNeedPayload {
  userId: Id
  needInfoId: Id
}

/** A need as the publish form sends it. */
interface NeedInfo {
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
  /**
   * Extra fields pass the type check, so a misspelt name is reported only through the required
   * field it leaves missing.
   */
  [extra: string]: unknown
}

/**
 * Keys are matched to the catalogue by name alone. A catalogue key absent from both this list and
 * `NoPayload`, such as `login`, still compiles, but its payload becomes optional and its fields go
 * unchecked.
 */
export interface Payloads {
  /**
   * The other user is `pullBlackId` here and `hisUserId` in `newpullBlack`; each name belongs to
   * its own operation.
   */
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
  /**
   * Same three fields as `newAgreeOrder` but a different path, so the compiler can't tell when one
   * call is used in place of the other.
   */
  agreeOrder: { serviceId: Id; agreeType: Id; needId: Id }
  appointAgree: NeedPayload
  appointReject: NeedPayload
  getAppraise: NeedPayload
  shareInfo: UserIdPayload
  /**
   * `isReload`, when given, is passed to the request function along with the paging fields, since
   * no step strips it.
   */
  systemNoticeList: PagePayload & { isReload?: unknown }
  dealNoticeList: PagePayload & { isReload?: unknown }
  change_paypwd: { userId: Id; smsNumber: string; mobile: string; code: string; newPayPassword: string }
  update_paypwd: { userId: Id; payPassword: string; newPayPassword: string }
  bindWechat: { userId: Id; openId: string }
  wechat_bind_state: UserIdPayload
  getPriceInfoForChat: UserIdPayload
  /**
   * Any fields are accepted, but unlike an unlisted key the argument itself is required.
   */
  newGetImg: Fields
  newGetSysNeedMsgCount: UserIdPayload
  getTypeWord: { type: string; device: string }
  /**
   * The row is on the guest base and goes through `request`, so the caller supplies `token` as an
   * ordinary field.
   */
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
  /**
   * `getCityList` uses the same path, `getSendInfoAll`, but has no entry here, so only calls made
   * through `dynamics` have their fields checked.
   */
  dynamics: {
    page: number
    limit: number
    userId: Id
    hisUser: Id
    token: string
    city: string
    lat: string | number
    lng: string | number
  }
}

/** Keys whose operation takes no fields. */
type NoPayload = 'getTypeList' | 'getBanner' | 'newGetUrl' | 'getAppList' | 'newGetPersona' | 'checkHobby' | 'newGetAdvertisement'

/**
 * `null` is a possible result, so callers have to rule it out before reading a field.
 */
export type Answer = Promise<ApiAnswer | null>
/** The calls of the catalogue keys `K`, each taking the payload its callers send. */
export type Calls<K extends string> = {
  /**
   * The order of the tests matters. `getTypeList` is also in `NoPayload`, so testing that first
   * would let callers pass fields that `endpoints` drops. For the rest, `getBanner` gets an
   * optional payload, `wallet` a required `UserIdPayload`, and `login` falls through to optional
   * `Fields`. Both catalogues are cast to this type, so the compiler doesn't compare it with the
   * functions `endpoints` builds.
   */
  [P in K]: P extends 'getTypeList'
    ? () => Answer
    : P extends NoPayload
      ? (payload?: Fields) => Answer
      : P extends keyof Payloads
        ? (payload: Payloads[P]) => Answer
        : (payload?: Fields) => Answer
}
