/*
 * Sends requests with `inject` to one app built by `createApp`, so the real parsers, hooks and
 * error handlers run without a listening socket. `beforeAll` adds two routes: one echoes the
 * parsed fields, the other throws. The `log` callback fills a shared array, which the last test
 * reads after its request.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BAD_REQUEST, BODY_TOO_LARGE, createApp, FORM_BODY_LIMIT } from './app'
import { refuse, SERVER_FAILURE, UNKNOWN_ACTION } from './envelope'
import { formFields } from './fields'

const logged: string[] = []
let app: FastifyInstance
beforeAll(async () => {
  // The callback takes only the line; the error passed as second argument is dropped, so `logged`
  // holds plain strings.
  app = await createApp({ refusal: refuse, failure: refuse(SERVER_FAILURE), log: (line) => logged.push(line) })
  app.post('/echo', async (request) => formFields(request.body))
  app.post('/broken', async () => {
    throw new Error('disk on fire at /srv/secret/path')
  })
  await app.ready()
})
afterAll(() => app.close())

const post = (url: string, contentType: string, payload: string) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload })

describe('bodies the API host does not take', () => {
  it('reads a form', async () => {
    const answer = await post('/echo', 'application/x-www-form-urlencoded', 'page=1&place=%E8%8B%8F')
    expect([answer.statusCode, answer.json()]).toEqual([200, { page: '1', place: '苏' }])
  })

  // The first payload is `x=` plus 65536 letters, 65538 bytes and so two over the limit. Broken
  // JSON gets the same 415 as valid JSON because no JSON parser is registered and its text is
  // never parsed.
  it.each([
    ['a form above the limit', 'application/x-www-form-urlencoded', `x=${'a'.repeat(FORM_BODY_LIMIT)}`, 413, BODY_TOO_LARGE],
    ['a JSON body', 'application/json', '{"page":1}', 415, BAD_REQUEST],
    ['bad JSON', 'application/json', '{"page":', 415, BAD_REQUEST],
    ['plain text', 'text/plain', 'page=1', 415, BAD_REQUEST],
    ['an unknown type', 'application/x-anything', '\u0000\u0001', 415, BAD_REQUEST],
  ])('answers %s with the refusal envelope', async (_, type, payload, status, message) => {
    const answer = await post('/echo', type, payload)
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toEqual({ code: 400, message })
  })

  it('answers an unknown route with the refusal envelope', async () => {
    const answer = await app.inject({ method: 'GET', url: '/nothing' })
    expect([answer.statusCode, answer.json()]).toEqual([404, { code: 400, message: UNKNOWN_ACTION }])
  })

  it('answers a failing handler with the failure envelope, keeping the error in the log only', async () => {
    const answer = await post('/broken', 'application/x-www-form-urlencoded', 'a=1')
    expect([answer.statusCode, answer.json()]).toEqual([500, { code: 400, message: SERVER_FAILURE }])
    // The thrown message contains this path, so finding it in the body would mean the error text
    // had reached the client.
    expect(answer.body).not.toContain('/srv/secret')
    expect(logged).toContain('POST /broken failed')
  })
})
