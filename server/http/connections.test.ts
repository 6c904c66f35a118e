/*
 * Opens raw connections against small Fastify servers to check when a connection is refused, cut
 * off or left alone. Limits are overridden per server so that deadlines pass quickly and bounds
 * fill with a few sockets. Clients bind different loopback addresses to count as different peers,
 * and tests that run side by side on one server keep to addresses of their own so they do not use
 * up each other's places. What a client received tells how it ended: a 408 comes from a header or
 * request deadline, while nothing at all means the socket was destroyed.
 */
import { existsSync, readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { CONNECTION_LIMITS, createBaseApp, descriptorLimitOf, totalConnectionBound, type ConnectionLimits } from './connections'
import { LOW_LIMITS, rawClient, statusOf } from './rawclient'
import { present } from '../testing/present'

/**
 * Filled by serve and closed together at the end, so a test that fails halfway does not leave its
 * server listening.
 */
const started: FastifyInstance[] = []
/**
 * Port 0 lets the system pick a free port. Each app counts connections per address for itself, but
 * apps given the same maxConnectionsTotal share one budget, because budgetOf keys budgets by that
 * number.
 */
async function serve(limits: Partial<ConnectionLimits> = {}): Promise<{ app: FastifyInstance; base: string }> {
  const app = createBaseApp(limits)
  started.push(app)
  app.get('/hello', async () => 'world')
  app.post('/echo', async (req) => req.body)
  // the server's own work: longer than the low idle timeout, shorter than the request deadline
  app.get('/slow', async () => {
    await new Promise((resolve) => setTimeout(resolve, LOW_LIMITS.idleTimeoutMs + 400))
    return 'done'
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` }
}
afterAll(() => Promise.all(started.map((app) => app.close())))

const GET = 'GET /hello HTTP/1.1\r\nHost: x\r\n\r\n'
/**
 * The headers are complete but none of the 1000 announced bytes follow, so only the body is
 * outstanding. Dripped at a byte per 100 ms it would take 100 s.
 */
const HEAD = 'POST /echo HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n'
const TIMED_OUT = /^HTTP\/1\.1 408 /

/** `count` connections from `address` that start a request and say no more */
async function holdConnections(base: string, count: number, address = '127.0.0.1') {
  // The blank line that ends the headers is missing, so the request stays unfinished and occupies
  // its place until something cuts it.
  const held = Array.from({ length: count }, () => rawClient(base, (write) => write('GET /hello HTTP/1.1\r\n'), address))
  await Promise.all(held.map((client) => client.connected))
  return held
}

/** a connection with a full request, once the server has answered it or closed it unanswered */
async function requested(base: string, address = '127.0.0.1') {
  const client = rawClient(base, (write) => write(GET), address)
  await new Promise<void>((resolve) => {
    client.socket.on('data', () => client.received().includes('world') && resolve())
    // A refused connection gets no data, so without this branch the wait would not end for it.
    void client.closed.then(() => resolve())
  })
  return client
}

/** the server's answer to a request on a fresh connection, or '' when it closed the connection unanswered */
async function answerOf(base: string, address = '127.0.0.1'): Promise<string> {
  const client = await requested(base, address)
  // Gives the place back, so that the probe does not keep counting against the bounds.
  client.socket.destroy()
  return client.received()
}

/** waits until the server itself holds `count` connections */
function serverHolds(app: FastifyInstance, count: number) {
  // The server notices a closed client a little later than the client does. Rejecting on a wrong
  // count makes vi.waitFor ask again until the number fits or its time is up.
  return vi.waitFor(
    () =>
      new Promise<void>((resolve, reject) =>
        app.server.getConnections((_, open) => (open === count ? resolve() : reject(new Error(`${open} open`)))),
      ),
  )
}

describe('stalled clients', () => {
  let base: string
  beforeAll(async () => ({ base } = await serve(LOW_LIMITS)))

  // side by side, each from an address of its own
  it.concurrent.each([
    ['never sends a byte', LOW_LIMITS.headersTimeoutMs, '', '', '127.0.1.1'],
    ['stops inside its request line', LOW_LIMITS.headersTimeoutMs, 'GET /hel', '', '127.0.1.2'],
    ['sends its headers one line at a time', LOW_LIMITS.headersTimeoutMs, 'GET /hello HTTP/1.1\r\n', 'X-Slow: 1\r\n', '127.0.1.3'],
    ['sends its body a byte at a time', LOW_LIMITS.requestTimeoutMs, HEAD, 'x', '127.0.1.4'],
  ])('a client that %s is cut off by its deadline while others are answered', async (_, deadline, first, drip, address) => {
    const client = rawClient(base, (write) => first && write(first), address)
    await client.connected
    // Every drip restarts the idle timer, which leaves the deadlines to end the connection.
    if (drip) client.drip(drip, 100)
    expect(await answerOf(base, address)).toMatch(/^HTTP\/1\.1 200 /)
    const lasted = await client.closed
    // the deadline answers 408; the idle timer or the bound would close without a word, and earlier
    expect(client.received()).toMatch(TIMED_OUT)
    // The 50 ms absorb small timing differences between the two ends. There is no upper limit,
    // since the server looks at its deadlines only once per checkIntervalMs.
    expect(lasted).toBeGreaterThanOrEqual(deadline - 50)
  })

  it('cuts a client stalling in its headers before one stalling in its body, both started together', async () => {
    const headers = rawClient(base, (write) => write('GET /hello HTTP/1.1\r\n'))
    const body = rawClient(base, (write) => write(HEAD))
    await Promise.all([headers.connected, body.connected])
    headers.drip('X-Slow: 1\r\n', 100)
    body.drip('x', 100)
    await headers.closed
    // This needs a request deadline later than the header deadline by more than the check
    // interval; otherwise one pass could cut both.
    expect(body.open()).toBe(true)
    await body.closed
    expect([headers.received(), body.received()]).toEqual([expect.stringMatching(TIMED_OUT), expect.stringMatching(TIMED_OUT)])
  })

  it('cuts every stalled connection of a full address, which then gets its connections back', async () => {
    const held = await holdConnections(base, LOW_LIMITS.maxConnectionsPerAddress)
    held.forEach((client) => client.drip('X-Slow: 1\r\n', 100))
    await Promise.all(held.map((client) => client.closed))
    expect(held.every((client) => TIMED_OUT.test(client.received()))).toBe(true)
    // Succeeds only if the close handlers have lowered the address's count; at the bound the
    // socket would be destroyed unanswered.
    expect(await statusOf(base, '/hello')).toBe(200)
  })

  it.concurrent('keeps a connection whose requests come one by one for longer than the header deadline', async () => {
    const answers: string[] = []
    const client = rawClient(base, (write) => write(GET), '127.0.1.5')
    client.socket.on('data', (chunk: Buffer) => {
      answers.push(chunk.toString('latin1'))
      // Five requests with four pauses of 150 ms keep the connection busy for at least 600 ms.
      // After the fifth answer nothing is written, so the wait below ends when the server drops
      // the idle connection.
      if (answers.length < 5) setTimeout(() => client.socket.write(GET), 150)
    })
    await client.closed
    expect(answers).toHaveLength(5)
    expect(answers.every((answer) => answer.startsWith('HTTP/1.1 200'))).toBe(true)
    // let go afterwards as an idle kept-alive connection, not cut by a deadline
    expect(client.received()).not.toMatch(/408 Request Timeout/)
  })
})

describe('the production bounds', () => {
  it('give Node the deadlines as set: 5 s for the headers, 30 s for the whole request', async () => {
    const { app } = await serve()
    // These are properties of Node's own server, so the check covers how createBaseApp passes the
    // values on; `timeout` is where idleTimeoutMs arrives.
    expect(app.server).toMatchObject({ headersTimeout: 5000, requestTimeout: 30000, keepAliveTimeout: 5000, timeout: 10000 })
    expect(CONNECTION_LIMITS).toMatchObject({ headersTimeoutMs: 5000, requestTimeoutMs: 30000, maxConnectionsPerAddress: 64 })
  })

  it('never set a header deadline beyond the request deadline', async () => {
    // createBaseApp takes the smaller of the two, here min(8000, 3000) = 3000. Node refuses to
    // create a server whose headersTimeout exceeds its requestTimeout.
    const { app } = await serve({ headersTimeoutMs: 8000, requestTimeoutMs: 3000 })
    expect(app.server).toMatchObject({ headersTimeout: 3000, requestTimeout: 3000 })
  })

  it('hold 64 connections of one address, refuse the 65th, answer another address meanwhile, and count a closed one free', async () => {
    const { app, base } = await serve()
    const held = await holdConnections(base, 64)
    expect(await answerOf(base)).toBe('')
    expect(await answerOf(base, '127.0.0.2')).toMatch(/^HTTP\/1\.1 200 /)
    expect(held.every((client) => client.open())).toBe(true)

    const [first, ...rest] = held
    present(first, 'held connection').socket.destroy()
    await serverHolds(app, 63)
    // the freed place is one, not the whole address: the next is answered, the one after it refused
    const next = await requested(base)
    expect(next.received()).toMatch(/^HTTP\/1\.1 200 /)
    expect(await answerOf(base)).toBe('')
    // The held requests are still unfinished, so the test has to get here within the 5 s header
    // deadline.
    expect(rest.every((client) => client.open()) && next.open()).toBe(true)
    ;[...held, next].forEach((client) => client.socket.destroy())
  })
})

describe('the total bound of the process', () => {
  // The second row has the line between others, which the pattern's m flag allows for. "unlimited"
  // is not a number and gives undefined, upon which processDescriptorLimit turns to the
  // MAX_OPEN_FILES setting.
  it.each([
    ['Max open files            1024                 4096                 files     ', 1024],
    ['Max processes  63000  63000  processes\nMax open files  20000  20000  files\nMax locked memory 8 8 bytes', 20000],
    ['Max open files            unlimited            unlimited            files     ', undefined],
    ['', undefined],
  ])('reads the soft limit of open files from %j', (text, limit) => {
    expect(descriptorLimitOf(text)).toBe(limit)
  })

  // The reserve is a quarter but at least 128: 1024 - 256 = 768, while 256 - 128 = 128. For 100
  // the result would be -28, so the floor of 16 applies.
  it.each([
    [256, 128],
    [1024, 768],
    [20000, 15000],
    [100, 16],
  ])('leaves headroom under a limit of %i descriptors: %i connections', (limit, bound) => {
    expect(totalConnectionBound(limit)).toBe(bound)
  })

  it.skipIf(!existsSync('/proc/self/limits'))('is what the process’s own limit gives, below it', () => {
    const own = descriptorLimitOf(readFileSync('/proc/self/limits', 'utf8'))!
    expect(CONNECTION_LIMITS.maxConnectionsTotal).toBe(totalConnectionBound(own))
    expect(CONNECTION_LIMITS.maxConnectionsTotal).toBeLessThan(own)
  })

  it('at the bound refuses the address holding the most and lets a newcomer take one of its connections, across origins', async () => {
    const limits = { maxConnectionsTotal: 6 }
    const one = await serve(limits)
    const two = await serve(limits)
    const flood = [...(await holdConnections(one.base, 4)), ...(await holdConnections(two.base, 2))]
    // The address itself is the heaviest and no other address holds anything, so victimFor finds
    // nobody to displace.
    expect(await answerOf(two.base)).toBe('')
    expect(await answerOf(one.base)).toBe('')

    // The newcomer holds 0 and the flood 6, more than 0 + 1, so the flood's oldest connection is
    // destroyed, although it belongs to the other server.
    expect(await answerOf(two.base, '127.0.0.2')).toMatch(/^HTTP\/1\.1 200 /)
    // the oldest of the flood made room; every other connection stays
    const [oldest, ...others] = flood
    await present(oldest, 'flood connection').closed
    expect(others.every((client) => client.open())).toBe(true)
    flood.forEach((client) => client.socket.destroy())
  })

  it('lets a newcomer take the oldest connection of another address when every address holds one', async () => {
    const { base } = await serve({ maxConnectionsTotal: 2 })
    const first = present((await holdConnections(base, 1, '127.0.0.3'))[0], 'connection of 127.0.0.3')
    const second = present((await holdConnections(base, 1, '127.0.0.4'))[0], 'connection of 127.0.0.4')
    // The heaviest address holds 1, which is not more than 0 + 1, so victimFor falls back to the
    // oldest connection of another address, that of 127.0.0.3.
    expect(await answerOf(base, '127.0.0.5')).toMatch(/^HTTP\/1\.1 200 /)
    await first.closed
    expect(second.open()).toBe(true)
    second.socket.destroy()
  })

  it('keeps its bound and frees every place through rounds of more connections than it holds', async () => {
    const bound = 4
    const one = await serve({ maxConnectionsTotal: bound })
    const two = await serve({ maxConnectionsTotal: bound })
    // Each round uses fresh addresses, ending in 1 to 8, then 11 to 18, then 21 to 28, so the
    // per-address bound plays no part.
    for (let round = 0; round < 3; round++) {
      // twice the bound, from as many addresses, over both origins: the oldest give way to newcomers
      const flood = await Promise.all(
        Array.from({ length: bound * 2 }, (_, i) => holdConnections(i % 2 ? one.base : two.base, 1, `127.0.3.${round * 10 + i + 1}`)),
      )
      // Summed over both servers, because the four survivors may be split between them in any way.
      const held = async () =>
        (
          await Promise.all(
            [one.app, two.app].map((app) => new Promise<number>((resolve) => app.server.getConnections((_, n) => resolve(n)))),
          )
        ).reduce((a, b) => a + b)
      await vi.waitFor(async () => expect(await held()).toBe(bound))
      flood.flat().forEach((client) => client.socket.destroy())
      // Both servers must be empty before the next round, or leftovers would be mistaken for its
      // connections.
      await serverHolds(one.app, 0)
      await serverHolds(two.app, 0)
    }
    // a whole bound's worth, each of its own address, is held at once afterwards: nothing was left counted
    const last = await Promise.all(Array.from({ length: bound }, (_, i) => holdConnections(one.base, 1, `127.0.4.${i + 1}`)))
    await serverHolds(one.app, bound)
    expect(last.flat().every((client) => client.open())).toBe(true)
    last.flat().forEach((client) => client.socket.destroy())
  })
})

describe('the idle timer', () => {
  let base: string
  beforeAll(async () => ({ base } = await serve(LOW_LIMITS)))

  it.concurrent('does not cut a connection while the server is still working on its request', async () => {
    const client = rawClient(base, (write) => write('GET /slow HTTP/1.1\r\nHost: x\r\n\r\n'), '127.0.5.1')
    // The handler stays silent for 400 ms longer than the idle timeout, so the timer fires during
    // the wait. idleMeansThePeer then finds the request complete and no headers sent, and leaves
    // the socket open.
    await vi.waitFor(() => expect(client.received()).toContain('done'), { timeout: 3000 })
    expect(client.received()).toMatch(/^HTTP\/1\.1 200 /)
    client.socket.destroy()
  })

  it.concurrent('still cuts a peer that stops sending in the middle of its body, before the request deadline', async () => {
    // Four of 1000 bytes arrive, so request.complete is still false when the idle timer fires and
    // the socket is destroyed.
    const client = rawClient(base, (write) => write(`${HEAD}xxxx`), '127.0.5.2')
    const lasted = await client.closed
    // closed without a word by the idle timer, not answered 408 by the later request deadline
    expect(client.received()).toBe('')
    expect(lasted).toBeLessThan(LOW_LIMITS.requestTimeoutMs)
  })
})
