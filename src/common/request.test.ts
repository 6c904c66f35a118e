import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse } from '../platform/types'
import { ajax } from './ajax'
import { App } from './app'
import { req } from './request'
import { authorizationOf, signingString } from './sign'
import { freshApp } from './testing'

const NOW = 1766450000
/**
 * Builds the expected header with the app's own signing functions, so the tests pin which entries
 * get signed, not the signing method itself. The stamp and the token are added here and must not
 * be passed in `list`.
 */
const signed = (...list: string[]) => authorizationOf(signingString([...list, `timestmp=${NOW}`, `token=${App.token}`]))
const ok = (data: unknown = {}): HttpResponse => ({ statusCode: 200, data: { code: 200, data } })

// The clock stands 400 ms past the full second, so a stamp left in milliseconds, kept as a
// fraction or rounded up would not equal NOW.
beforeEach(() => vi.useFakeTimers({ now: NOW * 1000 + 400 }))
afterEach(() => vi.useRealTimers())

describe('common.req', () => {
  it.each([
    ['a relative query', 'm=news&a=detail', { id: 7 }, 'API/api.php?m=news&a=detail', ['m=news', 'a=detail', 'id=7']],
    ['an absolute address', 'SIDE/setreport', { report: '{}' }, 'SIDE/setreport', ['report={}']],
    ['an empty record', 'm=option&a=filter', undefined, 'API/api.php?m=option&a=filter', ['m=option', 'a=filter']],
  ])('signs %s', async (_label, url, data, address, list) => {
    const app = freshApp({ respond: () => ok() })
    // The table is evaluated while tests are collected, before `freshApp` runs, so the domains are
    // put in here. `req` takes an address as absolute only when it starts with "http".
    const target = url.replace('SIDE', App.redisDomain)
    req(target, data)
    await app.flush()
    const [sent] = app.requests
    expect(sent.url).toBe(address.replace('API', App.apiDomain).replace('SIDE', App.redisDomain))
    // For a relative query the parts of the address are signed ahead of the data fields; for an
    // absolute address only the data fields are, here just `report={}`.
    expect(sent.headers.Authorization).toBe(signed(...list))
    // Spreading an undefined `data` adds nothing, so the third case expects a body holding the
    // stamp alone.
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
    // Signing writes the stamp into the record the caller passed, not into a copy; a caller that
    // reuses the record finds `timestmp` in it afterwards.
    expect(data.timestmp).toBe(NOW)
    // The pattern leaves one free digit before each username digit, since those digits differ from
    // post to post and cannot be compared literally.
    expect(app.requests[0].headers.userToken).toMatch(/^\d1\d3\d8\d0/)
    expect(answers).toEqual([{ code: 400, message: 'no' }])
  })

  it('signs a reused record with its new stamp only', async () => {
    const app = freshApp({ respond: () => ok() })
    // The old stamp 5 must stay out of the signed list. Were it kept, the list would hold both
    // `timestmp=5` and the new stamp, and the signature would not match the body sent.
    req('m=a&a=b', { id: 1, timestmp: 5 })
    await app.flush()
    expect(app.requests[0].headers.Authorization).toBe(signed('m=a', 'a=b', 'id=1'))
  })

  it('drops a dead-network call silently and turns a non-record body into a refusal', async () => {
    const app = freshApp({ offline: true, respond: (r) => (r.url.endsWith('text') ? { statusCode: 200, data: '<html>' } : undefined) })
    const answers: unknown[] = []
    req('m=a&a=b', {}, (answer) => answers.push(answer))
    req('http://side/text', {}, (answer) => answers.push(answer))
    await app.flush()
    // Only the second call is heard: its text body is wrapped as code 0 with the text as data. The
    // first call passed no `failed` handler, so its caller learns nothing.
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
    const [sent] = app.requests
    expect(sent.url).toBe(`${App.apiDomain}/api.php?m=cars&a=list`)
    expect(sent.data).toEqual({ page: 1, brandid: 0, keyword: '宝马', transmission: '自动', timestmp: NOW })
    // `keyword` and `transmission` travel in the body but are absent from `param`, so they must
    // not appear in the signature; `ajax` adds only the stamp and token to the caller's list.
    expect(sent.headers.Authorization).toBe(signed('m=cars', 'a=list', 'page=1', 'brandid=0'))
    expect(sent.headers.userToken).toHaveLength(16)
    expect(responses).toEqual([ok([1])])
  })

  it('shows "请稍后重试" on a dead network and survives a throwing success handler', async () => {
    const app = freshApp({ offline: true, respond: (r) => (r.data.fine ? ok() : undefined) })
    const call = (data: FormPost['data']) =>
      ajax({ url: '/api.php?m=a&a=b', data, param: [], method: 'POST', success: () => { throw new Error('page bug') } })
    // This call is answered and its handler throws; the next one gets no answer. The single toast
    // below must come from the second, which shows that a handler's error is not taken for a
    // network failure.
    call({ fine: 1 })
    call({})
    await app.flush()
    expect(app.toasts).toEqual([{ title: '请稍后重试', icon: 'none' }])
    expect(app.logs.some((line) => line.includes('page bug'))).toBe(true)
  })

  it('tells the caller of a transport failure after the toast, never of an answer', async () => {
    // An HTML page with HTTP 500 still counts as an answer, so `fail` must stay quiet for it; only
    // a missing response is a transport failure.
    const app = freshApp({ offline: true, respond: (r) => (r.data.fine ? { statusCode: 500, data: '<html>' } : undefined) })
    const heard: string[] = []
    const call = (data: FormPost['data']) =>
      ajax({ url: '/api.php?m=a&a=b', data, param: [], method: 'POST', success: () => heard.push('answer'), fail: () => heard.push(`fail after ${app.toasts.length} toast`) })
    call({ fine: 1 })
    call({})
    req('m=a&a=b', {}, () => heard.push('req answer'), false, {}, () => heard.push('req failed'))
    await app.flush()
    // Sorted because the order in which the three calls settle is not under test. The toast count
    // is read inside `fail`, so "1" shows that the toast came before the handler.
    expect(heard.sort()).toEqual(['answer', 'fail after 1 toast', 'req failed'])
  })
})

