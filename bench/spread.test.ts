/*
 * Checks the spread and ratio helpers against figures worked out by hand: quartiles between ranks,
 * loads that never arrived, rounding, and ratios taken round by round.
 */
import { describe, expect, it } from 'vitest'
import { perRoundRatios, spreadOf } from './spread'

describe('the spread of a row over the rounds', () => {
  it.each([
    { values: [5], spread: { med: 5, q1: 5, q3: 5, min: 5, max: 5, n: 1 } },
    { values: [4, 1, 3, 2], spread: { med: 2.5, q1: 1.75, q3: 3.25, min: 1, max: 4, n: 4 } },
    { values: [9, 1, 5, 3, 7], spread: { med: 5, q1: 3, q3: 7, min: 1, max: 9, n: 5 } },
    // a load that never arrived is left out of the figures and of the count
    { values: [Number.NaN, 2, Number.POSITIVE_INFINITY, 4], spread: { med: 3, q1: 2.5, q3: 3.5, min: 2, max: 4, n: 2 } },
  ])('$values', ({ values, spread }) => {
    expect(spreadOf(values, 2)).toEqual(spread)
  })

  it('reports no figure, and a count of zero, when nothing arrived', () => {
    expect(spreadOf([Number.NaN, Number.NaN])).toMatchObject({ med: Number.NaN, n: 0 })
  })

  it('rounds to the digits asked for', () => {
    expect(spreadOf([1.234, 1.238]).med).toBe(1)
    // The median of the two is 1.236, which gives 1 with the default of no decimals and 1.24 with
    // two.
    expect(spreadOf([1.234, 1.238], 2).med).toBe(1.24)
  })

  it('divides each round by its own reference, so a slow round does not weigh on the others', () => {
    // The third reference is NaN, so 300 / NaN drops out and the median of 2 and 3 is 2.5 over two
    // rounds.
    const ratios = perRoundRatios([200, 900, 300], [100, 300, Number.NaN])
    expect(ratios.slice(0, 2)).toEqual([2, 3])
    expect(spreadOf(ratios, 2)).toMatchObject({ med: 2.5, n: 2 })
  })
})
