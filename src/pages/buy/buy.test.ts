import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse } from '../../platform/types'
import type { RouteInfo } from '../../platform/navstack'
import { useFilter } from '../../common/filter'
import { freshApp } from '../../common/testing'
import { App, car, Value } from '../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../platform/headless'
import { createPage, type BuyPage } from './buy'

const routes: RouteInfo[] = [
  ...headlessRoutes,
  { route: 'pages/filter/filter', title: '筛选', tab: false },
  { route: 'pages/search/search', title: '搜索', tab: false },
]

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  p_id: id,
  p_mainpic: `/upload/car/demo/${id}_small.jpg`,
  p_allname: `宝马 3系 ${id}`,
  p_place: '',
  p_ontime: '2019-05',
  p_kilometre: 3.2,
  cityname: '南京',
  p_price: 12.8,
  isrecom: 0,
  ...extra,
})

/** A car list host with `pages` pages of ten rows; every form post is recorded by the platform. */
function listHost(pages = 3, carcount = 25) {
  return (request: FormPost): HttpResponse | undefined => {
    if (!request.url.endsWith('m=cars&a=list')) return { statusCode: 200, data: { code: 200, data: {} } }
    const page = Number(request.data.page)
    const list = Array.from({ length: 10 }, (_, i) => row((page - 1) * 10 + i + 1))
    return { statusCode: 200, data: { code: 200, data: { list, page: { currentPage: page, totalPage: pages }, carcount } } }
  }
}

const listRequests = (app: HeadlessPlatform) => app.requests.filter((r) => r.url.endsWith('m=cars&a=list'))

type Host = (request: FormPost) => HttpResponse | Promise<HttpResponse> | undefined

let app: HeadlessPlatform
let page: BuyPage
/** answers the page's posts; a test may swap it halfway */
let host: Host

async function open(respond: Host = listHost()) {
  host = respond
  app = freshApp({ routes, respond: (request) => host(request), pages: (route) => (route === 'pages/buy/buy' ? (page = createPage()) : {}) })
  app.nav.reLaunch('/pages/buy/buy')
  await app.flush()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the list', () => {
  it('loads page 1 once with every filter field, signing the documented subset', async () => {
    await open()
    const [first] = listRequests(app)
    expect(listRequests(app)).toHaveLength(1)
    expect(first.data).toMatchObject({ page: 1, orderby: 0, brandid: 0, price: '0-0', place: '', keyword: '', emission: '', transmission: '' })
    expect(page.state.lists).toHaveLength(10)
    expect(page.state.fetchPageNum).toBe(2)
    expect(app.scrolls).toContainEqual({ scrollTop: 0, duration: 300 })
    expect(app.requests.some((r) => r.url.endsWith('m=option&a=filter'))).toBe(true)
  })

  it('rewrites rows: storage host in front of the picture, place prefix before the name', async () => {
    await open((request) =>
      request.url.endsWith('m=cars&a=list')
        ? { statusCode: 200, data: { code: 200, data: { list: [row(1, { p_place: '苏' }), row(2)], page: { currentPage: 1, totalPage: 1 } } } }
        : undefined,
    )
    expect(page.state.lists[0].p_allname).toBe('【苏户】宝马 3系 1')
    expect(page.state.lists[1].p_allname).toBe('宝马 3系 2')
    expect(page.state.lists[0].p_mainpic).toBe(`${App.ossDomain}/upload/car/demo/1_small.jpg`)
  })

  it('pages on reach bottom until the last page, then shows the end and fetches nothing', async () => {
    await open(listHost(2))
    page.onReachBottom()
    await app.flush()
    expect(page.state.lists.map((r) => r.p_id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(page.state.loadstatus).toBe(false)
    page.onReachBottom()
    await app.flush()
    expect(listRequests(app)).toHaveLength(2)
  })

  it('shows the count banner for 3000 ms after a first page', async () => {
    await open(listHost(3, 25))
    expect(page.state).toMatchObject({ carnum: 25, carnumflag: true })
    vi.advanceTimersByTime(2999)
    expect(page.state.carnumflag).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page.state.carnumflag).toBe(false)
  })

  it.each([
    ['a non-200 status', { statusCode: 500, data: { code: 500 } }],
    ['an answer without data', { statusCode: 200, data: 'Bad Gateway' }],
  ])('keeps the rows on %s', async (_, failure) => {
    await open()
    const before = page.state.lists.length
    host = () => failure as HttpResponse
    page.onReachBottom()
    await app.flush()
    expect(page.state.lists).toHaveLength(before)
    expect(app.logs.some((line) => line.includes('加载失败!'))).toBe(true)
  })

  it('keeps the rows on a dead network and asks for page 1 again on the next fetch', async () => {
    await open()
    host = () => Promise.reject(new Error('connection refused'))
    page.chooseOrder(1)
    await app.flush()
    expect(app.toasts.at(-1)?.title).toBe('请稍后重试')
    expect(page.state.lists).toHaveLength(10)
    expect(page.state.refreshing).toBe(true)
    host = listHost()
    page.onReachBottom()
    await app.flush()
    expect(listRequests(app).at(-1)?.data.page).toBe(1)
  })
})

