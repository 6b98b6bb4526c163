import { currentKit, installKit } from '@/kit'
import { createFakeKit, type FakeKit } from '@/kit/fake'

/** The fake platform of the running test. */
export function fakeKit(): FakeKit {
  return currentKit() as FakeKit
}

/** A fresh fake platform, optionally on a device that already stores these keys. */
export function freshKit(stored: Record<string, unknown> = {}): FakeKit {
  const kit = installKit(createFakeKit(new Map(Object.entries(stored))))
  return kit
}

/** Lets pending promise callbacks run (with fake timers too). */
export async function flush(times = 5) {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
