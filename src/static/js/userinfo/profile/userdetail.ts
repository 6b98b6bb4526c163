// The profile editor: every field is sent on its own through the profile-field update,
// and after each successful change the profile is loaded again from the service.
import { kit } from '@/kit'
import { backTap } from '@/kit/backTap'
import { $utils } from '@/utils'
import { EXPIRED_TEXT, isRecord, storedUser } from '@/utils/session'
import { saveUserRecord } from '@/utils/storage'
import type { UserProfile } from '@/store/modules/userinfo'
import { AGE_WHEEL, CONSTELLATION_COUNT, editorAge, joinList, PROFILE_FIELD, sexOfPosition, splitList } from '@/utils/profileFields'
import { openPage, plainToast, signedIn, storedText, type PageMembers } from '../../arrange/common'
import { chooseOnePicture } from '../../arrange/guidePage/headPicture'
import { addHeaderPic, addUserImager, WALL_MAX } from './uploads'
import { HOBBIES_PAGE, OCCUPATION_PAGE } from '@/pagePaths'
import { CONSTELLATIONS } from '../social'

/**
 * Keeps the state of the profile editor: it loads the user's profile, turns its values into row
 * texts, and writes changes back one field at a time. Windows, pickers and uploads put the new
 * value into textContent and then call save with a field type, so that one slot carries the edit
 * to the service. A successful save closes the windows and starts a reload, which brings the
 * stored values back to the rows. onLoad must set imgUrl and userId before the first load, because
 * picture addresses and requests are built from them.
 */
export { WALL_MAX }
export const THUMB = '?x-oss-process=style/style'
const UPLOAD_FAILED = '上传失败!'
const NOT_SET = '未设置'
const DEFAULT_HEAD_KEY = 'png/defaultHead.png'

export type WindowName = 'myWindowDeleteImg' | 'myWindowName' | 'myWindowSign' | 'myWindowHeight' | 'myWindowWeiht'
/**
 * closeWindows walks this list, so a window added to the type but not here would stay open.
 */
const WINDOWS: WindowName[] = ['myWindowDeleteImg', 'myWindowName', 'myWindowSign', 'myWindowHeight', 'myWindowWeiht']

/** Which value an input window edits. */
const WINDOW_FIELD: Record<Exclude<WindowName, 'myWindowDeleteImg'>, (p: UserProfile) => unknown> = {
  myWindowName: (p) => p.userInfo.niceName,
  myWindowSign: (p) => p.userInfo.signature,
  myWindowHeight: (p) => p.height,
  myWindowWeiht: (p) => p.weight,
}

/**
 * Builds a new object per call, because the nested userInfo must not be shared between page
 * states. It fills the rows until a valid answer replaces it.
 */
export function placeholderProfile(): UserProfile {
  return {
    userInfo: {
      headPicture: DEFAULT_HEAD_KEY,
      sexType: '1',
      age: 20,
      occupationType: '自由职业者',
      signature: '这个人很懒，什么都没有留下哦～',
      niceName: 'Vorlano用户',
      userId: '000000',
      mobile: '13800000000',
    },
    height: '',
    weight: '',
    constellation: '',
  }
}

/**
 * Also used by newUserInfo to wipe the page when the user changes, so state that belongs to one
 * user needs a starting value here.
 */
export function defaults() {
  return {
    userInfoList: placeholderProfile(),
    images: [] as string[],
    imgIndex: 0,
    skills: [] as string[],
    imgUrl: '',
    userId: '',
    myWindowDeleteImg: false,
    myWindowName: false,
    myWindowSign: false,
    myWindowHeight: false,
    myWindowWeiht: false,
    textContent: '',
    constellationList: CONSTELLATIONS.slice(),
    ageList: Array.from({ length: AGE_WHEEL + 1 }, (_, i) => i),
    sexList: ['男', '女'],
    guest: false,
  }
}

export type EditorPage = ReturnType<typeof defaults> & PageMembers

/**
 * Anything but a string or number becomes "", which the rows treat as unset. The number 0 becomes
 * "0", which is not empty, so heightShown(0) gives "0cm".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

// ---------------------------------------------------------------- what the rows show
export const nicknameShown = (v: unknown) => text(v) || 'Vorlano'
export const signatureShown = (v: unknown) => text(v) || NOT_SET
export const heightShown = (v: unknown) => (text(v) ? text(v) + 'cm' : NOT_SET)
export const weightShown = (v: unknown) => (text(v) ? text(v) + 'kg' : NOT_SET)
/**
 * Codes count from zero: "0" gives 白羊座 and "11" gives 双鱼座. The digit test comes first because
 * Number("") is 0 and an empty code would otherwise show the first sign.
 */
