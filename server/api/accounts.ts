/*
 * Answers the account calls: sending an SMS code, signing up, resetting a password and reading the
 * member's own centre. Sign-up and reset take the same path: form check, a lookup allowance per
 * request address, a member lookup by phone, then one password-pool job that consumes the code and
 * hashes the password, and last a transaction that writes the member row and opens a session. The
 * code is consumed late, so a bad form or an unsuitable phone leaves it unspent. Both calls end in
 * the same login answer, which carries the credential of the new session.
 */
import type { Database } from 'better-sqlite3'
import { ACCOUNT_MESSAGES, MOBILE_PHONE, passwordProblem } from '../auth/accountrules'
import { takeAccountLookup } from '../auth/accountlookups'
import { forgetLoginFailures, TOO_MANY_TRIES } from '../auth/loginlimit'
import { memberAction } from './memberaction'
import { memberById, memberByPhone, type Member } from '../auth/members'
import { hashPassword } from '../auth/passwords'
import { createSession, retireSessions } from '../auth/sessions'
import { prepared } from '../db/statements'
import { ok, refuse, type Envelope } from '../http/envelope'
import { BUSY_MESSAGES } from '../http/workpool'
import { CODE_MESSAGES, CODE_PURPOSE, codeText, consumeCode, issueCode, type CodePurpose } from '../sms/codes'
import type { ActionContext, ApiModule } from './action'
import { nowInSeconds } from './membership'

const SENT = '发送验证码成功'
const BAD_PURPOSE = '验证码类型不正确'

/**
 * An empty path stays empty, so a member without a picture does not get the bare storage base as
 * an address. No slash is added between the two parts.
 */
const fullPicture = (path: string, storageBase: string) => (path ? `${storageBase}${path}` : '')

/** The login answer; `password` is a fresh login credential, never the password or its hash. */
export function loginAnswer(member: Member, credential: string, storageBase: string) {
  return {
    id: member.id,
    mobilephone: member.mobilephone,
    password: credential,
    nicname: member.nicname,
    isdealer: member.isdealer,
    ischeck: member.ischeck,
    headimg: fullPicture(member.headimg, storageBase),
    grade: member.grade,
    regtime: member.regtime,
    expirydate: member.expirydate,
  }
}

/** The SMS answer: the client reads `data.succ` and `data.msg`; `code` and `message` say the same. */
function smsAnswer(sent: boolean, text: string): Envelope {
  return { code: sent ? 200 : 400, message: text, data: { succ: sent ? 1 : 0, msg: text } }
}

/**
 * The text is compared with each purpose written as text and is not parsed as a number; outer
 * blanks are tolerated, and an unknown text gives undefined.
 */
function purposeOf(text: string | undefined): CodePurpose | undefined {
  const value = (text ?? '').trim()
  if (value === String(CODE_PURPOSE.register)) return CODE_PURPOSE.register
  if (value === String(CODE_PURPOSE.reset)) return CODE_PURPOSE.reset
  return undefined
}

function sendCode({ db, fields, request, outbox, sms }: ActionContext): Envelope {
  const phone = (fields.mobilephone ?? '').trim()
  if (!MOBILE_PHONE.test(phone)) return smsAnswer(false, ACCOUNT_MESSAGES.badPhone)
  const purpose = purposeOf(fields.type)
  if (purpose === undefined) return smsAnswer(false, BAD_PURPOSE)
  // Taken before the member lookup, because the two refusals below tell whether a phone is
  // registered; past the cap, a request gets the same answer for either kind of phone.
  if (!takeAccountLookup(db, request.ip)) return smsAnswer(false, CODE_MESSAGES.addressCap)
  const registered = memberByPhone(db, phone) !== undefined
  if (purpose === CODE_PURPOSE.register && registered) return smsAnswer(false, ACCOUNT_MESSAGES.phoneTaken)
  if (purpose === CODE_PURPOSE.reset && !registered) return smsAnswer(false, ACCOUNT_MESSAGES.phoneUnknown)
  const issued = issueCode(db, { phone, purpose, address: request.ip, now: nowInSeconds() }, sms)
  if (!issued.ok) return smsAnswer(false, issued.message)
  // Reached only once a code has been issued. The result of the send is not looked at, so the
  // success answer means that the message was handed over, not that it arrived.
  outbox.send(phone, codeText(issued.code, purpose))
  return smsAnswer(true, SENT)
}

/** Phone and password of a sign-up or reset form; the code is checked after them, so a typo elsewhere does not spend it. */
function checkForm(fields: ActionContext['fields']): { phone: string; password: string } | { refusal: string } {
  const phone = (fields.mobilephone ?? '').trim()
  // Unlike the phone, the password is not trimmed: blanks at its ends count as part of it.
  const password = fields.password ?? ''
  if (!MOBILE_PHONE.test(phone)) return { refusal: ACCOUNT_MESSAGES.badPhone }
  const problem = passwordProblem(password)
  if (problem) return { refusal: problem }
  return { phone, password }
}

type Hashed = { ok: true; passwordHash: string } | { ok: false; message: string }

/**
 * Spends the form's code and hashes the new password in one place of the password pool, so that a
 * busy server refuses before the code is spent; undefined when the pool is full.
 */
