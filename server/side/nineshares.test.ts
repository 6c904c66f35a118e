/*
 * Checks the storing and reading of nine-share lists end to end: signed requests go to the side
 * service, and the rows it leaves are then read, aged or added directly in the database. The
 * servers, two signed-in members and a set of cars are made once and shared. The stored lists are
 * cleared before each test, but the write counts kept in server memory are not, so tests that use
 * up an allowance bring their own members and addresses. Tests about age move the clock instead of
 * waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { memberWith, type TestMember } from '../testing/members'
import { NINE_SHARE_RATE, TOO_OFTEN } from '../http/writequota'
import type { RunningServers } from '../start'
import { signedPost, signedPostFrom, type FieldValue } from '../testing/client'
import { present } from '../testing/present'
import { loginAs, testServers } from '../testing/servers'
import { removeExpiredSideData } from './housekeeping'
import { NINE_SHARE_LIFETIME_SECONDS, NINE_SHARES_FULL, NINE_SHARES_PER_MEMBER, posterPrice } from './nineshares'

let servers: RunningServers
let buyer: Awaited<ReturnType<typeof loginAs>>
let company: Awaited<ReturnType<typeof loginAs>>
let cars: { id: number; allname: string; price: number; mainpic: string }[]
beforeAll(async () => {
  servers = await testServers()
  buyer = await loginAs(servers.api, '13800000001')
  company = await loginAs(servers.api, '13800000003')
  // Ordering by id keeps an index on the same car throughout the run, so tests can tell lists
  // apart by using different indexes.
  cars = servers.db
    .prepare('SELECT id, allname, price, mainpic FROM cars WHERE isshow = 1 AND isaudi = 1 ORDER BY id LIMIT 21')
    .all() as typeof cars
})
beforeEach(() => {
  servers.db.prepare('DELETE FROM nine_shares').run()
})
afterAll(() => servers.close())
const carAt = (index: number) => present(cars[index], `car ${index} on sale`)

const side = async (name: string, fields: Record<string, FieldValue>, userToken?: string) =>
  (await signedPost(servers.side, `/${name}`, fields, { userToken })).body
/**
 * Stores as the buyer unless told otherwise. Passing undefined as the token also means the buyer,
 * so the test for a visitor calls `side` directly.
 */
const store = (entries: unknown[], userToken = buyer.userToken) => side('setnineshareid', { cars: JSON.stringify(entries) }, userToken)

/**
 * A member for tests that fill an allowance or a cap, so that the shared buyer's own count is not
 * spent for the tests after them.
 */
const buyerLike = () => memberWith(servers.api, servers.db, { isdealer: 0, ischeck: 0, grade: 0, expirydate: 0 })
/** a list of one car at `price`, stored from `address` */
const storeFrom = async (address: string, who: TestMember, price: number) =>
  (
    await signedPostFrom(
      address,
      servers.side,
      '/setnineshareid',
      { cars: JSON.stringify([{ p_id: carAt(0).id, p_price: `${price}.00万` }]) },
      { userToken: who.userToken },
    )
  ).body as { code: string; message?: string; data?: { id: string } }

// The 万 ending is optional and a plain number passes, but zero, a sign, an exponent or a third
// decimal gives undefined. Nothing is rounded: 13.605 does not become 13.6.
describe('posterPrice', () => {
  it.each([
    ['13.60万', 13.6],
    ['13.6', 13.6],
    [8, 8],
    ['0.5万', 0.5],
    ['NaN', undefined],
    ['', undefined],
    ['0', undefined],
    ['-3', undefined],
    ['1e3', undefined],
    ['13.605', undefined],
    [null, undefined],
  ])('%j → %j', (value, price) => {
    expect(posterPrice(value)).toBe(price)
  })
})

