/*
 * Runs the shared platform contract against the headless platform, then tests its HTTP side. One
 * group stays in process, with `respond` supplying the answers; the other starts a local server
 * and checks both what arrives there and what comes back.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { platformContract } from '../contract'
import { createHeadlessPlatform } from '.'
import { nth } from '../../../server/testing/present'

platformContract('headless', ({ routes, pages }) => createHeadlessPlatform({ routes, pages }))

describe('headless http', () => {
  it('records every post, answers from respond and fails when offline', async () => {
    const headless = createHeadlessPlatform({
      offline: true,
      // Answering undefined leaves the request unanswered, and with `offline` set it then fails
      // instead of going out.
      respond: (req) => (req.url.endsWith('/known') ? { statusCode: 200, data: { code: 200 } } : undefined),
    })
    const post = (url: string) => headless.http.post({ url, data: { a: 1 }, headers: {} })
    await expect(post('http://x/known')).resolves.toEqual({ statusCode: 200, data: { code: 200 } })
    await expect(post('http://x/other')).rejects.toThrow('offline')
    // The failed post is listed too.
    expect(headless.requests.map((r) => r.url)).toEqual(['http://x/known', 'http://x/other'])
  })
})

describe('headless http over the network', () => {
  it('posts a URL-encoded form with its headers and parses JSON or hands over text', async () => {
    const seen: { body: string; type?: string; token?: string }[] = []
    const server = createServer((req, res) => {
      let body = ''
      req.on('data', (chunk) => (body += chunk))
      req.on('end', () => {
        // Node lower-cases incoming header names, so the `userToken` sent below is read as
        // `usertoken`.
        seen.push({ body, type: req.headers['content-type'], token: req.headers.usertoken as string })
        res.end(req.url === '/json' ? '{"code":200,"data":[1]}' : 'plain')
      })
    })
    // Port 0 lets the system pick a free one, which can be read only once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    try {
      const headless = createHeadlessPlatform()
      const json = await headless.http.post({
        url: `${base}/json`,
        data: { name: '宝马 X5', page: 1, empty: undefined },
        headers: { userToken: 't1' },
      })
      const text = await headless.http.post({ url: `${base}/text`, data: {}, headers: {} })
      expect([json, text]).toEqual([
        { statusCode: 200, data: { code: 200, data: [1] } },
        { statusCode: 200, data: 'plain' },
      ])
      // Parsed back rather than compared as text, since the Chinese characters and the space
      // travel encoded.
      expect(new URLSearchParams(nth(seen, 0).body).get('name')).toBe('宝马 X5')
      expect(seen[0]).toMatchObject({
        body: expect.stringContaining('page=1&empty='),
        type: 'application/x-www-form-urlencoded',
        token: 't1',
      })
    } finally {
      server.close()
    }
  })
})
