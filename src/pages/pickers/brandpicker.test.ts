/*
 * Drives the series drawer of both brand pickers through one set of tests, run once per route.
 * Each test calls open(), which builds a fresh headless app, launches the route and leaves the
 * created page in `picked`; the test then calls page methods and reads the state. Answers come
 * from `host`, which a test can swap between steps to make a later request fail or succeed.
 * Nothing may read `picked` or `app` before open() has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse, PageHooks } from '../../platform/types'
import { freshApp, okAnswer as ok } from '../../common/testing'
import { headlessRoutes, type HeadlessPlatform } from '../../platform/headless'
import { createPage as buyerBrands } from '../selectbrand/selectbrand'
import { createPage as postingBrands } from '../user/selectbrand/selectbrand'

const BMW = { brand_id: 3, brand_name: '宝马', brand_pic: '' }
const AUDI = { brand_id: 1, brand_name: '奥迪', brand_pic: '' }
const OPTIONS = {
  allbrand: [
    { brand_mark: 'A', brandlist: [AUDI] },
    { brand_mark: 'B', brandlist: [BMW] },
  ],
}
/**
 * Series ids derive from the brand: 宝马 (3) gets 30 and 31, 奥迪 (1) gets 10 and 11, so the two share
 * no id.
 */
const seriesOf = (brand: typeof BMW, names: string[]) => [
  { series_groupname: brand.brand_name, serieslist: names.map((name, i) => ({ series_id: brand.brand_id * 10 + i, series_name: name })) },
]
const SERIES: Record<string, unknown> = { 1: seriesOf(AUDI, ['A4L', 'Q5']), 3: seriesOf(BMW, ['3系', 'X5']) }

type Host = (request: FormPost) => HttpResponse | Promise<HttpResponse>
/**
 * A URL not ending in a=series gets the brand list. The id is turned to text for the lookup, so 3
 * and '3' find the same series.
 */
const answers: Host = (request) => (request.url.endsWith('a=series') ? ok(SERIES[String(request.data.brandid)]) : ok(OPTIONS))

interface BrandPage {
  state: {
    brandlist: unknown[]
    serieslist: { serieslist: { series_name: string }[] }[]
    seriesStatus: string
    brandid: unknown
    indexshow: boolean
    scrollViewId: string
    winHeight: number
  }
  openSeries(brand: typeof BMW): void
  retrySeries(): void
  chooseLetter(letter: string): void
}

let app: HeadlessPlatform
let host: Host

beforeEach(() => {
  // Promises stay real, so awaited answers still go through while the timers and the date are
  // under control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/** Both routes under one face: the drawer's own flag and close are named per route. */
interface Picked {
  page: BrandPage & PageHooks
  drawerShown: () => boolean
  closeDrawer: () => void
}

describe.each([
  {
    picker: 'the buyer’s brand filter',
    route: 'pages/selectbrand/selectbrand',
    make: (): Picked => {
      const page = buyerBrands()
      return { page, drawerShown: () => page.state.rightDrawerVisible, closeDrawer: () => page.closeDrawer() }
    },
  },
  {
    picker: 'the posting form’s brand',
    route: 'pages/user/selectbrand/selectbrand',
    make: (): Picked => {
      const page = postingBrands()
      return { page, drawerShown: () => page.state.seriesVisible, closeDrawer: () => page.closeSeries() }
    },
  },
])('series drawer of $picker', ({ route, make }) => {
  let picked: Picked
  // Getters, because this block's body runs while tests are being collected, before open() assigns
  // `picked`.
  const page = () => picked.page
  const drawerShown = () => picked.drawerShown()
  const closeDrawer = () => picked.closeDrawer()
  const seriesNames = () => page().state.serieslist.flatMap((g) => g.serieslist.map((s) => s.series_name))

  async function open(respond: Host = answers) {
    host = respond
    app = freshApp({
      routes: [...headlessRoutes, { route, title: '选择品牌', tab: false }],
      system: { windowHeight: 700 },
      // Looks `host` up at each request, so reassigning it mid-test takes effect without a new
      // app.
      respond: (request) => host(request),
      // The page is made when its route opens and kept as a side effect; other routes get an empty
      // page.
      pages: (opened) => (opened === route ? (picked = make()).page : {}),
    })
    app.store.set('userid', 7)
    app.nav.reLaunch(`/${route}`)
    await app.flush()
  }

  it('lists the brands in a column of the window’s height, and a letter is where the list scrolls', async () => {
    await open()
    expect(page().state).toMatchObject({
      brandlist: [{ brand_mark: 'A' }, { brand_mark: 'B' }],
      winHeight: 700,
      scrollViewId: 'A',
      indexshow: true,
    })
    page().chooseLetter('B')
    expect(page().state.scrollViewId).toBe('B')
  })

  it('opens on a tap with the letter column hidden, asks for that brand, and closing shows the letters again', async () => {
    await open()
    page().openSeries(BMW)
    expect(drawerShown()).toBe(true)
    // Checked before any flush: the picker sets these in the same call as the tap, ahead of the
    // answer.
    expect(page().state).toMatchObject({ indexshow: false, seriesStatus: 'loading', serieslist: [], brandid: 3 })
    await app.flush()
    expect(app.requests.at(-1)?.data).toMatchObject({ brandid: 3 })
    expect(seriesNames()).toEqual(['3系', 'X5'])
    closeDrawer()
    expect(drawerShown()).toBe(false)
    expect(page().state.indexshow).toBe(true)
  })

  it.each([
    ['a dead network', () => Promise.reject(new Error('offline'))],
    ['a refusal', () => ({ statusCode: 200, data: { code: 400, message: '品牌不存在' } })],
  ])('after %s the drawer shows the error, not the previous brand, and the retry fills it', async (_, failure) => {
    await open()
    // Fills the drawer with 奥迪's series first, so rows left over from it would fail the empty-list
    // check below.
    page().openSeries(AUDI)
    await app.flush()
    closeDrawer()
    host = (request) => (request.url.endsWith('a=series') ? (failure() as HttpResponse) : ok(OPTIONS))
    page().openSeries(BMW)
    await app.flush()
    expect(page().state).toMatchObject({ seriesStatus: 'error', serieslist: [] })
    host = answers
    // Takes no brand: the picker still holds brandid 3 from the failed open and asks for it again.
    page().retrySeries()
    await app.flush()
    expect(page().state.seriesStatus).toBe('ready')
    expect(seriesNames()).toEqual(['3系', 'X5'])
  })
})
