/*
 * Runs the dealer stock actions through signed requests, and uses the same servers' database
 * directly to plant cars, shift refresh times and read rows back. Members and cars are made as the
 * tests need them, so one member's spent allowance does not disturb another's test. Day boundaries
 * come from the same dayStart the actions use, which keeps both sides on the server's local day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServers } from '../start'
import { signedPost, type FieldValue } from '../testing/client'
import { testServers } from '../testing/servers'
import { nowInSeconds } from './membership'
import { dayStart, REFRESH_LIMIT_REACHED, STOCK_CAR_GONE } from './stock'
import { memberWith, type TestMember } from '../testing/members'

let servers: RunningServers
beforeAll(async () => {
  servers = await testServers(20)
})
afterAll(() => servers.close())

/**
 * A personal dealer: isdealer 1 gives 5 refreshes a day whatever the other fields say.
 */
const DEALER = { isdealer: 1, ischeck: 1, grade: 1, expirydate: 0 }
const dealer = (fields: Partial<typeof DEALER> = {}) => memberWith(servers.api, servers.db, { ...DEALER, ...fields })

/**
 * Without `who` no user token goes out, which is how the tests act as a visitor.
 */
const call = (action: string, fields: Record<string, FieldValue>, who?: TestMember) =>
  signedPost(servers.api, `/api.php?m=user&a=${action}`, fields, { userToken: who?.userToken }).then((answer) => answer.body)
/**
 * The uid sent has to be that of the logged-in member, or the action refuses before it looks at
 * the car.
 */
const refresh = (who: TestMember, id: number) => call('refresh', { id, uid: who.id }, who)
const sellcar = (who: TestMember, id: number) => call('sellcar', { id, uid: who.id }, who)
const myCars = (who: TestMember, isshow: FieldValue, page = 1) => call('mycarlist', { isshow, uid: who.id, page }, who)
const waiting = (who: TestMember, page = 1) => call('refreshcarlist', { isshow: 1, uid: who.id, page }, who)
const ids = (answer: { data: { list: { p_id: number }[] } }) => answer.data.list.map((row) => row.p_id)

/**
 * A function, so the day is worked out at the moment of use. One hour before today's start is
 * 23:00 of the day before on an ordinary day, which makes a car count as waiting for a refresh.
 */
const YESTERDAY = () => dayStart(nowInSeconds()) - 3600

/** A copy of a seeded car owned by `owner`, in the given states, last refreshed yesterday. */
function carOf(owner: TestMember, isshow = 1, isaudi = 1, refreshedAt = YESTERDAY()): number {
  const db = servers.db
  // The column names are read from the table, so the copy stays complete when cars gains a column.
  // The id is left out so that the insert assigns a new one.
  const columns = (db.prepare("SELECT name FROM pragma_table_info('cars') WHERE name != 'id'").pluck().all() as string[]).join(', ')
  const id = Number(db.prepare(`INSERT INTO cars (${columns}) SELECT ${columns} FROM cars ORDER BY id LIMIT 1`).run().lastInsertRowid)
  // The copy still has the seeded car's owner and states until this update. It writes refreshed_at
  // without adding a car_refreshes row, so planting a car spends no allowance.
  db.prepare('UPDATE cars SET member_id = ?, isshow = ?, isaudi = ?, refreshed_at = ? WHERE id = ?').run(
    owner.id,
    isshow,
    isaudi,
    refreshedAt,
    id,
  )
  return id
}

const carRow = (id: number) =>
  servers.db.prepare('SELECT isshow, isaudi, refreshed_at FROM cars WHERE id = ?').get(id) as {
    isshow: number
    isaudi: number
    refreshed_at: number
  }

