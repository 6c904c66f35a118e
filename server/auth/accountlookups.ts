import type { Database } from 'better-sqlite3'
import { SlidingWindowLimiter } from '../http/slidingwindow'

/**
 * Sign-up codes, sign-ups and resets per address in any hour, all outcomes counted. Each of them can
 * tell a registered phone from an unknown one, so this bound comes before any answer that does.
 */
export const ACCOUNT_LOOKUPS_PER_ADDRESS_HOUR = 30

// one per running server, which its database stands for
const limiters = new WeakMap<Database, SlidingWindowLimiter>()

/** Counts one account lookup from `address`; false once the address has used its hour. */
export function takeAccountLookup(db: Database, address: string, nowMs = Date.now()): boolean {
  let limiter = limiters.get(db)
  if (!limiter) {
    limiter = new SlidingWindowLimiter(ACCOUNT_LOOKUPS_PER_ADDRESS_HOUR, 3600_000)
    limiters.set(db, limiter)
  }
  return limiter.take(address, nowMs)
}
