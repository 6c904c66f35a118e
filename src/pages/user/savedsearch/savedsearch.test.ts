/*
 * Checks saved searches from the car list through to the member's page that lists them. The shared
 * filter is the link: subscribeConditions() stores its current conditions, and opening or editing
 * a saved search writes them back before the car list is shown. The tests therefore change the
 * filter between steps, to prove that a value was restored and not simply left over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFilter } from '../../../common/filter'
import { noteChecked, readSavedSearches } from '../../../common/savedsearch/savedsearch'
import { freshApp } from '../../../common/testing'
import { headlessRoutes, type HeadlessPlatform } from '../../../platform/headless'
import { subscribeConditions } from '../../buy/savesearch'
import { createPage, type SavedSearchPage } from './savedsearch'
import { nth } from '../../../../server/testing/present'

const ROUTE = 'pages/user/savedsearch/savedsearch'
const routes = [...headlessRoutes, { route: ROUTE, title: '我的订阅', tab: false }]
/**
 * The id is the same for any chip here, even a price, because the tests check just the labels,
 * joined with ` · ` into the search's name.
 */
const chip = (label: string) => ({ id: 'brand' as const, label })

let app: HeadlessPlatform
let page: SavedSearchPage
async function open() {
  app.nav.reLaunch(`/${ROUTE}`)
  await app.flush()
}

beforeEach(() => {
  // Months count from 0, so this is 24 December 2026, the date the page test expects to read. It
  // is set before the app starts, and timers outside the named three stay real.
  vi.useFakeTimers({ now: new Date(2026, 11, 24).getTime(), toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  app = freshApp({ routes, pages: (route) => (route === ROUTE ? (page = createPage()) : {}) })
})
// Puts the real clock back, so the frozen date can't reach beyond its test.
afterEach(() => vi.useRealTimers())

describe('订阅此条件 on the car list', () => {
  it('saves the shared filter under the names of its chips, and refuses the same conditions again', () => {
    useFilter().changebrand({ brand_name: '奥迪', brand_id: 3 })
    useFilter().changeprice({ name: '10-15万', startvalue: 10, endvalue: 15 })
    expect(subscribeConditions([chip('奥迪'), chip('10-15万')])).toBe('saved')
    expect(app.toasts.at(-1)?.title).toBe('订阅成功，有新车源时会提醒您')
    expect(subscribeConditions([chip('奥迪'), chip('10-15万')])).toBe('duplicate')
    expect(app.toasts.at(-1)?.title).toBe('已订阅过此条件')
    expect(readSavedSearches().items.map((item) => item.name)).toEqual(['奥迪 · 10-15万'])
  })
})

describe('我的订阅 page', () => {
  it('lists each search with its new cars; a tap opens the car list with its conditions and clears its count', async () => {
    useFilter().changebrand({ brand_name: '奥迪', brand_id: 3 })
    subscribeConditions([chip('奥迪')])
    const { id } = nth(readSavedSearches().items, 0)
    // The first check sets the baseline and counts nothing as new. The second brings 4 and 3
    // besides the known 1 and 2, which makes 2 new cars.
    noteChecked(0, id, [1, 2])
    noteChecked(0, id, [4, 3, 1, 2])
    // Moves the filter off 奥迪 and clears the refresh flag, so both can be back later just because
    // open() set them.
    useFilter().changebrand({ brand_name: '不限', brand_id: 0 })
    useFilter().changerefreshstatus(false)
    await open()
    expect(page.state.rows.map((row) => [row.name, row.fresh, row.saved])).toEqual([['奥迪', '2台新车源', '订阅于 2026-12-24']])
    page.open(nth(page.state.rows, 0))
    await app.flush()
    expect(app.nav.current()?.route).toBe('pages/buy/buy')
    expect([useFilter().fbrand, useFilter().refreshstatus]).toEqual([{ name: '奥迪', value: 3 }, true])
    expect(nth(readSavedSearches().items, 0).newcount).toBe(0)
  })

  it('removes a search after a confirm', async () => {
    // Without chips there is nothing to build a name from, and the search is called 全部车源.
    subscribeConditions([])
    await open()
    expect(nth(page.state.rows, 0).name).toBe('全部车源')
    app.modalAnswer = false
    await page.remove(nth(page.state.rows, 0))
    expect(page.state.rows).toHaveLength(1)
    app.modalAnswer = true
    await page.remove(nth(page.state.rows, 0))
    expect(page.state.rows).toEqual([])
    expect(page.status.value).toBe('empty')
  })

  it('修改 opens the list with the conditions, and 保存订阅修改 puts the changed ones in its place, checked afresh', async () => {
    useFilter().changebrand({ brand_name: '奥迪', brand_id: 3 })
    subscribeConditions([chip('奥迪')])
    useFilter().changebrand({ brand_name: '宝马', brand_id: 4 })
    subscribeConditions([chip('宝马')])
    const audi = readSavedSearches().items.find((item) => item.name === '奥迪')!
    // Gives the search a checked state, so that the reset expected after the edit is a real
    // change.
    noteChecked(0, audi.id, [1, 2])
    await open()
    page.edit(page.state.rows.find((row) => row.name === '奥迪')!)
    await app.flush()
    expect([app.nav.current()?.route, useFilter().fbrand]).toEqual(['pages/buy/buy', { name: '奥迪', value: 3 }])
    // the conditions of the other search are refused as a repeat, and the edit goes on
    useFilter().changebrand({ brand_name: '宝马', brand_id: 4 })
    expect(subscribeConditions([chip('宝马')])).toBe('duplicate')
    useFilter().changebrand({ brand_name: '奥迪', brand_id: 3 })
    useFilter().changeprice({ name: '10-15万', startvalue: 10, endvalue: 15 })
    expect(subscribeConditions([chip('奥迪'), chip('10-15万')])).toBe('saved')
    expect(app.toasts.at(-1)?.title).toBe('订阅条件已修改')
    const items = readSavedSearches().items
    // Still two searches: the edit replaced one instead of adding a third. The later save, 宝马,
    // stands first and the edited one keeps its second place.
    expect(items.map((item) => item.name)).toEqual(['宝马', '奥迪 · 10-15万'])
    // What was seen under the old conditions says nothing about the new ones, so the baseline
    // starts over.
    expect(items[1]).toMatchObject({ primed: false, seen: [], checkedat: 0, filter: { fprice: { value: '10-15' } } })
    // the edit is done: the next tap saves a new search again
    useFilter().changebrand({ brand_name: '大众', brand_id: 5 })
    expect(subscribeConditions([chip('大众')])).toBe('saved')
    expect(readSavedSearches().items).toHaveLength(3)
  })
})
