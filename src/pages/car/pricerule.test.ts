/*
 * Checks the floor price rule row by row against a fixed time, covering each way to pass and the
 * near misses around it.
 */
import { describe, expect, it } from 'vitest'
import { passesPriceRule } from './pricerule'

/**
 * In seconds, as the rule's second argument; expiry dates are set relative to it.
 */
const NOW = 1767000000

describe('price rule', () => {
  // Expiry must be strictly later: NOW + 1 passes and NOW does not. Grades count only with their
  // own kind of dealer, so 16 fails for a company and 5 for a person, while 17 passes alone. The
  // text '17' is refused because it is not a record.
  it.each([
    ['a certified company dealer of grade 5 with a running membership', { isdealer: 2, ischeck: 1, grade: 5, expirydate: NOW + 1 }, true],
    ['the same with codes as texts', { isdealer: '2', ischeck: '1', grade: '5', expirydate: String(NOW + 1) }, true],
    ['a certified personal dealer of grade 16', { isdealer: 1, ischeck: 1, grade: 16, expirydate: 0 }, true],
    ['grade 17 whatever else', { isdealer: 0, ischeck: 0, grade: 17 }, true],
    ['a company dealer whose membership ends this second', { isdealer: 2, ischeck: 1, grade: 5, expirydate: NOW }, false],
    ['a company dealer whose membership ended', { isdealer: 2, ischeck: 1, grade: 5, expirydate: NOW - 1 }, false],
    ['a company dealer under review', { isdealer: 2, ischeck: 2, grade: 5, expirydate: NOW + 1 }, false],
    ['a personal dealer of grade 5', { isdealer: 1, ischeck: 1, grade: 5, expirydate: NOW + 1 }, false],
    ['a company dealer of grade 16', { isdealer: 2, ischeck: 1, grade: 16, expirydate: NOW + 1 }, false],
    ['a buyer', { isdealer: 0, ischeck: 0, grade: 0, expirydate: 0 }, false],
    ['empty texts', { isdealer: '', ischeck: '', grade: '', expirydate: '' }, false],
    ['no record', undefined, false],
    ['a text', '17', false],
  ])('%s: %s', (_, member, passes) => {
    expect(passesPriceRule(member, NOW)).toBe(passes)
  })
})
