// The first tab and the start-up run before the other store modules' code is in: every store path they
// name must be one of the entry store's, or its dispatch would quietly yield nothing.
import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { createWin } from '@/utils/win'

/** What runs before the modules loaded later: the first tab, its badge routine, the launch hooks, the chat wrapper. */
const ENTRY_CODE = [
  'src/pages/tabBar/index/arrange.vue',
  'src/static/js/index/arrange.ts',
  'src/static/js/index/arrangeTaps.ts',
  'src/static/js/message/redChoos.ts',
  'src/launch.ts',
  'src/App.vue',
  'src/main.ts',
  'src/component/im/im.ts',
]

/** Every `dispatch('a/b')` and `commit('a/b')` written in a source text. */
export function storePaths(source: string): { dispatch: string[]; commit: string[] } {
  const found = { dispatch: [] as string[], commit: [] as string[] }
  for (const match of source.matchAll(/\b(dispatch|commit)\(\s*(['"`])([\w/]+)\2/g))
    found[match[1] as 'dispatch' | 'commit'].push(match[3]!)
  return found
}

describe('the entry store', () => {
  it('finds the paths written in a source text', () => {
    expect(storePaths(`x.dispatch('home/getBanner', {}); store.commit("order/addDataToSystem", n); dispatch(\`a/b\`)`)).toEqual({
      dispatch: ['home/getBanner', 'a/b'],
      commit: ['order/addDataToSystem'],
    })
  })

  it('holds every action and mutation that the first tab and the start-up name', async () => {
    vi.resetModules()
    const { createAppStore } = await import('@/store')
    const store = createAppStore(createWin()) as unknown as { _actions: Record<string, unknown>; _mutations: Record<string, unknown> }
    const missing: string[] = []
    let named = 0
    for (const file of ENTRY_CODE) {
      const { dispatch, commit } = storePaths(readFileSync(file, 'utf8'))
      named += dispatch.length + commit.length
      for (const path of dispatch) if (!(path in store._actions)) missing.push(`${file}: dispatch ${path}`)
      for (const path of commit) if (!(path in store._mutations)) missing.push(`${file}: commit ${path}`)
    }
    expect(named).toBeGreaterThan(0)
    expect(missing).toEqual([])
  })
})
