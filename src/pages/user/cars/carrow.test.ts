/*
 * Pins the banners, the sale button and the answered state worked out from raw `isshow` and
 * `isaudi` values, be they numbers, numeric texts or neither.
 */
import { describe, expect, it } from 'vitest'
import { answeredIsshow, saleButton, stockBanners } from './carrow'

describe('a stock row by isshow × isaudi', () => {
  it.each([
    [1, 1, [], '下架'],
    [2, 1, ['已售'], '上架'],
    [1, 0, ['审核中'], undefined],
    [2, 0, ['已售', '审核中'], undefined],
    [1, 2, ['审核不通过'], undefined],
    [2, 2, ['已售', '审核不通过'], undefined],
    ['2', '1', ['已售'], '上架'],
    [' 1 ', '1', [], '下架'],
    [undefined, undefined, [], undefined],
    ['abc', 1, [], undefined],
    [3, 1, [], undefined],
  ])('isshow %j, isaudi %j: banners %j, button %s', (isshow, isaudi, banners, button) => {
    // The cast is needed because the table mixes numbers, texts and undefined in one column.
    const row = { isshow, isaudi } as { isshow?: number | string; isaudi?: number | string }
    expect(stockBanners(row)).toEqual(banners)
    expect(saleButton(row)?.label).toBe(button)
  })

  // The direction equals the state being left: 1 takes a car on sale down, 2 puts a sold one back
  // up.
  it('sends direction 1 from 下架 and 2 from 上架', () => {
    expect(saleButton({ isshow: 1, isaudi: 1 })?.direction).toBe(1)
    expect(saleButton({ isshow: 2, isaudi: 1 })?.direction).toBe(2)
  })
})

describe('the state a toggle answers', () => {
  it.each([
    [{ isshow: 2 }, 2],
    [{ isshow: '1' }, 1],
    [{ isshow: 0 }, undefined],
    [{ isshow: 'x' }, undefined],
    [{}, undefined],
    [null, undefined],
    ['<html>', undefined],
  ])('%j → %s', (data, expected) => {
    expect(answeredIsshow(data)).toBe(expected)
  })
})
