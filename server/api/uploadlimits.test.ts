/*
 * Exercises the upload limits in two ways: by calling the limiter and the sweep directly with a
 * clock the test chooses, and by posting real pictures to running servers. The tests share one
 * database, and the limiter keeps its windows, held places and last sweep time per database, so
 * state carries over from one test to the next. That is why each test makes members of its own,
 * and the rate tests also use addresses and start times of their own. Rows are mostly written
 * straight into the records without files, which brings a member to the edge of a limit cheaply.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { memberById } from '../auth/members'
import type { RunningServers } from '../start'
import { openUploadFolders } from '../storage/private'
import { recordUpload } from '../storage/uploadrecords'
import { testServers } from '../testing/servers'
import { testPicture, uploadAs } from '../testing/uploads'
import { fillPool } from '../testing/workpool'
import {
  scheduleUploadSweep,
  sweepNowAndThen,
  sweepUnusedUploads,
  SWEEP_INTERVAL_MS,
  UNUSED_RETENTION_SECONDS,
  UPLOAD_MESSAGES,
  uploadRefusal,
} from './uploadlimits'
import { memberWith } from '../testing/members'

let servers: RunningServers
let folder: string
beforeAll(async () => {
  servers = await testServers(4)
  folder = mkdtempSync(join(tmpdir(), 'qiwu-upload-limits-'))
})
afterAll(async () => {
  await servers.close()
  rmSync(folder, { recursive: true, force: true })
})

/**
 * `uploadRefusal` reads only `ischeck` to choose the daily allowance: 1 gives 1000 uploads, any
 * other value gives 30.
 */
const dealer = () => memberWith(servers.api, servers.db, { isdealer: 1, ischeck: 1, grade: 0, expirydate: 0 })
const buyer = () => memberWith(servers.api, servers.db, { isdealer: 0, ischeck: 0, grade: 0, expirydate: 0 })
/**
 * Asks `times` times in a row without recording an upload, so the daily and unused counts stand
 * still and only the 10 s windows move. `at` is in milliseconds here, while `rows` takes seconds.
 */
const refusalsOf = (memberId: number, address: string, times: number, at: number) =>
  Array.from({ length: times }, () => uploadRefusal(servers.db, memberById(servers.db, memberId)!, address, at))
/**
 * Shared by `rows` and `unnamedOf` so that no two recorded paths coincide: the 1st from `rows`
 * ends in 31 zeros and a 1, and `unnamedOf` pads with `s` instead.
 */
let unique = 0
const rows = (memberId: number, count: number, at: number) => {
  for (let i = 0; i < count; i++) recordUpload(servers.db, memberId, 'picture', `/picture/${String(++unique).padStart(32, '0')}.jpg`, at)
}

