import { serveReads } from '../db/readworker'
import { carListPage } from './carlist'
import { carListQuery } from './carquery'

// a worker of the car list's read pool: a list request's fields in, its page out; the fields come
// back without a prototype, as the router reads them, since a message's copy has Object's
serveReads((db, fields) => carListPage(db, carListQuery(Object.assign(Object.create(null), fields) as Record<string, string>)))
