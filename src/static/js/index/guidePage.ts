// Start-up guide: the service's guide pictures under the privacy notice.
import { kit } from '@/kit'
import { pageUrl } from '@/kit/url'
import { $utils } from '@/utils'
import { assetUrl } from '@/assets'
import { isOk } from '@/utils/request'
import type { PageMembers } from '../arrange/common'
import { PRIVACY_PAGE } from '@/pagePaths'

const DEFAULT_PICTURE = 'static/images/lunbo/img1.jpg'

export function defaults() {
  return { imagesList: [] as unknown, privacyShow: true, indicatorDots: true }
}

export type GuidePage = ReturnType<typeof defaults> & PageMembers

/** A guide entry as a picture address: the picture host with its key, or the local default. */
function pictureOf(entry: unknown): string {
  if (typeof entry !== 'string' || entry === '') return assetUrl(DEFAULT_PICTURE)
  return $utils.IMGYUN_URL + entry.replace(/^\/+/, '')
}

/** The guide's slides: the first 10 pictures, as many as a person swipes through before going on. */
export function slides(list: unknown): string[] {
  return Array.isArray(list) ? list.slice(0, 10).map(pictureOf) : []
}

function leave() {
  kit.storage.setSync('guidePage', true)
  kit.pages.navigateBack(1)
}

export const methods = {
  async loadPictures(this: GuidePage) {
    const answer = await this.$store.dispatch('home/newGetImg', {})
    if (isOk(answer)) this.imagesList = answer.data ?? null
  },
  skip() {
    leave()
  },
  agree(this: GuidePage) {
    this.privacyShow = false
    // Without a picture there is no "跳过" to leave by: consent alone lets the user on.
    if (!Array.isArray(this.imagesList) || this.imagesList.length === 0) leave()
  },
  openPrivacy() {
    void kit.pages.navigateTo(pageUrl(PRIVACY_PAGE))
  },
}

export const hooks = {
  onShow(this: GuidePage) {
    return methods.loadPictures.call(this)
  },
}
