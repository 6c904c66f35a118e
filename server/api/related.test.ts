/*
 * Starts the servers with seeded cars and compares the two related-car lists of the API with what
 * plain array filters find in the same data. The cars array is read once in beforeAll, so it shows
 * the table as it was then. The case that updates prices leaves the array out of date; cases
 * placed after it must not rely on the prices in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServers } from '../start'
import { signedPost, type FieldValue } from '../testing/client'
import { testServers } from '../testing/servers'
import { present } from '../testing/present'

interface CarRow {
  id: number
  brand_id: number
  city_id: number
  price: number
  isshow: number
  isaudi: number
}

let servers: RunningServers
let cars: CarRow[]
beforeAll(async () => {
  servers = await testServers(300)
  // Takes every car, on sale or not, so the tests can also name those that must stay out of a
  // list.
  cars = servers.db.prepare('SELECT id, brand_id, city_id, price, isshow, isaudi FROM cars ORDER BY id').all() as CarRow[]
})
afterAll(() => servers.close())

/**
 * Unwraps the response to its body, the envelope with code, message and data.
 */
const related = (action: string, fields: Record<string, FieldValue>) =>
  signedPost(servers.api, `/api.php?m=cars&a=${action}`, fields).then((a) => a.body)
/**
 * The non-null assertion means an id missing from the snapshot shows up as undefined and fails the
 * check that uses it.
 */
const byId = (id: number) => cars.find((car) => car.id === id)!
/**
 * The same two conditions as the ON_SALE clause in the query, written again here so that the test
 * does not lean on the code it tests.
 */
const onSale = (car: CarRow) => car.isshow === 1 && car.isaudi === 1

/** The car on sale with the most others of its brand on sale, some in its city and some elsewhere. */
function busiestBrandCar(): CarRow {
  // Counts the other cars on sale of the same brand; the car itself does not count.
  const score = (car: CarRow) => cars.filter((other) => onSale(other) && other.brand_id === car.brand_id && other.id !== car.id).length
  // Requires at least one other car of the same brand in the same city, which is what lets the
  // test expect a same-city car in first place.
  const candidates = cars
    .filter(onSale)
    .filter((car) =>
      cars.some((other) => onSale(other) && other.id !== car.id && other.brand_id === car.brand_id && other.city_id === car.city_id),
    )
  return present(candidates.sort((a, b) => score(b) - score(a))[0], 'car with others of its brand')
}

describe('same-brand cars', () => {
  it('lists up to six other cars of the brand on sale, those of the same city first', async () => {
    const car = busiestBrandCar()
    const answer = await related('sbcarslist', { carid: car.id, brandid: car.brand_id, cityid: car.city_id })
    expect(answer.code).toBe(200)
    const rows = (answer.data as { p_id: number }[]).map((row) => byId(row.p_id))
    const expected = cars.filter((other) => onSale(other) && other.brand_id === car.brand_id && other.id !== car.id)
    // With four others of the brand all four are expected; with ten the list stops at six.
    expect(rows.length).toBe(Math.min(6, expected.length))
    for (const row of rows) expect(row).toMatchObject({ brand_id: car.brand_id, isshow: 1, isaudi: 1 })
    expect(rows.map((row) => row.id)).not.toContain(car.id)
    const sameCity = rows.map((row) => row.city_id === car.city_id)
    expect(sameCity[0]).toBe(true)
    // Sorting a copy with same-city cars first must change nothing. True, true, false passes;
    // true, false, true would be reordered and fail.
    expect(sameCity).toEqual([...sameCity].sort((a, b) => Number(b) - Number(a)))
  })

  it('leaves out cars under review, refused or sold', async () => {
    const car = busiestBrandCar()
    // Same brand but not on sale, so the brand filter alone would let these through.
    const hidden = cars.filter((other) => other.brand_id === car.brand_id && !onSale(other)).map((other) => other.id)
    const answer = await related('sbcarslist', { carid: car.id, brandid: car.brand_id, cityid: 0 })
    for (const row of answer.data) expect(hidden).not.toContain(row.p_id)
  })

  it('answers Car summaries with thumbnail paths', async () => {
    const car = busiestBrandCar()
    const [row] = (await related('sbcarslist', { carid: car.id, brandid: car.brand_id, cityid: car.city_id })).data
    // Names the keys that must be present; further keys in the summary do not fail the test.
    expect(Object.keys(row)).toEqual(
      expect.arrayContaining(['p_id', 'p_mainpic', 'p_allname', 'p_place', 'p_ontime', 'p_kilometre', 'cityname', 'p_price', 'isrecom']),
    )
    expect(row.p_mainpic).toMatch(/_small\.jpg$/)
  })
})

