// Small pieces shared by the profile, relation, evaluation and invitation pages.
import { kit } from '@/kit'

export const CONSTELLATIONS = [
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '魔羯座',
  '水瓶座',
  '双鱼座',
] as const

/** The name of a constellation code, or "" when it is empty or names none. */
export function constellationName(code: unknown): string {
  if (code === null || code === undefined || String(code).trim() === '') return ''
  const n = Number(code)
  return Number.isInteger(n) ? (CONSTELLATIONS[n] ?? '') : ''
}

export { partnerBadge, pictureOf as pictureUrl } from '../home/post'

export const STYLE = '?x-oss-process=style/style'

export { shareLink, shareToWeChat } from '../social/share'

/** The platform's own loading indicator, without a mask. */
export const platformLoading = {
  show: () => kit.feedback.showLoading({ title: '加载中...', mask: false }),
  hide: () => kit.feedback.hideLoading(),
}
