import type { Database } from 'better-sqlite3'
import type { CarLists } from './api/carlists'
import type { HeavyWork } from './http/workpool'
import type { WriteQuotas } from './http/writequota'
import type { SmsRules } from './sms/codes'
import type { Outbox } from './sms/outbox'
import type { UploadFolders } from './storage/private'

/** What the handlers of all three origins share. */
export interface ServerContext {
  db: Database
  /** the pages of the car list, read beside `db` (on workers when it is a file) */
  carLists: CarLists
  /** the signing key */
  key: string
  /** base address of the storage host, for the few answers that carry full picture addresses */
  storageBase: string
  outbox: Outbox
  /** the wait between texts to one phone and the texts of an hour, from the settings */
  sms: SmsRules
  /** re-encoding pictures and hashing passwords, a few at a time per running server */
  heavyWork: HeavyWork
  /** where uploaded pictures are stored, public and private */
  uploads: UploadFolders
  /** how often members and addresses may make each open write; kept per running server */
  writeQuotas: WriteQuotas
  log(line: string, error?: unknown): void
}
