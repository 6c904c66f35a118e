import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Member } from '../auth/members'
import { prepared } from '../db/statements'
import { basketLimit, priceText, shareEntries } from '../api/sharelist'

/** A stored list opens for as long as its poster says: 30 days. */
export const NINE_SHARE_LIFETIME_SECONDS = 30 * 24 * 3600
/** prices in ten thousand yuan; anything outside is no car price */
const MAX_PRICE = 100000

export interface StoredCar {
  id: number
  /** as the sharer wrote it, without "万" ("16.00"); lists stored before kept a number */
  price: string | number
}

/** A poster's price as written, without "万": "13.60万" → "13.60", 13.6 → "13.6"; undefined for anything that is not a price. */
export function posterPriceText(value: unknown): string | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim().replace(/万$/, '') : ''
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(text)) return undefined
  const price = Number(text)
  return price > 0 && price < MAX_PRICE ? text : undefined
}

/** A poster's price: "13.60万", "13.6" or 13.6 → 13.6; undefined for anything that is not a price. */
export function posterPrice(value: unknown): number | undefined {
  const text = posterPriceText(value)
  return text === undefined ? undefined : Number(text)
}

/** The stored price as the list shows it: the sharer's own digits, so "16.00万" reads back as "16.00万". */
const storedPriceText = (price: string | number) => (typeof price === 'number' ? priceText(price) : `${price}万`)

/**
 * The ids and prices of a `cars` field (a JSON list of entries with `p_id` and `p_price`), at most the
 * member's basket limit; undefined when the text is not such a list. Every other field is dropped.
 */
export function parseNineShare(text: string | undefined, member: Member): StoredCar[] | undefined {
  let value: unknown
  try {
    value = JSON.parse(text ?? '')
  } catch {
    return undefined
  }
  if (!Array.isArray(value) || value.length === 0 || value.length > basketLimit(member)) return undefined
  const cars: StoredCar[] = []
  for (const entry of value) {
    if (!entry || typeof entry !== 'object') return undefined
    const { p_id: rawId, p_price: rawPrice } = entry as Record<string, unknown>
    const id = Number(rawId)
    const price = posterPriceText(rawPrice)
    if (!Number.isInteger(id) || id <= 0 || price === undefined) return undefined
    if (!cars.some((car) => car.id === id)) cars.push({ id, price })
  }
  return cars
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

/**
 * Live lists one member may hold. A poster already handed out must keep opening for its 30 days, so
 * past this a new list is refused rather than an old one dropped; a busy reseller makes ten a day.
 */
export const NINE_SHARES_PER_MEMBER = 300
export const NINE_SHARES_FULL = `分享码已达${NINE_SHARES_PER_MEMBER}个，请等较早的分享失效后再试`

/** Removes the lists past their lifetime, and only those; the number removed. */
export function removeExpiredNineShares(db: Database, now = nowSeconds()): number {
  return prepared(db, 'DELETE FROM nine_shares WHERE created_at <= ?').run(now - NINE_SHARE_LIFETIME_SECONDS).changes
}

/**
 * Stores the list under a random id short enough for a QR scene; lists past their lifetime go first.
 * The same list stored again by its member keeps its id and starts its lifetime afresh. Undefined when
 * the member already holds its allowance of live lists.
 */
export function storeNineShare(db: Database, member: Member, cars: StoredCar[], now = nowSeconds()): string | undefined {
  const text = JSON.stringify(cars)
  return db.transaction(() => {
    removeExpiredNineShares(db, now)
    const same = prepared(db, 'SELECT id FROM nine_shares WHERE member_id = ? AND cars = ?').pluck().get(member.id, text) as
      string | undefined
    if (same) {
      prepared(db, 'UPDATE nine_shares SET created_at = ? WHERE id = ?').run(now, same)
      return same
    }
    const held = prepared(db, 'SELECT COUNT(*) FROM nine_shares WHERE member_id = ?').pluck().get(member.id) as number
    if (held >= NINE_SHARES_PER_MEMBER) return undefined
    const id = randomBytes(5).toString('hex')
    prepared(db, 'INSERT INTO nine_shares (id, member_id, cars, created_at) VALUES (?, ?, ?, ?)').run(id, member.id, text, now)
    return id
  })()
}

/** The stored list as Nine-share entries built from the cars as they are now; undefined when unknown or expired. */
export function findNineShare(db: Database, id: string | undefined) {
  if (!id || !/^[0-9a-f]{10}$/.test(id)) return undefined
  const stored = prepared(db, 'SELECT cars FROM nine_shares WHERE id = ? AND created_at > ?')
    .pluck()
    .get(id, nowSeconds() - NINE_SHARE_LIFETIME_SECONDS) as string | undefined
  if (stored === undefined) return undefined
  const cars = JSON.parse(stored) as StoredCar[]
  return shareEntries(
    db,
    cars.map((car) => car.id),
    new Map(cars.map((car) => [car.id, storedPriceText(car.price)])),
  )
}
