export interface Arriving<T> {
  /** The real object once it has come, else null. */
  readonly real: T | null
  /** Runs the task on the real object: at once when it has come, else once it comes, in the order asked. */
  later(task: (real: T) => void): void
  /** Fetches the real object: one fetch at a time, its promise shared. A fetch nobody waits for fails quietly. */
  start(): Promise<T>
}

/**
 * An object whose code is on its way: what it is asked before it comes waits, in order, for the real
 * one. After a failed fetch it is fetched again: `retryMs` later when given, else at the next call
 * once it has been started.
 */
export function arriving<T>(load: () => Promise<T>, retryMs?: number): Arriving<T> {
  let real: T | null = null
  let loading: Promise<T> | null = null
  let started = false
  const queue: Array<(real: T) => void> = []
  function start(): Promise<T> {
    started = true
    if (loading) return loading
    const fetched = (loading = load().then(
      (value) => {
        real = value
        for (const task of queue.splice(0)) task(value)
        return value
      },
      (error: unknown) => {
        loading = null
        if (retryMs !== undefined) setTimeout(start, retryMs)
        throw error
      },
    ))
    fetched.catch(() => {})
    return fetched
  }
  return {
    get real() {
      return real
    },
    later(task) {
      if (real !== null) return task(real)
      queue.push(task)
      if (started && !loading && retryMs === undefined) void start()
    },
    start,
  }
}
