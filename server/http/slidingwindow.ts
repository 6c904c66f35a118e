/**
 * Allows at most `limit` uses per key in any `windowMs`, in memory: unlike fixed windows, no burst of
 * twice the limit fits across a window's edge. The number of keys is bounded as in `RateLimiter`.
 */
export class SlidingWindowLimiter {
  private readonly uses = new Map<string, number[]>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = 5000,
  ) {}

  /** Counts one use of `key`; false (and nothing counted) when `limit` uses fall in the last `windowMs`. */
  take(key: string, now = Date.now()): boolean {
    const times = (this.uses.get(key) ?? []).filter((time) => now - time < this.windowMs)
    if (times.length >= this.limit) {
      this.uses.set(key, times)
      return false
    }
    times.push(now)
    this.uses.delete(key)
    if (this.uses.size >= this.maxKeys) this.prune(now)
    this.uses.set(key, times)
    return true
  }

  private prune(now: number): void {
    for (const [key, times] of this.uses) if (times.every((time) => now - time >= this.windowMs)) this.uses.delete(key)
    for (const key of this.uses.keys()) {
      if (this.uses.size < this.maxKeys) break
      this.uses.delete(key)
    }
  }
}
