/*
 * Checks the readers of the two JSON text columns without a database: texts go in, and the parsed
 * plans or highlights come out. Many inputs are broken on purpose, because the readers must answer
 * with what is sound, or an empty list, instead of throwing. The plan picker is fed with the
 * reader's own output.
 */
import { describe, expect, it } from 'vitest'
import { cheapestPlan, highlights, loanPlans } from './carjson'

/**
 * The parameters are `unknown` so that wrong types can be passed. An undefined name disappears in
 * JSON.stringify, which gives a plan without that key.
 */
const plan = (i_name: unknown, pownpayment: unknown, sublist: unknown) => ({ i_name, pownpayment, sublist })

describe('stored loan plans', () => {
  it('reads the stored shape, numeric texts included', () => {
    const text = JSON.stringify([
      plan('三成首付方案', 3.6, [
        { monthpayment: 7540, i_stage: 12 },
        { monthpayment: '3920', i_stage: '24' },
      ]),
    ])
    expect(loanPlans(text)).toEqual([
      plan('三成首付方案', 3.6, [
        { monthpayment: 7540, i_stage: 12 },
        { monthpayment: 3920, i_stage: 24 },
      ]),
    ])
  })

  it.each([
    ['empty', ''],
    ['not JSON', '三成首付,五成首付'],
    ['cut short', '[{"i_name":"a","pownpayment":1,'],
    ['an object', '{"i_name":"a"}'],
    ['null', 'null'],
    ['a number', '12'],
    ['entries of the wrong kinds', '[1, "a", null, [], true]'],
    ['a plan without a name', JSON.stringify([plan(undefined, 1, [{ monthpayment: 1, i_stage: 12 }])])],
    ['a down payment that is no number', JSON.stringify([plan('a', 'abc', [{ monthpayment: 1, i_stage: 12 }])])],
    ['a sublist that is no list', JSON.stringify([plan('a', 1, { monthpayment: 1, i_stage: 12 })])],
    [
      'only broken instalment options',
      JSON.stringify([plan('a', 1, [{ monthpayment: 'x', i_stage: 12 }, { monthpayment: 1, i_stage: 0 }, null])]),
    ],
  ])('answers no plan for %s', (_, text) => {
    expect(loanPlans(text)).toEqual([])
  })

  it('keeps the sound plans and options of a partly broken list', () => {
    // Of the three options, -5 fails as negative and 36.5 as not a whole number of stages; the one
    // left is enough to keep the plan.
    const text = JSON.stringify([
      'junk',
      plan('两成首付方案', 2.4, [
        { monthpayment: 8200, i_stage: 12 },
        { monthpayment: -5, i_stage: 24 },
        { monthpayment: 2900, i_stage: 36.5 },
      ]),
    ])
    expect(loanPlans(text)).toEqual([plan('两成首付方案', 2.4, [{ monthpayment: 8200, i_stage: 12 }])])
  })

  it("finds the lowest down payment and that plan's lowest monthly payment", () => {
    // The lowest down payment sits in the middle plan, and both other plans have a lower monthly
    // payment, 1900 and 2500. The answer 3000 is thus the minimum within the 2.4 plan, not over
    // all of them.
    const plans = loanPlans(
      JSON.stringify([
        plan('五成首付方案', 6, [
          { monthpayment: 5200, i_stage: 12 },
          { monthpayment: 1900, i_stage: 36 },
        ]),
        plan('两成首付方案', 2.4, [
          { monthpayment: 8200, i_stage: 12 },
          { monthpayment: 3000, i_stage: 36 },
        ]),
        plan('三成首付方案', 3.6, [{ monthpayment: 2500, i_stage: 36 }]),
      ]),
    )
    expect(cheapestPlan(plans)).toEqual({ pownpayment: 2.4, monthpayment: 3000 })
    expect(cheapestPlan([])).toBeUndefined()
  })
})

describe('stored highlights', () => {
  const BASE = 'http://storage.test'

  it('puts the storage base before relative pictures, once', () => {
    // The first path brings its slash and the second does not, yet both end up with one after the
    // base. A full address is left alone, and an empty picture stays empty instead of becoming the
    // bare base.
    const text = JSON.stringify([
      { c_name: '倒车影像', c_pic: '/upload/hlconfig/01.png' },
      { c_name: '全景天窗', c_pic: 'upload/hlconfig/02.png' },
      { c_name: '真皮座椅', c_pic: 'https://cdn.test/03.png' },
      { c_name: '定速巡航', c_pic: '' },
    ])
    expect(highlights(text, BASE)).toEqual([
      { c_name: '倒车影像', c_pic: `${BASE}/upload/hlconfig/01.png` },
      { c_name: '全景天窗', c_pic: `${BASE}/upload/hlconfig/02.png` },
      { c_name: '真皮座椅', c_pic: 'https://cdn.test/03.png' },
      { c_name: '定速巡航', c_pic: '' },
    ])
  })

  it.each([
    ['not JSON', '倒车影像,全景天窗'],
    ['an object', '{"c_name":"倒车影像","c_pic":"/a.png"}'],
    ['entries without a name or picture text', '[{"c_name":"倒车影像"},{"c_pic":"/a.png"},{"c_name":1,"c_pic":"/a.png"},null,"x"]'],
  ])('answers no highlight for %s', (_, text) => {
    expect(highlights(text, BASE)).toEqual([])
  })
})
