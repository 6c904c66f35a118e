/*
 * Checks url parsing and the page stack by recording what pages, listeners and the logger hear
 * while urls are opened, tabs switched and the app hidden. makeStack builds a stack whose ordinary
 * pages write their hook calls to one list, so tests compare the order of hooks as well as their
 * presence. Navigation is queued, so tests await settled() before reading results, whereas appHide
 * and appShow act at once on the current page. Pages that cannot load are factories that throw or
 * reject, and the lists are emptied in place to look at later steps alone.
 */
import { describe, expect, it } from 'vitest'
import { NavStack, parseUrl, type PageFactory, type RouteInfo } from './navstack'
import type { PageHooks, StackEntry } from './types'
import { nth } from '../../server/testing/present'

describe('parseUrl', () => {
  // The rows fix the splitting order: first "?", then "&", then the first "=" of each part, and
  // decoding last. So "sign=a=b" keeps "a=b", an encoded %26 stays inside its value, "flag"
  // without "=" gets an empty value, and "%E0", which is not complete UTF-8, stays as written
  // instead of throwing.
  it.each([
    ['/pages/car/car?carid=5', '/pages/car/car', { carid: '5' }],
    ['/pages/index/index', '/pages/index/index', {}],
    ['/pages/webview/webview?url=https://x.cn/a?b=1', '/pages/webview/webview', { url: 'https://x.cn/a?b=1' }],
    ['/pages/webview/webview?url=https://x.cn/a?b=1&title=车', '/pages/webview/webview', { url: 'https://x.cn/a?b=1', title: '车' }],
    ['/pages/webview/webview?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1%26c%3D2', '/pages/webview/webview', { url: 'https://x.cn/a?b=1&c=2' }],
    ['/pages/a/a?sign=a=b&flag&bad=%E0', '/pages/a/a', { sign: 'a=b', flag: '', bad: '%E0' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})

/**
 * pages/index/index is the first tab and so the home page that linked pages stand on. The buttons
 * on the home and car routes let a test tell whose title bar was changed.
 */
const routes: RouteInfo[] = [
  { route: 'pages/index/index', title: '首页', tab: true, buttons: [{ text: '全国' }] },
  { route: 'pages/buy/buy', title: '买车', tab: true },
  { route: 'pages/car/car', title: '车源详情', tab: false, buttons: [{ text: '分享' }] },
  { route: 'pages/webview/webview', title: '浏览器', tab: false },
]

/** A stack whose pages record their hooks; `special` replaces a page, `slow` holds a route's module back. */
function makeStack(special: Record<string, (nav: NavStack) => PageHooks | Promise<PageHooks>> = {}) {
  const hooks: string[] = []
  const created: string[] = []
  const logs: string[] = []
  const failures: unknown[] = []
  const factory: PageFactory = (route) => {
    const short = route.split('/').pop()!
    // Noted before a special page gets its turn, so `created` counts attempts, including those
    // that fail.
    created.push(short)
    // A special page replaces the recording one entirely, so its hooks appear in `hooks` only if
    // it writes them there itself. `nav` is declared below, but the factory first runs from a
    // queued navigation, when it is already set.
    if (special[route]) return special[route](nav)
    return {
      onLoad: (query) => void hooks.push(`${short}.load${JSON.stringify(query)}`),
      onQuery: (query) => void hooks.push(`${short}.query${JSON.stringify(query)}`),
      onShow: () => void hooks.push(`${short}.show`),
      onHide: () => void hooks.push(`${short}.hide`),
      onUnload: () => void hooks.push(`${short}.unload`),
    }
  }
  const nav: NavStack = new NavStack(routes, factory, { log: (line) => void logs.push(line) }, (error) => void failures.push(error))
  const tops: (string | undefined)[] = []
  // Adds one entry per notification, "update" included; undefined stands for an empty stack.
  nav.subscribe((entries) => void tops.push(entries[entries.length - 1]?.route))
  const routesOf = (entries: readonly StackEntry[]) => entries.map((e) => e.route)
  // `stack` reads nav.entries afresh on each call, because the stack replaces its array during
  // navigation and a kept reference would go stale.
  return { nav, hooks, created, logs, failures, tops, stack: () => routesOf(nav.entries) }
}

describe('opening the app at a url', () => {
  it('a page opened by link stands on the home page, which loads first and is shown, not created, on back', async () => {
    const { nav, hooks, created, stack } = makeStack()
    nav.reLaunch('/pages/car/car?carid=5')
    await nav.settled()
    expect(stack()).toEqual(['pages/index/index', 'pages/car/car'])
    expect(hooks).toEqual(['index.load{}', 'car.load{"carid":"5"}', 'car.show'])
    // Emptied in place: the page hooks hold this same array, so they go on writing to it.
    hooks.length = 0
    expect(nav.backPress()).toBe(true)
    // backPress answers at once, but the pop it asks for is queued.
    await nav.settled()
    expect(hooks).toEqual(['car.unload', 'index.show'])
    expect(stack()).toEqual(['pages/index/index'])
    expect(created).toEqual(['index', 'car'])
    // A tab standing alone has nothing below it, so the key is left to the system and the stack is
    // unchanged.
    expect(nav.backPress()).toBe(false)
  })

  it('a page opened by link again, and then once more, creates and loads the home page once', async () => {
    const { nav, hooks, created, stack } = makeStack()
    nav.reLaunch('/pages/car/car?carid=5')
    nav.reLaunch('/pages/car/car?carid=6')
    nav.reLaunch('/pages/webview/webview?url=https://x.cn/')
    await nav.settled()
    expect(stack()).toEqual(['pages/index/index', 'pages/webview/webview'])
    // The second and third openings find the home entry among the kept tabs and reuse it, while
    // each car page is a new entry that loads and unloads.
    expect(created.filter((page) => page === 'index')).toEqual(['index'])
    expect(hooks.filter((hook) => hook.startsWith('index.load'))).toEqual(['index.load{}'])
    expect(hooks.filter((hook) => hook.startsWith('car.'))).toEqual([
      'car.load{"carid":"5"}',
      'car.show',
      'car.unload',
      'car.load{"carid":"6"}',
      'car.show',
      'car.unload',
    ])
  })

  it('a tab route opens its tab alone', async () => {
    const { nav, hooks, created } = makeStack()
    nav.reLaunch('/pages/buy/buy?scene=x')
    await nav.settled()
    expect(hooks).toEqual(['buy.load{"scene":"x"}', 'buy.show'])
    expect(created).toEqual(['buy'])
  })

  it('the home page is the current page during its load, and the view never shows it alone', async () => {
    // The promise executor runs synchronously, so releaseCar is assigned before anything can call
    // it, which is what the "!" tells the compiler.
    let releaseCar!: () => void
    const carReady = new Promise<void>((resolve) => (releaseCar = resolve))
    const { nav, tops, stack } = makeStack({
      'pages/index/index': (nav) => ({ onLoad: () => nav.setTitleButtonText(0, '南京') }),
      // the opened page's module is still downloading when the home page's has arrived
      'pages/car/car': async () => (await carReady, {}),
    })
    nav.reLaunch('/pages/car/car?carid=5')
    await new Promise((r) => setTimeout(r, 5))
    // The home page is made by now, yet listeners have heard nothing: both entries are awaited
    // before either goes on the stack.
    expect(tops).toEqual([])
    releaseCar()
    await nav.settled()
    expect(stack()).toEqual(['pages/index/index', 'pages/car/car'])
    // The home page changed its own button, 全国 to 南京, because it was alone on the stack during its
    // load. The car page's button keeps the text from its route.
    expect(nav.entries.map((e) => nth(e.buttons, 0).text)).toEqual(['南京', '分享'])
  })

  it('when the home page cannot be created the page still opens, and back creates home then', async () => {
    let failHome = true
    const { nav, logs, stack } = makeStack({
      'pages/index/index': () => {
        if (failHome) throw new Error('chunk failed')
        return {}
      },
    })
    nav.reLaunch('/pages/car/car?carid=5')
    await nav.settled()
    expect(stack()).toEqual(['pages/car/car'])
    expect(logs.some((line) => line.includes('chunk failed'))).toBe(true)
    failHome = false
    // The car page stands alone here, so there is nothing to pop. navigateBack makes the home tab
    // first and unloads the car page after that, so a second failure would leave the car page
    // standing.
    nav.navigateBack()
    await nav.settled()
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('when the linked page cannot be created the app opens on its home page', async () => {
    const { nav, hooks, logs, failures, stack } = makeStack({
      'pages/car/car': () => {
        throw new Error('chunk failed')
      },
    })
    nav.reLaunch('/pages/car/car?carid=5')
    await nav.settled()
    // The home page is shown as well as loaded, since no page ended up above it.
    expect([stack(), hooks]).toEqual([['pages/index/index'], ['index.load{}', 'index.show']])
    expect(logs.some((line) => line.includes('chunk failed'))).toBe(true)
    // A linked page that fails is reported through the failure callback even though the app
    // opened; a home page that fails under a page that opens is just logged.
    expect(failures).toHaveLength(1)
  })

  it.each([
    ['a tab', '/pages/buy/buy', ['pages/buy/buy'], ['buy.load{}', 'buy.show']],
    [
      'a linked page whose home cannot be made either',
      '/pages/car/car?carid=5',
      ['pages/index/index', 'pages/car/car'],
      ['index.load{}', 'car.load{"carid":"5"}', 'car.show'],
    ],
  ])('%s that cannot be made at start is remembered, and made when asked again', async (_, url, opened, loaded) => {
    let failing = true
    const hooks: string[] = []
    // `failing` is read each time the page is requested, so one stack can fail twice and then
    // succeed once the flag is cleared.
    const fails = (short: string) => (): PageHooks => {
      if (failing) throw new Error('chunk failed')
      return { onLoad: (q) => void hooks.push(`${short}.load${JSON.stringify(q)}`), onShow: () => void hooks.push(`${short}.show`) }
    }
    const { nav, failures, stack, tops } = makeStack({
      'pages/buy/buy': fails('buy'),
      'pages/car/car': fails('car'),
      'pages/index/index': fails('index'),
    })
    nav.reLaunch(url)
    await nav.settled()
    const { path, query } = parseUrl(url)
    // The linked case also counts one failure although two pages failed: the home page's error is
    // logged and the car page's error is the one that ends the navigation.
    expect([stack(), nav.failedLaunch, failures.length]).toEqual([[], { route: path.slice(1), query }, 1])
    // the shell hears of it, so it can draw the failure
    expect(tops).toEqual([undefined])
    // a retry that fails too keeps the failure on show
    nav.retryLaunch()
    await nav.settled()
    expect([stack(), nav.failedLaunch, failures.length]).toEqual([[], { route: path.slice(1), query }, 2])
    failing = false
    nav.retryLaunch()
    await nav.settled()
    // The failure is dropped at the first notification with a page on the stack, so no separate
    // reset is needed.
    expect([stack(), nav.failedLaunch, hooks]).toEqual([opened, undefined, loaded])
  })

  it('a tab tapped after the first page could not be made opens, and the failure is forgotten', async () => {
    const { nav, stack } = makeStack({
      'pages/buy/buy': () => {
        throw new Error('chunk failed')
      },
    })
    nav.reLaunch('/pages/buy/buy')
    await nav.settled()
    expect(nav.failedLaunch?.route).toBe('pages/buy/buy')
    // With no current page, a tap cannot be a repeat tap on the shown tab, so it becomes a
    // switchTab.
    nav.tabTap('pages/index/index', 0)
    await nav.settled()
    expect([stack(), nav.failedLaunch]).toEqual([['pages/index/index'], undefined])
  })

  it('a tab that cannot load while another stands is no failed start', async () => {
    const { nav, stack } = makeStack({
      'pages/buy/buy': () => {
        throw new Error('chunk failed')
      },
    })
    nav.reLaunch('/pages/index/index')
    // The tab's page is awaited before the stack is touched, so the failure leaves the home page
    // standing and no launch failure is remembered.
    nav.reLaunch('/pages/buy/buy')
    await nav.settled()
    expect([stack(), nav.failedLaunch]).toEqual([['pages/index/index'], undefined])
  })

  it.each([
    ['navigateTo', (nav: NavStack) => nav.navigateTo('/pages/car/car?carid=5')],
    ['switchTab', (nav: NavStack) => nav.switchTab('/pages/buy/buy')],
  ])('a %s whose page cannot load is reported, leaves the stack as it was, and succeeds when asked again', async (_, go) => {
    let failing = true
    const { nav, failures, stack, hooks } = makeStack({
      'pages/car/car': () => {
        if (failing) throw new Error('chunk failed')
        return {}
      },
      'pages/buy/buy': () => {
        if (failing) throw new Error('chunk failed')
        return {}
      },
    })
    nav.reLaunch('/pages/index/index')
    await nav.settled()
    go(nav)
    await nav.settled()
    // index.show is still the last hook: the shown page is hidden only after the new one has been
    // created.
    expect([stack(), failures.length, hooks.at(-1)]).toEqual([['pages/index/index'], 1, 'index.show'])
    failing = false
    go(nav)
    await nav.settled()
    // navigateTo leaves the home page below the car page, giving 2 entries; switchTab replaces the
    // stack, giving 1. The bottom route tells which case ran.
    expect(stack()).toHaveLength(nth(nav.entries, 0).route === 'pages/index/index' ? 2 : 1)
    expect(stack()).not.toEqual(['pages/index/index'])
    expect(failures).toHaveLength(1)
  })

  it('a stack found in the history opens again: each page loads while on top, only the last shows, back shows the one below', async () => {
    const { nav, hooks, created, stack } = makeStack()
    nav.reLaunchStack(['/pages/buy/buy', '/pages/car/car?carid=5', '/pages/webview/webview?url=https://x.cn/a?b=1'])
    await nav.settled()
    expect(stack()).toEqual(['pages/buy/buy', 'pages/car/car', 'pages/webview/webview'])
    // The two lower pages load without being shown or hidden; car.show first comes when going back
    // uncovers it.
    expect(hooks).toEqual(['buy.load{}', 'car.load{"carid":"5"}', 'webview.load{"url":"https://x.cn/a?b=1"}', 'webview.show'])
    expect(created).toEqual(['buy', 'car', 'webview'])
    hooks.length = 0
    nav.navigateBack()
    await nav.settled()
    expect(hooks).toEqual(['webview.unload', 'car.show'])
  })

  it('a page of the stack that cannot be created is left out; a stack without its tab opens its top page as a link', async () => {
    const broken = makeStack({ 'pages/car/car': () => Promise.reject(new Error('chunk failed')) })
    broken.nav.reLaunchStack(['/pages/buy/buy', '/pages/car/car?carid=5', '/pages/webview/webview'])
    await broken.nav.settled()
    // The loop over the pushed pages carries on after a failure, so webview lands directly on the
    // tab.
    expect(broken.stack()).toEqual(['pages/buy/buy', 'pages/webview/webview'])
    expect(broken.logs).toEqual(['pages/car/car could not be created: chunk failed'])
    const baseless = makeStack({ 'pages/buy/buy': () => Promise.reject(new Error('chunk failed')) })
    baseless.nav.reLaunchStack(['/pages/buy/buy', '/pages/car/car?carid=5'])
    await baseless.nav.settled()
    // The buy tab failed, so the last url opens like a link, on the first tab rather than on the
    // tab that was asked for.
    expect(baseless.stack()).toEqual(['pages/index/index', 'pages/car/car'])
    const odd = makeStack()
    // A stack whose bottom is not a tab falls back to its last url: carid=1 is dropped, and the
    // home page with an empty query takes the place below.
    odd.nav.reLaunchStack(['/pages/car/car?carid=1', '/pages/car/car?carid=2'])
    await odd.nav.settled()
    expect(odd.nav.entries.map((e) => e.query)).toEqual([{}, { carid: '2' }])
  })

  it('keeps a web address with its own query through navigation', async () => {
    const { nav } = makeStack()
    nav.reLaunch('/pages/index/index')
    // This wait is needed: a relative url is resolved against the current page when navigateTo is
    // called, not when its turn in the queue comes. From pages/index/index, ".." drops "index" and
    // gives pages/webview/webview.
    await nav.settled()
    nav.navigateTo('../webview/webview?url=https://x.cn/a?b=1&c=2')
    await nav.settled()
    expect(nav.current()?.query).toEqual({ url: 'https://x.cn/a?b=1', c: '2' })
  })
})

describe('a route the table lacks', () => {
  it.each<[string, (nav: NavStack) => void]>([
    ['navigateTo', (nav) => nav.navigateTo('/pages/nowhere/nowhere?carid=5')],
    ['navigateTo, relative', (nav) => nav.navigateTo('../nowhere/nowhere')],
    ['switchTab', (nav) => nav.switchTab('/pages/nowhere/nowhere')],
    ['reLaunch', (nav) => nav.reLaunch('/pages/nowhere/nowhere')],
  ])('%s is logged and leaves the shown page as it was', async (_, go) => {
    const { nav, hooks, created, logs, failures, tops, stack } = makeStack()
    nav.reLaunch('/pages/car/car?carid=1')
    await nav.settled()
    // Counts are enough here, because these lists only grow: an unchanged length means that
    // nothing was created, no hook ran and no listener was told.
    const before = { hooks: hooks.length, created: created.length, tops: tops.length }
    go(nav)
    await nav.settled()
    expect(stack()).toEqual(['pages/index/index', 'pages/car/car'])
    expect({ hooks: hooks.length, created: created.length, tops: tops.length }).toEqual(before)
    // The log line carries the url as it was passed, which is why the pattern also fits the
    // relative case.
    expect(logs).toEqual([expect.stringMatching(/^no such route: .*nowhere\/nowhere/)])
    // nothing to retry: the failure notice is for code that did not load
    expect(failures).toEqual([])
  })
})

describe('a tab opened by an address with a query', () => {
  /** the app on home, with the car list kept behind it (or not yet made) */
  async function onHome(buyKept: boolean) {
    const made = makeStack()
    made.nav.reLaunch(buyKept ? '/pages/buy/buy' : '/pages/index/index')
    // Leaving the buy tab keeps its entry, so the later switch must hand the query over through
    // onQuery instead of a load.
    if (buyKept) made.nav.switchTab('/pages/index/index')
    made.nav.navigateTo('/pages/car/car?carid=5')
    await made.nav.settled()
    made.hooks.length = 0
    return made
  }

  it.each<[string, boolean, string, string[]]>([
    [
      'a kept tab hears the query before it shows',
      true,
      '/pages/buy/buy?brandid=3&price=10-20',
      ['car.unload', 'index.hide', 'buy.query{"brandid":"3","price":"10-20"}', 'buy.show'],
    ],
    [
      'a tab made now has it at its load',
      false,
      '/pages/buy/buy?brandid=3',
      ['car.unload', 'index.hide', 'buy.load{"brandid":"3"}', 'buy.show'],
    ],
    ['a kept tab without a query only shows', true, '/pages/buy/buy', ['car.unload', 'index.hide', 'buy.show']],
  ])('%s', async (_, buyKept, url, expected) => {
    const { nav, hooks } = await onHome(buyKept)
    nav.switchTab(url)
    await nav.settled()
    expect(hooks).toEqual(expected)
    // In the row without a query the kept tab still holds the empty query of its first load, so
    // the same comparison fits all three rows.
    expect(nav.current()?.query).toEqual(parseUrl(url).query)
  })

  it('the tab on show hears a query of its own address, and is not shown again', async () => {
    const { nav, hooks, tops } = makeStack()
    nav.reLaunch('/pages/buy/buy')
    await nav.settled()
    hooks.length = 0
    tops.length = 0
    nav.switchTab('/pages/buy/buy?brandid=3')
    nav.switchTab('/pages/buy/buy')
    await nav.settled()
    expect(hooks).toEqual(['buy.query{"brandid":"3"}'])
    // The second switch has no query and the tab already shows, so it returns early: the earlier
    // brandid stays and listeners hear one notification, not two.
    expect([nav.current()?.query, tops]).toEqual([{ brandid: '3' }, ['pages/buy/buy']])
  })

  it('a kept tab opened again as the app by such an address hears it too', async () => {
    const { nav, hooks } = await onHome(true)
    nav.reLaunch('/pages/buy/buy?brandid=3')
    await nav.settled()
    expect(hooks.filter((hook) => hook.startsWith('buy.'))).toEqual(['buy.query{"brandid":"3"}', 'buy.show'])
  })

  it('a query hook that throws leaves the tab shown', async () => {
    const { nav, hooks, logs, stack } = makeStack({
      'pages/buy/buy': () => ({
        // Throws when the kept tab is given its query, which happens before it is shown, so an
        // error let through here would cost the page its onShow.
        onQuery: () => {
          throw new Error('bad query')
        },
        onShow: () => void hooks.push('buy.show'),
      }),
    })
    nav.reLaunch('/pages/buy/buy')
    nav.switchTab('/pages/index/index')
    nav.switchTab('/pages/buy/buy?brandid=x')
    await nav.settled()
    expect([stack(), hooks.at(-1)]).toEqual([['pages/buy/buy'], 'buy.show'])
    expect(logs.some((line) => line.includes('onQuery failed'))).toBe(true)
  })
})

describe('the app in the background', () => {
  /** opens home with the car page on it, then hides the app */
  async function hiddenOnCar(special: Parameters<typeof makeStack>[0] = {}) {
    const made = makeStack(special)
    made.nav.reLaunch('/pages/index/index')
    await made.nav.settled()
    made.nav.navigateTo('/pages/car/car?carid=5')
    await made.nav.settled()
    // appHide is not queued and acts on whichever page is current, so both navigations must have
    // settled or the wrong page would be hidden.
    made.nav.appHide()
    return made
  }

  it('hides only the page on top', async () => {
    const { hooks } = await hiddenOnCar()
    expect(hooks.slice(-2)).toEqual(['car.show', 'car.hide'])
  })

  it.each([
    ['a page opened meanwhile', (nav: NavStack) => nav.navigateTo('/pages/webview/webview?url=https://x.cn/'), 'webview'],
    ['the page below, after going back', (nav: NavStack) => nav.navigateBack(), 'index'],
    ['a tab switched to', (nav: NavStack) => nav.switchTab('/pages/buy/buy'), 'buy'],
  ])('shows %s when the app returns, once, and nothing before', async (_, go, revealed) => {
    const { nav, hooks } = await hiddenOnCar()
    hooks.length = 0
    go(nav)
    await nav.settled()
    // While the app is hidden, navigation still creates, loads and unloads pages but holds back
    // onShow.
    expect(hooks.filter((hook) => hook.endsWith('.show'))).toEqual([])
    hooks.length = 0
    nav.appShow()
    // No wait is needed, as appShow calls the hook of the current page directly.
    expect(hooks).toEqual([`${revealed}.show`])
  })

  it('shows a page whose code arrived while the app was away when it returns, and later pages as they open', async () => {
    let arrive!: () => void
    const downloaded = new Promise<void>((resolve) => (arrive = resolve))
    const { nav, hooks } = makeStack({
      'pages/car/car': async () => {
        await downloaded
        return {
          onLoad: () => void hooks.push('car.load'),
          onShow: () => void hooks.push('car.show'),
          onHide: () => void hooks.push('car.hide'),
        }
      },
    })
    nav.reLaunch('/pages/index/index')
    await nav.settled()
    nav.navigateTo('/pages/car/car?carid=5')
    // The navigation is still queued, so the home page is the one hidden; the car page is created
    // later, with the app already away.
    nav.appHide()
    arrive()
    await nav.settled()
    // The car page loads as soon as its code arrives, but car.show is absent because the app has
    // not returned.
    expect(hooks.filter((hook) => hook.endsWith('.show') || hook.startsWith('car.'))).toEqual(['index.show', 'car.load'])
    hooks.length = 0
    nav.appShow()
    nav.navigateTo('/pages/webview/webview')
    await nav.settled()
    // car.show comes from appShow itself; webview then shows on opening, as the app counts as
    // visible again.
    expect(hooks).toEqual(['car.show', 'car.hide', 'webview.load{}', 'webview.show'])
  })
})
