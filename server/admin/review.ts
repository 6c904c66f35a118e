import type { Database } from 'better-sqlite3'
import { latestApplication, reviewHistory, type Application } from '../api/certification'
import { cleanText } from '../http/freetext'

export interface PendingApplication {
  memberId: number
  mobilephone: string
  kind: 1 | 2
  realname: string
  company: string
  idcard: string
  companyno: string
  createdAt: number
}

export type ReviewResult = { ok: true } | { ok: false; message: string }

export interface MemberApplications {
  memberId: number
  mobilephone: string
  ischeck: number
  isdealer: number
  /** the newest application, whatever its state */
  latest: Application
  /** earlier reviewed applications, newest first */
  earlier: Application[]
}

export function pendingApplications(db: Database): PendingApplication[] {
  return db
    .prepare(
      `SELECT c.member_id AS memberId, m.mobilephone, c.kind, c.realname, c.company, c.idcard, c.companyno, c.created_at AS createdAt
       FROM certifications c JOIN members m ON m.id = c.member_id WHERE c.status = 2 ORDER BY c.id`,
    )
    .all() as PendingApplication[]
}

/** Everything a reviewer needs about one member's applications; undefined when there is none. */
export function memberApplications(db: Database, memberId: number): MemberApplications | undefined {
  const member = db.prepare('SELECT id, mobilephone, ischeck, isdealer FROM members WHERE id = ?').get(memberId) as
    { id: number; mobilephone: string; ischeck: number; isdealer: number } | undefined
  const latest = member && latestApplication(db, member.id)
  if (!member || !latest) return undefined
  const earlier = reviewHistory(db, member.id).filter((row) => row.id !== latest.id)
  return { memberId: member.id, mobilephone: member.mobilephone, ischeck: member.ischeck, isdealer: member.isdealer, latest, earlier }
}

/**
 * Passes or refuses the member's application under review; the member's state follows it. The review
 * time and the note are kept with the application: the refused page shows them to the member.
 */
export function reviewApplication(db: Database, memberId: number, decision: 'pass' | 'refuse', noteText = ''): ReviewResult {
  const note = cleanText(noteText)
  if (decision === 'refuse' && !note) return { ok: false, message: '请填写拒绝原因' }
  return db.transaction((): ReviewResult => {
    const application = db
      .prepare('SELECT id, kind FROM certifications WHERE member_id = ? AND status = 2 ORDER BY id DESC LIMIT 1')
      .get(memberId) as { id: number; kind: number } | undefined
    if (!application) return { ok: false, message: '该会员没有待审核的申请' }
    const status = decision === 'pass' ? 1 : 3
    const now = Math.floor(Date.now() / 1000)
    db.prepare('UPDATE certifications SET status = ?, reason = ?, checked_at = ? WHERE id = ?').run(status, note, now, application.id)
    db.prepare('UPDATE members SET ischeck = ?, isdealer = ? WHERE id = ?').run(status, application.kind, memberId)
    return { ok: true }
  })()
}
