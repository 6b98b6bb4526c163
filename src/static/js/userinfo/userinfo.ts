// Another user's profile (or one's own): album, figures, three tabs, follow, share,
// report, black list, "约Ta" and "私聊".
import { kit } from '@/kit'
import { backTap } from '@/kit/backTap'
import { pageUrl } from '@/kit/url'
import { $utils } from '@/utils'
import { isRecord } from '@/utils/session'
import { hasLeft, openPage, pageLeft, plainToast, signedIn, storedText, type PageMembers } from '../arrange/common'
import { CONSTELLATIONS, constellationName, pictureUrl, shareLink, shareToWeChat, STYLE } from './social'
import { CHAT_WINDOW_PAGE, COMMENTS_PAGE, ISSUE_PAGE, LOGIN_PAGE, PAID_CHAT_PAGE, POSTS_PAGE } from '@/pagePaths'
import { leavePageLoading, pageLoading, withPageLoading } from '../social/pageLoading'

export const DEFAULT_ALBUM = 'static/images/user_default_back.svg'
export const FEED_EVENT = '/pages/tabBar/home/home'
const NO_SIGNATURE = '这个人很懒，暂未设置个性签名~'

function placeholderProfile() {
  return {
    isFocus: false,
    checkPeiking: false,
    checkChat: true,
    height: '',
    weight: '',
    constellation: '' as string | number,
    evaluate_count: 0,
    sendInfo: [] as Array<Record<string, any>>,
    evaluateInfoCount: [] as string[],
    chatEvaluateInfoCount: [] as string[],
    firstEvaluateInfo: '' as Record<string, any> | '',
    userInfo: { isVip: '0', fansAmount: 0, headPicture: 'png/defaultHead.png', niceName: 'Vorlano用户', signature: NO_SIGNATURE } as Record<
      string,
      any
    >,
  }
}

export type Profile = ReturnType<typeof placeholderProfile> & Record<string, any>

export function defaults() {
  return {
    myUserId: '',
    userId: '',
    pageIndex: '',
    imgUrl: '',
    userInfoList: placeholderProfile() as Profile,
    userInfoListBool: false,
    images: [DEFAULT_ALBUM] as string[],
    skills: [] as string[],
    constellationList: [...CONSTELLATIONS] as string[],
    infoState: 0,
    chatState: '1',
    infoShow: false,
    reportShow: false,
    pullBlackShow: false,
    bgColorShow: false,
    indicatorDots: true,
    blacking: false,
    focusing: false,
    /** Shows so far: the first comes with the load, which asks for the profile itself. */
    shows: 0,
  }
}

export type ProfilePage = ReturnType<typeof defaults> & PageMembers

/** The profile's share page on the share host. */
export function profileShareLink(userId: string): string {
  return shareLink('/guestApp/personal', [['userId', userId]])
}

/** One of the four figures: its text and whether it is the unset mark. */
function figure(value: unknown, unit: string): { text: string; unset: boolean } {
  const text = value === null || value === undefined ? '' : String(value)
  return text === '' ? { text: '未设置', unset: true } : { text: text + unit, unset: false }
}

/** A profile answer of the right shape, with every list the page reads made a list. */
function profileOf(data: unknown): Profile | null {
  if (!isRecord(data) || !isRecord(data.userInfo)) return null
  const list = (v: unknown) => (Array.isArray(v) ? v : [])
  return {
    ...placeholderProfile(),
    ...data,
    userInfo: data.userInfo,
    sendInfo: list(data.sendInfo).filter(isRecord),
    evaluateInfoCount: list(data.evaluateInfoCount),
    chatEvaluateInfoCount: list(data.chatEvaluateInfoCount),
    firstEvaluateInfo: isRecord(data.firstEvaluateInfo) ? data.firstEvaluateInfo : '',
    evaluate_count: Number(data.evaluate_count) || 0,
  } as Profile
}

/**
 * What the bottom bar offers: hidden on one's own profile and when the iOS switch is off;
 * inert until a profile has arrived, so that nothing acts on the placeholder's flags
 * (the placeholder would open a paid chat the service might have opened for free).
 */
export function bottomBar(page: Pick<ProfilePage, 'myUserId' | 'userId' | 'chatState' | 'userInfoListBool' | 'userInfoList'>) {
  if (page.myUserId === page.userId || page.chatState !== '1') return { shown: false, appoint: 'none', chat: 'none' } as const
  if (!page.userInfoListBool) return { shown: true, appoint: 'none', chat: 'none' } as const
  // Only a strict true counts. If the answer lacks both flags, the placeholder decides:
  // checkPeiking false gives "busy", and checkChat true gives "paid".
  return {
    shown: true,
    appoint: page.userInfoList.checkPeiking === true ? 'publish' : 'busy',
    chat: page.userInfoList.checkChat === true ? 'paid' : 'window',
  } as const
}

