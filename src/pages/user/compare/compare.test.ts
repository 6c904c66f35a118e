/*
 * Runs the comparison page on a headless platform whose server answers come from `answers`, by car
 * id, and from `membership` for the member's own data. Cars are put into the kept list with
 * `toggleCompared` before the page opens; the page then asks for each car's detail and builds rows
 * with one value per column. The tests read those rows through `values` and the requests sent
 * through `asked`. `compareCar` is also called directly where only the reading of an answer
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { compareState, toggleCompared } from '../../../common/compare/compare'
import { freshApp, okAnswer as ok } from '../../../common/testing'
import { headlessRoutes, type HeadlessPlatform } from '../../../platform/headless'
import type { FormPost, HttpResponse } from '../../../platform/types'
import { createPage, type ComparePage } from './compare'
import { compareCar } from './comparerows'
import { nth } from '../../../../server/testing/present'

const ROUTE = 'pages/user/compare/compare'
const routes = [...headlessRoutes, { route: ROUTE, title: '车辆对比', tab: false }]
/**
 * Cars made here differ only in id, name and picture, so a row that differs in a test does so
 * because of what `extra` overrides.
 */
const detail = (p_id: number, extra: Record<string, unknown> = {}) => ({
  p_id,
  uid: 5,
  p_allname: `车${p_id}`,
  p_price: '10.5',
  p_mainpic: `/upload/${p_id}.jpg`,
  p_ontime: '2019-05',
  p_kilometre: '3.2',
  city_name: '南京',
  p_transmission: '自动',
  p_fuel: '汽油',
  isreport: 1,
  report: { addtime: '2026-01-01', info: '无事故' },
  ...extra,
})

let app: HeadlessPlatform
let page: ComparePage
let answers: Record<number, HttpResponse | undefined>
/**
 * Pairs of car id and member id, in the order sent; a visitor's requests carry 0.
 */
const asked = () => app.requests.filter((r) => r.url.includes('a=detail')).map((r) => [Number(r.data.id), Number(r.data.uid)])

let membership: unknown[] = []
/**
 * A car without an entry in `answers` gets undefined instead of a response, so each test has to
 * list the cars it opens.
 */
function respond(request: FormPost): HttpResponse | undefined {
  if (request.url.includes('a=getmyinfo')) return ok(membership)
  if (!request.url.includes('a=detail')) return ok({})
  return answers[Number(request.data.id)]
}

async function open() {
  app.nav.reLaunch(`/${ROUTE}`)
  await app.flush()
}
const values = (field: string) => page.rows.value.find((row) => row.field === field)

beforeEach(() => {
  // Only the timeouts and the date are faked; the remaining timing functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  app = freshApp({ routes, offline: true, respond, pages: (route) => (route === ROUTE ? (page = createPage()) : {}) })
  answers = {}
  membership = []
})
afterEach(() => vi.useRealTimers())

