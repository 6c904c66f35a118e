/*
 * Exercises the read pool with real worker threads on a real SQLite file in a temporary folder.
 * The tests share one main connection, which writes, and each makes its own pool, whose workers
 * read the same file. A job's input either asks for a key or makes the worker fail in a chosen
 * way, and the log lines the pool writes show whether a worker was replaced or given up. Pools are
 * closed after each test, the database and folder after the last.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from './open'
import { createReadPool, ReadPoolError, type ReadPool } from './readpool'

type Input = { key?: string; fault?: 'crash' | 'hang' | 'throw' | 'write' }

const folder = mkdtempSync(join(tmpdir(), 'qiwu-readpool-'))
const file = join(folder, 'pool.sqlite')
const WORKER = new URL('../testing/readworker.ts', import.meta.url)
let db: Database
const logged: string[] = []
const pools: ReadPool<Input, unknown>[] = []

beforeAll(() => {
  db = openDatabase(file)
  db.exec("CREATE TABLE t (key TEXT PRIMARY KEY, value TEXT); INSERT INTO t VALUES ('a', 'first')")
})
afterEach(async () => {
  // splice(0) empties the shared list while handing over its pools, so the next test starts with
  // none. Closing a pool that a test has closed itself does nothing.
  await Promise.all(pools.splice(0).map((pool) => pool.close()))
  logged.length = 0
})
afterAll(() => {
  db.close()
  rmSync(folder, { recursive: true, force: true })
})

async function pool(size: number, timeoutMs = 60_000, at = file) {
  const made = createReadPool<Input, unknown>({ module: WORKER, file: at, size, timeoutMs, log: (line) => logged.push(line) })
  pools.push(made)
  // Waiting here means the workers have started or failed before a test sends jobs. The rejection
  // is swallowed so that a test of a failed start still gets its pool and can check `ready`
  // itself.
  await made.ready.catch(() => {})
  return made
}

describe('read pool', () => {
  it('answers from the file, and the next job after a write on the main connection sees it', async () => {
    const readers = await pool(2)
    expect(await Promise.all([readers.run({ key: 'a' }), readers.run({ key: 'a' })])).toEqual(['first', 'first'])
    db.prepare("UPDATE t SET value = 'second' WHERE key = 'a'").run()
    // both workers, each with its own connection, read the new value at once
    expect(await Promise.all([readers.run({ key: 'a' }), readers.run({ key: 'a' })])).toEqual(['second', 'second'])
    db.prepare("UPDATE t SET value = 'first' WHERE key = 'a'").run()
  })

  it('reads on read-only connections', async () => {
    const readers = await pool(1)
    await expect(readers.run({ fault: 'write' })).rejects.toThrow(/readonly/)
    expect(db.prepare("SELECT value FROM t WHERE key = 'a'").pluck().get()).toBe('first')
  })

  it.each([
    ['crashes', 'crash', /exited \(3\)/],
    ['runs past the deadline', 'hang', /no answer within 300 ms/],
  ] as const)('fails the job of a worker that %s and answers the next ones on a new worker', async (_, fault, reason) => {
    const readers = await pool(1, 300)
    // The only worker takes this job at once, so the next one has to queue. A deadline runs from a
    // job's start on a worker, so the queued job's 300 ms do not include the replacement's start.
    const failed = readers.run({ fault })
    // waits for the new worker, however long that one takes to start
    const queued = readers.run({ key: 'a' })
    await expect(failed).rejects.toThrow(ReadPoolError)
    await expect(failed).rejects.toThrow(reason)
    await expect(queued).resolves.toBe('first')
    expect(readers.workers()).toBe(1)
    // Exactly one line: the old worker's listeners are removed when it is taken out, so its
    // termination is not reported as a second failure.
    expect(logged).toEqual([expect.stringMatching(/^read worker replaced/)])
  })

  it('fails a job that throws with its message and keeps the worker', async () => {
    const readers = await pool(1)
    await expect(readers.run({ fault: 'throw' })).rejects.toThrow('no such key')
    await expect(readers.run({ key: 'a' })).resolves.toBe('first')
    expect(logged).toEqual([])
  })

  it('gives a job waiting for a free worker to the first one free', async () => {
    const readers = await pool(2, 300)
    let slowFailed = false
    // Catching here turns the rejection into a value to compare later and records whether the
    // deadline has struck.
    const slow = readers.run({ fault: 'hang' }).catch((error: Error) => {
      slowFailed = true
      return error
    })
    // The hanging job holds one worker, so the first of these five goes to the other and four
    // wait. Each answer dispatches the next, so that one worker serves them all.
    const answers = await Promise.all(Array.from({ length: 5 }, () => readers.run({ key: 'a' })))
    expect(answers).toEqual(Array(5).fill('first'))
    // answered by the other worker while the slow job still ran
    expect(slowFailed).toBe(false)
    expect(await slow).toEqual(new ReadPoolError('no answer within 300 ms'))
  })

  it('fails the jobs left when it closes, and every later one', async () => {
    const readers = await pool(1)
    // One job is running and one is queued, so close has to fail both kinds. allSettled is
    // attached first, so neither rejection goes unhandled.
    const left = Promise.allSettled([readers.run({ fault: 'hang' }), readers.run({ key: 'a' })])
    await readers.close()
    expect(await left).toEqual([
      { status: 'rejected', reason: new ReadPoolError('closed') },
      { status: 'rejected', reason: new ReadPoolError('closed') },
    ])
    await expect(readers.run({ key: 'a' })).rejects.toThrow('closed')
  })

  it('goes without a worker that cannot open the database, and fails jobs when none is left', async () => {
    const readers = await pool(2, 60_000, join(folder, 'missing.sqlite'))
    await expect(readers.ready).rejects.toThrow()
    expect(readers.workers()).toBe(0)
    await expect(readers.run({ key: 'a' })).rejects.toThrow('no read worker left')
    // One line for each of the two workers: a worker that was never ready is not replaced, or the
    // pool would go on starting workers for ever.
    expect(logged).toEqual([expect.stringMatching(/^read worker could not start/), expect.stringMatching(/^read worker could not start/)])
  })

  it('fails at once the jobs waiting when its last worker dies and none can take its place, and every later one', async () => {
    const own = join(folder, 'vanishing.sqlite')
    // Moves what is still in the WAL into the main file, since only that file is copied and table
    // t might otherwise be missing from the copy.
    db.exec('PRAGMA wal_checkpoint(TRUNCATE)')
    copyFileSync(file, own)
    const readers = await pool(1, 60_000, own)
    expect(readers.workers()).toBe(1)
    // the replacement cannot open a database that is gone
    rmSync(own)
    const started = performance.now()
    // The crash fails the first job and starts a replacement, which counts as a worker while it
    // starts, so the other two stay queued. When it fails to open the file the pool is empty, and
    // both are failed then.
    const answers = Promise.allSettled([readers.run({ fault: 'crash' }), readers.run({ key: 'a' }), readers.run({ key: 'a' })])
    expect(await answers).toEqual([
      { status: 'rejected', reason: new ReadPoolError('exited (3)') },
      { status: 'rejected', reason: new ReadPoolError('no read worker left') },
      { status: 'rejected', reason: new ReadPoolError('no read worker left') },
    ])
    await expect(readers.run({ key: 'a' })).rejects.toThrow('no read worker left')
    expect(readers.pending()).toBe(0)
    // no job waited for a deadline: the 60 s one is far off
    expect(performance.now() - started).toBeLessThan(10_000)
  })
})
