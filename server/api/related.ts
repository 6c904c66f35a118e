import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'
import { intField } from '../http/fields'
import { carSummary, CAR_SUMMARY_COLUMNS, CAR_SUMMARY_FROM, type CarSummaryRow } from './carsummary'

export const RELATED_COUNT = 6
/** how far from the car's price the same-price list reaches, either way */
export const PRICE_SPREAD = 0.2

const ON_SALE = 'c.isshow = 1 AND c.isaudi = 1 AND c.id <> ?'

/** Cars of the same brand, those of the same city first. */
export function sameBrandCars(db: Database, fields: Readonly<Record<string, string>>) {
  const brandId = intField(fields.brandid)
  if (brandId <= 0) return []
  const rows = prepared(
    db,
    `SELECT ${CAR_SUMMARY_COLUMNS} FROM ${CAR_SUMMARY_FROM} WHERE ${ON_SALE} AND c.brand_id = ?
     ORDER BY (c.city_id = ?) DESC, c.refreshed_at DESC, c.id DESC LIMIT ?`,
  ).all(intField(fields.carid), brandId, intField(fields.cityid), RELATED_COUNT) as CarSummaryRow[]
  return rows.map(carSummary)
}

/** Cars priced within the spread of `p_price`, those of the same city first, then the closest in price. */
export function samePriceCars(db: Database, fields: Readonly<Record<string, string>>) {
  const price = Number((fields.p_price ?? '').trim() || Number.NaN)
  if (!Number.isFinite(price) || price <= 0) return []
  const rows = prepared(
    db,
    `SELECT ${CAR_SUMMARY_COLUMNS} FROM ${CAR_SUMMARY_FROM} WHERE ${ON_SALE} AND c.price BETWEEN ? AND ?
     ORDER BY (c.city_id = ?) DESC, ABS(c.price - ?), c.id DESC LIMIT ?`,
  ).all(
    intField(fields.carid),
    price * (1 - PRICE_SPREAD),
    price * (1 + PRICE_SPREAD),
    intField(fields.cityid),
    price,
    RELATED_COUNT,
  ) as CarSummaryRow[]
  return rows.map(carSummary)
}
