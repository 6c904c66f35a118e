/*
 * Pins what counts as a sendable number: 13812345678 passes, also with outer spaces, while blank
 * input gets its own message and dashes or full-width digits are refused.
 */
import { describe, expect, it } from 'vitest'
import { sellPhoneProblem } from './sellcheck'

describe('sell phone check', () => {
  it.each([
    ['', '请输入您的手机号码'],
    ['   ', '请输入您的手机号码'],
    ['12812345678', '请输入正确的手机号码'],
    ['1381234567', '请输入正确的手机号码'],
    ['138123456789', '请输入正确的手机号码'],
    ['138-1234-5678', '请输入正确的手机号码'],
    ['１３８１２３４５６７８', '请输入正确的手机号码'],
    ['13812345678', undefined],
    [' 19912345678 ', undefined],
  ])('%j → %s', (typed, problem) => {
    expect(sellPhoneProblem(typed)).toBe(problem)
  })
})
