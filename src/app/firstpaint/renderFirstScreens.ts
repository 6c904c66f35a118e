import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import CarDetailEarly from '../early/CarDetailEarly.vue'
import CarListEarly from '../early/CarListEarly.vue'
import EarlyHost from '../early/EarlyHost.vue'
import { installPlatform } from '../../common/platform'
import { createHeadlessPlatform } from '../../platform/headless'
import { routeDef } from '../routes'
import { holeCar } from './detailHoles'
import { COUNT_HOLE, holeRows } from './holes'
import { CAR_DETAIL_MARKUP_ID, CAR_LIST_MARKUP_ID } from './markupId'

/** One first screen as the app draws it (title bar, page, tab bar), from the page's own components. */
async function renderScreen(route: string, view: Component, props: Record<string, unknown>): Promise<string> {
  const def = routeDef(route)
  if (!def) throw new Error(`no route ${route}`)
  // a phone that never ran the app: nothing stored, so no member state in the markup
  installPlatform(createHeadlessPlatform())
  return renderToString(createSSRApp({ render: () => h(EarlyHost, { def }, () => h(view, props)) }))
}

export const renderCarListMarkup = () => renderScreen('pages/buy/buy', CarListEarly, { rows: holeRows(), carnum: COUNT_HOLE })
export const renderCarDetailMarkup = () => renderScreen('pages/car/car', CarDetailEarly, { car: holeCar() })

/**
 * The first screens the first script draws, rendered by the build with holes where the answer goes,
 * by the id of the element of index.html that holds each.
 */
export async function renderFirstScreens(): Promise<Record<string, string>> {
  return { [CAR_LIST_MARKUP_ID]: await renderCarListMarkup(), [CAR_DETAIL_MARKUP_ID]: await renderCarDetailMarkup() }
}
