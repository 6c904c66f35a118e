import { App } from './app'
import { nowMs } from './clock'
import { isRecord } from './envelope'
import { Event } from './event'
import { log, logError } from './log'
import { platform } from './platform'
import { Report } from './report'
import { req } from './request'
import { Time } from './time'
import { User } from './user'
import { Value } from './value'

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

let pending: { handle: unknown; clear: (handle: unknown) => void } | undefined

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

function messageStep(): void {
  Value.message ??= []
  if (Value.message.length) {
    Task.duration = Task.durationquick
    Task.sleepcount = 0
    const message = nextMessage(Value.message.shift())
    if (!isEmpty(message)) Event.sendEvent('showmessage', message as Record<string, unknown>)
    return
  }
  Task.duration = Task.durationnormal
  Task.sleepcount++
  // the side service answers only the member that the userToken proves
  req<SideAnswer>(`${App.redisDomain}/getmessage`, { uid: User.get().id }, (answer) => {
    if (answer.code === 'success' && Array.isArray(answer.data) && answer.data.length) Value.message = answer.data
  }, true)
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
  } catch (error) {
    logError('Task tick failed', error)
  }
  Task.start()
}

/** The background task: shows queued messages, polls for new ones, sends the usage scores. */
export const Task = {
  durationquick: 3000,
  durationnormal: 8000,
  durationsleep: 30000,
  duration: START_DURATION,
  count: 0,
  sleepcount: 0,

  start(): void {
    if (Task.sleepcount > 5) Task.duration = Task.durationsleep
    const timers = platform().timers
    pending = { handle: timers.setTimeout(tick, Task.duration), clear: (handle) => timers.clearTimeout(handle) }
    Task.count++
    log(`Task roll - time:${Time.toDate(nowMs(), 'y-M-d h:m:s')}`)
  },

  /** Sends a message to a member; the answer is ignored. */
  sendMessage(type: number, sender: number, receiver: number, payload: MessagePayload): void {
    const record: MessageRecord = { type, sender, receiver, payload, time: nowMs() }
    req(`${App.redisDomain}/setmessage`, { uid: receiver, message: JSON.stringify(record) })
  },
}

/** Cancels the scheduled tick and puts the fields back to their start values (tests). */
export function resetTask(): void {
  if (pending) pending.clear(pending.handle)
  pending = undefined
  Object.assign(Task, { durationquick: 3000, durationnormal: 8000, durationsleep: 30000, duration: START_DURATION, count: 0, sleepcount: 0 })
}
