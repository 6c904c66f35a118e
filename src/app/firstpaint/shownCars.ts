import { readCarRows } from '../../common/carrow'
import { answeredCount } from '../../common/count'
import { isOk, toEnvelope } from '../../common/envelope'
import type { HttpResponse } from '../../platform/types'

/** The cars the page shows of an answer and its count; undefined for anything it does not show as cars (a refusal, an empty list). */
export function shownCars(answer: HttpResponse) {
  const envelope = toEnvelope(answer.data)
  if (answer.statusCode !== 200 || !isOk(envelope.code)) return undefined
  const data = envelope.data as { list?: unknown; carcount?: unknown } | undefined
  const rows = readCarRows(data?.list)
  return rows.length ? { rows, carnum: answeredCount(data?.carcount) } : undefined
}
