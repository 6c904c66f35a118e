/*
 * Feeds prices of a collected car one sighting at a time and checks the three results: the drops
 * reported by that sighting, the mark that stays on the car, and the trail of prices. Each test
 * starts from an empty store, so its first price is the reference for later ones.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshApp } from '../testing'
import { collectedDrop, noteCollectedPrices, priceTrail } from './collectprices'

const seen = (uid: number, p_id: number, p_price: unknown) => noteCollectedPrices(uid, [{ p_id, p_allname: `车${p_id}`, p_price }])

beforeEach(() => {
  freshApp()
})

describe('降价 of collected cars', () => {
  it('the first sighting sets the price; a lower one is a drop from it, reported once', () => {
    expect(seen(1, 5, '10')).toEqual([])
    expect(collectedDrop(1, 5)).toBe('')
    expect(seen(1, 5, 9)).toEqual([{ p_id: 5, p_allname: '车5', text: '降价 1万' }])
    expect(seen(1, 5, 9)).toEqual([])
    expect(collectedDrop(1, 5)).toBe('降价 1万')
  })

  it.each<[string, unknown[], string]>([
    ['a second drop counts from the price before the first', [10, 9, 8.5], '降价 1.5万'],
    ['a rise that stays below the old price keeps a smaller mark', [10, 8, 9], '降价 1万'],
    ['a rise back to the old price clears the mark', [10, 8, 10], ''],
    ['a price that is no number changes nothing', [10, 9, 'ask'], '降价 1万'],
  ])('%s', (_label, prices, mark) => {
    // For 10, 8, 9 the second price sets dropfrom to 10; 9 is a rise but still below 10, so the
    // mark shrinks from 2 to 1.
    for (const price of prices) seen(1, 5, price)
    expect(collectedDrop(1, 5)).toBe(mark)
  })

  it('keeps the trail of prices seen, each once, the newest eight', () => {
    for (const price of [10, 10, 9, 9.5, 9.5]) seen(1, 5, price)
    expect(priceTrail(1, 5).map((point) => point.price)).toEqual([10, 9, 9.5])
    // Ten more prices after the three kept make thirteen points, and the newest eight start at 22.
    for (let price = 20; price < 30; price++) seen(1, 5, price)
    expect(priceTrail(1, 5).map((point) => point.price)).toEqual([22, 23, 24, 25, 26, 27, 28, 29])
  })

  it('is kept per member, and a guest keeps nothing', () => {
    seen(1, 5, 10)
    seen(1, 5, 9)
    expect(collectedDrop(2, 5)).toBe('')
    expect(seen(2, 5, 8)).toEqual([])
    expect(seen(0, 5, 1)).toEqual([])
  })
})
