import { queryString } from '../platform/navstack'

/**
 * Every page of the app, in the order of the route table (src/app/routes.ts keys its titles and options
 * by these names). It sits in the common library so that pages and widgets can name where they lead.
 */
export const ROUTE_NAMES = [
  'pages/index/index',
  'pages/buy/buy',
  'pages/car/car',
  'pages/buy/nineshare',
  'pages/webview/webview',
  'pages/sell/sell',
  'pages/selectbrand/selectbrand',
  'pages/selectcity/selectcity',
  'pages/filter/filter',
  'pages/search/search',
  'pages/user/login/login',
  'pages/user/register/register',
  'pages/user/forgetpwd/forgetpwd',
  'pages/user/index/index',
  'pages/user/selectbrand/selectbrand',
  'pages/user/subscribe/subscribe',
  'pages/user/bargain/bargain',
  'pages/user/mycollect/mycollect',
  'pages/user/mysubscribe/mysubscribe',
  'pages/user/mybargain/mybargain',
  'pages/user/cars/cars',
  'pages/user/choose-image/index',
  'pages/user/setting/setting',
  'pages/user/addcar/addcar',
  'pages/user/selectcity/selectcity',
  'pages/user/select_user_type/select_user_type',
  'pages/user/user_certify_personal/user_certify_personal',
  'pages/user/user_certify_company/user_certify_company',
  'pages/user/user_certify_personal_allready/user_certify_personal_allready',
  'pages/user/user_certify_company_allready/user_certify_company_allready',
  'pages/user/user_in_review/user_in_review',
  'pages/user/user_certify_fail/user_certify_fail',
  'pages/report/report',
  'pages/user/about/about',
  'pages/newslist/mpnewslist',
  'pages/news/show',
  'pages/news/study',
  'pages/news/intro',
  'pages/user/selectplace/selectplace',
  'pages/user/refreshcars/refreshcars',
  'pages/user/history/history',
  'pages/user/messages/messages',
  'pages/user/savedsearch/savedsearch',
  'pages/user/compare/compare',
] as const

export type RouteName = (typeof ROUTE_NAMES)[number]

type Value = string | number

/** What a page reads from its query when it opens; a route not listed here opens without one. */
interface RouteQueries {
  'pages/index/index': { scene?: string }
  /** the conditions of a shared car list (pages/buy/conditionlink.ts) */
  'pages/buy/buy': Record<string, Value>
  'pages/car/car': { carid: Value }
  'pages/buy/nineshare': { shareid?: Value; uid?: Value }
  'pages/webview/webview': { url: string }
  'pages/report/report': { carid: Value }
  'pages/news/show': { id: Value }
  'pages/user/about/about': { id: Value }
  'pages/user/addcar/addcar': { carid?: Value; cartype?: Value }
  'pages/user/choose-image/index': { title?: string }
}

export type RouteQuery<R extends RouteName> = R extends keyof RouteQueries ? RouteQueries[R] : Record<string, never>

type QueryArgument<R extends RouteName> = Record<never, never> extends RouteQuery<R> ? [query?: RouteQuery<R>] : [query: RouteQuery<R>]

/**
 * The absolute address of a page for navigateTo, switchTab and reLaunch: "/pages/car/car?carid=5".
 * Values are encoded here, so callers hand over the texts as they are.
 */
export function pageAddress<R extends RouteName>(name: R, ...[query]: QueryArgument<R>): string {
  const texts: Record<string, string> = {}
  for (const [key, value] of Object.entries(query ?? {}) as [string, Value | undefined][]) {
    if (value !== undefined) texts[key] = String(value)
  }
  return `/${name}${queryString(texts)}`
}

/** The member's pages whose file is named like their folder: "select_user_type" for its route. */
export type UserPageName = RouteName extends infer R
  ? R extends `pages/user/${infer Folder}/${infer File}`
    ? [Folder, File] extends [File, Folder]
      ? Folder
      : never
    : never
  : never

export function userRoute<N extends UserPageName>(name: N): `pages/user/${N}/${N}` & RouteName {
  // the type of N guarantees the route exists: it is read off the names above
  return `pages/user/${name}/${name}` as `pages/user/${N}/${N}` & RouteName
}
