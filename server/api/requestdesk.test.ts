/*
 * Runs the received, sent and collected lists, and the marking of requests as handled, through
 * signed posts to a test server while reading and changing the same database directly. Cars are
 * copies of a seeded row; requests and collections are filed through the API itself, so filing and
 * listing are checked together. One server serves the whole file and no test clears the tables, so
 * each block makes its own members and looks at what belongs to them. Order matters inside the
 * request blocks: the refusals expect both requests still open, and a later test marks one of them
 * handled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServers } from '../start'
import { signedPost, type FieldValue } from '../testing/client'
import { testServers } from '../testing/servers'
import { memberWith, type TestMember } from '../testing/members'

let servers: RunningServers
beforeAll(async () => {
  servers = await testServers(20)
})
afterAll(() => servers.close())

/**
 * A non-zero isdealer also sets ischeck to 1: member(1) and member(2) differ in isdealer but share
 * ischeck 1, while member() has 0 for both.
 */
const member = (isdealer = 0) => memberWith(servers.api, servers.db, { isdealer, ischeck: isdealer ? 1 : 0, grade: 1, expirydate: 0 })
/**
 * Hands back the envelope alone, so the codes checked below are the envelope's and not the HTTP
 * status. Without `who` no user token is given, which makes the caller a visitor.
 */
const call = (action: string, fields: Record<string, FieldValue>, who?: TestMember) =>
  signedPost(servers.api, `/api.php?m=user&a=${action}`, fields, { userToken: who?.userToken }).then((answer) => answer.body)
/**
 * The uid and the token belong to the same member here; the tests for a foreign uid use `call`
 * directly. The page may be text, so a test can send one that is no number.
 */
const list = (action: string, who: TestMember, page: FieldValue = 1) => call(action, { uid: who.id, page }, who)
/**
 * Collected rows carry no id of their own, so their tests pick p_id instead.
 */
const ids = (answer: { data: { list: { id?: number; p_id: number }[] } }, field: 'id' | 'p_id' = 'id') =>
  answer.data.list.map((row) => row[field])

/** A copy of a seeded car owned by `owner`, approved and on sale unless told otherwise. */
function carOf(owner: TestMember, isshow = 1, isaudi = 1): number {
  const db = servers.db
  // Taking the column names from the table keeps the copy complete when a column is added; id is
  // left out so that SQLite assigns a new one.
  const columns = (db.prepare("SELECT name FROM pragma_table_info('cars') WHERE name != 'id'").pluck().all() as string[]).join(', ')
  const id = Number(db.prepare(`INSERT INTO cars (${columns}) SELECT ${columns} FROM cars ORDER BY id LIMIT 1`).run().lastInsertRowid)
  // The copy still carries the seeded car's owner and states, so they are overwritten before the
  // id is handed out.
  db.prepare('UPDATE cars SET member_id = ?, isshow = ?, isaudi = ? WHERE id = ?').run(owner.id, isshow, isaudi, id)
  return id
}

async function file(action: 'addsubscribe' | 'addbargain', carId: number, buyer: TestMember): Promise<number> {
  const answer = await call(action, { id: carId, uid: buyer.id }, buyer)
  // Without this stop a refused filing would return the id of some earlier request, and the test
  // would go on with the wrong row.
  if (answer.code !== 200) throw new Error(answer.message)
  // The highest id is the new request only while no other filing runs in between, so callers must
  // await one filing before starting the next.
  return servers.db.prepare('SELECT MAX(id) FROM requests').pluck().get() as number
}

/**
 * Reads the stored state rather than an answer, so a refusal that changed the row all the same
 * would show.
 */
const status = (id: number) => servers.db.prepare('SELECT p_status FROM requests WHERE id = ?').pluck().get(id)

