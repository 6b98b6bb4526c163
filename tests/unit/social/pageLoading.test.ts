// A page left before its own load answered: the page below is not held under its masked indicator.
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/kit'
import * as profile from '@/static/js/userinfo/userinfo'
import * as dynamic from '@/static/js/userinfo/dynamic'
import * as mission from '@/static/js/userinfo/mission/missionCentre'
import { fakeKit, flush } from '../../support/fake'
import { pageOf, signIn } from '../../support/pages'

/**
 * Each row holds a title, the page module, the last URL segment of the request its load sends, and
 * the call that opens it. Two pages load from onLoad and the task centre from onShow; the open
 * function hides that difference from the test body.
 */
const PAGES = [
  ['a profile', profile, 'newGetUserInfo', (p: any) => p.onLoad({ userId: '9' })],
  ["a user's posts", dynamic, 'getSendInfoAll', (p: any) => p.onLoad({ userId: '9' })],
  ['the task centre', mission, 'getTaskSystemState', (p: any) => p.onShow()],
] as const

describe('a page left while its load is on its way', () => {
  it.each(PAGES)('%s takes its masked indicator with it', async (_, mod, operation, open) => {
    signIn()
    const held: Array<{ req: HttpRequest; answer(body: unknown): void }> = []
    // Requests stay pending in held until the test answers them, which leaves room to unload the
    // page between request and response.
    fakeKit().respond((req) => new Promise((answer) => held.push({ req, answer })))
    const p = pageOf(mod as any)
    open(p)
    await flush(10)
    const load = held.find((h) => h.req.url.endsWith('/' + operation))!
    expect(load).toBeDefined()
    expect(fakeKit().loading?.mask).toBe(true)
    p.onUnload()
    // Checked before the answer is given: the unload itself has to drop the indicator. The same
    // check after the late answer shows that it raises none again.
    expect(fakeKit().loading).toBeNull()
    load.answer({ code: 200, msg: '', data: [] })
    await flush(10)
    expect(fakeKit().loading).toBeNull()
  })
})

describe('the task centre left while a claim is on its way', () => {
  it('asks no task states and shows no indicator over the page below when the claim answers', async () => {
    signIn()
    const held: Array<{ req: HttpRequest; answer(body: unknown): void }> = []
    fakeKit().respond((req) => new Promise((answer) => held.push({ req, answer })))
    const p = pageOf(mission as any)
    void p.moneyByTask('taskWeekGetNeedState')
    await flush(10)
    p.onUnload()
    // The claim succeeds, but its page is gone, so no task state request may follow it.
    held.find((h) => h.req.url.endsWith('/getMoneyByTask'))!.answer({ code: 200, msg: '' })
    await flush(10)
    expect(held.filter((h) => h.req.url.endsWith('/getTaskSystemState'))).toEqual([])
    expect(fakeKit().loading).toBeNull()
  })
})
