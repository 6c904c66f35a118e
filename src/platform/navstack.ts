import type { Logger, Navigator, PageHooks, Query, StackEntry, TitleButton } from './types'

/** What the navigation stack knows of a route; the app's route table supplies it. */
export interface RouteInfo {
  route: string
  title: string
  tab: boolean
  buttons?: TitleButton[]
}

export type PageFactory = (route: string) => PageHooks | Promise<PageHooks>

/** Where the stack's view lives: the shell in a browser, a recorder in headless runs. */
export interface NavView {
  scrollTo(entry: StackEntry, scrollTop: number, duration: number): void
  stopPullDownRefresh(entry: StackEntry): void
}

export type NavAction =
  { op: 'navigateTo' | 'switchTab' | 'reLaunch'; route: string; query: Query } | { op: 'navigateBack'; delta: number } | { op: 'update' }

type Listener = (entries: readonly StackEntry[], action: NavAction) => void

/** Everything after the first "?" is the query, so a value may hold a web address with its own "?". */
export function parseUrl(url: string): { path: string; query: Query } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    query[safeDecode(name)] = safeDecode(value)
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Resolves "../car/car" against the route "pages/buy/buy"; "/pages/..." and "pages/..." are absolute. */
export function resolveRoute(path: string, from: string | undefined): string {
  const relative = path.startsWith('./') || path.startsWith('../')
  const parts = relative && from ? from.split('/').slice(0, -1) : []
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') parts.pop()
    else parts.push(segment)
  }
  return parts.join('/')
}

export function queryString(query: Query): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return parts.length ? `?${parts.join('&')}` : ''
}

/**
 * A mini-program style page stack: tab pages are created once and kept, pushed pages stay alive
 * below the top one, going back unloads. Operations run one after another in call order even when
 * page factories load lazily.
 */
export class NavStack implements Navigator {
  private readonly routes = new Map<string, RouteInfo>()
  private readonly tabs = new Map<string, StackEntry>()
  private stack: StackEntry[] = []
  private readonly listeners: Listener[] = []
  private queue: Promise<void> = Promise.resolve()
  private nextId = 1
  private view: NavView | undefined
  private appVisible = true
  private launchFailure: { route: string; query: Query } | undefined

  /**
   * `failed` hears every navigation that could not be carried out (a page whose code did not load):
   * the stack stays as it was, and the same navigation may be asked again.
   */
  constructor(
    routes: readonly RouteInfo[],
    private readonly factory: PageFactory,
    private readonly logger: Logger,
    private readonly failed: (error: unknown) => void = () => undefined,
  ) {
    for (const info of routes) this.routes.set(info.route, info)
  }

  get entries(): readonly StackEntry[] {
    return this.stack
  }

  get firstTab(): string {
    return [...this.routes.values()].find((r) => r.tab)?.route ?? ''
  }

  routeInfo(route: string): RouteInfo | undefined {
    return this.routes.get(route)
  }

  attachView(view: NavView): void {
    this.view = view
  }

  subscribe(listener: Listener): () => void {
    this.listeners.push(listener)
    return () => this.listeners.splice(this.listeners.indexOf(listener) >>> 0, 1)
  }

  /** Resolves when every queued operation has finished. */
  settled(): Promise<void> {
    return this.queue
  }

  current(): StackEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /**
   * The page the app was opened at when it could not be made and nothing else stands (its code did
   * not load on a cold start): the shell shows that page's failure until a page stands.
   */
  get failedLaunch(): { route: string; query: Query } | undefined {
    return this.launchFailure
  }

  /** Opens the page that could not be made at start again; its code is asked for once more. */
  retryLaunch(): void {
    const failed = this.launchFailure
    if (failed) this.reLaunch(`/${failed.route}${queryString(failed.query)}`)
  }

  /**
   * Opens the app at a url: a tab route shows its tab; any other page opens on top of the first tab,
   * which is created and loaded first, so back leads to a home page that has run its load hook.
   */
  reLaunch(url: string): void {
    this.run(url, (route, query) =>
      this.launching(route, query, async () => {
        // a tab whose page cannot load leaves the stack as it was
        const showTab = this.routes.get(route)?.tab ? await this.prepareTab(route, query) : undefined
        this.unloadPushed()
        const top = this.current()
        if (top) this.hideEntry(top)
        this.stack = []
        if (showTab) showTab()
        else await this.openOnHome(route, query)
        this.showTop()
        this.emit({ op: 'reLaunch', route, query })
      }),
    )
  }

