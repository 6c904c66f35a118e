/*
 * Checks over HTTP that a call about a car leaves a row in car_leads, that a refused call leaves
 * none, and that one address is held to 20 leads in 10 minutes. The same servers and database
 * serve the whole file, so each test empties car_leads before it calls. Requests go out through
 * makephone, and leads reads the stored rows back for comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServers } from '../start'
import { signedPost, type FieldValue } from '../testing/client'
import { loginAs, testServers } from '../testing/servers'
import { DEMO_PHONES } from '../testing/members'
import { present } from '../testing/present'

let servers: RunningServers
beforeAll(async () => {
  servers = await testServers(20)
})
afterAll(() => servers.close())

const makephone = (fields: Record<string, FieldValue>, userToken?: string) =>
  signedPost(servers.api, '/api.php?m=cars&a=makephone', fields, { userToken }).then((a) => a.body)
const leads = () =>
  servers.db.prepare('SELECT car_id, member_id, address, created_at FROM car_leads ORDER BY id').all() as {
    car_id: number
    member_id: number
    address: string
    created_at: number
  }[]
/**
 * Cut to whole seconds like created_at, so a lead stored within the same second still falls inside
 * the bounds taken before and after the calls.
 */
const now = () => Math.floor(Date.now() / 1000)

describe('calls about a car', () => {
  it('records a lead for a visitor and for a member, with address and time', async () => {
    servers.db.prepare('DELETE FROM car_leads').run()
    const buyer = await loginAs(servers.api, DEMO_PHONES.buyer)
    const before = now()
    expect(await makephone({ carid: 3, uid: 0 })).toMatchObject({ code: 200 })
    expect(await makephone({ carid: 4, uid: buyer.id }, buyer.userToken)).toMatchObject({ code: 200 })
    const rows = leads()
    expect(rows).toHaveLength(2)
    const visitor = present(rows[0], 'lead of the visitor')
    const member = present(rows[1], 'lead of the member')
    expect(visitor).toMatchObject({ car_id: 3, member_id: 0 })
    expect(member).toMatchObject({ car_id: 4, member_id: buyer.id, address: visitor.address })
    expect(visitor.address).toMatch(/127\.0\.0\.1/)
    expect(member.created_at).toBeGreaterThanOrEqual(before)
    expect(member.created_at).toBeLessThanOrEqual(now())
  })

  it("refuses an unknown car and another member's uid, recording nothing", async () => {
    servers.db.prepare('DELETE FROM car_leads').run()
    const buyer = await loginAs(servers.api, DEMO_PHONES.buyer)
    const company = await loginAs(servers.api, DEMO_PHONES.company)
    expect(await makephone({ carid: 999999, uid: 0 })).toEqual({ code: 400, message: '车源不存在或已下架' })
    expect(await makephone({ carid: 3, uid: company.id }, buyer.userToken)).toEqual({ code: 400, message: '无权操作' })
    expect(leads()).toEqual([])
  })

  it('takes 20 calls from one address in 10 minutes and refuses the next until the oldest is 10 minutes old', async () => {
    servers.db.prepare('DELETE FROM car_leads').run()
    expect((await makephone({ carid: 3, uid: 0 })).code).toBe(200)
    // The address is read back from the first lead, so the rows inserted below carry exactly the
    // form the server stores and counts by.
    const { address } = present(leads()[0], 'lead')
    const insert = servers.db.prepare('INSERT INTO car_leads (car_id, member_id, address, created_at) VALUES (3, 0, ?, ?)')
    for (let i = 0; i < 18; i++) insert.run(address, now() - 300)
    insert.run('10.0.0.9', now())
    expect((await makephone({ carid: 3, uid: 0 })).code).toBe(200)
    expect(await makephone({ carid: 3, uid: 0 })).toEqual({ code: 400, message: '操作太频繁，请稍后再试' })
    expect(leads().filter((lead) => lead.address === address)).toHaveLength(20)
    // The lowest id is the first call's row. At 601 seconds old it leaves the window, 19 remain,
    // and one more call fits.
    servers.db.prepare('UPDATE car_leads SET created_at = ? WHERE id = (SELECT MIN(id) FROM car_leads)').run(now() - 601)
    expect((await makephone({ carid: 3, uid: 0 })).code).toBe(200)
  })
})
