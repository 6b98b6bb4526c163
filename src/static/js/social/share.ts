// Sharing to WeChat from the social pages: the links on the share host and the one share flow.
import { pageUrl } from '@/kit/url'
import { settings } from '@/settings'
import { $utils } from '@/utils'
import { isRecord } from '@/utils/session'
import type { Win } from '@/utils/win'

const SHARE_WAIT = '请稍后...'
const SHARE_FAILED = '分享失败!'

export type Scene = 0 | 1

/** A page of the share host: the keys in the order given, every value encoded (a missing one as ""). */
export function shareLink(path: string, query: ReadonlyArray<readonly [string, unknown]>): string {
  return pageUrl(
    settings.shareHost + path.replace(/^\//, ''),
    query.map(([k, v]) => [k, v ?? ''] as const),
  )
}

/** The share page of a post: the sharer (not the author), then the post. */
export function postShareLink(myUserId: string, sendId: string): string {
  return shareLink('/guestApp/dynamic', [
    ['userId', myUserId],
    ['sendId', sendId],
  ])
}

/**
 * Shares a link to a WeChat chat (0) or to moments (1) with the default title, summary and
 * picture. Only "share:ok" counts as shared, anything else says "分享失败!". The loading
 * indicator and the caller's sheet (`close`) are closed on every road. Resolves whether it was shared.
 */
export async function shareToWeChat(win: Win, scene: Scene, href: string, close?: () => void): Promise<boolean> {
  win.loading(SHARE_WAIT, true)
  let shared = false
  try {
    const [, result] = await $utils.wechat_share({ scene, href, thumb: '' })
    shared = isRecord(result) && result.errMsg === 'share:ok'
  } catch {
    shared = false
  } finally {
    if (!shared) win.nlog(SHARE_FAILED)
    win.close('l')
    close?.()
  }
  return shared
}
