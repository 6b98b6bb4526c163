// The page paths that page logic opens are the registry's own: a misspelt one fails the type check
// (vue-tsc runs over the tests; the line marked as an expected error must stay one).
import { describe, expect, it } from 'vitest'
import { isRegistered } from '@/app.config'
import * as paths from '@/pagePaths'
import type { PageUrl } from '@/pagePaths'

void ('/pages/arrange/login' satisfies PageUrl)
// @ts-expect-error a path the registry does not hold
void ('/pages/arrange/logn' satisfies PageUrl)

describe('page paths', () => {
  it('each names a registered page, once', () => {
    const all = Object.values(paths) as string[]
    expect(all.filter((url) => !url.startsWith('/') || !isRegistered(url.slice(1)))).toEqual([])
    expect(new Set(all).size).toBe(all.length)
  })
})
