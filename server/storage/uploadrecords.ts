import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'

/**
 * `picture`: an upload nothing names yet, private to its member; `car`: published by a car that named
 * it; `idcard`: named by an application, private for good; `license`: a business licence, private.
 */
export type UploadKind = 'picture' | 'idcard' | 'license' | 'car'

const nowInSeconds = () => Math.floor(Date.now() / 1000)

export function recordUpload(db: Database, memberId: number, kind: UploadKind, path: string, now = nowInSeconds()): void {
  prepared(db, 'INSERT INTO uploads (member_id, kind, path, created_at) VALUES (?, ?, ?, ?)').run(memberId, kind, path, now)
}

/** True when `path` is an upload of this member for this purpose; an empty path names nothing and is not one. */
export function isOwnUpload(db: Database, memberId: number, kind: UploadKind, path: string): boolean {
  if (!path) return false
  return prepared(db, 'SELECT 1 FROM uploads WHERE member_id = ? AND kind = ? AND path = ?').pluck().get(memberId, kind, path) === 1
}

/** The kind of this member's upload at `path`, whatever it is, or undefined when it is not theirs. */
export function ownUploadKind(db: Database, memberId: number, path: string): UploadKind | undefined {
  if (!path) return undefined
  return prepared(db, 'SELECT kind FROM uploads WHERE member_id = ? AND path = ?').pluck().get(memberId, path) as UploadKind | undefined
}

/** Marks the member's uploads at `paths` as named, turning unclaimed pictures into `kind`. */
export function claimUploads(db: Database, memberId: number, kind: UploadKind, paths: readonly string[], now = nowInSeconds()): void {
  const claim = prepared(
    db,
    `UPDATE uploads SET kind = CASE WHEN kind = 'picture' THEN @kind ELSE kind END, named_at = @now
     WHERE member_id = @member AND path = @path AND named_at = 0`,
  )
  for (const path of paths) if (path) claim.run({ kind, now, member: memberId, path })
}

/** Uploads of the member that nothing names yet. */
export function unusedUploadCount(db: Database, memberId: number): number {
  return prepared(db, 'SELECT COUNT(*) FROM uploads WHERE member_id = ? AND named_at = 0').pluck().get(memberId) as number
}

/** Uploads the member made since `since` (Unix seconds), named or not. */
export function uploadsSince(db: Database, memberId: number, since: number): number {
  return prepared(db, 'SELECT COUNT(*) FROM uploads WHERE member_id = ? AND created_at > ?').pluck().get(memberId, since) as number
}

export interface StoredUpload {
  id: number
  kind: UploadKind
  path: string
}

/** Uploads nothing named that were made at or before `before`. */
export function unusedUploadsBefore(db: Database, before: number, limit = 500): StoredUpload[] {
  return prepared(db, 'SELECT id, kind, path FROM uploads WHERE named_at = 0 AND created_at <= ? ORDER BY created_at LIMIT ?').all(
    before,
    limit,
  ) as StoredUpload[]
}

export function forgetUpload(db: Database, id: number): void {
  prepared(db, 'DELETE FROM uploads WHERE id = ? AND named_at = 0').run(id)
}
