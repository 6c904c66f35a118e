/*
 * These tests run the background task on a fake clock and watch its polls, the messages it shows
 * and the reports it sends. `startTask` sets up the fake app and its answers before starting the
 * loop, in which each tick either handles the queue or polls, then schedules the next tick. A poll
 * answer lands in `Value.message`, and later ticks pass its messages one by one to the
 * "showmessage" listener. Times in the tests therefore follow from the delay that the previous
 * tick chose. The last two groups check `Report` and `Event` without the loop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse } from '../platform/types'
import { App } from './app'
import { Event } from './event'
import { Report } from './report'
import { MESSAGE_QUEUE_LIMIT, Task } from './task'
import { freshApp } from './testing'
import { storeSignIn, storeSignOut } from './user'
import { Value } from './value'
import { nth } from '../../server/testing/present'

const T = 1_766_450_000_000
/**
 * The time is fixed at T, so two messages with the same text serialise alike and count as repeats
 * in the queue.
 */
const message = (text: string) => ({ type: 0, sender: 0, receiver: 42, payload: { head: '', message: text }, time: T })

beforeEach(() => vi.useFakeTimers({ now: T }))
afterEach(() => vi.useRealTimers())

/** `answer` gives the list a poll receives, or a promise of it for an answer that comes late. */
function startTask(answer: (r: FormPost) => unknown = () => [], { listen = true } = {}) {
  const polls: number[] = []
  const shown: unknown[] = []
  const app = freshApp({
    respond: (r): HttpResponse | Promise<HttpResponse> => {
      // Records the poll's offset from T, so expected times read as milliseconds since the start.
      // Other posts, such as reports, are answered but not counted.
      if (r.url.endsWith('/getmessage')) polls.push(Date.now() - T)
      const data = answer(r)
      const wrap = (list: unknown) => ({ statusCode: 200, data: { code: 'success', data: list } })
      return data instanceof Promise ? data.then(wrap) : wrap(data)
    },
  })
  // Kept apart from the start so that a test can let messages queue up first and attach the
  // listener later.
  const listenNow = () => Event.addEventListener('showmessage', (m) => shown.push(m))
  if (listen) listenNow()
  Task.start()
  return { app, polls, shown, listenNow }
}

