/*
 * Runs `req`, `ajax` and `reqCache` against a fresh headless app and inspects what was posted and
 * what the caller heard. A test gives `freshApp` a responder, makes its calls, and awaits
 * `app.flush()` before looking at `app.requests`, `app.toasts` or `app.logs`. Expected signatures
 * are computed with the same `signingString` and `authorizationOf` that the requests use, so these
 * tests check which entries are signed, not the digest itself. The faked clock starts each test at
 * `NOW`, which fixes the stamp; the clock tests let the host's time differ from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse } from '../../platform/types'
import type { Envelope } from '../envelope'
import { ajax } from './ajax'
import { App } from '../app'
import { common } from '../common'
import { req } from './req'
import { authorizationOf, signingString } from './sign'
import { freshApp, okAnswer as ok } from '../testing'
import { nth, missing } from '../../../server/testing/present'

const NOW = 1766450000
/**
 * The order of `list` does not matter, since `signingString` sorts; the stamp and token entries
 * are added the way `signRequest` adds them.
 */
const signed = (...list: string[]) => authorizationOf(signingString([...list, `timestmp=${NOW}`, `token=${App.token}`]))

// The 400 ms lie below half a second, so the time is `NOW` whether it is rounded or cut to whole
// seconds.
beforeEach(() => vi.useFakeTimers({ now: NOW * 1000 + 400 }))
afterEach(() => vi.useRealTimers())

describe('common.req', () => {
  // A relative query contributes its own parts to the signed entries, while an absolute address
  // contributes none: the side service row signs only `report={}` besides the stamp and token.
  it.each([
    ['a relative query', 'm=news&a=detail', { id: 7 }, 'API/api.php?m=news&a=detail', ['m=news', 'a=detail', 'id=7']],
    ['an absolute address', 'SIDE/setreport', { report: '{}' }, 'SIDE/setreport', ['report={}']],
    ['an empty record', 'm=option&a=filter', undefined, 'API/api.php?m=option&a=filter', ['m=option', 'a=filter']],
  ])('signs %s', async (_label, url, data, address, list) => {
    const app = freshApp({ respond: () => ok() })
    const target = url.replace('SIDE', App.redisDomain)
    req(target, data)
    await app.flush()
    const [sent = missing('sent')] = app.requests
    expect(sent.url).toBe(address.replace('API', App.apiDomain).replace('SIDE', App.redisDomain))
    expect(sent.headers.Authorization).toBe(signed(...list))
    expect(sent.data).toEqual({ ...data, timestmp: NOW })
    expect(sent.headers.userToken).toBeUndefined()
  })

  it('stamps the caller record, adds userToken when asked and hands over the body whatever the status', async () => {
    const app = freshApp({ respond: () => ({ statusCode: 500, data: { code: 400, message: 'no' } }) })
    app.credentials.set('username', '13800000000')
    const data: Record<string, number> = { uid: 3 }
    const answers: unknown[] = []
    req('m=user&a=index', data, (answer) => answers.push(answer), true)
    await app.flush()
    // The stamp is written into the caller's own object, so the record changes under the caller's
    // hands.
    expect(data.timestmp).toBe(NOW)
    // Each of the first four digits of the username, 1380, stands after one digit that may be
    // anything.
    expect(nth(app.requests, 0).headers.userToken).toMatch(/^\d1\d3\d8\d0/)
    expect(answers).toEqual([{ code: 400, message: 'no' }])
  })

  it('signs a reused record with its new stamp only', async () => {
    const app = freshApp({ respond: () => ok() })
    // The old stamp must be left out of the list: signing `timestmp=5` beside the new entry would
    // change the digest.
    req('m=a&a=b', { id: 1, timestmp: 5 })
    await app.flush()
    expect(nth(app.requests, 0).headers.Authorization).toBe(signed('m=a', 'a=b', 'id=1'))
  })

  it('drops a dead-network call silently and turns a non-record body into a refusal', async () => {
    // Undefined from the responder leaves the post to fail as offline, so one of the two calls has
    // no answer while the other gets plain text.
    const app = freshApp({ offline: true, respond: (r) => (r.url.endsWith('text') ? { statusCode: 200, data: '<html>' } : undefined) })
    const answers: unknown[] = []
    req('m=a&a=b', {}, (answer) => answers.push(answer))
    req('http://side/text', {}, (answer) => answers.push(answer))
    await app.flush()
    expect(answers).toEqual([{ code: 0, data: '<html>' }])
    expect(app.toasts).toEqual([])
  })
})

