import type { App } from 'vue'

/**
 * Registers the shared components when the first page that may use them loads,
 * so that they stay out of the entry chunk (the first tab uses none of them).
 */
export function loadSharedComponents(app: App): () => Promise<void> {
  return () => import('./index').then((shared) => void shared.installComponents(app))
}
