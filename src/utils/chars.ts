import type { ObjectDirective } from 'vue'

// Text limits count characters as a person does: an emoji is one, not two UTF-16 units
// (the browser's maxlength counts units, so it would stop at half the emoji).
export const charCount = (text: string): number => [...text].length

export const cutChars = (text: string, max: number): string => (charCount(text) > max ? [...text].slice(0, max).join('') : text)

type Field = HTMLInputElement | HTMLTextAreaElement
const limits = new WeakMap<Field, number>()

// `v-char-limit="50"` in place of maxlength. It cuts the field's text in the capture phase,
// before v-model reads it, so the model and the screen hold the same text; a text still being
// composed by an input method is cut when it is committed.
export const charLimit: ObjectDirective<Field, number | undefined> = {
  created(el, binding) {
    limits.set(el, binding.value ?? Infinity)
    el.addEventListener(
      'input',
      (event) => {
        if ((event as InputEvent).isComposing) return
        const cut = cutChars(el.value, limits.get(el) ?? Infinity)
        if (cut !== el.value) el.value = cut
      },
      { capture: true },
    )
  },
  beforeUpdate(el, binding) {
    limits.set(el, binding.value ?? Infinity)
  },
}
