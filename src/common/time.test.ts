/*
 * Pins the text that `Time` gives for a date and for an age, mostly at the values where padding or
 * the unit changes.
 */
import { describe, expect, it } from 'vitest'
import { Time } from './time'

const MINUTE = 60_000
const DAY = 86_400_000

describe('Time.toDate', () => {
  it.each([
    ['two-digit fields', new Date(2027, 11, 25, 18, 30, 45), '2027.12.25 18:30:45'],
    ['fields of exactly 10', new Date(2027, 9, 10, 10, 10, 10), '2027.10.10 10:10:10'],
    ['one-digit fields', new Date(2025, 2, 5, 9, 7, 2), '2025.03.05 09:07:02'],
    ['midnight on New Year', new Date(2030, 0, 1, 0, 0, 0), '2030.01.01 00:00:00'],
  ])('writes %s with two digits each', (_, date, text) => {
    expect(Time.toDate(date, 'y.M.d h:m:s')).toBe(text)
  })

  it('reads milliseconds given as a number or as a string of digits alike', () => {
    const ms = new Date(2027, 11, 25, 18, 30, 45).getTime()
    expect(Time.toDate(ms, 'y-M-d h:m:s')).toBe('2027-12-25 18:30:45')
    expect(Time.toDate(String(ms), 'y-M-d h:m:s')).toBe('2027-12-25 18:30:45')
  })

  // `Number('')` is 0, and `parseInt` would read 12 from "12abc"; neither may turn into a date.
  it.each(['', 'soon', '12abc', Number.NaN])('answers nothing for %j', (date) => {
    expect(Time.toDate(date, 'y-M')).toBe('')
  })
})

describe('Time.humanize', () => {
  // Units round down, with 30 days to a month and 365 to a year: 45 days is 1 month, and 364 days
  // is still 12 months.
  it.each([
    [Number.NaN, '刚刚'],
    [-5 * MINUTE, '刚刚'],
    [MINUTE - 1, '刚刚'],
    [MINUTE, '1分钟前'],
    [59 * MINUTE, '59分钟前'],
    [60 * MINUTE, '1小时前'],
    [DAY - 1, '23小时前'],
    [DAY, '1天前'],
    [29 * DAY, '29天前'],
    [30 * DAY, '1个月前'],
    [45 * DAY, '1个月前'],
    [11 * 30 * DAY, '11个月前'],
    [364 * DAY, '12个月前'],
    [365 * DAY, '1年前'],
    [3 * 365 * DAY + DAY, '3年前'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(Time.humanize(ms)).toBe(text)
  })
})
