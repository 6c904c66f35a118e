import { parentPort, workerData } from 'node:worker_threads'
import BetterSqlite3, { type Database } from 'better-sqlite3'

/** What a read pool's worker is started with. */
export interface ReadWorkerData {
  /** the worker's own module, run through ./tsworker.mjs */
  module: string
  /** the database file, opened read-only */
  file: string
}

/** The messages between a read pool and its workers. */
export type ToWorker = { id: number; input: unknown }
export type FromWorker = { ready: true } | { id: number; output: unknown } | { id: number; error: string }

/**
 * The body of a read pool's worker: its own read-only connection to the database file, and every job
 * answered by `read` inside one read transaction, so that the statements of a job see one state of the
 * data even while the main connection writes.
 */
export function serveReads(read: (db: Database, input: unknown) => unknown): void {
  const port = parentPort
  if (!port) throw new Error('serveReads runs in a worker thread')
  const { file } = workerData as ReadWorkerData
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
  db.pragma('busy_timeout = 5000')
  const job = db.transaction(read)
  port.on('message', ({ id, input }: ToWorker) => {
    let answer: FromWorker
    try {
      answer = { id, output: job(db, input) }
    } catch (error) {
      answer = { id, error: error instanceof Error ? error.message : String(error) }
    }
    port.postMessage(answer)
  })
  port.postMessage({ ready: true } satisfies FromWorker)
}
