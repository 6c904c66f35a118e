import type { Component } from 'vue'
import { isOk, toEnvelope } from '../../common/envelope'
import { carRows } from '../../common/carsummary'
import { User } from '../../common/user'
import { filmsOf, homeOptionsOf, noticesOf } from '../../pages/index/answers'
import CarListEarly from './CarListEarly.vue'
import type { HttpResponse } from '../../platform/types'
import type { HomeFirstItems } from '../firstRequests'

/**
 * A page that can be drawn from its first answers before the app runs. `read` takes what the route's
 * prefetch gives (`A`) as the page will: anything the page would show otherwise (a refusal, an empty
 * list) it leaves to the page.
 */
export interface EarlyScreen<A = unknown> {
  read(answer: A): Record<string, unknown> | undefined
  view: () => Promise<{ default: Component }>
  /** what the page shows of its content once it has drawn it: the early screen stays until then */
  content: string
}

function firstCars(answer: HttpResponse) {
  const envelope = toEnvelope<{ list?: unknown }>(answer.data)
  if (answer.statusCode !== 200 || !isOk(envelope.code)) return undefined
  const rows = carRows(envelope.data?.list)
  return rows.length ? { rows } : undefined
}

/** The home page's carousel, entries, notice and hot sections; its sign-in strip shows as its first draw has it. */
function firstHome({ films, options, notices }: HomeFirstItems) {
  if (!films || !options || !notices) return undefined
  const flimlist = filmsOf(films.item)
  if (!flimlist.length) return undefined
  return { films: flimlist, options: homeOptionsOf(options.item), notices: noticesOf(notices.item), signedOut: Number(User.peek().id) === 0 }
}

const carList: EarlyScreen<HttpResponse> = { read: firstCars, view: () => Promise.resolve({ default: CarListEarly }), content: '.car-card' }
const home: EarlyScreen<HomeFirstItems> = { read: firstHome, view: () => import('./HomeEarly.vue'), content: '.home-swipe' }

// each row reads what its route's prefetch gives (routes.ts)
const screens: Record<string, EarlyScreen> = {
  'pages/buy/buy': carList,
  'pages/index/index': home,
}

export function earlyScreenOf(route: string): EarlyScreen | undefined {
  return Object.hasOwn(screens, route) ? screens[route] : undefined
}
