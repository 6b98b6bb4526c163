// Every name the app keeps in device storage, in one place. A chat id from
// outside must never make a key that reads like one of these, so the chat
// histories derive their refusals from this list: a new key goes here first.

/** Keys stored under their own name. */
export const KEYS = [
  // login record
  'token',
  'userId',
  'userinfo',
  'userInfoAudit',
  'isFirstLogin',
  'userMobile',
  'auth_state',
  // flags of start-up, login and the guide
  'igexinId',
  'isLoginPage',
  'had_location',
  'guidePage',
  // first tab, profile, publishing and notices
  'lat',
  'lgt',
  'evaluateInfoCount',
  'refreshSystemNotice',
  'imgPre',
  'issueAgreement',
  'city_info',
  'edit_info',
  // chat window and histories
  'topBool',
  'intervalId',
  'chatIndex',
] as const

/** Names followed directly by one or two user ids ("msgUnread" + own id, "hisMsgUnread" + partner id + own id, "unreadPartners" + own id). */
export const KEY_FAMILIES = ['msgUnread', 'hisMsgUnread', 'unreadPartners'] as const

export type StorageKey = (typeof KEYS)[number]

/** Every name a key of the app starts with. */
export const KEY_NAMES: readonly string[] = [...KEYS, ...KEY_FAMILIES]
