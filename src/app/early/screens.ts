import type { Component } from 'vue'
import { isOk, toEnvelope } from '../../common/envelope'
import { carRows } from '../../common/carsummary'
import { completeCar } from '../../pages/car/carrecord'
import CarListEarly from './CarListEarly.vue'
import type { HttpResponse } from '../../platform/types'

/**
 * A page that can be drawn from its first answer before the app runs. `read` takes the answer as the
 * page will: anything the page would show otherwise (a refusal, an empty list) it leaves to the page.
 */
export interface EarlyScreen {
  read(answer: HttpResponse): Record<string, unknown> | undefined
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

/** The car of a detail answer, read as the car page reads it; a refusal or an answer without a car draws nothing. */
function shownDetail(answer: HttpResponse) {
  const envelope = toEnvelope(answer.data)
  if (answer.statusCode !== 200 || !isOk(envelope.code)) return undefined
  const car = completeCar(envelope.data)
  return car && { car }
}

const screens: Record<string, EarlyScreen> = {
  'pages/buy/buy': { read: firstCars, view: () => Promise.resolve({ default: CarListEarly }), content: '.car-card' },
  'pages/car/car': { read: shownDetail, view: () => import('./CarDetailEarly.vue'), content: '.car-head' },
}

export function earlyScreenOf(route: string): EarlyScreen | undefined {
  return Object.hasOwn(screens, route) ? screens[route] : undefined
}
