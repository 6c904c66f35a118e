import type { Database } from 'better-sqlite3'
import { certificationPictures, DEMO_MEMBERS } from './members'

const OLD_PUBLIC = {
  idcard_front: '/upload/cert/demo/idcard_front.jpg',
  idcard_reverse: '/upload/cert/demo/idcard_reverse.jpg',
  license: '/upload/cert/demo/license.jpg',
}

/**
 * Data folders seeded before the demo identity pictures moved to the private store still name their
 * old public paths: those are pointed at the private pictures, recorded as the member's uploads.
 */
export function moveDemoIdentityPictures(db: Database): void {
  db.transaction(() => {
    for (const member of DEMO_MEMBERS) {
      const id = db.prepare('SELECT id FROM members WHERE mobilephone = ?').pluck().get(member.mobilephone) as number | undefined
      if (id === undefined) continue
      const pictures = certificationPictures(member.mobilephone)
      const moved = { idcard_front: pictures.idcardFront, idcard_reverse: pictures.idcardReverse, license: pictures.license }
      for (const field of ['idcard_front', 'idcard_reverse', 'license'] as const) {
        const changed = db
          .prepare(`UPDATE certifications SET ${field} = ? WHERE member_id = ? AND ${field} = ?`)
          .run(moved[field], id, OLD_PUBLIC[field]).changes
        if (changed === 0) continue
        db.prepare(
          `INSERT OR IGNORE INTO uploads (member_id, kind, path, created_at, named_at) VALUES (?, ?, ?, strftime('%s', 'now'), strftime('%s', 'now'))`,
        ).run(id, field === 'license' ? 'license' : 'idcard', moved[field])
      }
    }
  })()
}