describe('ajax', () => {
  it('signs only the param list and sends the other fields unsigned', async () => {
    const app = freshApp({ respond: () => ok([1]) })
    const responses: unknown[] = []
    ajax({
      url: '/api.php?m=cars&a=list',
      data: { page: 1, brandid: 0, keyword: '宝马', transmission: '自动' },
      param: ['m=cars', 'a=list', 'page=1', 'brandid=0'],
      method: 'POST',
      success: (res) => responses.push(res),
    })
    await app.flush()
    const [sent = missing('sent')] = app.requests
    expect(sent.url).toBe(`${App.apiDomain}/api.php?m=cars&a=list`)
    expect(sent.data).toEqual({ page: 1, brandid: 0, keyword: '宝马', transmission: '自动', timestmp: NOW })
    // `keyword` and `transmission` are posted but absent from `param`, so they take no part in the
    // signature.
    expect(sent.headers.Authorization).toBe(signed('m=cars', 'a=list', 'page=1', 'brandid=0'))
    expect(sent.headers.userToken).toHaveLength(16)
    expect(responses).toEqual([ok([1])])
  })

  it('shows "请稍后重试" on a dead network and survives a throwing success handler', async () => {
    const app = freshApp({ offline: true, respond: (r) => (r.data.fine ? ok() : undefined) })
    const call = (data: FormPost['data']) =>
      ajax({
        url: '/api.php?m=a&a=b',
        data,
        param: [],
        method: 'POST',
        success: () => {
          throw new Error('page bug')
        },
      })
    call({ fine: 1 })
    call({})
    await app.flush()
    // The one toast belongs to the offline call; the throwing handler ends up in the log and does
    // not stop the second call.
    expect(app.toasts).toEqual([{ title: '请稍后重试', icon: 'none' }])
    expect(app.logs.some((line) => line.includes('page bug'))).toBe(true)
  })

  it('tells the caller of a transport failure after the toast, never of an answer', async () => {
    const app = freshApp({ offline: true, respond: (r) => (r.data.fine ? { statusCode: 500, data: '<html>' } : undefined) })
    const heard: string[] = []
    const call = (data: FormPost['data']) =>
      ajax({
        url: '/api.php?m=a&a=b',
        data,
        param: [],
        method: 'POST',
        success: () => heard.push('answer'),
        // Reading the toast count inside the handler proves the order: it would say 0 if the
        // handler ran first.
        fail: () => heard.push(`fail after ${app.toasts.length} toast`),
      })
    call({ fine: 1 })
    call({})
    req(
      'm=a&a=b',
      {},
      () => heard.push('req answer'),
      false,
      {},
      () => heard.push('req failed'),
    )
    await app.flush()
    expect(heard.sort()).toEqual(['answer', 'fail after 1 toast', 'req failed'])
  })
})

describe('one signed post for req and ajax', () => {
  // the servers see the same bytes whichever builder a page used
  it('sends the same post for the same fields, headers in the same order', async () => {
    const app = freshApp({ respond: () => ok() })
    app.credentials.set('username', '13800000000')
    req('m=cars&a=list', { page: 1, place: null }, undefined, true)
    // `param` spells out by hand what `reqPost` derives for `req`: null becomes the empty text, so
    // both sign `place=`.
    ajax({ url: '/api.php?m=cars&a=list', data: { page: 1, place: null }, param: ['m=cars', 'a=list', 'page=1', 'place='], method: 'POST' })
    await app.flush()
    // the token's digits differ with every post; its length does not
    const [fromReq = missing('fromReq'), fromAjax] = app.requests.map(({ headers, ...rest }) => ({
      ...rest,
      headers: Object.entries(headers).map(([name, value]) => [name, name === 'userToken' ? value.length : value]),
    }))
    // An array of pairs keeps the header order, which comparing plain objects would ignore.
    expect(fromReq.headers.map(([name]) => name)).toEqual(['Content-Type', 'Authorization', 'userToken'])
    expect(fromAjax).toEqual(fromReq)
    expect(fromReq.data).toEqual({ page: 1, place: '', timestmp: NOW })
  })

  it('sends the caller headers of req first and a userToken only when asked', async () => {
    const app = freshApp({ respond: () => ok() })
    req('m=a&a=b', {}, undefined, false, { 'X-Scene': '1001' })
    req('m=a&a=b', {}, undefined, true, { 'X-Scene': '1001' })
    await app.flush()
    expect(app.requests.map((post) => Object.keys(post.headers))).toEqual([
      ['X-Scene', 'Content-Type', 'Authorization'],
      ['X-Scene', 'Content-Type', 'Authorization', 'userToken'],
    ])
  })
})

