// The place search: suggestions for a keyword near the device; a chosen one goes
// straight back to the publish page.
import { kit } from '@/kit'
import { inputTips, splitLocation, type Tip } from '@/utils/maps'
import type { PageMembers } from '../common'
import { handBack } from './handBack'

export function defaults() {
  return {
    keywords: '',
    lng: '',
    lat: '',
    locationList: [] as Tip[],
    locationIndex: 1,
    lookUp: 0,
  }
}

export type SearchPage = ReturnType<typeof defaults> & PageMembers

const tipText = (tip: Tip) => `${tip.name}(${tip.district}${tip.address})`

export const methods = {
  async search(this: SearchPage) {
    // Each call takes the next number, and after the wait only the newest call may touch the page,
    // whether its answer is a success or a failure. With calls 1 and 2 under way, an answer to 1
    // that arrives last finds `lookUp` at 2 and is dropped.
    const ticket = ++this.lookUp
    const outcome = await inputTips(this.keywords, this.lng, this.lat)
    if (ticket !== this.lookUp) return
    if (!outcome.ok) {
      this.$win.nlog('网络错误,状态码:' + (outcome.detail || '请检查网络情况~'))
      return
    }
    this.locationList = outcome.value
  },
  choose(this: SearchPage, index: number) {
    this.locationIndex = index
    const tip = this.locationList[index]
    if (!tip) return
    const point = splitLocation(tip.location)
    // Without a usable point nothing is handed back and the page stays open, so the publish page
    // is not given a place without coordinates.
    if (!point) return
    handBack({ pageType: 'location', location: tipText(tip), city: tip.adcode, lng: point.lng, lat: point.lat })
    kit.pages.navigateBack(2)
  },
}

export const hooks = {
  onLoad(this: SearchPage, query: Record<string, string> = {}) {
    this.lng = query.lng ?? ''
    this.lat = query.lat ?? ''
  },
}
