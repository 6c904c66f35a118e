import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { readSettings, type Settings } from '../settings'
import { aboutPageOf } from './api/about'
import { carListsInProcess, carListsInWorkers, type CarLists } from './api/carlists'
import { registerMiniCodeRoute } from './api/mp'
import { registerApiRoute } from './api/router'
import type { ServerContext } from './context'
import { DATABASE_FILE, DataFolderError, ensureWritableFolder, openDatabase, type Database } from './db/open'
import { moveDemoIdentityPictures } from './db/seed/demoidentity'
import { hashPassword } from './auth/passwords'
import { isSeeded, seedDatabase } from './db/seed/seed'
import { createApp } from './http/app'
import { createBaseApp, type ConnectionLimits } from './http/connections'
import { refuse, sideError, SERVER_FAILURE } from './http/envelope'
import { createHeavyWork, type HeavyWork } from './http/workpool'
import { createWriteQuotas } from './http/writequota'
import { registerSideRoutes } from './side/routes'
import { createOutbox } from './sms/outbox'
import { scheduleUploadSweep } from './api/uploadlimits'
import { provideDemoIdentityPictures, provideDemoPictures } from './storage/demo'
import { openUploadFolders } from './storage/private'
import { registerStorage } from './storage/storage'
import { registerWeb } from './web/web'

export interface StartOptions {
  settings?: Partial<Settings>
  dataDir?: string
  memory?: boolean
  /** a throw-away data folder, removed on close, whose database is a file as in a real one (unlike `memory`) */
  scratch?: boolean
  carCount?: number
  serveWeb?: boolean
  webDir?: string
  quiet?: boolean
  ports?: 'settings' | 'free'
  /**
   * Worker threads that read the car list beside the main connection, when the database is a file (an
   * in-memory one is read on the main connection alone); 0 reads it there too
   */
  listWorkers?: number
  /** where a list request that finds the server idle is read (see CarListWorkers) */
  lonelyList?: 'main' | 'worker'
  /** a `GET /hello` on the API host, so a benchmark can set the list beside the framework's own floor */
  helloRoute?: boolean
  /** deadlines and the per-address bound of all four origins; tests set low ones */
  connectionLimits?: Partial<ConnectionLimits>
}

export interface RunningServers {
  api: string
  side: string
  storage: string
  web?: string
  db: Database
  /** the pools of heavy work, for tests and the probe to look into */
  heavyWork: HeavyWork
  close(): Promise<void>
}

