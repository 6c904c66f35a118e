/*
 * Drives the login limit both through signed logins against running servers and by calling the
 * limiter's functions on the servers' database. The servers and their failure rows are shared by
 * the tests, so order and clock matter: a test that leaves slips behind moves the faked date past
 * the window before the next one starts. Calls that take an explicit time do not depend on that
 * date.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { RunningServers } from '../start'
import { signedPost } from '../testing/client'
import { loginAs, testServers } from '../testing/servers'
import { LOGIN_WINDOW_SECONDS, loginGate, LONGEST_WAIT_MS, recordLoginFailure, TOO_MANY_TRIES, waitForTurn } from './loginlimit'

// every request of this file comes from 127.0.0.1, so each test that fills a window moves the clock past it
let servers: RunningServers
beforeAll(async () => {
  servers = await testServers(4)
  // Only `Date` is faked, and it stands still until a test sets it. Timers and `performance.now()`
  // stay real, so the slowdowns are truly slept through.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
})
afterAll(async () => {
  vi.useRealTimers()
  await servers.close()
})

const BUYER = '13800000001'
const PERSON = '13800000002'
const COMPANY = '13800000003'

/**
 * `localAddress` is the address the request is sent from, which lets one machine play several
 * clients.
 */
const login = (mobilephone: string, password: string, localAddress?: string) =>
  signedPost(servers.api, '/api.php?m=user&a=login', { mobilephone, password }, { localAddress }).then((answer) => answer.body)
/**
 * The tries go out together, not one after another, so the limit has to hold for logins that
 * overlap.
 */
const wrong = (phone: string, times: number, from?: string) =>
  Promise.all(Array.from({ length: times }, () => login(phone, 'not-it', from)))
/**
 * The extra second puts the move clear of the edge: a row made at t no longer counts once the
 * clock reads t + 900, and this goes to t + 901.
 */
const passWindow = () => vi.setSystemTime(Date.now() + (LOGIN_WINDOW_SECONDS + 1) * 1000)

describe('login limit', () => {
  it('refuses a phone from the address that sent five wrong passwords, even the right one, for 15 minutes', async () => {
    const { credential } = await loginAs(servers.api, BUYER)
    // The frozen date makes this the second in which the five guesses are recorded, so the exact
    // edge can be tested below.
    const attack = Math.floor(Date.now() / 1000)
    await wrong(BUYER, 5)
    expect(await login(BUYER, 'demo1234')).toEqual({ code: 400, message: TOO_MANY_TRIES })
    expect((await login(PERSON, 'demo1234')).code).toBe(200)
    // a device that holds a credential still renews
    const renewal = await signedPost(servers.api, '/api.php?m=user&a=login', { mobilephone: BUYER, encryptpassword: credential })
    expect(renewal.body.code).toBe(200)
    // one second short of 15 minutes after the guesses the lock holds; at 15 minutes it is gone
    vi.setSystemTime((attack + 899) * 1000)
    // At `attack + 899` the window starts after `attack - 1`, so the five rows still count; at
    // `attack + 900` it starts after `attack` and they drop out.
    expect((await login(BUYER, 'demo1234')).message).toBe(TOO_MANY_TRIES)
    vi.setSystemTime((attack + 900) * 1000)
    expect((await login(BUYER, 'demo1234')).code).toBe(200)
  })

  it('lets the owner sign in from another address while the phone is under attack, and keeps the attackers out', async () => {
    const guesses = await wrong(PERSON, 7, '127.0.0.2')
    // The first five are checked and recorded; the other two meet the limit of five for this phone
    // and address.
    expect(guesses.filter((answer) => answer.message === TOO_MANY_TRIES)).toHaveLength(2)
    expect(await login(PERSON, 'demo1234', '127.0.0.2')).toEqual({ code: 400, message: TOO_MANY_TRIES })
    // Five slips on the phone slow this try by 250 ms, but none came from this address, so it
    // neither queues nor is blocked.
    expect(await login(PERSON, 'demo1234')).toMatchObject({ code: 200, data: { mobilephone: PERSON } })
    // the owner's success forgives nothing of theirs
    expect(await login(PERSON, 'demo1234', '127.0.0.2')).toEqual({ code: 400, message: TOO_MANY_TRIES })
    passWindow()
  })

  it('counts guesses sent in parallel, so no more than five are checked', async () => {
    // This holds because `passwordLogin` has no await between reading the gate and recording the
    // failure: each try sees the rows of those before it.
    const answers = await wrong(COMPANY, 12)
    expect(answers.filter((answer) => answer.message === '手机号或密码错误')).toHaveLength(5)
    expect(answers.filter((answer) => answer.message === TOO_MANY_TRIES)).toHaveLength(7)
    passWindow()
  })

  it('forgives the slips of a phone once its right password is given', async () => {
    await wrong(PERSON, 4)
    expect((await login(PERSON, 'demo1234')).code).toBe(200)
    // Without forgiveness the earlier four would still count, and the second of these would
    // already be refused.
    await wrong(PERSON, 4)
    expect((await login(PERSON, 'demo1234')).code).toBe(200)
    passWindow()
  })

  it.each([
    [4, 0],
    [5, 250],
    [6, 500],
    [8, 2000],
    [9, 4000],
    [30, 4000],
  ])('slows every try for a phone with %i wrong passwords from elsewhere by %i ms, and locks out nobody', (failures, delayMs) => {
    const at = 1_800_000_000
    const phone = `13600000${String(failures).padStart(3, '0')}`
    // Each slip comes from an address of its own, so neither the limit per pair nor the one per
    // address is reached and only the phone's count grows.
    for (let i = 0; i < failures; i++) recordLoginFailure(servers.db, phone, `10.1.${i}.1`, at)
    // The delay doubles from the fifth slip: 5 gives 250 ms, 8 gives 250 * 2^3 = 2000, 9 reaches
    // the 4000 cap and 30 stays there.
    expect(loginGate(servers.db, phone, '10.9.9.9', at + 1)).toEqual({ blocked: false, delayMs, slippedHere: false })
    expect(loginGate(servers.db, phone, '10.1.0.1', at + 1)).toMatchObject({ slippedHere: failures > 0 })
  })

  it('refuses an address after twenty wrong passwords across phones, for every phone', async () => {
    // Four slips on each of five phones stay below the limit of five per pair, yet add up to the
    // twenty an address may have.
    for (let i = 0; i < 5; i++) await wrong(`1370000000${i}`, 4)
    expect(await login(COMPANY, 'demo1234')).toEqual({ code: 400, message: TOO_MANY_TRIES })
    passWindow()
    expect((await login(COMPANY, 'demo1234')).code).toBe(200)
  })
})

