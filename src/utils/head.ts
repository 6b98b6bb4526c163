import type { ObjectDirective } from 'vue'
import { assetUrl } from '@/assets'
import { DEFAULT_HEAD } from '@/static/js/arrange/receipt/hall'

/** The default head picture's address. */
const defaultHeadUrl = (): string => assetUrl(DEFAULT_HEAD)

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
