// The app's own store, built for production, timed in the browser: a commit of one flag
// with many system notices held and with none.
import { createAppStore } from '@/store'
import { $win } from '@/utils/win'

function notice(i: number) {
  return {
    id: 90000 + i,
    needId: 50000 + i,
    state: i % 3 === 0 ? 4 : 1,
    title: '有人接了您的订单啦',
    content: '用户' + i + '接了您发布的安排，快去同意吧',
    money_account: '20.00',
    vorlabi_acount: 10,
    order_account: 30,
    createTime: '2026-12-01 10:00:00',
    headPicture: 'head/' + (i % 9) + '.png',
    niceName: '用户' + i,
    userId: 100000 + i,
    type: { id: 3, name: '陪玩' },
  }
}

/** Microseconds per commit of `home/changeShowState`, with `held` system notices in the store. */
function perCommit(held: number, budgetMs = 150): number {
  const store = createAppStore($win)
  store.commit('order/alterSystemNoticeList', { data: Array.from({ length: held }, (_, i) => notice(i)), page: 1 })
  for (let i = 0; i < 20; i++) store.commit('home/changeShowState', { status: i % 2 === 0 })
  let commits = 0
  const start = performance.now()
  while (commits < 5 || (performance.now() - start < budgetMs && commits < 20000)) {
    store.commit('home/changeShowState', { status: commits % 2 === 0 })
    commits++
  }
  return ((performance.now() - start) / commits) * 1000
}

;(window as unknown as { storeBench: unknown }).storeBench = { perCommit }
