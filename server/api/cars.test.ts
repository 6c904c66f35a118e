/*
 * Checks the car list over signed HTTP calls against the same answer worked out in plain
 * JavaScript. One set of servers starts for all tests, and the whole `cars` table is read once
 * into `all` and `onSale`; predicates and comparators over those rows say what the list should
 * answer. The later groups leave HTTP aside in part: they build SQL with `carListQuery` and
 * `carListSql`, run it on the same database or read its query plan. Because the rows are a
 * snapshot, a test that changes a car must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServers } from '../start'
import { signedPost, type FieldValue } from '../testing/client'
import { testServers } from '../testing/servers'
import { carListSql } from './cars'
import { carListQuery } from './carquery'
import { present } from '../testing/present'

/**
 * The cast in `beforeAll` is unchecked: a column renamed in the table would still compile here and
 * read as undefined.
 */
interface CarRow {
  id: number
  allname: string
  brand_id: number
  series_id: number
  city_id: number
  prov_id: number
  modelid: number
  transmission: string
  emstandard: string
  gas: number
  price: number
  kilometre: number
  registered_at: number
  ontime: string
  place: string
  isrecom: number
  isshow: number
  isaudi: number
}

let servers: RunningServers
let onSale: CarRow[]
let all: CarRow[]
beforeAll(async () => {
  servers = await testServers(200)
  all = servers.db.prepare('SELECT * FROM cars').all() as CarRow[]
  // Both flags must be 1 for a car to count as on sale. The array is not read again, so it stays
  // right only while the tests leave `isshow` as they found it.
  onSale = all.filter((car) => car.isshow === 1 && car.isaudi === 1)
})
afterAll(() => servers.close())

const list = (fields: Record<string, FieldValue>) => signedPost(servers.api, '/api.php?m=cars&a=list', fields).then((a) => a.body)
/**
 * Seconds since the epoch, the unit of `registered_at`, counted in calendar years rather than
 * multiples of 365 days. From 29 February 2024, three years back rolls over to 1 March 2021.
 */
const yearsAgo = (years: number) => {
  const date = new Date()
  date.setFullYear(date.getFullYear() - years)
  return date.getTime() / 1000
}
/** The most frequent non-empty value of a column among the cars on sale. */
const most = <K extends keyof CarRow>(key: K) => {
  const counts = new Map<CarRow[K], number>()
  // Empty text is skipped because an empty filter means no limit: `place: ''` would match every
  // car, not those without a place.
  for (const car of onSale) if (car[key] !== '') counts.set(car[key], (counts.get(car[key]) ?? 0) + 1)
  // The sort is stable and the map keeps insertion order, so a tie goes to the value seen first.
  // Repeated calls thus agree, which the cases rely on when they call `most` once for the field
  // and again in the predicate.
  return present([...counts].sort((a, b) => b[1] - a[1])[0], `car with a ${String(key)}`)[0]
}

