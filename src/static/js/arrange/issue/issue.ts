// Publishing a need: type, time window, place, reward, contact and requirements;
// the service creates it unpaid and the pay page takes over.
import { kit } from '@/kit'
import { pageUrl } from '@/kit/url'
import { isRecord } from '@/utils/session'
import { hasLeft, pageLeft, storedText, type PageMembers } from '../common'
import { HAND_BACK } from './handBack'
import {
  dayList,
  defaultWindow,
  HOUR_MS,
  HOURS,
  MINUTES,
  picked,
  stampOf,
  windowOk,
  windowProblem,
  wheelOf,
  wireTime,
  type Day,
  type TimeValue,
} from './timeWindow'
import { ISSUE_TYPE_PAGE, LOCATION_PAGE, PAY_PAGE } from '@/pagePaths'

export const DEFAULT_PRICES = ['50', '100', '200', '300', '500', '600', '800', '1000', '1500', '2000', '3000', '5000', '10000']
export const COLLAPSED = 6
export const MAX_MSG = 50
const TOO_SHORT = '间隔必须1小时以上'
const INCOMPLETE = '请完善信息'
const BAD_MOBILE = '手机号有误~'

/**
 * The start and end times are kept in pairs. The temp fields feed the creation request, the plain
 * ones hold what was settled, and the stamps serve the one-hour check in confirmTime. The price
 * list is a copy, so a page that changes its own list leaves DEFAULT_PRICES alone.
 */
export function defaults() {
  return {
    hisId: '',
    type: '',
    thirdId: '' as string | number,
    typeId: [] as string[],
    typeBool: false,
    checkVal: [] as string[] | string,
    needStyle: '2',
    priceList: DEFAULT_PRICES.slice(),
    selectPrice: '',
    priceActive: -1,
    togglePrice: false,
    priceState: '0' as unknown,
    location: '',
    city: '',
    lng: '',
    lat: '',
    phone: '',
    startTime: '',
    endTime: '',
    tempStartTime: '',
    tempEndTime: '',
    startYear: 0,
    endYear: 0,
    tempStartYear: 0,
    tempEndYear: 0,
    startStamp: 0,
    endStamp: 0,
    selectTimeType: 0 as 0 | 1,
    windowsShow: false,
    timeShow: false,
    priceShow: false,
    days: [] as Day[],
    /** The wheels' positions: day, hour, minute. */
    wheel: [0, 0, 0] as [number, number, number],
    publishing: false,
  }
}

/**
 * The methods that other methods and hooks call through `this`. They are declared by hand because
 * IssuePage types the `this` of those same methods and so cannot be derived from them. A new
 * method called that way needs a line here.
 */
interface IssueCalls {
  handBack(payload: unknown): void
  setUp(now: Date): void
  askPriceState(): Promise<void>
  wheelChanged(wheel: [number, number, number]): void
}

/** The sliding panels, reached through the page's references: they close themselves after their slide. */
interface Panels {
  $refs: {
    timePanel?: { close(): void }
    pricePanel?: { close(): void }
    timeWheel?: { confirm(): { selectedValues: Array<string | number> } }
  }
}

export type IssuePage = ReturnType<typeof defaults> & PageMembers & IssueCalls & Panels

/**
 * Each page's own listener, kept so that onUnload can pass events.off the very function that
 * onLoad gave to events.on.
 */
const listeners = new WeakMap<object, (payload: unknown) => void>()

/** Only a mobile of exactly eleven digits, 1 then 3 to 9, passes. */
export function mobileOk(phone: string): boolean {
  // The pattern has no anchors, but it needs eleven characters in a row, so the length limit
  // leaves room for nothing else: "13812345678" passes, while "+8613812345678" contains a match
  // and fails on its length.
  return /1[3-9]\d{9}/.test(phone) && phone.length <= 11
}

/**
 * Collapsed, the default list shows "50" to "600", the first six of thirteen; a list of six or
 * fewer looks the same either way.
 */
export function shownPrices(list: string[], expanded: boolean): string[] {
  return expanded ? list : list.slice(0, COLLAPSED)
}

/**
 * publish checks the window through these two and needInfo sends through them, so the window
 * checked is the window sent.
 */
const shownStart = (p: IssuePage): TimeValue => ({ text: p.tempStartTime, year: p.tempStartYear })
const shownEnd = (p: IssuePage): TimeValue => ({ text: p.tempEndTime, year: p.tempEndYear })

