import { platform } from '../../common/platform'

export const TICKER_MS = 3000

/** A repeating step on the platform's timers that can be stopped and started again. */
export function createTicker(step: () => void, period = TICKER_MS) {
  let handle: unknown
  const schedule = () => {
    handle = platform().timers.setTimeout(() => {
      step()
      schedule()
    }, period)
  }
  return {
    start(): void {
      if (handle === undefined) schedule()
    },
    stop(): void {
      if (handle === undefined) return
      platform().timers.clearTimeout(handle)
      handle = undefined
    },
  }
}
