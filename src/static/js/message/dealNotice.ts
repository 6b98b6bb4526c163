// The transaction notices: the user's money changes, six a page, kept in the store.
import { kit } from '@/kit'
import { signedIn, storedText, type PageMembers } from '../arrange/common'

export type DealNotice = Record<string, any>

/** The amount a notice shows: the service sends it under `id`. */
export function amountOf(row: DealNotice): string {
  const value = row?.id
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function defaults() {
  return {}
}

export type DealNoticePage = PageMembers

export const methods = {
  getDealNoticeList(this: DealNoticePage, isReload: boolean) {
    // A guest would only be sent to the login page; his pull-down ends at once.
    if (!signedIn()) {
      kit.pages.stopPullDownRefresh()
      return Promise.resolve(undefined)
    }
    return this.$store.dispatch('order/dealNoticeList', { isReload, userId: storedText('userId') })
  },
  amountOf,
}

export const hooks = {
  onLoad(this: DealNoticePage) {
    if (!signedIn()) return
    this.$win.loading('努力加载中...', true)
    void methods.getDealNoticeList.call(this, true)
  },
  onPullDownRefresh(this: DealNoticePage) {
    void methods.getDealNoticeList.call(this, true)
  },
  onReachBottom(this: DealNoticePage) {
    void methods.getDealNoticeList.call(this, false)
  },
}
