// The home module's actions that no part of the first tab uses: they load with the other store
// modules and join the `home` namespace (see store/later.ts).
import type { ModuleRest } from '../../later'
import { api } from '../../api'
import { actionsOn } from '../../contract'
import type { HomeState } from './index'

type S = HomeState
const action = actionsOn<S>(api)

export const homeRest = {
  actions: {
    newGetImg: action('newGetImg'),
    getAppList: action('getAppList'),
    newNeedMsg: action('newNeedMsg'),
    newSysMsg: action('newSysMsg'),
    newGetSendInfo: action('newGetSendInfo'),
    getFollowList: action('getFollowList'),
    getNearbyList: action('getNearbyList'),
    newFocus: action('newFocus'),
    support: action('support', { fail: false }),
    deteleSendInfoByUserId: action('deteleSendInfoByUserId', {
      // The server's own text says what happened.
      done: (answer, _ctx, store) => {
        if (typeof answer.data === 'string') store.$win.nlog(answer.data)
        return undefined
      },
    }),
    getOrderRanking: action('getOrderRanking'),
    newGetSysNeedMsgCount: action('newGetSysNeedMsgCount'),
    filterCareer: action('filterCareer', { done: (answer) => answer.data }),
    addFollow: action('addFollow', { fail: false, done: () => true }),
  },
} satisfies ModuleRest<HomeState>
