import { beforeEach } from 'vitest'
import { installKit } from '@/kit'
import { createFakeKit } from '@/kit/fake'

// Every test starts on a fresh device with nothing stored.
beforeEach(() => {
  installKit(createFakeKit())
})
