/*
 * Lists the cars waiting for review and records the decision on one of them. The state lives in
 * cars.isaudi: 0 waits, 1 is passed, 2 is refused, and both the list and the update select on 0,
 * so a decided car leaves the list and cannot be decided again here.
 */
import type { Database } from 'better-sqlite3'
import type { ReviewResult } from './review'
import { cleanText } from '../http/freetext'

export interface PendingCar {
  id: number
  memberId: number
  mobilephone: string
  allname: string
  price: number
  pictures: number
  postedAt: number
}

/** Posted and edited cars waiting for review, oldest first. */
export function pendingCars(db: Database): PendingCar[] {
  return db
    .prepare(
      `SELECT c.id, c.member_id AS memberId, m.mobilephone, c.allname, c.price, c.posted_at AS postedAt,
         (SELECT COUNT(*) FROM car_pictures p WHERE p.car_id = c.id) AS pictures
       FROM cars c JOIN members m ON m.id = c.member_id WHERE c.isaudi = 0 ORDER BY c.id`,
    )
    .all() as PendingCar[]
}

/** Passes a car under review onto the list, or refuses it with a reason kept on the car. */
export function reviewCar(db: Database, carId: number, decision: 'pass' | 'refuse', noteText = ''): ReviewResult {
  // The reason is tested after cleaning, so text that cleans to nothing does not count as one.
  const note = cleanText(noteText)
  if (decision === 'refuse' && !note) return { ok: false, message: '请填写拒绝原因' }
  // The isaudi condition makes check and change one statement: an unknown id or a car already
  // decided changes 0 rows. A pass stores an empty note, whatever was typed.
  const changed = db
    .prepare('UPDATE cars SET isaudi = ?, audit_note = ? WHERE id = ? AND isaudi = 0')
    .run(decision === 'pass' ? 1 : 2, decision === 'pass' ? '' : note, carId).changes
  return changed === 1 ? { ok: true } : { ok: false, message: '该车源不在审核中' }
}

export function pendingCarLines(cars: readonly PendingCar[]): string[] {
  if (cars.length === 0) return ['没有待审核的车源']
  return cars.map((car) => `${car.id}\t${car.mobilephone}\t${car.allname}\t${car.price}万\t${car.pictures}张图片`)
}
