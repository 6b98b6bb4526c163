// The paged list of the social pages, and the feed's three lists over it.
import { describe, expect, it } from 'vitest'
import { pagedList, type ListConfig, type Outcome } from '@/static/js/social/pagedList'
import * as home from '@/static/js/home/home'
import { createAppStore } from '@/store'
import { createWin } from '@/utils/win'
import { fakeKit, flush } from '../../support/fake'

/**
 * The list under test is driven by key names: `rows`, `page` and `status` are passed to it as
 * strings in the config, so renaming a field here means changing the matching string in `list`
 * too.
 */
interface Host {
  rows: Array<{ id: number }>
  page: number
  status: string
  shown: boolean
}

const TEXTS = { loading: '数据加载中...', loaded: '数据加载完成', empty: '暂无数据', failed: '我是有底线的' }
/**
 * Called with no ids it gives a successful answer with an empty `data`, which the cases below
 * treat as the last page, unlike null, which stands for no answer.
 */
const rows = (...ids: number[]) => ({ code: 200, data: ids.map((id) => ({ id })) })

/** A list whose answers the test hands out in order; it records the pages asked. */
function list(answers: unknown[], extra: Partial<ListConfig<Host>> = {}) {
  const asked: number[] = []
  const config: ListConfig<Host> = {
    rows: 'rows',
    counter: 'page',
    status: 'status',
    texts: TEXTS,
    // Once the queue is used up, `shift` gives undefined and the answer becomes null, so a load
    // beyond the supplied answers counts as failed instead of hanging.
    fetch: async (_h, page) => {
      asked.push(page)
      return answers.shift() ?? null
    },
    // Read from the host at call time, so a test can flip `host.shown` after the list is built.
    shown: (h) => h.shown,
    ...extra,
  }
  const host: Host = { rows: [], page: 1, status: '', shown: true }
  return { host, asked, paged: pagedList(config) }
}

describe('a paged list', () => {
  // Columns after the name: answers in order, one load per entry (true is a reload), pages asked,
  // ids left, final counter, final status, outcome of the last load. In the first case the reload
  // asks page 1 and the two next loads ask 2 and 3, leaving the counter at 3, the last page taken
  // in.
  it.each<[string, unknown[], boolean[], number[], number[], number, string, Outcome]>([
    [
      'a reload, then two more pages',
      [rows(1, 2), rows(3), rows(4)],
      [true, false, false],
      [1, 2, 3],
      [1, 2, 3, 4],
      3,
      '数据加载完成',
      'rows',
    ],
    ['the last page: nothing added, the counter still moves', [rows(1), rows()], [true, false], [1, 2], [1], 2, '暂无数据', 'empty'],
    [
      'after the last page the next bottom asks the page after it',
      [rows(1), rows(), rows()],
      [true, false, false],
      [1, 2, 3],
      [1],
      3,
      '暂无数据',
      'empty',
    ],
    [
      'no answer: rows and counter kept, the same page asked again',
      [rows(1), null, rows(2)],
      [true, false, false],
      [1, 2, 2],
      [1, 2],
      2,
      '数据加载完成',
      'rows',
    ],
    ['`data` not a list', [rows(1), { code: 200, data: 'x' }], [true, false], [1, 2], [1], 1, '我是有底线的', 'failed'],
    ['not a record', [rows(1), '<html>'], [true, false], [1, 2], [1], 1, '我是有底线的', 'failed'],
    ['a first page that failed: the bottom asks page 1 again', [null, rows(5)], [false, false], [1, 1], [5], 1, '数据加载完成', 'rows'],
    [
      'a failed reload keeps the rows it had',
      [rows(1), rows(2), null],
      [true, false, true],
      [1, 2, 1],
      [1, 2],
      2,
      '我是有底线的',
      'failed',
    ],
  ])('%s', async (_name, answers, loads, pages, ids, counter, status, last) => {
    const { host, asked, paged } = list(answers)
    let outcome: Outcome | undefined
    // Each load is awaited before the next starts, since an overlapping one would return 'busy'
    // and ask no page.
    for (const reload of loads) outcome = await paged.load(host, reload)
    expect([asked, host.rows.map((r) => r.id), host.page, host.status, outcome]).toEqual([pages, ids, counter, status, last])
  })

  it('a next page waits for the load on its way; a reload drops the answers of every load before it', async () => {
    const held: Array<(answer: unknown) => void> = []
    // The override may use `asked` although this same statement declares it, because it runs only
    // when a load starts.
    const { host, asked, paged } = list([], {
      fetch: (_h, page) => {
        asked.push(page)
        return new Promise((r) => held.push(r))
      },
    })
    const first = paged.load(host, false)
    // The refused load makes no request, so `held[0]` belongs to the first load and `held[1]` to
    // the reload.
    expect(await paged.load(host, false)).toBe('busy')
    const reload = paged.load(host, true)
    expect(paged.loading(host)).toBe(true)
    // The newer request is answered first, so the older answer arrives last and would replace or
    // extend row 7 if it were not dropped.
    held[1]!(rows(7))
    held[0]!(rows(1, 2))
    expect([await first, await reload, host.rows]).toEqual(['stale', 'rows', [{ id: 7 }]])
    expect(paged.loading(host)).toBe(false)
    expect(asked).toEqual([1, 1])
  })

  it('an answer arriving while its list is not on screen takes its rows but leaves the status line alone', async () => {
    const { host, paged } = list([rows()])
    // Four dots, where `TEXTS.loading` has three, so even a rewrite with the loading text would
    // show up.
    host.status = '数据加载中....'
    host.shown = false
    await paged.load(host, true)
    expect([host.status, host.page, host.rows]).toEqual(['数据加载中....', 1, []])
  })
})

describe("the feed's lists", () => {
  it('the followed list answering after a switch to the nearby tab does not overwrite the nearby status line', async () => {
    const held: Array<{ url: string; answer(body: unknown): void }> = []
    // Requests stay open until the test answers them, which lets it choose the order of arrival.
    fakeKit().respond((req) => new Promise((resolve) => held.push({ url: req.url, answer: resolve })))
    const store = createAppStore(createWin())
    const p = Object.assign(home.defaults(), { $store: store, $win: store.$win }) as any
    home.methods.changeTab.call(p, 1)
    home.methods.changeTab.call(p, 2)
    await flush(5)
    // Found by URL ending, so the order in which the two tabs sent their requests doesn't matter.
    held.find((h) => h.url.endsWith('getNotFallow'))!.answer({ code: 200, data: [] })
    await flush(10)
    expect([p.infoState, p.dataLoad, p.followListList]).toEqual([2, '数据加载中...', []])
    held.find((h) => h.url.endsWith('newNearBy'))!.answer({ code: 200, data: [{ userId: 'u1' }] })
    await flush(10)
    expect([p.dataLoad, p.newNearbyList.length]).toEqual(['数据加载完成', 1])
  })
})