  /**
   * Opens the app at the stack a reload finds in the browser history: the tab of `urls[0]` with the
   * pages of the later urls pushed on it, in order. Each page loads while it is the top one, as when it
   * was opened, and only the last shows; a page that cannot be created is left out. Anything else than
   * a tab under pages opens the last url alone.
   */
  reLaunchStack(urls: readonly string[]): void {
    const pages = urls.map((url) => {
      const { path, query } = parseUrl(url)
      return { route: resolveRoute(path, undefined), query }
    })
    const [base, ...pushed] = pages
    const topPage = pushed.at(-1)
    const fits =
      base &&
      topPage &&
      this.routes.get(base.route)?.tab &&
      pushed.every((page) => this.routes.has(page.route) && !this.routes.get(page.route)?.tab)
    if (!fits) return this.reLaunch(urls[urls.length - 1] ?? `/${this.firstTab}`)
    this.enqueue(async () => {
      const showBase = await this.prepareTab(base.route, base.query).catch((error: unknown) => {
        this.logger.log(`${base.route} could not be created: ${error instanceof Error ? error.message : String(error)}`)
        return undefined
      })
      this.unloadPushed()
      const top = this.current()
      if (top) this.hideEntry(top)
      this.stack = []
      if (!showBase) {
        // without its tab the stack cannot stand: the top page opens as a link would
        const { route, query } = topPage
        await this.launching(route, query, () => this.openOnHome(route, query))
        this.showTop()
        this.emit({ op: 'reLaunch', route, query })
        return
      }
      showBase()
      for (const { route, query } of pushed) {
        try {
          const entry = await this.createEntry(route, query)
          this.stack.push(entry)
          this.load(entry)
        } catch (error) {
          this.logger.log(`${route} could not be created: ${error instanceof Error ? error.message : String(error)}`)
        }
      }
      this.showTop()
      const last = this.current()!
      this.emit({ op: 'reLaunch', route: last.route, query: last.query })
    })
  }

  navigateTo(url: string): void {
    this.run(url, async (route, query) => {
      if (this.routes.get(route)?.tab) {
        this.logger.log(`navigateTo cannot open the tab page ${route}`)
        return
      }
      const below = this.current()
      const entry = await this.createEntry(route, query)
      if (below) this.hideEntry(below)
      this.stack.push(entry)
      this.load(entry)
      this.showTop()
      this.emit({ op: 'navigateTo', route, query })
    })
  }

  switchTab(url: string): void {
    this.run(url, async (route, query) => {
      if (!this.routes.get(route)?.tab) {
        this.logger.log(`switchTab needs a tab page, not ${route}`)
        return
      }
      const top = this.current()
      if (top?.route === route && this.stack.length === 1) {
        // the tab already shows: only a query of the address has something to give it
        if (!Object.keys(query).length) return
        this.giveQuery(top, query)
        this.emit({ op: 'switchTab', route, query })
        return
      }
      const showTab = await this.prepareTab(route, query)
      this.unloadPushed()
      const base = this.current()
      if (base) this.hideEntry(base)
      this.stack = []
      showTab()
      this.showTop()
      this.emit({ op: 'switchTab', route, query })
    })
  }

  navigateBack(delta = 1): void {
    this.enqueue(async () => {
      const steps = Math.max(1, Math.floor(delta))
      let popped = 0
      while (popped < steps && this.stack.length > 1) {
        this.unloadEntry(this.stack.pop()!)
        popped++
      }
      if (popped === 0) {
        const top = this.current()
        // only when the home page could not be created at start does a page stand alone
        if (!top || this.routes.get(top.route)?.tab) return
        const showHome = await this.prepareTab(this.firstTab)
        this.unloadEntry(this.stack.pop()!)
        showHome()
      }
      this.showTop()
      this.emit({ op: 'navigateBack', delta: steps })
    })
  }

  /** The phone's back key: the page may keep itself; tab pages leave the app (false). */
  backPress(): boolean {
    const top = this.current()
    if (!top) return false
    if (top.page.onBackPress?.() === true) return true
    if (this.stack.length === 1 && this.routes.get(top.route)?.tab) return false
    this.navigateBack()
    return true
  }

  tabTap(route: string, index: number): void {
    const top = this.current()
    if (top?.route === route) top.page.onTabItemTap?.({ index })
    else this.switchTab(`/${route}`)
  }

  appShow(): void {
    this.appVisible = true
    const top = this.current()
    if (top) this.call(top, 'onShow')
  }

  appHide(): void {
    this.appVisible = false
    const top = this.current()
    if (top) this.call(top, 'onHide')
  }

  setTitle(title: string): void {
    const top = this.current()
    if (!top) return
    top.title = title
    this.emitChange()
  }

  setTitleButtonText(index: number, text: string): void {
    const top = this.current()
    const button = top?.buttons[index]
    if (!button) return
    top.buttons = top.buttons.map((b, i) => (i === index ? { ...b, text } : b))
    this.emitChange()
  }

  pageScrollTo(scrollTop: number, duration: number): void {
    const top = this.current()
    if (top) this.view?.scrollTo(top, scrollTop, duration)
  }

  stopPullDownRefresh(): void {
    const top = this.current()
    if (top) this.view?.stopPullDownRefresh(top)
  }

