import type { HttpResponse, Query } from '../platform/types'
import { prefetchAjax, prefetchCache, type FirstItem } from '../common/request'
import { useFilter } from '../common/filter'
import { carListRequest, filterListFields } from '../common/carlistrequest'
import { FILTER_OPTIONS_LIFETIME, FILTER_OPTIONS_URL } from '../common/filteroptions'
import { carriesConditions, openWithConditions } from '../pages/buy/conditionlink'
import { introDue } from '../pages/index/firststart'
import { FILM_LIFETIME, LIST_LIFETIME } from '../pages/index/lifetimes'

// The car list's fields come from the Filter state here and from the page's copy of it there: a
// prefetch that differs is simply not taken (firstRequests.test.ts holds the two together).

/**
 * Page 1 of the car list for the Filter state as it stands (its start values at launch); a link that
 * carries conditions sets them first, as the page does when it opens on it, so the list asked for is
 * the linked one.
 */
export function prefetchCarList(query: Query = {}): Promise<HttpResponse> {
  if (carriesConditions(query)) openWithConditions(query)
  return prefetchAjax(carListRequest({ page: 1, orderby: 0, ...filterListFields(useFilter()) }))
}

/** What the home page first shows of the sections its first screen draws from an answer. */
export interface HomeFirstItems {
  films: FirstItem
  options: FirstItem
  notices: FirstItem
}

/**
 * The home page's sections that the store cannot answer yet, with the page's own lifetimes; gives what
 * the first screen shows of them, unless the intro or what a shared link names opens over the page.
 */
export function prefetchHome(query: Query = {}): Promise<HomeFirstItems> | void {
  const films = prefetchCache('m=option&a=getfilm', {}, FILM_LIFETIME, true)
  const options = prefetchCache(FILTER_OPTIONS_URL, {}, FILTER_OPTIONS_LIFETIME)
  // the recommended cars begin below the first screen
  void prefetchCache('m=index&a=list', {}, LIST_LIFETIME)
  const notices = prefetchCache('m=news&a=notice', {}, LIST_LIFETIME)
  if (introDue() || Object.hasOwn(query, 'scene')) return
  return Promise.all([films, options, notices]).then(([films, options, notices]) => ({ films, options, notices }))
}
