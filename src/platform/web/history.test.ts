/*
 * Checks that the app's page stack and the browser's history stay in step, first through the plain
 * mapping between routes and addresses, then through whole sessions on a history kept in memory. A
 * session opens the stack from the entry's state and address, lets it settle and then installs the
 * history link. Tests act through the stack or the fake browser, wait with settle, and compare
 * pages, index and URLs. A reload is played by uninstalling the first app and starting a second
 * one on the same fake browser. Overlays count as closed unless a test says otherwise.
 */
import { describe, expect, it, vi } from 'vitest'
import { dismissTopOverlay } from '../dom/overlays'
import { NavStack, parseUrl } from '../navstack'
import type { PageHooks, Query } from '../types'
import { hashFor, initialStack, initialUrl, installHistory, searchWithoutScene, urlFromHash, type WindowLike } from './history'
import { nth } from '../../../server/testing/present'

// an overlay holding focus is the DOM's business: here one is open when a test says so
vi.mock('../dom/overlays', () => ({ dismissTopOverlay: vi.fn(() => false) }))

describe('address mapping', () => {
  it.each([
    ['pages/car/car', { carid: '5' }, '#/pages/car/car?carid=5'],
    ['pages/index/index', {}, '#/pages/index/index'],
    ['pages/buy/buy', { keyword: '宝马 X5', a: '1&2' }, '#/pages/buy/buy?keyword=%E5%AE%9D%E9%A9%AC%20X5&a=1%262'],
    ['pages/webview/webview', { url: 'https://x.cn/a?b=1' }, '#/pages/webview/webview?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1'],
  ])('%s %j ↔ %s', (route, query, hash) => {
    // Each row is checked both ways. Values are percent-encoded, so the & in "1&2" travels as %26
    // and does not split the pair when the address is parsed again.
    expect(hashFor(route, query)).toBe(hash)
    expect(parseUrl(urlFromHash(hash))).toEqual({ path: route, query })
  })

  // Two routes exist for these cases, so any other route in the hash falls back to the home page
  // and loses its query.
  const known = (route: string) => ['pages/index/index', 'pages/car/car'].includes(route)
  it.each([
    ['', '', '/pages/index/index'],
    ['', '#/pages/car/car?carid=5', '/pages/car/car?carid=5'],
    ['', '#pages/car/car?carid=5', '/pages/car/car?carid=5'],
    ['', '#/pages/nothing/here?x=1', '/pages/index/index'],
    ['', '#/pages/car/car?url=https://x.cn/a?b=1', '/pages/car/car?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1'],
    ['?scene=t%3A2%2Cc%3A5', '', '/pages/index/index?scene=t%3A2%2Cc%3A5'],
    ['?from=ad&scene=t%3A6%2Cid%3A9', '#/pages/index/index', '/pages/index/index?scene=t%3A6%2Cid%3A9'],
    ['?scene=t%3A2%2Cc%3A5', '#/pages/car/car?carid=7', '/pages/car/car?carid=7'],
  ])('search %j hash %j opens %s', (search, hash, url) => {
    // A page named in the hash wins over the home page. A scene in the search part is handed on
    // when the home page opens, and left out when the hash names the car page; other search
    // fields, such as from=ad, are not passed on.
    expect(initialUrl({ search, hash }, 'pages/index/index', known)).toBe(url)
  })

  it.each([
    ['?scene=t%3A2%2Cc%3A5', ''],
    ['?from=ad&scene=x', '?from=ad'],
    ['', ''],
  ])('%j without its scene is %j', (search, rest) => {
    // The other fields stay as they were, and when the scene was the sole field the question mark
    // goes too.
    expect(searchWithoutScene(search)).toBe(rest)
  })
})

