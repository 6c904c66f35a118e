/*
 * Compares the filled car list markup, string for string, with a server render of the same
 * components given the same rows. The markup is rendered once and shared, since filling builds new
 * strings and leaves it as it was. The last two tests cover leftover holes and a list longer than
 * the markup.
 */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { beforeAll, describe, expect, it } from 'vitest'
import type { CarSummary } from '../../common/carrow'
import CarListEarly from '../early/CarListEarly.vue'
import EarlyHost from '../early/EarlyHost.vue'
import { routeDef } from '../routes'
import { fillCarList } from './fillCarList'
import { renderCarListMarkup } from './renderFirstScreens'

/**
 * `fields` is spread last, so an explicit `undefined` there replaces the default: that is how a
 * case leaves out the year or the city.
 */
const car = (p_id: number, fields: Partial<CarSummary> = {}): CarSummary => ({
  p_id,
  p_mainpic: `http://oss.test/uploads/${p_id}.jpg`,
  p_allname: `【沪户】宝马3系 ${p_id}`,
  p_ontime: '2019-05',
  p_kilometre: 3.5,
  cityname: '上海',
  p_price: '12.80',
  isrecom: 0,
  ...fields,
})

/** What the app itself renders from the same rows. */
function appRender(rows: CarSummary[], carnum: number | undefined): Promise<string> {
  const def = routeDef('pages/buy/buy')!
  return renderToString(createSSRApp({ render: () => h(EarlyHost, { def }, () => h(CarListEarly, { rows, carnum })) }))
}

let markup: string
beforeAll(async () => {
  // This also installs the headless platform; `appRender` installs none of its own.
  markup = await renderCarListMarkup()
})

describe('the car list markup filled from an answer', () => {
  it.each<[string, CarSummary[], number | undefined]>([
    ['one plain car and its count', [car(7)], 1],
    ['recommended and plain cars side by side', [car(1, { isrecom: 1 }), car(2), car(3, { isrecom: '1' })], 3],
    [
      'a mileage that is text, a missing year and city',
      [car(4, { p_kilometre: '不足1万公里', p_ontime: undefined, cityname: undefined })],
      12,
    ],
    ['a name and place with markup characters', [car(5, { p_allname: '<b>"奔驰" & \'宝马\'</b>', cityname: '<i>' })], 0],
    ['a price given as a number, no count', [car(6, { p_price: 9.5 })], undefined],
    ['a whole first screen', Array.from({ length: 8 }, (_, i) => car(i + 10, { isrecom: i % 2 })), 1234],
  ])('is what the app renders: %s', async (_, rows, carnum) => {
    expect(fillCarList(markup, rows, carnum)).toBe(await appRender(rows, carnum))
  })

  it('has no hole left once filled', () => {
    // Two of the 16 cards are filled; the other 14 must be cut, or their `⟦` would remain.
    expect(fillCarList(markup, [car(1), car(2)], 2)).not.toMatch(/⟦|987654321987/)
  })

  it('refuses more cars than it has', () => {
    // 40 rows against 16 cards throw before any card is filled.
    expect(() =>
      fillCarList(
        markup,
        Array.from({ length: 40 }, (_, i) => car(i + 1)),
        40,
      ),
    ).toThrow(/cards/)
  })
})
