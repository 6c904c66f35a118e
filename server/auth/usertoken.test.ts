/*
 * Checks decodeUserToken against a token written by hand, against tokens built by the test client,
 * and against malformed input.
 */
import { describe, expect, it } from 'vitest'
import { userTokenOf } from '../testing/client'
import { decodeUserToken } from './usertoken'

const credential = 'ab'.repeat(32)

describe('decodeUserToken', () => {
  it('reads a token written out by hand', () => {
    // digits 123450123456789 around "ab-c"
    expect(decodeUserToken('1a2b3-4c50123456789')).toEqual({ phone: 'ab', credential: 'c' })
  })

  // Input below, at and above 15 characters takes different paths: leftover digits follow the
  // pairs, nothing follows, or the rest of the input does.
  it.each([
    ['short input', '-', '', ''],
    ['short input with phone', '1-x', '1', 'x'],
    ['exactly 15 characters', '13800000001-abc', '13800000001', 'abc'],
    ['longer input', `13800000001-${credential}`, '13800000001', credential],
  ])('recovers %s', (_, input, phone, secret) => {
    const dash = input.indexOf('-')
    const token = userTokenOf(input.slice(0, dash), input.slice(dash + 1), '987654321012345')
    expect(token).toHaveLength(input.length + 15)
    expect(decodeUserToken(token)).toEqual({ phone, credential: secret })
  })

  it.each([
    ['missing', undefined],
    ['too short', '123456789012345'],
    ['letters where digits belong', 'x-2345678901234567'],
    ['no dash', userTokenOf('13800000001', '').replace('-', '0')],
  ])('refuses a token that is %s', (_, token) => {
    expect(decodeUserToken(token)).toBeNull()
  })
})

// Ties the client's encoder to the same literal token, so the round trips above don't merely show
// two functions agreeing.
describe('userTokenOf, the test client', () => {
  it('writes the example of the app', () => {
    expect(userTokenOf('ab', 'c', '123450123456789')).toBe('1a2b3-4c50123456789')
  })
})
