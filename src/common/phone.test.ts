/*
 * Runs isPhone over a table of typed texts: eleven digits, the second from 3 to 9, with blanks
 * forgiven around the number but not inside it.
 */
import { describe, expect, it } from 'vitest'
import { isPhone } from './phone'

describe('isPhone', () => {
  it.each([
    ['13800000001', true],
    ['14500000001', true],
    ['16612345678', true],
    ['19912345678', true],
    [' 13800000001 ', true],
    ['12800000001', false],
    ['10800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
    ['1380000000a', false],
    ['138 0000 0001', false],
    ['', false],
  ])('%j → %s', (typed, expected) => {
    expect(isPhone(typed)).toBe(expected)
  })
})
