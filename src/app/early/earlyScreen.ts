import { createApp, h, type App } from 'vue'
import type { RouteDef } from '../routes'
import EarlyHost from './EarlyHost.vue'
import type { EarlyScreen } from './screens'
import { controlOnPage, tapTargetOf, type TapTarget } from './tapTarget'

/**
 * the page, once made, has not drawn its content by then: the early screen gives way to whatever it
 * shows. While the page's code is still on its way there is nothing beneath but a blank, so the time
 * counts from when the page is there.
 */
export const EARLY_SCREEN_LATEST_MS = 6000
/** the app waits this long at most for the early screen before it makes the page */
export const EARLY_SCREEN_WAIT_MS = 1000
/** the screen's pictures get this long before the app takes the main thread */
const PICTURES_WAIT_MS = 800
/** the page's content is there; its first pictures get this long to show as the early screen's do */
const PICTURES_LATEST_MS = 1500

/** A screen the first script drew (firstpaint/), which the hand-over takes as its own. */
export interface PaintedScreen {
  layer: HTMLElement
  /** what a tap hit on it before the app was there */
  tapped?: EventTarget
}

export interface EarlyScreenHandle {
  /**
   * once the screen and its first pictures have been painted (or given up on), or the screen is known
   * not to be drawn: the app's own work would hold up the frames that show them
   */
  shown: Promise<void>
  /**
   * Leaves the screen to the page once it shows the same (or the member has moved on), at the scroll
   * the member left it at, then gives a tap to the control it was on.
   */
  handOver(stillFirst: () => boolean): void
}

/** A picture the first screen shows: a gallery's further slides, beside the screen, are not among them. */
function onScreen(img: Element, win: Window): boolean {
  const box = img.getBoundingClientRect()
  return box.top < win.innerHeight && box.bottom > 0 && box.left < win.innerWidth && box.right > 0
}

/** The first screen's pictures of `host` have loaded or failed: the early screen's show the same. */
function picturesShown(host: Element, win: Window): boolean {
  return [...host.querySelectorAll('img')].every((img) => img.complete || !onScreen(img, win))
}

/** The pictures on the screen are decoded, ready to be painted, or have failed. */
function picturesDecoded(layer: Element, win: Window): Promise<unknown> {
  const shown = [...layer.querySelectorAll('img')].filter((img) => onScreen(img, win))
  return Promise.all(shown.map((img) => img.decode().catch(() => undefined)))
}

/**
 * Starts the pictures' downloads: drawing the view takes the main thread for a while, and its own
 * pictures are asked for only once it is done. The view's pictures find them in the browser's cache.
 */
function fetchPictures(sources: string[], win: Window & typeof globalThis): void {
  for (const src of sources) Object.assign(new win.Image(), { fetchPriority: 'high', src })
}

/** Where a screen's controls are: its page (not the pages hidden below it) and its tab bar. */
function screenParts(shell: Element | null, page: Element | null): Element[] {
  return [page, shell?.querySelector(':scope > .tab-bar') ?? null].filter((part): part is Element => part !== null)
}

/** The scroll of the early screen's page, taken over by the page so that what the member sees stays put. */
function keepScroll(layer: Element, page: Element): void {
  const from = layer.querySelector('.page-host__scroll')
  const to = page.querySelector('.page-host__scroll')
  if (from && to && from.scrollTop > 0) to.scrollTop = from.scrollTop
}

/**
 * Draws `screen` of the first page from its first answer in a layer over the app's column, before the
 * app has created any page; the page takes the same answer over, draws the same beneath, and the layer
 * goes once it has. Nothing is drawn when the answer is not one the page would show as content, or when
 * the page got there first. The layer stands, empty and letting taps through, from the start until then,
 * so that its leaving tells that the page is the app's own.
 */
export function showEarlyScreen(
  screen: EarlyScreen,
  def: RouteDef,
  answer: Promise<unknown>,
  doc: Document = document,
  painted?: PaintedScreen,
): EarlyScreenHandle {
  const win = doc.defaultView ?? window
  const layer = painted?.layer ?? doc.createElement('div')
  if (!painted) {
    layer.className = 'early-screen'
    // the page beneath is the one to read and operate: this is only its picture until it is drawn
    layer.setAttribute('aria-hidden', 'true')
    doc.body.insertBefore(layer, doc.body.firstChild)
  }
  // the control the finger was on, read when it tapped; a scroll of the layer, by touch or wheel, is
  // carried over to the page as it takes the screen
  let tap: TapTarget | undefined =
    painted?.tapped && tapTargetOf(painted.tapped, screenParts(layer.querySelector('.app-shell'), layer.querySelector('.page-host')))
  layer.addEventListener(
    'click',
    (event) => {
      event.preventDefault()
      event.stopPropagation()
      tap = tapTargetOf(event.target, screenParts(layer.querySelector('.app-shell'), layer.querySelector('.page-host')))
    },
    true,
  )

  const pageHost = () => doc.querySelector(`#app .page-host[data-route="${def.route}"]`)
  let app: App | undefined
  let gone = false
  const remove = () => {
    gone = true
    app?.unmount()
    app = undefined
    layer.remove()
  }
  const draw = () => {
    const read = answer.then((res) => {
      const props = screen.read(res)
      if (props) fetchPictures(screen.pictures?.(props) ?? [], win)
      return props
    })
    return Promise.all([screen.view(), read]).then(([view, props]) => {
      if (gone || !props || pageHost()?.querySelector(screen.content)) return remove()
      app = createApp({ render: () => h(EarlyHost, { def }, () => h(view.default, props)) })
      app.mount(layer)
      // hidden from assistive technology, so out of the keyboard's way too: the page takes the focus
      for (const control of layer.querySelectorAll<HTMLElement>('a[href], button, input, [tabindex]')) control.tabIndex = -1
      layer.classList.add('is-drawn')
    }, remove)
  }
  // a screen the first script drew is there already, from the same answer
  const drawn = painted ? Promise.resolve() : draw()
  // a task queued in a frame runs once it is painted
  const shown = drawn
    .then(() => Promise.race([picturesDecoded(layer, win), new Promise((resolve) => win.setTimeout(resolve, PICTURES_WAIT_MS))]))
    .then(() => new Promise<void>((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0))))

  return {
    shown,
    handOver(stillFirst) {
      let hostAt: number | undefined
      let contentAt: number | undefined
      const check = () => {
        if (gone) return
        const now = win.performance.now()
        const host = pageHost()
        if (host && hostAt === undefined) hostAt = now
        if (host && contentAt === undefined && host.querySelector(screen.content)) contentAt = now
        if (host && contentAt !== undefined) screen.carry?.(layer, host)
        const ready =
          host !== null &&
          contentAt !== undefined &&
          ((picturesShown(host, win) && (screen.shownAlike?.(host, layer) ?? true)) || now - contentAt > PICTURES_LATEST_MS)
        if (ready || !stillFirst() || (hostAt !== undefined && now - hostAt > EARLY_SCREEN_LATEST_MS)) {
          if (ready) keepScroll(layer, host)
          remove()
          const control = ready && tap ? controlOnPage(tap, screenParts(doc.querySelector('#app .app-shell'), host)) : undefined
          control?.click()
          return
        }
        win.requestAnimationFrame(check)
      }
      void drawn.then(() => win.requestAnimationFrame(check))
    },
  }
}
