import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'

export const LOGIN_WINDOW_SECONDS = 15 * 60
export const PHONE_FAILURE_LIMIT = 5
/** one address may be a shared network, so it gets more room than one phone */
export const ADDRESS_FAILURE_LIMIT = 20
export const TOO_MANY_TRIES = '尝试过于频繁，请稍后再试'

/** True when the phone or the address has used up its wrong passwords in the window. */
export function loginBlocked(db: Database, phone: string, address: string, now: number): boolean {
  const since = now - LOGIN_WINDOW_SECONDS
  const byPhone = prepared(db, 'SELECT COUNT(*) FROM login_failures WHERE mobilephone = ? AND created_at > ?').pluck().get(phone, since) as number
  if (byPhone >= PHONE_FAILURE_LIMIT) return true
  const byAddress = prepared(db, 'SELECT COUNT(*) FROM login_failures WHERE address = ? AND created_at > ?').pluck().get(address, since) as number
  return byAddress >= ADDRESS_FAILURE_LIMIT
}

export function recordLoginFailure(db: Database, phone: string, address: string, now: number): void {
  prepared(db, 'DELETE FROM login_failures WHERE created_at <= ?').run(now - LOGIN_WINDOW_SECONDS)
  prepared(db, 'INSERT INTO login_failures (mobilephone, address, created_at) VALUES (?, ?, ?)').run(phone, address, now)
}

/**
 * A right password forgives the phone's earlier slips. Only that phone's rows go, so guesses at other
 * phones still count against the address.
 */
export function forgiveLoginFailures(db: Database, phone: string): void {
  prepared(db, 'DELETE FROM login_failures WHERE mobilephone = ?').run(phone)
}
