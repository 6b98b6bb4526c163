import type { ObjectDirective } from 'vue'
import { assetUrl } from '@/assets'
import { DEFAULT_HEAD } from '@/static/js/arrange/receipt/hall'

/** The default head picture's address. */
export const defaultHeadUrl = (): string => assetUrl(DEFAULT_HEAD)

/** A head picture's address, or the default head where there is none. */
export const headOr = (url: unknown): string => (typeof url === 'string' && url.trim() ? url : defaultHeadUrl())

// `v-head` on a head picture: an empty address, or one the picture store cannot answer, shows the
// default head instead of a broken picture (the default itself is never retried).
function fallBack(this: HTMLImageElement) {
  const fallback = defaultHeadUrl()
  if (this.getAttribute('src') !== fallback) this.src = fallback
}

function emptyToDefault(el: HTMLImageElement) {
  if (!el.getAttribute('src')) el.src = defaultHeadUrl()
}

export const headPicture: ObjectDirective<HTMLImageElement> = {
  created(el) {
    el.addEventListener('error', fallBack)
  },
  mounted: emptyToDefault,
  updated: emptyToDefault,
}
