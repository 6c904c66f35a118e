import { prepared } from '../db/statements'
import { ok, refuse } from '../http/envelope'
import { intField } from '../http/fields'
import type { ApiModule } from './action'

export const ABOUT_MISSING = '内容不存在'

/** The service agreement, privacy and about-us pages. */
export const aboutModule: ApiModule = {
  list: {
    run({ db, fields }) {
      const id = intField(fields.id)
      const page = id > 0 ? prepared(db, 'SELECT id, title, p_info FROM about_pages WHERE id = ?').get(id) : undefined
      return page ? ok(page) : refuse(ABOUT_MISSING)
    },
  },
}