describe('same-price cars', () => {
  it('lists up to six other cars on sale within a fifth of the price, the same city first', async () => {
    // Sorts the cars on sale by price and takes the one at an index of a third of all cars, so
    // with 300 cars index 100. That keeps away from the cheapest end, where few cars may lie
    // within a fifth.
    const car = present(cars.filter(onSale).sort((a, b) => a.price - b.price)[Math.floor(cars.length / 3)], 'car of a middle price')
    const answer = await related('spcarslist', { carid: car.id, p_price: car.price, cityid: car.city_id })
    const rows = (answer.data as { p_id: number; p_price: number }[]).map((row) => byId(row.p_id))
    expect(rows.length).toBe(6)
    expect(rows.map((row) => row.id)).not.toContain(car.id)
    for (const row of rows) {
      expect(onSale(row)).toBe(true)
      // For a price of 10 the range is 8 to 12. The tiny margin absorbs floating-point error,
      // since the server computes its bounds with a slightly different expression.
      expect(row.price).toBeGreaterThanOrEqual(car.price * 0.8 - 1e-9)
      expect(row.price).toBeLessThanOrEqual(car.price * 1.2 + 1e-9)
    }
    const sameCity = rows.map((row) => row.city_id === car.city_id)
    // Only the grouping by city is checked here, not the order by price distance within each
    // group.
    expect(sameCity).toEqual([...sameCity].sort((a, b) => Number(b) - Number(a)))
  })

  it('reaches exactly a fifth either way', async () => {
    // Any three cars on sale will do, because their prices are set just below.
    const [low, high, outside] = servers.db
      .prepare('SELECT id FROM cars WHERE isshow = 1 AND isaudi = 1 ORDER BY id LIMIT 3')
      .pluck()
      .all() as number[]
    const set = servers.db.prepare('UPDATE cars SET price = ? WHERE id = ?')
    // A fifth of 1000 is 200, so 800 and 1200 sit on the edges, which BETWEEN includes, and 1201
    // falls just outside.
    set.run(800, low)
    set.run(1200, high)
    set.run(1201, outside)
    // Car id 0 matches no car, so nothing is excluded as the car being viewed.
    const answer = await related('spcarslist', { carid: 0, p_price: 1000, cityid: 0 })
    // The default sort compares numbers as text, which is enough here as both sides are sorted the
    // same way and only membership matters.
    expect((answer.data as { p_id: number }[]).map((row) => row.p_id).sort()).toEqual([low, high].sort())
  })

  // Zero, text, empty and absent values all end before the query, and the answer is a success with
  // no rows, not a refusal.
  it.each([
    ['sbcarslist', { carid: 1, brandid: 0, cityid: 1 }],
    ['sbcarslist', { carid: 1, brandid: 'abc', cityid: 1 }],
    ['spcarslist', { carid: 1, p_price: 0, cityid: 1 }],
    ['spcarslist', { carid: 1, p_price: 'abc', cityid: 1 }],
    ['spcarslist', { carid: 1, p_price: '', cityid: 1 }],
    ['spcarslist', { carid: 1, cityid: 1 }],
  ])('%s answers an empty list for %o', async (action, fields) => {
    expect(await related(action, fields)).toEqual({ code: 200, message: '成功', data: [] })
  })
})
