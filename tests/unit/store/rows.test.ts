/*
 * Checks that list rows held in the store are replaced rather than edited. A small component
 * renders the notice rows, `screen` seeds three of them through a commit, and the first test
 * judges each mutation by the text on the page after `nextTick`. The later tests look at the store
 * itself: writing to a row throws, commits in another namespace read no row, and lists of other
 * namespaces are frozen too.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { makeStore } from './helpers'

const NoticeList = defineComponent({
  template: `<ul><li v-for="n in $store.state.order.systemNoticeList" :key="n.needId">{{ n.needId }}:{{ n.state }}</li></ul>`,
})

function screen() {
  const store = makeStore()
  store.commit('order/alterSystemNoticeList', {
    data: [
      { needId: 1, state: 1 },
      { needId: 2, state: 1 },
      { needId: 3, state: 1 },
    ],
    page: 1,
  })
  const view = mount(NoticeList, { global: { plugins: [store] } })
  const shown = () => view.findAll('li').map((li) => li.text())
  return { store, shown }
}

describe('store list rows', () => {
  it('a changed, added or removed row reaches the screen', async () => {
    const { store, shown } = screen()
    expect(shown()).toEqual(['1:1', '2:1', '3:1'])

    store.commit('order/resetSys_list', { position: 1, type: 4 })
    await nextTick()
    expect(shown()).toEqual(['1:1', '2:4', '3:1'])

    store.commit('order/addDataToSystem', { needId: 9, state: 22 })
    await nextTick()
    expect(shown()).toEqual(['9:22', '1:1', '2:4', '3:1'])

    // Positions count in the list as it now stands: row 9 went in at the front, so '2' points at
    // needId 2, no longer at needId 3.
    store.commit('order/delSys_list', { position: '2' })
    await nextTick()
    expect(shown()).toEqual(['9:22', '1:1', '3:1'])
  })

  it('a row cannot be changed in place, where no screen would see it', () => {
    const { store } = screen()
    const row = store.state.order.systemNoticeList[0] as Record<string, unknown>
    // Test modules run in strict mode, where a write to a frozen object throws instead of being
    // dropped silently.
    expect(() => {
      row.state = 4
    }).toThrow(TypeError)
    expect(() => (store.state.order.systemNoticeList as unknown[]).push({})).toThrow(TypeError)
  })

  it('a commit elsewhere does not read the rows', () => {
    const store = makeStore()
    let reads = 0
    const rows = Array.from({ length: 50 }, (_, i) => ({
      needId: i,
      // Counts reads of `state`, so a deep walk over the rows during a commit shows up as a
      // number.
      get state() {
        reads++
        return 1
      },
    }))
    store.commit('order/alterSystemNoticeList', { data: rows, page: 1 })
    // Storing the rows may read them, so the baseline is taken afterwards.
    const before = reads
    for (let i = 0; i < 5; i++) store.commit('home/changeShowState', { status: i % 2 === 0 })
    expect(reads).toBe(before)
  })

  it('the wallet changes, hobbies and business types are kept the same way', () => {
    const store = makeStore()
    store.commit('userinfo/balances', [{ state: '1', changeBalance: 5, changeColor: 1, createTime: 't' }])
    store.commit('userinfo/checkHobby', [{ name: '篮球' }])
    store.commit('issue/alterBusinessTypes', [{ id: 1 }])
    for (const list of [store.state.userinfo.balances, store.state.userinfo.hobbys, store.state.issue.businessTypes]) {
      expect(Object.isFrozen(list)).toBe(true)
    }
    expect(store.state.userinfo.hobbys).toEqual(['篮球'])
  })
})
