import { serveReads } from '../db/readworker'
import { ok } from '../http/envelope'
import { carListPage } from './carlistpage'
import { carListQuery } from './carquery'

// A worker of the car list's read pool: a list request's fields in, its answer out, written as JSON
// here rather than copied as objects and written on the main thread, which serves every request. The
// fields come back without a prototype, as the router reads them, since a message's copy has Object's.
serveReads((db, fields) =>
  JSON.stringify(ok(carListPage(db, carListQuery(Object.assign(Object.create(null), fields) as Record<string, string>)))),
)
