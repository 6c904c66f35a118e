import { dismissTopOverlay } from '../dom/overlays'
import type { NavStack } from '../navstack'
import { parseUrl, queryString } from '../navstack'
import type { Query, StackEntry } from '../types'

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

export interface LocationLike {
  readonly pathname: string
  readonly search: string
  readonly hash: string
}

export interface WindowLike {
  readonly history: HistoryLike
  readonly location: LocationLike
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

type HistoryNav = Pick<NavStack, 'entries' | 'subscribe' | 'backPress' | 'navigateTo' | 'switchTab' | 'settled' | 'current' | 'routeInfo'>

/** "#/pages/car/car?carid=5" */
export function hashFor(route: string, query: Query): string {
  return `#/${route}${queryString(query)}`
}

/** "pages/car/car?carid=5" from "#/pages/car/car?carid=5"; "" when the hash names no page. */
export function urlFromHash(hash: string): string {
  return hash.replace(/^#\/?/, '')
}

function withoutScene(query: Query): Query {
  if (!Object.hasOwn(query, 'scene')) return query
  const rest = { ...query }
  delete rest.scene
  return rest
}

/** The search part without `scene`, which is handed to the home page once at start. */
export function searchWithoutScene(search: string): string {
  const params = new URLSearchParams(search)
  params.delete('scene')
  const rest = params.toString()
  return rest ? `?${rest}` : ''
}

/**
 * The url the app opens with: the page in the address hash when it is a known route, else the home
 * page; `?scene=` in the search part reaches the home page as its `scene` query.
 */
export function initialUrl(location: Pick<LocationLike, 'search' | 'hash'>, home: string, isRoute: (route: string) => boolean): string {
  const fromHash = parseUrl(urlFromHash(location.hash))
  const route = isRoute(fromHash.path) ? fromHash.path : home
  const query = route === fromHash.path ? fromHash.query : {}
  const scene = new URLSearchParams(location.search).get('scene')
  if (route === home && scene && query.scene === undefined) query.scene = scene
  return `/${route}${queryString(query)}`
}

/**
 * History entries above the base page: the pushed pages. A page standing alone (its home page could
 * not be created) counts one more, for the home entry that back leads to.
 */
export function stackDepth(entries: readonly StackEntry[], isTab: (route: string) => boolean): number {
  const [base] = entries
  if (!base) return 0
  return entries.length - (isTab(base.route) ? 1 : 0)
}

const DEPTH_KEY = 'navDepth'
/** the urls of the stack up to an entry's page, so a reload there opens the pages below it again */
const STACK_KEY = 'navStack'
/** a history.go of ours whose popstate never came must not stop the syncing for good */
const POP_TIMEOUT_MS = 1000

function readDepth(state: unknown): number | undefined {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY]
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined
}

function readStack(state: unknown): string[] | undefined {
  const stack = (state as Record<string, unknown> | null)?.[STACK_KEY]
  return Array.isArray(stack) && stack.every((url) => typeof url === 'string') ? stack : undefined
}

function mark(depth: number, stack?: readonly string[]): Record<string, unknown> {
  return stack ? { [DEPTH_KEY]: depth, [STACK_KEY]: [...stack] } : { [DEPTH_KEY]: depth }
}

const entryUrl = (entry: Pick<StackEntry, 'route' | 'query'>) => `/${entry.route}${queryString(entry.query)}`
const canonical = (url: string) => entryUrl((({ path, query }) => ({ route: path.replace(/^\//, ''), query }))(parseUrl(url)))

/**
 * The stack the app opens with: after a reload, the pages the history entry recorded (a tab, then
 * the pages pushed on it) when its last one is the page in the address; otherwise that page alone.
 */
export function initialStack(
  state: unknown,
  location: Pick<LocationLike, 'search' | 'hash'>,
  home: string,
  route: (route: string) => { tab: boolean } | undefined,
): string[] {
  const top = initialUrl(location, home, (name) => route(name) !== undefined)
  const stored = readStack(state)?.map(canonical)
  if (!stored || stored.length < 2 || stored[stored.length - 1] !== top) return [top]
  const [base, ...pushed] = stored.map((url) => route(parseUrl(url).path.slice(1)))
  return base?.tab && pushed.every((info) => info && !info.tab) ? stored : [top]
}

/**
 * Keeps the browser history in step with the navigation stack: every push adds a history entry, so the
 * phone's back gesture and the browser's back button pop the page (through `backPress`, so a page can keep
 * itself), and the top page's route and query stand in the address hash. Returns the uninstaller.
 */
export function installHistory(nav: HistoryNav, win: WindowLike): () => void {
  const { history, location } = win
  const isTab = (route: string) => nav.routeInfo(route)?.tab === true
  let depth = readDepth(history.state) ?? 0
  history.replaceState(mark(depth, readStack(history.state)), '', undefined)
  /** one of our own history.go calls is under way; its popstate is not a user's back press */
  let awaitingGo = false
  let goTarget = 0
  let replaying = false
  let backsWanted = 0
  let popTimer: unknown

  // a scene is handed to the home page once: left in the address, a reload would open its car again
  const address = (top: StackEntry) =>
    `${location.pathname}${searchWithoutScene(location.search)}${hashFor(top.route, withoutScene(top.query))}`
  const currentAddress = () => `${location.pathname}${location.search}${location.hash}`
  /** the stack's urls up to the page at history depth `at`, when `target` is the stack's depth */
  const stackAt = (target: number, at: number) => {
    const index = nav.entries.length - 1 - (target - at)
    return index >= 0 ? nav.entries.slice(0, index + 1).map(entryUrl) : undefined
  }
  const recorded = (stack: readonly string[] | undefined) => JSON.stringify(readStack(history.state)) === JSON.stringify(stack)

  function sync(): void {
    const top = nav.current()
    if (awaitingGo || replaying || !top) return
    const target = stackDepth(nav.entries, isTab)
    const url = address(top)
    if (target > depth) {
      // each entry gets the address of its own page, so a reload further down opens the right one
      const pageAt = (at: number) => nav.entries[nav.entries.length - 1 - (target - at)]
      const here = pageAt(depth)
      const hereStack = stackAt(target, depth)
      if (here && (address(here) !== currentAddress() || !recorded(hereStack)))
        history.replaceState(mark(depth, hereStack), '', address(here))
      while (depth < target) {
        const page = pageAt(++depth)
        history.pushState(mark(depth, stackAt(target, depth)), '', page ? address(page) : url)
      }
    } else if (target < depth) {
      awaitingGo = true
      goTarget = target
      popTimer = win.setTimeout(() => landed(readDepth(history.state) ?? target), POP_TIMEOUT_MS)
      history.go(target - depth)
    } else if (url !== currentAddress() || !recorded(stackAt(target, depth))) {
      history.replaceState(mark(depth, stackAt(target, depth)), '', url)
    }
  }

  function landed(at: number): void {
    win.clearTimeout(popTimer)
    depth = at
    awaitingGo = false
    sync()
  }

  /**
   * Pops as many pages as the browser went back; an open overlay closes instead, and a page may keep
   * itself, or open another as it shows.
   */
  async function replayBack(): Promise<void> {
    replaying = true
    while (backsWanted > 0) {
      backsWanted--
      if (dismissTopOverlay()) break
      const before = nav.current()
      if (!nav.backPress()) break
      await nav.settled()
      if (nav.current() === before) break
    }
    backsWanted = 0
    replaying = false
    sync()
  }

  function openFromAddress(): void {
    const url = urlFromHash(location.hash)
    if (isTab(parseUrl(url).path)) nav.switchTab(`/${url}`)
    else nav.navigateTo(`/${url}`)
    void nav.settled().then(sync)
  }

  function onPopState(event: { state: unknown }): void {
    const at = readDepth(event.state)
    if (awaitingGo) return landed(at ?? goTarget)
    if (replaying) {
      if (at !== undefined && at < depth) backsWanted += depth - at
      if (at !== undefined) depth = at
      return
    }
    if (at === undefined) {
      // an address typed by hand or a plain "#/pages/..." link: the browser added an entry after ours
      history.replaceState(mark(++depth), '', undefined)
      return openFromAddress()
    }
    const target = stackDepth(nav.entries, isTab)
    depth = at
    if (at < target) {
      backsWanted = target - at
      void replayBack()
    } else if (at > target) openFromAddress()
    else sync()
  }

  win.addEventListener('popstate', onPopState)
  const unsubscribe = nav.subscribe(() => sync())
  // installed after the stack has opened (a reload restores several pages at once)
  sync()
  return () => {
    win.removeEventListener('popstate', onPopState)
    win.clearTimeout(popTimer)
    unsubscribe()
  }
}
