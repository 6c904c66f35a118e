/*
 * Drives what a logged-in member can do with a car, and what they can read of their own
 * membership, through signed API calls. A typical test picks a car, changes its state in the
 * database if needed, calls an action with a `uid` and perhaps a login token, then checks both the
 * answer and the stored rows. Server, database and the three members are shared by all tests, so
 * rows filed by one remain for the next. Only the clock is moved on between tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RunningServers } from '../start'
import { signedPost, type FieldValue } from '../testing/client'
import { loginAs, testServers } from '../testing/servers'
import { carPicker, DEMO_PHONES, type TestMember } from '../testing/members'

let servers: RunningServers
let pick: ReturnType<typeof carPicker>
let buyer: TestMember
let person: TestMember
let company: TestMember
beforeAll(async () => {
  servers = await testServers(60)
  pick = carPicker(servers.db)
  ;[buyer, person, company] = await Promise.all([
    loginAs(servers.api, DEMO_PHONES.buyer),
    loginAs(servers.api, DEMO_PHONES.person),
    loginAs(servers.api, DEMO_PHONES.company),
  ])
})
afterAll(async () => {
  vi.useRealTimers()
  await servers.close()
})
// the demo members file many requests here: each test starts past the last one's window of the request rate
beforeAll(() => {
  // Only `Date` is faked. Timers keep running for real, as the HTTP calls to the server depend on
  // them.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
})
beforeEach(() => {
  // `Date.now()` is already the faked time, so the steps of ten minutes add up: the third test
  // starts half an hour after the starting time.
  vi.setSystemTime(Date.now() + 600_000)
})

/**
 * The token and the `uid` field are given separately, so a test can send one member's id with
 * another's token, or with none, which makes the caller a visitor.
 */
const call = (action: string, fields: Record<string, FieldValue>, who?: { userToken?: string }) =>
  signedPost(servers.api, `/api.php?m=user&a=${action}`, fields, { userToken: who?.userToken }).then((a) => a.body)
/**
 * A column name cannot be a bound parameter, so it is written into the SQL; callers pass literals.
 */
const setCar = (id: number, column: string, value: FieldValue) =>
  servers.db.prepare(`UPDATE cars SET ${column} = ? WHERE id = ?`).run(value, id)

/**
 * Each row holds the action, the `kind` stored in `requests`, then the messages for a filed
 * request, a repeated one and one about the member's own car.
 */
const KINDS = [
  ['addsubscribe', 'subscribe', '预约成功，车商会尽快与您联系', '您已预约过该车源，请耐心等待车商联系', '不能预约自己发布的车源'],
  ['addbargain', 'bargain', '砍价申请已提交，车商会尽快与您联系', '您已提交过该车源的砍价申请', '不能对自己发布的车源砍价'],
  ['addloan', 'loan', '贷款申请已提交，客服会尽快与您联系', '您已提交过该车源的贷款申请', '不能为自己发布的车源申请贷款'],
] as const

describe.each(KINDS)('%s', (action, kind, done, again, own) => {
  const ask = (id: FieldValue, who: TestMember) => call(action, { id, uid: who.id }, who)
  // There is no filter on `p_status`, so handled requests are returned as well. An empty result
  // means that nothing of this kind was ever filed for the pair.
  const openRequests = (carId: number, memberId: number) =>
    servers.db
      .prepare('SELECT mobilephone, p_status FROM requests WHERE kind = ? AND car_id = ? AND member_id = ?')
      .all(kind, carId, memberId)

  it('files one open request per car and buyer, and a new one once the dealer has handled it', async () => {
    const car = pick(person.id)
    expect(await ask(car.id, buyer)).toEqual({ code: 200, message: done, data: null })
    // The call sends no phone number; the stored one is that of the buyer's account.
    expect(openRequests(car.id, buyer.id)).toEqual([{ mobilephone: DEMO_PHONES.buyer, p_status: 0 }])
    expect(await ask(car.id, buyer)).toEqual({ code: 400, message: again })
    expect(openRequests(car.id, buyer.id)).toHaveLength(1)
    // The limit is per car and buyer, so another member may still ask about the same car.
    expect((await ask(car.id, company)).message).toBe(done)
    // Once `p_status` is no longer 0, the earlier request stops blocking a new one from the same
    // buyer.
    servers.db.prepare('UPDATE requests SET p_status = 1 WHERE kind = ? AND car_id = ? AND member_id = ?').run(kind, car.id, buyer.id)
    expect((await ask(car.id, buyer)).message).toBe(done)
  })

  it('keeps the other kinds apart', async () => {
    const car = pick(person.id)
    expect((await ask(car.id, buyer)).message).toBe(done)
    const others = KINDS.filter(([name]) => name !== action)
    // `ask` is tied to this group's action, so the other two go through `call`. They succeed
    // although the buyer has an open request of this kind for the car.
    for (const [other, , otherDone] of others) expect((await call(other, { id: car.id, uid: buyer.id }, buyer)).message).toBe(otherDone)
  })

  // The members are wrapped in functions because this table is built before `beforeAll` has logged
  // anyone in; a direct reference would be undefined.
  it.each([
    ['person', () => person],
    ['company', () => company],
  ])('refuses the %s dealer a request about their own car', async (_, owner) => {
    const car = pick(owner().id)
    expect(await ask(car.id, owner())).toEqual({ code: 400, message: own })
    expect(openRequests(car.id, owner().id)).toEqual([])
  })

  // These are functions for the same reason: `pick` and the database exist only once the tests
  // run.
  it.each<[string, () => FieldValue]>([
    ['an unknown car', () => 999999],
    ['no car id', () => ''],
    [
      'a car under review',
      () => {
        const car = pick()
        setCar(car.id, 'isaudi', 0)
        return car.id
      },
    ],
    [
      'a refused car',
      () => {
        const car = pick()
        setCar(car.id, 'isaudi', 2)
        return car.id
      },
    ],
  ])('refuses %s as gone', async (_, id) => {
    // The unknown, missing and unapproved cases share one message, so the answer does not tell
    // whether the car exists.
    expect(await ask(id(), buyer)).toEqual({ code: 400, message: '车源不存在或已下架' })
  })

  it('refuses a sold car', async () => {
    const car = pick(company.id)
    // The car stays approved and only `isshow` changes, which gives a message of its own instead
    // of the one for a car that is gone.
    setCar(car.id, 'isshow', 2)
    expect(await ask(car.id, buyer)).toEqual({ code: 400, message: '该车源已售出' })
  })

  // A `uid` without a token counts as not logged in, whatever member it names; with a token it
  // must be that member's own.
  it('refuses a visitor and the uid of another member, filing nothing', async () => {
    const car = pick(person.id)
    expect(await call(action, { id: car.id, uid: 0 })).toEqual({ code: 400, message: '请先登录' })
    expect(await call(action, { id: car.id, uid: buyer.id })).toEqual({ code: 400, message: '请先登录' })
    expect(await call(action, { id: car.id, uid: buyer.id }, company)).toEqual({ code: 400, message: '无权操作' })
    // Counts requests of every kind and member, so a row filed under the wrong member would show
    // up too.
    expect(servers.db.prepare('SELECT COUNT(*) FROM requests WHERE car_id = ?').pluck().get(car.id)).toBe(0)
  })
})

