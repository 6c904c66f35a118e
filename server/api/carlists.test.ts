/*
 * Compares car list pages answered through the API, where worker threads read them, with the same
 * pages computed on the main connection. One server over a scratch database serves the first
 * group: `list` posts a signed request to it, while `inProcess` runs the same fields straight
 * through `carListQuery` and `carListPage`. The tests of that group share its rows and remembered
 * counts, so each one that hides a car puts it back, or rolls back, in a `finally`. The second
 * group has its own database and a single worker that crashes or hangs on demand.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSettings } from '../../settings'
import type { ServerContext } from '../context'
import { openDatabase } from '../db/open'
import { createReadPool, type ReadPool } from '../db/readpool'
import { createApp } from '../http/app'
import { EnvelopeText, ok, refuse, SERVER_FAILURE, type Envelope } from '../http/envelope'
import { startServers, type RunningServers } from '../start'
import { signedPost, signedRequest, type FieldValue } from '../testing/client'
import { carListPage, type CarListPage } from './carlistpage'
import { carListsInWorkers, type CarLists } from './carlists'
import { carListQuery } from './carquery'
import { registerApiRoute } from './router'

// a database file, as a real data folder holds it: the list is read on worker threads
let servers: RunningServers
beforeAll(async () => {
  // With `lonelyList` at its default, a request that finds the server idle would be read on the
  // main connection, and the comparisons below would set that connection against itself.
  servers = await startServers({ scratch: true, ports: 'free', quiet: true, carCount: 300, listWorkers: 2, lonelyList: 'worker' })
})
afterAll(() => servers.close())

const list = (fields: Record<string, FieldValue>) => signedPost(servers.api, '/api.php?m=cars&a=list', fields).then((answer) => answer.body)
/** The page of a list answer, read on the main connection (a record) or on a worker (its JSON). */
const pageOf = (answer: Envelope | EnvelopeText) =>
  (answer instanceof EnvelopeText ? (JSON.parse(answer.json) as Envelope) : answer).data as CarListPage
/**
 * Values become strings first, since `carListQuery` trims and matches text; `page: 2` goes in as
 * '2'.
 */
const inProcess = (fields: Record<string, FieldValue>) =>
  carListPage(servers.db, carListQuery(Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)]))))

