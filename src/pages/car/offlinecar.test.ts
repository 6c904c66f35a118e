/*
 * Checks what the car page shows when the network gives no answer, depending on what earlier opens
 * left in the phone's store. `openCar` stands for one run of the app: it fills a new store from
 * `kept`, signs in, opens the page, and then saves the store back to `kept`. Consecutive calls in
 * a test therefore act as restarts of one phone, and their order is the scenario.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OFFLINE_COPY } from '../../common/offlinecopy'
import { freshApp, okAnswer as ok } from '../../common/testing'
import { storeSignIn } from '../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../platform/headless'
import type { FormPost, HttpResponse } from '../../platform/types'
import { createPage, type CarPage } from './car'

const detail = (id: number, extra: Record<string, unknown> = {}) => ({
  p_id: id,
  uid: 2,
  p_allname: `宝马 3系 ${id}`,
  p_brand: 3,
  cid: 320100,
  p_price: 18.5,
  p_mainpic: `/upload/car/${id}/1.jpg`,
  p_pics: [`/upload/car/${id}/1.jpg`],
  ...extra,
})

/** the detail answer, or a dead network when undefined */
type Detail = (request: FormPost) => HttpResponse | undefined

let app: HeadlessPlatform
let page: CarPage
let kept: Map<string, string>

/** opens a car's page on a phone whose store holds what earlier opens kept */
async function openCar(carid: number, answer: Detail, member?: { id: number; mobilephone: string }) {
  app = freshApp({
    routes: headlessRoutes,
    offline: true,
    // The word boundary keeps actions that merely begin with "detail" out of the car's answer;
    // other API calls get an empty list, and the rest get no answer.
    respond: (request) => (/[?&]a=detail\b/.test(request.url) ? answer(request) : request.url.includes('a=') ? ok([]) : undefined),
    pages: (route) => (route === 'pages/car/car' ? (page = createPage()) : {}),
  })
  // Has to come before the launch, since the page may look for its copy while it opens.
  for (const [key, value] of kept) app.store.set(key, JSON.parse(value))
  if (member) storeSignIn(member)
  app.nav.reLaunch(`/pages/car/car?carid=${carid}`)
  await app.flush()
  kept = new Map(storedEntries())
}

/** what the phone's store holds now, carried to the next open as a restart would */
function storedEntries(): [string, string][] {
  const key = 'offlineCopies_car'
  const value = app.store.get(key)
  // Stored as text, so the next run parses a new object and shares no reference with the page of
  // this one.
  return value === undefined ? [] : [[key, JSON.stringify(value)]]
}

const dead: Detail = () => undefined
const shown = () => [page.state.loadstate, page.state.cars?.p_allname, app.toasts.some((toast) => toast.title === OFFLINE_COPY)]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // An empty store for the next test, or its "never seen" cars could already have a copy.
  kept = new Map()
})
afterEach(() => vi.useRealTimers())

describe('a car’s page without a network', () => {
  it('shows the car as it was last seen, with the notice', async () => {
    await openCar(5, () => ok(detail(5)))
    await openCar(5, dead)
    expect(shown()).toEqual(['ready', '宝马 3系 5', true])
  })

  it('says it failed for a car never seen', async () => {
    await openCar(5, () => ok(detail(5)))
    await openCar(6, dead)
    expect(shown()).toEqual(['failed', undefined, false])
  })

  it.each([
    ['a refusal', { statusCode: 200, data: { code: 400, message: '车源不存在或已下架', data: [] } }],
    [
      'a refusal that still carries a car',
      { statusCode: 200, data: { code: '400', message: '车源审核中', data: detail(5, { p_allname: '审核中的车' }) } },
    ],
    ['an answer without the car', ok({ p_id: 0 })],
    ['a server failure page', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
  ])('keeps the good copy over %s', async (_, bad) => {
    await openCar(5, () => ok(detail(5)))
    // This open may show anything; what counts is that it leaves the stored copy of the first open
    // intact.
    await openCar(5, () => bad as HttpResponse)
    await openCar(5, dead)
    expect(shown()).toEqual(['ready', '宝马 3系 5', true])
  })

  it('never shows one member the copy kept for another', async () => {
    await openCar(5, () => ok(detail(5, { p_lowprice: 16.8 })), { id: 1, mobilephone: '13800000001' })
    // No member is passed, so this open is signed out and must not match the copy kept for member
    // 1, which holds a floor price.
    await openCar(5, dead)
    expect(shown()).toEqual(['failed', undefined, false])
  })

  it('keeps the twenty cars seen last, the one seen first going', async () => {
    // 21 opens against a limit of 20: car 1 drops out, which leaves car 2 as the oldest one kept
    // and car 21 as the newest.
    for (let id = 1; id <= 21; id++) await openCar(id, () => ok(detail(id)))
    const opened = []
    for (const id of [1, 2, 21]) {
      await openCar(id, dead)
      opened.push(page.state.loadstate)
    }
    expect(opened).toEqual(['failed', 'ready', 'ready'])
  })
})
