/*
 * Checks the scroll target of the tab row against one fixed set of widths, while the offset and
 * the window width vary.
 */
import { describe, expect, it } from 'vitest'
import { tabScrollLeft } from './tabscroll'

/**
 * Left edges fall at 0, 80, 180, 300 and 390, and the row ends at 490.
 */
const widths = [80, 100, 120, 90, 100]

describe('tabScrollLeft', () => {
  it.each([
    ['a tab already in view', 0, 1, 375, undefined],
    ['a tab past the right edge: its right edge meets the window edge', 0, 4, 375, 490 - 375],
    ['a tab cut at the right edge', 0, 3, 375, 390 - 375],
    ['a tab left of the offset: its left edge meets the row start', 200, 1, 375, 80],
    ['the first tab after scrolling away', 150, 0, 375, 0],
    ['a narrow window', 0, 2, 200, 300 - 200],
  ])('%s', (_, offset, k, windowWidth, expected) => {
    expect(tabScrollLeft(offset, widths, k, windowWidth)).toBe(expected)
  })
})
