/** How much heavy work of one kind runs at once, how much may wait, and how much of both one sender holds. */
export interface WorkPoolSize {
  running: number
  queued: number
  /** more places in the queue, for senders with nothing in the pool: a burst of a few leaves room for a newcomer */
  reserve: number
  /** running and waiting together, per sender: a burst of one member leaves room for the others */
  perKey: number
}

/**
 * Runs heavy work (re-encoding a picture, hashing a password) a few at a time with a short queue. Past
 * that, work is not taken at all, so a burst is refused at once instead of piling up until every
 * request in it times out.
 */
export class WorkPool {
  private running = 0
  private readonly waiting: (() => void)[] = []
  private readonly held = new Map<string, number>()

  constructor(readonly size: WorkPoolSize) {}

  /** The work's promise, or undefined at once when the pool, its queue or the sender's share is full. */
  tryRun<T>(key: string, work: () => Promise<T>): Promise<T> | undefined {
    const holds = this.held.get(key) ?? 0
    if (holds >= this.size.perKey) return undefined
    const queued = this.size.queued + (holds === 0 ? this.size.reserve : 0)
    if (this.running >= this.size.running && this.waiting.length >= queued) return undefined
    this.held.set(key, holds + 1)
    return this.place().then(async () => {
      try {
        return await work()
      } finally {
        this.done(key)
      }
    })
  }

  private place(): Promise<void> {
    if (this.running < this.size.running) {
      this.running++
      return Promise.resolve()
    }
    // the finishing work hands its place on, so `running` never drops between the two
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  private done(key: string): void {
    const left = (this.held.get(key) ?? 1) - 1
    if (left > 0) this.held.set(key, left)
    else this.held.delete(key)
    const next = this.waiting.shift()
    if (next) next()
    else this.running--
  }
}

/**
 * Pictures and password hashes run on Node's four shared worker threads (sharp and scrypt alike), as
 * do file writes: together they stay below four, so storing files and the rest of the server go on.
 * A member may send a car's nine pictures at once; the queue holds about two seconds of large pictures.
 */
export const PICTURE_WORK: WorkPoolSize = { running: 2, queued: 24, reserve: 8, perKey: 9 }
export const PASSWORD_WORK: WorkPoolSize = { running: 2, queued: 24, reserve: 8, perKey: 8 }

export const BUSY_MESSAGES = {
  upload: '上传繁忙，请稍后再试',
  password: '服务繁忙，请稍后再试',
} as const

/** The pools of one running server. */
export interface HeavyWork {
  pictures: WorkPool
  passwords: WorkPool
}

export function createHeavyWork(): HeavyWork {
  return { pictures: new WorkPool(PICTURE_WORK), passwords: new WorkPool(PASSWORD_WORK) }
}
