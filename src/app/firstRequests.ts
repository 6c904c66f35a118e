import type { HttpResponse } from '../platform/types'
import { prefetchAjax } from '../common/ajax'
import { prefetchCache } from '../common/cache'
import { useFilter } from '../common/filter'
import { carListRequest, filterListFields } from '../common/carlistrequest'
import { FILTER_OPTIONS_LIFETIME, FILTER_OPTIONS_URL } from '../common/filteroptions'
import { FILM_LIFETIME, LIST_LIFETIME } from '../pages/index/lifetimes'

// The car list's fields come from the Filter state here and from the page's copy of it there: a
// prefetch that differs is simply not taken (firstRequests.test.ts holds the two together).

/** Page 1 of the car list for the Filter state as it stands (its start values at launch). */
export function prefetchCarList(): Promise<HttpResponse> {
  return prefetchAjax(carListRequest({ page: 1, orderby: 0, ...filterListFields(useFilter()) }))
}

/** The home page's sections that the store cannot answer yet, with the page's own lifetimes. */
export function prefetchHome(): void {
  prefetchCache('m=option&a=getfilm', {}, FILM_LIFETIME, true)
  prefetchCache(FILTER_OPTIONS_URL, {}, FILTER_OPTIONS_LIFETIME)
  prefetchCache('m=index&a=list', {}, LIST_LIFETIME)
  prefetchCache('m=news&a=notice', {}, LIST_LIFETIME)
}
