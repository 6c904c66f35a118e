import { platform } from './platform'

/** Milliseconds since 1970. */
export function nowMs(): number {
  return platform().timers.now()
}

/** Unix time in seconds, rounded to the nearest second. */
export function now(): number {
  return Math.round(nowMs() / 1000)
}
