/*
 * Checks that an early screen draws from an answer just what the real page makes of the same
 * answer. A test starts a headless app with scripted answers, passes one through the `read` of
 * `earlyScreenOf(route)`, then runs the page's own handlers, flushes, and compares the two. The
 * last group runs no page: it checks which picture addresses a screen asks for once its answer is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse } from '../../platform/types'
import { freshApp, okAnswer as ok } from '../../common/testing'
import type { HeadlessPlatform } from '../../platform/headless'
import { createPage as createBuyPage } from '../../pages/buy/buy'
import { createPage as createCarPage } from '../../pages/car/car'
import { prefetchCarDetail } from '../../pages/car/detailrequest'
import { earlyScreenOf } from './screens'

const detail = {
  p_id: 5,
  p_allname: '宝马 5系',
  p_mainpic: '/upload/car/5.jpg',
  p_pics: ['/upload/car/5/1.jpg'],
  p_price: 12,
  p_lowprice: 10.5,
  iscollect: 1,
  uid: 2,
}

let app: HeadlessPlatform

beforeEach(() => {
  // Promises are left real, so awaiting a prefetch needs no clock step; the clock and timeouts
  // stand still unless moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

it.each<[string, HttpResponse]>([
  ['a car', ok(detail)],
  ['a car without its picture list', ok({ ...detail, p_pics: 'none' })],
  ['a refusal of an unknown car', { statusCode: 200, data: { code: 400, message: '车源不存在或已下架', data: [] } }],
  ['a car under a server error', { statusCode: 500, data: { code: 200, data: detail } }],
  ['an HTML page', { statusCode: 200, data: '<!doctype html><p>502</p>' }],
  ['a car without its id', ok({ ...detail, p_id: 0 })],
  ['a list', ok([detail])],
])('the car detail is drawn early from %s exactly when the page shows it as a car, with the car the page shows', async (_, answer) => {
  app = freshApp({ respond: (request: FormPost) => (request.url.endsWith('m=cars&a=detail') ? answer : ok([])) })
  const prefetched = prefetchCarDetail({ carid: '5' })
  expect(prefetched).toBeInstanceOf(Promise)
  // The prefetch is awaited and read before the page exists, so the page has to take over a
  // request already answered. The count of one below fails if it asks for itself.
  const early = earlyScreenOf('pages/car/car')!.read(await prefetched!)
  const page = createCarPage()
  page.onLoad({ carid: '5' })
  await app.flush()
  expect(app.requests.filter((r) => r.url.endsWith('m=cars&a=detail'))).toHaveLength(1)
  // Works in both directions: when the page does not end up ready, the expected value is
  // undefined, so `read` must not yield a car either. With `p_id: 0` both sides are undefined;
  // with `p_pics: 'none'` the two cars must be equal.
  expect(early?.car).toEqual(page.state.loadstate === 'ready' ? page.state.cars : undefined)
})

it('asks for nothing early, so draws nothing, for a car id that is none', () => {
  app = freshApp()
  expect(prefetchCarDetail({ carid: '0' })).toBeUndefined()
  expect(app.requests).toHaveLength(0)
})

it.each([
  ['a count', 25, 25],
  ['a count as text', '25', 25],
  ['no count', undefined, undefined],
])('the car list is drawn early with the banner the page shows for %s', async (_, carcount, carnum) => {
  const answer = ok({
    list: [{ p_id: 7, p_mainpic: '/upload/car/7_small.jpg', p_allname: '宝马 7', p_place: '', p_price: 12 }],
    page: { currentPage: 1, totalPage: 1 },
    carcount,
  })
  app = freshApp({ respond: (request: FormPost) => (request.url.endsWith('m=cars&a=list') ? answer : ok([])) })
  const early = earlyScreenOf('pages/buy/buy')!.read(answer)
  const page = createBuyPage()
  page.onLoad()
  page.onShow()
  await app.flush()
  expect(early?.carnum).toBe(carnum)
  // Without a count the page holds [false, 0] while the early screen has undefined; with '25' the
  // page holds [true, 25], a number on both sides.
  expect([page.state.carnumflag, page.state.carnum]).toEqual([carnum !== undefined, carnum ?? 0])
})

describe('the first pictures asked for as soon as the answer is read', () => {
  const homeItems = (pics: unknown[]) => ({
    films: { item: pics.map((pic, i) => ({ pic, title: `第${i}张` })), fromStore: false },
    options: { item: {}, fromStore: false },
    notices: { item: [], fromStore: false },
  })
  // Ids run from 1, so the number in a picture's path is also its card's place in the list.
  const stored = (count: number): HttpResponse => ({
    statusCode: 200,
    data: {
      code: 'success',
      data: Array.from({ length: count }, (_, i) => ({ p_id: i + 1, p_price: 10, p_mainpic: `/upload/car/${i + 1}_small.jpg` })),
    },
  })

  it.each<[string, string, unknown, string[]]>([
    [
      'home: only the carousel’s first picture, the one shown',
      'pages/index/index',
      homeItems(['/upload/film/1.jpg', '/upload/film/2.jpg']),
      ['1'],
    ],
    ['home: a first slide without a picture is not the first shown', 'pages/index/index', homeItems(['', '/upload/film/2.jpg']), ['2']],
    ['nine-share: the cards of the first screen, in order', 'pages/buy/nineshare', stored(8), ['1', '2', '3', '4', '5']],
    ['nine-share: a short list, every card', 'pages/buy/nineshare', stored(2), ['1', '2']],
  ])('%s', (_, route, answer, names) => {
    app = freshApp()
    const screen = earlyScreenOf(route)!
    const props = screen.read(answer)!
    const asked = screen.pictures?.(props) ?? []
    // Takes the number out of the address: `/upload/car/3_small.jpg` gives '3',
    // `/upload/film/2.jpg` gives '2'. Eight stored cars must give 1 to 5, so both the cut and the
    // order are checked.
    expect(asked.map((src) => /\/(\d+)(_small)?\.jpg$/.exec(src)?.[1])).toEqual(names)
    expect(asked.every((src) => src.startsWith('http'))).toBe(true)
  })
})
