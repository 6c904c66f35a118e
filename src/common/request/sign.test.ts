/*
 * Pins the two pure steps of signing, the sorted and joined text and its digest, against literal
 * values, so a change to order, separator or hashing shows up here.
 */
import { describe, expect, it } from 'vitest'
import { authorizationOf, signingString } from './sign'

describe('request signing', () => {
  it('turns the fixed list into the agreed string and digest', () => {
    const list = ['m=cars', 'a=list', 'page=1', 'brandid=0', 'place=', 'timestmp=1766450000', 'token=qw8Kd3mZp2x']
    const signing = signingString(list)
    expect(signing).toBe('a=list#brandid=0#m=cars#page=1#place=#timestmp=1766450000#token=qw8Kd3mZp2x')
    expect(authorizationOf(signing)).toBe('CAABD2CE38575DD3AA4880EE6AB18703C6569E9D')
  })

  it.each([
    [['brandid=0', 'a=list'], 'a=list#brandid=0'],
    [['from=0', 'cityid=5'], 'cityid=5#from=0'],
    [['place=', 'page=1'], 'page=1#place='],
    // code units, not locale: upper case sorts before lower case, "10" before "9"
    [['b=1', 'B=1', 'p=9', 'p=10'], 'B=1#b=1#p=10#p=9'],
  ])('sorts %j by character codes', (list, expected) => {
    expect(signingString(list)).toBe(expected)
  })

  it('leaves the caller list unsorted', () => {
    // An in-place sort would turn this into `a=y`, `m=x`, so `signingString` has to sort a copy of
    // the array it is handed.
    const list = ['m=x', 'a=y']
    signingString(list)
    expect(list).toEqual(['m=x', 'a=y'])
  })
})
