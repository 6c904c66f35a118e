/**
 * Floods every open write path from one sender for a while and prints, per path, how many writes
 * were taken and refused, how fast the data folder grew, and how a legitimate car list request of
 * another member on another address answered meanwhile.
 *
 *   npm run probe [-- --seconds 10 --connections 16]
 *
 * The servers run in a child process on a fresh data folder (a file database, so its growth shows),
 * as the benchmarks run theirs, so the flood does not share their event loop. Before and after each
 * flood the child checkpoints the database's log and sums the folder's file sizes.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface, type Interface } from 'node:readline'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { startServers } from '../server/start'
import { signedPost, signedRequest, userTokenOf, type FieldValue } from '../server/testing/client'
import { FLOODS, uploadRequest, type Flood, type FloodSetting, type Member, type ProbeRequest } from './probe-floods'

/** the flooding sender's address, and the legitimate member's */
const FLOOD_ADDRESS = '127.0.0.1'
/**
 * A second loopback address makes the two senders differ for the server. The system must allow
 * binding to it, as Linux does.
 */
const LEGIT_ADDRESS = '127.0.0.2'

/**
 * Base URLs, sent by the child as its first line of output. `send` appends a path that starts with
 * a slash.
 */
interface Origins {
  api: string
  side: string
  storage: string
}

/**
 * The body is whatever JSON came back, hence the unknown fields: callers check or cast them before
 * use.
 */
interface Answer {
  status: number
  body: { code?: unknown; message?: unknown; data?: unknown }
}

/**
 * Resolves for any HTTP status and rejects only when the connection fails, which lets the caller
 * tell a refused write from a failed one. The agent determines the source address and how many
 * sockets are open.
 */
