import { platform } from '../../../common/platform'
import { LOCAL_KEYS } from '../../../common/kept/keys'
import { App } from '../../../common/util'

/**
 * What "清除缓存" keeps: the sign-in state, the member's own entries (search words, contact of the
 * last posted car, today's refresh count, what the phone keeps for itself), the first-start mark and the referrer.
 */
export const KEPT_KEYS: readonly string[] = [
  App.userTagName,
  'userid',
  'isdealer',
  'ischeck',
  'expirydate',
  'pid',
  'installLock',
  'searchhistory',
  'p_username',
  'p_tel',
  'refreshnum',
  ...Object.values(LOCAL_KEYS),
]

/**
 * Empties the store of cached answers and everything else not kept. The store cannot list its keys,
 * so the kept entries are read, the store cleared, and they are written back as they were.
 */
export function clearCaches(): void {
  const store = platform().store
  const kept = KEPT_KEYS.map((key) => [key, store.get(key)] as const).filter(([, value]) => value !== undefined)
  store.clear()
  for (const [key, value] of kept) store.set(key, value)
}
