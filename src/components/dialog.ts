// What the confirmation dialogs share: two buttons, cancel first, and a mask that ignores taps.
// The dialogs never hide themselves; the page's own condition places and removes them.

export const buttonProps = {
  confirmText: { type: String, default: '确定' },
  confirmActive: { type: Boolean, default: true },
  cancelText: { type: String, default: '取消' },
  cancelActive: { type: Boolean, default: false },
} as const

export const confirmProps = {
  message: { type: String, default: '操作成功' },
  ...buttonProps,
} as const

export const confirmEmits = {
  clickCancel: () => true,
  clickConfirm: () => true,
}
