import { markRaw, shallowReactive, type Component } from 'vue'
import { entryPage, loadPageConfigs, pageConfig, pages, tabBar } from '@/app.config'
import { createRuntime, type Runtime } from '../runtime'
import { afterKeptTabFrame } from '../waits'

/** Components of the pages on the stack, by entry id, for the page host to draw. */
export const pageComponents = shallowReactive(new Map<number, Component>())

/**
 * The app's page stack with the components the page host draws for it. `firstPlaced` settles once
 * the first page stands on the stack, before its view is made: a first tab already drawn into the
 * document is taken over from then on.
 */
export function createPageStack(
  loadPage: (path: string) => Promise<Component | null>,
  onChange: () => void = () => {},
): { runtime: Runtime; firstPlaced: Promise<void> } {
  let placed!: () => void
  const firstPlaced = new Promise<void>((done) => (placed = done))
  const runtime = createRuntime({
    pages,
    tabs: tabBar.list.map((t) => t.pagePath),
    entry: entryPage,
    async createPage(entry) {
      // Its window data is in before the page is: the host draws its title bar with it.
      const [component] = await Promise.all([loadPage(entry.route), pageConfig(entry.route) ?? loadPageConfigs()])
      if (component) pageComponents.set(entry.id, markRaw(component))
      return null
    },
    onChange: () => {
      forgetLeftPages()
      placed()
      onChange()
    },
    // A kept tab tapped again is drawn first: its show hook, and whatever that changes, come right after.
    deferShow: afterKeptTabFrame,
  })
  // A page that left the stack leaves nothing behind for the page host. A page still on its
  // way (loaded, not yet placed) has never been on the stack and is kept.
  const placedIds = new Set<number>()
  function forgetLeftPages() {
    const live = new Set([...runtime.stack, ...runtime.tabEntries.values()].map((entry) => entry.id))
    for (const id of [...pageComponents.keys()]) {
      if (live.has(id)) placedIds.add(id)
      else if (placedIds.has(id)) {
        placedIds.delete(id)
        pageComponents.delete(id)
      }
    }
  }
  return { runtime, firstPlaced }
}
