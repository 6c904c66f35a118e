/*
 * Tests the page of cars awaiting their refresh against a stock host that answers like the server
 * for cars 1 to 4. open() builds the host, the app and the default respond anew, so it comes first
 * in each test; a test then swaps respond to delay or spoil the refresh answer. Row ids, toasts
 * and the recorded requests show the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse } from '../../../platform/types'
import type { RouteInfo } from '../../../platform/navstack'
import { freshApp } from '../../../common/testing'
import { headlessRoutes, type HeadlessPlatform } from '../../../platform/headless'
import { stockCar, stockHost, stockRequests } from '../cars/stockhost'
import { createPage, type RefreshCarsPage } from './refreshcars'
import { nth } from '../../../../server/testing/present'

const ROUTE = 'pages/user/refreshcars/refreshcars'
const routes: RouteInfo[] = [...headlessRoutes, { route: ROUTE, title: '待刷新车源', tab: false }]

let app: HeadlessPlatform
let page: RefreshCarsPage
let host: ReturnType<typeof stockHost>
let respond: (request: FormPost) => HttpResponse | Promise<HttpResponse> | undefined

async function open(uid = 7) {
  host = stockHost([1, 2, 3, 4].map((id) => stockCar(id)))
  respond = (request) => host.respond(request)
  app = freshApp({
    routes,
    offline: true,
    // Looks respond up at each request, so a test can replace it after the app has been built.
    respond: (request) => respond(request),
    pages: (route) => (route === ROUTE ? (page = createPage()) : {}),
  })
  // An id of 0 stands for a guest.
  app.store.set('userid', uid)
  app.nav.reLaunch(`/${ROUTE}`)
  await app.flush()
}

const ids = () => page.state.lists.map((row) => row.p_id)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('cars waiting for their refresh', () => {
  it('lists the cars on sale with the count banner for a second and the day’s budget', async () => {
    await open()
    expect(nth(stockRequests(app.requests, 'refreshcarlist'), 0).data).toMatchObject({ isshow: 1, uid: 7, page: 1 })
    expect(ids()).toEqual([1, 2, 3, 4])
    expect(page.state).toMatchObject({ carnum: 4, carnumflag: true, refreshleft: 5 })
    // The banner's timer is faked, so a second passes at once.
    vi.advanceTimersByTime(1000)
    expect(page.state.carnumflag).toBe(false)
  })

  it('refreshing the third car removes the third row, only once the server has accepted it, and keeps the count', async () => {
    // The Promise constructor runs its callback at once, so release is set before it is used; the
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void
    const held = new Promise<void>((done) => (release = done))
    await open()
    // The match is by substring and would also catch an action that merely begins with refresh, so
    // the swap waits until open() has loaded the list.
    respond = (request) => (request.url.includes('a=refresh') ? held.then(() => host.respond(request)!) : host.respond(request))
    page.gotoRefresh(nth(page.state.lists, 2))
    // The answer is still held back, so the row must not have left early.
    expect(ids()).toEqual([1, 2, 3, 4])
    release()
    await app.flush()
    expect(ids()).toEqual([1, 2, 4])
    // Three rows remain, but the count stays at the 4 that were listed. The allowance in the toast
    // goes from 5 to 4.
    expect(page.state.carnum).toBe(4)
    expect(app.toasts.at(-1)).toEqual({ title: '刷新成功，今日还可刷新4次', icon: 'none', duration: 2000 })
  })

  it('removes the row by id even when the rows moved while the answer was on the way', async () => {
    let release!: () => void
    const held = new Promise<void>((done) => (release = done))
    await open()
    respond = (request) => (request.url.includes('a=refresh') ? held.then(() => host.respond(request)!) : host.respond(request))
    page.gotoRefresh(nth(page.state.lists, 1))
    // Car 1 goes while car 2's answer is pending, so index 1 now holds car 3. Removing by the old
    // index would drop car 3 and leave car 2; removing by id leaves 3 and 4.
    page.state.lists.splice(0, 1)
    release()
    await app.flush()
    expect(ids()).toEqual([3, 4])
  })

  it.each<[string, HttpResponse | undefined, string]>([
    ['a refusal', { statusCode: 200, data: { code: 400, message: '车源已下架，不能刷新' } }, '车源已下架，不能刷新'],
    ['HTML instead of JSON', { statusCode: 502, data: '<html>Bad gateway</html>' }, '请稍后重试'],
    ['a dead network', undefined, '请稍后重试'],
  ])('after %s the row stays', async (_, answer, message) => {
    await open()
    // An undefined answer plays the dead network. The host is not asked, so its count of used
    // refreshes stays put.
    respond = (request) => (request.url.includes('a=refresh') ? answer : host.respond(request))
    page.gotoRefresh(nth(page.state.lists, 0))
    await app.flush()
    expect(ids()).toEqual([1, 2, 3, 4])
    // Only the readable refusal shows the server's own words; the other two fall back to the
    // general text.
    expect(app.toasts.at(-1)?.title).toBe(message)
  })

  it('with the allowance used up a tap sends nothing and says so', async () => {
    await open()
    // The host's five refreshes are spent behind the page's back. onShow reloads the list, and
    // with it the budget the tap is checked against.
    host.used = 5
    page.onShow()
    await app.flush()
    page.gotoRefresh(nth(page.state.lists, 0))
    expect(stockRequests(app.requests, 'refresh')).toHaveLength(0)
    expect(app.toasts.at(-1)?.title).toBe('今日刷新次数达到上限')
  })

  it('sends a guest to the login page and asks nothing', async () => {
    await open(0)
    // signIn() fails in onShow, so reload() is never reached and no list request goes out.
    expect(app.nav.current()?.route).toBe('pages/user/login/login')
    expect(stockRequests(app.requests, 'refreshcarlist')).toHaveLength(0)
  })
})
