import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'

export type UploadKind = 'idcard' | 'license' | 'car'

export function recordUpload(db: Database, memberId: number, kind: UploadKind, path: string): void {
  prepared(db, 'INSERT INTO uploads (member_id, kind, path, created_at) VALUES (?, ?, ?, ?)').run(memberId, kind, path, Math.floor(Date.now() / 1000))
}

/** True when `path` is an upload of this member for this purpose; an empty path names nothing and is not one. */
export function isOwnUpload(db: Database, memberId: number, kind: UploadKind, path: string): boolean {
  if (!path) return false
  return prepared(db, 'SELECT 1 FROM uploads WHERE member_id = ? AND kind = ? AND path = ?').pluck().get(memberId, kind, path) === 1
}
