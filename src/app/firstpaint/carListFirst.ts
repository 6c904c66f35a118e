import { carListRequest, filterListFields } from '../../common/carlistrequest'
import { startFilterFields } from '../../common/filterfields'
import { prefetchAjax } from '../../common/request/first'
import { createLocalStore } from '../../platform/web/store'
import { FIRST_SCREEN_PICTURES, firstScreenCards } from '../../pages/buy/firstscreen'
import { fillCarList } from './fillCarList'
import type { FirstScreen } from './firstScreen'
import { keepsComparison } from './keptComparison'
import { shownCars } from './shownCars'
import { MARKUP_CARDS } from './holes'
import { CAR_LIST_MARKUP_ID } from './markupId'

/** Page 1 of the car list for the Filter state at launch, sent ahead of the page that takes it over. */
export function sendCarListAtLaunch() {
  return prefetchAjax(carListRequest({ page: 1, orderby: 0, ...filterListFields(startFilterFields()) }))
}

type ShownCars = NonNullable<ReturnType<typeof shownCars>>

/**
 * The car list's first screen: its cards that fill the phone's screen, and the count banner; not for a
 * phone that keeps compared cars, which the page marks on its cards.
 */
export const carListFirst: FirstScreen<ShownCars> = {
  route: 'pages/buy/buy',
  store: createLocalStore,
  send: sendCarListAtLaunch,
  read(answer, win) {
    const shown = shownCars(answer)
    if (keepsComparison()) return undefined
    return shown && { ...shown, rows: shown.rows.slice(0, Math.min(MARKUP_CARDS, firstScreenCards(win.innerHeight))) }
  },
  markupId: CAR_LIST_MARKUP_ID,
  pictures: (shown) => shown.rows.slice(0, FIRST_SCREEN_PICTURES).map((row) => row.p_mainpic),
  fill: (markup, shown) => fillCarList(markup, shown.rows, shown.carnum),
}
