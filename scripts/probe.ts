/**
 * Floods every open write path from one sender and then from many for a while and prints, per path,
 * how many writes were taken and refused, how fast the data folder grew, and how a legitimate car
 * list request of another member on another address answered meanwhile. Then four members send a
 * burst of uploads at once, and a fifth uploads a second later: every burst request should get an
 * answer, and the fifth member's picture should be taken within seconds.
 *
 *   npm run probe [-- --seconds 10 --connections 16 --senders 64 --burst 400 --cars N --paths addcollect,detail]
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
import sharp from 'sharp'
import { startServers, type RunningServers } from '../server/start'
import { signedPost, signedRequest, userTokenOf, type FieldValue } from '../server/testing/client'
import { FLOODS, nextJpeg, uploadRequest, type Flood, type FloodSetting, type Member, type ProbeRequest } from './probe-floods'
import { uploadBurst } from './probe-burst'
import { probeOptions, type ProbeOptions } from './probeoptions'

/** the flooding sender's address (one per path: a refused flood keeps its own window full), and the legitimate member's */
const FLOOD_ADDRESS = '127.0.0.1'
const floodAddressOf = (path: number) => `127.0.1.${path + 1}`
const LEGIT_ADDRESS = '127.0.0.2'

/** A phone picture of about 280 KB whose noise makes its re-encoding as slow as a real photo's. */
const phonePicture = () =>
  sharp({ create: { width: 900, height: 675, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    .jpeg({ quality: 84 })
    .toBuffer()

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

function send(base: string, agent: Agent, call: ProbeRequest): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${call.path}`,
      { method: 'POST', headers: { ...call.headers, 'Content-Length': String(call.body.length) }, agent },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          try {
            resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) })
          } catch {
            resolve({ status: res.statusCode ?? 0, body: { message: text.slice(0, 100) } })
          }
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(call.body)
  })
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN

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

// ---- the child: servers on free loopback ports; "size" checkpoints and answers the folder's bytes,
// "members N" makes N certified dealers with the demo password and answers their phones

function addMembers(db: RunningServers['db'], count: number): string[] {
  const add = db.prepare(
    `INSERT INTO members (mobilephone, password_hash, isdealer, ischeck, grade, expirydate, regtime)
     SELECT ?, password_hash, 1, 1, 0, 0, regtime FROM members WHERE mobilephone = '13800000001'`,
  )
  const phones = Array.from({ length: count }, (_, i) => `1390${String(i).padStart(7, '0')}`)
  for (const phone of phones) add.run(phone)
  return phones
}

async function serve(dataDir: string, carCount?: number) {
  const servers = await startServers({ dataDir, ports: 'free', quiet: true, carCount, settings: { HOST: '127.0.0.1' } })
  const origins: Origins = { api: servers.api, side: servers.side, storage: servers.storage }
  process.stdout.write(`${JSON.stringify(origins)}\n`)
  const lines = createInterface({ input: process.stdin })
  lines.on('line', (line) => {
    const [command, count] = line.split(' ')
    if (command === 'members') return process.stdout.write(`${JSON.stringify(addMembers(servers.db, Number(count)))}\n`)
    if (command !== 'size') return
    servers.db.pragma('wal_checkpoint(TRUNCATE)')
    process.stdout.write(`${folderBytes(dataDir)}\n`)
  })
  lines.once('close', () => {
    servers.close().then(() => process.exit(0))
  })
}

// ---- the probe

interface Child {
  process: ChildProcess
  origins: Origins
  size(): Promise<number>
  members(count: number): Promise<string[]>
  stop(): Promise<void>
}

async function startChild(dataDir: string, cars: string): Promise<Child> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dataDir, ...(cars ? ['--cars', cars] : [])],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  )
  const lines: Interface = createInterface({ input: child.stdout! })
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
      const answer = nextLine()
      child.stdin!.write('size\n')
      return Number(await answer)
    },
    async members(count) {
      const answer = nextLine()
      child.stdin!.write(`members ${count}\n`)
      return JSON.parse(await answer) as string[]
    },
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.stdin!.end()
      }),
  }
}

async function login(api: string, phone: string, address?: string): Promise<Member> {
  const answer = await signedPost(api, '/api.php?m=user&a=login', { mobilephone: phone, password: 'demo1234' })
  if (answer.body.code !== 200) throw new Error(`login of ${phone} refused: ${answer.body.message}`)
  return { id: answer.body.data.id, userToken: userTokenOf(phone, answer.body.data.password), address }
}

/** the many senders' addresses: one each, none of them the flooder's or the legitimate member's */
const crowdAddress = (i: number) => `127.0.${10 + Math.floor(i / 250)}.${(i % 250) + 1}`

const LIST_FIELDS = {
  page: 1,
  orderby: 0,
  brandid: 0,
  seriesid: 0,
  price: '0-0',
  from: 0,
  place: '',
  modelid: 0,
  age: '0-0',
  kilometre: '0-0',
  gas: '0-0',
  cityid: 0,
  prov_id: 0,
}

function signedRequestOf(
  path: string,
  fields: Record<string, FieldValue>,
  signed: readonly string[] | undefined,
  userToken: string,
): ProbeRequest {
  const { headers, body } = signedRequest(path, fields, { signed, userToken })
  return { path, headers, body: Buffer.from(body) }
}

/** the car list as the list page asks for it, `keyword` unsigned */
const listRequest = (page: number, member: Member) =>
  signedRequestOf('/api.php?m=cars&a=list', { ...LIST_FIELDS, page, keyword: '' }, Object.keys(LIST_FIELDS), member.userToken)

/** Agents per address, so each sender's requests come from its own. */
function agentsFor(maxSockets: number) {
  const agents = new Map<string, Agent>()
  return {
    of(address: string) {
      let agent = agents.get(address)
      if (!agent)
        agents.set(
          address,
          (agent = new Agent({ keepAlive: true, maxSockets, localAddress: address } as ConstructorParameters<typeof Agent>[0])),
        )
      return agent
    },
    destroy: () => agents.forEach((agent) => agent.destroy()),
  }
}

/** Two pictures uploaded by `member` from its address for a post; its last ones again when the upload is refused. */
function freshPicturesOf(origins: Origins, jpegs: FloodSetting['jpegs'], agents: ReturnType<typeof agentsFor>) {
  const last = new Map<number, string[]>()
  return async (member: Member) => {
    const pictures: string[] = []
    for (let i = 0; i < 2; i++) {
      const answer = await send(
        origins.api,
        agents.of(member.address ?? FLOOD_ADDRESS),
        await uploadRequest('upload', nextJpeg({ jpegs }), member),
      ).catch(() => undefined)
      const data = answer?.body.data as { picurl?: string } | undefined
      if (answer?.body.code === 200 && data?.picurl) pictures.push(data.picurl)
    }
    if (pictures.length === 2) last.set(member.id, pictures)
    return pictures.length === 2 ? pictures : (last.get(member.id) ?? pictures)
  }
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

async function floodPath(
  child: Child,
  flood: Flood | undefined,
  setting: FloodSetting,
  { seconds, connections, crowd, address = FLOOD_ADDRESS }: { seconds: number; connections: number; crowd?: Member[]; address?: string },
  legitMember: Member,
): Promise<PathFigures> {
  const before = await child.size()
  const agents = agentsFor(connections)
  const started = performance.now()
  const over = () => performance.now() - started >= seconds * 1000
  const own = flood?.sender === 'dealer' ? setting.dealer : setting.buyer
  let turn = 0
  const sender = (): Member => crowd?.[turn++ % crowd.length] ?? { ...own, address }
  let accepted = 0
  let refused = 0
  let failed = 0
  const refusals = new Map<string, number>()
  const worker = async () => {
    while (flood && !over()) {
      const member = sender()
      try {
        const answer = await send(child.origins[flood.origin], agents.of(member.address ?? address), await flood.next(setting, member))
        if (flood.accepted(answer.body)) accepted++
        else {
          refused++
          const reason = String(answer.body.message ?? answer.status)
          refusals.set(reason, (refusals.get(reason) ?? 0) + 1)
        }
      } catch {
        failed++
      }
    }
  }
  const [legit] = await Promise.all([legitimateLoop(child.origins, legitMember, over), ...Array.from({ length: connections }, worker)])
  agents.destroy()
  const elapsed = (performance.now() - started) / 1000
  const after = await child.size()
  return {
    name: `${flood?.name ?? '(no flood)'} ${crowd ? `×${crowd.length}` : '×1'}`,
    accepted,
    refused,
    failed: failed + legit.failures,
    refusal: [...refusals]
      .sort((a, b) => b[1] - a[1])
      .map(([reason, count]) => `${reason} (${count})`)
      .join('; '),
    bytesPerSecond: (after - before) / elapsed,
    legit,
  }
}

function printTable(rows: PathFigures[], seconds: number, connections: number) {
  const round = (value: number) => (Number.isNaN(value) ? '-' : value.toFixed(1))
  console.log(
    `\n${seconds} s per path, ${connections} connections: ×1 from one sender on an address of the path's own, ×N from N members on an address each;` +
      ` legitimate m=cars&a=list from another member on ${LEGIT_ADDRESS}\n`,
  )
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
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => (line[i] ?? '').length)))
  for (const line of [header, ...lines]) console.log(line.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  '))
}

