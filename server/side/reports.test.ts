/*
 * Sends signed usage reports to a running side service and reads the stored rows straight from its
 * database, covering the rate limit, the format check, the share one sender may hold and the
 * clean-up by age. One set of servers serves the whole file, so rows and rate counts outlive a
 * test; the tests keep apart by using loopback addresses of their own. Rows that must be old or
 * numerous are inserted directly instead of posted.
 */
import Fastify from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { REPORT_RATE, TOO_OFTEN } from '../http/writequota'
import type { RunningServers } from '../start'
import { signedPostFrom, type SignedRequestOptions } from '../testing/client'
import { loginAs, testServers } from '../testing/servers'
import { HOUSEKEEPING_INTERVAL_MS, removeExpiredSideData, scheduleHousekeeping } from './housekeeping'
import { MAX_REPORT_LENGTH, REPORT_BYTES_PER_SENDER, REPORT_RETENTION_SECONDS } from './reports'

let servers: RunningServers
beforeAll(async () => {
  servers = await testServers(10)
})
afterAll(() => servers.close())
// A test that froze the clock doesn't restore it itself, so this does, even after a failure, and
// the next test starts on real time.
afterEach(() => {
  vi.useRealTimers()
})

const SCORES = '{"page":{"score":3},"share":{"score":6}}'
const report = async (address: string, text = SCORES, options?: SignedRequestOptions) =>
  (await signedPostFrom(address, servers.side, '/setreport', { report: text }, options)).body
/**
 * Visitors are filed under member 0 with their address, members under their id with an empty
 * address. Rows come oldest first.
 */
const reportsOf = (memberId: number, address: string) =>
  servers.db.prepare('SELECT id, body FROM usage_reports WHERE member_id = ? AND address = ? ORDER BY id').all(memberId, address) as {
    id: number
    body: string
  }[]
const bytesOf = (rows: { body: string }[]) => rows.reduce((sum, row) => sum + Buffer.byteLength(row.body), 0)
const nowSeconds = () => Math.floor(Date.now() / 1000)
/**
 * Only Date is replaced: the clock stands still while the timers under the real HTTP requests keep
 * running.
 */
const atTime = (ms: number) => vi.useFakeTimers({ toFake: ['Date'], now: ms })

describe('how often usage reports are taken', () => {
  it('takes a visitor’s reports up to the address allowance a minute, then refuses them in the side envelope', async () => {
    const start = Date.now()
    atTime(start)
    for (let i = 0; i < REPORT_RATE.perAddress; i++) expect(await report('127.0.1.1')).toEqual({ code: 'success', data: null })
    expect(await report('127.0.1.1')).toEqual({ code: 'error', message: TOO_OFTEN })
    expect(reportsOf(0, '127.0.1.1')).toHaveLength(REPORT_RATE.perAddress)
    expect((await report('127.0.1.2')).code).toBe('success')
    atTime(start + REPORT_RATE.windowMs)
    expect((await report('127.0.1.1')).code).toBe('success')
  })

  it('counts a signed-in member by its id, wherever it sends from, and files its reports under it', async () => {
    const member = await loginAs(servers.api, '13800000002')
    const asMember = { userToken: member.userToken }
    const start = Date.now()
    atTime(start)
    // The address changes with each post, so no address comes near its own allowance and the
    // refusal below must come from the member's count.
    for (let i = 0; i < REPORT_RATE.perMember; i++) expect((await report(`127.0.2.${i + 1}`, SCORES, asMember)).code).toBe('success')
    expect(await report('127.0.2.50', SCORES, asMember)).toEqual({ code: 'error', message: TOO_OFTEN })
    // a visitor on the same address still gets through
    expect((await report('127.0.2.50')).code).toBe('success')
    expect(reportsOf(member.id, '')).toHaveLength(REPORT_RATE.perMember)
  })

  /** a JSON record of exactly `length` characters */
  const recordOfLength = (length: number) => JSON.stringify({ page: { score: 1 }, pad: 'x'.repeat(length - 29) })

  it.each([
    ['text that is no JSON', 'nope'],
    ['a list', '[1,2]'],
    ['a record one character too long', recordOfLength(MAX_REPORT_LENGTH + 1)],
  ])('refuses %s', async (_, text) => {
    expect(await report('127.0.3.1', text)).toEqual({ code: 'error', message: '报告格式错误' })
  })

  it('takes a record at the length limit', async () => {
    // The fixed part of the record is 29 characters, so a limit of 4096 takes 4067 of padding; one
    // more x is refused above.
    const text = recordOfLength(MAX_REPORT_LENGTH)
    expect(text).toHaveLength(MAX_REPORT_LENGTH)
    expect((await report('127.0.3.2', text)).code).toBe('success')
  })
})

