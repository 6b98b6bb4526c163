/*
 * Passes feedback to the kit: toasts wait in a queue that shows one every 500 ms, while loading
 * indicators and dialogs go out at once. A toast is queued only if it has a title and `toastDue`
 * lets it through; the first one starts a chain of timers that ends when the queue is found empty.
 * Each `createWin` call has its own queue, so the spacing holds only among callers that share
 * `$win`.
 */
import { kit } from '@/kit'
import type { ModalAnswer, ModalOptions, ToastOptions } from '@/kit'
import { toastDue } from './session'

/** Toasts are shown one after another, this far apart, so that none is lost. */
const TOAST_SPACING = 500

export interface Win {
  nlog(text: unknown): void
  info(text: unknown, options?: Partial<ToastOptions>): void
  loading(text?: string, mask?: boolean): void
  close(which?: string): void
  confirm(title: string, content: string, options?: ModalOptions): Promise<ModalAnswer>
  alert(title: string, content: string, options?: ModalOptions): Promise<ModalAnswer>
}

export function createWin(): Win {
  const queue: ToastOptions[] = []
  let running = false

  // `running` stays true through the wait after the last toast: one that arrives 200 ms after it
  // is shown 300 ms later, not at once.
  function workOff() {
    const next = queue.shift()
    if (!next) {
      running = false
      return
    }
    kit.feedback.showToast(next)
    setTimeout(workOff, TOAST_SPACING)
  }

  function enqueue(options: ToastOptions | undefined) {
    if (!options || !options.title || !toastDue(options.title)) return
    queue.push(options)
    if (!running) {
      running = true
      workOff()
    }
  }

  const win: Win = {
    nlog(text) {
      enqueue({ title: text as string, position: 'bottom', icon: 'none' })
    },
    info(text, options = {}) {
      enqueue({ ...options, title: text as string } as ToastOptions)
    },
    loading(text = '', mask = true) {
      kit.feedback.showLoading({ title: text, mask })
    },
    close(which = 'all') {
      if (which === 'all' || which === 'l') kit.feedback.hideLoading()
      if (which === 'all' || which === 't') kit.feedback.hideToast()
    },
    confirm(title, content, options = {}) {
      return kit.feedback.showModal({ ...options, title, content })
    },
    alert(title, content, options = {}) {
      return win.confirm(title, content, { showCancel: false, ...options })
    },
  }
  return win
}

/** The one toast-and-dialog helper of the app. */
export const $win: Win = createWin()
