// Static app configuration: the page registry, the tab bar, window defaults and
// network time-outs. The first page of the registry is the entry page.

export type TitleBar = 'white' | 'brand' | 'grey' | 'own'

export interface PageConfig {
  path: string
  /** Title of the system title bar; pages with their own bar have none. */
  title?: string
  bar: TitleBar
  /** Status-bar text is dark on pages that draw their own bar. */
  darkStatus?: boolean
  pullDown?: boolean
  tab?: boolean
  noBounce?: boolean
  noScrollBar?: boolean
}

export const BRAND = '#FC6367'
export const WINDOW = { titleColor: '#ffffff', barColor: '#F8F8F8', background: '#F8F8F8' } as const

const p = (path: string, bar: TitleBar, title?: string, extra: Partial<PageConfig> = {}): PageConfig => ({
  path,
  bar,
  ...(title ? { title } : {}),
  ...extra,
})
const yes = { pullDown: true }

export const pages: readonly PageConfig[] = [
  p('pages/tabBar/index/arrange', 'white', '首页', { pullDown: true, tab: true }),
  p('pages/web-view', 'white', '动态', { pullDown: true, noScrollBar: true }),
  p('pages/arrange/guidePage/userName', 'own'),
  p('pages/tabBar/index/guidePage/guidePage', 'own'),
  p('pages/arrange/guidePage/nice', 'own'),
  p('pages/arrange/guidePage/age', 'own'),
  p('pages/arrange/guidePage/sex', 'own'),
  p('pages/tabBar/index/systemMessage/systemMessage', 'brand', '系统通知', yes),
  p('pages/tabBar/home/home', 'brand', '动态', { pullDown: true, tab: true, noScrollBar: true }),
  p('pages/tabBar/release/release', 'own', undefined, { darkStatus: true, tab: true }),
  p('pages/tabBar/message/message', 'brand', '消息', { pullDown: true, tab: true }),
  p('pages/tabBar/message/agree/agree', 'white', '待同意订单'),
  p('pages/message/dealNotice', 'white', '交易通知', yes),
  p('pages/message/systemNotice', 'white', '系统通知', yes),
  p('pages/tabBar/personal/personal', 'own', undefined, { tab: true }),
  p('pages/arrange/login', 'white', '登录'),
  p('pages/arrange/forget', 'brand', '修改登录密码'),
  p('pages/arrange/register', 'white', '注册'),
  p('pages/arrange/reset', 'own'),
  p('pages/arrange/identify', 'own'),
  p('pages/arrange/issue/issue', 'brand', '发布安排'),
  p('pages/arrange/issue/type', 'own'),
  p('pages/arrange/issue/location', 'own'),
  p('pages/arrange/issue/search', 'own'),
  p('pages/arrange/issue/money/pay', 'own', undefined, yes),
  p('pages/arrange/issue/money/recharge', 'own', undefined, { noBounce: true }),
  p('pages/arrange/receipt/receipt', 'own', undefined, yes),
  p('pages/arrange/receipt/agreement', 'grey', 'Vorla用户隐私条例及免责声明'),
  p('pages/arrange/receipt/privacy', 'grey', '隐私条例'),
  p('pages/arrange/receipt/rule', 'grey', '使用规范'),
  p('pages/arrange/receipt/detail', 'brand', '订单详情', yes),
  p('pages/user/index/index', 'own'),
  p('pages/tabBar/personal/userinfo/userinfo', 'own'),
  p('pages/tabBar/personal/userinfo/privateChat/privateChat', 'own', undefined, { darkStatus: true }),
  p('pages/tabBar/message/chatWindows/privateChat', 'own', undefined, { darkStatus: true }),
  p('pages/tabBar/personal/userinfo/moreComments/moreComments', 'own', undefined, { darkStatus: true, pullDown: true }),
  p('pages/tabBar/personal/attention/attention', 'white', '我的关注', yes),
  p('pages/tabBar/personal/attention/follow', 'white', '我的粉丝', yes),
  p('pages/tabBar/personal/mywallet/mywallet', 'own', undefined, yes),
  p('pages/tabBar/personal/userinfo/dynamic', 'white', '我的动态', yes),
  p('pages/tabBar/personal/mywallet/withdraw/withdraw', 'own', undefined, { noBounce: true }),
  p('pages/tabBar/personal/orderlist/orderlist', 'brand', '我的订单', yes),
  p('pages/tabBar/personal/userinfo/userdetail', 'own', undefined, { darkStatus: true }),
  p('pages/tabBar/personal/userinfo/userdetailTwo/characterSetting/characterSetting', 'own'),
  p('pages/tabBar/personal/userinfo/userdetailTwo/occupation/occupation', 'own', undefined, { darkStatus: true }),
  p('pages/tabBar/personal/userinfo/userdetailTwo/hobbies/hobbies', 'own', undefined, { darkStatus: true }),
  p('pages/tabBar/personal/userinfo/userinfo_edit', 'own'),
  p('pages/tabBar/personal/userinfo/usersign_edit', 'own'),
  p('pages/tabBar/personal/userinfo/userage_edit', 'own'),
  p('pages/tabBar/personal/userinfo/userskill', 'own'),
  p('pages/tabBar/personal/userinfo/userinterest', 'own'),
  p('pages/tabBar/personal/setting/setting', 'brand', '设置'),
  p('pages/tabBar/personal/setting/pull_black_list/pull_black_list', 'white', '黑名单', { pullDown: true, noBounce: true }),
  p('pages/tabBar/personal/setting/contact/contact', 'brand', '联系我们'),
  p('pages/tabBar/personal/setting/user_auth', 'own', undefined, { noBounce: true }),
  p('pages/tabBar/personal/setting/change_paypwd', 'brand', '修改支付密码'),
  p('pages/tabBar/personal/setting/user_change', 'brand', '修改支付密码'),
  p('pages/tabBar/personal/userinfo/userwork_edit', 'own', undefined, { noBounce: true }),
  p('pages/tabBar/personal/setting/aboutus', 'own', undefined, { noBounce: true }),
  p('pages/tabBar/personal/setting/introduce', 'own', undefined, { noBounce: true }),
  p('pages/tabBar/personal/setting/aboutvorla', 'own', undefined, { noBounce: true }),
  p('pages/tabBar/personal/setting/user_rule', 'own'),
  p('pages/tabBar/personal/setting/feedback', 'own', undefined, { noBounce: true }),
  p('pages/tabBar/personal/share/share', 'white', '我的分享', { noBounce: true }),
  p('pages/tabBar/personal/share/details/details', 'white', '分享详情', { pullDown: true, noBounce: true }),
  p('pages/tabBar/personal/share/shareRules/shareRules', 'white', '分享规则', { noBounce: true }),
  p('pages/tabBar/personal/missionCentre/missionCentre', 'white', '任务中心', yes),
  p('pages/tabBar/personal/missionCentre/rules/rules', 'white', '任务规则', { noBounce: true }),
  p('pages/tabBar/personal/missionCentre/shoppingMall/shoppingMall', 'white', '商城', { pullDown: true, noBounce: true }),
]

