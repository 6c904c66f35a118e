import { prepared } from '../db/statements'
import { ok } from '../http/envelope'
import type { ApiModule } from './action'
import { carDetail } from './cardetail'
import { carListQuery, PAGE_SIZE } from './carquery'
import { carSummary, CAR_SUMMARY_COLUMNS, CAR_SUMMARY_FROM, type CarSummaryRow } from './carsummary'
import { recordLead } from './leads'
import { sameBrandCars, samePriceCars } from './related'

export const carsModule: ApiModule = {
  list: {
    run({ db, fields }) {
      const query = carListQuery(fields)
      const total = prepared(db, `SELECT COUNT(*) FROM cars c WHERE ${query.where}`).pluck().get(...query.params) as number
      const rows = prepared(
        db,
        `SELECT ${CAR_SUMMARY_COLUMNS} FROM ${CAR_SUMMARY_FROM} WHERE ${query.where} ORDER BY ${query.order} LIMIT ? OFFSET ?`,
      ).all(...query.params, PAGE_SIZE, (query.page - 1) * PAGE_SIZE) as CarSummaryRow[]
      return ok({
        list: rows.map(carSummary),
        page: { currentPage: query.page, totalPage: Math.ceil(total / PAGE_SIZE), TotalCount: total },
        carcount: total,
      })
    },
  },
  detail: {
    run({ db, fields, member, storageBase }) {
      return carDetail(db, fields.id, member(), storageBase)
    },
  },
  sbcarslist: {
    run({ db, fields }) {
      return ok(sameBrandCars(db, fields))
    },
  },
  spcarslist: {
    run({ db, fields }) {
      return ok(samePriceCars(db, fields))
    },
  },
  makephone: {
    run({ db, fields, member, request }) {
      return recordLead(db, fields.carid, member()?.id ?? 0, request.ip)
    },
  },
}
