/*
 * Runs the app's request layer against real server processes started for the whole file, so
 * signing, caching, clock correction and sign-in are checked over actual HTTP. Each test first
 * calls appOnServers, which points a fresh headless app at those servers; the app then records
 * each request it sends in app.requests. Tests turn callback-style calls into promises with
 * answerOf, then look at both the answer and the recorded requests. Signatures are recomputed here
 * with Node's own hashing instead of the app's code, so an error in the app's signer cannot
 * confirm itself.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServers, type RunningServers } from '../../server/start'
import type { FormPost } from '../platform/types'
import { ajax, type Envelope } from './request'
import { freshApp } from './testing'
import { App, common, storeSignIn, User } from './util'
import { missing } from '../../server/testing/present'

let servers: RunningServers

beforeAll(async () => {
  servers = await startServers({ memory: true, carCount: 30, ports: 'free', quiet: true })
})
afterAll(async () => {
  // If startup failed, servers is still undefined; the optional call keeps this hook from adding a
  // second error on top of the real one.
  await servers?.close()
})

/**
 * Call this inside a test, not while the tests are being collected: the addresses exist only after
 * beforeAll has run. Settings passed in are spread last and so win over the defaults.
 */
const appOnServers = (settings: Partial<typeof App> = {}) =>
  freshApp({ settings: { apiDomain: servers.api, redisDomain: servers.side, ossDomain: servers.storage, debug: false, ...settings } })

/** The signature written afresh from what went over the wire: MD5 inside, SHA-1 outside. */
function independentSignature(request: FormPost, signedNames: string[] | 'all'): string {
  const url = new URL(request.url)
  // Only the main API has its query parts signed. A side-service address contributes none, just
  // its fields.
  const query = url.pathname.endsWith('/api.php') ? [...url.searchParams].map(([k, v]) => `${k}=${v}`) : []
  const names = signedNames === 'all' ? Object.keys(request.data).filter((n) => n !== 'timestmp') : signedNames
  // The time stamp is filtered out of the names above because it is added here for every request;
  // leaving it in would list it twice. The token goes into the hash as the shared key.
  const list = [...query, ...names.map((n) => `${n}=${request.data[n] ?? ''}`), `timestmp=${request.data.timestmp}`, `token=${App.token}`]
  // Sorting makes the order of the names irrelevant. For m=option&a=filter without fields the text
  // is a=filter#m=option#timestmp=…#token=…, and the outer hash is taken over the hex text of this
  // digest, not its raw bytes.
  const inner = createHash('md5').update(list.sort().join('#')).digest('hex')
  return createHash('sha1').update(inner).digest('hex').toUpperCase()
}

/**
 * Resolves with the first answer and ignores later ones. If the callback is never called, the
 * promise stays pending and the test ends by timeout.
 */
const answerOf = <T>(send: (done: (answer: T) => void) => void) => new Promise<T>((resolve) => send(resolve))

const listFields = {
  page: 1,
  orderby: 1,
  brandid: 0,
  seriesid: 0,
  price: '0-0',
  place: '',
  keyword: '宝马',
  modelid: 0,
  from: 0,
  age: '0-0',
  kilometre: '0-0',
  transmission: '',
  gas: '0-0',
  emission: '',
  prov_id: 0,
  cityid: 0,
}
/**
 * The fields of listFields that take part in the signature. keyword, transmission and emission are
 * sent but not signed, so the independent signer must leave them out too.
 */
const listSigned = [
  'page',
  'orderby',
  'brandid',
  'seriesid',
  'price',
  'from',
  'place',
  'modelid',
  'age',
  'kilometre',
  'gas',
  'cityid',
  'prov_id',
]

