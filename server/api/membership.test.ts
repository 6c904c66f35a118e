/*
 * Checks the floor price rule against a fixed clock passed in as an argument, so the expiry edge
 * is exact: NOW + 1 still passes and NOW does not.
 */
import { describe, expect, it } from 'vitest'
import { passesPriceRule, type Membership } from './membership'

const NOW = 1_750_000_000
/**
 * The expiry defaults to 0, long past, so the passing rows for grades 16 and 17 also show that
 * those grades ignore it.
 */
const member = (isdealer: number, ischeck: number, grade: number, expirydate = 0): Membership => ({ isdealer, ischeck, grade, expirydate })

describe('price rule', () => {
  it.each<[string, Membership | undefined, boolean]>([
    ['nobody', undefined, false],
    ['a buyer', member(0, 0, 0), false],
    ['a certified company dealer of grade 5 with time left', member(2, 1, 5, NOW + 1), true],
    ['the same dealer whose membership ends this second', member(2, 1, 5, NOW), false],
    ['the same dealer, expired', member(2, 1, 5, NOW - 86400), false],
    ['a company dealer of grade 5 under review', member(2, 2, 5, NOW + 86400), false],
    ['a certified company dealer of another grade', member(2, 1, 4, NOW + 86400), false],
    ['a certified person dealer of grade 5', member(1, 1, 5, NOW + 86400), false],
    ['a certified person dealer of grade 16', member(1, 1, 16), true],
    ['a person dealer of grade 16 under review', member(1, 2, 16), false],
    ['a company dealer of grade 16', member(2, 1, 16, NOW + 86400), false],
    ['grade 17, whoever', member(0, 0, 17), true],
  ])('%s: %s', (_, who, shown) => {
    expect(passesPriceRule(who, NOW)).toBe(shown)
  })
})
