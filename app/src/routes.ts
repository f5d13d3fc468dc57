/**
 * Every screen of the app, in the order the platform registers them (the first is the entry screen).
 *
 * `bar` is how the platform draws the screen's navigation bar:
 * - `theme`: white text on the theme colour;
 * - `light`: dark text on white;
 * - `white`: white text on white (the bar is there but shows nothing);
 * - `black`: white text on black;
 * - `own`: no platform bar, the screen draws its own (status-bar text light);
 * - `own-dark`: the same with dark status-bar text.
 */
import { entryRoute } from './entryRoute'
import { testScreenRows } from './routes.testScreens'

export type BarStyle = 'theme' | 'light' | 'white' | 'black' | 'own' | 'own-dark'

export interface RouteInfo {
  /** Route path without a leading "/", e.g. `pages/order/detail`. */
  readonly path: string
  /** Fixed title of the platform bar; empty when there is none. */
  readonly title: string
  /** The screen offers pull-down refresh. */
  readonly refresh: boolean
  readonly bar: BarStyle
}

export type RouteRow = readonly [path: string, title: string, refresh: boolean, bar: BarStyle]

const rows: readonly RouteRow[] = [
  [entryRoute, '', true, 'own'],
  ['pages/user/index', '', true, 'own'],
  ['pages/reg/login', '', false, 'own-dark'],
  ['pages/reg/bind', '', false, 'own-dark'],
  ['pages/reg/register', '', false, 'own-dark'],
  ['pages/reg/wxLogin', '', false, 'own-dark'],
  ['pages/reg/forget', '', false, 'own-dark'],
  ['pages/service/index', '', true, 'own'],
  ['pages/service/list', '附近门店', true, 'theme'],
  ['pages/technician/search', '', true, 'own'],
  ['pages/technician/index', '', true, 'own'],
  ['pages/technician/list', '技师列表', true, 'light'],
  ['pages/project/list', '服务项目', true, 'theme'],
  ['pages/project/index', '服务项目', true, 'theme'],
  ['pages/order/list', '订单列表', true, 'theme'],
  ['pages/order/detail', '订单详情', true, 'light'],
  ['pages/order/comment', '订单评价', true, 'light'],
  ['pages/order/commentlist', '评价中心', true, 'light'],
  ['pages/order/message', '订单留言', true, 'light'],
  ['pages/order/project-list', '选择项目', false, 'light'],
  ['pages/order/create', '确认订单', false, 'theme'],
  ['pages/order/time', '时间选择', false, 'theme'],
  ['pages/cashier/pay', '支付', false, 'light'],
  ['pages/cashier/recharge', '支付', false, 'light'],
  ['pages/cashier/success', '', false, 'white'],
  ['pages/article/list', '文章列表', true, 'theme'],
  ['pages/article/detail', '文章详情', false, 'theme'],
  ['pages/article/preview', '说明', false, 'theme'],
  ['pages/webview/webview', '', false, 'theme'],
  ['pages/common/location', '地址选择', false, 'light'],
  ['pages/common/success', '', false, 'light'],
  ['pages/common/navigation', '查看位置', false, 'light'],
  ['pages/common/city-list', '城市选择', false, 'light'],
  ['platform/cropper', '头像裁剪', false, 'black'],
  ['pagesSeller/apply', '商家入驻', false, 'theme'],
  ['pagesSeller/recharge', '服务商年费', false, 'light'],
  ['pagesSeller/index', '商户端', true, 'theme'],
  ['pagesSeller/technician/check', '技师审核', true, 'theme'],
  ['pagesSeller/technician/list', '我的团队', true, 'theme'],
  ['pagesSeller/technician/detail', '技师详情', true, 'theme'],
  ['pagesSeller/order/list', '订单管理', true, 'theme'],
  ['pagesSeller/order/detail', '订单详情', false, 'light'],
  ['pagesSeller/order/comment', '评价中心', true, 'light'],
  ['pagesSeller/income', '', true, 'theme'],
  ['pagesSeller/setting', '设置', false, 'light'],
  ['pagesTechnician/apply', '技师入驻', false, 'theme'],
  ['pagesTechnician/wait', '', false, 'light'],
  ['pagesTechnician/index', '技师端', true, 'theme'],
  ['pagesTechnician/address', '服务区域', false, 'light'],
  ['pagesTechnician/setting', '编辑资料', false, 'light'],
  ['pagesTechnician/service/index', '服务商', false, 'light'],
  ['pagesTechnician/service/list', '服务商选择', false, 'light'],
  ['pagesTechnician/project/list', '服务项目', false, 'theme'],
  ['pagesTechnician/project/edit', '编辑项目', false, 'light'],
  ['pagesTechnician/order/list', '订单管理', true, 'theme'],
  ['pagesTechnician/order/detail', '订单详情', false, 'light'],
  ['pagesTechnician/order/message', '订单留言', true, 'light'],
  ['pagesTechnician/order/comment', '评价中心', true, 'light'],
  ['pagesTechnician/comment', '评论列表', true, 'theme'],
  ['pagesTechnician/income', '', true, 'theme'],
  ['pagesUser/user/setting', '基本设置', false, 'light'],
  ['pagesUser/user/password', '设置密码', false, 'light'],
  ['pagesUser/user/balance', '', true, 'theme'],
  ['pagesUser/user/income', '', true, 'theme'],
  ['pagesUser/user/qrcode', '二维码', false, 'theme'],
  ['pagesUser/user/verified', '实名认证', false, 'light'],
  ['pagesUser/user/recharge', '充值', false, 'theme'],
  ['pagesUser/collect/service', '关注店铺', false, 'theme'],
  ['pagesUser/collect/technician', '关注技师', false, 'theme'],
  ['pagesUser/address/list', '常用地址', true, 'light'],
  ['pagesUser/address/detail', '编辑地址', false, 'light'],
  ['pagesUser/withdraw/password', '设置资金密码', false, 'theme'],
  ['pagesUser/withdraw/apply', '提现', false, 'theme'],
  ['pagesUser/withdraw/list', '', true, 'own'],
  ['pagesUser/card/list', '银行卡', true, 'theme'],
  ['pagesUser/card/edit', '添加银行卡', false, 'theme'],
]

