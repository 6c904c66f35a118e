/*
 * Drives the brand, series and style picker on a headless platform where the test decides when a
 * styles answer arrives. `respond` answers options and series at once but parks each styles
 * request in `held` under its series id, so answers can be released in any order. `beforeEach`
 * opens the picker on top of the car form and lets the options land before a test touches `page`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse } from '../../../platform/types'
import { useFilter } from '../../../common/filter'
import { freshApp, okAnswer as ok } from '../../../common/testing'
import { headlessRoutes, type HeadlessPlatform } from '../../../platform/headless'
import { createPage, type SelectbrandPage } from './selectbrand'
import { nth } from '../../../../server/testing/present'

const ROUTE = 'pages/user/selectbrand/selectbrand'
const routes = [
  ...headlessRoutes,
  { route: 'pages/user/addcar/addcar', title: '发布车源', tab: false },
  { route: ROUTE, title: '选择品牌', tab: false },
]
const OPTIONS = { allbrand: [{ brand_mark: 'B', brandlist: [{ brand_id: 3, brand_name: '宝马', brand_pic: '' }] }] }
const SERIES = [
  {
    series_groupname: '华晨宝马',
    serieslist: [
      { series_id: 30, series_name: '3系' },
      { series_id: 31, series_name: 'X5' },
    ],
  },
]
/**
 * Ids and names derive from the series, so a style shows which request it came from: series '30'
 * gives id 300 and the name '30-款'.
 */
const stylesOf = (seriesid: string) => [
  { styles_year: '2019款', styleslist: [{ styles_id: Number(seriesid) * 10, styles_name: `${seriesid}-款` }] },
]

let app: HeadlessPlatform
let page: SelectbrandPage
const held = new Map<string, () => void>()

function respond(request: FormPost): HttpResponse | Promise<HttpResponse> {
  const a = new URL(request.url).searchParams.get('a')
  if (a === 'series') return ok(SERIES)
  if (a !== 'styles') return ok(OPTIONS)
  const seriesid = String(request.data.seriesid)
  return new Promise((resolve) => held.set(seriesid, () => resolve(ok(stylesOf(seriesid)))))
}

/**
 * Lets chains of resolved promises run out by yielding twenty microtask turns; the faked timers
 * don't move.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  held.clear()
  app = freshApp({ routes, respond, pages: (route) => (route === ROUTE ? (page = createPage()) : {}) })
  // Without a signed-in id, `onLoad` would push the login page over the picker.
  app.store.set('userid', 7)
  app.nav.reLaunch('/pages/user/addcar/addcar')
  app.nav.navigateTo(`/${ROUTE}`)
  await settle()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('style picker', () => {
  it('a series tap empties the styles drawer, and a slower answer of an earlier tap is dropped', async () => {
    page.openSeries(nth(nth(page.state.brandlist, 0).brandlist, 0))
    await settle()
    page.openStyles(nth(nth(page.state.serieslist, 0).serieslist, 0))
    page.closeStyles()
    expect(page.state.indexshow).toBe(true)
    page.openSeries(nth(nth(page.state.brandlist, 0).brandlist, 0))
    await settle()
    page.openStyles(nth(nth(page.state.serieslist, 0).serieslist, 1))
    expect(page.state).toMatchObject({ styleslist: [], stylesStatus: 'loading', stylesVisible: true, seriesVisible: false })
    // The later tap, series 31, is answered first and the earlier one, 30, last. If 30 were not
    // dropped, its style would replace the one on show.
    held.get('31')?.()
    await settle()
    held.get('30')?.()
    await settle()
    expect(page.state.styleslist.flatMap((group) => group.styleslist.map((style) => style.styles_name))).toEqual(['31-款'])
  })

  it('a style goes to astyles and the page goes back to the form', async () => {
    page.openSeries(nth(nth(page.state.brandlist, 0).brandlist, 0))
    await settle()
    page.openStyles(nth(nth(page.state.serieslist, 0).serieslist, 0))
    held.get('30')?.()
    await settle()
    // Series 30 has the single style 30 * 10 = 300, which is the value expected in the filter.
    page.chooseStyle(nth(nth(page.state.styleslist, 0).styleslist, 0))
    await settle()
    expect(useFilter().astyles).toEqual({ name: '30-款', value: 300 })
    expect(app.nav.current()?.route).toBe('pages/user/addcar/addcar')
  })
})
