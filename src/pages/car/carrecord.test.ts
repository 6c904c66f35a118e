/*
 * Pins down how raw answer data turns into a car record and its display values: the masked floor
 * price, picture addresses, place prefix, rejected records, viewer start index and mileage text.
 * The functions are called directly with literal inputs, after the app is set up afresh for each
 * case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshApp } from '../../common/testing'
import { App } from '../../common/util'
import { completeCar, falseLowprice, kilometreText, viewerStart } from './carrecord'

beforeEach(() => {
  freshApp()
})

describe('masked floor price', () => {
  // Only the part before the point survives: '12.50' splits into '12' and '50' and reads '12.??',
  // without rounding.
  it.each([
    [9.8, '9.??'],
    [12, '12.??'],
    [12.5, '12.??'],
    ['12.50', '12.??'],
    [undefined, '?.??'],
    [null, '?.??'],
    ['', '?.??'],
    ['abc', '?.??'],
  ])('%j reads %s', (value, masked) => {
    expect(falseLowprice(value)).toBe(masked)
  })

  it('a record keeps only a floor price that is a number', () => {
    expect(completeCar({ p_id: 1, p_lowprice: 9.8 })).toMatchObject({ p_lowprice: 9.8, p_falselowprice: '9.??' })
    expect(completeCar({ p_id: 1, p_lowprice: 'abc' })).not.toHaveProperty('p_lowprice')
    expect(completeCar({ p_id: 1 })).not.toHaveProperty('p_lowprice')
  })
})

describe('completing the record', () => {
  // The number 3 and the empty text are filtered out before any host is added, so two of four
  // entries remain.
  it('puts the storage host before relative paths only, and drops entries that are no path', () => {
    const car = completeCar({ p_id: 1, p_mainpic: '/a.jpg', p_pics: ['/a.jpg', 'http://cdn.test/b.jpg', 3, ''] })
    expect(car?.p_mainpic).toBe(`${App.ossDomain}/a.jpg`)
    expect(car?.p_pics).toEqual([`${App.ossDomain}/a.jpg`, 'http://cdn.test/b.jpg'])
  })

  it.each([
    ['沪A', '【沪A户】车况好'],
    ['', '车况好'],
  ])('place %j gives the description %s', (p_place, details) => {
    expect(completeCar({ p_id: 1, p_place, p_details: '车况好' })?.p_details).toBe(details)
  })

  // An id must be above zero once converted; 'x' is not a number, becomes 0 and is rejected like a
  // real 0.
  it.each([null, 'text', [], {}, { p_id: 0 }, { p_id: 'x' }])('%j is no car record', (data) => {
    expect(completeCar(data)).toBeUndefined()
  })
})

describe('viewer start', () => {
  // With a video, slide 2 is picture index 1, and slide 0 would be -1 but is raised to 0. Slide 5
  // of three pictures is held at the last index, 2.
  it.each([
    [2, false, 3, 2],
    [2, true, 3, 1],
    [0, true, 3, 0],
    [5, false, 3, 2],
  ])('slide %i (video %s, %i pictures) starts at %i', (slide, video, pictures, start) => {
    expect(viewerStart(slide, video, pictures)).toBe(start)
  })
})

describe('mileage', () => {
  it.each([
    ['4.06', '4.06万公里'],
    ['12', '12万公里'],
    ['3.2万公里', '3.2万公里'],
    ['百公里内', '百公里内'],
  ])('%s reads %s', (value, shown) => {
    expect(kilometreText(value)).toBe(shown)
  })
})
