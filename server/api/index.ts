/*
 * Answers the list action with at most ten cars that are shown, approved and recommended, the most
 * recently refreshed first. Cars refreshed in the same second fall back to the higher id, which
 * keeps the order stable.
 */
import { prepared } from '../db/statements'
import { ok } from '../http/envelope'
import type { ApiModule } from './action'
import { carSummary, CAR_SUMMARY_COLUMNS, CAR_SUMMARY_FROM, type CarSummaryRow } from './carsummary'

const RECOMMENDED_COUNT = 10

export const indexModule: ApiModule = {
  list: {
    run({ db }) {
      const rows = prepared(
        db,
        `SELECT ${CAR_SUMMARY_COLUMNS} FROM ${CAR_SUMMARY_FROM}
         WHERE c.isshow = 1 AND c.isaudi = 1 AND c.isrecom = 1 ORDER BY c.refreshed_at DESC, c.id DESC LIMIT ?`,
      ).all(RECOMMENDED_COUNT) as CarSummaryRow[]
      return ok(rows.map(carSummary))
    },
  },
}
