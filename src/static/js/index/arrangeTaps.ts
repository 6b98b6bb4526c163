// The first tab's taps: the doors behind the verification gate, the entries, banners, links,
// the sign-in and the upgrade. Not needed for the tab's first frame.
import { kit } from '@/kit'
import { isRegistered, tabBar } from '@/app.config'
import { settings } from '@/settings'
import { signedIn, type PageMembers } from '../arrange/common'
import { signedInText, type SignInAsk } from '@/store/modules/home'
import { pictureAddress, type ArrangePage } from './arrangePage'
import { HALL_PAGE, ISSUE_PAGE, LOGIN_PAGE, SETTINGS_PAGE } from '@/pagePaths'

const BROWSER_FAILED = '打开浏览器失败!'

export type Gate = 'login' | 'verify' | 'open'

/** Who may go on to publish or take: a stored token and a verified record. */
export function gate(token: unknown, audit: unknown): Gate {
  if (!token) return 'login'
  if (audit !== '1' && audit !== 1) return 'verify'
  return 'open'
}

/** The system browser opens only web addresses; anything else is a failure the user is told. */
export function openBrowser(win: PageMembers['$win'], url: unknown): void {
  if (typeof url !== 'string' || !/^https?:\/\/[^\s]+$/i.test(url.trim())) {
    win.nlog(BROWSER_FAILED)
    return
  }
  try {
    kit.device.openURL(url.trim())
  } catch {
    win.nlog(BROWSER_FAILED)
  }
}

/** A registered page of the app, or null; tab pages are reached by switching tabs. */
export function appLink(url: unknown): { url: string; tab: boolean } | null {
  if (typeof url !== 'string' || !url.trim()) return null
  const link = url.trim()
  const path = link.split('?')[0]!.replace(/^\//, '')
  if (!isRegistered(path)) return null
  return { url: '/' + link.replace(/^\//, ''), tab: tabBar.list.some((t) => t.pagePath === path) }
}

/** The two big buttons: login first, then the verification, then the page. */
function through(page: ArrangePage, target: string) {
  const way = gate(kit.storage.getSync('token'), page.audit)
  if (way === 'login') void kit.pages.navigateTo(LOGIN_PAGE)
  else if (way === 'verify') page.autBool = true
  else void kit.pages.navigateTo(target)
}

export const taps = {
  publish(this: ArrangePage) {
    through(this, ISSUE_PAGE)
  },
  take(this: ArrangePage) {
    through(this, HALL_PAGE)
  },
  goVerify(this: ArrangePage) {
    this.autBool = false
    void kit.pages.navigateTo(SETTINGS_PAGE)
  },
  openEntry(this: ArrangePage, page: string) {
    void kit.pages.navigateTo(page)
  },

  tapBanner(this: ArrangePage, index: number) {
    const banner = this.images[index]
    if (!banner) return
    const type = String(banner.bannerType ?? '')
    if (type === '1') {
      const link = appLink(banner.bannerUrl)
      if (link) void (link.tab ? kit.pages.switchTab(link.url) : kit.pages.navigateTo(link.url))
      return
    }
    if (type === '2') {
      openBrowser(this.$win, banner.bannerUrl)
      return
    }
    const urls = this.images.map((b) => pictureAddress(b.bannerAdress)).filter(Boolean)
    if (urls.length) kit.pictures.previewImage({ urls, current: pictureAddress(banner.bannerAdress) })
  },
  openLink(this: ArrangePage, index: number) {
    const link = this.newGetUrlData[index]
    if (!link) return
    openBrowser(this.$win, link.url)
  },

  async signInNow(this: ArrangePage) {
    if (!signedIn()) {
      void kit.pages.navigateTo(LOGIN_PAGE)
      return
    }
    this.$win.loading('加载中...', true)
    const ask: SignInAsk = { userId: this.userId }
    try {
      await this.$store.dispatch('home/signIn', ask)
    } finally {
      this.$win.close('l')
      this.btnBool = false
    }
    if ('coins' in ask) this.$win.info(signedInText(ask.coins), { icon: 'success' })
  },

  upgrade(this: ArrangePage) {
    const url = kit.device.getSystemInfo().platform === 'ios' ? settings.iosStoreUrl : this.newVersionList?.downURL
    openBrowser(this.$win, url)
  },
}
