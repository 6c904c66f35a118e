import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createBaseApp } from './connections'
import { LOW_LIMITS, rawClient, SLACK_MS, timedGet } from './rawclient'

let app: FastifyInstance
let base: string
beforeAll(async () => {
  app = createBaseApp(LOW_LIMITS)
  app.get('/hello', async () => 'world')
  app.post('/echo', async (req) => req.body)
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(() => app.close())

const HEAD = 'POST /echo HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n'

describe('stalled clients', () => {
  it.each([
    ['never sends a byte', LOW_LIMITS.headersTimeoutMs, '', ''],
    ['stops inside its request line', LOW_LIMITS.headersTimeoutMs, 'GET /hel', ''],
    ['sends its headers one line at a time', LOW_LIMITS.headersTimeoutMs, 'GET /hello HTTP/1.1\r\n', 'X-Slow: 1\r\n'],
    ['sends its body a byte at a time', LOW_LIMITS.requestTimeoutMs, HEAD, 'x'],
  ])('a client that %s is cut off near its deadline while others are answered', async (_, deadline, first, drip) => {
    const client = rawClient(base, (write) => first && write(first))
    await client.connected
    if (drip) client.drip(drip, 100)
    const other = await timedGet(base, '/hello')
    expect(other.status).toBe(200)
    expect(other.ms).toBeLessThan(200)
    const lasted = await client.closed
    // cut by its deadline, not earlier by the idle timer or the bound, and not much later
    expect(lasted).toBeGreaterThanOrEqual(Math.min(deadline, LOW_LIMITS.idleTimeoutMs) - 50)
    expect(lasted).toBeLessThan(deadline + SLACK_MS)
  })

  it('gives one address no more than its bound of connections and keeps answering other addresses', async () => {
    const held = Array.from({ length: LOW_LIMITS.maxConnectionsPerAddress }, () => rawClient(base, (write) => write('GET /hello HTTP/1.1\r\n')))
    await Promise.all(held.map((client) => client.connected))
    held.forEach((client) => client.drip('X-Slow: 1\r\n', 100))
    const beyond = rawClient(base, (write) => write('GET /hello HTTP/1.1\r\nHost: x\r\n\r\n'))
    expect(await beyond.closed).toBeLessThan(200)

    const elsewhere = await timedGet(base, '/hello', '127.0.0.2')
    expect(elsewhere).toMatchObject({ status: 200 })
    expect(elsewhere.ms).toBeLessThan(200)

    const lasted = await Promise.all(held.map((client) => client.closed))
    expect(Math.max(...lasted)).toBeLessThan(LOW_LIMITS.headersTimeoutMs + SLACK_MS)
    // the address gets its connections back once the stalled ones are gone
    expect((await timedGet(base, '/hello')).status).toBe(200)
  })

  it('keeps a connection whose requests come one by one for longer than the header deadline', async () => {
    const answers: string[] = []
    const client = rawClient(base, (write) => write('GET /hello HTTP/1.1\r\nHost: x\r\n\r\n'))
    client.socket.on('data', (chunk: Buffer) => {
      answers.push(chunk.toString('latin1'))
      if (answers.length < 5) setTimeout(() => client.socket.write('GET /hello HTTP/1.1\r\nHost: x\r\n\r\n'), 150)
    })
    const lasted = await client.closed
    expect(answers).toHaveLength(5)
    expect(answers.every((answer) => answer.startsWith('HTTP/1.1 200'))).toBe(true)
    // the idle kept-alive connection is let go afterwards (node adds a second to the keep-alive time)
    expect(lasted).toBeLessThan(4 * 150 + LOW_LIMITS.keepAliveTimeoutMs + 1000 + SLACK_MS)
  })
})
