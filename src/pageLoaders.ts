import type { Component } from 'vue'
import { entryPage, pageConfig } from './app.config'
import PlaceholderPage from './PlaceholderPage.vue'
import { loadOnce } from './utils/loadOnce'

// The first tab ships in the entry chunk; every other page loads on demand.
const eager = import.meta.glob<{ default: Component }>('./pages/tabBar/index/arrange.vue', { eager: true })
const lazy = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/tabBar/index/arrange.vue'])

// The stand-in is tiny and serves every page still to come, the first tab included while it is: kept at hand.
const placeholder = () => Promise.resolve(PlaceholderPage)

let pageNeeds: () => Promise<unknown> = () => Promise.resolve()

/** What every page outside the entry needs before it renders (the shared components), fetched with it. */
export function setPageNeeds(load: () => Promise<unknown>): void {
  pageNeeds = loadOnce(load)
}

/** A page's component by registry path; pages still to come show the placeholder. */
export async function loadPage(path: string): Promise<Component | null> {
  if (!pageConfig(path)) return null
  const file = `./${path}.vue`
  if (path === entryPage) return eager[file]?.default ?? placeholder()
  const loader = lazy[file]
  if (!loader) return placeholder()
  const [page] = await Promise.all([loader(), pageNeeds()])
  return page.default
}

export function isBuilt(path: string): boolean {
  const file = `./${path}.vue`
  return file in eager || file in lazy
}

/** Fetches pages' code ahead of their first opening, one at a time when the browser is idle. */
export function preloadPages(paths: readonly string[], idle: (task: () => void) => void): Promise<void> {
  const queue = [...paths]
  return new Promise((done) => {
    const next = () => {
      const path = queue.shift()
      if (path === undefined) return done()
      const loader = lazy[`./${path}.vue`]
      // A page that fails to come now is fetched again when it is opened.
      const work = (loader ? Promise.all([loader(), pageNeeds()]) : placeholder()).catch(() => {})
      void work.then(() => idle(next))
    }
    idle(next)
  })
}
