import { checkCollections } from './collectwatch'
import { checkSavedSearches } from './searchwatch'

/** The task's background checks, at most one request a tick, in this order of turn. */
const checks: (() => boolean)[] = [checkCollections, checkSavedSearches]

export function watchStep(): void {
  for (const check of checks) if (check()) return
}
