// The system notices: takings of the user's needs, his unpaid needs and the needs addressed
// to him, with the decisions on them. The list lives in the store, where pushes land too.
import { kit } from '@/kit'
import { pageUrl } from '@/kit/url'
import { $utils } from '@/utils'
import { isRecord } from '@/utils/session'
import { openPage, signedIn, storedText, type PageMembers } from '../arrange/common'
import { picture } from '../arrange/receipt/hall'
import { AGREEMENT_PAGE, DETAIL_PAGE, PAY_PAGE, PROFILE_PAGE } from '@/pagePaths'

const REFRESH_FLAG = 'refreshSystemNotice'
/** The marker of this opener on the pay page, quotes included. */
const PAY_COME_IN = "'xttz'"

export type SystemNotice = Record<string, any>

/** The notice codes that have a card; any other shows only the head. */
const CARD_STATES = [3, 4, 20, 21, 22, -1, 1, 2] as const
export type CardState = (typeof CARD_STATES)[number]

/** A notice's code as a number, when it names a card ("3" and 3 alike). */
export function cardState(notice: unknown): CardState | null {
  if (!isRecord(notice)) return null
  const raw = notice.state
  const code = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  return (CARD_STATES as readonly number[]).includes(code) ? (code as CardState) : null
}

/** The order detail says whose need it is: 1 the user published it, 2 he serves it. */
export function isMyself(state: CardState | null): 1 | 2 {
  return state === 21 || state === 22 ? 2 : 1
}

/** The user card's signature line shows on these cards only. */
const withSignature = (state: CardState | null) => state === 4 || state === 22

