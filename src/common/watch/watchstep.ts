import { checkCollections } from './collectwatch'

/** The task's background checks, at most one request a tick, in this order of turn. */
const checks: (() => boolean)[] = [checkCollections]

export function watchStep(): void {
  for (const check of checks) if (check()) return
}
