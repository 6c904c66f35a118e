import { installPlatform } from '../../common/platform'
import { openCredentials } from '../../platform/web/lazyCredentials'
import { noteFirstPaint, type FirstPaint } from './firstPaint'
import { firstScreenOf } from './firstScreens'
import { startPlatform } from './startPlatform'
import { styled } from './styled'

/** a slower answer is left to the app, which then draws the page as it comes */
const ANSWER_WAIT_MS = 1000

const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms))

/**
 * Opened on a route of the first screens, sends its first request before anything else, with the
 * app's own signing and fields, and draws its first screen from the answer into a layer over the
 * app's column, from the markup the build rendered. The app takes that layer and its request over.
 * Draws nothing for an answer the page would show otherwise, or one slower than a second.
 */
export async function drawFirstScreen(doc: Document): Promise<void> {
  const win = doc.defaultView
  const opened = win && firstScreenOf(win.location.hash)
  if (!win || !opened) return
  const [screen, credentials] = await Promise.all([opened.screen(), openCredentials()])
  const markup = doc.getElementById(screen.markupId)
  if (!(markup instanceof HTMLTemplateElement)) return
  installPlatform(startPlatform(credentials, screen.store?.()))
  const answer = screen.send(opened.query)
  if (!answer) return
  const paint: FirstPaint = { route: screen.route, answer }
  noteFirstPaint(paint)
  const read = answer.then(
    (res) => screen.read(res, win),
    () => undefined,
  )
  const shown = await Promise.race([read, later(ANSWER_WAIT_MS, undefined)])
  if (shown === undefined) return
  // the pictures download while the sheet comes and the screen is laid out
  for (const src of screen.pictures(shown)) Object.assign(new win.Image(), { fetchPriority: 'high', src })
  const filled = screen.fill(markup.innerHTML, shown)
  if (filled === undefined || !(await styled(doc))) return
  const layer = doc.createElement('div')
  layer.className = 'early-screen is-drawn'
  // the page beneath is the one to read and operate: this is only its picture until it is drawn
  layer.setAttribute('aria-hidden', 'true')
  layer.innerHTML = filled
  for (const control of layer.querySelectorAll<HTMLElement>('a[href], button, [tabindex]')) control.tabIndex = -1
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
