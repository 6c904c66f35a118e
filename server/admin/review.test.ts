import { beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db/open'
import { reviewApplication, pendingApplications } from './review'

let db: Database
beforeEach(() => {
  db = openDatabase(':memory:')
  db.prepare("INSERT INTO members (id, mobilephone, password_hash, regtime, isdealer, ischeck) VALUES (4, '13800000004', 'x', 0, 1, 2)").run()
  db.prepare("INSERT INTO certifications (member_id, kind, realname, status, created_at) VALUES (4, 2, '王德福', 2, 0)").run()
})

const member = () => db.prepare('SELECT isdealer, ischeck FROM members WHERE id = 4').get()

describe('certification review', () => {
  it('lists the application under review and passes it', () => {
    expect(pendingApplications(db)).toMatchObject([{ memberId: 4, kind: 2, realname: '王德福' }])
    expect(reviewApplication(db, 4, 'pass')).toEqual({ ok: true })
    expect(member()).toEqual({ isdealer: 2, ischeck: 1 })
    expect(pendingApplications(db)).toEqual([])
    expect(reviewApplication(db, 4, 'pass')).toEqual({ ok: false, message: '该会员没有待审核的申请' })
  })

  it('refuses with a reason, and only with one', () => {
    expect(reviewApplication(db, 4, 'refuse', ' ')).toMatchObject({ ok: false })
    expect(reviewApplication(db, 4, 'refuse', '营业执照不清晰')).toEqual({ ok: true })
    expect(member()).toEqual({ isdealer: 2, ischeck: 3 })
    expect(db.prepare('SELECT status, reason FROM certifications').get()).toEqual({ status: 3, reason: '营业执照不清晰' })
  })
})
