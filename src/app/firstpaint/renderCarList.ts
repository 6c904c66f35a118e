import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import CarListEarly from '../early/CarListEarly.vue'
import EarlyHost from '../early/EarlyHost.vue'
import { installPlatform } from '../../common/platform'
import { createHeadlessPlatform } from '../../platform/headless'
import { routeDef } from '../routes'
import { COUNT_HOLE, holeRows } from './holes'

/**
 * The car list's first screen as the app draws it (title bar, head, cards, tab bar), rendered by the
 * build from the page's own components with holes where the answer goes.
 */
export async function renderCarListMarkup(): Promise<string> {
  const def = routeDef('pages/buy/buy')
  if (!def) throw new Error('no car list route')
  // a phone that never ran the app: nothing stored, so no member state in the markup
  installPlatform(createHeadlessPlatform())
  const props = { rows: holeRows(), carnum: COUNT_HOLE }
  return renderToString(createSSRApp({ render: () => h(EarlyHost, { def }, () => h(CarListEarly, props)) }))
}
