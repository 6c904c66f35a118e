/*
 * Pins the accepted and refused forms of the two document number checks and of the operator phone
 * pattern. The tables feed raw text straight to the checks, while the certification handlers trim
 * and upper-case both document numbers first, so the lower case refused here can still be typed in
 * a form.
 */
import { describe, expect, it } from 'vitest'
import { MOBILE_PHONE } from '../auth/accountrules'
import { isCreditCode, isIdentityNumber } from './certifynumbers'

describe('identity number', () => {
  it.each([
    ['11010519491231002X', true],
    ['440308199901010012', true],
    ['110105194912310021', false], // check digit wrong
    ['11010519491231002x', false], // the check letter is upper case only
    ['110105194902300028', false], // 30 February
    ['11010518991231002X', false], // before 1900
    ['1101051949123100', false],
    ['11010519491231002X1', false],
    ['', false],
  ])('%s → %s', (text, valid) => {
    expect(isIdentityNumber(text)).toBe(valid)
  })
})

describe('unified social credit code', () => {
  // The first code's weighted sum is 1640, which leaves 28 modulo 31, and 31 - 28 = 3 picks the
  // final 3.
  it.each([
    ['91350100M000100Y43', true],
    ['91110000600037341L', true],
    ['91350100M000100Y44', false], // check character wrong
    ['91350100I000100Y43', false], // I is not in the alphabet
    ['91350100m000100Y43', false],
    ['91350100M000100Y4', false],
    ['', false],
  ])('%s → %s', (text, valid) => {
    expect(isCreditCode(text)).toBe(valid)
  })
})

it.each([
  ['13800000003', true],
  ['19912345678', true],
  ['12800000003', false],
  ['1380000000', false],
  ['+8613800000003', false],
])('operator phone %s → %s', (text, valid) => {
  expect(MOBILE_PHONE.test(text)).toBe(valid)
})
