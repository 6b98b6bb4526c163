// The first tab's data, and what its taps (arrangeTaps.ts, a chunk of their own) share with the page (arrange.ts).
import { settings } from '@/settings'
import type { PageMembers } from '../arrange/common'

export interface BannerItem {
  bannerAdress?: string
  bannerUrl?: string
  bannerType?: string | number
}
export interface LinkItem {
  url_title?: string
  url?: string
}

export function defaults() {
  return {
    userId: '',
    audit: '1' as unknown,
    images: [{}] as BannerItem[],
    newGetUrlData: [] as LinkItem[],
    url_title0: '',
    url_title1: '',
    url_title2: '',
    meetNu: 0 as unknown,
    btnBool: false,
    btnBoolWindos: true,
    signNum: '' as unknown,
    autBool: false,
    updatePrompt: true,
    newVersionList: null as Record<string, any> | null,
    versionShow: 2,
    apkVersion: '',
    content: [] as string[],
    lat: '' as number | string,
    lgt: '' as number | string,
    city: '',
    /** Number of the newest position look-up; an older geocoder answer is dropped. */
    locating: 0,
  }
}

/** The page's own methods that others of its methods and hooks call. */
interface ArrangeCalls {
  firstLoads(): void
  showLoads(): void
  checkVersion(): Promise<void>
  checkSignIn(): Promise<void>
  loadBanners(): Promise<void>
  loadLinks(): Promise<void>
  uploadLocation(): Promise<void>
  sendLocation(): void
  refreshBadge(): Promise<void>
  loadMeetNumber(): Promise<void>
}

export type ArrangePage = ReturnType<typeof defaults> & PageMembers & ArrangeCalls

/** A picture address from an answer: the picture host followed by its key. */
export function pictureAddress(value: unknown): string {
  if (typeof value !== 'string' || !value) return ''
  if (value.startsWith(settings.imageHost)) return value
  if (/^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('//')) return ''
  return settings.imageHost + value.replace(/^\/+/, '')
}
