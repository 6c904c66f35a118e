import { platform } from '../common/platform'
import type { StackEntry } from '../platform/types'

function report(entry: StackEntry, hook: string, error: unknown): void {
  platform().logger.log(`${entry.route} ${hook} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
}

/** Runs a page hook; a hook that throws or rejects is logged and never reaches the shell. */
export function callHook(entry: StackEntry, hook: string, run: () => unknown): void {
  try {
    const result = run()
    if (result instanceof Promise) result.catch((error: unknown) => report(entry, hook, error))
  } catch (error) {
    report(entry, hook, error)
  }
}
