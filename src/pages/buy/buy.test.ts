/*
 * Drives the car list page on a headless platform against a scripted host, with setTimeout and
 * Date faked. open() builds a fresh app, launches the page and flushes its work; a test then calls
 * page methods, flushes again, and reads page.state, the recorded requests, toasts and scrolls.
 * The variables app, page and host are shared by the whole suite, and host is looked up at each
 * post, so assigning a new one changes the answers from the next request on. Where the order of
 * answers matters, heldHost keeps them pending and settle takes the place of flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse } from '../../platform/types'
import type { RouteInfo } from '../../platform/navstack'
import { useFilter } from '../../common/filter'
import { freshApp } from '../../common/testing'
import { App, car, Value } from '../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../platform/headless'
import { createPage, type BuyPage } from './buy'
import { missing, nth } from '../../../server/testing/present'

const routes: RouteInfo[] = [
  ...headlessRoutes,
  { route: 'pages/filter/filter', title: '筛选', tab: false },
  { route: 'pages/search/search', title: '搜索', tab: false },
]

/**
 * Ids are what most assertions compare. `p_place` is empty so the name comes through without a
 * prefix, and `extra` is spread last so that it can override any field, as row(1, { p_place: '苏'
 * }) does.
 */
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
  // Posts for anything but the list get an empty success, so a failure seen in a test comes from
  // the list itself.
  return (request: FormPost): HttpResponse | undefined => {
    if (!request.url.endsWith('m=cars&a=list')) return { statusCode: 200, data: { code: 200, data: {} } }
    // Ids run on across pages without overlap: page 2 gives (2 - 1) * 10 + 0 + 1 = 11 up to 20.
    // `pages` is only reported as totalPage; the host would answer a page beyond it too, so
    // stopping at the end is up to the page code.
    const page = Number(request.data.page)
    const list = Array.from({ length: 10 }, (_, i) => row((page - 1) * 10 + i + 1))
    return { statusCode: 200, data: { code: 200, data: { list, page: { currentPage: page, totalPage: pages }, carcount } } }
  }
}

/**
 * Leaves out the other posts the page makes, such as the filter options, so that counts are about
 * the list alone. Order is that of sending, which makes at(-1) the latest request.
 */
const listRequests = (app: HeadlessPlatform) => app.requests.filter((r) => r.url.endsWith('m=cars&a=list'))

type Host = (request: FormPost) => HttpResponse | Promise<HttpResponse> | undefined

/**
 * Both are replaced by each open(); `page` is filled in when the platform creates the list route,
 * so it must not be read before the launch.
 */
let app: HeadlessPlatform
let page: BuyPage
/** answers the page's posts; a test may swap it halfway */
let host: Host

/**
 * The host has to be in place before the launch, because page 1 is requested while the page loads.
 * After the flush that answer, good or bad, has been dealt with.
 */
async function open(respond: Host = listHost()) {
  host = respond
  app = freshApp({
    routes,
    // The wrapper reads `host` at the time of each post. Passing `host` itself would fix the first
    // one for good and a later swap would go unnoticed.
    respond: (request) => host(request),
    // Only the list route gets real page code; an empty object is enough for the others, which are
    // just navigated to.
    pages: (route) => (route === 'pages/buy/buy' ? (page = createPage()) : {}),
  })
  app.nav.reLaunch('/pages/buy/buy')
  await app.flush()
}

