// The feed tab: the city, followed (recommended) and nearby lists with their paging,
// locating for the city code, and the controls on a post row.
import { kit } from '@/kit'
import { pageUrl } from '@/kit/url'
import { $utils } from '@/utils'
import { baiduAdcode } from '@/utils/maps'
import { isRecord } from '@/utils/session'
import { pagedList } from '../social/pagedList'
import { plainToast, storedText, type PageMembers } from '../arrange/common'
import { redChoos } from '../message/redChoos'
import { likedRow, openLogin, previewPictures, sharePost, type PostRow } from './post'
import type { Payloads } from '@/store/api'
import { PROFILE_PAGE } from '@/pagePaths'

export const FEED_EVENT = '/pages/tabBar/home/home'
export const LOADING = '数据加载中...'
export const LOADED = '数据加载完成'
export const NO_DATA = '暂无数据'
/** The nearby list's own bottom text has four dots. */
export const LOADING_NEARBY = '数据加载中....'
export const PAGE_SIZE = 5
export const NEARBY_SIZE = 10

export type ListIndex = 0 | 1 | 2

/** The city code of the district's area code: its city, whose code ends in "00". */
export function cityCode(adcode: string): string {
  return adcode.slice(0, 4) + '00'
}

export function tabTitles(myUserId: string): string[] {
  return ['同城', myUserId ? '关注' : '推荐', '附近的人']
}

export function defaults() {
  return {
    infoState: 0 as number,
    newCityList: [] as PostRow[],
    followListList: [] as PostRow[],
    newNearbyList: [] as PostRow[],
    page1: 1,
    page2: 1,
    page4: 1,
    limit: PAGE_SIZE,
    dataLoadState: true,
    dataLoad: LOADING,
    followListBool: true,
    nearbyListBool: true,
    /** The city list was dropped while another tab showed: it loads at its next visit. */
    cityListBool: false,
    myUserId: '',
    token: '',
    imgUrl: '',
    city: '',
    lat: '' as string | number,
    lgt: '' as string | number,
    pageIndex: undefined as number | undefined,
    moreShow: false,
    reportShow: false,
    pullBlackShow: false,
    dynamicId: '',
    hisUserId: '',
    sendImg: [] as string[],
    /** The newest locating attempt: only its answer sets the city code. */
    locating: 0,
    /** Posts whose like request is on its way. */
    liking: [] as string[],
    pullingBlack: false,
    /** The signed-in user the lists were loaded for ('' for a guest). */
    listsUser: '',
  }
}

export type HomePage = ReturnType<typeof defaults> & PageMembers

function payload(
  p: HomePage,
  list: ListIndex,
  page: number,
): Payloads['newGetSendInfo'] | Payloads['getFollowList'] | Payloads['getNearbyList'] {
  const token = storedText('token')
  if (list === 0) return { page, limit: p.limit, city: p.city, userId: p.myUserId, token }
  if (list === 1) return { page, limit: p.limit, userId: p.myUserId, token }
  return { page, limit: NEARBY_SIZE, lat: p.lat, lng: p.lgt }
}

const TEXTS = { loaded: LOADED, empty: NO_DATA }

/** The three lists; each answer writes the one status line only while its own tab shows. */
const LISTS = (
  [
    ['newCityList', 'page1', 'home/newGetSendInfo'],
    ['followListList', 'page2', 'home/getFollowList'],
    ['newNearbyList', 'page4', 'home/getNearbyList'],
  ] as const
).map(([rows, counter, action], list) =>
  pagedList<HomePage>({
    rows,
    counter,
    status: 'dataLoad',
    // The city list alone says it is loading as it starts.
    texts: list === 0 ? { ...TEXTS, loading: LOADING } : TEXTS,
    fetch: (p, page) => p.$store.dispatch(action, payload(p, list as ListIndex, page)),
    shown: (p) => p.infoState === list,
  }),
)

/** The row a control acted on: found again by its post id, since the list may have changed meanwhile. */
function rowById(rows: PostRow[], id: unknown, index: number): PostRow | undefined {
  const at = rows[index]
  if (at && String(at.id) === String(id)) return at
  return rows.find((r) => String(r.id) === String(id))
}

