/*
 * Pins the signing string, its hash and the comparison to literal values, so a change in sorting,
 * joining or hashing shows up here.
 */
import { describe, expect, it } from 'vitest'
import { authorizationOf, sameAuthorization, signingString } from './sign'

describe('request signature', () => {
  it('matches the fixed vector', () => {
    const list = ['m=cars', 'a=list', 'page=1', 'brandid=0', 'place=', 'timestmp=1766450000', 'token=qw8Kd3mZp2x']
    const signing = signingString(list)
    expect(signing).toBe('a=list#brandid=0#m=cars#page=1#place=#timestmp=1766450000#token=qw8Kd3mZp2x')
    expect(authorizationOf(signing)).toBe('CAABD2CE38575DD3AA4880EE6AB18703C6569E9D')
  })

  // "Z" comes before "a", "page=10" before "page=9" because "1" is below "9", and Chinese text
  // after ASCII.
  it('sorts by code units, not by locale or number', () => {
    expect(signingString(['page=10', 'page=9', 'Z=1', 'a=1', '价格=1', 'cityid=5', 'from=0'])).toBe(
      'Z=1#a=1#cityid=5#from=0#page=10#page=9#价格=1',
    )
  })

  // Lower case passes because the given value is uppercased first. The 39-digit one must fail on
  // length, as timingSafeEqual throws on buffers of unequal size.
  it.each([
    ['CAABD2CE38575DD3AA4880EE6AB18703C6569E9D', true],
    ['caabd2ce38575dd3aa4880ee6ab18703c6569e9d', true],
    ['CAABD2CE38575DD3AA4880EE6AB18703C6569E9E', false],
    ['CAABD2CE38575DD3AA4880EE6AB18703C6569E9', false],
    ['', false],
  ])('compares %j with the expected value: %s', (given, same) => {
    expect(sameAuthorization('CAABD2CE38575DD3AA4880EE6AB18703C6569E9D', given)).toBe(same)
  })
})