describe('upload allowance', () => {
  it('lets a member start 100 uploads in any 10 s, from any address, and the 101st only once the first is 10 s old', async () => {
    const { id } = await dealer()
    const start = 1_000_000_000_000
    expect(refusalsOf(id, '10.0.0.1', 60, start).every((refusal) => refusal === undefined)).toBe(true)
    // 60 and 40 fill the member's window of 100, from two addresses that are each far below 200.
    expect(refusalsOf(id, '10.0.0.2', 40, start + 9_000).every((refusal) => refusal === undefined)).toBe(true)
    expect(refusalsOf(id, '10.0.0.3', 1, start + 9_999)).toEqual([UPLOAD_MESSAGES.tooFast])
    // At exactly 10 s the first 60 leave the window and 40 remain, so 60 more just fit. They would
    // not if the attempt refused at 9,999 ms had taken one of the member's places.
    expect(refusalsOf(id, '10.0.0.3', 60, start + 10_000).filter((refusal) => refusal === undefined)).toHaveLength(60)
  })

  it('lets one address start 200 uploads in any 10 s, whichever members send them', async () => {
    const members = await Promise.all([dealer(), dealer(), dealer()])
    const start = 2_000_000_000_000
    // Each of the two members stops at their own 100, so only the address has reached its limit of
    // 200. The third member, who has sent nothing, is then refused there and let through from
    // another address.
    const first = [...refusalsOf(members[0].id, '10.0.1.1', 100, start), ...refusalsOf(members[1].id, '10.0.1.1', 100, start)]
    expect(first.every((refusal) => refusal === undefined)).toBe(true)
    expect(refusalsOf(members[2].id, '10.0.1.1', 1, start + 5_000)).toEqual([UPLOAD_MESSAGES.tooFast])
    expect(refusalsOf(members[2].id, '10.0.1.2', 1, start + 5_000)).toEqual([undefined])
  })

  it.each([
    ['a certified dealer', dealer, 1000],
    ['a member who is not', buyer, 30],
  ])('gives %s %i uploads in 24 hours', async (_, make, daily) => {
    const { id } = await make()
    const now = Math.floor(Date.now() / 1000)
    // 86,000 s back is still inside the day of 86,400 s, with 400 s to spare.
    rows(id, daily - 1, now - 86_000)
    // Named rows no longer count as unused. Otherwise the dealer's 999 would run into the limit of
    // 200 unused uploads and get the other message.
    servers.db.prepare('UPDATE uploads SET named_at = created_at WHERE member_id = ?').run(id)
    expect(refusalsOf(id, `10.0.2.${daily % 250}`, 1, now * 1000)).toEqual([undefined])
    rows(id, 1, now - 86_000)
    servers.db.prepare('UPDATE uploads SET named_at = created_at WHERE member_id = ?').run(id)
    expect(refusalsOf(id, `10.0.2.${daily % 250}`, 1, now * 1000)).toEqual([UPLOAD_MESSAGES.daily])
    // a day after those uploads, the allowance is back
    expect(refusalsOf(id, `10.0.2.${daily % 250}`, 1, (now + 401) * 1000)).toEqual([undefined])
  })

  it('refuses a member holding 200 uploads nothing names, with the server’s envelope, before reading the picture', async () => {
    const member = await dealer()
    // Dated now, because the upload path sweeps before it reads a picture and would remove unnamed
    // rows a day old. The next upload makes 200, and the one after it is refused.
    rows(member.id, 199, Math.floor(Date.now() / 1000))
    expect(await uploadAs(servers.api, member.userToken, await testPicture())).toMatchObject({ code: 200 })
    expect(await uploadAs(servers.api, member.userToken, await testPicture())).toEqual({ code: 400, message: UPLOAD_MESSAGES.unused })
    // Naming a single row brings the unused count back to 199, which leaves room for exactly one
    // more.
    servers.db
      .prepare('UPDATE uploads SET named_at = 1 WHERE member_id = ? AND id IN (SELECT id FROM uploads WHERE member_id = ? LIMIT 1)')
      .run(member.id, member.id)
    expect(await uploadAs(servers.api, member.userToken, await testPicture())).toMatchObject({ code: 200 })
  })
})

describe('uploads under way', () => {
  it('count against the daily allowance, so parallel ones cannot pass it', async () => {
    const member = await buyer()
    // 28 of 30 are used, so two places are left for three uploads. The last to be checked finds 30
    // whether the other two are still under way or already recorded.
    rows(member.id, 28, Math.floor(Date.now() / 1000))
    servers.db.prepare('UPDATE uploads SET named_at = created_at WHERE member_id = ?').run(member.id)
    const picture = await testPicture()
    const answers = await Promise.all(Array.from({ length: 3 }, () => uploadAs(servers.api, member.userToken, picture)))
    // Sorted on both sides, since which of the three arrives last is not fixed.
    expect(answers.map((answer) => answer.message).sort()).toEqual(['上传成功', '上传成功', UPLOAD_MESSAGES.daily].sort())
  })

  it('are refused at once with the envelope while the re-encoding is full, and a refused one costs nothing of the day', async () => {
    const member = await buyer()
    rows(member.id, 29, Math.floor(Date.now() / 1000))
    servers.db.prepare('UPDATE uploads SET named_at = created_at WHERE member_id = ?').run(member.id)
    // With the pool full, `tryRun` gives no promise and the upload is refused without waiting.
    const release = fillPool(servers.heavyWork.pictures)
    try {
      expect(await uploadAs(servers.api, member.userToken, await testPicture())).toEqual({ code: 400, message: '上传繁忙，请稍后再试' })
    } finally {
      // Released even when the expectation fails, or later uploads in this file would find the
      // pool still full.
      await release()
    }
    // This takes the 30th place of the day. Had the refused upload kept its place, 29 + 1 would
    // already reach the allowance.
    expect(await uploadAs(servers.api, member.userToken, await testPicture())).toMatchObject({ code: 200 })
  })
})

