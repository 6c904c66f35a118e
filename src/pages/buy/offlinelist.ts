import { shortHex } from '../../common/digest'
import { isOk, type Envelope } from '../../common/envelope'
import { copyOf, keepCopy, OFFLINE_COPY } from '../../common/offlinecopy'
import type { PageHandlers } from '../../common/paged'
import { platform } from '../../common/platform'
import type { FormFields } from '../../common/request'
import type { HttpResponse } from '../../platform/types'

/** the first pages of the conditions a member looked at last */
const LISTS_KEPT = 5

const keyOf = (fields: FormFields) => shortHex(JSON.stringify(fields))

/**
 * Page 1 of a car list, kept as it came; without a network the same conditions show it again, with
 * a notice, instead of only the failure.
 */
export function withOfflineCopy<Answer>(fields: FormFields, handlers: PageHandlers<Answer>): PageHandlers<Answer> {
  const key = keyOf(fields)
  return {
    success(res) {
      if (res.statusCode === 200 && isOk(res.data.code)) keepCopy('carList', key, res.data.data, LISTS_KEPT)
      handlers.success(res)
    },
    fail() {
      const kept = copyOf('carList', key)
      if (kept === undefined) return handlers.fail()
      const res: HttpResponse<Envelope<Answer>> = { statusCode: 200, data: { code: 200, message: '', data: kept as Answer } }
      handlers.success(res)
      platform().ui.toast({ title: OFFLINE_COPY, icon: 'none', duration: 2000 })
    },
  }
}
