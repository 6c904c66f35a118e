/*
 * Drives the offline copies through keepCopy and copyOf on a fresh platform for each test. Every
 * write puts the newest copy first, removes an older one with the same key and cuts the list to
 * the limit, so the tests check which keys can still be read afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HeadlessPlatform } from '../platform/headless'
import { copyOf, keepCopy } from './offlinecopy'
import { freshApp } from './testing'

let app: HeadlessPlatform
beforeEach(() => {
  app = freshApp()
})

const keepAll = (keys: string[], kept: number) => keys.forEach((key) => keepCopy('carList', key, { rows: [key] }, kept))
const readable = (keys: string[]) => keys.filter((key) => copyOf('carList', key) !== undefined)

describe('offline copies', () => {
  it.each([
    ['as many conditions as kept', ['奥迪', '宝马', '奔驰'], 3, ['奥迪', '宝马', '奔驰']],
    ['one more: the one kept first goes', ['奥迪', '宝马', '奔驰', '大众'], 3, ['宝马', '奔驰', '大众']],
    ['one seen again counts as seen last', ['奥迪', '宝马', '奔驰', '奥迪', '大众'], 3, ['奥迪', '奔驰', '大众']],
    ['the same conditions again in their one place', ['宝马', '奥迪', '奥迪', '奥迪'], 2, ['奥迪', '宝马']],
  ])('keeps %s', (_, keys, kept, left) => {
    // In the third case the list is 奔驰, 宝马, 奥迪 after three writes. Keeping 奥迪 again moves it to
    // the front, so 大众 then pushes out 宝马.
    keepAll(keys, kept)
    // The result follows the order of the keys asked for here, not the stored order, so it shows
    // what survived and not its place.
    expect(readable(['奥迪', '宝马', '奔驰', '大众'])).toEqual(left)
  })

  it('answers the newest answer of each condition, as it was given', () => {
    keepCopy('carList', '奥迪', { rows: [1] }, 5)
    keepCopy('carList', '宝马', { rows: [2], p_place: '' }, 5)
    keepCopy('carList', '奥迪', { rows: [3] }, 5)
    expect([copyOf('carList', '奥迪'), copyOf('carList', '宝马')]).toEqual([{ rows: [3] }, { rows: [2], p_place: '' }])
  })

  it('keeps each kind apart: a full list of one kind drops nothing of another', () => {
    // A limit of 1 would drop this car copy if both kinds shared one list; each kind has its own
    // store key.
    keepCopy('car', '5:0', { p_id: 5 }, 1)
    keepAll(['奥迪', '宝马'], 1)
    expect([copyOf('car', '5:0'), copyOf('car', '奥迪'), copyOf('carList', '宝马')]).toEqual([{ p_id: 5 }, undefined, { rows: ['宝马'] }])
  })

  it.each([
    ['no list', { time: 1, item: { key: '奥迪' } }],
    ['entries without a key', { time: 1, item: [null, 5, { data: 1 }, { key: 7, data: 1 }] }],
    ['a bare value', '奥迪'],
  ])('reads nothing from a damaged store (%s) and keeps again over it', (_, stored) => {
    app.store.set('offlineCopies_carList', stored)
    // Entries that are no record with a text key are filtered out, so a damaged list reads as
    // empty and the next write replaces it.
    expect(copyOf('carList', '奥迪')).toBeUndefined()
    keepCopy('carList', '奥迪', { rows: [1] }, 5)
    expect(copyOf('carList', '奥迪')).toEqual({ rows: [1] })
  })

  it('says nothing when the store is full, and what it held before stays readable', () => {
    keepCopy('carList', '奥迪', { rows: [1] }, 5)
    // The whole list is written under one key, so a refused write loses the new copy and leaves
    // the old list as it was.
    app.store.set = () => false
    expect(() => keepCopy('carList', '宝马', { rows: [2] }, 5)).not.toThrow()
    expect([copyOf('carList', '奥迪'), copyOf('carList', '宝马')]).toEqual([{ rows: [1] }, undefined])
  })
})
