import type { Database } from 'better-sqlite3'
import { reviewCar } from './carreview'
import { reviewApplication } from './review'

/** A review asked for by query (`member` or `car`, `decision` pass or refuse, `note`), as the test stack offers it; answers the reason of a refusal. */
export function reviewByQuery(db: Database, query: URLSearchParams): string | undefined {
  const decision = query.get('decision')
  if (decision !== 'pass' && decision !== 'refuse') return 'decision must be pass or refuse'
  if (query.has('car')) {
    const car = reviewCar(db, Number(query.get('car')), decision, query.get('note') ?? '')
    return car.ok ? undefined : car.message
  }
  const result = reviewApplication(db, Number(query.get('member')), decision, query.get('note') ?? '')
  return result.ok ? undefined : result.message
}
