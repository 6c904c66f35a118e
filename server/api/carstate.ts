import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'

export const CAR_GONE = '车源不存在或已下架'

/** What the member actions on a car need to decide: its owner and its listing and review states. */
export interface CarState {
  id: number
  member_id: number
  price: number
  /** 1 on sale, 2 sold or taken down */
  isshow: number
  /** 1 approved */
  isaudi: number
}

export function carState(db: Database, id: number): CarState | undefined {
  if (id <= 0) return undefined
  return prepared(db, 'SELECT id, member_id, price, isshow, isaudi FROM cars WHERE id = ?').get(id) as CarState | undefined
}

/** An approved car, whatever its listing state; the one a buyer may look at and act on. */
export function approvedCar(db: Database, id: number): CarState | undefined {
  const car = carState(db, id)
  return car && car.isaudi === 1 ? car : undefined
}
