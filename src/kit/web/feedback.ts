import { reactive } from 'vue'
import type { Feedback, ModalAnswer, ModalOptions, ToastOptions } from '../types'

/** What the overlay layer draws: one toast, the loading indicator, dialogs, sheets and notices. */
export const overlay = reactive({
  toast: null as (ToastOptions & { seq: number }) | null,
  loading: null as { title: string; mask: boolean } | null,
  modals: [] as Array<ModalOptions & { id: number; answer(a: ModalAnswer): void }>,
  sheets: [] as Array<{ id: number; title: string; text: string; actions: Array<{ label: string; value: string; primary?: boolean }>; answer(value: string): void }>,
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
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function createWebFeedback(): Feedback {
  return {
    showToast(options) {
      clearTimeout(toastTimer)
      overlay.toast = { ...options, seq: ++seq }
      toastTimer = setTimeout(() => (overlay.toast = null), options.duration ?? 1500)
    },
    hideToast() {
      clearTimeout(toastTimer)
      overlay.toast = null
    },
    showLoading({ title, mask }) {
      overlay.loading = { title, mask: mask !== false }
    },
    hideLoading() {
      overlay.loading = null
    },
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
export function askSheet(title: string, text: string, actions: Array<{ label: string; value: string; primary?: boolean }>): Promise<string> {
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

export function showNotice(text: string) {
  const id = ++seq
  overlay.notices.push({ id, text })
  setTimeout(() => drop(overlay.notices, id), 4000)
}
