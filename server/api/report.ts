import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'
import { ok, refuse, type Envelope } from '../http/envelope'
import { intField } from '../http/fields'
import type { ApiModule } from './action'

export const NO_REPORT = '该车暂无检测报告'

/** The groups of a report in the order the page shows them; `engine` is the engine compartment. */
export const REPORT_SECTIONS = ['surface', 'engine', 'cockpit', 'startup', 'roadtest', 'chassis', 'parts'] as const

interface ReportRow {
  id: number
  allname: string
  member_id: number
  isaudi: number
  addtime: string
  info: string
}

interface ItemRow {
  section: string
  name: string
  value: number
  flags: string
}

const REPORT_SQL = `SELECT c.id, c.allname, c.member_id, c.isaudi, r.addtime, r.info
  FROM cars c JOIN car_reports r ON r.car_id = c.id WHERE c.id = ? AND c.isreport = 1`

const ITEMS_SQL = 'SELECT section, name, value, flags FROM car_report_items WHERE car_id = ? ORDER BY section, sort'

/** Stored flags "0,1,0,0,0,0" as numbers; anything unreadable counts as not set. */
const flagsOf = (text: string) => (text ? text.split(',').map((flag) => (flag.trim() === '1' ? 1 : 0)) : [])

function groups(items: ItemRow[]) {
  const bySection = new Map<string, unknown[]>(REPORT_SECTIONS.map((section) => [section, []]))
  for (const item of items) {
    const surface = item.section === 'surface'
    bySection
      .get(item.section)
      ?.push(surface ? { name: item.name, code: item.value, svalue: flagsOf(item.flags) } : { name: item.name, value: item.value })
  }
  return Object.fromEntries([...bySection].map(([section, list]) => [section, { counts: list.length, list }]))
}

/**
 * The full inspection report of a car that has one. A car under review or refused is its owner's
 * only, as on the detail page. The conclusion goes out as `r_info` and as `info`, the name the
 * detail page's summary uses.
 */
export function carReport(db: Database, idText: string | undefined, memberId: number | undefined): Envelope {
  const id = intField(idText)
  const row = id > 0 ? (prepared(db, REPORT_SQL).get(id) as ReportRow | undefined) : undefined
  if (!row || (row.isaudi !== 1 && row.member_id !== memberId)) return refuse(NO_REPORT)
  const items = prepared(db, ITEMS_SQL).all(row.id) as ItemRow[]
  return ok({
    car: { p_id: row.id, p_allname: row.allname },
    report: { addtime: row.addtime, r_info: row.info, info: row.info },
    ...groups(items),
  })
}

/** A car's inspection report. */
export const reportActions: ApiModule = {
  report: {
    run({ db, fields, member }) {
      return carReport(db, fields.id, member()?.id)
    },
  },
}
