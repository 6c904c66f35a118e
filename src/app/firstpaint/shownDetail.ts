import { isOk, toEnvelope } from '../../common/envelope'
import { completeCar } from '../../pages/car/carrecord'
import type { HttpResponse } from '../../platform/types'

/** The car of a detail answer, read as the car page reads it; a refusal or an answer without a car draws nothing. */
export function shownDetail(answer: HttpResponse) {
  const envelope = toEnvelope(answer.data)
  if (answer.statusCode !== 200 || !isOk(envelope.code)) return undefined
  const car = completeCar(envelope.data)
  return car ? { car } : undefined
}
