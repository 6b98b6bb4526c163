// The one event by which the type and place pickers hand their choice back to the publish page.
import { kit } from '@/kit'

export const HAND_BACK = '/static/js/arrange/issue/type'

export interface TypeHandBack {
  pageType: 'type'
  thirdId: string | number
  thirdContent: string[]
  thirdName: string
  thirdPrice: string[]
  pageId: 1
}

export interface PlaceHandBack {
  pageType: 'location'
  location: string
  city: string
  lng: string
  lat: string
}

export function handBack(payload: TypeHandBack | PlaceHandBack): void {
  kit.events.emit(HAND_BACK, payload)
}
