/*
 * Checks that the window data split off from the page list covers exactly the registered pages,
 * and that a page opened before that data arrived still has its title bar when it mounts. The
 * second test loads the app's modules afresh and opens pages through the web kit and a page host.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { entryPage, pageConfig, pages } from '@/app.config'
import { windows } from '@/pageWindows'
import { flush } from '../../support/fake'

describe('pages’ window data', () => {
  it('is there for every registered page and no other; the entry carries its own page’s', () => {
    expect(Object.keys(windows).sort()).toEqual(pages.map((page) => page.path).sort())
    // path and pullDown are taken out because the window data does not hold them; what is left
    // must equal the entry's own record.
    const { path, pullDown, ...own } = pageConfig(entryPage)!
    expect([path, pullDown, own]).toEqual([entryPage, true, windows[entryPage]])
  })

  it('a page opened before it came is drawn with its title bar from its first frame', async () => {
    // The imports at the top have already brought in the window data. Fresh copies of the modules
    // start without it, which is why they are imported after the reset.
    vi.resetModules()
    const config = await import('@/app.config')
    const { createWebKit } = await import('@/kit/web')
    const { default: PageHost } = await import('@/kit/web/PageHost.vue')
    expect(config.pageConfig('pages/arrange/login')).toBeUndefined()
    const seen: Array<string | null> = []
    const Page = defineComponent({
      // The title is read at the moment of mounting, so a bar that came later would be recorded as
      // null.
      mounted() {
        const section = (this.$el as HTMLElement).closest('section')!
        seen.push(section.dataset.page + ' ' + (section.querySelector('.kit-title')?.textContent ?? null))
      },
      render: () => h('p', 'page'),
    })
    // The page's own code is in at once: it still waits for the window data.
    const kit = createWebKit({ loadPage: async () => Page, defer: () => {} })
    const host = mount(PageHost, { props: { runtime: kit.pages }, attachTo: document.body })
    await kit.pages.start()
    await kit.pages.navigateTo('/pages/arrange/login')
    await kit.pages.navigateTo('/pages/tabBar/personal/setting/setting')
    await flush()
    expect(seen).toEqual(['pages/tabBar/index/arrange 首页', 'pages/arrange/login 登录', 'pages/tabBar/personal/setting/setting 设置'])
    host.unmount()
  })
})
