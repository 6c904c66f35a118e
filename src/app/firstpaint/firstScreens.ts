import type { Query } from '../../platform/types'
import { carListFirst } from './carListFirst'
import type { FirstScreen } from './firstScreen'
import { opensCarDetail, opensCarList } from './firstScreenAddress'

interface FirstScreenRoute {
  /** the address's query when it opens this route as the first script draws it; undefined otherwise */
  opens(hash: string): Query | undefined
  /** its request, reader, markup and fill: the car list's come with the first script, the others' are fetched alongside */
  screen(): FirstScreen | Promise<FirstScreen>
}

/** The routes the page's first script draws, each with its request, reader, markup and fill. */
const FIRST_SCREENS: readonly FirstScreenRoute[] = [
  { opens: opensCarList, screen: () => carListFirst as FirstScreen },
  { opens: opensCarDetail, screen: () => import('./carDetailFirst').then((row) => row.carDetailFirst as FirstScreen) },
]

/** The first screen the address opens on, with its query; undefined for a route the app draws alone. */
export function firstScreenOf(hash: string): { screen: () => FirstScreen | Promise<FirstScreen>; query: Query } | undefined {
  for (const route of FIRST_SCREENS) {
    const query = route.opens(hash)
    if (query) return { screen: route.screen, query }
  }
  return undefined
}