/** The table the app runs with: the test build adds its test-only screens at the end. */
const activeRows = import.meta.env.MODE === 'e2e' ? [...rows, ...testScreenRows] : rows

export const routes: readonly RouteInfo[] = activeRows.map(([path, title, refresh, bar]) => ({
  path,
  title,
  refresh,
  bar,
}))

const byPath = new Map(routes.map((route) => [route.path, route]))

export function findRoute(path: string): RouteInfo | undefined {
  return byPath.get(path)
}

export { entryRoute }

export type TabIcon = 'home' | 'technician' | 'order' | 'user'

export interface TabItem {
  text: string
  /** Route of the tab's root screen, with a leading "/". */
  pagePath: string
  /** Drawn in the tab bar's text colour, or its selected colour. */
  icon: TabIcon
}

/** The tab bar as the app starts; the third item is relabelled at run time for review mode. */
export const initialTabItems: readonly TabItem[] = [
  { text: '首页', pagePath: '/pages/index/index', icon: 'home' },
  { text: '技师', pagePath: '/pages/technician/search', icon: 'technician' },
  { text: '订单', pagePath: '/pages/order/list', icon: 'order' },
  { text: '我的', pagePath: '/pages/user/index', icon: 'user' },
]

export const tabBarStyle = {
  color: '#6e6e6e',
  selectedColor: '#6d3dff',
  backgroundColor: '#ffffff',
  borderColor: '#ffffff',
  iconWidth: '30px',
  height: '50px',
} as const