export const methods = {
  /** Page 1 of a list (true) or its next page (false). */
  async loadList(this: HomePage, list: ListIndex, reload: boolean) {
    const outcome = await LISTS[list]!.load(this, reload)
    if (outcome === 'busy' || outcome === 'stale') return
    this.dataLoadState = outcome === 'rows'
  },
  cityList(this: HomePage, reload: boolean) {
    return methods.loadList.call(this, 0, reload)
  },
  followList(this: HomePage, reload: boolean) {
    return methods.loadList.call(this, 1, reload)
  },
  nearbyList(this: HomePage, reload: boolean) {
    return methods.loadList.call(this, 2, reload)
  },

  /** The position, then the city code from the reverse geocoder; always ends by reloading the city list. */
  async getLocation1(this: HomePage) {
    const attempt = ++this.locating
    let position: { latitude: number; longitude: number } | undefined
    try {
      const [error, result] = await kit.location.getLocation()
      position = error ? undefined : result
    } catch {
      position = undefined
    }
    if (!position) {
      this.$win.close('l')
      if (attempt === this.locating) await methods.cityList.call(this, true)
      return
    }
    if (attempt !== this.locating) return
    this.lat = position.latitude
    this.lgt = position.longitude
    const adcode = await baiduAdcode(position.latitude, position.longitude)
    if (attempt !== this.locating) return
    if (adcode) this.city = cityCode(adcode)
    await methods.cityList.call(this, true)
  },

  /** A swipe or a tab title: the followed and nearby lists load at their first visit only. */
  changeTab(this: HomePage, tab: number) {
    if (tab === this.infoState || tab < 0 || tab > 2) return
    this.dataLoad = LOADING
    if (tab === 0 && this.cityListBool) {
      this.cityListBool = false
      void methods.cityList.call(this, true)
    }
    if (tab === 1 && this.followListBool) {
      this.followListList = []
      this.followListBool = false
      void methods.followList.call(this, true)
    }
    if (tab === 2 && this.nearbyListBool) {
      this.newNearbyList = []
      this.nearbyListBool = false
      void methods.nearbyList.call(this, true)
    }
    this.infoState = tab
  },

  /** The current tab's list from page 1; the city tab locates anew first. */
  pullDown(this: HomePage) {
    switch (this.infoState) {
      case 0:
        this.page1 = 1
        this.newCityList = []
        this.cityListBool = false
        void methods.getLocation1.call(this)
        return
      case 1:
        this.dataLoad = LOADING
        this.page2 = 1
        this.followListList = []
        void methods.followList.call(this, true)
        return
      default:
        this.dataLoad = LOADING
        this.page4 = 1
        this.newNearbyList = []
        void methods.nearbyList.call(this, true)
    }
  },

  /** Every list afresh, as at the first show: the lists out of sight load at their next visit. */
  dropLists(this: HomePage) {
    this.newCityList = []
    this.followListList = []
    this.newNearbyList = []
    this.page1 = this.page2 = this.page4 = 1
    this.followListBool = this.nearbyListBool = true
    this.pageIndex = undefined
    const tab = this.infoState
    if (tab === 0) {
      void methods.getLocation1.call(this)
      return
    }
    // The visible tab loads now, as a first visit.
    this.cityListBool = true
    this.infoState = 0
    methods.changeTab.call(this, tab)
  },

  /** The end of the visible list: its next page. Paging has no end. A list out of sight (`list`) pages nothing. */
  bottom(this: HomePage, list: number = this.infoState) {
    if (list !== this.infoState) return
    this.dataLoadState = true
    if (this.infoState === 2) this.dataLoad = LOADING_NEARBY
    void methods.loadList.call(this, this.infoState as ListIndex, false)
  },

  /** The profile page told of a follow change or a black list. */
  feedEvent(this: HomePage, payload: unknown) {
    const val = isRecord(payload) ? payload.val : undefined
    if (val === 'getNewFocus') {
      const row = this.pageIndex === undefined ? undefined : this.newCityList[this.pageIndex]
      if (row) row.isFocus = !row.isFocus
    } else if (val === 'pullBlack') {
      methods.pullDown.call(this)
    }
  },

  // ------------------------------------------------------------ row controls

  lookPerson(this: HomePage, userId: unknown, index?: number) {
    if (!this.token) return openLogin()
    this.pageIndex = index
    void kit.pages.navigateTo(pageUrl(PROFILE_PAGE, { userId: String(userId ?? ''), pageIndex: index }))
  },

  sendInfoImg(this: HomePage, index: number, media: unknown) {
    this.sendImg = Array.isArray(media) ? media.filter((k): k is string => typeof k === 'string') : []
    previewPictures(this.imgUrl, this.sendImg, index)
  },

  /** Like (1) or take the like back (2) on a row of the city (0) or followed (1) list. */
  async getGiveUp(this: HomePage, kind: 1 | 2, id: unknown, index: number, list: 0 | 1) {
    if (!this.token) return openLogin()
    const sendId = String(id ?? '')
    if (this.liking.includes(sendId)) return
    this.liking.push(sendId)
    const answer = await this.$store.dispatch('home/support', { userId: this.myUserId, sendId, type: kind })
    this.liking = this.liking.filter((x) => x !== sendId)
    if (!answer) return
    const row = rowById(list === 0 ? this.newCityList : this.followListList, sendId, index)
    if (row) likedRow(row, kind === 1, answer)
  },

  /** Follows a city row's author; the feed offers no unfollow. */
  async getNewFocus(this: HomePage, hisId: unknown, index: number) {
    if (!this.token) return openLogin()
    const author = String(hisId ?? '')
    await this.$store.dispatch('home/newFocus', { userId: this.myUserId, hisId: author, type: 1 })
    const row = this.newCityList[index]
    if (row && String(row.userId) === author) row.isFocus = true
  },

  moreMask(this: HomePage, id: unknown, userId: unknown) {
    if (!this.token) return openLogin()
    kit.pages.hideTabBar()
    this.dynamicId = String(id ?? '')
    this.hisUserId = String(userId ?? '')
    this.moreShow = true
  },
  colseMoreMask(this: HomePage) {
    kit.pages.showTabBar()
    this.moreShow = false
  },

  share_friend(this: HomePage) {
    return sharePost(this.$win, 0, this.myUserId, this.dynamicId, () => methods.colseMoreMask.call(this))
  },
  share_circle(this: HomePage) {
    return sharePost(this.$win, 1, this.myUserId, this.dynamicId, () => methods.colseMoreMask.call(this))
  },

  reportMask(this: HomePage) {
    if (!this.token) return openLogin()
    this.reportShow = true
  },
  cancelReport(this: HomePage) {
    this.reportShow = false
    this.pullBlackShow = false
  },
  okReport(this: HomePage) {
    this.reportShow = false
    methods.colseMoreMask.call(this)
    plainToast('举报成功!')
  },
  openPullBlack(this: HomePage) {
    this.pullBlackShow = true
  },
  async pullBlack(this: HomePage) {
    if (this.pullingBlack) return
    if (this.hisUserId === this.myUserId) {
      this.$win.nlog('不能拉黑自己!')
      methods.cancelReport.call(this)
      methods.colseMoreMask.call(this)
      return
    }
    this.pullingBlack = true
    this.$win.loading('加载中...', false)
    await this.$store.dispatch('userinfo/newpullBlack', { userId: this.myUserId, hisUserId: this.hisUserId })
    this.$win.close('l')
    this.pullingBlack = false
    kit.pages.startPullDownRefresh()
    methods.cancelReport.call(this)
    methods.colseMoreMask.call(this)
  },
}

