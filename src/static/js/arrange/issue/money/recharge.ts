// Buying coins with a WeChat app payment: ten fixed amounts, then the WeChat sheet.
import { kit } from '@/kit'
import { backTap } from '@/kit/backTap'
import { storedText, type PageMembers } from '../../common'
import { MONEY_RULES_PAGE } from '@/pagePaths'

const MONEY_LIST = ['1', '50', '100', '200', '300', '500', '600', '800', '1000', '2000', '10000']

export function defaults() {
  return {
    currency: '',
    moneyList: MONEY_LIST.slice(),
    baseMoney: MONEY_LIST.slice(0, 10),
    moneyIndex: 0,
    recharging: false,
  }
}

export type RechargePage = ReturnType<typeof defaults> & PageMembers

export const methods = {
  choose(this: RechargePage, index: number) {
    this.moneyIndex = index
  },
  async confirm(this: RechargePage) {
    // One order at a time: a second tap while the first is with the service or the sheet sends nothing.
    if (this.recharging) return
    this.recharging = true
    this.$store.commit('operated/resetState')
    this.$win.loading('正在支付...', true)
    try {
      await this.$store.dispatch('operated/recharge', {
        userId: storedText('userId'),
        balance: Number(this.moneyList[this.moneyIndex]),
        needId: '',
        type: 2,
      })
    } finally {
      this.recharging = false
    }
  },
  help() {
    void kit.pages.navigateTo(MONEY_RULES_PAGE)
  },
  back() {
    backTap(() => kit.pages.navigateBack(1))
  },
}

export const hooks = {
  onLoad(this: RechargePage, query: Record<string, string> = {}) {
    this.currency = query.currency ?? ''
    this.moneyIndex = 0
  },
}
