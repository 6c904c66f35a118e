import { serveReads } from '../db/readworker'
import { carListPage } from './carlist'
import { carListQuery } from './carquery'

// a worker of the car list's read pool: a list request's fields in, its page out
serveReads((db, fields) => carListPage(db, carListQuery(fields as Record<string, string>)))
