import BetterSqlite3, { type Database } from 'better-sqlite3'
import { migrate } from './migrate'

export type { Database }

/** The database file inside DATA_DIR. */
export const DATABASE_FILE = 'qiwu.sqlite'

/** Opens (and migrates) the database file, or a fresh in-memory database when `file` is ":memory:". */
export function openDatabase(file: string): Database {
  const db = new BetterSqlite3(file)
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}
