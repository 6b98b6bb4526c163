// The one rule by which store actions judge an answer. Each action states only how
// it differs; everything else (success test, failure toast, neutral return, never
// throwing) lives here.
import type { ActionContext, Store } from 'vuex'
import { kit } from '@/kit'
import { isOk, type ApiAnswer } from '@/utils/request'
import { isRecord, sessionEpoch, toastDue } from '@/utils/session'
import type { RootState } from './index'

const NETWORK_ERROR = '网络错误!'
/** The variant without "!" of the daily sign-in (and the login module). */
export const NETWORK_ERROR_PLAIN = '网络错误'
/** What a person reads when the device has no room left for what an answer brought. */
const DEVICE_FULL_TEXT = '手机存储空间不足，请清理手机存储后重试'

export type Ctx<S> = ActionContext<S, RootState>
export type AppStore = Store<RootState>

export interface Rules<S, P> {
  /** Text for no answer at all; default "网络错误!". */
  missing?: string
  /** How a failure is shown: the queued bottom toast (default), the platform toast at once, or not at all. */
  toast?: 'queue' | 'platform' | 'none'
  /** Loading text shown before the call; the indicator is closed as soon as the answer is in. */
  loading?: string
  /** Closed as soon as the answer is in, on both roads ("l" loading, "all" loading and toast). */
  close?: 'l' | 'all'
  /** Closes the loading indicator before the failure toast. */
  closeOnFail?: boolean
  /** Stops the pull-down refresh animation as soon as the answer is in. */
  stopPullDown?: boolean
  /** Return value on failure: nothing (default), false or true. */
  fail?: undefined | false | true
  /** Returns the answer as it came, untested and without toast; no answer as null or as nothing. */
  untested?: 'null' | 'nothing'
  /** Shape test of a code-200 answer; a wrong shape goes the failure road. */
  accept?: (answer: ApiAnswer) => boolean
  /** Fields added to the caller's payload record before the call (it is written into that record). */
  prepare?: (ctx: Ctx<S>, payload: P) => void
  /** Runs on the failure road before the toast. */
  onFail?: (ctx: Ctx<S>, store: AppStore) => void
  /** What a success commits and returns; by default the whole answer. */
  done?: (answer: ApiAnswer, ctx: Ctx<S>, store: AppStore, payload: P) => unknown
}

/** A write refused because the device's storage is full. */
const deviceFull = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError'

/** The text a failure shows: the answer's `msg`, or the missing-answer text when none came. */
export function failText(answer: unknown, missing: string = NETWORK_ERROR): string {
  if (answer === null || answer === undefined) return missing
  if (!isRecord(answer)) return ''
  return typeof answer.msg === 'string' ? answer.msg : ''
}

/** The platform's own toast, at once, outside the queue. */
export function platformToast(title: string): void {
  if (title && toastDue(title)) kit.feedback.showToast({ title, icon: 'none', duration: 2000 })
}

function show(store: AppStore, how: Rules<any, any>['toast'], text: string) {
  if (how === 'none' || !text) return
  if (how === 'platform') platformToast(text)
  else store.$win.nlog(text)
}

export const hasList = (answer: ApiAnswer) => Array.isArray(answer.data)
export const hasRecord = (answer: ApiAnswer) => isRecord(answer.data)

/**
 * A store action that makes one catalogue call and follows the contract, with these deviations. Its
 * payload is what the call takes: the catalogue's payload type for the call's key.
 */
export function action<S = unknown, P = any>(call: (payload: P) => Promise<ApiAnswer | null>, rules: Rules<S, P> = {}) {
  return async function (this: AppStore, ctx: Ctx<S>, payload: P): Promise<any> {
    const store = this
    const missing = rules.missing ?? NETWORK_ERROR
    let answer: unknown = null
    const epoch = sessionEpoch()
    try {
      if (rules.loading !== undefined) store.$win.loading(rules.loading, true)
      rules.prepare?.(ctx, payload)
      answer = await call(payload)
    } catch {
      answer = null
    }
    // Whatever comes next, an indicator this action caused never stays up.
    if (rules.loading !== undefined) store.$win.close('l')
    if (rules.close) store.$win.close(rules.close)
    if (rules.stopPullDown) kit.pages.stopPullDownRefresh()

    // The session this request was sent for has ended: its answer belongs to nobody and changes nothing;
    // a failure shows no toast either. Only the expiry this very answer brought is still told.
    if (sessionEpoch() !== epoch && !(isRecord(answer) && String(answer.code) === '5000'))
      return rules.untested ? (rules.untested === 'null' ? null : undefined) : rules.fail

    if (rules.untested) {
      if (isRecord(answer)) return answer
      return rules.untested === 'null' ? null : undefined
    }

    let text = failText(answer, missing)
    if (isOk(answer)) {
      let full = false
      if (!rules.accept || rules.accept(answer)) {
        try {
          return rules.done ? await rules.done(answer, ctx, store, payload) : answer
        } catch (error) {
          // A success handler choking on the answer is a failure like any other; one that could
          // not write because the device is full says so rather than blaming the network.
          full = deviceFull(error)
        }
      }
      text = full ? DEVICE_FULL_TEXT : missing
    }
    if (rules.closeOnFail) store.$win.close('l')
    try {
      rules.onFail?.(ctx, store)
    } catch {
      // the failure is reported below all the same
    }
    show(store, rules.toast, text)
    return rules.fail
  }
}
