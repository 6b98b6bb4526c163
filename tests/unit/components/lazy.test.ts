import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, nextTick } from 'vue'
import { registerSharedComponents } from '@/components/lazy'
import { sharedComponents } from '@/components'

describe('shared components outside the entry chunk', () => {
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
    await expect.poll(() => host.textContent).toContain('手机及微信认证后')
    expect(host.querySelector('alerterror')).toBeNull()
    await loaded()
    expect(app.component('alertError')).toBe(sharedComponents.alertError)
    app.unmount()
  })
})
