/** Raw connections for tests of the connection limits: stalled clients and timed plain requests. */
import { request } from 'node:http'
import { connect } from 'node:net'
import type { ConnectionLimits } from './connections'

/** Low bounds, so a test sees a cut-off within a second; the total bound stays the process's own. */
export const LOW_LIMITS: Omit<ConnectionLimits, 'maxConnectionsTotal'> = {
  headersTimeoutMs: 400,
  requestTimeoutMs: 800,
  idleTimeoutMs: 600,
  keepAliveTimeoutMs: 300,
  checkIntervalMs: 50,
  maxConnectionsPerAddress: 6,
}
/**
 * A raw connection that does what `behave` says; `closed` gives the ms from connecting to the server's
 * close, `received()` what the server wrote, `open()` whether it is still connected.
 */
export function rawClient(base: string, behave: (write: (text: string) => void) => void, localAddress = '127.0.0.1') {
  const { hostname, port } = new URL(base)
  const socket = connect({ host: hostname, port: Number(port), localAddress })
  let started = 0
  let received = ''
  let open = false
  const drips: NodeJS.Timeout[] = []
  const closed = new Promise<number>((resolve) => {
    socket.on('connect', () => {
      started = performance.now()
      open = true
      behave((text) => socket.write(text))
    })
    socket.on('error', () => {})
    // read what comes, or the server's close would never be seen
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')))
    socket.on('close', () => {
      open = false
      drips.forEach(clearInterval)
      resolve(performance.now() - started)
    })
  })
  const drip = (text: string, everyMs: number) => drips.push(setInterval(() => socket.writable && socket.write(text), everyMs))
  return {
    socket,
    closed,
    drip,
    received: () => received,
    open: () => open,
    connected: new Promise<void>((resolve) => socket.once('connect', () => resolve())),
  }
}

/** The status of a plain GET on a fresh connection. */
export function statusOf(base: string, path: string, localAddress = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { agent: false, localAddress }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end()
  })
}
