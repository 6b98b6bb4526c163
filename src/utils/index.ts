/*
 * Gathers the request functions, service addresses and a few helpers into the one object `$utils`.
 * Sharing reads its scene names back from that object, which is filled by the time a caller can
 * reach `wechat_share` through it.
 */
import { kit } from '@/kit'
import type { Outcome } from '@/kit'
import { settings } from '@/settings'
import { BASE_URL, INTO_URL, auth_request, request } from './request'

interface ShareRequest {
  /**
   * An index into `$utils.scenes`; a number with no entry there, such as 2, falls back to entry 0,
   * the chat.
   */
  scene: 0 | 1 | number
  href: string
  thumb?: string
  title?: string
  remark?: string
}

/** Share a web link to a WeChat chat (0) or to WeChat moments (1). */
function wechat_share(options: ShareRequest): Promise<Outcome<{ errMsg: string }>> {
  // `||` lets an empty title, remark or thumb take the default too. A rejected share resolves to
  // `[{ errMsg }, undefined]`, so callers check the first item instead of catching.
  return kit.wechat
    .share({
      provider: 'weixin',
      scene: $utils.scenes[options.scene] ?? $utils.scenes[0],
      type: 0,
      title: options.title || settings.share.title,
      summary: options.remark || settings.share.summary,
      href: options.href,
      imageUrl: options.thumb || settings.imageHost + settings.share.picture,
    })
    .catch((error: unknown) => [{ errMsg: String((error as Error)?.message ?? error) }, undefined] as Outcome<{ errMsg: string }>)
}

/** Shallow copy: nested lists and records stay shared with the source. */
function cloneData<T extends object>(record: T): T {
  return { ...record }
}

export const $utils = {
  versionNumber: settings.versionNumber,
  IMGYUN_URL: settings.imageHost,
  BASE_URL,
  INTO_URL,
  scenes: ['WXSceneSession', 'WXSenceTimeline'] as const,
  request,
  auth_request,
  wechat_share,
  cloneData,
}
