import type { Database } from 'better-sqlite3'
import type { Outbox } from './sms/outbox'

/** What the handlers of all three origins share. */
export interface ServerContext {
  db: Database
  /** the signing key */
  key: string
  /** base address of the storage host, for the few answers that carry full picture addresses */
  storageBase: string
  outbox: Outbox
  log(line: string, error?: unknown): void
}
