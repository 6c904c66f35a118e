import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'
import { carListQuery, PAGE_SIZE, type CarListQuery } from './carquery'
import { carSummary, CAR_SUMMARY_COLUMNS, CAR_SUMMARY_FROM, type CarSummaryRow } from './carsummary'

const REMEMBERED_COUNTS = 256

interface RememberedCount {
  total: number
  version: number
}

const rememberedCounts = new WeakMap<Database, Map<string, RememberedCount>>()

/** Moves with every write, of any connection, that changes which cars a list can match (migration 019). */
export function carListVersion(db: Database): number {
  return prepared(db, 'SELECT version FROM car_list_version').pluck().get() as number
}

/**
 * A walk of the order's index tests the cars on sale it passes against the filters, from index entries
 * alone, and reads at most all of them (about 2 ms for 44,000 cars on sale); a pick from a filter's
 * index reads every match, with the table for any filter that index lacks, and sorts them. So a walk is
 * taken unless the filters match fewer than one car on sale in WALK_SHARE; one in KEYWORD_WALK_SHARE
 * with a keyword, which a walk tests by a lookup among the matching names, several times a column test.
 */
const WALK_SHARE = 200
const KEYWORD_WALK_SHARE = 8

/** The SQL of a list request: the count of its matches and its page of Car summaries, picked two ways. */
export function carListSql(query: CarListQuery) {
  const pageOf = (picked: string) => `SELECT ${CAR_SUMMARY_COLUMNS}
     FROM (${picked}) AS picked CROSS JOIN ${CAR_SUMMARY_FROM} WHERE c.id = picked.id ORDER BY ${query.order}`
  return {
    count: `SELECT COUNT(*) FROM cars c WHERE ${query.where}`,
    // the page's ids come from index entries alone (every order column is in the filter indexes), so
    // the rows a deep page skips are never read from the table; then only the page's cars are joined
    page: pageOf(`SELECT c.id FROM cars c WHERE ${query.where} ORDER BY ${query.pickOrder} LIMIT ${PAGE_SIZE} OFFSET ?`),
    // the cars on sale in the order, each tested against the filters (the order indexes hold every filter column)
    walk: pageOf(
      `SELECT c.id FROM cars c INDEXED BY ${query.orderIndex} WHERE ${query.where} ORDER BY ${query.order} LIMIT ${PAGE_SIZE} OFFSET ?`,
    ),
  }
}

const WHOLE_LIST = carListQuery({})

/**
 * The number of cars a filter matches, counted again only after a write that changes what lists can
 * match (by any connection): until then the count a page of the same filter left is still exact, and
 * counting the matches of a broad filter costs more than picking its page.
 */
function matchCount(db: Database, query: CarListQuery, sql: string): number {
  let memo = rememberedCounts.get(db)
  if (!memo) rememberedCounts.set(db, (memo = new Map()))
  const key = `${query.where}\u0000${query.params.join('\u0000')}`
  const version = carListVersion(db)
  const remembered = memo.get(key)
  if (remembered?.version === version) return remembered.total
  const total = prepared(db, sql)
    .pluck()
    .get(...query.params) as number
  memo.delete(key)
  memo.set(key, { total, version })
  if (memo.size > REMEMBERED_COUNTS) memo.delete(memo.keys().next().value!)
  return total
}

/** Whether the page is found sooner by walking the order's index than by sorting the `total` matches. */
function walksFaster(query: CarListQuery, total: number, onSale: () => number): boolean {
  if (query.walksOrder || total === 0) return false
  return total * (query.keyword ? KEYWORD_WALK_SHARE : WALK_SHARE) >= onSale()
}

function pageRows(db: Database, query: CarListQuery, sql: ReturnType<typeof carListSql>, total: number): CarSummaryRow[] {
  const onSale = () => matchCount(db, WHOLE_LIST, carListSql(WHOLE_LIST).count)
  const picked = walksFaster(query, total, onSale) ? sql.walk : sql.page
  // LIMIT is written in: a bound LIMIT makes SQLite plan the statement again on every run
  return prepared(db, picked).all(...query.params, (query.page - 1) * PAGE_SIZE) as CarSummaryRow[]
}

/** A page of the car list as the list action answers it. */
export interface CarListPage {
  list: ReturnType<typeof carSummary>[]
  page: { currentPage: number; totalPage: number; TotalCount: number }
  carcount: number
}

/** One page of Car summaries with the paging fields the list reads. */
export function carListPage(db: Database, query: CarListQuery): CarListPage {
  const sql = carListSql(query)
  const total = matchCount(db, query, sql.count)
  const rows = pageRows(db, query, sql, total)
  return {
    list: rows.map(carSummary),
    page: { currentPage: query.page, totalPage: Math.ceil(total / PAGE_SIZE), TotalCount: total },
    carcount: total,
  }
}
