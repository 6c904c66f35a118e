import { reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { textOf } from '../answer'
import { nowMs } from '../clock'
import { isRecord } from '../envelope'
import { createKeptList } from '../kept/keptstore'
import { LOCAL_KEYS } from '../kept/keys'
import { platform } from '../platform'
import { onReset } from '../resettable'
import { signedInId } from '../user'

/** A message that reached the phone, as 消息记录 lists it. */
export interface KeptMessage {
  /** the message's own text as received, which tells a repeat from a new one */
  key: string
  type: number
  sender: number
  head: string
  message: string
  /** ms, the side service's time of the message (the phone's when it carries none) */
  time: number
  read: boolean
}

export const MESSAGE_LOG_LIMIT = 200

function parseKept(value: unknown): KeptMessage | undefined {
  if (!isRecord(value) || typeof value.key !== 'string' || typeof value.message !== 'string' || typeof value.time !== 'number')
    return undefined
  return {
    key: value.key,
    type: typeof value.type === 'number' ? value.type : 0,
    sender: typeof value.sender === 'number' ? value.sender : 0,
    head: textOf(value.head),
    message: value.message,
    time: value.time,
    read: value.read === true,
  }
}

const kept = createKeptList<KeptMessage>({
  key: LOCAL_KEYS.messages,
  limit: MESSAGE_LOG_LIMIT,
  parse: parseKept,
  notice: '消息记录暂不可用',
})

/**
 * The signed-in member's unread count, for the badges; brought up to date on every read and write.
 * `arrivals` counts the polls that brought the member something new, for a list open meanwhile.
 */
export const messageState = reactive({ unread: 0, arrivals: 0 })
let readFrom: Platform | undefined
let countedFor = 0
onReset(() => {
  messageState.unread = 0
  readFrom = undefined
  countedFor = 0
})

function counted(items: KeptMessage[]): KeptMessage[] {
  readFrom = platform()
  countedFor = signedInId()
  messageState.unread = countedFor ? items.filter((item) => !item.read).length : 0
  return items
}

/** A queued message as the side service hands it out: a Message record, or its JSON text. */
function received(value: unknown): Omit<KeptMessage, 'read'> | undefined {
  let record = value
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (!isRecord(record) || !isRecord(record.payload)) return undefined
  const message = textOf(record.payload.message).trim()
  if (!message) return undefined
  const time = typeof record.time === 'number' && Number.isFinite(record.time) && record.time > 0 ? record.time : nowMs()
  return {
    key: JSON.stringify(record),
    type: typeof record.type === 'number' ? record.type : 0,
    sender: typeof record.sender === 'number' ? record.sender : 0,
    head: textOf(record.payload.head),
    message,
    time,
  }
}

/** Keeps what a poll for `uid` brought, newest first; a message kept already is not kept twice. */
export function keepMessages(uid: number, list: readonly unknown[]): void {
  if (uid <= 0) return
  const { items } = kept.read(uid)
  const known = new Set(items.map((item) => item.key))
  const fresh: KeptMessage[] = []
  for (const value of list) {
    const message = received(value)
    if (!message || known.has(message.key)) continue
    known.add(message.key)
    fresh.push({ ...message, read: false })
  }
  if (!fresh.length) return
  const next = [...fresh, ...items].sort((a, b) => b.time - a.time)
  kept.write(uid, next)
  if (uid !== signedInId()) return
  counted(next.slice(0, MESSAGE_LOG_LIMIT))
  messageState.arrivals++
}

export function readMessages(): { items: KeptMessage[]; broken: boolean } {
  const read = kept.read(signedInId())
  counted(read.items)
  return read
}

/** Every kept message of the member counts as read from now on. */
export function markAllRead(): void {
  const uid = signedInId()
  const { items, broken } = kept.read(uid)
  if (broken || !items.some((item) => !item.read)) return
  const next = items.map((item) => ({ ...item, read: true }))
  kept.write(uid, next)
  counted(next)
}

/** The member's unread count; the store is read on first use on a phone and after a change of member. */
export function unreadCount(): number {
  if (readFrom !== platform() || countedFor !== signedInId()) readMessages()
  return messageState.unread
}

/** Takes one kept message out. */
export function removeMessage(key: string): boolean {
  const uid = signedInId()
  const { items } = kept.read(uid)
  const next = items.filter((item) => item.key !== key)
  const done = kept.write(uid, next)
  counted(kept.read(uid).items)
  return done
}

/** Empties the member's 消息记录; the member's choice, so it also replaces a list that could not be read. */
export function clearMessages(): boolean {
  const done = kept.clear(signedInId())
  counted([])
  return done
}
