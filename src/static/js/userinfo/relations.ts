// The followed, fans and black-list pages: one paged list of relations, a button per row.
import { pageUrl } from '@/kit/url'
import { $utils } from '@/utils'
import { kit } from '@/kit'
import { openPage, signedIn, storedText, type PageMembers } from '../arrange/common'
import { pagedList, rowsOf, type PagedList } from '../social/pagedList'
import type { ActionPayloads } from '@/store/typed'
import { pictureUrl, platformLoading, STYLE } from './social'
import { PROFILE_PAGE } from '@/pagePaths'

export type RelationKind = 'followed' | 'fans' | 'black'
export type Row = Record<string, any>

type Press =
  | { action: 'home/newFocus'; payload: ActionPayloads['home/newFocus'] }
  | { action: 'userinfo/newMoveBlack'; payload: ActionPayloads['userinfo/newMoveBlack'] }

interface Relation {
  /** The store operation that lists the rows. */
  list: 'userinfo/focusList' | 'userinfo/followList' | 'userinfo/newPullBlackList'
  /** The row field that names the row: its user, or its black-list entry. */
  id: string
  /** The row button's request, by the row as it was pressed. */
  press(myUserId: string, row: Row): Press
  /** What the screen does once that request is over, whatever it answered. */
  after: 'remove' | 'flip' | 'reload'
  /** The status line is reset while a page is asked (the black list keeps its line). */
  showsLoading: boolean
}

const RELATIONS: Record<RelationKind, Relation> = {
  followed: {
    list: 'userinfo/focusList',
    id: 'userId',
    press: (myUserId, row) => ({ action: 'home/newFocus', payload: { userId: myUserId, hisId: row.userId, type: 0 } }),
    after: 'remove',
    showsLoading: true,
  },
  fans: {
    list: 'userinfo/followList',
    id: 'userId',
    press: (myUserId, row) => ({ action: 'home/newFocus', payload: { userId: myUserId, hisId: row.userId, type: row.isFocus ? 0 : 1 } }),
    after: 'flip',
    showsLoading: true,
  },
  black: {
    list: 'userinfo/newPullBlackList',
    id: 'pullBlackId',
    press: (myUserId, row) => ({ action: 'userinfo/newMoveBlack', payload: { userId: myUserId, pullBlackId: row.pullBlackId } }),
    after: 'reload',
    showsLoading: false,
  },
}

const LIMIT = 13
const NO_SIGNATURE = '这个人很懒,什么都没有留下哦~'

export function defaults(kind: RelationKind) {
  return {
    kind,
    dataLoad: '数据加载中...',
    imgUrl: '',
    myUserId: '',
    page: 0,
    limit: LIMIT,
    rows: [] as Row[],
    /** No user is signed in: the list says why it is empty. */
    guest: false,
  }
}

export type RelationPage = ReturnType<typeof defaults> & PageMembers

/** The button's label on a row. */
export function buttonLabel(kind: RelationKind, row: Row): string {
  if (kind === 'followed') return '取消关注'
  if (kind === 'black') return '移出'
  return row.isFocus ? '已关注' : '关注'
}

const idOf = (kind: RelationKind, row: Row) => String(row[RELATIONS[kind].id] ?? '')

// An answer that came without a list: its page counts as empty, and the followed and fans pages say so.
const listless = new WeakSet<object>()

const LISTS = Object.fromEntries(
  (Object.keys(RELATIONS) as RelationKind[]).map((kind) => [
    kind,
    pagedList<RelationPage>({
      rows: 'rows',
      counter: 'page',
      status: 'dataLoad',
      texts: RELATIONS[kind].showsLoading
        ? { loading: '数据加载中...', loaded: '数据加载完成', empty: '数据加载完成' }
        : { loaded: '数据加载完成', empty: '数据加载完成' },
      async fetch(p, page) {
        const answer = await p.$store.dispatch(RELATIONS[kind].list, { page, limit: LIMIT, userId: p.myUserId })
        if (answer && !rowsOf(answer)) listless.add(p)
        else listless.delete(p)
        return answer
      },
      // No answer leaves rows and counter; an answer without a list is a page without rows.
      read: (answer) => (answer ? (rowsOf(answer) ?? []) : null),
    }),
  ]),
) as Record<RelationKind, PagedList<RelationPage>>

// Pages whose list has had an answer: the black list, read at load only, is read again at a show
// until then (a guest who logged in from its door, a login that had expired).
const listed = new WeakSet<object>()

// The rows whose button's request is on its way, by page: a second tap on one sends nothing.
const pressing = new WeakMap<object, Set<string>>()

export const methods = {
  async load(this: RelationPage, reload: boolean) {
    // A guest's request would reopen the login page at every show: show the empty list instead.
    this.guest = !signedIn()
    if (this.guest) {
      kit.pages.stopPullDownRefresh()
      this.dataLoad = '数据加载完成'
      return
    }
    const outcome = await LISTS[this.kind].load(this, reload)
    if (outcome === 'rows' || outcome === 'empty') listed.add(this)
    if (outcome === 'empty' && listless.has(this) && RELATIONS[this.kind].showsLoading) this.dataLoad = '我是有底线的'
  },
  head(this: RelationPage, row: Row) {
    return pictureUrl(this.imgUrl, this.kind === 'black' ? row.image : row.headPicture, STYLE)
  },
  signature(row: Row) {
    return typeof row.signature === 'string' && row.signature ? row.signature : NO_SIGNATURE
  },
  openProfile(row: Row) {
    openPage(pageUrl(PROFILE_PAGE, { userId: String(row.userId ?? '') }))
  },
  /**
   * The row button. The screen changes once the request is over, whatever it answered; the row is
   * found again by its id, as other rows may have left, or the list been reloaded, meanwhile.
   */
  async press(this: RelationPage, row: Row) {
    const kind = this.kind
    const relation = RELATIONS[kind]
    const id = idOf(kind, row)
    const busy = pressing.get(this) ?? new Set<string>()
    pressing.set(this, busy)
    if (busy.has(id)) return
    busy.add(id)
    const { action, payload } = relation.press(this.myUserId, row)
    platformLoading.show()
    try {
      await this.$store.dispatch(action, payload)
    } finally {
      platformLoading.hide()
      busy.delete(id)
    }
    if (relation.after === 'reload') return methods.load.call(this, true)
    const at = this.rows.findIndex((r) => idOf(kind, r) === id)
    if (at < 0) return
    if (relation.after === 'remove') this.rows.splice(at, 1)
    else this.rows[at]!.isFocus = 'type' in payload && payload.type === 1
  },
}

export const hooks = {
  onLoad(this: RelationPage) {
    this.imgUrl = $utils.IMGYUN_URL
    this.myUserId = storedText('userId')
    if (this.kind === 'black') void methods.load.call(this, true)
  },
  onShow(this: RelationPage) {
    if (this.kind !== 'black') void methods.load.call(this, true)
    else if (!listed.has(this) && !LISTS.black.loading(this) && signedIn()) {
      this.myUserId = storedText('userId')
      void methods.load.call(this, true)
    }
  },
  onPullDownRefresh(this: RelationPage) {
    void methods.load.call(this, true)
  },
  onReachBottom(this: RelationPage) {
    void methods.load.call(this, false)
  },
}
