// The own messages on their way in this run of the app. A stored message still marked as
// handed over that is not among them never left (its send failed, got no answer in time, or
// the app stopped meanwhile): the chat window shows it as failed, with a resend.
import type { ChatMessage } from '@/component/im/histories'

const flying = new Map<string, number>()
let version = 0

const keyOf = (owner: string, chatId: string, m: Pick<ChatMessage, 'text' | 'time'>) =>
  owner + '\n' + chatId + '\n' + m.time + '\n' + m.text

export function sendBegins(owner: string, chatId: string, m: Pick<ChatMessage, 'text' | 'time'>): void {
  const key = keyOf(owner, chatId, m)
  flying.set(key, (flying.get(key) ?? 0) + 1)
  version++
}

export function sendEnds(owner: string, chatId: string, m: Pick<ChatMessage, 'text' | 'time'>): void {
  const key = keyOf(owner, chatId, m)
  const n = flying.get(key) ?? 0
  if (n <= 1) flying.delete(key)
  else flying.set(key, n - 1)
  version++
}

export function onItsWay(owner: string, chatId: string, m: Pick<ChatMessage, 'text' | 'time'>): boolean {
  return flying.has(keyOf(owner, chatId, m))
}

/** Changes whenever a send begins or ends. */
export function sendsVersion(): number {
  return version
}

/** Forgets every send (tests: a fresh device). */
export function forgetSends(): void {
  flying.clear()
  version++
}
