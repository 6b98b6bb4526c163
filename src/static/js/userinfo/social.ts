// Small pieces shared by the profile, relation, evaluation and invitation pages.
import { kit } from '@/kit'
import { settings } from '@/settings'
import { $utils } from '@/utils'
import type { Win } from '@/utils/win'

export const CONSTELLATIONS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '魔羯座', '水瓶座', '双鱼座'] as const

/** The name of a constellation code, or "" when it is empty or names none. */
export function constellationName(code: unknown): string {
  if (code === null || code === undefined || String(code).trim() === '') return ''
  const n = Number(code)
  return Number.isInteger(n) ? (CONSTELLATIONS[n] ?? '') : ''
}

export { partnerBadge, pictureOf as pictureUrl } from '../home/post'

export const STYLE = '?x-oss-process=style/style'

/** A link on the share host; every value is encoded, the keys keep their order. */
export function shareLink(path: string, query: Array<[string, unknown]>): string {
  const text = query.map(([k, v]) => `${k}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`).join('&')
  return settings.shareHost + path.replace(/^\//, '') + (text ? '?' + text : '')
}

/**
 * Shares a link to a WeChat chat (0) or to moments (1) with the default title, summary
 * and picture; "分享失败!" unless the platform says "share:ok". Resolves whether it was done.
 */
export async function shareToWeChat(win: Win, scene: 0 | 1, href: string): Promise<boolean> {
  win.loading('请稍后...', true)
  let done = false
  try {
    const [, result] = await $utils.wechat_share({ scene, href, thumb: '' })
    done = (result as { errMsg?: unknown } | undefined)?.errMsg === 'share:ok'
  } catch {
    done = false
  }
  if (!done) win.nlog('分享失败!')
  win.close('l')
  return done
}

/** A list in an answer's `data`, or null when the answer carries none. */
export function listOf(answer: unknown): Record<string, any>[] | null {
  if (!answer || typeof answer !== 'object') return null
  const data = (answer as { data?: unknown }).data
  return Array.isArray(data) ? data.filter((r) => r && typeof r === 'object') : null
}

/** The platform's own loading indicator, without a mask. */
export const platformLoading = {
  show: () => kit.feedback.showLoading({ title: '加载中...', mask: false }),
  hide: () => kit.feedback.hideLoading(),
}

/** Load state of one paged list: reloads are numbered, and one next page travels at a time. */
export interface Paging {
  loadGen: number
  paging: boolean
}

/**
 * Starts a page load. Null when a next page is already on its way (a second bottom would ask the
 * same page twice); otherwise `current()`, called when the answer is in, says whether no newer
 * reload has superseded this load since.
 */
export function startLoad(state: Paging, reload: boolean): { current(): boolean } | null {
  if (!reload && state.paging) return null
  if (reload) state.loadGen += 1
  else state.paging = true
  const gen = state.loadGen
  return {
    current() {
      if (!reload) state.paging = false
      return gen === state.loadGen
    },
  }
}