describe('my car list', () => {
  let owner: TestMember
  const cars: Record<string, number> = {}
  beforeAll(async () => {
    owner = await dealer()
    // created oldest first, so the list (newest first) reads them backwards
    for (const [name, isshow, isaudi] of [
      ['onSale', 1, 1],
      ['sold', 2, 1],
      ['reviewing', 1, 0],
      ['rejected', 1, 2],
      ['soldReviewing', 2, 0],
    ] as const) {
      cars[name] = carOf(owner, isshow, isaudi)
    }
    // Another dealer's car on sale. Tab 0 has no status condition, so only the member_id filter
    // can keep this one out.
    carOf(await dealer())
  })

  // Tabs 3 and 4 look at isaudi alone, so a car that is sold and under review (2, 0) appears in
  // tab 3 and not in tab 2.
  it.each([
    [0, ['soldReviewing', 'rejected', 'reviewing', 'sold', 'onSale']],
    [1, ['onSale']],
    [2, ['sold']],
    [3, ['soldReviewing', 'reviewing']],
    [4, ['rejected']],
  ])('tab %i lists only the member’s own cars of that status, newest first', async (tab, names) => {
    const answer = await myCars(owner, tab)
    expect(answer.code).toBe(200)
    expect(ids(answer)).toEqual(names.map((name) => cars[name]))
    expect(answer.data).toMatchObject({ carcount: names.length, page: { currentPage: 1, totalPage: 1, TotalCount: names.length } })
    expect(answer.data.list[0]).toMatchObject({
      p_allname: expect.any(String),
      addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      p_hits: expect.any(Number),
    })
  })

  // A tab that is no known number must be refused; falling back to 0 would list the whole stock.
  it.each([['5'], ['-1'], ['abc'], ['']])('refuses the unknown tab %j', async (tab) => {
    expect(await myCars(owner, tab)).toEqual({ code: 400, message: '未知的车源状态' })
  })

  it('pages by ten and answers the day’s refreshes left', async () => {
    const many = await dealer()
    // 12 cars at ten a page give ceil(12 / 10) = 2 pages, of 10 and 2.
    for (let i = 0; i < 12; i++) carOf(many)
    const [first, second] = [await myCars(many, 0, 1), await myCars(many, 0, 2)]
    expect(first.data.list).toHaveLength(10)
    expect(second.data.list).toHaveLength(2)
    expect(second.data.page).toEqual({ currentPage: 2, totalPage: 2, TotalCount: 12 })
    // 12 distinct ids over both pages show that none was repeated or skipped at the page break.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(12)
    expect(first.data).toMatchObject({ refreshnumber: 5, refreshleft: 5 })
  })
})

