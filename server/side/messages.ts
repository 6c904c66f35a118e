import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'

/** Messages kept per receiver; older ones are dropped when more arrive. */
export const QUEUE_LIMIT = 100
const MAX_TEXT = 500

export interface MessageRecord {
  type: number
  sender: number
  receiver: number
  payload: { head: string; message: string }
  time: number
}

const wholeNumber = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : Number.NaN)

/** The Message record in a `message` field, rebuilt from its known fields; undefined when it is not one. */
export function parseMessage(text: string | undefined, receiver: number): MessageRecord | undefined {
  let value: unknown
  try {
    value = JSON.parse(text ?? '')
  } catch {
    return undefined
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  const record = value as Record<string, unknown>
  const payload = record.payload as Record<string, unknown> | undefined
  if (!payload || typeof payload !== 'object' || typeof payload.message !== 'string') return undefined
  const head = typeof payload.head === 'string' ? payload.head : ''
  const type = wholeNumber(record.type ?? 0)
  const sender = wholeNumber(record.sender ?? 0)
  const time = wholeNumber(record.time ?? Date.now())
  if ([type, sender, time].some(Number.isNaN) || payload.message.length > MAX_TEXT || head.length > MAX_TEXT) return undefined
  return { type, sender, receiver, payload: { head, message: payload.message }, time }
}

export function queueMessage(db: Database, record: MessageRecord): void {
  db.transaction(() => {
    prepared(db, 'INSERT INTO messages (receiver_id, body, created_at) VALUES (?, ?, ?)').run(
      record.receiver,
      JSON.stringify(record),
      Math.floor(Date.now() / 1000),
    )
    prepared(
      db,
      `DELETE FROM messages WHERE receiver_id = ? AND id NOT IN
       (SELECT id FROM messages WHERE receiver_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(record.receiver, record.receiver, QUEUE_LIMIT)
  })()
}

/** Hands out the member's queued messages once: they are removed as they are read. */
export function takeMessages(db: Database, receiver: number): MessageRecord[] {
  return db.transaction(() => {
    const rows = prepared(db, 'SELECT id, body FROM messages WHERE receiver_id = ? ORDER BY id').all(receiver) as {
      id: number
      body: string
    }[]
    if (rows.length) prepared(db, 'DELETE FROM messages WHERE receiver_id = ? AND id <= ?').run(receiver, rows[rows.length - 1].id)
    return rows.map((row) => JSON.parse(row.body) as MessageRecord)
  })()
}
