// The banner carousel's code arrives after the first screen is drawn: until then its first slide
// stands still in its place, dots included, so the swap moves nothing on screen.
import { markRaw, type Component } from 'vue'

let pending: Promise<Component> | null = null

/** The carousel component, fetched once (again after a failed fetch). */
export function loadCarousel(): Promise<Component> {
  pending ??= import('./BannerCarousel.vue').then(
    (module) => markRaw(module.default),
    (error) => {
      pending = null
      throw error
    },
  )
  return pending
}