describe('signing a missing value', () => {
  it.each([
    ['null', null],
    ['undefined', undefined],
  ])('ajax signs an empty text for a %s value built into param, as it sends', async (_label, value) => {
    const app = freshApp({ respond: () => ok() })
    const data = { page: 1, place: value, keyword: value }
    // The template turns the missing value into the text `place=null` or `place=undefined`; `ajax`
    // has to sign `place=` to match what it sends. `keyword` is missing too but not in `param`, so
    // it is only sent.
    ajax({ url: '/api.php?m=a&a=b', data, param: ['m=a', 'a=b', 'page=1', `place=${data.place}`], method: 'POST' })
    await app.flush()
    const [sent = missing('sent')] = app.requests
    expect([sent.data.place, sent.data.keyword]).toEqual(['', ''])
    expect(sent.headers.Authorization).toBe(signed('m=a', 'a=b', 'page=1', 'place='))
  })

  it('ajax leaves an entry whose value is really the text "null" as it is', async () => {
    const app = freshApp({ respond: () => ok() })
    // Here the field holds the text itself, so the entry may not be emptied: the choice rests on
    // the value in `data`, not on how the entry reads.
    ajax({ url: '/api.php?m=a&a=b', data: { keyword: 'null' }, param: ['m=a', 'a=b', 'keyword=null'], method: 'POST' })
    await app.flush()
    expect(nth(app.requests, 0).headers.Authorization).toBe(signed('m=a', 'a=b', 'keyword=null'))
  })
})

/** A host whose clock is `skew` seconds ahead of the phone's; it refuses stamps more than 300 s off. */
function skewedHost(skew: number, answer: HttpResponse = ok({ n: 1 })) {
  const serverNow = () => Math.round(Date.now() / 1000) + skew
  // With a skew of 600 the first stamp `NOW` is 600 off and refused with `servertime` `NOW + 600`;
  // the resend is stamped with that time, is 0 off and passes. The body's code differs between API
  // host and side service, and `staleServerTime` does not look at it.
  return (request: FormPost): HttpResponse =>
    Math.abs(Number(request.data.timestmp) - serverNow()) > 300
      ? {
          statusCode: 401,
          data: { code: request.url.includes('/api.php') ? 400 : 'error', message: '请求已过期', data: { servertime: serverNow() } },
        }
      : answer
}

const ajaxCall = (heard: unknown[]) =>
  ajax({
    url: '/api.php?m=cars&a=list',
    data: { page: 1 },
    param: ['m=cars', 'a=list', 'page=1'],
    method: 'POST',
    // Hands over the whole HTTP response, so the `ajax` rows below expect `ok(...)`, while the
    // `req` rows expect only its `data`.
    success: (res) => heard.push(res),
  })