describe('Task', () => {
  it('polls every 8000 ms and every 30000 ms after the sixth empty poll', async () => {
    const { app, polls } = startTask()
    await vi.advanceTimersByTimeAsync(105_000)
    // The first tick comes after 5000 ms and the next five follow at 8000 ms steps. The sixth
    // empty poll, at 45000, raises `sleepcount` to 6, which is above 5, so the following delays
    // are 30000 ms.
    expect(polls).toEqual([5000, 13000, 21000, 29000, 37000, 45000, 75000, 105000])
    const poll = app.requests.find((r) => r.url === `${App.redisDomain}/getmessage`)!
    expect(poll.data.uid).toBe(0)
    expect(poll.headers.userToken).toBeTruthy()
  })

  it('shows three polled messages 3000 ms apart, then polls again after 8000 ms', async () => {
    let served = false
    const { polls, shown } = startTask(() => (served ? [] : ((served = true), [message('a'), JSON.stringify(message('b')), message('c')])))
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown).toEqual([])
    await vi.advanceTimersByTimeAsync(8000)
    expect(shown).toEqual([message('a')])
    await vi.advanceTimersByTimeAsync(6000)
    expect(shown).toEqual([message('a'), message('b'), message('c')])
    await vi.advanceTimersByTimeAsync(3000 + 8000)
    // The poll at 5000 had already set an 8000 ms delay, so the messages appear at 13000, 16000
    // and 19000. The tick at 22000 finds the queue empty and polls again, then 30000 follows.
    expect(polls).toEqual([5000, 22000, 30000])
    // Showing a message sets the counter to 0, so only the polls at 22000 and 30000 are counted.
    expect(Task.sleepcount).toBe(2)
  })

  it('keeps ticking past queued text that is not JSON', async () => {
    const { shown } = startTask()
    // Neither "{broken" nor the empty text parses. Each uses up one tick without an event, and the
    // valid message is shown on the third tick.
    Value.message = ['{broken', '', message('ok')]
    await vi.advanceTimersByTimeAsync(5000 + 3000 + 3000)
    expect(shown).toEqual([message('ok')])
    // One start by the test plus one after each of the three ticks.
    expect(Task.count).toBe(4)
  })

  it('keeps polled messages queued while nobody listens, without polling more, and shows them to the first listener', async () => {
    let served = false
    const { polls, shown, listenNow } = startTask(() => (served ? [] : ((served = true), [message('a'), message('b')])), { listen: false })
    await vi.advanceTimersByTimeAsync(5000 + 30000)
    // Without a listener a tick returns before taking a message off and before polling, so the
    // queue stays whole and 5000 remains the only poll.
    expect([Value.message, polls, shown]).toEqual([[message('a'), message('b')], [5000], []])
    listenNow()
    await vi.advanceTimersByTimeAsync(6000)
    expect(shown).toEqual([message('a'), message('b')])
    await vi.advanceTimersByTimeAsync(3000)
    // The waiting ticks run every 3000 ms, at 34000 and then 37000 and 40000, where the two
    // messages are shown; 43000 is the first tick with an empty queue.
    expect(polls).toEqual([5000, 43000])
  })

  it('a poll answer that comes late joins the queue, without repeats, instead of replacing it', async () => {
    let poll = 0
    const { shown } = startTask(() => {
      poll++
      // the first poll is answered only after the second one has filled the queue
      if (poll === 1) return new Promise((resolve) => setTimeout(() => resolve([message('a'), JSON.stringify(message('c'))]), 9000))
      return poll === 2 ? [message('c')] : []
    })
    await vi.advanceTimersByTimeAsync(5000 + 8000 + 1000)
    // The JSON text of `c` gives the same key as the queued record, so only `a` is added, behind
    // what was already waiting.
    expect(Value.message).toEqual([message('c'), message('a')])
    // the empty second poll set the period to 8000 ms: the next ticks come at 21000 and 24000 ms
    await vi.advanceTimersByTimeAsync(7000 + 3000)
    expect(shown).toEqual([message('c'), message('a')])
  })

  it.each([
    ['signs out', () => storeSignOut()],
    [
      'hands the phone to another member',
      () => storeSignIn({ id: 43, mobilephone: '13800000043', isdealer: 0, ischeck: 0, expirydate: 0, password: 'c-43' }),
    ],
  ])('drops the queued messages of a member who %s, and none of them pops up for the next one', async (_label, leave) => {
    let served = false
    // True for the first poll only. Other posts do not set `served`, so they cannot use up the
    // three messages.
    const poll = (r: FormPost) => r.url.endsWith('/getmessage') && !served && (served = true)
    const { shown } = startTask((r) => (poll(r) ? [message('a'), message('b'), message('c')] : []), { listen: false })
    storeSignIn({ id: 42, mobilephone: '13800000042', isdealer: 2, ischeck: 1, expirydate: 0, password: 'c-42' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(Value.message).toHaveLength(3)
    leave()
    // The listener arrives after the member has left, so any message shown to it would have come
    // from the former member's queue.
    Event.addEventListener('showmessage', (m) => shown.push(m))
    await vi.advanceTimersByTimeAsync(3000 * 4)
    expect(shown).toEqual([])
  })

  it('a poll answered after its member left is not queued for the next one', async () => {
    // The answer takes 2000 ms: it is asked for as member 42 at 5000 and arrives at 7000, when the
    // signed-in id is 0. The ids differ, so it is not queued.
    const { shown } = startTask(() => new Promise((resolve) => setTimeout(() => resolve([message('late')]), 2000)))
    storeSignIn({ id: 42, mobilephone: '13800000042', isdealer: 2, ischeck: 1, expirydate: 0, password: 'c-42' })
    await vi.advanceTimersByTimeAsync(5000)
    storeSignOut()
    await vi.advanceTimersByTimeAsync(2000 + 3000)
    expect([Value.message, shown]).toEqual([[], []])
  })

  it(`holds at most ${MESSAGE_QUEUE_LIMIT} messages, the newest`, async () => {
    const many = Array.from({ length: MESSAGE_QUEUE_LIMIT + 20 }, (_, i) => message(`m${i}`))
    let served = false
    startTask(() => (served ? [] : ((served = true), many)), { listen: false })
    await vi.advanceTimersByTimeAsync(5000)
    // Of 120 messages the first 20 are cut, leaving m20 to m119.
    expect(Value.message).toEqual(many.slice(20))
  })

  it('ticks at the pace it is given from the next tick on, a sleeping task too', async () => {
    const { polls } = startTask()
    await vi.advanceTimersByTimeAsync(5000 + 8000 * 6)
    expect(Task.sleepcount).toBeGreaterThan(5)
    const before = polls.length
    // The pending tick was due at 75000. `pace` cancels it and schedules anew, and since the sleep
    // delay is 500 too, ticks at 53500, 54000, 54500 and 55000 each poll.
    Task.pace(500)
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls.length - before).toBe(4)
  })

  it('sends the scores every fifth tick and empties them', async () => {
    const { app } = startTask()
    Report.add('page')
    // The fifth tick falls at 37000 and sees `count` at 5, the first multiple of 5, so exactly one
    // report is due.
    await vi.advanceTimersByTimeAsync(37000)
    const reports = app.requests.filter((r) => r.url.endsWith('/setreport'))
    expect(reports.map((r) => r.data.report)).toEqual(['{"page":{"score":1}}'])
    expect(Report.reportObj).toEqual({})
  })

  it('sends a message record to its receiver', async () => {
    const app = freshApp({ respond: () => ({ statusCode: 200, data: { code: 'success' } }) })
    Task.sendMessage(0, 0, 42, { head: '', message: '有人查看了您的车源' })
    await app.flush()
    expect(nth(app.requests, 0).url).toBe(`${App.redisDomain}/setmessage`)
    expect(nth(app.requests, 0).data.uid).toBe(42)
    // The record travels as JSON text inside the post, next to the receiver's id as `uid`, so it
    // is parsed before comparing.
    expect(JSON.parse(String(nth(app.requests, 0).data.message))).toEqual({ ...message('有人查看了您的车源'), receiver: 42 })
  })
})

