import { Worker } from 'node:worker_threads'
import type { FromWorker, ReadWorkerData, ToWorker } from './readworker'

export interface ReadPoolOptions {
  /** the worker's module, which calls `serveReads` */
  module: URL
  /** the database file; the workers open it read-only beside the main connection (WAL) */
  file: string
  size: number
  /** a job that runs this long fails, and its worker is replaced */
  timeoutMs: number
  /** a worker that has not opened the database this long after it was started is given up */
  startTimeoutMs?: number
  log(line: string, error?: unknown): void
}

export interface ReadPool<In, Out> {
  /** settles once every worker has opened the database; rejects when one cannot start */
  ready: Promise<void>
  /** the workers running or starting; none after every one failed to start */
  workers(): number
  /** the jobs asked and not yet answered */
  pending(): number
  run(input: In): Promise<Out>
  close(): Promise<void>
}

/** Why a job of a read pool failed without an answer of its worker. */
export class ReadPoolError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ReadPoolError'
  }
}

interface Job {
  id: number
  input: unknown
  resolve(output: unknown): void
  reject(error: Error): void
  /** from the job's start on a worker */
  timer?: NodeJS.Timeout
  slot?: Slot
}

interface Slot {
  worker: Worker
  ready: boolean
  job?: Job
  /** settles the worker's start: ready, or ended before */
  started(error?: Error): void
}

const BOOTSTRAP = new URL('./tsworker.mjs', import.meta.url)
const START_TIMEOUT_MS = 30_000

/**
 * Worker threads, each with its own read-only connection, that answer read jobs off the main event
 * loop. Jobs wait in one queue and go to whichever worker is free, so a slow job holds up no other. A
 * worker that dies or overruns the deadline fails its job and is replaced; close ends them all.
 */
export function createReadPool<In, Out>(options: ReadPoolOptions): ReadPool<In, Out> {
  const slots: Slot[] = []
  const queue: Job[] = []
  let nextId = 1
  let closed = false

  const settle = (job: Job) => {
    clearTimeout(job.timer)
    if (job.slot) job.slot.job = undefined
    const at = queue.indexOf(job)
    if (at >= 0) queue.splice(at, 1)
  }

  const fail = (job: Job, reason: string) => {
    settle(job)
    job.reject(new ReadPoolError(reason))
  }

  const dispatch = () => {
    for (const slot of slots) {
      if (queue.length === 0) return
      if (!slot.ready || slot.job) continue
      const job = queue.shift()!
      job.slot = slot
      slot.job = job
      job.timer = setTimeout(() => replace(slot, `no answer within ${options.timeoutMs} ms`), options.timeoutMs)
      slot.worker.postMessage({ id: job.id, input: job.input } satisfies ToWorker)
    }
  }

  /** Ends a worker that failed, fails its job and puts a new worker in its place. */
  const replace = (slot: Slot, reason: string) => {
    if (!end(slot, reason)) return
    if (slot.job) fail(slot.job, reason)
    if (closed) return
    // one that never opened the database would fail the same way again: the pool goes on without it
    if (slot.ready) {
      options.log(`read worker replaced: ${reason}`)
      start().catch(() => {})
    } else options.log(`read worker could not start: ${reason}`)
    if (slots.length === 0) for (const waiting of [...queue]) fail(waiting, 'no read worker left')
  }

  /** Takes a worker out of the pool and stops it; false when it was out already. */
  const end = (slot: Slot, reason: string) => {
    const at = slots.indexOf(slot)
    if (at < 0) return false
    slots.splice(at, 1)
    slot.started(new ReadPoolError(reason))
    slot.worker.removeAllListeners()
    slot.worker.on('error', () => {})
    void slot.worker.terminate()
    return true
  }

  const start = () =>
    new Promise<void>((resolve, reject) => {
      const workerData: ReadWorkerData = { module: options.module.href, file: options.file }
      const worker = new Worker(BOOTSTRAP, { workerData })
      worker.unref()
      const startTimeoutMs = options.startTimeoutMs ?? START_TIMEOUT_MS
      const starting = setTimeout(() => replace(slot, `not started within ${startTimeoutMs} ms`), startTimeoutMs)
      const slot: Slot = {
        worker,
        ready: false,
        started(error) {
          clearTimeout(starting)
          if (error) reject(error)
          else resolve()
        },
      }
      slots.push(slot)
      worker.on('message', (message: FromWorker) => {
        if ('ready' in message) {
          slot.ready = true
          slot.started()
          dispatch()
          return
        }
        const job = slot.job
        if (!job || job.id !== message.id) return
        settle(job)
        if ('error' in message) job.reject(new Error(message.error))
        else job.resolve(message.output)
        dispatch()
      })
      worker.on('error', (error) => replace(slot, `failed: ${error.message}`))
      worker.on('exit', (code) => replace(slot, `exited (${code})`))
    })

  const ready = Promise.allSettled(Array.from({ length: options.size }, start)).then((started) => {
    const failed = started.find((result) => result.status === 'rejected')
    if (failed) throw failed.reason
  })
  ready.catch(() => {})

  return {
    ready,
    workers: () => slots.length,
    pending() {
      let running = 0
      for (const slot of slots) if (slot.job) running++
      return queue.length + running
    },
    run(input) {
      if (closed) return Promise.reject(new ReadPoolError('closed'))
      if (slots.length === 0) return Promise.reject(new ReadPoolError('no read worker left'))
      return new Promise<Out>((resolve, reject) => {
        const job: Job = {
          id: nextId++,
          input,
          resolve: resolve as (output: unknown) => void,
          reject,
        }
        queue.push(job)
        dispatch()
      })
    },
    async close() {
      if (closed) return
      closed = true
      for (const job of [...queue]) fail(job, 'closed')
      const ending = [...slots]
      for (const slot of ending) {
        end(slot, 'closed')
        if (slot.job) fail(slot.job, 'closed')
      }
      await Promise.all(ending.map((slot) => slot.worker.terminate()))
    },
  }
}
