/*
 * Sends requests to the API host and checks what happens around the actions: the time stamp and
 * signature, the lookup of module and action, the preflight and the limit on the form's size. A
 * failed signature gives HTTP 401 with code 400 in the envelope, while later refusals keep HTTP
 * 200, so many tests look at both numbers. Most requests come from signedPost; where the body must
 * differ from what was signed, the test builds it with signedRequest or sends a plain fetch. One
 * server is shared by the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServers } from '../start'
import { readSettings } from '../../settings'
import { authorizationFor, signedPost, signedRequest } from '../testing/client'
import { testServers } from '../testing/servers'

let servers: RunningServers
beforeAll(async () => {
  servers = await testServers()
})
afterAll(() => servers.close())

/**
 * Whole seconds, the unit the route hands to the signature check.
 */
const now = () => Math.floor(Date.now() / 1000)
const SETTING = '/api.php?m=option&a=setting'
const LIST = '/api.php?m=cars&a=list'

describe('signature check of the API host', () => {
  // The columns are the shift in seconds, the HTTP status, the envelope's code and its message. A
  // negative shift puts the stamp behind the server's clock, a positive one ahead; 299 passes and
  // 301 fails in both directions.
  it.each([
    ['now', 0, 200, 200, '成功'],
    ['299 s early', -299, 200, 200, '成功'],
    ['299 s late', 299, 200, 200, '成功'],
    ['301 s early', -301, 401, 400, '请求已过期'],
    ['301 s late', 301, 401, 400, '请求已过期'],
  ])('a timestamp %s answers HTTP %i', async (_, shift, status, code, message) => {
    const answer = await signedPost(servers.api, SETTING, {}, { time: now() + shift })
    expect([answer.status, answer.body.code, answer.body.message]).toEqual([status, code, message])
  })

  it('a stale timestamp is answered with the server time, so the client can correct its clock', async () => {
    const before = now()
    const answer = await signedPost(servers.api, SETTING, {}, { time: before - 3600 })
    // This refusal carries data, unlike the wrong-signature ones below, which must equal a bare
    // code and message.
    expect(Object.keys(answer.body).sort()).toEqual(['code', 'data', 'message'])
    const { servertime } = answer.body.data as { servertime: unknown }
    expect(Number.isInteger(servertime)).toBe(true)
    // The server read its clock between `before` and the `now()` of the next line, so its time
    // must lie within the two, ends included.
    expect(servertime).toBeGreaterThanOrEqual(before)
    expect(servertime).toBeLessThanOrEqual(now())
  })

  // The stamp is left at its default in these rows, so the refusal comes from the key or the
  // header and carries no server time.
  it.each([
    ['a wrong key', { key: 'qw8Kd3mZp2X' }],
    ['a wrong header', { authorization: 'CAABD2CE38575DD3AA4880EE6AB18703C6569E9D' }],
    ['no header', { authorization: '' }],
  ])('refuses %s with 签名错误', async (_, options) => {
    const answer = await signedPost(servers.api, SETTING, { x: 1 }, options)
    expect(answer.status).toBe(401)
    expect(answer.body).toEqual({ code: 400, message: '签名错误' })
  })

  // NOW is replaced by the current second when the test runs, so in the first row the missing
  // header is the only fault. The other two have no usable stamp either and must still end in a
  // 401 rather than a server error.
  it.each([
    ['no Authorization header', 'timestmp=NOW&x=1'],
    ['no Authorization header and no stamp', 'x=1'],
    ['no Authorization header and a stamp that is no number', 'timestmp=soon&x=1'],
  ])('refuses a request with %s with 签名错误, not as a failure', async (_, form) => {
    const response = await fetch(`${servers.api}${SETTING}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.replace('NOW', String(now())),
    })
    expect(response.status).toBe(401)
    expect(await response.json()).toEqual({ code: 400, message: '签名错误' })
  })

  it('refuses a stamp that is no number even when it is signed as sent', async () => {
    const { headers, body } = signedRequest(SETTING, { x: 1 })
    // The stamp signedRequest chose is needed to find and replace it in the finished body.
    const stamp = /timestmp=(\d+)/.exec(body)![1]
    // These entries hold the stamp as it will be sent, so the signature fits the body and the
    // stamp itself is what gets refused.
    const entries = ['m=option', 'a=setting', 'x=1', 'timestmp=soon', `token=${readSettings().APP_TOKEN}`]
    const response = await fetch(`${servers.api}${SETTING}`, {
      method: 'POST',
      headers: { ...headers, Authorization: authorizationFor(entries) },
      body: body.replace(`timestmp=${stamp}`, 'timestmp=soon'),
    })
    expect([response.status, await response.json()]).toEqual([401, { code: 400, message: '签名错误' }])
  })

  it('answers a "#" in a typed field as a refusal the page can show, not as a failed signature', async () => {
    const answer = await signedPost(servers.api, '/api.php?m=user&a=login', { mobilephone: '13800000001', password: 'demo#1234' })
    // The signature check reports this case apart from a wrong signature, and the route then
    // answers with HTTP 200 so that the page shows the message.
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ code: 400, message: '提交的内容不能包含“#”，请修改后重试' })
  })

  it('refuses a field changed after signing', async () => {
    const { headers, body } = signedRequest(LIST, { page: 1, brandid: 0 })
    // The header still covers brandid=0 while the body now says 3, so the signature computed from
    // the received fields no longer fits.
    const response = await fetch(`${servers.api}${LIST}`, { method: 'POST', headers, body: body.replace('brandid=0', 'brandid=3') })
    expect(response.status).toBe(401)
  })

  it('takes the car list signed over its declared subset, with the search word unsigned', async () => {
    const fields = {
      page: 1,
      orderby: 0,
      brandid: 0,
      seriesid: 0,
      price: '0-0',
      from: 0,
      place: '',
      modelid: 0,
      age: '0-0',
      kilometre: '0-0',
      gas: '0-0',
      cityid: 0,
      prov_id: 0,
      keyword: '',
      transmission: '',
      emission: '',
    }
    // Thirteen of the sixteen fields are signed; all sixteen are sent.
    const signed = Object.keys(fields).filter((name) => !['keyword', 'transmission', 'emission'].includes(name))
    const answer = await signedPost(servers.api, LIST, fields, { signed })
    expect(answer.status).toBe(200)
    // The form still contains page, but the signature leaves it out. The declared subset has to be
    // signed in full, so one field too few is refused.
    const short = await signedPost(servers.api, LIST, fields, { signed: signed.filter((name) => name !== 'page') })
    expect(short.status).toBe(401)
  })

  it('keeps subsets to the actions that declare them', async () => {
    // This action declares no subset, so the unsigned `extra` is enough to fail the check.
    const answer = await signedPost(servers.api, '/api.php?m=option&a=city', { provid: 1, extra: 'x' }, { signed: ['provid'] })
    expect(answer.status).toBe(401)
  })
})

describe('API routing', () => {
  // All four are properly signed and so get past the 401. `constructor` exists on any plain object
  // through its prototype; the lookup accepts own properties alone, or it would find a function
  // that is no action.
  it.each([
    ['an unknown module', '/api.php?m=nothing&a=list'],
    ['an unknown action', '/api.php?m=cars&a=nothing'],
    ['an inherited name', '/api.php?m=cars&a=constructor'],
    ['no action', '/api.php?m=cars'],
  ])('answers 未知的接口 for %s', async (_, path) => {
    const answer = await signedPost(servers.api, path)
    expect([answer.status, answer.body]).toEqual([200, { code: 400, message: '未知的接口' }])
  })

  // A browser sends this request by itself, without a signature, before a cross-origin post with
  // custom headers. If it failed, the real post would never leave the page.
  it('answers the preflight of a signed request from another origin', async () => {
    const response = await fetch(`${servers.api}/api.php?m=cars&a=list`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8080',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,usertoken,content-type',
      },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    // Header names ignore case, so the list is lowered before it is searched.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('usertoken')
  })

  it('refuses a form above 64 KB', async () => {
    // The filler alone is 71,680 bytes against a limit of 65,536.
    const answer = await signedPost(servers.api, SETTING, { filler: 'x'.repeat(70 * 1024) })
    expect(answer.status).toBe(413)
  })
})
