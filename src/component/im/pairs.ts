// Which partner each chat id belongs to, per own account, as the service told us (the chat
// window's card, the message tab's rows, or a look-up of an unknown chat id). A received
// message is kept only when its sender is the partner of the chat it names, so another
// account cannot write into a conversation by naming its chat id.

const known = new Map<string, Map<string, string>>()
const listeners: Array<(owner: string, chatId: string, partnerId: string) => void> = []

/** The partner of a chat of `owner`, or undefined while the pair is not known here. */
export function partnerOf(owner: string, chatId: string): string | undefined {
  return known.get(owner)?.get(chatId)
}

/** Learns that `chatId` is the chat of `owner` with `partnerId`; messages held for it are filed then. */
export function knowPair(owner: string, chatId: string, partnerId: string): void {
  if (!owner || !chatId || !partnerId || partnerId === owner) return
  let chats = known.get(owner)
  if (!chats) known.set(owner, (chats = new Map()))
  if (chats.get(chatId) === partnerId) return
  chats.set(chatId, partnerId)
  for (const fn of listeners) fn(owner, chatId, partnerId)
}

export function onPairKnown(fn: (owner: string, chatId: string, partnerId: string) => void): void {
  listeners.push(fn)
}

/** Forgets every pair (tests). */
export function forgetPairs(): void {
  known.clear()
}
