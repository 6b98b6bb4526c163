// The first tab: banners, entries, the two doors into the marketplace behind the
// verification gate, and the loads it runs by itself (version, sign-in state,
// location, badge, take-order counter).
import { kit } from '@/kit'
import { isOk } from '@/utils/request'
import { isRecord } from '@/utils/session'
import { afterTabFrame } from '@/kit/waits'
import { signedIn, storedText } from '../arrange/common'
import type { ArrangePage, LinkItem } from './arrangePage'
import { loadOnce } from '@/kit/loadOnce'
import { GUIDE_PAGE, ORDER_LIST_PAGE, SHARE_PAGE, SYSTEM_MESSAGE_PAGE, USER_DETAIL_PAGE } from '@/pagePaths'

export { defaults, pictureAddress, type ArrangePage, type BannerItem, type LinkItem } from './arrangePage'

export const ENTRIES = [
  { text: '平台通知', picture: 'static/images/arrange/type01.png', page: SYSTEM_MESSAGE_PAGE },
  { text: '我的订单', picture: 'static/images/arrange/type02.png', page: ORDER_LIST_PAGE },
  { text: '个人信息', picture: 'static/images/personal/type_w4.png', page: USER_DETAIL_PAGE },
  { text: '分享', picture: 'static/images/arrange/type04.png', page: SHARE_PAGE },
] as const

/** Whether the service's version is newer than the app's: numbers only; a missing or non-numeric field is not newer. */
export function isNewer(apkInfo: unknown, appVersion: string, platform: string): boolean {
  if (!isRecord(apkInfo)) return false
  const stage = apkInfo.apkStage
  const own = appVersion.replace(/\./g, '')
  const digits = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^\d+$/.test(v.trim()))
  if (!digits(stage) || !digits(own)) return false
  if (Number(stage) <= Number(own)) return false
  if (platform === 'ios') return String(apkInfo.createOpr ?? '') === '1'
  return true
}

function readUser(page: ArrangePage) {
  page.userId = storedText('userId')
  const record = kit.storage.getSync('userinfo')
  page.audit = isRecord(record) ? record.userInfoAudit : ''
}

// A load asked for again while its answer is still coming joins that answer: the first opening runs
// the loads from the load hook and again from the pull-down it starts, and a second badge count
// would add the same unread notices twice.
const pending = new WeakMap<object, Map<string, Promise<void>>>()
function joined(page: object, name: string, load: () => Promise<void>): void {
  let loads = pending.get(page)
  if (!loads) pending.set(page, (loads = new Map()))
  if (loads.has(name)) return
  loads.set(
    name,
    load().finally(() => loads.delete(name)),
  )
}

/** The daily sign-in popup, fetched as the sign-in state is asked for, so that it shows with the answer. */
export const loadSignInPopup = loadOnce(() => import('@/components/signInPopup.vue'))

// The tab's taps come in a chunk of their own, fetched when the browser is idle after the first
// frame; a tap before it has come waits for it.
export const loadTaps = loadOnce(() => import('./arrangeTaps'))
type Taps = Awaited<ReturnType<typeof loadTaps>>['taps']
function tap<K extends keyof Taps>(name: K) {
  return function (this: ArrangePage, ...args: Parameters<Taps[K]>): Promise<void> {
    return loadTaps()
      .then(({ taps }) => (taps[name] as (this: ArrangePage, ...a: Parameters<Taps[K]>) => unknown).apply(this, args))
      .then(() => {})
  }
}

