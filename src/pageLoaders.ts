import type { Component } from 'vue'
import { entryPage, pageConfig } from './app.config'
import PlaceholderPage from './PlaceholderPage.vue'

// The first tab ships in the entry chunk; every other page loads on demand.
const eager = import.meta.glob<{ default: Component }>('./pages/tabBar/index/arrange.vue', { eager: true })
const lazy = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/tabBar/index/arrange.vue'])

/** A page's component by registry path; pages still to come show the placeholder. */
export async function loadPage(path: string): Promise<Component | null> {
  if (!pageConfig(path)) return null
  const file = `./${path}.vue`
  if (path === entryPage) return eager[file]?.default ?? PlaceholderPage
  const loader = lazy[file]
  return loader ? (await loader()).default : PlaceholderPage
}

export function isBuilt(path: string): boolean {
  const file = `./${path}.vue`
  return file in eager || file in lazy
}
