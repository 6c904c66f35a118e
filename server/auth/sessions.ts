import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'
import type { Member } from './members'

export const SESSION_LIFETIME_SECONDS = 30 * 24 * 3600

const nowSeconds = () => Math.floor(Date.now() / 1000)

function credentialHash(credential: string): string {
  return createHash('sha256').update(credential, 'utf8').digest('hex')
}

/** Issues a new login credential; only its hash is stored. Expired sessions of the member are dropped. */
export function createSession(db: Database, memberId: number): string {
  const credential = randomBytes(32).toString('hex')
  const now = nowSeconds()
  prepared(db, 'DELETE FROM sessions WHERE member_id = ? AND expires_at <= ?').run(memberId, now)
  prepared(db, 'INSERT INTO sessions (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    memberId,
    credentialHash(credential),
    now,
    now + SESSION_LIFETIME_SECONDS,
  )
  return credential
}

/** The member whose phone number this is and who holds a live session for the credential. */
export function sessionMember(db: Database, phone: string, credential: string): Member | undefined {
  if (!phone || !/^[0-9a-f]{64}$/.test(credential)) return undefined
  return prepared(
    db,
    `SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id
     WHERE s.token_hash = ? AND m.mobilephone = ? AND s.expires_at > ?`,
  ).get(credentialHash(credential), phone, nowSeconds()) as Member | undefined
}
