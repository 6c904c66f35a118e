import { describe, expect, it } from 'vitest'
import { SlidingWindowLimiter } from './slidingwindow'

describe('SlidingWindowLimiter', () => {
  it('lets three in any ten seconds through, across what a fixed window would reset', () => {
    const limiter = new SlidingWindowLimiter(3, 10_000)
    expect([0, 9_000, 9_500, 9_900].map((at) => limiter.take('a', at))).toEqual([true, true, true, false])
    // each place frees ten seconds after the use that took it
    expect([10_000, 10_001, 18_999, 19_000].map((at) => limiter.take('a', at))).toEqual([true, false, false, true])
  })

  it('counts keys apart and never holds more than its bound of keys', () => {
    const limiter = new SlidingWindowLimiter(1, 10_000, 2)
    expect([limiter.take('a', 0), limiter.take('b', 0), limiter.take('a', 1)]).toEqual([true, true, false])
    // a third key pushes out the oldest, which then starts afresh
    expect(limiter.take('c', 2)).toBe(true)
    expect(limiter.take('a', 3)).toBe(true)
  })
})
