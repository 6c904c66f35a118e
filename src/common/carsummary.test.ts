/*
 * Checks that carRows turns whatever a list answer holds into rows a page can show. Values that
 * are not arrays give an empty list, unusable entries are dropped without losing their neighbours,
 * and kept rows come back rewritten. The car factory starts from a valid row, so a case built with
 * it fails only through the field it overrides.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { carRows } from './carsummary'
import { freshApp } from './testing'
import { App } from './util'
import { missing } from '../../server/testing/present'

beforeEach(() => {
  freshApp()
})

const car = (extra: Record<string, unknown> = {}) => ({ p_id: 7, p_mainpic: '/upload/7.jpg', p_allname: '奥迪 A4L', p_place: '', ...extra })

describe('carRows', () => {
  it.each<[string, unknown]>([
    ['not a list', { 0: car() }],
    ['null', null],
    ['text', '[]'],
  ])('%s gives no rows', (_, list) => {
    expect(carRows(list)).toEqual([])
  })

  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 7],
    ['a list', [car()]],
    ['no id', car({ p_id: undefined })],
    ['id 0', car({ p_id: 0 })],
    ['a fractional id', car({ p_id: 7.5 })],
    ['an id that is no number', car({ p_id: 'seven' })],
    ['a name that is a number', car({ p_allname: 320 })],
    ['no name', car({ p_allname: undefined })],
  ])('skips a row with %s and keeps the good ones', (_, bad) => {
    // The bad entry sits between ids 1 and 2, so the result shows both that it is skipped and that
    // reading goes on after it in the same order.
    expect(carRows([car({ p_id: 1 }), bad, car({ p_id: 2 })]).map((row) => row.p_id)).toEqual([1, 2])
  })

  it('rewrites what it keeps: storage host before the picture, place before the name, a text id as a number', () => {
    const [placed = missing('placed'), plain = missing('plain'), bare = missing('bare')] = carRows([
      car({ p_place: '苏' }),
      car({ p_id: '8' }),
      car({ p_id: 9, p_mainpic: null }),
    ])
    expect(placed).toMatchObject({ p_id: 7, p_allname: '【苏户】奥迪 A4L', p_mainpic: `${App.ossDomain}/upload/7.jpg` })
    expect(plain).toMatchObject({ p_id: 8, p_allname: '奥迪 A4L' })
    // no path gives no address, so the card falls back to its own picture instead of asking the host for "/"
    expect(bare.p_mainpic).toBe('')
  })
})
