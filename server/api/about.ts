/*
 * Serves the fixed text pages, such as the service agreement, from the about_pages table by id.
 */
import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'
import { ok, refuse } from '../http/envelope'
import { intField } from '../http/fields'
import type { ApiModule } from './action'

export const ABOUT_MISSING = '内容不存在'

export interface AboutRecord {
  id: number
  title: string
  p_info: string
}

/** One about page by its id, or undefined. */
export function aboutPageOf(db: Database, id: number): AboutRecord | undefined {
  // An id of 0 or less answers undefined without a query. The caller treats that like an id with
  // no row, so both get the same refusal.
  return id > 0 ? (prepared(db, 'SELECT id, title, p_info FROM about_pages WHERE id = ?').get(id) as AboutRecord | undefined) : undefined
}

/** The service agreement, privacy and about-us pages. */
export const aboutModule: ApiModule = {
  list: {
    run({ db, fields }) {
      const page = aboutPageOf(db, intField(fields.id))
      return page ? ok(page) : refuse(ABOUT_MISSING)
    },
  },
}