describe('retention of unused uploads', () => {
  it('removes an upload nothing named once it is 24 hours old, files and record, and keeps named and younger ones', async () => {
    const folders = openUploadFolders(join(folder, 'data'))
    const { id } = await dealer()
    const made = 1_700_000_000
    const file = (path: string) => join(folders.privateRoot, path)
    const pathOf = (letter: string) => `/picture/${letter.repeat(32)}.jpg`
    const paths = [pathOf('a'), pathOf('b'), pathOf('c')] as const
    // Each picture gets its `_small` copy too, so the test can see that both files go with the
    // record.
    for (const path of paths) {
      for (const copy of [path, path.replace('.jpg', '_small.jpg')]) {
        mkdirSync(dirname(file(copy)), { recursive: true })
        writeFileSync(file(copy), 'x')
      }
    }
    recordUpload(servers.db, id, 'picture', paths[0], made)
    recordUpload(servers.db, id, 'picture', paths[1], made)
    recordUpload(servers.db, id, 'picture', paths[2], made + 3600)
    servers.db.prepare('UPDATE uploads SET named_at = ? WHERE path = ?').run(made + 60, paths[1])
    // The sweep works on the whole table, so the view is narrowed to this member.
    const left = () => servers.db.prepare('SELECT path FROM uploads WHERE member_id = ? ORDER BY path').pluck().all(id)

    // One second early the cutoff is `made - 1` and nothing goes. At 24 hours it equals `made`,
    // which shows that the bound is inclusive.
    sweepUnusedUploads(servers.db, folders, made + 24 * 3600 - 1)
    expect(left()).toEqual(paths)
    sweepUnusedUploads(servers.db, folders, made + 24 * 3600)
    expect(left()).toEqual([paths[1], paths[2]])
    expect([paths[0], paths[0].replace('.jpg', '_small.jpg'), paths[1], paths[2]].map((path) => existsSync(file(path)))).toEqual([
      false,
      false,
      true,
      true,
    ])
  })

  describe('on schedule', () => {
    afterEach(() => {
      vi.useRealTimers()
    })
    const folders = () => openUploadFolders(join(folder, 'scheduled'))
    // Answers a function that counts the new member's rows: 1 while the upload is there, 0 once it
    // is swept.
    const unnamedOf = async (ageSeconds: number, nowSeconds: number) => {
      const { id } = await dealer()
      recordUpload(servers.db, id, 'picture', `/picture/${String(++unique).padStart(32, 's')}.jpg`, nowSeconds - ageSeconds)
      return () => servers.db.prepare('SELECT COUNT(*) FROM uploads WHERE member_id = ?').pluck().get(id)
    }

    it('sweeps at start and then every hour while the server runs, and no more once it stops', async () => {
      // Only the clock and the interval are faked. `setTimeout` stays real, so awaited work can
      // still finish.
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: 1_750_000_000_000 })
      const now = Math.floor(Date.now() / 1000)
      const stale = await unnamedOf(UNUSED_RETENTION_SECONDS, now)
      // an hour short of its retention when the server starts
      const young = await unnamedOf(UNUSED_RETENTION_SECONDS - 3600, now)
      const stop = scheduleUploadSweep(servers.db, folders())
      expect([stale(), young()]).toEqual([0, 1])
      // One second before the first tick. At the tick the younger upload is exactly 24 hours old
      // and goes.
      vi.advanceTimersByTime(SWEEP_INTERVAL_MS - 1000)
      expect(young()).toBe(1)
      vi.advanceTimersByTime(1000)
      expect(young()).toBe(0)
      stop()
      const later = await unnamedOf(UNUSED_RETENTION_SECONDS, Math.floor(Date.now() / 1000))
      vi.advanceTimersByTime(SWEEP_INTERVAL_MS * 2)
      expect(later()).toBe(1)
      // No sweep is left to remove this row, so it is cleared by hand from the shared database.
      servers.db.prepare('DELETE FROM uploads WHERE created_at < ?').run(Math.floor(Date.now() / 1000))
    })

    it('sweeps from the upload path at most once a minute', async () => {
      // later than any sweep the uploads of this file made
      const at = Date.now() + 86_400_000
      // Sets the time of the last sweep. The stale upload is recorded only afterwards, so its
      // removal must come from a later call.
      sweepNowAndThen(servers.db, folders(), at)
      const stale = await unnamedOf(UNUSED_RETENTION_SECONDS, Math.floor(at / 1000))
      sweepNowAndThen(servers.db, folders(), at + 59_999)
      expect(stale()).toBe(1)
      sweepNowAndThen(servers.db, folders(), at + 60_000)
      expect(stale()).toBe(0)
    })
  })
})
