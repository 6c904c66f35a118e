/*
 * Checks the per-member list store with small number lists, then the sign-out cleanup and the
 * price wording built around it. The central rule is that unreadable data differs from no data: it
 * shows as empty but blocks writes until the member clears it. Tests put raw values into the store
 * or replace its methods to produce each state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HeadlessPlatform } from '../../platform/headless'
import { setStorage } from '../storage'
import { freshApp } from '../testing'
import { createKeptList } from './keptstore'
import { forgetMember, LOCAL_KEYS } from './keys'
import { priceChange } from './pricechange'

const KEY = 'keptsample'
const list = () =>
  createKeptList<number>({ key: KEY, limit: 3, parse: (v) => (typeof v === 'number' ? v : undefined), notice: '记录暂不可用' })
const notices = (app: HeadlessPlatform) => app.toasts.filter((t) => t.title === '记录暂不可用').length

let app: HeadlessPlatform
beforeEach(() => {
  app = freshApp()
})

describe('kept lists', () => {
  it('keeps one list per member, cut to the limit, and skips entries it cannot read', () => {
    const kept = list()
    kept.write(1, [5, 6, 7, 8])
    kept.write(2, [9])
    expect(kept.read(1)).toEqual({ items: [5, 6, 7], broken: false })
    expect(kept.read(2).items).toEqual([9])
    // setStorage adds the time stamp a read expects, so only the entries are bad: 'x' and null are
    // dropped and the rest keep their order.
    setStorage(KEY, { 1: [5, 'x', null, 6] })
    expect(kept.read(1).items).toEqual([5, 6])
    expect(kept.read(3)).toEqual({ items: [], broken: false })
  })

  it.each<[string, unknown]>([
    ['a bare value', 'garbage'],
    ['a record without its time stamp', { 1: [5] }],
    ['a time-stamped value that is not a record', { time: 1, item: [5] }],
    ['a member entry that is not a list', { time: 1, item: { 1: 'x' } }],
  ])('reads %s as empty and broken, says so once, keeps it through a write, and only a clear replaces it', (_label, raw) => {
    const kept = list()
    app.store.set(KEY, raw)
    expect(kept.read(1)).toEqual({ items: [], broken: true })
    kept.read(1)
    expect(notices(app)).toBe(1)
    expect(kept.write(1, [4])).toBe(false)
    // The refused write must leave the stored value as it was, since it may still hold other
    // members' lists.
    expect(app.store.get(KEY)).toEqual(raw)
    // A clear is the one call that may replace unreadable data; after it, ordinary writes work
    // again.
    expect(kept.clear(1)).toBe(true)
    expect(kept.write(1, [4])).toBe(true)
    expect(kept.read(1)).toEqual({ items: [4], broken: false })
  })

  it('takes text that is no JSON for unreadable, not for empty, and leaves it in place', () => {
    const kept = list()
    // the browser's store reads such text as undefined, but knows the key is there
    app.store.get = () => undefined
    app.store.has = (key) => key === KEY
    // Records whether the store was touched at all, as a false result alone could also come from a
    // write that was tried and refused.
    let written = false
    app.store.set = () => (written = true)
    expect(kept.read(1)).toEqual({ items: [], broken: true })
    expect([kept.write(1, [4]), written, notices(app)]).toEqual([false, false, 1])
  })

  it('tells when the store refuses a write, once a run', () => {
    // With no key present the list counts as empty, not broken, so the write goes ahead and it is
    // the store that refuses it.
    app.store.has = () => false
    const kept = list()
    app.store.set = () => false
    expect(kept.write(1, [1])).toBe(false)
    expect(kept.write(1, [2])).toBe(false)
    expect(notices(app)).toBe(1)
    expect(kept.read(1).items).toEqual([])
  })

  it("forgets one member's personal lists on sign-out and keeps other members' and the compared cars", () => {
    setStorage(LOCAL_KEYS.history, { 1: [{ a: 1 }], 2: [{ b: 2 }] })
    setStorage(LOCAL_KEYS.compare, { 0: [3] })
    forgetMember(1)
    expect((app.store.get(LOCAL_KEYS.history) as { item: unknown }).item).toEqual({ 2: [{ b: 2 }] })
    expect((app.store.get(LOCAL_KEYS.compare) as { item: unknown }).item).toEqual({ 0: [3] })
  })
})

describe('priceChange', () => {
  // 3.33 - 3.3 is not exactly 0.03 in floating point, so the text has to be rounded; a change as
  // small as 0.001 counts as none, and so does a missing price on either side.
  it.each<[number | undefined, number | undefined, string | undefined]>([
    [12.5, 11, '降价 1.5万'],
    [10, 10.3, '涨价 0.3万'],
    [3.33, 3.3, '降价 0.03万'],
    [10, 10.001, undefined],
    [10, 10, undefined],
    [undefined, 10, undefined],
    [10, undefined, undefined],
  ])('%s → %s reads %s', (then, now, text) => {
    expect(priceChange(then, now)?.text).toBe(text)
  })
})
