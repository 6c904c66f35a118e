import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer as createHttpServer, type Server } from 'node:http'
import { connect, createServer, type AddressInfo, type Socket } from 'node:net'
import { promisify } from 'node:util'
import { createBaseApp } from '../server/http/connections'
import { reviewByQuery } from '../server/admin/reviewquery'
import { readOutbox } from '../server/sms/outbox'
import { aboutPageOf } from '../server/api/about'
import { startServers } from '../server/start'
import { provideDemoPictures } from '../server/storage/demo'
import { registerWeb } from '../server/web/web'
import { compressDist } from '../scripts/compress-dist'

const run = promisify(execFile)

export interface TestStack {
  web: string
  api: string
  /** the API host itself, not through the relay, for clients that must come from an address of their own */
  apiHost: string
  side: string
  storage: string
  /** POST /api/down and /api/up take the API host away and bring it back */
  controlPort: number
  /** GET: the dev SMS outbox as text, one line per text sent */
  outbox: string
  close(): Promise<void>
}

export async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

/** A TCP relay in front of the API host; while it is down, connections are refused. */
async function startRelay(target: URL, port: number) {
  const sockets = new Set<Socket>()
  let listening = false
  const relay = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname)
    sockets.add(client).add(upstream)
    const drop = () => {
      client.destroy()
      upstream.destroy()
      sockets.delete(client)
      sockets.delete(upstream)
    }
    client.on('error', drop).on('close', drop)
    upstream.on('error', drop).on('close', drop)
    client.pipe(upstream).pipe(client)
  })
  const up = () =>
    new Promise<void>((resolve) => {
      if (listening) return resolve()
      relay.listen(port, '127.0.0.1', () => {
        listening = true
        resolve()
      })
    })
  const down = () =>
    new Promise<void>((resolve) => {
      if (!listening) return resolve()
      for (const socket of sockets) socket.destroy()
      sockets.clear()
      relay.close(() => {
        listening = false
        resolve()
      })
    })
  await up()
  return { url: `http://127.0.0.1:${port}`, up, down }
}

async function startControl(
  relay: { up(): Promise<void>; down(): Promise<void> },
  outbox: () => string = () => '',
  review: (query: URLSearchParams) => string | undefined = () => 'no review',
  port = 0,
): Promise<Server> {
  const server = createHttpServer((req, res) => {
    // POST /review?member=&decision=pass|refuse&note=: the review command, on the in-memory database
    if (req.method === 'POST' && req.url?.startsWith('/review?')) {
      const refusal = review(new URLSearchParams(req.url.slice('/review?'.length)))
      res.writeHead(refusal === undefined ? 204 : 400, { 'Content-Type': 'text/plain; charset=utf-8' }).end(refusal)
      return
    }
    if (req.method === 'GET' && req.url === '/outbox') {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(outbox())
      return
    }
    const action = req.url === '/api/down' ? relay.down() : req.url === '/api/up' ? relay.up() : undefined
    if (!action) {
      res.writeHead(404).end()
      return
    }
    action.then(() => res.writeHead(204).end())
  })
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  return server
}

/** A journey asks a phone a second code within seconds, not a minute. */
export const TEST_SMS_RESEND_SECONDS = 2

/** Every phone of a run connects from 127.0.0.1, so the per-address bound is set for a crowd, not one phone. */
const ONE_ADDRESS_FOR_MANY_PHONES = { maxConnectionsPerAddress: 4096 }

/**
 * Ports of one stack from a base: web, relay, API host, side service, storage host, control, in that order.
 * Without a base each is the OS's choice.
 */
export interface StackPorts {
  web: number
  relay: number
  api: number
  side: number
  storage: number
  control: number
}

export function portsFrom(base: number): StackPorts {
  return { web: base, relay: base + 1, api: base + 2, side: base + 3, storage: base + 4, control: base + 5 }
}

/** The base from `TEST_PORT_BASE`, if set. */
export function portBaseSetting(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const value = env.TEST_PORT_BASE
  if (!value) return undefined
  const base = Number(value)
  if (!Number.isInteger(base) || base < 1024 || base > 65000)
    throw new Error(`TEST_PORT_BASE must be a port between 1024 and 65000, not ${value}`)
  return base
}

/** Reference servers on free ports (or on the given ones), the client built against them, and the web server users get (precompressed, cached). */
export async function startTestStack(
  outDir: string,
  {
    carCount = 60,
    debug = false,
    manifest = false,
    ports,
  }: { carCount?: number; debug?: boolean; manifest?: boolean; ports?: StackPorts } = {},
): Promise<TestStack> {
  // the data folder is ours, so journeys can read the codes the servers text into its outbox
  const dataDir = mkdtempSync(join(tmpdir(), 'qiwu-e2e-data-'))
  await provideDemoPictures(join(dataDir, 'storage'), true)
  const fixed = ports
    ? {
        ports: 'settings' as const,
        settings: {
          HOST: '127.0.0.1',
          API_PORT: ports.api,
          SIDE_PORT: ports.side,
          OSS_PORT: ports.storage,
          OSS_DOMAIN: `http://127.0.0.1:${ports.storage}`,
        },
      }
    : { ports: 'free' as const, settings: {} }
  const servers = await startServers({
    memory: true,
    dataDir,
    carCount,
    quiet: true,
    connectionLimits: ONE_ADDRESS_FOR_MANY_PHONES,
    ports: fixed.ports,
    settings: { ...fixed.settings, SMS_RESEND_SECONDS: TEST_SMS_RESEND_SECONDS },
  })
  const relay = await startRelay(new URL(servers.api), ports?.relay ?? (await freePort()))
  const webPort = ports?.web ?? (await freePort())
  const web = `http://127.0.0.1:${webPort}`
  try {
    // the build goes to a folder of its own, so builds of other runs need not wait for it
    await run('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], {
      env: {
        ...process.env,
        ROOT_DOMAIN: web,
        API_DOMAIN: relay.url,
        REDIS_DOMAIN: servers.side,
        OSS_DOMAIN: servers.storage,
        WEB_OUT_DIR: outDir,
        APP_DEBUG: String(debug),
        BUILD_MANIFEST: manifest ? '1' : '0',
      },
    })
    compressDist(outDir)
  } catch (error) {
    await relay.down()
    await servers.close()
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
  const webServer = createBaseApp(ONE_ADDRESS_FOR_MANY_PHONES)
  await registerWeb(webServer, outDir, {
    origins: { api: relay.url, side: servers.side, storage: servers.storage },
    aboutPage: (id) => aboutPageOf(servers.db, id),
  })
  await webServer.listen({ port: webPort, host: '127.0.0.1' })
  const control = await startControl(
    relay,
    () => readOutbox(dataDir),
    (query) => reviewByQuery(servers.db, query),
    ports?.control,
  )
  return {
    web,
    api: relay.url,
    apiHost: servers.api,
    side: servers.side,
    storage: servers.storage,
    controlPort: (control.address() as AddressInfo).port,
    outbox: `http://127.0.0.1:${(control.address() as AddressInfo).port}/outbox`,
    async close() {
      await new Promise((resolve) => control.close(resolve))
      await relay.down()
      await webServer.close()
      await servers.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
