import type { FakeKit } from '@/kit/fake'
import { createWebStorage } from '@/kit/web/storage'

/** localStorage's rules without a browser: strings only, and a quota in characters beyond which a write throws. */
export class QuotaStorage implements Storage {
  data = new Map<string, string>()
  constructor(public quota: number) {}
  used() {
    let n = 0
    for (const [k, v] of this.data) n += k.length + v.length
    return n
  }
  get length() {
    return this.data.size
  }
  clear() {
    this.data.clear()
  }
  getItem(k: string) {
    return this.data.get(k) ?? null
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null
  }
  removeItem(k: string) {
    this.data.delete(k)
  }
  setItem(k: string, v: string) {
    const value = String(v)
    const old = this.data.get(k)
    if (this.used() - (old === undefined ? -k.length : old.length) + value.length > this.quota)
      throw new DOMException('full', 'QuotaExceededError')
    this.data.set(k, value)
  }
}

/** Puts a device with this many characters of room under the fake platform. */
export function limitStorage(kit: FakeKit, quota: number): QuotaStorage {
  const local = new QuotaStorage(quota)
  kit.storage = createWebStorage(local)
  return local
}
