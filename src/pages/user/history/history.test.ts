/*
 * Drives the browsing-history page through a headless app, checking what it lists, filters and
 * deletes. Views are recorded straight into the history store with recordView and noteGone, then
 * open() launches the route and the page reads them in its load. The clock is frozen at T, so view
 * times and day headings are exact. A view recorded after opening reaches the rows only through
 * onShow, which is why some tests call it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { noteGone, recordView, type ShownCar } from '../../../common/history/history'
import { LOCAL_KEYS } from '../../../common/kept/keys'
import { freshApp } from '../../../common/testing'
import { headlessRoutes, type HeadlessPlatform } from '../../../platform/headless'
import { dayLabel } from '../../../common/kept/daylabel'
import { createPage, type HistoryPage } from './history'
import { nth } from '../../../../server/testing/present'

const ROUTE = 'pages/user/history/history'
const routes = [...headlessRoutes, { route: ROUTE, title: '浏览记录', tab: false }]
/**
 * Months count from 0, so 11 is December: T is 24 December 2026, 09:05 local time. The expected
 * "12-24 09:05" and the day headings follow from it.
 */
const T = new Date(2026, 11, 24, 9, 5).getTime()
const car = (p_id: number, p_price: unknown = 10): ShownCar => ({
  p_id,
  p_allname: `车${p_id}`,
  p_mainpic: '',
  p_ontime: '2019-05',
  p_kilometre: '3.2',
  city_name: '南京',
  p_price,
})

let app: HeadlessPlatform
let page: HistoryPage

async function open() {
  app.nav.reLaunch(`/${ROUTE}`)
  await app.flush()
}