describe('request layer against the reference server', () => {
  it('ajax: the car list answers a page, and the signature is what an independent signer computes', async () => {
    const app = appOnServers()
    const res = await answerOf<{ statusCode: number; data: Envelope<{ list: unknown[]; page: { currentPage: number } }> }>((done) =>
      ajax({
        url: '/api.php?m=cars&a=list',
        data: { ...listFields },
        param: ['m=cars', 'a=list', ...listSigned.map((n) => `${n}=${listFields[n as keyof typeof listFields]}`)],
        method: 'POST',
        success: done,
      }),
    )
    expect(res.statusCode).toBe(200)
    expect(Number(res.data.code)).toBe(200)
    expect(res.data.data?.page.currentPage).toBe(1)
    // The default is evaluated only when no request was recorded, which gives a clearer failure
    // than reading a property of undefined.
    const [sent = missing('sent')] = app.requests
    expect(sent.headers.Authorization).toBe(independentSignature(sent, listSigned))
    expect(sent.data.keyword).toBe('宝马')
  })

  it('common.req signs the query parts and every field; the side service accepts it too', async () => {
    const app = appOnServers()
    const filter = await answerOf<Envelope<{ allbrand: unknown[] }>>((done) => common.req('m=option&a=filter', {}, done))
    expect(Number(filter.code)).toBe(200)
    expect(filter.data?.allbrand.length).toBeGreaterThanOrEqual(10)
    // The report address is read from App inside the call, after appOnServers has set it. It is a
    // full address, unlike the bare query string used above.
    const report = await answerOf<{ code: string }>((done) =>
      common.req(`${App.redisDomain}/setreport`, { report: '{"page":{"score":1}}' }, done),
    )
    expect(report.code).toBe('success')
    for (const sent of app.requests) expect(sent.headers.Authorization).toBe(independentSignature(sent, 'all'))
  })

  it('reqCache answers from the server first, then from the store without a request', async () => {
    const app = appOnServers()
    const first = await answerOf<[unknown, boolean]>((done) =>
      common.reqCache('m=option&a=province', {}, (item, fromStore) => done([item, fromStore]), 2592000000),
    )
    expect(first[1]).toBe(false)
    expect(Array.isArray(first[0])).toBe(true)
    const second = await answerOf<[unknown, boolean]>((done) =>
      common.reqCache('m=option&a=province', {}, (item, fromStore) => done([item, fromStore]), 2592000000),
    )
    expect(second).toEqual([first[0], true])
    // One request for two calls shows that the second answer really came from the store.
    expect(app.requests).toHaveLength(1)
  })

  it('the server refuses a wrong signing key, and that refusal is not sent again', async () => {
    const app = appOnServers({ token: 'not-the-key' })
    const res = await answerOf<{ statusCode: number; data: Envelope }>((done) =>
      ajax({ url: '/api.php?m=option&a=filter', data: {}, param: ['m=option', 'a=filter'], method: 'POST', success: done }),
    )
    expect([res.statusCode, Number(res.data.code), res.data.message]).toEqual([401, 400, '签名错误'])
    // A refused signature must not set off the resend that a wrong clock does: signing again with
    // the same key would only be refused again.
    expect(app.requests).toHaveLength(1)
  })

  it('accepts a phone clock 295 s off', async () => {
    const app = appOnServers()
    // Five seconds inside the five-minute limit, which leaves room for the round trip. The single
    // request below shows that no correction was needed.
    app.timers.now = () => Date.now() - 295000
    const res = await answerOf<{ statusCode: number }>((done) =>
      ajax({ url: '/api.php?m=option&a=filter', data: {}, param: ['m=option', 'a=filter'], method: 'POST', success: done }),
    )
    expect(res.statusCode).toBe(200)
    expect(app.requests).toHaveLength(1)
  })

  it('signs a missing value the way it is sent, so the server accepts it', async () => {
    appOnServers()
    // In param the template turns the missing value into the text place=undefined, while data
    // holds a real undefined. The server accepts the request only if the signed text matches the
    // field as it arrives.
    const fields = { ...listFields, place: undefined as string | undefined }
    const res = await answerOf<{ statusCode: number; data: Envelope }>((done) =>
      ajax({
        url: '/api.php?m=cars&a=list',
        data: fields,
        param: ['m=cars', 'a=list', ...listSigned.map((n) => `${n}=${fields[n as keyof typeof fields]}`)],
        method: 'POST',
        success: done,
      }),
    )
    expect([res.statusCode, Number(res.data.code)]).toEqual([200, 200])
  })
})

