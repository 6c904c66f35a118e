/*
 * Checks the arithmetic that decides which rows of a long list are drawn, with plain numbers and
 * no document. A scroll position gives the visible rows, those and the window drawn before give
 * the next window, and the spacers make up the height of everything left out. The same functions
 * are then run on rows of differing heights, whose tops are summed beforehand, and the two ways
 * must agree when all heights are equal.
 */
import { describe, expect, it } from 'vitest'
import { nextWindow, rowOffsets, spacers, typicalHeight, visibleRows, type RowWindow } from './rowWindow'
import { nth } from '../../../server/testing/present'

// rows of 100 px under a 50 px header, on an 800 px screen
const view = (scrollTop: number) => ({ scrollTop, height: 800, listTop: 50 })
/**
 * An overscan of 8 means a window is kept while 4 rows are to spare on each side, or fewer where
 * the list itself ends.
 */
const sizing = (count: number) => ({ rowHeight: 100, count, overscan: 8 })

describe('visibleRows', () => {
  // Offsets count from the container's top, so the 50 px header comes off first. For the cut row,
  // 1,100 - 50 = 1,050 px: the start is 10.5 rounded down, the end 18.5 rounded up. Past a
  // shrunken list both ends are held at the count, which gives an empty range.
  it.each<[string, number, number, RowWindow]>([
    ['at the top, the header takes part of the screen', 0, 1000, { start: 0, end: 8 }],
    ['a row cut at the top still counts', 50 + 1050, 1000, { start: 10, end: 19 }],
    ['a short list ends with its last row', 0, 3, { start: 0, end: 3 }],
    ['scrolled past a list that has since shrunk', 90_000, 20, { start: 20, end: 20 }],
    ['an empty list', 0, 0, { start: 0, end: 0 }],
  ])('%s', (_, scrollTop, count, expected) => {
    expect(visibleRows(view(scrollTop), 100, count)).toEqual(expected)
  })
})

describe('nextWindow', () => {
  it('centres a new window with the overscan on both sides, clamped to the list', () => {
    // Rows 500 to 508 (excluded) are visible, and 8 more on each side make 492 to 516. The next
    // two cases lose the overscan that would fall before row 0 or after row 999.
    expect(nextWindow({ start: 0, end: 20 }, view(50 + 50_000), sizing(1000))).toEqual({ start: 492, end: 516 })
    expect(nextWindow({ start: 0, end: 0 }, view(0), sizing(1000))).toEqual({ start: 0, end: 16 })
    expect(nextWindow({ start: 0, end: 20 }, view(50 + 99_500), sizing(1000))).toEqual({ start: 987, end: 1000 })
  })

  it('keeps the drawn window while a short scroll leaves half the overscan to spare, then moves it', () => {
    const drawn = nextWindow({ start: 0, end: 0 }, view(50 + 50_000), sizing(1000))
    // Rows 504 to 512 are visible, and with 4 to spare they need 500 to 516, which the window just
    // covers. `toBe` demands the very same object, so a caller can tell that nothing changed.
    expect(nextWindow(drawn, view(50 + 50_400), sizing(1000))).toBe(drawn)
    expect(nextWindow(drawn, view(50 + 49_600), sizing(1000))).toBe(drawn)
    // 50 px beyond half a row is enough: the last visible row is now 512, the spare reaches 517,
    // and the window ends at 516.
    expect(nextWindow(drawn, view(50 + 50_500), sizing(1000))).toEqual({ start: 497, end: 521 })
    // a jump far away draws none of the old rows
    expect(nextWindow(drawn, view(50 + 10_000), sizing(1000))).toEqual({ start: 92, end: 116 })
  })

  it('draws appended rows once the screen comes near them, and leaves the window alone before', () => {
    const atEnd = nextWindow({ start: 0, end: 0 }, view(50 + 1_200), sizing(20))
    expect(atEnd).toEqual({ start: 4, end: 20 })
    // With 20 rows the window could end at the list's end. With 30, the spare below the screen has
    // to reach 24, so a new window is cut.
    expect(nextWindow(atEnd, view(50 + 1_200), sizing(30))).toEqual({ start: 4, end: 28 })
    const early = nextWindow({ start: 0, end: 0 }, view(0), sizing(40))
    expect(nextWindow(early, view(0), sizing(50))).toBe(early)
  })

  it('a list replaced by a shorter one, or by nothing, draws only what exists', () => {
    // Visible rows and the old window both collapse to 10 to 10, which doesn't cover the spare
    // above, so the overscan brings back rows 2 to 9.
    expect(nextWindow({ start: 492, end: 516 }, view(50 + 50_000), sizing(10))).toEqual({ start: 2, end: 10 })
    expect(nextWindow({ start: 492, end: 516 }, view(0), sizing(0))).toEqual({ start: 0, end: 0 })
    // A row height of 0 is turned away before anything is divided by it.
    expect(nextWindow({ start: 0, end: 16 }, view(0), { rowHeight: 0, count: 10, overscan: 8 })).toEqual({ start: 0, end: 0 })
  })

  it('an oversized window (the first screen before any measuring) is cut down to size', () => {
    // The window covers the screen, but 200 rows exceed the 8 visible plus twice the overscan, 24,
    // so it isn't kept.
    expect(nextWindow({ start: 0, end: 200 }, view(0), sizing(1000))).toEqual({ start: 0, end: 16 })
  })
})

