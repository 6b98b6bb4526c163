import { defineAsyncComponent, type App } from 'vue'
import { loadOnce } from '@/kit/loadOnce'
import { SHARED_NAMES } from './sharedNames'

/**
 * The shared components stay out of the entry chunk. Each name is known from the start as a
 * stand-in that draws its component once the code is in (at once when it already is). The names
 * stay on the stand-ins: swapping them for the components would rebuild a dialog already on screen.
 * The returned loader fetches that code (once, again after a failure).
 */
export function registerSharedComponents(app: App): () => Promise<void> {
  const load = loadOnce(() => import('./index'))
  for (const name of SHARED_NAMES)
    app.component(
      name,
      defineAsyncComponent(() => load().then((shared) => shared.sharedComponents[name])),
    )
  return () => load().then(() => undefined)
}