describe('stored nine-share lists', () => {
  it('keeps ids and prices only and rebuilds the cars from the database when read', async () => {
    const [first, second] = [carAt(0), carAt(1)]
    const stored = await store([
      { p_id: first.id, p_price: '13.60万', p_allname: '假冒的车', p_mainpic: 'https://evil.example/x.jpg' },
      { p_id: second.id, p_price: '8.00万' },
    ])
    expect(stored.code).toBe('success')
    expect(stored.data.id).toMatch(/^[0-9a-f]{10}$/)
    const row = servers.db.prepare('SELECT member_id, cars FROM nine_shares WHERE id = ?').get(stored.data.id) as {
      member_id: number
      cars: string
    }
    expect(row.member_id).toBe(buyer.id)
    // The exact match shows that the sent name and picture were dropped, and that the price is
    // kept as text without its 万, which reading puts back.
    expect(JSON.parse(row.cars)).toEqual([
      { id: first.id, price: '13.60' },
      { id: second.id, price: '8.00' },
    ])
    const read = await side('getnineshareid', { id: stored.data.id })
    expect(read.code).toBe('success')
    expect(read.data.map((car: { p_id: number; p_price: string }) => [car.p_id, car.p_price])).toEqual([
      [first.id, '13.60万'],
      [second.id, '8.00万'],
    ])
    expect(read.data[0].p_allname).toBe(first.allname)
    expect(read.data[0].p_mainpic).toBe(first.mainpic.replace(/\.jpg$/, '_small.jpg'))
  })

  it('reads each price back as the sharer wrote it, and a list stored with numbers as before', async () => {
    const [first, second, third] = [carAt(0), carAt(1), carAt(2)]
    const stored = await store([
      { p_id: first.id, p_price: '16.00万' },
      { p_id: second.id, p_price: '13.5万' },
      { p_id: third.id, p_price: 9 },
    ])
    const read = await side('getnineshareid', { id: stored.data.id })
    expect(read.data.map((car: { p_price: string }) => car.p_price)).toEqual(['16.00万', '13.5万', '9万'])
    // Puts a number where a store now writes text. It comes back as 16万, not 16.00万, since a
    // number carries no trailing zeros.
    servers.db.prepare('UPDATE nine_shares SET cars = ? WHERE id = ?').run(JSON.stringify([{ id: first.id, price: 16 }]), stored.data.id)
    expect((await side('getnineshareid', { id: stored.data.id })).data.map((car: { p_price: string }) => car.p_price)).toEqual(['16万'])
  })

  it('needs a signed-in member', async () => {
    expect(await side('setnineshareid', { cars: JSON.stringify([{ p_id: carAt(0).id, p_price: '1.00万' }]) })).toEqual({
      code: 'error',
      message: '请先登录',
    })
  })

  it.each([
    ['a price that is not a number', [{ p_id: 1, p_price: 'NaN万' }]],
    ['an entry without id', [{ p_price: '1.00万' }]],
    ['an empty list', []],
    ['text that is no list', 'x'],
    ['more cars than a buyer may put in the basket', Array.from({ length: 10 }, (_, i) => ({ p_id: i + 1, p_price: '1.00万' }))],
  ])('refuses %s', async (_, entries) => {
    // A plain string is sent as it stands. Through `store` it would be quoted into valid JSON, and
    // the case of unreadable text would not be tested.
    const answer = typeof entries === 'string' ? await side('setnineshareid', { cars: entries }, buyer.userToken) : await store(entries)
    expect(answer).toEqual({ code: 'error', message: '车源列表格式错误' })
  })

  it('lets a company dealer store 20 cars', async () => {
    // Twenty cars pass for this member, while ten were refused for the buyer above: the length
    // allowed depends on who stores.
    const answer = await store(
      cars.slice(0, 20).map((car) => ({ p_id: car.id, p_price: '1.00万' })),
      company.userToken,
    )
    expect(answer.code).toBe('success')
  })

  it('forgets a list after 30 days and deletes expired lists on the next store', async () => {
    const old = await store([{ p_id: carAt(0).id, p_price: '1.00万' }])
    // One second past the lifetime. The read must refuse the list by its age, before any later
    // store has had the chance to delete the row.
    const past = Math.floor(Date.now() / 1000) - NINE_SHARE_LIFETIME_SECONDS - 1
    servers.db.prepare('UPDATE nine_shares SET created_at = ? WHERE id = ?').run(past, old.data.id)
    expect(await side('getnineshareid', { id: old.data.id })).toEqual({ code: 'error', message: '分享码已失效' })
    await store([{ p_id: carAt(1).id, p_price: '1.00万' }])
    expect(servers.db.prepare('SELECT COUNT(*) FROM nine_shares WHERE id = ?').pluck().get(old.data.id)).toBe(0)
  })

  it.each(['0123456789', "1' OR '1'='1", ''])('answers "分享码已失效" for the id %j', async (id) => {
    expect(await side('getnineshareid', { id })).toEqual({ code: 'error', message: '分享码已失效' })
  })
})

