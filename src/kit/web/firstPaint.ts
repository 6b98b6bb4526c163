// Work the first screen does not need waits until that screen is on the glass.
import { afterFirstScreenFrame } from '../waits'

type Task = () => void

/** Runs a task at once: for bindings made outside the app (tests, tools). */
export const runNow = (task: Task): void => task()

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
  // Each task in a task of its own: together they would hold the drawn screen's input up.
  const flush = async () => {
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
      await yieldToBrowser()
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
      afterFirstScreenFrame(() => void flush())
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
 * Ends the current task and goes on in a new one, queued behind the work already waiting: start-up
 * runs as a few short tasks rather than one long one, so that input and the frames of the drawn
 * first screen are never held up for long.
 */
export function yieldToBrowser(): Promise<void> {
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
