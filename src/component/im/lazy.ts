// The chat wrapper's code stays out of the entry: the app starts with this stand-in, which hands
// every call, in the order made, to the wrapper once its code is in (after the first paint).
import type { ChatAccount, ChatClient } from '@/kit'
import type im from './im'
import { arriving, type Arriving } from '@/kit/arriving'

export type ChatCalls = Pick<
  im,
  'getJim' | 'init' | 'onMsgReceive' | 'onSyncConversation' | 'getInit' | 'login' | 'register' | 'loginout' | 'isLogin' | 'save'
> & { readonly jim: ChatClient | null }

export class LazyChat implements ChatCalls {
  private readonly chat: Arriving<im>

  constructor(code: () => Promise<{ default: typeof im }>) {
    this.chat = arriving(() => code().then(({ default: Chat }) => new Chat()))
  }

  /** Fetches the wrapper's code (once; again after a failure) and hands it the calls made so far. */
  load(): Promise<im> {
    return this.chat.start()
  }

  get jim(): ChatClient | null {
    return this.chat.real?.jim ?? null
  }
  getJim(): void {
    this.chat.later((chat) => chat.getJim())
  }
  init(): Promise<never> {
    this.chat.later((chat) => void chat.init())
    return new Promise<never>(() => {})
  }
  onMsgReceive(): void {
    this.chat.later((chat) => chat.onMsgReceive())
  }
  onSyncConversation(): void {
    this.chat.later((chat) => chat.onSyncConversation())
  }
  getInit(): void {
    this.chat.later((chat) => chat.getInit())
  }
  login(account: ChatAccount): void {
    this.chat.later((chat) => chat.login(account))
  }
  register(account: ChatAccount): void {
    this.chat.later((chat) => chat.register(account))
  }
  loginout(): void {
    this.chat.later((chat) => chat.loginout())
  }
  /** Nobody is logged in before the client exists. */
  isLogin(): boolean {
    return this.chat.real?.isLogin() ?? false
  }
  save(...args: Parameters<im['save']>): void {
    this.chat.later((chat) => chat.save(...args))
  }
}
