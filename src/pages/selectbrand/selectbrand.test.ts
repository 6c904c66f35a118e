/*
 * Drives the brand page in a headless app against a scripted host and checks the brand list, the
 * series drawer and what a choice writes to the filter state. The plain host answers at once from
 * fixed tables; the tests about late answers hold series back and release them in a chosen order,
 * since what matters there is which tap an answer belongs to. `open` has to come before the first
 * tap, as it sets the host, builds the app and lets the page load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse } from '../../platform/types'
import { useFilter } from '../../common/filter'
import { freshApp, okAnswer as ok } from '../../common/testing'
import { App } from '../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../platform/headless'
import { createPage, type SelectbrandPage } from './selectbrand'
import { nth } from '../../../server/testing/present'

const routes = [...headlessRoutes, { route: 'pages/selectbrand/selectbrand', title: '选择品牌', tab: false }]

const BMW = { brand_id: 3, brand_name: '宝马', brand_pic: '/upload/brand/bmw.png' }
const AUDI = { brand_id: 1, brand_name: '奥迪', brand_pic: '/upload/brand/audi.png' }
const BENZ = { brand_id: 4, brand_name: '奔驰', brand_pic: '' }
/**
 * Four groups but two usable letters: the brand without an id is dropped from A, C has no brands
 * and disappears, and the two B groups merge into 宝马 followed by 奔驰.
 */
const OPTIONS = {
  allbrand: [
    { brand_mark: 'A', brandlist: [AUDI, { brand_name: '无编号' }] },
    { brand_mark: 'B', brandlist: [BMW] },
    { brand_mark: 'C', brandlist: [] },
    { brand_mark: 'B', brandlist: [BENZ] },
  ],
}
/**
 * Series ids are the brand id times ten plus the position, so A4L is 10, 3系 is 30 and X5 is 31;
 * later expectations rely on these numbers.
 */
const seriesOf = (brand: typeof BMW, names: string[]) => [
  {
    series_groupname: `${brand.brand_name}(进口)`,
    serieslist: names.map((name, i) => ({
      series_id: brand.brand_id * 10 + i,
      series_name: name,
      brand_id: brand.brand_id,
      brand_name: brand.brand_name,
    })),
  },
]
const SERIES: Record<string, unknown> = { 1: seriesOf(AUDI, ['A4L', 'Q5']), 3: seriesOf(BMW, ['3系', 'X5']) }

type Host = (request: FormPost) => HttpResponse | Promise<HttpResponse>
/**
 * Series requests are told apart by the end of their address and answered by brand id; any other
 * request gets the option list.
 */
const answers: Host = (request) => (request.url.endsWith('a=series') ? ok(SERIES[String(request.data.brandid)]) : ok(OPTIONS))
const seriesNames = (page: SelectbrandPage) => page.state.serieslist.flatMap((g) => g.serieslist.map((s) => s.series_name))
/**
 * Counts what really reached the host, which shows whether a drawer was filled from storage
 * instead.
 */
const seriesRequests = (app: HeadlessPlatform) => app.requests.filter((r) => r.url.endsWith('m=option&a=series'))

/** Holds series answers until a test lets them through, in any order. */
function heldSeries() {
  // Keeps one resolver per brand id: a second held request for the same brand would replace the
  // first, whose promise would then never resolve.
  const held = new Map<string, () => void>()
  const host: Host = (request) => {
    // The option list is not held back, so `open` can flush the page to ready before the first
    // tap.
    if (!request.url.endsWith('a=series')) return ok(OPTIONS)
    const brandid = String(request.data.brandid)
    return new Promise((resolve) => held.set(brandid, () => resolve(ok(SERIES[brandid]))))
  }
  // Releasing a brand that has no request waiting does nothing.
  return { host, release: (brandid: number) => held.get(String(brandid))?.() }
}

let app: HeadlessPlatform
let page: SelectbrandPage
let host: Host

async function open(respond: Host = answers) {
  host = respond
  app = freshApp({
    routes,
    system: { windowHeight: 700 },
    // Looks `host` up on each request instead of passing `respond` itself, so a test can swap the
    // answers after the page has opened, as the retry test does.
    respond: (request) => host(request),
    pages: (route) => (route === 'pages/selectbrand/selectbrand' ? (page = createPage()) : {}),
  })
  await reopen()
}

async function reopen() {
  app.nav.reLaunch('/pages/selectbrand/selectbrand')
  await app.flush()
}