/** A browser history in memory: go() lands later, like the real one; back() is the user's back gesture. */
function fakeBrowser(start: string) {
  // Starts like a fresh tab: one entry, with no state recorded by the app.
  let entries = [{ state: null as unknown, url: start }]
  let index = 0
  const listeners: ((e: { state: unknown }) => void)[] = []
  const current = () => nth(entries, index, 'history entry')
  const pop = () => listeners.forEach((l) => l({ state: current().state }))
  // The host exists just so that URL can parse a relative address; the path, search and hash are
  // what is read from it.
  const here = () => new URL(current().url, 'http://host')
  const win: WindowLike = {
    history: {
      get state() {
        return current().state
      },
      pushState(state, _unused, url) {
        // A push drops the entries ahead of the current one. With a, c, d and index 1, pushing x
        // leaves a, c, x and index 2.
        entries = entries.slice(0, index + 1)
        entries.push({ state, url: url ?? current().url })
        index++
      },
      replaceState(state, _unused, url) {
        // Neither replacing nor pushing calls the listeners, as in a real browser; popstate is for
        // moves through the history.
        entries[index] = { state, url: url ?? current().url }
      },
      go(delta) {
        // The move happens in a timer, so the state read right after go() is still the old one.
        // The target is clamped to the list: go(-5) from index 1 lands on 0.
        setTimeout(() => {
          index = Math.max(0, Math.min(entries.length - 1, index + delta))
          pop()
        })
      },
    },
    location: {
      get pathname() {
        return here().pathname
      },
      get search() {
        return here().search
      },
      get hash() {
        return here().hash
      },
    },
    addEventListener: (_type, l) => listeners.push(l),
    // For a listener that is not registered indexOf gives -1, which >>> 0 turns into 4294967295,
    // so splice removes nothing; a plain -1 would remove the last listener.
    removeEventListener: (_type, l) => void listeners.splice(listeners.indexOf(l) >>> 0, 1),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  }
  return {
    win,
    // Unlike go(), this moves at once and tells the listeners before it returns. It needs an entry
    // below the current one, as there is no clamping here.
    back() {
      index--
      pop()
    },
    typeAddress(url: string) {
      entries = entries.slice(0, index + 1)
      // A typed address makes a new entry without state, so nothing about the stack is recorded in
      // it when the listeners are called.
      entries.push({ state: null, url })
      index++
      pop()
    },
    urls: () => entries.map((e) => e.url),
    index: () => index,
  }
}

/**
 * The first tab, pages/a/a, is the home page in these sessions. Pages a, c and d have no hooks; b,
 * keep and guard get theirs in startApp.
 */
const routes = [
  { route: 'pages/a/a', title: 'A', tab: true },
  { route: 'pages/b/b', title: 'B', tab: true },
  { route: 'pages/c/c', title: 'C', tab: false },
  { route: 'pages/d/d', title: 'D', tab: false },
  { route: 'pages/keep/keep', title: 'Keep', tab: false },
  { route: 'pages/guard/guard', title: 'Guard', tab: false },
]

/** Starts the app in `browser`, a fresh one at `address` unless given (a reload keeps the browser's history). */
async function startApp(address: string, browser = fakeBrowser(address)) {
  const created: string[] = []
  let shows = 0
  // shown again after a back press, the guard opens another page (as a page needing a login does)
  const guard: PageHooks = { onShow: () => void (++shows === 2 && nav.navigateTo('/pages/c/c')) }
  // Loading tab B and giving it a new query both write to this one list, so a test sees the
  // queries in the order they arrived.
  const queries: Query[] = []
  const tabB: PageHooks = { onLoad: (query) => void queries.push(query), onQuery: (query) => void queries.push(query) }
  const special: Record<string, PageHooks> = {
    'pages/keep/keep': { onBackPress: () => true },
    'pages/guard/guard': guard,
    'pages/b/b': tabB,
  }
  // The factory notes the route before it returns the hooks, so created shows which pages were
  // made, how often and in what order.
  const nav: NavStack = new NavStack(routes, (route) => (created.push(route), special[route] ?? {}), { log: () => undefined })
  // as the web entry does: the stack opens, then the history follows it
  nav.reLaunchStack(initialStack(browser.win.history.state, browser.win.location, nav.firstTab, (r) => nav.routeInfo(r)))
  await nav.settled()
  // A test that reloads must call uninstall first: the second app shares the browser, and the
  // first one's listener would otherwise still react to its moves.
  const uninstall = installHistory(nav, browser.win)
  const settle = async () => {
    // One wait is not enough. A history move lands in a timer, its listener may start a
    // navigation, and that may move the history again. Five rounds cover the chains used here; a
    // longer one would need more.
    for (let i = 0; i < 5; i++) {
      await nav.settled()
      await new Promise((r) => setTimeout(r, 1))
    }
  }
  await settle()
  const top = () => nav.current()?.route
  return { browser, nav, settle, top, created, uninstall, queries }
}

