/*
 * Answers the lookup lists behind the app's filters, forms and home page, along with fixed site
 * settings. Nearly every action reads rows in display order and returns them as they are or
 * gathered into groups. Grouping keeps the order of the rows, so each query's ORDER BY also
 * decides the order of the groups. The filter options are the exception: they are built once for a
 * database and then reused.
 */
import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'
import { ok, refuse } from '../http/envelope'
import { intField } from '../http/fields'
import type { ApiModule } from './action'
import { buildFilterOptions } from './filteroptions'
import { nearestCity } from './nearestcity'

/**
 * Keyed by database handle, so two databases in one process never share options, and an entry can
 * be collected together with its handle. Later answers reuse the same object, so callers must not
 * change it.
 */
const filterCache = new WeakMap<Database, ReturnType<typeof buildFilterOptions>>()

interface ProvinceRow {
  prov_id: number
  prov_name: string
  prov_shortname: string
  initial: string
}

/**
 * A Map keeps insertion order: groups come out in the order their keys first appear, and rows keep
 * their order inside a group. Rows of one key need not be adjacent.
 */
function groupBy<T, K extends string>(rows: T[], keyOf: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>()
  for (const row of rows) {
    const key = keyOf(row)
    const group = groups.get(key)
    if (group) group.push(row)
    else groups.set(key, [row])
  }
  return groups
}

export const optionModule: ApiModule = {
  filter: {
    run({ db }) {
      let options = filterCache.get(db)
      if (!options) {
        options = buildFilterOptions(db)
        filterCache.set(db, options)
      }
      return ok(options)
    },
  },
  province: {
    run({ db }) {
      const rows = prepared(
        db,
        'SELECT prov_id, prov_name, prov_shortname, initial FROM provinces ORDER BY initial, sort, prov_id',
      ).all() as ProvinceRow[]
      // The query sorts by initial first, so the groups come out in alphabetical order.
      return ok([...groupBy(rows, (row) => row.initial)].map(([initial, list]) => ({ initial, list })))
    },
  },
  city: {
    run({ db, fields }) {
      return ok(
        prepared(
          db,
          `SELECT c.city_id, c.city_name, p.prov_id, p.prov_name FROM cities c JOIN provinces p ON p.prov_id = c.prov_id
           WHERE c.prov_id = ? ORDER BY c.sort, c.city_id`,
        ).all(intField(fields.provid)),
      )
    },
  },
  series: {
    run({ db, fields }) {
      const rows = prepared(
        db,
        `SELECT s.series_id, s.series_name, s.series_groupname, b.brand_id, b.brand_name FROM series s
         JOIN brands b ON b.brand_id = s.brand_id WHERE s.brand_id = ? ORDER BY s.sort, s.series_id`,
      ).all(intField(fields.brandid)) as { series_groupname: string }[]
      // A group stands where its first series stands in the sort order, whatever the group's name
      // is.
      return ok(
        [...groupBy(rows, (row) => row.series_groupname)].map(([series_groupname, serieslist]) => ({ series_groupname, serieslist })),
      )
    },
  },
  styles: {
    run({ db, fields }) {
      const rows = prepared(
        db,
        'SELECT styles_id, styles_name, styles_year FROM styles WHERE series_id = ? ORDER BY styles_year DESC, styles_id',
      ).all(intField(fields.seriesid)) as { styles_year: number }[]
      // The group carries the year as a label, "2019款" for 2019, while the rows inside keep the
      // plain year.
      return ok(
        [...groupBy(rows, (row) => `${row.styles_year}款` as string)].map(([styles_year, styleslist]) => ({ styles_year, styleslist })),
      )
    },
  },
  place: {
    run({ db }) {
      return ok(prepared(db, 'SELECT prov_id, prov_name, prov_shortname, prov_place FROM provinces ORDER BY sort, prov_id').all())
    },
  },
  getfilm: {
    run({ db }) {
      return ok(prepared(db, 'SELECT id, pic, title, url FROM films ORDER BY sort, id').all())
    },
  },
  getcity: {
    run({ db, fields }) {
      const longitude = Number(fields.long)
      const latitude = Number(fields.lat)
      // The blank checks are needed because `Number('')` is 0, which would pass as a real
      // coordinate. Missing or non-numeric text becomes NaN and fails the range comparison.
      const valid = fields.long?.trim() && fields.lat?.trim() && Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90
      const city = valid ? nearestCity(db, longitude, latitude) : undefined
      return city ? ok(city) : refuse('无法识别您的位置')
    },
  },
  setting: {
    run() {
      return ok({ sitename: '栖梧抵押车交易网', refreshnum: 5, viprefreshnum: 50, maxnineshare: 9, vipmaxnineshare: 20 })
    },
  },
}
