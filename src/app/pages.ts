import { markRaw, type Component } from 'vue'
import type { PageFactory } from '../platform/navstack'
import type { PageHooks } from '../platform/types'

/** A route's view, `src/pages/<route>.vue`, which also hands on its page factory from `<route>.ts`. */
export interface RouteView {
  createPage(): PageHooks
  default: Component
}

/**
 * Every route view, one lazy chunk each, keyed by route name. The pages' own widgets are named in upper
 * case (`CarBar.vue`), so a lower-case view under src/pages is a route's, and needs no line of its own.
 */
const viewLoaders = new Map(
  Object.entries(import.meta.glob<RouteView>('../pages/**/[a-z]*.vue')).map(([path, load]) => [
    path.slice('../'.length, -'.vue'.length),
    load,
  ]),
)

export const routeViewNames = (): string[] => [...viewLoaders.keys()]

export function loadRouteView(route: string): Promise<RouteView> {
  const load = viewLoaders.get(route)
  return load ? load() : Promise.reject(new Error(`no page for ${route}`))
}

const shownViews = new WeakMap<PageHooks, Component>()

/** Loads a route's view and creates the page object. */
export const createRoutePage: PageFactory = async (route) => {
  const view = await loadRouteView(route)
  const page = view.createPage()
  shownViews.set(page, markRaw(view.default))
  return page
}

export function pageView(page: PageHooks): Component | undefined {
  return shownViews.get(page)
}
