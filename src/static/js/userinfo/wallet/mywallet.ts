// The wallet: money and coin balances with the latest changes, and the ways out to
// withdrawal, coin recharge and the transaction notices.
import { kit } from '@/kit'
import { backTap } from '@/kit/backTap'
import { pageUrl } from '@/kit/url'
import { openPage, signedIn, storedText, type PageMembers } from '../../arrange/common'
import { readCents, twoDecimals } from '@/utils/amount'
import { DEAL_NOTICE_PAGE, RECHARGE_PAGE, WITHDRAW_PAGE } from '@/pagePaths'

const CHANGES_LIMIT = 15
const PULL_LIMIT = 1000

export function defaults() {
  return { page: 1, guest: false }
}

export type WalletPage = ReturnType<typeof defaults> & PageMembers

/** The account balance as the money box shows it: always two decimals. */
export const moneyText = (value: unknown) => twoDecimals(value)

/** The coin balance as received; "0" when it is zero (written with any decimals) or missing. */
export function coinText(value: unknown): string {
  if (value === null || value === undefined || value === '' || readCents(value) === 0) return '0'
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '0'
}

/** Only the Android build sells coins; an unknown platform counts as iOS. */
export function offersRecharge(device: unknown): boolean {
  return String(device ?? '').toLowerCase() === 'android'
}

const walletOf = (page: WalletPage) => page.$store.state.userinfo.walletInfo as { accountBalance: unknown; availableBalance: unknown }

export const methods = {
  bindData(this: WalletPage) {
    // A guest sees why the page is empty; a signed-in load would only reopen the login page.
    this.guest = !signedIn()
    if (this.guest) return kit.pages.stopPullDownRefresh()
    const userId = storedText('userId')
    void this.$store.dispatch('userinfo/walletInfo', { userId })
    void this.$store.dispatch('userinfo/balances', { page: this.page, limit: CHANGES_LIMIT, userId })
  },
  withdraw(this: WalletPage) {
    openPage(pageUrl(WITHDRAW_PAGE, { money: walletOf(this).accountBalance }))
  },
  recharge(this: WalletPage) {
    openPage(pageUrl(RECHARGE_PAGE, { currency: walletOf(this).availableBalance }))
  },
  more() {
    openPage(DEAL_NOTICE_PAGE)
  },
  back() {
    backTap(() => kit.pages.navigateBack(1))
  },
}

export const hooks = {
  onShow(this: WalletPage) {
    methods.bindData.call(this)
  },
  onPullDownRefresh(this: WalletPage) {
    methods.bindData.call(this)
    setTimeout(() => kit.pages.stopPullDownRefresh(), PULL_LIMIT)
  },
}