/** lets released answers through while others are still held (flush would wait for those) */
async function settle() {
  // Each turn lets queued promise callbacks run without moving the fake clock; twenty turns leave
  // room for a chain of awaits between the host and the page.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** a tap on a brand; the answer may still be on its way */
const tap = (brand: typeof BMW) => page.openSeries({ ...brand, brand_pic: '' })

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('brand list', () => {
  it('groups brands by letter with the storage host before each picture, leaving out brands and groups it cannot show', async () => {
    await open()
    expect(page.state.status).toBe('ready')
    expect(page.state.winHeight).toBe(700)
    expect(page.state.brandlist.map((g) => g.brand_mark)).toEqual(['A', 'B'])
    // a second group of a letter joins the first; a brand without picture gets no storage-host address
    expect(nth(page.state.brandlist, 1).brandlist.map((b) => [b.brand_name, b.brand_pic])).toEqual([
      ['宝马', `${App.ossDomain}/upload/brand/bmw.png`],
      ['奔驰', ''],
    ])
    expect(nth(page.state.brandlist, 0).brandlist).toEqual([{ ...AUDI, brand_pic: `${App.ossDomain}/upload/brand/audi.png` }])
    expect(page.state).toMatchObject({ indexshow: true, scrollViewId: 'A', rightDrawerVisible: false })
  })

  it('a failed fetch with nothing stored shows the error, and the retry fills the list', async () => {
    // The HTTP status is 200, so the failure lies in the answer's own code, and its message is
    // what the toast shows.
    await open(() => ({ statusCode: 200, data: { code: 400, message: '系统繁忙' } }))
    expect(page.state.status).toBe('error')
    expect(app.toasts.at(-1)?.title).toBe('系统繁忙')
    host = answers
    page.retry()
    await app.flush()
    expect(page.state.status).toBe('ready')
    expect(page.state.brandlist).toHaveLength(2)
  })
})

describe('series drawer', () => {
  it('two taps in a row with the answers arriving in reverse order show only the second brand', async () => {
    const held = heldSeries()
    await open(held.host)
    tap(AUDI)
    page.closeDrawer()
    tap(BMW)
    // 宝马 was asked for last and is answered first; the answer for 奥迪 follows below and must not
    // replace the list.
    held.release(3)
    await settle()
    expect(seriesNames(page)).toEqual(['3系', 'X5'])
    held.release(1)
    await app.flush()
    expect(seriesNames(page)).toEqual(['3系', 'X5'])
    // and the drawer the user sees cannot offer the other brand's series to choose
    page.chooseSeries(nth(nth(page.state.serieslist, 0).serieslist, 0))
    expect(useFilter().fbrand).toEqual({ name: '宝马', value: 3 })
  })

  it('a stored answer counts for the tap that asked, and a slower answer of an earlier tap is dropped', async () => {
    const held = heldSeries()
    await open(held.host)
    // This first visit stores the series of 奥迪 and makes the first of the two requests counted at
    // the end; the held one for 宝马 is the second.
    tap(AUDI)
    held.release(1)
    await app.flush()
    page.closeDrawer()
    tap(BMW)
    page.closeDrawer()
    // Audi's series are stored now: they come back before the tap returns
    tap(AUDI)
    // No await stands between the tap and this check: the stored series must already be in place
    // when `openSeries` returns.
    expect(seriesNames(page)).toEqual(['A4L', 'Q5'])
    held.release(3)
    await app.flush()
    expect(seriesNames(page)).toEqual(['A4L', 'Q5'])
    expect(seriesRequests(app)).toHaveLength(2)
  })

  it('an answer that arrives after the drawer closed changes nothing', async () => {
    const held = heldSeries()
    await open(held.host)
    tap(BMW)
    page.closeDrawer()
    held.release(3)
    await app.flush()
    expect(page.state.serieslist).toEqual([])
  })

  it('an answer with null rows and wrong types shows an empty drawer, not a crash', async () => {
    // Three kinds of bad row: null, a group whose `serieslist` is text, and a bare number. None
    // yields a series, and the drawer still ends as ready, not as an error.
    await open((request) => (request.url.endsWith('a=series') ? ok([null, { series_groupname: 'x', serieslist: 'none' }, 7]) : ok(OPTIONS)))
    tap(BMW)
    await app.flush()
    expect(page.state).toMatchObject({ seriesStatus: 'ready', serieslist: [] })
  })
})

describe('choices', () => {
  it('不限车系 writes the brand and clears a series of another brand, then shows the list', async () => {
    await open()
    const filter = useFilter()
    // 奥迪 and its A4L are set first so that the test can tell clearing the series from never having
    // had one; `refreshstatus` starts false for the same reason.
    filter.changebrand({ brand_name: '奥迪', brand_id: 1 })
    filter.changeseries({ series_name: 'A4L', series_id: 10 })
    filter.changerefreshstatus(false)
    tap(BMW)
    await app.flush()
    page.chooseAllSeries()
    await app.flush()
    expect(filter).toMatchObject({ fbrand: { name: '宝马', value: 3 }, fseries: { name: '不限', value: 0 }, refreshstatus: true })
    expect(app.nav.current()?.route).toBe('pages/buy/buy')
  })

  it('a series writes its own brand and itself, and leaves the other filters', async () => {
    await open()
    const filter = useFilter()
    // The city has nothing to do with the series choice and must survive it.
    filter.changeacity({ city_name: '南京', city_id: 12 })
    filter.changerefreshstatus(false)
    tap(BMW)
    await app.flush()
    // Position 1 is X5 with id 31, and its entry carries brand 3 itself.
    page.chooseSeries(nth(nth(page.state.serieslist, 0).serieslist, 1))
    await app.flush()
    expect(filter).toMatchObject({
      fbrand: { name: '宝马', value: 3 },
      fseries: { name: 'X5', value: 31 },
      acity: { value: 12 },
      refreshstatus: true,
    })
    expect(app.nav.current()?.route).toBe('pages/buy/buy')
  })

  it('a series without its brand in the answer takes the brand of the open drawer', async () => {
    // With no `brand_id` in the entry, `chooseSeries` falls back on the brand kept by
    // `openSeries`, here 宝马 with id 3.
    await open((request) =>
      request.url.endsWith('a=series')
        ? ok([{ series_groupname: '华晨宝马', serieslist: [{ series_id: 30, series_name: '3系' }] }])
        : ok(OPTIONS),
    )
    tap(BMW)
    await app.flush()
    page.chooseSeries(nth(nth(page.state.serieslist, 0).serieslist, 0))
    expect(useFilter()).toMatchObject({ fbrand: { name: '宝马', value: 3 }, fseries: { name: '3系', value: 30 } })
  })
})
