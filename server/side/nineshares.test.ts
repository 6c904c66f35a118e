import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RunningServers } from '../start'
import { signedPost, type FieldValue } from '../testing/client'
import { loginAs, testServers } from '../testing/servers'
import { NINE_SHARE_LIFETIME_SECONDS, posterPrice } from './nineshares'

let servers: RunningServers
let buyer: Awaited<ReturnType<typeof loginAs>>
let company: Awaited<ReturnType<typeof loginAs>>
let cars: { id: number; allname: string; price: number; mainpic: string }[]
beforeAll(async () => {
  servers = await testServers()
  buyer = await loginAs(servers.api, '13800000001')
  company = await loginAs(servers.api, '13800000003')
  cars = servers.db.prepare('SELECT id, allname, price, mainpic FROM cars WHERE isshow = 1 AND isaudi = 1 ORDER BY id LIMIT 21').all() as typeof cars
})
beforeEach(() => {
  servers.db.prepare('DELETE FROM nine_shares').run()
})
afterAll(() => servers.close())

const side = async (name: string, fields: Record<string, FieldValue>, userToken?: string) =>
  (await signedPost(servers.side, `/${name}`, fields, { userToken })).body
const store = (entries: unknown[], userToken = buyer.userToken) => side('setnineshareid', { cars: JSON.stringify(entries) }, userToken)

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
    const [first, second] = cars
    const stored = await store([
      { p_id: first.id, p_price: '13.60万', p_allname: '假冒的车', p_mainpic: 'https://evil.example/x.jpg' },
      { p_id: second.id, p_price: '8.00万' },
    ])
    expect(stored.code).toBe('success')
    expect(stored.data.id).toMatch(/^[0-9a-f]{10}$/)
    const row = servers.db.prepare('SELECT member_id, cars FROM nine_shares WHERE id = ?').get(stored.data.id) as { member_id: number; cars: string }
    expect(row.member_id).toBe(buyer.id)
    expect(JSON.parse(row.cars)).toEqual([{ id: first.id, price: '13.60' }, { id: second.id, price: '8.00' }])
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
    const [first, second, third] = cars
    const stored = await store([{ p_id: first.id, p_price: '16.00万' }, { p_id: second.id, p_price: '13.5万' }, { p_id: third.id, p_price: 9 }])
    const read = await side('getnineshareid', { id: stored.data.id })
    expect(read.data.map((car: { p_price: string }) => car.p_price)).toEqual(['16.00万', '13.5万', '9万'])
    servers.db.prepare('UPDATE nine_shares SET cars = ? WHERE id = ?').run(JSON.stringify([{ id: first.id, price: 16 }]), stored.data.id)
    expect((await side('getnineshareid', { id: stored.data.id })).data.map((car: { p_price: string }) => car.p_price)).toEqual(['16万'])
  })

  it('needs a signed-in member', async () => {
    expect(await side('setnineshareid', { cars: JSON.stringify([{ p_id: cars[0].id, p_price: '1.00万' }]) })).toEqual({ code: 'error', message: '请先登录' })
  })

  it.each([
    ['a price that is not a number', [{ p_id: 1, p_price: 'NaN万' }]],
    ['an entry without id', [{ p_price: '1.00万' }]],
    ['an empty list', []],
    ['text that is no list', 'x'],
    ['more cars than a buyer may put in the basket', Array.from({ length: 10 }, (_, i) => ({ p_id: i + 1, p_price: '1.00万' }))],
  ])('refuses %s', async (_, entries) => {
    const answer = typeof entries === 'string' ? await side('setnineshareid', { cars: entries }, buyer.userToken) : await store(entries)
    expect(answer).toEqual({ code: 'error', message: '车源列表格式错误' })
  })

  it('lets a company dealer store 20 cars', async () => {
    const answer = await store(cars.slice(0, 20).map((car) => ({ p_id: car.id, p_price: '1.00万' })), company.userToken)
    expect(answer.code).toBe('success')
  })

  it('forgets a list after 30 days and deletes expired lists on the next store', async () => {
    const old = await store([{ p_id: cars[0].id, p_price: '1.00万' }])
    const past = Math.floor(Date.now() / 1000) - NINE_SHARE_LIFETIME_SECONDS - 1
    servers.db.prepare('UPDATE nine_shares SET created_at = ? WHERE id = ?').run(past, old.data.id)
    expect(await side('getnineshareid', { id: old.data.id })).toEqual({ code: 'error', message: '分享码已失效' })
    await store([{ p_id: cars[1].id, p_price: '1.00万' }])
    expect(servers.db.prepare('SELECT COUNT(*) FROM nine_shares WHERE id = ?').pluck().get(old.data.id)).toBe(0)
  })

  it.each(['0123456789', "1' OR '1'='1", ''])('answers "分享码已失效" for the id %j', async (id) => {
    expect(await side('getnineshareid', { id })).toEqual({ code: 'error', message: '分享码已失效' })
  })
})