function codeThenHash(context: ActionContext, phone: string, purpose: CodePurpose, password: string): Promise<Hashed> | undefined {
  return context.heavyWork.passwords.tryRun(context.request.ip, async (): Promise<Hashed> => {
    const code = consumeCode(context.db, {
      phone,
      purpose,
      code: context.fields.checkcode ?? '',
      address: context.request.ip,
      now: nowInSeconds(),
    })
    // A refused code passes on its own message and skips the costly hash.
    if (!code.ok) return code
    return { ok: true, passwordHash: await hashPassword(password) }
  })
}

async function register(context: ActionContext): Promise<Envelope> {
  const { db, fields, request, storageBase } = context
  const form = checkForm(fields)
  if ('refusal' in form) return refuse(form.refusal)
  // Forms refused above do not use up the address's allowance.
  if (!takeAccountLookup(db, request.ip)) return refuse(TOO_MANY_TRIES)
  if (memberByPhone(db, form.phone)) return refuse(ACCOUNT_MESSAGES.phoneTaken)
  const hashing = codeThenHash(context, form.phone, CODE_PURPOSE.register, form.password)
  // This test must come before the await: awaiting undefined gives undefined, and reading `ok`
  // from that would throw.
  if (!hashing) return refuse(BUSY_MESSAGES.password)
  const hashed = await hashing
  if (!hashed.ok) return refuse(hashed.message)
  // checked again after the hash: another sign-up for the phone may have finished meanwhile
  const created = db.transaction(() => {
    // A better-sqlite3 transaction runs synchronously, so no other request of this process gets
    // between this lookup and the insert. It is also why the hash is awaited beforehand: the
    // callback cannot wait for a promise.
    if (memberByPhone(db, form.phone)) return undefined
    const id = prepared(db, 'INSERT INTO members (mobilephone, password_hash, regtime) VALUES (?, ?, ?)').run(
      form.phone,
      hashed.passwordHash,
      nowInSeconds(),
    ).lastInsertRowid
    // Read back from the table so that the answer carries the values of the columns the insert
    // does not name.
    const member = memberById(db, Number(id))!
    // The session is opened inside the transaction: if that throws, the new member row is rolled
    // back too and the phone stays free for another try.
    return { member, credential: createSession(db, member.id) }
  })()
  if (!created) return refuse(ACCOUNT_MESSAGES.phoneTaken)
  return ok(loginAnswer(created.member, created.credential, storageBase), '注册成功')
}

async function resetPassword(context: ActionContext): Promise<Envelope> {
  const { db, fields, request, storageBase } = context
  const form = checkForm(fields)
  if ('refusal' in form) return refuse(form.refusal)
  if (!takeAccountLookup(db, request.ip)) return refuse(TOO_MANY_TRIES)
  if (!memberByPhone(db, form.phone)) return refuse(ACCOUNT_MESSAGES.phoneUnknown)
  const hashing = codeThenHash(context, form.phone, CODE_PURPOSE.reset, form.password)
  if (!hashing) return refuse(BUSY_MESSAGES.password)
  const hashed = await hashing
  if (!hashed.ok) return refuse(hashed.message)
  // The new hash, the retired sessions and the fresh session stand or fall together; a throw part
  // way restores the old password.
  const reset = db.transaction(() => {
    const member = memberByPhone(db, form.phone)
    if (!member) return undefined
    prepared(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(hashed.passwordHash, member.id)
    // whoever held the old password may hold a credential too: every device signs in afresh
    retireSessions(db, member.id)
    forgetLoginFailures(db, form.phone)
    // The new session has to come after `retireSessions`, or it would be retired with the old
    // ones.
    return { member: memberById(db, member.id)!, credential: createSession(db, member.id) }
  })()
  if (!reset) return refuse(ACCOUNT_MESSAGES.phoneUnknown)
  return ok(loginAnswer(reset.member, reset.credential, storageBase), '密码重置成功')
}

/**
 * The SQL must be a COUNT with a single placeholder, for the member id. COUNT gives one row even
 * when nothing matches, so the plucked value is a number, 0 included, and the cast holds.
 */
function countOf(db: Database, sql: string, memberId: number): number {
  return prepared(db, sql).pluck().get(memberId) as number
}

/** The user centre: what the member asked for and collected, and the member's own record. */
function centre(db: Database, member: Member, storageBase: string) {
  // Ends open so that a literal kind can follow, as in `kind = 'bargain'`. The kinds are written
  // in the code, and the member id is bound as a parameter.
  const requests = 'SELECT COUNT(*) FROM requests WHERE member_id = ? AND kind = '
  return {
    subscribecount: countOf(db, `${requests}'subscribe'`, member.id),
    bargaincount: countOf(db, `${requests}'bargain'`, member.id),
    collectcount: countOf(db, 'SELECT COUNT(*) FROM collections WHERE member_id = ?', member.id),
    member: {
      id: member.id,
      ischeck: member.ischeck,
      isdealer: member.isdealer,
      nicname: member.nicname,
      headimg: fullPicture(member.headimg, storageBase),
      grade: member.grade,
      expirydate: member.expirydate,
    },
  }
}

/** Sign-up, password reset, SMS codes and the member's own centre. */
export const accountActions: ApiModule = {
  sendmsg: { run: sendCode },
  register: { run: register },
  forgetpwd: { run: resetPassword },
  index: memberAction(({ db, storageBase }, member) => ok(centre(db, member, storageBase))),
}
