import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { removeExpiredNineShares } from './nineshares'
import { removeExpiredReports } from './reports'

/** how often the side service removes what has outlived its retention */
export const HOUSEKEEPING_INTERVAL_MS = 3600_000

/** Removes usage reports and nine-share lists past their retention at `nowSeconds`; what went, by kind. */
export function removeExpiredSideData(db: Database, nowSeconds: number) {
  return { reports: removeExpiredReports(db, nowSeconds), nineShares: removeExpiredNineShares(db, nowSeconds) }
}

/**
 * Runs the clean-up at start and then every interval while the app is open. The timer does not keep
 * the process alive and stops when the app closes.
 */
export function scheduleHousekeeping(
  app: FastifyInstance,
  db: Database,
  clock = () => Date.now(),
  intervalMs = HOUSEKEEPING_INTERVAL_MS,
): void {
  const run = () => removeExpiredSideData(db, Math.floor(clock() / 1000))
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    run()
    timer = setInterval(run, intervalMs)
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
