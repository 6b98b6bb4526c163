// The banner carousel's code arrives after the first screen is drawn: until then its first slide
// stands still in its place, dots included, so the swap moves nothing on screen.
import { markRaw, type Component } from 'vue'
import { loadOnce } from '@/kit/loadOnce'

/** The carousel component, fetched once (again after a failed fetch). */
export const loadCarousel: () => Promise<Component> = loadOnce(() =>
  import('./BannerCarousel.vue').then((module) => markRaw(module.default)),
)
