/*
 * Checks the car list's keyword search by asking the same question three ways: through the WHERE
 * clause of `carListQuery`, through a substring filter in plain JavaScript, and through a LIKE
 * scan. The first group compares them on one seeded in-memory database with awkward names added.
 * The second group checks on a scratch database that `car_names` keeps step with `cars` through
 * inserts, renames and deletions, and on a third that the migration builds the index for existing
 * cars. Tests on the scratch database share it, so cars left by one are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate } from '../db/migrate'
import { openDatabase, type Database } from '../db/open'
import { hashPassword } from '../auth/passwords'
import { seedDatabase } from '../db/seed/seed'
import { carListQuery } from './carquery'

/** Names beside the seeded ones that a substring match must get right character by character. */
const AWKWARD_NAMES = [
  '测试 50%_off #1号 "Quote" O\'Brien back\\slash',
  'Citroën Ébène ＡＢＣ ａｂｃ',
  '🚗车 Émoji 2020款',
  'MiXeD CaSe Jeep',
  `超长名称${'长'.repeat(60)}尾`,
  '%',
  'Ab',
]

let db: Database
beforeAll(async () => {
  db = openDatabase(':memory:')
  // The date is fixed, so the seed does not depend on the day of the run; months count from 0,
  // which makes this 1 June 2025.
  await seedDatabase(db, { hashPassword, carCount: 400, now: new Date(2025, 5, 1) })
  for (const name of AWKWARD_NAMES) addCar(db, name)
})
afterAll(() => db.close())

/** A copy of the first car, on sale, under another name. */
function addCar(target: Database, name: string): number {
  // Needs at least one car in the table, since the SELECT would otherwise insert nothing. The two
  // literal 1s set `isshow` and `isaudi`, without which the substring filter would pass the car
  // over.
  return Number(
    target
      .prepare(
        `INSERT INTO cars (member_id, cartype, allname, brand_id, series_id, styles_id, city_id, prov_id, ontime, registered_at, price, posted_at,
        refreshed_at, isshow, isaudi) SELECT member_id, cartype, ?, brand_id, series_id, styles_id, city_id, prov_id, ontime, registered_at, price,
        posted_at, refreshed_at, 1, 1 FROM cars ORDER BY id LIMIT 1`,
      )
      .run(name).lastInsertRowid,
  )
}

/** The ids the car list's keyword filter keeps, read with the list's own WHERE clause. */
const listed = (target: Database, keyword: string) => {
  const query = carListQuery({ keyword })
  return target
    .prepare(`SELECT c.id FROM cars c WHERE ${query.where} ORDER BY c.id`)
    .pluck()
    .all(...query.params) as number[]
}

/**
 * Folds A to Z alone, as SQLite's LIKE does by default. A plain toLowerCase would also make 'É'
 * equal to 'é', which the search keeps apart.
 */
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The plain substring filter: every term (at most 5, each cut to 50) in the name, ASCII letters in either case. */
const substringMatches = (target: Database, keyword: string) => {
  // A sixth term is dropped, so 'a b c d e 不存在' is not emptied by its last word. A term of 64
  // characters is compared by its first 50.
  const terms = keyword
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 5)
    .map((term) => asciiLower(term.slice(0, 50)))
  const cars = target.prepare('SELECT id, allname FROM cars WHERE isshow = 1 AND isaudi = 1 ORDER BY id').all() as {
    id: number
    allname: string
  }[]
  // A blank keyword leaves no terms, and `every` on an empty list is true, so all cars on sale
  // match.
  return cars.filter((car) => terms.every((term) => asciiLower(car.allname).includes(term))).map((car) => car.id)
}

