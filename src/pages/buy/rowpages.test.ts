/*
 * Checks that `createRowPages` hands back the same array for a page with unchanged rows, comparing
 * identity with `toBe` instead of contents.
 */
import { describe, expect, it } from 'vitest'
import { createRowPages } from './rowpages'

const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ id: from + i }))

describe('createRowPages', () => {
  it('keeps the arrays of unchanged pages when a page is appended, and makes new ones for changed pages', () => {
    const split = createRowPages<{ id: number }>(3)
    const list = rows(0, 5)
    const first = split(list)
    expect(first.map((page) => page.map((r) => r.id))).toEqual([[0, 1, 2], [3, 4]])
    const grown = [...list, ...rows(5, 8)]
    const second = split(grown)
    // With size 3, page one is 0 to 2 both times; page two grows from 3, 4 to 3, 4, 5 and needs a
    // new array.
    expect(second[0]).toBe(first[0])
    expect(second[1]).not.toBe(first[1])
    expect(second.map((page) => page.length)).toEqual([3, 3, 2])
    // a reload replaces the rows: nothing is kept
    const third = split(rows(10, 13))
    expect(third[0]).not.toBe(second[0])
    expect(split([])).toEqual([])
  })
})