export const entryPage = pages[0]!.path

export interface TabConfig { text: string; pagePath: string; iconPath: string; selectedIconPath: string }

export const tabBar = {
  color: '#3C3C3C',
  selectedColor: BRAND,
  backgroundColor: '#ffffff',
  /** The only tab that carries a badge ("未读"). */
  badgeTab: 3,
  list: [
    { text: '首页', pagePath: 'pages/tabBar/index/arrange', iconPath: 'static/images/pagesBootm/color/hom1.png', selectedIconPath: 'static/images/pagesBootm/bg_color/hom1.gif' },
    { text: '动态', pagePath: 'pages/tabBar/home/home', iconPath: 'static/images/pagesBootm/color/dongtai2.png', selectedIconPath: 'static/images/pagesBootm/bg_color/dongtai2.gif' },
    { text: '发布', pagePath: 'pages/tabBar/release/release', iconPath: 'static/images/pagesBootm/color/fabu.png', selectedIconPath: 'static/images/pagesBootm/bg_color/fabu.gif' },
    { text: '消息', pagePath: 'pages/tabBar/message/message', iconPath: 'static/images/pagesBootm/color/xiaoxi4.png', selectedIconPath: 'static/images/pagesBootm/bg_color/xiaoxi4.gif' },
    { text: '我的', pagePath: 'pages/tabBar/personal/personal', iconPath: 'static/images/pagesBootm/color/mi5.png', selectedIconPath: 'static/images/pagesBootm/bg_color/mi5.gif' },
  ] as const satisfies readonly TabConfig[],
}

/** Network time-outs in milliseconds; a request that runs out counts as no answer. */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const

export const appInfo = { name: 'Vorlano', versionName: '2.2.5', versionCode: 225 } as const

const byPath = new Map(pages.map((page) => [page.path, page]))
export function pageConfig(path: string): PageConfig | undefined {
  return byPath.get(path)
}
