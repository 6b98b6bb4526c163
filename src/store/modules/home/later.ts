// The home module's actions that no part of the first tab uses: they load with the other store
// modules and join the `home` namespace (see store/later.ts).
import type { ModuleRest } from '../../later'
import { api } from '../../api'
import { action } from '../../contract'
import type { HomeState } from './index'

export const homeRest = {
  actions: {
    newGetImg: action(api.newGetImg),
    getAppList: action(api.getAppList),
    newNeedMsg: action(api.newNeedMsg),
    newSysMsg: action(api.newSysMsg),
    newGetSendInfo: action(api.newGetSendInfo),
    getFollowList: action(api.getFollowList),
    getNearbyList: action(api.getNearbyList),
    newFocus: action(api.newFocus),
    support: action(api.support, { fail: false }),
    deteleSendInfoByUserId: action(api.deteleSendInfoByUserId, {
      // The server's own text says what happened.
      done: (answer, _ctx, store) => {
        if (typeof answer.data === 'string') store.$win.nlog(answer.data)
        return undefined
      },
    }),
    getOrderRanking: action(api.getOrderRanking),
    newGetSysNeedMsgCount: action(api.newGetSysNeedMsgCount),
    filterCareer: action(api.filterCareer, { done: (answer) => answer.data }),
    addFollow: action(api.addFollow, { fail: false, done: () => true }),
  },
} satisfies ModuleRest<HomeState>
