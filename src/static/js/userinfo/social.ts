// Small pieces shared by the profile, relation, evaluation and invitation pages.
import { kit } from '@/kit'

export const CONSTELLATIONS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '魔羯座', '水瓶座', '双鱼座'] as const

/** The name of a constellation code, or "" when it is empty or names none. */
export function constellationName(code: unknown): string {
  if (code === null || code === undefined || String(code).trim() === '') return ''
  const n = Number(code)
  return Number.isInteger(n) ? (CONSTELLATIONS[n] ?? '') : ''
}

export { partnerBadge } from '../home/post'

export const STYLE = '?x-oss-process=style/style'

/** A stored picture key under the picture host, with an optional display style. */
export function pictureUrl(base: string, key: unknown, suffix = ''): string {
  return typeof key === 'string' && key ? base + key + suffix : ''
}

export { shareLink, shareToWeChat } from '../social/share'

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
