/*
 * Pins the table that maps a member's `ischeck` and `isdealer` to a page, and the rule for leaving
 * a page opened in another state. `stateHome` names the page of a state, while `redirectFor`
 * compares that with the page already open and answers null when it may stay.
 */
import { describe, expect, it } from 'vitest'
import { redirectFor, stateHome, type CertifyPage } from './certifystate'

const PERSON = 'user_certify_personal_allready'
const COMPANY = 'user_certify_company_allready'

describe('the page of each state', () => {
  // The type decides only once `ischeck` is 1. An unknown value such as 7 falls back to the
  // choice.
  it.each([
    [0, 0, 'select_user_type'],
    [0, 2, 'select_user_type'],
    [2, 1, 'user_in_review'],
    [2, 2, 'user_in_review'],
    [3, 1, 'user_certify_fail'],
    [3, 0, 'user_certify_fail'],
    [1, 1, PERSON],
    [1, 0, PERSON],
    [1, 2, COMPANY],
    [7, 1, 'select_user_type'],
  ])('ischeck %i, isdealer %i → %s', (ischeck, isdealer, page) => {
    expect(stateHome({ ischeck, isdealer })).toBe(page)
  })
})

describe('a page opened in the wrong state', () => {
  // rows: the page, then where it leads for ischeck 0, 2, 3, 1+person, 1+company (null: it stays)
  const rows: [CertifyPage, ...(string | null)[]][] = [
    ['select_user_type', null, 'user_in_review', null, PERSON, COMPANY],
    ['user_certify_personal', null, 'user_in_review', null, PERSON, COMPANY],
    ['user_certify_company', null, 'user_in_review', null, PERSON, COMPANY],
    ['user_in_review', 'select_user_type', null, 'user_certify_fail', PERSON, COMPANY],
    ['user_certify_fail', 'select_user_type', 'user_in_review', null, PERSON, COMPANY],
    [PERSON, 'select_user_type', 'user_in_review', 'user_certify_fail', null, COMPANY],
    [COMPANY, 'select_user_type', 'user_in_review', 'user_certify_fail', PERSON, null],
  ]
  const states = [
    { ischeck: 0, isdealer: 0 },
    { ischeck: 2, isdealer: 1 },
    { ischeck: 3, isdealer: 2 },
    { ischeck: 1, isdealer: 1 },
    { ischeck: 1, isdealer: 2 },
  ]
  // The remaining columns are matched to `states` by position, so both must be reordered together.
  // The two forms and the choice also stay for ischeck 3, which lets a refused member apply again.
  it.each(rows)('%s', (page, ...targets) => {
    expect(states.map((state) => redirectFor(page, state))).toEqual(targets)
  })

  it('an unknown state leaves the choice where it is instead of sending it to itself', () => {
    // State 9 has the choice as its home, so redirecting from there would reopen the same page.
    expect(redirectFor('select_user_type', { ischeck: 9, isdealer: 0 })).toBeNull()
    expect(redirectFor('user_in_review', { ischeck: 9, isdealer: 0 })).toBe('select_user_type')
  })
})
