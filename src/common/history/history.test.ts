/*
 * Drives the viewed-car list through its public functions and reads it back with readHistory,
 * mostly as bare ids. Every test starts with a new headless app and a clock frozen at T, so view
 * times can be compared exactly and nothing carries over from the test before. Some tests change
 * the app's store directly, to switch member or to make writes fail, because the history looks
 * there again on each call.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import type { HeadlessPlatform } from '../../platform/headless'
import { carRows } from '../carsummary'
import { freshApp } from '../testing'
import { clearHistory, HISTORY_LIMIT, noteGone, readHistory, recordView, removeViewed, type ShownCar } from './history'
import { nth } from '../../../server/testing/present'

const T = 1_766_450_000_000
const car = (p_id: number, p_price: unknown = 10): ShownCar => ({
  p_id,
  p_allname: `车${p_id}`,
  p_mainpic: `http://oss/${p_id}.jpg`,
  p_ontime: '2019-05',
  p_kilometre: '3.2',
  city_name: '南京',
  p_price,
})
const ids = () => readHistory().items.map((item) => item.p_id)

let app: HeadlessPlatform
beforeEach(() => {
  vi.useFakeTimers({ now: T })
  app = freshApp()
})
afterEach(() => vi.useRealTimers())

describe('浏览记录', () => {
  it('lists viewed cars newest first; a car viewed again moves up and keeps its price then', () => {
    recordView(car(1, 10))
    recordView(car(2))
    vi.setSystemTime(T + 60_000)
    // The price comes as text here and is stored as the number 8.5. The earlier entry is found by
    // id, so pricethen stays 10 while pricenow and viewtime are taken from this view.
    recordView(car(1, '8.5'))
    expect(ids()).toEqual([1, 2])
    expect(readHistory().items[0]).toMatchObject({ pricethen: 10, pricenow: 8.5, viewtime: T + 60_000, gone: false })
  })

  it(`keeps the newest ${HISTORY_LIMIT}`, () => {
    // Runs 105 views for a limit of 100. Each new car goes in front and the write cuts the tail,
    // so cars 1 to 5 drop out and 6 is the oldest left.
    for (let id = 1; id <= HISTORY_LIMIT + 5; id++) recordView(car(id))
    expect(ids()).toHaveLength(HISTORY_LIMIT)
    expect(ids()[0]).toBe(HISTORY_LIMIT + 5)
    expect(ids().at(-1)).toBe(6)
  })

  it('is kept per member', () => {
    app.store.set('userid', 7)
    recordView(car(1))
    app.store.set('userid', 8)
    expect(ids()).toEqual([])
    recordView(car(2))
    app.store.set('userid', 7)
    expect(ids()).toEqual([1])
  })

  it('takes the price a list shows as the price now, for viewed cars only', () => {
    recordView(car(1, 10))
    recordView(car(2, 20))
    // Car 3 was never viewed, so its row adds nothing. 'ask' is no price, so car 2 stays at 20.
    // Car 1 gets 9 in place: a price seen in a list does not move a car to the top.
    carRows([
      { p_id: 1, p_allname: '车1', p_mainpic: '', p_price: '9' },
      { p_id: 3, p_allname: '车3', p_mainpic: '', p_price: '1' },
      { p_id: 2, p_allname: '车2', p_mainpic: '', p_price: 'ask' },
    ])
    expect(readHistory().items.map((item) => [item.p_id, item.pricethen, item.pricenow])).toEqual([
      [2, 20, 20],
      [1, 10, 9],
    ])
  })

  it('marks a refused car gone, and a detail that loads again brings it back', () => {
    recordView(car(1))
    noteGone(1)
    // Car 5 is not in the list, so this must return without writing an entry for it.
    noteGone(5)
    expect(readHistory().items.map((item) => item.gone)).toEqual([true])
    recordView(car(1))
    expect(nth(readHistory().items, 0).gone).toBe(false)
  })

  it('removes one car and empties the list', () => {
    recordView(car(1))
    recordView(car(2))
    recordView(car(3))
    removeViewed(2)
    expect(ids()).toEqual([3, 1])
    clearHistory()
    expect(ids()).toEqual([])
  })

  it('a full store keeps the page empty and says so once', () => {
    // Both views below fail to write, yet the notice is remembered per store key, so only one
    // toast appears.
    app.store.set = () => false
    recordView(car(1))
    recordView(car(2))
    expect(ids()).toEqual([])
    expect(app.toasts.filter((t) => t.title === '浏览记录暂不可用')).toHaveLength(1)
  })
})
