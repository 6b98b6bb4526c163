// The operated module's actions that no part of the first tab uses: they load with the other store
// modules and join the `operated` namespace (see store/later.ts).
import type { ModuleRest } from '../../later'
import { kit } from '@/kit'
import { api } from '../../api'
import { action, hasRecord, type AppStore, type Ctx } from '../../contract'
import type { OperatedState } from './index'

/** A WeChat app-payment order prepared and signed by the service. */
interface RechargeOrder {
  noncestr?: string
  prepayid?: string
  sign?: string
  [extra: string]: unknown
}

const PAY_OK = 'requestPayment:ok'
const PAY_CANCELLED = '支付已被取消'

type S = OperatedState
/** Hands the service's signed order to WeChat; true only when WeChat says it is paid. */
async function payWithWechat(order: RechargeOrder): Promise<boolean> {
  try {
    const [, result] = await kit.wechat.requestPayment({
      provider: 'wxpay',
      orderInfo: JSON.stringify(order),
      timeStamp: Math.floor(Date.now() / 1000),
      nonceStr: String(order.noncestr ?? ''),
      package: 'prepay_id=' + String(order.prepayid ?? ''),
      signType: 'MD5',
      paySign: String(order.sign ?? ''),
    })
    return result?.errMsg === PAY_OK
  } catch {
    return false
  }
}

export const operatedRest = {
  actions: {
    recharge: action(api.recharge, {
      accept: hasRecord,
      done: async (answer, { commit }: Ctx<S>, store: AppStore) => {
        const paid = await payWithWechat(answer.data as RechargeOrder)
        if (!paid) store.$win.nlog(PAY_CANCELLED)
        commit('recharge', paid)
        return undefined
      },
    }),
    checkRecharge: action(api.checkRecharge, { untested: 'null' }),
    bindWechat: action(api.bindWechat, {
      fail: false,
      done: (_answer, { commit }) => {
        commit('userinfo/check_bind_state', { state: true }, { root: true })
        return true
      },
    }),
  },
} satisfies ModuleRest<OperatedState>
