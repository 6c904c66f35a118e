/*
 * Brings a database up to date from the numbered .sql files in the migrations folder. Their
 * numbers are compared with those stored in schema_migrations; what is missing runs in ascending
 * order, and the numbers just applied are returned.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))

interface Migration {
  version: number
  file: string
}

function migrations(): Migration[] {
  // Sorted by number, not by name: 10-x.sql runs after 9-x.sql. Files that do not fit the pattern
  // are ignored.
  return readdirSync(MIGRATIONS_DIR)
    .map((file) => ({ file, match: /^(\d+)-[\w-]+\.sql$/.exec(file) }))
    .filter((entry) => entry.match)
    .map(({ file, match }) => ({ version: Number(match![1]), file }))
    .sort((a, b) => a.version - b.version)
}

/** Applies the numbered SQL steps that this database has not seen yet, each in its own transaction. */
export function migrate(db: Database): number[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)')
  const done: number[] = []
  for (const migration of migrations()) {
    if (applied.has(migration.version)) continue
    const sql = readFileSync(join(MIGRATIONS_DIR, migration.file), 'utf8')
    // Step and record commit together: one that throws leaves neither behind and stops the run,
    // while earlier steps stay applied.
    db.transaction(() => {
      db.exec(sql)
      record.run(migration.version, Math.floor(Date.now() / 1000))
    })()
    done.push(migration.version)
  }
  return done
}
