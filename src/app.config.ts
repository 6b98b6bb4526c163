// Static app configuration: the page registry, the tab bar, window defaults and
// network time-outs. The first page of the registry is the entry page.
import { loadOnce } from './kit/loadOnce'
import type { PageWindow } from './windowTypes'

export interface PageConfig extends PageWindow {
  path: string
  pullDown?: boolean
}

export const BRAND = '#FC6367'
export const WINDOW = { titleColor: '#ffffff', barColor: '#F8F8F8', background: '#F8F8F8' } as const

/** Every registered page by path, `+` in front of those that allow the pull-down; the first is the entry page. */
const registered = [
  '+pages/tabBar/index/arrange',
  '+pages/web-view',
  'pages/arrange/guidePage/userName',
  'pages/tabBar/index/guidePage/guidePage',
  'pages/arrange/guidePage/nice',
  'pages/arrange/guidePage/age',
  'pages/arrange/guidePage/sex',
  '+pages/tabBar/index/systemMessage/systemMessage',
  '+pages/tabBar/home/home',
  'pages/tabBar/release/release',
  '+pages/tabBar/message/message',
  'pages/tabBar/message/agree/agree',
  '+pages/message/dealNotice',
  '+pages/message/systemNotice',
  'pages/tabBar/personal/personal',
  'pages/arrange/login',
  'pages/arrange/forget',
  'pages/arrange/register',
  'pages/arrange/reset',
  'pages/arrange/identify',
  'pages/arrange/issue/issue',
  'pages/arrange/issue/type',
  'pages/arrange/issue/location',
  'pages/arrange/issue/search',
  '+pages/arrange/issue/money/pay',
  'pages/arrange/issue/money/recharge',
  '+pages/arrange/receipt/receipt',
  'pages/arrange/receipt/agreement',
  'pages/arrange/receipt/privacy',
  'pages/arrange/receipt/rule',
  '+pages/arrange/receipt/detail',
  'pages/user/index/index',
  'pages/tabBar/personal/userinfo/userinfo',
  'pages/tabBar/personal/userinfo/privateChat/privateChat',
  'pages/tabBar/message/chatWindows/privateChat',
  '+pages/tabBar/personal/userinfo/moreComments/moreComments',
  '+pages/tabBar/personal/attention/attention',
  '+pages/tabBar/personal/attention/follow',
  '+pages/tabBar/personal/mywallet/mywallet',
  '+pages/tabBar/personal/userinfo/dynamic',
  'pages/tabBar/personal/mywallet/withdraw/withdraw',
  '+pages/tabBar/personal/orderlist/orderlist',
  'pages/tabBar/personal/userinfo/userdetail',
  'pages/tabBar/personal/userinfo/userdetailTwo/characterSetting/characterSetting',
  'pages/tabBar/personal/userinfo/userdetailTwo/occupation/occupation',
  'pages/tabBar/personal/userinfo/userdetailTwo/hobbies/hobbies',
  'pages/tabBar/personal/userinfo/userinfo_edit',
  'pages/tabBar/personal/userinfo/usersign_edit',
  'pages/tabBar/personal/userinfo/userage_edit',
  'pages/tabBar/personal/userinfo/userskill',
  'pages/tabBar/personal/userinfo/userinterest',
  'pages/tabBar/personal/setting/setting',
  '+pages/tabBar/personal/setting/pull_black_list/pull_black_list',
  'pages/tabBar/personal/setting/contact/contact',
  'pages/tabBar/personal/setting/user_auth',
  'pages/tabBar/personal/setting/change_paypwd',
  'pages/tabBar/personal/setting/user_change',
  'pages/tabBar/personal/userinfo/userwork_edit',
  'pages/tabBar/personal/setting/aboutus',
  'pages/tabBar/personal/setting/introduce',
  'pages/tabBar/personal/setting/aboutvorla',
  'pages/tabBar/personal/setting/user_rule',
  'pages/tabBar/personal/setting/feedback',
  'pages/tabBar/personal/share/share',
  '+pages/tabBar/personal/share/details/details',
  'pages/tabBar/personal/share/shareRules/shareRules',
  '+pages/tabBar/personal/missionCentre/missionCentre',
  'pages/tabBar/personal/missionCentre/rules/rules',
  '+pages/tabBar/personal/missionCentre/shoppingMall/shoppingMall',
] as const

/** A registered page's path, as the page runtime knows it (no flag, no leading slash). */
export type PagePath = (typeof registered)[number] extends infer N ? (N extends `+${infer P}` ? P : N) : never

/** What the page runtime knows of every page from the start. */
export const pages: readonly { path: string; pullDown?: boolean }[] = registered.map((name) =>
  name[0] === '+' ? { path: name.slice(1), pullDown: true } : { path: name },
)

export const entryPage = pages[0]!.path

export interface TabConfig {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#3C3C3C',
  selectedColor: BRAND,
  backgroundColor: '#ffffff',
  /** The only tab that carries a badge ("未读"). */
  badgeTab: 3,
  list: [
    {
      text: '首页',
      pagePath: 'pages/tabBar/index/arrange',
      iconPath: 'static/images/pagesBootm/color/hom1.png',
      selectedIconPath: 'static/images/pagesBootm/bg_color/hom1.gif',
    },
    {
      text: '动态',
      pagePath: 'pages/tabBar/home/home',
      iconPath: 'static/images/pagesBootm/color/dongtai2.png',
      selectedIconPath: 'static/images/pagesBootm/bg_color/dongtai2.gif',
    },
    {
      text: '发布',
      pagePath: 'pages/tabBar/release/release',
      iconPath: 'static/images/pagesBootm/color/fabu.png',
      selectedIconPath: 'static/images/pagesBootm/bg_color/fabu.gif',
    },
    {
      text: '消息',
      pagePath: 'pages/tabBar/message/message',
      iconPath: 'static/images/pagesBootm/color/xiaoxi4.png',
      selectedIconPath: 'static/images/pagesBootm/bg_color/xiaoxi4.gif',
    },
    {
      text: '我的',
      pagePath: 'pages/tabBar/personal/personal',
      iconPath: 'static/images/pagesBootm/color/mi5.png',
      selectedIconPath: 'static/images/pagesBootm/bg_color/mi5.gif',
    },
  ] as const satisfies readonly TabConfig[],
}

/** Network time-outs in milliseconds; a request that runs out counts as no answer. */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const

const byPath = new Map(pages.map((page) => [page.path, page]))

/** Whether a path names a page of the app. */
export function isRegistered(path: string): boolean {
  return byPath.has(path)
}

// The entry page's window comes with it; every other page's with the first other page (see loadPageConfigs).
const configs = new Map<string, PageConfig>([[entryPage, { ...pages[0]!, bar: 'white', title: '首页' }]])

/** A page's window data with its registry flags; a page other than the entry's has it once loadPageConfigs has run. */
export function pageConfig(path: string): PageConfig | undefined {
  return configs.get(path)
}

/** Fetches the window data of every page (once; again after a failure). */
export const loadPageConfigs: () => Promise<void> = loadOnce(() =>
  import('./pageWindows').then(({ windows }) => {
    for (const page of pages) {
      const look = windows[page.path]
      if (look) configs.set(page.path, { ...page, ...look })
    }
  }),
)
