import type { Component } from 'vue'
import { isOk, toEnvelope } from '../../common/envelope'
import { carRows, type CarSummary } from '../../common/carsummary'
import { FIRST_SCREEN_PICTURES } from '../../pages/buy/firstscreen'
import { completeCar, firstSlidePicture, type CarRecord } from '../../pages/car/carrecord'
// the car list's and car detail's views come with the entry: as chunks of their own, their download
// and preloads cost more than their weight
import CarDetailEarly from './CarDetailEarly.vue'
import CarListEarly from './CarListEarly.vue'
import { newsFirstScreen } from '../../pages/newslist/firstscreen'
import { storedNineShareScreen } from '../../pages/buy/ninesharerequest'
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
  /** pictures of the first screen to fetch as soon as the answer is read, while the view is still to come and be drawn */
  pictures?(props: Record<string, unknown>): string[]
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

/** the gallery's first picture, which the view asks for only once it is drawn */
function galleryFirstPicture(props: Record<string, unknown>): string[] {
  const src = firstSlidePicture(props.car as CarRecord)
  return src ? [src] : []
}

const screens: Record<string, EarlyScreen> = {
  'pages/buy/buy': {
    read: firstCars,
    view: () => Promise.resolve({ default: CarListEarly }),
    content: '.car-card',
    pictures: (props) => (props.rows as CarSummary[]).slice(0, FIRST_SCREEN_PICTURES).map((row) => row.p_mainpic),
  },
  'pages/newslist/mpnewslist': { read: newsFirstScreen, view: () => import('./NewsListEarly.vue'), content: '.media' },
  'pages/buy/nineshare': { read: storedNineShareScreen, view: () => import('./NineShareEarly.vue'), content: '.nineshare-card' },
  'pages/car/car': { read: shownDetail, view: () => Promise.resolve({ default: CarDetailEarly }), content: '.car-head', pictures: galleryFirstPicture },
}

export function earlyScreenOf(route: string): EarlyScreen | undefined {
  return Object.hasOwn(screens, route) ? screens[route] : undefined
}