async function probe({ seconds, connections, senders, burst, cars: carCount, paths }: ProbeOptions) {
  const dataDir = mkdtempSync(join(tmpdir(), 'qiwu-probe-'))
  const child = await startChild(dataDir, carCount)
  const agent = new Agent({ keepAlive: true, localAddress: LEGIT_ADDRESS } as ConstructorParameters<typeof Agent>[0])
  const uploadAgents = agentsFor(4)
  try {
    const { api } = child.origins
    const [buyer, dealer, legitMember] = [await login(api, '13800000001'), await login(api, '13800000002'), await login(api, '13800000003')]
    const phones = await child.members(senders + 5)
    const crowd: Member[] = []
    for (const [i, phone] of phones.entries()) crowd.push(await login(api, phone, crowdAddress(i)))
    const list = await send(api, agent, listRequest(1, legitMember))
    const cars = (list.body.data as { list: { p_id: number; p_mainpic: string }[] }).list
    const photo = await phonePicture()
    const jpegs: FloodSetting['jpegs'] = [
      photo,
      ...cars.map((car) => readFileSync(join(dataDir, 'storage', car.p_mainpic.replace(/_small\.jpg$/, '.jpg')))),
    ]
    const reference = await send(
      api,
      agent,
      signedRequestOf('/api.php?m=user&a=getcar', { id: 1, uid: dealer.id }, undefined, dealer.userToken),
    )
    const [first, second, ...more] = cars.map((car) => car.p_id)
    if (first === undefined || second === undefined) throw new Error('the probe needs two cars on the first list page')
    const record = reference.body.data as { p_subsubbrand: number; cid: number; p_place: string }
    const setting: FloodSetting = {
      buyer,
      dealer,
      jpegs,
      freshPictures: freshPicturesOf(child.origins, jpegs, uploadAgents),
      carIds: [first, second, ...more],
      car: { styles_id: record.p_subsubbrand, city_id: record.cid, place: record.p_place },
    }
    const sizes = jpegs.map((jpeg) => jpeg.length).sort((a, b) => a - b)
    console.log(`data folder ${dataDir}; ${jpegs.length} upload pictures of ${sizes[0]}–${sizes.at(-1)} bytes; ${senders} senders for ×N`)

    const rows: PathFigures[] = [await floodPath(child, undefined, setting, { seconds: Math.min(seconds, 5), connections: 1 }, legitMember)]
    for (const [path, flood] of FLOODS.entries()) {
      if (!paths.split(',').some((part) => flood.name.includes(part))) continue
      rows.push(await floodPath(child, flood, setting, { seconds, connections, address: floodAddressOf(path) }, legitMember))
      rows.push(await floodPath(child, flood, setting, { seconds, connections, crowd: crowd.slice(0, senders) }, legitMember))
      console.log(`${flood.name}: done`)
    }
    printTable(rows, seconds, connections)
    // fresh members, whose allowance no flood has touched
    const [others, fifth] = [crowd.slice(senders, senders + 4), crowd[senders + 4]]
    if (burst > 0) {
      if (!fifth) throw new Error('the upload burst needs five members beside the senders')
      await uploadBurst(child.origins.api, { members: others, late: fifth, jpeg: photo, count: burst, addresses: 8 })
    }
  } finally {
    agent.destroy()
    uploadAgents.destroy()
    await child.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { values } = parseArgs({
    options: {
      serve: { type: 'string' },
      seconds: { type: 'string', default: '10' },
      connections: { type: 'string', default: '16' },
      senders: { type: 'string', default: '64' },
      burst: { type: 'string', default: '400' },
      cars: { type: 'string', default: '' },
      paths: { type: 'string', default: '' },
    },
  })
  const options = probeOptions(values)
  if ('refusal' in options) {
    console.error(options.refusal)
    process.exitCode = 1
  } else if (values.serve) await serve(values.serve, options.cars ? Number(options.cars) : undefined)
  else await probe(options)
}
