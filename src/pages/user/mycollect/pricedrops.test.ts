/*
 * Checks the price-drop marks on the collection page against a fake server that lists one car at
 * whatever the price variable holds. A test changes price, pulls to refresh and flushes, and the
 * mark compares the new answer with the price noted earlier for the signed-in member.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { carShown } from '../../../common/kept/carshown'
import { freshApp, okAnswer as ok } from '../../../common/testing'
import { storeSignIn } from '../../../common/user'
import { headlessRoutes, type HeadlessPlatform } from '../../../platform/headless'
import { createPage, type MycollectPage } from './mycollect'

const ROUTE = 'pages/user/mycollect/mycollect'
const routes = [...headlessRoutes, { route: ROUTE, title: '我的收藏', tab: false }]
let price = 10
let app: HeadlessPlatform
let page: MycollectPage
/**
 * Gives '' for a listed car without a drop, but undefined when the car is not listed.
 */
const shown = (carid: number) => page.state.lists.find((row) => row.p_id === carid)?.pricedrop

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  price = 10
  app = freshApp({
    routes,
    respond: (r) =>
      r.url.includes('a=mycollect')
        ? ok({
            list: [{ p_id: 5, p_allname: '车5', p_mainpic: '', p_price: price, addtime: '2026-12-01' }],
            page: { currentPage: 1, totalPage: 1 },
          })
        : ok({}),
    pages: (route) => (route === ROUTE ? (page = createPage()) : {}),
  })
  storeSignIn({ id: 3, mobilephone: '13800000003', isdealer: 0, ischeck: 0, expirydate: 0, password: 'credential-3' })
})
afterEach(() => vi.useRealTimers())

async function open() {
  app.nav.reLaunch(`/${ROUTE}`)
  await app.flush()
}

describe('降价 on 我的收藏', () => {
  it('marks a collected car once the list shows it cheaper than the member last saw it', async () => {
    await open()
    // The first listing only notes the price 10; there is nothing earlier to compare it with.
    expect(shown(5)).toBe('')
    price = 8.8
    page.onPullDownRefresh()
    await app.flush()
    expect(shown(5)).toBe('降价 1.2万')
  })

  it('the price a car detail showed counts as seen', async () => {
    const car = { p_id: 5, p_allname: '车5', p_mainpic: '', p_ontime: '', p_kilometre: '', city_name: '', p_price: '12', iscollect: 1 }
    // Noted for member 3, the same id that storeSignIn set.
    carShown(car, 3)
    await open()
    // The detail showed 12 and the list says 10, so even the first listing carries a mark.
    expect(shown(5)).toBe('降价 2万')
    // Another car, not collected, must leave the mark of car 5 alone.
    carShown({ ...car, p_id: 6, iscollect: 0 }, 3)
    price = 11
    page.onPullDownRefresh()
    await app.flush()
    // Still measured from 12, not from the 10 listed in between: 12 less 11 is 1.
    expect(shown(5)).toBe('降价 1万')
  })
})
