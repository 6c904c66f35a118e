import { platform } from '../../common/platform'

export const CODE_LABEL = '获取验证码'
export const CODE_AGAIN = '重新获取'
/** seconds before another code may be asked for */
export const CODE_WAIT = 60

/** The page fields the countdown drives; the page keeps them under these names. */
export interface CountdownFields {
  /** seconds left; greater than 0 while the button is locked */
  wait_timer: number
  /** the button's label */
  getcheckcode: string
}

export interface Countdown {
  /** locks the button for `CODE_WAIT` seconds; a running countdown is replaced, never doubled */
  start(): void
  /** ends a countdown at once and frees the button */
  reset(): void
  /** the page closed: no timer may outlive it */
  stop(): void
}

export const countingLabel = (seconds: number) => `${seconds}s后获取`

/**
 * The label always shows the seconds that are really left, so the lock and the label agree:
 * 60 at the tap, 59 one second later, 1 after 59 s, and the button is free again after 60 s.
 */
export function createCountdown(fields: CountdownFields): Countdown {
  let handle: unknown

  const clear = () => {
    if (handle !== undefined) platform().timers.clearTimeout(handle)
    handle = undefined
  }

  const show = (seconds: number) => {
    fields.wait_timer = seconds
    fields.getcheckcode = seconds > 0 ? countingLabel(seconds) : CODE_AGAIN
  }

  // one timer at a time, each set for the next second
  const tick = () => {
    handle = undefined
    show(Math.max(0, fields.wait_timer - 1))
    if (fields.wait_timer > 0) handle = platform().timers.setTimeout(tick, 1000)
  }

  return {
    start() {
      clear()
      show(CODE_WAIT)
      handle = platform().timers.setTimeout(tick, 1000)
    },
    reset() {
      clear()
      show(0)
    },
    stop: clear,
  }
}
