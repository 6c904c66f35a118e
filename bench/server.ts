/**
 * The car list endpoint over a seeded set of cars (5,000 unless told) in a database file of a throw-away
 * data folder, as a real data folder holds it (`--memory`: in an in-memory database, as tests do; and
 * `--list-workers N`: the car list's worker threads, 0 for none), with varied filters (keywords of 1,
 * 2 and more characters among them), orders and pages: latency of requests sent one
 * after the other, and throughput at 10 connections beside a hello-world route of the same API host,
 * measured in the same run. The servers run in a child process so that the load generator does not
 * share their event loop; everything stays on loopback and every phase sends a fixed number of
 * requests. `tsx bench/server.ts [--cars N] [--memory] [--list-workers N]` prints the figures.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { createInterface } from 'node:readline'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { readSettings } from '../settings'
// the fields the app signs, so the load is the app's own requests
import { CAR_LIST_SIGNED } from '../src/common/carlistrequest'
import { startServers } from '../server/start'
import { signedRequest, type FieldValue } from '../server/testing/client'

const CAR_COUNT = 5000
const SEQUENTIAL_REQUESTS = 2000
const CONCURRENT_REQUESTS = 6000
const CONNECTIONS = 10
const WARM_UP = 200
/** a phase that takes longer than this stops early rather than hold the run */
const PHASE_LIMIT_MS = 60000
const LIST_PATH = '/api.php?m=cars&a=list'
const HELLO_PATH = '/hello'

const VARIANTS: Record<string, FieldValue>[] = [
  {},
  { brandid: 3 },
  { brandid: 4, seriesid: 13 },
  { price: '10-15' },
  { price: '50-0', orderby: 2 },
  { place: '苏', orderby: 1 },
  { keyword: '宝马 2019' },
  { modelid: 2, age: '0-3' },
  { from: 1 },
  { kilometre: '3-5', transmission: '自动' },
  { gas: '1.6-2', emission: '国六' },
  { prov_id: 11, cityid: 0, orderby: 3 },
  { cityid: 20, orderby: 4 },
  { modelid: 1, price: '5-30', place: '粤', orderby: 1 },
  { keyword: '宝马' },
  { keyword: 'X5', orderby: 1 },
  { keyword: '2019款', orderby: 2 },
  { keyword: 'jeep 2.0T' },
  { keyword: '宝', orderby: 3 },
  { keyword: 'a6l', price: '10-50' },
]

/** Request i: the variants in turn, each round with the next order and page, so every variant meets every order. */
function listFields(i: number): Record<string, FieldValue> {
  const round = Math.floor(i / VARIANTS.length)
  return {
    page: 1 + (round % 5),
    orderby: Math.floor(round / 5) % 5,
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
    keyword: '',
    transmission: '',
    emission: '',
    ...VARIANTS[i % VARIANTS.length],
  }
}

export interface Throughput {
  requests: number
  perSecond: number
  p50: number
  p99: number
}

export interface ServerBench {
  cars: number
  /** sequential car list latency, ms */
  p50: number
  p99: number
  requests: number
  connections: number
  /** the car list at `connections` connections */
  list: Throughput
  /** `GET /hello` of the same API host at `connections` connections */
  hello: Throughput
  /** list throughput as a share of hello-world's */
  listToHello: number
}

// NaN when no request was timed
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN
const round = (value: number) => Math.round(value * 100) / 100

interface Call {
  method: 'GET' | 'POST'
  path: string
  headers?: Record<string, string>
  body?: string
  /** throws when the answer is not what the route should answer */
  check(status: number, body: string): void
}

function send(base: URL, agent: Agent, call: Call): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: base.hostname, port: base.port, path: call.path, method: call.method, headers: call.headers, agent },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          try {
            call.check(res.statusCode ?? 0, Buffer.concat(chunks).toString('utf8'))
            resolve()
          } catch (error) {
            reject(error)
          }
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(call.body)
  })
}

function listCall(i: number, key: string): Call {
  const { headers, body } = signedRequest(LIST_PATH, listFields(i), { signed: CAR_LIST_SIGNED, key })
  return {
    method: 'POST',
    path: LIST_PATH,
    headers,
    body,
    check(status, text) {
      const answer = JSON.parse(text) as { code?: unknown; data?: { list?: unknown } }
      if (status !== 200 || answer.code !== 200 || !Array.isArray(answer.data?.list))
        throw new Error(`car list refused: ${text.slice(0, 200)}`)
    },
  }
}

const helloCall = (): Call => ({
  method: 'GET',
  path: HELLO_PATH,
  check(status, text) {
    if (status !== 200 || !text.includes('world')) throw new Error(`hello answered ${status}: ${text.slice(0, 200)}`)
  },
})