describe('spacers', () => {
  it('stand in for the rows outside the window', () => {
    expect(spacers({ start: 492, end: 516 }, 100, 1000)).toEqual({ before: 49_200, after: 48_400 })
    expect(spacers({ start: 0, end: 10 }, 115, 10)).toEqual({ before: 0, after: 0 })
  })
})

describe('rows of their own heights', () => {
  // picture rows of 156 px and text rows of 120 px, alternating, under the 50 px header
  const heights = Array.from({ length: 100 }, (_, i) => (i % 2 ? 120 : 156))
  // 100 heights give 101 tops; the extra one at the end is the height of the whole list.
  const offsets = rowOffsets(heights)
  const topOf = (i: number) => nth(offsets.tops, i, 'row top')

  it('places each row after the ones above it', () => {
    expect(offsets.tops.slice(0, 4)).toEqual([0, 156, 276, 432])
    expect(topOf(100)).toBe(50 * 276)
  })

  // Two rows take 276 px, so row 10 starts at 1,380. One pixel further the screen ends at 2,181:
  // row 15 starts at 2,088 and counts, row 16 at 2,208 doesn't.
  it.each<[string, number, RowWindow]>([
    ['at the top, the header takes part of the screen: rows that begin above 750 px', 0, { start: 0, end: 6 }],
    ['a row cut at the top still counts, a row that starts at the bottom edge does not', 50 + topOf(10) + 1, { start: 10, end: 16 }],
    ['exactly at a row top', 50 + topOf(10), { start: 10, end: 16 }],
    ['scrolled past the end', 10_000_000, { start: 100, end: 100 }],
  ])('%s', (_, scrollTop, expected) => {
    expect(visibleRows(view(scrollTop), offsets, 100)).toEqual(expected)
  })

  it('agrees with rows of one height when every row is as tall', () => {
    const even = rowOffsets(Array.from({ length: 1000 }, () => 100))
    // The offsets lie on and just beside row edges, where rounding and the search through the tops
    // would be most likely to differ.
    for (const scrollTop of [0, 49, 50, 1149, 1150, 50_050, 99_900]) {
      expect(visibleRows(view(scrollTop), even, 1000)).toEqual(visibleRows(view(scrollTop), 100, 1000))
    }
    expect(nextWindow({ start: 0, end: 20 }, view(50 + 50_000), { rowHeight: even, count: 1000, overscan: 8 })).toEqual({
      start: 492,
      end: 516,
    })
    expect(spacers({ start: 492, end: 516 }, even, 1000)).toEqual({ before: 49_200, after: 48_400 })
  })

  it('the spacers stand in for exactly the rows outside the window, so the list keeps its full height', () => {
    const window = nextWindow({ start: 0, end: 0 }, view(50 + topOf(40)), { rowHeight: offsets, count: 100, overscan: 6 })
    // Row 40 starts at 5,520 px and the screen ends at 6,320, between the tops of rows 45 and 46.
    // Rows 40 to 45 are visible, and 6 more on each side give 34 to 52.
    expect(window).toEqual({ start: 34, end: 52 })
    const { before, after } = spacers(window, offsets, 100)
    const drawn = heights.slice(window.start, window.end).reduce((sum, h) => sum + h, 0)
    expect([before, before + drawn + after]).toEqual([topOf(34), topOf(100)])
  })

  it('an empty list draws nothing', () => {
    expect(nextWindow({ start: 0, end: 20 }, view(0), { rowHeight: rowOffsets([]), count: 0, overscan: 8 })).toEqual({ start: 0, end: 0 })
    expect(typicalHeight(rowOffsets([]))).toBe(0)
    // The average of 156 and 120; an empty list gives 0 instead of dividing by no rows.
    expect(typicalHeight(offsets)).toBe(138)
  })
})
