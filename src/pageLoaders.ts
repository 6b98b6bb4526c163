import type { Component } from 'vue'
import { entryPage, isRegistered, loadPageConfigs } from './app.config'
import { loadOnce } from './kit/loadOnce'
import FirstTab from './pages/tabBar/index/arrange.vue'

// The first tab ships in the entry chunk (imported above); every other page loads on demand, through
// a table that loads on demand too.
// The pages' window data comes with the table, so the idle preloads bring it too (the web kit still
// waits for it before it makes a page).
const table = loadOnce(() => Promise.all([import('./pageTable'), loadPageConfigs()]).then(([module]) => module.lazy))

// Stands in for a page whose screen is still to come.
const placeholder = loadOnce(() => import('./PlaceholderPage.vue').then((module) => module.default as Component))

let pageNeeds: () => Promise<unknown> = () => Promise.resolve()

/** What every page outside the entry needs before it renders (the shared components), fetched with it. */
export function setPageNeeds(load: () => Promise<unknown>): void {
  pageNeeds = loadOnce(load)
}

/** A page's component by registry path; pages still to come show the placeholder. */
export async function loadPage(path: string): Promise<Component | null> {
  if (!isRegistered(path)) return null
  const file = `./${path}.vue`
  if (path === entryPage) return FirstTab
  const loader = (await table())[file]
  if (!loader) return placeholder()
  const [page] = await Promise.all([loader(), pageNeeds()])
  return page.default
}

/** Fetches pages' code ahead of their first opening, one at a time when the browser is idle. */
export function preloadPages(paths: readonly string[], idle: (task: () => void) => void): Promise<void> {
  const queue = [...paths]
  return new Promise((done) => {
    const next = () => {
      const path = queue.shift()
      if (path === undefined) return done()
      // A page that fails to come now is fetched again when it is opened.
      const work = table()
        .then((lazy) => {
          const loader = lazy[`./${path}.vue`]
          return loader ? Promise.all([loader(), pageNeeds()]) : placeholder()
        })
        .catch(() => {})
      void work.then(() => idle(next))
    }
    idle(next)
  })
}