describe('对比 page', () => {
  it('shows the cars side by side, marks the rows that differ, and can show only those', async () => {
    // One price is a string and the other a number, as both forms have to read as 万.
    answers = { 1: ok(detail(1)), 2: ok(detail(2, { p_price: 8, p_transmission: '手动', isreport: 0 })) }
    toggleCompared({ p_id: 1, p_allname: '车1' })
    toggleCompared({ p_id: 2, p_allname: '车2' })
    await open()
    expect(page.state.columns.map((c) => c.load)).toEqual(['ready', 'ready'])
    expect(values('price')).toMatchObject({ values: ['10.5万', '8万'], differs: true })
    expect(values('inspection')).toMatchObject({ values: ['无事故', '未检测'], differs: true })
    expect(values('city')).toMatchObject({ values: ['南京', '南京'], differs: false })
    page.toggleOnlyDiff()
    // City and fuel agree and drop out; three of the compared parameters were overridden, and
    // those rows remain in their usual order.
    expect(page.rows.value.map((row) => row.field)).toEqual(['price', 'transmission', 'inspection'])
  })

  it.each<[string, Record<string, unknown>, unknown[], string]>([
    ['a visitor, to whom nothing is sent', {}, [], '认证会员可见'],
    ['a buyer the price rule stops, who gets the whole part', { p_lowprice: 13 }, [{ isdealer: 0, ischeck: 0, grade: 0 }], '13.??万'],
    ['a member of grade 17', { p_lowprice: '13.6' }, [{ grade: 17 }], '13.6万'],
  ])('shows the floor price to %s as the detail does', async (_label, extra, member, floor) => {
    // Only a signed-in member gets a user id; the visitor case leaves the store without one.
    if (member.length) app.store.set('userid', 9)
    membership = member
    answers = { 1: ok(detail(1, extra)), 2: ok(detail(2, extra)) }
    toggleCompared({ p_id: 1, p_allname: '车1' })
    toggleCompared({ p_id: 2, p_allname: '车2' })
    await open()
    expect(values('floor')?.values).toEqual([floor, floor])
  })

  it('marks the lowest price and mileage and the newest registration, and nothing where the cars agree', async () => {
    answers = {
      1: ok(detail(1, { p_price: '12', p_kilometre: '5', p_ontime: '2018-03' })),
      2: ok(detail(2, { p_price: 9.5, p_kilometre: '5', p_ontime: '2020-11' })),
      3: ok(detail(3, { p_price: '9.5', p_kilometre: '5', p_ontime: '2019-12' })),
    }
    for (const id of [1, 2, 3]) toggleCompared({ p_id: id, p_allname: `车${id}` })
    await open()
    // `best` holds column positions, not car ids. 9.5 and '9.5' tie, so both columns 1 and 2 are
    // marked; the equal mileages mark none, and 2020-11 is the latest registration.
    expect(['price', 'kilometre', 'ontime', 'city'].map((field) => values(field)?.best)).toEqual([[1, 2], [], [1], []])
  })

  it('reads the fuller parameters of the detail answer', () => {
    // A bare number gets one decimal and an L, so 2 becomes 2.0L, while the text 2.0T below
    // already has its unit and stays as it is.
    expect([compareCar(detail(1, { p_gas: 2 }))?.gas, compareCar(detail(1, { p_gas: '1.5' }))?.gas]).toEqual(['2.0L', '1.5L'])
    // Of the two months in `p_inspection` the second, 2026-05, is the one shown as due.
    const car = compareCar(
      detail(1, {
        p_gas: '2.0T',
        p_emission: '国六',
        p_color: '白色',
        p_newprice: 25,
        p_inspection: '2024-05,2026-05',
        p_insurance: '2026-09',
      }),
    )
    expect(car).toMatchObject({
      gas: '2.0T',
      emission: '国六',
      color: '白色',
      newprice: '25万',
      inspectiondue: '2026-05',
      insurancedue: '2026-09',
    })
  })

  it('says 对比 is unavailable when its kept list cannot be read, keeps it, and 清空 starts afresh', async () => {
    app.store.set('keptcompare', 'garbage')
    await open()
    expect([page.state.broken, page.state.columns, app.store.get('keptcompare')]).toEqual([true, [], 'garbage'])
    // With an unreadable list nothing can be added, and the stored text is not overwritten; only
    // 清空 replaces it.
    expect(toggleCompared({ p_id: 1, p_allname: '车1' })).toBe('failed')
    page.clearAll()
    expect(toggleCompared({ p_id: 1, p_allname: '车1' })).toBe('added')
    page.onShow?.()
    expect([page.state.broken, page.state.columns.map((c) => c.p_id)]).toEqual([false, [1]])
  })

  it('shows the floor price masked where the server sent only its whole part', () => {
    // Without a floor price the cell names who may see it; a whole 9 is shown with its decimals
    // masked, unlike the 13.6 a member receives in full.
    expect([compareCar(detail(1))?.floor, compareCar(detail(1, { p_lowprice: '9' }))?.floor]).toEqual(['认证会员可见', '9.??万'])
    expect(compareCar('<html>')).toBeUndefined()
    // Numbers are turned into text, while null and an array count as no value and show a dash.
    expect(compareCar(detail(1, { p_transmission: 3, p_fuel: null, city_name: [] }))).toMatchObject({
      transmission: '3',
      fuel: '—',
      city: '—',
    })
  })

  it('a refused car reads 已下架, a broken answer offers a retry, and neither counts as a difference', async () => {
    answers = {
      1: ok(detail(1)),
      2: { statusCode: 200, data: { code: 400, message: '车源不存在或已下架' } },
      3: { statusCode: 200, data: '<html>' },
    }
    for (const id of [1, 2, 3]) toggleCompared({ p_id: id, p_allname: `车${id}` })
    await open()
    expect(page.state.columns.map((c) => c.load)).toEqual(['ready', 'missing', 'failed'])
    // Only one car could be read, so there is nothing to compare it with.
    expect(page.rows.value.some((row) => row.differs)).toBe(false)
    answers[3] = ok(detail(3, { p_fuel: '柴油' }))
    page.retry(nth(page.state.columns, 2))
    await app.flush()
    expect(nth(page.state.columns, 2).load).toBe('ready')
    // The missing car keeps its place as undefined, so the values stay under their columns, and
    // the difference is judged on the two cars that loaded.
    expect(values('fuel')).toMatchObject({ values: ['汽油', undefined, '柴油'], differs: true })
  })

  it('removing a car takes it out of the kept list as well', async () => {
    answers = { 1: ok(detail(1)), 2: ok(detail(2)) }
    toggleCompared({ p_id: 1, p_allname: '车1' })
    toggleCompared({ p_id: 2, p_allname: '车2' })
    await open()
    page.remove(nth(page.state.columns, 0))
    expect(page.state.columns.map((c) => c.p_id)).toEqual([2])
    // The shared list must shrink too, or the car would return the next time the page is shown.
    expect(compareState.ids).toEqual([2])
  })

  it('on show asks only for cars added meanwhile, and for all of them again once another member is signed in', async () => {
    answers = { 1: ok(detail(1)), 2: ok(detail(2)) }
    toggleCompared({ p_id: 1, p_allname: '车1' })
    await open()
    toggleCompared({ p_id: 2, p_allname: '车2' })
    page.onShow?.()
    await app.flush()
    // Car 1 appears once: the second show kept its column and asked for the added car alone.
    expect(asked()).toEqual([
      [1, 0],
      [2, 0],
    ])
    // What a detail answer contains depends on who asks, as the floor price shows, so columns
    // loaded for a visitor cannot serve the member now signed in.
    app.store.set('userid', 7)
    page.onShow?.()
    await app.flush()
    expect(asked().slice(2)).toEqual([
      [1, 7],
      [2, 7],
    ])
  })

  it('with no car chosen there is nothing to ask', async () => {
    await open()
    expect([page.state.columns, asked()]).toEqual([[], []])
  })
})
