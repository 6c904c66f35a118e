/*
 * Checks the car list's first screen from request to rows. The early request must be the one the
 * page itself sends, or the page would ask again. shownCars turns an answer into readable rows and
 * a count, or into undefined when there is nothing to show. carListFirst.read then adds the
 * phone's side: its height and whether it keeps a comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, okAnswer as ok } from '../../common/testing'
import { createPage } from '../../pages/buy/buy'
import type { HttpResponse } from '../../platform/types'
import { carListFirst, sendCarListAtLaunch } from './carListFirst'
import { shownCars } from './shownCars'

/**
 * The given fields are spread last, so a test can override any default, as p_place does below.
 */
const car = (id: number, fields: Record<string, unknown> = {}) => ({
  p_id: id,
  p_mainpic: `/upload/car/${id}_small.jpg`,
  p_allname: `宝马 ${id}`,
  p_place: '',
  p_price: 12,
  ...fields,
})

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the car list request the first script sends', () => {
  it('is the one the page sends when it opens, so the page takes its answer over', async () => {
    const app = freshApp({ respond: () => ok({ list: [car(1), car(2)], page: { currentPage: 1, totalPage: 1 }, carcount: 2 }) })
    // Goes out before the page exists; onLoad and onShow then run in the order the page would get
    // them, and the single request counted below shows that the answer was taken over.
    sendCarListAtLaunch()
    const page = createPage()
    page.onLoad({})
    page.onShow()
    await app.flush()
    expect(app.requests.filter((request) => request.url.endsWith('m=cars&a=list'))).toHaveLength(1)
    expect(page.state.lists.map((row) => row.p_id)).toEqual([1, 2])
  })
})

describe('the cars an answer shows on the first screen', () => {
  it.each<[string, HttpResponse]>([
    ['a refusal', { statusCode: 200, data: { code: 400, message: '请求被拒绝', data: { list: [car(1)] } } }],
    ['a server failure', { statusCode: 500, data: { code: 200, data: { list: [car(1)] } } }],
    ['an empty list', ok({ list: [], carcount: 0 })],
    ['HTML instead of JSON', { statusCode: 200, data: '<html>502</html>' }],
    ['a list of no cars', ok({ list: [{ p_id: 'x', p_allname: 'a' }, null, 3] })],
  ])('are none for %s: the page shows its own state', (_, answer) => {
    // Undefined rather than an empty result, so the caller can tell that there is nothing to draw;
    // a list whose entries are all unreadable counts as empty.
    expect(shownCars(answer)).toBeUndefined()
  })

  it.each([
    ['a count', 25, 25],
    ['a count as text', '7', 7],
    ['no count', undefined, undefined],
    ['a count that is none', '-3', undefined],
  ])('are the readable rows, with %s', (_, carcount, carnum) => {
    // The middle row has id 0 and is dropped without costing the others; a place of 沪 is put
    // before the name as 【沪户】.
    const shown = shownCars(ok({ list: [car(3, { p_place: '沪' }), { p_id: 0, p_allname: 'none' }, car(4)], carcount }))
    expect(shown?.rows.map((row) => [row.p_id, row.p_allname])).toEqual([
      [3, '【沪户】宝马 3'],
      [4, '宝马 4'],
    ])
    // A count of -3 is unusable and becomes undefined, yet the rows are still shown; the text '7'
    // is read as the number 7.
    expect(shown?.carnum).toBe(carnum)
  })
})

describe('the car list first screen', () => {
  // read takes nothing but the height from the window; at 812 both cars fit, so neither is cut
  // off.
  const win = { innerHeight: 812 } as Window
  const answer = ok({ list: [car(1), car(2)], carcount: 2 })

  it.each([
    ['is the cars on a phone that keeps no comparison', undefined, [1, 2]],
    ['is none on a phone that keeps one, whose cards the page marks', { 0: [{ p_id: 2, p_allname: '宝马 2' }] }, undefined],
  ])('%s', (_, kept, ids) => {
    const app = freshApp()
    if (kept) app.store.set('keptcompare', kept)
    // The comparison is checked without looking at the answer, so a phone that keeps any car gets
    // no early list.
    expect(carListFirst.read(answer, win)?.rows.map((row) => row.p_id)).toEqual(ids)
  })
})
