/*
 * Tests the sell actions through signed posts: the guides, the count of numbers, and the
 * submission with its limits per day and per address. Rows are also written or backdated directly
 * in sell_requests, so the limits can be crossed without waiting. The submission tests clear the
 * table's matching rows before each run, because leftovers would count towards both limits. The
 * last block calls dayStart on its own, with fixed times.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RunningServers } from '../start'
import { signedPost, type FieldValue } from '../testing/client'
import { testServers } from '../testing/servers'
import { dayStart, SELL_LIMIT_PER_ADDRESS, SELL_MESSAGES } from './sell'
import { present } from '../testing/present'

let servers: RunningServers
beforeAll(async () => {
  servers = await testServers(5)
})
afterAll(() => servers.close())

const ask = async (action: string, fields: Record<string, FieldValue> = {}) =>
  (await signedPost(servers.api, `/api.php?m=sell&a=${action}`, fields)).body
const now = () => Math.floor(Date.now() / 1000)
/**
 * Ordered by id, so the first entry is the earliest one recorded.
 */
const requests = () =>
  servers.db.prepare("SELECT mobilephone, address, created_at FROM sell_requests WHERE address <> '' ORDER BY id").all() as {
    mobilephone: string
    address: string
    created_at: number
  }[]

describe('sale guides and the count', () => {
  it('lists the guides in order as articles that the article page opens', async () => {
    const { code, data } = await ask('index')
    expect(code).toBe(200)
    expect(data.length).toBeGreaterThanOrEqual(4)
    expect(data[0]).toEqual({ n_id: expect.any(Number), n_title: '抵押车怎么卖才能卖出好价格？' })
    for (const guide of data) {
      // A guide's id must open as an article with the same title, which ties the two modules to
      // the same records.
      const article = await signedPost(servers.api, '/api.php?m=news&a=detail', { id: guide.n_id })
      expect(article.body.data).toMatchObject({ n_id: guide.n_id, n_title: guide.n_title, n_info: expect.stringContaining('<p>') })
    }
  })

  it('counts each number once, however often it asked', async () => {
    // Taken first because the table already holds seeded numbers; the test then checks the
    // difference and not a fixed total.
    const before = (await ask('counts')).data.counts
    expect(before).toBeGreaterThan(0)
    const insert = servers.db.prepare("INSERT INTO sell_requests (mobilephone, created_at, address) VALUES (?, ?, 'seed')")
    // Written straight to the table, past the daily check. The three rows hold two different
    // numbers, so the count rises by 2 and not by 3.
    insert.run('13700000001', now() - 5 * 86400)
    insert.run('13700000001', now() - 3 * 86400)
    insert.run('13700000002', now() - 3 * 86400)
    expect((await ask('counts')).data).toEqual({ counts: before + 2 })
  })
})

describe('sell requests', () => {
  beforeEach(() => {
    // Uses the same condition as `requests`, so that helper starts out empty in each test.
    servers.db.prepare("DELETE FROM sell_requests WHERE address <> ''").run()
  })

  it('takes a good number with the address and time, and refuses it again the same day', async () => {
    const before = now()
    expect(await ask('sub', { mobilephone: '13912345678' })).toEqual({ code: 200, message: SELL_MESSAGES.accepted, data: null })
    const request = present(requests()[0], 'sell request')
    // The pattern is not anchored, so an IPv4 address written in its IPv6-mapped form matches too.
    expect(request).toMatchObject({ mobilephone: '13912345678', address: expect.stringMatching(/127\.0\.0\.1/) })
    expect(request.created_at).toBeGreaterThanOrEqual(before)
    expect(request.created_at).toBeLessThanOrEqual(now())
    // The spaces are trimmed before the number is checked and compared; otherwise the answer would
    // be the one for a bad number, or a second row.
    expect(await ask('sub', { mobilephone: ' 13912345678 ' })).toEqual({ code: 400, message: SELL_MESSAGES.sentToday })
    expect(requests()).toHaveLength(1)
  })

  it('takes the same number again on the next day', async () => {
    // One second before the start of today is the last second of yesterday, the closest earlier
    // request that must not block a new one.
    servers.db
      .prepare("INSERT INTO sell_requests (mobilephone, created_at, address) VALUES ('13912345679', ?, 'elsewhere')")
      .run(dayStart(now()) - 1)
    expect((await ask('sub', { mobilephone: '13912345679' })).code).toBe(200)
  })

  // The rows include a wrong second digit, ten digits, twelve digits and a letter at the end. The
  // last one begins with a good number, so a check that looked at the beginning alone would accept
  // it.
  it.each([['12912345678'], ['1391234567'], ['139123456789'], ['1391234567a'], [''], ["13912345678' OR '1'='1"]])(
    'refuses the number %j and records nothing',
    async (mobilephone) => {
      expect(await ask('sub', { mobilephone })).toEqual({ code: 400, message: SELL_MESSAGES.badPhone })
      expect(requests()).toEqual([])
    },
  )

  it('refuses a missing number', async () => {
    expect(await ask('sub')).toEqual({ code: 400, message: SELL_MESSAGES.badPhone })
  })

  it(`takes ${SELL_LIMIT_PER_ADDRESS} numbers from one address an hour and refuses the next until the oldest is an hour old`, async () => {
    // The loop's index is the last digit, giving 13600000000, 13600000001 and so on. This works
    // while the limit is at most 9: a tenth turn would use up 13600000009, which the next line
    // needs unused.
    for (let i = 0; i < SELL_LIMIT_PER_ADDRESS; i++) expect((await ask('sub', { mobilephone: `1360000000${i}` })).code).toBe(200)
    expect(await ask('sub', { mobilephone: '13600000009' })).toEqual({ code: 400, message: SELL_MESSAGES.tooOften })
    expect(requests()).toHaveLength(SELL_LIMIT_PER_ADDRESS)
    // Moves the earliest row 3601 seconds back, just over an hour, which frees one place for this
    // address.
    servers.db
      .prepare("UPDATE sell_requests SET created_at = ? WHERE id = (SELECT MIN(id) FROM sell_requests WHERE address <> '')")
      .run(now() - 3601)
    // The number refused above is accepted now, so a refusal for too many requests does not count
    // as sent today.
    expect((await ask('sub', { mobilephone: '13600000009' })).code).toBe(200)
  })
})

describe('dayStart', () => {
  // Date.UTC counts months from 0, so 4 is May and 5 is June. In the last row 15:59:59 UTC is
  // 23:59:59 in China, still 31 May there, and that day began at 16:00 UTC on 30 May.
  it.each([
    // 2025-06-01 00:00 in China is 2025-05-31 16:00 UTC
    ['just after midnight in China', Date.UTC(2025, 4, 31, 16, 0, 1), Date.UTC(2025, 4, 31, 16)],
    ['late in the evening in China', Date.UTC(2025, 5, 1, 15, 59, 59), Date.UTC(2025, 4, 31, 16)],
    ['just before midnight in China', Date.UTC(2025, 4, 31, 15, 59, 59), Date.UTC(2025, 4, 30, 16)],
  ])('%s', (_case, at, start) => {
    // The table is in milliseconds and dayStart works in seconds, hence the division on both
    // sides.
    expect(dayStart(at / 1000)).toBe(start / 1000)
  })
})
