import { chmodSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { migrate } from './migrate'

export type { Database }

/** The database file inside DATA_DIR. */
export const DATABASE_FILE = 'qiwu.sqlite'

/** The data folder (or the database in it) cannot be written; its message is the one line a start prints. */
export class DataFolderError extends Error {
  constructor(
    readonly folder: string,
    readonly reason: string,
  ) {
    super(`数据目录不可写: ${folder} (${reason}); 请在设置 DATA_DIR 中指定一个可写的目录`)
    this.name = 'DataFolderError'
  }
}

const reasonOf = (error: unknown) => (error as NodeJS.ErrnoException).code ?? (error instanceof Error ? error.message : String(error))

/** Creates the folder when missing, for the server's user alone, and proves that a file can be written in it. */
export function ensureWritableFolder(folder: string): void {
  const probe = join(folder, `.write-check-${process.pid}`)
  try {
    mkdirSync(folder, { recursive: true, mode: 0o700 })
    chmodSync(folder, 0o700)
    writeFileSync(probe, '')
    rmSync(probe, { force: true })
  } catch (error) {
    throw new DataFolderError(folder, reasonOf(error))
  }
}

// SQLite's answers when the file or its folder cannot be opened or written (a read-only copy, a full disk)
const UNWRITABLE = /^SQLITE_(READONLY|CANTOPEN|IOERR|FULL|PERM)/
// the same, met while the empty database file is made
const UNWRITABLE_FILE = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOSPC', 'ENOTDIR'])

/** The database, its WAL and shared-memory files: members' data, for the server's user alone. */
function keepPrivate(file: string): void {
  for (const part of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(part)) chmodSync(part, 0o600)
}

/** Opens (and migrates) the database file, or a fresh in-memory database when `file` is ":memory:". */
export function openDatabase(file: string): Database {
  let db: Database | undefined
  try {
    // SQLite gives the WAL and shared-memory files the mode of the database file, so that one is made first
    if (file !== ':memory:' && !existsSync(file)) writeFileSync(file, '', { mode: 0o600, flag: 'wx' })
    db = new BetterSqlite3(file)
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL')
      db.pragma('synchronous = NORMAL')
      keepPrivate(file)
    }
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db)
    return db
  } catch (error) {
    db?.close()
    const code = (error as { code?: unknown }).code
    if (file !== ':memory:' && typeof code === 'string' && (UNWRITABLE.test(code) || UNWRITABLE_FILE.has(code)))
      throw new DataFolderError(dirname(file), code)
    throw error
  }
}
