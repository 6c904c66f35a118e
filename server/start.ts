import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import Fastify from 'fastify'
import { readSettings, type Settings } from '../settings'
import { registerMiniCodeRoute } from './api/mp'
import { registerApiRoute } from './api/router'
import type { ServerContext } from './context'
import { DATABASE_FILE, openDatabase, type Database } from './db/open'
import { isSeeded, seedDatabase } from './db/seed/seed'
import { createApp } from './http/app'
import { refuse, sideError, SERVER_FAILURE } from './http/envelope'
import { registerSideRoutes } from './side/routes'
import { createOutbox } from './sms/outbox'
import { provideDemoPictures } from './storage/demo'
import { registerStorage } from './storage/storage'
import { registerWeb } from './web/web'

export interface StartOptions {
  settings?: Partial<Settings>
  dataDir?: string
  memory?: boolean
  carCount?: number
  serveWeb?: boolean
  webDir?: string
  quiet?: boolean
  ports?: 'settings' | 'free'
  /** a `GET /hello` on the API host, so a benchmark can set the list beside the framework's own floor */
  helloRoute?: boolean
}

export interface RunningServers {
  api: string
  side: string
  storage: string
  web?: string
  db: Database
  close(): Promise<void>
}

const DEFAULT_WEB_DIR = fileURLToPath(new URL('../dist', import.meta.url))

function makeLog(quiet: boolean) {
  return (line: string, error?: unknown) => {
    if (error !== undefined) console.error(`[server] ${line}`, error)
    else if (!quiet) console.log(`[server] ${line}`)
  }
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<string> {
  await app.listen({ host, port })
  const address = app.server.address()
  const real = typeof address === 'object' && address ? address.port : port
  return `http://${host.includes(':') ? `[${host}]` : host}:${real}`
}

/** Opens or creates the data, then starts the API host, the side service, the storage host and optionally the web server. */
export async function startServers(options: StartOptions = {}): Promise<RunningServers> {
  const settings = { ...readSettings(), ...options.settings }
  const quiet = options.quiet ?? false
  const log = makeLog(quiet)
  const memory = options.memory ?? false
  const temporary = memory && !options.dataDir ? mkdtempSync(join(tmpdir(), 'qiwu-run-')) : undefined
  const dataDir = resolve(options.dataDir ?? temporary ?? settings.DATA_DIR)
  const storageRoot = join(dataDir, 'storage')
  mkdirSync(storageRoot, { recursive: true })

  const db = openDatabase(memory ? ':memory:' : join(dataDir, DATABASE_FILE))
  const started = Date.now()
  const seeding = isSeeded(db) ? undefined : seedDatabase(db, { carCount: options.carCount })
  await Promise.all([seeding, provideDemoPictures(storageRoot, temporary !== undefined)])
  if (seeding) log(`演示数据已生成: ${db.prepare('SELECT COUNT(*) FROM cars').pluck().get()} 辆车, ${Date.now() - started} ms`)

  const context: ServerContext = { db, key: settings.APP_TOKEN, storageBase: '', outbox: createOutbox(dataDir, log), log }
  const free = options.ports === 'free'
  const host = settings.HOST
  const apps: FastifyInstance[] = []
  try {
    const storageApp = Fastify({ logger: false, forceCloseConnections: true })
    apps.push(storageApp)
    await registerStorage(storageApp, storageRoot)
    const storage = await listen(storageApp, host, free ? 0 : settings.OSS_PORT)
    context.storageBase = free ? storage : settings.OSS_DOMAIN

    const apiApp = await createApp({ signedCors: true, failure: refuse(SERVER_FAILURE), log })
    apps.push(apiApp)
    registerApiRoute(apiApp, context)
    registerMiniCodeRoute(apiApp)
    if (options.helloRoute) apiApp.get('/hello', async () => ({ hello: 'world' }))
    const api = await listen(apiApp, host, free ? 0 : settings.API_PORT)

    const sideApp = await createApp({ signedCors: true, failure: sideError(SERVER_FAILURE), log })
    apps.push(sideApp)
    registerSideRoutes(sideApp, context)
    const side = await listen(sideApp, host, free ? 0 : settings.SIDE_PORT)

    let web: string | undefined
    if (options.serveWeb) {
      const webApp = Fastify({ logger: false, forceCloseConnections: true })
      apps.push(webApp)
      const webDir = resolve(options.webDir ?? DEFAULT_WEB_DIR)
      if (!existsSync(join(webDir, 'index.html'))) log(`${webDir} holds no built client: run npm run build first`)
      await registerWeb(webApp, webDir)
      web = await listen(webApp, host, free ? 0 : settings.WEB_PORT)
    }
    log(`API ${api}  side ${side}  storage ${storage}${web ? `  web ${web}` : ''}  data ${memory ? '(memory)' : dataDir}`)
    let closed = false
    return {
      api,
      side,
      storage,
      web,
      db,
      async close() {
        if (closed) return
        closed = true
        await Promise.all(apps.map((app) => app.close()))
        db.close()
        if (temporary) rmSync(temporary, { recursive: true, force: true })
      },
    }
  } catch (error) {
    await Promise.all(apps.map((app) => app.close()))
    db.close()
    if (temporary) rmSync(temporary, { recursive: true, force: true })
    throw error
  }
}

const runDirectly = process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href

if (runDirectly) {
  const servers = await startServers({ serveWeb: process.argv.includes('--serve-web') }).catch((error: NodeJS.ErrnoException) => {
    console.error(error.code === 'EADDRINUSE' ? `[server] ${error.message}: another server is running` : error)
    process.exit(1)
  })
  const stop = () => {
    servers.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}
