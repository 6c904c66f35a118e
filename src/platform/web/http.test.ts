/*
 * Runs the HTTP client against a real server on the loopback interface, so both the answer it
 * gives and the request it sends can be checked. The server picks its reply from a table by path
 * and first stores the request's headers and body in one shared variable. A test awaits its call,
 * compares the result, then reads that variable. Each request overwrites it, so it must be read
 * before the next one is sent.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHttp } from './http'
import { present } from '../../../server/testing/present'

interface Received {
  headers: IncomingHttpHeaders
  body: Buffer
}

let server: Server
let base: string
let last: Received

/**
 * Replies by request path. 'never' leaves the request open without an answer, which gives the
 * timeout case a server that connects but stays silent.
 */
const routes: Record<string, { status: number; type: string; body: string } | 'never'> = {
  '/json': { status: 200, type: 'application/json', body: '{"code":200,"data":[1]}' },
  '/text': { status: 200, type: 'text/html', body: '<b>维护中</b>' },
  '/refused': { status: 500, type: 'application/json', body: '{"code":400,"message":"失败"}' },
  '/empty': { status: 204, type: 'text/plain', body: '' },
  '/slow': 'never',
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      // Stored once the whole body is in and before the reply goes out, so a test that has its
      // response finds its own request here.
      last = { headers: req.headers, body: Buffer.concat(chunks) }
      const route = routes[req.url ?? ''] ?? present(routes['/json'], 'a /json route')
      if (route === 'never') return
      res.writeHead(route.status, { 'content-type': route.type }).end(route.body)
    })
  })
  // Port 0 lets the system choose a free port, so `base` is known only after listening. The test
  // tables therefore hold paths or functions, not finished urls.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  // close() alone would wait for connections that are still open, such as those kept alive.
  server.closeAllConnections()
  server.close()
})

/**
 * Where the runtime has no XMLHttpRequest, as in plain Node, uploads go through fetch as well.
 */
const http = createHttp()

describe('http post', () => {
  // A 500 resolves just as a 200 does, and a body that is not JSON comes back as its text, '' for
  // the 204.
  it.each([
    ['/json', 200, { code: 200, data: [1] }],
    ['/text', 200, '<b>维护中</b>'],
    ['/refused', 500, { code: 400, message: '失败' }],
    ['/empty', 204, ''],
  ])('answers %s with status and body', async (path, statusCode, data) => {
    const response = await http.post({ url: base + path, data: {}, headers: {} })
    expect(response).toEqual({ statusCode, data })
  })

  it('sends the fields URL-encoded with the given headers', async () => {
    await http.post({
      url: `${base}/json`,
      data: { keyword: '宝马 X5&a=1', page: 1, all: true, empty: null, skipped: undefined },
      headers: { Authorization: 'ABC123', userToken: '1a2b3c' },
    })
    expect(last.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(last.headers.authorization).toBe('ABC123')
    expect(last.headers.usertoken).toBe('1a2b3c')
    // The '&' and '=' inside the keyword must not split it into further fields. null is sent as an
    // empty value, while undefined sends no field.
    expect(Object.fromEntries(new URLSearchParams(last.body.toString()))).toEqual({
      keyword: '宝马 X5&a=1',
      page: '1',
      all: 'true',
      empty: '',
    })
  })

  it('keeps a content type given by the caller', async () => {
    await http.post({ url: `${base}/json`, data: { a: 1 }, headers: { 'Content-Type': 'text/plain' } })
    expect(last.headers['content-type']).toBe('text/plain')
  })

  it.each([
    ['times out', () => http.post({ url: `${base}/slow`, data: {}, headers: {}, timeout: 50 }), /timeout/],
    ['cannot connect', () => http.post({ url: 'http://127.0.0.1:1/', data: {}, headers: {} }), /fetch failed/],
  ])('rejects when it %s', async (_case, send, message) => {
    await expect(send()).rejects.toThrow(message)
  })
})

describe('http upload', () => {
  it('posts the file and fields as multipart with the headers', async () => {
    const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])
    // A data: address is not among the chosen copies, so its bytes are read with fetch. The
    // caller's JSON content type has to be dropped, as it carries no multipart boundary.
    const response = await http.upload({
      url: `${base}/json`,
      filePath: `data:image/jpeg;base64,${picture.toString('base64')}`,
      name: 'file',
      formData: { uid: 7, kind: '行驶证' },
      headers: { Authorization: 'SIG', 'content-type': 'application/json' },
    })

    expect(response).toEqual({ statusCode: 200, data: { code: 200, data: [1] } })
    expect(last.headers.authorization).toBe('SIG')
    expect(last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // The received content type holds the boundary, without which the body could not be parsed
    // back into fields.
    const form = await new Response(new Uint8Array(last.body), { headers: { 'content-type': last.headers['content-type']! } }).formData()
    const file = form.get('file') as File
    expect([form.get('uid'), form.get('kind'), file.name, file.type]).toEqual(['7', '行驶证', 'upload.jpg', 'image/jpeg'])
    expect(Buffer.from(await file.arrayBuffer())).toEqual(picture)
  })

  it('rejects when the file cannot be read', async () => {
    // The file is read before anything is posted, so this failure comes from the read.
    const upload = http.upload({ url: `${base}/json`, filePath: 'blob:nothing', name: 'file', formData: {}, headers: {} })
    await expect(upload).rejects.toThrow()
  })
})
