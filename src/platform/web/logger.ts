/*
 * Sends each line to the browser console at info level, with the prefix as a separate first
 * argument.
 */
import type { Logger } from '../types'

export function createLogger(prefix = '[栖梧抵押车]'): Logger {
  return {
    log: (line) => console.info(prefix, line),
  }
}
