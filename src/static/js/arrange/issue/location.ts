// The map place picker: a map centred on the device with a fixed pin; the places
// around the point under the pin, one of which goes back to the publish page.
import { kit } from '@/kit'
import type { MapView } from '@/kit'
import { pageUrl } from '@/kit/url'
import { regeo, splitLocation, type Poi } from '@/utils/maps'
import type { PageMembers } from '../common'
import { handBack } from './handBack'
import { LOCATION_SEARCH_PAGE } from '@/pagePaths'

const NO_LOCATION = '请开启定位服务'

export function defaults() {
  return {
    lng: '' as string | number,
    lat: '' as string | number,
    realLgt: '' as string | number,
    realLat: '' as string | number,
    cityCode: '',
    locationList: [] as Poi[],
    locationIndex: 0,
    noAgain: 2,
    /** Number of the newest look-up; older answers are dropped. */
    lookUp: 0,
  }
}

interface LocationCalls {
  locate(): Promise<void>
  showMap(el?: HTMLElement): void
  regionChanged(): void
  lookAround(): Promise<void>
}

export type LocationPage = ReturnType<typeof defaults> & PageMembers & LocationCalls

const views = new WeakMap<object, MapView>()

/** The place text handed back: name, then the address in brackets. */
const placeText = (poi: Poi) => `${poi.name}(${poi.address})`

export const methods = {
  async locate(this: LocationPage) {
    let position
    try {
      ;[, position] = await kit.location.getLocation({ type: 'gcj02' })
    } catch {
      position = undefined
    }
    if (!position) {
      this.$win.nlog(NO_LOCATION)
      return
    }
    this.lng = this.realLgt = position.longitude
    this.lat = this.realLat = position.latitude
    this.showMap()
    await this.lookAround()
  },

  /** Draws the map once both the position and the page's map area are there. */
  showMap(this: LocationPage, el?: HTMLElement) {
    const host = el ?? ((this as { $refs?: Record<string, unknown> }).$refs?.map as HTMLElement | undefined)
    if (!host || this.lng === '' || views.has(this)) return
    const view = kit.maps.createMapView()
    views.set(this, view)
    view.onRegionChange(() => this.regionChanged())
    view.mount(host, { latitude: Number(this.lat), longitude: Number(this.lng) })
  },

  regionChanged(this: LocationPage) {
    if (this.noAgain > 0) {
      this.noAgain--
      return
    }
    const centre = views.get(this)?.getCentre()
    if (!centre) return
    this.realLgt = centre.longitude
    this.realLat = centre.latitude
    void this.lookAround()
  },

  async lookAround(this: LocationPage) {
    const ticket = ++this.lookUp
    const outcome = await regeo(this.realLgt, this.realLat)
    if (ticket !== this.lookUp) return
    if (!outcome.ok) {
      this.$win.nlog('网络错误: ' + outcome.detail)
      return
    }
    this.locationList = outcome.value.pois
    this.cityCode = outcome.value.adcode
  },

  choose(this: LocationPage, index: number) {
    this.locationIndex = index
  },

  confirm(this: LocationPage) {
    const poi = this.locationList[this.locationIndex]
    if (!poi) return
    const point = splitLocation(poi.location)
    if (!point) return
    handBack({ pageType: 'location', location: placeText(poi), city: this.cityCode, lng: point.lng, lat: point.lat })
    kit.pages.navigateBack(1)
  },

  search(this: LocationPage) {
    void kit.pages.navigateTo(pageUrl(LOCATION_SEARCH_PAGE, { lng: this.lng, lat: this.lat }))
  },
}

export const hooks = {
  onLoad(this: LocationPage) {
    void this.locate()
  },
  onUnload(this: LocationPage) {
    views.get(this)?.destroy()
    views.delete(this)
  },
}
