import { carDetailFirst } from './carDetailFirst'
import { carListFirst } from './carListFirst'
import type { FirstScreen } from './firstScreen'

/** The routes the page's first script draws, each with its request, reader, markup and fill. */
export const FIRST_SCREENS: readonly FirstScreen[] = [carListFirst as FirstScreen, carDetailFirst as FirstScreen]

/** The first screen the address opens on, with its query; undefined for a route the app draws alone. */
export function firstScreenOf(hash: string): { screen: FirstScreen; query: Record<string, string> } | undefined {
  for (const screen of FIRST_SCREENS) {
    const query = screen.opens(hash)
    if (query) return { screen, query }
  }
  return undefined
}
