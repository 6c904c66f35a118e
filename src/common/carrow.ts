import { App } from './app'
import { isRecord } from './envelope'

/** A car as list answers carry it. */
export interface CarSummary {
  p_id: number
  p_mainpic: string
  p_allname: string
  p_place?: string
  p_ontime?: string
  p_kilometre?: number | string
  cityname?: string
  p_price?: number | string
  isrecom?: number | string
  [field: string]: unknown
}

/** Mileage comes in 万公里 as a bare number; a text that carries its own unit stays as it is. */
export function kilometreText(value: string | number | undefined): string {
  const shown = typeof value === 'number' ? String(value) : (value ?? '')
  return shown.trim() !== '' && Number.isFinite(Number(shown)) ? `${shown.trim()}万公里` : shown
}

/** What every page does to a received row before showing it: full picture address, place prefix. */
export function rewriteCarSummary(row: CarSummary): CarSummary {
  const place = typeof row.p_place === 'string' ? row.p_place : ''
  const picture = typeof row.p_mainpic === 'string' ? row.p_mainpic : ''
  return {
    ...row,
    // no path, no address: an empty source fails at once and the card shows its fallback picture
    p_mainpic: picture ? App.ossDomain + picture : '',
    p_allname: place ? `【${place}户】${row.p_allname ?? ''}` : String(row.p_allname ?? ''),
  }
}

/** A car id as lists send it: a whole number above 0, or such a number as text. */
function carId(value: unknown): number | undefined {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(id) && id > 0 ? id : undefined
}

/**
 * Rows of a list answer; anything that is not a list counts as an empty one, and a row that is no
 * car (not a record, no usable id, a name that is not text) is skipped rather than shown broken.
 */
export function readCarRows(list: unknown): CarSummary[] {
  if (!Array.isArray(list)) return []
  const rows: CarSummary[] = []
  for (const row of list) {
    if (!isRecord(row)) continue
    const id = carId(row.p_id)
    if (id === undefined || typeof row.p_allname !== 'string') continue
    rows.push(rewriteCarSummary({ ...row, p_id: id } as CarSummary))
  }
  return rows
}
