/*
 * Runs the same checks over three write rates, with a fixed instant passed to each take so that
 * nothing waits or depends on the real clock. A take is charged to the member first and then to
 * the address, so the tests use up one count while the other still has room, which shows which of
 * the two refused.
 */
import { describe, expect, it } from 'vitest'
import { NINE_SHARE_RATE, POST_CAR_RATE, REPORT_RATE, WriteQuota, type WriteRate } from './writequota'

const T0 = 1_766_000_000_000
/** takes `count` writes and says how many were let through */
const takeMany = (quota: WriteQuota, count: number, address: string, member: number, now = T0) =>
  Array.from({ length: count }, () => quota.take(address, member, now)).filter(Boolean).length

describe.each([
  ['usage reports', REPORT_RATE],
  ['nine-share lists', NINE_SHARE_RATE],
  ['car posts', POST_CAR_RATE],
])('the write quota of %s', (_, rate: WriteRate) => {
  it('lets a member make its writes in a window, then refuses it on any address until the window is over', () => {
    const quota = new WriteQuota(rate)
    expect(takeMany(quota, rate.perMember + 1, '10.0.0.1', 7)).toBe(rate.perMember)
    expect(quota.take('10.0.0.2', 7, T0 + rate.windowMs - 1)).toBe(false)
    expect(quota.take('10.0.0.2', 7, T0 + rate.windowMs)).toBe(true)
  })

  it('counts every writer on one address, members and visitors alike, up to the address allowance', () => {
    const quota = new WriteQuota(rate)
    let member = 100
    let accepted = 0
    // members that each stay inside their own allowance still fill the address
    while (accepted < rate.perAddress) {
      // Each pass uses a new member id, and the batch is cut to what the address has left. For
      // usage reports that makes five members with 6 writes each, filling the address limit of 30.
      accepted += takeMany(quota, Math.min(rate.perMember, rate.perAddress - accepted), '10.0.0.3', ++member)
    }
    expect(quota.take('10.0.0.3', ++member, T0)).toBe(false)
    expect(quota.take('10.0.0.3', 0, T0)).toBe(false)
    // another address is apart, and a member with room left may write from there
    expect(quota.take('10.0.0.4', 0, T0)).toBe(true)
    expect(quota.take('10.0.0.4', member + 1, T0)).toBe(true)
    expect(quota.take('10.0.0.3', 0, T0 + rate.windowMs)).toBe(true)
  })

  it('gives a visitor the address allowance', () => {
    const quota = new WriteQuota(rate)
    expect(takeMany(quota, rate.perAddress + 5, '10.0.0.5', 0)).toBe(rate.perAddress)
  })
})

describe('a member past its allowance', () => {
  it('takes nothing more from the address it shares with others', () => {
    const quota = new WriteQuota(POST_CAR_RATE)
    expect(takeMany(quota, POST_CAR_RATE.perAddress * 2, '10.0.0.6', 1)).toBe(POST_CAR_RATE.perMember)
    // Of the 120 tries above, 20 passed and 100 stopped at the member count without reaching the
    // address, which therefore has 60 - 20 = 40 left for visitors.
    expect(takeMany(quota, POST_CAR_RATE.perAddress, '10.0.0.6', 0)).toBe(POST_CAR_RATE.perAddress - POST_CAR_RATE.perMember)
  })
})
