import { beforeAll, beforeEach } from 'vitest'
import { installKit } from '@/kit'
import { createFakeKit } from '@/kit/fake'
import { loadChatParts } from '@/component/im/im'
import { loadLaterModules } from '@/store'
import { forgetPairs } from '@/component/im/pairs'
import { forgetSends } from '@/static/js/message/sends'
import { forgetBackTaps } from '@/kit/backTap'

// The app fetches the chat signer and histories after its first paint, and the store modules the
// first tab does not use with the first other page; tests have them from the start.
beforeAll(() => Promise.all([loadChatParts(), loadLaterModules()]))

// Every test starts on a fresh device with nothing stored.
beforeEach(() => {
  installKit(createFakeKit())
  forgetPairs()
  forgetSends()
  forgetBackTaps()
})
