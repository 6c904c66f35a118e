import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'

/** What one client may hold of a server, so that a few stalled or greedy clients cannot starve the rest. */
export interface ConnectionLimits {
  /** the request line and headers must be in within this, counted from the start of the request */
  headersTimeoutMs: number
  /** the whole request, body included; uploads from a phone need some room */
  requestTimeoutMs: number
  /** a connection on which nothing moves for this long is closed */
  idleTimeoutMs: number
  /** a kept-alive connection waits this long for its next request */
  keepAliveTimeoutMs: number
  /** how often the header and request deadlines are checked */
  checkIntervalMs: number
  /** open connections per remote address; a browser opens six per origin, the bench ten */
  maxConnectionsPerAddress: number
}

export const CONNECTION_LIMITS: Readonly<ConnectionLimits> = {
  headersTimeoutMs: 5000,
  requestTimeoutMs: 30000,
  idleTimeoutMs: 10000,
  keepAliveTimeoutMs: 5000,
  checkIntervalMs: 1000,
  maxConnectionsPerAddress: 64,
}

/** Destroys a new connection at once when its address already holds `max` open ones. */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = open.get(address) ?? 0
    if (count >= max) {
      socket.destroy()
      return
    }
    open.set(address, count + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

/** A Fastify server with the deadlines and the per-address bound; every origin starts from this. */
export function createBaseApp(overrides: Partial<ConnectionLimits> = {}, bodyLimit?: number): FastifyInstance {
  const limits = { ...CONNECTION_LIMITS, ...overrides }
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    ...(bodyLimit === undefined ? {} : { bodyLimit }),
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
  })
  limitConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress)
  return app
}
