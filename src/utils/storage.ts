import { kit } from '@/kit'
import { isRecord } from '@/kit/json'
import type { StorageKey } from './storageKeys'

type RoomMaker = (chars: number) => void
/** The chat histories give room on a full device; they register when their module loads. */
let makeRoom: RoomMaker = () => {}
export function setRoomMaker(maker: RoomMaker): void {
  makeRoom = maker
}
/** Frees about `chars` characters of device storage from the chat histories (once their code is in). */
export function makeRoomFor(chars: number): void {
  makeRoom(chars)
}

/** What a person reads when the device has no room left for his login. */
export const STORAGE_FULL_TEXT = '手机存储空间不足，登录信息未能保存，请清理手机存储后重试'

const sizeOf = (key: string, value: unknown) => key.length + JSON.stringify(value ?? '').length

/**
 * Writes keys that only make sense together (a login). When the device is
 * full, room is made in the chat histories and the write is tried again; when
 * it still fails, every key goes back to what it held and false is answered,
 * so that nothing half-written is taken for a login.
 */
export function writeKeys(entries: ReadonlyArray<readonly [StorageKey, unknown]>): boolean {
  const storage = kit.storage
  const before = entries.map(([key]) => [key, storage.getSync(key)] as const)
  const need = entries.reduce((sum, [key, value]) => sum + sizeOf(key, value), 0)
  let madeRoom = false
  for (const [key, value] of entries) {
    try {
      storage.setSync(key, value)
      continue
    } catch {
      // full: make room once, then one more try below
    }
    if (!madeRoom) {
      madeRoom = true
      try {
        makeRoom(need * 2 + 4096)
      } catch {
        // nothing could be freed
      }
      try {
        storage.setSync(key, value)
        continue
      } catch {
        // still full
      }
    }
    for (const [k, v] of before) {
      try {
        if (v === '') storage.removeSync(k)
        else storage.setSync(k, v)
      } catch {
        storage.removeSync(k)
      }
    }
    return false
  }
  return true
}

/** "userinfo" as it may be stored: the pay password never reaches device storage. */
export function userRecordEntry(record: Record<string, unknown>): ['userinfo', Record<string, unknown>] {
  const { paypassword: _dropped, payPassword: _dropped2, ...kept } = record
  return ['userinfo', kept]
}

/** The one writer of "userinfo" outside a login. */
export function saveUserRecord(record: unknown): void {
  if (isRecord(record)) writeKeys([userRecordEntry(record)])
}