beforeEach(() => {
  // Promises are not faked, so requests settle by themselves while the banner's time moves only
  // through advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the list', () => {
  it('loads page 1 once with every filter field, signing the documented subset', async () => {
    await open()
    // The default is evaluated only if no list request was recorded, so `first` needs no undefined
    // check below.
    const [first = missing('list request')] = listRequests(app)
    expect(listRequests(app)).toHaveLength(1)
    expect(first.data).toMatchObject({
      page: 1,
      orderby: 0,
      brandid: 0,
      price: '0-0',
      place: '',
      keyword: '',
      emission: '',
      transmission: '',
    })
    expect(page.state.lists).toHaveLength(10)
    // fetchPageNum is the page to ask for next, not the one shown: with page 1 of 3 loaded it is
    // 2.
    expect(page.state.fetchPageNum).toBe(2)
    expect(app.scrolls).toContainEqual({ scrollTop: 0, duration: 300 })
    expect(app.requests.some((r) => r.url.endsWith('m=option&a=filter'))).toBe(true)
  })

  it('rewrites rows: storage host in front of the picture, place prefix before the name', async () => {
    await open((request) =>
      request.url.endsWith('m=cars&a=list')
        ? {
            statusCode: 200,
            data: { code: 200, data: { list: [row(1, { p_place: '苏' }), row(2)], page: { currentPage: 1, totalPage: 1 } } },
          }
        : undefined,
    )
    // The prefix depends on the row: '苏' becomes 【苏户】, while an empty `p_place` leaves the name
    // untouched.
    expect(nth(page.state.lists, 0, 'car').p_allname).toBe('【苏户】宝马 3系 1')
    expect(nth(page.state.lists, 1, 'car').p_allname).toBe('宝马 3系 2')
    expect(nth(page.state.lists, 0, 'car').p_mainpic).toBe(`${App.ossDomain}/upload/car/demo/1_small.jpg`)
  })

  it('pages on reach bottom until the last page, then shows the end and fetches nothing', async () => {
    await open(listHost(2))
    page.onReachBottom()
    await app.flush()
    expect(page.state.lists.map((r) => r.p_id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    // loadstatus turns false once the page just loaded is the last, here page 2 of 2; the next
    // reach bottom must then send nothing, which keeps the request count at two.
    expect(page.state.loadstatus).toBe(false)
    page.onReachBottom()
    await app.flush()
    expect(listRequests(app)).toHaveLength(2)
  })

  it('shows the count banner for 3000 ms after a first page', async () => {
    await open(listHost(3, 25))
    expect(page.state).toMatchObject({ carnum: 25, carnumflag: true })
    // Checks both sides of the limit: at 2999 ms the banner still stands, and the one millisecond
    // after that fires its timer.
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
    // Swapped only after page 1 has loaded, so the failure hits page 2 and there are rows to keep.
    host = () => failure as HttpResponse
    page.onReachBottom()
    await app.flush()
    expect(page.state.lists).toHaveLength(before)
    expect(app.logs.some((line) => line.includes('加载失败!'))).toBe(true)
  })

  it('keeps the rows on a dead network and asks for page 1 again on the next fetch', async () => {
    await open()
    host = () => Promise.reject(new Error('connection refused'))
    // A new order is a reload, and its conditions differ from those of the rows shown, so no
    // earlier copy can answer for it.
    page.chooseOrder(1)
    await app.flush()
    expect(app.toasts.at(-1)?.title).toBe('请稍后重试')
    expect(page.state.lists).toHaveLength(10)
    // A failed reload leaves this flag up. That is why the following fetch asks for page 1 and not
    // for page 2, although ten old rows are still listed.
    expect(page.state.refreshing).toBe(true)
    host = listHost()
    page.onReachBottom()
    await app.flush()
    expect(listRequests(app).at(-1)?.data.page).toBe(1)
  })
})

describe('without a network', () => {
  it('shows page 1 of the same conditions as last seen, with a notice, and other conditions as the failure', async () => {
    await open()
    // From here only what was kept from the successful first load can fill the list.
    host = () => Promise.reject(new Error('connection refused'))
    // the order it opened with: the same conditions again
    page.chooseOrder(0)
    await app.flush()
    expect(page.state.lists.map((car) => car.p_id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(page.state.loadFailed).toBe(false)
    expect(app.toasts.at(-1)?.title).toBe('网络不可用，显示上次浏览的内容')

    // Order 1 has never been answered, so there is no copy for it and the plain failure must show.
    page.chooseOrder(1)
    await app.flush()
    expect(page.state.loadFailed).toBe(true)
    expect(app.toasts.at(-1)?.title).toBe('请稍后重试')
  })
})

describe('reload check', () => {
  it('leaves the list alone on a plain show and reloads page 1 after the filter asks for it', async () => {
    await open()
    page.onReachBottom()
    await app.flush()
    // Nothing raised the refresh flag since the load, so this show has to keep both pages, twenty
    // rows and two requests.
    page.onShow()
    await app.flush()
    expect(listRequests(app)).toHaveLength(2)
    expect(page.state.lists).toHaveLength(20)
    useFilter().changeprice({ key: 2, name: '5-10万', startvalue: 5, endvalue: 10 })
    // Changing the filter alone does not reload; this raises the flag that the next onShow looks
    // at.
    car.refreshStatus()
    page.onShow()
    await app.flush()
    expect(listRequests(app).at(-1)?.data).toMatchObject({ page: 1, price: '5-10' })
    // The reload replaces the twenty rows by the ten of page 1; it does not append to them.
    expect(page.state.lists).toHaveLength(10)
  })

  it('the refresh icon resets every filter, reloads and says so', async () => {
    await open()
    useFilter().changekeyword('宝马')
    page.resetFilter()
    await app.flush()
    // The keyword was never applied to the list, yet the reset still has to send a request, now
    // with an empty one.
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

// The third column is how many list requests the link may cause, and the fourth is what the latest
// request holds afterwards. For the link without conditions that is still the earlier request with
// 320Li.
describe('a link to the list followed while the list is kept', () => {
  it.each<[string, string, number, Record<string, unknown>, string[]]>([
    [
      'replaces the conditions with its own and reloads page 1',
      '/pages/buy/buy?brandid=3&brand=宝马&price=10-20&pricename=10-20万',
      1,
      { page: 1, brandid: 3, price: '10-20', keyword: '' },
      ['宝马', '10-20万'],
    ],
    ['without conditions leaves the list as it was', '/pages/buy/buy?from=share', 0, { page: 1, keyword: '320Li' }, ['320Li']],
  ])('%s', async (_, link, reloads, sent, chips) => {
    await open()
    // Gives the list a condition of its own first, so that it shows whether the link replaces it
    // or leaves it.
    useFilter().changekeyword('320Li')
    car.refreshStatus()
    page.onShow()
    await app.flush()
    app.nav.switchTab('/pages/index/index')
    await app.flush()
    const before = listRequests(app).length
    // The list was left through another tab and is kept, so the link reaches it as a new query and
    // not as a fresh load.
    app.nav.switchTab(link)
    await app.flush()
    // Counted as a difference because the first load and the keyword reload have already sent
    // theirs.
    expect(listRequests(app).length - before).toBe(reloads)
    expect(listRequests(app).at(-1)?.data).toMatchObject(sent)
    expect(page.chips.value.map((chip) => chip.label)).toEqual(chips)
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
    // The changes above touch only the shared filter; the list and its chips take them over at the
    // show that follows this.
    car.refreshStatus()
    page.onShow()
    await app.flush()
    // The place chip carries the short name 苏, not 江苏, as that is the value the page keeps and
    // sends.
    expect(page.chips.value.map((c) => c.label)).toEqual(['南京', '宝马', '5-10万', '苏', '自动', '320Li'])

    page.removeChip('price')
    await app.flush()
    // Cleared means back to the unrestricted value '0-0', in the shared filter as well as in the
    // request; brand 3 and city 12 must stay.
    expect(filter.fprice).toEqual({ key: '', name: '不限', value: '0-0' })
    expect(page.chips.value.map((c) => c.label)).toEqual(['南京', '宝马', '苏', '自动', '320Li'])
    expect(listRequests(app).at(-1)?.data).toMatchObject({ page: 1, price: '0-0', brandid: 3, cityid: 12 })

    page.removeChip('city')
    // Read without a flush: a chip is cleared in the filter and in the page state at once, before
    // its reload is answered.
    expect(filter.acity).toEqual({ name: '', value: 0 })
    expect(page.state.cityid).toBe(0)
  })
})

/** Answers held back until the test lets them go, in any order. */
function heldHost() {
  // One entry for each list post, in the order sent, so a test can release the second before the
  // first. `orderby` tells apart reloads that all ask for page 1.
  const held: { page: number; orderby: unknown; release(answer?: HttpResponse): void }[] = []
  const answerFor = listHost(3)
  const respond: Host = (request) => {
    if (!request.url.endsWith('m=cars&a=list')) return undefined
    return new Promise<HttpResponse>((resolve) => {
      held.push({
        page: Number(request.data.page),
        orderby: request.data.orderby,
        // Without an argument the held request gets the regular ten rows of its own page out of
        // three; a test passes an answer to make it fail or to mark its rows.
        release: (answer) => resolve(answer ?? answerFor(request)!),
      })
    })
  }
  return { held, respond }
}

/** lets held answers run through the request layer without waiting for the ones still held */
async function settle() {
  // Each turn lets one more link of a promise chain run. Twenty is a fixed allowance, so a longer
  // chain in the request layer would need a higher number.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * By default the answer is page 1 of 1, which ends the list. It has no carcount unless `extra`
 * brings one.
 */
const listOf = (list: unknown[], page: unknown = { currentPage: 1, totalPage: 1 }, extra: Record<string, unknown> = {}): HttpResponse => ({
  statusCode: 200,
  data: { code: 200, data: { list, page, ...extra } },
})

describe('reloads start at the top', () => {
  // The actions are functions because `page` does not exist yet when this table is built; they
  // read it when act() runs.
  it.each<[string, () => void]>([
    ['a sort order', () => page.chooseOrder(3)],
    ['a chip', () => page.removeChip('keyword')],
    ['the refresh icon', () => page.resetFilter()],
    [
      'coming back from the filter screen',
      () => {
        useFilter().changeage({ key: 1, name: '3年以内', startvalue: 0, endvalue: 3 })
        car.refreshStatus()
        page.onShow()
      },
    ],
  ])('%s reloads page 1 and scrolls to the top', async (_, act) => {
    useFilter().changekeyword('奥迪')
    await open()
    // Loads a second page first, so that a reload which appended or asked for page 3 would be
    // noticed.
    page.onReachBottom()
    await app.flush()
    // The first load scrolls to the top too; emptying the record in place leaves only the scroll
    // caused by the action, and exactly one is expected.
    app.scrolls.length = 0
    const sent = listRequests(app).length
    act()
    await app.flush()
    expect(
      listRequests(app)
        .slice(sent)
        .map((r) => r.data.page),
    ).toEqual([1])
    expect(app.scrolls).toEqual([{ scrollTop: 0, duration: 300 }])
    expect(page.state.lists).toHaveLength(10)
  })

  it('a plain show neither reloads nor scrolls', async () => {
    await open()
    app.scrolls.length = 0
    page.onShow()
    await app.flush()
    expect(app.scrolls).toEqual([])
    expect(listRequests(app)).toHaveLength(1)
  })
})

describe('a failed page is asked for again', () => {
  // Each host fails in a different layer: the connection, the HTTP status, the code in the body,
  // or the shape of the data. Those that carry row(99) show that rows inside a refused or
  // misshapen answer are not listed.
  const failures: [string, Host][] = [
    ['a dead network', () => Promise.reject(new Error('connection refused'))],
    ['a non-200 status', () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' })],
    ['a refused code', () => ({ statusCode: 200, data: { code: 400, message: '服务繁忙' } })],
    [
      'a refused code as text',
      () => ({ statusCode: 200, data: { code: '500', data: { list: [row(99)], page: { currentPage: 2, totalPage: 3 } } } }),
    ],
    ['an answer without data', () => ({ statusCode: 200, data: { code: 200 } })],
    ['HTML instead of JSON', () => ({ statusCode: 200, data: '<!doctype html><title>502</title>' })],
    ['a list as data', () => ({ statusCode: 200, data: { code: 200, data: [row(99)] } })],
  ]

  it.each(failures)('after %s, by reaching the bottom again or by the footer’s retry', async (_, failure) => {
    await open()
    host = failure
    page.onReachBottom()
    await app.flush()
    expect(page.state.lists).toHaveLength(10)
    expect(page.status.value).toBe('error')
    // A failure does not move the page number on, so both ways of asking again send page 2 and no
    // page is skipped.
    expect(page.state.fetchPageNum).toBe(2)

    page.onReachBottom()
    await app.flush()
    expect(listRequests(app).map((r) => r.data.page)).toEqual([1, 2, 2])
    expect(page.status.value).toBe('error')

    host = listHost()
    page.retry()
    await app.flush()
    expect(listRequests(app).at(-1)?.data.page).toBe(2)
    expect(page.state.lists.map((r) => r.p_id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    // After success the status is 'loading' although nothing is in flight: it means that more
    // pages follow, here page 3.
    expect(page.status.value).toBe('loading')
  })

  it('a refusal shows the server’s message for 2000 ms', async () => {
    await open()
    host = () => ({ statusCode: 200, data: { code: 400, message: '服务繁忙' } })
    page.onReachBottom()
    await app.flush()
    expect(app.toasts.at(-1)).toEqual({ title: '服务繁忙', icon: 'none', duration: 2000 })
  })

  it('a failed reload after the list had ended is asked for again at the bottom, as page 1', async () => {
    await open(listHost(1))
    // With one page of one the end is reached, and a reach bottom would normally send nothing. The
    // failed reload has to lift that stop.
    expect(page.state.loadstatus).toBe(false)
    host = () => Promise.reject(new Error('connection refused'))
    page.chooseOrder(1)
    await app.flush()
    host = listHost(1)
    page.onReachBottom()
    await app.flush()
    // The three are the first load, the failed reload and its repeat, which keeps the new order 1.
    expect(listRequests(app).map((r) => r.data.page)).toEqual([1, 1, 1])
    expect(listRequests(app).at(-1)?.data.orderby).toBe(1)
    expect(page.status.value).toBe('end')
  })
})

describe('fetches in flight', () => {
  it('never asks for the same page twice at once, and frees the page when it answers', async () => {
    const { held, respond } = heldHost()
    // Page 1 is loaded by an ordinary host, so that holding starts with page 2.
    await open(listHost(3))
    host = respond
    page.onReachBottom()
    page.onReachBottom()
    page.retry()
    await settle()
    // Three calls in a row, two from the bottom and one from the footer, give one post while page
    // 2 is pending.
    expect(held.map((h) => h.page)).toEqual([2])
    expect(page.status.value).toBe('loading')
    nth(held, 0, 'held request').release()
    await settle()
    expect(page.state.lists).toHaveLength(20)
    page.onReachBottom()
    await settle()
    expect(held.map((h) => h.page)).toEqual([2, 3])
  })

  it('a reach bottom during the first load does not ask for page 1 again', async () => {
    const { held, respond } = heldHost()
    // The app is built by hand here, since open() flushes and page 1 is to stay unanswered; settle
    // lets the launch proceed without it.
    host = respond
    app = freshApp({
      routes,
      respond: (request) => host(request),
      pages: (route) => (route === 'pages/buy/buy' ? (page = createPage()) : {}),
    })
    app.nav.reLaunch('/pages/buy/buy')
    await settle()
    page.onReachBottom()
    await settle()
    expect(held.map((h) => h.page)).toEqual([1])
    nth(held, 0, 'held request').release()
    await settle()
    expect(page.state.lists).toHaveLength(10)
  })

  it('drops the answer of an older reload that comes after the newer one', async () => {
    const { held, respond } = heldHost()
    await open()
    host = respond
    page.chooseOrder(1)
    // Unlike a further page, a second reload is not held up by the one in flight: both ask for
    // page 1, but only the later has the current order.
    page.chooseOrder(2)
    await settle()
    expect(held.map((h) => [h.page, h.orderby])).toEqual([
      [1, 1],
      [1, 2],
    ])
    nth(held, 1, 'held request').release(listOf([row(201), row(202)]))
    await settle()
    // The late answer claims five pages, so applying any part of it would show, either as row 101
    // or as a status other than 'end'.
    nth(held, 0, 'held request').release(listOf([row(101)], { currentPage: 1, totalPage: 5 }))
    await settle()
    expect(page.state.lists.map((r) => r.p_id)).toEqual([201, 202])
    expect(page.status.value).toBe('end')
  })

  it('drops a page of the old list that comes after a reload began, and its failure too', async () => {
    const { held, respond } = heldHost()
    await open()
    host = respond
    page.onReachBottom()
    await settle()
    // No keyword is set, but removing the chip reloads all the same, which starts a new list while
    // page 2 of the old one is pending.
    page.removeChip('keyword')
    await settle()
    expect(held.map((h) => h.page)).toEqual([2, 1])
    nth(held, 1, 'held request').release()
    await settle()
    // The failure belongs to the old list. Taken seriously it would turn the status to 'error'
    // under ten good rows.
    nth(held, 0, 'held request').release({ statusCode: 500, data: {} })
    await settle()
    expect(page.state.lists.map((r) => r.p_id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(page.state.fetchPageNum).toBe(2)
    expect(page.status.value).toBe('loading')
  })
})

describe('first load and empty list', () => {
  it('a first load that fails shows the blank error, and its retry loads the list', async () => {
    // With no rows to keep, the same 'error' status stands for the blank screen and not for a
    // footer.
    await open(() => Promise.reject(new Error('connection refused')))
    expect(page.state.lists).toEqual([])
    expect(page.status.value).toBe('error')
    host = listHost()
    page.retry()
    await app.flush()
    expect(page.state.lists).toHaveLength(10)
    expect(page.status.value).toBe('loading')
  })

  it('zero results are the empty state, not the end of a list, and its reset reloads without filters', async () => {
    useFilter().changekeyword('不存在的车')
    await open((request) =>
      request.url.endsWith('m=cars&a=list') ? listOf([], { currentPage: 1, totalPage: 0 }, { carcount: 0 }) : undefined,
    )
    // A single page without rows would also count as ended; 'empty' has to win over 'end'.
    expect(page.status.value).toBe('empty')
    // Zero is a count like any other, so the banner shows; only an answer without a usable count
    // suppresses it.
    expect(page.state).toMatchObject({ carnum: 0, carnumflag: true })
    host = listHost()
    page.resetFilter()
    await app.flush()
    expect(listRequests(app).at(-1)?.data).toMatchObject({ page: 1, keyword: '' })
    expect(page.status.value).toBe('loading')
  })
})

describe('malformed answers', () => {
  it('skips rows that are no car and ends a list whose answer has no page', async () => {
    // Two entries survive: row(4), and the one whose id is the text '5', read as the number 5. A
    // missing or negative id or a name that is no text drops the entry.
    const list = [
      null,
      7,
      'car',
      [],
      { p_allname: '无编号' },
      { p_id: 3, p_allname: 42 },
      { p_id: -1, p_allname: '负' },
      row(4),
      { p_id: '5', p_allname: '文本编号' },
    ]
    await open((request) =>
      request.url.endsWith('m=cars&a=list') ? { statusCode: 200, data: { code: 200, data: { list, carcount: 2 } } } : undefined,
    )
    expect(page.state.lists.map((r) => [r.p_id, r.p_allname])).toEqual([
      [4, '宝马 3系 4'],
      [5, '文本编号'],
    ])
    expect(page.status.value).toBe('end')
    expect(app.logs.filter((line) => /Error|TypeError/.test(line))).toEqual([])
  })

  // Neither a missing carcount nor the text 'many' is a count, so the banner stays down, in
  // contrast to a carcount of 0.
  it.each([
    ['a null list and no count', { list: null, page: null }],
    ['rows as a record', { list: { 1: row(1) }, page: 'x', carcount: 'many' }],
  ])('%s gives an empty list without a banner', async (_, data) => {
    await open((request) => (request.url.endsWith('m=cars&a=list') ? { statusCode: 200, data: { code: 200, data } } : undefined))
    expect(page.state.lists).toEqual([])
    expect(page.state.carnumflag).toBe(false)
    expect(page.status.value).toBe('empty')
  })

  it('a car already listed is not listed again when the pages shift', async () => {
    // Page 2 repeats car 2, as happens when a car is added at the front between two requests; the
    // list must come out as 1, 2, 3.
    await open((request) =>
      Number(request.data.page) === 1
        ? listOf([row(1), row(2)], { currentPage: 1, totalPage: 2 })
        : listOf([row(2), row(3)], { currentPage: 2, totalPage: 2 }),
    )
    page.onReachBottom()
    await app.flush()
    expect(page.state.lists.map((r) => r.p_id)).toEqual([1, 2, 3])
  })
})

describe('nine-share basket', () => {
  // Basket ids start at 1000, so adding 1000 or 1001 is a duplicate whereas id 1 is new.
  const fill = (n: number) => {
    Value.nineshare = Array.from({ length: n }, (_, i) => 1000 + i)
  }

  // Type 2 may hold 20 cars, the others 9. The limit is checked before duplicates: id 1000 is
  // already in the full basket of nine, yet the limit message is expected.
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
    // Set after open(), because the page's own show fills in the user and would overwrite it.
    page.state.user = { ...App.defaultUser, isdealer }
    page.state.ninesharenumber = basket
    // Emptied so that an undefined last toast proves the add was silent.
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
    // The id goes out as the number 7 and comes back from the address as text.
    expect(app.nav.current()?.query).toEqual({ carid: '7' })
    app.nav.navigateBack()
    await app.flush()
    page.onNavigationBarButtonTap()
    await app.flush()
    expect(app.nav.current()?.route).toBe('pages/search/search')
  })
})
