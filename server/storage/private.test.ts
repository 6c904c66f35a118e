/*
 * Signs an address for an upload recorded in an in-memory database, takes it apart as a request
 * and checks it at chosen times. Signing and checking both look up the upload's owner, so the
 * record made in `beforeAll` must exist first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db/open'
import { privateAccessAllowed, privatePictureUrl } from './private'
import { recordUpload } from './uploadrecords'

const PATH = '/idcard/0123456789abcdef0123456789abcdef.jpg'
const MADE_AT = 1_800_000_000

let db: Database
let memberId: number
beforeAll(() => {
  db = openDatabase(':memory:')
  memberId = Number(
    db.prepare("INSERT INTO members (mobilephone, password_hash, regtime) VALUES ('13912345678', 'x', 0)").run().lastInsertRowid,
  )
  recordUpload(db, memberId, 'idcard', PATH)
})
afterAll(() => db.close())

/**
 * Each call builds a new object, but the secret's bytes are the same, so a token signed with one
 * verifies with another.
 */
const context = () => ({
  db,
  storageBase: 'http://storage.test',
  uploads: { publicRoot: '', privateRoot: '', secret: Buffer.alloc(32, 3) },
})

/** what the storage host reads from a request for `address` */
function requestFor(address: string) {
  // The token covers the path without `/private`, so the prefix has to come off before the check.
  const url = new URL(address)
  return {
    path: url.pathname.replace(/^\/private/, ''),
    member: url.searchParams.get('u') ?? undefined,
    expires: url.searchParams.get('e') ?? undefined,
    token: url.searchParams.get('t') ?? undefined,
  }
}

describe('an address of a private picture, valid for an hour', () => {
  // Expiry is `MADE_AT + 3600` and is refused only once it is less than the current time: 3600
  // still passes, 3601 does not.
  it.each([
    ['at once', 0, true],
    ['in its last second', 3600, true],
    ['a second after its hour', 3601, false],
    ['a day later', 86400, false],
    ['a hundred hours later', 100 * 3600, false],
  ])('a genuine address opened %s is %s', (_, later, allowed) => {
    const address = privatePictureUrl(context(), memberId, PATH, MADE_AT)
    expect(address).not.toBe('')
    expect(privateAccessAllowed(context(), requestFor(address), MADE_AT + later)).toBe(allowed)
  })

  it('cannot be stretched by changing its expiry', () => {
    const request = requestFor(privatePictureUrl(context(), memberId, PATH, MADE_AT))
    // The altered expiry is still ahead of the checked time, so the refusal comes from the token,
    // which is computed over the expiry too.
    expect(privateAccessAllowed(context(), { ...request, expires: String(MADE_AT + 86400) }, MADE_AT + 3601)).toBe(false)
  })
})