  private run(url: string, op: (route: string, query: Query) => Promise<void>): void {
    const { path, query } = parseUrl(url)
    const route = resolveRoute(path, this.current()?.route)
    if (!this.routes.has(route)) {
      this.logger.log(`no such route: ${url}`)
      return
    }
    this.enqueue(() => op(route, query))
  }

  /** An opening that leaves nothing standing remembers its page, so the shell can offer it again. */
  private async launching(route: string, query: Query, open: () => Promise<void>): Promise<void> {
    try {
      await open()
    } catch (error) {
      if (!this.stack.length) {
        this.launchFailure = { route, query }
        this.emitChange()
      }
      throw error
    }
  }

  private enqueue(op: () => Promise<void>): void {
    this.queue = this.queue.then(op).catch((error: unknown) => {
      this.logger.log(`navigation failed: ${error instanceof Error ? error.message : String(error)}`)
      this.failed(error)
    })
  }

  private async createEntry(route: string, query: Query): Promise<StackEntry> {
    const info = this.routes.get(route)!
    const page = await this.factory(route)
    return {
      id: this.nextId++,
      route,
      query,
      page,
      title: info.title,
      buttons: (info.buttons ?? []).map((b) => ({ ...b })),
    }
  }

  /** The entry is already on the stack, so a page may set its title or scroll while it loads. */
  private load(entry: StackEntry): void {
    this.emit({ op: 'update' })
    this.call(entry, 'onLoad', entry.query)
  }

  /**
   * Creates a tab's page if it has none yet; the answer makes it the whole stack, and loads it when
   * new. `query` reaches a new tab page at its load, a kept one through `onQuery` when it has entries.
   */
  private async prepareTab(route: string, query: Query = {}): Promise<() => void> {
    const known = this.tabs.get(route)
    if (known)
      return () => {
        this.stack = [known]
        if (Object.keys(query).length) this.giveQuery(known, query)
      }
    const entry = await this.createEntry(route, query)
    return () => {
      this.tabs.set(route, entry)
      this.stack = [entry]
      this.load(entry)
    }
  }

  /**
   * Both pages are created before either loads, so the view never shows the home page on its own
   * while the opened page's module downloads. The home page is the current page during its own load
   * (its title-bar texts are its own) and is not shown: it is hidden below from the start.
   */
  private async openOnHome(route: string, query: Query): Promise<void> {
    const home = this.firstTab
    let base = this.tabs.get(home)
    let created = false
    if (!base && home) {
      try {
        base = await this.createEntry(home, {})
        this.tabs.set(home, base)
        created = true
      } catch (error) {
        this.logger.log(`${home} could not be created: ${error instanceof Error ? error.message : String(error)}`)
      }
    }
    let entry: StackEntry | undefined
    try {
      entry = await this.createEntry(route, query)
    } catch (error) {
      // the app still opens, on its home page, rather than on nothing
      if (!base) throw error
      this.logger.log(`${route} could not be created: ${error instanceof Error ? error.message : String(error)}`)
      this.failed(error)
    }
    this.stack = base ? [base] : []
    if (base && created) this.call(base, 'onLoad', base.query)
    if (!entry) return
    this.stack.push(entry)
    this.load(entry)
  }

  /** The entry takes the query as its own, so the address shows it and a reload opens it again. */
  private giveQuery(entry: StackEntry, query: Query): void {
    entry.query = query
    try {
      entry.page.onQuery?.(query)
    } catch (error) {
      this.logger.log(`${entry.route} onQuery failed: ${error instanceof Error ? error.stack : String(error)}`)
    }
  }

  private showTop(): void {
    const top = this.current()
    if (top && this.appVisible) this.call(top, 'onShow')
  }

  private hideEntry(entry: StackEntry): void {
    this.call(entry, 'onHide')
  }

  private unloadEntry(entry: StackEntry): void {
    this.call(entry, 'onUnload')
  }

  private unloadPushed(): void {
    while (this.stack.length > 1) this.unloadEntry(this.stack.pop()!)
    const base = this.stack[0]
    if (base && !this.routes.get(base.route)?.tab) {
      this.unloadEntry(base)
      this.stack = []
    }
  }

  /** A hook that throws must not take the stack down with it. */
  private call(entry: StackEntry, hook: 'onLoad' | 'onShow' | 'onHide' | 'onUnload', query?: Query): void {
    try {
      if (hook === 'onLoad') entry.page.onLoad?.(query ?? {})
      else entry.page[hook]?.()
    } catch (error) {
      this.logger.log(`${entry.route} ${hook} failed: ${error instanceof Error ? error.stack : String(error)}`)
    }
  }

  private emit(action: NavAction): void {
    if (this.stack.length) this.launchFailure = undefined
    for (const listener of [...this.listeners]) listener(this.stack, action)
  }

  private emitChange(): void {
    this.emit({ op: 'update' })
  }
}
