import { createApp } from 'vue'
import { installFilter, createFilterState } from '../common/filter'
import { firstScreenDrawn, holdUntilFirstScreen, whenFirstScreenDrawn } from '../common/firstscreen'
import { appLaunch, appShow } from '../common/lifecycle'
import { installPlatform } from '../common/platform'
import { dropSignInWithoutCredential } from '../common/user'
import { App } from '../common/app'
import { NavStack, parseUrl } from '../platform/navstack'
import type { Logger, Ui } from '../platform/types'
import { createWebPlatform } from '../platform/web'
import { initialStack, installHistory } from '../platform/web/history'
import { installImportRetry } from '../platform/web/importRetry'
import { preloadFocusHold } from '../platform/dom/holdFocus'
import AppShell from './AppShell.vue'
import { registerAppUpdate } from './appUpdate'
import { followVisibility } from './appVisibility'
import { EARLY_SCREEN_WAIT_MS, showEarlyScreen } from './early/earlyScreen'
import { earlyScreenOf } from './early/screens'
import { firstScreenPainted } from './firstScreen'
import { firstPaintOf } from './firstpaint/firstPaint'
import { installKeyActivation } from './keyActivation'
import { createRoutePage } from './pages'
import { routeDef, routes, type RouteDef } from './routes'
import './shell.css'

async function start(root: HTMLElement): Promise<void> {
  installImportRetry(window)
  let logger: Logger = { log: (line) => console.info(line) }
  let ui: Ui | undefined = undefined
  // a page whose code did not arrive: the member stays where they were, and the next tap tries again
  const navigationFailed = () => ui?.toast({ title: '请稍后重试', icon: 'none' })
  const nav = new NavStack(routes, createRoutePage, { log: (line) => logger.log(line) }, navigationFailed)
  // after a reload the history entry names the pages below the one in the address too
  const firstStack = initialStack(history.state, location, nav.firstTab, routeDef)
  const firstUrl = firstStack.at(-1) ?? `/${nav.firstTab}`
  // the first page's chunks download while the credential store opens; a page opened by link
  // stands on the home page, which is created first, so both download at once
  const firstRoute = parseUrl(firstUrl).path.slice(1)
  const firstDef = routeDef(firstRoute)
  // a failed download here is retried, and reported, when the stack creates the page
  const preload = (def: RouteDef | undefined) => void def?.load().catch(() => undefined)
  // the early screen's view comes first: it draws the page from its answer before the page's own chunks are in
  const earlyScreen = firstDef && earlyScreenOf(firstDef.route)
  let prefetched: (answer: Promise<unknown> | void) => void = () => undefined
  const firstAnswer = new Promise<Promise<unknown> | void>((resolve) => (prefetched = resolve))
  // the first script may have sent the first request already, and drawn the screen from its answer
  const painted = firstPaintOf(firstDef?.route)
  const layer = painted?.layer
  const early =
    earlyScreen &&
    showEarlyScreen(
      earlyScreen,
      firstDef,
      firstAnswer.then((answer) => answer ?? Promise.reject(new Error('no prefetch'))),
      document,
      layer && { layer, tapped: painted.tapped },
    )
  const preloadPages = () => {
    if (firstDef && !firstDef.tab) preload(routeDef(nav.firstTab))
    preload(firstDef)
  }
  // with an early screen to draw, the shell and the pages' code wait for it, as their work would hold the
  // screen up; a slow answer holds them back for a second at most
  const earlyShown = early ? Promise.race([early.shown, new Promise((resolve) => setTimeout(resolve, EARLY_SCREEN_WAIT_MS))]) : undefined
  if (earlyShown) void earlyShown.then(preloadPages)
  else preloadPages()
  holdUntilFirstScreen()
  const web = await createWebPlatform({ nav, root })
  logger = web.logger
  ui = web.ui
  installPlatform(web)
  dropSignInWithoutCredential()
  const filter = createFilterState()
  installFilter(filter)
  // the first page's data is on its way while its chunks arrive and the shell mounts; the page takes it over
  try {
    prefetched(painted ? painted.answer : firstDef?.prefetch?.(parseUrl(firstUrl).query))
  } catch (error) {
    prefetched()
    console.error(error)
  }
  await earlyShown
  if (App.debug) void import('./debug').then(({ debugHooks }) => Object.assign(window, { qiwuDebug: debugHooks(filter, nav) }))
  installKeyActivation(document)
  createApp(AppShell, { nav, appName: App.appName }).mount(root)

  appLaunch()
  nav.reLaunchStack(firstStack)
  // until the stack has made the first page, it is still the one to come; a page whose code did not
  // arrive shows its failure instead, which the early screen must not hide
  early?.handOver(() => !nav.failedLaunch && (nav.current()?.route ?? firstRoute) === firstRoute)
  // the history follows the stack once it stands, so the pages opened one by one add no entries
  void nav.settled().then(() => installHistory(nav, window))
  void appShow()
  void firstScreenPainted(() => nav.settled(), window).then(firstScreenDrawn)
  // the offline copy downloads once the first screen is there, not in its way
  whenFirstScreenDrawn()
    .then(() => {
      // the overlays' focus code, so the first one opened holds focus at once
      preloadFocusHold().catch(() => undefined)
      return registerAppUpdate(web.ui)
    })
    .catch((error: unknown) => console.error('service worker not registered', error))

  followVisibility(document, nav)
}

const root = document.getElementById('app')!
start(root).catch((error: unknown) => {
  console.error(error)
  root.innerHTML = '<p class="app-start-failed">加载失败，请刷新重试</p>'
})
