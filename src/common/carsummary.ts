import { App } from './util'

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

/** What every page does to a received row before showing it: full picture address, place prefix. */
export function rewriteCarSummary(row: CarSummary): CarSummary {
  const place = typeof row.p_place === 'string' ? row.p_place : ''
  return {
    ...row,
    p_mainpic: App.ossDomain + (row.p_mainpic ?? ''),
    p_allname: place ? `【${place}户】${row.p_allname ?? ''}` : String(row.p_allname ?? ''),
  }
}

/** Rows of a list answer; anything that is not a list counts as an empty one. */
export function carRows(list: unknown): CarSummary[] {
  if (!Array.isArray(list)) return []
  return list.filter((row): row is CarSummary => typeof row === 'object' && row !== null).map(rewriteCarSummary)
}
