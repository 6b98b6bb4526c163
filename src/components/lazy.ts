import { defineAsyncComponent, type App } from 'vue'

/** The names under which pages place the shared components (see ./index). */
export const SHARED_NAMES = ['topBar', 'HeadTitle', 'EditTitle', 'diyTitle', 'alertConfirm', 'alertError', 'popup-layer', 'popupLayer', 'pwdPanel', 'myWindow', 'cancelOrder'] as const
export type SharedName = (typeof SHARED_NAMES)[number]

/**
 * The shared components stay out of the entry chunk. Each name is known from the start and
 * draws its component as soon as the code is in; once it is, the names are taken over by the
 * components themselves. The returned loader fetches that code (once, again after a failure).
 */
export function registerSharedComponents(app: App): () => Promise<void> {
  let pending: Promise<typeof import('./index')> | null = null
  const load = () =>
    (pending ??= import('./index').then(
      (shared) => {
        // Later renders take the components themselves (no warning about names taken twice).
        Object.assign(app._context.components, shared.sharedComponents)
        return shared
      },
      (error) => {
        pending = null
        throw error
      },
    ))
  for (const name of SHARED_NAMES) app.component(name, defineAsyncComponent(() => load().then((shared) => shared.sharedComponents[name])))
  return () => load().then(() => undefined)
}
