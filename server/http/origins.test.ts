/*
 * Starts all four origins together, as the program itself does, and puts each through the same
 * stalled-client attack. One address fills its bound with unfinished requests; a further
 * connection from it must be closed unanswered, another address must still be served, and the
 * stalled ones must end with a 408.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServers, type RunningServers } from '../start'
import { LOW_LIMITS, rawClient, statusOf } from './rawclient'

/** header deadline long enough that another address is answered well before it, however busy the machine */
const LIMITS = { ...LOW_LIMITS, headersTimeoutMs: 1500, requestTimeoutMs: 2000, idleTimeoutMs: 2000 }

let servers: RunningServers
let webDir: string
beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'qiwu-origins-'))
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>栖梧抵押车</title>')
  servers = await startServers({ memory: true, ports: 'free', quiet: true, carCount: 5, serveWeb: true, webDir, connectionLimits: LIMITS })
})
afterAll(async () => {
  await servers.close()
  rmSync(webDir, { recursive: true, force: true })
})

/**
 * Addresses are read through functions because the table is built before the servers start. The
 * web address is optional in the type and present here because of serveWeb.
 */
const ORIGINS = [
  ['API host', () => servers.api, '/api.php'],
  ['side service', () => servers.side, '/getmessage'],
  ['storage host', () => servers.storage, '/missing.jpg'],
  ['web server', () => servers.web!, '/'],
] as const

describe('every origin under a slowloris', () => {
  // the origins side by side: each waits for its own header deadline
  it.concurrent.each(ORIGINS)(
    'the %s bounds one address, answers others while it holds the stalled connections, then cuts them',
    async (_, base, path) => {
      const held = Array.from({ length: LIMITS.maxConnectionsPerAddress }, () =>
        rawClient(base(), (write) => write(`GET ${path} HTTP/1.1\r\n`)),
      )
      await Promise.all(held.map((client) => client.connected))
      // This request is complete, so an empty reply can only come from the address being full.
      const beyond = rawClient(base(), (write) => write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`))
      await beyond.closed
      expect(beyond.received()).toBe('')

      expect(await statusOf(base(), path, '127.0.0.2')).toBeLessThan(500)
      // Shows that the other address was answered during the stall, not after it.
      expect(held.every((client) => client.open())).toBe(true)

      const lasted = await Promise.all(held.map((client) => client.closed))
      expect(held.every((client) => client.received().startsWith('HTTP/1.1 408 '))).toBe(true)
      // Checking the shortest lifetime covers them all: none may end before 1500 - 50 = 1450 ms.
      expect(Math.min(...lasted)).toBeGreaterThanOrEqual(LIMITS.headersTimeoutMs - 50)
    },
  )
})
