import type { Component } from 'vue'
import { ROUTE_NAMES, type RouteName } from '../common/routenames'
import type { RouteInfo } from '../platform/navstack'
import type { PageHooks, Query, TitleButton } from '../platform/types'
import { prefetchCarDetail } from '../pages/car/detailrequest'
import { prefetchCarList, prefetchHome } from './firstRequests'
import { prefetchNewsList } from '../pages/newslist/firstscreen'
import { prefetchStoredNineShare } from '../pages/buy/ninesharerequest'

export type { RouteName }

/** What every `src/pages/<route>.ts` exports. */
export interface PageModule {
  createPage(): PageHooks
}

export type PageLoader = () => Promise<[PageModule, { default: Component }]>

export interface SearchInput {
  placeholder: string
  /** false: the input is only a button that raises the search-input-tap hook */
  editable: boolean
  align: 'center' | 'left'
  autoFocus: boolean
}

export interface RouteDef<R extends string = string> extends RouteInfo {
  route: R
  titleBar: boolean
  search?: SearchInput
  pullDownRefresh: boolean
  scrollIndicator: boolean
  load: PageLoader
  /**
   * sends the page's first requests when it opens the app, before its chunks or the shell are there;
   * the answers it gives back (the route's early screen reads them) are what that screen draws from
   */
  prefetch?: (query: Query) => Promise<unknown> | void
}

interface RouteOptions {
  title: string
  tab?: boolean
  titleBar?: boolean
  buttons?: TitleButton[]
  search?: SearchInput
  pullDownRefresh?: boolean
  scrollIndicator?: boolean
  load: PageLoader
  prefetch?: (query: Query) => Promise<unknown> | void
}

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
    load: options.load,
    prefetch: options.prefetch,
  }
}

const SEARCH_PLACEHOLDER = '请搜索您想要的车'
const refreshed = { pullDownRefresh: true }

/**
 * Every route's title and options, keyed by route name: a route of the list without its line here, or a
 * line for no route, fails the type check.
 */
