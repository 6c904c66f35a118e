/*
 * Asks the report action over signed requests and compares its answers with rows read straight
 * from the database. Most cases look up a suitable seeded car by condition, so no car id is fixed
 * in advance. One case changes a car's review state and has to put it back, because the database
 * is shared by the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServers } from '../start'
import { signedPost, type FieldValue } from '../testing/client'
import { loginAs, testServers } from '../testing/servers'
import { NO_REPORT, REPORT_SECTIONS } from './report'
import { DEMO_PHONES } from '../testing/members'

let servers: RunningServers
beforeAll(async () => {
  servers = await testServers(40)
})
afterAll(() => servers.close())

/**
 * Without a userToken the request is made as a visitor who is not logged in.
 */
const report = async (fields: Record<string, FieldValue>, userToken?: string) =>
  (await signedPost(servers.api, '/api.php?m=cars&a=report', fields, { userToken })).body
/**
 * The condition goes into the SQL as it stands, so it must be written by the tests. The lowest
 * matching id is taken, and undefined means no car fits.
 */
const carWhere = (where: string) =>
  servers.db.prepare(`SELECT id, member_id FROM cars WHERE ${where} ORDER BY id LIMIT 1`).get() as
    { id: number; member_id: number } | undefined

describe('inspection report', () => {
  it('answers every group of a reported car, the conclusion under both names, flags as numbers', async () => {
    const car = carWhere('isreport = 1 AND isaudi = 1')!
    const { code, data } = await report({ id: car.id })
    expect(code).toBe(200)
    const summary = servers.db.prepare('SELECT addtime, info FROM car_reports WHERE car_id = ?').get(car.id) as {
      addtime: string
      info: string
    }
    // Any name with at least one visible character passes; the exact text is not the point.
    expect(data.car).toEqual({ p_id: car.id, p_allname: expect.stringMatching(/\S/) })
    // The conclusion is stored once but answered as both r_info and info.
    expect(data.report).toEqual({ addtime: summary.addtime, r_info: summary.info, info: summary.info })
    for (const section of REPORT_SECTIONS) {
      // The second argument names the section in the failure message, as the loop would otherwise
      // not show which group failed.
      expect(data[section].list.length, section).toBeGreaterThan(0)
      expect(data[section].counts, section).toBe(data[section].list.length)
    }
    for (const item of data.surface.list) {
      // Surface items carry a code and six flags, unlike the engine items below with their single
      // value.
      expect(item).toEqual({ name: expect.any(String), code: expect.any(Number), svalue: expect.any(Array) })
      expect(item.svalue).toHaveLength(6)
      // a body part is faulty exactly when one of its flags is set
      expect(item.code !== 0).toBe(item.svalue.some((flag: number) => flag !== 0))
    }
    expect(data.engine.list[0]).toEqual({ name: expect.any(String), value: expect.any(Number) })
  })

  it('has a complete report, all seven groups, for every seeded car marked with one', () => {
    const reported = servers.db.prepare('SELECT id FROM cars WHERE isreport = 1').pluck().all() as number[]
    // Counts distinct sections, so many items in one group cannot make up for a missing group.
    const complete = servers.db
      .prepare('SELECT car_id FROM car_report_items GROUP BY car_id HAVING COUNT(DISTINCT section) = ?')
      .pluck()
      .all(REPORT_SECTIONS.length) as number[]
    expect(reported.length).toBeGreaterThan(0)
    // Works in both directions: a marked car without all groups fails, and so does a complete
    // report on a car that is not marked.
    expect(complete.sort((a, b) => a - b)).toEqual(reported)
  })

  it('keeps the inspected order of the items', async () => {
    const car = carWhere('isreport = 1 AND isaudi = 1')!
    const { data } = await report({ id: car.id })
    const stored = servers.db
      .prepare("SELECT name FROM car_report_items WHERE car_id = ? AND section = 'cockpit' ORDER BY sort")
      .pluck()
      .all(car.id)
    // Compares names in sequence, so the right items in another order would fail.
    expect(data.cockpit.list.map((item: { name: string }) => item.name)).toEqual(stored)
  })

  // The ids are functions because the lookup needs the running servers, which start only in
  // beforeAll.
  it.each([
    ['a car without a report', () => carWhere('isreport = 0')!.id],
    ['an unknown car', () => 999999],
    ['an id that is not a number', () => '1 OR 1=1'],
    ['no id', () => ''],
  ])('refuses %s', async (_case, id) => {
    // All four get the same refusal, so the answer does not tell an unknown car from one without a
    // report.
    expect(await report({ id: id() })).toEqual({ code: 400, message: NO_REPORT })
  })

  it('shows the report of a car under review to its owner only', async () => {
    const owner = await loginAs(servers.api, DEMO_PHONES.company)
    const car = carWhere(`isreport = 1 AND isaudi = 1 AND member_id = ${owner.id}`)
    expect(car, 'the company dealer has a reported car').toBeDefined()
    // Puts the car under review, after which three callers ask for it: a visitor, another member
    // and the owner. Only the owner gets the report.
    servers.db.prepare('UPDATE cars SET isaudi = 0 WHERE id = ?').run(car!.id)
    try {
      expect(await report({ id: car!.id })).toEqual({ code: 400, message: NO_REPORT })
      const buyer = await loginAs(servers.api, DEMO_PHONES.buyer)
      expect((await report({ id: car!.id, uid: buyer.id }, buyer.userToken)).code).toBe(400)
      expect((await report({ id: car!.id, uid: owner.id }, owner.userToken)).code).toBe(200)
    } finally {
      // In a finally block, so a failed expectation cannot leave the car hidden from whatever uses
      // the database next.
      servers.db.prepare('UPDATE cars SET isaudi = 1 WHERE id = ?').run(car!.id)
    }
  })
})
