// The order module's actions and mutations that no part of the first tab uses: they load with the
// other store modules and join the `order` namespace (see store/later.ts), acting on its state.
import type { ModuleRest } from '../../later'
import { kit } from '@/kit'
import { api } from '../../api'
import { action, hasList, type AppStore, type Ctx } from '../../contract'
import { isRecord } from '@/utils/session'
import type { AppointResult, DealNotice, OrderState } from './index'
import { rawList, replaceRow } from '../../rows'

const SYSTEM_NOTICE_LIMIT = 200
const AGREE_ROUTE = 'pages/tabBar/message/agree/agree'

/** A list position given as a number or a text of digits; -1 when it is neither. */
function position(value: unknown, length: number): number {
  const at = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isInteger(at) && at >= 0 && at < length ? at : -1
}

// ------------------------------------------------------------ store-kept paging of the notice lists
type ListName = 'systemNoticeList' | 'dealNoticeList'
interface Pending {
  generation: number
  inFlight: number
}
const pendingByStore = new WeakMap<object, Record<ListName, Pending>>()

function pending(store: object, name: ListName): Pending {
  let entry = pendingByStore.get(store)
  if (!entry) {
    entry = { systemNoticeList: { generation: 0, inFlight: 0 }, dealNoticeList: { generation: 0, inFlight: 0 } }
    pendingByStore.set(store, entry)
  }
  return entry[name]
}

/** Answers of notice-list requests already on their way are no longer applied. */
export function dropPendingNoticeAnswers(store: object): void {
  pending(store, 'systemNoticeList').generation++
  pending(store, 'dealNoticeList').generation++
}

const lists = {
  systemNoticeList: {
    page: 'systemNoticeListPage',
    mutation: 'alterSystemNoticeList',
    call: api.systemNoticeList,
    limit: () => SYSTEM_NOTICE_LIMIT,
  },
  dealNoticeList: {
    page: 'dealNoticeListPage',
    mutation: 'alterDealNoticeList',
    call: api.dealNoticeList,
    limit: (s: OrderState) => s.limit,
  },
} as const

function noticeList(name: ListName) {
  const list = lists[name]
  return async function (this: AppStore, ctx: Ctx<OrderState>, payload: { isReload?: unknown; userId: string | number }) {
    const fields: Record<string, any> = isRecord(payload) ? payload : {}
    const reload = Boolean(fields.isReload)
    const track = pending(this, name)
    // A "more" while this list is loading would ask the same page twice.
    if (!reload && track.inFlight > 0) return undefined
    if (reload) track.generation++
    const generation = track.generation
    const page = reload ? 1 : ctx.state[list.page] + 1
    track.inFlight++
    try {
      return await action<OrderState>(list.call as (p: any) => Promise<any>, {
        close: 'all',
        stopPullDown: true,
        fail: true,
        accept: hasList,
        prepare: () => {
          fields.page = page
          fields.limit = list.limit(ctx.state)
        },
        done: (answer, { state, commit }) => {
          if (generation !== track.generation) return undefined
          const rows = answer.data as unknown[]
          // Joined to the list as it is now, so notices pushed meanwhile stay in front.
          const data = reload ? rows : [...state[name], ...rows]
          const next = reload ? 1 : rows.length ? page : state[list.page]
          commit(list.mutation, { data, page: next, reload })
          return undefined
        },
      }).call(this, ctx, fields)
    } finally {
      track.inFlight--
    }
  }
}

const answerThen =
  (mutation: string, value: unknown) =>
  (_answer: unknown, { commit }: Ctx<S>) => {
    commit(mutation, value)
    return undefined
  }

type S = OrderState

export const orderRest = {
  mutations: {
    alterDealNoticeList(state, payload: { data: DealNotice[]; page: number }) {
      state.dealNoticeList = rawList(payload.data)
      state.dealNoticeListPage = payload.page
    },
    resetSys_list(state, payload: { position: number | string; type: number }) {
      const at = position(payload?.position, state.systemNoticeList.length)
      const notice = state.systemNoticeList[at]
      if (at < 0 || !isRecord(notice)) return
      // Put back as a new record at the same place, so screens redraw the card.
      state.systemNoticeList = replaceRow(state.systemNoticeList, at, { ...notice, state: payload.type })
    },
    delSys_list(state, payload: { position: number | string }) {
      const at = position(payload?.position, state.systemNoticeList.length)
      if (at < 0) return
      state.systemNoticeList = rawList(state.systemNoticeList.filter((_, i) => i !== at))
      if (at < state.pushedNotices) state.pushedNotices--
    },
    alterAppraiseMsg(state, record: Record<string, any>) {
      state.appraiseMsg = record
    },
    alterAppointResult(state, result: AppointResult) {
      state.appointResult = result
    },
  },
  actions: {
    receiptHall: action(api.receiptHall, { stopPullDown: true }),
    receiptOrder: action(api.receiptOrder, { fail: false }),
    newNeedDeatil: action(api.newNeedDeatil, { stopPullDown: true }),
    newCancelOrder: action(api.newCancelOrder),
    newConfirmArrival: action(api.newConfirmArrival),
    deleteOrder: action(api.deleteOrder, { fail: false }),
    newGetEvaluateSelect: action(api.newGetEvaluateSelect),
    newAddEval: action(api.newAddEval),
    getAppraise: action(api.getAppraise, {
      fail: false,
      done: (answer, { commit }) => {
        commit('alterAppraiseMsg', answer.data ?? '')
        return answer
      },
    }),
    newMyNeedInfo: action(api.newMyNeedInfo, { stopPullDown: true }),
    newGetOrderList: action(api.newGetOrderList),
    // The agree page closes whether the taker was agreed or ignored; a user who has left it meanwhile stays where he is.
    newAgreeOrder: action(api.newAgreeOrder, {
      done: (answer) => {
        if (kit.pages.getCurrentPages().at(-1)?.route === AGREE_ROUTE) kit.pages.navigateBack(1)
        return answer
      },
    }),
    getPayOrderState: action(api.getPayOrderState),
    newUserNeedInfoByHisUser: action(api.newUserNeedInfoByHisUser),
    newCancelChat: action(api.newCancelChat),
    systemNoticeList: noticeList('systemNoticeList'),
    dealNoticeList: noticeList('dealNoticeList'),
    agreeOrder: action(api.agreeOrder, { fail: false }),
    cancelOrder: action(api.cancelOrder, { fail: false }),
    appointAgree: action(api.appointAgree, { fail: false, done: answerThen('alterAppointResult', 'agree') }),
    appointReject: action(api.appointReject, { fail: false, done: answerThen('alterAppointResult', 'reject') }),
  },
} satisfies ModuleRest<OrderState>
