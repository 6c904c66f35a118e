/*
 * Builds the whole filter answer in one pass over the brand, province and option tables. Brands
 * are read once and used twice, as a flat list of hot ones and grouped by mark, while the option
 * rows are split by list name and shaped as ranges or single values.
 */
import type { Database } from 'better-sqlite3'

interface BrandRow {
  brand_id: number
  brand_name: string
  brand_mark: string
  brand_pic: string
  ishot: number
}

interface OptionRow {
  list_name: string
  name: string
  value: string
  startvalue: number
  endvalue: number
}

const RANGE_LISTS = ['price', 'age', 'kilometre', 'gas'] as const
const VALUE_LISTS = ['model', 'transmission', 'emstandard'] as const

function brandElement(row: BrandRow) {
  return { brand_id: row.brand_id, brand_name: row.brand_name, brand_pic: row.brand_pic, brand_mark: row.brand_mark }
}

/** The answer of `m=option&a=filter`, built from the option tables. */
export function buildFilterOptions(db: Database) {
  const brands = db.prepare('SELECT * FROM brands ORDER BY brand_mark, sort, brand_id').all() as BrandRow[]
  // A Map keeps insertion order, so the groups come out in the query's brand_mark order, and the
  // brands inside a group stay ordered by sort, then brand_id.
  const groups = new Map<string, ReturnType<typeof brandElement>[]>()
  for (const brand of brands) {
    const group = groups.get(brand.brand_mark) ?? []
    group.push(brandElement(brand))
    // Needed for the first brand of a mark, whose array was only just created.
    groups.set(brand.brand_mark, group)
  }
  const options = db.prepare('SELECT * FROM option_items ORDER BY list_name, sort').all() as OptionRow[]
  // Filtering keeps the query's sort order; a list without rows gives an empty array.
  const list = (name: string) => options.filter((row) => row.list_name === name)
  const answer: Record<string, unknown> = {
    brand: brands
      .filter((brand) => brand.ishot)
      .sort((a, b) => a.brand_id - b.brand_id)
      .map(brandElement),
    allbrand: [...groups].map(([brand_mark, brandlist]) => ({ brand_mark, brandlist })),
    shortprovince: [
      { prov_id: 0, prov_name: '不限', prov_shortname: '' },
      ...db.prepare('SELECT prov_id, prov_name, prov_shortname FROM provinces ORDER BY sort, prov_id').all(),
    ],
  }
  for (const listName of RANGE_LISTS) {
    answer[listName] = list(listName).map(({ name, startvalue, endvalue }) => ({ name, startvalue, endvalue }))
  }
  // body types are numbered; gearbox and emission values are texts
  for (const listName of VALUE_LISTS) {
    answer[listName] = list(listName).map(({ name, value }) => ({ name, value: listName === 'model' ? Number(value) : value }))
  }
  return answer
}
