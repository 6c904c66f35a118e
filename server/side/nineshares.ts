import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'

/** A stored list opens for as long as its poster says: 30 days. */
export const NINE_SHARE_LIFETIME_SECONDS = 30 * 24 * 3600
export const MAX_NINE_SHARE_CARS = 20

/** The list in a `cars` field: a JSON list of records, at most 20. */
export function parseNineShare(text: string | undefined): unknown[] | undefined {
  let value: unknown
  try {
    value = JSON.parse(text ?? '')
  } catch {
    return undefined
  }
  if (!Array.isArray(value) || value.length > MAX_NINE_SHARE_CARS) return undefined
  return value.every((entry) => entry && typeof entry === 'object' && !Array.isArray(entry)) ? value : undefined
}

/** Stores the list under a random id short enough for a QR scene. */
export function storeNineShare(db: Database, cars: unknown[]): string {
  const id = randomBytes(5).toString('hex')
  prepared(db, 'INSERT INTO nine_shares (id, cars, created_at) VALUES (?, ?, ?)').run(id, JSON.stringify(cars), Math.floor(Date.now() / 1000))
  return id
}

export function findNineShare(db: Database, id: string | undefined): unknown[] | undefined {
  if (!id || !/^[0-9a-f]{10}$/.test(id)) return undefined
  const cars = prepared(db, 'SELECT cars FROM nine_shares WHERE id = ? AND created_at > ?')
    .pluck()
    .get(id, Math.floor(Date.now() / 1000) - NINE_SHARE_LIFETIME_SECONDS) as string | undefined
  return cars === undefined ? undefined : (JSON.parse(cars) as unknown[])
}
