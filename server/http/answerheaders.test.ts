/*
 * Runs the API host and the side service for the length of the file and checks two headers on
 * their answers: the one against type sniffing and the one about caching. The requests range from
 * signed posts to unsigned ones, unknown routes and a CORS preflight, so the headers are seen on
 * refusals as well as successes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServers } from '../start'
import { signedRequest } from '../testing/client'
import { testServers } from '../testing/servers'

let servers: RunningServers
beforeAll(async () => {
  servers = await testServers(4)
})
afterAll(() => servers.close())

const post = async (base: string, path: string, fields: Record<string, string | number> = {}) => {
  const { headers, body } = signedRequest(path, fields)
  return fetch(`${base}${path}`, { method: 'POST', headers, body })
}
/**
 * A header the answer lacks reads as null here, so the comparison fails and its place in the pair
 * tells which.
 */
const headersOf = (response: Response) => [response.headers.get('x-content-type-options'), response.headers.get('cache-control')]

describe('answers of the API host and the side service', () => {
  // The rows hold functions because the table is built before beforeAll has assigned `servers`.
  it.each([
    ['an API answer', () => post(servers.api, '/api.php?m=cars&a=list', { page: 1 })],
    ['an API refusal', () => post(servers.api, '/api.php?m=cars&a=detail', { id: 0, uid: 0 })],
    [
      'a bad signature',
      () =>
        fetch(`${servers.api}/api.php?m=cars&a=list`, {
          method: 'POST',
          body: 'page=1',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        }),
    ],
    ['an unknown API route', () => fetch(`${servers.api}/nothing-here`)],
    ['a side answer', () => post(servers.side, '/getmessage', { uid: 0 })],
    ['an unknown side route', () => fetch(`${servers.side}/nothing-here`, { method: 'POST' })],
    [
      'a CORS preflight',
      () =>
        fetch(`${servers.api}/api.php?m=cars&a=list`, {
          method: 'OPTIONS',
          headers: { Origin: 'http://127.0.0.1:8080', 'Access-Control-Request-Method': 'POST' },
        }),
    ],
  ])('carry nosniff and no-store: %s', async (_, send) => {
    expect(headersOf(await send())).toEqual(['nosniff', 'no-store'])
  })

  it('let the QR pictures keep the caching they ask for', async () => {
    const picture = await fetch(`${servers.api}/api/mp.php?action=createminiscene&scene=${encodeURIComponent('t:2,c:15')}`)
    expect(picture.status).toBe(200)
    // The onSend hook adds no-store only where the route set no Cache-Control, so the route's own
    // value survives.
    expect(headersOf(picture)).toEqual(['nosniff', 'public, max-age=86400'])
  })
})
