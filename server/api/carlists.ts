import type { Database } from 'better-sqlite3'
import { createReadPool, type ReadPool } from '../db/readpool'
import { EnvelopeText, ok, type Envelope } from '../http/envelope'
import { carListPage } from './carlistpage'
import { carListQuery } from './carquery'

type ListFields = Readonly<Record<string, string>>

/** Reads the pages of the car list: on the main connection, or on a pool of read-only workers. */
export interface CarLists {
  /** the list action's answer */
  answer(fields: ListFields): Envelope | EnvelopeText | Promise<EnvelopeText>
  close(): Promise<void>
}

/** A list job that overruns this fails with the server's failure answer, and its worker is replaced. */
export const CAR_LIST_TIMEOUT_MS = 10_000

/** On the main connection, between the other requests: an in-memory database has no other. */
export function carListsInProcess(db: Database): CarLists {
  return {
    answer: (fields) => ok(carListPage(db, carListQuery(fields))),
    close: async () => {},
  }
}

export interface CarListWorkers {
  size: number
  /**
   * Where a list request that finds the server idle is read: on the main connection (the default),
   * which answers it sooner than a worker, whose message there and back costs about 0.2 ms; or on a
   * worker, as every other one (tests of the workers).
   */
  lonely?: 'main' | 'worker'
  timeoutMs?: number
  log(line: string, error?: unknown): void
}

/**
 * On worker threads, each with its own read-only connection to the database file, so that list
 * requests run on several cores while every write stays on the main connection. A write committed
 * there is seen by the next read of every worker (WAL); each worker remembers its own counts, which
 * the data version of its connection invalidates as it does the main connection's. Should every worker
 * fail to start, the pages are read on the main connection.
 */
export async function carListsInWorkers(
  db: Database,
  { size, lonely = 'main', timeoutMs = CAR_LIST_TIMEOUT_MS, log }: CarListWorkers,
): Promise<CarLists> {
  const pool: ReadPool<ListFields, string> = createReadPool({
    module: new URL('./carlistworker.ts', import.meta.url),
    file: db.name,
    size,
    timeoutMs,
    log,
  })
  await pool.ready.catch((error) => log(`car list workers: ${pool.workers()} of ${size} started`, error))
  const inProcess = carListsInProcess(db)
  // A read on the main connection holds up every request that comes meanwhile. So after one, the
  // next go to the workers until a turn of the event loop has found no request waiting: the first
  // immediate runs after the requests that were waiting when the read began, the second after those
  // that came during it (that turn's poll does not wait, as the second immediate is due).
  let mainBusy = false
  const idleAgain = () => setImmediate(() => setImmediate(() => (mainBusy = false)))
  return {
    answer(fields) {
      if (pool.workers() === 0) return inProcess.answer(fields)
      if (lonely === 'main' && !mainBusy && pool.pending() === 0) {
        mainBusy = true
        idleAgain()
        return inProcess.answer(fields)
      }
      return pool.run(fields).then((json) => new EnvelopeText(json))
    },
    close: () => pool.close(),
  }
}
