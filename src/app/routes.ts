import type { Component } from 'vue'
import type { RouteInfo } from '../platform/navstack'
import { queryString } from '../platform/navstack'
import type { PageHooks, Query, TitleButton } from '../platform/types'
import { prefetchCarDetail } from '../pages/car/detailrequest'
import { prefetchCarList, prefetchHome } from './firstRequests'
import { prefetchNewsList } from '../pages/newslist/firstscreen'
import { prefetchStoredNineShare } from '../pages/buy/ninesharerequest'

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
  tab?: boolean
  titleBar?: boolean
  buttons?: TitleButton[]
  search?: SearchInput
  pullDownRefresh?: boolean
  scrollIndicator?: boolean
  load: PageLoader
  prefetch?: (query: Query) => Promise<unknown> | void
}

function route<const R extends string>(name: R, title: string, options: RouteOptions): RouteDef<R> {
  return {
    route: name,
    title,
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

export const routes = [
  route('pages/index/index', '栖梧汽车', {
    tab: true,
    buttons: [
      { text: '全国', fontSize: '16px', width: '80px', background: 'transparent', select: true, float: 'left' },
      { text: '', fontSize: '16px', width: '20px', background: 'transparent', float: 'right' },
    ],
    search: { placeholder: SEARCH_PLACEHOLDER, editable: false, align: 'center', autoFocus: false },
    load: () => Promise.all([import('../pages/index/index'), import('../pages/index/index.vue')]),
    prefetch: prefetchHome,
  }),
  route('pages/buy/buy', '买车', {
    tab: true,
    buttons: [{ text: '\ueb86', iconFont: true, label: '搜索', fontSize: '22px', color: '#999999', float: 'right' }],
    scrollIndicator: false,
    load: () => Promise.all([import('../pages/buy/buy'), import('../pages/buy/buy.vue')]),
    prefetch: prefetchCarList,
  }),
  route('pages/car/car', '车源详情', { load: () => Promise.all([import('../pages/car/car'), import('../pages/car/car.vue')]), prefetch: prefetchCarDetail }),
  route('pages/buy/nineshare', '多图一键分享', {
    load: () => Promise.all([import('../pages/buy/nineshare'), import('../pages/buy/nineshare.vue')]),
    prefetch: prefetchStoredNineShare,
  }),
  route('pages/webview/webview', '浏览器', { load: () => Promise.all([import('../pages/webview/webview'), import('../pages/webview/webview.vue')]) }),
  route('pages/sell/sell', '快速卖车', { load: () => Promise.all([import('../pages/sell/sell'), import('../pages/sell/sell.vue')]) }),
  route('pages/selectbrand/selectbrand', '选择品牌', { load: () => Promise.all([import('../pages/selectbrand/selectbrand'), import('../pages/selectbrand/selectbrand.vue')]), }),
  route('pages/selectcity/selectcity', '选择城市', { load: () => Promise.all([import('../pages/selectcity/selectcity'), import('../pages/selectcity/selectcity.vue')]), }),
  route('pages/filter/filter', '筛选', { load: () => Promise.all([import('../pages/filter/filter'), import('../pages/filter/filter.vue')]), }),
  route('pages/search/search', '搜索', {
    search: { placeholder: SEARCH_PLACEHOLDER, editable: true, align: 'left', autoFocus: true },
    load: () => Promise.all([import('../pages/search/search'), import('../pages/search/search.vue')]),
  }),
  route('pages/user/login/login', '登录', { load: () => Promise.all([import('../pages/user/login/login'), import('../pages/user/login/login.vue')]) }),
  route('pages/user/register/register', '注册', { load: () => Promise.all([import('../pages/user/register/register'), import('../pages/user/register/register.vue')]) }),
  route('pages/user/forgetpwd/forgetpwd', '找回密码', { load: () => Promise.all([import('../pages/user/forgetpwd/forgetpwd'), import('../pages/user/forgetpwd/forgetpwd.vue')]) }),
  route('pages/user/index/index', '我的', { load: () => Promise.all([import('../pages/user/index/index'), import('../pages/user/index/index.vue')]), tab: true }),
  route('pages/user/selectbrand/selectbrand', '选择品牌', { load: () => Promise.all([import('../pages/user/selectbrand/selectbrand'), import('../pages/user/selectbrand/selectbrand.vue')]) }),
  route('pages/user/subscribe/subscribe', '预约管理', { ...refreshed, load: () => Promise.all([import('../pages/user/subscribe/subscribe'), import('../pages/user/subscribe/subscribe.vue')]) }),
  route('pages/user/bargain/bargain', '砍价管理', { ...refreshed, load: () => Promise.all([import('../pages/user/bargain/bargain'), import('../pages/user/bargain/bargain.vue')]) }),
  route('pages/user/mycollect/mycollect', '我的收藏', { ...refreshed, load: () => Promise.all([import('../pages/user/mycollect/mycollect'), import('../pages/user/mycollect/mycollect.vue')]) }),
  route('pages/user/mysubscribe/mysubscribe', '我的预约', { ...refreshed, load: () => Promise.all([import('../pages/user/mysubscribe/mysubscribe'), import('../pages/user/mysubscribe/mysubscribe.vue')]) }),
  route('pages/user/mybargain/mybargain', '砍价申请', { ...refreshed, load: () => Promise.all([import('../pages/user/mybargain/mybargain'), import('../pages/user/mybargain/mybargain.vue')]) }),
  route('pages/user/cars/cars', '我的车源', { load: () => Promise.all([import('../pages/user/cars/cars'), import('../pages/user/cars/cars.vue')]),
    buttons: [{ text: '发布', fontSize: '14px', float: 'right' }],
    pullDownRefresh: true,
    scrollIndicator: false,
  }),
  route('pages/user/choose-image/index', '贷款申请', { load: () => Promise.all([import('../pages/user/choose-image/index'), import('../pages/user/choose-image/index.vue')]) }),
  route('pages/user/setting/setting', '设置', { load: () => Promise.all([import('../pages/user/setting/setting'), import('../pages/user/setting/setting.vue')]) }),
  route('pages/user/addcar/addcar', '发布车源', { load: () => Promise.all([import('../pages/user/addcar/addcar'), import('../pages/user/addcar/addcar.vue')]) }),
  route('pages/user/selectcity/selectcity', '选择城市', { load: () => Promise.all([import('../pages/user/selectcity/selectcity'), import('../pages/user/selectcity/selectcity.vue')]) }),
  route('pages/user/select_user_type/select_user_type', '选择会员类型', { load: () => Promise.all([import('../pages/user/select_user_type/select_user_type'), import('../pages/user/select_user_type/select_user_type.vue')]) }),
  route('pages/user/user_certify_personal/user_certify_personal', '填写认证资料', { load: () => Promise.all([import('../pages/user/user_certify_personal/user_certify_personal'), import('../pages/user/user_certify_personal/user_certify_personal.vue')]) }),
  route('pages/user/user_certify_company/user_certify_company', '填写认证资料', { load: () => Promise.all([import('../pages/user/user_certify_company/user_certify_company'), import('../pages/user/user_certify_company/user_certify_company.vue')]) }),
  route('pages/user/user_certify_personal_allready/user_certify_personal_allready', '认证资料', { load: () => Promise.all([import('../pages/user/user_certify_personal_allready/user_certify_personal_allready'), import('../pages/user/user_certify_personal_allready/user_certify_personal_allready.vue')]) }),
  route('pages/user/user_certify_company_allready/user_certify_company_allready', '认证资料', { load: () => Promise.all([import('../pages/user/user_certify_company_allready/user_certify_company_allready'), import('../pages/user/user_certify_company_allready/user_certify_company_allready.vue')]) }),
  route('pages/user/user_in_review/user_in_review', '审核中', { load: () => Promise.all([import('../pages/user/user_in_review/user_in_review'), import('../pages/user/user_in_review/user_in_review.vue')]) }),
  route('pages/user/user_certify_fail/user_certify_fail', '认证资料', { load: () => Promise.all([import('../pages/user/user_certify_fail/user_certify_fail'), import('../pages/user/user_certify_fail/user_certify_fail.vue')]) }),
  route('pages/report/report', '检测报告', { load: () => Promise.all([import('../pages/report/report'), import('../pages/report/report.vue')]) }),
  route('pages/user/about/about', '服务协议', { load: () => Promise.all([import('../pages/user/about/about'), import('../pages/user/about/about.vue')]) }),
  route('pages/newslist/mpnewslist', '汽车资讯', {
    load: () => Promise.all([import('../pages/newslist/mpnewslist'), import('../pages/newslist/mpnewslist.vue')]),
    tab: true,
    prefetch: prefetchNewsList,
  }),
  route('pages/news/show', '资讯详情', { load: () => Promise.all([import('../pages/news/show'), import('../pages/news/show.vue')]) }),
  route('pages/news/study', '在线学堂', { load: () => Promise.all([import('../pages/news/study'), import('../pages/news/study.vue')]) }),
  route('pages/news/intro', '', { load: () => Promise.all([import('../pages/news/intro'), import('../pages/news/intro.vue')]), titleBar: false, scrollIndicator: false }),
  route('pages/user/selectplace/selectplace', '选择户籍', { load: () => Promise.all([import('../pages/user/selectplace/selectplace'), import('../pages/user/selectplace/selectplace.vue')]) }),
  route('pages/user/refreshcars/refreshcars', '待刷新车源', { load: () => Promise.all([import('../pages/user/refreshcars/refreshcars'), import('../pages/user/refreshcars/refreshcars.vue')]), pullDownRefresh: false }),
  // what the phone keeps for itself
  route('pages/user/history/history', '浏览记录', { load: () => Promise.all([import('../pages/user/history/history'), import('../pages/user/history/history.vue')]),
    buttons: [{ text: '清空', fontSize: '14px', float: 'right' }],
  }),
  route('pages/user/messages/messages', '消息记录', { ...refreshed, load: () => Promise.all([import('../pages/user/messages/messages'), import('../pages/user/messages/messages.vue')]) }),
  route('pages/user/savedsearch/savedsearch', '我的订阅', { load: () => Promise.all([import('../pages/user/savedsearch/savedsearch'), import('../pages/user/savedsearch/savedsearch.vue')]) }),
  route('pages/user/compare/compare', '车辆对比', { load: () => Promise.all([import('../pages/user/compare/compare'), import('../pages/user/compare/compare.vue')]) }),
]

export type RouteName = (typeof routes)[number]['route']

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

/** "/pages/car/car?carid=5" for navigateTo, switchTab and reLaunch. */
export function routeUrl(name: RouteName, query: Record<string, string | number> = {}): string {
  const texts = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return `/${name}${queryString(texts)}`
}
