/*
 * Exercises the 对比 list through its exported functions against a headless platform's store: limit
 * and order, refused writes, and stored data that cannot be read. The functions share the
 * module-level compareState, so the cases look at returned values as well as the state that
 * buttons show. Some cases reach into the store directly, to refuse a write or to plant data
 * without the module noticing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HeadlessPlatform } from '../../platform/headless'
import { LOCAL_KEYS } from '../kept/keys'
import { freshApp } from '../testing'
import { clearCompared, COMPARE_LIMIT, compareState, comparedCars, comparedCount, removeCompared, toggleCompared } from './compare'

const car = (p_id: number) => ({ p_id, p_allname: `车${p_id}` })
let app: HeadlessPlatform
// Reading once after freshApp ties compareState to the new platform's store, so no case starts
// from ids left by the one before.
beforeEach(() => {
  app = freshApp()
  comparedCars()
})

describe('对比 list', () => {
  it(`takes at most ${COMPARE_LIMIT} cars in the order added, refuses another, and takes one back out`, () => {
    expect([1, 2, 3, 4, 5].map((id) => toggleCompared(car(id)))).toEqual(['added', 'added', 'added', 'added', 'full'])
    expect(compareState.ids).toEqual([1, 2, 3, 4])
    expect(toggleCompared(car(2))).toBe('removed')
    expect(toggleCompared(car(5))).toBe('added')
    expect(comparedCars()).toEqual([car(1), car(3), car(4), car(5)])
    removeCompared(1)
    expect(compareState.ids).toEqual([3, 4, 5])
  })

  it('belongs to the phone: a sign-in or sign-out leaves it as it was', () => {
    toggleCompared(car(1))
    app.store.set('userid', 9)
    expect(comparedCars()).toEqual([car(1)])
  })

  it('a refused write is reported and changes nothing', () => {
    toggleCompared(car(1))
    // Adding and removing share one write path, so a single refusing store covers both; the list
    // is reread after each attempt, which is why ids still shows [1].
    app.store.set = () => false
    expect(toggleCompared(car(2))).toBe('failed')
    expect(toggleCompared(car(1))).toBe('failed')
    expect(compareState.ids).toEqual([1])
  })

  it('unreadable data reads as an empty list, says so once, is not overwritten by an add, and 清空 mends it', () => {
    app.store.set(LOCAL_KEYS.compare, { time: 1, item: { 0: 'x' } })
    expect(comparedCars()).toEqual([])
    comparedCars()
    expect(app.toasts.filter((t) => t.title === '对比记录暂不可用')).toHaveLength(1)
    expect([toggleCompared(car(3)), compareState.broken]).toEqual(['failed', true])
    expect(app.store.get(LOCAL_KEYS.compare)).toEqual({ time: 1, item: { 0: 'x' } })
    expect(clearCompared()).toBe(true)
    expect(toggleCompared(car(3))).toBe('added')
    expect([compareState.ids, compareState.broken]).toEqual([[3], false])
  })
})

describe('comparedCount', () => {
  it('reads the store the first time it is asked on a phone', () => {
    toggleCompared(car(1))
    toggleCompared(car(2))
    const kept = app.store.get(LOCAL_KEYS.compare)
    // The list is planted in the new store without going through the module, so 2 can only come
    // from comparedCount doing its own first read.
    const next = freshApp()
    next.store.set(LOCAL_KEYS.compare, kept)
    expect(comparedCount()).toBe(2)
  })
})