describe('the slowdown of a phone under attack', () => {
  it.each([
    ['no slowdown', 0, 5, [0, 0, 0, 0, 0]],
    ['250 ms', 250, 3, [250, 500, 750]],
    ['4 s', 4000, 4, [4000, 8000, undefined, undefined]],
  ])('spaces tries sent at once for a phone by %s, refusing those whose turn is too far off', (_, delayMs, tries, waits) => {
    const phone = `1350000${String(delayMs).padStart(4, '0')}`
    const at = 5_000_000_000_000
    // With 4000 ms the turns fall at 4000 and 8000, the latter just within the longest wait. The
    // third would fall at 12000 and is refused without being stored, so the fourth gets the same
    // answer.
    expect(Array.from({ length: tries }, () => waitForTurn(servers.db, phone, delayMs, at))).toEqual(waits)
    // turns come free as time passes, and other phones are not held back
    expect(waitForTurn(servers.db, phone, delayMs, at + LONGEST_WAIT_MS)).toBe(delayMs)
    expect(waitForTurn(servers.db, `${phone.slice(0, -1)}9`, delayMs, at)).toBe(delayMs)
  })

  it('checks parallel guesses from many addresses one turn at a time, not all at once', async () => {
    const phone = '13600000777'
    const now = Math.floor(Date.now() / 1000)
    // six addresses that slipped at the phone before, and three others: nine slips, a 4 s slowdown
    for (let i = 0; i < 9; i++) recordLoginFailure(servers.db, phone, i < 6 ? `127.0.7.${i + 1}` : `10.2.${i}.1`, now)
    const started = performance.now()
    // Every guess has its own address with one earlier slip, so the limit per pair stays out of
    // play and only the queue for the phone can refuse.
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => login(phone, 'not-it', `127.0.7.${i + 1}`)))
    // two turns of 4 s fit within the longest wait; the other four are refused unchecked
    expect(answers.filter((answer) => answer.message === '手机号或密码错误')).toHaveLength(2)
    expect(answers.filter((answer) => answer.message === TOO_MANY_TRIES)).toHaveLength(4)
    // The second turn really is slept for about 8 s; the 100 ms are slack for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(LONGEST_WAIT_MS - 100)
    passWindow()
  }, 15000)

  it('lets the owner in from an address of their own while every turn of the guessers is taken', async () => {
    const now = Math.floor(Date.now() / 1000)
    for (let i = 0; i < 6; i++) recordLoginFailure(servers.db, PERSON, `127.0.8.${i + 1}`, now)
    // Taken in order before the owner, the guesses get turns at 500, 1500, 3500 and 7500 ms, as
    // each recorded try raises the delay; the last two would pass 8000 and are refused. The
    // owner's try may land among them, so the check below asks only for more than none.
    const guesses = Array.from({ length: 6 }, (_, i) => login(PERSON, 'not-it', `127.0.8.${i + 1}`))
    const owner = login(PERSON, 'demo1234', '127.0.9.1')
    const answers = await Promise.all(guesses)
    expect(answers.filter((answer) => answer.message === TOO_MANY_TRIES).length).toBeGreaterThan(0)
    expect((await owner).code).toBe(200)
    passWindow()
  }, 15000)
})
