import { readFileSync } from 'node:fs'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'
import { readSettings } from '../../settings'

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
  /** open connections of every origin of this process together, below its descriptor limit */
  maxConnectionsTotal: number
}

/** The soft limit of open files from `/proc/self/limits` (Linux), or undefined when it cannot be read there. */
export function descriptorLimitOf(procLimits: string): number | undefined {
  const match = /^Max open files\s+(\d+)\s/m.exec(procLimits)
  return match ? Number(match[1]) : undefined
}

function processDescriptorLimit(): number {
  try {
    const limit = descriptorLimitOf(readFileSync('/proc/self/limits', 'utf8'))
    if (limit) return limit
  } catch {
    // not Linux: the setting says
  }
  return readSettings().MAX_OPEN_FILES
}

/**
 * The total bound of open connections under a descriptor limit: a quarter of the descriptors, and at
 * least 128, stay for the database, uploads being written, static files and the listening sockets.
 */
export function totalConnectionBound(descriptorLimit: number): number {
  return Math.max(16, descriptorLimit - Math.max(128, Math.floor(descriptorLimit / 4)))
}

export const CONNECTION_LIMITS: Readonly<ConnectionLimits> = {
  headersTimeoutMs: 5000,
  requestTimeoutMs: 30000,
  idleTimeoutMs: 10000,
  keepAliveTimeoutMs: 5000,
  checkIntervalMs: 1000,
  maxConnectionsPerAddress: 64,
  maxConnectionsTotal: totalConnectionBound(processDescriptorLimit()),
}

/**
 * The open connections of a process, by address. At the bound a newcomer takes the oldest connection of
 * the address that holds the most, unless that is its own address; when no address holds more than
 * the newcomer's own, it takes the oldest connection of another address, so one slow connection from
 * each of many addresses cannot fill the process and turn newcomers away either.
 */
class ConnectionBudget {
  private readonly byAddress = new Map<string, Set<Socket>>()
  /** every connection held, oldest first */
  private readonly all = new Map<Socket, string>()

  constructor(private readonly max: number) {}

  admit(socket: Socket, address: string): boolean {
    const own = this.byAddress.get(address)
    if (this.all.size >= this.max) {
      const victim = this.victimFor(address, own?.size ?? 0)
      if (!victim) return false
      this.release(victim[0], victim[1])
      victim[0].destroy()
    }
    const sockets = own ?? new Set<Socket>()
    this.byAddress.set(address, sockets)
    sockets.add(socket)
    this.all.set(socket, address)
    socket.once('close', () => this.release(socket, address))
    return true
  }

  private victimFor(address: string, ownCount: number): [Socket, string] | undefined {
    const [heaviestAddress, heaviest] = this.heaviest()
    if (heaviest && heaviest.size > ownCount + 1) return [heaviest.values().next().value!, heaviestAddress]
    for (const entry of this.all) if (entry[1] !== address) return entry
    return undefined
  }

  private release(socket: Socket, address: string): void {
    const sockets = this.byAddress.get(address)
    if (!sockets?.delete(socket)) return
    this.all.delete(socket)
    if (sockets.size === 0) this.byAddress.delete(address)
  }

  private heaviest(): [string, Set<Socket> | undefined] {
    let most: [string, Set<Socket> | undefined] = ['', undefined]
    for (const entry of this.byAddress) if (!most[1] || entry[1].size > most[1].size) most = entry
    return most
  }
}

/** One budget per bound, shared by every origin of the process, as they share its descriptors. */
const budgets = new Map<number, ConnectionBudget>()
const budgetOf = (max: number) => budgets.get(max) ?? budgets.set(max, new ConnectionBudget(max)).get(max)!

/** Destroys a new connection at once when its address already holds `max` open ones, or the process is full. */
export function limitConnections(server: Server, max: number, total = CONNECTION_LIMITS.maxConnectionsTotal): void {
  const open = new Map<string, number>()
  const budget = budgetOf(total)
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = open.get(address) ?? 0
    if (count >= max || !budget.admit(socket, address)) {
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

/**
 * The idle timer measures the peer, not the server: a connection whose request is all in and whose
 * answer has not started is waiting for the server's own work (a queued picture, a password hash),
 * so its timer does not cut it. A peer that stops sending mid-request, or stops reading an answer,
 * is still cut; the request deadline bounds the rest.
 */
export function idleMeansThePeer(server: Server): void {
  const inHand = new WeakMap<Socket, { request: IncomingMessage; response: ServerResponse }>()
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const exchange = { request, response }
    inHand.set(request.socket, exchange)
    response.once('close', () => inHand.get(request.socket) === exchange && inHand.delete(request.socket))
  })
  server.on('timeout', (socket: Socket) => {
    const exchange = inHand.get(socket)
    if (exchange?.request.complete && !exchange.response.headersSent) return
    socket.destroy()
  })
}

/** A Fastify server with the deadlines and the connection bounds; every origin starts from this. */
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
  limitConnections(app.server, limits.maxConnectionsPerAddress, limits.maxConnectionsTotal)
  idleMeansThePeer(app.server)
  return app
}
