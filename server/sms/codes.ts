import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'

/** What a code proves: the `type` the client sends with `user.sendmsg`. */
export const CODE_PURPOSE = { register: 0, reset: 1 } as const
export type CodePurpose = (typeof CODE_PURPOSE)[keyof typeof CODE_PURPOSE]

export const CODE_LIFETIME_SECONDS = 600
/** texts to one phone from one address a China day; other addresses cannot use up the owner's */
export const DAILY_LIMIT_PER_PHONE = 10
export const ADDRESS_LIMIT = 20
export const ADDRESS_WINDOW_SECONDS = 3600
/** wrong guesses at one code from one address */
export const MAX_WRONG_TRIES = 5
/**
 * wrong guesses at one code from everywhere: 40 addresses' worth, so a few cannot burn the owner's
 * code, while a guess still hits at most 200 times in a million
 */
export const MAX_WRONG_TRIES_PER_CODE = 200

/** What a server's deployment sets: the wait between texts to one phone, and the texts of an hour. */
export interface SmsRules {
  resendSeconds: number
  hourlyBudget: number
}
export const DEFAULT_SMS_RULES: SmsRules = { resendSeconds: 60, hourlyBudget: 1000 }
const DAY_SECONDS = 86400
/** the daily cap follows the calendar day of the members, China Standard Time */
const DAY_OFFSET_SECONDS = 8 * 3600

/**
 * Shifts to China time, cuts to the whole day and shifts back. For 60000: 88800 is cut to 86400,
 * giving 57600, which is 16:00 UTC and midnight in China.
 */
const startOfDay = (now: number) => Math.floor((now + DAY_OFFSET_SECONDS) / DAY_SECONDS) * DAY_SECONDS - DAY_OFFSET_SECONDS