describe('reload check', () => {
  it('leaves the list alone on a plain show and reloads page 1 after the filter asks for it', async () => {
    await open()
    page.onReachBottom()
    await app.flush()
    page.onShow()
    await app.flush()
    expect(listRequests(app)).toHaveLength(2)
    expect(page.state.lists).toHaveLength(20)
    useFilter().changeprice({ key: 2, name: '5-10万', startvalue: 5, endvalue: 10 })
    car.refreshStatus()
    page.onShow()
    await app.flush()
    expect(listRequests(app).at(-1)?.data).toMatchObject({ page: 1, price: '5-10' })
    expect(page.state.lists).toHaveLength(10)
  })

  it('the refresh icon resets every filter, reloads and says so', async () => {
    await open()
    useFilter().changekeyword('宝马')
    page.resetFilter()
    await app.flush()
    expect(listRequests(app).at(-1)?.data).toMatchObject({ page: 1, keyword: '' })
    expect(app.toasts.at(-1)).toEqual({ title: '车源已刷新' })
  })

  it('a sort order closes the drop-down and reloads from page 1 in that order', async () => {
    await open()
    page.toggleOrder()
    expect(page.state).toMatchObject({ show: true, orderbyshow: true })
    page.chooseOrder(2)
    await app.flush()
    expect(page.state).toMatchObject({ show: false, orderbyshow: false, orderby: 2 })
    expect(listRequests(app).at(-1)?.data).toMatchObject({ page: 1, orderby: 2 })
  })
})

describe('chips', () => {
  it('shows every active condition in order and a tap clears it everywhere', async () => {
    await open()
    const filter = useFilter()
    filter.changeacity({ city_name: '南京', city_id: 12 })
    filter.changebrand({ brand_name: '宝马', brand_id: 3 })
    filter.changeprice({ key: 1, name: '5-10万', startvalue: 5, endvalue: 10 })
    filter.changeplace({ key: 3, prov_name: '江苏', prov_shortname: '苏' })
    filter.changetransmission({ key: 1, name: '自动', value: '自动' })
    filter.changekeyword('320Li')
    car.refreshStatus()
    page.onShow()
    await app.flush()
    expect(page.chips.value.map((c) => c.label)).toEqual(['南京', '宝马', '5-10万', '苏', '自动', '320Li'])

    page.removeChip('price')
    await app.flush()
    expect(filter.fprice).toEqual({ key: '', name: '不限', value: '0-0' })
    expect(page.chips.value.map((c) => c.label)).toEqual(['南京', '宝马', '苏', '自动', '320Li'])
    expect(listRequests(app).at(-1)?.data).toMatchObject({ page: 1, price: '0-0', brandid: 3, cityid: 12 })

    page.removeChip('city')
    expect(filter.acity).toEqual({ name: '', value: 0 })
    expect(page.state.cityid).toBe(0)
  })
})

describe('nine-share basket', () => {
  const fill = (n: number) => {
    Value.nineshare = Array.from({ length: n }, (_, i) => 1000 + i)
  }

  it.each([
    { isdealer: 0, basket: 8, id: 1, toast: undefined, size: 9 },
    { isdealer: 0, basket: 9, id: 1, toast: '已超过数量限制,认证车商可突破限制', size: 9 },
    { isdealer: 1, basket: 9, id: 1000, toast: '已超过数量限制,认证车商可突破限制', size: 9 },
    { isdealer: 2, basket: 19, id: 1, toast: undefined, size: 20 },
    { isdealer: 2, basket: 20, id: 1000, toast: '已超过数量限制', size: 20 },
    { isdealer: 0, basket: 3, id: 1001, toast: '重复添加', size: 3 },
  ])('member type $isdealer with $basket cars adding $id', async ({ isdealer, basket, id, toast, size }) => {
    await open()
    fill(basket)
    page.state.user = { ...App.defaultUser, isdealer }
    page.state.ninesharenumber = basket
    app.toasts.length = 0
    page.addNineShare(row(id))
    expect(app.toasts.at(-1)).toEqual(toast ? { title: toast, icon: 'none' } : undefined)
    expect(Value.nineshare).toHaveLength(size)
    expect(page.state.ninesharenumber).toBe(size)
  })
})

describe('navigation', () => {
  it('opens the tapped car and, from the title-bar glyph, the search page', async () => {
    await open()
    page.openCar(row(7))
    await app.flush()
    expect(app.nav.current()?.route).toBe('pages/car/car')
    expect(app.nav.current()?.query).toEqual({ carid: '7' })
    app.nav.navigateBack()
    await app.flush()
    page.onNavigationBarButtonTap()
    await app.flush()
    expect(app.nav.current()?.route).toBe('pages/search/search')
  })
})
