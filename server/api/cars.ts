/*
 * Maps the car actions of the API to the functions that answer them, handing each only the parts
 * of the request context it needs. The share and report actions are spread in last, so a name they
 * repeat would replace an entry above.
 */
import { ok } from '../http/envelope'
import type { ApiModule } from './action'
import { carDetail } from './cardetail'
import { recordLead } from './leads'
import { sameBrandCars, samePriceCars } from './related'
import { reportActions } from './report'
import { shareActions } from './sharelist'

export { carListPage, carListSql } from './carlistpage'

export const carsModule: ApiModule = {
  list: {
    run({ carLists, fields }) {
      return carLists.answer(fields)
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
    // With nobody logged in, the lead is recorded under member id 0.
    run({ db, fields, member, request }) {
      return recordLead(db, fields.carid, member()?.id ?? 0, request.ip)
    },
  },
  ...shareActions,
  ...reportActions,
}
