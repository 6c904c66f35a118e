import { Worker } from 'node:worker_threads'
import type { FromWorker, ReadWorkerData, ToWorker } from './readworker'

export interface ReadPoolOptions {
  /** the worker's module, which calls `serveReads` */
  module: URL
  /** the database file; the workers open it read-only beside the main connection (WAL) */
  file: string
  size: number
  /** a job not answered this long after it was asked fails, and the worker it ran on is replaced */
  timeoutMs: number
  log(line: string, error?: unknown): void
}

export interface ReadPool<In, Out> {
  /** settles once every worker has opened the database; rejects when one cannot start */
  ready: Promise<void>
  /** the workers running or starting; none after every one failed to start */
  workers(): number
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
  timer: NodeJS.Timeout
  slot?: Slot
}

interface Slot {
  worker: Worker
  ready: boolean
  job?: Job
}

const BOOTSTRAP = new URL('./tsworker.mjs', import.meta.url)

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
      slot.worker.postMessage({ id: job.id, input: job.input } satisfies ToWorker)
    }
  }

  /** Ends a worker that failed, fails its job and puts a new worker in its place. */
  const replace = (slot: Slot, reason: string) => {
    const at = slots.indexOf(slot)
    if (at < 0) return
    slots.splice(at, 1)
    slot.worker.removeAllListeners()
    slot.worker.on('error', () => {})
    void slot.worker.terminate()
    if (slot.job) fail(slot.job, reason)
    if (closed) return
    // one that never opened the database would fail the same way again: the pool goes on without it
    if (slot.ready) {
      options.log(`read worker replaced: ${reason}`)
      start().catch(() => {})
    } else options.log(`read worker could not start: ${reason}`)
    if (slots.length === 0) for (const waiting of queue.splice(0)) fail(waiting, 'no read worker left')
  }

  const start = () => {
    const workerData: ReadWorkerData = { module: options.module.href, file: options.file }
    const worker = new Worker(BOOTSTRAP, { workerData })
    worker.unref()
    const slot: Slot = { worker, ready: false }
    slots.push(slot)
    return new Promise<void>((resolve, reject) => {
      worker.on('message', (message: FromWorker) => {
        if ('ready' in message) {
          slot.ready = true
          resolve()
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
      worker.on('error', (error) => {
        reject(error)
        replace(slot, `failed: ${error.message}`)
      })
      worker.on('exit', (code) => {
        reject(new ReadPoolError(`stopped before it was ready (exit ${code})`))
        replace(slot, `exited (${code})`)
      })
    })
  }

  const ready = Promise.all(Array.from({ length: options.size }, start)).then(() => undefined)
  ready.catch(() => {})

  return {
    ready,
    workers: () => slots.length,
    run(input) {
      if (closed) return Promise.reject(new ReadPoolError('closed'))
      if (slots.length === 0) return Promise.reject(new ReadPoolError('no read worker left'))
      return new Promise<Out>((resolve, reject) => {
        const job: Job = {
          id: nextId++,
          input,
          resolve: resolve as (output: unknown) => void,
          reject,
          timer: setTimeout(() => {
            if (job.slot) replace(job.slot, `no answer within ${options.timeoutMs} ms`)
            else fail(job, `no free worker within ${options.timeoutMs} ms`)
          }, options.timeoutMs),
        }
        queue.push(job)
        dispatch()
      })
    },
    async close() {
      if (closed) return
      closed = true
      for (const job of [...queue]) fail(job, 'closed')
      const ending = slots.splice(0)
      for (const slot of ending) {
        slot.worker.removeAllListeners()
        slot.worker.on('error', () => {})
        if (slot.job) fail(slot.job, 'closed')
      }
      await Promise.all(ending.map((slot) => slot.worker.terminate()))
    },
  }
}
