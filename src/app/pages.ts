import { markRaw, type Component } from 'vue'
import type { PageFactory } from '../platform/navstack'
import type { PageHooks } from '../platform/types'
import { routeDef } from './routes'

const views = new WeakMap<PageHooks, Component>()

/** Loads a route's page module and view (one lazy chunk each) and creates the page object. */
export const createRoutePage: PageFactory = async (route) => {
  const def = routeDef(route)
  if (!def) throw new Error(`no page for ${route}`)
  const [module, view] = await def.load()
  const page = module.createPage()
  views.set(page, markRaw(view.default))
  return page
}

export function pageView(page: PageHooks): Component | undefined {
  return views.get(page)
}
