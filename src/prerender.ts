// Built for Node when the app is built: the first tab drawn as it stands before any answer, in
// the page the browser loads first, so that the tab is on the glass before any script has run.
// The app takes this drawing over as it starts (see main.ts).
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import Root from './kit/web/Root.vue'
import { createPageStack } from './kit/web/pageStack'
import { entryPage } from './app.config'
import FirstTab from './pages/tabBar/index/arrange.vue'
import { registerSharedComponents } from './components/lazy'

export async function renderFirstTab(): Promise<string> {
  const { runtime, firstPlaced } = createPageStack(async (path) => (path === entryPage ? FirstTab : null))
  // The tab's view is never made here, so its start never ends: it only has to stand on the stack.
  void runtime.start()
  await firstPlaced
  const app = createSSRApp(Root, { runtime })
  // The shared components the tab names stay unloaded: none of them is on the first screen.
  registerSharedComponents(app)
  return renderToString(app)
}
