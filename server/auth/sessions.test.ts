/*
 * Checks when a login credential stops working and what renewal does to that time, on an in-memory
 * database with one member. Each call is given its own `now`, so no clock has to be faked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db/open'
import { createSession, renewSession, sessionMember } from './sessions'

const PHONE = '13912345678'
const SIGNED_IN_AT = 1_800_000_000
const DAY = 86400

let db: Database
let memberId: number
beforeAll(() => {
  db = openDatabase(':memory:')
  memberId = Number(
    db.prepare('INSERT INTO members (mobilephone, password_hash, regtime) VALUES (?, ?, 0)').run(PHONE, 'x').lastInsertRowid,
  )
})
afterAll(() => db.close())

describe('a login credential, live for 30 days', () => {
  it.each([
    ['at once', 0, true],
    ['a day later', DAY, true],
    ['in its last second', 30 * DAY - 1, true],
    ['when its 30 days are over', 30 * DAY, false],
    ['a year later', 365 * DAY, false],
  ])('names its member %s: %s', (_, later, live) => {
    const credential = createSession(db, memberId, SIGNED_IN_AT)
    // A session lives only while `expires_at` is greater than `now`, so at exactly 30 days it is
    // already dead.
    expect(sessionMember(db, PHONE, credential, SIGNED_IN_AT + later)?.id).toBe(live ? memberId : undefined)
  })

  it('cannot be renewed once it has expired, but renews for another 30 days before', () => {
    const credential = createSession(db, memberId, SIGNED_IN_AT)
    // The refused renewal must leave the session row alone, since the next line renews the same
    // credential.
    expect(renewSession(db, PHONE, credential, SIGNED_IN_AT + 30 * DAY)).toBeUndefined()
    const renewed = renewSession(db, PHONE, credential, SIGNED_IN_AT + 29 * DAY)!
    expect(renewed.member.id).toBe(memberId)
    // The new 30 days run from the renewal on day 29, not from the first expiry, so they end on
    // day 59.
    expect(sessionMember(db, PHONE, renewed.credential, SIGNED_IN_AT + 58 * DAY)?.id).toBe(memberId)
    expect(sessionMember(db, PHONE, renewed.credential, SIGNED_IN_AT + 59 * DAY)).toBeUndefined()
  })
})
