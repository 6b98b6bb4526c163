// The profile fields of the profile-field update (`newUpdateUserInfo`): the type number the service
// knows each one by, where the profile answer returns it, how its content is written, and its limits.
// The profile editor, its pickers, the first-login wizard, the older edit pages and the stand-in
// service all read them from here.

export const PROFILE_FIELD = {
  headPicture: 1,
  photoWall: 2,
  nickname: 3,
  signature: 4,
  persona: 5,
  height: 6,
  constellation: 7,
  weight: 8,
  age: 9,
  sex: 10,
  occupation: 11,
  hobbies: 12,
} as const

export type FieldName = keyof typeof PROFILE_FIELD
type FieldType = (typeof PROFILE_FIELD)[FieldName]

/** How a field's value travels as `content`. */
type Encoding = 'key' | 'keys' | 'text' | 'names' | 'number' | 'index' | 'sex' | 'name'

export interface FieldSpec {
  type: FieldType
  /** Where the profile answer holds it: on `userInfo`, or on the profile itself. */
  place: 'userInfo' | 'profile'
  /** The field's name there. */
  field: string
  encoding: Encoding
  /** Most items of a list; most characters of a text the page lets one type. */
  max?: number
  /** Least and most of a number. */
  range?: readonly [number, number]
}

/** Items of a list travel joined into one text. */
const LIST_SEPARATOR = '|'

export const NICKNAME_RULE = /^[\u4e00-\u9fa5]{2,7}$/
export const SEX_CODES = ['1', '2'] as const
export const CONSTELLATION_COUNT = 12
/** The age wheels run from 0 to 80; the profile editor saves 18 and above only, the wizard any. */
export const AGE_WHEEL = 80
const EDITOR_MIN_AGE = 18

export const PROFILE_FIELDS: Record<FieldName, FieldSpec> = {
  headPicture: { type: 1, place: 'userInfo', field: 'headPicture', encoding: 'key' },
  photoWall: { type: 2, place: 'userInfo', field: 'reserved01', encoding: 'keys', max: 4 },
  // Typed up to 700 characters and sent unchecked: the service takes 2 to 7 Chinese characters.
  nickname: { type: 3, place: 'userInfo', field: 'niceName', encoding: 'text', max: 700 },
  signature: { type: 4, place: 'userInfo', field: 'signature', encoding: 'text', max: 22 },
  persona: { type: 5, place: 'profile', field: 'persona', encoding: 'names', max: 3 },
  height: { type: 6, place: 'profile', field: 'height', encoding: 'number', max: 3, range: [50, 250] },
  constellation: { type: 7, place: 'profile', field: 'constellation', encoding: 'index', range: [0, CONSTELLATION_COUNT - 1] },
  weight: { type: 8, place: 'profile', field: 'weight', encoding: 'number', max: 3, range: [20, 300] },
  age: { type: 9, place: 'userInfo', field: 'age', encoding: 'number', max: 3, range: [0, AGE_WHEEL] },
  sex: { type: 10, place: 'userInfo', field: 'sexType', encoding: 'sex' },
  occupation: { type: 11, place: 'userInfo', field: 'occupationType', encoding: 'name', max: 20 },
  hobbies: { type: 12, place: 'userInfo', field: 'skill', encoding: 'names', max: 6 },
}

/** The field a type number names; undefined for a number the update does not know. */
export function fieldOfType(type: unknown): [FieldName, FieldSpec] | undefined {
  const n = Number(type)
  return (Object.entries(PROFILE_FIELDS) as Array<[FieldName, FieldSpec]>).find(([, spec]) => spec.type === n)
}

export const joinList = (items: readonly string[]) => items.join(LIST_SEPARATOR)

/** A joined list as its items, empty items dropped ("a||b" is two). */
export function splitList(value: unknown): string[] {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  return text.split(LIST_SEPARATOR).filter(Boolean)
}

/** The sex code of a position on the "男", "女" wheel. */
export const sexOfPosition = (position: number) => SEX_CODES[position === 0 ? 0 : 1]

/** The age the profile editor may save from the wheel, or null (under 18, or off the wheel). */
export function editorAge(position: number): string | null {
  return Number.isInteger(position) && position >= EDITOR_MIN_AGE && position <= AGE_WHEEL ? String(position) : null
}

// ---------------------------------------------------------------- the local edit record
/** The older edit pages' fields of "edit_info" (kept on the device, never sent), with their limits. */
export const EDIT_RECORD_FIELDS = {
  niceName: { required: '昵称不能为空' },
  signature: { max: 40, refusal: '签名的字数不能大于40' },
  age: {},
  skills: { max: 3, refusal: '兴趣爱好只能选3个' },
  happy: { max: 3, refusal: '最多只能选择3项' },
  occupation: { max: 1, refusal: '职业最多只能选择1个' },
} as const

export type EditField = keyof typeof EDIT_RECORD_FIELDS
