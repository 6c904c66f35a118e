/*
 * These tests write an entry at a fixed fake time, move the clock and read it back, checking both
 * the status code and the plain item.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, getStorageBase, setStorage } from './storage'
import { freshApp } from './testing'

const T = 1_766_450_000_000
const L = 600_000

beforeEach(() => vi.useFakeTimers({ now: T }))
afterEach(() => vi.useRealTimers())

describe('time-stamped storage', () => {
  // Freshness needs now < time + lifetime: with 600000 ms, an age of 599999 is fresh and 600000 is
  // past. Lifetime 0 skips the comparison.
  it.each([
    ['one ms before the end', L, L - 1, 'success'],
    ['at the end', L, L, 'past'],
    ['with lifetime 0, however old', 0, 10 * 365 * 86_400_000, 'success'],
    ['without lifetime', undefined, 10 * 365 * 86_400_000, 'success'],
  ])('reads an entry %s', (_label, lifetime, age, code) => {
    freshApp()
    setStorage('k', { a: 1 })
    vi.setSystemTime(T + age)
    expect(getStorageBase('k', lifetime)).toEqual({ code, time: T, item: { a: 1 } })
    expect(getStorage('k', lifetime)).toEqual(code === 'success' ? { a: 1 } : false)
  })

  // Only a record with a numeric `time` counts as an entry.
  it.each([
    ['a missing key', undefined],
    ['an empty value', ''],
    ['a bare value', 5],
  ])('reports "error" for %s', (_label, raw) => {
    const app = freshApp()
    if (raw !== undefined) app.store.set('k', raw)
    expect(getStorageBase('k', L)).toEqual({ code: 'error' })
    expect(getStorage('k')).toBe(false)
  })
})
