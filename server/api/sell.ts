import type { Database } from 'better-sqlite3'
import { MOBILE_PHONE } from '../auth/accountrules'
import { prepared } from '../db/statements'
import { ok, refuse, type Envelope } from '../http/envelope'
import type { ApiModule } from './action'
import { nowInSeconds } from './membership'

export const SELL_LIMIT_PER_ADDRESS = 5
export const SELL_WINDOW_SECONDS = 3600
/** the owners are in China: "a day" is a calendar day there, whatever the server's zone */
const CHINA_OFFSET_SECONDS = 8 * 3600

export const SELL_MESSAGES = {
  accepted: '提交成功，顾问将尽快与您联系',
  badPhone: '请输入正确的手机号码',
  sentToday: '您今天已提交过卖车信息，顾问将尽快与您联系',
  tooOften: '提交太频繁，请稍后再试',
} as const

/** The start, in Unix seconds, of the China calendar day that `now` falls in. */
export function dayStart(now: number): number {
  return Math.floor((now + CHINA_OFFSET_SECONDS) / 86400) * 86400 - CHINA_OFFSET_SECONDS
}

/**
 * Records that an owner wants to sell. Anyone may send it, so it takes one number once a day and
 * an address a few times an hour; a refused request records nothing.
 */
export function sellRequest(db: Database, phoneText: string | undefined, address: string): Envelope {
  const phone = (phoneText ?? '').trim()
  if (!MOBILE_PHONE.test(phone)) return refuse(SELL_MESSAGES.badPhone)
  const now = nowInSeconds()
  const fromAddress = prepared(db, 'SELECT COUNT(*) FROM sell_requests WHERE address = ? AND created_at > ?')
    .pluck()
    .get(address, now - SELL_WINDOW_SECONDS) as number
  if (fromAddress >= SELL_LIMIT_PER_ADDRESS) return refuse(SELL_MESSAGES.tooOften)
  const today = prepared(db, 'SELECT 1 FROM sell_requests WHERE mobilephone = ? AND created_at >= ?').get(phone, dayStart(now))
  if (today) return refuse(SELL_MESSAGES.sentToday)
  prepared(db, 'INSERT INTO sell_requests (mobilephone, created_at, address) VALUES (?, ?, ?)').run(phone, now, address)
  return ok(null, SELL_MESSAGES.accepted)
}

/** Requests to sell a car, with the count and the sale guides. */
export const sellModule: ApiModule = {
  index: {
    run({ db }) {
      return ok(
        prepared(
          db,
          'SELECT a.id AS n_id, a.title AS n_title FROM sell_guides g JOIN articles a ON a.id = g.article_id ORDER BY g.sort, g.id',
        ).all(),
      )
    },
  },
  counts: {
    run({ db }) {
      return ok({ counts: prepared(db, 'SELECT COUNT(DISTINCT mobilephone) FROM sell_requests').pluck().get() as number })
    },
  },
  sub: {
    run({ db, fields, request }) {
      return sellRequest(db, fields.mobilephone, request.ip)
    },
  },
}
