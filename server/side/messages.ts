import type { Database } from 'better-sqlite3'
import { NOT_ALLOWED } from '../auth/guard'
import { prepared } from '../db/statements'
import { cleanText } from '../http/freetext'

/** Messages kept per receiver; older ones are dropped when more arrive. */
export const QUEUE_LIMIT = 100
/** the only kind the app sends: someone looked at one of the receiver's cars */
export const MESSAGE_TYPES: readonly number[] = [0]
export const MAX_MESSAGE_TEXT = 200
const MAX_HEAD_ADDRESS = 500
/** messages one sender (a member, or a visitor's address) may post per minute */
export const MESSAGES_PER_MINUTE = 20

export const MESSAGE_MALFORMED = '消息格式错误'
export const MESSAGE_TOO_OFTEN = '发送太频繁，请稍后再试'

export interface MessageRecord {
  type: number
  sender: number
  receiver: number
  payload: { head: string; message: string }
  time: number
}

/** Who posts, as the server knows it: the member the `userToken` proves, 0 for a visitor. */
export interface MessageOrigin {
  sender: number
  /** base address of the storage host; a head picture must come from there */
  storageBase: string
  now: number
}

export type ParsedMessage = { ok: true; record: MessageRecord } | { ok: false; message: string }

const wholeNumber = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : Number.NaN)

/** An address on the storage host, so a message cannot make the receiver's app load a picture from elsewhere. */
export function isStoragePicture(address: string, storageBase: string): boolean {
  if (address.length > MAX_HEAD_ADDRESS || !storageBase) return false
  try {
    const picture = new URL(address)
    const storage = new URL(storageBase)
    const folder = storage.pathname.endsWith('/') ? storage.pathname : `${storage.pathname}/`
    return picture.origin === storage.origin && picture.pathname.startsWith(folder) && !picture.username && !picture.password
  } catch {
    return false
  }
}

/**
 * The Message record in a `message` field, rebuilt from its known fields. The sender is the proven
 * one (a record may name it or say 0, never someone else) and the time is the server's.
 */
export function parseMessage(text: string | undefined, receiver: number, origin: MessageOrigin): ParsedMessage {
  const malformed = { ok: false, message: MESSAGE_MALFORMED } as const
  let value: unknown
  try {
    value = JSON.parse(text ?? '')
  } catch {
    return malformed
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return malformed
  const record = value as Record<string, unknown>
  const payload = record.payload as Record<string, unknown> | undefined
  if (!payload || typeof payload !== 'object' || typeof payload.message !== 'string') return malformed
  const type = wholeNumber(record.type ?? 0)
  const claimedSender = wholeNumber(record.sender ?? 0)
  const body = cleanText(payload.message, { multiline: true })
  const head = typeof payload.head === 'string' ? payload.head : ''
  if (!MESSAGE_TYPES.includes(type) || Number.isNaN(claimedSender)) return malformed
  if (!body.trim() || Array.from(body).length > MAX_MESSAGE_TEXT) return malformed
  if (head && !isStoragePicture(head, origin.storageBase)) return malformed
  if (claimedSender !== 0 && claimedSender !== origin.sender) return { ok: false, message: NOT_ALLOWED }
  return { ok: true, record: { type, sender: origin.sender, receiver, payload: { head, message: body }, time: origin.now } }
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
    const last = rows.at(-1)
    if (last) prepared(db, 'DELETE FROM messages WHERE receiver_id = ? AND id <= ?').run(receiver, last.id)
    return rows.map((row) => JSON.parse(row.body) as MessageRecord)
  })()
}
