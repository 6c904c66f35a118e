import { App } from './app'
import { platform } from './platform'

// the member's phone number signs them in as much as the credential does, so it stays out too;
// so does an identity number, in the applications and in the member's own certification record
const credentialKeys = new Set(['Authorization', 'userToken', 'password', 'encryptpassword', 'mobilephone', 'username', 'idcard'])

function withoutCredentials(key: string, value: unknown): unknown {
  return credentialKeys.has(key) ? undefined : value
}

/** One log line for a value: texts as they are, records and lists as JSON without credential fields. */
export function describe(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return value.message
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value, withoutCredentials)
    } catch {
      return String(value)
    }
  }
  return String(value)
}

/** The debug log: silent unless `App.debug`; one line per value. */
export function log(...values: unknown[]): void {
  if (!App.debug) return
  const logger = platform().logger
  for (const value of values) logger.log(describe(value))
}

/** Errors of the app's own code are written whatever the debug setting. */
export function logError(what: string, error: unknown): void {
  platform().logger.log(`${what}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
}

/** Runs caller code so that a fault in it is logged instead of breaking the caller. */
export function guarded(what: string, run: () => void): void {
  try {
    run()
  } catch (error) {
    logError(what, error)
  }
}
