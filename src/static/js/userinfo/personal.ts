// The personal tab "我的": the user's card and counters, the daily sign-in strip,
// the entry grid (switched by the service on iOS) and the advertisement carousel.
import { kit } from '@/kit'
import { settings } from '@/settings'
import { isOk } from '@/utils/request'
import { isRecord, storedUser } from '@/utils/session'
import { redChoos } from '../message/redChoos'
import { openPage, storedText, type PageMembers } from '../arrange/common'
import { SIGN_IN_REWARDS } from '@/utils/signInRewards'
import { signedInText, type SignInAsk } from '@/store/modules/home'
import {
  ATTENTION_PAGE,
  FOLLOW_PAGE,
  LOGIN_PAGE,
  MISSION_PAGE,
  ORDER_LIST_PAGE,
  POSTS_PAGE,
  PROFILE_PAGE,
  SETTINGS_PAGE,
  SHARE_PAGE,
  USER_DETAIL_PAGE,
  WALLET_PAGE,
} from '@/pagePaths'

export const GUEST_HEAD = 'static/images/login_tips.svg'
export const NO_HEAD = 'static/images/photo3.svg'
export const GUEST_NAME = '点击登录'

export const SWITCHES = ['personalState', 'FmyOrderState', 'myMoneyState', 'setUpState', 'shareState', 'taskSate'] as const
export type Switch = (typeof SWITCHES)[number]

/** The grid, in order; "设置" is the one entry a guest may open. */
export const ENTRIES: ReadonlyArray<{ text: string; picture: string; switch: Switch; page: string }> = [
  { text: '个人信息', picture: 'static/images/personal/type_w4.png', switch: 'personalState', page: USER_DETAIL_PAGE },
  { text: '我的订单', picture: 'static/images/personal/type_w5.png', switch: 'FmyOrderState', page: ORDER_LIST_PAGE },
  { text: '我的钱包', picture: 'static/images/personal/type_w3.png', switch: 'myMoneyState', page: WALLET_PAGE },
  { text: '设置', picture: 'static/images/personal/type_w2.png', switch: 'setUpState', page: SETTINGS_PAGE },
  { text: '分享', picture: 'static/images/personal/type_w6.png', switch: 'shareState', page: SHARE_PAGE },
  { text: '任务中心', picture: 'static/images/personal/type_w1.png', switch: 'taskSate', page: MISSION_PAGE },
]

/** The card's and counters' targets. */
export const CARD_LINKS = {
  profile: PROFILE_PAGE,
  dynamic: `${POSTS_PAGE}?isMyself=true`,
  focus: ATTENTION_PAGE,
  follow: FOLLOW_PAGE,
} as const

export function defaults() {
  return {
    myUserId: '',
    imgUrl: '',
    loginState: false,
    headicon: GUEST_HEAD,
    nickname: GUEST_NAME,
    personalState: '1',
    FmyOrderState: '1',
    myMoneyState: '1',
    setUpState: '1',
    shareState: '1',
    taskSate: '1',
    /** The server's count; `undefined` once an answer came without one. */
    signNum: '' as unknown,
    btnBool: false,
    advertisementList: [] as Array<{ url?: string }>,
    bgColorShow: false,
    /** A sign-in request is on its way. */
    signing: false,
  }
}

interface PersonalCalls {
  bindData(): void
  checkState(): void
  appList(): Promise<void>
  signInStateInfo(): Promise<void>
  getNewGetAdvertisement(): Promise<void>
  gated(url: string): void
}

export type PersonalPage = ReturnType<typeof defaults> & PageMembers & PersonalCalls

export type SlotPicture = 'dagou_color' | 'dagou' | '+1' | '+2' | '+3'
const REWARDS = SIGN_IN_REWARDS.map((coins) => `+${coins}` as SlotPicture)

/**
 * The picture of sign-in slot 1 to 6 for the server's count. No count in the answer at all
 * shows six plain ticks; a null count six rewards; an empty count is 0.
 */
export function slotPicture(signNum: unknown, slot: number): SlotPicture {
  const reward = REWARDS[slot - 1] ?? '+1'
  if (signNum === undefined) return 'dagou'
  if (signNum === null) return reward
  const n = Number(signNum)
  if (!Number.isFinite(n)) return 'dagou'
  if (n === slot || (slot === 1 && n === 0)) return 'dagou_color'
  return n < slot ? reward : 'dagou'
}

/** The count as the strip's title shows it. */
export function signTitle(signNum: unknown): string {
  return '连续签到' + (typeof signNum === 'string' || typeof signNum === 'number' ? String(signNum) : '') + '天'
}

