/**
 * Counts uses per key (a member, an address) in fixed windows, in memory. The number of keys is
 * bounded, so a flood of new addresses cannot grow it without end: expired windows go first, then
 * the oldest.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = 10000,
  ) {}

  /** Counts one use of `key`; false (and nothing counted) when its window is used up. */
  take(key: string, now = Date.now()): boolean {
    const window = this.windows.get(key)
    if (window && now - window.start < this.windowMs) {
      if (window.count >= this.limit) return false
      window.count++
      return true
    }
    this.windows.delete(key)
    if (this.windows.size >= this.maxKeys) this.prune(now)
    this.windows.set(key, { start: now, count: 1 })
    return true
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= this.windowMs) this.windows.delete(key)
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break
      this.windows.delete(key)
    }
  }
}
