import type { PageStore } from '@/store/typed'
import { kit } from '@/kit'
import type { PushMessage } from '@/kit'
import type { Win } from '@/utils/win'
import type { ChatCalls } from '@/component/im/lazy'
import { parseRecord } from '@/kit/json'

export interface AppContext {
  $chat: ChatCalls
  $store: PageStore
  $win: Win
}

const NOTICE_TEXT = '有人接了您的订单啦，快去同意吧'
const NOTICE_PAYLOAD = 'Vorlano'

/** A push payload becomes a system notice only when it is a plain JSON object; an empty one counts as "{}". */
export function parsePushContent(content: unknown): Record<string, unknown> | null {
  if (content !== undefined && content !== null && typeof content !== 'string') return null
  return parseRecord(content || '{}')
}

export function receivePush(ctx: AppContext, message: PushMessage): void {
  const notice = parsePushContent(message?.content)
  if (!notice) return
  ctx.$store.commit('order/addDataToSystem', notice)
  kit.push.createLocalNotice(NOTICE_TEXT, NOTICE_PAYLOAD)
}

export function onLaunch(ctx: AppContext): void {
  ctx.$chat.getJim()
  void ctx.$chat.init()
  ctx.$chat.onMsgReceive()
  kit.push.onReceive((message) => receivePush(ctx, message))
  const info = kit.push.getClientInfo()
  if (!info || !(info.clientid || info.token)) return ctx.$win.nlog('推送注册失败')
  try {
    kit.storage.setSync('igexinId', info.clientid || info.token)
  } catch {
    // Storage that refuses writes is reported once, at start-up; the push id is asked again at login.
  }
}

export function onShow(ctx: AppContext): void {
  ctx.$win.close('l')
  if (!kit.storage.getSync('had_location')) ctx.$store.commit('home/changeShowState', { status: true })
}

export function onHide(): void {}
