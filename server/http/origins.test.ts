import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServers, type RunningServers } from '../start'
import { LOW_LIMITS, rawClient, SLACK_MS, timedGet } from './rawclient'

let servers: RunningServers
let webDir: string
beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'qiwu-origins-'))
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>栖梧抵押车</title>')
  servers = await startServers({ memory: true, ports: 'free', quiet: true, carCount: 5, serveWeb: true, webDir, connectionLimits: LOW_LIMITS })
})
afterAll(async () => {
  await servers.close()
  rmSync(webDir, { recursive: true, force: true })
})

const ORIGINS = [
  ['API host', () => servers.api, '/api.php'],
  ['side service', () => servers.side, '/getmessage'],
  ['storage host', () => servers.storage, '/missing.jpg'],
  ['web server', () => servers.web!, '/'],
] as const

describe('every origin under a slowloris', () => {
  it.each(ORIGINS)('the %s bounds one address, cuts its stalled connections and answers others meanwhile', async (_, base, path) => {
    const held = Array.from({ length: LOW_LIMITS.maxConnectionsPerAddress }, () => rawClient(base(), (write) => write(`GET ${path} HTTP/1.1\r\n`)))
    await Promise.all(held.map((client) => client.connected))
    const beyond = rawClient(base(), (write) => write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`))
    expect(await beyond.closed).toBeLessThan(200)

    const other = await timedGet(base(), path, '127.0.0.2')
    expect(other.status).toBeLessThan(500)
    expect(other.ms).toBeLessThan(300)

    const lasted = await Promise.all(held.map((client) => client.closed))
    expect(Math.max(...lasted)).toBeLessThan(LOW_LIMITS.headersTimeoutMs + SLACK_MS)
  })
})