/** Sends `count` calls over `connections` kept-alive connections; a phase past PHASE_LIMIT_MS stops early. */
async function load(base: URL, connections: number, count: number, call: (i: number) => Call): Promise<Throughput> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const times: number[] = []
  let next = 0
  const started = performance.now()
  const worker = async () => {
    while (next < count && performance.now() - started < PHASE_LIMIT_MS) {
      const i = next++
      const prepared = call(i)
      const sent = performance.now()
      await send(base, agent, prepared)
      times.push(performance.now() - sent)
    }
  }
  try {
    await Promise.all(Array.from({ length: connections }, worker))
  } finally {
    agent.destroy()
  }
  const elapsed = performance.now() - started
  times.sort((a, b) => a - b)
  return {
    requests: times.length,
    perSecond: Math.round((times.length / elapsed) * 1000),
    p50: round(percentile(times, 50)),
    p99: round(percentile(times, 99)),
  }
}

/** Starts this file as the server child and waits for the API address it prints. */
async function startChild(cars: number, memory: boolean, listWorkers?: number): Promise<{ child: ChildProcess; api: URL }> {
  const options = [...(memory ? ['--memory'] : []), ...(listWorkers === undefined ? [] : ['--list-workers', String(listWorkers)])]
  const args = ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', '--cars', String(cars), ...options]
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] })
  const lines = createInterface({ input: child.stdout! })
  const api = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server exited early (${code})`)))
    lines.once('line', resolve)
  })
  return { child, api: new URL(api) }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.stdin?.end()
  })
}

/** `memory`: an in-memory database; `listWorkers`: the car list's worker threads, the server's own count unless told. */
export async function benchServer(cars = CAR_COUNT, memory = false, listWorkers?: number): Promise<ServerBench> {
  const key = readSettings().APP_TOKEN
  const { child, api } = await startChild(cars, memory, listWorkers)
  try {
    await load(api, CONNECTIONS, WARM_UP, (i) => listCall(i, key))
    await load(api, CONNECTIONS, WARM_UP, helloCall)
    const sequential = await load(api, 1, SEQUENTIAL_REQUESTS, (i) => listCall(i, key))
    const list = await load(api, CONNECTIONS, CONCURRENT_REQUESTS, (i) => listCall(i, key))
    const hello = await load(api, CONNECTIONS, CONCURRENT_REQUESTS, helloCall)
    return {
      cars,
      p50: sequential.p50,
      p99: sequential.p99,
      requests: sequential.requests,
      connections: CONNECTIONS,
      list,
      hello,
      listToHello: round(list.perSecond / hello.perSecond),
    }
  } finally {
    await stopChild(child)
  }
}

const USAGE = 'usage: tsx bench/server.ts [--cars N] [--memory] [--list-workers N]'

/** `--<name> N` of the command line, a whole number of at least `least`, or undefined. */
function numberArgument(name: string, least: number): number | undefined {
  const at = process.argv.indexOf(`--${name}`)
  if (at < 0) return undefined
  const value = Number(process.argv[at + 1])
  if (!Number.isInteger(value) || value < least) throw new Error(USAGE)
  return value
}

const carsArgument = () => numberArgument('cars', 1) ?? CAR_COUNT

/** The child: servers on free loopback ports with the hello route; it stops when its input closes. */
async function serve() {
  const carCount = carsArgument()
  const memory = process.argv.includes('--memory')
  const listWorkers = numberArgument('list-workers', 0)
  const servers = await startServers({
    memory,
    scratch: !memory,
    listWorkers,
    ports: 'free',
    quiet: true,
    carCount,
    helloRoute: true,
    settings: { HOST: '127.0.0.1' },
  })
  process.stdout.write(`${servers.api}\n`)
  process.stdin.resume()
  process.stdin.once('end', () => {
    servers.close().then(() => process.exit(0))
  })
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv.includes('--serve')) await serve()
  else {
    const memory = process.argv.includes('--memory')
    const listWorkers = numberArgument('list-workers', 0)
    const r = await benchServer(carsArgument(), memory, listWorkers)
    const where = memory ? 'in memory' : `database file, ${listWorkers ?? 'default'} list workers`
    console.log(`m=cars&a=list over ${r.cars} cars (${where}), sequential: p50 ${r.p50} ms, p99 ${r.p99} ms (${r.requests} requests)`)
    const line = (name: string, t: Throughput) => `${name}: ${t.perSecond} req/s, p50 ${t.p50} ms, p99 ${t.p99} ms (${t.requests} requests)`
    console.log(`at ${r.connections} connections, ${line('m=cars&a=list', r.list)}`)
    console.log(`at ${r.connections} connections, ${line('GET /hello', r.hello)}`)
    console.log(`car list throughput / hello-world throughput: ${r.listToHello}`)
  }
}