describe('the daily refresh allowance', () => {
  const inAYear = () => nowInSeconds() + 365 * 86400
  // The company cases after the first each change one condition for the 50, which needs all of
  // them together. Fields come from functions so that the expiry is reckoned when the test runs;
  // it must lie strictly after now.
  it.each([
    ['a person dealer', () => DEALER, 5],
    ['a certified company dealer of grade 5', () => ({ isdealer: 2, ischeck: 1, grade: 5, expirydate: inAYear() }), 50],
    [
      'that company dealer once the membership has expired',
      () => ({ isdealer: 2, ischeck: 1, grade: 5, expirydate: nowInSeconds() - 1 }),
      5,
    ],
    ['a company dealer of grade 5 not certified', () => ({ isdealer: 2, ischeck: 0, grade: 5, expirydate: inAYear() }), 5],
    ['a certified company dealer of grade 4', () => ({ isdealer: 2, ischeck: 1, grade: 4, expirydate: inAYear() }), 5],
  ])('%s gets %i refreshes a day and the next one is refused', async (_, fields, allowance) => {
    const member = await dealer(fields())
    const car = carOf(member)
    // The same car is refreshed throughout: the allowance counts refreshes, not cars, and a car
    // already refreshed today may be refreshed again.
    for (let i = 1; i <= allowance; i++) {
      const answer = await refresh(member, car)
      expect(answer, `refresh ${i}`).toMatchObject({ code: 200, data: { refreshnumber: allowance, refreshleft: allowance - i } })
    }
    // This refusal carries the budget as data, so the client can show 0 left without another
    // request.
    expect(await refresh(member, car)).toEqual({
      code: 400,
      message: REFRESH_LIMIT_REACHED,
      data: { refreshnumber: allowance, refreshleft: 0 },
    })
    expect((await myCars(member, 0)).data.refreshleft).toBe(0)
  })

  it('does not count refused refreshes', async () => {
    const member = await dealer()
    const stranger = await dealer()
    // Under review, rejected, sold, someone else's and missing. Had any of these been counted, the
    // five accepted refreshes below would run out early.
    const refused = [carOf(member, 1, 0), carOf(member, 1, 2), carOf(member, 2, 1), carOf(stranger), 999999]
    for (const id of refused) expect((await refresh(member, id)).code).toBe(400)
    const car = carOf(member)
    for (let i = 0; i < 5; i++) expect((await refresh(member, car)).code).toBe(200)
  })

  it('counts each member apart', async () => {
    const [one, two] = [await dealer(), await dealer()]
    const car = carOf(one)
    for (let i = 0; i < 5; i++) await refresh(one, car)
    // 5 - 1 = 4, although the first member has none left.
    expect((await refresh(two, carOf(two))).data.refreshleft).toBe(4)
  })

  // The day's start itself belongs to today: the count takes refreshed_at >= dayStart, so offset 0
  // uses one refresh and offset -1 none.
  it.each([
    ['the last second of yesterday', -1, 5],
    ['the first second of today', 0, 4],
  ])('a refresh at %s counts towards today: %i left', async (_, offset, left) => {
    const member = await dealer()
    const car = carOf(member)
    servers.db
      .prepare('INSERT INTO car_refreshes (member_id, car_id, refreshed_at) VALUES (?, ?, ?)')
      .run(member.id, car, dayStart(nowInSeconds()) + offset)
    expect((await myCars(member, 0)).data.refreshleft).toBe(left)
  })

  it('starts again on a new day', async () => {
    const member = await dealer()
    const car = carOf(member)
    for (let i = 0; i < 5; i++) await refresh(member, car)
    expect((await refresh(member, car)).message).toBe(REFRESH_LIMIT_REACHED)
    // Moving the member's records back 86400 seconds stands in for waiting until tomorrow; they
    // then fall before today's start and the count is 0 again.
    servers.db.prepare('UPDATE car_refreshes SET refreshed_at = refreshed_at - 86400 WHERE member_id = ?').run(member.id)
    expect(await refresh(member, car)).toMatchObject({ code: 200, message: '刷新成功，今日还可刷新4次' })
  })

  it('is one allowance for the list of cars waiting and the stock list', async () => {
    const member = await dealer()
    // Planted 20, 10 and 0 seconds before the default time, so the longest waiting comes first as
    // a, b, c.
    const [a, b, c] = [carOf(member, 1, 1, YESTERDAY() - 20), carOf(member, 1, 1, YESTERDAY() - 10), carOf(member)]
    expect(ids(await waiting(member))).toEqual([a, b, c])
    // An accepted refresh sets the car's refreshed_at to now, which takes b off the waiting list
    // while it stays on sale in the stock list.
    await refresh(member, b)
    const [list, stock] = [await waiting(member), await myCars(member, 1)]
    expect(ids(list)).toEqual([a, c])
    expect(list.data.refreshleft).toBe(4)
    expect(stock.data.refreshleft).toBe(4)
  })
})

