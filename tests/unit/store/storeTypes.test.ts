// The store that pages hold checks its paths and payloads at type-check time (vue-tsc runs over the tests):
// each line marked as an expected error must stay one, and the calls beside them must type-check.
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { action } from '@/store/contract'
import { firstApi } from '@/store/apiFirst'
import { api } from '@/store/api'
import { useAppStore, type PageStore } from '@/store/typed'
import type { PageMembers } from '@/static/js/arrange/common'
import { makeStore } from './helpers'

function calls(store: PageStore) {
  void store.dispatch('home/getBanner')
  void store.dispatch('order/newCancelOrder', { userId: '7', needInfoId: 3 })
  void store.dispatch('userinfo/checkSkill', { type: 1 })
  store.commit('order/addDataToSystem', { id: 1 })
  store.commit('userinfo/reset_user_state')
  // @ts-expect-error a misspelt action path
  void store.dispatch('home/getBaner')
  // @ts-expect-error an action of another namespace
  void store.dispatch('home/newCancelOrder', { userId: '7', needInfoId: 3 })
  // @ts-expect-error a payload without a field the catalogue's payload has
  void store.dispatch('order/newCancelOrder', { userId: '7' })
  // @ts-expect-error a payload the action requires, left out
  void store.dispatch('order/newConfirmArrival')
  // @ts-expect-error a misspelt mutation path
  store.commit('order/addDataToSystm', { id: 1 })
}

function actions() {
  void action(api.newCancelOrder, { prepare: (_ctx, payload) => payload.needInfoId })
  // @ts-expect-error an action reads only what the catalogue's payload for its call has
  void action(api.newCancelOrder, { prepare: (_ctx, payload) => payload.needId })
  // @ts-expect-error the entry's modules reach only the rows marked for the first tab
  void action(firstApi.getAppList)
}

const page = defineComponent({
  methods: {
    load() {
      // @ts-expect-error the component's own store is the typed one too
      void this.$store.dispatch('home/getBaner')
    },
  },
})

const members = (p: PageMembers) => {
  // @ts-expect-error and so is the page logic's
  void p.$store.dispatch('userinfo/newGetUserInf', { userId: 1, hisId: 1 })
}

describe('the store pages hold', () => {
  it("is the app store, under its typed face, in a component's setup too", () => {
    // What the app hands to pages is the store as it is made; only the types are narrower.
    const store: PageStore = makeStore()
    let found: PageStore | undefined
    mount(defineComponent({ setup: () => ((found = useAppStore()), () => h('i')) }), { global: { plugins: [store] } })
    expect(found).toBe(store)
    expect([calls, actions, page, members].every(Boolean)).toBe(true)
  })
})