/** The other side of a notice; a missing or broken record reads as nobody. */
export function partner(notice: unknown): Record<string, any> {
  return isRecord(notice) && isRecord(notice.serviceInfo) ? notice.serviceInfo : {}
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export function defaults() {
  return {
    showAgree: false,
    hadAgree: false,
    activeOrder: {} as { id?: string; index?: number },
    imgUrl: '',
    /** A decision request is on its way: further taps send nothing. */
    acting: false,
    /** An expired login ended a load: the list is asked again at the next show with a login. */
    missed: false,
  }
}

export type SystemNoticePage = ReturnType<typeof defaults> & PageMembers

/** Where a notice stands in the list now: pushes may have moved it since it was tapped. */
function at(page: SystemNoticePage, notice: SystemNotice): number {
  return (page.$store.state.order.systemNoticeList as SystemNotice[]).indexOf(notice)
}

async function decision(page: SystemNoticePage, loading: string | null, run: () => Promise<void>) {
  if (page.acting) return
  page.acting = true
  if (loading) page.$win.loading(loading, true)
  try {
    await run()
  } finally {
    if (loading) page.$win.close('l')
    page.acting = false
  }
}

export const methods = {
  async getSystemNoticeList(this: SystemNoticePage, isReload: boolean) {
    // A guest would only be sent to the login page; his pull-down ends at once.
    if (!signedIn()) {
      kit.pages.stopPullDownRefresh()
      return undefined
    }
    const answer = await this.$store.dispatch('order/systemNoticeList', { isReload, userId: storedText('userId') })
    if (!signedIn()) this.missed = true
    return answer
  },
  cardState,
  isMyself,
  withSignature,
  partner,
  text,
  head(this: SystemNoticePage, notice: SystemNotice) {
    return picture(this.imgUrl, partner(notice).headPicture)
  },
  lookPerson(notice: SystemNotice) {
    openPage(pageUrl(PROFILE_PAGE, { userId: text(partner(notice).userId) }))
  },
  goDetail(notice: SystemNotice) {
    openPage(pageUrl(DETAIL_PAGE, { orderId: text(notice?.needId), isMyself: isMyself(cardState(notice)) }))
  },

  /** A taker of the user's need: agree (1) or refuse (2); the card turns to 4 or -1. */
  toAgreeOrder(this: SystemNoticePage, notice: SystemNotice, agreeType: 1 | 2) {
    return decision(this, agreeType === 1 ? '正在同意...' : '正在拒绝', async () => {
      const answer = await this.$store.dispatch('order/agreeOrder', {
        serviceId: text(partner(notice).userId),
        agreeType,
        needId: text(notice.needId),
      })
      const position = at(this, notice)
      if (answer && position >= 0) this.$store.commit('order/resetSys_list', { position, type: agreeType === 1 ? 4 : -1 })
    })
  },

  /** A need addressed to the user: accepting waits for the ticked agreement. */
  toShowAgree(this: SystemNoticePage, notice: SystemNotice, index: number) {
    this.activeOrder = { id: text(notice.needId), index }
    activeNotice.set(this, notice)
    this.showAgree = true
  },
  closeAgree(this: SystemNoticePage) {
    this.showAgree = false
  },
  toggleAgree(this: SystemNoticePage) {
    this.hadAgree = !this.hadAgree
  },
  goAgreement() {
    openPage(AGREEMENT_PAGE)
  },
  userAgree(this: SystemNoticePage) {
    if (!this.hadAgree) return undefined
    this.showAgree = false
    return methods.appointAgree.call(this)
  },
  appointAgree(this: SystemNoticePage) {
    const notice = activeNotice.get(this)
    return decision(this, '正在同意...', async () => {
      try {
        await this.$store.dispatch('order/appointAgree', { userId: storedText('userId'), needId: this.activeOrder.id ?? '' })
        const position = notice ? at(this, notice) : -1
        if (this.$store.state.order.appointResult === 'agree' && position >= 0)
          this.$store.commit('order/resetSys_list', { position, type: 22 })
      } finally {
        this.$store.commit('order/alterAppointResult', '')
      }
    })
  },
  appointReject(this: SystemNoticePage, notice: SystemNotice) {
    return decision(this, null, async () => {
      try {
        await this.$store.dispatch('order/appointReject', { userId: storedText('userId'), needId: text(notice.needId) })
        const position = at(this, notice)
        if (this.$store.state.order.appointResult === 'reject' && position >= 0) this.$store.commit('order/delSys_list', { position })
      } finally {
        this.$store.commit('order/alterAppointResult', '')
      }
    })
  },

  /** The user's unpaid need: pay it with the balances the notice brought. */
  goPay(notice: SystemNotice) {
    openPage(
      pageUrl(PAY_PAGE, {
        restMoney: text(notice.money_account),
        vorlaCoin: text(notice.vorlabi_acount),
        totalMoney: text(notice.order_account),
        orderId: text(notice.needId),
        comeIn: PAY_COME_IN,
      }),
    )
  },
  toCancelOrder(this: SystemNoticePage, notice: SystemNotice) {
    return decision(this, '删除中...', async () => {
      const answer = await this.$store.dispatch('order/cancelOrder', { userId: storedText('userId'), needInfoId: text(notice.needId) })
      const position = at(this, notice)
      if (answer && position >= 0) this.$store.commit('order/delSys_list', { position })
    })
  },
}

/** The addressed notice the agreement popup acts on, kept outside the reactive state. */
const activeNotice = new WeakMap<object, SystemNotice>()

export const hooks = {
  onLoad(this: SystemNoticePage) {
    this.imgUrl = $utils.IMGYUN_URL
    if (!signedIn()) return
    this.$win.loading('努力加载中...', true)
    void methods.getSystemNoticeList.call(this, true)
  },
  onShow(this: SystemNoticePage) {
    const missed = this.missed && signedIn()
    if (!storedText(REFRESH_FLAG) && !missed) return
    kit.storage.setSync(REFRESH_FLAG, '')
    this.missed = false
    if (missed) this.$win.loading('努力加载中...', true)
    void methods.getSystemNoticeList.call(this, true)
  },
  onPullDownRefresh(this: SystemNoticePage) {
    void methods.getSystemNoticeList.call(this, true)
  },
  onReachBottom(this: SystemNoticePage) {
    void methods.getSystemNoticeList.call(this, false)
  },
}
