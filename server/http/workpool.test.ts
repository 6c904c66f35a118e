import { describe, expect, it } from 'vitest'
import { WorkPool } from './workpool'
import { present } from '../testing/present'

/** work that finishes when told to, and says whether it has started */
function task() {
  let finish!: () => void
  const done = new Promise<void>((resolve) => (finish = resolve))
  const state = { started: false, finish }
  return { state, work: () => ((state.started = true), done) }
}

describe('the pool of heavy work', () => {
  it('runs a few at once, queues a few more, and refuses the rest at once', async () => {
    const pool = new WorkPool({ running: 2, queued: 2, reserve: 0, perKey: 10 })
    const tasks = Array.from({ length: 5 }, task)
    const taken = tasks.map((t, i) => pool.tryRun(`k${i}`, t.work))
    expect(taken.map((promise) => promise !== undefined)).toEqual([true, true, true, true, false])
    await Promise.resolve()
    expect(tasks.map((t) => t.state.started)).toEqual([true, true, false, false, false])
    // a finished one hands its place to the first in the queue, and frees a place in the queue
    present(tasks[0], 'first task').state.finish()
    await taken[0]
    expect(tasks.map((t) => t.state.started)).toEqual([true, true, true, false, false])
    expect(pool.tryRun('k9', async () => 'late')).toBeDefined()
    expect(pool.tryRun('k10', async () => 'too late')).toBeUndefined()
  })

  it('keeps one sender to its share of running and waiting work, leaving room for others', async () => {
    const pool = new WorkPool({ running: 1, queued: 4, reserve: 0, perKey: 2 })
    const [a, b, c] = [task(), task(), task()]
    expect(pool.tryRun('member-1', a.work)).toBeDefined()
    expect(pool.tryRun('member-1', b.work)).toBeDefined()
    expect(pool.tryRun('member-1', c.work)).toBeUndefined()
    const other = pool.tryRun('member-2', async () => 'taken')
    expect(other).toBeDefined()
    a.state.finish()
    b.state.finish()
    expect(await other).toBe('taken')
    // its share is back once its work is done
    expect(pool.tryRun('member-1', async () => 'again')).toBeDefined()
  })

  it('holds a few places of its queue back for senders with nothing in it', () => {
    const pool = new WorkPool({ running: 1, queued: 2, reserve: 2, perKey: 3 })
    // two busy members fill the running place and the queue
    const taken = [pool.tryRun('a', task().work), pool.tryRun('a', task().work), pool.tryRun('b', task().work)]
    expect(taken.every(Boolean)).toBe(true)
    expect(pool.tryRun('a', task().work)).toBeUndefined()
    expect(pool.tryRun('b', task().work)).toBeUndefined()
    // newcomers get the places held back, and no more
    expect([pool.tryRun('c', task().work), pool.tryRun('d', task().work), pool.tryRun('e', task().work)].map(Boolean)).toEqual([
      true,
      true,
      false,
    ])
  })

  it('frees the place of work that fails, and passes the failure on', async () => {
    const pool = new WorkPool({ running: 1, queued: 0, reserve: 0, perKey: 1 })
    await expect(pool.tryRun('k', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    expect(await pool.tryRun('k', async () => 'next')).toBe('next')
  })
})
