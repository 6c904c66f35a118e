import { describe, expect, it } from 'vitest'
import { migrate } from '../migrate'
import { openDatabase } from '../open'
import { seedDatabase } from './seed'

describe('demo data', () => {
  it('seeds the catalogue, regions, members and the asked number of cars, the same each time', async () => {
    const seeded = async (carCount: number) => {
      const db = openDatabase(':memory:')
      await seedDatabase(db, { carCount, now: new Date(2025, 5, 1) })
      return db
    }
    const db = await seeded(25)
    const count = (sql: string) => db.prepare(sql).pluck().get() as number
    expect(count('SELECT COUNT(*) FROM brands')).toBeGreaterThanOrEqual(40)
    const perBrand = db.prepare('SELECT COUNT(*) FROM series GROUP BY brand_id').pluck().all() as number[]
    const perSeries = db.prepare('SELECT COUNT(*) FROM styles GROUP BY series_id').pluck().all() as number[]
    expect(perBrand.every((n) => n >= 2 && n <= 4)).toBe(true)
    expect(perSeries.every((n) => n >= 2 && n <= 4)).toBe(true)
    expect(count('SELECT COUNT(*) FROM provinces')).toBe(34)
    expect(count('SELECT COUNT(*) FROM cities WHERE prov_id NOT IN (SELECT prov_id FROM provinces)')).toBe(0)
    expect(count('SELECT COUNT(*) FROM cars')).toBe(25)
    expect(count("SELECT COUNT(*) FROM cars WHERE ontime NOT GLOB '[12][0-9][0-9][0-9]-[01][0-9]' OR price <= 0")).toBe(0)
    expect(db.prepare('SELECT isdealer, ischeck, grade FROM members ORDER BY id').all()).toEqual([
      { isdealer: 0, ischeck: 0, grade: 0 },
      { isdealer: 1, ischeck: 1, grade: 1 },
      { isdealer: 2, ischeck: 1, grade: 5 },
      { isdealer: 1, ischeck: 2, grade: 0 },
    ])
    expect(count("SELECT COUNT(*) FROM members WHERE password_hash NOT LIKE 'scrypt$%'")).toBe(0)
    const again = await seeded(25)
    const cars = (d: typeof db) => d.prepare('SELECT allname, price, place, city_id FROM cars ORDER BY id').all()
    expect(cars(again)).toEqual(cars(db))
    expect(migrate(db)).toEqual([])
  })
})
