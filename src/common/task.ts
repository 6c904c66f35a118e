import { App } from './app'
import { nowMs } from './clock'
import { isRecord } from './envelope'
import { Event } from './event'
import { log, logError } from './log'
import { keepMessages } from './messages/messagelog'
import { platform } from './platform'
import { Report } from './report'
import { req } from './request'
import { onReset } from './resettable'
import { Time } from './time'
import { signedInId, User } from './user'
import { Value } from './value'
import { watchStep } from './watch/watchstep'
import { followOtherTabs } from './kept/othertabs'

export interface MessagePayload {
  head: string
  message: string
}

export interface MessageRecord {
  type: number
  sender: number
  receiver: number
  payload: MessagePayload
  time: number
}

interface SideAnswer {
  code: number | string
  data?: unknown
}

const START_DURATION = 5000
/** Messages held at most while they wait to be shown; the side service keeps no more per member either. */
export const MESSAGE_QUEUE_LIMIT = 100

let pending: { handle: unknown; clear: (handle: unknown) => void } | undefined
/** the member whose poll filled the queue */
let queuedFor = 0

function isEmpty(value: unknown): boolean {
  return !isRecord(value) || Object.keys(value).length === 0
}

function nextMessage(queued: unknown): unknown {
  if (typeof queued !== 'string') return queued
  try {
    return JSON.parse(queued)
  } catch {
    log('消息格式错误', queued)
    return undefined
  }
}

/** The same message as a record or as its JSON text gives the same key. */
function messageKey(queued: unknown): string {
  if (typeof queued !== 'string') return JSON.stringify(queued) ?? ''
  try {
    return JSON.stringify(JSON.parse(queued)) ?? queued
  } catch {
    return queued
  }
}

/**
 * A poll answer joins the queue instead of replacing it, so an answer that arrives late never drops
 * what is still waiting; repeats are left out and only the newest `MESSAGE_QUEUE_LIMIT` are kept.
 */
function enqueueMessages(received: unknown[], uid: number): void {
  if (uid !== queuedFor) Value.message = []
  queuedFor = uid
  const queue = Value.message ?? []
  const seen = new Set(queue.map(messageKey))
  for (const message of received) {
    const key = messageKey(message)
    if (seen.has(key)) continue
    seen.add(key)
    queue.push(message)
  }
  Value.message = queue.slice(-MESSAGE_QUEUE_LIMIT)
}

function messageStep(): void {
  Value.message ??= []
  // messages polled for a member who has signed out (or for another member) are not shown to whoever is here now
  const uid = User.get().id
  if (Value.message.length && queuedFor !== signedInId()) Value.message = []
  if (Value.message.length) {
    Task.duration = Task.durationquick
    Task.sleepcount = 0
    // taken off with nobody to show it, a message would be lost: it waits for the home page's
    // listener, and no poll is sent meanwhile, so the queue does not grow
    if (!Event.hasListener('showmessage')) return
    const message = nextMessage(Value.message.shift())
    if (!isEmpty(message)) Event.sendEvent('showmessage', message as Record<string, unknown>)
    return
  }
  Task.duration = Task.durationnormal
  Task.sleepcount++
  // the side service answers only the member that the userToken proves
  req<SideAnswer>(
    `${App.redisDomain}/getmessage`,
    { uid },
    (answer) => {
      if (answer.code !== 'success' || !Array.isArray(answer.data) || !answer.data.length) return
      if (uid === signedInId()) enqueueMessages(answer.data, uid)
      // the side service hands each message out once: 消息记录 keeps it for the member it was asked for
      keepMessages(uid, answer.data)
    },
    true,
  )
}

function reportStep(): void {
  if (Task.count % 5 !== 0) return
  Report.pack()
  log('report')
}

function tick(): void {
  pending = undefined
  try {
    messageStep()
    reportStep()
    watchStep()
  } catch (error) {
    logError('Task tick failed', error)
  }
  Task.start()
}

/** The background task: shows queued messages, polls for new ones, sends the usage scores, runs the checks of what the phone keeps. */
export const Task = {
  durationquick: 3000,
  durationnormal: 8000,
  durationsleep: 30000,
  duration: START_DURATION,
  count: 0,
  sleepcount: 0,

  start(): void {
    followOtherTabs()
    if (Task.sleepcount > 5) Task.duration = Task.durationsleep
    const timers = platform().timers
    pending = { handle: timers.setTimeout(tick, Task.duration), clear: (handle) => timers.clearTimeout(handle) }
    Task.count++
    log(`Task roll - time:${Time.toDate(nowMs(), 'y-M-d h:m:s')}`)
  },

  /** Ticks every `ms` from now on, the next one included: debug builds let browser journeys hurry the task. */
  pace(ms: number): void {
    Object.assign(Task, { durationquick: ms, durationnormal: ms, durationsleep: ms, duration: ms })
    if (!pending) return
    pending.clear(pending.handle)
    Task.count--
    Task.start()
  },

  /** Sends a message to a member; the answer is ignored. */
  sendMessage(type: number, sender: number, receiver: number, payload: MessagePayload): void {
    const record: MessageRecord = { type, sender, receiver, payload, time: nowMs() }
    req(`${App.redisDomain}/setmessage`, { uid: receiver, message: JSON.stringify(record) })
  },
}

// the scheduled tick is cancelled and the fields go back to their start values
onReset(() => {
  if (pending) pending.clear(pending.handle)
  pending = undefined
  queuedFor = 0
  Object.assign(Task, {
    durationquick: 3000,
    durationnormal: 8000,
    durationsleep: 30000,
    duration: START_DURATION,
    count: 0,
    sleepcount: 0,
  })
})