describe('car list read on worker threads', () => {
  // The keyword cases take both lookups of `termMatch`: '宝' and '宝马' are shorter than 3 characters
  // and use the pairs index, '2019' and 'a6l' the trigrams. '%' is taken literally, so it serves
  // as a keyword that no name contains.
  it.each([
    ['no filter', {}],
    ['brand', { brandid: 3 }],
    ['price and place', { price: '10-30', place: '苏' }],
    ['body type and age', { modelid: 2, age: '0-3' }],
    ['recommended', { from: 1 }],
    ['keyword of one character', { keyword: '宝' }],
    ['two keywords', { keyword: '宝马 2019' }],
    ['keyword with a price', { keyword: 'a6l', price: '10-50' }],
    ['nothing matches', { keyword: '%' }],
  ])('%s: the same pages as the main connection reads, in every order', async (_, filter) => {
    for (const orderby of [0, 1, 2, 3, 4]) {
      const first = inProcess({ ...filter, orderby, page: 1 })
      // The first two pages, the last one and one past it. With 25 matches these are 1, 2, 3 and
      // 4, and page 4 skips 30 rows and lists nothing. With no match they are 1, 2, 0 and 1, where
      // page 0 is raised to 1.
      for (const page of [1, 2, first.page.totalPage, first.page.totalPage + 1]) {
        const fields = { ...filter, orderby, page }
        expect(await list(fields)).toEqual(ok(inProcess(fields)))
      }
    }
  })

  it('answers the next list after a write with it, from every worker, counts included', async () => {
    const fields = { modelid: 1, page: 1 }
    // several at once, so that each worker reads (and remembers the count of) this filter
    const together = () => Promise.all(Array.from({ length: 6 }, () => list(fields)))
    const before = await together()
    const { carcount } = before[0].data
    expect(before.map((answer) => answer.data)).toEqual(Array(6).fill(before[0].data))
    const hidden = before[0].data.list[0].p_id as number
    // A listed car has `isshow` 1, so 2 takes it out of every list. The statement commits by
    // itself, so the workers' connections can see it by the next request.
    servers.db.prepare('UPDATE cars SET isshow = 2 WHERE id = ?').run(hidden)
    try {
      const next = await list(fields)
      expect(next.data.carcount).toBe(carcount - 1)
      expect(next.data.list.map((car: { p_id: number }) => car.p_id)).not.toContain(hidden)
      // One answer proves only the worker that gave it. Another burst reaches for both, as each
      // holds its own remembered count, which must be dropped separately.
      for (const answer of await together()) {
        expect(answer.data).toEqual(next.data)
        expect(answer.data.page.TotalCount).toBe(carcount - 1)
      }
    } finally {
      servers.db.prepare('UPDATE cars SET isshow = 1 WHERE id = ?').run(hidden)
    }
    // Showing the car again is one more write that moves the version, so the count taken while it
    // was hidden must not be served either.
    for (const answer of await together()) expect(answer.data).toEqual(before[0].data)
  })

  // A stale count is used as the probe: while the version stands still, `matchCount` returns the
  // old total although one car less matches. The total therefore tells whether a write moved the
  // version.
  it('keeps a remembered count through writes that change no list (a view, a refresh, collections, requests), not through one that does', () => {
    const fields = { modelid: 2, page: 1 }
    const first = inProcess(fields)
    const [gone, other] = first.list.map((car) => car.p_id as number)
    // the car leaves every list behind the version's back: only a count taken afresh would see it
    servers.db.prepare('UPDATE cars SET isshow = 2 WHERE id = ?').run(gone)
    // Hiding the car moved the version by one, and this takes the step back. If the count was
    // remembered at version 7, the hide made it 8 and this line makes it 7 again, so the
    // remembered count still passes as current.
    servers.db.prepare('UPDATE car_list_version SET version = version - 1').run()
    try {
      servers.db.prepare('UPDATE cars SET hits = hits + 1, refreshed_at = refreshed_at + 1 WHERE id = ?').run(other)
      servers.db.prepare('INSERT INTO collections (member_id, car_id, created_at) VALUES (1, ?, 0)').run(other)
      servers.db.prepare('DELETE FROM collections WHERE member_id = 1 AND car_id = ?').run(other)
      servers.db
        .prepare("INSERT INTO requests (kind, car_id, member_id, mobilephone, price, created_at) VALUES ('loan', ?, 1, '', 0, 0)")
        .run(other)
      // Had one of the four writes above moved the version, the count would have been taken again
      // and come out one lower.
      expect(inProcess(fields).carcount).toBe(first.carcount)
      // The price keeps its value, yet the write counts as a change to a column lists filter on.
      // The version moves, and the next read finds the hidden car gone.
      servers.db.prepare('UPDATE cars SET price = price WHERE id = ?').run(other)
      expect(inProcess(fields).carcount).toBe(first.carcount - 1)
    } finally {
      // `created_at = 0` singles out the row this test inserted.
      servers.db.prepare("DELETE FROM requests WHERE kind = 'loan' AND car_id = ? AND created_at = 0").run(other)
      servers.db.prepare('UPDATE cars SET isshow = 1 WHERE id = ?').run(gone)
    }
    expect(inProcess(fields).carcount).toBe(first.carcount)
  })

  it('reads a request that finds it idle on the main connection, those that come meanwhile on workers', async () => {
    // `lonely` is left at its default 'main' here, unlike on the shared server, because the choice
    // between main connection and workers is what is tested.
    const lists = await carListsInWorkers(servers.db, { size: 2, log: () => {} })
    const fields = { page: '1' }
    const { carcount } = inProcess(fields)
    // a write the main connection has made and not committed: only a read there counts it
    servers.db.exec('BEGIN')
    try {
      // Until the rollback this change exists only inside the main connection's transaction.
      // Workers read the last committed state, so the count in an answer shows which side read it:
      // `carcount - 1` for main, `carcount` for a worker.
      servers.db.prepare('UPDATE cars SET isshow = 2 WHERE id = (SELECT MIN(id) FROM cars WHERE isshow = 1 AND isaudi = 1)').run()
      // The three calls run without a pause, so no immediate can fire between them. The first sets
      // `mainBusy`, and the other two find it set and go to the pool.
      const together = [lists.answer(fields), lists.answer(fields), lists.answer(fields)]
      // The main connection answers synchronously, so a plain value rather than a promise also
      // marks where the page was read.
      expect(together[0]).not.toBeInstanceOf(Promise)
      expect((await Promise.all(together)).map((answer) => pageOf(answer).carcount)).toEqual([carcount - 1, carcount, carcount])
      // the event loop's next idle turn (two immediates) ends the main connection's turn
      await new Promise((resolve) => setImmediate(() => setImmediate(resolve)))
      // Both conditions for the main connection hold again: the awaited worker answers leave
      // nothing pending, and the two immediates have cleared `mainBusy`.
      const alone = lists.answer(fields)
      expect(alone).not.toBeInstanceOf(Promise)
      expect(pageOf(alone as Envelope).carcount).toBe(carcount - 1)
    } finally {
      servers.db.exec('ROLLBACK')
      await lists.close()
    }
  })

  it('reads on the main connection when no worker can open the database', async () => {
    const db = openDatabase(':memory:')
    const logged: string[] = []
    // An in-memory database belongs to the connection that opened it, so the workers have no file
    // to open. With `lonely` set to 'worker', only the branch for a pool without workers can lead
    // to the main connection.
    const lists = await carListsInWorkers(db, { size: 2, lonely: 'worker', log: (line) => logged.push(line) })
    try {
      expect(await lists.answer({ page: '1' })).toEqual(
        ok({ list: [], page: { currentPage: 1, totalPage: 0, TotalCount: 0 }, carcount: 0 }),
      )
      expect(logged).toContain('car list workers: 0 of 2 started')
    } finally {
      await lists.close()
      db.close()
    }
  })

  it('sends the JSON a worker wrote with the headers and bytes of an answer written on the main thread', async () => {
    const fields = { keyword: '宝马', page: 2 }
    const { headers, body } = signedRequest('/api.php?m=cars&a=list', fields)
    // A plain `fetch` keeps the headers and raw text. Comparing text rather than parsed objects
    // also pins the order of the keys.
    const response = await fetch(`${servers.api}/api.php?m=cars&a=list`, { method: 'POST', headers, body })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8')
    expect(response.headers.get('cache-control')).toBe('no-store')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(await response.text()).toBe(JSON.stringify(ok(inProcess(fields))))
  })

  it('still checks the signature before reading', async () => {
    const answer = await signedPost(servers.api, '/api.php?m=cars&a=list', { page: 1 }, { key: 'not-the-key' })
    expect(answer.status).toBe(401)
    expect(answer.body.code).toBe(400)
  })
})