describe('refreshing a car', () => {
  it('moves it up the market list', async () => {
    const member = await dealer()
    const car = carOf(member, 1, 1, 1000)
    const before = nowInSeconds()
    await refresh(member, car)
    // Equal is allowed because times are whole seconds and the refresh may land in the same one.
    expect(carRow(car).refreshed_at).toBeGreaterThanOrEqual(before)
    const market = await signedPost(servers.api, '/api.php?m=cars&a=list', { page: 1, orderby: 0, keyword: '' })
    // Recommended cars are set aside, since a refresh is only expected to lead the others. The
    // copied car must itself have isrecom 0 to be found here.
    const unrecommended = (market.body.data.list as { p_id: number; isrecom: number }[]).filter((row) => row.isrecom === 0)
    expect(unrecommended[0]?.p_id).toBe(car)
  })

  // The review state is tested before the sale state, and both before the budget, so these
  // refusals have a message of their own and spend nothing.
  it.each([
    [1, 0, '车源审核中，暂不能刷新'],
    [1, 2, '车源审核未通过，不能刷新'],
    [2, 1, '车源已下架，不能刷新'],
  ])('refuses a car with isshow %i and isaudi %i', async (isshow, isaudi, message) => {
    const member = await dealer()
    const car = carOf(member, isshow, isaudi, 1000)
    expect(await refresh(member, car)).toEqual({ code: 400, message })
    expect(carRow(car).refreshed_at).toBe(1000)
  })
})

describe('taking a car down and putting it up', () => {
  it('toggles an approved car and answers its new state', async () => {
    const member = await dealer()
    const car = carOf(member)
    // One action serves both directions: the new state follows from the stored one, 1 to 2 and
    // then 2 to 1.
    expect(await sellcar(member, car)).toEqual({ code: 200, message: '下架车源成功', data: { id: car, isshow: 2 } })
    expect(carRow(car).isshow).toBe(2)
    expect(await sellcar(member, car)).toEqual({ code: 200, message: '上架车源成功', data: { id: car, isshow: 1 } })
    expect(carRow(car).isshow).toBe(1)
  })

  // Only isaudi 1 may be toggled; a refused call leaves isshow at 1.
  it.each([[0], [2]])('refuses a car with isaudi %i', async (isaudi) => {
    const member = await dealer()
    const car = carOf(member, 1, isaudi)
    expect(await sellcar(member, car)).toEqual({ code: 400, message: '车源审核通过后才能上下架' })
    expect(carRow(car).isshow).toBe(1)
  })
})

describe('another dealer’s car', () => {
  let owner: TestMember
  let other: TestMember
  let car: number
  beforeAll(async () => {
    ;[owner, other] = [await dealer(), await dealer()]
    // Shared by the tests of this group, which all expect it unchanged. Its old refresh time of
    // 1000 would put it on a waiting list if ownership were ignored.
    car = carOf(owner, 1, 1, 1000)
  })

  it.each([
    ['refresh', () => refresh(other, car)],
    ['sellcar', () => sellcar(other, car)],
  ])('%s is refused as missing and changes nothing', async (_, act) => {
    // The same answer as for an id that does not exist, so a dealer cannot learn from it that the
    // car is there.
    expect(await act()).toEqual({ code: 400, message: STOCK_CAR_GONE })
    expect(carRow(car)).toEqual({ isshow: 1, isaudi: 1, refreshed_at: 1000 })
    expect((await myCars(other, 0)).data.refreshleft).toBe(5)
  })

  it('is in neither of the other dealer’s lists', async () => {
    for (const tab of [0, 1, 2, 3, 4]) expect(ids(await myCars(other, tab))).not.toContain(car)
    expect(ids(await waiting(other))).not.toContain(car)
  })

  // Two separate checks: no token asks for a login, while a valid token with another member's uid
  // is refused as not permitted. One set of fields serves all four actions.
  it.each(['mycarlist', 'refreshcarlist', 'refresh', 'sellcar'])('%s refuses a visitor and the uid of another member', async (action) => {
    expect(await call(action, { id: car, isshow: 0, page: 1, uid: owner.id })).toEqual({ code: 400, message: '请先登录' })
    expect(await call(action, { id: car, isshow: 0, page: 1, uid: owner.id }, other)).toEqual({ code: 400, message: '无权操作' })
    expect(carRow(car)).toEqual({ isshow: 1, isaudi: 1, refreshed_at: 1000 })
  })
})
