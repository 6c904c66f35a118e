import { platform } from '../../common/platform'

/** the phone's kept comparison (LOCAL_KEYS.compare in common/kept/keys.ts), read here without that module's weight */
const COMPARE_KEY = 'keptcompare'

/**
 * The phone keeps compared cars: the pages mark them and show their count, which only the app reads,
 * so a first screen drawn before it would show a state the page then corrects.
 */
export function keepsComparison(): boolean {
  return platform().store.get(COMPARE_KEY) !== undefined
}
