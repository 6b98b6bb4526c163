// The paid-chat opening page: the partner, the rules, the ways to pay, the pay
// password, and then the chat window in this page's place.
import { kit } from '@/kit'
import { pageUrl } from '@/kit/url'
import { $utils } from '@/utils'
import { isRecord } from '@/utils/session'
import { settings } from '@/settings'
import type im from '@/component/im/im'
import { hasLeft, pageLeft, plainToast, storedText, type PageMembers } from '../arrange/common'
import { CHAT_WINDOW_PAGE, PAY_PASSWORD_RESET_PAGE } from '@/pagePaths'

interface PayWay {
  name: string
  money: string
  payType: string
}

export function defaults() {
  return {
    partnerId: '',
    niceName: '',
    signature: '',
    niceUrl: '',
    myUserId: '',
    priceForChatList: [] as PayWay[],
    closeOpenPriceBool: true,
    selectedIndex: 0,
    price: '9999',
    priceId: '99999',
    payType: '1',
    /** A payment is out: a second six digits send nothing. */
    paying: false,
    /** The prices came: until then there is nothing real to pay. */
    pricesLoaded: false,
  }
}

export type PaidChatPage = ReturnType<typeof defaults> & Omit<PageMembers, '$chat'> & { $chat: im; $refs: Record<string, any> }

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The partner's picture comes in the query: it is shown only when it lies on the picture host and
 * names a picture there (a partner without one comes as the host and the style alone).
 */
export function partnerPicture(url: unknown): string {
  const value = text(url)
  if (!value.startsWith($utils.IMGYUN_URL)) return ''
  const key = value.slice($utils.IMGYUN_URL.length).split('?')[0]!
  return key && !key.endsWith('/') ? value : ''
}

export const methods = {
  async loadPrices(this: PaidChatPage) {
    const answer = await this.$store.dispatch('userinfo/getPriceInfoForChat', { userId: this.myUserId })
    if (!isRecord(answer) || !isRecord(answer.data)) return
    const info = answer.data
    const list = (Array.isArray(info.list) ? info.list.filter(isRecord) : []).map((r) => ({
      name: text(r.name),
      money: text(r.money),
      payType: text(r.payType),
    }))
    this.priceForChatList = list
    this.selectedIndex = 0
    if (list[0]) this.payType = list[0].payType
    this.price = text(info.price)
    this.priceId = text(info.priceId)
    this.pricesLoaded = true
  },
  togglePrices(this: PaidChatPage) {
    this.closeOpenPriceBool = !this.closeOpenPriceBool
  },
  choose(this: PaidChatPage, index: number) {
    const way = this.priceForChatList[index]
    if (!way) return
    this.selectedIndex = index
    this.payType = way.payType
  },
  /** Without prices the start values would be paid: ask for them again instead. */
  order(this: PaidChatPage) {
    if (!this.pricesLoaded) return void methods.loadPrices.call(this)
    this.$refs.pwd?.show()
  },
  forget(this: PaidChatPage) {
    this.$refs.pwd?.close()
    void kit.pages.navigateTo(PAY_PASSWORD_RESET_PAGE)
  },

  async pay(this: PaidChatPage, digits: string) {
    if (this.paying) return
    this.paying = true
    let answer: unknown
    try {
      this.$win.loading('支付中...', true)
      answer = await this.$store.dispatch('userinfo/newChat', {
        userId: storedText('userId'),
        partnerId: this.partnerId,
        chatPriceNo: this.priceId,
        password: digits,
        payType: this.payType,
      })
    } finally {
      kit.device.vibrateLong()
      this.$win.close('all')
      this.paying = false
    }
    if (!isRecord(answer) || answer.code !== 200) {
      const msg = isRecord(answer) ? text(answer.msg) : ''
      plainToast(msg || '支付失败，请稍后重试')
      return
    }
    kit.storage.setSync('refreshSystemNotice', 'true')
    const jim = this.$chat.jim
    if (jim?.isConnect()) {
      if (jim.isInit()) {
        // No account is made for the partner: the own one is logged in, and registered first when the service does not know it.
        if (!this.$chat.isLogin()) this.$chat.login({ username: storedText('userId'), password: settings.chat.password })
      } else this.$chat.getInit()
    }
    // Left by a back press while paying: the window would take the place of the page he went back to.
    if (hasLeft(this)) return
    // The chat window takes this page's place above the profile.
    await kit.pages.redirectTo(pageUrl(CHAT_WINDOW_PAGE, { hisId: this.partnerId }))
  },
}

export const hooks = {
  onLoad(this: PaidChatPage, query: Record<string, string>) {
    this.partnerId = text(query?.userId)
    this.niceName = text(query?.niceName)
    this.signature = text(query?.signature)
    this.niceUrl = partnerPicture(query?.niceUrl)
  },
  onShow(this: PaidChatPage) {
    this.myUserId = storedText('userId')
    void methods.loadPrices.call(this)
  },
  onUnload(this: PaidChatPage) {
    pageLeft(this)
  },
}
