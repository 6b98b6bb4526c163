/*
 * Splits one chat call into the `callbacks` its caller chains handlers on and the functions that
 * report how it ended. The first report is stored in `outcome`, and handlers wait in one list per
 * kind. Both a report and a late registration queue a microtask that runs the matching list.
 */
import type { ChatCallbacks, ChatFailure } from './types'

type Settled<T> = { kind: 'success'; data: T } | { kind: 'fail'; error: ChatFailure } | { kind: 'timeout' }

export interface PendingChatCall<T> {
  callbacks: ChatCallbacks<T>
  succeed(data: T): void
  fail(error: ChatFailure): void
  timeout(): void
  readonly settled: boolean
}

/** One call's outcome: settles once, later outcomes are ignored, handlers always run after the call returned. */
export function pendingChatCall<T>(): PendingChatCall<T> {
  let outcome: Settled<T> | null = null
  const success: Array<(data: T) => void> = []
  const failure: Array<(error: ChatFailure) => void> = []
  const timeout: Array<() => void> = []

  const run = (o: Settled<T>) => {
    // splice empties the list before calling, so each registration runs once. Two onSuccess calls
    // after settling queue two runs: the first calls both handlers, the second finds nothing.
    if (o.kind === 'success') for (const fn of success.splice(0)) fn(o.data)
    else if (o.kind === 'fail') for (const fn of failure.splice(0)) fn(o.error)
    else for (const fn of timeout.splice(0)) fn()
  }
  const settle = (o: Settled<T>) => {
    if (outcome) return
    outcome = o
    queueMicrotask(() => run(o))
  }
  // Lets a handler added after settling still run.
  const later = () => {
    if (outcome) {
      const o = outcome
      queueMicrotask(() => run(o))
    }
  }

  const callbacks: ChatCallbacks<T> = {
    onSuccess(fn) {
      success.push(fn)
      later()
      return callbacks
    },
    onFail(fn) {
      failure.push(fn)
      later()
      return callbacks
    },
    onTimeout(fn) {
      timeout.push(fn)
      later()
      return callbacks
    },
  }
  return {
    callbacks,
    succeed: (data) => settle({ kind: 'success', data }),
    fail: (error) => settle({ kind: 'fail', error }),
    timeout: () => settle({ kind: 'timeout' }),
    get settled() {
      return outcome !== null
    },
  }
}
