/*
 * Drives the stock page through a headless app whose posts are answered by a simulated stock host.
 * `open` builds host, app and page anew for a test and returns once the first list is in; the test
 * then calls page methods, flushes so that answers arrive, and looks at page state, toasts, modals
 * and recorded requests. A test changes the server's behaviour by replacing `respond`, or its data
 * by changing `host` directly. The groups cover loading the list, the buttons of a row and the
 * daily refresh allowance, which the refresh page shares.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse } from '../../../platform/types'
import type { RouteInfo } from '../../../platform/navstack'
import { freshApp } from '../../../common/testing'
import { App } from '../../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../../platform/headless'
import { createPage as createRefreshPage, type RefreshCarsPage } from '../refreshcars/refreshcars'
import { createPage, type CarsPage } from './cars'
import { stockCar, stockHost, stockRequests, type HostCar } from './stockhost'
import { nth } from '../../../../server/testing/present'

const CARS = 'pages/user/cars/cars'
const REFRESH = 'pages/user/refreshcars/refreshcars'
/**
 * The headless routes are extended with the pages these tests open by address.
 */
const routes: RouteInfo[] = [
  ...headlessRoutes,
  { route: CARS, title: '我的车源', tab: false },
  { route: REFRESH, title: '待刷新车源', tab: false },
  { route: 'pages/user/addcar/addcar', title: '发布车源', tab: false },
]

/**
 * A promise keeps a request waiting until the test settles it; undefined stands for a network that
 * gives no answer.
 */
type Respond = (request: FormPost) => HttpResponse | Promise<HttpResponse> | undefined

/**
 * Assigned by `open`, so a test must call that before it touches any of them.
 */
let app: HeadlessPlatform
let page: CarsPage
let refreshPage: RefreshCarsPage
let host: ReturnType<typeof stockHost>
/** answers every post; a test may put another in front of the host */
let respond: Respond

/**
 * By default car 1 is on sale, car 2 taken down and car 3 on sale but under review, which gives
 * the row buttons one car for each case.
 */
async function open(cars: HostCar[] = [stockCar(1), stockCar(2, 2), stockCar(3, 1, 0)], { uid = 7, allowance = 5 } = {}) {
  host = stockHost(cars, allowance)
  respond = (request) => host.respond(request)
  app = freshApp({
    routes,
    // The wrapper looks `respond` up at every request. Passing the function itself would tie the
    // app to the first one and ignore later replacements.
    respond: (request) => respond(request),
    offline: true,
    // The app creates the pages, so the factory is where the tests get hold of them. Routes not
    // tested here get an empty page.
    pages: (route) => (route === CARS ? (page = createPage()) : route === REFRESH ? (refreshPage = createRefreshPage()) : {}),
  })
  // Stored before the launch, because the first show already needs to know the member; 0 makes a
  // guest.
  app.store.set('userid', uid)
  app.nav.reLaunch(`/${CARS}`)
  await app.flush()
}

/**
 * The promise runs its callback at once, so `resolve` is set before the return; the `!` relies on
 * that.
 */
