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
  return {
    /** An expired login ended a load: the list is asked again at the next show with a login. */
    missed: false,
  }
}

export type DealNoticePage = ReturnType<typeof defaults> & PageMembers

export const methods = {
  async getDealNoticeList(this: DealNoticePage, isReload: boolean) {
    // A guest would only be sent to the login page; his pull-down ends at once.
    if (!signedIn()) {
      kit.pages.stopPullDownRefresh()
      return undefined
    }
    const answer = await this.$store.dispatch('order/dealNoticeList', { isReload, userId: storedText('userId') })
    if (!signedIn()) this.missed = true
    return answer
  },
  amountOf,
}

export const hooks = {
  onLoad(this: DealNoticePage) {
    if (!signedIn()) return
    this.$win.loading('努力加载中...', true)
    void methods.getDealNoticeList.call(this, true)
  },
  onShow(this: DealNoticePage) {
    if (!this.missed || !signedIn()) return
    this.missed = false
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
