/*
 * Pins how the member record is stored, read back, renewed and cleared, by driving the `User`
 * functions on a headless platform with a fake clock. A sign-in stamps its record at T, and the
 * tests about age then move the clock to make that record fresh or due. A request shows in
 * `app.requests` as soon as it is sent, while its answer takes effect at `app.flush()`, so the
 * state in between can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse } from '../platform/types'
import { App } from './app'
import { getStorage, getStorageBase, setStorage } from './storage'
import { freshApp } from './testing'
import { User, dropSignInWithoutCredential, storeSignIn, storeSignOut, signedInId } from './user'
import { missing } from '../../server/testing/present'

const T = 1_766_450_000_000
/**
 * Equal to RENEW_AFTER in user.ts: a record aged 259,199,999 ms is still fresh, one aged
 * 259,200,000 ms is due.
 */
const THREE_DAYS = 259_200_000
const loginData = {
  id: 42,
  mobilephone: '13800000000',
  nicname: '老王',
  isdealer: 1,
  ischeck: 1,
  headimg: '/h.jpg',
  grade: 2,
  regtime: 1,
  expirydate: 9,
  password: 'fresh-credential',
}

beforeEach(() => vi.useFakeTimers({ now: T }))
afterEach(() => vi.useRealTimers())

function signedInApp(respond?: (r: FormPost) => HttpResponse | undefined) {
  const app = freshApp({ respond, offline: true })
  storeSignIn(loginData)
  // storedUser answers from memory while User.base has an id other than 0, so it has to be signed
  // out here for the next read to reach storage.
  User.base = { ...App.defaultUser }
  return app
}

describe('User.peek', () => {
  it.each([
    ['a fresh record', THREE_DAYS - 1, 42],
    ['a record due a renewal', THREE_DAYS, 0],
  ])('reads %s as User.get does, without asking for a renewal', async (_, age, id) => {
    const app = signedInApp(() => ({ statusCode: 200, data: { code: 200, data: loginData } }))
    vi.setSystemTime(T + age)
    expect(User.peek().id).toBe(id)
    await app.flush()
    expect(app.requests).toEqual([])
    // the page's own read still renews what is due
    User.get()
    // The peek took a fresh record into User.base, so this get answers from memory; a due record
    // makes it send one login.
    expect(app.requests).toHaveLength(id ? 0 : 1)
  })
})

describe('User.get', () => {
  it('gives the signed-out record and sends nothing when nothing is stored', async () => {
    const app = freshApp({ offline: true })
    expect(User.get()).toMatchObject({ id: 0, nickname: '未登录' })
    await app.flush()
    expect(app.requests).toEqual([])
  })

  it('takes a record stored one ms less than three days ago, with the phone from the credential store', () => {
    const app = signedInApp()
    vi.setSystemTime(T + THREE_DAYS - 1)
    expect(User.get()).toMatchObject({ id: 42, tel: '13800000000', username: '13800000000', password: '' })
    expect(app.requests).toEqual([])
  })

  it('renews a record exactly three days old and reads signed out meanwhile', async () => {
    const app = signedInApp(() => ({ statusCode: 200, data: { code: 200, data: { ...loginData, ischeck: 2 } } }))
    // Differs from the credential in the answer, so the request shows that the stored one was sent
    // and the later check shows that it was replaced.
    app.credentials.set('password', 'old-credential')
    vi.setSystemTime(T + THREE_DAYS)
    expect(User.get().id).toBe(0)
    const [login = missing('login')] = app.requests
    expect(login.url).toBe(`${App.apiDomain}/api.php?m=user&a=login`)
    expect(login.data).toMatchObject({ mobilephone: '13800000000', encryptpassword: 'old-credential' })
    await app.flush()
    expect(app.credentials.get('password')).toBe('fresh-credential')
    const stored = JSON.stringify(app.store.get(App.userTagName))
    expect(stored).not.toMatch(/13800000000|credential/)
    // ischeck 2 can come only from the renewal's answer; the record was stamped anew, so at the
    // same clock time it now reads as fresh.
    expect(User.get()).toMatchObject({ id: 42, ischeck: 2, tel: '13800000000' })
  })

  it('keeps the old record after a refused renewal and asks again', async () => {
    const app = signedInApp(() => ({ statusCode: 200, data: { code: 400, message: '密码错误' } }))
    vi.setSystemTime(T + THREE_DAYS)
    User.get()
    await app.flush()
    expect(User.get().id).toBe(0)
    // The refusal writes nothing, so the stamp stays T and the second get finds the record due
    // again: two reads, two requests.
    expect(app.requests).toHaveLength(2)
    expect(getStorageBase(App.userTagName)).toMatchObject({ time: T, item: { id: 42 } })
  })

  it('reads signed out after remove although "userid" is still set', () => {
    const app = signedInApp()
    // This read loads the member into memory, so remove has to clear User.base as well as the
    // stored record.
    expect(User.get().id).toBe(42)
    expect(User.remove()).toBe(true)
    expect(User.get()).toMatchObject({ id: 0, nickname: '未登录' })
    expect(app.store.get('userid')).toBe(42)
  })
})

describe('sign-in writes', () => {
  it('stores the bare keys and credentials at login and empties them at log-out', () => {
    const app = signedInApp()
    expect([signedInId(), app.store.get('isdealer'), app.store.get('ischeck'), app.credentials.get('password')]).toEqual([
      42,
      1,
      1,
      'fresh-credential',
    ])
    storeSignOut()
    expect([signedInId(), app.store.get('isdealer'), app.credentials.get('username'), app.credentials.get('password')]).toEqual([
      0,
      '',
      '',
      '',
    ])
    expect(app.store.get(App.userTagName)).toBeUndefined()
  })
})

// Only leading digits count: "12x" gives 12 and "abc" gives 0. `false` marks the values that leave
// the earlier pid in place, though the log line is still written, with 0.
describe('User.setPid', () => {
  it.each([
    ['abc', false],
    [0, false],
    ['0', false],
    ['12x', 12],
    [7, 7],
  ])('with %j stores %j', (value, stored) => {
    const app = freshApp()
    setStorage('pid', 'before')
    User.setPid(value)
    expect(getStorage('pid')).toBe(stored === false ? 'before' : stored)
    expect(app.logs).toContain(`设置pid${stored || 0}`)
  })
})

describe('dropSignInWithoutCredential', () => {
  it.each([
    ['keeps a sign-in with its credential', true, 42],
    ['signs out a sign-in whose credential was never stored', false, 0],
  ])('%s', (_, credentialKept, id) => {
    const app = signedInApp()
    if (!credentialKept) app.credentials.remove('password')
    dropSignInWithoutCredential()
    expect(signedInId()).toBe(id)
  })
})
