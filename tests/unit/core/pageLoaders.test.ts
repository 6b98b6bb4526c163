import { describe, expect, it, vi } from 'vitest'
import { loadPage, preloadPages, setPageNeeds } from '@/pageLoaders'
import { flush } from '../../support/fake'

describe('page code and what pages need', () => {
  it('hands a page over only once the shared components are registered', async () => {
    setPageNeeds(async () => {})
    await loadPage('pages/arrange/login') // its module is in from now on
    let release!: () => void
    setPageNeeds(() => new Promise<void>((done) => (release = done)))
    let page: unknown = null
    const loading = loadPage('pages/arrange/login').then((p) => (page = p))
    await flush(20)
    expect(page).toBeNull()
    release()
    await loading
    expect(page).toMatchObject({ name: expect.any(String) })
  })

  it('asks again after a failed fetch, and once only after a good one', async () => {
    let calls = 0
    setPageNeeds(async () => {
      calls++
      if (calls === 1) throw new Error('offline')
    })
    await expect(loadPage('pages/arrange/login')).rejects.toThrow('offline')
    await loadPage('pages/arrange/login')
    await loadPage('pages/arrange/register')
    expect(calls).toBe(2)
  })

  it('preloads one page a turn of idle time, placeholders and unknown pages included', async () => {
    setPageNeeds(async () => {})
    const idle: Array<() => void> = []
    let finished = false
    const done = preloadPages(['pages/tabBar/home/home', 'pages/arrange/login', 'no/such/page'], (task) => idle.push(task)).then(
      () => (finished = true),
    )
    let turns = 0
    while (!finished && turns < 10) {
      // A turn is granted only once the page before it has come in.
      // A page's module is compiled on its first import here: on a busy machine that takes seconds.
      await vi.waitFor(() => expect(idle.length + Number(finished)).toBeGreaterThan(0), { timeout: 15000 })
      if (finished) break
      expect(idle).toHaveLength(1)
      idle.shift()!()
      turns++
    }
    await done
    expect(turns).toBe(4)
  })
})