describe('car list filters', () => {
  // Fields and predicates are wrapped in functions because this table is built while tests are
  // collected, before `beforeAll` has filled `onSale`. Ranges take the lower bound and leave out
  // the upper one: '10-15' holds a price of 10 but not 15. An upper bound of 0 means none, so
  // '30-0' is 30 and above.
  const cases: [string, () => Record<string, FieldValue>, () => (car: CarRow) => boolean][] = [
    ['no filter', () => ({}), () => () => true],
    ['no-limit values', () => ({ brandid: 0, price: '0-0', place: '', age: '0-0', transmission: '', from: 0 }), () => () => true],
    ['brand', () => ({ brandid: most('brand_id') }), () => (car) => car.brand_id === most('brand_id')],
    ['series', () => ({ seriesid: most('series_id') }), () => (car) => car.series_id === most('series_id')],
    ['price range', () => ({ price: '10-15' }), () => (car) => car.price >= 10 && car.price < 15],
    ['open price range', () => ({ price: '30-0' }), () => (car) => car.price >= 30],
    ['registration place', () => ({ place: '苏' }), () => (car) => car.place === '苏'],
    ['body type', () => ({ modelid: 2 }), () => (car) => car.modelid === 2],
    ['recommended only', () => ({ from: 1 }), () => (car) => car.isrecom === 1],
    ['age', () => ({ age: '0-3' }), () => (car) => car.registered_at > yearsAgo(3)],
    ['open age', () => ({ age: '5-0' }), () => (car) => car.registered_at <= yearsAgo(5)],
    ['mileage', () => ({ kilometre: '3-5' }), () => (car) => car.kilometre >= 3 && car.kilometre < 5],
    ['gearbox', () => ({ transmission: '手动' }), () => (car) => car.transmission === '手动'],
    ['displacement', () => ({ gas: '1.6-2' }), () => (car) => car.gas >= 1.6 && car.gas < 2],
    ['emission standard', () => ({ emission: '国六' }), () => (car) => car.emstandard === '国六'],
    ['province', () => ({ prov_id: most('prov_id') }), () => (car) => car.prov_id === most('prov_id')],
    ['city', () => ({ cityid: most('city_id') }), () => (car) => car.city_id === most('city_id')],
    ['keyword', () => ({ keyword: '2019款' }), () => (car) => car.allname.includes('2019款')],
    ['two keywords', () => ({ keyword: ' 宝马  2019 ' }), () => (car) => car.allname.includes('宝马') && car.allname.includes('2019')],
    ['keyword with wildcards', () => ({ keyword: '%' }), () => () => false],
    ['keyword with an underscore', () => ({ keyword: '_' }), () => () => false],
    [
      'several at once',
      () => ({ modelid: 2, price: '5-30', place: most('place') }),
      () => (car) => car.modelid === 2 && car.price >= 5 && car.price < 30 && car.place === most('place'),
    ],
  ]

  // The two cases meant to match nothing: `%` and `_` are wildcards in a LIKE pattern, but here
  // they must be looked for as plain characters, which no car name on sale contains.
  const EMPTY = ['keyword with wildcards', 'keyword with an underscore']

  it.each(cases)('%s', async (name, fields, predicate) => {
    const matching = onSale.filter(predicate())
    // Keeps a case from passing idly: unless it is listed in `EMPTY`, the test data must hold at
    // least one matching car.
    expect(matching.length > 0).toBe(!EMPTY.includes(name))
    const answer = await list({ page: 1, ...fields() })
    expect(answer.code).toBe(200)
    expect(answer.data.carcount).toBe(matching.length)
    // Pages hold ten cars: 23 matches make 3 pages, and no match makes 0 pages while `currentPage`
    // stays 1.
    expect(answer.data.page).toEqual({ currentPage: 1, totalPage: Math.ceil(matching.length / 10), TotalCount: matching.length })
    const ids = new Set(matching.map((car) => car.id))
    expect(answer.data.list.length).toBe(Math.min(10, matching.length))
    // Membership only; which ten of the matches come first is the business of the order tests.
    for (const row of answer.data.list) expect(ids.has(row.p_id)).toBe(true)
  })

  it('leaves out cars under review, refused or sold', async () => {
    // Without a car that is off sale or not approved in the data, the count below would prove
    // nothing.
    expect(all.length).toBeGreaterThan(onSale.length)
    expect((await list({ page: 1 })).data.carcount).toBe(onSale.length)
  })

  it('answers Car summaries with the thumbnail path', async () => {
    const [row] = (await list({ page: 1 })).data.list
    expect(Object.keys(row)).toEqual(
      expect.arrayContaining(['p_id', 'p_mainpic', 'p_allname', 'p_place', 'p_ontime', 'p_kilometre', 'cityname', 'p_price', 'isrecom']),
    )
    // The stored picture path gains `_small` before its extension, as in 07.jpg to 07_small.jpg.
    expect(row.p_mainpic).toMatch(/^\/upload\/car\/demo\/\d\d_small\.jpg$/)
    expect(row.p_allname.split(' ').length).toBeGreaterThanOrEqual(3)
  })
})

