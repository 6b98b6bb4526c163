// Page instances and a scripted service for unit tests of page logic.
import { vi } from 'vitest'
import { createAppStore } from '@/store'
import { createWin } from '@/utils/win'
import type { HttpRequest } from '@/kit'
import { fakeKit, flush } from './fake'

/** The ways a request fails that every page must survive: the answer the scripted service gives for each. */
export const FAULTS = [
  ['no answer', null],
  ['not JSON', '<html>502 Bad Gateway</html>'],
  ['code 500 without msg', { code: 500 }],
  ['an expired login', { code: 5000, msg: '登录已过期，请重新登录' }],
] as const

export type PageModule = { defaults: () => object; methods?: Record<string, Function>; hooks?: Record<string, Function> }

/** A page instance as the runtime makes it: its defaults, its methods and hooks bound, the app's members. */
export function pageOf(mod: PageModule, extra: Record<string, unknown> = {}): any {
  const store = createAppStore(createWin())
  const page: any = Object.assign(
    mod.defaults(),
    { $store: store, $win: store.$win, $refs: {}, $chat: { loginout: vi.fn(), getInit: vi.fn() } },
    extra,
  )
  for (const [k, fn] of Object.entries({ ...mod.methods, ...mod.hooks })) page[k] = fn.bind(page)
  return page
}

export type Answers = Record<string, unknown | ((req: HttpRequest) => unknown)>
/** Answers by operation name (the last part of the address); anything else answers code 200 with no data. */
export function serve(answers: Answers, delayMs = 0) {
  fakeKit().respond((req) => {
    const name = req.url.split('?')[0]!.replace(/\/$/, '').split('/').pop()!
    const a = name in answers ? answers[name] : { code: 200, msg: '', data: null }
    const answer = typeof a === 'function' ? (a as Function)(req) : a
    return delayMs ? new Promise((done) => setTimeout(() => done(answer), delayMs)) : answer
  })
}
export const sent = (name: string) => fakeKit().log.requests.filter((r) => r.url.replace(/\/$/, '').endsWith('/' + name))
export const toasts = () => fakeKit().log.toasts.map((t) => t.title)
export const routes = () =>
  fakeKit()
    .pages.getCurrentPages()
    .map((p) => p.route)

/** Lets answers, queued toasts and short timers run (fake timers). */
export async function settle(ms = 600) {
  await flush(10)
  await vi.advanceTimersByTimeAsync(ms)
  // Code a page fetches as it goes (its tap handlers, the badge routine) is in before the answers are read.
  await vi.dynamicImportSettled()
  await flush(10)
}

/** A signed-in device: token and user id 7, and a stored user record when given. */
export function signIn(record?: Record<string, unknown>) {
  fakeKit().storage.setSync('token', 'tok')
  fakeKit().storage.setSync('userId', '7')
  if (record) fakeKit().storage.setSync('userinfo', record)
}
