// The social side of the stand-in's memory, shared by the feed, profile, messaging and
// personal areas: posts with their likes, follows, black lists, paid chats and tasks
// (the daily sign-in is kept by the needs area).
import { area, type World } from './state'

export interface Post {
  id: string
  userId: string
  content: string
  /** Picture keys in the picture store, in order. */
  media: string[]
  /** Place text as the composer sent it. */
  address: string
  /** Six-digit area code of the post's city. */
  city: string
  lat: string
  lng: string
  createdAt: number
  /** Likers' user ids, oldest first. */
  likes: string[]
  deleted: boolean
}

/** A paid chat: opened by `userId` with `partnerId`, known by `chatId` in every message. */
export interface PaidChat {
  chatId: string
  userId: string
  partnerId: string
  /** Price paid, in cents, and until when the chat stays open (ms). */
  paid: number
  openUntil: number
  createdAt: number
  /** How the price was paid (1 balance, 2 coins); a refund goes back the same way. */
  payType?: number
  /** A request the partner has not answered yet: not open, and its opener may withdraw it. */
  asked?: boolean
  /** Length of an asked chat, in minutes. */
  minutes?: number
}

/** The chat two users share, whoever opened it. */
export function chatBetween(world: World, a: string, b: string): PaidChat | undefined {
  for (const c of social(world).chats.values()) if ((c.userId === a && c.partnerId === b) || (c.userId === b && c.partnerId === a)) return c
  return undefined
}

export interface Social {
  posts: Map<string, Post>
  /** follower → the users they follow */
  follows: Map<string, Set<string>>
  /** user → the users they black-listed */
  blacks: Map<string, Set<string>>
  chats: Map<string, PaidChat>
  /** user → task id → 0 not done, 1 reward claimable, 2 claimed */
  tasks: Map<string, Map<string, number>>
  nextPostId: number
  nextChatId: number
}

export function social(world: World): Social {
  return area<Social>(world, 'social', () => ({
    posts: new Map(),
    follows: new Map(),
    blacks: new Map(),
    chats: new Map(),
    tasks: new Map(),
    nextPostId: 70001,
    nextChatId: 1,
  }))
}

function setOf(map: Map<string, Set<string>>, key: string): Set<string> {
  let set = map.get(key)
  if (!set) {
    set = new Set()
    map.set(key, set)
  }
  return set
}

export const following = (world: World, userId: string) => setOf(social(world).follows, userId)
export const blackList = (world: World, userId: string) => setOf(social(world).blacks, userId)

export function isFollowing(world: World, follower: string, userId: string): boolean {
  return social(world).follows.get(follower)?.has(userId) ?? false
}

/** Fans of a user: everyone who follows them. */
export function fansOf(world: World, userId: string): string[] {
  const out: string[] = []
  for (const [follower, set] of social(world).follows) if (set.has(userId)) out.push(follower)
  return out
}

/** Either side black-listed the other: they see nothing of each other. */
export function blocked(world: World, a: string, b: string): boolean {
  const s = social(world)
  return (s.blacks.get(a)?.has(b) ?? false) || (s.blacks.get(b)?.has(a) ?? false)
}

/** Live posts, newest first. */
export function livePosts(world: World): Post[] {
  return [...social(world).posts.values()].filter((p) => !p.deleted).sort((a, b) => b.createdAt - a.createdAt)
}
