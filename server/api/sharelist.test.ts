/*
 * Checks the basket parser alone, then the signed cars.sharelist action against running test
 * servers. The setup picks cars on sale and takes one of them off sale; the later tests share
 * those ids and change no rows themselves. The server answers over HTTP, while expected values are
 * read straight from its database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServers } from '../start'
import { signedPost } from '../testing/client'
import { loginAs, testServers } from '../testing/servers'
import { basketIds } from './sharelist'

let servers: RunningServers
let onSale: number[]
let soldId: number
beforeAll(async () => {
  servers = await testServers()
  // 21 approved cars are fetched because one is popped off below: the 20 left are exactly a
  // company dealer's limit.
  onSale = servers.db.prepare('SELECT id FROM cars WHERE isshow = 1 AND isaudi = 1 ORDER BY id LIMIT 21').pluck().all() as number[]
  soldId = servers.db.prepare('UPDATE cars SET isshow = 2 WHERE id = ? RETURNING id').pluck().get(onSale.pop()) as number
})
afterAll(() => servers.close())

const sharelist = async (ids: string, userToken?: string) =>
  (await signedPost(servers.api, '/api.php?m=cars&a=sharelist', { ids }, { userToken })).body

describe('basketIds', () => {
  // One bad part spoils the whole basket: "5,x" yields undefined, not [5]. Repeats are dropped at
  // their later place, so "5,9,5" keeps 5 first.
  it.each([
    ['5,9,5', [5, 9]],
    [' 7 , 3 ', [7, 3]],
    ['', undefined],
    ['5,x', undefined],
    ['5,-1', undefined],
    ['0', undefined],
    ['1) OR 1=1 --', undefined],
  ])('%j → %j', (text, ids) => {
    expect(basketIds(text)).toEqual(ids)
  })
})

describe('cars.sharelist', () => {
  it('answers the cars in the basket order with their description, full picture path and price in 万', async () => {
    // Deliberately out of id order, so an answer in database order would fail.
    const ids = [onSale[2], onSale[0], onSale[1]]
    const answer = await sharelist(ids.join(','))
    expect(answer.code).toBe(200)
    expect(answer.data.list.map((car: { p_id: number }) => car.p_id)).toEqual(ids)
    const stored = servers.db.prepare('SELECT price, details, mainpic FROM cars WHERE id = ?').get(ids[0]) as {
      price: number
      details: string
      mainpic: string
    }
    expect(answer.data.list[0]).toMatchObject({
      p_price: `${stored.price}万`,
      p_details: stored.details,
      p_mainpic: stored.mainpic.replace(/\.jpg$/, '_small.jpg'),
    })
    expect(answer.data.list[0]).toHaveProperty('cityname')
  })

  it('leaves out cars that are gone', async () => {
    // Sold and unknown ids are dropped silently; the request still succeeds with the one car left.
    const answer = await sharelist(`${onSale[0]},${soldId},999999`)
    expect(answer.data.list.map((car: { p_id: number }) => car.p_id)).toEqual([onSale[0]])
  })

  it('holds the basket limits: 9 for a visitor or a personal dealer, 20 for a company dealer', async () => {
    const person = await loginAs(servers.api, '13800000002')
    const company = await loginAs(servers.api, '13800000003')
    expect(await sharelist(onSale.slice(0, 9).join(','))).toMatchObject({ code: 200 })
    expect(await sharelist(onSale.slice(0, 10).join(','))).toEqual({ code: 400, message: '已超过数量限制' })
    // A token alone does not raise the limit: only isdealer 2 gets 20.
    expect(await sharelist(onSale.slice(0, 10).join(','), person.userToken)).toMatchObject({ code: 400 })
    expect((await sharelist(onSale.slice(0, 20).join(','), company.userToken)).data.list).toHaveLength(20)
  })

  it('refuses ids that are not ids', async () => {
    expect((await sharelist('1 OR 1=1')).code).toBe(400)
  })
})
