/*
 * Pins down how tickets decide which answers are heard: each take raises a counter, and a guarded
 * callback compares its ticket with that counter when it is called, not when it is wrapped.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLatest } from './latest'

describe('latest', () => {
  it('only the newest ticket is current', () => {
    const latest = createLatest()
    const first = latest.take()
    expect(latest.isCurrent(first)).toBe(true)
    const second = latest.take()
    expect(latest.isCurrent(first)).toBe(false)
    expect(latest.isCurrent(second)).toBe(true)
  })

  it('a guarded answer runs for the current ticket and is dropped for an older one', () => {
    const latest = createLatest()
    const older = vi.fn()
    const newer = vi.fn()
    // The older answer holds ticket 1 and the newer one ticket 2. Calling them in reverse order
    // shows that the ticket counts, not the order of arrival.
    const late = latest.guard(latest.take(), older)
    const fresh = latest.guard(latest.take(), newer)
    fresh('B')
    late('A')
    expect(newer).toHaveBeenCalledWith('B')
    expect(older).not.toHaveBeenCalled()
  })

  it('an answer that arrives synchronously is still attributed to the ticket that asked', () => {
    const latest = createLatest()
    const seen: string[] = []
    // a cache hit calls back before the asking function returns
    const ask = (name: string, answer: (name: string) => void) => answer(name)
    ask(
      'A',
      latest.guard(latest.take(), (name) => seen.push(name)),
    )
    // Arguments are evaluated before the call, so A has already answered on ticket 1 when B takes
    // ticket 2.
    ask(
      'B',
      latest.guard(latest.take(), (name) => seen.push(name)),
    )
    expect(seen).toEqual(['A', 'B'])
  })

  it('cancel leaves no ticket current, and tickets of two counters are independent', () => {
    const series = createLatest()
    const cities = createLatest()
    const ticket = series.take()
    const city = cities.take()
    // Cancelling moves this counter from 1 to 2, so ticket 1 no longer matches; the next take
    // returns 3 and is current again.
    series.cancel()
    expect(series.isCurrent(ticket)).toBe(false)
    expect(cities.isCurrent(city)).toBe(true)
    expect(series.isCurrent(series.take())).toBe(true)
  })
})
