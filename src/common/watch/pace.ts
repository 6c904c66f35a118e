import type { Platform } from '../../platform/types'
import { nowMs } from '../clock'
import { platform } from '../platform'

/** A check looks again at most this often while the app runs */
export const CHECK_INTERVAL = 30 * 60_000
/** after a failed request (no network) the check waits this long before it tries again */
export const RETRY_AFTER = 5 * 60_000

/**
 * When a background check of the task may next send its request: due at start, then once an
 * interval, never two at a time. Kept per platform, so a fresh phone in a test starts due.
 */
export function createPace(interval = CHECK_INTERVAL) {
  const paces = new WeakMap<Platform, { nextAt: number; busy: boolean }>()
  const pace = () => {
    const phone = platform()
    let found = paces.get(phone)
    if (!found) paces.set(phone, (found = { nextAt: 0, busy: false }))
    return found
  }
  return {
    due: () => !pace().busy && nowMs() >= pace().nextAt,
    begin() {
      pace().busy = true
    },
    /** the request came back (true) or failed on the way (false) */
    end(answered: boolean) {
      const current = pace()
      current.busy = false
      current.nextAt = nowMs() + (answered ? interval : RETRY_AFTER)
    },
  }
}
