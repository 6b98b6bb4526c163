import { kit } from '@/kit'
import type { ChatClient } from '@/kit'
import { settings } from '@/settings'

/** The one chat-client wrapper of the app, shared by start-up, login, logout and the chat pages. */
export default class im {
  jim: ChatClient | null = null

  getJim(): void {
    if (!this.jim) this.jim = kit.chat.create({ debug: settings.chat.debug })
  }

  init(): Promise<never> {
    return new Promise<never>(() => {})
  }

  getInit(): void {}

  onMsgReceive(): void {}

  loginout(): void {
    this.jim?.loginOut()
  }
}