export function constellationShown(code: unknown): string {
  const t = text(code)
  if (!/^\d+$/.test(t) || Number(t) >= CONSTELLATION_COUNT) return NOT_SET
  return CONSTELLATIONS[Number(t)] ?? NOT_SET
}
/**
 * Signs, decimals and empty text fail the digit test, and "0" passes it but fails the range, so
 * all of them show as unset.
 */
export function ageShown(age: unknown): string {
  const t = text(age)
  if (!/^\d+$/.test(t)) return NOT_SET
  const n = Number(t)
  return n >= 1 && n <= AGE_WHEEL ? n + '岁' : NOT_SET
}
export const sexShown = (sexType: unknown) => (text(sexType) === '1' ? '男' : '女')
export const thumb = (imgUrl: string, key: unknown) => imgUrl + text(key) + THUMB
/** The head picture's thumbnail; a profile without one shows the default head the placeholder names. */
export const headThumb = (imgUrl: string, key: unknown) => thumb(imgUrl, text(key).trim() || DEFAULT_HEAD_KEY)

export const methods = {
  async newUserInfo(this: EditorPage) {
    // A guest sees why the page is empty; a signed-in load would only reopen the login page.
    const wasGuest = this.guest
    // wasGuest has to be read before this line overwrites the flag; together they tell a login
    // that happened while the page was open.
    this.guest = !signedIn()
    if (this.guest) return
    // Signed in since the page opened (its login door, or the login an expired session asked for): the
    // profile of the user now, and nothing of another user's (his profile, an open window with his text).
    const now = storedText('userId')
    if ((wasGuest || this.userId) && now !== this.userId) {
      // Only onLoad sets imgUrl, so it is carried over the reset. A guest page without a user id
      // has nothing to wipe and just takes the new id.
      if (this.userId) Object.assign(this, { ...defaults(), imgUrl: this.imgUrl })
      this.userId = now
    }
    this.$win.loading('信息加载中...', true)
    let answer: unknown = null
    try {
      answer = await this.$store.dispatch('userinfo/newGetUserInfo', { userId: this.userId, hisId: this.userId })
    } finally {
      this.$win.close('l')
    }
    // An answer of any other shape leaves the rows, photos and skills as they are.
    if (!isRecord(answer) || !isRecord(answer.data) || !isRecord(answer.data.userInfo)) return
    const profile = answer.data as UserProfile
    this.userInfoList = profile
    // The images are bare keys in wall order; thumb and previewImg put the picture host in front.
    this.images = splitList(profile.userInfo.reserved01)
    this.skills = splitList(profile.userInfo.skill)
  },

  // Sends textContent as the field named by type. Only an answer of exactly true counts as saved;
  // otherwise it returns false and an open input window keeps its text for another try.
  async save(this: EditorPage, type: number) {
    this.$win.loading('保存中...', true)
    let saved = false
    try {
      saved = (await this.$store.dispatch('userinfo/newUpdateUserInfo', { userId: this.userId, content: this.textContent, type })) === true
    } finally {
      this.$win.close('l')
    }
    if (!saved) return false
    // These two values are also kept in the stored user record, which pages such as the
    // verification card read, so the record must follow the change.
    if (type === PROFILE_FIELD.headPicture || type === PROFILE_FIELD.nickname) {
      const record = storedUser() ?? {}
      record[type === PROFILE_FIELD.headPicture ? 'headPicture' : 'niceName'] = this.textContent
      saveUserRecord(record)
    }
    methods.closeWindows.call(this)
    // The reload is not awaited: save resolves true before the rows have the new profile.
    void methods.newUserInfo.call(this)
    return true
  },

  // Closing the others first keeps one window open at a time, which confirmWindow relies on when
  // it picks the field from the first open flag.
  openWindow(this: EditorPage, name: Exclude<WindowName, 'myWindowDeleteImg'>) {
    methods.closeWindows.call(this)
    this.textContent = text(WINDOW_FIELD[name](this.userInfoList))
    this[name] = true
  },
  closeWindows(this: EditorPage) {
    for (const w of WINDOWS) this[w] = false
  },
  confirmWindow(this: EditorPage) {
    if (this.myWindowName) return methods.save.call(this, PROFILE_FIELD.nickname)
    if (this.myWindowSign) return methods.save.call(this, PROFILE_FIELD.signature)
    if (this.myWindowHeight) return methods.save.call(this, PROFILE_FIELD.height)
    if (this.myWindowWeiht) return methods.save.call(this, PROFILE_FIELD.weight)
    if (this.myWindowDeleteImg) return methods.confirmDelete.call(this)
    return undefined
  },

  // Works in two steps: the upload returns a key, and save then makes that key the profile's head
  // picture. Without a chosen path nothing is sent.
  async openImgOne(this: EditorPage) {
    const path = await chooseOnePicture()
    if (!path) return
    this.$win.loading('上传中...', true)
    const outcome = await addHeaderPic(path)
    this.$win.close('all')
    if (!('path' in outcome)) {
      // For an expired login addHeaderPic has already ended the session, so only the message
      // differs here.
      this.$win.nlog(outcome.failure === 'expired' ? EXPIRED_TEXT : UPLOAD_FAILED)
      return
    }
    this.textContent = outcome.path
    await methods.save.call(this, PROFILE_FIELD.headPicture)
  },

  async openImgTwo(this: EditorPage) {
    // The chooser offers only the wall's free places, so no picture on it is pushed off.
    const free = WALL_MAX - this.images.length
    if (free <= 0) return
    const [, chosen] = await kit.pictures.chooseImage({ count: free, sourceType: ['album', 'camera'] })
    // Cuts the choice to the free places again, in case the chooser returns more than count. With
    // two places free and three paths returned, the first two are sent.
    const paths = (chosen?.tempFilePaths ?? []).slice(0, free)
    if (!paths.length) return
    this.$win.loading('上传中...', true)
    let answer: unknown = null
    try {
      answer = await addUserImager(paths)
    } finally {
      this.$win.close('all')
    }
    // addUserImager gives null when no answer record came; a refusal is a record with another code
    // and may bring its own message.
    if (!isRecord(answer)) {
      this.$win.nlog(UPLOAD_FAILED)
      return
    }
    if (String(answer.code) !== '200') {
      if (typeof answer.msg === 'string') this.$win.nlog(answer.msg)
      return
    }
    this.textContent = text(answer.data)
    await methods.save.call(this, PROFILE_FIELD.photoWall)
  },

  openDelete(this: EditorPage, index: number) {
    methods.closeWindows.call(this)
    this.imgIndex = index
    this.myWindowDeleteImg = true
  },
  // Takes the photo out by the index openDelete stored, then saves the whole wall: with three
  // photos and imgIndex 1, the first and third are joined and sent.
  async confirmDelete(this: EditorPage) {
    this.myWindowDeleteImg = false
    this.images.splice(this.imgIndex, 1)
    this.textContent = joinList(this.images)
    return methods.save.call(this, PROFILE_FIELD.photoWall)
  },
  previewImg(this: EditorPage, index: number) {
    kit.pictures.previewImage({ urls: this.images.map((k) => this.imgUrl + k), current: index })
  },

  // The picker's position is itself the code: position 2 is saved as "2", which constellationShown
  // reads as 双子座.
  pickConstellation(this: EditorPage, index: number) {
    this.textContent = String(index)
    return methods.save.call(this, PROFILE_FIELD.constellation)
  },
  pickAge(this: EditorPage, index: number) {
    const age = editorAge(index)
    // A null age means the position is not accepted, so the person is told and nothing is saved.
    if (age === null) {
      plainToast('年龄为18岁以上')
      return undefined
    }
    this.textContent = age
    return methods.save.call(this, PROFILE_FIELD.age)
  },
  pickSex(this: EditorPage, index: number) {
    this.textContent = sexOfPosition(index)
    return methods.save.call(this, PROFILE_FIELD.sex)
  },
  occupation() {
    openPage(OCCUPATION_PAGE)
  },
  hobbies() {
    openPage(HOBBIES_PAGE)
  },
  back() {
    backTap(() => kit.pages.navigateBack(1))
  },
}

export const hooks = {
  onLoad(this: EditorPage) {
    this.imgUrl = $utils.IMGYUN_URL
    this.userId = storedText('userId')
    void methods.newUserInfo.call(this)
  },
  // Loads again at each show, so changes made on the occupation or hobbies page, or a login,
  // appear on return.
  onShow(this: EditorPage) {
    void methods.newUserInfo.call(this)
  },
}
