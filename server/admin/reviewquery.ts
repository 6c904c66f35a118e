import type { Database } from 'better-sqlite3'
import { reviewApplication } from './review'

/** A review asked for by query (`member`, `decision` pass or refuse, `note`), as the test stack offers it; answers the reason of a refusal. */
export function reviewByQuery(db: Database, query: URLSearchParams): string | undefined {
  const decision = query.get('decision')
  if (decision !== 'pass' && decision !== 'refuse') return 'decision must be pass or refuse'
  const result = reviewApplication(db, Number(query.get('member')), decision, query.get('note') ?? '')
  return result.ok ? undefined : result.message
}
