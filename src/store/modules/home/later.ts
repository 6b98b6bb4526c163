// The home module's actions that no part of the first tab uses: they load with the other store
// modules and join the `home` namespace (see store/later.ts).
import type { ModuleRest } from '../../later'
import { api } from '../../api'
import { action } from '../../contract'
import type { HomeState } from './index'

type S = HomeState

export const homeRest: ModuleRest<HomeState> = {
  actions: {
    newGetImg: action<S>(api.newGetImg),
    getAppList: action<S>(api.getAppList),
    newNeedMsg: action<S>(api.newNeedMsg),
    newSysMsg: action<S>(api.newSysMsg),
    newGetSendInfo: action<S>(api.newGetSendInfo),
    getFollowList: action<S>(api.getFollowList),
    getNearbyList: action<S>(api.getNearbyList),
    newFocus: action<S>(api.newFocus),
    support: action<S>(api.support, { fail: false }),
    deteleSendInfoByUserId: action<S>(api.deteleSendInfoByUserId, {
      // The server's own text says what happened.
      done: (answer, _ctx, store) => {
        if (typeof answer.data === 'string') store.$win.nlog(answer.data)
        return undefined
      },
    }),
    getOrderRanking: action<S>(api.getOrderRanking),
    newGetSysNeedMsgCount: action<S>(api.newGetSysNeedMsgCount),
    filterCareer: action<S>(api.filterCareer, { done: (answer) => answer.data }),
    addFollow: action<S>(api.addFollow, { fail: false, done: () => true }),
  },
}
