/*
 * Runs the same city drawer tests against both city pickers, one pass per route. open() launches
 * the route in a fresh headless app and keeps the created page in `page`; tests then tap provinces
 * and check which cities the state lists. `host` decides each answer and can be replaced mid-test
 * or hold answers back, which is how failure, retry and late answers are staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse } from '../../platform/types'
import { freshApp, okAnswer as ok } from '../../common/testing'
import { headlessRoutes, type HeadlessPlatform } from '../../platform/headless'
import { createPage as buyerCities } from '../selectcity/selectcity'
import { createPage as postingCities } from '../user/selectcity/selectcity'

const JIANGSU = { prov_id: 10, prov_name: '江苏' }
const ZHEJIANG = { prov_id: 11, prov_name: '浙江' }
const PROVINCES = [
  { initial: 'J', list: [JIANGSU] },
  { initial: 'Z', list: [ZHEJIANG] },
]
/**
 * Spreads the province into the city, as a city answer carries its own prov_id and prov_name
 * beside the city's.
 */
const city = (city_id: number, city_name: string, prov: typeof JIANGSU) => ({ city_id, city_name, ...prov })
const CITIES: Record<string, unknown> = {
  10: [city(101, '南京', JIANGSU), city(102, '苏州', JIANGSU)],
  11: [city(111, '杭州', ZHEJIANG)],
}

type Host = (request: FormPost) => HttpResponse | Promise<HttpResponse>
const answers: Host = (request) => (request.url.endsWith('a=city') ? ok(CITIES[String(request.data.provid)]) : ok(PROVINCES))
type CityPage = ReturnType<typeof buyerCities> | ReturnType<typeof postingCities>

let app: HeadlessPlatform
let page: CityPage
let host: Host

/**
 * Lets twenty rounds of promise callbacks run without touching the fake timers, so one released
 * answer can reach the page before the next is released.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each([
  { picker: 'the buyer’s city filter', route: 'pages/selectcity/selectcity', create: buyerCities },
  { picker: 'the posting form’s city', route: 'pages/user/selectcity/selectcity', create: postingCities },
])('city drawer of $picker', ({ route, create }) => {
  async function open(respond: Host = answers) {
    host = respond
    app = freshApp({
      routes: [...headlessRoutes, { route, title: '选择城市', tab: false }],
      respond: (request) => host(request),
      pages: (opened) => (opened === route ? (page = create()) : {}),
    })
    app.store.set('userid', 7)
    app.nav.reLaunch(`/${route}`)
    await app.flush()
  }
  const cityNames = () => page.state.citylist.map((c) => c.city_name)

  it('opens on a tap, asks for that province and lists its cities', async () => {
    await open()
    page.openCities(JIANGSU)
    expect(page.state).toMatchObject({ rightDrawerVisible: true, cityStatus: 'loading', citylist: [], provid: 10 })
    await app.flush()
    expect(app.requests.at(-1)?.data).toMatchObject({ provid: 10 })
    expect(cityNames()).toEqual(['南京', '苏州'])
    page.closeDrawer()
    expect(page.state.rightDrawerVisible).toBe(false)
  })

  it('answers arriving in reverse order of the taps leave only the second province', async () => {
    // Resolvers by province id: each city request stays pending until the test calls its entry.
    const held = new Map<string, () => void>()
    await open((request) => {
      if (!request.url.endsWith('a=city')) return ok(PROVINCES)
      const provid = String(request.data.provid)
      return new Promise((resolve) => held.set(provid, () => resolve(ok(CITIES[provid]))))
    })
    page.openCities(JIANGSU)
    // Closing cancels the request for 江苏, and the next open asks for 浙江 while the first answer is
    // still held.
    page.closeDrawer()
    page.openCities(ZHEJIANG)
    held.get('11')?.()
    await settle()
    // The answer for 10 comes last; were it still heard, 南京 and 苏州 would replace 杭州.
    held.get('10')?.()
    await app.flush()
    expect(cityNames()).toEqual(['杭州'])
  })

  it('a failed fetch shows the error instead of the previous province, and the retry fills it', async () => {
    await open()
    page.openCities(JIANGSU)
    await app.flush()
    page.closeDrawer()
    host = (request) => (request.url.endsWith('a=city') ? Promise.reject(new Error('offline')) : ok(PROVINCES))
    page.openCities(ZHEJIANG)
    await app.flush()
    expect(page.state).toMatchObject({ cityStatus: 'error', citylist: [] })
    host = answers
    // provid is still 11 from the failed open, so the retry asks for 浙江 with no argument.
    page.retryCities()
    await app.flush()
    expect(cityNames()).toEqual(['杭州'])
  })
})
