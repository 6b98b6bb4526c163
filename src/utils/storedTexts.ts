// Every text the service keeps, by operation and field, with its bound and the refusal of a text
// beyond it: the profile fields (their own table, `profileFields.ts`) and all the others. The stand-in
// service checks them from here. Stored fields that are not free text (ids, codes, picture keys,
// amounts, times, numbers of a range, names from a list) are bounded by their form or their list.
import { PROFILE_FIELDS } from './profileFields'
import { charCount } from './chars'

export interface TextBound {
  /** Most characters (code points). */
  max: number
  /** The refusal of a longer text. */
  refusal: string
  /** The refusal of a text with control characters, where they are refused. */
  plain?: string
  /** Line breaks and tabs are let through the control-character check (texts of several lines). */
  lines?: true
  /** Lists: the most items, and the most characters of one. */
  items?: number
  each?: number
}

const P = PROFILE_FIELDS
/** A list's whole text: its items and the separators between them. */
const listMax = (items: number, each: number) => items * (each + 1) - 1

export const STORED_TEXTS = {
  // The profile fields, one update operation by type number (the content as a whole: 2,000).
  'newUpdateUserInfo.content': { max: 2000, refusal: '内容过长' },
  'newUpdateUserInfo.nickname': { max: 7, refusal: '昵称须为2-7位中文字符' },
  'newUpdateUserInfo.signature': { max: P.signature.max!, refusal: `签名不能超过${P.signature.max}个字`, plain: '签名不能包含特殊字符' },
  'newUpdateUserInfo.persona': {
    max: listMax(P.persona.max!, 10),
    items: P.persona.max!,
    each: 10,
    refusal: `性格类型最多选择${P.persona.max}个`,
    plain: '性格类型名称不能包含特殊字符',
  },
  'newUpdateUserInfo.occupation': { max: P.occupation.max!, refusal: '职业名称过长', plain: '职业名称不能包含特殊字符' },
  'newUpdateUserInfo.hobbies': {
    max: listMax(P.hobbies.max!, 10),
    items: P.hobbies.max!,
    each: 10,
    refusal: `爱好最多选择${P.hobbies.max}个`,
    plain: '爱好名称不能包含特殊字符',
  },
  // Accounts.
  'newRegister.password': { max: 20, refusal: '密码须为6-20位字母和数字的组合' },
  'newRegister.registerId': { max: 64, refusal: '设备标识有误', plain: '设备标识有误' },
  'newLogin.registerId': { max: 64, refusal: '设备标识有误', plain: '设备标识有误' },
  'newCheckOpenId.registerId': { max: 64, refusal: '设备标识有误', plain: '设备标识有误' },
  'takeWeChatOpenId.openId': { max: 64, refusal: '微信授权信息无效，请重新授权', plain: '微信授权信息无效，请重新授权' },
  // Needs, takings and evaluations.
  'newCreateNeed.address': { max: 120, refusal: '请选择预约地点', plain: '请选择预约地点' },
  'newCreateNeed.msg': { max: 50, refusal: '要求填写有误', plain: '要求填写有误' },
  'newCreateNeed.lat': { max: 20, refusal: '请选择预约地点' },
  'newCreateNeed.lng': { max: 20, refusal: '请选择预约地点' },
  'getOrder.lat': { max: 20, refusal: '请开启定位服务后再接单' },
  'getOrder.lng': { max: 20, refusal: '请开启定位服务后再接单' },
  'newUpdateUserLocation.lat': { max: 20, refusal: '位置信息有误' },
  'newUpdateUserLocation.lng': { max: 20, refusal: '位置信息有误' },
  'newAddEval.msg': { max: 50, refusal: '留言不能超过50个字' },
  // Posts and feedback.
  'sendInfo.content': { max: 50, refusal: '内容不能超过50个字' },
  'sendInfo.address': { max: 120, refusal: '位置信息不能超过120个字', plain: '位置信息不能包含特殊字符' },
  'addFeedback.content': { max: 500, refusal: '建议不能超过500个字', plain: '内容不能包含特殊字符', lines: true },
  'addFeedback.contact': { max: 50, refusal: '联系方式过长', plain: '内容不能包含特殊字符', lines: true },
} as const satisfies Record<string, TextBound>

export type StoredText = keyof typeof STORED_TEXTS

const CONTROL = /[\u0000-\u001f\u007f]/
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

/** The refusal of a text for a stored field, or null when it is within the field's bound. */
export function textProblem(field: StoredText, text: string): string | null {
  const bound: TextBound = STORED_TEXTS[field]
  if (charCount(text) > bound.max) return bound.refusal
  if (bound.plain && (bound.lines ? CONTROL_BUT_LINES : CONTROL).test(text)) return bound.plain
  return null
}