describe('collect', () => {
  const collect = (id: FieldValue, who: TestMember) => call('addcollect', { id, uid: who.id }, who)
  const collected = (carId: number, memberId: number) =>
    servers.db.prepare('SELECT COUNT(*) FROM collections WHERE car_id = ? AND member_id = ?').pluck().get(carId, memberId)

  // The buyer goes from 1 to 0 and back to 1, while the company's mark, set in between, has to
  // survive the buyer's removal.
  it('toggles and answers the new state, for each member apart', async () => {
    const car = pick()
    expect(await collect(car.id, buyer)).toEqual({ code: 200, message: '收藏成功', data: { iscollect: 1 } })
    expect(collected(car.id, buyer.id)).toBe(1)
    expect((await collect(car.id, company)).data).toEqual({ iscollect: 1 })
    expect(await collect(car.id, buyer)).toEqual({ code: 200, message: '取消收藏成功', data: { iscollect: 0 } })
    expect(collected(car.id, buyer.id)).toBe(0)
    expect(collected(car.id, company.id)).toBe(1)
    expect((await collect(car.id, buyer)).data).toEqual({ iscollect: 1 })
  })

  // Approval matters only for adding. The second car is collected while approved and then refused:
  // the next call still removes the mark, and the one after cannot set it again.
  it('collects a sold car, refuses an unknown or unapproved one, and always lets one go', async () => {
    const [sold, hidden] = [pick(), pick()]
    setCar(sold.id, 'isshow', 2)
    expect((await collect(sold.id, buyer)).data).toEqual({ iscollect: 1 })
    expect(await collect(999999, buyer)).toEqual({ code: 400, message: '车源不存在或已下架' })
    expect((await collect(hidden.id, buyer)).data).toEqual({ iscollect: 1 })
    setCar(hidden.id, 'isaudi', 2)
    expect((await collect(hidden.id, buyer)).data).toEqual({ iscollect: 0 })
    expect(await collect(hidden.id, buyer)).toEqual({ code: 400, message: '车源不存在或已下架' })
  })

  it("refuses a visitor and another member's uid", async () => {
    const car = pick()
    expect(await call('addcollect', { id: car.id, uid: 0 })).toEqual({ code: 400, message: '请先登录' })
    expect(await call('addcollect', { id: car.id, uid: buyer.id }, person)).toEqual({ code: 400, message: '无权操作' })
    expect(collected(car.id, buyer.id)).toBe(0)
  })
})

describe('membership', () => {
  // `data` is a list with one record, and `toEqual` means it holds exactly these four fields.
  it.each([
    ['buyer', () => buyer, { ischeck: 0, isdealer: 0, grade: 0, expirydate: 0 }],
    ['person dealer', () => person, { ischeck: 1, isdealer: 1, grade: 1, expirydate: 0 }],
  ])("answers the %s's own fields", async (_, who, fields) => {
    expect(await call('getmyinfo', { uid: who().id }, who())).toEqual({ code: 200, message: '成功', data: [fields] })
  })

  it('answers the company dealer with a membership that runs a year', async () => {
    const [info] = (await call('getmyinfo', { uid: company.id }, company)).data
    expect(info).toMatchObject({ ischeck: 1, isdealer: 2, grade: 5 })
    // `expirydate` is in Unix seconds. The bound of 300 days, 25,920,000 seconds, is well short of
    // a year, which leaves room for the clock that the tests have moved forward.
    expect(info.expirydate).toBeGreaterThan(Date.now() / 1000 + 300 * 86400)
  })

  it("refuses a visitor and another member's uid", async () => {
    expect(await call('getmyinfo', { uid: 0 })).toEqual({ code: 400, message: '请先登录' })
    expect(await call('getmyinfo', { uid: company.id }, buyer)).toEqual({ code: 400, message: '无权操作' })
  })
})