describe('car list whose worker fails', () => {
  const folder = mkdtempSync(join(tmpdir(), 'qiwu-listfail-'))
  let app: FastifyInstance
  let pool: ReadPool<{ key?: string; fault?: 'crash' | 'hang' }, unknown>
  beforeAll(async () => {
    const db = openDatabase(join(folder, 'fixture.sqlite'))
    db.exec("CREATE TABLE t (key TEXT PRIMARY KEY, value TEXT); INSERT INTO t VALUES ('page', 'a page')")
    // With a single worker, the request after a failure can only be answered by its replacement.
    // The limit of 300 ms ends a hung job quickly.
    pool = createReadPool({
      module: new URL('../testing/readworker.ts', import.meta.url),
      file: db.name,
      size: 1,
      timeoutMs: 300,
      log: () => {},
    })
    await pool.ready
    // the list's keyword names what its worker does, the page it answers is the fixture's value
    const carLists: CarLists = {
      // Stands in for the real list reader: the keyword is passed on as the fault, and an empty
      // one asks for none.
      answer: (fields) =>
        pool.run({ key: 'page', fault: fields.keyword as 'crash' | 'hang' }).then((value) => new EnvelopeText(JSON.stringify(ok(value)))),
      close: () => pool.close(),
    }
    const context = { db, carLists, key: readSettings().APP_TOKEN, storageBase: '', log: () => {} } as unknown as ServerContext
    app = await createApp({ signedCors: true, refusal: refuse, failure: refuse(SERVER_FAILURE), log: () => {} })
    // Routes have to be registered before `ready()`, after which Fastify accepts no more.
    registerApiRoute(app, context)
    await app.ready()
  })
  afterAll(async () => {
    // The app closes before the pool, so no request is left to reach a closed pool.
    await app.close()
    await pool.close()
    rmSync(folder, { recursive: true, force: true })
  })

  const post = (keyword: string) => {
    const { headers, body } = signedRequest('/api.php?m=cars&a=list', { page: 1, keyword })
    return app.inject({ method: 'POST', url: '/api.php?m=cars&a=list', headers, payload: body })
  }

  it.each(['crash', 'hang'])('answers a %s with the server failure, then the next list from a new worker', async (fault) => {
    const failed = await post(fault)
    // The failure shows twice: HTTP status 500 for the response, and code 400 in the envelope, as
    // for other refusals.
    expect([failed.statusCode, failed.json()]).toEqual([500, { code: 400, message: SERVER_FAILURE }])
    const next = await post('')
    expect([next.statusCode, next.json()]).toEqual([200, ok('a page')])
  })
})
