import { describe, expect, it } from 'vitest'
import { nextWindow, spacers, visibleRows, type RowWindow } from './rowWindow'

// rows of 100 px under a 50 px header, on an 800 px screen
const view = (scrollTop: number) => ({ scrollTop, height: 800, listTop: 50 })
const sizing = (count: number) => ({ rowHeight: 100, count, overscan: 8 })

describe('visibleRows', () => {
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
    expect(nextWindow({ start: 0, end: 20 }, view(50 + 50_000), sizing(1000))).toEqual({ start: 492, end: 516 })
    expect(nextWindow({ start: 0, end: 0 }, view(0), sizing(1000))).toEqual({ start: 0, end: 16 })
    expect(nextWindow({ start: 0, end: 20 }, view(50 + 99_500), sizing(1000))).toEqual({ start: 987, end: 1000 })
  })

  it('keeps the drawn window while a short scroll leaves half the overscan to spare, then moves it', () => {
    const drawn = nextWindow({ start: 0, end: 0 }, view(50 + 50_000), sizing(1000))
    expect(nextWindow(drawn, view(50 + 50_400), sizing(1000))).toBe(drawn)
    expect(nextWindow(drawn, view(50 + 49_600), sizing(1000))).toBe(drawn)
    expect(nextWindow(drawn, view(50 + 50_500), sizing(1000))).toEqual({ start: 497, end: 521 })
    // a jump far away draws none of the old rows
    expect(nextWindow(drawn, view(50 + 10_000), sizing(1000))).toEqual({ start: 92, end: 116 })
  })

  it('draws appended rows once the screen comes near them, and leaves the window alone before', () => {
    const atEnd = nextWindow({ start: 0, end: 0 }, view(50 + 1_200), sizing(20))
    expect(atEnd).toEqual({ start: 4, end: 20 })
    expect(nextWindow(atEnd, view(50 + 1_200), sizing(30))).toEqual({ start: 4, end: 28 })
    const early = nextWindow({ start: 0, end: 0 }, view(0), sizing(40))
    expect(nextWindow(early, view(0), sizing(50))).toBe(early)
  })

  it('a list replaced by a shorter one, or by nothing, draws only what exists', () => {
    expect(nextWindow({ start: 492, end: 516 }, view(50 + 50_000), sizing(10))).toEqual({ start: 2, end: 10 })
    expect(nextWindow({ start: 492, end: 516 }, view(0), sizing(0))).toEqual({ start: 0, end: 0 })
    expect(nextWindow({ start: 0, end: 16 }, view(0), { rowHeight: 0, count: 10, overscan: 8 })).toEqual({ start: 0, end: 0 })
  })

  it('an oversized window (the first screen before any measuring) is cut down to size', () => {
    expect(nextWindow({ start: 0, end: 200 }, view(0), sizing(1000))).toEqual({ start: 0, end: 16 })
  })
})

describe('spacers', () => {
  it('stand in for the rows outside the window', () => {
    expect(spacers({ start: 492, end: 516 }, 100, 1000)).toEqual({ before: 49_200, after: 48_400 })
    expect(spacers({ start: 0, end: 10 }, 115, 10)).toEqual({ before: 0, after: 0 })
  })
})