describe('a phone clock that is off', () => {
  it.each([
    ['ajax, 10 minutes behind', 600, ajaxCall, ok({ n: 1 })],
    ['ajax, a day ahead', -86400, ajaxCall, ok({ n: 1 })],
    ['common.req', 3600, (heard: unknown[]) => req('m=cars&a=list', { page: 1 }, (a) => heard.push(a)), ok({ n: 1 }).data],
    [
      'common.req to the side service',
      3600,
      (heard: unknown[]) => req(`${App.redisDomain}/getmessage`, { uid: 0 }, (a) => heard.push(a)),
      ok({ n: 1 }).data,
    ],
  ])('%s: corrects the clock, signs again and hands over only the second answer', async (_label, skew, call, expected) => {
    const app = freshApp({ respond: skewedHost(skew) })
    const heard: unknown[] = []
    call(heard)
    await app.flush()
    expect(heard).toEqual([expected])
    const [refused = missing('refused'), retried = missing('retried')] = app.requests
    expect(app.requests).toHaveLength(2)
    expect([refused.data.timestmp, retried.data.timestmp]).toEqual([NOW, NOW + skew])
    // An absolute address has no query entries to sign, so the side service row has just its
    // field.
    const query = retried.url.includes('/api.php') ? ['m=cars', 'a=list', 'page=1'] : ['uid=0']
    expect(retried.headers.Authorization).toBe(authorizationOf(signingString([...query, `timestmp=${NOW + skew}`, `token=${App.token}`])))
    // the correction stays: the next request goes out right the first time, and the app's own clock is untouched
    call(heard)
    await app.flush()
    expect([app.requests.length, nth(app.requests, 2).data.timestmp, common.now()]).toEqual([3, NOW + skew, NOW])
    expect(app.toasts).toEqual([])
  })

  it('reqCache hears the answer of the second send, without the refusal toast', async () => {
    const app = freshApp({ respond: skewedHost(900, ok(['南京'])) })
    const items: unknown[] = []
    common.reqCache('m=option&a=getcity', {}, (item) => items.push(item))
    await app.flush()
    expect([items, app.toasts, app.requests.length]).toEqual([[['南京']], [], 2])
  })

  const refusal = (statusCode: number, body: unknown): HttpResponse => ({ statusCode, data: body })
  // Each row fails a condition of `staleServerTime`: the message, a record in `data`, a time made
  // of digits, status 401, or a record as the body.
  it.each([
    ['a wrong signature', refusal(401, { code: 400, message: '签名错误' })],
    ['an expired refusal without a time', refusal(401, { code: 400, message: '请求已过期' })],
    ['a time that is not a number', refusal(401, { code: 400, message: '请求已过期', data: { servertime: 'soon' } })],
    ['the message with HTTP 200', refusal(200, { code: 400, message: '请求已过期', data: { servertime: NOW + 900 } })],
    ['an HTML error page', refusal(401, '<html>请求已过期</html>')],
  ])('%s is not retried', async (_label, answer) => {
    const app = freshApp({ respond: () => answer })
    const heard: unknown[] = []
    ajaxCall(heard)
    req('m=a&a=b', {}, (a) => heard.push(a))
    await app.flush()
    // Two posts are one for each call; a retry would make it three or four.
    expect(app.requests).toHaveLength(2)
    expect(heard).toHaveLength(2)
  })

  it('a second stale refusal reaches the caller as it is', async () => {
    // a host whose own time runs away: every stamp is stale
    let serverTime = NOW + 1000
    // Every post is refused, whatever its stamp, with a time 1000 s later than the last: `NOW +
    // 2000`, then `NOW + 3000`. `sendSigned` checks only the first answer, so the second refusal
    // is returned and no loop starts.
    const app = freshApp({ respond: () => refusal(401, { code: 400, message: '请求已过期', data: { servertime: (serverTime += 1000) } }) })
    const heard: { statusCode: number; data: Envelope }[] = []
    ajax({ url: '/api.php?m=a&a=b', data: {}, param: ['m=a', 'a=b'], method: 'POST', success: (res) => heard.push(res) })
    await app.flush()
    expect(app.requests).toHaveLength(2)
    expect(heard.map((res) => [res.statusCode, res.data.message])).toEqual([[401, '请求已过期']])
  })
})

describe('debug log', () => {
  it('never receives credentials of requests or answers', async () => {
    const secret = 'S3cr3tCredential'
    const app = freshApp({ respond: () => ok({ id: 1, mobilephone: '13812345678', password: secret }) })
    app.credentials.set('username', '13812345678')
    app.credentials.set('password', secret)
    req('m=user&a=login', { mobilephone: '13812345678', encryptpassword: secret, password: secret }, undefined, true)
    ajax({ url: '/api.php?m=user&a=login', data: { password: secret }, param: ['m=user', 'a=login'], method: 'POST' })
    await app.flush()
    const log = app.logs.join('\n')
    // Without these two lines in the log, the absences checked below would hold for an empty log
    // too.
    expect(log).toContain('A路径:')
    // `req` writes `D结果:` with the colon last, so this text has to come from the `ajax` call.
    expect(log).toContain('D:结果')
    // The content type is a fixed, public text; what remains of the headers is the signature and
    // the token, which may not be logged.
    for (const header of Object.values(nth(app.requests, 0).headers))
      if (header !== 'application/x-www-form-urlencoded') expect(log).not.toContain(header)
    // The `ajax` post carries a token with digits of its own, so it is checked apart from the
    // first.
    expect(log).not.toContain(nth(app.requests, 1).headers.userToken)
    expect(log).not.toContain(secret)
    expect(log).not.toContain('13812345678')
  })

  it('stays silent when debug is off', async () => {
    const app = freshApp({ settings: { debug: false }, respond: () => ok() })
    // In `req` the lines A to D are all behind `App.debug`, and a call that succeeds with a
    // correct clock has nothing else to report.
    req('m=a&a=b', {})
    await app.flush()
    expect(app.logs).toEqual([])
  })
})