/** Listeners of the app-wide event, by page: registered once for the page's life. */
const listening = new WeakSet<object>()

export const hooks = {
  onLoad(this: HomePage) {
    if (!listening.has(this)) {
      listening.add(this)
      kit.events.on(FEED_EVENT, (payload: unknown) => methods.feedEvent.call(this, payload))
    }
    this.$store.commit('operated/setPlatformInfo', kit.device.getSystemInfo())
    void methods.getLocation1.call(this)
    if (kit.storage.getSync('had_location')) this.$store.commit('home/changeShowState', { status: false })
  },
  onShow(this: HomePage) {
    this.myUserId = storedText('userId')
    // Lists of a user who has signed out, or of another user, go with their like and follow marks;
    // lists a guest loaded stay for whoever logs in.
    if (this.listsUser && this.listsUser !== this.myUserId) methods.dropLists.call(this)
    this.listsUser = this.myUserId
    this.imgUrl = $utils.IMGYUN_URL
    this.token = storedText('token')
    void redChoos(this.$store, this.myUserId)
    this.$store.commit('home/changeLoginState', { status: this.token !== '' })
    const first = Number(kit.storage.getSync('isFirstLogin'))
    if (Number.isFinite(first) && first !== 0) kit.storage.setSync('isFirstLogin', '0')
  },
  onPullDownRefresh(this: HomePage) {
    kit.pages.stopPullDownRefresh()
    methods.pullDown.call(this)
  },
  onReachBottom(this: HomePage) {
    this.dataLoad = LOADING
    methods.bottom.call(this)
  },
}
