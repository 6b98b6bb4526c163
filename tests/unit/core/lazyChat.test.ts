import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebKit } from '@/kit/web'
import { NOT_CONNECTED } from '@/kit/web/chat'

class Socket {
  static all: Socket[] = []
  readyState = 0
  onopen: ((e: unknown) => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: ((e: unknown) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  constructor(readonly url: string) {
    Socket.all.push(this)
  }
  send() {}
  close() {}
}
const chatSockets = () => Socket.all.filter((s) => s.url.includes('__chat'))

afterEach(() => {
  Socket.all = []
  vi.unstubAllGlobals()
})

describe('chat binding fetched after the first paint', () => {
  it('connects nothing before, then hands the real client what it was asked meanwhile', async () => {
    vi.stubGlobal('WebSocket', Socket)
    const held: Array<() => void> = []
    const kit = createWebKit({ loadPage: async () => null, defer: (task) => held.push(task) })
    const client = kit.chat.create({ debug: false })
    const heard: unknown[] = []
    client.onMsgReceive((event) => heard.push(event.messages))
    const outcome: unknown[] = []
    client.login({ username: '1002', password: 'p' }).onFail((e) => outcome.push(e.code)).onSuccess(() => outcome.push('ok'))

    expect(client.isConnect()).toBe(false)
    expect(Socket.all).toEqual([])

    for (const task of held) task()
    await vi.waitFor(() => expect(chatSockets()).toHaveLength(1))
    // The binding answers a login without a connection at once; that answer reaches the early caller.
    await vi.waitFor(() => expect(outcome).toEqual([NOT_CONNECTED]))

    const socket = chatSockets()[0]!
    socket.readyState = 1
    socket.onopen?.({})
    expect(client.isConnect()).toBe(true)
    socket.onmessage?.({ data: JSON.stringify({ event: 'receive', messages: [{ n: 1 }] }) })
    expect(heard).toEqual([[{ n: 1 }]])
  })
})
