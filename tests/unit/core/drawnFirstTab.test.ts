// The first tab is drawn into the app's page when the app is built; the app takes that drawing over.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp } from 'vue'
import { installKit } from '@/kit'
import { createPageStack } from '@/kit/web/pageStack'
import Root from '@/kit/web/Root.vue'
import { entryPage } from '@/app.config'
import { renderFirstTab } from '@/prerender'
import { createAppStore } from '@/store'
import { createWin } from '@/utils/win'
import FirstTab from '@/pages/tabBar/index/arrange.vue'
import { registerSharedComponents } from '@/components/lazy'
import { flush, freshKit } from '../../support/fake'

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('the first tab drawn at build time', () => {
  it('is the tab as the app first draws it: taken over node for node, its hooks run, no mismatch', async () => {
    const markup = await renderFirstTab()
    expect(markup).toContain(`data-page="${entryPage}"`)
    expect(markup).toContain('data-first-paint')
    expect(markup).toContain('我要发单')
    const root = document.createElement('div')
    root.innerHTML = markup
    document.body.append(root)
    const drawn = root.querySelector('[data-first-paint]')
    const tabs = root.querySelector('.kit-tabbar')

    // A returning person's device; the page runtime is the web binding's own.
    const fake = freshKit({ guidePage: true })
    const { runtime, firstPlaced } = createPageStack(async (path) => (path === entryPage ? FirstTab : null))
    installKit({ ...fake, pages: runtime })
    const warnings = vi.spyOn(console, 'warn')
    const errors = vi.spyOn(console, 'error')
    const started = runtime.start()
    await firstPlaced
    // Nothing of the page has run before it is taken over.
    expect(runtime.tabEntries.get(entryPage)?.vm).toBeNull()
    const store = createAppStore(createWin())
    const app = createSSRApp(Root, { runtime })
    app.use(store)
    registerSharedComponents(app)
    Object.assign(app.config.globalProperties, { $win: store.$win })
    app.mount(root)
    await started
    await flush()

    const said = [...warnings.mock.calls, ...errors.mock.calls].map((call) => String(call[0]))
    expect(said.filter((text) => /hydrat|mismatch/i.test(text))).toEqual([])
    expect(root.querySelector('[data-first-paint]')).toBe(drawn)
    expect(root.querySelector('.kit-tabbar')).toBe(tabs)
    expect(runtime.tabEntries.get(entryPage)?.vm).not.toBeNull()
    // Its load hook started the pull-down refresh, which the host now draws: the drawing is live.
    await flush()
    expect(root.querySelector('.kit-pull')?.textContent).toBe('正在刷新...')
    app.unmount()
  })
})
