import { beforeAll, describe, expect, it } from 'vitest'
import { createApp, defineComponent, nextTick } from 'vue'
import { registerSharedComponents } from '@/components/lazy'

describe('shared components outside the entry chunk', () => {
  // Their code transformed once ahead, so that the test's own wait is short under a loaded machine.
  beforeAll(() => import('@/components'), 30_000)

  it('a page in the entry that places one by name draws it once its code is in', async () => {
    const Page = defineComponent({
      data: () => ({ open: false }),
      template: `<div><button @click="open = true">go</button><alertError v-if="open" title="提示" message="手机及微信认证后, 才可进行发单或接单哦！" /></div>`,
    })
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(Page)
    const loaded = registerSharedComponents(app)
    app.mount(host)
    host.querySelector('button')!.click()
    await nextTick()
    // Not an unknown element: a stand-in that fills in when the code comes.
    expect(host.querySelector('alerterror')).toBeNull()
    await loaded()
    await expect.poll(() => host.textContent).toContain('手机及微信认证后')
    // Closed and opened again, it is drawn at once.
    const page = app._instance!.proxy as unknown as { open: boolean }
    page.open = false
    await nextTick()
    page.open = true
    await nextTick()
    expect(host.textContent).toContain('手机及微信认证后')
    app.unmount()
  })
})
