/*
 * Seeds in-memory databases and checks what the demo data promises to the rest of the program. The
 * first group builds two databases with the same inputs and compares their cars, besides checking
 * row counts and column formats. The second group seeds one larger database before its tests,
 * which then only read the shared cars array. Picture paths are compared with the list of files
 * the picture code would make, without drawing any of them.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loanPlans } from '../../api/carjson'
import { migrate } from '../migrate'
import { openDatabase } from '../open'
import { HIGHLIGHTS } from './highlights'
import { demoPicturePaths } from './pictures'
import { hashPassword } from '../../auth/passwords'
import { seedDatabase } from './seed'
import { DEMO_VIDEO_ASSET } from './video'

describe('demo data', () => {
  it('seeds the catalogue, regions, members and the asked number of cars, the same each time', async () => {
    const seeded = async (carCount: number) => {
      const db = openDatabase(':memory:')
      // The month counts from 0, so this is 1 June 2025. The clock is fixed because dates in the
      // data are worked out from it.
      await seedDatabase(db, { hashPassword, carCount, now: new Date(2025, 5, 1) })
      return db
    }
    const db = await seeded(25)
    const count = (sql: string) => db.prepare(sql).pluck().get() as number
    expect(count('SELECT COUNT(*) FROM brands')).toBeGreaterThanOrEqual(40)
    const perBrand = db.prepare('SELECT COUNT(*) FROM series GROUP BY brand_id').pluck().all() as number[]
    const perSeries = db.prepare('SELECT COUNT(*) FROM styles GROUP BY series_id').pluck().all() as number[]
    // Matches the limits in seedCatalog, which draws at least two and at most four styles for a
    // series.
    expect(perBrand.every((n) => n >= 2 && n <= 4)).toBe(true)
    expect(perSeries.every((n) => n >= 2 && n <= 4)).toBe(true)
    expect(count('SELECT COUNT(*) FROM provinces')).toBe(34)
    // Counts cities whose province id has no province row.
    expect(count('SELECT COUNT(*) FROM cities WHERE prov_id NOT IN (SELECT prov_id FROM provinces)')).toBe(0)
    expect(count('SELECT COUNT(*) FROM cars')).toBe(25)
    // ontime has to look like 2019-07; the query counts rows that break the form or have no
    // positive price.
    expect(count("SELECT COUNT(*) FROM cars WHERE ontime NOT GLOB '[12][0-9][0-9][0-9]-[01][0-9]' OR price <= 0")).toBe(0)
    // The order is that of DEMO_MEMBERS: a buyer, two approved dealers and an applicant whose
    // check is still open. Later tests rely on their ids being 1 to 4.
    expect(db.prepare('SELECT isdealer, ischeck, grade FROM members ORDER BY id').all()).toEqual([
      { isdealer: 0, ischeck: 0, grade: 0 },
      { isdealer: 1, ischeck: 1, grade: 1 },
      { isdealer: 2, ischeck: 1, grade: 5 },
      { isdealer: 1, ischeck: 2, grade: 0 },
    ])
    expect(count("SELECT COUNT(*) FROM members WHERE password_hash NOT LIKE 'scrypt$%'")).toBe(0)
    const again = await seeded(25)
    const cars = (d: typeof db) => d.prepare('SELECT allname, price, place, city_id FROM cars ORDER BY id').all()
    // Only the car columns are compared, since these come from the seeded generators.
    expect(cars(again)).toEqual(cars(db))
    // An empty list means that openDatabase had already applied the migrations.
    expect(migrate(db)).toEqual([])
  })
})

describe('demo data of the car detail page', () => {
  interface Car {
    id: number
    member_id: number
    isshow: number
    isaudi: number
    isreport: number
    price: number
    instalment: string
    hlconfig: string
    video: string
    contact_tel: string
  }
  const db = openDatabase(':memory:')
  // Filled by beforeAll, after the describe body has run, so cars may be read only inside a test
  // or a helper that a test calls.
  let cars: Car[] = []
  beforeAll(async () => {
    await seedDatabase(db, { hashPassword, carCount: 120, now: new Date(2025, 5, 1) })
    cars = db.prepare('SELECT * FROM cars ORDER BY id').all() as Car[]
  })
  afterAll(() => db.close())
  const served = new Set(demoPicturePaths())
  const share = (test: (car: Car) => boolean) => cars.filter(test).length / cars.length

  it('gives both dealers cars on sale of their own, and the buyer and the applicant none', () => {
    // seedCars hands the first four cars to the dealers in turn, 2, 3, 2, 3, and puts them on
    // sale, which guarantees two each however the random draws fall.
    const owned = (memberId: number) => cars.filter((car) => car.member_id === memberId && car.isshow === 1 && car.isaudi === 1).length
    expect(owned(2)).toBeGreaterThanOrEqual(2)
    expect(owned(3)).toBeGreaterThanOrEqual(2)
    expect(cars.filter((car) => car.member_id === 1 || car.member_id === 4)).toEqual([])
  })

  it('stores loan plans in the shape the detail answer carries, priced from the car', () => {
    const withPlans = cars.filter((car) => car.instalment !== '')
    expect(share((car) => car.instalment !== '')).toBeGreaterThan(0.25)
    expect(share((car) => car.instalment !== '')).toBeLessThan(0.7)
    for (const car of withPlans) {
      const plans = loanPlans(car.instalment)
      // The API's reader must return the stored JSON unchanged, so nothing in it may be dropped or
      // converted on the way out.
      expect(plans).toEqual(JSON.parse(car.instalment))
      expect(plans.length).toBeGreaterThanOrEqual(2)
      expect(plans.length).toBeLessThanOrEqual(3)
      for (const plan of plans) {
        expect(plan.pownpayment).toBeGreaterThan(0)
        expect(plan.pownpayment).toBeLessThan(car.price)
        expect(plan.sublist.map((option) => option.i_stage)).toEqual([12, 24, 36])
        // Prices are in units of 10,000 yuan and payments in yuan. A car at 10 with a down payment
        // of 3 leaves 70,000 to borrow, so twelve payments must each exceed 5,833.33.
        const principal = (car.price - plan.pownpayment) * 10000
        const payments = plan.sublist.map((option) => option.monthpayment)
        for (const option of plan.sublist) expect(option.monthpayment * option.i_stage).toBeGreaterThan(principal)
        // A longer term must not raise the monthly payment. The array is copied first because sort
        // changes it in place.
        expect(payments).toEqual([...payments].sort((a, b) => b - a))
      }
    }
  })

  it('stores highlights with relative paths to pictures the storage host has', () => {
    const names = new Set(HIGHLIGHTS.map((item) => item.name))
    expect(share((car) => car.hlconfig !== '')).toBeGreaterThan(0.4)
    for (const car of cars.filter((c) => c.hlconfig !== '')) {
      const items = JSON.parse(car.hlconfig) as { c_name: string; c_pic: string }[]
      expect(items.length).toBeGreaterThanOrEqual(2)
      // A highlight may appear only once on a car.
      expect(new Set(items.map((item) => item.c_name)).size).toBe(items.length)
      for (const item of items) {
        expect(names.has(item.c_name)).toBe(true)
        expect(served.has(item.c_pic)).toBe(true)
      }
    }
  })

  it('has an inspection summary for every car with a report and none for the others', () => {
    const reports = new Map(
      (db.prepare('SELECT car_id, addtime, info FROM car_reports').all() as { car_id: number; addtime: string; info: string }[]).map(
        (report) => [report.car_id, report],
      ),
    )
    expect(reports.size).toBeGreaterThan(0)
    for (const car of cars) {
      const report = reports.get(car.id)
      // Checked in both directions: a report row without the flag fails just as a flag without its
      // row does.
      if (car.isreport !== 1) expect(report).toBeUndefined()
      else
        expect(report).toMatchObject({ addtime: expect.stringMatching(/^20\d\d-\d\d-\d\d \d\d:\d\d$/), info: expect.stringMatching(/\S/) })
    }
  })

  it('gives a few cars on sale the demo video and some cars a contact number', () => {
    const videos = cars.filter((car) => car.video !== '')
    expect(videos.length).toBeGreaterThanOrEqual(3)
    // With 120 cars the upper limit is 24. One car in twelve on sale gets the video, so three
    // videos need at least 25 cars on sale.
    expect(videos.length).toBeLessThan(cars.length / 5)
    for (const car of videos) {
      expect(car).toMatchObject({ isshow: 1, isaudi: 1, videowidth: 640, videoheight: 480 })
      expect(served.has(car.video)).toBe(true)
    }
    const withTel = share((car) => car.contact_tel !== '')
    expect(withTel).toBeGreaterThan(0.3)
    expect(withTel).toBeLessThan(0.9)
    for (const car of cars.filter((c) => c.contact_tel !== '')) expect(car.contact_tel).toMatch(/^1\d{10}$/)
  })

  it('ships a small MP4 clip that can start playing before it has all arrived', () => {
    const clip = readFileSync(DEMO_VIDEO_ASSET)
    expect(clip.length).toBeLessThan(300 * 1024)
    // In an MP4 file the first four bytes are the box size and the next four its type.
    expect(clip.subarray(4, 8).toString()).toBe('ftyp')
    const moov = clip.indexOf('moov')
    expect(moov).toBeGreaterThan(0)
    // The moov box holds the index a player needs, so it must come before the media data in mdat.
    // If mdat were absent, indexOf would return -1 and the check would fail.
    expect(moov).toBeLessThan(clip.indexOf('mdat'))
  })
})
