/*
 * Runs the message log against a fresh headless platform with the clock fixed at T and member 3
 * signed in. Messages go in through keepMessages or the background poll, and come out through
 * readMessages and the unread count. That count is shared state, recomputed when the list is read
 * or when the signed-in member changes.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import type { HeadlessPlatform } from '../../platform/headless'
import type { HttpResponse } from '../../platform/types'
import { App } from '../app'
import { Event } from '../event'
import { centreBadge } from '../kept/centrebadge'
import { Task } from '../task'
import { freshApp } from '../testing'
import { storeSignIn } from '../user'
import { keepMessages, markAllRead, MESSAGE_LOG_LIMIT, readMessages, unreadCount } from './messagelog'

const T = 1_766_450_000_000
const record = (text: string, time = T) => ({ type: 0, sender: 0, receiver: 3, payload: { head: '', message: text }, time })
const texts = () => readMessages().items.map((m) => m.message)

let app: HeadlessPlatform
beforeEach(() => {
  vi.useFakeTimers({ now: T })
  app = freshApp()
  app.store.set('userid', 3)
})
afterEach(() => vi.useRealTimers())

describe('消息记录', () => {
  it('keeps messages newest first by their time, once each, records and JSON texts alike; skips what is no message', () => {
    // A JSON text is parsed and serialised again to form its key, so both forms of a message
    // compare alike. The unparsable text, the empty payload and the bare number yield no message.
    keepMessages(3, [record('a', T + 1), JSON.stringify(record('b', T + 3)), '{bad', { payload: {} }, 5])
    // The second 'a' serialises to the same text as the first and is skipped; 'c' at T + 2 sorts
    // between 'b' at T + 3 and 'a' at T + 1.
    keepMessages(3, [record('a', T + 1), record('c', T + 2)])
    expect(texts()).toEqual(['b', 'c', 'a'])
  })

  it(`keeps the newest ${MESSAGE_LOG_LIMIT}`, () => {
    // The times rise with the index, so sorting newest first puts the last record on top and the
    // ten oldest, m0 to m9, fall past the limit.
    keepMessages(
      3,
      Array.from({ length: MESSAGE_LOG_LIMIT + 10 }, (_, i) => record(`m${i}`, T + i)),
    )
    expect(texts()).toHaveLength(MESSAGE_LOG_LIMIT)
    expect(texts()[0]).toBe(`m${MESSAGE_LOG_LIMIT + 9}`)
  })

  it('keeps them for the member they were asked for, and counts only the signed-in member’s unread ones', () => {
    keepMessages(4, [record('for 4')])
    keepMessages(3, [record('x'), record('y', T + 1)])
    expect([unreadCount(), centreBadge()]).toEqual([2, true])
    markAllRead()
    expect([unreadCount(), centreBadge()]).toEqual([0, false])
    // The count was made for member 3, so a changed id makes it stale and the list of member 4 is
    // read instead.
    app.store.set('userid', 4)
    expect([texts(), unreadCount()]).toEqual([['for 4'], 1])
    app.store.set('userid', 0)
    expect(unreadCount()).toBe(0)
  })

  it.each([
    ['a member', true, ['南京的张**看过您的宝马']],
    ['a guest, whose poll asks for nobody', false, []],
  ])('the background task keeps what its poll brought for %s, before the home page listens', async (_label, member, kept) => {
    let served = false
    const answer = (list: unknown[]): HttpResponse => ({ statusCode: 200, data: { code: 'success', data: list } })
    app = freshApp({
      // The message is handed out once and later polls get an empty list, as from a queue that has
      // been emptied.
      respond: (r) =>
        r.url === `${App.redisDomain}/getmessage` ? answer(served ? [] : ((served = true), [record('南京的张**看过您的宝马')])) : undefined,
    })
    if (member) storeSignIn({ id: 3, mobilephone: '13800000003', isdealer: 2, ischeck: 1, expirydate: 0, password: 'credential-3' })
    expect(Event.hasListener('showmessage')).toBe(false)
    Task.start()
    await vi.advanceTimersByTimeAsync(5000)
    // The guest case needs an id too, so that the empty result is read from member 3's list.
    app.store.set('userid', 3)
    expect(texts()).toEqual(kept)
    expect(unreadCount()).toBe(kept.length)
  })
})
