// The chat wrapper's code stays out of the entry: the app starts with this stand-in, which hands
// every call, in the order made, to the wrapper once its code is in (after the first paint).
import type { ChatAccount, ChatClient } from '@/kit'
import type im from './im'

export type ChatCalls = Pick<im, 'getJim' | 'init' | 'onMsgReceive' | 'onSyncConversation' | 'getInit' | 'login' | 'register' | 'loginout' | 'isLogin' | 'save'> & { readonly jim: ChatClient | null }

export class LazyChat implements ChatCalls {
  private real: im | null = null
  private waiting: Array<(chat: im) => void> = []
  private loading: Promise<im> | null = null
  private asked = false

  constructor(private readonly code: () => Promise<{ default: typeof im }>) {}

  /** Fetches the wrapper's code (once; again after a failure) and hands it the calls made so far. */
  load(): Promise<im> {
    this.asked = true
    return (this.loading ??= this.code().then(
      ({ default: Chat }) => {
        const chat = (this.real = new Chat())
        for (const call of this.waiting.splice(0)) call(chat)
        return chat
      },
      (error) => {
        this.loading = null
        throw error
      },
    ))
  }

  private call(work: (chat: im) => void): void {
    if (this.real) return work(this.real)
    this.waiting.push(work)
    // After a failed fetch, the next call asks again.
    if (this.asked && !this.loading) void this.load().catch(() => {})
  }

  get jim(): ChatClient | null {
    return this.real?.jim ?? null
  }
  getJim(): void {
    this.call((chat) => chat.getJim())
  }
  init(): Promise<never> {
    this.call((chat) => void chat.init())
    return new Promise<never>(() => {})
  }
  onMsgReceive(): void {
    this.call((chat) => chat.onMsgReceive())
  }
  onSyncConversation(): void {
    this.call((chat) => chat.onSyncConversation())
  }
  getInit(): void {
    this.call((chat) => chat.getInit())
  }
  login(account: ChatAccount): void {
    this.call((chat) => chat.login(account))
  }
  register(account: ChatAccount): void {
    this.call((chat) => chat.register(account))
  }
  loginout(): void {
    this.call((chat) => chat.loginout())
  }
  /** Nobody is logged in before the client exists. */
  isLogin(): boolean {
    return this.real?.isLogin() ?? false
  }
  save(...args: Parameters<im['save']>): void {
    this.call((chat) => chat.save(...args))
  }
}