function deferred() {
  let resolve!: (answer: HttpResponse) => void
  const promise = new Promise<HttpResponse>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * A function, so each use reads the requests made up to that moment.
 */
const listCalls = () => stockRequests(app.requests, 'mycarlist')
const refreshCalls = () => stockRequests(app.requests, 'refresh')
const lastToast = () => app.toasts.at(-1)
/**
 * Looked up afresh on each call, since a reload may replace the row objects. The `!` hides an id
 * that is not listed.
 */
const row = (id: number) => page.state.lists.find((one) => one.p_id === id)!

beforeEach(() => {
  // Only the timeouts and the clock are faked; promises still settle by themselves, which awaiting
  // a flush depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Months count from 0, so this is 10 May, 9:00 local time. A fixed day lets a later test step
  // over midnight.
  vi.setSystemTime(new Date(2024, 4, 10, 9, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the stock list', () => {
  it('loads the 在售 tab on show, with the picture on the storage host, the count banner for a second and the day’s budget', async () => {
    await open()
    expect(listCalls()).toHaveLength(1)
    expect(nth(listCalls(), 0).data).toMatchObject({ isshow: 1, uid: 7, page: 1 })
    expect(page.state.lists.map((one) => one.p_id)).toEqual([1, 2, 3])
    expect(nth(page.state.lists, 0).p_mainpic).toBe(`${App.ossDomain}/upload/car/1_small.jpg`)
    expect(page.state).toMatchObject({ carnum: 3, carnumflag: true, refreshnumber: 5, refreshleft: 5, loadstatus: false })
    // The banner hides by a timer, so a second of fake time has to pass first.
    vi.advanceTimersByTime(1000)
    expect(page.state.carnumflag).toBe(false)
    expect(page.status.value).toBe('end')
  })

  it('reloads page 1 of the same tab on every return, and on pull-down, stopping its indicator', async () => {
    await open()
    // The argument is the `isshow` number a tab sends, not its position: 2 is 已售, the last tab on
    // screen.
    page.changeIndex(2)
    await app.flush()
    page.onShow()
    await app.flush()
    page.onPullDownRefresh()
    await app.flush()
    // Each pair is tab and page: the first load, the tab change, the return and the pull-down. The
    // last two must stay on tab 2.
    expect(listCalls().map((call) => [call.data.isshow, call.data.page])).toEqual([
      [1, 1],
      [2, 1],
      [2, 1],
      [2, 1],
    ])
    expect(page.state.carnumflag).toBe(true)
    expect(app.pullDownStops).toBeGreaterThanOrEqual(1)
  })

  it('a tab change empties the rows and the count at once, scrolls to the top and asks for that tab', async () => {
    const slow = deferred()
    await open()
    // Only tab 4 is held back, which leaves time to look at the emptied page before its rows
    // arrive.
    respond = (request) => (request.data.isshow === 4 ? slow.promise : host.respond(request))
    page.changeIndex(4)
    expect(page.state).toMatchObject({ lists: [], carnum: 0, carnumflag: false, loadstatus: true })
    expect(page.page.curIndex).toBe(4)
    expect(app.scrolls.at(-1)?.scrollTop).toBe(0)
    expect(page.status.value).toBe('loading')
    // The host answers the request the page really sent, so the late answer fits the tab asked
    // for.
    slow.resolve(host.respond(listCalls().at(-1)!)!)
    await app.flush()
    expect(page.state.lists).toHaveLength(3)
  })

  it('pages on to the end and then asks no more', async () => {
    // 23 cars fill three pages. The first two calls at the bottom fetch pages 2 and 3, the third
    // must send nothing.
    await open(Array.from({ length: 23 }, (_, i) => stockCar(i + 1)))
    page.onReachBottom()
    await app.flush()
    page.onReachBottom()
    await app.flush()
    page.onReachBottom()
    await app.flush()
    expect(listCalls().map((call) => call.data.page)).toEqual([1, 2, 3])
    expect(page.state.lists).toHaveLength(23)
    expect(page.status.value).toBe('end')
  })

  it.each<[string, HttpResponse]>([
    ['HTML instead of JSON', { statusCode: 200, data: '<html>502</html>' }],
    ['a refusal', { statusCode: 200, data: { code: 400, message: '请先登录' } }],
    ['a server error', { statusCode: 500, data: { code: 500 } }],
    ['an answer without data', { statusCode: 200, data: { code: 200 } }],
  ])('after %s keeps the rows shown and offers a retry', async (_, bad) => {
    await open()
    // Swapped only after the first load, so there are rows on screen that the bad answer could
    // wipe out.
    respond = () => bad
    page.onShow()
    await app.flush()
    expect(page.state.lists).toHaveLength(3)
    expect(page.status.value).toBe('error')
    respond = (request) => host.respond(request)
    page.retry()
    await app.flush()
    expect(page.status.value).toBe('end')
  })

  it('takes a missing list as an empty one and skips rows that are no cars', async () => {
    await open()
    // Of the three entries only the one with id 9 is a car: 'x' is no usable id and 5 is no
    // record. The empty `page` holds no total, hence the count of 0.
    respond = () => ({
      statusCode: 200,
      data: { code: 200, data: { list: [{ p_id: 'x' }, 5, { p_id: 9, p_allname: '奥迪 A4L' }], page: {} } },
    })
    page.onShow()
    await app.flush()
    expect(page.state.lists.map((one) => one.p_id)).toEqual([9])
    expect(page.state.carnum).toBe(0)
  })

  it('survives a dead network: the footer offers the retry', async () => {
    await open()
    respond = () => undefined
    page.changeIndex(0)
    await app.flush()
    expect(page.status.value).toBe('error')
    expect(lastToast()?.title).toBe('请稍后重试')
  })

  it('sends a guest to the login page once and asks nothing; after signing in the list loads', async () => {
    await open(undefined, { uid: 0 })
    expect(app.nav.current()?.route).toBe('pages/user/login/login')
    // Going back shows the page again, still for a guest. It has to stay there this time, as
    // another redirect would trap the guest between the two pages.
    app.nav.navigateBack()
    await app.flush()
    expect(app.nav.current()?.route).toBe(CARS)
    expect(listCalls()).toHaveLength(0)
    app.store.set('userid', 7)
    page.onShow()
    await app.flush()
    expect(page.state.lists).toHaveLength(3)
  })
})

describe('the row buttons', () => {
  it('发布 opens an empty form, 编辑 the car’s, a card its detail page', async () => {
    await open()
    page.onNavigationBarButtonTap()
    await app.flush()
    expect(app.nav.current()).toMatchObject({ route: 'pages/user/addcar/addcar', query: {} })
    app.nav.navigateBack()
    page.gotoEdit(row(2))
    await app.flush()
    // The id comes back as text, because it has travelled in the page address.
    expect(app.nav.current()).toMatchObject({ route: 'pages/user/addcar/addcar', query: { carid: '2' } })
    app.nav.navigateBack()
    page.openCar(row(3))
    await app.flush()
    expect(app.nav.current()).toMatchObject({ route: 'pages/car/car', query: { carid: '3' } })
  })

  it('下架 on 在售 keeps the row there, now with the banner 已售 and the button 上架', async () => {
    await open()
    void page.sellCar(row(1))
    // The flush covers both waits, the answer to the question and then the server's.
    await app.flush()
    expect(app.modals.at(-1)).toMatchObject({ title: '', content: '确实要下架车源吗？' })
    // The time stamp differs by request, so any value will do; every other field must match
    // exactly.
    expect(nth(stockRequests(app.requests, 'sellcar'), 0).data).toEqual({ id: 1, uid: 7, timestmp: expect.anything() })
    expect(row(1).isshow).toBe(2)
    // A row that no longer fits the tab stays until the next load, so the dealer sees the outcome
    // and can reverse it.
    expect(page.state.lists.map((one) => one.p_id)).toEqual([1, 2, 3])
    expect(lastToast()).toEqual({ title: '下架车源成功', icon: 'none', duration: 2000 })
    void page.sellCar(row(2))
    await app.flush()
    expect(app.modals.at(-1)?.content).toBe('确实要上架车源吗？')
    expect(row(2).isshow).toBe(1)
    expect(lastToast()?.title).toBe('上架车源成功')
  })

  it('shows the state the server answered, not a guess from the row', async () => {
    await open()
    // The row still says 1 while the host holds 2. The toggle turns 2 into 1, so both row and
    // toast must report the car as back on sale.
    nth(host.cars, 0).isshow = 2 // taken down elsewhere: the toggle puts it back up
    void page.sellCar(row(1))
    await app.flush()
    expect(row(1).isshow).toBe(1)
    expect(lastToast()?.title).toBe('上架车源成功')
  })

  it('a cancel sends nothing; a refusal shows its message and changes nothing; a car under review has no toggle', async () => {
    await open()
    app.modalAnswer = false
    await page.sellCar(row(1))
    expect(stockRequests(app.requests, 'sellcar')).toHaveLength(0)
    app.modalAnswer = true
    // Only the toggle is refused; other requests still reach the host.
    respond = (request) =>
      request.url.includes('a=sellcar') ? { statusCode: 200, data: { code: 400, message: '车源不存在' } } : host.respond(request)
    void page.sellCar(row(1))
    await app.flush()
    expect(row(1).isshow).toBe(1)
    expect(lastToast()?.title).toBe('车源不存在')
    // An unchanged number of modals proves that car 3 is stopped before the question is asked.
    const before = app.modals.length
    await page.sellCar(row(3))
    expect(app.modals).toHaveLength(before)
  })

  it.each<[string, HttpResponse]>([
    ['an HTTP 500 error page', { statusCode: 500, data: '<html><body>Internal Server Error</body></html>' }],
    ['an HTTP 500 with an empty record', { statusCode: 500, data: {} }],
    ['an unreadable 200', { statusCode: 200, data: 'not json' }],
    ['a 200 record without a code', { statusCode: 200, data: { data: { id: 1, isshow: 2 } } }],
  ])('%s shows 请稍后重试 and leaves the row as it was', async (_, answer) => {
    await open()
    respond = (request) => (request.url.includes('a=sellcar') ? answer : host.respond(request))
    // Counting from here catches a second toast for the same failure, which a look at the last one
    // would miss.
    const toasts = app.toasts.length
    void page.sellCar(row(1))
    await app.flush()
    expect(app.toasts.slice(toasts).map((one) => one.title)).toEqual(['请稍后重试'])
    expect(row(1).isshow).toBe(1)
    expect(page.selling.has(1)).toBe(false)
  })

  it('locks the toggle of a car while it is sent', async () => {
    const slow = deferred()
    await open()
    respond = (request) => (request.url.includes('a=sellcar') ? slow.promise : host.respond(request))
    // `sellCar` resolves without waiting for the server: both calls return while the answer is
    // still held, and the second adds no request.
    await page.sellCar(row(1))
    await page.sellCar(row(1))
    expect(page.selling.has(1)).toBe(true)
    slow.resolve({ statusCode: 200, data: { code: 200, data: { id: 1, isshow: 2 } } })
    await app.flush()
    expect(stockRequests(app.requests, 'sellcar')).toHaveLength(1)
    expect(page.selling.has(1)).toBe(false)
  })
})

describe('refreshing within the day’s allowance', () => {
  it('shows the server’s message and budget; once it says none are left, a tap sends nothing', async () => {
    await open()
    // An allowance of 5 is used up exactly, leaving 0 after the last tap.
    for (let i = 0; i < 5; i++) {
      page.gotoRefresh(row(1))
      await app.flush()
    }
    expect(refreshCalls()).toHaveLength(5)
    expect(nth(refreshCalls(), 0).data).toMatchObject({ id: 1, uid: 7 })
    expect(lastToast()).toEqual({ title: '刷新成功，今日还可刷新0次', icon: 'none', duration: 2000 })
    expect(page.state.refreshleft).toBe(0)
    // Another car is tapped on purpose: the allowance belongs to the member, not to a single car.
    page.gotoRefresh(row(2))
    await app.flush()
    expect(refreshCalls()).toHaveLength(5)
    expect(lastToast()).toEqual({ title: '今日刷新次数达到上限', icon: 'none', duration: 2000 })
  })

  it('with 50 the 51st tap is the one refused', async () => {
    await open(undefined, { allowance: 50 })
    // Taps 1 to 50 reach the server; the last is refused on the phone, so 50 requests are
    // recorded.
    for (let i = 0; i < 51; i++) {
      page.gotoRefresh(row(1))
      await app.flush()
    }
    expect(refreshCalls()).toHaveLength(50)
    expect(lastToast()?.title).toBe('今日刷新次数达到上限')
  })

  it('a refused refresh shows the server’s message, and the server’s count wins over the cached one', async () => {
    await open()
    // The page still believes 5 are left, so the tap goes out and the refusal brings its count
    // down to 0.
    host.used = 5 // spent on another phone
    page.gotoRefresh(row(1))
    await app.flush()
    expect(lastToast()?.title).toBe('今日刷新次数达到上限')
    expect(page.state.refreshleft).toBe(0)
    // On the next show the page takes over 5 - 2 = 3. The 0 it remembered must not block the tap
    // that follows.
    host.used = 2 // the server knows better: e.g. the dealer's membership was renewed
    page.onShow()
    await app.flush()
    expect(page.state.refreshleft).toBe(3)
    page.gotoRefresh(row(1))
    await app.flush()
    expect(refreshCalls()).toHaveLength(2)
  })

  it('asks the server again on a new day, and for another member on the same phone', async () => {
    await open()
    host.used = 5
    page.onShow()
    await app.flush()
    page.gotoRefresh(row(1))
    expect(refreshCalls()).toHaveLength(0)
    // No show follows the change of member, so the tap itself has to notice that the remembered 0
    // belongs to someone else.
    app.store.set('userid', 8)
    page.gotoRefresh(row(1))
    await app.flush()
    expect(refreshCalls()).toHaveLength(1)
    app.store.set('userid', 7)
    page.onShow()
    await app.flush()
    // One second into the next day. The 0 remembered for member 7 no longer counts, although the
    // page has not been shown again.
    vi.setSystemTime(new Date(2024, 4, 11, 0, 0, 1))
    host.used = 0
    page.gotoRefresh(row(1))
    await app.flush()
    expect(refreshCalls()).toHaveLength(2)
    expect(lastToast()?.title).toBe('刷新成功，今日还可刷新4次')
  })

  it('sends one refresh of a car at a time, and a failed one can be tapped again', async () => {
    await open()
    respond = () => undefined
    page.gotoRefresh(row(1))
    // Tapped before any flush, while the first request is still open; the count of 1 below shows
    // it was dropped.
    page.gotoRefresh(row(1))
    expect(page.refreshing(row(1))).toBe(true)
    await app.flush()
    expect(refreshCalls()).toHaveLength(1)
    expect(page.refreshing(row(1))).toBe(false)
    respond = (request) => host.respond(request)
    page.gotoRefresh(row(1))
    await app.flush()
    expect(refreshCalls()).toHaveLength(2)
    // The failed attempt never reached the host, so this is the first refresh counted: 5 - 1 = 4.
    expect(lastToast()?.title).toBe('刷新成功，今日还可刷新4次')
  })

  it('is one budget with the refresh page', async () => {
    await open()
    app.nav.navigateTo(`/${REFRESH}`)
    await app.flush()
    // Car 2 is taken down and car 3 under review, so only car 1 can be refreshed here.
    expect(refreshPage.state.lists.map((one) => one.p_id)).toEqual([1])
    // With 4 of 5 spent, the one refresh on this page uses the last, and the stock page must then
    // refuse car 2 without a request.
    host.used = 4
    refreshPage.gotoRefresh(nth(refreshPage.state.lists, 0))
    await app.flush()
    expect(refreshPage.state.refreshleft).toBe(0)
    app.nav.navigateBack()
    await app.flush()
    expect(page.state.refreshleft).toBe(0)
    page.gotoRefresh(row(2))
    expect(stockRequests(app.requests, 'refresh')).toHaveLength(1)
  })
})
