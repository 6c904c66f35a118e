/** Raw connections for tests of the connection limits: stalled clients and timed plain requests. */
import { request } from 'node:http'
import { connect } from 'node:net'
import type { ConnectionLimits } from './connections'

/** Low bounds, so a test sees a cut-off within a second. */
export const LOW_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 400,
  requestTimeoutMs: 800,
  idleTimeoutMs: 600,
  keepAliveTimeoutMs: 300,
  checkIntervalMs: 50,
  maxConnectionsPerAddress: 6,
}
/** what a deadline may overrun by: the checking interval and a loaded machine */
export const SLACK_MS = 600

/** A raw connection that does what `behave` says; `closed` gives the ms from connecting to the server's close. */
export function rawClient(base: string, behave: (write: (text: string) => void) => void, localAddress = '127.0.0.1') {
  const { hostname, port } = new URL(base)
  const socket = connect({ host: hostname, port: Number(port), localAddress })
  let started = 0
  const drips: NodeJS.Timeout[] = []
  const closed = new Promise<number>((resolve) => {
    socket.on('connect', () => {
      started = performance.now()
      behave((text) => socket.write(text))
    })
    socket.on('error', () => {})
    // read what comes, or the server's close would never be seen
    socket.resume()
    socket.on('close', () => {
      drips.forEach(clearInterval)
      resolve(performance.now() - started)
    })
  })
  const drip = (text: string, everyMs: number) => drips.push(setInterval(() => socket.writable && socket.write(text), everyMs))
  return { socket, closed, drip, connected: new Promise<void>((resolve) => socket.once('connect', () => resolve())) }
}

/** A plain GET on a fresh connection: its status and how long it took. */
export function timedGet(base: string, path: string, localAddress = '127.0.0.1'): Promise<{ status: number; ms: number }> {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { agent: false, localAddress }, (res) => {
      res.resume()
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }))
    })
    req.on('error', reject)
    req.end()
  })
}

