import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'

/** characters of one report's JSON text; the app's scores take well under a hundred */
export const MAX_REPORT_LENGTH = 4096
/** bytes of reports one sender holds; past it, its oldest reports go */
export const REPORT_BYTES_PER_SENDER = 64 * 1024
/** reports older than this are removed by the side service's clean-up */
export const REPORT_RETENTION_SECONDS = 30 * 24 * 3600
export const REPORT_MALFORMED = '报告格式错误'

/** Who sent a report: a member by its id (whatever its address), a visitor by its address. */
export interface ReportSender {
  memberId: number
  address: string
}

/** The report's JSON text as stored, or undefined when the field holds no JSON record of an allowed length. */
export function parseReport(text: string | undefined): string | undefined {
  if (text === undefined || text.length > MAX_REPORT_LENGTH) return undefined
  let report: unknown
  try {
    report = JSON.parse(text)
  } catch {
    return undefined
  }
  return report && typeof report === 'object' && !Array.isArray(report) ? JSON.stringify(report) : undefined
}

/** Stores a report and drops the sender's oldest ones beyond its share of the disk. */
export function storeReport(db: Database, sender: ReportSender, body: string, nowSeconds: number): void {
  const memberId = sender.memberId > 0 ? sender.memberId : 0
  const address = memberId ? '' : sender.address
  db.transaction(() => {
    prepared(db, 'INSERT INTO usage_reports (member_id, address, body, created_at) VALUES (?, ?, ?, ?)').run(
      memberId,
      address,
      body,
      nowSeconds,
    )
    prepared(
      db,
      `DELETE FROM usage_reports WHERE id IN (SELECT id FROM (
         SELECT id, SUM(length(CAST(body AS BLOB))) OVER (ORDER BY id DESC) AS held
         FROM usage_reports WHERE member_id = ? AND address = ?) WHERE held > ?)`,
    ).run(memberId, address, REPORT_BYTES_PER_SENDER)
  })()
}

/** Removes the reports past their retention; the number removed. */
export function removeExpiredReports(db: Database, nowSeconds: number): number {
  return prepared(db, 'DELETE FROM usage_reports WHERE created_at <= ?').run(nowSeconds - REPORT_RETENTION_SECONDS).changes
}