export const methods = {
  firstLoads(this: ArrangePage) {
    joined(this, 'version', () => this.checkVersion())
    joined(this, 'signIn', () => this.checkSignIn())
    joined(this, 'banners', () => this.loadBanners())
    joined(this, 'links', () => this.loadLinks())
  },
  showLoads(this: ArrangePage) {
    joined(this, 'location', () => this.uploadLocation())
    this.$store.commit('operated/setPlatformInfo', kit.device.getSystemInfo())
    joined(this, 'badge', () => this.refreshBadge())
    joined(this, 'meet', () => this.loadMeetNumber())
  },

  async checkVersion(this: ArrangePage) {
    const version = kit.device.appVersion()
    const info = await this.$store.dispatch('operated/getApkVersion', { vers: version })
    if (!info) return
    this.newVersionList = info
    if (!this.updatePrompt) return
    this.updatePrompt = false
    if (!isNewer(info.apkInfo, version, kit.device.getSystemInfo().platform)) return
    this.apkVersion = '发现新版本--V' + String(info.apkInfo.apkVersion ?? '')
    this.content = String(info.apkInfo.content ?? '').split('|')
    this.versionShow = 1
  },

  async checkSignIn(this: ArrangePage) {
    // Nobody to ask about: a guest's expired-login answer would only drag in the login page.
    if (!this.btnBoolWindos || !signedIn()) return
    this.btnBoolWindos = false
    void loadSignInPopup().catch(() => {})
    const answer = await this.$store.dispatch('home/getSignInState', { userId: this.userId })
    if (isRecord(answer) && String(answer.code) !== '200') {
      this.signNum = isRecord(answer.data) ? answer.data.signNum : ''
      this.btnBool = true
    }
  },

  async loadBanners(this: ArrangePage) {
    const answer = await this.$store.dispatch('home/getBanner')
    // A person swipes through a handful of banners, never thousands: the first 10 are kept, so an
    // answer of any length costs the carousel (and its dots) no more than 10 slides.
    if (isOk(answer) && Array.isArray(answer.data)) this.images = answer.data.filter(isRecord).slice(0, 10)
  },

  async loadLinks(this: ArrangePage) {
    const answer = await this.$store.dispatch('home/newGetUrl')
    if (!isOk(answer) || !Array.isArray(answer.data)) return
    const rows = answer.data.filter(isRecord) as LinkItem[]
    this.newGetUrlData = rows
    if (rows[0]) this.url_title0 = String(rows[0].url_title ?? '')
    if (rows[1]) this.url_title1 = String(rows[1].url_title ?? '')
    if (rows[2]) this.url_title2 = String(rows[2].url_title ?? '')
  },

  async uploadLocation(this: ArrangePage) {
    const ticket = ++this.locating
    let position
    try {
      ;[, position] = await kit.location.getLocation()
    } catch {
      position = undefined
    }
    if (!position) {
      this.$win.close('l')
      // Only a position held from before is sent: an empty one would blank the user's place.
      if (this.city && this.lat !== '' && this.lgt !== '') this.sendLocation()
      return
    }
    this.lat = position.latitude
    this.lgt = position.longitude
    kit.storage.setSync('lat', position.latitude)
    kit.storage.setSync('lgt', position.longitude)
    this.$win.close('l')
    // The maps services' code comes with the first position, not with the first screen.
    const { baiduAdcode } = await import('@/utils/maps')
    const adcode = await baiduAdcode(position.latitude, position.longitude)
    if (!adcode || ticket !== this.locating) return
    this.city = adcode
    this.sendLocation()
  },
  sendLocation(this: ArrangePage) {
    if (!signedIn()) return
    void this.$store.dispatch('home/newUpdateUserLocation', { userId: this.userId, city: this.city, lat: this.lat, lng: this.lgt })
  },

  refreshBadge(this: ArrangePage) {
    // The badge routine and the stored counters come with the tab's loads, after its first frame.
    return import('../message/redChoos').then(({ redChoos }) => redChoos(this.$store, this.userId))
  },

  async loadMeetNumber(this: ArrangePage) {
    const answer = await this.$store.dispatch('order/meetNumber', { userId: this.userId })
    this.meetNu = isOk(answer) ? answer.data : 0
  },

  publish: tap('publish'),
  take: tap('take'),
  goVerify: tap('goVerify'),
  openEntry: tap('openEntry'),
  tapBanner: tap('tapBanner'),
  openLink: tap('openLink'),
  signInNow: tap('signInNow'),
  upgrade: tap('upgrade'),
}

export const hooks = {
  onLoad(this: ArrangePage) {
    kit.pages.startPullDownRefresh()
    readUser(this)
    // Sending them costs the first frame more than their answers gain by going out before it.
    afterTabFrame(() => this.firstLoads())
  },
  onShow(this: ArrangePage) {
    this.autBool = false
    if (!kit.storage.getSync('guidePage')) {
      void kit.pages.navigateTo(GUIDE_PAGE)
      return
    }
    readUser(this)
    // The tab is drawn first; its loads go out right after.
    afterTabFrame(() => this.showLoads())
  },
  onPullDownRefresh(this: ArrangePage) {
    readUser(this)
    kit.pages.stopPullDownRefresh()
    this.firstLoads()
    this.showLoads()
  },
}