beforeEach(() => {
  vi.useFakeTimers({ now: T, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // The page object is made when the route opens, so page holds nothing for the current test until
  // open() has run.
  app = freshApp({ routes, pages: (route) => (route === ROUTE ? (page = createPage()) : {}) })
})
afterEach(() => vi.useRealTimers())

describe('浏览记录 page', () => {
  it('shows each car with its view time, price then and now, and its change; a refused car as 已下架', async () => {
    // A second view of the same car keeps the first price as the price then and takes the new one
    // as the price now: 12 then 10.5 gives a drop of 1.5.
    recordView(car(1, 12))
    recordView(car(1, '10.5'))
    recordView(car(2, 8))
    recordView(car(2, 8.4))
    recordView(car(3, 5))
    noteGone(3)
    await open()
    // Every view here carries the same time T, so the order 3, 2, 1 comes from the order of
    // recording, not from the times.
    expect(page.state.rows.map((row) => [row.p_id, row.p_price, row.then, row.change?.text, row.gone])).toEqual([
      [3, '5', '浏览时 5万', undefined, true],
      [2, '8.4', '浏览时 8万', '涨价 0.4万', false],
      [1, '10.5', '浏览时 12万', '降价 1.5万', false],
    ])
    expect(nth(page.state.rows, 0).viewed).toBe('浏览于 12-24 09:05')
    expect(page.status.value).toBe('end')
    // Row 0 is the refused car 3: being gone does not stop it from opening. Its id arrives in the
    // query as text.
    page.openCar(nth(page.state.rows, 0))
    await app.flush()
    expect(app.nav.current()?.query).toEqual({ carid: '3' })
  })

  it('a car viewed meanwhile is on top when the page shows again', async () => {
    recordView(car(1))
    await open()
    recordView(car(2))
    page.onShow?.()
    expect(page.state.rows.map((row) => row.p_id)).toEqual([2, 1])
  })

  it('removes one car after a confirm, and keeps it when the confirm is cancelled', async () => {
    recordView(car(1))
    recordView(car(2))
    await open()
    app.modalAnswer = false
    // The newest comes first, so the rows are 2, 1 and index 1 is car 1.
    await page.remove(nth(page.state.rows, 1))
    expect(page.state.rows).toHaveLength(2)
    app.modalAnswer = true
    await page.remove(nth(page.state.rows, 1))
    expect(page.state.rows.map((row) => row.p_id)).toEqual([2])
    expect(app.modals.at(-1)?.content).toBe('确定删除「车1」的浏览记录吗？')
  })

  it('清空 asks first, empties the list, and on an empty list only says so', async () => {
    recordView(car(1))
    await open()
    page.onNavigationBarButtonTap()
    // The button handler drops the promise of clearAll, so there is nothing to await and the test
    // polls until the rows are empty.
    await vi.waitFor(() => expect(page.state.rows).toEqual([]))
    expect(app.modals.at(-1)?.content).toBe('确定清空全部浏览记录吗？')
    expect(page.status.value).toBe('empty')
    const modals = app.modals.length
    await page.clearAll()
    // An unchanged modal count shows that the empty list returned before any confirm was asked.
    expect(app.modals.length).toBe(modals)
    expect(app.toasts.at(-1)?.title).toBe('暂无浏览记录')
  })

  it('unreadable stored data shows the page unavailable, says so once, keeps it through a later view, and 清空 starts afresh', async () => {
    app.store.set(LOCAL_KEYS.history, '<html>')
    await open()
    page.onShow?.()
    expect(page.state).toMatchObject({ rows: [], broken: true })
    expect(page.status.value).toBe('empty')
    // The stored list has been read twice by now, on opening and by onShow, yet the notice appears
    // once.
    expect(app.toasts.filter((t) => t.title === '浏览记录暂不可用')).toHaveLength(1)
    recordView(car(4))
    page.onShow?.()
    // Recording a view must leave the unreadable text as it was; only clearing replaces it.
    expect([page.state.broken, app.store.get(LOCAL_KEYS.history)]).toEqual([true, '<html>'])
    // There are no rows, but broken is true, so clearAll gets past its empty-list check and can
    // ask for the confirm.
    await page.clearAll()
    recordView(car(4))
    page.onShow?.()
    expect(page.state).toMatchObject({ broken: false })
    expect(page.state.rows.map((row) => row.p_id)).toEqual([4])
  })
})

describe('浏览记录: days, filters and several at once', () => {
  const at = (y: number, m: number, d: number, h = 12) => new Date(y, m, d, h).getTime()

  // Days are calendar days, not spans of 24 hours: 23:00 on the 23rd is only about ten hours
  // before T and already counts as yesterday. The year is written out only when it differs from
  // that of T.
  it.each<[string, number, string]>([
    ['earlier the same day', at(2026, 11, 24, 0), '今天'],
    ['the evening before', at(2026, 11, 23, 23), '昨天'],
    ['two days back', at(2026, 11, 22), '12月22日'],
    ['last year', at(2025, 11, 31), '2025年12月31日'],
  ])('a view %s is under %s', (_label, viewtime, label) => {
    expect(dayLabel(viewtime, T)).toBe(label)
  })

  it('puts each car under the heading of the day it was viewed, newest first', async () => {
    vi.setSystemTime(at(2026, 11, 20))
    recordView(car(1))
    vi.setSystemTime(at(2026, 11, 23, 8))
    recordView(car(2))
    recordView(car(3))
    vi.setSystemTime(T)
    recordView(car(4))
    await open()
    expect(page.listed.value.map((item) => (item.kind === 'day' ? item.label : item.row.p_id))).toEqual([
      '今天',
      4,
      '昨天',
      3,
      2,
      '12月20日',
      1,
    ])
  })

  it('只看在售 leaves out the cars gone from the market, 只看降价 keeps the cheaper ones, 全部 shows all again', async () => {
    // Car 1 falls from 12 to 10, car 2 rises from 8 to 9, and car 3 has a single price and is
    // gone, so each filter leaves a different set.
    recordView(car(1, 12))
    recordView(car(1, 10))
    recordView(car(2, 8))
    recordView(car(2, 9))
    recordView(car(3, 5))
    noteGone(3)
    await open()
    const ids = () => page.state.rows.map((row) => row.p_id)
    page.showOnly('onsale')
    expect(ids()).toEqual([2, 1])
    page.showOnly('drop')
    expect(ids()).toEqual([1])
    page.showOnly('all')
    expect(ids()).toEqual([3, 2, 1])
  })

  it('deletes the chosen cars at once after one confirm, and nothing without a choice', async () => {
    for (const id of [1, 2, 3]) recordView(car(id))
    await open()
    page.toggleSelecting()
    await page.removeSelected()
    expect([app.modals.length, app.toasts.at(-1)?.title]).toEqual([0, '请先选择浏览记录'])
    // The rows are 3, 2, 1, so indexes 0 and 2 choose cars 3 and 1 and leave car 2.
    page.toggleSelected(nth(page.state.rows, 0))
    page.toggleSelected(nth(page.state.rows, 2))
    expect(page.selectedCount.value).toBe(2)
    await page.removeSelected()
    expect(app.modals.at(-1)?.content).toBe('确定删除所选的2条浏览记录吗？')
    expect([page.state.rows.map((row) => row.p_id), page.state.selecting]).toEqual([[2], false])
  })
})