// The whole block runs once per kind, with its own four members and two requests. A row gives the
// kind's received list, filing action, change action, sent list and its message for a missing
// request.
describe.each([
  ['subscribe', 'addsubscribe', 'changesubscribe', 'mysubscribe', '预约信息不存在'],
  ['bargain', 'addbargain', 'changebargain', 'mybargain', '砍价信息不存在'],
] as const)('%s requests', (received, filing, change, sent, gone) => {
  let dealer: TestMember
  let rival: TestMember
  let buyer: TestMember
  let other: TestMember
  let mine: number
  let theirs: number
  beforeAll(async () => {
    ;[dealer, rival, buyer, other] = await Promise.all([member(1), member(2), member(), member()])
    const [car, rivalCar] = [carOf(dealer), carOf(rival)]
    // `mine` links buyer to dealer and `theirs` links other to rival, so each list has a foreign
    // request to leave out. The two are filed in turn because of how `file` finds the id.
    mine = await file(filing, car, buyer)
    theirs = await file(filing, rivalCar, other)
  })

  it('the dealer sees only requests about their own cars, with the buyer’s phone', async () => {
    const answer = await list(received, dealer)
    expect(answer.code).toBe(200)
    expect(ids(answer)).toEqual([mine])
    expect(answer.data.list[0]).toMatchObject({
      p_status: 0,
      mobilephone: expect.stringMatching(/^139\d{8}$/),
      addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      p_mainpic: expect.stringMatching(/_small\.(jpe?g|png)$/),
    })
    // One match gives a totalPage of 1, because the division by the page size is rounded up.
    expect(answer.data.page).toEqual({ currentPage: 1, totalPage: 1, TotalCount: 1 })
  })

  it('the buyer sees only their own requests, without anybody’s phone', async () => {
    const answer = await list(sent, buyer)
    expect(ids(answer)).toEqual([mine])
    // The query behind both lists selects the phone; it is the mapping of the sent rows that drops
    // it, and this line guards that.
    expect(answer.data.list[0]).not.toHaveProperty('mobilephone')
    expect(ids(await list(sent, other))).toEqual([theirs])
    // what a buyer filed about nobody's car of theirs is not in their own received list
    expect(ids(await list(received, buyer))).toEqual([])
  })

  it('refuses to change a request of another dealer’s car, or one of another kind, and leaves it open', async () => {
    expect(await call(change, { id: theirs, uid: dealer.id }, dealer)).toEqual({ code: 400, message: gone })
    // Having filed a request gives no right to change it: the update asks for the owner of the
    // car, and the buyer does not own this one.
    expect(await call(change, { id: mine, uid: buyer.id }, buyer)).toEqual({ code: 400, message: gone })
    // The id and the dealer are right here and the kind alone is wrong, which tests the update's
    // condition on kind.
    const otherKind = change === 'changesubscribe' ? 'changebargain' : 'changesubscribe'
    expect((await call(otherKind, { id: mine, uid: dealer.id }, dealer)).code).toBe(400)
    expect(await call(change, { id: 'abc', uid: dealer.id }, dealer)).toEqual({ code: 400, message: gone })
    // Checked after all the refusals, so an update slipping through in one of them would show up
    // as 1.
    expect([status(mine), status(theirs)]).toEqual([0, 0])
  })

  it('marks the dealer’s own request handled, again without error, and the buyer sees it', async () => {
    const done = { code: 200, message: '处理状态成功', data: { id: mine, p_status: 1 } }
    expect(await call(change, { id: mine, uid: dealer.id }, dealer)).toEqual(done)
    // SQLite counts a matched row as changed even when its value stays the same, so the second
    // call does not fall into the branch for a missing request.
    expect(await call(change, { id: mine, uid: dealer.id }, dealer)).toEqual(done)
    expect((await list(sent, buyer)).data.list[0].p_status).toBe(1)
    expect(status(theirs)).toBe(0)
  })

  it('refuses a visitor and another member’s uid', async () => {
    expect(await call(received, { uid: 0, page: 1 })).toEqual({ code: 400, message: '请先登录' })
    expect(await call(received, { uid: dealer.id, page: 1 }, rival)).toEqual({ code: 400, message: '无权操作' })
    // The uid does not fit the token, so the answer is the one for a foreign uid and not the
    // message for a missing request.
    expect(await call(change, { id: mine, uid: dealer.id }, rival)).toEqual({ code: 400, message: '无权操作' })
  })
})

