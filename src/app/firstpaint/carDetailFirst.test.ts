/*
 * Holds the car detail's early request and first screen to what the real page does. The first
 * group sends the request through the screen, then opens the page in the same app and counts what
 * went out. The second checks which addresses lead to this screen and what query they give. The
 * last feeds answers to read, which gives either a car to draw or undefined, leaving the page to
 * the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, okAnswer as ok } from '../../common/testing'
import { storeSignIn } from '../../common/util'
import { createPage, type CarPage } from '../../pages/car/car'
import type { HttpResponse } from '../../platform/types'
import { carDetailFirst } from './carDetailFirst'
import { firstScreenOf } from './firstScreens'

const detail = { p_id: 5, p_allname: '宝马 5系', p_pics: ['/upload/car/5/1.jpg'], p_price: 12, p_lowprice: 10.5 }
const win = {} as Window

beforeEach(() => {
  // Fakes just timeouts and the clock; promises still settle by themselves, so the awaits below
  // need no timer advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the car detail request the first script sends', () => {
  it.each([
    ['a visitor', undefined],
    ['a member', { id: 3, mobilephone: '13800000003', nicname: '车商' }],
  ])('is the one the page sends when it opens, for %s, so the page takes its answer over', async (_, member) => {
    let page: CarPage | undefined
    const app = freshApp({
      // The detail address alone gets a car; whatever else the page asks for succeeds with null.
      respond: (request) => (request.url.endsWith('m=cars&a=detail') ? ok({ ...detail, iscollect: 1 }) : ok(null)),
      pages: (route) => (route === 'pages/car/car' ? (page = createPage()) : {}),
    })
    // Signing in has to come before the send, because the member's id is part of the request: uid
    // 3 here, 0 for a visitor.
    if (member) storeSignIn(member)
    const opened = firstScreenOf('#/pages/car/car?carid=5')
    const screen = await opened!.screen()
    expect(screen).toBe(carDetailFirst)
    // Sent before the page opens and not awaited, as at launch, so the page finds the request
    // already under way.
    void screen.send(opened!.query)
    app.nav.reLaunch('/pages/car/car?carid=5')
    await app.flush()
    const sent = app.requests.filter((request) => request.url.endsWith('m=cars&a=detail'))
    // A second request would mean that the page's fields differ from the early ones and the
    // prefetched answer was not taken.
    expect(sent).toHaveLength(1)
    expect(sent[0]!.data).toMatchObject({ id: '5', uid: member?.id ?? 0 })
    expect([page?.state.cars?.p_id, page?.state.iscollect]).toEqual([5, 1])
  })
})

describe('the addresses the first script draws the car detail for', () => {
  it.each([
    ['#/pages/car/car?carid=5', '5'],
    ['#/pages/car/car?from=share&carid=12', '12'],
    ['#/pages/car/car?carid=1&carid=7', '7'],
  ])('%s opens car %s', async (hash, carid) => {
    const opened = firstScreenOf(hash)
    // Of the query just carid is kept, so from=share is gone, and of a repeated carid the last
    // counts: 1 and then 7 gives 7.
    expect([await opened?.screen(), opened?.query]).toEqual([carDetailFirst, { carid }])
  })

  it.each([
    '#/pages/car/car',
    '#/pages/car/car?carid=0',
    '#/pages/car/car?carid=5x',
    '#/pages/car/car?xcarid=5',
    '#/pages/car/carx?carid=5',
    '#/pages/buy/buy?carid=5',
  ])('%s is not one of them', (hash) => {
    expect(firstScreenOf(hash)?.screen).not.toBe(carDetailFirst)
  })
})

describe('the car an answer draws on the first screen', () => {
  beforeEach(() => {
    freshApp()
  })

  it.each<[string, HttpResponse]>([
    ['a refusal', { statusCode: 200, data: { code: 400, message: '车源不存在', data: detail } }],
    ['a server failure', { statusCode: 500, data: { code: 200, data: detail } }],
    ['a car that is gone', ok(null)],
    ['HTML instead of JSON', { statusCode: 200, data: '<html>502</html>' }],
  ])('is none for %s: the page shows its own state', (_, answer) => {
    // The refusal and the server failure both carry a complete car, so read has to heed the codes
    // and not just the data.
    expect(carDetailFirst.read(answer, win)).toBeUndefined()
  })

  it('is none on a phone that keeps a comparison, whose count the app reads', () => {
    const app = freshApp()
    app.store.set('keptcompare', { 0: [{ p_id: 9, p_allname: '奔驰' }] })
    // The same answer is drawn in the next test; the kept comparison alone makes the difference.
    expect(carDetailFirst.read(ok(detail), win)).toBeUndefined()
  })

  it.each([
    ['a visitor', false],
    ['a member', true],
  ])('is the car for %s, whose floor price waits when signed in', (_, member) => {
    if (member) storeSignIn({ id: 3, mobilephone: '13800000003', nicname: '车商' })
    const shown = carDetailFirst.read(ok(detail), win)
    expect([shown?.car.p_id, shown?.viewer]).toEqual([5, { member }])
    expect(carDetailFirst.pictures(shown!)).toEqual([shown!.car.p_pics[0]])
  })
})
