/*
 * Compares the filled template with what Vue renders for the same car, so the string edits of the
 * fill cannot drift from the components. The markup full of holes is rendered once; each case then
 * fills it and renders the app's own components beside it. The two strings must be equal for a
 * visitor and for a member. The remaining tests cover the floor price, leftover holes and the cars
 * that the fill hands back to the app.
 */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { beforeAll, describe, expect, it } from 'vitest'
import { freshApp } from '../../common/testing'
import { storeSignIn } from '../../common/util'
import { completeCar } from '../../pages/car/carrecord'
import CarDetailEarly from '../early/CarDetailEarly.vue'
import EarlyHost from '../early/EarlyHost.vue'
import { routeDef } from '../routes'
import { fillCarDetail } from './fillCarDetail'
import { renderCarDetailMarkup } from './renderFirstScreens'

/**
 * A car that shows few optional parts; each case overrides the fields that switch a section, tag
 * or text.
 */
const detail = (fields: Record<string, unknown> = {}) => ({
  p_id: 5,
  p_allname: '宝马 5系 2019款',
  p_mainpic: '/upload/car/5.jpg',
  p_pics: ['/upload/car/5/1.jpg', '/upload/car/5/2.jpg', '/upload/car/5/3.jpg'],
  p_price: 12,
  p_newprice: '45.6',
  p_lowprice: 10.5,
  p_ontime: '2019-05',
  p_kilometre: '3.5',
  city_name: '上海',
  p_place: '沪',
  p_details: '一手车，按时保养',
  ...fields,
})

/** What the app itself renders from the same answer, for a visitor or a signed-in member. */
function appRender(data: Record<string, unknown>, member: boolean): Promise<string> {
  // Starts from a new app on every call, so the member signed in for one render does not carry
  // over to the next visitor.
  freshApp()
  if (member) storeSignIn({ id: 3, mobilephone: '13800000003', nicname: '车商' })
  const def = routeDef('pages/car/car')!
  const car = completeCar(data)!
  // Wrapped in the page's host as well, because the markup being compared includes what surrounds
  // the detail.
  return renderToString(createSSRApp({ render: () => h(EarlyHost, { def }, () => h(CarDetailEarly, { car })) }))
}

/** Rendered in Node the swipe has not counted its slides: it leaves its count out, which the phone shows once mounted. */
const countLeftOut = (filled: string | undefined) => filled?.replace(/<span class="gallery__count"[^>]*>[^<]*<\/span>/, '<!--v-if-->')

let markup: string
beforeAll(async () => {
  // Rendered once and shared: the fill returns a new string and leaves the markup unchanged.
  markup = await renderCarDetailMarkup()
})

describe('the car detail markup filled from an answer', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a plain car', detail()],
    ['a collected car', detail({ iscollect: 1 })],
    ['a sold new car, checked, from a dealer, with a loan', detail({ isshow: 2, isnew: 1, isreport: 1, isdealer: 2, ispownpayment: 1 })],
    [
      'a personal car with highlights and a report',
      detail({
        isdealer: 1,
        isreport: 1,
        report: { addtime: '2020-01-02', info: '无事故' },
        hlconfig: [
          { c_pic: 'http://oss.test/h/1.png', c_name: '天窗' },
          { c_pic: 'http://oss.test/h/2.png', c_name: '倒车影像' },
        ],
        p_pownpayment_price: '3万',
        p_month_price: '2100',
        ispownpayment: 1,
      }),
    ],
    [
      'one picture, no place, a mileage that is text, nothing to describe',
      detail({ p_pics: ['/upload/car/5/1.jpg'], p_place: '', p_kilometre: '不足1万公里', p_details: '' }),
    ],
    ['no picture at all and no year or city', detail({ p_pics: [], p_mainpic: '', p_ontime: '', city_name: '' })],
    ['texts with markup characters', detail({ p_allname: '<b>"奔驰" & \'宝马\'</b>', city_name: '<i>', p_details: 'a<b>&amp;' })],
    ['a price that is not a number, no floor price', detail({ p_price: '面议', p_lowprice: undefined })],
  ])('is what the app renders: %s', async (_, data) => {
    for (const member of [false, true]) {
      // The expected side learns of the member from the stored sign-in, the filled side from the
      // viewer argument; both have to lead to the same markup.
      const expected = await appRender(data, member)
      // The count is taken out of the filled side because slideCount adds it from two slides on,
      // while the Node render has a placeholder there. With one picture nothing was added and
      // nothing is replaced.
      expect(countLeftOut(fillCarDetail(markup, completeCar(data)!, { member })), member ? 'member' : 'visitor').toBe(expected)
    }
  })

  it('leaves a member no floor price and no control for it, and shows a visitor the masked one', () => {
    const car = completeCar(detail({ p_lowprice: 10.5 }))!
    // A member's line is emptied, so neither the label, the control nor the real 10.5 may remain
    // anywhere in the markup.
    expect(fillCarDetail(markup, car, { member: true })).not.toMatch(/底价仅需|查看底价|10\.5/)
    // A visitor sees the whole part of 10.5 with its decimals masked, as 10.??.
    expect(fillCarDetail(markup, car, { member: false })).toContain('底价仅需10.??万元')
  })

  it('has no hole left once filled', () => {
    // One highlight and three pictures leave most of the repeated items unused; their holes must
    // go with the items, since just the kept ones get a text.
    expect(fillCarDetail(markup, completeCar(detail({ hlconfig: [{ c_pic: '/a.png', c_name: 'a' }] }))!, { member: false })).not.toMatch(
      /⟦/,
    )
  })

  it.each([
    ['a video', detail({ p_video: '/upload/car/5.mp4' })],
    ['more pictures than the markup holds', detail({ p_pics: Array.from({ length: 40 }, (_, i) => `/upload/car/5/${i}.jpg`) })],
  ])('leaves %s to the app', (_, data) => {
    // Undefined tells the caller to draw nothing: 40 pictures exceed the 24 slides the markup is
    // made with, and a video has no place in it.
    expect(fillCarDetail(markup, completeCar(data)!, { member: false })).toBeUndefined()
  })
})
