/*
 * Pins down the exact text produced by the common formatting helpers: the login token, picture
 * addresses, Base64 share codes, duplicate removal and time texts. Token cases need a fixed clock
 * and a fixed random number, since both feed the digits; the hook in that group puts the real ones
 * back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { App } from './app'
import { arrUnique } from './arrays'
import { Format } from './format'
import { freshApp } from './testing'
import { Time } from './time'

describe('Format.userToken', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // random part 12345, clock digits 0123456789: d = 123450123456789
  it.each([
    ['abc', '1a2b3c450123456789'],
    ['-', '1-23450123456789'],
    ['abcdefghijklmno', '1a2b3c4d5e0f1g2h3i4j5k6l7m8n9o'],
    ['abcdefghijklmnopq', '1a2b3c4d5e0f1g2h3i4j5k6l7m8n9opq'],
  ])('interleaves %s', (input, expected) => {
    freshApp()
    vi.useFakeTimers({ now: 1760123456789 })
    // The expected digits fit 10001 plus the whole part of random × 88888: 2344.5 gives 12345, 0
    // gives 10001 and 0.999999 gives 98888. Input characters then alternate with the digits, and
    // whatever is left of the longer side follows at the end, as "pq" does for 17 characters.
    vi.spyOn(Math, 'random').mockReturnValue(2344.5 / 88888)
    expect(Format.userToken(input)).toBe(expected)
  })

  it.each([
    [0, '10001'],
    [0.999999, '98888'],
  ])('keeps the random part at five digits for random %s', (random, digits) => {
    freshApp()
    vi.spyOn(Math, 'random').mockReturnValue(random)
    // Five dashes alternate with the first five digits, so removing them leaves the digits alone,
    // with the random part in front.
    expect(Format.userToken('-----').replace(/-/g, '').slice(0, 5)).toBe(digits)
  })
})

describe('Format.truePicPath', () => {
  it.each([
    ['/upload/a.jpg', '_small', `OSS/upload/a.jpg_small`],
    ['/upload/a.jpg', undefined, `OSS/upload/a.jpg`],
    ['//cdn.example.com/a.jpg', '_small', '//cdn.example.com/a.jpg'],
    ['https://cdn.example.com/a.jpg', '_small', 'https://cdn.example.com/a.jpg'],
    [undefined, '_small', ''],
  ])('%s with %s', (path, suffix, expected) => {
    freshApp()
    // The table is built before freshApp runs, so OSS holds the place of the storage host until
    // the case itself executes.
    expect(Format.truePicPath(path, suffix)).toBe(expected.replace('OSS', App.ossDomain))
  })
})

describe('Base64 share codes', () => {
  // btoa takes only Latin-1 characters, so the Chinese text shows that escaping comes first, and
  // "100%" shows that a literal percent sign survives it.
  it.each(['t:2,c:5,r:1766450000', '栖梧 t:6,p:12,s:345', '100%'])('round-trips %s', (text) => {
    expect(Format.decodeBase64(Format.encodeBase64(text))).toBe(text)
  })

  it('keeps ":" and "," unescaped inside the code', () => {
    expect(atob(Format.encodeBase64('t:2,c:5'))).toBe('t:2,c:5')
  })

  // The first code has a character outside the Base64 alphabet; the second is valid Base64 but
  // holds a percent sequence that is cut short.
  it.each(['not base64!', btoa('%E0%A4%A')])('throws on %s', (code) => {
    expect(() => Format.decodeBase64(code)).toThrow()
  })
})

describe('small utilities', () => {
  it.each([
    [
      [3, 1, 3, 2, 1],
      [3, 1, 2],
    ],
    [
      [5, '5', 5, '5'],
      [5, '5'],
    ],
    [[], []],
  ])('arrUnique(%j)', (list, expected) => {
    expect(arrUnique<unknown>(list)).toEqual(expected)
  })

  it.each([
    [30_000, '刚刚'],
    [200_000, '3分钟前'],
    [5 * 3_600_000, '5小时前'],
    [3 * 86_400_000, '3天前'],
  ])('Time.humanize(%i)', (ms, text) => {
    expect(Time.humanize(ms)).toBe(text)
  })

  it.each([
    ['y.M.d h:m:s', '2025.03.05 09:07:02'],
    ['y-M', '2025-03'],
  ])('Time.toDate with %s', (pattern, text) => {
    // Date counts months from 0, so 2 is March. Building the date from local parts keeps the
    // result the same in other time zones.
    expect(Time.toDate(new Date(2025, 2, 5, 9, 7, 2), pattern)).toBe(text)
  })
})
