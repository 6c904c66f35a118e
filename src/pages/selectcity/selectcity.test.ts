/*
 * Drives the city page in a headless app against a scripted host: first the province list, then
 * what choosing a city or a whole province writes to the filter state. The main question is when a
 * city chosen earlier survives the choice of a whole province. That depends on whether the open
 * province's cities have loaded, so both situations are covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse } from '../../platform/types'
import { useFilter } from '../../common/filter'
import { freshApp, okAnswer as ok } from '../../common/testing'
import { headlessRoutes, type HeadlessPlatform } from '../../platform/headless'
import { createPage, type SelectcityPage } from './selectcity'
import { nth } from '../../../server/testing/present'

const routes = [...headlessRoutes, { route: 'pages/selectcity/selectcity', title: '选择城市', tab: false }]

const JIANGSU = { prov_id: 10, prov_name: '江苏' }
const ZHEJIANG = { prov_id: 11, prov_name: '浙江' }
/**
 * Groups J and Z survive: the province without an id is dropped from J, and X goes because its
 * list is null.
 */
const PROVINCES = [
  { initial: 'J', list: [JIANGSU, { prov_name: '无编号' }] },
  { initial: 'Z', list: [ZHEJIANG] },
  { initial: 'X', list: null },
]
/**
 * Spreading the province gives each city its own `prov_id` and `prov_name`, which `chooseCity`
 * prefers over the open drawer's province.
 */
const city = (city_id: number, city_name: string, prov: typeof JIANGSU) => ({ city_id, city_name, ...prov })
const CITIES: Record<string, unknown> = {
  10: [city(101, '南京', JIANGSU), city(102, '苏州', JIANGSU)],
  11: [city(111, '杭州', ZHEJIANG)],
}

type Host = (request: FormPost) => HttpResponse | Promise<HttpResponse>
const answers: Host = (request) => (request.url.endsWith('a=city') ? ok(CITIES[String(request.data.provid)]) : ok(PROVINCES))

let app: HeadlessPlatform
let page: SelectcityPage
let host: Host

async function open(respond: Host = answers) {
  host = respond
  app = freshApp({
    routes,
    // Reads `host` anew on each request, so the retry test can put working answers in place of the
    // failing one.
    respond: (request) => host(request),
    pages: (route) => (route === 'pages/selectcity/selectcity' ? (page = createPage()) : {}),
  })
  app.nav.reLaunch('/pages/selectcity/selectcity')
  await app.flush()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('province list', () => {
  it('groups provinces by initial, leaving out what it cannot show', async () => {
    await open()
    expect(page.state.status).toBe('ready')
    expect(page.state.provincelist).toEqual([
      { initial: 'J', list: [JIANGSU] },
      { initial: 'Z', list: [ZHEJIANG] },
    ])
  })

  it('an HTML answer with nothing stored shows the error, and the retry fills the list', async () => {
    // The body is plain HTML text, with no answer code or message to read, and must still end in
    // the error state.
    await open(() => ({ statusCode: 502, data: '<html>Bad Gateway</html>' }))
    expect(page.state.status).toBe('error')
    host = answers
    page.retry()
    await app.flush()
    expect(page.state.provincelist).toHaveLength(2)
  })
})

describe('choices', () => {
  it('a city writes its province and itself, and shows the list', async () => {
    await open()
    // Starts from false so that the true expected below has to come from the choice.
    useFilter().changerefreshstatus(false)
    page.openCities(JIANGSU)
    await app.flush()
    page.chooseCity(nth(page.state.citylist, 1))
    await app.flush()
    expect(useFilter()).toMatchObject({ aprovince: { name: '江苏', value: 10 }, acity: { name: '苏州', value: 102 }, refreshstatus: true })
    expect(app.nav.current()?.route).toBe('pages/buy/buy')
  })

  // Each case opens 江苏, whose loaded list holds cities 101 and 102. City 101 is in it and stays;
  // 111 is not and is cleared; id 0 matches neither, so the empty city is simply written again.
  it.each([
    {
      case: 'a city of another province goes',
      city: { city_name: '杭州', city_id: 111 },
      province: ZHEJIANG,
      kept: { name: '', value: 0 },
    },
    {
      case: 'a city of this province stays',
      city: { city_name: '南京', city_id: 101 },
      province: JIANGSU,
      kept: { name: '南京', value: 101 },
    },
    {
      case: 'no city chosen stays none',
      city: { city_name: '', city_id: 0 },
      province: { prov_name: '', prov_id: 0 },
      kept: { name: '', value: 0 },
    },
  ])('不限 writes the province: $case', async ({ city, province, kept }) => {
    await open()
    useFilter().changeacity(city)
    useFilter().changeprovince(province)
    useFilter().changerefreshstatus(false)
    page.openCities(JIANGSU)
    await app.flush()
    page.chooseAllCities()
    await app.flush()
    expect(useFilter()).toMatchObject({ aprovince: { name: '江苏', value: 10 }, acity: kept, refreshstatus: true })
    expect(app.nav.current()?.route).toBe('pages/buy/buy')
  })

  it('不限 while the cities failed to load still knows the chosen city by the province written with it', async () => {
    await open((request) => (request.url.endsWith('a=city') ? { statusCode: 500, data: { code: 500 } } : ok(PROVINCES)))
    const filter = useFilter()
    // City 111 is set together with province 11. With no city list to search,
    // `chosenCityInProvince` compares that province with the open one, 10, finds them different
    // and lets the city go.
    filter.changeacity({ city_name: '杭州', city_id: 111 })
    filter.changeprovince(ZHEJIANG)
    page.openCities(JIANGSU)
    await app.flush()
    // Confirms which branch decides: with a loaded list, city 111 would be cleared as well, and
    // the result alone could not tell the two apart.
    expect(page.state.cityStatus).toBe('error')
    page.chooseAllCities()
    expect(filter).toMatchObject({ aprovince: { value: 10 }, acity: { name: '', value: 0 } })
  })
})
