import { intField } from '../http/fields'
import { keywordClause } from './carkeyword'

export const PAGE_SIZE = 10
const MAX_PAGE = 100000
const MAX_KEYWORD_TERMS = 5
const MAX_TERM_LENGTH = 50

export interface Range {
  low: number
  /** 0: no upper limit */
  high: number
}

/** "a-b" with numbers; "0-0", empty or malformed texts mean no limit. */
export function parseRange(text: string | undefined): Range | undefined {
  const match = /^\s*(\d+(?:\.\d+)?)\s*-\s*(\d+(?:\.\d+)?)\s*$/.exec(text ?? '')
  if (!match) return undefined
  const low = Number(match[1])
  const high = Number(match[2])
  if (low === 0 && high === 0) return undefined
  return { low, high }
}

type OrderTerm = [column: string, direction: 'ASC' | 'DESC']

interface Order {
  /** every order ends with id DESC so that pages never overlap */
  terms: [OrderTerm, ...OrderTerm[]]
  /** the index that lists the cars on sale in this order, with every filter column (015); DESC orders of price and age walk theirs backwards */
  index: string
}

const DEFAULT_ORDER: Order = {
  terms: [
    ['isrecom', 'DESC'],
    ['refreshed_at', 'DESC'],
    ['id', 'DESC'],
  ],
  index: 'cars_sale_default',
}

/** by `orderby`; any other value lists in the default order */
const ORDERS: readonly Order[] = [
  DEFAULT_ORDER,
  {
    terms: [
      ['price', 'ASC'],
      ['id', 'DESC'],
    ],
    index: 'cars_sale_price_up',
  },
  {
    terms: [
      ['price', 'DESC'],
      ['id', 'DESC'],
    ],
    index: 'cars_sale_price',
  },
  {
    terms: [
      ['registered_at', 'DESC'],
      ['id', 'DESC'],
    ],
    index: 'cars_sale_registered',
  },
  {
    terms: [
      ['registered_at', 'ASC'],
      ['id', 'DESC'],
    ],
    index: 'cars_sale_registered_up',
  },
]

const orderText = (terms: [string, string][], prefix = '') =>
  terms.map(([column, direction]) => `${prefix}c.${column} ${direction}`).join(', ')

export interface CarListQuery {
  /** fixed SQL fragments only; every input value is a parameter */
  where: string
  order: string
  /**
   * The order of the page's id pick. Unless the only filter is on the order's first column, its terms
   * are written `+c.column` so that SQLite cannot walk the order's index and test every car on the
   * way, and instead reads the filters' matches from a filter's index and sorts them (the walk is a
   * second statement, taken for filters that many cars match).
   */
  pickOrder: string
  /** the index that lists the cars on sale in `order` */
  orderIndex: string
  /** no filter but (at most) one on the order's first column: the pick walks the order's index anyway */
  walksOrder: boolean
  /** the filters include keyword terms */
  keyword: boolean
  params: (string | number)[]
  page: number
}

/** Unix seconds `years` years before now (fractions in whole months). */
function yearsBefore(now: Date, years: number): number {
  const date = new Date(now)
  date.setMonth(date.getMonth() - Math.round(years * 12))
  return Math.floor(date.getTime() / 1000)
}

/** The filters of the car list request; 0, "" and "0-0" mean no limit. */
export function carListQuery(fields: Readonly<Record<string, string>>, now = new Date()): CarListQuery {
  const clauses = ['c.isshow = 1', 'c.isaudi = 1']
  const params: (string | number)[] = []
  const narrowed = new Set<string>()
  // values are bound as `+?`: SQLite would otherwise plan the statement again for each new value
  // from the seed's ANALYZE samples, which costs more than the query; plans follow the indexes alone
  const add = (clause: string, ...values: (string | number)[]) => {
    clauses.push(clause.replaceAll('?', '+?'))
    params.push(...values)
    const column = /^c\.(\w+)/.exec(clause)?.[1]
    if (column) narrowed.add(column)
  }
  const equalId = (field: string, column: string) => {
    const id = intField(fields[field])
    if (id > 0) add(`${column} = ?`, id)
  }
  const range = (field: string, column: string) => {
    const bounds = parseRange(fields[field])
    if (!bounds) return
    if (bounds.low > 0) add(`${column} >= ?`, bounds.low)
    if (bounds.high > 0) add(`${column} < ?`, bounds.high)
  }
  equalId('brandid', 'c.brand_id')
  equalId('seriesid', 'c.series_id')
  equalId('modelid', 'c.modelid')
  equalId('cityid', 'c.city_id')
  equalId('prov_id', 'c.prov_id')
  if (intField(fields.from) === 1) add('c.isrecom = 1')
  range('price', 'c.price')
  range('kilometre', 'c.kilometre')
  range('gas', 'c.gas')
  const age = parseRange(fields.age)
  if (age) {
    if (age.low > 0) add('c.registered_at <= ?', yearsBefore(now, age.low))
    if (age.high > 0) add('c.registered_at > ?', yearsBefore(now, age.high))
  }
  const place = (fields.place ?? '').trim()
  if (place && place !== '不限') add('c.place = ?', place)
  for (const [field, column] of [
    ['transmission', 'c.transmission'],
    ['emission', 'c.emstandard'],
  ] as const) {
    const value = (fields[field] ?? '').trim()
    if (value && value !== '不限') add(`${column} = ?`, value)
  }
  const terms = (fields.keyword ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, MAX_KEYWORD_TERMS)
    .map((term) => term.slice(0, MAX_TERM_LENGTH))
  if (terms.length > 0) add(keywordClause(terms), ...terms)
  const order = ORDERS[intField(fields.orderby)] ?? DEFAULT_ORDER
  const page = Math.min(Math.max(intField(fields.page, 1), 1), MAX_PAGE)
  const walksOrder = narrowed.size === 0 || (narrowed.size === 1 && narrowed.has(order.terms[0][0]))
  return {
    where: clauses.join(' AND '),
    order: orderText(order.terms),
    pickOrder: orderText(order.terms, walksOrder ? '' : '+'),
    orderIndex: order.index,
    walksOrder,
    keyword: terms.length > 0,
    params,
    page,
  }
}