/** The form of the creation request, from the page as it stands. */
function needInfo(p: IssuePage, userId: string) {
  return {
    userId,
    startTime: wireTime(shownStart(p)),
    overTime: wireTime(shownEnd(p)),
    province: p.city.slice(0, 2) + '0000',
    city: p.city,
    lng: p.lng,
    lat: p.lat,
    address: p.location,
    couponId: '',
    mobile: p.phone,
    price: p.selectPrice,
    // Several ticked texts travel in one field, joined the way the service joins lists.
    msg: Array.isArray(p.checkVal) ? p.checkVal.join('|') : p.checkVal,
    hotWordId: p.thirdId,
    requires: '',
    isPeiking: p.hisId,
    needStyle: p.needStyle,
  }
}

export const methods = {
  // Fills the day list and puts the settled times, temp times, stamps and wheel on the same
  // default window. It must run before wheelChanged, which finds its day in this list.
  setUp(this: IssuePage, now: Date) {
    this.days = dayList(now)
    const w = defaultWindow(now)
    this.startTime = this.tempStartTime = w.start.text
    this.startYear = this.tempStartYear = w.start.year
    this.endTime = this.tempEndTime = w.end.text
    this.endYear = this.tempEndYear = w.end.year
    this.startStamp = stampOf(w.start)
    this.endStamp = stampOf(w.end)
    this.wheel = [0, w.hour, w.minute]
  },

  handBack(this: IssuePage, payload: unknown) {
    // Event payloads arrive untyped, so each field is converted or given an empty default, and an
    // unknown pageType changes nothing.
    if (!isRecord(payload)) return
    if (payload.pageType === 'type') {
      this.type = String(payload.thirdName ?? '')
      this.typeId = Array.isArray(payload.thirdContent) ? payload.thirdContent.map(String) : []
      this.thirdId = (payload.thirdId as string | number) ?? ''
      this.priceList = Array.isArray(payload.thirdPrice) ? payload.thirdPrice.map(String) : []
      // Ticks belong to the previous type's texts, so they are dropped with it.
      this.checkVal = []
      this.typeBool = this.typeId.length > 0
      this.needStyle = this.typeBool ? '1' : '2'
    } else if (payload.pageType === 'location') {
      this.location = String(payload.location ?? '')
      this.city = String(payload.city ?? '')
      this.lng = String(payload.lng ?? '')
      this.lat = String(payload.lat ?? '')
    }
  },

  chooseType(this: IssuePage) {
    this.windowsShow = false
    this.selectPrice = ''
    this.priceActive = -1
    void kit.pages.navigateTo(pageUrl(ISSUE_TYPE_PAGE, { hisId: this.hisId }))
  },
  choosePlace() {
    void kit.pages.navigateTo(LOCATION_PAGE)
  },

  openTime(this: IssuePage, which: 0 | 1) {
    this.selectTimeType = which
    if (which === 0) {
      this.tempStartTime = this.startTime
      this.tempStartYear = this.startYear
    } else {
      this.tempEndTime = this.endTime
      this.tempEndYear = this.endYear
    }
    // The wheels open on the time the row shows, so "确定" judges what the person sees.
    const shown = which === 0 ? { text: this.startTime, year: this.startYear } : { text: this.endTime, year: this.endYear }
    const at = wheelOf(this.days, shown)
    if (at) {
      this.wheel = at
      if (which === 0) this.startStamp = stampOf(shown)
      else this.endStamp = stampOf(shown)
    }
    this.timeShow = true
  },
  /** The wheels settled on a day, an hour and a minute. */
  wheelChanged(this: IssuePage, wheel: [number, number, number]) {
    this.wheel = wheel
    const day = this.days[wheel[0]]
    if (!day) return
    const value = picked(day, wheel[1], wheel[2])
    if (this.selectTimeType === 0) {
      this.tempStartTime = this.startTime = value.text
      this.tempStartYear = this.startYear = value.year
      this.startStamp = stampOf(value)
    } else {
      this.tempEndTime = value.text
      this.tempEndYear = value.year
      this.endStamp = stampOf(value)
    }
  },
  /** The picker's change event. */
  onWheel(this: IssuePage, e: { selectedValues: Array<string | number> }) {
    this.wheelChanged(e.selectedValues.map(Number) as [number, number, number])
  },
  /** A requirement ticked or unticked; the list keeps the type's own order. */
  tick(this: IssuePage, text: string, on: boolean) {
    const list = Array.isArray(this.checkVal) ? this.checkVal.filter((t) => t !== text) : []
    this.checkVal = this.typeId.filter((t) => (t === text ? on : list.includes(t)))
  },
  confirmTime(this: IssuePage) {
    // A wheel still coasting after a fling settles where it stands: "确定" judges what the wheels show.
    const settled = this.$refs.timeWheel?.confirm()
    if (settled) this.wheelChanged(settled.selectedValues.map(Number) as [number, number, number])
    if (this.selectTimeType === 0) {
      this.startTime = this.tempStartTime
      this.startYear = this.tempStartYear
      this.$refs.timePanel?.close()
      return
    }
    if (this.endStamp < this.startStamp + HOUR_MS) {
      this.$win.nlog(TOO_SHORT)
      return
    }
    this.endTime = this.tempEndTime
    this.endYear = this.tempEndYear
    this.$refs.timePanel?.close()
  },
  closePrice(this: IssuePage) {
    this.$refs.pricePanel?.close()
  },

  openPrice(this: IssuePage) {
    // Without a type the price panel stays closed and windowsShow is raised instead; chooseType
    // lowers it again.
    if (!this.type) {
      this.windowsShow = true
      return
    }
    this.priceShow = true
  },
  choosePrice(this: IssuePage, index: number, value: string) {
    // The collapsed list is the beginning of the full one, so this index points to the same price
    // after expanding.
    this.priceActive = index
    this.selectPrice = value
  },

  async publish(this: IssuePage) {
    if (this.publishing) return
    if (!this.city || !this.location || !this.selectPrice || !this.type) {
      this.$win.nlog(INCOMPLETE)
      return
    }
    if (!mobileOk(this.phone)) {
      this.$win.nlog(BAD_MOBILE)
      return
    }
    // The window actually sent must hold an hour, however the panels were left.
    if (!windowOk(shownStart(this), shownEnd(this))) {
      this.$win.nlog(TOO_SHORT)
      return
    }
    // A window already over, or beyond the coming week, can be served by nobody.
    const unservable = windowProblem(shownStart(this), shownEnd(this), Date.now())
    if (unservable) {
      this.$win.nlog(unservable)
      return
    }
    this.publishing = true
    this.$win.loading('正在生成订单...', true)
    try {
      const result = await this.$store.dispatch('issue/postIssue', needInfo(this, storedText('userId')))
      // Left by a back press meanwhile: the pay page does not appear over whatever is shown now.
      if (!isRecord(result) || hasLeft(this)) return
      void kit.pages.navigateTo(
        pageUrl(PAY_PAGE, {
          restMoney: result.money_account,
          vorlaCoin: result.vorlabi_acount,
          totalMoney: result.faceMoney,
          orderId: result.needInfoId,
          orderType: 'true',
        }),
      )
    } finally {
      this.$win.close('l')
      this.publishing = false
    }
  },

  async askPriceState(this: IssuePage) {
    if (kit.device.getSystemInfo().platform !== 'ios') return
    // Back to "0" before asking, so an answer without a priceState does not leave an earlier one
    // standing.
    this.priceState = '0'
    const answer = await this.$store.dispatch('home/getAppList')
    const list = isRecord(answer) && isRecord(answer.data) && isRecord(answer.data.stateList) ? answer.data.stateList : null
    if (list && 'priceState' in list) this.priceState = list.priceState
  },
}

export const hooks = {
  onLoad(this: IssuePage, query: Record<string, string> = {}) {
    const listener = (payload: unknown) => this.handBack(payload)
    listeners.set(this, listener)
    kit.events.on(HAND_BACK, listener)
    this.phone = storedText('userMobile')
    if (query.hisId) this.hisId = query.hisId
    this.setUp(new Date())
  },
  onShow(this: IssuePage) {
    void this.askPriceState()
  },
  onUnload(this: IssuePage) {
    pageLeft(this)
    const listener = listeners.get(this)
    if (listener) kit.events.off(HAND_BACK, listener)
    listeners.delete(this)
  },
}

/**
 * The three columns in the order of `wheel`: day, hour, minute. Each value is the entry's index,
 * so the third hour reports 2 whatever its label says.
 */
export const wheelColumns = (days: Day[]) => [
  days.map((d, i) => ({ text: d.label, value: i })),
  HOURS.map((h, i) => ({ text: h + '点', value: i })),
  MINUTES.map((m, i) => ({ text: m + '分', value: i })),
]
