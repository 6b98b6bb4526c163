// The floor the app is measured against: Vue and a strict Vuex store, one small page, the same splash.
import { createApp } from 'vue'
import { createStore } from 'vuex'
import Blank from './Blank.vue'

const store = createStore({
  strict: true,
  modules: {
    page: {
      namespaced: true,
      state: () => ({ ready: false }),
      mutations: {
        ready(state: { ready: boolean }) {
          state.ready = true
        },
      },
    },
  },
})
createApp(Blank).use(store).mount('#app')
store.commit('page/ready')
document.getElementById('splash')?.remove()