/** A stored picture key or address as a thumbnail; the app's own pictures take no style. */
export function headAddress(headPicture: unknown): string {
  if (typeof headPicture !== 'string' || !headPicture) return NO_HEAD
  const key = headPicture.replace(/^\/+/, '')
  if (/^[a-z][a-z0-9+.-]*:/i.test(key)) return ''
  return settings.imageHost + key + '?x-oss-process=style/style'
}

export function adAddress(url: unknown): string {
  if (typeof url !== 'string' || !url || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(url)) return ''
  return settings.imageHost + url.replace(/^\/+/, '') + '?x-oss-process=style/personStyle'
}

export const methods = {
  bindData(this: PersonalPage) {
    const record = storedUser() ?? {}
    this.loginState = storedText('token') !== ''
    if (!this.loginState) {
      this.nickname = GUEST_NAME
      this.headicon = GUEST_HEAD
      return
    }
    this.headicon = headAddress(record.headPicture)
    this.nickname = typeof record.niceName === 'string' && record.niceName ? record.niceName : GUEST_NAME
  },

  checkState(this: PersonalPage) {
    const userId = this.myUserId
    void this.$store.dispatch('userinfo/auth_status', { userId })
    void this.$store.dispatch('userinfo/newMyGetUserInfo', { userId, hisId: userId })
  },

  async appList(this: PersonalPage) {
    if (kit.device.getSystemInfo().platform !== 'ios') return
    for (const key of SWITCHES) this[key] = '0'
    const answer = await this.$store.dispatch('home/getAppList')
    const list = isOk(answer) && isRecord(answer.data) && isRecord(answer.data.stateList) ? answer.data.stateList : null
    if (!list) return
    for (const key of SWITCHES) this[key] = String(list[key] ?? '0')
  },

  async signInStateInfo(this: PersonalPage) {
    // A guest has no sign-in state: the expired-login answer would only drag the login page in at every show.
    if (!this.loginState) return
    const answer = await this.$store.dispatch('home/getSignInState', { userId: this.myUserId })
    if (!isRecord(answer) || !isRecord(answer.data)) return
    this.signNum = answer.data.signNum
    this.btnBool = String(answer.code) === '200'
  },

  async getNewGetAdvertisement(this: PersonalPage) {
    const answer = await this.$store.dispatch('userinfo/newGetAdvertisement')
    // As many as a person would swipe through: the first 10, so that a long answer costs the carousel no more.
    if (isOk(answer) && Array.isArray(answer.data)) this.advertisementList = answer.data.filter(isRecord).slice(0, 10)
  },

  /** Every control but "设置": the login page for a guest. */
  gated(this: PersonalPage, url: string) {
    openPage(this.loginState ? url : LOGIN_PAGE)
  },
  openEntry(this: PersonalPage, page: string) {
    if (page === SETTINGS_PAGE) openPage(page)
    else this.gated(page)
  },

  async signIn(this: PersonalPage) {
    if (this.btnBool || this.signing) return
    if (!this.loginState) {
      openPage(LOGIN_PAGE)
      return
    }
    this.signing = true
    this.$win.loading('加载中...', true)
    const ask: SignInAsk = { userId: this.myUserId }
    try {
      await this.$store.dispatch('home/signIn', ask)
      void this.signInStateInfo()
    } finally {
      // Only the indicator: a failure's reason stays readable.
      this.$win.close('l')
      this.signing = false
    }
    if ('coins' in ask) this.$win.info(signedInText(ask.coins), { icon: 'success' })
  },
}

export const hooks = {
  onShow(this: PersonalPage) {
    const before = this.myUserId
    this.myUserId = storedText('userId')
    // Figures of the user before never show for the next one, not even until his own answer.
    if (before !== this.myUserId) {
      this.signNum = ''
      this.btnBool = false
    }
    this.imgUrl = settings.imageHost
    this.bindData()
    if (!this.loginState) {
      this.signNum = ''
      this.btnBool = false
    }
    // The tab is drawn first all the same: a request asked while a frame is made goes out once it is drawn.
    if (this.loginState) {
      this.checkState()
      void this.$store.dispatch('userinfo/check_bind_state', { userId: this.myUserId })
    }
    void this.appList()
    void redChoos(this.$store, this.myUserId)
    void this.signInStateInfo()
    void this.getNewGetAdvertisement()
  },
  onPageScroll(this: PersonalPage, e: { scrollTop: number }) {
    this.bgColorShow = e.scrollTop > 5
  },
}