describe('what one sender may hold', () => {
  const insert = (memberId: number, address: string, body: string, createdAt: number) =>
    servers.db
      .prepare('INSERT INTO usage_reports (member_id, address, body, created_at) VALUES (?, ?, ?, ?)')
      .run(memberId, address, body, createdAt)

  it('drops the sender’s oldest reports past its share, and nobody else’s', async () => {
    const big = JSON.stringify({ pad: 'y'.repeat(4000) })
    // One body is 4010 bytes, so 16 fit in 65536 (64160). The posted 17th brings the running
    // total, summed from the newest, to 68170, and just the oldest row goes.
    const held = Math.floor(REPORT_BYTES_PER_SENDER / Buffer.byteLength(big))
    for (let i = 0; i < held; i++) insert(0, '127.0.4.1', big, nowSeconds())
    insert(0, '127.0.4.2', big, nowSeconds())
    const before = reportsOf(0, '127.0.4.1')
    expect(bytesOf(before)).toBeLessThanOrEqual(REPORT_BYTES_PER_SENDER)

    expect((await report('127.0.4.1', big)).code).toBe('success')
    const after = reportsOf(0, '127.0.4.1')
    expect(bytesOf(after)).toBeLessThanOrEqual(REPORT_BYTES_PER_SENDER)
    expect(after.map((row) => row.id)).toEqual([...before.slice(1).map((row) => row.id), expect.any(Number)])
    expect(reportsOf(0, '127.0.4.2')).toHaveLength(1)
  })
})

describe('retention of usage reports', () => {
  it('the clean-up removes reports of 30 days and keeps one a second younger', () => {
    const now = nowSeconds()
    const insert = servers.db.prepare("INSERT INTO usage_reports (member_id, address, body, created_at) VALUES (0, '127.0.5.1', '{}', ?)")
    const expired = Number(insert.run(now - REPORT_RETENTION_SECONDS).lastInsertRowid)
    const young = Number(insert.run(now - REPORT_RETENTION_SECONDS + 1).lastInsertRowid)
    // The cut-off second itself counts as expired. The count of 1 holds only while no other row in
    // the shared table is that old.
    expect(removeExpiredSideData(servers.db, now).reports).toBe(1)
    expect(reportsOf(0, '127.0.5.1').map((row) => row.id)).toEqual([young])
    expect(servers.db.prepare('SELECT COUNT(*) FROM usage_reports WHERE id = ?').pluck().get(expired)).toBe(0)
  })

  it('runs at start and on every interval with the clock it is given', async () => {
    const insert = servers.db.prepare("INSERT INTO usage_reports (member_id, address, body, created_at) VALUES (0, '127.0.5.2', '{}', ?)")
    const t0 = 1_900_000_000
    insert.run(t0 - REPORT_RETENTION_SECONDS)
    // The row before is due at the start; this one is an hour short of it and goes at the next
    // run, provided the interval is at least an hour.
    insert.run(t0 - REPORT_RETENTION_SECONDS + 3600)
    let clock = t0 * 1000
    // Faked before the housekeeping is scheduled, so that its interval is a fake one the test can
    // advance.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = Fastify()
    scheduleHousekeeping(app, servers.db, () => clock)
    await app.ready()
    try {
      expect(reportsOf(0, '127.0.5.2')).toHaveLength(1)
      clock += HOUSEKEEPING_INTERVAL_MS
      vi.advanceTimersByTime(HOUSEKEEPING_INTERVAL_MS)
      expect(reportsOf(0, '127.0.5.2')).toHaveLength(0)
    } finally {
      await app.close()
    }
    // Closing the app must have cleared the interval. This counts fake timers, so it has to run
    // before afterEach restores the real ones.
    expect(vi.getTimerCount()).toBe(0)
  })
})
