import type { Component } from 'vue'
import type { CarSummary } from '../../common/carsummary'
import { shownCars } from '../firstpaint/shownCars'
import { shownDetail } from '../firstpaint/shownDetail'
import { keepsComparison } from '../firstpaint/keptComparison'
import { FIRST_SCREEN_PICTURES } from '../../pages/buy/firstscreen'
import { firstSlidePicture, type CarRecord } from '../../pages/car/carrecord'
// the car list's and car detail's views come with the entry: as chunks of their own, their download
// and preloads cost more than their weight
import CarDetailEarly from './CarDetailEarly.vue'
import { User } from '../../common/user'
import { filmsOf, homeOptionsOf, noticesOf } from '../../pages/index/answers'
import { SWIPE_TO } from '../../pages/index/swipeto'
import CarListEarly from './CarListEarly.vue'
import { newsFirstScreen, type NewsFirstItems } from '../../pages/newslist/firstscreen'
import { storedNineShareScreen } from '../../pages/buy/ninesharerequest'
import type { NineShareEntry } from '../../pages/buy/nineshareentry'
import type { Film } from '../../pages/index/answers'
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
  /** pictures of the first screen to fetch as soon as the answer is read, while the view is still to come and be drawn */
  pictures?(props: Record<string, unknown>): string[]
  /** the page beneath shows the rest of what the early screen shows (a banner that fades in); by default once it has its content */
  shownAlike?(host: Element, layer: Element): boolean
  /** gives the page, from when it has its content until it takes the screen, what the member changed on the early screen (a carousel turned) */
  carry?(layer: Element, host: Element): void
}

/** The page's count banner, which fades in with its cards, is there in full. */
function bannerShown(host: Element): boolean {
  const win = host.ownerDocument.defaultView
  return [...host.querySelectorAll('.buy-banner')].every((banner) => win?.getComputedStyle(banner).opacity === '1')
}

/** the gallery's first picture, which the view asks for only once it is drawn */
function galleryFirstPicture(props: Record<string, unknown>): string[] {
  const src = firstSlidePicture(props.car as CarRecord)
  return src ? [src] : []
}

/** The home page's carousel, entries, notice and hot sections; its sign-in strip shows as its first draw has it. */
function firstHome({ films, options, notices }: HomeFirstItems) {
  if (!films || !options || !notices) return undefined
  const shownFilms = filmsOf(films.item)
  if (!shownFilms.length) return undefined
  return {
    films: shownFilms,
    options: homeOptionsOf(options.item),
    notices: noticesOf(notices.item),
    signedOut: Number(User.peek().id) === 0,
  }
}

/** The slide the home carousel shows: the index of its active dot, 0 while it has none. */
function carouselSlide(scope: Element): number {
  const dots = [...scope.querySelectorAll('.home-swipe .van-swipe__indicator')]
  return Math.max(
    0,
    dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')),
  )
}

// each row reads what its route's prefetch gives (routes.ts)
const screens: Record<string, EarlyScreen> = {
  'pages/buy/buy': {
    // compared cars are marked on the page's cards, which this screen cannot know yet
    read: (answer) => (keepsComparison() ? undefined : shownCars(answer)),
    view: () => Promise.resolve({ default: CarListEarly }),
    content: '.car-card',
    pictures: (props) => (props.rows as CarSummary[]).slice(0, FIRST_SCREEN_PICTURES).map((row) => row.p_mainpic),
    shownAlike: bannerShown,
  } satisfies EarlyScreen<HttpResponse>,
  'pages/index/index': {
    read: firstHome,
    view: () => import('./HomeEarly.vue'),
    content: '.home-swipe',
    // the carousel's first picture is the largest thing on the screen
    pictures: (props) => (props.films as Film[]).slice(0, 1).map((film) => film.pic),
    // a swipe of the early carousel is kept: the page turns to the same slide before it is shown
    carry: (layer, host) => {
      const slide = carouselSlide(layer)
      if (slide !== carouselSlide(host)) host.querySelector('.home-swipe')?.dispatchEvent(new CustomEvent(SWIPE_TO, { detail: slide }))
    },
    shownAlike: (host, layer) => carouselSlide(host) === carouselSlide(layer),
  } satisfies EarlyScreen<HomeFirstItems>,
  'pages/newslist/mpnewslist': {
    read: newsFirstScreen,
    view: () => import('./NewsListEarly.vue'),
    content: '.media',
  } satisfies EarlyScreen<NewsFirstItems>,
  'pages/buy/nineshare': {
    read: storedNineShareScreen,
    view: () => import('./NineShareEarly.vue'),
    content: '.nineshare-card',
    // its cards are the car list's size: as many show before any scrolling
    pictures: (props) => (props.lists as NineShareEntry[]).slice(0, FIRST_SCREEN_PICTURES).map((entry) => entry.p_mainpic),
  } satisfies EarlyScreen<HttpResponse>,
  'pages/car/car': {
    read: shownDetail,
    view: () => Promise.resolve({ default: CarDetailEarly }),
    content: '.car-head',
    pictures: galleryFirstPicture,
  } satisfies EarlyScreen<HttpResponse>,
}

export function earlyScreenOf(route: string): EarlyScreen | undefined {
  return Object.hasOwn(screens, route) ? screens[route] : undefined
}
