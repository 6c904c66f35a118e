/*
 * Checks the certification review from stored rows to the reviewer's text, against a fresh
 * in-memory database for each test. The setup leaves member 4 with one enterprise application
 * under review. The tests then pass or refuse it, directly or through a query string, and read
 * back both the member and the application, since a decision has to change the two together.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db/open'
import { memberApplications, pendingApplications, reviewApplication } from './review'
import { reviewByQuery } from './reviewquery'
import { memberLines, pendingLines } from './reviewtext'

let db: Database
beforeEach(() => {
  db = openDatabase(':memory:')
  db.prepare(
    "INSERT INTO members (id, mobilephone, password_hash, regtime, isdealer, ischeck) VALUES (4, '13800000004', 'x', 0, 1, 2)",
  ).run()
  // The application has kind 2 while the member row starts with isdealer 1, so a later isdealer of
  // 2 proves the value was copied from the application.
  db.prepare("INSERT INTO certifications (member_id, kind, realname, status, created_at) VALUES (4, 2, '王德福', 2, 0)").run()
})

const member = () => db.prepare('SELECT isdealer, ischeck FROM members WHERE id = 4').get()

describe('certification review', () => {
  it('lists the application under review and passes it', () => {
    expect(pendingApplications(db)).toMatchObject([{ memberId: 4, kind: 2, realname: '王德福' }])
    expect(reviewApplication(db, 4, 'pass')).toEqual({ ok: true })
    expect(member()).toEqual({ isdealer: 2, ischeck: 1 })
    expect(pendingApplications(db)).toEqual([])
    // Passing moved the row from status 2 to 1, so a second decision finds nothing under review.
    expect(reviewApplication(db, 4, 'pass')).toEqual({ ok: false, message: '该会员没有待审核的申请' })
  })

  it('refuses with a reason, and only with one', () => {
    // A blank note is turned down before anything is written, which leaves the application open
    // for the refusal on the next line.
    expect(reviewApplication(db, 4, 'refuse', ' ')).toMatchObject({ ok: false })
    expect(reviewApplication(db, 4, 'refuse', '营业执照不清晰')).toEqual({ ok: true })
    expect(member()).toEqual({ isdealer: 2, ischeck: 3 })
    expect(db.prepare('SELECT status, reason FROM certifications').get()).toEqual({ status: 3, reason: '营业执照不清晰' })
  })
})

describe('what a reviewer sees', () => {
  it('shows the newest application in full with the earlier reviews and their notes', () => {
    expect(reviewApplication(db, 4, 'refuse', '执照模糊')).toEqual({ ok: true })
    // The first application has to be reviewed before this one is added: the new row becomes the
    // latest, and the refused one moves to the earlier reviews.
    db.prepare(
      "INSERT INTO certifications (member_id, kind, realname, company, companyno, legalname, license, operator_phone, status, created_at) VALUES (4, 2, '王德福', '苏州栖梧汽车', '91350100M000100Y43', '周文涛', '/license/a.jpg', '13912345678', 2, 86400)",
    ).run()
    const member = memberApplications(db, 4)
    expect(member).toMatchObject({
      memberId: 4,
      latest: { status: 2, company: '苏州栖梧汽车' },
      earlier: [{ status: 3, reason: '执照模糊' }],
    })
    const text = memberLines(member!, (path) => `/data/private${path}`).join('\n')
    expect(text).toContain('统一社会信用代码：91350100M000100Y43')
    expect(text).toContain('营业执照：/data/private/license/a.jpg')
    expect(text).toContain('审核意见：执照模糊')
    expect(text).toMatch(/审核时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    expect(memberApplications(db, 99)).toBeUndefined()
  })

  it('lists the applications under review, or says there are none', () => {
    // The seeded row names no company or number, so only the space that joins them stands between
    // the tabs; time 0 reads 08:00 because China is eight hours ahead of UTC.
    expect(pendingLines(pendingApplications(db))).toEqual(['4\t13800000004\t企业\t \t1970-01-01 08:00:00'])
    reviewApplication(db, 4, 'pass')
    expect(pendingLines(pendingApplications(db))).toEqual(['没有待审核的申请'])
  })

  // Each row holds the query, the expected refusal (undefined when the decision is accepted) and
  // member 4's ischeck afterwards, which stays 2 whenever the review is refused.
  it.each([
    ['member=4&decision=pass', undefined, 1],
    ['member=4&decision=refuse&note=%E7%85%A7%E7%89%87%E6%A8%A1%E7%B3%8A', undefined, 3],
    ['member=4&decision=refuse', '请填写拒绝原因', 2],
    ['member=4&decision=drop', 'decision must be pass or refuse', 2],
    ['member=5&decision=pass', '该会员没有待审核的申请', 2],
  ])('the test stack’s review by query %s', (query, refusal, ischeck) => {
    expect(reviewByQuery(db, new URLSearchParams(query))).toBe(refusal)
    expect(member()).toMatchObject({ ischeck })
  })
})
