import { reactive } from 'vue'
import type { Feedback, ModalAnswer, ModalOptions, ToastOptions } from '../types'

type Place = 'top' | 'center' | 'bottom'
type ShownToast = ToastOptions & { seq: number }

/** Local notices drawn at once; an older one gives way to a newer. */
export const MAX_NOTICES = 3

/**
 * What the overlay layer draws: a toast per place, the loading indicator, dialogs, sheets and notices.
 * The queued bottom toasts and the centre toasts are drawn apart, so that one never wipes out the other
 * before it could be read.
 */
export const overlay = reactive({
  toasts: { top: null, center: null, bottom: null } as Record<Place, ShownToast | null>,
  loading: null as { title: string; mask: boolean } | null,
  modals: [] as Array<ModalOptions & { id: number; answer(a: ModalAnswer): void }>,
  sheets: [] as Array<{
    id: number
    title: string
    text: string
    actions: Array<{ label: string; value: string; primary?: boolean }>
    answer(value: string): void
  }>,
  notices: [] as Array<{ id: number; text: string }>,
})

let seq = 0

/** Removes the entry with this id; a second answer of the same dialog removes nothing else. */
function drop<T extends { id: number }>(list: T[], id: number): boolean {
  const at = list.findIndex((entry) => entry.id === id)
  if (at < 0) return false
  list.splice(at, 1)
  return true
}
const toastTimers: Partial<Record<Place, ReturnType<typeof setTimeout>>> = {}

function placeOf(options: ToastOptions): Place {
  return options.position === 'top' || options.position === 'bottom' ? options.position : 'center'
}

export function createWebFeedback(): Feedback {
  return {
    showToast(options) {
      const place = placeOf(options)
      clearTimeout(toastTimers[place])
      overlay.toasts[place] = { ...options, seq: ++seq }
      toastTimers[place] = setTimeout(() => (overlay.toasts[place] = null), options.duration ?? 1500)
    },
    hideToast() {
      for (const place of ['top', 'center', 'bottom'] as const) {
        clearTimeout(toastTimers[place])
        overlay.toasts[place] = null
      }
    },
    showLoading({ title, mask }) {
      overlay.loading = { title, mask: mask !== false }
    },
    hideLoading() {
      overlay.loading = null
    },
    loadingShown: () => overlay.loading !== null,
    showModal(options) {
      return new Promise<ModalAnswer>((resolve) => {
        const id = ++seq
        overlay.modals.push({
          showCancel: true,
          ...options,
          id,
          answer(a) {
            if (drop(overlay.modals, id)) resolve(a)
          },
        })
      })
    },
  }
}

/** A small confirmation sheet, the way outside services (WeChat, payment) ask the person. */
export function askSheet(
  title: string,
  text: string,
  actions: Array<{ label: string; value: string; primary?: boolean }>,
): Promise<string> {
  return new Promise((resolve) => {
    const id = ++seq
    overlay.sheets.push({
      id,
      title,
      text,
      actions,
      answer(value) {
        if (drop(overlay.sheets, id)) resolve(value)
      },
    })
  })
}

/** A local notice banner; a burst keeps only the newest few on screen. */
export function showNotice(text: string) {
  const id = ++seq
  overlay.notices.push({ id, text })
  if (overlay.notices.length > MAX_NOTICES) overlay.notices.splice(0, overlay.notices.length - MAX_NOTICES)
  setTimeout(() => drop(overlay.notices, id), 4000)
}