function send(base: string, agent: Agent, call: ProbeRequest): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${call.path}`, { method: 'POST', headers: { ...call.headers, 'Content-Length': String(call.body.length) }, agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them.
        const text = Buffer.concat(chunks).toString('utf8')
        try {
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) })
        } catch {
          // An answer that is not JSON still counts as an answer: its first 100 characters become
          // the message and, with no `code`, it cannot pass as accepted.
          resolve({ status: res.statusCode ?? 0, body: { message: text.slice(0, 100) } })
        }
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(call.body)
  })
}

/**
 * Nearest-rank percentile of an ascending array: with 200 values p99 takes index 197, the 198th
 * smallest. An empty array gives NaN, which the table prints as a dash.
 */
const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN)

/**
 * Adds up file lengths through all subfolders; entries that are neither file nor folder count as
 * 0.
 */
function folderBytes(folder: string): number {
  let total = 0
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    total += entry.isDirectory() ? folderBytes(path) : entry.isFile() ? statSync(path).size : 0
  }
  return total
}

// ---- the child: servers on free loopback ports; "size" checkpoints and answers the folder's bytes

async function serve(dataDir: string) {
  const servers = await startServers({ dataDir, ports: 'free', quiet: true, settings: { HOST: '127.0.0.1' } })
  const origins: Origins = { api: servers.api, side: servers.side, storage: servers.storage }
  // Standard output is the channel to the parent: one JSON line first, then one number for each
  // "size". Any other line printed there would be taken for an answer.
  process.stdout.write(`${JSON.stringify(origins)}\n`)
  const lines = createInterface({ input: process.stdin })
  lines.on('line', (line) => {
    if (line !== 'size') return
    // Moves the write-ahead log into the database file and cuts the log to zero length, so pages
    // waiting in the log don't distort the growth.
    servers.db.pragma('wal_checkpoint(TRUNCATE)')
    process.stdout.write(`${folderBytes(dataDir)}\n`)
  })
  // The end of standard input is the stop signal. It also arrives when the parent dies, so the
  // servers don't outlive it.
  lines.once('close', () => {
    servers.close().then(() => process.exit(0))
  })
}

// ---- the probe

interface Child {
  process: ChildProcess
  origins: Origins
  /**
   * Calls must not overlap, since two waiting readers would both receive the same line.
   */
  size(): Promise<number>
  stop(): Promise<void>
}

async function startChild(dataDir: string): Promise<Child> {
  // Starts this same script again with `--serve`. Input and output are piped for the line
  // protocol, while errors go straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dataDir], { stdio: ['pipe', 'pipe', 'inherit'] })
  const lines: Interface = createInterface({ input: child.stdout! })
  // Waits for one line or for the child's exit, whichever comes first; without the exit handler a
  // crashed child would leave the probe waiting forever. The handler is removed once a line
  // arrives, so handlers don't pile up.
  const nextLine = () =>
    new Promise<string>((resolve, reject) => {
      const exited = (code: number | null) => reject(new Error(`probe servers exited (${code})`))
      child.once('exit', exited)
      lines.once('line', (line) => {
        child.off('exit', exited)
        resolve(line)
      })
    })
  const origins = JSON.parse(await nextLine()) as Origins
  return {
    process: child,
    origins,
    async size() {
      // Starts listening before the question is written, so the answer cannot slip past.
      const answer = nextLine()
      child.stdin!.write('size\n')
      return Number(await answer)
    },
    stop: () =>
      new Promise((resolve) => {
        // A child that has already exited emits no second exit event, so waiting for one would
        // never end.
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.stdin!.end()
      }),
  }
}

/**
 * Throws on a refused login, so the probe never floods with a member that has no token.
 */
async function login(api: string, phone: string): Promise<Member> {
  const answer = await signedPost(api, '/api.php?m=user&a=login', { mobilephone: phone, password: 'demo1234' })
  if (answer.body.code !== 200) throw new Error(`login of ${phone} refused: ${answer.body.message}`)
  return { id: answer.body.data.id, userToken: userTokenOf(phone, answer.body.data.password) }
}

/**
 * The keys double as the list of signed fields in `listRequest`, so a field added here is signed
 * as well.
 */
const LIST_FIELDS = { page: 1, orderby: 0, brandid: 0, seriesid: 0, price: '0-0', from: 0, place: '', modelid: 0, age: '0-0', kilometre: '0-0', gas: '0-0', cityid: 0, prov_id: 0 }

/**
 * The body becomes a Buffer so that its length, sent as Content-Length, counts bytes and not
 * characters.
 */
function signedRequestOf(path: string, fields: Record<string, FieldValue>, signed: readonly string[] | undefined, userToken: string): ProbeRequest {
  const { headers, body } = signedRequest(path, fields, { signed, userToken })
  return { path, headers, body: Buffer.from(body) }
}

/** the car list as the list page asks for it, `keyword` unsigned */
const listRequest = (page: number, member: Member) =>
  signedRequestOf('/api.php?m=cars&a=list', { ...LIST_FIELDS, page, keyword: '' }, Object.keys(LIST_FIELDS), member.userToken)

/** Two car pictures the dealer may name in its posts, uploaded as the picture picker does. */
async function uploadCarPictures(origins: Origins, agent: Agent, setting: Omit<FloodSetting, 'carPictures'>): Promise<string[]> {
  const pictures: string[] = []
  for (let i = 0; i < 2; i++) {
    const answer = await send(origins.api, agent, await uploadRequest('upload', setting.jpeg, setting.dealer))
    const data = answer.body.data as { picurl?: string } | undefined
    if (answer.body.code === 200 && data?.picurl) pictures.push(data.picurl)
  }
  // The car posts name these pictures, so the probe stops here and doesn't measure posts without
  // them.
  if (pictures.length < 2) throw new Error('the dealer could not upload car pictures')
  return pictures
}

/**
 * Figures of one flood. `failed` adds the failures of the legitimate member to those of the flood,
 * `refusal` is the first reason given, and the `legit` percentiles are in milliseconds.
 */
interface PathFigures {
  name: string
  accepted: number
  refused: number
  failed: number
  refusal: string
  bytesPerSecond: number
  legit: { p50: number; p99: number; count: number }
}

/**
 * Sends one list request after another over a single socket, walking through pages 1 to 5. `until`
 * is checked only between requests, so the last may end after the deadline. Only successful
 * answers are timed; the others count as failures.
 */
async function legitimateLoop(origins: Origins, member: Member, until: () => boolean) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: LEGIT_ADDRESS } as ConstructorParameters<typeof Agent>[0])
  const times: number[] = []
  let failures = 0
  for (let i = 0; !until(); i++) {
    const started = performance.now()
    try {
      const answer = await send(origins.api, agent, listRequest(1 + (i % 5), member))
      if (answer.body.code !== 200) failures++
      else times.push(performance.now() - started)
    } catch {
      failures++
    }
  }
  agent.destroy()
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 50), p99: percentile(times, 99), count: times.length, failures }
}

/**
 * Measures the folder, runs the flood and the legitimate loop together, then measures again. With
 * `flood` undefined the workers return at once, which gives the baseline of a server without
 * flood.
 */
async function floodPath(child: Child, flood: Flood | undefined, setting: FloodSetting, seconds: number, connections: number, legitMember: Member): Promise<PathFigures> {
  const before = await child.size()
  const agent = new Agent({ keepAlive: true, maxSockets: connections, localAddress: FLOOD_ADDRESS } as ConstructorParameters<typeof Agent>[0])
  const started = performance.now()
  const over = () => performance.now() - started >= seconds * 1000
  let accepted = 0
  let refused = 0
  let failed = 0
  let refusal = ''
  // Each worker has one request under way at a time, so the number of workers equals the number of
  // sockets and none waits for a free one. They share the counters without locking, as JavaScript
  // runs them on one thread.
  const worker = async () => {
    while (flood && !over()) {
      try {
        const answer = await send(child.origins[flood.origin], agent, await flood.next(setting))
        if (flood.accepted(answer.body)) accepted++
        else {
          refused++
          // Keeps the first reason only; without a message the HTTP status stands in.
          refusal ||= String(answer.body.message ?? answer.status)
        }
      } catch {
        failed++
      }
    }
  }
  const [legit] = await Promise.all([legitimateLoop(child.origins, legitMember, over), ...Array.from({ length: connections }, worker)])
  agent.destroy()
  // Taken after the last pending answers and before the second measurement, so the checkpoint
  // doesn't count. If the answers to a 10 s flood end at 10.4 s, the growth is divided by 10.4.
  const elapsed = (performance.now() - started) / 1000
  const after = await child.size()
  return {
    name: flood?.name ?? '(no flood)',
    accepted,
    refused,
    failed: failed + legit.failures,
    refusal,
    bytesPerSecond: (after - before) / elapsed,
    legit,
  }
}

function printTable(rows: PathFigures[], seconds: number, connections: number) {
  const round = (value: number) => (Number.isNaN(value) ? '-' : value.toFixed(1))
  console.log(`\n${seconds} s per path, ${connections} connections from ${FLOOD_ADDRESS}; legitimate m=cars&a=list from another member on ${LEGIT_ADDRESS}\n`)
  // The titles must keep the order of the cells built below, as they are matched by position.
  const header = ['path', 'accepted', 'refused', 'accepted/s', 'growth KB/s', 'list p50 ms', 'list p99 ms', 'lists', 'failed', 'refusal']
  const lines = rows.map((row) => [
    row.name,
    String(row.accepted),
    String(row.refused),
    round(row.accepted / seconds),
    round(row.bytesPerSecond / 1024),
    round(row.legit.p50),
    round(row.legit.p99),
    String(row.legit.count),
    String(row.failed),
    row.refusal,
  ])
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i].length)))
  for (const line of [header, ...lines]) console.log(line.map((cell, i) => cell.padEnd(widths[i])).join('  '))
}

async function probe(seconds: number, connections: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'qiwu-probe-'))
  const child = await startChild(dataDir)
  const agent = new Agent({ keepAlive: true, localAddress: LEGIT_ADDRESS } as ConstructorParameters<typeof Agent>[0])
  try {
    const { api } = child.origins
    const [buyer, dealer, legitMember] = [await login(api, '13800000001'), await login(api, '13800000002'), await login(api, '13800000003')]
    const list = await send(api, agent, listRequest(1, legitMember))
    const cars = (list.body.data as { list: { p_id: number; p_mainpic: string }[] }).list
    // The list names the reduced picture; dropping the suffix turns `a_small.jpg` into `a.jpg`,
    // which is then read directly from the child's storage folder.
    const picture = cars[0].p_mainpic.replace(/_small\.jpg$/, '.jpg')
    const jpeg = readFileSync(join(dataDir, 'storage', picture))
    // Car 1 lends its style, city and place to the flood of car posts.
    const reference = await send(api, agent, signedRequestOf('/api.php?m=user&a=getcar', { id: 1, uid: dealer.id }, undefined, dealer.userToken))
    const record = reference.body.data as { p_subsubbrand: number; cid: number; p_place: string }
    const base = { buyer, dealer, jpeg, carIds: cars.map((car) => car.p_id), car: { styles_id: record.p_subsubbrand, city_id: record.cid, place: record.p_place } }
    const setting: FloodSetting = { ...base, carPictures: await uploadCarPictures(child.origins, agent, base) }
    console.log(`data folder ${dataDir}; upload picture ${picture}, ${jpeg.length} bytes`)

    // The baseline comes first, before any flood has added data, and takes 5 seconds at most.
    const rows: PathFigures[] = [await floodPath(child, undefined, setting, Math.min(seconds, 5), 1, legitMember)]
    // One path after another on the same database, so later floods run on top of what the earlier
    // ones stored.
    for (const flood of FLOODS) {
      rows.push(await floodPath(child, flood, setting, seconds, connections, legitMember))
      console.log(`${flood.name}: done`)
    }
    printTable(rows, seconds, connections)
  } finally {
    agent.destroy()
    // The child must have exited before its data folder is deleted. Both steps also run when the
    // probe fails halfway.
    await child.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Runs only when the script is started directly, not when it is imported. `--serve` is the mode
// `startChild` uses for the child.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { values } = parseArgs({ options: { serve: { type: 'string' }, seconds: { type: 'string', default: '10' }, connections: { type: 'string', default: '16' } } })
  if (values.serve) await serve(values.serve)
  else await probe(Number(values.seconds), Number(values.connections))
}
