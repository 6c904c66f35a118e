import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'
import { ok, refuse, type Envelope } from '../http/envelope'
import { intField } from '../http/fields'
import { TOO_OFTEN } from '../http/writequota'
import { CAR_GONE, carState } from './carstate'
import { nowInSeconds } from './membership'

export const LEAD_LIMIT = 20
export const LEAD_WINDOW_SECONDS = 600

/**
 * Records that someone is about to call about a car. Visitors may do it too, so it is limited per
 * network address; a call about a sold car is still a lead, a made-up car id is not.
 */
export function recordLead(db: Database, carIdText: string | undefined, memberId: number, address: string): Envelope {
  const now = nowInSeconds()
  const recent = prepared(db, 'SELECT COUNT(*) FROM car_leads WHERE address = ? AND created_at > ?')
    .pluck()
    .get(address, now - LEAD_WINDOW_SECONDS) as number
  if (recent >= LEAD_LIMIT) return refuse(TOO_OFTEN)
  const car = carState(db, intField(carIdText))
  if (!car) return refuse(CAR_GONE)
  prepared(db, 'INSERT INTO car_leads (car_id, member_id, address, created_at) VALUES (?, ?, ?, ?)').run(car.id, memberId, address, now)
  return ok(null)
}
