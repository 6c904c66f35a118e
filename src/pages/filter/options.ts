import { isRecord } from '../../common/envelope'
import { records, textOf as text } from '../../common/answer'

/** An entry of the price, age or mileage list; bounds in the list's own unit. */
export interface RangeEntry {
  name: string
  startvalue: number | string
  endvalue: number | string
}

/** An entry of `shortprovince`; the first one has an empty short name and stands for no limit. */
export interface PlaceEntry {
  prov_name: string
  prov_shortname: string
}

export interface SourceEntry {
  name: string
  value: number
}

/** The parts of the filter option list that the filter screen shows. */
export interface FilterOptions {
  price: RangeEntry[]
  age: RangeEntry[]
  kilometre: RangeEntry[]
  shortprovince: PlaceEntry[]
}

export { FILTER_OPTIONS_LIFETIME, FILTER_OPTIONS_URL } from '../../common/filteroptions'

const amount = (value: unknown): number | string => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : 0)

function rangeEntries(list: unknown): RangeEntry[] {
  return records(list).map((row) => ({ name: text(row.name), startvalue: amount(row.startvalue), endvalue: amount(row.endvalue) }))
}

function placeEntries(list: unknown): PlaceEntry[] {
  return records(list).map((row) => ({ prov_name: text(row.prov_name), prov_shortname: text(row.prov_shortname) }))
}

/** What an answer holds of the lists this screen shows; anything malformed reads as an empty list. */
export function readFilterOptions(data: unknown): FilterOptions {
  const source = isRecord(data) ? data : {}
  return {
    price: rangeEntries(source.price),
    age: rangeEntries(source.age),
    kilometre: rangeEntries(source.kilometre),
    shortprovince: placeEntries(source.shortprovince),
  }
}
