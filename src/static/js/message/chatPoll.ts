// The one history poll of the app: a chat window's one-second look at its stored
// conversation. The handle lives in memory; the stored "intervalId" is only written
// for the record, since a timer id from an earlier run means nothing now.
import { kit } from '@/kit'

let running: ReturnType<typeof setInterval> | null = null
let owner: object | null = null

/** Stops the running poll, whoever started it. */
export function stopChatPoll(): void {
  if (running !== null) clearInterval(running)
  running = null
  owner = null
}

/** Stops the poll only when `who` started it (a hidden window must not stop a newer one). */
export function stopChatPollOf(who: object): void {
  if (owner === who) stopChatPoll()
}

/** Starts a poll in place of any other; answers its id. */
export function startChatPoll(who: object, tick: () => void, ms = 1000): number {
  stopChatPoll()
  running = setInterval(tick, ms)
  owner = who
  const id = Number(running)
  try {
    kit.storage.setSync('intervalId', id)
  } catch {
    // Only a record: a full device still polls.
  }
  return id
}

export function chatPollRunning(): boolean {
  return running !== null
}

export function setTopBool(value: boolean): void {
  try {
    kit.storage.setSync('topBool', value)
  } catch {
    // The flag only steers a scroll.
  }
}
