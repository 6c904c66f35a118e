/*
 * Checks the assembled route table against the list of route names, the tab bar and the view files
 * on disk. Most cases read the finished definitions, so they cover the defaults filled in for
 * options a route leaves out as well as the values written down. The last two load views through
 * the lazy loaders, once for every route and once for an unknown name.
 */
import { describe, expect, it } from 'vitest'
import { ROUTE_NAMES } from '../common/routenames'
import { loadRouteView, routeViewNames } from './pages'
import { routeDef, routes, tabs } from './routes'

describe('route table', () => {
  it('lists every page in order, each with a title and a title bar except the intro page', () => {
    expect(routes.map((r) => r.route)).toEqual([...ROUTE_NAMES])
    const untitled = routes.filter((r) => !r.title).map((r) => r.route)
    const noTitleBar = routes.filter((r) => !r.titleBar).map((r) => r.route)
    expect([untitled, noTitleBar]).toEqual([['pages/news/intro'], ['pages/news/intro']])
  })

  // The tab bar and the `tab` flag are written down separately, so this is what keeps them in
  // step. Both lists are sorted because the table follows the order of the route names, not that
  // of the bar.
  it('has the four tabs in tab-bar order, and only they are tab routes', () => {
    expect(tabs.map((t) => [t.label, t.route])).toEqual([
      ['首页', 'pages/index/index'],
      ['买车', 'pages/buy/buy'],
      ['资讯', 'pages/newslist/mpnewslist'],
      ['我的', 'pages/user/index/index'],
    ])
    expect(
      routes
        .filter((r) => r.tab)
        .map((r) => r.route)
        .sort(),
    ).toEqual(tabs.map((t) => t.route).sort())
  })

  // `pages/car/car` sets neither option and so shows the defaults: no pull-down, indicator on.
  it.each([
    ['pages/user/subscribe/subscribe', true, true],
    ['pages/user/cars/cars', true, false],
    ['pages/buy/buy', false, false],
    ['pages/user/refreshcars/refreshcars', false, true],
    ['pages/news/intro', false, false],
    ['pages/car/car', false, true],
  ])('%s: pull-down %s, scroll indicator %s', (name, pullDown, indicator) => {
    expect([routeDef(name)?.pullDownRefresh, routeDef(name)?.scrollIndicator]).toEqual([pullDown, indicator])
  })

  it('gives the home, search, car list and my-cars pages their title-bar controls', () => {
    const home = routeDef('pages/index/index')!
    expect(home.buttons?.map((b) => [b.text, b.float, b.width])).toEqual([
      ['全国', 'left', '80px'],
      ['', 'right', '20px'],
    ])
    expect(home.search).toMatchObject({ placeholder: '请搜索您想要的车', editable: false })
    expect(routeDef('pages/search/search')?.search).toMatchObject({ editable: true, autoFocus: true, align: 'left' })
    expect(routeDef('pages/buy/buy')?.buttons).toMatchObject([{ text: '\ueb86', iconFont: true }])
    expect(routeDef('pages/user/cars/cars')?.buttons).toMatchObject([{ text: '发布', fontSize: '14px' }])
  })

  it('finds a view for every route and for nothing else, each handing on its page factory', async () => {
    // Sorted on both sides, as the views come in file order. A lower-case `.vue` file under
    // src/pages without a route name fails here, and so does a route without its view.
    expect(routeViewNames().sort()).toEqual([...ROUTE_NAMES].sort())
    const loaded = await Promise.all(routes.map((r) => r.load()))
    for (const view of loaded) {
      expect(typeof view.createPage).toBe('function')
      expect(view.default).toBeTruthy()
    }
  })

  it('refuses to load a route it has no view for', async () => {
    await expect(loadRouteView('pages/nope/nope')).rejects.toThrow('no page for pages/nope/nope')
  })
})