describe('car list orders and pages', () => {
  // Collects the rows of all pages, taking the page total afresh from each answer. With no matches
  // the total is 0, so the loop ends after its first request.
  const everything = async (fields: Record<string, FieldValue>) => {
    const rows: { p_id: number; p_price: number; p_ontime: string; isrecom: number }[] = []
    for (let page = 1; ; page++) {
      const answer = await list({ ...fields, page })
      rows.push(...answer.data.list)
      if (page >= answer.data.page.totalPage) return rows
    }
  }

  it.each([
    [1, (a: CarRow, b: CarRow) => a.price <= b.price],
    [2, (a: CarRow, b: CarRow) => a.price >= b.price],
    [3, (a: CarRow, b: CarRow) => a.registered_at >= b.registered_at],
    [4, (a: CarRow, b: CarRow) => a.registered_at <= b.registered_at],
    [0, (a: CarRow, b: CarRow) => a.isrecom >= b.isrecom],
  ])('order %i holds across every page', async (orderby, inOrder) => {
    // The answer carries no `registered_at`, so each row is mapped back to its database row before
    // the comparison.
    const byId = new Map(onSale.map((car) => [car.id, car]))
    const rows = (await everything({ orderby, modelid: 1 })).map((row) => byId.get(row.p_id)!)
    expect(rows.length).toBe(onSale.filter((car) => car.modelid === 1).length)
    // Together with the length check this proves that paging neither repeats nor drops a car. An
    // order that left ties undecided could show one car on two pages and miss another.
    expect(new Set(rows.map((car) => car.id)).size).toBe(rows.length)
    // `entries()` numbers the shortened array from 0, so `rows[i]` is the car just before `row`:
    // for the second car, `i` is 0. The comparators allow equality, since neighbours may tie.
    for (const [i, row] of rows.slice(1).entries()) expect(inOrder(present(rows[i], 'car before'), row)).toBe(true)
  })

  it('puts recently refreshed cars first among the recommended ones', async () => {
    // With `from: 1` every row is recommended, so the default order's first key is equal
    // throughout and the refresh time decides.
    const rows = (await list({ page: 1, from: 1 })).data.list as { p_id: number }[]
    const refreshed = servers.db.prepare('SELECT refreshed_at FROM cars WHERE id = ?').pluck()
    const times = rows.map((row) => refreshed.get(row.p_id) as number)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  // Zero, negative and non-numeric pages fall back to page 1. Ten rows on page 2 also require at
  // least twenty cars on sale.
  it.each([
    ['0', 1],
    ['-3', 1],
    ['abc', 1],
    ['2', 2],
  ])('page %s answers page %i', async (page, currentPage) => {
    const answer = await list({ page })
    expect(answer.data.page.currentPage).toBe(currentPage)
    expect(answer.data.list.length).toBe(10)
  })

  it('answers an empty list past the last page', async () => {
    // The total must still come out right when the page itself has no row to offer.
    const answer = await list({ page: 999 })
    expect(answer.data.list).toEqual([])
    expect(answer.data.carcount).toBe(onSale.length)
  })
})

describe('car list walks', () => {
  it.each([
    ['body type', () => ({ modelid: 1 })],
    ['mileage and gearbox', () => ({ kilometre: '3-5', transmission: '自动' })],
    ['price and place', () => ({ price: '10-30', place: most('place') })],
    ['keyword', () => ({ keyword: '2019' })],
    ['two keywords, recommended', () => ({ keyword: '款 a', from: 1 })],
    ['brand', () => ({ brandid: most('brand_id') })],
    ['age', () => ({ age: '0-3', orderby: 4 })],
    ['city and displacement', () => ({ cityid: most('city_id'), gas: '1-3' })],
  ])('%s: walking the order finds the same pages as sorting the matches', (_, fields) => {
    // Values are turned into text, the form in which `carListQuery` takes its fields.
    const byQuery = (orderby: number, page: number) =>
      carListQuery(Object.fromEntries(Object.entries({ orderby, page, ...fields() }).map(([k, v]) => [k, String(v)])))
    let compared = 0
    for (const orderby of [0, 1, 2, 3, 4]) {
      const total = servers.db
        .prepare(carListSql(byQuery(orderby, 1)).count)
        .pluck()
        .get(...byQuery(orderby, 1).params) as number
      // The first three pages, the last one and one past the end. For 23 matches that is 1, 2, 3,
      // 3 and 4, the last of them empty.
      for (const page of [1, 2, 3, Math.ceil(total / 10), Math.ceil(total / 10) + 1]) {
        const query = byQuery(orderby, page)
        const sql = carListSql(query)
        // Both statements take the same parameters followed by the offset, so page 3 skips 20
        // rows.
        const rows = (text: string) => servers.db.prepare(text).all(...query.params, (query.page - 1) * 10)
        const sorted = rows(sql.page)
        // Compares the order as well as the rows, so the two statements must settle ties alike.
        expect(rows(sql.walk)).toEqual(sorted)
        compared += sorted.length
      }
    }
    // Two statements that both found nothing would agree too; at least one row must have been
    // compared.
    expect(compared).toBeGreaterThan(0)
  })
})

describe('car list counts', () => {
  it('follows a car taken off sale on the next page, though page 1 counted before', async () => {
    const first = (await list({ page: 1, modelid: 1 })).data
    const hidden = present(
      onSale.find((car) => car.modelid === 1),
      'car of model 1',
    )
    // Written straight to the database, past the API, after page 1 has already been counted for
    // this filter.
    servers.db.prepare('UPDATE cars SET isshow = 2 WHERE id = ?').run(hidden.id)
    try {
      const second = (await list({ page: 2, modelid: 1 })).data
      expect(second.carcount).toBe(first.carcount - 1)
      // The page total must follow the new count: if 41 cars matched before, 5 pages become 4.
      expect(second.page).toEqual({ currentPage: 2, totalPage: Math.ceil((first.carcount - 1) / 10), TotalCount: first.carcount - 1 })
    } finally {
      // Runs even when an expectation fails, since other tests compare the list with the `onSale`
      // snapshot.
      servers.db.prepare('UPDATE cars SET isshow = 1 WHERE id = ?').run(hidden.id)
    }
  })

  it('counts page 1 again after a write, though the same filter counted before', async () => {
    const count = () => list({ page: 1, modelid: 2 }).then((answer) => answer.data.carcount as number)
    const before = await count()
    expect(before).toBe(onSale.filter((car) => car.modelid === 2).length)
    const hidden = present(
      onSale.find((car) => car.modelid === 2),
      'car of model 2',
    )
    servers.db.prepare('UPDATE cars SET isshow = 2 WHERE id = ?').run(hidden.id)
    try {
      expect(await count()).toBe(before - 1)
    } finally {
      servers.db.prepare('UPDATE cars SET isshow = 1 WHERE id = ?').run(hidden.id)
    }
    // Putting the car back is a write as well, so the count must rise again instead of staying at
    // the lower number.
    expect(await count()).toBe(before)
  })

  it('counts a later page asked for before page 1', async () => {
    const matching = onSale.filter((car) => car.price >= 5 && car.price < 20).length
    // No other test here uses the range 5-20, so page 3 is the first request this filter gets.
    const answer = (await list({ page: 3, price: '5-20' })).data
    expect(answer.page).toEqual({ currentPage: 3, totalPage: Math.ceil(matching / 10), TotalCount: matching })
    expect(answer.carcount).toBe(matching)
  })
})

describe('car list query plans', () => {
  // A row of SQLite's plan: `parent` is the `id` of the step it is nested in, and `detail` is the
  // readable text the patterns below match.
  interface PlanRow {
    id: number
    parent: number
    detail: string
  }
  // Plans the statement without running it; the parameters still have to be bound, or
  // better-sqlite3 refuses the call.
  const planOf = (sql: string, params: unknown[]) => servers.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as PlanRow[]
  /** the count's plan and the plan of the page's id pick (the rows inside the `picked` co-routine) */
  const plans = (fields: Record<string, string>) => {
    const query = carListQuery({ page: '40', ...fields })
    const sql = carListSql(query)
    // Page 40 at ten cars a page starts after 39 × 10 = 390 rows.
    const page = planOf(sql.page, [...query.params, 390])
    const pick = page.find((row) => row.detail === 'CO-ROUTINE picked')!
    // `pick` holds the direct children of the co-routine only; steps nested deeper need `below`.
    return { count: planOf(sql.count, query.params), pick: page.filter((row) => row.parent === pick.id), page }
  }
  // The word boundary keeps `SCAN car_name_pairs` from matching, while a full scan of an index on
  // `c` counts like one of the table.
  const tableScan = (rows: PlanRow[]) => rows.some((row) => /^SCAN c\b/.test(row.detail))

  // The second value is the constraint as SQLite prints it. A range shows as `>?` even when the
  // bound itself is included, as it is for prices.
  it.each([
    [{ brandid: '3' }, 'brand_id=?'],
    [{ seriesid: '13' }, 'series_id=?'],
    [{ modelid: '2' }, 'modelid=?'],
    [{ cityid: '20' }, 'city_id=?'],
    [{ prov_id: '11' }, 'prov_id=?'],
    [{ from: '1' }, 'isrecom=?'],
    [{ price: '10-15' }, 'price>? AND price<?'],
    [{ price: '30-0', orderby: '2' }, 'price>?'],
    [{ kilometre: '3-5' }, 'kilometre>? AND kilometre<?'],
    [{ gas: '1.6-2' }, 'gas>? AND gas<?'],
    [{ age: '0-3', orderby: '1' }, 'registered_at>?'],
    [{ place: '苏', orderby: '3' }, 'place=?'],
    [{ transmission: '手动', orderby: '4' }, 'transmission=?'],
    [{ emission: '国六' }, 'emstandard=?'],
  ])('%j narrows through an index that holds every order column', (fields, constraint) => {
    const { count, pick } = plans(fields)
    for (const rows of [count, pick]) {
      expect(tableScan(rows)).toBe(false)
      const search = rows.find((row) => row.detail.startsWith('SEARCH c '))!
      expect(search.detail).toMatch(/USING COVERING INDEX/)
      expect(search.detail).toContain(constraint)
    }
  })

  it.each(['0', '1', '2', '3', '4'])('order %s of the whole list walks one index to a deep page, never the table', (orderby) => {
    const { count, pick } = plans({ orderby })
    expect(tableScan(count)).toBe(false)
    // The plan must be this one step. A sort would add a temporary B-tree row and fail the
    // comparison.
    expect(pick.map((row) => row.detail)).toEqual([
      expect.stringMatching(/^SEARCH c USING COVERING INDEX \w+ \(isshow=\? AND isaudi=\?\)$/),
    ])
  })

  it('reads several filters from one index that holds them all, never the table', () => {
    // The planner may choose which of the three filters follows the two sale flags in the search,
    // so the pattern accepts place, body type or price.
    const { count, pick } = plans({ modelid: '2', price: '5-30', place: '粤', orderby: '1' })
    for (const rows of [count, pick]) {
      expect(tableScan(rows)).toBe(false)
      // the price order's index holds every filter column (015), so its price range is read without the table
      expect(rows.find((row) => row.detail.startsWith('SEARCH c '))!.detail).toMatch(
        /^SEARCH c USING COVERING INDEX \w+ \(isshow=\? AND isaudi=\? AND (place=\?|modelid=\?|price>\? AND price<\?)/,
      )
    }
  })

  /** every plan row under `parent`, however deep */
  const below = (rows: PlanRow[], parent: number): PlanRow[] =>
    rows.filter((row) => row.parent === parent).flatMap((row) => [row, ...below(rows, row.id)])

  // Terms of one or two characters go to the pairs table, longer ones to the trigrams: '宝马' has
  // two, '2019款' five. Each term is looked up separately, so 'x5 a' reads the pairs table twice.
  it.each([
    [{ keyword: '宝' }, ['car_name_pairs']],
    [{ keyword: '宝马' }, ['car_name_pairs']],
    [{ keyword: '2019款', orderby: '1' }, ['car_name_trigrams']],
    [{ keyword: '宝马 2019', orderby: '3' }, ['car_name_pairs', 'car_name_trigrams']],
    [{ keyword: 'x5 a', price: '10-15' }, ['car_name_pairs', 'car_name_pairs']],
  ])('%j seeks the matching names in the name index, found by the keyword index', (fields, keywordTables) => {
    const { count, pick, page } = plans(fields)
    const pickId = page.find((row) => row.detail === 'CO-ROUTINE picked')!.id
    // The first list holds the steps that read the cars, the second also the keyword lookups
    // nested below them. For the page, `below` keeps out the steps outside the co-routine.
    const statements: [rows: PlanRow[], all: PlanRow[]][] = [
      [count, count],
      [pick, below(page, pickId)],
    ]
    for (const [rows, all] of statements) {
      expect(tableScan(rows)).toBe(false)
      expect(rows.find((row) => row.detail.startsWith('SEARCH c '))!.detail).toMatch(
        /^SEARCH c USING COVERING INDEX cars_sale_name \(isshow=\? AND isaudi=\? AND allname=\?/,
      )
      // names by their key only, each term by a full-text MATCH (index 0:M1), never a scan of either
      const reads = all.filter((row) => /^(SEARCH|SCAN) car_name/.test(row.detail)).map((row) => row.detail)
      expect(reads).toEqual(expect.arrayContaining(['SEARCH car_names USING INTEGER PRIMARY KEY (rowid=?)']))
      // Both sides are sorted because the planner may take the terms in either order.
      expect(reads.filter((detail) => detail.startsWith('SCAN')).sort()).toEqual(
        keywordTables.map((table) => `SCAN ${table} VIRTUAL TABLE INDEX 0:M1`).sort(),
      )
      expect(
        reads.every((detail) => detail.startsWith('SCAN car_name_') || detail.startsWith('SEARCH car_names USING INTEGER PRIMARY KEY')),
      ).toBe(true)
    }
  })

  it.each([
    ['0', 'cars_sale_default'],
    ['1', 'cars_sale_price_up'],
    ['2', 'cars_sale_price'],
    ['3', 'cars_sale_registered'],
    ['4', 'cars_sale_registered_up'],
  ])('a walk in order %s tests every filter on the entries of %s, never the table, and sorts nothing', (orderby, index) => {
    const filters: Record<string, string>[] = [
      { kilometre: '3-5', transmission: '自动' },
      { modelid: '1', price: '5-30', place: '粤' },
      { gas: '1.6-2', emission: '国六', keyword: '2019款', cityid: '20' },
    ]
    for (const fields of filters) {
      const query = carListQuery({ page: '40', orderby, ...fields })
      const page = planOf(carListSql(query).walk, [...query.params, 390])
      const pickId = page.find((row) => row.detail === 'CO-ROUTINE picked')!.id
      const pick = page.filter((row) => row.parent === pickId).map((row) => row.detail)
      // Subquery rows are set aside; what remains must be a single search of the index belonging
      // to the order, so a sort step fails here. The pattern is open after the two flags, as
      // further constraints may follow.
      expect(pick.filter((detail) => !detail.startsWith('LIST SUBQUERY'))).toEqual([
        expect.stringMatching(new RegExp(`^SEARCH c USING COVERING INDEX ${index} \\(isshow=\\? AND isaudi=\\?`)),
      ])
    }
  })

  it('narrows a keyword with a brand through an index, never the table', () => {
    const { count, pick } = plans({ keyword: '2019款', brandid: '3' })
    for (const rows of [count, pick]) {
      expect(tableScan(rows)).toBe(false)
      // Either index will do, by brand or by name; the choice is left to the planner.
      expect(rows.find((row) => row.detail.startsWith('SEARCH c '))!.detail).toMatch(
        /INDEX cars_sale_(brand|name) \(isshow=\? AND isaudi=\? AND (brand_id|allname)=\?/,
      )
    }
  })
})

describe('recommended cars of the home page', () => {
  it('lists recommended cars on sale only', async () => {
    const answer = await signedPost(servers.api, '/api.php?m=index&a=list')
    // An empty answer would pass the loop below without checking anything.
    expect(answer.body.data.length).toBeGreaterThan(0)
    const recommended = new Set(onSale.filter((car) => car.isrecom === 1).map((car) => car.id))
    for (const row of answer.body.data) expect(recommended.has(row.p_id)).toBe(true)
  })
})