describe('paging', () => {
  it.each([['subscribe'], ['mysubscribe']])('%s pages by ten, newest first, and answers an empty page past the end', async (action) => {
    const [dealer, buyer] = await Promise.all([member(1), member()])
    const filed: number[] = []
    // Filed one after another, so `filed` is in ascending id order; twelve requests fill one page
    // of ten and leave two for the next.
    for (let i = 0; i < 12; i++) filed.push(await file('addsubscribe', carOf(dealer), buyer))
    const who = action === 'subscribe' ? dealer : buyer
    const [first, second, past] = [await list(action, who, 1), await list(action, who, 2), await list(action, who, 3)]
    // Newest first means filed[11] down to filed[2] on page one, then filed[1] and filed[0] on
    // page two.
    expect(ids(first)).toEqual(filed.slice(2).reverse())
    expect(ids(second)).toEqual(filed.slice(0, 2).reverse())
    expect(second.data.page).toEqual({ currentPage: 2, totalPage: 2, TotalCount: 12 })
    expect(past.data.list).toEqual([])
    // A page that is no number falls back to 1 instead of being refused.
    expect((await list(action, who, 'x')).data.page.currentPage).toBe(1)
  })

  it('an empty list ends at once', async () => {
    const nobody = await member()
    // No rows give a totalPage of 0, yet currentPage stays 1 because the page is never taken below
    // 1.
    expect((await list('mycollect', nobody)).data).toEqual({ list: [], page: { currentPage: 1, totalPage: 0, TotalCount: 0 } })
  })
})

describe('collections', () => {
  const collected = (who: TestMember) => list('mycollect', who).then((answer) => ids(answer, 'p_id'))
  // The same call adds and removes, so a second one for the same car and member undoes the first.
  const collect = (carId: number, who: TestMember) => call('addcollect', { id: carId, uid: who.id }, who)

  it('lists the member’s own collected cars, the latest first, sold ones marked and unapproved ones left out', async () => {
    const [dealer, buyer, other] = await Promise.all([member(1), member(), member()])
    const [first, sold, hidden, last] = [carOf(dealer), carOf(dealer), carOf(dealer), carOf(dealer)]
    for (const car of [first, sold, hidden, last]) await collect(car, buyer)
    // Collections made within one second would tie on time. This moves each back by its distance
    // from the last car: with ids 21 to 24 the shifts are 3, 2, 1 and 0 seconds, so the order
    // rests on created_at.
    servers.db.prepare('UPDATE collections SET created_at = created_at - (? - car_id) WHERE member_id = ?').run(last, buyer.id)
    servers.db.prepare('UPDATE cars SET isshow = 2 WHERE id = ?').run(sold)
    // Changed after collecting, so the collection row exists and it is the list's own condition on
    // isaudi that must leave the car out.
    servers.db.prepare('UPDATE cars SET isaudi = 0 WHERE id = ?').run(hidden)
    await collect(first, other)
    const answer = await list('mycollect', buyer)
    expect(ids(answer, 'p_id')).toEqual([last, sold, first])
    expect(answer.data.list.find((row: { p_id: number }) => row.p_id === sold).isshow).toBe(2)
    expect(await collected(other)).toEqual([first])
  })

  it('takes a collected car out with the same toggle that collected it', async () => {
    const [dealer, buyer] = await Promise.all([member(1), member()])
    const car = carOf(dealer)
    expect(await collect(car, buyer)).toMatchObject({ code: 200, data: { iscollect: 1 } })
    expect(await collect(car, buyer)).toEqual({ code: 200, message: '取消收藏成功', data: { iscollect: 0 } })
    expect(await collected(buyer)).toEqual([])
  })

  it('touches only the member’s own collection', async () => {
    const [dealer, buyer, other] = await Promise.all([member(1), member(), member()])
    const car = carOf(dealer)
    await collect(car, buyer)
    // If this got through, it would toggle the buyer's car out, and the last check of this test
    // would find the list empty.
    expect(await call('addcollect', { id: car, uid: buyer.id }, other)).toEqual({ code: 400, message: '无权操作' })
    // The answer is 1 although the buyer already holds this car: the toggle looks at the member
    // and the car together.
    expect(await collect(car, other)).toMatchObject({ code: 200, data: { iscollect: 1 } })
    expect(await collected(buyer)).toEqual([car])
  })

  it('has no action of its own for taking a car out', async () => {
    const [dealer, buyer] = await Promise.all([member(1), member()])
    // The request is signed and the member logged in, so the name of the action is the one thing
    // left to refuse.
    expect((await call('cancelcollect', { id: carOf(dealer), uid: buyer.id }, buyer)).message).toBe('未知的接口')
  })
})
