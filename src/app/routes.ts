/*
 * Builds the table of routes that the navigation stack, the start-up code and the shell's tab bar
 * work from. Each route name is paired with its options, missing options get defaults, and the
 * view is attached as a loader that runs only when called. The finished definitions are then
 * indexed by name, so a path taken from an address can be looked up as a plain string. The
 * prefetch functions are imported directly, not through the page views, because they have to run
 * before a page's own chunk has arrived.
 */
import { ROUTE_NAMES, type RouteName } from '../common/routenames'
import type { RouteInfo } from '../platform/navstack'
import type { Query, TitleButton } from '../platform/types'
import { prefetchCarDetail } from '../pages/car/detailrequest'
import { prefetchCarList, prefetchHome } from './firstRequests'
import { prefetchNewsList } from '../pages/newslist/firstscreen'
import { prefetchStoredNineShare } from '../pages/buy/ninesharerequest'
import { loadRouteView, type RouteView } from './pages'

export type { RouteName }

/**
 * The input in a page's title bar. The home page uses it as a button and the search page as a real
 * field that takes focus on opening.
 */
export interface SearchInput {
  placeholder: string
  /** false: the input is only a button that raises the search-input-tap hook */
  editable: boolean
  align: 'center' | 'left'
  autoFocus: boolean
}

/**
 * `R` keeps the exact route name in the type where it is known; lookups by plain string fall back
 * to `string`. Title, tab flag and title-bar buttons come from `RouteInfo`, which lets the
 * navigation stack take this table as it is.
 */
export interface RouteDef<R extends string = string> extends RouteInfo {
  route: R
  titleBar: boolean
  search?: SearchInput
  pullDownRefresh: boolean
  scrollIndicator: boolean
  /** the route's view and page factory, one lazy chunk */
  load: () => Promise<RouteView>
  /**
   * sends the page's first requests when it opens the app, before its chunks or the shell are there;
   * the answers it gives back (the route's early screen reads them) are what that screen draws from
   */
  prefetch?: (query: Query) => Promise<unknown> | void
}

/**
 * What a route's line below may say. Only the title is required; the intro page passes an empty
 * one.
 */
interface RouteOptions {
  title: string
  tab?: boolean
  titleBar?: boolean
  buttons?: TitleButton[]
  search?: SearchInput
  pullDownRefresh?: boolean
  scrollIndicator?: boolean
  /**
   * Returning nothing leaves the early screen without an answer: `start()` in main.ts turns that
   * into a rejection. An exception thrown here is caught and logged there, and the app starts all
   * the same.
   */
  prefetch?: (query: Query) => Promise<unknown> | void
}

/**
 * Fills in the defaults: no tab, a title bar, no pull-down, a scroll indicator. `??` replaces only
 * a missing value, so the intro page's `titleBar: false` stays false, where `||` would turn it
 * into true.
 */
function route<R extends RouteName>(name: R, options: RouteOptions): RouteDef<R> {
  return {
    route: name,
    title: options.title,
    tab: options.tab ?? false,
    titleBar: options.titleBar ?? true,
    buttons: options.buttons,
    search: options.search,
    pullDownRefresh: options.pullDownRefresh ?? false,
    scrollIndicator: options.scrollIndicator ?? true,
    // Wrapped in a function so that building the table downloads no page code; the chunk is
    // requested on the call.
    load: () => loadRouteView(name),
    prefetch: options.prefetch,
  }
}

const SEARCH_PLACEHOLDER = '请搜索您想要的车'
/**
 * Spread into the lines of pages that need nothing beyond a title and pull-to-refresh.
 */
const refreshed = { pullDownRefresh: true }

/**
 * Every route's title and options, keyed by route name: a route of the list without its line here, or a
 * line for no route, fails the type check. The route's code is found from its name (./pages.ts).
 */
