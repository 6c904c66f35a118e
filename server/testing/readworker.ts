import { serveReads } from '../db/readworker'

/** A read pool worker for tests: reads a value of table `t`, or fails in the way its input names (a write among them). */
serveReads((db, input) => {
  const { key, fault } = input as { key?: string; fault?: 'crash' | 'hang' | 'throw' | 'write' }
  if (fault === 'crash') process.exit(3)
  if (fault === 'hang') for (;;);
  if (fault === 'throw') throw new Error('no such key')
  if (fault === 'write') db.prepare("UPDATE t SET value = 'written'").run()
  return db.prepare('SELECT value FROM t WHERE key = ?').pluck().get(key)
})
