import { LOCAL_KEYS } from '../../common/kept/localkeys'
import { platform } from '../../common/platform'

/**
 * The phone keeps compared cars: the pages mark them and show their count, which only the app reads,
 * so a first screen drawn before it would show a state the page then corrects.
 */
export function keepsComparison(): boolean {
  return platform().store.get(LOCAL_KEYS.compare) !== undefined
}
