/*
 * Switches a member's collection entry for one car, using the delete itself as the test of the
 * current state. A removed row ends the call; with no row removed, the car must be approved before
 * an entry is inserted.
 */
import type { Database } from 'better-sqlite3'
import type { Member } from '../auth/members'
import { prepared } from '../db/statements'
import { ok, refuse, type Envelope } from '../http/envelope'
import { intField } from '../http/fields'
import { approvedCar, CAR_GONE } from './carstate'
import { nowInSeconds } from './membership'

/** Collects the car, or lets it go when the member has it already; removing works for any car. */
export function toggleCollection(db: Database, member: Member, carIdText: string | undefined): Envelope {
  const carId = intField(carIdText)
  return db.transaction((): Envelope => {
    const removed = prepared(db, 'DELETE FROM collections WHERE member_id = ? AND car_id = ?').run(member.id, carId)
    if (removed.changes > 0) return ok({ iscollect: 0 }, '取消收藏成功')
    // Asked only after the delete found nothing, so a car that lost its approval can still be
    // taken out.
    if (!approvedCar(db, carId)) return refuse(CAR_GONE)
    prepared(db, 'INSERT INTO collections (member_id, car_id, created_at) VALUES (?, ?, ?)').run(member.id, carId, nowInSeconds())
    return ok({ iscollect: 1 }, '收藏成功')
  })()
}
