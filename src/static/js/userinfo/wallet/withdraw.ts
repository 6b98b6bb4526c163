// Withdrawal to WeChat: an amount, the six-digit pay password, and binding a WeChat
// account on the spot when the service says none is bound.
import { kit } from '@/kit'
import { backTap } from '@/kit/backTap'
import { isRecord } from '@/utils/session'
import { openPage, storedText, type PageMembers } from '../../arrange/common'
import { twoDecimals, typedCents } from '@/utils/amount'
import { bindWechat } from '../wechatBind'
import { PAY_PASSWORD_RESET_PAGE } from '@/pagePaths'

const NO_WECHAT = 8002
const WRONG_AMOUNT = '输入的金额有误!'
const NETWORK = '网络错误!'
const SENDING = '正在提交...'

/** Yuan as a person types them: digits with at most two decimals, above zero. */
const amountOk = (text: unknown) => typedCents(text) !== null

export function defaults() {
  return {
    money: '',
    balance: '0.00',
    paySuccess: false,
    showWechatbinding: false,
    /** A withdrawal is with the service: further keypad entries send nothing. */
    withdrawing: false,
  }
}

interface Keypad {
  show(): void
}
export type WithdrawPage = ReturnType<typeof defaults> & PageMembers & { $refs: { pwd?: Keypad } }

export const methods = {
  allOut(this: WithdrawPage) {
    this.money = this.balance
  },
  toPay(this: WithdrawPage) {
    if (this.withdrawing) return
    if (!amountOk(this.money)) {
      this.$win.nlog(WRONG_AMOUNT)
      return
    }
    this.$refs.pwd?.show()
  },
  async completePwd(this: WithdrawPage, digits: string) {
    if (this.withdrawing) return
    this.withdrawing = true
    // The mask takes the taps while the service has the withdrawal.
    kit.feedback.showLoading({ title: SENDING, mask: true })
    let answer: unknown = null
    try {
      answer = await this.$store.dispatch('userinfo/withdrawal', {
        userId: storedText('userId'),
        balance: this.money,
        payPassword: digits,
        type: 1,
      })
    } catch {
      answer = null
    } finally {
      this.withdrawing = false
      kit.feedback.hideLoading()
    }
    if (!isRecord(answer)) {
      this.$win.nlog(NETWORK)
      return
    }
    const code = Number(answer.code)
    if (code === 200) this.paySuccess = true
    else if (code === NO_WECHAT) this.showWechatbinding = true
    else if (typeof answer.msg === 'string' && answer.msg) this.$win.nlog(answer.msg)
  },
  forgetPwd() {
    openPage(PAY_PASSWORD_RESET_PAGE)
  },
  closeSuccess(this: WithdrawPage) {
    this.paySuccess = false
  },
  confirmSuccess(this: WithdrawPage) {
    this.paySuccess = false
    kit.pages.navigateBack(1)
  },
  async confirmBind(this: WithdrawPage) {
    this.showWechatbinding = false
    await bindWechat(this, storedText('userId'), { refused: '绑定微信失败' })
  },
  back() {
    backTap(() => kit.pages.navigateBack(1))
  },
}

export const hooks = {
  onLoad(this: WithdrawPage, query: Record<string, string> = {}) {
    // Cut, not rounded: taking out the whole balance never asks for a cent more than it holds.
    this.balance = twoDecimals(query.money, true)
  },
}
