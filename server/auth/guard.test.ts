/*
 * Runs guardMember over a table of uid, memberOnly and proven member. The uids arrive as strings,
 * as a request carries them, and are compared as numbers with the member's id.
 */
import { describe, expect, it } from 'vitest'
import { guardMember, LOGIN_FIRST, NOT_ALLOWED } from './guard'
import type { Member } from './members'

/**
 * The guard reads nothing but `id`, so the cast spares the other columns.
 */
const member = { id: 7 } as Member

describe('guardMember', () => {
  it.each([
    ['no uid, open action, nobody', undefined, false, undefined, true],
    ['uid 0, nobody', '0', false, undefined, true],
    ['empty uid, nobody', '', false, undefined, true],
    ['own uid', '7', false, member, true],
    ['uid, nobody proven', '7', false, undefined, LOGIN_FIRST],
    ['another member', '8', false, member, NOT_ALLOWED],
    ['uid that is no number', 'x7', false, member, NOT_ALLOWED],
    ['member action, nobody', undefined, true, undefined, LOGIN_FIRST],
    ['member action, proven', '0', true, member, true],
  ])('%s', (_, uid, memberOnly, proven, expected) => {
    const verdict = guardMember(uid, memberOnly, () => proven)
    // A pass becomes `true` and a refusal its message, so one column holds both.
    expect(verdict.ok ? true : verdict.message).toBe(expected)
  })
})
