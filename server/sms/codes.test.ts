/*
 * Checks the sending limits and the verdicts on SMS codes by calling issueCode and consumeCode
 * directly. Each test gets an empty in-memory database, so its counts start from zero, and passes
 * the time in as seconds, so no clock is faked. The verdict tests issue a code with send and try
 * it, or a wrong one, with check; both helpers share default values for phone, purpose and
 * address, so a test can vary one at a time.
 */
import type { Database } from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/open'
import { CODE_MESSAGES, CODE_PURPOSE, consumeCode, issueCode, MAX_WRONG_TRIES_PER_CODE, type CodePurpose } from './codes'

const PHONE = '13912340000'
const T0 = 1_700_000_000
/** 2024-06-11 23:45 in China (15:45 UTC) */
const LATE = Date.UTC(2024, 5, 11, 15, 45) / 1000
const { register, reset } = CODE_PURPOSE

let db: Database
beforeEach(() => {
  db = openDatabase(':memory:')
})
afterEach(() => db.close())

/**
 * Throws when the code is refused, so a failed set-up can't pass for the refusal a test is looking
 * for.
 */
function send(at: number, phone = PHONE, purpose: CodePurpose = register, address = '10.0.0.1') {
  const issued = issueCode(db, { phone, purpose, address, now: at })
  if (!issued.ok) throw new Error(issued.message)
  return issued.code
}

const check = (code: string, at: number, purpose: CodePurpose = register, address = '10.0.0.1') =>
  consumeCode(db, { phone: PHONE, purpose, code, address, now: at })
/**
 * Differs from the code in any case and still has six digits: "004217" gives "004218", and
 * "999999" wraps to "000000".
 */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('issuing a code', () => {
  it('stores six digits only as a salted hash', () => {
    const code = send(T0)
    expect(code).toMatch(/^\d{6}$/)
    const rows = db.prepare('SELECT * FROM sms_codes').all()
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(code)
  })

  // The tenth code goes out 540 s after the first, so a request at 600 s meets the 60 s interval
  // and only the daily cap can refuse it. The cases from 23:45 show that the cap follows the
  // calendar day in China: still refused at 23:59, allowed at 00:00, fifteen minutes after the
  // first code.
  it.each([
    ['59 s after the last one', [T0], T0 + 59, CODE_MESSAGES.tooSoon],
    ['60 s after the last one', [T0], T0 + 60, undefined],
    ['the eleventh within a day', Array.from({ length: 10 }, (_, i) => T0 + i * 60), T0 + 600, CODE_MESSAGES.dailyCap],
    ['a day after the first of ten', Array.from({ length: 10 }, (_, i) => T0 + i * 60), T0 + 86400, undefined],
    ['at midnight after ten from 23:45', Array.from({ length: 10 }, (_, i) => LATE + i * 60), LATE + 15 * 60, undefined],
    ['at 23:59 after ten from 23:45', Array.from({ length: 10 }, (_, i) => LATE + i * 60), LATE + 14 * 60, CODE_MESSAGES.dailyCap],
  ])('for one phone, %s', (_, earlier, at, refusal) => {
    for (const time of earlier) send(time)
    // Asks for the other purpose than the codes sent before, so both limits must count a phone's
    // codes of either purpose.
    const answer = issueCode(db, { phone: PHONE, purpose: reset, address: '10.0.0.1', now: at })
    expect(answer.ok ? undefined : answer.message).toBe(refusal)
  })

  it('limits one address across phones, and only that address', () => {
    for (let i = 0; i < 20; i++) send(T0 + i, `1391234${String(i).padStart(4, '0')}`)
    const again = (address: string) => issueCode(db, { phone: '13712345678', purpose: register, address, now: T0 + 30 })
    expect(again('10.0.0.1')).toEqual({ ok: false, message: CODE_MESSAGES.addressCap })
    expect(again('10.0.0.2').ok).toBe(true)
    expect(issueCode(db, { phone: '13612345678', purpose: register, address: '10.0.0.1', now: T0 + 3600 }).ok).toBe(true)
  })
})

