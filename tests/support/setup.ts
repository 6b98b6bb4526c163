import { beforeAll, beforeEach } from 'vitest'
import { installKit } from '@/kit'
import { createFakeKit } from '@/kit/fake'
import { loadChatParts } from '@/component/im/im'

// The app fetches the chat signer and histories after its first paint; tests have it from the start.
beforeAll(() => loadChatParts())

// Every test starts on a fresh device with nothing stored.
beforeEach(() => {
  installKit(createFakeKit())
})