export const CODE_MESSAGES = {
  tooSoon: '验证码发送过于频繁，请1分钟后再试',
  dailyCap: '该手机号今日获取验证码次数已达上限，请明天再试',
  addressCap: '获取验证码过于频繁，请稍后再试',
  serviceCap: '短信发送量已达上限，请稍后再试',
  missing: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  used: '验证码已使用，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const

export type CodeVerdict = { ok: true } | { ok: false; message: string }

interface CodeRow {
  id: number
  code_hash: string
  salt: string
  tries: number
  expires_at: number
  /**
   * Set when the code is spent and also when a newer one replaces it; null means it is still open.
   */
  used_at: number | null
}

/**
 * Issuing and checking must build the hash in the same way, or no stored code would match again.
 */
const digest = (code: string, salt: string) => createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex')

const count = (db: Database, sql: string, ...values: unknown[]) =>
  prepared(db, sql)
    .pluck()
    .get(...values) as number

function sendingRefusal(db: Database, phone: string, address: string, now: number, rules: SmsRules): string | undefined {
  const last = prepared(db, 'SELECT MAX(created_at) FROM sms_codes WHERE mobilephone = ?').pluck().get(phone) as number | null
  if (last !== null && now - last < rules.resendSeconds) return CODE_MESSAGES.tooSoon
  const today = count(
    db,
    'SELECT COUNT(*) FROM sms_codes WHERE mobilephone = ? AND address = ? AND created_at >= ?',
    phone,
    address,
    startOfDay(now),
  )
  if (today >= DAILY_LIMIT_PER_PHONE) return CODE_MESSAGES.dailyCap
  const fromAddress = count(
    db,
    'SELECT COUNT(*) FROM sms_codes WHERE address = ? AND created_at > ?',
    address,
    now - ADDRESS_WINDOW_SECONDS,
  )
  if (fromAddress >= ADDRESS_LIMIT) return CODE_MESSAGES.addressCap
  // every text costs money: a flood from many addresses costs a bounded amount an hour
  if (count(db, 'SELECT COUNT(*) FROM sms_codes WHERE created_at > ?', now - 3600) >= rules.hourlyBudget) return CODE_MESSAGES.serviceCap
  return undefined
}

/**
 * Makes a new 6-digit code for the phone and purpose, or says why not. Only its salted hash is kept;
 * earlier codes of the same phone and purpose stop working, so only the newest one can be guessed at.
 */
export function issueCode(
  db: Database,
  request: { phone: string; purpose: CodePurpose; address: string; now: number },
  rules: SmsRules = DEFAULT_SMS_RULES,
): { ok: true; code: string } | { ok: false; message: string } {
  const { phone, purpose, address, now } = request
  return db.transaction(() => {
    const refusal = sendingRefusal(db, phone, address, now, rules)
    if (refusal) return { ok: false as const, message: refusal }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(16).toString('hex')
    prepared(db, 'DELETE FROM sms_code_tries WHERE code_id IN (SELECT id FROM sms_codes WHERE created_at <= ?)').run(now - DAY_SECONDS)
    prepared(db, 'DELETE FROM sms_codes WHERE created_at <= ?').run(now - DAY_SECONDS)
    prepared(db, 'UPDATE sms_codes SET used_at = ? WHERE mobilephone = ? AND purpose = ? AND used_at IS NULL').run(now, phone, purpose)
    prepared(
      db,
      `INSERT INTO sms_codes (mobilephone, purpose, code_hash, salt, address, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(phone, purpose, digest(code, salt), salt, address, now, now + CODE_LIFETIME_SECONDS)
    return { ok: true as const, code }
  })()
}

/**
 * Checks a typed code against the newest one sent for this phone and purpose; a right code is spent.
 * Wrong guesses are counted per address and for the code as a whole: an address that used up its
 * tries is refused, while the owner typing the texted code elsewhere is not.
 */
export function consumeCode(
  db: Database,
  request: { phone: string; purpose: CodePurpose; code: string; address: string; now: number },
): CodeVerdict {
  const { phone, purpose, code, address, now } = request
  return db.transaction((): CodeVerdict => {
    const row = prepared(
      db,
      `SELECT id, code_hash, salt, tries, expires_at, used_at FROM sms_codes
       WHERE mobilephone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
    ).get(phone, purpose) as CodeRow | undefined
    if (!row) return { ok: false, message: CODE_MESSAGES.missing }
    if (row.used_at !== null) return { ok: false, message: CODE_MESSAGES.used }
    const fromHere =
      (prepared(db, 'SELECT tries FROM sms_code_tries WHERE code_id = ? AND address = ?').pluck().get(row.id, address) as
        number | undefined) ?? 0
    if (fromHere >= MAX_WRONG_TRIES || row.tries >= MAX_WRONG_TRIES_PER_CODE) return { ok: false, message: CODE_MESSAGES.tooManyTries }
    if (row.expires_at <= now) return { ok: false, message: CODE_MESSAGES.expired }
    const expected = Buffer.from(row.code_hash, 'hex')
    const actual = Buffer.from(digest(code.trim(), row.salt), 'hex')
    if (!timingSafeEqual(actual, expected)) {
      prepared(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
      prepared(
        db,
        `INSERT INTO sms_code_tries (code_id, address, tries) VALUES (?, ?, 1)
         ON CONFLICT (code_id, address) DO UPDATE SET tries = tries + 1`,
      ).run(row.id, address)
      const left = Math.min(MAX_WRONG_TRIES - fromHere, MAX_WRONG_TRIES_PER_CODE - row.tries) - 1
      return { ok: false, message: left > 0 ? `${CODE_MESSAGES.wrong}，还可尝试${left}次` : CODE_MESSAGES.tooManyTries }
    }
    prepared(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
    return { ok: true }
  })()
}

/**
 * formatOutbox picks the first run of six digits out of this text, so no other such run may stand
 * before the code.
 */
export function codeText(code: string, purpose: CodePurpose): string {
  const what = purpose === CODE_PURPOSE.register ? '注册' : '找回密码'
  return `【栖梧汽车】您的${what}验证码是${code}，${CODE_LIFETIME_SECONDS / 60}分钟内有效。如非本人操作，请忽略本短信。`
}
