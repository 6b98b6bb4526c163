// Paying a need just published: from the account balance or the coins, with the
// six-digit pay password; on success the order detail takes over.
import { kit } from '@/kit'
import { backTap } from '@/kit/backTap'
import { pageUrl } from '@/kit/url'
import { isOk } from '@/utils/request'
import { isRecord } from '@/utils/session'
import { hasLeft, pageLeft, signedIn, storedText, type PageMembers } from '../../common'
import { covers, preselect, type Means } from './cover'
import { DETAIL_PAGE, PAY_PASSWORD_RESET_PAGE, RECHARGE_PAGE } from '@/pagePaths'

const PAY_FAILED = '支付失败，请稍后重试'
/** The pull-down indicator ends at the latest this long after the pull. */
const PULL_LIMIT = 1000

interface PayMsg {
  totalMoney: string
  restMoney: string
  vorlaCoin: string
  orderId: string
  [key: string]: string
}

export function defaults() {
  return {
    payMsg: { totalMoney: '', restMoney: '', vorlaCoin: '', orderId: '' } as PayMsg,
    means: 1 as Means,
    enough2: false,
    payError: false,
    payErrorMsg: '',
    paying: false,
    /** Number of the newest balance request; older answers are dropped. */
    balanceAsk: 0,
  }
}

interface Keypad {
  show(): void
  close(): void
}
interface PayCalls {
  recover(): void
  payOrderState(keepChoice?: boolean): Promise<void>
  openKeypad(): void
}
export type PayPage = ReturnType<typeof defaults> & PageMembers & PayCalls & { $refs: { pwd?: Keypad } }

/** Whether a pay answer is a success: code 200 and no `status`. */
function paid(answer: unknown): boolean {
  return isOk(answer) && !(answer as Record<string, unknown>).status
}

/**
 * Brings a service amount to text: 12.5 becomes '12.5', while null or an object becomes '', which
 * counts as 0 cents.
 */
const amount = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '')

export const methods = {
  /** The cover test on the amounts as they now stand. */
  recover(this: PayPage) {
    // Coins win when both cover, so a rerun can replace a balance choice. With a total of 20, a
    // balance of 50 and 5 coins, the coins fall short and the balance covers, giving means 1.
    this.means = preselect(this.means, this.payMsg.totalMoney, this.payMsg.restMoney, this.payMsg.vorlaCoin)
  },
  chooseMeans(this: PayPage, means: Means) {
    const have = means === 1 ? this.payMsg.restMoney : this.payMsg.vorlaCoin
    // A tap on a means that cannot cover the total changes nothing.
    if (covers(this.payMsg.totalMoney, have)) this.means = means
  },

  /** With `keepChoice` the means the person chose stays unless the amounts changed. */
  async payOrderState(this: PayPage, keepChoice = false) {
    // Back from the login page an expiry opened: without a login the balances are not asked again.
    if (!signedIn()) return
    const ticket = ++this.balanceAsk
    const answer = await this.$store.dispatch('order/getPayOrderState', { userId: storedText('userId') })
    if (ticket !== this.balanceAsk || !isOk(answer) || !isRecord(answer.data)) return
    const before = this.payMsg
    this.payMsg = { ...this.payMsg, restMoney: amount(answer.data.money_account), vorlaCoin: amount(answer.data.vorlabi_acount) }
    const total = this.payMsg.totalMoney
    // Balances that fell below the amount bring "去充值" back: a retry could never succeed.
    this.enough2 = covers(total, this.payMsg.restMoney) || covers(total, this.payMsg.vorlaCoin)
    const changed = before.restMoney !== this.payMsg.restMoney || before.vorlaCoin !== this.payMsg.vorlaCoin
    if (!keepChoice || changed) this.recover()
  },

  openKeypad(this: PayPage) {
    if (this.paying) return
    this.$refs.pwd?.show()
  },

  async pay(this: PayPage, digits: string) {
    // One payment at a time, whatever was tapped meanwhile.
    if (this.paying) return
    this.paying = true
    this.$win.loading('支付中...', true)
    let answer: unknown = null
    try {
      answer = await this.$store.dispatch('issue/pay', {
        userId: storedText('userId'),
        faceMoney: this.payMsg.totalMoney,
        payPassword: digits,
        needId: this.payMsg.orderId,
        payType: this.means,
      })
    } catch {
      answer = null
    }
    kit.device.vibrateLong()
    this.$win.close('all')
    if (!paid(answer)) {
      const msg = isRecord(answer) && typeof answer.msg === 'string' ? answer.msg : ''
      this.payErrorMsg = msg || PAY_FAILED
      this.payError = true
      this.paying = false
      // A refusal may come from balances that changed meanwhile: read them again. A mistyped
      // password changed nothing, so the retry pays from the means the person chose.
      void this.payOrderState(true)
      return
    }
    kit.storage.setSync('refreshSystemNotice', 'true')
    // Left by a back press while paying: going back two more pages and opening the detail would
    // land somewhere the person never asked for.
    if (hasLeft(this)) return
    kit.pages.navigateBack(2)
    void kit.pages.navigateTo(pageUrl(DETAIL_PAGE, { orderId: this.payMsg.orderId }))
  },

  retry(this: PayPage) {
    this.payError = false
    this.openKeypad()
  },
  forget(this: PayPage) {
    this.payError = false
    this.$refs.pwd?.close()
    void kit.pages.navigateTo(PAY_PASSWORD_RESET_PAGE)
  },
  recharge(this: PayPage) {
    void kit.pages.navigateTo(pageUrl(RECHARGE_PAGE, { currency: this.payMsg.vorlaCoin }))
  },
  back() {
    backTap(() => kit.pages.navigateBack(1))
  },
}

export const hooks = {
  onLoad(this: PayPage, query: Record<string, string> = {}) {
    this.payMsg = { totalMoney: '', restMoney: '', vorlaCoin: '', orderId: '', ...query }
    this.recover()
  },
  onShow(this: PayPage) {
    void this.payOrderState()
  },
  onUnload(this: PayPage) {
    pageLeft(this)
  },
  onPullDownRefresh(this: PayPage) {
    setTimeout(() => kit.pages.stopPullDownRefresh(), PULL_LIMIT)
    void this.payOrderState()
  },
}
