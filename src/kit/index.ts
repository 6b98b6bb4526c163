import type { Kit } from './types'

export type * from './types'

let bound: Kit | null = null

/** Binds the platform: the web binding at start-up, the fake binding in unit tests. */
export function installKit<K extends Kit>(binding: K): K {
  bound = binding
  return binding
}

export function currentKit(): Kit {
  if (!bound) throw new Error('kit not installed')
  return bound
}

/** The bound platform. Looked up on every access so a test can rebind it. */
export const kit: Kit = new Proxy({} as Kit, {
  get(_t, name: keyof Kit) {
    return currentKit()[name]
  },
})