/** Enough to keep ten connections' list requests from queueing, leaving a core to the event loop. */
const LIST_WORKERS = Math.max(1, Math.min(3, availableParallelism() - 1))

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
  const temporary = (memory || options.scratch) && !options.dataDir ? mkdtempSync(join(tmpdir(), 'qiwu-run-')) : undefined
  const dataDir = resolve(options.dataDir ?? temporary ?? settings.DATA_DIR)
  const storageRoot = join(dataDir, 'storage')
  ensureWritableFolder(dataDir)
  mkdirSync(storageRoot, { recursive: true })

  const db = openDatabase(memory ? ':memory:' : join(dataDir, DATABASE_FILE))
  const uploads = openUploadFolders(dataDir)
  const started = Date.now()
  const seeding = isSeeded(db) ? undefined : seedDatabase(db, { hashPassword, carCount: options.carCount })
  const shared = temporary !== undefined
  await Promise.all([seeding, provideDemoPictures(storageRoot, shared), provideDemoIdentityPictures(uploads.privateRoot, shared)])
  if (seeding) log(`演示数据已生成: ${db.prepare('SELECT COUNT(*) FROM cars').pluck().get()} 辆车, ${Date.now() - started} ms`)
  // older seeds drew the demo identity pictures into the public folder; they live in the private store now
  moveDemoIdentityPictures(db)
  rmSync(join(storageRoot, 'upload', 'cert', 'demo'), { recursive: true, force: true })

  const listWorkers = memory ? 0 : (options.listWorkers ?? LIST_WORKERS)
  const carLists: CarLists =
    listWorkers > 0 ? await carListsInWorkers(db, { size: listWorkers, lonely: options.lonelyList, log }) : carListsInProcess(db)
  const context: ServerContext = {
    db,
    carLists,
    key: settings.APP_TOKEN,
    storageBase: '',
    outbox: createOutbox(dataDir, log),
    sms: { resendSeconds: settings.SMS_RESEND_SECONDS, hourlyBudget: settings.SMS_HOURLY_BUDGET },
    heavyWork: createHeavyWork(),
    uploads,
    writeQuotas: createWriteQuotas(),
    log,
  }
  const free = options.ports === 'free'
  const host = settings.HOST
  const limits = options.connectionLimits
  const apps: FastifyInstance[] = []
  try {
    const storageApp = createBaseApp(limits)
    apps.push(storageApp)
    await registerStorage(storageApp, storageRoot, context)
    const storage = await listen(storageApp, host, free ? 0 : settings.OSS_PORT)
    context.storageBase = free ? storage : settings.OSS_DOMAIN

    const apiApp = await createApp({ signedCors: true, refusal: refuse, failure: refuse(SERVER_FAILURE), log, limits })
    apps.push(apiApp)
    registerApiRoute(apiApp, context)
    registerMiniCodeRoute(apiApp)
    if (options.helloRoute) apiApp.get('/hello', async () => ({ hello: 'world' }))
    const api = await listen(apiApp, host, free ? 0 : settings.API_PORT)

    const sideApp = await createApp({ signedCors: true, refusal: sideError, failure: sideError(SERVER_FAILURE), log, limits })
    apps.push(sideApp)
    registerSideRoutes(sideApp, context)
    const side = await listen(sideApp, host, free ? 0 : settings.SIDE_PORT)

    let web: string | undefined
    if (options.serveWeb) {
      const webApp = createBaseApp(limits)
      apps.push(webApp)
      const webDir = resolve(options.webDir ?? DEFAULT_WEB_DIR)
      if (!existsSync(join(webDir, 'index.html'))) log(`${webDir} holds no built client: run npm run build first`)
      // the client calls the addresses it was built with: the settings, or these servers on free ports
      const origins = free
        ? { api, side, storage }
        : { api: settings.API_DOMAIN, side: settings.REDIS_DOMAIN, storage: settings.OSS_DOMAIN }
      await registerWeb(webApp, webDir, { origins, aboutPage: (id) => aboutPageOf(db, id) })
      web = await listen(webApp, host, free ? 0 : settings.WEB_PORT)
    }
    log(`API ${api}  side ${side}  storage ${storage}${web ? `  web ${web}` : ''}  data ${memory ? '(memory)' : dataDir}`)
    // unused uploads go after their retention even while nobody uploads
    const stopSweeping = scheduleUploadSweep(db, uploads)
    let closed = false
    return {
      api,
      side,
      storage,
      web,
      db,
      heavyWork: context.heavyWork,
      async close() {
        if (closed) return
        closed = true
        stopSweeping()
        await Promise.all(apps.map((app) => app.close()))
        await carLists.close()
        db.close()
        if (temporary) rmSync(temporary, { recursive: true, force: true })
      },
    }
  } catch (error) {
    await Promise.all(apps.map((app) => app.close()))
    await carLists.close()
    db.close()
    if (temporary) rmSync(temporary, { recursive: true, force: true })
    throw error
  }
}

const runDirectly = process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href

if (runDirectly) {
  const servers = await startServers({ serveWeb: process.argv.includes('--serve-web') }).catch((error: NodeJS.ErrnoException) => {
    if (error instanceof DataFolderError) console.error(`[server] ${error.message}`)
    else console.error(error.code === 'EADDRINUSE' ? `[server] ${error.message}: another server is running` : error)
    process.exit(1)
  })
  const stop = () => {
    servers.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}
