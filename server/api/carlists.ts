import type { Database } from 'better-sqlite3'
import { createReadPool, type ReadPool } from '../db/readpool'
import { carListPage, type CarListPage } from './carlist'
import { carListQuery } from './carquery'

type ListFields = Readonly<Record<string, string>>

/** Reads the pages of the car list: on the main connection, or on a pool of read-only workers. */
export interface CarLists {
  page(fields: ListFields): CarListPage | Promise<CarListPage>
  close(): Promise<void>
}

/** A list job that overruns this fails with the server's failure answer, and its worker is replaced. */
export const CAR_LIST_TIMEOUT_MS = 10_000

/** On the main connection, between the other requests: an in-memory database has no other. */
export function carListsInProcess(db: Database): CarLists {
  return {
    page: (fields) => carListPage(db, carListQuery(fields)),
    close: async () => {},
  }
}

/**
 * On `size` worker threads, each with its own read-only connection to the database file, so that list
 * requests run on several cores while every write stays on the main connection. A write committed
 * there is seen by the next read of every worker (WAL); each worker remembers its own counts, which
 * the data version of its connection invalidates as it does the main connection's. Should every worker
 * fail to start, the pages are read on the main connection.
 */
export async function carListsInWorkers(db: Database, size: number, log: (line: string, error?: unknown) => void, timeoutMs = CAR_LIST_TIMEOUT_MS): Promise<CarLists> {
  const pool: ReadPool<ListFields, CarListPage> = createReadPool({ module: new URL('./carlistworker.ts', import.meta.url), file: db.name, size, timeoutMs, log })
  await pool.ready.catch((error) => log(`car list workers: ${pool.workers()} of ${size} started`, error))
  const inProcess = carListsInProcess(db)
  return {
    page: (fields) => (pool.workers() > 0 ? pool.run(fields) : inProcess.page(fields)),
    close: () => pool.close(),
  }
}
