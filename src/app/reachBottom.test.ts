/*
 * Runs sequences of scroll positions through one `createReachBottom` detector per case and
 * compares the answer at every step.
 */
import { describe, expect, it } from 'vitest'
import { createReachBottom } from './reachBottom'

/**
 * With 600 px visible of 2000, the end zone starts at scrollTop 1350, since 1350 + 600 = 2000 -
 * 50; 1349 is just outside.
 */
const at = (scrollTop: number, scrollHeight = 2000) => ({ scrollTop, clientHeight: 600, scrollHeight })

describe('createReachBottom', () => {
  it.each([
    ['far from the end', [at(0), at(1300)], [false, false]],
    ['within 50 px fires once', [at(1349), at(1350), at(1400), at(1390)], [false, true, false, false]],
    ['leaving and coming back without new content', [at(1400), at(200), at(1400)], [true, false, true]],
    ['moving within the end zone', [at(1400), at(1360), at(1400)], [true, false, false]],
    ['content grew, then the new end', [at(1400), at(1400, 3000), at(2380, 3000)], [true, false, true]],
    ['content replaced by a shorter list', [at(1400), at(400, 1000)], [true, true]],
  ])('%s', (_name, steps, expected) => {
    const reached = createReachBottom()
    expect(steps.map(reached)).toEqual(expected)
  })
})
