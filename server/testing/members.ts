/** Members and cars made to measure for the API tests, on the database of a test server. */
import type { Database } from 'better-sqlite3'
import { loginAs } from './servers'

export interface TestMember {
  id: number
  userToken: string
}

export const DEMO_PHONES = { buyer: '13800000001', person: '13800000002', company: '13800000003', reviewing: '13800000004' } as const

let nextPhone = 13900000000

/** A new member with the demo password and the given membership fields, logged in. */
export async function memberWith(
  api: string,
  db: Database,
  fields: { isdealer: number; ischeck: number; grade: number; expirydate: number },
): Promise<TestMember> {
  const phone = String(++nextPhone)
  db.prepare(
    `INSERT INTO members (mobilephone, password_hash, isdealer, ischeck, grade, expirydate, regtime)
     SELECT ?, password_hash, ?, ?, ?, ?, regtime FROM members WHERE mobilephone = ?`,
  ).run(phone, fields.isdealer, fields.ischeck, fields.grade, fields.expirydate, DEMO_PHONES.buyer)
  return loginAs(api, phone)
}

export interface TestCar {
  id: number
  member_id: number
  brand_id: number
  city_id: number
  price: number
  lowprice: number
}

/** Hands out cars on sale and approved, each once, so tests that change a car do not meet each other. */
export function carPicker(db: Database): (ownerId?: number) => TestCar {
  const taken = new Set<number>()
  return (ownerId) => {
    const rows = db
      .prepare('SELECT id, member_id, brand_id, city_id, price, lowprice FROM cars WHERE isshow = 1 AND isaudi = 1 ORDER BY id')
      .all() as TestCar[]
    const car = rows.find((row) => (ownerId === undefined || row.member_id === ownerId) && !taken.has(row.id))
    if (!car) throw new Error(`no car on sale left for owner ${ownerId ?? 'any'}`)
    taken.add(car.id)
    return car
  }
}