describe('a phone clock that is off by more than five minutes', () => {
  const calls = {
    ajax: (done: (answer: unknown) => void) =>
      ajax({
        url: '/api.php?m=option&a=filter',
        data: {},
        param: ['m=option', 'a=filter'],
        method: 'POST',
        success: (res) => done(res.data),
      }),
    'common.req': (done: (answer: unknown) => void) => common.req('m=option&a=filter', {}, done),
    'the side service': (done: (answer: unknown) => void) => common.req(`${App.redisDomain}/setreport`, { report: '{}' }, done),
    // reqCache hands over the bare item, so it is wrapped to look like the other answers. The last
    // callback answers 'refused', so a failure shows up in the assertion instead of leaving the
    // test waiting.
    reqCache: (done: (answer: unknown) => void) =>
      common.reqCache(
        'm=option&a=province',
        {},
        (item) => done({ code: 200, data: item }),
        60000,
        false,
        () => done({ code: 'refused' }),
      ),
  }

  it.each([
    ['ajax', -3600000],
    ['common.req', 600000],
    ['the side service', -86400000],
    ['reqCache', 3600000],
  ] as const)('%s with the clock %i ms off is answered after one corrected send', async (name, clockShift) => {
    // Each row needs an app that has not yet learned a correction; otherwise the first send would
    // already be right and no refusal would be recorded.
    const app = appOnServers()
    // only the phone's clock is off; the server keeps the true time
    app.timers.now = () => Date.now() + clockShift
    const started = Date.now()
    const answer = (await answerOf(calls[name])) as Envelope
    const took = Date.now() - started
    expect(['200', 'success']).toContain(String(answer.code))
    expect(app.toasts).toEqual([])
    const [refused = missing('refused'), retried = missing('retried')] = app.requests
    expect(app.requests).toHaveLength(2)
    // With the clock an hour slow, the refused stamp is 3600 s behind the corrected one, so skew
    // is 3600 and 3600 * 1000 + (-3600000) gives 0. A fast clock gives a negative skew and cancels
    // out the same way.
    const skew = Number(retried.data.timestmp) - Number(refused.data.timestmp)
    // the corrected stamp is the server's time: off from the refused one by the shift, give or take the round trip and the rounding of three stamps to whole seconds
    expect(Math.abs(skew * 1000 + clockShift)).toBeLessThanOrEqual(took + 2000)
    // The ajax call sends no fields and signs just its two query parts, hence the empty list; the
    // other calls sign every field.
    for (const sent of app.requests) expect(sent.headers.Authorization).toBe(independentSignature(sent, name === 'ajax' ? [] : 'all'))
    // later requests carry the corrected stamp at once
    await answerOf(calls.ajax)
    // Two sends from before plus one. Had the correction been forgotten, this call would have been
    // refused and sent again, making four.
    expect(app.requests).toHaveLength(3)
  })
})

describe('sign-in over the wire', () => {
  // Signs in on whichever app the test has just set up, so appOnServers must come first. The
  // password it returns is the credential from the server's answer, not the one typed.
  async function signIn() {
    const answer = await answerOf<Envelope<Record<string, unknown>>>((done) =>
      common.req('m=user&a=login', { mobilephone: '13800000001', password: 'demo1234' }, done),
    )
    expect(Number(answer.code)).toBe(200)
    storeSignIn(answer.data)
    return answer.data as { id: number; password: string }
  }

  it('logs in, keeps the credential only in the credential store, and polls its own messages', async () => {
    const app = appOnServers()
    const member = await signIn()
    expect(member.password).not.toBe('demo1234')
    expect(app.credentials.get('password')).toBe(member.password)
    expect(JSON.stringify(app.store.get(App.userTagName))).not.toContain(member.password)
    const own = await answerOf<{ code: string; data: unknown }>((done) =>
      common.req(`${App.redisDomain}/getmessage`, { uid: member.id }, done, true),
    )
    expect(own.code).toBe('success')
    const other = await answerOf<{ code: string }>((done) =>
      common.req(`${App.redisDomain}/getmessage`, { uid: member.id + 1 }, done, true),
    )
    expect(other.code).not.toBe('success')
  })

  it('a stale record is renewed silently with the stored credential', async () => {
    const app = appOnServers()
    const member = await signIn()
    const stored = app.store.get(App.userTagName) as { time: number; item: unknown }
    // Moves the record's time stamp back three days, so the app takes it for out of date while the
    // credential store stays untouched.
    app.store.set(App.userTagName, { ...stored, time: stored.time - 259200000 })
    // This read reports nobody signed in, and it also starts the renewal in the background; flush
    // then lets that finish before the requests are examined.
    expect(User.get().id).toBe(0)
    await app.flush()
    const renewed = app.requests.at(-1)!
    // Without a renewal the last request would still be the first login, which has no
    // encryptpassword field, so this check would fail.
    expect(renewed.data).toMatchObject({ mobilephone: '13800000001', encryptpassword: member.password })
    expect(User.get().id).toBe(member.id)
  })
})
