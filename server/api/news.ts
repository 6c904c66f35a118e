import { prepared } from '../db/statements'
import { ok } from '../http/envelope'
import type { ApiModule } from './action'

export const newsModule: ApiModule = {
  notice: {
    run({ db }) {
      return ok(prepared(db, 'SELECT text FROM notices ORDER BY sort, id').pluck().all())
    },
  },
}
