/*
 * Pins down how rows rotate between benchmark rounds: the exact orders, and that no row is lost or
 * doubled.
 */
import { describe, expect, it } from 'vitest'
import { roundOrder } from './arrival'

describe('the order of a round', () => {
  const rows = ['blank', 'floor', 'a', 'b', 'c', 'd']

  // Six rows over 3 rounds step by 6/3 = 2, giving offsets 0, 2, 4; over 8 rounds the floored 0 is
  // raised to 1.
  it.each([
    { rounds: 3, orders: ['blank floor a b c d', 'a b c d blank floor', 'c d blank floor a b'] },
    // more rounds than rows: one step each, round after round
    { rounds: 8, orders: ['blank floor a b c d', 'floor a b c d blank', 'a b c d blank floor'] },
  ])('$rounds rounds', ({ rounds, orders }) => {
    expect(orders.map((_, round) => roundOrder(rows, round, rounds).join(' '))).toEqual(orders)
  })

  it('visits every row once in every round', () => {
    for (let round = 0; round < 5; round++) expect([...roundOrder(rows, round, 5)].sort()).toEqual([...rows].sort())
  })
})