describe('debug log', () => {
  it('never receives credentials of requests or answers', async () => {
    const secret = 'S3cr3tCredential'
    // The answer repeats the credentials of the request, so masking is checked in both directions.
    const app = freshApp({ respond: () => ok({ id: 1, mobilephone: '13812345678', password: secret }) })
    app.credentials.set('username', '13812345678')
    app.credentials.set('password', secret)
    req('m=user&a=login', { mobilephone: '13812345678', encryptpassword: secret, password: secret }, undefined, true)
    ajax({ url: '/api.php?m=user&a=login', data: { password: secret }, param: ['m=user', 'a=login'], method: 'POST' })
    await app.flush()
    const log = app.logs.join('\n')
    // These two lines prove that something was logged; without them the checks below would also
    // pass on an empty log. The labels differ by caller: `req` writes "D结果:", so "D:结果" does not
    // come from it.
    expect(log).toContain('A路径:')
    expect(log).toContain('D:结果')
    // The content type is skipped because it is no credential; the other headers, signature and
    // user token among them, must not show up.
    for (const header of Object.values(app.requests[0].headers)) if (header !== 'application/x-www-form-urlencoded') expect(log).not.toContain(header)
    expect(log).not.toContain(app.requests[1].headers.userToken)
    expect(log).not.toContain(secret)
    expect(log).not.toContain('13812345678')
  })

  it('stays silent when debug is off', async () => {
    const app = freshApp({ settings: { debug: false }, respond: () => ok() })
    req('m=a&a=b', {})
    await app.flush()
    expect(app.logs).toEqual([])
  })
})