describe('no one can deny an owner a code', () => {
  it('leaves the owner a code after ten a day were asked for the phone from ten other addresses', () => {
    for (let i = 0; i < 10; i++) send(T0 + i * 60, PHONE, reset, `10.0.1.${i + 1}`)
    // The last of the ten codes is 60 s old, so the interval is met, and none of them was asked
    // for from this address: the daily cap counts phone and address together.
    const owner = issueCode(db, { phone: PHONE, purpose: reset, address: '10.0.9.9', now: T0 + 600 })
    expect(owner.ok).toBe(true)
  })

  it('waits the deployment’s interval between texts to one phone', () => {
    send(T0)
    const rules = { resendSeconds: 2, hourlyBudget: 1000 }
    const at = (now: number) => issueCode(db, { phone: PHONE, purpose: reset, address: '10.0.0.1', now }, rules)
    expect(at(T0 + 1)).toEqual({ ok: false, message: CODE_MESSAGES.tooSoon })
    expect(at(T0 + 2).ok).toBe(true)
  })

  it('sends no more than the hourly budget of the whole service, whatever the phones and addresses', () => {
    const rules = { resendSeconds: 60, hourlyBudget: 3 }
    const ask = (i: number, now: number) =>
      issueCode(db, { phone: `1391234${String(i).padStart(4, '0')}`, purpose: register, address: `10.0.2.${i}`, now }, rules)
    expect([1, 2, 3].map((i) => ask(i, T0 + i).ok)).toEqual([true, true, true])
    expect(ask(4, T0 + 10)).toEqual({ ok: false, message: CODE_MESSAGES.serviceCap })
    // The sends at T0 + 1 and T0 + 2 are now at least 3600 s old and no longer fill the budget of
    // 3.
    expect(ask(5, T0 + 3602).ok).toBe(true)
  })

  it('takes the owner’s right code after five other addresses spent their wrong guesses at it', () => {
    const code = send(T0, PHONE, reset)
    for (let address = 1; address <= 5; address++) {
      for (let i = 0; i < 5; i++) check(otherThan(code), T0 + 10, reset, `10.0.3.${address}`)
      // that address is done with this code, even with the right one
      expect(check(code, T0 + 10, reset, `10.0.3.${address}`)).toEqual({ ok: false, message: CODE_MESSAGES.tooManyTries })
    }
    // The 25 wrong guesses must stay below MAX_WRONG_TRIES_PER_CODE, and the right code refused
    // above must not have been marked as used.
    expect(check(code, T0 + 20, reset, '10.0.9.9')).toEqual({ ok: true })
  })

  it(`refuses even the right code once ${MAX_WRONG_TRIES_PER_CODE} wrong guesses came from everywhere`, () => {
    const code = send(T0, PHONE, reset)
    // At most five guesses come from one address, so the address limit turns none away and all of
    // them count towards the code's total.
    for (let i = 0; i < MAX_WRONG_TRIES_PER_CODE - 1; i++) check(otherThan(code), T0 + 10, reset, `10.1.${Math.floor(i / 5)}.1`)
    expect(check(otherThan(code), T0 + 10, reset, '10.0.9.8')).toEqual({ ok: false, message: CODE_MESSAGES.tooManyTries })
    expect(check(code, T0 + 20, reset, '10.0.9.9')).toEqual({ ok: false, message: CODE_MESSAGES.tooManyTries })
  })
})

describe('checking a code', () => {
  const wrongTries = (code: string, count: number, at: number) => {
    for (let i = 0; i < count; i++) check(otherThan(code), at)
  }

  // Each attempt is a function because the code exists only once the test has sent it; the comma
  // expressions run the earlier tries and return the last verdict. A code is good at 599 s and
  // expired at 600, and one wrong try of the five leaves 4.
  it.each([
    ['the right code within ten minutes', (code: string) => check(code, T0 + 599), { ok: true }],
    ['a code after ten minutes', (code: string) => check(code, T0 + 600), { ok: false, message: CODE_MESSAGES.expired }],
    [
      'a code used once already',
      (code: string) => (check(code, T0 + 10), check(code, T0 + 20)),
      { ok: false, message: CODE_MESSAGES.used },
    ],
    ['a sign-up code for a reset', (code: string) => check(code, T0 + 10, reset), { ok: false, message: CODE_MESSAGES.missing }],
    ['a wrong code', (code: string) => check(otherThan(code), T0 + 10), { ok: false, message: `${CODE_MESSAGES.wrong}，还可尝试4次` }],
    [
      'the fifth wrong code',
      (code: string) => (wrongTries(code, 4, T0 + 10), check(otherThan(code), T0 + 10)),
      { ok: false, message: CODE_MESSAGES.tooManyTries },
    ],
    [
      'the right code after five wrong ones',
      (code: string) => (wrongTries(code, 5, T0 + 10), check(code, T0 + 20)),
      { ok: false, message: CODE_MESSAGES.tooManyTries },
    ],
    ['the right code after four wrong ones', (code: string) => (wrongTries(code, 4, T0 + 10), check(code, T0 + 20)), { ok: true }],
    ['an empty code', () => check('', T0 + 10), { ok: false, message: `${CODE_MESSAGES.wrong}，还可尝试4次` }],
  ])('%s', (_, attempt, verdict) => {
    const code = send(T0)
    expect(attempt(code)).toEqual(verdict)
  })

  it('refuses when no code was sent to the phone', () => {
    expect(check('123456', T0)).toEqual({ ok: false, message: CODE_MESSAGES.missing })
  })

  it('takes only the newest code of a purpose, and keeps the codes of the two purposes apart', () => {
    const first = send(T0)
    const resetCode = send(T0 + 60, PHONE, reset)
    const second = send(T0 + 120)
    // Two random codes can be equal, and then this check would use up the second. Otherwise it
    // costs the second one wrong try, which the next check must survive.
    if (first !== second) expect(check(first, T0 + 130).ok).toBe(false)
    expect(check(second, T0 + 130)).toEqual({ ok: true })
    expect(check(resetCode, T0 + 130, reset)).toEqual({ ok: true })
  })
})
