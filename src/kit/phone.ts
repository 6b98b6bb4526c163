import { kit } from './index'

/** Digits with an optional leading "+", once blanks and hyphens are left out. */
export function isPhoneNumber(text: unknown): text is string {
  if (typeof text !== 'string' && typeof text !== 'number') return false
  return /^\+?\d{3,20}$/.test(String(text).replace(/[\s-]/g, ''))
}

/** Hands a number to the dialler; anything that does not look like a phone number reaches nothing. */
export function callPhone(number: unknown): boolean {
  if (!isPhoneNumber(number)) return false
  kit.device.makePhoneCall(String(number))
  return true
}