const OPTIONS = {
  'pages/index/index': {
    title: '栖梧汽车',
    tab: true,
    buttons: [
      { text: '全国', fontSize: '16px', width: '80px', background: 'transparent', select: true, float: 'left' },
      { text: '', fontSize: '16px', width: '20px', background: 'transparent', float: 'right' },
    ],
    search: { placeholder: SEARCH_PLACEHOLDER, editable: false, align: 'center', autoFocus: false },
    prefetch: prefetchHome,
  },
  'pages/buy/buy': {
    title: '买车',
    tab: true,
    buttons: [{ text: '\ueb86', iconFont: true, label: '搜索', fontSize: '22px', color: '#999999', float: 'right' }],
    scrollIndicator: false,
    prefetch: prefetchCarList,
  },
  'pages/car/car': { title: '车源详情', prefetch: prefetchCarDetail },
  'pages/buy/nineshare': { title: '多图一键分享', prefetch: prefetchStoredNineShare },
  'pages/webview/webview': { title: '浏览器' },
  'pages/sell/sell': { title: '快速卖车' },
  'pages/selectbrand/selectbrand': { title: '选择品牌' },
  'pages/selectcity/selectcity': { title: '选择城市' },
  'pages/filter/filter': { title: '筛选' },
  'pages/search/search': {
    title: '搜索',
    search: { placeholder: SEARCH_PLACEHOLDER, editable: true, align: 'left', autoFocus: true },
  },
  'pages/user/login/login': { title: '登录' },
  'pages/user/register/register': { title: '注册' },
  'pages/user/forgetpwd/forgetpwd': { title: '找回密码' },
  'pages/user/index/index': { title: '我的', tab: true },
  'pages/user/selectbrand/selectbrand': { title: '选择品牌' },
  'pages/user/subscribe/subscribe': { title: '预约管理', ...refreshed },
  'pages/user/bargain/bargain': { title: '砍价管理', ...refreshed },
  'pages/user/mycollect/mycollect': { title: '我的收藏', ...refreshed },
  'pages/user/mysubscribe/mysubscribe': { title: '我的预约', ...refreshed },
  'pages/user/mybargain/mybargain': { title: '砍价申请', ...refreshed },
  'pages/user/cars/cars': {
    title: '我的车源',
    buttons: [{ text: '发布', fontSize: '14px', float: 'right' }],
    pullDownRefresh: true,
    scrollIndicator: false,
  },
  'pages/user/choose-image/index': { title: '贷款申请' },
  'pages/user/setting/setting': { title: '设置' },
  'pages/user/addcar/addcar': { title: '发布车源' },
  'pages/user/selectcity/selectcity': { title: '选择城市' },
  'pages/user/select_user_type/select_user_type': { title: '选择会员类型' },
  'pages/user/user_certify_personal/user_certify_personal': { title: '填写认证资料' },
  'pages/user/user_certify_company/user_certify_company': { title: '填写认证资料' },
  'pages/user/user_certify_personal_allready/user_certify_personal_allready': { title: '认证资料' },
  'pages/user/user_certify_company_allready/user_certify_company_allready': { title: '认证资料' },
  'pages/user/user_in_review/user_in_review': { title: '审核中' },
  'pages/user/user_certify_fail/user_certify_fail': { title: '认证资料' },
  'pages/report/report': { title: '检测报告' },
  'pages/user/about/about': { title: '服务协议' },
  'pages/newslist/mpnewslist': { title: '汽车资讯', tab: true, prefetch: prefetchNewsList },
  'pages/news/show': { title: '资讯详情' },
  'pages/news/study': { title: '在线学堂' },
  'pages/news/intro': { title: '', titleBar: false, scrollIndicator: false },
  'pages/user/selectplace/selectplace': { title: '选择户籍' },
  'pages/user/refreshcars/refreshcars': { title: '待刷新车源', pullDownRefresh: false },
  // what the phone keeps for itself
  'pages/user/history/history': { title: '浏览记录', buttons: [{ text: '清空', fontSize: '14px', float: 'right' }] },
  'pages/user/messages/messages': { title: '消息记录', ...refreshed },
  'pages/user/savedsearch/savedsearch': { title: '我的订阅' },
  'pages/user/compare/compare': { title: '车辆对比' },
} satisfies Record<RouteName, RouteOptions>

/** The route table, in the order of the route names. */
export const routes: readonly RouteDef<RouteName>[] = ROUTE_NAMES.map((name) => route(name, OPTIONS[name]))

/**
 * The label is kept apart from the route's title because the two can differ: the news tab reads 资讯
 * while its page is titled 汽车资讯. The type only demands an existing route, not one with `tab:
 * true`; routes.test.ts compares the two.
 */
export interface TabItem {
  route: RouteName
  label: string
}

/** Tab bar, left to right. */
export const tabs: readonly TabItem[] = [
  { route: 'pages/index/index', label: '首页' },
  { route: 'pages/buy/buy', label: '买车' },
  { route: 'pages/newslist/mpnewslist', label: '资讯' },
  { route: 'pages/user/index/index', label: '我的' },
]

/**
 * Typed with plain string keys, so names that come from an address can be looked up without a
 * cast.
 */
const byName = new Map<string, RouteDef>(routes.map((r) => [r.route, r]))

/**
 * Gives undefined for an unknown name, which callers have to handle: the first address may name no
 * route at all.
 */
export function routeDef(name: string): RouteDef | undefined {
  return byName.get(name)
}

/**
 * Narrowing to `RouteName` holds because the map's keys come from `ROUTE_NAMES` alone.
 */
export function isRouteName(name: string): name is RouteName {
  return byName.has(name)
}
