import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'
import type { Member } from './members'

export const SESSION_LIFETIME_SECONDS = 30 * 24 * 3600
/** live credentials per member (phones and browsers); a new one beyond this retires the oldest */
export const MAX_LIVE_SESSIONS = 5

const nowSeconds = () => Math.floor(Date.now() / 1000)

function credentialHash(credential: string): string {
  return createHash('sha256').update(credential, 'utf8').digest('hex')
}

const isCredential = (text: string) => /^[0-9a-f]{64}$/.test(text)

/**
 * Issues a new login credential; only its hash is stored. Expired sessions of the member are dropped,
 * and so are the oldest live ones beyond the bound.
 */
export function createSession(db: Database, memberId: number, now = nowSeconds()): string {
  const credential = randomBytes(32).toString('hex')
  db.transaction(() => {
    prepared(db, 'DELETE FROM sessions WHERE member_id = ? AND expires_at <= ?').run(memberId, now)
    prepared(db, 'INSERT INTO sessions (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      memberId,
      credentialHash(credential),
      now,
      now + SESSION_LIFETIME_SECONDS,
    )
    prepared(
      db,
      `DELETE FROM sessions WHERE member_id = ? AND id NOT IN
         (SELECT id FROM sessions WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
    ).run(memberId, memberId, MAX_LIVE_SESSIONS)
  })()
  return credential
}

/** The member whose phone number this is and who holds a live session for the credential. */
export function sessionMember(db: Database, phone: string, credential: string, now = nowSeconds()): Member | undefined {
  if (!phone || !isCredential(credential)) return undefined
  return prepared(
    db,
    `SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id
     WHERE s.token_hash = ? AND m.mobilephone = ? AND s.expires_at > ?`,
  ).get(credentialHash(credential), phone, now) as Member | undefined
}

/**
 * Trades a live credential for a fresh one: the old one stops working. Undefined when the credential
 * is not live for that phone, including when a parallel renewal has already spent it.
 */
export function renewSession(
  db: Database,
  phone: string,
  credential: string,
  now = nowSeconds(),
): { member: Member; credential: string } | undefined {
  return db.transaction(() => {
    const member = sessionMember(db, phone, credential, now)
    if (!member) return undefined
    prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(credentialHash(credential))
    return { member, credential: createSession(db, member.id, now) }
  })()
}

/** Ends every session of the member, on every device (a password reset). */
export function retireSessions(db: Database, memberId: number): void {
  prepared(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId)
}
