/*
 * Defines the choice lists that seedOptions stores as option_items rows, in two shapes: ranges
 * with a start and an end, and single values. A record's key becomes the list name and an entry's
 * array position its sort number, so moving an entry also moves it in the stored list. Body types
 * come from the brand data instead of being repeated here.
 */
import { BODY_TYPES } from './brands'

export interface RangeSeed {
  name: string
  start: number
  /** 0: no upper limit */
  end: number
}

export interface ValueSeed {
  name: string
  value: string
}

const R = (name: string, start: number, end: number): RangeSeed => ({ name, start, end })
/**
 * One object shared by the four range lists; start 0 with end 0 leaves both sides open.
 */
const NO_LIMIT = R('不限', 0, 0)

/** The range lists of the filter screen; each begins with its no-limit entry. */
export const RANGE_OPTIONS: Readonly<Record<string, readonly RangeSeed[]>> = {
  price: [
    NO_LIMIT,
    R('3万以下', 0, 3),
    R('3-5万', 3, 5),
    R('5-10万', 5, 10),
    R('10-15万', 10, 15),
    R('15-20万', 15, 20),
    R('20-30万', 20, 30),
    R('30-50万', 30, 50),
    R('50万以上', 50, 0),
  ],
  age: [NO_LIMIT, R('1年以内', 0, 1), R('3年以内', 0, 3), R('3-5年', 3, 5), R('5-8年', 5, 8), R('8-10年', 8, 10), R('10年以上', 10, 0)],
  kilometre: [
    NO_LIMIT,
    R('1万公里以下', 0, 1),
    R('3万公里以下', 0, 3),
    R('3-5万公里', 3, 5),
    R('5-10万公里', 5, 10),
    R('10万公里以上', 10, 0),
  ],
  gas: [NO_LIMIT, R('1.0L以下', 0, 1), R('1.0-1.6L', 1, 1.6), R('1.6-2.0L', 1.6, 2), R('2.0-3.0L', 2, 3), R('3.0L以上', 3, 0)],
}

export const TRANSMISSIONS = ['手动', '自动'] as const
export const EMISSION_STANDARDS = ['国四', '国五', '国六'] as const

/**
 * Values are stored as text, so a body type number 2 becomes '2' and its no-limit entry is '0'.
 */
export const VALUE_OPTIONS: Readonly<Record<string, readonly ValueSeed[]>> = {
  model: [{ name: '不限', value: '0' }, ...BODY_TYPES.map(({ name, value }) => ({ name, value: String(value) }))],
  transmission: [{ name: '不限', value: '' }, ...TRANSMISSIONS.map((name) => ({ name, value: name }))],
  emstandard: [{ name: '不限', value: '' }, ...EMISSION_STANDARDS.map((name) => ({ name, value: name }))],
}
