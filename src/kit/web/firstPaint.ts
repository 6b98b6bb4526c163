// Work the first screen does not need waits until that screen is on the glass.
import { afterNextPaint } from '@/utils/paint'

type Task = () => void

/** Runs a task at once: for bindings made outside the app (tests, tools). */
export const runNow = (task: Task): void => task()

/** Longest wait for a frame: a page opened in the background paints nothing until it is shown. */
const FRAME_WAIT_MS = 1000

export interface PaintGate {
  /** Runs the task after the first screen has been painted (at once when it has been). */
  after(task: Task): void
  /** The first screen is in the document: the tasks run once the browser has drawn it. */
  painted(): void
  readonly done: boolean
}

export function createPaintGate(): PaintGate {
  let queue: Task[] | null = []
  let asked = false
  const flush = () => {
    const tasks = queue
    if (!tasks) return
    queue = null
    for (const task of tasks) {
      try {
        task()
      } catch (error) {
        setTimeout(() => {
          throw error
        })
      }
    }
  }
  return {
    after(task) {
      if (queue) queue.push(task)
      else task()
    },
    painted() {
      if (asked) return
      asked = true
      afterNextPaint(flush, FRAME_WAIT_MS)
    },
    get done() {
      return queue === null
    },
  }
}

/** The app's one gate: the entry module opens it when the splash leaves. */
export const firstPaint = createPaintGate()

/** Runs a task when the browser is idle, soon after at the latest. */
export function whenIdle(task: Task, timeout = 2000): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  if (ric) ric(task, { timeout })
  else setTimeout(task, 50)
}

/**
 * Ends the current task and goes on in a new one, ahead of other waiting work where the browser
 * can say so: start-up runs as a few short tasks rather than one long one, so that input is never
 * held up for long.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((done) => {
    if (typeof MessageChannel !== 'function') return void setTimeout(done, 0)
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      done()
    }
    channel.port2.postMessage(null)
  })
}
