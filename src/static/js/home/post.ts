// What a post row shows and the controls shared by the feed and a user's posts:
// picture addresses, the sex box, the partner badge, likers, likes and sharing.
import { kit } from '@/kit'
import { isRecord } from '@/utils/session'
import type { Win } from '@/utils/win'
import { LOGIN_PAGE } from '@/pagePaths'
import { postShareLink, shareToWeChat, type Scene } from '../social/share'

export { postShareLink }
export const THUMB = '?x-oss-process=style/style'

export type PostRow = Record<string, any>

/** A picture key on the picture host; anything but a key gives no address. */
export function pictureOf(host: string, key: unknown, suffix = ''): string {
  return typeof key === 'string' && key ? host + key + suffix : ''
}

/** The post's pictures: always a list of keys. */
export function mediaOf(row: PostRow): string[] {
  return Array.isArray(row.media) ? row.media.filter((k: unknown): k is string => typeof k === 'string' && k !== '') : []
}

/** The sex box of a post row: 1 is male ("♂ " and the age), anything else female ("♀" and the age). */
export function sexBox(sexType: unknown, age: unknown): { text: string; male: boolean } {
  const years = age === undefined || age === null ? '' : String(age)
  return Number(sexType) === 1 && String(sexType).trim() !== '' ? { text: '♂ ' + years, male: true } : { text: '♀' + years, male: false }
}

/** The sex line of a nearby row: 1 male, 2 female, nothing for other values. */
export function nearbySex(sexType: unknown, age: unknown): { text: string; male: boolean } | null {
  const years = age === undefined || age === null ? '' : String(age)
  const code = String(sexType ?? '').trim()
  if (code === '1') return { text: '♂ ' + years, male: true }
  if (code === '2') return { text: '♀ ' + years, male: false }
  return null
}

const BADGES: Record<number, string> = {
  1: 'static/images/partner/ziyuan.svg',
  2: 'static/images/partner/ziyuan.svg',
  3: 'static/images/partner/chengshi.svg',
  4: 'static/images/partner/shengji.svg',
  5: 'static/images/partner/quanguo.svg',
}

/** The partner badge after a nickname: a picture, '' for the empty badge place (level 0), null for none. */
export function partnerBadge(isVip: unknown): string | null {
  const text = isVip === undefined || isVip === null ? '' : String(isVip).trim()
  const level = text === '' ? 0 : Number(text)
  if (level === 0) return ''
  return BADGES[level] ?? null
}

/** The likers' nicknames joined by "、". */
export function likersLine(likers: unknown): string {
  return Array.isArray(likers)
    ? likers
        .map((l) => (isRecord(l) && l.niceName != null ? String(l.niceName) : ''))
        .filter(Boolean)
        .join('、')
    : ''
}

/** Shares a post to a WeChat chat (0) or to moments (1), closing the caller's sheet on every road. */
export function sharePost(win: Win, scene: Scene, myUserId: string, sendId: string, close?: () => void): Promise<boolean> {
  return shareToWeChat(win, scene, postShareLink(myUserId, sendId), close)
}

/** The row after a like answer: likers and count come only from the answer. */
export function likedRow(row: PostRow, liked: boolean, answer: unknown): void {
  const likers = isRecord(answer) && Array.isArray(answer.data) ? answer.data : []
  row.isGiveUp = liked
  row.giveUpUserInfo = likers
  row.giveUpTimes = likers.length
}

/** Full-screen preview of a row's pictures, starting at the tapped one. */
export function previewPictures(host: string, media: string[], index: number): void {
  const urls = media.map((key) => pictureOf(host, key)).filter(Boolean)
  if (urls.length) kit.pictures.previewImage({ urls, current: Math.min(Math.max(0, index), urls.length - 1) })
}

export function openLogin(): void {
  void kit.pages.navigateTo(LOGIN_PAGE)
}