export const methods = {
  others(this: ProfilePage): boolean {
    return this.myUserId !== this.userId
  },
  bottomBar(this: ProfilePage): boolean {
    return bottomBar(this).shown
  },
  /** The bottom bar waits for the profile. */
  barReady(this: ProfilePage): boolean {
    return this.userInfoListBool
  },
  async appList(this: ProfilePage) {
    if (kit.device.getSystemInfo().platform !== 'ios') return
    const answer = await this.$store.dispatch('home/getAppList')
    const state = isRecord(answer) && isRecord(answer.data) && isRecord(answer.data.stateList) ? answer.data.stateList.chatState : undefined
    if (state !== undefined && state !== null) this.chatState = String(state)
  },
  async newUserInfo(this: ProfilePage) {
    this.userInfoListBool = false
    const answer: unknown = await withPageLoading(this, '', () =>
      this.$store.dispatch('userinfo/newGetUserInfo', { userId: this.myUserId, hisId: this.userId }),
    )
    const profile = isRecord(answer) ? profileOf(answer.data) : null
    if (!profile) return
    this.userInfoList = profile
    this.userInfoListBool = true
    const wall = String(profile.userInfo.reserved01 ?? '')
    // Empty parts would show the bare picture host as a broken picture.
    const keys = wall.split('|').filter(Boolean)
    // The album is a carousel: the first 10 pictures, as many as a person swipes through.
    if (keys.length) this.images = keys.slice(0, 10).map((key) => this.imgUrl + key)
    const skill = String(profile.userInfo.skill ?? '')
    if (skill) this.skills = skill.split('|').filter(Boolean)
  },
  onPageScroll(this: ProfilePage, e: { scrollTop: number }) {
    this.bgColorShow = e.scrollTop > 150
  },
  back() {
    backTap(() => kit.pages.navigateBack(1))
  },
  changeTab(this: ProfilePage, index: number) {
    if (index >= 0 && index <= 2) this.infoState = index
  },
  head(this: ProfilePage, suffix = STYLE) {
    return pictureUrl(this.imgUrl, this.userInfoList.userInfo.headPicture, suffix)
  },
  signature(this: ProfilePage) {
    return String(this.userInfoList.userInfo.signature ?? '') || NO_SIGNATURE
  },
  figures(this: ProfilePage) {
    const p = this.userInfoList
    const star = constellationName(p.constellation)
    return [
      { label: '身高', ...figure(p.height, 'cm') },
      { label: '体重', ...figure(p.weight, 'kg') },
      { label: '星座', text: star || '未设置', unset: !star },
      { label: '访客', text: String(p.userInfo.fansAmount ?? ''), unset: false },
    ]
  },
  sex(this: ProfilePage) {
    return String(this.userInfoList.userInfo.sexType ?? '') === '2' ? '女' : '男'
  },
  previewAlbum(this: ProfilePage, index: number) {
    kit.pictures.previewImage({ urls: [...this.images], current: index })
  },
  previewOne(this: ProfilePage, key: unknown) {
    const url = pictureUrl(this.imgUrl, key)
    if (url) kit.pictures.previewImage({ urls: [url], current: 0 })
  },
  async getNewFocus(this: ProfilePage) {
    // A second tap before the answer would send the same type again and flip the mark back.
    if (this.focusing) return
    this.focusing = true
    const wasFocus = Boolean(this.userInfoList.isFocus)
    try {
      await this.$store.dispatch('home/newFocus', {
        userId: this.myUserId,
        hisId: this.userInfoList.userInfo.userId,
        type: wasFocus ? 0 : 1,
      })
    } finally {
      this.focusing = false
    }
    this.userInfoList.isFocus = !wasFocus
    kit.events.emit(FEED_EVENT, { val: 'getNewFocus' })
  },
  infoMoreMask(this: ProfilePage) {
    if (!this.userId) return openPage(LOGIN_PAGE)
    this.infoShow = true
  },
  closeSheet(this: ProfilePage) {
    this.infoShow = false
  },
  async share(this: ProfilePage, scene: 0 | 1) {
    await shareToWeChat(this.$win, scene, profileShareLink(this.userId), () => (this.infoShow = false))
  },
  share_friend1(this: ProfilePage) {
    return methods.share.call(this, 0)
  },
  share_circle1(this: ProfilePage) {
    return methods.share.call(this, 1)
  },
  reportMask(this: ProfilePage) {
    if (!this.userId) return openPage(LOGIN_PAGE)
    this.reportShow = true
  },
  okReport(this: ProfilePage) {
    this.reportShow = false
    this.infoShow = false
    plainToast('举报成功!')
  },
  pullBlackMask(this: ProfilePage) {
    this.pullBlackShow = true
  },
  closeDialogs(this: ProfilePage) {
    this.reportShow = false
    this.pullBlackShow = false
  },
  async pullBlack(this: ProfilePage) {
    if (this.userId === this.myUserId) {
      this.$win.nlog('不能拉黑自己!')
      this.reportShow = false
      this.pullBlackShow = false
      return
    }
    // The page goes back when this is over: a second tap must not send again.
    if (this.blacking) return
    this.blacking = true
    kit.feedback.showLoading({ title: '加载中...', mask: false })
    try {
      await this.$store.dispatch('userinfo/newpullBlack', { userId: this.myUserId, hisUserId: this.userId })
    } finally {
      kit.feedback.hideLoading()
    }
    this.infoShow = false
    this.pullBlackShow = false
    kit.events.emit(FEED_EVENT, { val: 'pullBlack' })
    // An expired login has opened the login page over this one: going back would close it. A person
    // who went back already would lose the page under it.
    if (signedIn() && !hasLeft(this)) void kit.pages.navigateBack(1)
  },
  appoint(this: ProfilePage) {
    const bar = bottomBar(this).appoint
    if (bar === 'publish') openPage(pageUrl(ISSUE_PAGE, { hisId: this.userId }))
    else if (bar === 'busy') plainToast('你或Ta有进行中的普通订单')
  },
  privateChat(this: ProfilePage) {
    const p = this.userInfoList
    const bar = bottomBar(this).chat
    if (bar === 'none') return
    if (bar === 'paid') {
      openPage(
        pageUrl(PAID_CHAT_PAGE, {
          userId: this.userId,
          niceName: p.userInfo.niceName ?? '',
          signature: p.userInfo.signature ?? '',
          isFocus: String(Boolean(p.isFocus)),
          niceUrl: this.imgUrl + String(p.userInfo.headPicture ?? '') + STYLE,
        }),
      )
    } else openPage(pageUrl(CHAT_WINDOW_PAGE, { hisId: this.userId }))
  },
  /** Back from paying a chat: "私聊" opens the chat window from now on, not the payment again. */
  async refreshChat(this: ProfilePage) {
    if (!this.userInfoListBool || this.userInfoList.checkChat !== true || !signedIn()) return
    const answer = await this.$store.dispatch('userinfo/newGetUserInfo', { userId: this.myUserId, hisId: this.userId })
    const profile = isRecord(answer) ? profileOf(answer.data) : null
    if (profile) this.userInfoList.checkChat = profile.checkChat
  },
  morePosts(this: ProfilePage) {
    openPage(pageUrl(POSTS_PAGE, { isMyself: 'true', userId: this.userId }))
  },
  moreComments(this: ProfilePage) {
    openPage(pageUrl(COMMENTS_PAGE, { myUserId: this.myUserId, partnerId: this.userId }))
  },
}

export const hooks = {
  onLoad(this: ProfilePage, query: Record<string, string> = {}) {
    this.myUserId = storedText('userId')
    this.userId = query.userId ? String(query.userId) : this.myUserId
    this.imgUrl = $utils.IMGYUN_URL
    this.pageIndex = String(query.pageIndex ?? '')
    void methods.appList.call(this)
    this.infoState = 0
    void methods.newUserInfo.call(this)
  },
  onShow(this: ProfilePage) {
    if (this.shows++ === 0) return
    // A profile that never came (the login had expired, or no answer) is asked again once the
    // person is back signed in: the page would otherwise stay blank with its bar disabled.
    if (!this.userInfoListBool && !pageLoading(this) && signedIn()) {
      this.myUserId = storedText('userId')
      if (!this.userId) this.userId = this.myUserId
      void methods.newUserInfo.call(this)
    } else void methods.refreshChat.call(this)
  },
  onPageScroll(this: ProfilePage, e: { scrollTop: number }) {
    methods.onPageScroll.call(this, e)
  },
  onUnload(this: ProfilePage) {
    leavePageLoading(this)
    pageLeft(this)
  },
}
