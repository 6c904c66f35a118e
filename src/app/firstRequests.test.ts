import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse } from '../platform/types'
import { useFilter } from '../common/filter'
import { firstScreenDrawn, holdUntilFirstScreen } from '../common/firstscreen'
import { freshApp } from '../common/testing'
import type { HeadlessPlatform } from '../platform/headless'
import { createPage as createBuyPage, type BuyPage } from '../pages/buy/buy'
import { createPage as createHomePage, type IndexPage } from '../pages/index/index'
import { createPage as createCarPage } from '../pages/car/car'
import { prefetchCarDetail } from '../pages/car/detailrequest'
import { prefetchCarList, prefetchHome } from './firstRequests'
import { routeDef } from './routes'

const ok = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 200, data } })
const car = (id: number) => ({ p_id: id, p_mainpic: `/upload/car/${id}_small.jpg`, p_allname: `宝马 ${id}`, p_place: '', p_price: 12 })
const listAnswer = (from: number) =>
  ok({ list: [car(from), car(from + 1)], page: { currentPage: 1, totalPage: 3 }, carcount: 25 })

let app: HeadlessPlatform
let listServed = 0

function start(respond: (request: FormPost) => HttpResponse | Promise<HttpResponse> = () => ok({})) {
  listServed = 0
  app = freshApp({ respond })
}

const posts = (action: string) => app.requests.filter((r) => r.url.endsWith(action))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

it('the route table names the prefetch of the routes a link opens the app on', () => {
  expect(routeDef('pages/buy/buy')?.prefetch).toBe(prefetchCarList)
  expect(routeDef('pages/index/index')?.prefetch).toBe(prefetchHome)
  expect(routeDef('pages/car/car')?.prefetch).toBe(prefetchCarDetail)
})

describe('a car link opening the app', () => {
  const detail = { p_id: 5, p_allname: '宝马 5系', p_mainpic: '/upload/car/5_small.jpg', p_pics: ['/upload/car/5/1.jpg'], p_price: 12, uid: 2 }

  it.each([
    ['takes over the prefetched detail', '5', 1],
    ['asks for nothing ahead for an id that is not one', 'abc', 0],
  ])('%s', async (_, carid, sent) => {
    start((request) => (request.url.endsWith('m=cars&a=detail') ? ok(detail) : ok([])))
    prefetchCarDetail({ carid })
    expect(posts('m=cars&a=detail')).toHaveLength(sent)
    const page = createCarPage()
    page.onLoad({ carid })
    await app.flush()
    expect(posts('m=cars&a=detail')).toHaveLength(sent)
    expect(page.state.loadstate).toBe(sent ? 'ready' : 'missing')
  })
})

describe('the car list opening the app', () => {
  const host = (request: FormPost) => (request.url.endsWith('m=cars&a=list') ? listAnswer(++listServed * 100) : ok({}))

  async function openBuy(): Promise<BuyPage> {
    const page = createBuyPage()
    page.onLoad()
    page.onShow()
    await app.flush()
    return page
  }

  it('takes over the prefetched page 1 instead of asking again', async () => {
    start(host)
    prefetchCarList()
    const page = await openBuy()
    expect(posts('m=cars&a=list')).toHaveLength(1)
    expect(page.state.lists.map((row) => row.p_id)).toEqual([100, 101])
    expect(page.state.fetchPageNum).toBe(2)
  })

  it('asks for itself when the filter changed after the prefetch left, and shows its own answer', async () => {
    start(host)
    prefetchCarList()
    useFilter().changekeyword('宝马')
    const page = await openBuy()
    const [, own] = posts('m=cars&a=list')
    expect(own.data.keyword).toBe('宝马')
    expect(page.state.lists.map((row) => row.p_id)).toEqual([200, 201])
  })

  it('leaves the filter options, which this screen does not show, until it is drawn', async () => {
    start(host)
    holdUntilFirstScreen()
    await openBuy()
    expect(posts('m=option&a=filter')).toHaveLength(0)
    firstScreenDrawn()
    await app.flush()
    expect(posts('m=option&a=filter')).toHaveLength(1)
  })

  it('sends page 1 again, without a toast, when the prefetch found the network dead', async () => {
    start((request) => {
      if (!request.url.endsWith('m=cars&a=list')) return ok({})
      return listServed++ === 0 ? Promise.reject(new Error('offline')) : listAnswer(300)
    })
    prefetchCarList()
    const page = await openBuy()
    expect(posts('m=cars&a=list')).toHaveLength(2)
    expect(page.state.lists.map((row) => row.p_id)).toEqual([300, 301])
    expect(app.toasts).toEqual([])
  })
})

describe('the home page opening the app', () => {
  const FIRST_SCREEN = ['m=option&a=getfilm', 'm=option&a=filter', 'm=index&a=list', 'm=news&a=notice']

  function openHome(): IndexPage {
    const page = createHomePage()
    page.onLoad({})
    page.onShow()
    return page
  }

  it('sends each first-screen request once, the prefetch answering the page', async () => {
    start((request) => (request.url.endsWith('m=index&a=list') ? ok([car(7)]) : ok({})))
    prefetchHome()
    expect(app.requests.map((r) => r.url.replace(/.*\?/, ''))).toEqual(FIRST_SCREEN)
    const page = openHome()
    await app.flush()
    for (const action of FIRST_SCREEN) expect(posts(action)).toHaveLength(1)
    expect(page.state.carlist.map((row) => row.p_id)).toEqual([7])
    expect(page.state.status).toEqual({ films: 'ready', options: 'ready', cars: 'ready', notices: 'ready' })
  })

  it('prefetches only what the store cannot answer', async () => {
    start((request) => (request.url.endsWith('m=index&a=list') ? ok([car(7)]) : ok({})))
    openHome()
    await app.flush()
    const before = app.requests.length
    vi.advanceTimersByTime(600000)
    prefetchHome()
    // films and options live longer than the ten minutes that age the lists
    expect(app.requests.slice(before).map((r) => r.url.replace(/.*\?/, ''))).toEqual(['m=index&a=list', 'm=news&a=notice'])
  })
})
