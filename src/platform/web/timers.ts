/*
 * Hands timers and the clock through to the browser.
 */
import type { Timers } from '../types'

export function createTimers(): Timers {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    // The cast holds for handles from setTimeout above, since window.setTimeout returns a number.
    clearTimeout: (handle) => window.clearTimeout(handle as number),
    now: () => Date.now(),
  }
}