describe('Report', () => {
  it('weighs page 1, button 2, share 3 and logs unknown types', () => {
    const app = freshApp({ settings: { debug: false } })
    // "toString" exists on every plain object by inheritance, so it checks that such a name is not
    // taken for a known type.
    for (const type of ['page', 'page', 'page', 'share', 'share', 'button', 'toString', 'click']) Report.add(type)
    expect(Report.reportObj).toEqual({ page: { score: 3 }, share: { score: 6 }, button: { score: 2 } })
    expect(app.logs).toEqual(['报告系统 - 错误的事件名称:toString', '报告系统 - 错误的事件名称:click'])
  })
})

describe('Event', () => {
  it('calls listeners in order with the record, an empty one when none, past a failing listener', () => {
    freshApp()
    const heard: string[] = []
    Event.addEventListener('showmessage', (r) => heard.push(`first ${JSON.stringify(r)}`))
    Event.addEventListener('showmessage', () => {
      throw new Error('widget bug')
    })
    Event.addEventListener('showmessage', (r) => heard.push(`third ${JSON.stringify(r)}`))
    Event.sendEvent('showmessage', { a: 1 })
    Event.sendEvent('showmessage')
    Event.sendEvent('nobody')
    // The throwing second listener does not keep the third from being called, and an event without
    // listeners passes silently.
    expect(heard).toEqual(['first {"a":1}', 'third {"a":1}', 'first {}', 'third {}'])
    expect([Event.hasListener('showmessage'), Event.hasListener('nobody')]).toEqual([true, false])
  })
})
