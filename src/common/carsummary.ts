import { notePrices } from './history/history'
import { readCarRows, type CarSummary } from './carrow'

export { kilometreText, rewriteCarSummary, type CarSummary } from './carrow'

/** The rows of a list answer (carrow.ts), as every page takes them. */
export function carRows(list: unknown): CarSummary[] {
  const rows = readCarRows(list)
  // a viewed car's price in 浏览记录 follows what any list shows
  notePrices(rows)
  return rows
}
