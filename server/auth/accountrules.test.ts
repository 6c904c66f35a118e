/*
 * Tries passwordProblem at both length bounds, one character to either side, and with text whose
 * byte or UTF-16 length differs from its character count.
 */
import { describe, expect, it } from 'vitest'
import { ACCOUNT_MESSAGES, passwordProblem } from './accountrules'

describe('a password', () => {
  // Five emoji have a `.length` of 10, so counting UTF-16 units would accept them.
  it.each([
    ['of 5 characters', '12345', ACCOUNT_MESSAGES.shortPassword],
    ['of 6 characters', '123456', undefined],
    ['of 64 characters', 'a'.repeat(64), undefined],
    ['of 65 characters', 'a'.repeat(65), ACCOUNT_MESSAGES.longPassword],
    ['of 6 Chinese characters (18 bytes)', '密码密码密码', undefined],
    ['of 5 emoji (10 UTF-16 units)', '🔑🔑🔑🔑🔑', ACCOUNT_MESSAGES.shortPassword],
    ['of 64 emoji (128 UTF-16 units)', '🔑'.repeat(64), undefined],
    ['that is empty', '', ACCOUNT_MESSAGES.shortPassword],
  ])('%s is answered %s', (_, password, problem) => {
    expect(passwordProblem(password)).toBe(problem)
  })
})