describe('what one member may store', () => {
  // Runs even when an expectation fails halfway, so a faked date does not leak into the next test.
  afterEach(() => {
    vi.useRealTimers()
  })
  const held = (who: TestMember) => servers.db.prepare('SELECT COUNT(*) FROM nine_shares WHERE member_id = ?').pluck().get(who.id) as number
  // Fakes the date alone. Real timers keep running, so requests still complete while the servers,
  // in this same process, see the chosen time.
  const atTime = (ms: number) => vi.useFakeTimers({ toFake: ['Date'], now: ms })

  it('takes a member’s lists up to its allowance in ten minutes, on any address, then refuses them', async () => {
    const sharer = await buyerLike()
    const start = Date.now()
    atTime(start)
    // Each round has its own price, because the same list stored again would reuse its row and
    // leave fewer than 20. The addresses rotate over three, so the refusal that follows from a
    // fourth can come only from the member's count.
    for (let i = 0; i < NINE_SHARE_RATE.perMember; i++)
      expect((await storeFrom(`127.0.6.${1 + (i % 3)}`, sharer, i + 1)).code).toBe('success')
    expect(await storeFrom('127.0.6.9', sharer, 99)).toEqual({ code: 'error', message: TOO_OFTEN })
    expect(held(sharer)).toBe(NINE_SHARE_RATE.perMember)
    // A window ends once its full length has passed: at exactly 600,000 ms the count starts again.
    atTime(start + NINE_SHARE_RATE.windowMs)
    expect((await storeFrom('127.0.6.9', sharer, 99)).code).toBe('success')
  })

  it('takes lists from one address up to its allowance, whichever members send them', async () => {
    const start = Date.now()
    atTime(start)
    // With 60 per address and 20 per member this makes four members. Three fill the address, and
    // the fourth has stored nothing yet, so its refusal below is due to the address, as its
    // success from another address confirms.
    const sharers = await Promise.all(
      Array.from({ length: Math.ceil(NINE_SHARE_RATE.perAddress / NINE_SHARE_RATE.perMember) + 1 }, buyerLike),
    )
    let accepted = 0
    for (const sharer of sharers) {
      for (let i = 0; i < NINE_SHARE_RATE.perMember && accepted < NINE_SHARE_RATE.perAddress; i++, accepted++) {
        expect((await storeFrom('127.0.7.1', sharer, i + 1)).code).toBe('success')
      }
    }
    const last = present(sharers.at(-1), 'sharer')
    expect(await storeFrom('127.0.7.1', last, 1)).toEqual({ code: 'error', message: TOO_OFTEN })
    expect((await storeFrom('127.0.7.2', last, 1)).code).toBe('success')
  })

  it('keeps its live lists up to the cap and refuses one more, as lists past their lifetime do not count', async () => {
    const sharer = await buyerLike()
    const now = Math.floor(Date.now() / 1000)
    const insert = servers.db.prepare('INSERT INTO nine_shares (id, member_id, cars, created_at) VALUES (?, ?, ?, ?)')
    // Exactly one lifetime old, which already counts as expired. Were it counted as live, the
    // store below would be refused.
    insert.run('e0e0e0e0e0', sharer.id, '[]', now - NINE_SHARE_LIFETIME_SECONDS)
    // Writes the rows directly, one short of the cap, since storing them by request would use up
    // the write allowance. The padded number gives ids of ten characters, such as f000000007.
    for (let i = 0; i < NINE_SHARES_PER_MEMBER - 1; i++) insert.run(`f${String(i).padStart(9, '0')}`, sharer.id, `[${i}]`, now - i)
    expect((await storeFrom('127.0.8.1', sharer, 1)).code).toBe('success')
    // This counts all the member's rows, so reaching just the cap also shows that the expired row
    // was deleted by the store.
    expect(held(sharer)).toBe(NINE_SHARES_PER_MEMBER)
    // A new price makes this a new list. The same one again would be given its existing id instead
    // of meeting the cap.
    expect(await storeFrom('127.0.8.2', sharer, 2)).toEqual({ code: 'error', message: NINE_SHARES_FULL })
    expect(held(sharer)).toBe(NINE_SHARES_PER_MEMBER)
    // another member is not held back by this one's lists
    expect((await storeFrom('127.0.8.3', await buyerLike(), 2)).code).toBe('success')
  })

  it('gives the same list stored again its id back with a fresh lifetime, not a second row', async () => {
    const sharer = await buyerLike()
    const start = Date.now()
    atTime(start)
    const first = await storeFrom('127.0.9.1', sharer, 5)
    // Ten days on, the list is still live, so storing it again renews the row: its creation time
    // moves to the new date and its 30 days start over.
    atTime(start + 10 * 24 * 3600 * 1000)
    const again = await storeFrom('127.0.9.1', sharer, 5)
    expect(again.data?.id).toBe(first.data?.id)
    expect(held(sharer)).toBe(1)
    expect(servers.db.prepare('SELECT created_at FROM nine_shares WHERE id = ?').pluck().get(first.data?.id)).toBe(
      Math.floor(Date.now() / 1000),
    )
    // another price is another list
    expect((await storeFrom('127.0.9.1', sharer, 6)).data?.id).not.toBe(first.data?.id)
  })
})

