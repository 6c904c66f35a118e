import type { Database } from 'better-sqlite3'
import type { Member } from '../auth/members'
import { prepared } from '../db/statements'
import { ok, refuse } from '../http/envelope'
import type { ApiModule } from './action'
import { carSummary, CAR_SUMMARY_COLUMNS, CAR_SUMMARY_FROM, type CarSummaryRow } from './carsummary'

/** The basket's limits: 9 cars, 20 for company dealers. */
export const BASKET_LIMIT = 9
export const DEALER_BASKET_LIMIT = 20

export function basketLimit(member: Member | undefined): number {
  return member?.isdealer === 2 ? DEALER_BASKET_LIMIT : BASKET_LIMIT
}

/** "5,9,5" → [5, 9]: positive whole ids, first occurrence kept; undefined when any part is not one. */
export function basketIds(text: string | undefined): number[] | undefined {
  const parts = (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
  if (!parts.length || parts.some((part) => !/^[1-9]\d{0,9}$/.test(part))) return undefined
  return [...new Set(parts.map(Number))]
}

/** A price in ten thousand yuan as the posters write it: "13.5" → "13.5万". */
export function priceText(price: number): string {
  return `${Math.round(price * 100) / 100}万`
}

type ShareRow = CarSummaryRow & { p_details: string }

/**
 * Nine-share entries of the approved cars on sale among `ids`, in the order of `ids`; cars that are
 * gone are left out. `prices` (by id, texts ending in "万") replace the listed price, as a stored list carries its own.
 */
export function shareEntries(db: Database, ids: readonly number[], prices?: ReadonlyMap<number, string>) {
  if (!ids.length) return []
  const rows = prepared(
    db,
    `SELECT ${CAR_SUMMARY_COLUMNS}, c.details AS p_details FROM ${CAR_SUMMARY_FROM}
     WHERE c.isshow = 1 AND c.isaudi = 1 AND c.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as ShareRow[]
  const byId = new Map(rows.map((row) => [row.p_id, row]))
  return ids.flatMap((id) => {
    const row = byId.get(id)
    if (!row) return []
    // the poster draws the full-size picture and takes the thumbnail's "_small" out itself
    return [{ ...carSummary(row), p_details: row.p_details, p_price: prices?.get(id) ?? priceText(row.p_price) }]
  })
}

/** The reseller's basket as Car summaries for nine-share posters. */
export const shareActions: ApiModule = {
  sharelist: {
    run({ db, fields, member }) {
      const ids = basketIds(fields.ids)
      if (!ids) return refuse('请先添加要分享的车源')
      if (ids.length > basketLimit(member())) return refuse('已超过数量限制')
      return ok({ list: shareEntries(db, ids) })
    },
  },
}
