import type { Database } from 'better-sqlite3'
import type { Member } from '../auth/members'
import { prepared } from '../db/statements'
import { ok, refuse, type Envelope } from '../http/envelope'
import { intField } from '../http/fields'
import { approvedCar, CAR_GONE } from './carstate'
import { nowInSeconds } from './membership'

export type RequestKind = 'subscribe' | 'bargain' | 'loan'

export const SOLD = '该车源已售出'

export const REQUEST_MESSAGES: Readonly<Record<RequestKind, { done: string; again: string; own: string }>> = {
  subscribe: { done: '预约成功，车商会尽快与您联系', again: '您已预约过该车源，请耐心等待车商联系', own: '不能预约自己发布的车源' },
  bargain: { done: '砍价申请已提交，车商会尽快与您联系', again: '您已提交过该车源的砍价申请', own: '不能对自己发布的车源砍价' },
  loan: { done: '贷款申请已提交，客服会尽快与您联系', again: '您已提交过该车源的贷款申请', own: '不能为自己发布的车源申请贷款' },
}

/**
 * A buyer's viewing, bargain or loan request about a car on sale: never about their own car, and one
 * open request of each kind per car and buyer (the database holds the same rule).
 */
export function fileRequest(db: Database, kind: RequestKind, member: Member, carIdText: string | undefined): Envelope {
  const messages = REQUEST_MESSAGES[kind]
  return db.transaction((): Envelope => {
    const car = approvedCar(db, intField(carIdText))
    if (!car) return refuse(CAR_GONE)
    if (car.member_id === member.id) return refuse(messages.own)
    if (car.isshow !== 1) return refuse(SOLD)
    const open = prepared(db, 'SELECT 1 FROM requests WHERE kind = ? AND car_id = ? AND member_id = ? AND p_status = 0')
    if (open.get(kind, car.id, member.id)) return refuse(messages.again)
    prepared(db, 'INSERT INTO requests (kind, car_id, member_id, mobilephone, price, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      kind,
      car.id,
      member.id,
      member.mobilephone,
      car.price,
      nowInSeconds(),
    )
    return ok(null, messages.done)
  })()
}