const OPTIONS = {
  'pages/index/index': {
    load: () => Promise.all([import('../pages/index/index'), import('../pages/index/index.vue')]),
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
    load: () => Promise.all([import('../pages/buy/buy'), import('../pages/buy/buy.vue')]),
    title: '买车',
    tab: true,
    buttons: [{ text: '\ueb86', iconFont: true, label: '搜索', fontSize: '22px', color: '#999999', float: 'right' }],
    scrollIndicator: false,
    prefetch: prefetchCarList,
  },
  'pages/car/car': { title: '车源详情', prefetch: prefetchCarDetail, load: () => Promise.all([import('../pages/car/car'), import('../pages/car/car.vue')]) },
  'pages/buy/nineshare': { title: '多图一键分享', prefetch: prefetchStoredNineShare, load: () => Promise.all([import('../pages/buy/nineshare'), import('../pages/buy/nineshare.vue')]) },
  'pages/webview/webview': { title: '浏览器', load: () => Promise.all([import('../pages/webview/webview'), import('../pages/webview/webview.vue')]) },
  'pages/sell/sell': { title: '快速卖车', load: () => Promise.all([import('../pages/sell/sell'), import('../pages/sell/sell.vue')]) },
  'pages/selectbrand/selectbrand': { title: '选择品牌', load: () => Promise.all([import('../pages/selectbrand/selectbrand'), import('../pages/selectbrand/selectbrand.vue')]) },
  'pages/selectcity/selectcity': { title: '选择城市', load: () => Promise.all([import('../pages/selectcity/selectcity'), import('../pages/selectcity/selectcity.vue')]) },
  'pages/filter/filter': { title: '筛选', load: () => Promise.all([import('../pages/filter/filter'), import('../pages/filter/filter.vue')]) },
  'pages/search/search': {
    load: () => Promise.all([import('../pages/search/search'), import('../pages/search/search.vue')]),
    title: '搜索',
    search: { placeholder: SEARCH_PLACEHOLDER, editable: true, align: 'left', autoFocus: true },
  },
  'pages/user/login/login': { title: '登录', load: () => Promise.all([import('../pages/user/login/login'), import('../pages/user/login/login.vue')]) },
  'pages/user/register/register': { title: '注册', load: () => Promise.all([import('../pages/user/register/register'), import('../pages/user/register/register.vue')]) },
  'pages/user/forgetpwd/forgetpwd': { title: '找回密码', load: () => Promise.all([import('../pages/user/forgetpwd/forgetpwd'), import('../pages/user/forgetpwd/forgetpwd.vue')]) },
  'pages/user/index/index': { title: '我的', tab: true, load: () => Promise.all([import('../pages/user/index/index'), import('../pages/user/index/index.vue')]) },
  'pages/user/selectbrand/selectbrand': { title: '选择品牌', load: () => Promise.all([import('../pages/user/selectbrand/selectbrand'), import('../pages/user/selectbrand/selectbrand.vue')]) },
  'pages/user/subscribe/subscribe': { title: '预约管理', ...refreshed, load: () => Promise.all([import('../pages/user/subscribe/subscribe'), import('../pages/user/subscribe/subscribe.vue')]) },
  'pages/user/bargain/bargain': { title: '砍价管理', ...refreshed, load: () => Promise.all([import('../pages/user/bargain/bargain'), import('../pages/user/bargain/bargain.vue')]) },
  'pages/user/mycollect/mycollect': { title: '我的收藏', ...refreshed, load: () => Promise.all([import('../pages/user/mycollect/mycollect'), import('../pages/user/mycollect/mycollect.vue')]) },
  'pages/user/mysubscribe/mysubscribe': { title: '我的预约', ...refreshed, load: () => Promise.all([import('../pages/user/mysubscribe/mysubscribe'), import('../pages/user/mysubscribe/mysubscribe.vue')]) },
  'pages/user/mybargain/mybargain': { title: '砍价申请', ...refreshed, load: () => Promise.all([import('../pages/user/mybargain/mybargain'), import('../pages/user/mybargain/mybargain.vue')]) },
  'pages/user/cars/cars': {
    load: () => Promise.all([import('../pages/user/cars/cars'), import('../pages/user/cars/cars.vue')]),
    title: '我的车源',
    buttons: [{ text: '发布', fontSize: '14px', float: 'right' }],
    pullDownRefresh: true,
    scrollIndicator: false,
  },
  'pages/user/choose-image/index': { title: '贷款申请', load: () => Promise.all([import('../pages/user/choose-image/index'), import('../pages/user/choose-image/index.vue')]) },
  'pages/user/setting/setting': { title: '设置', load: () => Promise.all([import('../pages/user/setting/setting'), import('../pages/user/setting/setting.vue')]) },
  'pages/user/addcar/addcar': { title: '发布车源', load: () => Promise.all([import('../pages/user/addcar/addcar'), import('../pages/user/addcar/addcar.vue')]) },
  'pages/user/selectcity/selectcity': { title: '选择城市', load: () => Promise.all([import('../pages/user/selectcity/selectcity'), import('../pages/user/selectcity/selectcity.vue')]) },
  'pages/user/select_user_type/select_user_type': { title: '选择会员类型', load: () => Promise.all([import('../pages/user/select_user_type/select_user_type'), import('../pages/user/select_user_type/select_user_type.vue')]) },
  'pages/user/user_certify_personal/user_certify_personal': { title: '填写认证资料', load: () => Promise.all([import('../pages/user/user_certify_personal/user_certify_personal'), import('../pages/user/user_certify_personal/user_certify_personal.vue')]) },
  'pages/user/user_certify_company/user_certify_company': { title: '填写认证资料', load: () => Promise.all([import('../pages/user/user_certify_company/user_certify_company'), import('../pages/user/user_certify_company/user_certify_company.vue')]) },
  'pages/user/user_certify_personal_allready/user_certify_personal_allready': { title: '认证资料', load: () => Promise.all([import('../pages/user/user_certify_personal_allready/user_certify_personal_allready'), import('../pages/user/user_certify_personal_allready/user_certify_personal_allready.vue')]) },
  'pages/user/user_certify_company_allready/user_certify_company_allready': { title: '认证资料', load: () => Promise.all([import('../pages/user/user_certify_company_allready/user_certify_company_allready'), import('../pages/user/user_certify_company_allready/user_certify_company_allready.vue')]) },
  'pages/user/user_in_review/user_in_review': { title: '审核中', load: () => Promise.all([import('../pages/user/user_in_review/user_in_review'), import('../pages/user/user_in_review/user_in_review.vue')]) },
  'pages/user/user_certify_fail/user_certify_fail': { title: '认证资料', load: () => Promise.all([import('../pages/user/user_certify_fail/user_certify_fail'), import('../pages/user/user_certify_fail/user_certify_fail.vue')]) },
  'pages/report/report': { title: '检测报告', load: () => Promise.all([import('../pages/report/report'), import('../pages/report/report.vue')]) },
  'pages/user/about/about': { title: '服务协议', load: () => Promise.all([import('../pages/user/about/about'), import('../pages/user/about/about.vue')]) },
  'pages/newslist/mpnewslist': { title: '汽车资讯', tab: true, prefetch: prefetchNewsList, load: () => Promise.all([import('../pages/newslist/mpnewslist'), import('../pages/newslist/mpnewslist.vue')]) },
  'pages/news/show': { title: '资讯详情', load: () => Promise.all([import('../pages/news/show'), import('../pages/news/show.vue')]) },
  'pages/news/study': { title: '在线学堂', load: () => Promise.all([import('../pages/news/study'), import('../pages/news/study.vue')]) },
  'pages/news/intro': { title: '', titleBar: false, scrollIndicator: false, load: () => Promise.all([import('../pages/news/intro'), import('../pages/news/intro.vue')]) },
  'pages/user/selectplace/selectplace': { title: '选择户籍', load: () => Promise.all([import('../pages/user/selectplace/selectplace'), import('../pages/user/selectplace/selectplace.vue')]) },
  'pages/user/refreshcars/refreshcars': { title: '待刷新车源', pullDownRefresh: false, load: () => Promise.all([import('../pages/user/refreshcars/refreshcars'), import('../pages/user/refreshcars/refreshcars.vue')]) },
  // what the phone keeps for itself
  'pages/user/history/history': { title: '浏览记录', buttons: [{ text: '清空', fontSize: '14px', float: 'right' }], load: () => Promise.all([import('../pages/user/history/history'), import('../pages/user/history/history.vue')]) },
  'pages/user/messages/messages': { title: '消息记录', ...refreshed, load: () => Promise.all([import('../pages/user/messages/messages'), import('../pages/user/messages/messages.vue')]) },
  'pages/user/savedsearch/savedsearch': { title: '我的订阅', load: () => Promise.all([import('../pages/user/savedsearch/savedsearch'), import('../pages/user/savedsearch/savedsearch.vue')]) },
  'pages/user/compare/compare': { title: '车辆对比', load: () => Promise.all([import('../pages/user/compare/compare'), import('../pages/user/compare/compare.vue')]) },
} satisfies Record<RouteName, RouteOptions>

/** The route table, in the order of the route names. */
export const routes: readonly RouteDef<RouteName>[] = ROUTE_NAMES.map((name) => route(name, OPTIONS[name]))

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

const byName = new Map<string, RouteDef>(routes.map((r) => [r.route, r]))

export function routeDef(name: string): RouteDef | undefined {
  return byName.get(name)
}

export function isRouteName(name: string): name is RouteName {
  return byName.has(name)
}
