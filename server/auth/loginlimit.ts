import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'

export const LOGIN_WINDOW_SECONDS = 15 * 60
/** wrong passwords for one phone from one address; the same phone elsewhere is not held back by them */
export const PAIR_FAILURE_LIMIT = 5
/** one address may be a shared network, so it gets more room than one phone */
export const ADDRESS_FAILURE_LIMIT = 20
/** past this many wrong passwords for a phone from anywhere, every try for it is answered later */
export const PHONE_SLOWDOWN_AFTER = 5
export const SLOWDOWN_FIRST_MS = 250
export const SLOWDOWN_MAX_MS = 4000
export const TOO_MANY_TRIES = '尝试过于频繁，请稍后再试'
/** the longest a slowed try waits for its turn; past it the try is refused unchecked */
export const LONGEST_WAIT_MS = 2 * SLOWDOWN_MAX_MS
const SCHEDULED_PHONES = 10000

/**
 * `slippedHere`: this address gave a wrong password for the phone lately. Only such tries take turns; a
 * try from an address without a slip (the owner's own, as a rule) waits the slowdown alone, so guessers
 * queueing up never turn the owner away.
 */
export type LoginGate = { blocked: true } | { blocked: false; delayMs: number; slippedHere: boolean }

const countSince = (db: Database, sql: string, values: unknown[]) =>
  prepared(db, sql)
    .pluck()
    .get(...values) as number

/**
 * Whether a password try may be checked now. Tries are refused for a phone from an address that used
 * up its wrong passwords, and for an address that did so across phones; a phone alone is never shut:
 * guesses at it from everywhere only slow every try down, the owner's too, doubling to a few seconds.
 */
export function loginGate(db: Database, phone: string, address: string, now: number): LoginGate {
  const since = now - LOGIN_WINDOW_SECONDS
  const byPair = countSince(db, 'SELECT COUNT(*) FROM login_failures WHERE mobilephone = ? AND address = ? AND created_at > ?', [
    phone,
    address,
    since,
  ])
  if (byPair >= PAIR_FAILURE_LIMIT) return { blocked: true }
  const byAddress = countSince(db, 'SELECT COUNT(*) FROM login_failures WHERE address = ? AND created_at > ?', [address, since])
  if (byAddress >= ADDRESS_FAILURE_LIMIT) return { blocked: true }
  const byPhone = countSince(db, 'SELECT COUNT(*) FROM login_failures WHERE mobilephone = ? AND created_at > ?', [phone, since])
  const over = byPhone - PHONE_SLOWDOWN_AFTER
  return { blocked: false, delayMs: over < 0 ? 0 : Math.min(SLOWDOWN_FIRST_MS * 2 ** over, SLOWDOWN_MAX_MS), slippedHere: byPair > 0 }
}

export function recordLoginFailure(db: Database, phone: string, address: string, now: number): void {
  prepared(db, 'DELETE FROM login_failures WHERE created_at <= ?').run(now - LOGIN_WINDOW_SECONDS)
  prepared(db, 'INSERT INTO login_failures (mobilephone, address, created_at) VALUES (?, ?, ?)').run(phone, address, now)
}

/**
 * A right password forgives the phone's earlier slips from that address. Only those rows go, so
 * guesses at the phone from elsewhere, and at other phones from here, still count.
 */
export function forgiveLoginFailures(db: Database, phone: string, address: string): void {
  prepared(db, 'DELETE FROM login_failures WHERE mobilephone = ? AND address = ?').run(phone, address)
}

/** After a password reset every slip of the phone is forgiven, wherever it came from. */
export function forgetLoginFailures(db: Database, phone: string): void {
  prepared(db, 'DELETE FROM login_failures WHERE mobilephone = ?').run(phone)
}

// when the next slowed try of each phone may be checked, per running server
const schedules = new WeakMap<Database, Map<string, number>>()

/**
 * The ms a try for a slowed phone waits for its turn, or undefined when its turn would come later
 * than LONGEST_WAIT_MS. Tries for one phone take turns `delayMs` apart, so parallel guesses from
 * many addresses share the slowdown instead of each sleeping beside the others.
 */
export function waitForTurn(db: Database, phone: string, delayMs: number, nowMs = Date.now()): number | undefined {
  if (delayMs === 0) return 0
  let schedule = schedules.get(db)
  if (!schedule) schedules.set(db, (schedule = new Map()))
  const turn = Math.max(nowMs, schedule.get(phone) ?? 0) + delayMs
  if (turn - nowMs > LONGEST_WAIT_MS) return undefined
  schedule.delete(phone)
  schedule.set(phone, turn)
  if (schedule.size > SCHEDULED_PHONES)
    for (const [key, at] of schedule) if (at <= nowMs || schedule.size > SCHEDULED_PHONES) schedule.delete(key)
  return turn - nowMs
}
