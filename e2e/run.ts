/**
 * Runs the journeys in a few processes side by side, each with its own in-memory stack on ports of its own
 * (`TEST_PORT_BASE` + 10 per process) and its own build. Files are dealt to the processes by their last known
 * duration (`durations.json`, longest first onto the least loaded), so the processes end close together.
 *
 *   tsx e2e/run.ts [file filters…]     TEST_SHARDS=n (default from the cores), TEST_PORT_BASE=port
 *   tsx e2e/run.ts --write-durations   also records this run's durations for the next deal
 */
import { spawn } from 'node:child_process'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { availableParallelism } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { dealFiles, parseFileDurations, parseTestCounts, type Durations } from './deal'
import { portBaseSetting } from './stack'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..')
const DURATIONS = join(here, 'durations.json')
/** ports below the OS's ephemeral range, so no connection of another program is handed one of them */
const BASE_RANGE = { from: 20000, to: 32000, step: 100 }
const PORTS_PER_SHARD = 10

function shardCount(files: number): number {
  const fromEnv = Number(process.env.TEST_SHARDS)
  const cores = availableParallelism()
  const wanted = Number.isInteger(fromEnv) && fromEnv > 0 ? fromEnv : cores >= 12 ? 3 : cores >= 6 ? 2 : 1
  return Math.max(1, Math.min(wanted, files))
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(false))
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)))
  })
}

/** A base whose ports for every shard are free now; a random start, so two runs on one machine pick apart. */
async function freeBase(shards: number): Promise<number> {
  const slots = (BASE_RANGE.to - BASE_RANGE.from) / BASE_RANGE.step
  const first = Math.floor(Math.random() * slots)
  for (let i = 0; i < slots; i++) {
    const base = BASE_RANGE.from + ((first + i) % slots) * BASE_RANGE.step
    const ports = Array.from({ length: shards * PORTS_PER_SHARD }, (_, k) => base + k)
    if ((await Promise.all(ports.map(portFree))).every(Boolean)) return base
  }
  throw new Error('no free ports for the journeys between 20000 and 32000: set TEST_PORT_BASE')
}

function readDurations(): Durations {
  try {
    return JSON.parse(readFileSync(DURATIONS, 'utf8')) as Durations
  } catch {
    return {}
  }
}

interface ShardResult {
  index: number
  code: number
  output: string
  seconds: number
}

function runShard(index: number, shards: number, files: string[], base: number): Promise<ShardResult> {
  const started = Date.now()
  const label = `[journeys ${index + 1}/${shards}]`
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--config', 'e2e/vitest.config.ts', ...files.map((file) => join(here, file))],
    {
      cwd: root,
      env: { ...process.env, TEST_PORT_BASE: String(base + index * PORTS_PER_SHARD), NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let output = ''
  const take = (chunk: Buffer) => {
    const text = chunk.toString()
    output += text
    // live, so a slow journey shows where it is; prefixed, since the shards interleave
    for (const line of text.split('\n')) if (line.trim()) process.stdout.write(`${label} ${line}\n`)
  }
  child.stdout.on('data', take)
  child.stderr.on('data', take)
  return new Promise((resolve) => {
    child.on('close', (code) => resolve({ index, code: code ?? 1, output, seconds: (Date.now() - started) / 1000 }))
  })
}

async function main() {
  const args = process.argv.slice(2)
  const writeDurations = args.includes('--write-durations')
  const filters = args.filter((arg) => !arg.startsWith('--'))
  const all = readdirSync(here)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
  const files = filters.length ? all.filter((name) => filters.some((filter) => name.includes(filter))) : all
  if (!files.length) throw new Error(`no journey file matches ${filters.join(' ')}`)
  const shards = shardCount(files.length)
  const base = portBaseSetting() ?? (await freeBase(shards))
  const durations = readDurations()
  const deal = dealFiles(files, durations, shards)
  deal.forEach((group, i) => console.log(`[journeys ${i + 1}/${shards}] ${group.join(' ')}`))

  const results = await Promise.all(deal.map((group, i) => runShard(i, shards, group, base)))
  let passed = 0
  let failed = 0
  for (const result of results) {
    const counts = parseTestCounts(result.output)
    passed += counts.passed
    failed += counts.failed
    console.log(
      `[journeys ${result.index + 1}/${shards}] exit ${result.code}, ${counts.passed} passed, ${counts.failed} failed, ${result.seconds.toFixed(0)} s`,
    )
  }
  if (writeDurations) {
    const measured = Object.assign({}, durations, ...results.map((result) => parseFileDurations(result.output)))
    writeFileSync(DURATIONS, `${JSON.stringify(Object.fromEntries(Object.entries(measured).sort()), null, 2)}\n`)
  }
  const ok = results.every((result) => result.code === 0)
  // the closing line of the whole run, one process or many
  console.log(`journeys: ${passed} passed, ${failed} failed`)
  process.exitCode = ok ? 0 : 1
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
