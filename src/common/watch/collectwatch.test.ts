/*
 * Runs the background task under fake timers and checks when it asks for the collected cars and
 * which price drops it tells. The test plays the server: `respond` builds its answer from
 * `prices`, `places`, `perPage` and `down` when a request comes, so changing them between two time
 * steps changes what the next check sees. The first check only gives the prices to compare with,
 * so a drop needs a second one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HeadlessPlatform } from '../../platform/headless'
import type { FormPost, HttpResponse } from '../../platform/types'
import { collectedDrop } from '../kept/collectprices'
import { Task } from '../task'
import { freshApp, okAnswer as ok } from '../testing'
import { storeSignIn } from '../user'
import { CHECK_INTERVAL, RETRY_AFTER } from './pace'
import { nth } from '../../../server/testing/present'

const T = 1_766_450_000_000
let prices: Record<number, number>
let down = false
/** cars per page of 我的收藏 in this fixture */
let perPage = 10
let places: Record<number, string> = {}
let app: HeadlessPlatform
/**
 * Filters anew at each call, so it follows the requests sent so far; the task's other requests are
 * left out.
 */
const checks = () => app.requests.filter((r) => r.url.includes('a=mycollect'))

function respond(request: FormPost): HttpResponse | undefined {
  if (request.url.endsWith('/getmessage')) return { statusCode: 200, data: { code: 'success', data: [] } }
  if (!request.url.includes('a=mycollect')) return ok({})
  // No answer, together with `offline`, makes the request fail on the way, and the check ends
  // through its fail callback.
  if (down) return undefined
  const all = Object.entries(prices).map(([id, p_price]) => ({
    p_id: Number(id),
    p_allname: `车${id}`,
    p_place: places[Number(id)] ?? '',
    p_mainpic: '',
    p_price,
  }))
  const page = Number(request.data.page)
  return ok({
    list: all.slice((page - 1) * perPage, page * perPage),
    page: { currentPage: page, totalPage: Math.ceil(all.length / perPage) },
  })
}

function start(member = true) {
  app = freshApp({ respond, offline: true })
  if (member) storeSignIn({ id: 3, mobilephone: '13800000003', isdealer: 0, ischeck: 0, expirydate: 0, password: 'credential-3' })
  Task.start()
}

beforeEach(() => {
  vi.useFakeTimers({ now: T })
  prices = { 1: 10, 2: 20, 3: 30 }
  down = false
  perPage = 10
  places = {}
})
afterEach(() => vi.useRealTimers())

describe('the check of collected cars in the background task', () => {
  it('looks at start and then every 30 minutes, and raises one notification for all drops found in a check', async () => {
    start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(checks()).toHaveLength(1)
    expect(nth(checks(), 0).data).toMatchObject({ uid: 3, page: 1 })
    expect(app.notified).toEqual([])

    prices = { 1: 9, 2: 18.5, 3: 30 }
    // 5 s plus 29 min 50 s is 29 min 55 s, short of the interval; the 40 s below lead to 30 min 35
    // s, enough for a tick past it.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL - 10_000)
    expect(checks()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(40_000)
    expect(checks()).toHaveLength(2)
    expect(app.notified).toEqual([{ title: '降价提醒', content: '您收藏的2台车降价了', open: '/pages/user/mycollect/mycollect' }])
    expect([collectedDrop(3, 1), collectedDrop(3, 2), collectedDrop(3, 3)]).toEqual(['降价 1万', '降价 1.5万', ''])

    // nothing new in the next check: no notification
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL + 30_000)
    expect(checks()).toHaveLength(3)
    expect(app.notified).toHaveLength(1)
  })

  it('names the car when one alone went down, without its registration prefix, and a tap opens that car', async () => {
    // With a place set, the list puts 【鲁户】 before the car's name, and plainName has to cut it off
    // again for the notification.
    places = { 3: '鲁' }
    start()
    await vi.advanceTimersByTimeAsync(5000)
    prices = { ...prices, 3: 29.5 }
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL + 30_000)
    expect(app.notified).toEqual([{ title: '降价提醒', content: '您收藏的「车3」降价 0.5万', open: '/pages/car/car?carid=3' }])
  })

  it('reads every page of 我的收藏, not page 1 only', async () => {
    perPage = 2
    prices = { 1: 10, 2: 20, 3: 30, 4: 40, 5: 50 }
    start()
    await vi.advanceTimersByTimeAsync(5000)
    // Five cars at two a page make ceil(5 / 2) = 3 pages, asked one after the other within one
    // check; car 5 is on the last.
    expect(checks().map((r) => r.data.page)).toEqual([1, 2, 3])
    prices = { ...prices, 5: 45 }
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL + 30_000)
    expect(app.notified).toEqual([{ title: '降价提醒', content: '您收藏的「车5」降价 5万', open: '/pages/car/car?carid=5' }])
  })

  it('without a network it tries again after a pause, not at every tick', async () => {
    down = true
    start()
    // The pause counts from the failure, which comes after the start, so 5 minutes after the start
    // it is not over yet.
    await vi.advanceTimersByTimeAsync(RETRY_AFTER)
    expect(checks()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(checks()).toHaveLength(2)
  })

  it('asks nothing for a guest', async () => {
    start(false)
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL * 2)
    expect(checks()).toEqual([])
  })
})