describe('installHistory', () => {
  it('adds an entry per push; browser back pops the pages one by one; back on the tab is the browser’s', async () => {
    const { browser, nav, settle, top } = await startApp('/')
    // The entry the browser started with is rewritten to the home page's address, not followed by
    // a second one.
    expect(browser.urls()).toEqual(['/#/pages/a/a'])
    nav.navigateTo('/pages/c/c?carid=5')
    // Relative to pages/c/c, "../d/d" leads to pages/d/d.
    nav.navigateTo('../d/d')
    await settle()
    expect(browser.urls()).toEqual(['/#/pages/a/a', '/#/pages/c/c?carid=5', '/#/pages/d/d'])
    browser.back()
    await settle()
    // The browser has already moved to index 1 by itself. The stack must follow without another
    // step in the history, which would end at 0.
    expect([top(), browser.index()]).toEqual(['pages/c/c', 1])
    browser.back()
    await settle()
    expect([top(), nav.entries.length, browser.index()]).toEqual(['pages/a/a', 1, 0])
    // With one page left there is nothing to pop, and false reports that the press was not used.
    expect(nav.backPress()).toBe(false)
  })

  it.each([
    ['navigateBack', (nav: NavStack) => nav.navigateBack(), 'pages/c/c', 1, '/#/pages/c/c'],
    ['navigateBack(2)', (nav: NavStack) => nav.navigateBack(2), 'pages/a/a', 0, '/#/pages/a/a'],
    ['switchTab', (nav: NavStack) => nav.switchTab('/pages/b/b'), 'pages/b/b', 0, '/#/pages/b/b'],
  ])('%s by the app goes back in the history too', async (_name, act, route, index, url) => {
    const { browser, nav, settle, top } = await startApp('/')
    nav.navigateTo('/pages/c/c')
    nav.navigateTo('/pages/d/d')
    await settle()
    act(nav)
    await settle()
    // The session stood at index 2 with a, c and d. Going back one ends at 1, going back two at 0,
    // and switching the tab also ends at 0 with that entry's address changed to the new tab.
    expect([top(), browser.index(), browser.urls()[index]]).toEqual([route, index, url])
    nav.navigateTo('/pages/d/d')
    await settle()
    // The next push shows that the history really moved: it lands right above the current page,
    // where an older entry stood.
    expect([browser.index(), browser.urls()[index + 1]]).toEqual([index + 1, '/#/pages/d/d'])
  })

  it('a page opened by link stands on the home page: back shows it, a further back leaves the app', async () => {
    const { browser, nav, settle, top, created } = await startApp('/#/pages/c/c?carid=5')
    expect(nav.entries.map((e) => e.route)).toEqual(['pages/a/a', 'pages/c/c'])
    // One address became two entries: home below, the linked page above it. Without the lower one,
    // the first back would leave the app.
    expect([browser.index(), browser.urls()]).toEqual([1, ['/#/pages/a/a', '/#/pages/c/c?carid=5']])
    browser.back()
    await settle()
    expect([top(), browser.index(), browser.urls()[0]]).toEqual(['pages/a/a', 0, '/#/pages/a/a'])
    // Still two pages after going back, so the home page shown now is the one made at the start.
    expect(created).toEqual(['pages/a/a', 'pages/c/c'])
    expect(nav.backPress()).toBe(false)
  })

  it.each<[string, string[], string[]]>([
    ['a pushed page', ['/pages/c/c?carid=5'], ['pages/a/a', 'pages/c/c']],
    ['a page two deep', ['/pages/c/c', '/pages/d/d'], ['pages/a/a', 'pages/c/c', 'pages/d/d']],
    ['a page pushed on another tab', ['@/pages/b/b', '/pages/c/c?id=7'], ['pages/b/b', 'pages/c/c']],
  ])('a reload on %s opens the same stack again, and back walks down it page by page', async (_label, opens, stack) => {
    const first = await startApp('/')
    for (const url of opens) {
      // A leading @ in the table means a tab switch; the other addresses are pushed.
      if (url.startsWith('@')) first.nav.switchTab(url.slice(1))
      else first.nav.navigateTo(url)
    }
    await first.settle()
    const queries = first.nav.entries.map((e) => e.query)
    const urls = first.browser.urls()
    first.uninstall()
    // The address is unused here, because the earlier browser is passed in with its entries,
    // states and index.
    const { browser, nav, settle, top, created } = await startApp('', first.browser)
    expect(nav.entries.map((e) => e.route)).toEqual(stack)
    expect(nav.entries.map((e) => e.query)).toEqual(queries)
    // The reload adds and drops no entry, and the position stays on the top page.
    expect([browser.index(), browser.urls()]).toEqual([stack.length - 1, urls])
    // each page of the stack is made once; the home tab only when it is the base
    expect(created).toEqual(stack)
    // Starts one below the top and ends at the base: for three pages, positions 1 and then 0.
    for (let at = stack.length - 2; at >= 0; at--) {
      browser.back()
      await settle()
      expect([top(), browser.index(), browser.urls()[at]]).toEqual([stack[at], at, urls[at]])
    }
    expect(nav.backPress()).toBe(false)
  })

  it('a reload after going back opens the stack of the entry it stands on, and the pages pushed there', async () => {
    const first = await startApp('/')
    first.nav.navigateTo('/pages/c/c')
    first.nav.navigateTo('/pages/d/d')
    await first.settle()
    first.browser.back()
    await first.settle()
    first.uninstall()
    const { nav, settle, browser } = await startApp('', first.browser)
    // The entry for d still lies ahead in the history, but the stack comes from the state of the
    // entry at index 1, which ends on c.
    expect([nav.entries.map((e) => e.route), browser.index()]).toEqual([['pages/a/a', 'pages/c/c'], 1])
    nav.navigateTo('/pages/d/d?x=2')
    await settle()
    // The new d replaces the stale entry ahead, so there are three entries and not four.
    expect(browser.urls()).toEqual(['/#/pages/a/a', '/#/pages/c/c', '/#/pages/d/d?x=2'])
  })

  it('an address changed by hand before the reload opens that page alone on the home page', async () => {
    const first = await startApp('/')
    first.nav.navigateTo('/pages/c/c')
    first.nav.navigateTo('/pages/d/d')
    await first.settle()
    first.uninstall()
    // the recorded stack ends on d, the address names another page
    first.browser.win.history.replaceState(first.browser.win.history.state, '', '/#/pages/c/c?carid=9')
    // The entry still carries the state of the old stack, but its address now names c. The address
    // wins, so d is gone and c stands directly on the home page.
    const { nav } = await startApp('', first.browser)
    expect(nav.entries.map((e) => [e.route, e.query])).toEqual([
      ['pages/a/a', {}],
      ['pages/c/c', { carid: '9' }],
    ])
  })

  it.each<[string, unknown]>([
    ['no record', null],
    ['a record that is not a list of texts', { navDepth: 1, navStack: [1, 2] }],
    ['a stack whose base is no tab', { navDepth: 1, navStack: ['/pages/c/c', '/pages/d/d'] }],
    ['a stack with a tab above its base', { navDepth: 1, navStack: ['/pages/a/a', '/pages/b/b', '/pages/d/d'] }],
    ['a stack with an unknown page', { navDepth: 1, navStack: ['/pages/a/a', '/pages/x/x', '/pages/d/d'] }],
  ])('with %s in the entry the address page opens alone', (_, state) => {
    const route = (name: string) => routes.find((info) => info.route === name)
    // The last three records end on d just like the address, so they are refused for what lies
    // below it, not for a mismatch. The result names the address page alone; the home page is not
    // part of it.
    expect(initialStack(state, { search: '', hash: '#/pages/d/d' }, 'pages/a/a', route)).toEqual(['/pages/d/d'])
  })

  it('a query value holding a web address with its own query survives a reload', async () => {
    const link = '/#/pages/c/c?url=https://x.cn/a?b=1&c=2'
    const first = await startApp(link)
    // The first question mark ends the route and later ones belong to the value, while & still
    // separates fields. So url keeps "?b=1" and c becomes a field of its own.
    expect(first.nav.current()?.query).toEqual({ url: 'https://x.cn/a?b=1', c: '2' })
    first.uninstall()
    const { nav } = await startApp('', first.browser)
    expect(nav.current()?.query).toEqual({ url: 'https://x.cn/a?b=1', c: '2' })
  })

  it.each(['/?scene=t%3A2%2Cc%3A5', '/#/pages/a/a?scene=t%3A2%2Cc%3A5'])(
    'a scene link %s reaches the home page once: the address keeps no scene, so a reload does not open it again',
    async (link) => {
      const first = await startApp(link)
      expect(first.nav.current()?.query).toEqual({ scene: 't:2,c:5' })
      // One link carries the scene in the search part, the other in the hash. Both must end as the
      // same bare address, since a reload reads the address again.
      expect(first.browser.urls()).toEqual(['/#/pages/a/a'])
      first.uninstall()
      const { nav } = await startApp('', first.browser)
      expect(nav.current()?.query).toEqual({})
    },
  )

  it('back with an overlay open closes the overlay; the page and its history entry stay, and the next back pops', async () => {
    const { browser, nav, settle, top } = await startApp('/')
    nav.navigateTo('/pages/c/c?carid=5')
    await settle()
    // Answers true for a single call, so the first back meets an open overlay and the second finds
    // none.
    vi.mocked(dismissTopOverlay).mockReturnValueOnce(true)
    browser.back()
    await settle()
    // The fake browser had already stepped down to index 0, so index 1 here means the history was
    // brought back up to the page's entry.
    expect([top(), browser.index(), browser.urls().length]).toEqual(['pages/c/c', 1, 2])
    browser.back()
    await settle()
    expect([top(), browser.index()]).toEqual(['pages/a/a', 0])
  })

  it('a page that keeps itself on back keeps its history entry', async () => {
    const { browser, nav, settle, top } = await startApp('/')
    nav.navigateTo('/pages/keep/keep')
    await settle()
    browser.back()
    await settle()
    // The page's hook answers true, so the stack stays, and the step the browser took has to be
    // made good: index 1 again, with two entries.
    expect([top(), browser.index(), browser.urls().length]).toEqual(['pages/keep/keep', 1, 2])
  })

  it('a page that opens another as it shows again after back gets its history entry', async () => {
    const { browser, nav, settle } = await startApp('/')
    nav.navigateTo('/pages/guard/guard')
    nav.navigateTo('/pages/d/d')
    await settle()
    browser.back()
    await settle()
    // Going back removes d and shows the guard for the second time, which opens c at once. That
    // push starts while the back is being handled, yet c must end up at index 2, where d was.
    expect(nav.entries.map((e) => e.route)).toEqual(['pages/a/a', 'pages/guard/guard', 'pages/c/c'])
    expect([browser.index(), browser.urls()[2]]).toEqual([2, '/#/pages/c/c'])
  })

  it.each([
    ['/#/pages/d/d?x=1', 'pages/d/d', 3],
    ['/#/pages/b/b', 'pages/b/b', 1],
  ])('an address typed by hand (%s) opens its page', async (address, route, stackLength) => {
    const { browser, nav, settle, top } = await startApp('/')
    nav.navigateTo('/pages/c/c')
    await settle()
    browser.typeAddress(address)
    await settle()
    // The plain page d is pushed above a and c, which makes three. Tab b clears the pages above
    // the tabs, which leaves one.
    expect([top(), nav.entries.length]).toEqual([route, stackLength])
    expect(browser.urls()[browser.index()]).toBe(address)
  })

  it('an address with a query typed on a kept tab gives the tab that query, and keeps it in the address', async () => {
    const { browser, nav, settle, top, queries } = await startApp('/#/pages/b/b')
    nav.switchTab('/pages/a/a')
    await settle()
    browser.typeAddress('/#/pages/b/b?brandid=3&price=10-20')
    await settle()
    // The empty query comes from opening tab B at the start, the second from the typed address.
    // Values stay text, so "10-20" arrives unchanged.
    expect([top(), queries]).toEqual(['pages/b/b', [{}, { brandid: '3', price: '10-20' }]])
    expect(browser.urls()[browser.index()]).toBe('/#/pages/b/b?brandid=3&price=10-20')
  })
})
