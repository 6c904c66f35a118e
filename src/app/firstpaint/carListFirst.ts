import { carListRequest, filterListFields } from '../../common/carlistrequest'
import { startFilterFields } from '../../common/filterfields'
import { installPlatform } from '../../common/platform'
import { prefetchAjax } from '../../common/request/first'
import { FIRST_SCREEN_PICTURES, firstScreenCards } from '../../pages/buy/firstscreen'
import { openCredentials } from '../../platform/web/lazyCredentials'
import { fillCarList } from './fillCarList'
import { noteFirstPaint, type FirstPaint } from './firstPaint'
import { shownCars } from './shownCars'
import { MARKUP_CARDS } from './holes'
import { CAR_LIST_MARKUP_ID } from './markupId'
import { startPlatform } from './startPlatform'

const CAR_LIST_HASH = '#/pages/buy/buy'
/** a slower answer is left to the app, which then draws the page as it comes */
const ANSWER_WAIT_MS = 1000

/** Page 1 of the car list for the Filter state at launch, sent ahead of the page that takes it over. */
export function sendCarListAtLaunch() {
  return prefetchAjax(carListRequest({ page: 1, orderby: 0, ...filterListFields(startFilterFields()) }))
}

const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms))

/** The page's style sheets, asked for early by index.html, applied; a sheet that fails draws nothing. */
function styled(doc: Document): Promise<boolean> {
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')]
  if (!preloads.length) return Promise.resolve(false)
  const loaded = preloads.map((preload) => {
    const sheet = Object.assign(doc.createElement('link'), { rel: 'stylesheet', href: preload.href })
    const applied = new Promise<boolean>((resolve) => {
      sheet.addEventListener('load', () => resolve(true))
      sheet.addEventListener('error', () => resolve(false))
    })
    doc.head.append(sheet)
    return applied
  })
  return Promise.all(loaded).then((all) => all.every(Boolean))
}

/**
 * Opened on the car list, sends its first request before anything else, with the app's own signing
 * and fields, and draws the list's first screen from the answer into a layer over the app's column,
 * from the markup the build rendered. The app takes that layer and its request over. Draws nothing
 * for an answer the page would not show as cars, or one slower than a second.
 */
export async function drawCarListFirst(doc: Document): Promise<void> {
  const win = doc.defaultView
  const markup = doc.getElementById(CAR_LIST_MARKUP_ID)
  if (!win || win.location.hash !== CAR_LIST_HASH || !(markup instanceof HTMLTemplateElement)) return
  installPlatform(startPlatform(await openCredentials()))
  const answer = sendCarListAtLaunch()
  const paint: FirstPaint = { route: 'pages/buy/buy', answer }
  noteFirstPaint(paint)
  const shown = await Promise.race([answer.then(shownCars, () => undefined), later(ANSWER_WAIT_MS, undefined)])
  if (!shown) return
  const rows = shown.rows.slice(0, Math.min(MARKUP_CARDS, firstScreenCards(win.innerHeight)))
  // the pictures download while the sheet comes and the screen is laid out
  for (const row of rows.slice(0, FIRST_SCREEN_PICTURES)) Object.assign(new win.Image(), { fetchPriority: 'high', src: row.p_mainpic })
  if (!(await styled(doc))) return
  const layer = doc.createElement('div')
  layer.className = 'early-screen is-drawn'
  // the page beneath is the one to read and operate: this is only its picture until it is drawn
  layer.setAttribute('aria-hidden', 'true')
  layer.innerHTML = fillCarList(markup.innerHTML, rows, shown.carnum)
  for (const control of layer.querySelectorAll<HTMLElement>('a[href], button')) control.tabIndex = -1
  // a tap waits for the app, which gives it to the same control on its page
  layer.addEventListener(
    'click',
    (event) => {
      event.preventDefault()
      event.stopPropagation()
      paint.tapped = event.target ?? undefined
    },
    true,
  )
  doc.body.insertBefore(layer, doc.body.firstChild)
  paint.layer = layer
  // a task queued in a frame runs once it is painted
  await new Promise<void>((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)))
}