describe('the clean-up of expired lists', () => {
  afterEach(() => {
    vi.useRealTimers()
  })
  const rowIds = () => servers.db.prepare('SELECT id FROM nine_shares').pluck().all()
  // Reads without a token, so the answer depends on the list alone and not on a sign-in that may
  // have run out by then.
  const opens = async (id: string) => (await side('getnineshareid', { id })).code === 'success'

  it.each([
    // a member signed in at that time, since sign-ins last 30 days as well
    ['storing a list', async () => void (await storeFrom('127.0.10.1', await buyerLike(), 7))],
    ['the periodic clean-up', async () => void removeExpiredSideData(servers.db, Math.floor(Date.now() / 1000))],
  ])('%s removes the list of exactly 30 days and keeps the one a second short of it, which still opens', async (_, cleanUp) => {
    const t0 = Date.now()
    vi.useFakeTimers({ toFake: ['Date'], now: t0 })
    const expired = (await store([{ p_id: carAt(0).id, p_price: '1.00万' }], company.userToken)).data.id as string
    vi.setSystemTime(t0 + 1000)
    const live = (await store([{ p_id: carAt(1).id, p_price: '2.00万' }], company.userToken)).data.id as string

    // The lists were stored a second apart, so the first is now exactly 2,592,000 seconds old and
    // the second 2,591,999. This pins the boundary: the full lifetime is expired, one second less
    // is live.
    vi.setSystemTime(t0 + NINE_SHARE_LIFETIME_SECONDS * 1000)
    await cleanUp()
    expect(rowIds()).toContain(live)
    expect(rowIds()).not.toContain(expired)
    expect(await opens(live)).toBe(true)
    expect(await opens(expired)).toBe(false)
  })

  it('storing a list leaves every live list in place', async () => {
    const ids = []
    for (const [i, who] of [buyer, company, buyer].entries())
      ids.push((await store([{ p_id: carAt(i).id, p_price: '1.00万' }], who.userToken)).data.id)
    // Comparing sets ignores row order, yet catches both a list that a later store removed and a
    // row that should not be there.
    expect(new Set(rowIds())).toEqual(new Set(ids))
  })
})
