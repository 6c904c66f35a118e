import { afterEach, describe, expect, it } from 'vitest'
import { createLocalStore } from './store'

afterEach(() => localStorage.clear())

describe('the key-value store on Chromium’s own storage', () => {
  it('refuses a write past the browser’s quota without throwing, and keeps what was there', () => {
    const store = createLocalStore()
    expect(store.set('offlineCopies_car', { time: 1, item: ['宝马3系'] })).toBe(true)
    // about 12 MB as UTF-16, past any quota Chromium gives one origin
    const huge = '车'.repeat(6 * 1024 * 1024)
    expect(store.set('offlineCopies_car', { time: 2, item: [huge] })).toBe(false)
    expect(store.get('offlineCopies_car')).toEqual({ time: 1, item: ['宝马3系'] })
    // the next write that fits goes in
    expect(store.set('searchhistory', { time: 3, item: ['奥迪'] })).toBe(true)
  })
})