/** The LIKE scan the list used before the index. */
const likeMatches = (target: Database, keyword: string) => {
  // Escaping makes '%' and '_' match themselves; a bare '%' would match every name. The cut to 50
  // comes first, so the added backslashes do not count towards it.
  const terms = keyword
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 5)
    .map((term) => `%${term.slice(0, 50).replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
  // With no terms the join is empty, and the '1' keeps the AND in the query below from ending in
  // nothing.
  const where = terms.map(() => "allname LIKE ? ESCAPE '\\'").join(' AND ') || '1'
  return target
    .prepare(`SELECT id FROM cars WHERE isshow = 1 AND isaudi = 1 AND ${where} ORDER BY id`)
    .pluck()
    .all(...terms) as number[]
}

describe('keyword search through the name index', () => {
  it.each([
    // one character
    '宝',
    '款',
    'a',
    'A',
    'j',
    '3',
    '%',
    '_',
    '#',
    "'",
    '"',
    '\\',
    '🚗',
    'É',
    'é',
    'ａ',
    // two
    '宝马',
    '奥迪',
    'x5',
    'X5',
    'jE',
    'Ab',
    'aB',
    '%_',
    '#1',
    "O'",
    '""',
    '\\s',
    '🚗车',
    '车 ',
    'zq',
    // three or more
    '2019款',
    'JEEP',
    'jeep',
    'mIxEd',
    '50%',
    '50%_off',
    '#1号',
    '"Quote"',
    "o'brien",
    'back\\slash',
    'ébène',
    'Ébène',
    'ＡＢＣ',
    '2.0T',
    'a6l',
    '指南者',
    `超长名称${'长'.repeat(60)}`,
    `${'长'.repeat(49)}尾`,
    '不存在的车',
    // several terms, blanks
    '宝马 2019',
    ' jeep  2016款 ',
    'a b c d e 不存在',
    '2019 款 a',
    '   ',
    '',
  ])('%j finds exactly the cars whose name contains it', (keyword) => {
    const expected = substringMatches(db, keyword)
    expect(listed(db, keyword)).toEqual(expected)
    expect(likeMatches(db, keyword)).toEqual(expected)
  })

  it('finds something for the words people search for, so the table above compares real matches', () => {
    for (const keyword of ['宝', '宝马', '2019款', 'JEEP', '宝马 2019', '%', '#1号', '🚗'] as const)
      expect(listed(db, keyword).length).toBeGreaterThan(0)
  })
})

describe('the name index follows the cars', () => {
  let scratch: Database
  beforeAll(async () => {
    scratch = openDatabase(':memory:')
    await seedDatabase(scratch, { hashPassword, carCount: 30, now: new Date(2025, 5, 1) })
  })
  afterAll(() => scratch.close())
  // One reads the index table, the other counts the cars afresh. Equal lists mean that each name
  // has the right count and that no name without a car is left behind.
  const names = () => scratch.prepare('SELECT name, cars FROM car_names ORDER BY name').all()
  const counted = () => scratch.prepare('SELECT allname AS name, COUNT(*) AS cars FROM cars GROUP BY allname ORDER BY allname').all()

  it('through a post, an edit and a deletion', () => {
    const first = addCar(scratch, 'Zq新车 测试版')
    const second = addCar(scratch, 'Zq新车 测试版')
    expect(listed(scratch, 'zq新')).toEqual([first, second])
    expect(listed(scratch, '新车')).toEqual([first, second])

    scratch.prepare('UPDATE cars SET allname = ? WHERE id = ?').run('Qz改名 车', first)
    // Two cars carried the old name and one was renamed, so the old words must now find just the
    // other.
    expect(listed(scratch, 'zq新')).toEqual([second])
    expect(listed(scratch, '改名')).toEqual([first])
    expect(listed(scratch, 'qz改')).toEqual([first])

    scratch.prepare('DELETE FROM cars WHERE id = ?').run(second)
    expect(listed(scratch, 'zq')).toEqual([])
    expect(listed(scratch, '测试版')).toEqual([])
    expect(names()).toEqual(counted())

    scratch.prepare('DELETE FROM cars WHERE id = ?').run(first)
    expect(listed(scratch, '改名')).toEqual([])
    expect(names()).toEqual(counted())
  })

  it('leaves a name that other cars still carry', () => {
    const [kept, gone] = [addCar(scratch, 'Shared 共用名'), addCar(scratch, 'Shared 共用名')]
    // The count behind the shared name drops from 2 to 1, so its index entries must stay for the
    // car that keeps it.
    scratch.prepare('UPDATE cars SET allname = ? WHERE id = ?').run('Other 别名', gone)
    expect(listed(scratch, '共用')).toEqual([kept])
    scratch.prepare('DELETE FROM cars WHERE id = ?').run(gone)
    expect(listed(scratch, '共用')).toEqual([kept])
    expect(listed(scratch, '别名')).toEqual([])
    expect(names()).toEqual(counted())
  })

  it('is built by the migration for the cars a database held before it', async () => {
    const before = openDatabase(':memory:')
    try {
      // Takes the database back to before migration 14, including its entry in
      // `schema_migrations`, so that `migrate` runs it again. The triggers go too, since the
      // seeding below adds cars while the index tables are missing.
      before.exec(`DROP TRIGGER cars_name_added; DROP TRIGGER cars_name_removed; DROP TRIGGER cars_name_changed;
        DROP TABLE car_names; DROP TABLE car_name_trigrams; DROP TABLE car_name_pairs; DELETE FROM schema_migrations WHERE version = 14`)
      await seedDatabase(before, { hashPassword, carCount: 60, now: new Date(2025, 5, 1) })
      addCar(before, '旧库 Old 50%')
      expect(migrate(before)).toEqual([14])
      for (const keyword of ['旧', '旧库', 'old 50%', '宝马', '2019款', 'a'])
        expect(listed(before, keyword)).toEqual(substringMatches(before, keyword))
      expect(listed(before, '旧库').length).toBe(1)
      // 60 seeded cars and the added one make 61, so each was counted once.
      expect(before.prepare('SELECT SUM(cars) FROM car_names').pluck().get()).toBe(61)
    } finally {
      before.close()
    }
  })
})
