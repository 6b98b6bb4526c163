// The reference a page open is measured against: a plain Vant page of the app's kind (a bar, a few
// cells with data from the service, a button), loaded on demand as the app's pages are.
import { createApp, defineAsyncComponent, defineComponent, h, ref } from 'vue'

const Page = defineAsyncComponent(() => import('./VantPage.vue'))

const Home = defineComponent({
  name: 'ReferenceHome',
  setup() {
    const open = ref(false)
    return () =>
      open.value
        ? h(Page, { onBack: () => (open.value = false) })
        : h('main', { 'data-first-paint': '' }, [
            h('button', { type: 'button', class: 'open', onClick: () => (open.value = true) }, '打开'),
          ])
  },
})
createApp(Home).mount('#app')
