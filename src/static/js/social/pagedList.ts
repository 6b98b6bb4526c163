// One paged list of the social pages: page 1 on a reload, the next page at the bottom.
// A reload supersedes every load before it (their answers are dropped); a next page waits
// for the load on its way; the counter moves only when its page arrived, so a page that
// failed is asked again instead of skipped. The rows, counter and status line stay fields
// of the page, under the names the page gives.
import { isRecord } from '@/utils/session'

export type Row = Record<string, any>

interface ListTexts {
  /** Shown as a load starts; without it the line stays as it is. */
  loading?: string
  loaded: string
  /** A page that brought no rows. */
  empty: string
  /** No answer, or one of the wrong shape; without it the line stays as it is. */
  failed?: string
}

export interface ListConfig<H> {
  /** The page fields holding the rows, the last page that arrived, and the status line. */
  rows: string
  counter: string
  status: string
  texts: ListTexts
  /** Asks the service for a page; resolves the answer, or null without one. */
  fetch(host: H, page: number): Promise<unknown>
  /** Whether this list's status line is the one on screen (a list under another tab leaves it alone). */
  shown?(host: H): boolean
  /** The rows of an answer, or null when it carries no list. */
  read?(answer: unknown): Row[] | null
}

/** What a load came to: rows added, an empty page, no usable answer, superseded, or not sent. */
export type Outcome = 'rows' | 'empty' | 'failed' | 'stale' | 'busy'

/** The rows of an answer's `data`, or null when the answer carries no list. */
export function rowsOf(answer: unknown): Row[] | null {
  return isRecord(answer) && Array.isArray(answer.data) ? answer.data.filter(isRecord) : null
}

interface Guard {
  /** The number of the newest load: an answer of an older one is dropped. */
  gen: number
  inFlight: boolean
  /** A page has arrived: until then the next page is page 1 again, whatever the counter says. */
  arrived: boolean
}

// Kept beside the page, not in its reactive state: nothing on screen depends on it.
const guards = new WeakMap<object, Map<string, Guard>>()

function guardOf(host: object, key: string): Guard {
  let lists = guards.get(host)
  if (!lists) guards.set(host, (lists = new Map()))
  let guard = lists.get(key)
  if (!guard) lists.set(key, (guard = { gen: 0, inFlight: false, arrived: false }))
  return guard
}

export interface PagedList<H> {
  /** Page 1 in place of the rows (true), or the page after the last one that arrived (false; page 1 while none has). */
  load(host: H, reload: boolean): Promise<Outcome>
  /** A load of this list is on its way. */
  loading(host: H): boolean
}

export function pagedList<H extends object>(config: ListConfig<H>): PagedList<H> {
  const read = config.read ?? rowsOf
  const shown = (host: H) => (config.shown ? config.shown(host) : true)
  return {
    async load(host, reload) {
      const guard = guardOf(host, config.rows)
      if (!reload && guard.inFlight) return 'busy'
      const gen = ++guard.gen
      guard.inFlight = true
      const fields = host as Record<string, any>
      if (config.texts.loading !== undefined && shown(host)) fields[config.status] = config.texts.loading
      const page = reload || !guard.arrived ? 1 : (Number(fields[config.counter]) || 0) + 1
      let answer: unknown = null
      try {
        answer = await config.fetch(host, page)
      } catch {
        answer = null
      }
      if (gen !== guard.gen) return 'stale'
      guard.inFlight = false
      const rows = read(answer)
      if (!rows) {
        if (config.texts.failed !== undefined && shown(host)) fields[config.status] = config.texts.failed
        return 'failed'
      }
      guard.arrived = true
      if (page === 1) fields[config.rows] = rows
      else (fields[config.rows] as Row[]).push(...rows)
      fields[config.counter] = page
      if (shown(host)) fields[config.status] = rows.length ? config.texts.loaded : config.texts.empty
      return rows.length ? 'rows' : 'empty'
    },
    loading(host) {
      return guardOf(host, config.rows).inFlight
    },
  }
}
